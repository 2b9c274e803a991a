/**
 * The app's navigation stack.
 *
 * `Navigator` shows its `root` and, above it, every pushed route. `push(render, {kind})` returns a
 * promise of the route's result; `pop(result)` ends the topmost route with that result.
 *
 * - 'page' (default): `render()` gives a whole screen, laid over the screens below; those stay
 *   mounted but are hidden and inert so assistive tech and the keyboard only reach the top one.
 * - 'dialog': `render()` gives the dialog's inner parts (DialogTitle, DialogContent,
 *   DialogActions); the navigator supplies the modal Dialog around them.
 * - 'sheet': `render()` gives the content of a modal bottom sheet; the navigator supplies the sheet.
 *
 * Dismissing a dialog or sheet (scrim, Escape), Escape on a page and the browser's back button pop
 * the top route with no result. Each route pushes one history entry so back works as on a phone.
 *
 * A page that opens takes the keyboard focus (its main heading, or what `focus` names); one that
 * closes hands it back to where it was on the page beneath, the control that opened it.
 */
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { lazyComponent } from '../widgets/lazyComponent';
import { screenTop } from '../widgets/topInset';
import { RouteLoadBoundary, RouteLoading } from './routeLoading';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface PushOptions {
  kind?: RouteKind;
  /** The accessible name of a dialog or sheet that has no title of its own. */
  label?: string;
  /** A page's element that takes the focus when it opens, as a selector; by default its first heading. */
  focus?: string;
}

export interface NavigatorApi {
  push<T>(render: () => ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Ends the topmost pushed route with the given result; does nothing when only the root is shown. */
  pop(result?: unknown): void;
}

export interface RouteInfo {
  /** Whether this route is the topmost one; the component re-renders when it changes. */
  readonly isCurrent: boolean;
  /** Whether the calling component is still mounted and its route has not been popped. */
  isMounted(): boolean;
  /** Whether this route is the topmost one right now. */
  isTopmost(): boolean;
}

interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  readonly label?: string;
  readonly focus?: string;
  readonly resolve: (value: unknown) => void;
  /** Popped; a dialog or sheet stays in the list until its exit animation ends. */
  closing: boolean;
}

interface RouteState {
  /** 0 is the root. */
  readonly id: number;
  active: boolean;
}

