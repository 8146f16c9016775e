import type { ServerResponse } from 'node:http';

export const API_VERSION = '2024-01-01';

/** A refusal with the hosted service's error code; answered as JSON by the router. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Supabase-Api-Version': API_VERSION,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

// supabase-js reads `code` when the version header is present and `error_code` otherwise;
// its message is the first of msg, message, error_description, error.
export function sendAuthError(res: ServerResponse, error: AuthError): void {
  sendJson(res, error.status, {
    code: error.code,
    error_code: error.code,
    msg: error.message,
    message: error.message,
    ...error.extra,
  });
}

export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const validationFailed = (message: string) =>
  new AuthError(400, 'validation_failed', message);
