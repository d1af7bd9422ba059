import { useEffect, useRef } from 'react';
import { useRoute } from './route_context';
import { routeStack, type PopGuard } from './route_stack';

/** Lets the calling page answer back requests; `() => false` makes the page refuse them. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => (route ? routeStack.setPopGuard(route.id, () => latest.current()) : undefined), [route]);
}
