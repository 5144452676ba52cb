// The app's router: a table of nested routes matched against the path, the browser's history
// (or one in memory, for tests) as the list of entries, and hooks for the screens. Its names
// and shapes are those of the well-known routers, reduced to what the app uses:
// - a route has a `path` (absolute at the top, relative below), an `element`, `children`
//   (pages pushed on top of it, rendered where it puts its outlet) and may be `lazy`;
// - a navigation to a route whose code is not loaded yet keeps the current screen until that
//   code has arrived, so no fallback view is ever shown between two screens;
// - the layout route's `errorElement` replaces the screens when one fails to render or load.
// It is small on purpose: the router is on the start path, which a slow phone downloads and
// runs before it can show the first results.
import {
  Component,
  cloneElement,
  createContext,
  isValidElement,
  memo,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';

export interface RouteObject {
  readonly path?: string;
  readonly element?: ReactNode;
  readonly children?: readonly RouteObject[];
  /** Loads the route's element the first time the route is entered. */
  readonly lazy?: () => Promise<{ element: ReactNode }>;
  /** Shown instead of the routes below when one of them throws or its code fails to load. */
  readonly errorElement?: ReactNode;
  /** Shown while the first location's lazy routes load (a cold start on a lazy route). */
  readonly hydrateFallbackElement?: ReactNode;
}

export interface Location {
  readonly pathname: string;
  /** What the navigation that made this entry handed over. */
  readonly state: unknown;
  /** The entry's identity; "default" for the page's first entry. */
  readonly key: string;
}

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

interface Match {
  readonly route: RouteObject;
  readonly params: Readonly<Record<string, string>>;
}

export interface RouterState {
  readonly location: Location;
  readonly historyAction: HistoryAction;
  readonly matches: readonly Match[];
  /** False while the first location's lazy routes load. */
  readonly initialized: boolean;
  readonly error: unknown;
}

export interface NavigateOptions {
  readonly replace?: boolean;
  readonly state?: unknown;
}

export interface Router {
  readonly state: RouterState;
  /** Goes to an absolute path, or `delta` entries back or forward in the history. */
  navigate(to: string | number, options?: NavigateOptions): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** What a lazy route renders, once its code has loaded. */
  elementOf(route: RouteObject): ReactNode;
  dispose(): void;
}

// --- matching -----------------------------------------------------------------------------

function segmentsOf(path: string): string[] {
  return path.split('/').filter(Boolean);
}

/** A segment as typed; one that is not valid percent-encoding is taken as it stands. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The branch of routes, outermost first, that matches the segments; null when none does. */
function matchBranch(
  routes: readonly RouteObject[],
  segments: readonly string[],
  params: Readonly<Record<string, string>>,
): Match[] | null {
  for (const route of routes) {
    if (route.path === undefined) {
      const inner = route.children ? matchBranch(route.children, segments, params) : null;
      if (inner) return [{ route, params }, ...inner];
      continue;
    }
    const pattern = segmentsOf(route.path);
    if (pattern[0] === '*') return [{ route, params }];
    if (pattern.length > segments.length) continue;
    const captured: Record<string, string> = { ...params };
    const fits = pattern.every((part, i) => {
      const segment = segments[i] ?? '';
      if (part.startsWith(':')) {
        captured[part.slice(1)] = decodeSegment(segment);
        return true;
      }
      return part === segment;
    });
    if (!fits) continue;
    const rest = segments.slice(pattern.length);
    const here = { route, params: captured };
    if (rest.length === 0) return [here];
    const inner = route.children ? matchBranch(route.children, rest, captured) : null;
    if (inner) return [here, ...inner];
  }
  return null;
}

/**
 * The elements of a router's lazy routes: each route's code is loaded once, on its first
 * entry, and its element kept for the router's life.
 */
function lazyElements() {
  const loaded = new Map<RouteObject, ReactNode>();
  const loading = new Map<RouteObject, Promise<void>>();
  return {
    elementOf: (route: RouteObject): ReactNode => loaded.get(route),
    /** Loads the routes of `matches` not loaded yet; null when every one is there. */
    load(matches: readonly Match[]): Promise<void> | null {
      const pending = matches.flatMap(({ route }) => {
        const { lazy } = route;
        if (!lazy || loaded.has(route)) return [];
        let load = loading.get(route);
        if (!load) {
          load = lazy().then(
            ({ element }) => void loaded.set(route, element),
            (error: unknown) => {
              loading.delete(route);
              throw error;
            },
          );
          loading.set(route, load);
        }
        return load;
      });
      return pending.length ? Promise.all(pending).then(() => {}) : null;
    },
  };
}

// --- histories ----------------------------------------------------------------------------

interface History {
  readonly location: Location;
  push(pathname: string, state: unknown): void;
  replace(pathname: string, state: unknown): void;
  go(delta: number): void;
  /** Called with the new location after a move through the entries (back, forward). */
  listen(onPop: (location: Location) => void): () => void;
}

interface EntryState {
  readonly usr: unknown;
  readonly key: string;
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

function browserHistory(): History {
  const read = (): Location => {
    const entry = window.history.state as Partial<EntryState> | null;
    return {
      pathname: window.location.pathname,
      state: entry?.usr ?? null,
      key: entry?.key ?? 'default',
    };
  };
  const write = (method: 'pushState' | 'replaceState', pathname: string, state: unknown) => {
    const entry: EntryState = { usr: state, key: newKey() };
    window.history[method](entry, '', pathname);
  };
  return {
    get location() {
      return read();
    },
    push: (pathname, state) => write('pushState', pathname, state),
    replace: (pathname, state) => write('replaceState', pathname, state),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handler = () => onPop(read());
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

function memoryHistory(initialEntries: readonly string[], initialIndex?: number): History {
  const entries: Location[] = (initialEntries.length ? initialEntries : ['/']).map(
    (pathname, i) => ({ pathname, state: null, key: i === 0 ? 'default' : newKey() }),
  );
  let index = Math.min(Math.max(initialIndex ?? entries.length - 1, 0), entries.length - 1);
  const listeners = new Set<(location: Location) => void>();
  const entryAt = (i: number): Location => {
    const entry = entries[i];
    if (!entry) throw new Error(`the history has no entry ${i}`);
    return entry;
  };
  return {
    get location() {
      return entryAt(index);
    },
    push(pathname, state) {
      entries.splice(index + 1, entries.length, { pathname, state, key: newKey() });
      index += 1;
    },
    replace(pathname, state) {
      entries[index] = { pathname, state, key: newKey() };
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      index = next;
      // As in a browser, the move is reported after the call that made it.
      queueMicrotask(() => listeners.forEach((listener) => listener(entryAt(index))));
    },
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
  };
}

// --- the router ---------------------------------------------------------------------------

function createRouter(routes: readonly RouteObject[], history: History): Router {
  const listeners = new Set<() => void>();
  const lazy = lazyElements();
  const branchOf = (pathname: string) => matchBranch(routes, segmentsOf(pathname), {}) ?? [];
  const first = history.location;
  const firstMatches = branchOf(first.pathname);
  let state: RouterState = {
    location: first,
    historyAction: 'POP',
    matches: firstMatches,
    initialized: true,
    error: null,
  };
  // Only the latest navigation commits: one overtaken while its code loads is dropped.
  let latest = 0;

  const set = (next: Partial<RouterState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  /**
   * Commits a move to `pathname` once the code of its routes is there; `enter` writes the
   * history entry (a move through the history has written it already) and returns it.
   */
  const arrive = async (pathname: string, historyAction: HistoryAction, enter: () => Location) => {
    const id = ++latest;
    const matches = branchOf(pathname);
    let error: unknown = null;
    try {
      await lazy.load(matches);
    } catch (failure) {
      error = failure;
    }
    if (id !== latest) return;
    set({ location: enter(), historyAction, matches, initialized: true, error });
  };

  const firstLoad = lazy.load(firstMatches);
  if (firstLoad) {
    state = { ...state, initialized: false };
    firstLoad.then(
      () => set({ initialized: true }),
      (error: unknown) => set({ initialized: true, error }),
    );
  }
  const stopListening = history.listen(
    (location) => void arrive(location.pathname, 'POP', () => location),
  );

  return {
    get state() {
      return state;
    },
    navigate(to, options = {}) {
      if (typeof to === 'number') {
        history.go(to);
        return Promise.resolve();
      }
      const { replace = false, state: entryState = null } = options;
      // The entry is written once the new screen can be drawn, so that the address and the
      // screen change together.
      return arrive(to, replace ? 'REPLACE' : 'PUSH', () => {
        if (replace) history.replace(to, entryState);
        else history.push(to, entryState);
        return history.location;
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    elementOf: lazy.elementOf,
    dispose() {
      stopListening();
      listeners.clear();
    },
  };
}

export function createBrowserRouter(routes: readonly RouteObject[]): Router {
  return createRouter(routes, browserHistory());
}

export function createMemoryRouter(
  routes: readonly RouteObject[],
  options: { initialEntries?: readonly string[]; initialIndex?: number } = {},
): Router {
  return createRouter(routes, memoryHistory(options.initialEntries ?? ['/'], options.initialIndex));
}

// --- rendering ----------------------------------------------------------------------------

interface RouteContextValue {
  readonly router: Router;
  readonly location: Location;
  readonly params: Readonly<Record<string, string>>;
  /** What the route renders where its pushed page goes. */
  readonly outlet: ReactNode;
  readonly error: unknown;
}

const RouteContext = createContext<RouteContextValue | null>(null);
const OutletContext = createContext<unknown>(undefined);

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('a route hook is used outside a RouterProvider');
  return value;
}

class RouteErrorBoundary extends Component<
  { fallback: ReactNode; context: RouteContextValue; children: ReactNode },
  { error: unknown; pathname: string }
> {
  override state = { error: null as unknown, pathname: this.props.context.location.pathname };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  static getDerivedStateFromProps(
    props: { context: RouteContextValue },
    state: { error: unknown; pathname: string },
  ) {
    // Another location is another chance for the screens below.
    const pathname = props.context.location.pathname;
    return pathname === state.pathname ? null : { error: null, pathname };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('A screen failed to render', error, info);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <RouteContext.Provider value={{ ...this.props.context, error }}>
        {this.props.fallback}
      </RouteContext.Provider>
    );
  }
}

/**
 * A route's element, as a mount of the route renders it: a copy, made afresh each time the
 * element changes, and only then (a memo), so that a screen is not drawn again when the
 * router's state changes above it. The renderer writes what it drew onto the element it was
 * given, and the route table's elements (a lazy route's too) live as long as the router:
 * rendered themselves, they would keep the first screen drawn from them, its nodes and its
 * state, long after it has gone. No copy is kept either, for the same reason.
 */
const RouteElement = memo(function RouteElement({
  element,
}: {
  readonly element: ReactNode;
}): ReactNode {
  return isValidElement(element) ? cloneElement(element) : element;
});

function renderBranch(
  matches: readonly Match[],
  index: number,
  base: Omit<RouteContextValue, 'params' | 'outlet'>,
): ReactNode {
  const match = matches[index];
  if (!match) return null;
  const { route, params } = match;
  const context: RouteContextValue = {
    ...base,
    params,
    outlet: renderBranch(matches, index + 1, base),
  };
  const element = route.lazy ? base.router.elementOf(route) : route.element;
  const content = (
    <RouteContext.Provider value={context}>
      {element == null ? <Outlet /> : <RouteElement element={element} />}
    </RouteContext.Provider>
  );
  if (route.errorElement === undefined) return content;
  const errorElement = <RouteElement element={route.errorElement} />;
  if (base.error !== null) {
    return <RouteContext.Provider value={context}>{errorElement}</RouteContext.Provider>;
  }
  return (
    <RouteErrorBoundary fallback={errorElement} context={context}>
      {content}
    </RouteErrorBoundary>
  );
}

export function RouterProvider({ router }: { readonly router: Router }) {
  const state = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.state,
    () => router.state,
  );
  if (!state.initialized) {
    return <RouteElement element={state.matches[0]?.route.hydrateFallbackElement ?? null} />;
  }
  return renderBranch(state.matches, 0, {
    router,
    location: state.location,
    error: state.error,
  });
}

// --- hooks and components -----------------------------------------------------------------

export function useLocation(): Location {
  return useRouteContext().location;
}

export function useNavigate(): Router['navigate'] {
  const { router } = useRouteContext();
  return useMemo(() => router.navigate.bind(router), [router]);
}

/** The names of the parameters of a route path: "lista/:index" gives "index". */
export type ParamNames<Path extends string> = Path extends `${infer Head}/${infer Rest}`
  ? ParamNames<Head> | ParamNames<Rest>
  : Path extends `:${infer Name}`
    ? Name
    : never;

/**
 * The parameters of the route `Path` names, e.g. `useParams<'lista/:index'>()`; a parameter is
 * absent where the page is rendered outside that route.
 */
export function useParams<Path extends string = string>(): Readonly<
  Partial<Record<ParamNames<Path>, string>>
> {
  return useRouteContext().params;
}

export function useRouteError(): unknown {
  return useRouteContext().error;
}

/**
 * What a screen may hand the page pushed on it, named by a key of its own so that the page
 * reads back the type that was handed, or nothing when another screen (or none) is under it.
 */
export interface OutletKey<T> {
  readonly name: string;
  /** Only carries the type. */
  readonly value?: T;
}

export function outletKey<T>(name: string): OutletKey<T> {
  return { name };
}

interface OutletValue {
  readonly key: OutletKey<unknown>;
  readonly value: unknown;
}

/** `value` handed to the pushed page under `key`, for `useOutlet`. */
export function outletValue<T>(key: OutletKey<T>, value: T): OutletValue {
  return { key, value };
}

/** The route's pushed page, if any, with `context` for it to read through `useOutletContext`. */
export function useOutlet(context?: OutletValue): ReactNode {
  const { outlet } = useRouteContext();
  if (outlet === null) return null;
  return <OutletContext.Provider value={context}>{outlet}</OutletContext.Provider>;
}

export function Outlet({ context }: { readonly context?: OutletValue }) {
  return <>{useOutlet(context)}</>;
}

/** What the screen under this page handed it under `key`; undefined if it handed nothing. */
export function useOutletContext<T>(key: OutletKey<T>): T | undefined {
  const handed = useContext(OutletContext) as OutletValue | undefined;
  return handed?.key === key ? (handed.value as T) : undefined;
}

/** Goes to `to` once rendered. */
export function Navigate({ to, replace }: { readonly to: string; readonly replace?: boolean }) {
  const navigate = useNavigate();
  useEffect(() => {
    void navigate(to, { replace });
  }, [navigate, to, replace]);
  return null;
}
