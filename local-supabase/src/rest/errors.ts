/*
 * Builds the HttpErrors for query parameters that do not parse and for errors raised by the
 * database. A database error is first recognised by isPgError, then passed to fromPgError, which
 * derives the status from its SQLSTATE and keeps its own texts. The code PGRST takes another path:
 * there the raised message and detail are themselves JSON that supplies the status, code and
 * headers of the answer.
 */
import { HttpError } from '../http';

/** PGRST100: a query parameter that does not parse. */
export const parseError = (what: string, details: string, column?: number) =>
  new HttpError(
    400,
    'PGRST100',
    `"failed to parse ${what}"${column === undefined ? '' : ` (line 1, column ${column})`}`,
    details,
  );

/** Postgres SQLSTATE → HTTP status, as PostgREST maps them. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  // The raised code carries the status itself: PT404 answers 404.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code.startsWith('PT')) return 500;
  // Exact codes are tested before the two-character classes below, since some differ from their
  // class: 25006 gives 405 though class 25 gives 500, and P0001 gives 400 though P0 gives 500.
  if (code === '42P17') return 500;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  // Lacking a privilege is 401 for an anonymous caller, who could still sign in, and 403 for one
  // with another role.
  if (code === '42501') return anonymous ? 401 : 403;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (['0L', '0P', '28'].includes(cls)) return 403;
  if (
    [
      '09',
      '21',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(cls)
  )
    return 500;
  // Whatever matched nothing above counts as the request's fault, such as 23502, a null in a
  // not-null column.
  return 400;
}

interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError & Error {
  // Node's system errors also have a string code, so `severity` is what tells a database error
  // apart.
  return e instanceof Error && typeof (e as PgError).code === 'string' && 'severity' in e;
}

/**
 * RAISE SQLSTATE 'PGRST': the message is the JSON error body (code, message, details, hint) and
 * the detail a JSON object with the status and headers of the answer.
 */
function raisedAnswer(e: PgError): HttpError {
  const bad = (details: string, part: 'MESSAGE' | 'DETAIL') =>
    new HttpError(
      500,
      'PGRST121',
      `Could not parse JSON in the "RAISE SQLSTATE 'PGRST'" error`,
      details,
      part === 'MESSAGE'
        ? "MESSAGE must be a JSON object with obligatory keys: 'code', 'message' and optional keys: 'details', 'hint'."
        : "DETAIL must be a JSON object with obligatory keys: 'status', 'headers' and optional key: 'status_text'.",
    );
  const parse = (text: string | undefined): Record<string, unknown> | null => {
    try {
      // A missing text becomes an empty string, which JSON.parse rejects, so it ends as null like
      // malformed JSON.
      const v: unknown = JSON.parse(text ?? '');
      return typeof v === 'object' && v !== null && !Array.isArray(v)
        ? (v as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  };
  const body = parse(e.message);
  if (!body || typeof body.code !== 'string' || typeof body.message !== 'string')
    return bad(`Invalid JSON value for MESSAGE: '${e.message ?? ''}'`, 'MESSAGE');
  if (!e.detail) return bad('DETAIL is missing in the RAISE statement', 'DETAIL');
  const meta = parse(e.detail);
  if (!meta || typeof meta.status !== 'number')
    return bad(`Invalid JSON value for DETAIL: '${e.detail}'`, 'DETAIL');
  const headers: Record<string, string> = {};
  if (meta.headers && typeof meta.headers === 'object')
    for (const [k, v] of Object.entries(meta.headers as Record<string, unknown>))
      headers[k] = String(v);
  return new HttpError(
    meta.status,
    body.code,
    body.message,
    body.details ?? null,
    typeof body.hint === 'string' ? body.hint : null,
    headers,
  );
}

/** A database error as PostgREST reports it: its own code, message, detail and hint. */
export function fromPgError(e: PgError, anonymous: boolean): HttpError {
  // This must come before the status mapping, which would turn PGRST into a plain 400.
  if (e.code === 'PGRST') return raisedAnswer(e);
  // An error without a code is reported as XX000, whose class XX gives 500.
  const code = e.code ?? 'XX000';
  return new HttpError(
    statusForSqlState(code, anonymous),
    code,
    e.message ?? 'database error',
    e.detail ?? null,
    e.hint ?? null,
  );
}
