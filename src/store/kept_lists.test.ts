/*
 * Checks that a list's last good server answer stands in when the network fails, and only for the
 * account that saw it. In the first group `device` hands out a mutable `account` object, so a test
 * can switch the user or the network state between calls on the same storage. Answers go in
 * through a request that resolves and are read back through one that rejects, so `answer` drives
 * both storing and finding. The second group takes the account from the real login store, to cover
 * answers that arrive before the account's record.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/memory_storage';
import { startStores } from '../../test/process';
import { KavoListEntity } from '../entity/kavo_list_entity';
import { KeptLists, MAX_KEPT } from './kept_lists';

/** One page of the ranking, as the server answers it. */
const page = (names: string[], code = '200') =>
  KavoListEntity.fromJson({ code, msg: 'ok', data: { count: String(names.length), pages: '1', page: '1', rows: names.map((name, id) => ({ id: String(id), name, mykavo: '1' })) } });

/**
 * The rejection alone does not bring out a kept answer: `answer` ignores the error's type and asks
 * the offline callback, so this works together with `account.offline`.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/** Kept lists over one device's storage, shown to whoever `account.uid` names. */
function device(storage = new MemoryStorage()) {
  const account = { uid: 'A', offline: true };
  // Both callbacks read `account` when called, so changing a field takes effect on the next
  // `answer`.
  const lists = new KeptLists(storage, () => account.uid, () => account.offline);
  // The request fails, so names can only come from storage. With nothing kept for the account this
  // rejects instead of giving undefined.
  const names = async (key: string) => (await lists.answer(key, 'KavoListEntity', offline))?.data?.rows?.map((row) => row.name);
  return { storage, account, lists, names };
}

describe('kept lists', () => {
  it('always ask the server first, and keep its last good answer for when the network fails', async () => {
    const { lists, names } = device();
    const asked: string[] = [];
    const ask = (answer: KavoListEntity | undefined) => () => (asked.push('server'), Promise.resolve(answer));
    const first = (answer: KavoListEntity | undefined) => answer?.data?.rows?.[0]?.name;
    expect(first(await lists.answer('rank:1', 'KavoListEntity', ask(page(['甲']))))).toBe('甲');
    // Kept or not, the next load is the server's again.
    expect(first(await lists.answer('rank:1', 'KavoListEntity', ask(page(['乙']))))).toBe('乙');
    // Two entries show that the second load also went to the server, although 甲 was already kept.
    expect(asked).toEqual(['server', 'server']);
    // Neither a refusal nor an answer that did not decode replaces the kept one.
    await lists.answer('rank:1', 'KavoListEntity', ask(page(['丙'], '500')));
    // An undefined answer has no code, so it fails the comparison with '200' just as '500' does,
    // and is returned without being written.
    await lists.answer('rank:1', 'KavoListEntity', ask(undefined));
    expect(await names('rank:1')).toEqual(['乙']);
  });

  it('stand in as the entity the list expects, with every field read back', async () => {
    const { lists } = device();
    await lists.answer('rank:1', 'KavoListEntity', () => Promise.resolve(page(['甲', '乙'])));
    const kept = await lists.answer('rank:1', 'KavoListEntity', offline);
    // The stored text parses to a plain object; the type name given to `answer` is what turns it
    // back into this class.
    expect(kept).toBeInstanceOf(KavoListEntity);
    expect(kept?.toJson()).toEqual(page(['甲', '乙']).toJson());
  });

  it('a failure with the network there (the server refused by its status) is not hidden behind the kept answer', async () => {
    const { account, lists } = device();
    await lists.answer('rank:1', 'KavoListEntity', () => Promise.resolve(page(['甲'])));
    // The request fails as before, but now the callback says the network is there, so storage is
    // not searched and the error is thrown on.
    account.offline = false;
    await expect(lists.answer('rank:1', 'KavoListEntity', () => Promise.reject(new Error('HTTP 502')))).rejects.toThrow('HTTP 502');
  });

  it('without a kept answer for that list, the failure goes on to the list', async () => {
    const { lists } = device();
    await lists.answer('rank:1', 'KavoListEntity', () => Promise.resolve(page(['甲'])));
    await expect(lists.answer('rank:2', 'KavoListEntity', offline)).rejects.toThrow('Failed to fetch');
  });

  it('are shown only to the account that saw them, also when they outlived its login', async () => {
    const { account, lists, names } = device();
    await lists.answer('rank:1', 'KavoListEntity', () => Promise.resolve(page(['A 的智能体'])));
    account.uid = 'B';
    // A's answer is still stored under this key, but its owner differs from 'B', so the lookup
    // finds nothing and the request's own error comes out.
    await expect(names('rank:1')).rejects.toThrow('Failed to fetch');
    account.uid = '';
    await expect(names('rank:1')).rejects.toThrow('Failed to fetch');
    account.uid = 'A';
    // Being refused to the others did not remove the answer.
    expect(await names('rank:1')).toEqual(['A 的智能体']);
  });

  it('are forgotten all at once, and nothing else of the storage with them', async () => {
    const { storage, lists } = device();
    storage.setItem('lumora.prefs.policy_key', 'true');
    await lists.answer('rank:1', 'KavoListEntity', () => Promise.resolve(page(['甲'])));
    await lists.answer('category-list', 'KavoListEntity', () => Promise.resolve(page(['乙'])));
    await lists.forgetAll();
    // The index of kept keys shares the `lumora.kept.` prefix, so it has to be gone as well as the
    // two answers.
    expect(storage.keys()).toEqual(['lumora.prefs.policy_key']);
    await expect(lists.answer('rank:1', 'KavoListEntity', offline)).rejects.toThrow('Failed to fetch');
  });

  it('keep at most the newest pages, the oldest going first, a page kept again counting as new', async () => {
    const { storage, lists, names } = device();
    const keep = (key: string) => lists.answer(key, 'KavoListEntity', () => Promise.resolve(page([key])));
    for (let index = 0; index < MAX_KEPT; index++) await keep(`rank:${index}`);
    // Storing rank:0 again moves it to the end of the order without adding a key, which leaves
    // rank:1 as the oldest.
    await keep('rank:0');
    // This makes the order one longer than MAX_KEPT, so exactly one key is dropped from its front:
    // rank:1.
    await keep('rank:new');
    expect(await names('rank:0')).toEqual(['rank:0']);
    expect(await names('rank:new')).toEqual(['rank:new']);
    await expect(names('rank:1')).rejects.toThrow('Failed to fetch');
    // The filter ends in `rank:` to leave out the index entry, which would make the count one too
    // high.
    expect(storage.keys().filter((key) => key.startsWith('lumora.kept.rank:'))).toHaveLength(MAX_KEPT);
  });

  it('a full storage keeps nothing and the list still gets its answer', async () => {
    const storage = new MemoryStorage();
    // Only writing fails; reading still works, so the last expectation really looks in the storage
    // and finds nothing.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const { lists } = device(storage);
    expect((await lists.answer('rank:1', 'KavoListEntity', () => Promise.resolve(page(['甲']))))?.code).toBe('200');
    await expect(lists.answer('rank:1', 'KavoListEntity', offline)).rejects.toThrow('Failed to fetch');
  });
});

