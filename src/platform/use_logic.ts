import { useState, useSyncExternalStore } from 'react';
import type { Logic } from './logic';
import { registry } from './registry';
import { useRoute } from './route_context';

/**
 * Creates and registers the page's controller on the first render and re-renders on its
 * `update()`. The controller belongs to the page's route, so removing the route deletes it.
 * When its type (and tag) is already registered, the registered instance is used.
 */
export function useLogic<T extends Logic>(factory: () => T, tag?: string): T {
  const route = useRoute();
  const [logic] = useState(() => registry.put(factory(), { tag, owner: route?.id }));
  useSyncExternalStore(logic.subscribe, logic.getVersion, logic.getVersion);
  return logic;
}
