// Finding or creating the user behind a checked Google ID token.
import { createHash } from 'node:crypto';
import { AuthError, validationFailed } from './errors';
import type { GoogleClaims } from './google-issuer';
import { findUserByEmail, insertIdentity, insertUser, type Queryable } from './users';

/** Hosted rule: the raw nonce is sent to the auth service, its SHA-256 (hex) sits in the token. */
export function checkNonce(claims: GoogleClaims, rawNonce: string | undefined): void {
  if (!claims.nonce && !rawNonce) return;
  if (!claims.nonce || !rawNonce) {
    throw validationFailed('Passed nonce and nonce in id_token should either both exist or not.');
  }
  const hashed = createHash('sha256').update(rawNonce).digest('hex');
  if (hashed !== claims.nonce) throw validationFailed('Nonces mismatch');
}

function providerMetadata(claims: GoogleClaims): Record<string, unknown> {
  const name = claims.name ?? claims.email;
  return {
    iss: claims.iss,
    sub: claims.sub,
    name,
    full_name: name,
    email: claims.email,
    picture: claims.picture,
    avatar_url: claims.picture,
    provider_id: claims.sub,
    email_verified: claims.email_verified,
    phone_verified: false,
  };
}

/**
 * The id of the user this Google account signs in as: by the Google subject first; else the
 * user with the same e-mail address, linked only when Google vouches for that address; else a
 * new user.
 */
export async function userForGoogleAccount(db: Queryable, claims: GoogleClaims): Promise<string> {
  const meta = providerMetadata(claims);
  const { rows } = await db.query<{ user_id: string }>(
    `update auth.identities set identity_data = $3, last_sign_in_at = now(), updated_at = now()
      where provider = $1 and provider_id = $2 returning user_id`,
    ['google', claims.sub, JSON.stringify(meta)],
  );
  if (rows[0]) return rows[0].user_id;

  const existing = await findUserByEmail(db, claims.email);
  if (existing) {
    if (!claims.email_verified) {
      throw new AuthError(
        422,
        'email_exists',
        'A user with this email address has already been registered, and Google has not verified the address',
      );
    }
    await insertIdentity(db, existing.id, 'google', claims.sub, meta);
    const app = existing.raw_app_meta_data ?? {};
    const providers = new Set(
      Array.isArray(app.providers) ? (app.providers as string[]) : ['email'],
    );
    providers.add('google');
    await db.query(
      `update auth.users set raw_app_meta_data = $2, raw_user_meta_data = $3,
              email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
        where id = $1`,
      [
        existing.id,
        JSON.stringify({ ...app, provider: app.provider ?? 'email', providers: [...providers] }),
        JSON.stringify({ ...meta, ...(existing.raw_user_meta_data ?? {}) }),
      ],
    );
    return existing.id;
  }

  const id = await insertUser(
    db,
    {
      email: claims.email.toLowerCase(),
      passwordHash: null,
      emailConfirmed: claims.email_verified,
      appMetadata: { provider: 'google', providers: ['google'] },
      userMetadata: meta,
    },
    'email_exists',
  );
  await insertIdentity(db, id, 'google', claims.sub, meta);
  return id;
}
