/**
 * The one way the app navigates. Four forms:
 * - `replace(route)`: the current screen gives way to a named route;
 * - `navigateRoot(route)`: open a named route with every screen below it removed;
 * - `push(route)` / `pushScreen(path, args)`: open a screen above the current one;
 * - `back()`: return to the screen below.
 *
 * It works outside React too (the sign-out reset): the shell binds it to the router once
 * (`useBindNavigation()` in ui/navigationHooks); calls made before that run once it is bound.
 * This module holds no React or Ionic code, so stores may use it anywhere.
 */

/** The router the helper drives: Ionic's router and react-router's history, or a stand-in. */
export interface NavigationRouter {
  push(path: string, action: 'push' | 'replace'): void;
  navigateRoot(path: string): void;
  /** Opens `path` with this history state, in place of the current entry when `replace`. */
  navigate(path: string, state: unknown, replace?: boolean): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The path shown now. */
  pathname(): string;
}

let bound: NavigationRouter | null = null;
let pending: Array<(router: NavigationRouter) => void> = [];

function run(action: (router: NavigationRouter) => void): void {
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

/** What a pushed screen was handed, from its history state. */
export function argsFromState(state: unknown): unknown {
  if (state && typeof state === 'object' && 'navArgs' in state) {
    return argsByKey.get(String(state.navArgs));
  }
  return undefined;
}

// Paths whose screen refuses back while it is the one shown.
const refusingPaths = new Map<string, number>();

function refusesBack(router: NavigationRouter): boolean {
  return (refusingPaths.get(router.pathname()) ?? 0) > 0;
}

/** While `path` is shown, back does nothing; the answer ends the refusal. */
export function refuseBackOn(path: string): () => void {
  refusingPaths.set(path, (refusingPaths.get(path) ?? 0) + 1);
  return () => {
    const count = (refusingPaths.get(path) ?? 1) - 1;
    if (count > 0) refusingPaths.set(path, count);
    else refusingPaths.delete(path);
  };
}

/** Whether the screen shown now refuses back. */
export function shownScreenRefusesBack(): boolean {
  return bound !== null && refusesBack(bound);
}

/** Whether the screen shown now is the first one, with nothing below it to go back to. */
export function atFirstScreen(): boolean {
  return bound !== null && !bound.canGoBack();
}

export const navigation = {
  replace(route: string): void {
    run((router) => router.push(route, 'replace'));
  },

  navigateRoot(route: string): void {
    run((router) => router.navigateRoot(route));
  },

  push(route: string): void {
    run((router) => router.push(route, 'push'));
  },

  /**
   * Opens `path` (a screen's internal path with the record's id, such as "/product/42") above the
   * current screen and hands it `args`, read once by `useNavigationArgs()`. Opened without them
   * (a reload, a link), the screen loads its record by the id in the path.
   */
  pushScreen(path: string, args: unknown): void {
    run((router) => router.navigate(path, { direction: 'forward', navArgs: keepArgs(args) }));
  },

  /** As `pushScreen`, but the new screen takes the place of the current one. */
  replaceScreen(path: string, args: unknown): void {
    run((router) => router.navigate(path, { direction: 'forward', navArgs: keepArgs(args) }, true));
  },

  /** Goes back unless the screen shown refuses it or there is nothing below. */
  back(): boolean {
    if (!bound || refusesBack(bound) || !bound.canGoBack()) return false;
    bound.goBack();
    return true;
  },

  canGoBack(): boolean {
    return bound !== null && !refusesBack(bound) && bound.canGoBack();
  },
};

/**
 * Binds the helper to a router. Calls made while unbound run at `flush()` (the shell's router
 * follows history only after its own effects). The answer unbinds it again.
 */
export function bindNavigation(router: NavigationRouter): { flush(): void; unbind(): void } {
  bound = router;
  return {
    flush() {
      const queued = pending;
      pending = [];
      for (const action of queued) action(router);
    },
    unbind() {
      if (bound === router) bound = null;
    },
  };
}

export function resetNavigationForTests(): void {
  bound = null;
  pending = [];
  argsByKey.clear();
  refusingPaths.clear();
}