interface RouteContextValue {
  readonly state: RouteState;
  readonly isCurrent: boolean;
  readonly isTopmost: () => boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteContextValue | null>(null);

const historyKey = 'vantrelRouteDepth';

function historyDepth(state: unknown): number {
  if (state && typeof state === 'object' && historyKey in state) {
    const depth = (state as Record<string, unknown>)[historyKey];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

/**
 * Keeps one history entry per open route. Moves are made one at a time: a pushState issued while a
 * history.back() is still on its way would be undone by it.
 */
class HistorySync {
  private depth: number;
  private pendingBack = false;
  private base: number;

  constructor(
    private readonly wanted: () => number,
    private readonly onUserBack: (steps: number) => void,
  ) {
    this.base = historyDepth(window.history.state);
    this.depth = 0;
  }

  readonly handlePopState = (event: PopStateEvent) => {
    const depth = historyDepth(event.state) - this.base;
    if (this.pendingBack) {
      this.pendingBack = false;
      this.depth = Math.max(0, depth);
      this.sync();
      return;
    }
    if (depth < this.depth) {
      const steps = this.depth - depth;
      this.depth = Math.max(0, depth);
      this.onUserBack(steps);
    } else {
      this.depth = depth;
    }
    this.sync();
  };

  sync(): void {
    if (this.pendingBack) return;
    const wanted = this.wanted();
    while (this.depth < wanted) {
      this.depth += 1;
      window.history.pushState({ [historyKey]: this.base + this.depth }, '');
    }
    if (this.depth > wanted) {
      this.pendingBack = true;
      window.history.go(wanted - this.depth);
    }
  }
}

export interface NavigatorProps {
  /** The root screen; it may change between renders while pushed routes stay. */
  root: ReactNode;
  /** Mirror routes in the browser history so the back button pops them (on by default). */
  useHistory?: boolean;
}

export function Navigator({ root, useHistory = true }: NavigatorProps) {
  const routesRef = useRef<RouteEntry[]>([]);
  const nextId = useRef(1);
  const [, setVersion] = useState(0);
  const historyRef = useRef<HistorySync | null>(null);
  const rootState = useRef<RouteState>({ id: 0, active: true }).current;
  const routeStates = useRef(new Map<number, RouteState>());

  const refresh = useCallback(() => {
    setVersion((v) => v + 1);
    historyRef.current?.sync();
  }, []);

  const topId = useCallback((): number => {
    const routes = routesRef.current;
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i];
      if (route && !route.closing) return route.id;
    }
    return 0;
  }, []);

  const remove = useCallback(
    (id: number) => {
      routesRef.current = routesRef.current.filter((r) => r.id !== id);
      routeStates.current.delete(id);
      refresh();
    },
    [refresh],
  );

  const popRoute = useCallback(
    (id: number, result: unknown) => {
      const route = routesRef.current.find((r) => r.id === id);
      if (!route || route.closing) return;
      route.closing = true;
      const state = routeStates.current.get(id);
      if (state) state.active = false;
      if (route.kind === 'page') {
        routesRef.current = routesRef.current.filter((r) => r.id !== id);
        routeStates.current.delete(id);
      }
      route.resolve(result);
      refresh();
    },
    [refresh],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(render: () => ReactNode, options?: PushOptions): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          routeStates.current.set(id, { id, active: true });
          routesRef.current = [
            ...routesRef.current,
            {
              id,
              kind: options?.kind ?? 'page',
              render,
              label: options?.label,
              focus: options?.focus,
              resolve: resolve as (value: unknown) => void,
              closing: false,
            },
          ];
          refresh();
        });
      },
      pop(result?: unknown) {
        const id = topId();
        if (id !== 0) popRoute(id, result);
      },
    }),
    [popRoute, refresh, topId],
  );

  useEffect(() => {
    if (!useHistory) return;
    const sync = new HistorySync(
      () => routesRef.current.filter((r) => !r.closing).length,
      (steps) => {
        for (let i = 0; i < steps; i++) {
          const id = topId();
          if (id === 0) break;
          popRoute(id, undefined);
        }
      },
    );
    historyRef.current = sync;
    window.addEventListener('popstate', sync.handlePopState);
    sync.sync();
    return () => {
      window.removeEventListener('popstate', sync.handlePopState);
      historyRef.current = null;
    };
  }, [useHistory, popRoute, topId]);

  // Escape on a page closes it, as the back button does. Keys a menu, a popup or a field takes for
  // itself never reach here: they are handled (and stopped) where they were pressed.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const id = topId();
      const route = routesRef.current.find((r) => r.id === id);
      if (route?.kind !== 'page') return;
      const target = event.target instanceof Node ? event.target : null;
      const frame = document.querySelector(`[data-route-id="${id}"]`);
      if (target !== document.body && !frame?.contains(target)) return;
      event.preventDefault();
      popRoute(id, undefined);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [popRoute, topId]);

  useEffect(
    () => () => {
      rootState.active = false;
      for (const route of routesRef.current) {
        const state = routeStates.current.get(route.id);
        if (state) state.active = false;
      }
    },
    [rootState],
  );

  const routes = routesRef.current;
  const current = topId();
  // The topmost page that is not closing: every page below it is covered.
  let coveringPage = 0;
  for (const route of routes) if (route.kind === 'page' && !route.closing) coveringPage = route.id;
  const isTopmostOf = (id: number) => () => topId() === id;

  return (
    <NavigatorContext.Provider value={api}>
      <RouteScope state={rootState} isCurrent={current === 0} isTopmost={isTopmostOf(0)}>
        <PageFrame id={0} covered={coveringPage !== 0}>
          <RouteBody render={() => root} />
        </PageFrame>
      </RouteScope>
      {routes.map((route) => {
        const state = routeStates.current.get(route.id) ?? { id: route.id, active: false };
        const covered = route.kind === 'page' && route.id < coveringPage;
        return (
          <RouteScope
            key={route.id}
            state={state}
            isCurrent={current === route.id}
            isTopmost={isTopmostOf(route.id)}
          >
            {route.kind === 'page' ? (
              <PageFrame id={route.id} covered={covered} enter={route.focus ?? null}>
                <RouteBody render={route.render} onClose={() => popRoute(route.id, undefined)} />
              </PageFrame>
            ) : (
              <Suspense
                fallback={<ModalRouteLoading open={!route.closing} onExited={() => remove(route.id)} />}
              >
                <ModalRoute
                  kind={route.kind}
                  open={!route.closing}
                  label={route.label}
                  onClose={() => popRoute(route.id, undefined)}
                  onExited={() => remove(route.id)}
                >
                  <RouteBody render={route.render} onClose={() => popRoute(route.id, undefined)} />
                </ModalRoute>
              </Suspense>
            )}
          </RouteScope>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** The dialog and sheet frames, loaded with the first dialog or sheet (or the idle prefetch). */
export const ModalRoute = lazyComponent(async () => (await import('./modalRoutes')).ModalRoute);

/** While the modal frame loads: a route closed meanwhile is removed at once, having shown nothing. */
function ModalRouteLoading({ open, onExited }: { open: boolean; onExited: () => void }) {
  useEffect(() => {
    if (!open) onExited();
  }, [open, onExited]);
  return null;
}

/** A route's content; a screen whose code is still loading shows a progress indicator if it is slow. */
function RouteBody({ render, onClose }: { render: () => ReactNode; onClose?: () => void }) {
  return (
    <RouteLoadBoundary onClose={onClose}>
      <Suspense fallback={<RouteLoading />}>{render()}</Suspense>
    </RouteLoadBoundary>
  );
}

// How the focus moves into an opening page and back: loaded with the first page that opens.
const pageFocus = () => import('./pageFocus');

/** Loads the focus moves of the pages ahead of the first one (the idle prefetch). */
export const preloadPageFocus = async (): Promise<void> => {
  await pageFocus().catch(() => {});
};

function PageFrame({
  id,
  covered,
  enter,
  children,
}: {
  id: number;
  covered: boolean;
  /** For a pushed page: what takes the focus when it opens (null: its heading). */
  enter?: string | null;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // The last element focused on this page: where the focus goes back when a page above it closes.
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== element) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus moves in once, when the page opens
  useEffect(() => {
    const element = frame.current;
    if (element === null || enter === undefined) return;
    let stop: (() => void) | null = null;
    let gone = false;
    void pageFocus().then((focus) => {
      if (!gone) stop = focus.focusWhenShown(element, enter);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const element = frame.current;
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (uncovered && element !== null)
      void pageFocus().then((focus) => focus.focusBack(element, lastFocused.current));
  }, [covered]);
  return (
    <div
      ref={frame}
      data-route-id={id}
      data-route-covered={covered || undefined}
      aria-hidden={covered || undefined}
      inert={covered}
      style={{
        position: 'fixed',
        inset: 0,
        top: screenTop,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        visibility: covered ? 'hidden' : undefined,
        // It holds the focus only while its page loads: no ring around the whole screen.
        outline: 'none',
      }}
    >
      {children}
    </div>
  );
}

function RouteScope({
  state,
  isCurrent,
  isTopmost,
  children,
}: {
  state: RouteState;
  isCurrent: boolean;
  isTopmost: () => boolean;
  children: ReactNode;
}) {
  const topmostRef = useRef(isTopmost);
  topmostRef.current = isTopmost;
  const stableTopmost = useCallback(() => topmostRef.current(), []);
  const value = useMemo(
    () => ({ state, isCurrent, isTopmost: stableTopmost }),
    [state, isCurrent, stableTopmost],
  );
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator() needs a <Navigator> above it');
  return api;
}

const detachedRoute: RouteContextValue = {
  state: { id: -1, active: true },
  isCurrent: true,
  isTopmost: () => true,
};

/** The calling component's route. Outside any navigator the component counts as the only route. */
export function useRoute(): RouteInfo {
  const context = useContext(RouteContext) ?? detachedRoute;
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { state, isCurrent, isTopmost } = context;
  return useMemo(
    () => ({
      isCurrent,
      isMounted: () => mounted.current && state.active,
      isTopmost: () => mounted.current && state.active && isTopmost(),
    }),
    [isCurrent, state, isTopmost],
  );
}

/** The same stack under the other name screens and tests may use. */
export const NavigationProvider = Navigator;
