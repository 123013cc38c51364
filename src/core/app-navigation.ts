import {
  router,
  useNavigationContainerRef as navigationContainerRef,
  usePathname,
  useRootNavigationState,
} from 'expo-router';
import { useState } from 'react';

// Extras (a reminder record, a draft) do not fit in a URL: they are kept here, keyed by the
// target path, set by the navigation call and read once by the target screen.
const extras = new Map<string, unknown>();

/** The path of a location: the query dropped, no trailing slash. */
export function pathOf(location: string): string {
  const q = location.indexOf('?');
  const p = q >= 0 ? location.slice(0, q) : location;
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

function setExtra(location: string, extra: unknown): void {
  const key = pathOf(location);
  if (extra === undefined) extras.delete(key);
  else extras.set(key, extra);
}

/** The extra last passed to `path`, if any. */
export function peekRouteExtra<T>(path: string): T | undefined {
  return extras.get(pathOf(path)) as T | undefined;
}

/** The slice of a navigator's state that the stack bookkeeping reads. */
export interface NavState {
  type?: string;
  index?: number;
  routes: { name: string; state?: NavState }[];
}

function focusedIndex(state: NavState): number {
  // A partial state (not yet rehydrated by its navigator) focuses its last route.
  return state.index ?? state.routes.length - 1;
}

function focusedChain(state: NavState): NavState[] {
  const chain: NavState[] = [];
  let current: NavState | undefined = state;
  while (current && current.routes.length > 0) {
    chain.push(current);
    current = current.routes[focusedIndex(current)]?.state;
  }
  return chain;
}

/**
 * How many "pop to top" actions empty every stack on the way to the focused page. Each such
 * action is taken by the deepest focused stack that has something to pop, so once a stack is
 * emptied the one around it (and, when that one pops, the page it uncovers) comes next.
 */
export function popsToEmptyStacks(root: NavState): number {
  const copy = JSON.parse(JSON.stringify(root)) as NavState;
  let pops = 0;
  for (;;) {
    const target = focusedChain(copy)
      .reverse()
      .find((s) => (s.type === undefined || s.type === 'stack') && focusedIndex(s) > 0);
    if (!target) return pops;
    target.routes = target.routes.slice(0, 1);
    target.index = 0;
    pops += 1;
  }
}

// expo-router's container ref is one module-level object; its accessor only returns it.
function rootState(): NavState | undefined {
  const ref = navigationContainerRef();
  if (!ref.isReady()) return undefined;
  return ref.getRootState() as NavState | undefined;
}

/** The matched location shown now (path without query); "/" before the router is up. */
export function currentLocation(): string {
  const state = rootState();
  return state ? locationOfState(state) : '/';
}

interface NavRoute {
  name: string;
  state?: NavState;
  params?: { screen?: unknown; params?: unknown };
}

/** The route names from the root to the focused page, also into navigators not mounted yet. */
function focusedNames(root: NavState): string[] {
  const names: string[] = [];
  let state: NavState | undefined = root;
  let route: NavRoute | undefined;
  while (state && state.routes.length > 0) {
    route = state.routes[focusedIndex(state)] as NavRoute;
    names.push(route.name);
    state = route.state;
  }
  // A navigation into a navigator that has not mounted yet names its page in the params.
  let params: { screen?: unknown; params?: unknown } | undefined = route?.params;
  while (params && typeof params.screen === 'string') {
    names.push(params.screen);
    params = params.params as { screen?: unknown; params?: unknown } | undefined;
  }
  return names;
}

/** The URL path of the focused page: route names joined, groups and "index" left out. */
export function locationOfState(root: NavState): string {
  const segments = focusedNames(root)
    .flatMap((name) => name.split('/'))
    .filter(
      (part) =>
        part !== '' &&
        part !== 'index' &&
        !part.startsWith('__') &&
        !(part.startsWith('(') && part.endsWith(')')),
    );
  return '/' + segments.join('/');
}

/**
 * The matched location shown now, as it changes. Unlike the router's pathname it also names a
 * page whose navigator has not mounted yet (a shell page held back until the sign-in check).
 */
export function useCurrentLocation(): string {
  const state = useRootNavigationState() as NavState | undefined;
  const pathname = usePathname();
  return state && state.routes.length > 0 ? locationOfState(state) : pathname;
}

/** Go: replace the current location and its whole stack. */
export function go(location: string, extra?: unknown): void {
  setExtra(location, extra);
  const state = rootState();
  const pops = state ? popsToEmptyStacks(state) : 0;
  for (let i = 0; i < pops; i += 1) router.dismissAll();
  router.replace(location);
}

/** Push: add the location on top of the current one. */
export function push(location: string, extra?: unknown): void {
  setExtra(location, extra);
  router.push(location);
}

/** Pop the top page; false when there is nothing to pop. */
export function pop(): boolean {
  if (!router.canGoBack()) return false;
  router.back();
  return true;
}

export function canPop(): boolean {
  return router.canGoBack();
}

/**
 * The extra passed to the screen at `path`, captured on first render so the screen keeps
 * its own copy even if another navigation later replaces the entry.
 */
export function useRouteExtra<T>(path: string): T | undefined {
  const [value] = useState(() => peekRouteExtra<T>(path));
  return value;
}

/** The four tab paths: opening one of them replaces the location instead of stacking. */
const TAB_PATHS: readonly string[] = ['/home', '/search', '/reports', '/profile'];

/** Opens a page: a tab path replaces the location, anything else is pushed on top. */
function openPage(location: string, extra?: unknown): void {
  if (TAB_PATHS.includes(location)) go(location, extra);
  else push(location, extra);
}

export const AppNavigation = { openPage } as const;

/** What back handling needs from the router. */
export interface BackRouter {
  /** The matched location shown now (path without query). */
  location(): string;
  canPop(): boolean;
  pop(): void;
  /** Something above the pages (a dialog, a sheet) that back should close first. */
  canPopRoot(): boolean;
  popRoot(): void;
  go(location: string): void;
}

/** What back handling needs from the shell around the page, when there is one. */
export interface DrawerCloser {
  closeDrawerIfOpen(): boolean;
}

const appRouter: BackRouter = {
  location: currentLocation,
  canPop,
  pop: () => {
    pop();
  },
  // Dialogs and sheets live in the overlay host, which takes the system back button itself.
  canPopRoot: () => false,
  popRoot: () => undefined,
  go: (location) => go(location),
};

/** Where back leads when nothing can be popped; undefined means "ask to exit". */
function fallbackBackRoute(location: string): string | undefined {
  if (location.startsWith('/reminders/dose-taken')) return '/reminders';
  if (location === '/reminders/saved') return '/reminders';
  if (location.startsWith('/reminders/schedule')) return '/reminders/add';
  if (location === '/reminders/add') return '/reminders';
  if (location === '/reminders/edit') return '/reminders';
  if (location === '/home') return undefined;
  return '/home';
}

/** The one back algorithm behind the back arrows and the system back button. */
export async function handleAppBack(
  nav: BackRouter,
  shell: DrawerCloser | null | undefined,
  onExit: () => Promise<void>,
): Promise<void> {
  if (nav.location() === '/alarm-lock') return;
  if (shell?.closeDrawerIfOpen()) return;
  if (nav.canPop()) {
    nav.pop();
    return;
  }
  if (nav.canPopRoot()) {
    nav.popRoot();
    return;
  }
  const location = nav.location();
  if (location === '/login' || location === '/signup') {
    nav.go('/');
    return;
  }
  if (location === '/') {
    await onExit();
    return;
  }
  const fallback = fallbackBackRoute(location);
  if (fallback === undefined) await onExit();
  else nav.go(fallback);
}

/** The back router over expo-router, for the system back scope. */
export function expoBackRouter(): BackRouter {
  return appRouter;
}
