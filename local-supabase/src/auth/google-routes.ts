// The browser sign-in (GET /authorize → the test Google chooser → redirect_to?code=) and the
// test Google issuer's own endpoints under /test-google.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { firstRow } from '../db/first-row';
import { loadDemoAccounts, subjectForEmail } from './demo-accounts';
import { AuthError, sendJson, validationFailed } from './errors';
import { chooserPage, errorPage, popupResultPage } from './google-pages';
import { userForGoogleAccount } from './google-users';
import type { AuthModule, RouteTable } from './index';
import { optionalString, readForm, readJsonObject } from './request';
import { isAllowedRedirect } from './settings';
import { UUID_PATTERN } from './session-routes';
import { checkEmail } from './users';

/** How long the chooser may stay open before the sign-in must be started again. */
const FLOW_TTL_SECONDS = 600;
/**
 * 43 is the length of a SHA-256 digest in base64url without padding (32 bytes), the shortest
 * challenge accepted; 128 is the longest a plain verifier may be under PKCE.
 */
const CHALLENGE_PATTERN = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * The length must be counted in bytes: the pages hold Arabic text, whose letters take two bytes
 * each in UTF-8, so `html.length` would be too small and cut the page off.
 */
function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * `set` replaces a parameter of the same name and keeps the others: a base ending in
 * `?tab=1&code=old` comes out with `tab=1` and the new code. `base` must be an absolute URL, or
 * `new URL` throws.
 */
