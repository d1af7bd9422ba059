import { use, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Logic } from './logic';
import { registry, type ClassOf } from './registry';
import { useRoute } from './route_context';
import { routeStack } from './route_stack';

/** Re-renders the calling view whenever `logic` calls `update()`. */
export function useWatch<T extends Logic>(logic: T): T {
  useSyncExternalStore(logic.subscribe, logic.getVersion, logic.getVersion);
  return logic;
}

/**
 * The controller of the calling page, created by the route stack when the route was pushed
 * (its route entry names the factory).
 */
export function usePageLogic<T extends Logic>(): T {
  const route = useRoute();
  const noController = () => new Error(`route "${route?.name ?? '?'}" declares no controller`);
  if (!route?.logicReady) throw noController();
  // While the controller's code loads, the page suspends like a page whose own code loads.
  const logic = route.logic ?? use(route.logicReady);
  if (!logic) throw noController();
  return useWatch(logic as T);
}

/** The registry tag of a sub-controller of a route; `tag` tells apart several of one type. */
export function subLogicTag(routeId: string | undefined, tag = ''): string {
  return routeId === undefined ? tag : `${routeId}:${tag}`;
}

/**
 * A smaller controller inside a page (a list in a tab, a row), one per route, type and tag,
 * deleted with the route. It is registered, and its `onInit` run, after render, never during it;
 * a view shown again finds the instance its route already has.
 */
export function useSubLogic<T extends Logic>(type: ClassOf<T>, create: () => T, tag = ''): T {
  const route = useRoute();
  const key = subLogicTag(route?.id, tag);
  const [own] = useState(() => registry.lookup(type, key) ?? create());
  const logic = registry.lookup(type, key) ?? own;
  useLayoutEffect(() => {
    if (registry.lookup(type, key) || own.isClosed) return;
    if (route) own.attachRoute({ id: route.id, close: (result) => void routeStack.remove(route.id, result) });
    registry.put(own, { as: type, tag: key, owner: route?.id });
  }, [type, key, own, route]);
  return useWatch(logic);
}

/** Whether the calling page's route is the one on top (shown); true outside the navigator. */
export function useIsTopRoute(): boolean {
  const route = useRoute();
  return useSyncExternalStore(routeStack.subscribe, () => !route || routeStack.top?.id === route.id);
}
