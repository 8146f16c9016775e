// The local test Google issuer: an RS256 key of its own (made at start, kept in memory),
// its JWKS, and the ID tokens it signs and the auth service checks.
import { createHash } from 'node:crypto';
import {
  SignJWT,
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  jwtVerify,
  errors,
  type JWK,
  type CryptoKey,
} from 'jose';
import { AuthError } from './errors';

/**
 * What `mint` needs to build a token. When left out, `emailVerified` counts as true and
 * `expiresIn` as 3600 seconds.
 */
export interface IdTokenRequest {
  issuer: string;
  clientId: string;
  sub: string;
  email: string;
  name: string;
  nonce?: string;
  expiresIn?: number;
  emailVerified?: boolean;
}

export interface GoogleClaims {
  iss: string;
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
  nonce?: string;
}

function pictureFor(sub: string): string {
  // The first 8 hex digits of the hash make a 32-bit number, reduced to a hue from 0 to 359:
  // `000001a4` is 420, which gives 60. The same `sub` therefore gets the same colour each time,
  // with no picture stored.
  const hue = Number(
    BigInt('0x' + createHash('sha256').update(sub).digest('hex').slice(0, 8)) % 360n,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="48" fill="hsl(${hue},55%,55%)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export class TestGoogleIssuer {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
    private readonly publicJwk: JWK,
  ) {}

  static async create(): Promise<TestGoogleIssuer> {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const jwk = await exportJWK(publicKey);
    const kid = await calculateJwkThumbprint(jwk);
    // The thumbprint is computed from the public key itself, so the `kid` published in the JWKS
    // and the one `mint` puts in the token header agree. The pair lives as long as this object: a
    // token signed before a restart no longer verifies after it.
    return new TestGoogleIssuer(privateKey, publicKey, { ...jwk, kid, alg: 'RS256', use: 'sig' });
  }

  jwks(): { keys: JWK[] } {
    return { keys: [this.publicJwk] };
  }

  mint(request: IdTokenRequest): Promise<string> {
    // JWT times are whole seconds, while `Date.now()` gives milliseconds. `expiresIn` is added to
    // this value, so -60 yields a token that expired a minute ago.
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, unknown> = {
      azp: request.clientId,
      email: request.email,
      email_verified: request.emailVerified ?? true,
      name: request.name,
      picture: pictureFor(request.sub),
    };
    // An empty nonce is left out rather than signed as "", so the token then has no `nonce` claim
    // at all.
    if (request.nonce) claims.nonce = request.nonce;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.publicJwk.kid, typ: 'JWT' })
      .setIssuer(request.issuer)
      .setAudience(request.clientId)
      .setSubject(request.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + (request.expiresIn ?? 3600))
      .sign(this.privateKey);
  }

  /** The claims of an ID token this issuer signed for one of `audiences`, or a 400 saying why not. */
  async verify(token: string, issuer: string, audiences: string[]): Promise<GoogleClaims> {
    let payload: Record<string, unknown>;
    try {
      // The audience is not passed to jose but checked below, which gives a wrong one its own
      // error code. `exp` is listed as required because jose checks the expiry of a token only if
      // the claim is there.
      ({ payload } = await jwtVerify(token, this.publicKey, {
        issuer,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'aud'],
      }));
    } catch (e) {
      // A wrong issuer, for example, reads `"iss" claim check failed`; a bad signature or a
      // malformed token falls through to the last text.
      const reason =
        e instanceof errors.JWTExpired
          ? 'token is expired'
          : e instanceof errors.JWTClaimValidationFailed
            ? `"${e.claim}" claim check failed`
            : 'signature or format is not valid';
      throw new AuthError(400, 'bad_jwt', `Bad ID token: ${reason}`);
    }
    // A JWT may carry `aud` as one string or as a list, so both become a list here; one accepted
    // entry is enough.
    const aud = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
    if (!aud.some((a) => typeof a === 'string' && audiences.includes(a))) {
      throw new AuthError(400, 'unexpected_audience', 'Unacceptable audience in id_token');
    }
    if (typeof payload.email !== 'string' || payload.email === '') {
      throw new AuthError(400, 'bad_jwt', 'Bad ID token: it carries no e-mail address');
    }
    // `email_verified` is accepted as the boolean or as the string "true"; any other value counts
    // as unverified. Optional claims of the wrong type are dropped instead of failing the token.
    return {
      iss: String(payload.iss),
      sub: String(payload.sub),
      email: payload.email,
      email_verified: payload.email_verified === true || payload.email_verified === 'true',
      name: typeof payload.name === 'string' ? payload.name : undefined,
      picture: typeof payload.picture === 'string' ? payload.picture : undefined,
      nonce: typeof payload.nonce === 'string' ? payload.nonce : undefined,
    };
  }
}
