/*
 * Follows a controller from the push that creates it to the removal that closes it, on a new
 * `RouteStack` per test. The route factories build a `PageLogic` that logs its hooks, either at
 * once or after a promise. Readiness takes two steps: `pageShown` must be called, then the fake
 * timers must run the next frame. Closing is checked both through the stack and through the
 * controller's own `close`, including when its route is covered or already gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logic } from './logic';
import { registry } from './registry';
import { RouteStack } from './route_stack';

const Page = () => null;

/** A page controller that records its lifecycle and what it saw of the stack at `onInit`. */
class PageLogic extends Logic {
  readonly log: string[] = [];
  onTopAtInit: boolean | undefined;
  constructor(
    readonly args: unknown,
    private readonly stack?: RouteStack,
  ) {
    super();
  }
  override onInit() {
    this.log.push('init');
    // True only if the route is already on the stack and its `logic` field is set before `onInit`
    // runs.
    this.onTopAtInit = this.stack?.top?.logic === this;
  }
  override onReady() {
    this.log.push('ready');
  }
  /**
   * The base `onClose` is not called; the stack releases a controller through `dispose`, so the
   * aborted signal and `isClosed` do not depend on this override.
   */
  override onClose() {
    this.log.push('close');
  }
}

describe('controllers owned by their route', () => {
  let stack: RouteStack;
  beforeEach(() => {
    vi.useFakeTimers();
    // The stack releases into the process-wide registry, and each new stack counts its ids from
    // `route-1` again, so leftovers could match the owner of another test's route.
    registry.clear();
    stack = new RouteStack();
    stack.setRoutes([
      { name: '/', page: Page },
      { name: '/web', page: Page, logic: (args) => new PageLogic(args, stack) },
      { name: '/picker', page: Page, logic: (args) => new PageLogic(args, stack) },
      { name: '/lazy', page: Page, logic: async (args) => new PageLogic(args, stack) },
      { name: '/login', page: Page, canPop: () => false },
    ]);
    // Puts '/' at index 0, so the first page a test pushes is at index 1. The promise stays
    // pending while the route is on the stack, hence `void`.
    void stack.offAll('/');
  });
  afterEach(() => vi.useRealTimers());

  const logicOf = (index: number) => stack.routes[index]!.logic as PageLogic;

  it('gives two routes of one name two controllers, each with its own arguments', () => {
    void stack.push('/web', { url: 'a' });
    void stack.push('/web', { url: 'b' });
    expect(logicOf(1)).not.toBe(logicOf(2));
    expect([logicOf(1).args, logicOf(2).args]).toEqual([{ url: 'a' }, { url: 'b' }]);
    stack.pop();
    expect(logicOf(1).isClosed).toBe(false);
  });

  it('runs onInit once the route is on top, onReady only after the page was shown, onClose with the route', async () => {
    void stack.push('/web');
    const logic = logicOf(1);
    expect(logic.log).toEqual(['init']);
    expect(logic.onTopAtInit).toBe(true);
    await vi.runAllTimersAsync();
    // Frames alone do not make it ready; the page has not been reported as shown yet.
    expect(logic.log).toEqual(['init']);
    stack.pageShown(stack.top!.id);
    // The second report is ignored because the route id is already in `shown`; otherwise 'ready'
    // would be logged twice.
    stack.pageShown(stack.top!.id);
    await vi.runAllTimersAsync();
    expect(logic.log).toEqual(['init', 'ready']);
    stack.pop();
    expect(logic.log).toEqual(['init', 'ready', 'close']);
    expect(logic.signal.aborted).toBe(true);
  });

  it('a controller whose route is gone before its first frame never becomes ready', async () => {
    void stack.push('/web');
    const logic = logicOf(1);
    stack.pageShown(stack.top!.id);
    // The ready callback is already queued with this controller, and finds it closed when the
    // frame comes.
    stack.pop();
    await vi.runAllTimersAsync();
    expect(logic.log).toEqual(['init', 'close']);
  });

  it('close(result) closes the controller’s own route, even with another page above it', async () => {
    const picked = stack.push('/picker');
    const picker = logicOf(1);
    void stack.push('/web');
    // Removes by the picker's own route id, not from the top, so '/web' stays.
    picker.close('blue');
    await expect(picked).resolves.toBe('blue');
    expect(stack.routes.map((route) => route.name)).toEqual(['/', '/web']);
  });

  it('a late close(result) from a removed route changes nothing', async () => {
    const first = stack.push('/picker');
    const late = logicOf(1);
    stack.pop();
    const second = stack.push('/picker');
    // '/' is `route-1`, the first picker `route-2` and the second `route-3`. The late close still
    // names `route-2`, which is no longer on the stack, so the second picker and its promise are
    // untouched.
    late.close('stale');
    expect(stack.routes.map((route) => route.name)).toEqual(['/', '/picker']);
    stack.pop('fresh');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBe('fresh');
  });

  it('holds the declared guard from the push on, before any page code ran', () => {
    void stack.push('/login');
    expect(stack.topRefusesPop).toBe(true);
    expect(stack.maybePop()).toBe(false);
    expect(stack.routes).toHaveLength(2);
  });

  it('creates a controller whose code loads first once it has loaded, and drops it when the route went meanwhile', async () => {
    void stack.push('/lazy', 'x');
    const route = stack.top!;
    expect(route.logic).toBeUndefined();
    const logic = (await route.logicReady) as PageLogic;
    expect(route.logic).toBe(logic);
    expect(logic.log).toEqual(['init']);

    void stack.push('/lazy', 'y');
    const gone = stack.top!;
    // The route leaves while its controller is still loading. The promise still yields the
    // controller, but it is never attached or initialised, hence the empty log.
    stack.pop();
    const dropped = (await gone.logicReady) as PageLogic;
    expect(dropped.log).toEqual([]);
  });

  it('retries a controller whose code failed to load', async () => {
    let fail = true;
    // Replaces the whole table; the retry looks the factory up here by route name and calls it
    // again.
    stack.setRoutes([{ name: '/', page: Page }, { name: '/flaky', page: Page, logic: async () => {
      if (fail) throw new Error('chunk failed');
      return new PageLogic(undefined);
    } }]);
    void stack.push('/flaky');
    const route = stack.top!;
    await expect(route.logicReady).rejects.toThrow('chunk failed');
    fail = false;
    stack.retryLogic(route.id);
    // The retry stores a new promise on the route, so `logicReady` has to be read again; the first
    // one stays rejected.
    await expect(route.logicReady).resolves.toBeInstanceOf(PageLogic);
  });

  it('update() after close notifies nobody', () => {
    void stack.push('/web');
    const logic = logicOf(1);
    const listener = vi.fn();
    logic.subscribe(listener);
    stack.pop();
    // The listener was never unsubscribed, so its silence comes from the controller being closed.
    logic.update();
    expect(listener).not.toHaveBeenCalled();
  });
});
