/*
 * Covers the stack itself: what a push resolves to, when a pop is refused, which events are sent
 * and which registered controllers go with a route. Each test starts with '/splash' as the only
 * route. Controllers are put into the shared registry with a route id as owner, so removing that
 * route must close them and no others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Logic } from './logic';
import { registry } from './registry';
import { RouteStack, type NavigatorEvent } from './route_stack';

const Page = () => null;
const names = (stack: RouteStack) => stack.routes.map((route) => route.name ?? 'page');

class PageLogic extends Logic {
  closed = false;
  override onClose() {
    this.closed = true;
    super.onClose();
  }
}

describe('RouteStack', () => {
  let stack: RouteStack;
  let events: NavigatorEvent['type'][];
  beforeEach(() => {
    // Route ids repeat from one stack to the next, so entries of an earlier test must not remain
    // under them.
    registry.clear();
    stack = new RouteStack();
    stack.setRoutes([
      ...['/splash', '/', '/picker'].map((name) => ({ name, page: Page })),
      { name: '/login', page: Page, canPop: () => false },
    ]);
    void stack.offAll('/splash');
    events = [];
    // Subscribed after the first `offAll`, so the push of '/splash' is not among the recorded
    // events.
    stack.onEvent((event) => events.push(event.type));
  });

  it('yields the value the pushed route is popped with, or undefined', async () => {
    const picked = stack.push<string>('/picker');
    stack.pop('blue');
    await expect(picked).resolves.toBe('blue');
    const backed = stack.push('/picker');
    // '/picker' has no guard, so the back request pops it without a result.
    stack.maybePop();
    await expect(backed).resolves.toBeUndefined();
  });

  it('pushes a route even when it is already on top, with its own arguments', () => {
    void stack.push('/picker', { id: 1 });
    void stack.push('/picker', { id: 2 });
    expect(names(stack)).toEqual(['/splash', '/picker', '/picker']);
    expect(stack.top?.args).toEqual({ id: 2 });
    expect(new Set(stack.routes.map((route) => route.id)).size).toBe(3);
  });

  it('never pops the last route', () => {
    // `remove` refuses when fewer than two routes are left.
    expect(stack.pop()).toBe(false);
    expect(stack.maybePop()).toBe(false);
    expect(names(stack)).toEqual(['/splash']);
  });

  it('refuses a back request when the guard says no and reports it; a close still pops', async () => {
    const login = stack.push('/login');
    expect(stack.maybePop()).toBe(false);
    expect(events).toEqual(['push', 'popRefused']);
    expect(names(stack)).toEqual(['/splash', '/login']);
    // `pop` does not ask the guard. Only now does the promise of the push settle; the refused
    // request left it pending.
    expect(stack.pop()).toBe(true);
    await expect(login).resolves.toBeUndefined();
  });

  it('deletes the controllers of a popped route and leaves those of the routes below', () => {
    // Needs its own tag: both controllers are of one type, and an untagged pair would share a
    // single entry.
    const below = registry.put(new PageLogic(), { owner: stack.top!.id, tag: 'below' });
    void stack.push('/picker');
    const top = registry.put(new PageLogic(), { owner: stack.top!.id });
    stack.pop();
    expect(top.closed).toBe(true);
    expect(registry.isRegistered(PageLogic)).toBe(false);
    expect(below.closed).toBe(false);
  });

  it('replaces the whole stack with offAll, completing and releasing every removed route', async () => {
    const login = stack.push('/login');
    const logic = registry.put(new PageLogic(), { owner: stack.top!.id });
    void stack.offAll('/', { from: 'login' });
    expect(names(stack)).toEqual(['/']);
    expect(stack.top?.args).toEqual({ from: 'login' });
    // The first push is '/login'. Then '/login' and '/splash' are removed from the top down, as
    // 'remove' and not 'pop', before '/' is pushed.
    expect(events).toEqual(['push', 'remove', 'remove', 'push']);
    expect(logic.closed).toBe(true);
    await expect(login).resolves.toBeUndefined();
  });

  it('gives a page object the id of its route, so what it registers goes with it', () => {
    let owner = '';
    // The id is made before the builder runs, and the route joins the stack only after it returns,
    // so the builder must use the id it is given rather than `stack.top`.
    void stack.pushPage((routeId) => {
      owner = routeId;
      registry.put(new PageLogic(), { owner: routeId });
      return 'page';
    });
    expect(stack.top?.id).toBe(owner);
    expect(stack.top?.name).toBeUndefined();
    stack.pop();
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  it('rejects a name that is not in the table', () => {
    // The lookup throws directly from `push`, before the stack changes, instead of rejecting the
    // promise.
    expect(() => stack.push('/nowhere')).toThrow('/nowhere');
    expect(names(stack)).toEqual(['/splash']);
  });
});