describe('kept lists of a login whose account record has not come yet', () => {
  async function loggedInWithoutRecord() {
    const stores = await startStores();
    await stores.kavoStore.setToken('tok-1');
    // Imported here because it must share the registry and the KavoStore class with the stores
    // just started; otherwise `accountToCome` would see no registered login.
    const { KeptLists: FreshKeptLists } = await import('./kept_lists');
    const { UserInfoData } = await import('../entity/user_info_entity');
    // Passing undefined selects the default owner, `loggedInAccount`, so the account comes from
    // the login store.
    const lists = new FreshKeptLists(new MemoryStorage(), undefined, () => true);
    const shown = async () => (await lists.answer('rank:1', 'KavoListEntity', offline).catch(() => undefined))?.data?.rows?.map((row) => row.name);
    const recordComes = (uid: string) => stores.kavoStore.saveLoginInfo(UserInfoData.fromJson({ uid }));
    return { ...stores, lists, shown, recordComes };
  }

  it('keep the answer for that account once the record names it, without holding up the list', async () => {
    const app = await loggedInWithoutRecord();
    const answered = await app.lists.answer('rank:1', 'KavoListEntity', () => Promise.resolve(page(['甲'])));
    expect(answered?.data?.rows?.map((row) => row.name)).toEqual(['甲']);
    // Had the answer been stored under "" at once, it would show here, since the current account
    // is also "" until the record comes.
    expect(await app.shown()).toBeUndefined();
    await app.recordComes('7');
    expect(await app.shown()).toEqual(['甲']);
  });

  it.each([
    ['ends', (app: Awaited<ReturnType<typeof loggedInWithoutRecord>>) => app.kavoStore.removeLoginUser()],
    ['gives way to another account', async (app: Awaited<ReturnType<typeof loggedInWithoutRecord>>) => {
      // The waiting answer remembers tok-1. With the token changed, the record of account 8
      // resolves it to undefined, so nothing is written.
      await app.kavoStore.setToken('tok-2');
      await app.recordComes('8');
    }],
  ])('keep nothing when the login %s before the record came', async (_, change) => {
    const app = await loggedInWithoutRecord();
    await app.lists.answer('rank:1', 'KavoListEntity', () => Promise.resolve(page(['甲'])));
    await change(app);
    expect(await app.shown()).toBeUndefined();
  });
});
