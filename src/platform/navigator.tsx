import { Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { RouteContext } from './route_context';
import { routeStack, type RouteDef, type RouteEntry } from './route_stack';
import './navigator.css';

const FADE_MS = 220;

interface NavigatorProps {
  routes: readonly RouteDef[];
  initialRoute: string;
  /** True while something above the pages (a dialog) swallows back requests. */
  blocksBack?: () => boolean;
}

/** Shows the route stack: every route stays mounted, only the top one is visible. */
export function Navigator({ routes, initialRoute, blocksBack }: NavigatorProps) {
  useState(() => {
    routeStack.setRoutes(routes);
    if (!routeStack.top) void routeStack.offAll(initialRoute);
  });
  const stack = useSyncExternalStore(routeStack.subscribe, routeStack.getSnapshot, routeStack.getSnapshot);
  const exitLayer = useRef<HTMLDivElement>(null);
  useBrowserBack(blocksBack);
  return (
    <div className="nav">
      {stack.map((route, index) => (
        <RouteView key={route.id} route={route} isTop={index === stack.length - 1} exitLayer={exitLayer} />
      ))}
      <div className="nav-exit-layer" ref={exitLayer} aria-hidden inert />
    </div>
  );
}

function RouteView({ route, isTop, exitLayer }: { route: RouteEntry; isTop: boolean; exitLayer: RefObject<HTMLDivElement | null> }) {
  const node = useRef<HTMLDivElement>(null);
  const wasTop = useRef(isTop);
  wasTop.current = isTop;
  useLayoutEffect(() => () => fadeOutCopy(route, wasTop.current, node.current, exitLayer.current), [route, exitLayer]);
  const content = 'page' in route.content ? <route.content.page /> : route.content.element;
  return (
    <div
      ref={node}
      className={isTop ? 'nav-route nav-route-top' : 'nav-route nav-route-below'}
      data-route={route.name ?? 'page'}
      aria-hidden={!isTop}
      inert={!isTop}
    >
      <RouteContext.Provider value={route}>
        <Suspense fallback={null}>{content}</Suspense>
      </RouteContext.Provider>
    </div>
  );
}

// A removed page is unmounted at once (its controllers are already gone), so the fade-out plays
// on a static copy of what it last showed.
function fadeOutCopy(route: RouteEntry, wasTop: boolean, node: HTMLDivElement | null, layer: HTMLDivElement | null) {
  if (!wasTop || !node || !layer || routeStack.routes.includes(route)) return;
  const copy = node.cloneNode(true) as HTMLElement;
  // A copied frame or player would load and run again; the copy only has to look like the page.
  for (const live of copy.querySelectorAll('iframe, video, audio, object, embed')) live.remove();
  copy.className = 'nav-route nav-route-exit';
  layer.appendChild(copy);
  const remove = () => copy.remove();
  copy.addEventListener('animationend', remove, { once: true });
  setTimeout(remove, FADE_MS * 2);
}

// The browser's back button (and the phone's back key, which the browser maps to it) asks the top
// route's guard. History only grows, so a back request never leaves the app while a route can pop.
function useBrowserBack(blocksBack: (() => boolean) | undefined) {
  const blocked = useRef(blocksBack);
  blocked.current = blocksBack;
  useEffect(() => {
    const mark = () => history.pushState({ lumora: true }, '');
    mark();
    const offPush = routeStack.onEvent((event) => {
      if (event.type === 'push') mark();
    });
    const onPopState = () => {
      if (blocked.current?.() || !routeStack.maybePop()) mark();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      offPush();
      window.removeEventListener('popstate', onPopState);
    };
  }, []);
}
