// The endpoints a signed-out or signed-in client calls: sign-up, the token grants, the
// user, sign-out and the service settings.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { TokenError } from '../jwt';
import { AuthError, invalidCredentials, sendJson, validationFailed, API_VERSION } from './errors';
import { checkNonce, userForGoogleAccount } from './google-users';
import type { AuthModule, RouteTable } from './index';
import { hashPassword, verifyPassword } from './passwords';
import { bearerToken, optionalObject, optionalString, readJsonObject } from './request';
import {
  endSessions,
  refreshSession,
  sessionExists,
  startSession,
  type LogoutScope,
} from './sessions';
import {
  checkEmail,
  findUserByEmail,
  findUserById,
  insertIdentity,
  insertUser,
  loadUserJson,
  type UserRow,
} from './users';

/**
 * Checks the shape alone, in either letter case, not the UUID version. It is anchored at both
 * ends, so text around an id makes it fail.
 */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** How long a browser sign-in's code may wait to be exchanged. */
export const AUTH_CODE_TTL_SECONDS = 300;

/**
 * Takes the minimum length as an argument so that the message names the configured value;
 * `reasons` gives clients the cause in machine-readable form.
 */
export function weakPassword(minLength: number): AuthError {
  return new AuthError(
    422,
    'weak_password',
    `Password should be at least ${minLength} characters.`,
    {
      weak_password: { reasons: ['length'] },
    },
  );
}

/**
 * A ban is a point in time: null or a past date lets the user through, so a ban ends by itself
 * without any update.
 */
function checkNotBanned(user: UserRow): void {
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
    throw new AuthError(400, 'user_banned', 'User is banned');
  }
}

/** The signed-in caller of /user and /logout, with the session its token names. */
export async function requireUser(module: AuthModule, req: IncomingMessage) {
  const token = bearerToken(req);
  if (!token)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims;
  try {
    claims = await module.ctx.verifyToken(token);
  } catch (e) {
    // Only expiry is told apart, so a client can know that refreshing may help. Every other
    // failure gets the same general text.
    const expired = e instanceof TokenError && e.expired;
    throw new AuthError(
      403,
      'bad_jwt',
      expired
        ? 'invalid JWT: token is expired'
        : 'invalid JWT: unable to parse or verify signature',
    );
  }
  const userId = claims.sub;
  if (typeof userId !== 'string' || !UUID_PATTERN.test(userId)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // A missing or malformed `session_id` becomes null, and the session check below is then skipped.
  // Callers must be ready for a null `sessionId`.
  const sessionId =
    typeof claims.session_id === 'string' && UUID_PATTERN.test(claims.session_id)
      ? claims.session_id
      : null;
  // A signed token stays valid until it expires, so this lookup is what makes it stop working once
  // its session is gone. The user id is passed as well, tying the session to the token's `sub`.
  if (sessionId && !(await sessionExists(module.ctx.db, sessionId, userId))) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  const user = await findUserById(module.ctx.db, userId);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId };
}

/**
 * For `s256` the verifier is hashed and written as base64url, the form the client sent at the
 * start; for the other accepted method, `plain`, it is compared as it is. The lengths are compared
 * first because `timingSafeEqual` throws when they differ.
 */
