// Moving between screens. A main screen replaces the current route (the stack then holds one
// main screen); a page is pushed on top of it and popped by back.
import { useCallback } from 'react';
import { leaveOverlays } from '../ui/back_handlers';
import { useLocation, useNavigate } from './router';
import { MAIN_ROUTES, type MainRouteName } from './route_names';

interface ScreenEntryState {
  /** Which entry of a main route this history entry belongs to. */
  readonly screenInstance?: string;
}

/** The instance of the first screen of a start, and of an address opened directly. */
const FIRST_INSTANCE = 'first';

function instanceOf(state: unknown): string {
  const value = (state as ScreenEntryState | null)?.screenInstance;
  return typeof value === 'string' ? value : FIRST_INSTANCE;
}

/** A name for a new entry of a main route, unlike any other in the history. */
function newInstance(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Key for a main screen's element: it changes each time the route is entered from the drawer
 * (also when it is the route already shown), and stays the same while pages are pushed on it
 * and popped, so the main screen's state survives them.
 */
export function useScreenInstanceKey(): string {
  return instanceOf(useLocation().state);
}

export interface Navigation {
  /** Replaces the current screen by a fresh instance of the named main screen. */
  replaceMain(route: MainRouteName): void;
  /** Pushes a page (a path relative to the current main screen) on top of it. */
  push(relativePath: string, extraState?: Record<string, unknown>): void;
  /** Pops the page on top. */
  pop(): void;
}

const MAIN_ROUTE_NAMES: ReadonlySet<string> = new Set(Object.values(MAIN_ROUTES));

/**
 * True when a page is pushed on a main screen: the path goes deeper than its main route
 * ("/powerball/past"), or names a page of the home screen ("/past", "/misnumeros").
 */
export function isPushedPagePath(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, '') || '/';
  return path !== mainScreenPath(path);
}

/**
 * The address of the main screen that a page's address is pushed on: the main route it
 * starts with ("/tradicionallista/lista/3" → "/tradicionallista"), or the home screen for a
 * page pushed on it ("/past" → "/").
 */
function mainScreenPath(pathname: string): string {
  const first = pathname.split('/').filter(Boolean)[0];
  return first !== undefined && MAIN_ROUTE_NAMES.has(first) ? `/${first}` : '/';
}

export function useAppNavigation(): Navigation {
  const navigate = useNavigate();
  const location = useLocation();
  const current = instanceOf(location.state);
  const replaceMain = useCallback(
    (route: MainRouteName) => {
      const state: ScreenEntryState = { screenInstance: newInstance() };
      leaveOverlays(() => void navigate(`/${route}`, { replace: true, state }));
    },
    [navigate],
  );
  const push = useCallback(
    (relativePath: string, extraState?: Record<string, unknown>) => {
      const base = location.pathname.replace(/\/$/, '');
      const state = { ...extraState, screenInstance: current };
      leaveOverlays(() => void navigate(`${base === '' ? '' : base}/${relativePath}`, { state }));
    },
    [navigate, location.pathname, current],
  );
  const pop = useCallback(() => {
    // A page opened directly (a reload, a link) has no screen under it in the history:
    // go to its main screen instead of leaving the app.
    leaveOverlays(() => {
      if (location.key === 'default') {
        void navigate(mainScreenPath(location.pathname), {
          replace: true,
          state: { screenInstance: current },
        });
      } else {
        void navigate(-1);
      }
    });
  }, [navigate, location.key, location.pathname, current]);
  return { replaceMain, push, pop };
}
