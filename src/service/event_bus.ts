export type EventCallback = (payload: unknown) => void;

/** Logout and account deletion send the tab shell back to its first tab (payload `TabUpEvent`). */
export const PAGE_UPDATE = 'page_update';
/** An agent was created, edited or deleted; the creator's list reloads (payload ""). */
export const AI_UPDATE = 'ai_update';

/** The in-process publish and subscribe channel between pages that cannot reach each other. */
export class EventBus {
  private static single: EventBus | undefined;

  /** The one bus of the process, created on first use. */
  static get instance(): EventBus {
    return (EventBus.single ??= new EventBus());
  }

  private readonly callbacks = new Map<string, EventCallback[]>();

  on(name: string, callback: EventCallback | undefined): void {
    if (!callback) return;
    let list = this.callbacks.get(name);
    if (!list) this.callbacks.set(name, (list = []));
    list.push(callback);
  }

  off(name: string, callback: EventCallback | undefined): void {
    if (!callback) return;
    const list = this.callbacks.get(name);
    const index = list?.indexOf(callback) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  /** Newest callback first; walking down the live list lets a callback remove itself safely. */
  emit(name: string, payload: unknown): void {
    const list = this.callbacks.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) list[i]?.(payload);
  }
}
