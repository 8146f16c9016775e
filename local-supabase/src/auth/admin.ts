// /admin/users for the service key: create, list, read and delete users.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthError, sendJson, validationFailed } from './errors';
import type { AuthModule, RouteTable } from './index';
import { hashPassword } from './passwords';
import { bearerToken, optionalObject, optionalString, readJsonObject } from './request';
import { UUID_PATTERN, weakPassword } from './session-routes';
import {
  checkEmail,
  findUserById,
  identitiesOf,
  insertIdentity,
  insertUser,
  loadUserJson,
  userJson,
} from './users';

const MAX_PER_PAGE = 1000;

function positiveInt(value: string | null, fallback: number, name: string): number {
  if (value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw validationFailed(`${name} must be a whole number of at least 1`);
  return n;
}

export function createAdminRoutes(module: AuthModule): RouteTable {
  const { ctx, settings } = module;
  const db = ctx.db;

  async function requireServiceRole(req: IncomingMessage): Promise<void> {
    const token = bearerToken(req);
    if (!token)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = await ctx.verifyToken(token).catch(() => null);
    if (!claims)
      throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  }

  function userIdFrom(params: string[]): string {
    const id = params[0];
    if (!UUID_PATTERN.test(id)) throw validationFailed('user id must be a UUID');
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
    const passwordHash = password === undefined ? null : await hashPassword(password);
    const role = optionalString(body, 'role');
    await db.transaction(async (tx) => {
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
    const total = Number(
      (
        await db.query<{ n: string | number }>(
          `select count(*) as n from auth.users where deleted_at is null`,
        )
      ).rows[0].n,
    );
    const { rows } = await db.query<{ id: string }>(
      `select id from auth.users where deleted_at is null order by created_at nulls first, id limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    const users = [];
    for (const row of rows) users.push(await loadUserJson(db, row.id));
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const link = (p: number, rel: string) =>
      `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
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

  async function deleteUser(
    req: IncomingMessage,
    res: ServerResponse,
    _url: URL,
    params: string[],
  ): Promise<void> {
    await requireServiceRole(req);
    const id = userIdFrom(params);
    const body = await readJsonObject(req);
    if (body.should_soft_delete === true)
      throw validationFailed('Soft deletion is not supported by this server');
    const deleted = await db.transaction(async (tx) => {
      const user = await findUserById(tx, id);
      if (!user) return null;
      const json = userJson(user, await identitiesOf(tx, id));
      await tx.query(`delete from auth.users where id = $1`, [id]);
      return json;
    });
    if (!deleted) throw new AuthError(404, 'user_not_found', 'User not found');
    sendJson(res, 200, deleted);
  }

  return [
    ['GET', '/admin/users', listUsers],
    ['POST', '/admin/users', createUser],
    ['GET', /^\/admin\/users\/([^/]+)$/, getUser],
    ['DELETE', /^\/admin\/users\/([^/]+)$/, deleteUser],
  ];
}
