/*
 * Drives DialogLayer with a fake navigator and fake timers. FakeRoutes supplies the top route that
 * the layer stamps on each new dialog, and its push and pop tell the layer when to hide, show or
 * close dialogs. Closing ends in a timeout, so the tests move the clock forward before they expect
 * an entry to be gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogCloseMs, DialogLayer, type RouteSource } from './dialog_layer';

/** A navigator reduced to its top route and its route removals. */
class FakeRoutes implements RouteSource {
  /**
   * Dialogs opened before any push belong to this route.
   */
  top: { id: string } | undefined = { id: 'route-1' };
  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Set<(event: { type: string; route: { id: string } }) => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onEvent(listener: (event: { type: string; route: { id: string } }) => void) {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }
  push(id: string) {
    this.top = { id };
    for (const listener of this.listeners) listener();
  }
  pop(newTop: string) {
    // The removed route is saved before top changes, because the pop event must name the route
    // that went, not the one now showing. The layer closes dialogs by that id.
    const route = this.top!;
    this.top = { id: newTop };
    for (const listener of this.eventListeners) listener({ type: 'pop', route });
    for (const listener of this.listeners) listener();
  }
}

describe('DialogLayer', () => {
  let routes: FakeRoutes;
  let layer: DialogLayer;
  beforeEach(() => {
    // Installed before a dialog can close, so the exit timeout is created on the fake clock.
    vi.useFakeTimers();
    routes = new FakeRoutes();
    layer = new DialogLayer(routes);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps a closing dialog on screen for its exit, then removes it and resolves close and closed', async () => {
    const dialog = layer.open(() => ({ view: 'content', buttons: {} }));
    const closed = vi.fn();
    void dialog.closed.then(closed);
    const closing = dialog.close();
    expect(dialog.isOpen).toBe(false);
    expect(layer.entries[0]?.closing).toBe(true);
    // The entry is still listed here, but a closing dialog no longer holds up the back key; both
    // changes happen inside close(), before time passes.
    expect(layer.blocksBack).toBe(false);
    // With dialogCloseMs at 200 this stops at 199 ms, when the dialog must still be there; the one
    // further millisecond below removes it.
    await vi.advanceTimersByTimeAsync(dialogCloseMs - 1);
    expect(layer.entries).toHaveLength(1);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    expect(layer.entries).toHaveLength(0);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('closing twice yields the same close', async () => {
    const dialog = layer.open(() => ({ view: 'content', buttons: {} }));
    // Compares the promises themselves: a second close must not start another exit timer.
    expect(dialog.close()).toBe(dialog.close());
    await vi.runAllTimersAsync();
    expect(layer.entries).toHaveLength(0);
  });

  it('blocks back requests while its page shows an open dialog', () => {
    expect(layer.blocksBack).toBe(false);
    layer.open(() => ({ view: 'content', buttons: {} }));
    expect(layer.blocksBack).toBe(true);
  });

  it('hides a dialog while another page is on top, shows it again on return, and closes it with its page', async () => {
    layer.open(() => ({ view: 'consent', buttons: {} }));
    routes.push('route-2');
    expect(layer.visibleEntries).toHaveLength(0);
    expect(layer.blocksBack).toBe(false);
    // This pop removes route-2, which owns no dialog, so the one on route-1 only becomes visible
    // again. The next pop removes route-1 itself and starts its dialog closing.
    routes.pop('route-1');
    expect(layer.visibleEntries).toHaveLength(1);
    routes.pop('route-0');
    await vi.runAllTimersAsync();
    expect(layer.entries).toHaveLength(0);
  });

  it('closeTop closes the newest open dialog of the current page', async () => {
    const lower = layer.open(() => ({ view: 'lower', buttons: {} }));
    const upper = layer.open(() => ({ view: 'upper', buttons: {} }));
    void layer.closeTop();
    expect(upper.isOpen).toBe(false);
    expect(lower.isOpen).toBe(true);
    await vi.runAllTimersAsync();
    // An entry's content is the view its builder returned, so the strings tell which dialog is
    // left.
    expect(layer.entries.map((entry) => entry.content)).toEqual(['lower']);
  });

  it('press runs the named button of the top dialog of the current page, and only that', () => {
    const lowerOk = vi.fn();
    const upperOk = vi.fn();
    layer.open(() => ({ view: 'lower', buttons: { 确定: lowerOk } }));
    layer.open(() => ({ view: 'upper', buttons: { 确定: upperOk } }));
    routes.push('route-2');
    // Both dialogs belong to route-1, so with route-2 on top there is nothing to press.
    expect(layer.press('确定')).toBe(false);
    routes.pop('route-1');
    // The top dialog has no button with this text, so press returns false and runs nothing.
    expect(layer.press('取消')).toBe(false);
    expect(layer.press('确定')).toBe(true);
    expect(upperOk).toHaveBeenCalledOnce();
    expect(lowerOk).not.toHaveBeenCalled();
  });
});
