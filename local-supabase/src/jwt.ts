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

export class TokenError extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
  ) {
    super(message);
  }
}

export function createJwt(secret: string) {
  const key = new TextEncoder().encode(secret);

  async function sign(claims: Claims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
  }

  // Tokens whose signature checked out; their expiry is still checked at every use.
  const verified = new Map<string, Claims>();

  async function verify(token: string): Promise<Claims> {
    const known = verified.get(token);
    if (known) {
      if (typeof known.exp === 'number' && known.exp <= Date.now() / 1000) {
        verified.delete(token);
        throw new TokenError('JWT expired', true);
      }
      return { ...known };
    }
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      if (verified.size >= 1000) verified.delete(verified.keys().next().value as string);
      verified.set(token, { ...payload } as Claims);
      return payload as Claims;
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new TokenError('JWT expired', true);
      throw new TokenError(
        e instanceof errors.JOSEError ? describe(e) : 'JWT could not be decoded',
        false,
      );
    }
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