function withParams(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * The browser flow runs through three of these handlers: `authorize` stores a flow row and
 * redirects, `chooser` shows the accounts, and `choose` mints a token and either finishes that row
 * or hands the token to the popup's opener. The row's id, carried as `state`, is what ties the
 * steps together.
 */
export function createGoogleRoutes(module: AuthModule): RouteTable {
  const { ctx, settings } = module;
  const db = ctx.db;

  /** Starts a browser sign-in: keeps the PKCE challenge and sends the browser to the chooser. */
  async function authorize(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const q = url.searchParams;
    const provider = q.get('provider');
    if (provider !== 'google') {
      throw validationFailed(
        `Unsupported provider: "${provider ?? ''}" is not enabled (only google is)`,
      );
    }
    const redirectTo = q.get('redirect_to');
    if (!redirectTo) throw validationFailed('redirect_to is required');
    // The address is checked before it is stored, because `finishBrowserSignIn` later redirects to
    // the stored value without checking it again.
    if (!isAllowedRedirect(redirectTo, settings.redirectAllowList)) {
      throw validationFailed(
        'redirect_to is not an allowed redirect address (see LOCAL_SUPABASE_REDIRECT_URLS)',
      );
    }
    const challenge = q.get('code_challenge');
    // Lower-cased so that `S256` and `s256` both pass; the stored form is the lower-case one,
    // which the code exchange compares against. A missing method becomes "" and is refused below.
    const method = (q.get('code_challenge_method') ?? '').toLowerCase();
    if (!challenge)
      throw validationFailed(
        'code_challenge is required: this server signs browsers in with PKCE only',
      );
    if (method !== 's256' && method !== 'plain')
      throw validationFailed('code_challenge_method must be s256 or plain');
    if (!CHALLENGE_PATTERN.test(challenge))
      throw validationFailed('code_challenge is not a valid PKCE challenge');
    const flow = firstRow(
      await db.query<{ id: string }>(
        `insert into auth.flow_state (code_challenge, code_challenge_method, provider_type, authentication_method, redirect_to)
       values ($1, $2, 'google', 'oauth', $3) returning id`,
        [challenge, method, redirectTo],
      ),
    );
    // No nonce is sent on this path, so the token minted for it carries none. The first configured
    // client id is used, which lets the token pass the audience check at the end.
    redirect(
      res,
      withParams(`${module.googleIssuer()}/authorize`, {
        client_id: settings.googleClientIds[0],
        response_mode: 'redirect',
        state: flow.id,
      }),
    );
  }

  async function chooser(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const q = url.searchParams;
    const clientId = q.get('client_id');
    const responseMode = q.get('response_mode') ?? 'popup';
    if (!clientId) return sendHtml(res, 400, errorPage('client_id مطلوب.'));
    // Without a `response_mode` the page works in popup mode. Errors in this handler are shown as
    // HTML pages, since a browser window is what opened it.
    if (responseMode !== 'popup' && responseMode !== 'redirect') {
      return sendHtml(res, 400, errorPage('response_mode يجب أن يكون popup أو redirect.'));
    }
    const page = chooserPage(
      { clientId, responseMode, state: q.get('state') ?? '', nonce: q.get('nonce') ?? '' },
      await loadDemoAccounts(),
    );
    sendHtml(res, 200, page);
  }

  // An explicitly requested subject wins, then the demo account's fixed one, then one derived from
  // the address. Demo addresses are lower-cased for the comparison but `email` is not, so the
  // caller must pass it in lower case.
  async function subjectOf(
    email: string,
    requested?: string,
  ): Promise<{ sub: string; name?: string }> {
    const demo = (await loadDemoAccounts()).find((a) => a.email.toLowerCase() === email);
    if (requested) return { sub: requested, name: demo?.name };
    return demo ? { sub: demo.googleSub, name: demo.name } : { sub: subjectForEmail(email) };
  }

  /** Redirect mode: the chosen account finishes the sign-in started at /authorize. */
  async function finishBrowserSignIn(
    res: ServerResponse,
    state: string,
    idToken: string,
  ): Promise<void> {
    // A `state` that is not a UUID never reaches the query. The row must still lack an
    // `auth_code`, so going back and choosing again after a finished sign-in finds no flow and
    // shows the error page.
    const flow = UUID_PATTERN.test(state)
      ? (
          await db.query<{ redirect_to: string; stale: boolean }>(
            `select redirect_to, created_at < now() - make_interval(secs => $2) as stale
               from auth.flow_state where id = $1 and auth_code is null and provider_type = 'google'`,
            [state, FLOW_TTL_SECONDS],
          )
        ).rows[0]
      : undefined;
    if (!flow)
      return sendHtml(
        res,
        400,
        errorPage('انتهت عملية تسجيل الدخول أو لم تبدأ؛ ابدأ تسجيل الدخول من التطبيق مرة أخرى.'),
      );
    // From here on the app's redirect address is known, so an `AuthError` is reported to the app
    // through it instead of on a page. The row counts as stale once it is more than 600 seconds
    // old.
    try {
      if (flow.stale)
        throw new AuthError(400, 'flow_state_expired', 'The sign-in took too long; start it again');
      // The token was minted moments ago, but its client id came from the posted form; `verify` is
      // where an id that is not configured is turned away.
      const claims = await (
        await module.google
      ).verify(idToken, module.googleIssuer(), settings.googleClientIds);
      const code = randomUUID();
      // The user and the code are written in one transaction, and the redirect comes after it, so
      // the app is not handed a code before the row holds it.
      await db.transaction(async (tx) => {
        const userId = await userForGoogleAccount(tx, claims);
        await tx.query(
          `update auth.flow_state set user_id = $2, auth_code = $3, auth_code_issued_at = now(), updated_at = now() where id = $1`,
          [state, userId, code],
        );
      });
      redirect(res, withParams(flow.redirect_to, { code }));
    } catch (e) {
      // Other failures, such as a database error, go on to the general handler and leave the row
      // in place. For an `AuthError` the flow is over: its row is deleted, so the app must begin
      // again at `/authorize`.
      if (!(e instanceof AuthError)) throw e;
      await db.query(`delete from auth.flow_state where id = $1`, [state]);
      redirect(
        res,
        withParams(flow.redirect_to, {
          error: 'server_error',
          error_code: e.code,
          error_description: e.message,
        }),
      );
    }
  }

  /** The chooser's forms post here. */
  async function choose(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    const clientId = form.get('client_id') ?? '';
    const state = form.get('state') ?? '';
    let email: string;
    // The error is caught here to show a readable page; left alone, it would reach the browser as
    // a JSON answer.
    try {
      email = checkEmail(form.get('email') ?? '');
    } catch {
      return sendHtml(res, 400, errorPage('اكتب بريداً إلكترونياً صحيحاً.'));
    }
    if (!clientId) return sendHtml(res, 400, errorPage('client_id مطلوب.'));
    const { sub, name } = await subjectOf(email);
    // The name falls back from the typed one to the demo account's, then to the part of the
    // address before the `@`. `||` is used so that a blank field counts as not given.
    const idToken = await (
      await module.google
    ).mint({
      issuer: module.googleIssuer(),
      clientId,
      sub,
      email,
      name: form.get('name')?.trim() || name || (email.split('@')[0] ?? ''),
      nonce: form.get('nonce') || undefined,
    });
    // Popup mode needs no stored flow: the token goes straight to the page, and `state` is passed
    // back untouched.
    if (form.get('response_mode') === 'redirect') return finishBrowserSignIn(res, state, idToken);
    sendHtml(res, 200, popupResultPage(idToken, state));
  }

  /** For tests in Node: an ID token without the chooser page. */
  async function mintToken(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonObject(req);
    const clientId = optionalString(body, 'client_id');
    const rawEmail = optionalString(body, 'email');
    if (!clientId || !rawEmail) throw validationFailed('client_id and email are required');
    const email = checkEmail(rawEmail);
    // Negative values are allowed on purpose of the check: -60 mints a token that is already
    // expired, handy for testing that case. Missing or null means 3600, and the limit of 86400
    // applies in both directions.
    const expiresIn = body.expires_in ?? 3600;
    if (
      typeof expiresIn !== 'number' ||
      !Number.isInteger(expiresIn) ||
      Math.abs(expiresIn) > 86400
    ) {
      throw validationFailed(
        'expires_in must be a whole number of seconds, at most one day either way',
      );
    }
    if (body.email_verified !== undefined && typeof body.email_verified !== 'boolean') {
      throw validationFailed('email_verified must be true or false');
    }
    // Unlike the chooser, this endpoint lets the caller set `sub`, so a test can have two Google
    // accounts with the same e-mail address.
    const { sub, name } = await subjectOf(email, optionalString(body, 'sub'));
    const idToken = await (
      await module.google
    ).mint({
      issuer: module.googleIssuer(),
      clientId,
      sub,
      email,
      name: optionalString(body, 'name') || name || (email.split('@')[0] ?? ''),
      nonce: optionalString(body, 'nonce'),
      expiresIn,
      emailVerified: body.email_verified as boolean | undefined,
    });
    sendJson(res, 200, { id_token: idToken });
  }

  async function jwks(_req: IncomingMessage, res: ServerResponse): Promise<void> {
    sendJson(res, 200, (await module.google).jwks(), { 'Cache-Control': 'public, max-age=300' });
  }

  // Paths are written without the `/auth/v1` prefix, which the auth handler strips before it
  // compares them.
  return [
    ['GET', '/authorize', authorize],
    ['GET', '/test-google/.well-known/jwks.json', jwks],
    ['GET', '/test-google/authorize', chooser],
    ['POST', '/test-google/choose', choose],
    ['POST', '/test-google/token', mintToken],
  ];
}