function challengeMatches(method: string, challenge: string, verifier: string): boolean {
  const expected =
    method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The handlers share one pattern: check the input, change the database, then answer. The sign-up
 * and sign-in paths all end in a session from `startSession` or `refreshSession`, and the
 * signed-in endpoints begin with `requireUser`.
 */
export function createSessionRoutes(module: AuthModule): RouteTable {
  const { ctx, settings, sessions } = module;
  const db = ctx.db;

  async function signup(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonObject(req);
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    const data = optionalObject(body, 'data') ?? {};
    // The phone field is looked at just to choose the clearer message; either way the request is
    // refused.
    if (!rawEmail) {
      if (optionalString(body, 'phone'))
        throw validationFailed(
          'Sign-up with a phone number is not supported; use an e-mail address',
        );
      throw validationFailed('To signup, please provide your email');
    }
    const email = checkEmail(rawEmail);
    if (!password) throw validationFailed('Signup requires a valid password');
    if (password.length < settings.minPasswordLength)
      throw weakPassword(settings.minPasswordLength);
    // Hashing is slow by design, so it is done before the transaction opens rather than while one
    // is held.
    const passwordHash = await hashPassword(password);
    // E-mail addresses are taken as confirmed: this server sends no mail.
    const userId = randomUUID();
    // The user and its e-mail identity are written together, so neither is left without the other.
    // The id is made beforehand because it also goes into the metadata as `sub` and serves as the
    // identity's provider id. `data` is spread first, so a client cannot override `email`, `sub`
    // or the verified flags with its own values.
    await db.transaction(async (tx) => {
      await insertUser(
        tx,
        {
          id: userId,
          email,
          passwordHash,
          emailConfirmed: true,
          appMetadata: { provider: 'email', providers: ['email'] },
          userMetadata: {
            ...data,
            email,
            email_verified: true,
            phone_verified: false,
            sub: userId,
          },
        },
        'user_already_exists',
      );
      await insertIdentity(tx, userId, 'email', userId, {
        sub: userId,
        email,
        email_verified: true,
        phone_verified: false,
      });
    });
    // The session is started after the transaction has finished, because it belongs to a user that
    // must already be stored.
    sendJson(res, 200, await startSession(sessions, userId, 'password'));
  }

  async function passwordGrant(body: Record<string, unknown>) {
    const email = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    if (!email || !password) {
      // A phone sign-in is answered like a wrong password, not as a malformed request.
      if (optionalString(body, 'phone')) throw invalidCredentials();
      throw validationFailed('Sign-in needs both an e-mail address and a password');
    }
    const user = await findUserByEmail(db, email);
    // Runs even when no user was found: `verifyPassword` then works on a dummy hash. Returning
    // early instead would make unknown addresses answer noticeably faster.
    const matches = await verifyPassword(password, user?.encrypted_password);
    // An unknown address and a wrong password give the same error. The checks for confirmation and
    // bans come after it, so their more telling messages reach only a caller who has the right
    // password.
    if (!user || !matches) throw invalidCredentials();
    if (!user.email_confirmed_at)
      throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    checkNotBanned(user);
    return startSession(sessions, user.id, 'password');
  }

  async function refreshGrant(body: Record<string, unknown>) {
    const refreshToken = optionalString(body, 'refresh_token');
    if (!refreshToken) throw validationFailed('refresh_token is required');
    return refreshSession(sessions, refreshToken);
  }

  async function idTokenGrant(body: Record<string, unknown>) {
    const provider = optionalString(body, 'provider');
    const idToken = optionalString(body, 'id_token');
    const nonce = optionalString(body, 'nonce');
    if (provider !== 'google') {
      throw new AuthError(
        400,
        'oauth_provider_not_supported',
        `ID-token sign-in is not available for provider "${provider ?? ''}"`,
      );
    }
    if (!idToken) throw validationFailed('id_token is required');
    const claims = await (
      await module.google
    ).verify(idToken, module.googleIssuer(), settings.googleClientIds);
    // The nonce is checked before the database is touched, so a mismatch neither creates nor links
    // a user.
    checkNonce(claims, nonce);
    const userId = await db.transaction((tx) => userForGoogleAccount(tx, claims));
    // `userForGoogleAccount` returns just an id, so the row is loaded here for the ban check. No
    // session is started for a banned user.
    const user = await findUserById(db, userId);
    if (user) checkNotBanned(user);
    return startSession(sessions, userId, 'oauth');
  }

  async function pkceGrant(body: Record<string, unknown>) {
    const authCode = optionalString(body, 'auth_code');
    const verifier = optionalString(body, 'code_verifier');
    if (!authCode || !verifier) {
      throw validationFailed(
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    // Failures are returned from the callback, not thrown, so that the transaction ends normally
    // and the deletion of an expired row is kept. The error is thrown once the transaction is
    // over.
    const outcome = await db.transaction(async (tx) => {
      // `for update` locks the row. If two requests bring the same code at once, the second waits
      // for the first and, after a successful exchange, finds no row and gets the 404.
      const { rows } = await tx.query<{
        id: string;
        user_id: string | null;
        code_challenge: string;
        code_challenge_method: string;
        expired: boolean;
      }>(
        `select id, user_id, code_challenge, code_challenge_method,
                auth_code_issued_at < now() - make_interval(secs => $2) as expired
           from auth.flow_state where auth_code = $1 for update`,
        [authCode, AUTH_CODE_TTL_SECONDS],
      );
      const flow = rows[0];
      // A row without a user is treated exactly like a missing one, and the check also narrows
      // `user_id` to a string for the return below.
      if (!flow || !flow.user_id) {
        return {
          error: new AuthError(
            404,
            'flow_state_not_found',
            'invalid flow state, no valid flow state found',
          ),
        };
      }
      // The age counts from when the code was issued, not from the start of the sign-in: a code
      // issued at 12:00:00 is refused at 12:05:01, however long the chooser was open before that.
      if (flow.expired) {
        await tx.query(`delete from auth.flow_state where id = $1`, [flow.id]);
        return {
          error: new AuthError(
            403,
            'flow_state_expired',
            'The sign-in code has expired; start the sign-in again',
          ),
        };
      }
      // The row stays in place here, so a client that sent the wrong verifier can try again with
      // the right one until the code expires.
      if (!challengeMatches(flow.code_challenge_method, flow.code_challenge, verifier)) {
        return {
          error: new AuthError(
            403,
            'bad_code_verifier',
            'code challenge does not match previously saved code verifier',
          ),
        };
      }
      // A code is good for one exchange.
      await tx.query(`delete from auth.flow_state where id = $1`, [flow.id]);
      return { userId: flow.user_id };
    });
    if ('error' in outcome) throw outcome.error;
    return startSession(sessions, outcome.userId, 'oauth');
  }

  // The grant type comes from the query string, the rest from the JSON body. An unknown grant is
  // refused before the body is read. Each grant returns the session object, and the answer is sent
  // from this one place.
  async function token(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const grant = url.searchParams.get('grant_type');
    const grants: Record<string, (body: Record<string, unknown>) => Promise<unknown>> = {
      password: passwordGrant,
      refresh_token: refreshGrant,
      id_token: idTokenGrant,
      pkce: pkceGrant,
    };
    const run = grant ? grants[grant] : undefined;
    if (!run)
      throw validationFailed(
        `unsupported_grant_type: "${grant ?? ''}" (use password, refresh_token, id_token or pkce)`,
      );
    const body = await readJsonObject(req);
    sendJson(res, 200, await run(body));
  }

  async function getUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The row from `requireUser` has served for the checks; the answer is built by `loadUserJson`,
    // the same way as after an update.
    const { user } = await requireUser(module, req);
    sendJson(res, 200, await loadUserJson(db, user.id));
  }

  // Fields that are left out stay as they are, which is why the code compares with undefined
  // instead of testing for truthiness: an empty password is a new value that has to pass the
  // length check, not a missing one.
  async function updateUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { user } = await requireUser(module, req);
    const body = await readJsonObject(req);
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    const data = optionalObject(body, 'data');
    // Any string refuses the request, even an empty one; a null `phone` counts as absent and is
    // let through.
    if (optionalString(body, 'phone') !== undefined) {
      throw new AuthError(
        422,
        'validation_failed',
        'Changing the phone number is not supported by this server',
      );
    }
    const email = rawEmail === undefined ? undefined : checkEmail(rawEmail);
    if (password !== undefined && password.length < settings.minPasswordLength)
      throw weakPassword(settings.minPasswordLength);
    // All input checks and the slow hash come before the transaction, which then holds just the
    // queries.
    const passwordHash = password === undefined ? undefined : await hashPassword(password);
    await db.transaction(async (tx) => {
      // Sending the current address again, in whatever letter case it is stored, changes nothing
      // and leaves the confirmation time alone.
      if (email !== undefined && email !== (user.email ?? '').toLowerCase()) {
        // The lookup runs inside the transaction and ignores the user's own row, so only an
        // address held by someone else is refused.
        const other = await findUserByEmail(tx, email);
        if (other && other.id !== user.id) {
          throw new AuthError(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        }
        await tx.query(
          `update auth.users set email = $2, email_confirmed_at = now() where id = $1`,
          [user.id, email],
        );
        // Only the `email` identity follows the new address; a linked Google identity keeps the
        // data that came from Google. The `coalesce` is needed because null `||` an object is null
        // in Postgres.
        await tx.query(
          `update auth.identities set identity_data = coalesce(identity_data, '{}'::jsonb) || jsonb_build_object('email', $2::text), updated_at = now()
            where user_id = $1 and provider = 'email'`,
          [user.id, email],
        );
      }
      if (passwordHash !== undefined) {
        await tx.query(`update auth.users set encrypted_password = $2 where id = $1`, [
          user.id,
          passwordHash,
        ]);
      }
      // The merge is shallow: with `{"a":1,"b":{"x":1}}` stored, sending `{"b":{"y":2}}` leaves
      // `{"a":1,"b":{"y":2}}`. A key sent as null is stored as null, not removed.
      if (data !== undefined) {
        await tx.query(
          `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb where id = $1`,
          [user.id, JSON.stringify(data)],
        );
      }
      await tx.query(`update auth.users set updated_at = now() where id = $1`, [user.id]);
    });
    // Loaded again after the transaction, since `user` still holds the values from before the
    // change.
    sendJson(res, 200, await loadUserJson(db, user.id));
  }

  async function logout(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Without a scope the logout is global. The cast proves nothing by itself; the list check
    // right below is what makes the type true.
    const scope = (url.searchParams.get('scope') ?? 'global') as LogoutScope;
    if (!['global', 'local', 'others'].includes(scope)) {
      throw validationFailed('scope must be one of global, local, others');
    }
    const { user, sessionId } = await requireUser(module, req);
    // `sessionId` may be null here, when the token named no usable session.
    await endSessions(db, user.id, sessionId, scope);
    // A 204 has no body, so the version header is written by hand instead of going through
    // `sendJson`.
    res.writeHead(204, { 'X-Supabase-Api-Version': API_VERSION });
    res.end();
  }

  async function serviceSettings(_req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Fixed answers that describe how this server behaves: `mailer_autoconfirm` is true because
    // `signup` stores addresses as confirmed, and `phone` is false because phone sign-up is
    // refused.
    sendJson(res, 200, {
      external: { email: true, phone: false, google: true, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: true,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
  }

  return [
    ['GET', '/settings', serviceSettings],
    ['POST', '/signup', signup],
    ['POST', '/token', token],
    ['GET', '/user', getUser],
    ['PUT', '/user', updateUser],
    ['POST', '/logout', logout],
  ];
}
