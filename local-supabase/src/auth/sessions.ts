// Sessions: one row per sign-in, an HS256 access token naming it, and a chain of
// single-use refresh tokens kept only as hashes.
import { createHash, randomBytes } from 'node:crypto';
import { firstRow } from '../db/first-row';
import { AuthError } from './errors';
import {
  identitiesOf,
  findUserById,
  userJson,
  appMetadata,
  type Queryable,
  type UserRow,
} from './users';

export type AmrMethod = 'password' | 'oauth';

/**
 * `db` needs `transaction` as well as `query` because starting and refreshing a session each write
 * several rows that must land together. `jwtExpiry` is in seconds: it is added straight to an
 * epoch time in seconds and also answered as `expires_in`.
 */
export interface SessionIssuer {
  db: Queryable & { transaction<R>(fn: (tx: Queryable) => Promise<R>): Promise<R> };
  signToken(claims: Record<string, unknown>): Promise<string>;
  issuer(): string;
  jwtExpiry: number;
}

/**
 * The hash has no salt on purpose of lookup: the same token must give the same hash, so that a
 * refresh can find its row by equality.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * 24 random bytes become 32 base64url characters, with no padding.
 */
const newRefreshToken = () => randomBytes(24).toString('base64url');

async function accessToken(
  issuer: SessionIssuer,
  user: UserRow,
  appMeta: Record<string, unknown>,
  sessionId: string,
  amr: unknown,
): Promise<{ token: string; exp: number; iat: number }> {
  // JWT times are whole seconds while `Date.now()` gives milliseconds. At 1700000000500 ms with a
  // `jwtExpiry` of 3600, `iat` is 1700000000 and `exp` is 1700003600.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + issuer.jwtExpiry;
  const token = await issuer.signToken({
    iss: issuer.issuer(),
    sub: user.id,
    aud: user.aud || 'authenticated',
    exp,
    iat,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: appMeta,
    user_metadata: user.raw_user_meta_data ?? {},
    role: user.role || 'authenticated',
    aal: 'aal1',
    amr,
    session_id: sessionId,
    is_anonymous: user.is_anonymous ?? false,
  });
  return { token, exp, iat };
}

async function sessionJson(
  issuer: SessionIssuer,
  db: Queryable,
  userId: string,
  sessionId: string,
  refreshToken: string,
  amr: unknown,
) {
  // Read through the caller's transaction, so the answer includes what that transaction has just
  // written. A user deleted since sign-in is not found, and the throw makes the surrounding
  // transaction fail too.
  const user = await findUserById(db, userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  const identities = await identitiesOf(db, userId);
  const { token, exp } = await accessToken(
    issuer,
    user,
    appMetadata(user, identities),
    sessionId,
    amr,
  );
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: issuer.jwtExpiry,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user, identities),
  };
}

/** Starts a session for a user who has just proven who they are. */
export async function startSession(issuer: SessionIssuer, userId: string, method: AmrMethod) {
  return issuer.db.transaction(async (tx) => {
    // Stored on the session row as well as signed into the token. A refresh reads it back from
    // there, so the timestamp stays that of the original sign-in.
    const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
    const { id: sessionId } = firstRow(
      await tx.query<{ id: string }>(
        `insert into auth.sessions (user_id, amr) values ($1, $2) returning id`,
        [userId, JSON.stringify(amr)],
      ),
    );
    const refreshToken = newRefreshToken();
    await tx.query(
      `insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)`,
      [hashToken(refreshToken), userId, sessionId],
    );
    // Must run before `sessionJson`, which reads the user again and would otherwise answer the
    // previous `last_sign_in_at`.
    await tx.query(
      `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`,
      [userId],
    );
    return sessionJson(issuer, tx, userId, sessionId, refreshToken, amr);
  });
}

/**
 * Trades a refresh token for a new session pair. Each token works once: presenting a spent
 * token again means it leaked, so the whole session is ended.
 */
export async function refreshSession(issuer: SessionIssuer, refreshToken: string) {
  // Refusals are returned from the callback, not thrown, because a throw would undo the session
  // delete made for a spent token.
  const outcome = await issuer.db.transaction(async (tx) => {
    const hash = hashToken(refreshToken);
    // `for update` locks the token row, so two refreshes with the same token take turns: the
    // second waits, then sees `revoked` as true. The inner join yields no row once the session is
    // gone, whatever became of its tokens.
    const { rows } = await tx.query<{
      id: string;
      user_id: string;
      session_id: string;
      revoked: boolean;
      amr: unknown;
    }>(
      `select t.id, t.user_id, t.session_id, t.revoked, s.amr
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token = $1 for update of t`,
      [hash],
    );
    const row = rows[0];
    if (!row)
      return {
        error: new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        ),
      };
    if (row.revoked) {
      await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
      return {
        error: new AuthError(
          400,
          'refresh_token_already_used',
          'Invalid Refresh Token: Already Used',
        ),
      };
    }
    const next = newRefreshToken();
    await tx.query(
      `update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`,
      [row.id],
    );
    // `parent` holds the hash of the token just spent, not its row id, which links the chain.
    await tx.query(
      `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
      [hashToken(next), row.user_id, row.session_id, hash],
    );
    await tx.query(
      `update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`,
      [row.session_id],
    );
    return { session: await sessionJson(issuer, tx, row.user_id, row.session_id, next, row.amr) };
  });
  // The reuse verdict commits (the session is gone) before it is answered.
  if ('error' in outcome) throw outcome.error;
  return outcome.session;
}

/**
 * A signed access token keeps its validity until `exp` even after its session row is deleted; this
 * lookup tells the difference. Both ids must match the same row.
 */
export async function sessionExists(
  db: Queryable,
  sessionId: string,
  userId: string,
): Promise<boolean> {
  const { rows } = await db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [
    sessionId,
    userId,
  ]);
  return rows.length > 0;
}

export type LogoutScope = 'global' | 'local' | 'others';

export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string | null,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'global') {
    await db.query(`delete from auth.sessions where user_id = $1`, [userId]);
  } else if (scope === 'local') {
    // Without a session id there is nothing to single out, so a local logout deletes no rows.
    if (sessionId)
      await db.query(`delete from auth.sessions where id = $1 and user_id = $2`, [
        sessionId,
        userId,
      ]);
  } else {
    // `is distinct from` treats null as a value: with a null `sessionId` all the user's sessions
    // go, whereas `<>` would match none.
    await db.query(`delete from auth.sessions where user_id = $1 and id is distinct from $2`, [
      userId,
      sessionId,
    ]);
  }
}
