import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { appPlatform } from '../platform/app';

/**
 * The one way the app navigates. Four forms:
 * - `replace(route)`: the current screen gives way to a named route;
 * - `navigateRoot(route)`: open a named route with every screen below it removed;
 * - `push(route)` / `pushScreen(path, args)`: open a screen above the current one;
 * - `back()`: return to the screen below.
 *
 * It works outside React too (the sign-out reset): the shell binds it to the router once
 * with `useBindNavigation()`; calls made before that are run as soon as it is bound.
 */

interface Bound {
  ionRouter: UseIonRouterResult;
  navigate: NavigateFunction;
  pathname: () => string;
}

let bound: Bound | null = null;
let pending: Array<(b: Bound) => void> = [];

function run(action: (b: Bound) => void): void {
  // Keep the order of calls: while earlier ones wait for the router, later ones wait too.
  if (bound && pending.length === 0) action(bound);
  else pending.push(action);
}

// Objects handed to pushed screens. History state must be cloneable, and store records are class
// instances, so the state carries only a key into this map; the map lives for the run.
const ARGS_KEPT = 100;
const argsByKey = new Map<string, unknown>();
let nextArgsKey = 1;

function keepArgs(args: unknown): string {
  const key = `nav-${Date.now().toString(36)}-${nextArgsKey++}`;
  argsByKey.set(key, args);
  if (argsByKey.size > ARGS_KEPT) {
    const oldest = argsByKey.keys().next().value;
    if (oldest !== undefined) argsByKey.delete(oldest);
  }
  return key;
}

interface PushedState {
  direction: 'forward';
  navArgs: string;
}

function argsFromState(state: unknown): unknown {
  if (state && typeof state === 'object' && 'navArgs' in state) {
    return argsByKey.get(String((state as PushedState).navArgs));
  }
  return undefined;
}

// Paths whose screen refuses back while it is the one shown.
const refusingPaths = new Map<string, number>();

function refusesBack(b: Bound): boolean {
  return (refusingPaths.get(b.pathname()) ?? 0) > 0;
}

export const navigation = {
  replace(route: string): void {
    run((b) => b.ionRouter.push(route, 'forward', 'replace'));
  },

  navigateRoot(route: string): void {
    run((b) => b.ionRouter.navigateRoot(route));
  },

  push(route: string): void {
    run((b) => b.ionRouter.push(route, 'forward', 'push'));
  },

  /**
   * Opens `path` (a screen's internal path with the record's id, such as "/product/42") above the
   * current screen and hands it `args`, read once by `useNavigationArgs()`. Opened without them
   * (a reload, a link), the screen loads its record by the id in the path.
   */
  pushScreen(path: string, args: unknown): void {
    run((b) => {
      const state: PushedState = { direction: 'forward', navArgs: keepArgs(args) };
      b.navigate(path, { state });
    });
  },

  /** Goes back unless the screen shown refuses it or there is nothing below. */
  back(): boolean {
    if (!bound || refusesBack(bound) || !bound.ionRouter.canGoBack()) return false;
    bound.ionRouter.goBack();
    return true;
  },

  canGoBack(): boolean {
    return bound !== null && !refusesBack(bound) && bound.ionRouter.canGoBack();
  },
};

/** What the pushing screen handed over, captured once when this screen mounts. */
export function useNavigationArgs<T>(): T | undefined {
  const location = useLocation();
  const [args] = useState(() => argsFromState(location.state) as T | undefined);
  return args;
}

/**
 * While the calling screen is the one shown, back does nothing: neither `navigation.back()` nor
 * the Android back button leaves it. Screens pushed above it go back as usual.
 */
export function useRefuseBack(): void {
  const location = useLocation();
  const [path] = useState(location.pathname);
  useEffect(() => {
    refusingPaths.set(path, (refusingPaths.get(path) ?? 0) + 1);
    return () => {
      const count = (refusingPaths.get(path) ?? 1) - 1;
      if (count > 0) refusingPaths.set(path, count);
      else refusingPaths.delete(path);
    };
  }, [path]);
}

// Above the router's own back handling (0), below dialogs (100) so that back still closes them.
const BACK_BUTTON_PRIORITY = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function onHardwareBack(event: Event): void {
  const detail = (event as CustomEvent<BackButtonDetail>).detail;
  detail.register(BACK_BUTTON_PRIORITY, (next) => {
    if (bound && refusesBack(bound)) return;
    next();
  });
  // Below the router's own handler: with no screen to go back to, back leaves the app.
  detail.register(-1, () => {
    if (bound && !bound.ionRouter.canGoBack()) void appPlatform.exitApp();
  });
}

let currentPath = '/';

/** Called once by the shell, inside the router. */
export function useBindNavigation(): void {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const { pathname } = useLocation();

  useLayoutEffect(() => {
    currentPath = pathname;
  }, [pathname]);

  useLayoutEffect(() => {
    const b: Bound = { ionRouter, navigate, pathname: () => currentPath };
    bound = b;
    // The router starts following history in its own effects, which run after ours: hand it
    // the queued calls once it has.
    const flush = setTimeout(() => {
      const queued = pending;
      pending = [];
      for (const action of queued) action(b);
    }, 0);
    return () => {
      clearTimeout(flush);
      if (bound === b) bound = null;
    };
  }, [ionRouter, navigate]);

  useEffect(() => {
    appPlatform.listenForBackButton();
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => document.removeEventListener('ionBackButton', onHardwareBack);
  }, []);
}

export function resetNavigationForTests(): void {
  bound = null;
  pending = [];
  argsByKey.clear();
  refusingPaths.clear();
  currentPath = '/';
}
