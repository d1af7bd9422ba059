import type { ComponentType } from 'react';
import type { Logic } from '../../platform/core/logic';
import type { PopGuard, RouteDef } from '../../platform/core/route_stack';
import type { RouteArgs, RouteName } from './route_types';

interface RouteOptions<N extends RouteName> {
  /** The page's controller, created when the route is pushed; import its module here to keep it off the start path. */
  logic?: (args: RouteArgs<N>) => Logic | Promise<Logic>;
  canPop?: PopGuard;
}

/** One entry of the route table, its controller typed by the route's arguments. */
export function route<N extends RouteName>(name: N, page: ComponentType, options: RouteOptions<N> = {}): RouteDef {
  return { name, page, ...options };
}
