// Users and identities: the rows in auth.users / auth.identities and their JSON as the
// auth API answers them.
import { randomUUID } from 'node:crypto';
import { AuthError, validationFailed } from './errors';

export interface Queryable {
  /**
   * `T` is only the caller's claim about the row shape; nothing here checks it, so it has to agree
   * with the columns the SQL selects.
   */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

type Json = Record<string, unknown>;

/**
 * Mirrors `USER_COLUMNS`: a column added to one must be added to the other.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  /**
   * Loaded with the user, but left out of `userJson`, which picks its fields by name. Spreading
   * the row there instead would send the hash to clients.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  phone_confirmed_at: Date | string | null;
  confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  invited_at: Date | string | null;
  raw_app_meta_data: Json | null;
  raw_user_meta_data: Json | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
  banned_until: Date | string | null;
  deleted_at: Date | string | null;
  is_anonymous: boolean | null;
  is_sso_user: boolean | null;
}

export interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Json | null;
  provider: string;
  last_sign_in_at: Date | string | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
}

/**
 * `confirmed_at` is computed here: the e-mail confirmation time if set, otherwise that of the
 * phone, otherwise null.
 */
const USER_COLUMNS = `id, aud, role, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
  coalesce(email_confirmed_at, phone_confirmed_at) as confirmed_at, last_sign_in_at, invited_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at, banned_until, deleted_at, is_anonymous, is_sso_user`;

/**
 * A missing time becomes `undefined`, not null, so `JSON.stringify` drops the key altogether.
 */
const iso = (value: Date | string | null | undefined): string | undefined =>
  value == null ? undefined : new Date(value).toISOString();

/**
 * Trims as well as lowering the case, unlike `checkEmail`, where a surrounding space fails the
 * pattern and is refused.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// The hosted auth server's check: a dot-atom local part and a domain of letters, digits and
// inner hyphens in labels of at most 63 characters.
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The address as stored (lower case), or the hosted service's refusal of it. */
export function checkEmail(email: string): string {
  // Tested ahead of the pattern, which would also refuse an empty string but with the less helpful
  // format message.
  if (email === '') throw validationFailed('An email address is required');
  if (email.length > 255) throw validationFailed('An email address is too long');
  if (!EMAIL_PATTERN.test(email))
    throw validationFailed('Unable to validate email address: invalid format');
  return email.toLowerCase();
}

/**
 * Rows with `deleted_at` set count as absent, so refreshing a session of such a user ends in
 * `user_not_found`.
 */
export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * The column is lowered in SQL and the argument by `normaliseEmail`, so both sides compare in the
 * same form. If several rows match, the oldest is taken.
 */
export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = $1 and deleted_at is null order by created_at limit 1`,
    [normaliseEmail(email)],
  );
  return rows[0] ?? null;
}

/**
 * The order matters to `appMetadata`: when the stored metadata names no provider, the first
 * identity here, the oldest, supplies it.
 */
export async function identitiesOf(db: Queryable, userId: string): Promise<IdentityRow[]> {
  const { rows } = await db.query<IdentityRow>(
    `select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at
       from auth.identities where user_id = $1 order by created_at, provider`,
    [userId],
  );
  return rows;
}

/** app_metadata always names the providers; rows written straight by SQL may lack them. */
export function appMetadata(user: UserRow, identities: IdentityRow[]): Json {
  const raw = user.raw_app_meta_data ?? {};
  // A stored array wins over the identities. Without one, identities of google, email and google
  // give `['google', 'email']`, since the set keeps the first of each in order.
  const providers = Array.isArray(raw.providers)
    ? raw.providers
    : [...new Set(identities.map((i) => i.provider))];
  // A user with no stored providers and no identities is reported as an e-mail user, which also
  // guarantees that `providers[0]` below exists.
  if (providers.length === 0) providers.push('email');
  // The spread comes first so that the two computed fields override whatever the stored metadata
  // holds under those names.
  return {
    ...raw,
    provider: typeof raw.provider === 'string' ? raw.provider : providers[0],
    providers,
  };
}

/**
 * The names shift here: `id` in the answer is the provider's id for the user, while the row's own
 * id goes out as `identity_id`.
 */
export function identityJson(identity: IdentityRow): Json {
  const data = identity.identity_data ?? {};
  return {
    identity_id: identity.id,
    id: identity.provider_id,
    user_id: identity.user_id,
    identity_data: data,
    provider: identity.provider,
    last_sign_in_at: iso(identity.last_sign_in_at),
    created_at: iso(identity.created_at),
    updated_at: iso(identity.updated_at),
    email: typeof data.email === 'string' ? data.email : undefined,
  };
}

/**
 * `||` replaces an empty `aud` or `role` as well as null. The e-mail and phone become an empty
 * string when null, so those keys are present in every answer, unlike unset times. `app_metadata`
 * comes from the same function that fills the access token, which keeps the two in agreement.
 */
export function userJson(user: UserRow, identities: IdentityRow[]): Json {
  return {
    id: user.id,
    aud: user.aud || 'authenticated',
    role: user.role || 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: user.phone ?? '',
    phone_confirmed_at: iso(user.phone_confirmed_at),
    confirmed_at: iso(user.confirmed_at),
    invited_at: iso(user.invited_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: appMetadata(user, identities),
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map(identityJson),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    banned_until: iso(user.banned_until),
    is_anonymous: user.is_anonymous ?? false,
    is_sso_user: user.is_sso_user ?? false,
  };
}

export async function loadUserJson(db: Queryable, id: string): Promise<Json> {
  const user = await findUserById(db, id);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  return userJson(user, await identitiesOf(db, id));
}

export interface NewUser {
  id?: string;
  email: string | null;
  phone?: string | null;
  /**
   * Written to the row as given, so the caller must hash the password beforehand; null stores no
   * password.
   */
  passwordHash: string | null;
  emailConfirmed: boolean;
  phoneConfirmed?: boolean;
  appMetadata: Json;
  userMetadata: Json;
  role?: string;
}

/** Inserts a user; an e-mail already taken answers `conflictCode` (422). */
export async function insertUser(
  db: Queryable,
  user: NewUser,
  conflictCode: 'user_already_exists' | 'email_exists',
): Promise<string> {
  // The id is settled before the insert, so it can be checked for a clash and returned without
  // reading the row back.
  const id = user.id ?? randomUUID();
  if (user.email && (await findUserByEmail(db, user.email))) {
    throw new AuthError(
      422,
      conflictCode,
      conflictCode === 'user_already_exists'
        ? 'User already registered'
        : 'A user with this email address has already been registered',
    );
  }
  if (await findUserById(db, id))
    throw new AuthError(422, 'conflict', 'A user with this id already exists');
  // The confirmation flags become times: `case when` without an `else` gives `now()` for true and
  // null for false. An empty phone is stored as null.
  await db.query(
    `insert into auth.users (id, instance_id, aud, role, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
       raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_anonymous, is_sso_user)
     values ($1, '00000000-0000-0000-0000-000000000000', 'authenticated', $2, $3, $4, $5,
       case when $6 then now() end, case when $7 then now() end, $8, $9, now(), now(), false, false)`,
    [
      id,
      user.role ?? 'authenticated',
      user.email,
      user.phone || null,
      user.passwordHash,
      user.emailConfirmed,
      user.phoneConfirmed ?? false,
      JSON.stringify(user.appMetadata),
      JSON.stringify(user.userMetadata),
    ],
  );
  return id;
}

/**
 * Does no lookup of its own, so a database refusal, such as a violated constraint, reaches the
 * caller as the driver's error.
 */
export async function insertIdentity(
  db: Queryable,
  userId: string,
  provider: string,
  providerId: string,
  data: Json,
): Promise<void> {
  await db.query(
    `insert into auth.identities (id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     values ($1, $2, $3, $4, $5, now(), now(), now())`,
    [randomUUID(), providerId, userId, JSON.stringify(data), provider],
  );
}
