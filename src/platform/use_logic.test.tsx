/*
 * Renders a counter page to a string inside its route's context and checks that its controller
 * lives as long as the route. The registry is shared module state, so it is emptied before the
 * test and a new stack is built with the root route at the bottom.
 */
import { renderToString } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Logic } from './logic';
import { registry } from './registry';
import { RouteContext } from './route_context';
import { RouteStack } from './route_stack';
import { useLogic } from './use_logic';

class CounterLogic extends Logic {
  count = 0;
}

function CounterPage() {
  const logic = useLogic(() => new CounterLogic());
  return <span>{logic.count}</span>;
}

describe('useLogic', () => {
  let stack: RouteStack;
  beforeEach(() => {
    registry.clear();
    stack = new RouteStack();
    stack.setRoutes([{ name: '/', page: () => null }, { name: '/counter', page: CounterPage }]);
    void stack.offAll('/');
  });

  // `renderToString` keeps no component state between calls, so a second render runs the
  // `useLogic` factory again; the 5 comes from the registered instance, not from the new one's 0.
  const render = () =>
    renderToString(
      <RouteContext.Provider value={stack.top}>
        <CounterPage />
      </RouteContext.Provider>,
    );

  it('registers the page’s controller for its route, which deletes it when removed', () => {
    void stack.push('/counter');
    expect(render()).toBe('<span>0</span>');
    const logic = registry.find(CounterLogic);
    logic.count = 5;
    // Built again, the page finds its controller instead of starting over.
    expect(render()).toBe('<span>5</span>');

    stack.pop();
    expect(registry.isRegistered(CounterLogic)).toBe(false);
  });
});
