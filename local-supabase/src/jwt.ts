import { SignJWT, jwtVerify, errors } from 'jose';

export type Claims = Record<string, unknown> & {
  role?: string;
  sub?: string;
  exp?: number;
  iat?: number;
};

/** Fixed times of the anon and service keys, so the default secret gives the well-known keys. */
const KEY_IAT = 1766275200;
const KEY_EXP = 2081635200;

/** The database roles a token may name; any other role (the superuser's, say) is refused. */
export const TOKEN_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

/** The audience the auth server writes into its access tokens. */
export const TOKEN_AUDIENCE = 'authenticated';

/**
 * Why a token was refused: `expired`, `invalid` (bad signature or shape), `audience` (issued for
 * another audience) or `role` (names a role this server does not hand out).
 */
export type TokenProblem = 'expired' | 'invalid' | 'audience' | 'role';

export class TokenError extends Error {
  constructor(
    message: string,
    readonly problem: TokenProblem,
    /** The refused role, when problem is `role`. */
    readonly role?: string,
  ) {
    super(message);
  }

  get expired(): boolean {
    return this.problem === 'expired';
  }
}

/** The token's audience is absent (the API keys) or includes the one the auth server issues. */
function audienceAccepted(aud: unknown): boolean {
  if (aud === undefined) return true;
  if (typeof aud === 'string') return aud === TOKEN_AUDIENCE;
  return Array.isArray(aud) && aud.includes(TOKEN_AUDIENCE);
}

function checkClaims(claims: Claims, roles: readonly string[]): Claims {
  if (!audienceAccepted(claims.aud)) throw new TokenError('JWT not in audience', 'audience');
  const role: unknown = claims.role;
  if (role !== undefined && (typeof role !== 'string' || !roles.includes(role))) {
    const name = typeof role === 'string' ? role : JSON.stringify(role);
    throw new TokenError(`permission denied to set role "${name}"`, 'role', name);
  }
  return claims;
}

export function createJwt(secret: string) {
  const key = new TextEncoder().encode(secret);

  async function sign(claims: Claims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
  }

  // Tokens whose signature checked out; their expiry is still checked at every use.
  const verified = new Map<string, Claims>();

  async function signedClaims(token: string): Promise<Claims> {
    const known = verified.get(token);
    if (known) {
      if (typeof known.exp === 'number' && known.exp <= Date.now() / 1000) {
        verified.delete(token);
        throw new TokenError('JWT expired', 'expired');
      }
      return { ...known };
    }
    const parts = token.split('.').length;
    if (parts !== 3) throw new TokenError(`Expected 3 parts in JWT; got ${parts}`, 'invalid');
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      if (verified.size >= 1000) verified.delete(verified.keys().next().value as string);
      verified.set(token, { ...payload } as Claims);
      return payload as Claims;
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new TokenError('JWT expired', 'expired');
      throw new TokenError(
        e instanceof errors.JOSEError ? describe(e) : 'JWT could not be decoded',
        'invalid',
      );
    }
  }

  /**
   * The claims of a token signed with the server's secret, unexpired, for the auth server's
   * audience and naming one of `roles` (by default the three roles requests may run under).
   */
  async function verify(token: string, roles: readonly string[] = TOKEN_ROLES): Promise<Claims> {
    return checkClaims(await signedClaims(token), roles);
  }

  return {
    sign,
    verify,
    apiKey: (role: 'anon' | 'service_role') =>
      sign({ iss: 'local-supabase', role, iat: KEY_IAT, exp: KEY_EXP }),
  };
}

function describe(e: InstanceType<typeof errors.JOSEError>): string {
  if (e instanceof errors.JWSSignatureVerificationFailed) return 'JWSError JWSInvalidSignature';
  if (e instanceof errors.JWTClaimValidationFailed) return `JWT claim "${e.claim}" is not valid`;
  return 'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts)';
}
