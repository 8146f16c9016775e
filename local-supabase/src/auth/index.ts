// /auth/v1: sign-up, the token grants, the user, sign-out, the browser sign-in with PKCE,
// the admin user endpoints, and the local test Google issuer under /auth/v1/test-google.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { createAdminRoutes } from './admin';
import { AuthError, sendAuthError, sendJson } from './errors';
import { createGoogleRoutes } from './google-routes';
import { TestGoogleIssuer } from './google-issuer';
import { createSessionRoutes } from './session-routes';
import { readAuthSettings } from './settings';
import type { SessionIssuer } from './sessions';

export type Route = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  params: string[],
) => Promise<void>;
/**
 * A string path must equal the whole request path; a RegExp is run against it, and its capture
 * groups become the route's `params`.
 */
export type RouteTable = Array<[method: string, path: string | RegExp, route: Route]>;

export interface AuthModule {
  ctx: ServerContext;
  settings: ReturnType<typeof readAuthSettings>;
  sessions: SessionIssuer;
  /**
   * Kept as a promise so that the handler can be created before the key pair is ready. Routes
   * await it, and a request that comes early simply waits.
   */
  google: Promise<TestGoogleIssuer>;
  /** `iss` of the test Google issuer's ID tokens. */
  googleIssuer(): string;
}

export function createAuthHandler(ctx: ServerContext) {
  const settings = readAuthSettings();
  const google = TestGoogleIssuer.create();
  // Marks a rejection as handled, because Node by default ends the process on an unhandled one.
  // The error is not lost: each route that awaits `google` still gets it and fails.
  google.catch(() => {});
  const module: AuthModule = {
    ctx,
    settings,
    google,
    sessions: {
      db: ctx.db,
      // These are functions rather than values so that `ctx` is read at the time of each call, not
      // once when the module is built.
      signToken: (claims) => ctx.signToken(claims),
      issuer: () => `${ctx.publicUrl}/auth/v1`,
      jwtExpiry: settings.jwtExpiry,
    },
    googleIssuer: () => `${ctx.publicUrl}/auth/v1/test-google`,
  };
  const routes: RouteTable = [
    ...createSessionRoutes(module),
    ...createGoogleRoutes(module),
    ...createAdminRoutes(module),
  ];

  return async function handleAuth(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    // `/auth/v1/token/` becomes `/token`, and a bare `/auth/v1` becomes `/`, so a trailing slash
    // makes no difference to the match.
    const path = url.pathname.replace(/^\/auth\/v1/, '').replace(/\/+$/, '') || '/';
    const method = req.method ?? 'GET';
    try {
      // Remembers that some route had this path, even with another method; that decides between
      // 405 and 404 after the loop.
      let pathMatched = false;
      for (const [routeMethod, pattern, route] of routes) {
        const match =
          typeof pattern === 'string'
            ? pattern === path
              ? []
              : null
            : pattern.exec(path)?.slice(1);
        // A string match gives an empty list, which is truthy, so only null or undefined skips the
        // route. The loop goes on after a method mismatch because one path can be listed several
        // times, as `/user` is for GET and PUT.
        if (!match) continue;
        pathMatched = true;
        if (routeMethod === method || (routeMethod === 'GET' && method === 'HEAD')) {
          await route(req, res, url, match);
          return;
        }
      }
      throw pathMatched
        ? new AuthError(405, 'method_not_allowed', `${method} is not allowed on ${path}`)
        : new AuthError(404, 'not_found', `No auth endpoint at ${path}`);
    } catch (e) {
      // Once headers are out, a second status cannot be sent. Dropping the connection lets the
      // client see a broken answer rather than take a partial one as complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof AuthError) {
        sendAuthError(res, e);
        return;
      }
      // Bodies are never logged: they carry passwords and tokens.
      console.error(`auth: ${method} ${path} failed:`, e instanceof Error ? e.stack : e);
      sendJson(res, 500, {
        code: 'unexpected_failure',
        error_code: 'unexpected_failure',
        msg: 'Unexpected failure',
        message: 'Unexpected failure',
      });
    }
  };
}
