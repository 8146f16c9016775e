/**
 * The router's behaviours of its next major version, taken now (state updates in a transition,
 * relative links inside splat routes as the next version resolves them), so that the router has
 * nothing to warn about. Every router of the app and of its tests uses these.
 */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
