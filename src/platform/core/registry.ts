import { afterNextFrame } from './frame';

/** Lifecycle hooks a registered instance may offer. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
  /** Runs `onClose` and whatever else releasing involves; used in place of `onClose` when present. */
  dispose?(): void;
}

export type ClassOf<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Lifecycle;
  /** The route that registered it; services have none and live for the whole process. */
  owner?: string;
  closed: boolean;
}

export interface PutOptions<T> {
  tag?: string;
  /** Register under another type than the instance's own class (a subclass standing in for its base). */
  as?: ClassOf<T>;
  /** Route id whose removal deletes this instance. */
  owner?: string;
}

/**
 * One instance per type (and tag). `put` runs `onInit` at once and `onReady` after the next
 * frame; `delete` runs `onClose`.
 */
export class Registry {
  private readonly entries = new Map<ClassOf<unknown>, Map<string, Entry>>();

  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.as ?? (instance.constructor as ClassOf<T>);
    const tag = options.tag ?? '';
    let byTag = this.entries.get(type);
    if (!byTag) this.entries.set(type, (byTag = new Map()));
    const existing = byTag.get(tag);
    if (existing) return existing.instance as T;
    const entry: Entry = { instance: instance as Lifecycle, owner: options.owner, closed: false };
    byTag.set(tag, entry);
    entry.instance.onInit?.();
    afterNextFrame(() => {
      if (!entry.closed) entry.instance.onReady?.();
    });
    return instance;
  }

  find<T>(type: ClassOf<T>, tag = ''): T {
    const found = this.lookup(type, tag);
    if (!found) throw new Error(`"${type.name}${tag ? `:${tag}` : ''}" not found; put it first`);
    return found;
  }

  /** The registered instance, or undefined. */
  lookup<T>(type: ClassOf<T>, tag = ''): T | undefined {
    return this.entries.get(type)?.get(tag)?.instance as T | undefined;
  }

  isRegistered(type: ClassOf<unknown>, tag = ''): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  delete(type: ClassOf<unknown>, tag = ''): boolean {
    const byTag = this.entries.get(type);
    const entry = byTag?.get(tag);
    if (!byTag || !entry) return false;
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(type);
    entry.closed = true;
    if (entry.instance.dispose) entry.instance.dispose();
    else entry.instance.onClose?.();
    return true;
  }

  /** Deletes every instance the given route registered. */
  deleteOwnedBy(owner: string): void {
    for (const [type, byTag] of [...this.entries]) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.owner === owner) this.delete(type, tag);
      }
    }
  }

  /** Forgets everything without running hooks; for tests that start from a clean process. */
  clear(): void {
    for (const byTag of this.entries.values()) for (const entry of byTag.values()) entry.closed = true;
    this.entries.clear();
  }
}

/** The process-wide registry. */
export const registry = new Registry();
