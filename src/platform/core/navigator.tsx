import { Suspense, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { BrowserHistorySync, setActiveHistorySync } from './browser_history';
import { isLazyPage } from './lazy_page';
import { RouteContext } from './route_context';
import { RouteErrorBoundary } from './route_error_boundary';
import { routeStack, type RouteDef, type RouteEntry } from './route_stack';
import './navigator.css';

const FADE_MS = 220;
/** A closing page larger than this fades out without a copy: copying it would cost more than the fade is worth. */
const MAX_COPIED_ELEMENTS = 1500;

interface NavigatorProps {
  routes: readonly RouteDef[];
  initialRoute: string;
  /** True while something above the pages (a dialog) swallows back requests. */
  blocksBack?: () => boolean;
}

/** Shows the route stack: every route stays mounted, only the top one is visible. */
export function Navigator({ routes, initialRoute, blocksBack }: NavigatorProps) {
  // Pushed in an effect, not during render, so the first page's controller starts outside render.
  useLayoutEffect(() => {
    routeStack.setRoutes(routes);
    if (!routeStack.top) void routeStack.offAll(initialRoute);
  }, [routes, initialRoute]);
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
  const page = 'page' in route.content ? route.content.page : undefined;
  const content = page ? <RoutePage page={page} /> : 'element' in route.content ? route.content.element : null;
  const retry = () => {
    if (isLazyPage(page)) page.retry();
    routeStack.retryLogic(route.id);
  };
  return (
    <div
      ref={node}
      className={isTop ? 'nav-route nav-route-top' : 'nav-route nav-route-below'}
      data-route={route.name ?? 'page'}
      aria-hidden={!isTop}
      inert={!isTop}
    >
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary onRetry={retry}>
          <Suspense fallback={<PageLoading />}>
            {content}
            <PageShown routeId={route.id} />
          </Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

function RoutePage({ page: Page }: { page: NonNullable<RouteDef['page']> }) {
  return <Page />;
}

// Mounted beside the page inside the same suspense boundary, so it runs once the page's code is there.
function PageShown({ routeId }: { routeId: string }) {
  useEffect(() => routeStack.pageShown(routeId), [routeId]);
  return null;
}

function PageLoading() {
  return <div className="nav-route-loading" role="progressbar" aria-label="加载中" />;
}

// A removed page is unmounted at once (its controllers are already gone), so the fade-out plays
// on a static copy of what it last showed.
function fadeOutCopy(route: RouteEntry, wasTop: boolean, node: HTMLDivElement | null, layer: HTMLDivElement | null) {
  if (!wasTop || !node || !layer || routeStack.routes.includes(route)) return;
  if (node.getElementsByTagName('*').length > MAX_COPIED_ELEMENTS) return;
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
// route's guard; on the first route it leaves the app as it would leave any page.
function useBrowserBack(blocksBack: (() => boolean) | undefined) {
  const blocked = useRef(blocksBack);
  blocked.current = blocksBack;
  useEffect(() => {
    const sync = new BrowserHistorySync(window.history, () => !blocked.current?.() && routeStack.maybePop());
    sync.follow(routeStack.routes.length);
    setActiveHistorySync(sync);
    const offStack = routeStack.subscribe(() => sync.follow(routeStack.routes.length));
    const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => {
      offStack();
      setActiveHistorySync(undefined);
      window.removeEventListener('popstate', onPopState);
    };
  }, []);
}
