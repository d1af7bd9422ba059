import { describe, expect, it } from 'vitest';
import { BrowserHistorySync, type HistoryLike } from './browser_history';

/**
 * A session history as a browser keeps it: entries and a cursor. Like a browser, `go()` aims from
 * where it was called but lands later (on `land()`), then fires popstate; entries are added at once.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[] = ['page before the app'];
  index = 0;
  left = false;
  private moves: number[] = [];
  onPop: (state: unknown) => void = () => {};
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    this.moves.push(this.index + delta);
  }
  /** Lets the moves asked for land, each firing popstate; a move before the app's first entry leaves it. */
  land() {
    while (this.moves.length > 0) {
      const target = this.moves.shift()!;
      if (target < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(this.entries.length - 1, target);
      this.onPop(this.state);
    }
  }
  /** The user presses back; past the first entry the browser leaves the app. */
  back(): 'left the app' | void {
    this.land();
    if (this.index === 0) return 'left the app';
    this.go(-1);
    this.land();
  }
}

/** A stack of routes and a sync between it and the fake history; `refuse` makes back requests fail. */
function setUp() {
  const history = new FakeHistory();
  const app = { routes: 1, refuse: false };
  const sync = new BrowserHistorySync(history, () => {
    if (app.refuse || app.routes < 2) return false;
    app.routes--;
    sync.follow(app.routes);
    return true;
  });
  history.onPop = (state) => sync.onPopState(state);
  const open = () => sync.follow(++app.routes);
  const closeByApp = () => sync.follow(--app.routes);
  const replaceAll = () => sync.follow((app.routes = 1));
  /** One page closes and another opens in the same turn (a page that hands over to the next). */
  /** A web frame inside the top page navigated `count` times, each adding an entry. */
  const frameMoves = (count: number) => {
    for (let i = 0; i < count; i++) history.pushState(`frame page ${i}`);
  };
  const handOver = () => {
    sync.follow(--app.routes);
    sync.follow(++app.routes);
  };
  return { history, app, open, closeByApp, replaceAll, handOver, frameMoves, sync };
}

describe('BrowserHistorySync', () => {
  it('back steps through the pages, then leaves the app from the first one', () => {
    const { history, app, open } = setUp();
    open();
    open();
    expect(history.back()).toBeUndefined();
    expect(history.back()).toBeUndefined();
    expect(app.routes).toBe(1);
    expect(history.back()).toBe('left the app');
  });

  it('a page the app closes takes its history entry with it', () => {
    const { history, app, open, closeByApp } = setUp();
    open();
    open();
    closeByApp();
    history.land();
    closeByApp();
    history.land();
    expect(app.routes).toBe(1);
    expect(history.back()).toBe('left the app');
  });

  it('a refused back request keeps the page and its entry', () => {
    const { history, app, open } = setUp();
    open();
    app.refuse = true;
    history.back();
    expect(app.routes).toBe(2);
    app.refuse = false;
    history.back();
    expect(app.routes).toBe(1);
    expect(history.back()).toBe('left the app');
  });

  it('replacing several pages by one moves back as many entries at once, and back then leaves', () => {
    const { history, app, open, replaceAll } = setUp();
    open();
    open();
    open();
    replaceAll();
    history.land();
    expect(app.routes).toBe(1);
    expect(history.index).toBe(0);
    expect(history.back()).toBe('left the app');
  });

  it('a page closed and another opened in the same turn leaves one entry for the new page', () => {
    const { history, app, open, closeByApp, handOver } = setUp();
    open();
    handOver();
    history.land();
    expect(app.routes).toBe(2);
    closeByApp();
    history.land();
    expect(history.left).toBe(false);
    expect(history.back()).toBe('left the app');
  });

  it('a page whose frame added entries takes them with it when it closes', () => {
    const { history, app, open, closeByApp, frameMoves, sync } = setUp();
    open();
    frameMoves(2);
    sync.adoptFrameEntries(2);
    closeByApp();
    history.land();
    expect(history.index).toBe(0);
    expect(app.routes).toBe(1);
    expect(history.index).toBe(0);
    expect(history.back()).toBe('left the app');
  });
});
