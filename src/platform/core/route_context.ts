import { createContext, useContext } from 'react';
import type { RouteEntry } from './route_stack';

/** The route a page is shown in; provided by the navigator around every page. */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route of the calling page, or undefined outside the navigator. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}
