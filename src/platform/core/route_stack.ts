import type { ComponentType, ReactNode } from 'react';
import { afterNextFrame } from './frame';
import type { Logic } from './logic';
import { registry } from './registry';

/** Answers whether the top route may be left by a back request. */
export type PopGuard = () => boolean;

/**
 * A named route of the table: the page it shows, the controller created when it is pushed, and
 * the guard of back requests, which holds from the push on, before the page's code has loaded.
 */
export interface RouteDef {
  name: string;
  page: ComponentType;
  /**
   * May load the controller's code first; the page then waits for it like for its own code. A route
   * that learns only then that it has no controller (its entry came with a later table) yields none.
   */
  logic?: (args: any) => Logic | Promise<Logic | undefined> | undefined;
  canPop?: PopGuard;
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
  /** The page's own controller, created with the route and released with it; undefined while its code loads. */
  readonly logic: Logic | undefined;
  /** Settles once the controller exists (or failed to load); undefined, or yielding none, for a route without one. */
  readonly logicReady: Promise<Logic | undefined> | undefined;
  readonly complete: (result: unknown) => void;
}

interface MutableRoute extends RouteEntry {
  logic: Logic | undefined;
  logicReady: Promise<Logic | undefined> | undefined;
}

export type NavigatorEvent =
  | { type: 'push'; route: RouteEntry }
  | { type: 'pop'; route: RouteEntry; result: unknown }
  | { type: 'remove'; route: RouteEntry }
  | { type: 'popRefused'; route: RouteEntry };

type Listener = () => void;
type EventListener = (event: NavigatorEvent) => void;

/**
 * The route stack behind the app's navigator. Every route stays mounted while it is on the stack;
 * removing a route completes its opener's promise (with undefined unless closed with a value),
 * releases its controller and deletes the controllers its page registered.
 */
export class RouteStack {
  private table = new Map<string, RouteDef>();
  private stack: readonly RouteEntry[] = [];
  private readonly guards = new Map<string, PopGuard>();
  private readonly shown = new Set<string>();
  private readonly listeners = new Set<Listener>();
  private readonly eventListeners = new Set<EventListener>();
  private nextId = 1;

  setRoutes(routes: readonly RouteDef[]): void {
    this.table = new Map(routes.map((route) => [route.name, route]));
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes the named route, even when it is already on top; yields the value it is closed with. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.defOf(name);
    return this.add<T>(def, args, { page: def.page });
  }

  /**
   * Pushes a page object; `build` receives the id of its route, the owner of what it registers.
   * `logic`, when given, is the page's own controller, released with the route.
   */
  pushPage<T = unknown>(build: (routeId: string) => ReactNode, logic?: Logic): Promise<T | undefined> {
    const id = this.newId();
    return this.add<T>(undefined, undefined, { element: build(id) }, logic, id);
  }

  /** Creates the controller of a route whose controller code failed to load, once more. */
  retryLogic(routeId: string): void {
    const route = this.stack.find((entry) => entry.id === routeId) as MutableRoute | undefined;
    const def = route?.name === undefined ? undefined : this.table.get(route.name);
    if (!route || route.logic || !def?.logic) return;
    const created = def.logic(route.args);
    if (!created) return;
    this.startLogic(route, created);
    this.changed();
  }

  /** Removes the top route unconditionally (a close button); the last route is never removed. */
  pop(result?: unknown): boolean {
    const route = this.top;
    return route ? this.remove(route.id, result) : false;
  }

  /**
   * Removes the given route wherever it stands, handing `result` to its opener. Does nothing when
   * that route is gone already or is the last one, so a late close cannot take another page.
   */
  remove(routeId: string, result?: unknown): boolean {
    const route = this.stack.find((entry) => entry.id === routeId);
    if (!route || this.stack.length < 2) return false;
    this.stack = this.stack.filter((entry) => entry !== route);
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

  /** Whether a back request on the top route would be refused by its guard. */
  get topRefusesPop(): boolean {
    const route = this.top;
    const guard = route && this.guards.get(route.id);
    return guard ? !guard() : false;
  }

  /** Removes every route and shows the named one alone. */
  offAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const def = this.defOf(name);
    const removed = this.stack;
    this.stack = [];
    for (const route of [...removed].reverse()) {
      this.release(route, undefined);
      this.emit({ type: 'remove', route });
    }
    return this.add<T>(def, args, { page: def.page });
  }

  /** Called by the view once the route's page has been drawn: its controller becomes ready after that frame. */
  pageShown(routeId: string): void {
    const route = this.stack.find((entry) => entry.id === routeId);
    if (!route || this.shown.has(routeId)) return;
    this.shown.add(routeId);
    const logic = route.logic;
    if (logic) afterNextFrame(() => !logic.isClosed && logic.onReady());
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

  private defOf(name: string): RouteDef {
    const def = this.table.get(name);
    if (!def) throw new Error(`no route named "${name}"`);
    return def;
  }

  private newId(): string {
    return `route-${this.nextId++}`;
  }

  private add<T>(
    def: RouteDef | undefined,
    args: unknown,
    content: RouteEntry['content'],
    logic: Logic | undefined = undefined,
    id = this.newId(),
  ): Promise<T | undefined> {
    let complete!: (result: unknown) => void;
    const closed = new Promise<T | undefined>((resolve) => (complete = (result) => resolve(result as T | undefined)));
    const route: MutableRoute = { id, name: def?.name, args, content, logic: undefined, logicReady: undefined, complete };
    if (def?.canPop) this.guards.set(id, def.canPop);
    this.stack = [...this.stack, route];
    this.emit({ type: 'push', route });
    const created = logic ?? def?.logic?.(args);
    if (created) this.startLogic(route, created);
    this.changed();
    return closed;
  }

  private startLogic(route: MutableRoute, created: Logic | Promise<Logic | undefined>): void {
    const begin = (logic: Logic): Logic => {
      if (!this.stack.includes(route)) return logic;
      route.logic = logic;
      logic.attachRoute({ id: route.id, close: (result) => void this.remove(route.id, result) });
      // The route is on the stack by now, so `onInit` may close it, open a dialog over it or navigate.
      logic.onInit();
      return logic;
    };
    if (!(created instanceof Promise)) {
      route.logicReady = Promise.resolve(begin(created));
      return;
    }
    route.logicReady = created.then((logic) => {
      if (logic) begin(logic);
      this.changed();
      return logic;
    });
    // A failure is shown by the page that waits for it; nothing else has to hear of it.
    route.logicReady.catch(() => undefined);
  }

  private release(route: RouteEntry, result: unknown): void {
    this.guards.delete(route.id);
    this.shown.delete(route.id);
    route.logic?.dispose();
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
