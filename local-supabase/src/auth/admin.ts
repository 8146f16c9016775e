// /admin/users for the service key: create, list, read, update and delete users.
import { randomUUID } from 'node:crypto';
import { firstRow } from '../db/first-row';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthError, sendJson, validationFailed } from './errors';
import type { AuthModule, RouteTable } from './index';
import { TOKEN_ROLES } from '../jwt';
import { hashPassword } from './passwords';
import { bearerToken, optionalObject, optionalString, readJsonObject } from './request';
import { UUID_PATTERN, weakPassword } from './session-routes';
import {
  checkEmail,
  findUserByEmail,
  findUserById,
  identitiesOf,
  insertIdentity,
  insertUser,
  loadUserJson,
  userJson,
} from './users';

/**
 * A larger per_page is lowered to this value, not refused: 5000 is served as 1000.
 */
const MAX_PER_PAGE = 1000;

/** Roles whose tokens may use the admin endpoints, as the hosted auth server's default. */
const ADMIN_ROLES = ['service_role', 'supabase_admin'];

/** Fields of an admin update this server does not keep; refused rather than dropped. */
const UNSUPPORTED_UPDATE_FIELDS = ['phone', 'phone_confirm', 'password_hash', 'ban_duration'];

/** `patch` merged into `base`; a key set to null is removed, as the hosted service does. */
function mergeMetadata(base: Record<string, unknown>, patch: Record<string, unknown>) {
  // Works on a shallow copy, so `base` is left unchanged and a nested object in the patch replaces
  // the old one whole. For example {a: 1, b: 2} patched with {b: null, c: 3} gives {a: 1, c: 3}.
  const merged = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/**
 * An absent or empty parameter takes the fallback; anything else must convert to a whole number,
 * so "0", "2.5" and "abc" are refused with the parameter's name in the message.
 */
function positiveInt(value: string | null, fallback: number, name: string): number {
  if (value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw validationFailed(`${name} must be a whole number of at least 1`);
  return n;
}

/**
 * Builds the handlers around one shared database and settings object. Each handler checks the
 * caller's token before it reads the path id or the body, and refuses by throwing an AuthError.
 * Create and update hash the password before opening their transaction, and load the user they
 * answer with only after it has committed.
 */
export function createAdminRoutes(module: AuthModule): RouteTable {
  const { ctx, settings } = module;
  const db = ctx.db;

  // Tells three refusals apart: 401 without a token, 403 bad_jwt when verification fails, and 403
  // not_admin when the token is valid but its role is not in ADMIN_ROLES.
  async function requireServiceRole(req: IncomingMessage): Promise<void> {
    const token = bearerToken(req);
    if (!token)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    // TOKEN_ROLES is passed as well, so a valid token of an ordinary role gets as far as the role
    // check and is answered not_admin, not bad_jwt. The catch folds every verification failure
    // into the same answer.
    const claims = await ctx
      .verifyToken(token, [...TOKEN_ROLES, 'supabase_admin'])
      .catch(() => null);
    if (!claims)
      throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    if (typeof claims.role !== 'string' || !ADMIN_ROLES.includes(claims.role))
      throw new AuthError(403, 'not_admin', 'User not allowed');
  }

  function userIdFrom(params: string[]): string {
    const id = params[0] ?? '';
    if (!UUID_PATTERN.test(id)) throw validationFailed('user id must be a UUID');
    // PostgreSQL prints UUIDs in lower case, so lowering the id here lets updateUser compare it
    // with a stored id as plain text.
    return id.toLowerCase();
  }

  async function createUser(req: IncomingMessage, res: ServerResponse): Promise<void> {
    await requireServiceRole(req);
    const body = await readJsonObject(req);
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    const id = optionalString(body, 'id') ?? randomUUID();
    if (!rawEmail)
      throw validationFailed(
        'email is required: users without an e-mail address are not supported by this server',
      );
    if (!UUID_PATTERN.test(id)) throw validationFailed('id must be a UUID');
    // Only real booleans pass. The code below tests for === true, so the string "true" would
    // otherwise be taken silently as unconfirmed.
    for (const key of ['email_confirm', 'phone_confirm']) {
      if (body[key] !== undefined && typeof body[key] !== 'boolean')
        throw validationFailed(`${key} must be true or false`);
    }
    if (password !== undefined && password.length < settings.minPasswordLength)
      throw weakPassword(settings.minPasswordLength);
    if (body.password_hash !== undefined)
      throw validationFailed('password_hash is not supported; send password');
    const email = checkEmail(rawEmail);
    const confirmed = body.email_confirm === true;
    // Without a password the user is stored with a null hash. Hashing here keeps that work out of
    // the transaction.
    const passwordHash = password === undefined ? null : await hashPassword(password);
    const role = optionalString(body, 'role');
    // The user and its e-mail identity are written together, so a failed identity insert leaves no
    // user behind without one.
    await db.transaction(async (tx) => {
      // provider and providers come after the spread of the caller's app_metadata, so a value sent
      // for either key is overwritten.
      await insertUser(
        tx,
        {
          id,
          email,
          phone: optionalString(body, 'phone') ?? null,
          phoneConfirmed: body.phone_confirm === true,
          passwordHash,
          emailConfirmed: confirmed,
          appMetadata: {
            ...(optionalObject(body, 'app_metadata') ?? {}),
            provider: 'email',
            providers: ['email'],
          },
          userMetadata: optionalObject(body, 'user_metadata') ?? {},
          role,
        },
        'email_exists',
      );
      await insertIdentity(tx, id, 'email', id, {
        sub: id,
        email,
        email_verified: confirmed,
        phone_verified: false,
      });
    });
    sendJson(res, 200, await loadUserJson(db, id));
  }

  async function listUsers(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    await requireServiceRole(req);
    const page = positiveInt(url.searchParams.get('page'), 1, 'page');
    const perPage = Math.min(
      positiveInt(url.searchParams.get('per_page'), 50, 'per_page'),
      MAX_PER_PAGE,
    );
    // The count may arrive as a string, hence Number(). It uses the same deleted_at filter as the
    // page query below, so the total matches what paging can reach.
    const total = Number(
      firstRow(
        await db.query<{ n: string | number }>(
          `select count(*) as n from auth.users where deleted_at is null`,
        ),
      ).n,
    );
    // The id breaks ties between equal created_at values; without it a user could show up on two
    // pages or on none. Page 3 with 50 per page skips 100 rows, and a page past the end gives an
    // empty list, not an error.
    const { rows } = await db.query<{ id: string }>(
      `select id from auth.users where deleted_at is null order by created_at nulls first, id limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    const users = [];
    // Loaded one at a time, which keeps the order of the query; a full page of 1000 users means
    // 1000 loads.
    for (const row of rows) users.push(await loadUserJson(db, row.id));
    // 120 users at 50 per page give 3 pages. The lower bound of 1 keeps the "last" link valid when
    // there are no users.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const link = (p: number, rel: string) =>
      `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    // "next" is left out on the last page and beyond it, so a client following the links stops
    // there.
    const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
    sendJson(
      res,
      200,
      { users, aud: 'authenticated' },
      { 'X-Total-Count': String(total), Link: links.join(', ') },
    );
  }

  async function getUser(
    req: IncomingMessage,
    res: ServerResponse,
    _url: URL,
    params: string[],
  ): Promise<void> {
    await requireServiceRole(req);
    sendJson(res, 200, await loadUserJson(db, userIdFrom(params)));
  }

  // A partial update: a field missing from the body keeps its stored value. All the writes share
  // one transaction, so a refusal such as a taken address undoes the whole request.
  async function updateUser(
    req: IncomingMessage,
    res: ServerResponse,
    _url: URL,
    params: string[],
  ): Promise<void> {
    await requireServiceRole(req);
    const id = userIdFrom(params);
    const body = await readJsonObject(req);
    for (const key of UNSUPPORTED_UPDATE_FIELDS) {
      // null counts as not sent, so a client that fills unused fields with null is not refused.
      if (body[key] !== undefined && body[key] !== null)
        throw validationFailed(`${key} cannot be changed on this server`);
    }
    if (body.email_confirm !== undefined && typeof body.email_confirm !== 'boolean')
      throw validationFailed('email_confirm must be true or false');
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    const role = optionalString(body, 'role');
    const userMetadata = optionalObject(body, 'user_metadata');
    const appMetadata = optionalObject(body, 'app_metadata');
    // An empty e-mail address leaves the address as it is, as the hosted service does.
    const email = rawEmail ? checkEmail(rawEmail) : undefined;
    if (password !== undefined && password.length < settings.minPasswordLength)
      throw weakPassword(settings.minPasswordLength);
    const passwordHash = password === undefined ? undefined : await hashPassword(password);

    await db.transaction(async (tx) => {
      // Read inside the transaction, because the address comparison and both metadata merges below
      // start from this row.
      const user = await findUserById(tx, id);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      // An address that differs from the stored one only by the stored one's capitals counts as
      // unchanged and skips the duplicate check and both writes. A user with no address compares
      // as an empty string.
      if (email !== undefined && email !== (user.email ?? '').toLowerCase()) {
        const other = await findUserByEmail(tx, email);
        if (other && other.id !== id)
          throw new AuthError(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        await tx.query(`update auth.users set email = $2 where id = $1`, [id, email]);
        // Keeps the copy of the address in the identity in step with the user row, replacing only
        // the email key. The coalesce matters because null || object is null in SQL, and the
        // ::text cast gives the parameter a type that jsonb_build_object cannot infer.
        await tx.query(
          `update auth.identities set identity_data = coalesce(identity_data, '{}'::jsonb) || jsonb_build_object('email', $2::text), updated_at = now()
            where user_id = $1 and provider = 'email'`,
          [id, email],
        );
      }
      // Only true has an effect: false is accepted but does not withdraw a confirmation, and the
      // coalesce keeps the time of the first one.
      if (body.email_confirm === true)
        await tx.query(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1`,
          [id],
        );
      if (passwordHash !== undefined)
        await tx.query(`update auth.users set encrypted_password = $2 where id = $1`, [
          id,
          passwordHash,
        ]);
      // An empty role is treated like a missing one and leaves the stored role alone.
      if (role) await tx.query(`update auth.users set role = $2 where id = $1`, [id, role]);
      // Merged into the stored object, so keys the request does not mention survive and an empty
      // object changes nothing.
      if (userMetadata !== undefined)
        await tx.query(`update auth.users set raw_user_meta_data = $2 where id = $1`, [
          id,
          JSON.stringify(mergeMetadata(user.raw_user_meta_data ?? {}, userMetadata)),
        ]);
      if (appMetadata !== undefined)
        await tx.query(`update auth.users set raw_app_meta_data = $2 where id = $1`, [
          id,
          JSON.stringify(mergeMetadata(user.raw_app_meta_data ?? {}, appMetadata)),
        ]);
      // Runs even when the body changed no other field, so a successful update moves updated_at in
      // every case.
      await tx.query(`update auth.users set updated_at = now() where id = $1`, [id]);
    });
    sendJson(res, 200, await loadUserJson(db, id));
  }

  async function deleteUser(
    req: IncomingMessage,
    res: ServerResponse,
    _url: URL,
    params: string[],
  ): Promise<void> {
    await requireServiceRole(req);
    const id = userIdFrom(params);
    const body = await readJsonObject(req);
    // Refused up front, because going on would delete the row for good when the caller asked to
    // keep it.
    if (body.should_soft_delete === true)
      throw validationFailed('Soft deletion is not supported by this server');
    const deleted = await db.transaction(async (tx) => {
      const user = await findUserById(tx, id);
      if (!user) return null;
      // The answer is built before the delete, since the user can no longer be read afterwards. A
      // missing user comes back as null and becomes the 404 below.
      const json = userJson(user, await identitiesOf(tx, id));
      await tx.query(`delete from auth.users where id = $1`, [id]);
      return json;
    });
    if (!deleted) throw new AuthError(404, 'user_not_found', 'User not found');
    sendJson(res, 200, deleted);
  }

  // The captured path segment reaches the handlers as params[0]. The pattern accepts any text
  // without a slash, so a malformed id still gets to userIdFrom and its validation message.
  return [
    ['GET', '/admin/users', listUsers],
    ['POST', '/admin/users', createUser],
    ['GET', /^\/admin\/users\/([^/]+)$/, getUser],
    ['PUT', /^\/admin\/users\/([^/]+)$/, updateUser],
    ['DELETE', /^\/admin\/users\/([^/]+)$/, deleteUser],
  ];
}
