/*
 * Checks that `BrowserHistorySync` keeps the browser's entries in step with the app's route count,
 * in both directions. Opening and closing pages goes through `follow`, while a back press moves
 * the fake cursor and comes in through `onPopState`, which may ask the app to close a page.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistorySync, type HistoryLike } from './browser_history';

/** A session history as a browser keeps it: entries, a cursor, popstate after go(). */
class FakeHistory implements HistoryLike {
  entries: unknown[] = ['page before the app'];
  index = 0;
  onPop: (state: unknown) => void = () => {};
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // Entries ahead of the cursor are dropped, as in a browser, so a push after going back
    // overwrites the old forward pages.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // The cursor moves before `onPop` runs, and both happen within the call, so the tests need no
    // waiting.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.onPop(this.state);
  }
  /** The user presses back; past the first entry the browser leaves the app. */
  back(): 'left the app' | void {
    if (this.index === 0) return 'left the app';
    this.go(-1);
  }
}

/** A stack of routes and a sync between it and the fake history; `refuse` makes back requests fail. */
function setUp() {
  const history = new FakeHistory();
  const app = { routes: 1, refuse: false };
  const sync = new BrowserHistorySync(history, () => {
    // Returning false refuses the request. The last route is always kept.
    if (app.refuse || app.routes < 2) return false;
    app.routes--;
    // Closing a page reports the new count while `onPopState` is still running, so `follow` has to
    // cope with being called from inside it.
    sync.follow(app.routes);
    return true;
  });
  history.onPop = (state) => sync.onPopState(state);
  const open = () => sync.follow(++app.routes);
  const closeByApp = () => sync.follow(--app.routes);
  const replaceAll = () => sync.follow((app.routes = 1));
  return { history, app, open, closeByApp, replaceAll };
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
    closeByApp();
    expect(app.routes).toBe(1);
    expect(history.back()).toBe('left the app');
  });

  it('a refused back request keeps the page and its entry', () => {
    const { history, app, open } = setUp();
    open();
    app.refuse = true;
    // The cursor is already back at 0 when the app refuses. Unless the sync restores the entry,
    // the next press would leave the app with two routes still open.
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
    // Three opens raised the count from 1 to 4, so dropping to 1 has to give up three entries.
    replaceAll();
    expect(app.routes).toBe(1);
    expect(history.index).toBe(0);
    expect(history.back()).toBe('left the app');
  });
});
