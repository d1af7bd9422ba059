// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { laterRoutes, type LaterRouteDef } from './later_routes';
import { lazyPage } from './lazy_page';
import { Logic } from './logic';
import { Navigator } from './navigator';
import { registry } from './registry';
import { routeStack, type RouteDef } from './route_stack';
import { usePageLogic } from './use_page_logic';

/**
 * Counts its own `onInit` calls, so a test can tell a controller started once from one started
 * twice or never.
 */
class NoteLogic extends Logic {
  inits = 0;
  constructor(readonly note: string) {
    super();
  }
  override onInit() {
    this.inits++;
  }
}

function NotePage() {
  const logic = usePageLogic<NoteLogic>();
  return <h1>笔记 {logic.note}</h1>;
}

/** While true, loading the table fails; while `innerDown`, loading the inner page's own code fails. */
let tableDown = false;
let innerDown = false;
/**
 * Calls of the table loader, failed ones included; reset before each test.
 */
let loads = 0;

/** A fresh table for each test, not loaded yet. */
function laterOf() {
  // A lazy page inside a table that itself loads later, so two separate loads can fail. The flag
  // is read at each load, so clearing it lets the next attempt succeed.
  const InnerPage = lazyPage(async () => {
    if (innerDown) throw new Error('page chunk failed');
    return { InnerPage: () => <h1>里面的页面</h1> };
  }, 'InnerPage');
  const table: LaterRouteDef[] = [
    { name: '/note', page: NotePage, logic: (note: string) => new NoteLogic(note) },
    { name: '/plain', page: () => <h1>没有控制器</h1> },
    { name: '/inner', page: InnerPage },
  ];
  const later = laterRoutes(async () => {
    // Counted before the throw, so a failed attempt shows in `loads` too.
    loads++;
    if (tableDown) throw new Error('table chunk failed');
    return table;
  });
  // Neither `/guarded` nor `/missing` has an entry in the table: the guard has to hold from the
  // declaration alone, and `/missing` has to raise the error that names it.
  const routes: RouteDef[] = [
    { name: '/', page: () => <h1>首页</h1> },
    later.route('/note'),
    later.route('/plain'),
    later.route('/inner'),
    later.route('/guarded', { canPop: () => false }),
    later.route('/missing'),
  ];
  return { routes, preload: later.preload };
}

describe('routes whose table loads later', () => {
  let table: ReturnType<typeof laterOf>;
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    registry.clear();
    loads = 0;
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `laterRoutes` keeps its loaded table in a closure, so a reused one would start the next test
    // already loaded. It has to exist before the render, which takes its routes.
    table = laterOf();
    render(<Navigator routes={table.routes} initialRoute="/" />);
  });
  afterEach(async () => {
    // The route stack is shared by all tests and outlives `cleanup()`; a page left on it would
    // still be there when the next Navigator mounts, which opens its initial route only on an
    // empty stack.
    await act(async () => void routeStack.offAll('/'));
    cleanup();
    errors.mockRestore();
  });

  it('loads the table once, at the first push, then creates each controller with its arguments', async () => {
    expect(loads).toBe(0);
    await act(async () => void routeStack.push('/note', '甲'));
    expect(await screen.findByText('笔记 甲')).toBeTruthy();
    // The table is there now: the next controller is created with the push, not a render later.
    await act(async () => {
      void routeStack.push('/note', '乙');
      // Checked in the same turn as the push: with the table there, the route's `logic` returns
      // the controller itself and not a promise.
      expect(routeStack.top!.logic).toBeInstanceOf(NoteLogic);
    });
    expect(await screen.findByText('笔记 乙')).toBeTruthy();
    expect(routeStack.routes.map((route) => (route.logic as NoteLogic | undefined)?.note)).toEqual([undefined, '甲', '乙']);
    // `slice(1)` skips `/`, which has no controller; each of the other two was started exactly
    // once, though the first had to wait for the table.
    expect(routeStack.routes.slice(1).map((route) => (route.logic as NoteLogic).inits)).toEqual([1, 1]);
    expect(loads).toBe(1);
  });

  it('a table loaded ahead serves the first push at once, and only once loaded', async () => {
    // The second call finds the promise of the first and shares it, so the loader runs once.
    table.preload();
    table.preload();
    await vi.waitFor(() => expect(loads).toBe(1));
    await act(async () => {
      void routeStack.push('/note', '丙');
      expect(routeStack.top!.logic).toBeInstanceOf(NoteLogic);
    });
    expect(await screen.findByText('笔记 丙')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a preload that failed is tried again by the first push', async () => {
    tableDown = true;
    table.preload();
    await vi.waitFor(() => expect(loads).toBe(1));
    tableDown = false;
    // The push drops the rejected promise before asking for the table, so the loader runs again
    // and `loads` goes from 1 to 2.
    await act(async () => void routeStack.push('/note', '丁'));
    expect(await screen.findByText('笔记 丁')).toBeTruthy();
    expect(loads).toBe(2);
  });

  it('shows a page without a controller, and its route has none', async () => {
    await act(async () => void routeStack.push('/plain'));
    expect(await screen.findByText('没有控制器')).toBeTruthy();
    await expect(routeStack.top!.logicReady ?? Promise.resolve(undefined)).resolves.toBeUndefined();
    expect(routeStack.top!.logic).toBeUndefined();
  });

  it('holds the declared guard from the push on, while the table is still loading', async () => {
    await act(async () => {
      void routeStack.push('/guarded');
      // These checks run before the table's promise can settle, so only the `canPop` given to
      // `later.route` can answer them.
      expect(routeStack.topRefusesPop).toBe(true);
      expect(routeStack.maybePop()).toBe(false);
    });
    expect(routeStack.routes).toHaveLength(2);
  });

  it('a route declared but missing from the table fails on its own route, with its name', async () => {
    await act(async () => void routeStack.push('/missing'));
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
    await expect(routeStack.top!.logicReady).rejects.toThrow('"/missing"');
    // The first page is still mounted, so the failure stayed inside the error boundary of its own
    // route.
    expect(screen.getByText('首页', { exact: false })).toBeTruthy();
  });

  it.each([
    ['the table', (down: boolean) => void (tableDown = down)],
    ["the page's own code", (down: boolean) => void (innerDown = down)],
  ])('after %s failed to load, "重试" loads it again', async (_, setDown) => {
    setDown(true);
    await act(async () => void routeStack.push('/inner'));
    const retry = await screen.findByRole('button', { name: '重试' });
    setDown(false);
    // With the table down, the retry clears the failed table load. With only the inner code down,
    // the table is there and the retry is passed on to the inner lazy page, which makes a fresh
    // `lazy`.
    await act(async () => retry.click());
    expect(await screen.findByText('里面的页面')).toBeTruthy();
  });
});
