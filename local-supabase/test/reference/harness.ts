/**
 * Request cases taken from the reference REST server's own behaviour, each translated to a fixture
 * schema of ours, with what that server answers: status, body and headers. An area is one
 * fixture and its cases; `differences` names the cases this server still answers otherwise, each
 * with the reason, so that a case mended or broken shows up in the test run.
 */
import type { TestServer } from '../../src/testing';

export type Caller =
  | 'anon'
  | 'service'
  /** A signed-in user: the token's claims (role authenticated unless given). */
  | { sub: string; role?: string; [claim: string]: unknown };

export interface ReferenceCase {
  /** What the case checks, in a few words. */
  name: string;
  method?: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'OPTIONS';
  /** The path after /rest/v1/, with its query string. */
  path: string;
  /** Request headers (Prefer, Accept, Range, Content-Type...). */
  headers?: Record<string, string>;
  as?: Caller;
  /** A JSON body (sent as application/json unless headers say otherwise). */
  body?: unknown;
  /** A body sent exactly as written. */
  rawBody?: string;
  /**
   * Writes are rolled back after they answer (Prefer tx=rollback), so that cases do not see each
   * other's changes; `keep` lets a write stay.
   */
  keep?: boolean;
  status: number;
  /** The whole JSON body answered. */
  answer?: unknown;
  /** Fields the JSON body (an object, e.g. an error) must hold; null checks a null value. */
  partial?: Record<string, unknown>;
  /** The body as text, exactly. */
  text?: string;
  /** Response headers that must hold these values; null: the header must be absent. */
  responseHeaders?: Record<string, string | null>;
  /** Compare array answers without regard to order. */
  unordered?: boolean;
}

export interface ReferenceArea {
  /** The reference suite's part these cases come from, e.g. "filters and operators". */
  name: string;
  /** SQL files of the fixture, applied on an empty database with the server's roles. */
  fixtures: string[];
  cases: ReferenceCase[];
  /** Case name → why this server still answers it otherwise. */
  differences: Record<string, string>;
}

export interface Outcome {
  status: number;
  headers: Headers;
  text: string;
}

async function tokenFor(server: TestServer, as: Caller | undefined): Promise<string> {
  if (as === undefined || as === 'anon') return server.anonKey;
  if (as === 'service') return server.serviceKey;
  const { sub, ...claims } = as;
  return server.tokenFor({ id: sub }, { role: 'authenticated', ...claims });
}

export async function send(server: TestServer, c: ReferenceCase): Promise<Outcome> {
  const method = c.method ?? 'GET';
  const headers: Record<string, string> = {
    apikey: server.anonKey,
    Authorization: `Bearer ${await tokenFor(server, c.as)}`,
    ...(c.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    ...c.headers,
  };
  const writes = !['GET', 'HEAD', 'OPTIONS'].includes(method);
  if (writes && !c.keep) {
    const prefer = Object.entries(headers).find(([k]) => k.toLowerCase() === 'prefer');
    if (prefer) delete headers[prefer[0]];
    headers.Prefer = [prefer?.[1], 'tx=rollback'].filter(Boolean).join(', ');
  }
  const r = await fetch(`${server.url}/rest/v1/${c.path}`, {
    method,
    headers,
    ...(c.rawBody !== undefined
      ? { body: c.rawBody }
      : c.body !== undefined
        ? { body: JSON.stringify(c.body) }
        : {}),
  });
  return { status: r.status, headers: r.headers, text: await r.text() };
}

const sortKey = (v: unknown) => JSON.stringify(v);

/** What differs between the answer and the case's expectation; empty when it matches. */
export function mismatches(c: ReferenceCase, o: Outcome): string[] {
  const out: string[] = [];
  if (o.status !== c.status) out.push(`status ${o.status}, expected ${c.status}`);
  let body: unknown = undefined;
  if (c.answer !== undefined || c.partial !== undefined) {
    try {
      body = o.text === '' ? null : JSON.parse(o.text);
    } catch {
      out.push(`body is not JSON: ${o.text.slice(0, 200)}`);
      return out;
    }
  }
  if (c.answer !== undefined) {
    let got = body;
    let want = c.answer;
    if (c.unordered && Array.isArray(got) && Array.isArray(want)) {
      got = [...got].sort((a, b) => sortKey(a).localeCompare(sortKey(b)));
      want = [...want].sort((a, b) => sortKey(a).localeCompare(sortKey(b)));
    }
    if (!deepEqual(got, want))
      out.push(`body ${JSON.stringify(body)}, expected ${JSON.stringify(c.answer)}`);
  }
  if (c.partial !== undefined) {
    const obj = (body ?? {}) as Record<string, unknown>;
    for (const [k, v] of Object.entries(c.partial))
      if (!deepEqual(obj[k], v))
        out.push(`${k} ${JSON.stringify(obj[k])}, expected ${JSON.stringify(v)}`);
  }
  if (c.text !== undefined && o.text !== c.text)
    out.push(`text ${JSON.stringify(o.text)}, expected ${JSON.stringify(c.text)}`);
  for (const [k, v] of Object.entries(c.responseHeaders ?? {})) {
    let got = o.headers.get(k);
    // The rollback this harness asks for is not part of what the case expects.
    if (got !== null && k.toLowerCase() === 'preference-applied')
      got =
        got
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== 'tx=rollback')
          .join(', ') || null;
    if (got !== v) out.push(`header ${k} ${JSON.stringify(got)}, expected ${JSON.stringify(v)}`);
  }
  return out;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => deepEqual(x, bb[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  return (
    ka.length === kb.length &&
    ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}
