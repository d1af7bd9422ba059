import type { ComponentType, ReactNode } from 'react';
import { registry } from './registry';

/** A named route of the table: the page it shows. The page reads its arguments with `useRoute`. */
export interface RouteDef {
  name: string;
  page: ComponentType;
}

/** One page on the stack. */
export interface RouteEntry {
  /** Unique for the life of the process; the owner of the controllers the page registers. */
  readonly id: string;
  /** The route name, or undefined for a page pushed as an object. */
  readonly name: string | undefined;
  readonly args: unknown;
  /** What the route shows: the page of a named route, or the element pushed as a page object. */
  readonly content: { page: ComponentType } | { element: ReactNode };
  readonly complete: (result: unknown) => void;
}

/** Answers whether the top route may be left by a back request. */
export type PopGuard = () => boolean;

export type NavigatorEvent =
  | { type: 'push'; route: RouteEntry }
  | { type: 'pop'; route: RouteEntry; result: unknown }
  | { type: 'remove'; route: RouteEntry }
  | { type: 'popRefused'; route: RouteEntry };

type Listener = () => void;
type EventListener = (event: NavigatorEvent) => void;

/**
 * The route stack behind the app's navigator. Every route stays mounted while it is on the stack;
 * removing a route completes its opener's promise (with undefined unless popped with a value) and
 * deletes the controllers its page registered.
 */
export class RouteStack {
  private table = new Map<string, ComponentType>();
  private stack: readonly RouteEntry[] = [];
  private readonly guards = new Map<string, PopGuard>();
  private readonly listeners = new Set<Listener>();
  private readonly eventListeners = new Set<EventListener>();
  private nextId = 1;

  setRoutes(routes: readonly RouteDef[]): void {
    this.table = new Map(routes.map((route) => [route.name, route.page]));
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes the named route, even when it is already on top; yields the value it is popped with. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.pageOf(name);
    return this.add<T>(name, args, { page });
  }

  /** Pushes a page object; `build` receives the id of its route, the owner of what it registers. */
  pushPage<T = unknown>(build: (routeId: string) => ReactNode): Promise<T | undefined> {
    const id = this.newId();
    return this.add<T>(undefined, undefined, { element: build(id) }, id);
  }

  /** Removes the top route unconditionally (a close button); the last route is never removed. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || this.stack.length < 2) return false;
    this.stack = this.stack.slice(0, -1);
    this.release(route, result);
    this.emit({ type: 'pop', route, result });
    this.changed();
    return true;
  }

  /** A back request (back button, back gesture): asks the top route's guard first. */
  maybePop(): boolean {
    const route = this.top;
    if (!route) return false;
    const guard = this.guards.get(route.id);
    if (guard && !guard()) {
      this.emit({ type: 'popRefused', route });
      return false;
    }
    return this.pop();
  }

  /** Removes every route and shows the named one alone. */
  offAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.pageOf(name);
    const removed = this.stack;
    this.stack = [];
    for (const route of [...removed].reverse()) {
      this.release(route, undefined);
      this.emit({ type: 'remove', route });
    }
    return this.add<T>(name, args, { page });
  }

  /** Registers the guard of a route; the returned function removes it. */
  setPopGuard(routeId: string, guard: PopGuard): () => void {
    this.guards.set(routeId, guard);
    return () => {
      if (this.guards.get(routeId) === guard) this.guards.delete(routeId);
    };
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  /** Pushes, pops, removals and refused back requests, as they happen. */
  onEvent(listener: EventListener): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  private pageOf(name: string): ComponentType {
    const page = this.table.get(name);
    if (!page) throw new Error(`no route named "${name}"`);
    return page;
  }

  private newId(): string {
    return `route-${this.nextId++}`;
  }

  private add<T>(name: string | undefined, args: unknown, content: RouteEntry['content'], id = this.newId()) {
    return new Promise<T | undefined>((resolve) => {
      const route: RouteEntry = { id, name, args, content, complete: (result) => resolve(result as T | undefined) };
      this.stack = [...this.stack, route];
      this.emit({ type: 'push', route });
      this.changed();
    });
  }

  private release(route: RouteEntry, result: unknown): void {
    this.guards.delete(route.id);
    registry.deleteOwnedBy(route.id);
    route.complete(result);
  }

  private emit(event: NavigatorEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The navigator of the app. */
export const routeStack = new RouteStack();
