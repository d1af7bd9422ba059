import { createElement, use, type ComponentType } from 'react';
import { isLazyPage, type LazyPage } from './lazy_page';
import type { Logic } from './logic';
import type { PopGuard, RouteDef } from './route_stack';

/** A route of a table loaded later: its page and controller; its guard is declared on the start path. */
export type LaterRouteDef = Omit<RouteDef, 'canPop'>;

/** The routes of one table loaded later. */
export interface LaterRoutes {
  /** Declares one route of the table by its name and, where it has one, its guard. */
  route(name: string, options?: { canPop?: PopGuard }): RouteDef;
  /** Starts loading the table ahead of the first push (a failure is tried again at that push). */
  preload(): void;
}

/**
 * Routes whose pages and controllers come with one module, loaded when the first of them is
 * pushed: the start path carries only their names and guards, not the code that loads each page.
 * The guard holds from the push on; the page, and a controller the route has, wait for the module
 * as a page waits for its own code. Once it has loaded, a route behaves as its loaded entry does
 * (a controller whose code is there already is created at once).
 */
export function laterRoutes(load: () => Promise<readonly LaterRouteDef[]>): LaterRoutes {
  let table: ReadonlyMap<string, LaterRouteDef> | undefined;
  let loading: Promise<ReadonlyMap<string, LaterRouteDef>> | undefined;
  let failed = false;
  const loaded = () =>
    (loading ??= load().then(
      (defs) => (table = new Map(defs.map((def) => [def.name, def]))),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    ));
  // A failed load stays failed for the pages showing it (else each render would load again);
  // the next push or a page's retry starts a new one.
  const loadAgainIfFailed = () => {
    if (!failed) return;
    failed = false;
    loading = undefined;
  };
  const entryOf = (loadedTable: ReadonlyMap<string, LaterRouteDef>, name: string): LaterRouteDef => {
    const def = loadedTable.get(name);
    if (!def) throw new Error(`route "${name}" is declared but missing from the table loaded later`);
    return def;
  };
  const route = (name: string, { canPop }: { canPop?: PopGuard } = {}): RouteDef => {
    const createLogic = (args: unknown): Logic | Promise<Logic | undefined> | undefined => {
      if (table) return entryOf(table, name).logic?.(args);
      loadAgainIfFailed();
      return loaded().then((loadedTable) => entryOf(loadedTable, name).logic?.(args));
    };
    const Page: LazyPage = Object.assign(() => createElement(entryOf(table ?? use(loaded()), name).page as ComponentType), {
      // The loaded page may load its own code; a failure there is retried there.
      retry: () => {
        loadAgainIfFailed();
        const page = table?.get(name)?.page;
        if (isLazyPage(page)) page.retry();
      },
    });
    return { name, page: Page, logic: createLogic, ...(canPop ? { canPop } : {}) };
  };
  return {
    route,
    preload: () => {
      loadAgainIfFailed();
      loaded().catch(() => undefined);
    },
  };
}
