/*
 * Turns what a client sends into checked values: a body as a JSON object or a form, single fields
 * of that object, and the bearer token. Both body readers share one size-capped reader, so the
 * limit applies before any parsing. The field helpers then treat a missing key and null alike and
 * reject a wrong type. A request stream can be read just once, so a route reads the body a single
 * time and passes the parsed object on.
 */
import type { IncomingMessage } from 'node:http';
import { AuthError, validationFailed } from './errors';

const MAX_BODY_BYTES = 64 * 1024;

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      req.resume();
      throw new AuthError(
        413,
        'request_too_large',
        `Request body is larger than ${MAX_BODY_BYTES} bytes`,
      );
    }
    chunks.push(chunk);
  }
  // Decoding waits until the chunks are joined, because a multi-byte character may be split
  // between two of them.
  return Buffer.concat(chunks).toString('utf8');
}

export type JsonObject = Record<string, unknown>;

/** The request's JSON object body; an empty body reads as `{}`. */
export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  const text = await readBody(req);
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new AuthError(
      400,
      'bad_json',
      `Could not parse request body as JSON: ${(e as Error).message}`,
    );
  }
  // `typeof` says "object" for null and arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return value as JsonObject;
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams(await readBody(req));
}

/**
 * An empty string is returned as it is, so callers that need a value must test for it themselves.
 */
export function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw validationFailed(`${key} must be a string`);
  return value;
}

export function optionalObject(body: JsonObject, key: string): JsonObject | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value))
    throw validationFailed(`${key} must be a JSON object`);
  return value as JsonObject;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}
