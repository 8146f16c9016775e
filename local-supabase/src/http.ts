import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from './context';
import { TokenError, type Claims } from './jwt';

/** A module's request handler; url is the request's full address (the module strips its prefix). */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

/** The error body PostgREST answers with. */
export interface ApiErrorBody {
  code: string;
  message: string;
  /** Text, or a list of candidates for PGRST201. */
  details: unknown;
  hint: string | null;
}

/** An error that becomes an HTTP answer: status, PostgREST-shaped body, extra headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  get body(): ApiErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** Reads the whole body; a body larger than limit ends the request with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
      failed = true;
    });
  });
}

function tooLarge(limit: number): HttpError {
  return new HttpError(
    413,
    'PGRST413',
    `The request body is larger than ${limit} bytes`,
    null,
    null,
    {
      Connection: 'close',
    },
  );
}

/** How deeply arrays and objects of a request body may nest. */
export const MAX_JSON_DEPTH = 128;

/** The deepest nesting of arrays and objects in a JSON text (strings skipped). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) quoted = false;
    } else if (ch === 0x22) quoted = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) max = depth;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return max;
}

/** Reads a JSON body; an empty body is undefined, anything but JSON is a 400. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  return (await readJsonText(req, limit)).value;
}

/**
 * Reads a JSON body with its text as sent, which keeps what parsing drops (repeated keys, the
 * spacing of json values); an empty body is undefined, anything but JSON is a 400.
 */
export async function readJsonText(
  req: IncomingMessage,
  limit: number,
): Promise<{ value: unknown; text: string }> {
  const raw = await readBody(req, limit);
  const text = raw.toString('utf8');
  if (text.trim() === '') return { value: undefined, text };
  if (jsonDepth(text) > MAX_JSON_DEPTH)
    throw new HttpError(
      400,
      'PGRST102',
      'Empty or invalid json',
      `Arrays and objects nest more than ${MAX_JSON_DEPTH} levels deep`,
    );
  try {
    return { value: JSON.parse(text), text };
  } catch {
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json');
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendRaw(res, status, body === undefined ? '' : JSON.stringify(body), headers);
}

/** Sends an already serialised JSON text (or nothing, when text is empty). */
export function sendRaw(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string | string[]> = {},
): void {
  const h: Record<string, string | string[]> = { ...headers };
  if (text !== '' && !Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) {
    h['Content-Type'] = 'application/json; charset=utf-8';
  }
  // Encoded once: its length and the bytes sent come from the same pass over the text.
  const bytes = Buffer.from(text);
  h['Content-Length'] = String(bytes.length);
  res.writeHead(status, h);
  res.end(bytes);
}

export function sendError(res: ServerResponse, e: HttpError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, e.status, e.body, e.headers);
}

/** The token a request carries: the Bearer of Authorization, else the apikey header. */
export function tokenFromRequest(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && auth.trim() !== '') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (!m)
      throw new HttpError(
        401,
        'PGRST301',
        'Authorization header is not a Bearer token',
        null,
        null,
        bearerChallenge('invalid_request'),
      );
    return m[1] ?? null;
  }
  const apikey = req.headers.apikey;
  if (typeof apikey === 'string' && apikey !== '') return apikey;
  return null;
}

function bearerChallenge(error: string, description?: string): Record<string, string> {
  const d = description ? `, error_description="${description}"` : '';
  return { 'WWW-Authenticate': `Bearer error="${error}"${d}` };
}

/**
 * The verified claims of a request. No token at all means the anonymous role; a bad, expired or
 * foreign-audience token is refused with 401 and a token naming another role with 403, as
 * PostgREST does.
 */
export async function claimsFromRequest(
  ctx: Pick<ServerContext, 'verifyToken'>,
  req: IncomingMessage,
): Promise<Claims> {
  const token = tokenFromRequest(req);
  if (token === null) return { role: 'anon' };
  try {
    return await ctx.verifyToken(token);
  } catch (e) {
    if (e instanceof TokenError) {
      if (e.problem === 'role') throw new HttpError(403, '42501', e.message, null, null);
      if (e.problem === 'audience')
        throw new HttpError(
          401,
          'PGRST303',
          e.message,
          null,
          null,
          bearerChallenge('invalid_token', e.message),
        );
      if (e.expired)
        throw new HttpError(
          401,
          'PGRST303',
          'JWT expired',
          null,
          null,
          bearerChallenge('invalid_token', 'JWT expired'),
        );
      throw new HttpError(
        401,
        'PGRST301',
        e.message,
        null,
        null,
        bearerChallenge('invalid_token', e.message),
      );
    }
    throw e;
  }
}

const ALLOWED_HEADERS =
  'apikey, authorization, x-client-info, content-type, accept-profile, content-profile, prefer, ' +
  'x-supabase-api-version, x-upsert, cache-control, x-retry-count, x-metadata, range, range-unit';

/**
 * Adds the cross-origin headers the browser app needs; answers preflights itself.
 * Returns true when the request was a preflight and has been answered.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  // Every credential travels in headers, never in cookies, so any origin may call.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Range, X-Supabase-Api-Version, Content-Location, Location, Preference-Applied, Range-Unit, ETag',
  );
  if (req.method !== 'OPTIONS') return false;
  const requested = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof requested === 'string' && requested !== '' ? requested : ALLOWED_HEADERS,
  );
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '86400');
  res.writeHead(204, { 'Content-Length': '0' });
  res.end();
  return true;
}
