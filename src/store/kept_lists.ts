import { jsonConvert, type EntityName, type EntityTypes } from '../generated/json/json_convert_content';
import { browserStorage } from '../platform/storage/device_storage';
import { networkState } from '../platform/device/network_state';
import { forgetAccountPictures } from '../platform/offline/account_caches';
import { registry } from '../platform/core/registry';
import { accountToCome, loggedInAccount, type AccountOwner } from './kavo_store';

const PREFIX = 'lumora.kept.';
const INDEX = `${PREFIX}index`;
/** Pages kept at most (a page of ten agents is a few KiB): the oldest kept goes first. */
export const MAX_KEPT = 120;

interface Kept {
  owner: string;
  json: unknown;
}

/** What a kept answer needs of an entity: whether the server accepted, and its JSON. */
interface Answer {
  code?: string;
  toJson(): unknown;
}

/**
 * The last answer of each list the app showed, in the app's own storage, so that a list whose
 * request finds no network shows what it showed last, from the first visit on. An answer is kept
 * for the account that saw it and shown only to that account.
 */
export class KeptLists {
  /** Made on first use: nothing of it is needed before the first list loads. */
  static get to(): KeptLists {
    return registry.lookup(KeptLists) ?? registry.put(new KeptLists());
  }

  constructor(
    private readonly storage: Storage | undefined = browserStorage(),
    private readonly owner: AccountOwner = loggedInAccount,
    // Whether a failure was the network's: then, and only then, the offline bar says what is shown is the last.
    private readonly offline: () => boolean = () => networkState.offline,
  ) {}

  /**
   * Asks the server first, always; keeps a good answer. When the request failed for want of a
   * network, the answer kept for this account under `key` stands in for it, else the failure goes on.
   */
  async answer<N extends EntityName>(key: string, type: N, request: () => Promise<EntityTypes[N] | undefined>): Promise<EntityTypes[N] | undefined> {
    let answer: EntityTypes[N] | undefined;
    try {
      answer = await request();
    } catch (error) {
      const kept = this.offline() ? await this.find(key, type) : undefined;
      if (kept === undefined) throw error;
      return kept;
    }
    if ((answer as Answer | undefined)?.code === '200') await this.keep(key, answer as Answer);
    return answer;
  }

  /** Everything kept, for an account that ends or another that begins: lists and the worker's copies of its pictures. */
  async forgetAll(): Promise<void> {
    for (const key of this.keys()) this.storage?.removeItem(key);
    await forgetAccountPictures();
  }

  private async keep(key: string, answer: Answer): Promise<void> {
    if (!this.storage) return;
    const owner = await this.owner();
    // Logged in before the account's record has come: whose the answer is, once that is known.
    const toCome = owner === '' ? accountToCome() : undefined;
    if (!toCome) return this.write(key, { owner, json: answer.toJson() });
    // Not kept under no account: once the record names it, without holding up the list meanwhile;
    // not at all if the login ends first.
    const json = answer.toJson();
    void toCome.then((known) => (known === undefined ? undefined : this.write(key, { owner: known, json })));
  }

  private write(key: string, kept: Kept): void {
    const storage = this.storage;
    if (!storage) return;
    const order = this.order().filter((known) => known !== key);
    order.push(key);
    for (const dropped of order.splice(0, Math.max(0, order.length - MAX_KEPT))) storage.removeItem(PREFIX + dropped);
    try {
      storage.setItem(PREFIX + key, JSON.stringify(kept));
      storage.setItem(INDEX, JSON.stringify(order));
    } catch {
      // Storage full or refused: this answer is not kept, the list works as before.
    }
  }

  private async find<N extends EntityName>(key: string, type: N): Promise<EntityTypes[N] | undefined> {
    const text = this.storage?.getItem(PREFIX + key);
    if (!text) return undefined;
    let kept: Kept;
    try {
      kept = JSON.parse(text) as Kept;
    } catch {
      return undefined;
    }
    if (kept.owner !== (await this.owner())) return undefined;
    return jsonConvert.fromJsonAsT<EntityTypes[N]>(kept.json, type);
  }

  private order(): string[] {
    try {
      const order: unknown = JSON.parse(this.storage?.getItem(INDEX) ?? '[]');
      return Array.isArray(order) ? order.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      return [];
    }
  }

  private keys(): string[] {
    const storage = this.storage;
    if (!storage) return [];
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  }
}
