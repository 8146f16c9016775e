import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { EngineError } from '../db/batch';
import type { QueryOptions, Tx } from '../db/database';
import { firstRow } from '../db/first-row';
import {
  HttpError,
  claimsFromRequest,
  readJsonText,
  sendError,
  sendRaw,
  type Handler,
} from '../http';
import type { Claims } from '../jwt';
import { fromPgError, isPgError } from './errors';
import { appliedPreferences, parsePrefer, type Preferences } from './prefer';
import { Builder, ident, type Level } from './query';
import { loadSchema, type Column, type DbFunction, type SchemaCache, type Table } from './schema';
import { OPERATORS, splitTopLevel } from './filters';
import { closest } from './closest';

const SCHEMA = 'public';
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

/** The answer of one request, computed inside its transaction. */
interface Answer {
  status: number;
  body: string;
  /** A name given several values sends the header once per value. */
  headers: Record<string, string | string[]>;
}

class Rollback {
  constructor(readonly answer: Answer) {}
}

interface RequestInfo {
  method: string;
  query: URLSearchParams;
  prefs: Preferences;
  singular: boolean;
  /** Rows answered as CSV: a header line of the column names, then one line per row. */
  csv: boolean;
  claims: Claims;
  body: unknown;
  /** The body as sent (JSON), for writes that hand it to the database unchanged. */
  bodyText: string;
  range: { offset: number; limit: number | null } | null;
  /** What the statement set in response.status and response.headers, if anything. */
  response: ResponseSettings;
  /** False when resolution= had nothing to resolve on (a table without keys or on_conflict). */
  resolutionHonoured: boolean;
  /** A function call (its rows count against max-affected). */
  rpc: boolean;
  /** The most rows a limited update or delete may change. */
  writeLimit: number | null;
  /** A merging upsert answers 200 when it inserted nothing: it counts the rows it inserted. */
  countInserted: boolean;
}

interface ResponseSettings {
  status: string | null;
  headers: string | null;
}

/** Read in the same statement, after the rows: what a function or trigger set for the answer. */
const RESPONSE_COLUMNS = `current_setting('response.status', true) as pgrst_status, current_setting('response.headers', true) as pgrst_headers`;

function keepResponse(info: RequestInfo, row: object | undefined): void {
  const r = row as { pgrst_status?: string | null; pgrst_headers?: string | null } | undefined;
  if (r?.pgrst_status) info.response.status = r.pgrst_status;
  if (r?.pgrst_headers) info.response.headers = r.pgrst_headers;
}

/** Applies response.status and response.headers, as PostgREST does. */
function applyResponse(answer: Answer, response: ResponseSettings): Answer {
  if (response.status !== null) {
    const status = Number(response.status);
    if (!/^\s*\d+\s*$/.test(response.status) || status < 100 || status > 599)
      throw new HttpError(500, 'PGRST112', 'response.status guc must be a valid status code');
    answer.status = status;
  }
  if (response.headers !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.headers);
    } catch {
      parsed = null;
    }
    const pairs = Array.isArray(parsed)
      ? parsed.map((h: unknown) => {
          const entries = isPlainObject(h) ? Object.entries(h) : [];
          const [pair] = entries;
          return entries.length === 1 && typeof pair?.[1] === 'string'
            ? (pair as [string, string])
            : null;
        })
      : [null];
    if (pairs.some((p) => p === null))
      throw new HttpError(
        500,
        'PGRST111',
        'response.headers guc must be a JSON array composed of objects with a single key and a string value',
      );
    // The first value set for a header replaces the server's own; further ones add to it.
    const set = new Map<string, { name: string; values: string[] }>();
    for (const [name, value] of pairs as [string, string][]) {
      const key = name.toLowerCase();
      let header = set.get(key);
      if (!header) {
        for (const k of Object.keys(answer.headers))
          if (k.toLowerCase() === key) delete answer.headers[k];
        header = { name, values: [] };
        set.set(key, header);
      }
      header.values.push(value);
      answer.headers[header.name] = header.values.length === 1 ? value : [...header.values];
    }
  }
  return answer;
}

export async function createRestHandler(ctx: ServerContext): Promise<Handler> {
  let schema: SchemaCache = await loadSchema(ctx.db, SCHEMA);
  let reloading: Promise<void> | null = null;
  const reload = () => {
    const run = loadSchema(ctx.db, SCHEMA).then(
      (s) => {
        schema = s;
      },
      (e: unknown) => console.error('[local-supabase] schema reload failed:', e),
    );
    reloading = run.finally(() => {
      if (reloading === run) reloading = null;
    });
    return run;
  };
  // As PostgREST does: NOTIFY pgrst, 'reload schema' (or an empty payload) reloads the cache.
  const unlisten = await ctx.db.listen('pgrst', (payload) => {
    if (payload === '' || payload === 'reload schema') void reload();
  });
  ctx.onShutdown(unlisten);

  return async (req, res, url) => {
    try {
      if (reloading) await reloading;
      await handle(ctx, schema, req, res, url);
    } catch (e) {
      if (e instanceof HttpError)
        sendError(
          res,
          new HttpError(e.status, e.code, e.message, e.details, e.hint, {
            ...e.headers,
            'Proxy-Status': `PostgREST; error=${e.code}`,
          }),
        );
      else throw e;
    }
  };
}

function checkProfile(req: IncomingMessage, method: string): void {
  const header = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = req.headers[header];
  if (typeof profile === 'string' && profile !== '' && profile !== SCHEMA) {
    throw new HttpError(
      406,
      'PGRST106',
      `The schema must be one of the following: ${SCHEMA}`,
      null,
      null,
    );
  }
}

const CSV_MEDIA = 'text/csv';

/**
 * The answer's media type: the first of Accept's that this server gives (JSON, one JSON object,
 * CSV); none of them is refused.
 */
function acceptedMedia(req: IncomingMessage): 'json' | 'object' | 'csv' {
  const accept = req.headers.accept;
  if (!accept) return 'json';
  const types = accept.split(',').map((t) => (t.split(';')[0] ?? '').trim().toLowerCase());
  if (types.includes(OBJECT_MEDIA) || types.includes('application/vnd.pgrst.object'))
    return 'object';
  for (const t of types) {
    if (t === CSV_MEDIA) return 'csv';
    if (
      t === '' ||
      t === '*/*' ||
      t === 'application/*' ||
      t === 'application/json' ||
      t === 'application/vnd.pgrst.array+json'
    )
      return 'json';
  }
  throw new HttpError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

function rangeHeader(req: IncomingMessage): RequestInfo['range'] {
  const h = req.headers.range;
  if (typeof h !== 'string') return null;
  const m = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(h);
  if (!m) return null;
  const from = Number(m[1]);
  const to = m[2] === '' ? null : Number(m[2]);
  if (to !== null && to < from)
    throw new HttpError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `The lower boundary must be lower than or equal to the upper boundary in the Range header.`,
    );
  return { offset: from, limit: to === null ? null : to - from + 1 };
}

async function handle(
  ctx: ServerContext,
  schema: SchemaCache,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const rest = url.pathname.slice('/rest/v1'.length).replace(/^\/+/, '');
  let parts: string[];
  try {
    parts = rest.split('/').map((p) => decodeURIComponent(p));
  } catch {
    throw new HttpError(
      400,
      'PGRST125',
      'Invalid path specified in request URL',
      'The path is not valid percent-encoding',
    );
  }
  checkProfile(req, method);
  const claims = await claimsFromRequest(ctx, req);
  const prefs = parsePrefer(req.headers.prefer);
  const media = acceptedMedia(req);
  const singular = media === 'object';
  const query = url.searchParams;

  let target: { kind: 'table'; table: Table } | { kind: 'rpc'; name: string; fns: DbFunction[] };
  const [first = '', second = ''] = parts;
  if (parts.length === 2 && first === 'rpc' && second !== '') {
    target = { kind: 'rpc', name: second, fns: schema.functions.get(second) ?? [] };
    if (!['GET', 'HEAD', 'POST'].includes(method))
      throw new HttpError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
  } else if (parts.length === 1 && first !== '') {
    const table = schema.tables.get(first);
    if (!table) {
      const near = closest(first, schema.tables.keys());
      throw new HttpError(
        404,
        'PGRST205',
        `Could not find the table '${SCHEMA}.${first}' in the schema cache`,
        null,
        near === null ? null : `Perhaps you meant the table '${SCHEMA}.${near}'`,
      );
    }
    target = { kind: 'table', table };
    if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method))
      throw methodNotAllowed(method);
  } else {
    throw new HttpError(404, 'PGRST125', `Invalid path specified in request URL`, null, null);
  }

  const { value: body, text: bodyText } =
    method === 'POST' || method === 'PATCH'
      ? await readJsonText(req, ctx.settings.restMaxBodyBytes)
      : { value: undefined, text: '' };
  if (target.kind === 'table' && body === undefined && (method === 'POST' || method === 'PATCH'))
    throw new HttpError(400, 'PGRST102', 'Empty or invalid json');
  if (target.kind === 'table' && Array.isArray(body) && body.length > ctx.settings.maxWriteRows)
    throw new HttpError(
      413,
      'PGRST413',
      `The request body holds ${body.length} rows; at most ${ctx.settings.maxWriteRows} are written at once`,
      null,
      'Send the rows in several requests',
    );
  if (target.kind === 'rpc' && target.fns.length === 0) {
    const keys =
      method === 'POST'
        ? body && typeof body === 'object' && !Array.isArray(body)
          ? Object.keys(body)
          : []
        : rpcArgumentNames(query);
    throw functionNotFound(target.name, keys, [], method === 'POST', schema.functions.keys());
  }
  const info: RequestInfo = {
    method,
    query,
    prefs,
    singular,
    csv: media === 'csv',
    claims,
    body,
    bodyText,
    range: method === 'GET' ? rangeHeader(req) : null,
    response: { status: null, headers: null },
    resolutionHonoured: true,
    rpc: target.kind === 'rpc',
    writeLimit: null,
    countInserted: false,
  };
  const readOnly = method === 'GET' || method === 'HEAD';
  const settings = requestSettings(schema.requestSettings, req, method, url);

  let answer: Answer;
  try {
    answer = await ctx.db.asRole(
      claims,
      async (tx) => {
        const a =
          target.kind === 'rpc'
            ? await callFunction(tx, schema, target.name, target.fns, info)
            : await onTable(tx, schema, target.table, info);
        applyResponse(a, info.response);
        if (prefs.tx === 'rollback') throw new Rollback(a);
        return a;
      },
      { readOnly, settings },
    );
  } catch (e) {
    if (e instanceof Rollback) answer = e.answer;
    else if (e instanceof HttpError) throw e;
    else if (isPgError(e))
      throw fromPgError(lostRegex(e, query), (claims.role ?? 'anon') === 'anon');
    else throw e;
  }
  const applied = appliedPreferences(prefs, { resolution: info.resolutionHonoured });
  if (applied) answer.headers['Preference-Applied'] = applied;
  sendRaw(res, answer.status, method === 'HEAD' ? '' : answer.body, answer.headers);
}

/**
 * A regular expression whose compilation outgrew the engine's stack loses its statement; the
 * same pattern on a server with a larger stack is refused as too complex, so it is told so.
 */
function lostRegex<E extends { code?: string }>(e: E, query: URLSearchParams): E | EngineError {
  if (e.code !== '54001' || !(e instanceof EngineError)) return e;
  const regex = [...query.values()].some((v) => /(^|[.,(])(not\.)?i?match\./.test(v));
  return regex
    ? new EngineError('2201B', 'invalid regular expression: regular expression is too complex')
    : e;
}

/** The request settings the database reads (none for most schemas), as PostgREST sets them. */
function requestSettings(
  wanted: Set<string>,
  req: IncomingMessage,
  method: string,
  url: URL,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (wanted.size === 0) return out;
  if (wanted.has('request.method')) out['request.method'] = method;
  if (wanted.has('request.path')) out['request.path'] = url.pathname.slice('/rest/v1'.length);
  if (wanted.has('request.headers')) {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      if (typeof v === 'string' && k !== 'cookie') headers[k] = v;
    out['request.headers'] = JSON.stringify(headers);
  }
  if (wanted.has('request.cookies')) {
    const cookies: Record<string, string> = {};
    for (const part of (req.headers.cookie ?? '').split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0) cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
    }
    out['request.cookies'] = JSON.stringify(cookies);
  }
  return out;
}

function methodNotAllowed(method: string): HttpError {
  return new HttpError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

function contentType(singular: boolean): Record<string, string> {
  return { 'Content-Type': `${singular ? OBJECT_MEDIA : 'application/json'}; charset=utf-8` };
}

/** Rows as the request asked for them: CSV text, or JSON as an array or one object. */
function rowsAnswer(
  info: RequestInfo,
  body: string,
  n: number,
): { body: string; headers: Record<string, string> } {
  return info.csv
    ? { body, headers: { 'Content-Type': `${CSV_MEDIA}; charset=utf-8` } }
    : { body: shape(body, n, info.singular), headers: contentType(info.singular) };
}

function notOneRow(n: number): HttpError {
  return new HttpError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

/** Turns a json_agg array text of n rows into the answer's body: the bare object when singular. */
function shape(text: string, n: number, singular: boolean): string {
  if (!singular) return text;
  if (n !== 1) throw notOneRow(n);
  return text.slice(1, -1);
}

interface Rows {
  body: string;
  n: number;
}

async function aggregate(
  tx: Tx,
  info: RequestInfo,
  rowsSql: string,
  params: string[],
  withClause = '',
  opts: QueryOptions = {},
  extraColumns = '',
): Promise<Rows & { inserted?: number }> {
  // CSV lines are the rows' own text forms without their parentheses.
  const body = info.csv
    ? `coalesce((select string_agg(k, ',') from json_object_keys((select row_to_json(h) from (${rowsSql}) as h limit 1)) as k), '') || chr(10) || coalesce(string_agg(substring(pgrst_row::text, 2, length(pgrst_row::text) - 2), chr(10)), '')`
    : `coalesce(json_agg(pgrst_row), '[]')::text`;
  const r = await tx.query<
    Rows & { inserted?: number; pgrst_status: string | null; pgrst_headers: string | null }
  >(
    // The row alias is one no column takes: json_agg(r) over a column named r would take it.
    `${withClause}select ${body} as body, count(*)::int as n, ${extraColumns}${RESPONSE_COLUMNS} from (${rowsSql}) as pgrst_row`,
    params,
    opts,
  );
  const row = firstRow(r);
  keepResponse(info, row);
  return row;
}

/** max-affected binds under handling=strict: more rows written (or a function's rows) refuse all. */
function checkMaxAffected(info: RequestInfo, n: number): void {
  if (
    info.prefs.handling === 'strict' &&
    info.prefs.maxAffected !== null &&
    n > info.prefs.maxAffected
  )
    throw new HttpError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
}

function contentRange(offset: number, n: number, total: number | null): string {
  return `${n > 0 ? `${offset}-${offset + n - 1}` : '*'}/${total ?? '*'}`;
}

// ----- tables ---------------------------------------------------------------------------

async function onTable(
  tx: Tx,
  schema: SchemaCache,
  table: Table,
  info: RequestInfo,
): Promise<Answer> {
  const source = `${ident(SCHEMA)}.${ident(table.name)}`;
  if (info.method === 'GET' || info.method === 'HEAD') return read(tx, schema, table, info, source);
  if (info.method === 'POST') return insert(tx, schema, table, info);
  return updateOrDelete(tx, schema, table, info);
}

/** Plans a read; seed holds parameters the source already uses ($1..$k). */
function planRead(
  schema: SchemaCache,
  table: Table,
  info: RequestInfo,
  seed: string[],
): { b: Builder; top: Level } {
  const b = new Builder(schema);
  b.params.values.push(...seed);
  const top = b.plan(table, info.query.get('select'));
  b.applyQuery(top, info.query);
  if (info.range) {
    top.offset = info.range.offset + (top.offset ?? 0);
    if (info.range.limit !== null)
      top.limit = top.limit === null ? info.range.limit : Math.min(top.limit, info.range.limit);
  }
  return { b, top };
}

async function read(
  tx: Tx,
  schema: SchemaCache,
  table: Table,
  info: RequestInfo,
  source: string,
  seed: string[] = [],
  oneComposite = false,
): Promise<Answer> {
  const { b, top } = planRead(schema, table, info, seed);
  // Without a count to follow, the rows are the transaction's last statement.
  const rows = await aggregate(tx, info, b.rows(top, source), b.params.values, '', {
    last: !info.prefs.count,
  });
  if (info.rpc) checkMaxAffected(info, rows.n);
  let total: number | null = null;
  if (info.prefs.count) {
    const c = planRead(schema, table, info, seed);
    const counted = await tx.query<{ n: number }>(
      `select count(*)::int as n from (${c.b.rows(c.top, source, [], { forCount: true })}) as c`,
      c.b.params.values,
    );
    total = firstRow(counted).n;
  }
  const offset = top.offset ?? 0;
  let status = 200;
  if (total !== null) {
    if (offset > total && total >= 0 && rows.n === 0 && offset > 0) {
      throw new HttpError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
        null,
        { 'Content-Range': `*/${total}` },
      );
    }
    if (rows.n < total) status = 206;
  }
  // A function answering one composite value answers it bare (null when it gave none).
  if (oneComposite && !info.csv)
    return {
      status: 200,
      body: rows.n === 1 ? rows.body.slice(1, -1) : 'null',
      headers: { ...contentType(info.singular), 'Content-Range': contentRange(0, 1, total) },
    };
  const answer = rowsAnswer(info, rows.body, rows.n);
  return {
    status,
    body: answer.body,
    headers: { ...answer.headers, 'Content-Range': contentRange(offset, rows.n, total) },
  };
}

function unknownColumn(table: Table, name: string): HttpError {
  return new HttpError(
    400,
    'PGRST204',
    `Could not find the '${name}' column of '${table.name}' in the schema cache`,
    null,
    null,
  );
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The rows of an insert: one object or an array of objects. */
function bodyRows(body: unknown): Record<string, unknown>[] {
  if (isPlainObject(body)) return [body];
  if (Array.isArray(body) && body.every(isPlainObject)) return body;
  if (Array.isArray(body)) throw new HttpError(400, 'PGRST102', 'All object keys must match');
  throw new HttpError(
    400,
    'PGRST102',
    'The request body must be a JSON object or an array of objects',
  );
}

/**
 * The one object of an update. An array of objects is taken as PostgREST takes it: an empty
 * array changes nothing, and the first object gives the new values.
 */
function bodyObject(body: unknown): Record<string, unknown> {
  if (isPlainObject(body)) return body;
  if (Array.isArray(body) && body.every(isPlainObject)) return body[0] ?? {};
  if (Array.isArray(body)) throw new HttpError(400, 'PGRST102', 'All object keys must match');
  throw new HttpError(400, 'PGRST102', 'The request body must be a JSON object');
}

/** The target columns of a write: columns= when given, else the payload's keys (equal in every row). */
function writeColumns(
  table: Table,
  rows: Record<string, unknown>[],
  query: URLSearchParams,
): string[] {
  const param = query.get('columns');
  let cols: string[];
  if (param !== null) {
    if (param.trim() === '')
      throw new HttpError(
        400,
        'PGRST100',
        `"failed to parse columns parameter ()" (line 1, column 1)`,
        'unexpected end of input expecting field name (* or [a..z0..9_$])',
      );
    cols = splitTopLevel(param, `columns parameter (${param})`)
      .map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
      .filter((c) => c !== '');
  } else {
    cols = Object.keys(rows[0] ?? {});
    const sig = [...cols].sort().join('\u0000');
    if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== sig))
      throw new HttpError(400, 'PGRST102', 'All object keys must match');
  }
  for (const c of cols) if (!table.columnMap.has(c)) throw unknownColumn(table, c);
  return [...new Set(cols)];
}

async function finishWrite(
  tx: Tx,
  schema: SchemaCache,
  table: Table,
  info: RequestInfo,
  mutation: string,
  params: string[],
  created: boolean,
): Promise<Answer> {
  const representation = info.prefs.return === 'representation';
  let n: number;
  let body = '';
  let location: string | null = null;
  let inserted: number | undefined;
  if (representation) {
    // The select tree runs over the written rows; its parameters follow the mutation's.
    const b = new Builder(schema);
    b.params.values.push(...params);
    const top = b.plan(table, info.query.get('select'));
    const writeFilters = new URLSearchParams();
    for (const [k, v] of info.query)
      if (k === 'order' || (k.includes('.') && !['or', 'and', 'not.or', 'not.and'].includes(k)))
        writeFilters.append(k, v);
    b.applyQuery(top, writeFilters);
    const read = b.columnsRead(top);
    let returning = read === null ? '*' : read.length ? read.map(ident).join(', ') : 'null';
    // A row the upsert inserted has no deleting transaction; one it updated has this one.
    if (info.countInserted) returning += ', (xmax = 0) as pgrst_inserted';
    const rows = await aggregate(
      tx,
      info,
      b.rows(top, 'pgrst_mut'),
      b.params.values,
      `with pgrst_mut as (${mutation} returning ${returning}) `,
      {},
      info.countInserted
        ? '(select count(*)::int from pgrst_mut where pgrst_inserted) as inserted, '
        : '',
    );
    n = rows.n;
    body = rows.body;
    inserted = rows.inserted;
  } else if (info.prefs.return === 'headers-only' && created && table.primaryKey.length) {
    // The Location of the (last) row written, by its primary key.
    const pk = table.primaryKey;
    const r = await tx.query<{ n: number; last: Record<string, unknown> | null }>(
      `with pgrst_mut as (${mutation} returning ${pk.map(ident).join(', ')}) select count(*)::int as n, (array_agg(json_build_object(${pk.map((c) => `'${c.replace(/'/g, "''")}', ${ident(c)}`).join(', ')})))[count(*)] as last, ${RESPONSE_COLUMNS} from pgrst_mut`,
      params,
    );
    const row = r.rows[0];
    keepResponse(info, row);
    n = row?.n ?? 0;
    if (row?.last)
      location = `/${table.name}?${Object.entries(row.last)
        .map(([k, v]) =>
          v === null
            ? `${encodeURIComponent(k)}=is.null`
            : `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(v))}`,
        )
        .join('&')}`;
  } else {
    // No RETURNING here: rows the caller may write but not read stay writable.
    const r = await tx.query(mutation, params);
    n = r.affectedRows ?? 0;
    if (schema.setsResponse)
      keepResponse(info, firstRow(await tx.query(`select ${RESPONSE_COLUMNS}`)));
  }
  checkMaxAffected(info, n);
  if (info.writeLimit !== null && n > info.writeLimit)
    throw new HttpError(
      400,
      'PGRST110',
      'The maximum number of rows allowed to change was surpassed',
      `Results contain ${n} rows changed but the maximum number allowed is ${info.writeLimit}`,
    );
  if (info.singular && n !== 1) throw notOneRow(n);
  const total = info.prefs.count ? n : null;
  // An update answers the range of rows it changed; an insert or a delete only their count.
  const headers: Record<string, string> = {
    'Content-Range': info.method === 'PATCH' ? contentRange(0, n, total) : `*/${total ?? '*'}`,
  };
  if (representation) {
    const answer = rowsAnswer(info, body, n);
    return {
      status: created && inserted !== 0 ? 201 : 200,
      body: answer.body,
      headers: { ...headers, ...answer.headers },
    };
  }
  if (location) headers.Location = location;
  return { status: created ? 201 : 204, body: '', headers };
}

async function insert(
  tx: Tx,
  schema: SchemaCache,
  table: Table,
  info: RequestInfo,
): Promise<Answer> {
  const rows = bodyRows(info.body);
  const target = `${ident(SCHEMA)}.${ident(table.name)}`;
  const cols = writeColumns(table, rows, info.query);
  if (rows.length === 0) {
    if (info.singular) throw notOneRow(0);
    const representation = info.prefs.return === 'representation';
    return {
      status: info.prefs.resolution === 'merge-duplicates' ? 200 : 201,
      body: representation ? (info.singular ? shape('[]', 0, true) : '[]') : '',
      headers: { 'Content-Range': '*/*', ...(representation ? contentType(false) : {}) },
    };
  }
  const params: string[] = [];
  const add = (v: string) => {
    params.push(v);
    return `$${params.length}`;
  };
  const colList = cols.map(ident).join(', ');
  let sql: string;
  if (cols.length === 0) {
    // One row of defaults for each (empty) object.
    sql = `insert into ${target} as pgrst_target select from json_array_elements(${add(JSON.stringify(rows))}::json)`;
  } else if (info.prefs.missing === 'default') {
    // Keys a row lacks take the column's default rather than null.
    const values = rows.map((row) => {
      const p = add(JSON.stringify(row));
      return `(${cols.map((c) => (c in row ? `(json_populate_record(null::${target}, ${p}::json)).${ident(c)}` : 'default')).join(', ')})`;
    });
    sql = `insert into ${target} as pgrst_target (${colList}) values ${values.join(', ')}`;
  } else {
    // The body as sent keeps what parsing drops, such as repeated keys inside a json value.
    const p = add(Array.isArray(info.body) ? info.bodyText : `[${info.bodyText}]`);
    sql = `insert into ${target} as pgrst_target (${colList}) select ${cols.map((c) => `pgrst_body.${ident(c)}`).join(', ')} from json_populate_recordset(null::${target}, ${p}::json) as pgrst_body`;
  }
  const onConflict = info.query.get('on_conflict');
  // Without a key or on_conflict there is nothing to resolve on: a plain insert.
  info.resolutionHonoured = onConflict !== null || table.primaryKey.length > 0;
  if (info.prefs.resolution && info.resolutionHonoured) {
    const conflictCols =
      onConflict !== null
        ? onConflict.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
        : table.primaryKey;
    for (const c of conflictCols) if (!table.columnMap.has(c)) throw unknownColumn(table, c);
    const targetList = conflictCols.length ? ` (${conflictCols.map(ident).join(', ')})` : '';
    if (info.prefs.resolution === 'ignore-duplicates' || cols.length === 0)
      sql += ` on conflict${targetList} do nothing`;
    else {
      info.countInserted = table.systemColumns;
      sql += ` on conflict${targetList} do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    }
  }
  return finishWrite(tx, schema, table, info, sql, params, true);
}

async function updateOrDelete(
  tx: Tx,
  schema: SchemaCache,
  table: Table,
  info: RequestInfo,
): Promise<Answer> {
  const target = `${ident(SCHEMA)}.${ident(table.name)}`;
  // Filters of the write itself: top-level ones only (embedded ones shape the returned rows).
  const b = new Builder(schema);
  const level = b.plan(table, '*');
  const own = new URLSearchParams();
  const paging = new URLSearchParams();
  for (const [k, v] of info.query) {
    if (k === 'order' || k === 'limit' || k === 'offset') paging.append(k, v);
    if (k === 'select' || k === 'columns' || k === 'order' || k === 'limit' || k === 'offset')
      continue;
    if (k.includes('.') && !['not.or', 'not.and'].includes(k)) continue;
    own.append(k, v);
  }
  b.applyQuery(level, own);
  const where = level.conditions.map((c) => b.condition(level, c));
  const a = ident(level.alias);
  if (paging.has('limit') || paging.has('offset')) {
    // A limited write changes the rows of that page of the ordered rows, found again by the
    // order columns (nulls included); when those do not single the rows out, more change and
    // it is refused.
    b.applyQuery(level, paging);
    if (level.order.length === 0)
      throw new HttpError(
        400,
        'PGRST109',
        "A 'limit' was applied without an explicit 'order'",
        null,
        "Apply an 'order' using unique column(s)",
      );
    const keys = [...new Set(level.order.map((t) => ident(t.column.column)))];
    where.push(
      `exists (select from (${b.rows(level, target)}) as pgrst_page where ${keys.map((k) => `pgrst_page.${k} is not distinct from ${a}.${k}`).join(' and ')})`,
    );
    info.writeLimit = level.limit;
  }
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  if (info.method === 'DELETE')
    return finishWrite(
      tx,
      schema,
      table,
      info,
      `delete from ${target} as ${a}${whereSql}`,
      b.params.values,
      false,
    );

  const row = bodyObject(info.body);
  const cols = writeColumns(table, [row], info.query);
  if (cols.length === 0) {
    const representation = info.prefs.return === 'representation';
    if (info.singular) throw notOneRow(0);
    return {
      status: representation ? 200 : 204,
      body: representation ? '[]' : '',
      headers: { 'Content-Range': '*/*' },
    };
  }
  const p = b.params.add(JSON.stringify(row));
  const body = `json_populate_record(null::${target}, ${p}::json) as pgrst_body`;
  // With missing=default a column named in columns= but absent from the body takes its default.
  const sql =
    info.prefs.missing === 'default' && cols.some((c) => !(c in row))
      ? `update ${target} as ${a} set ${cols.map((c) => (c in row ? `${ident(c)} = (select pgrst_body.${ident(c)} from ${body})` : `${ident(c)} = default`)).join(', ')}${whereSql}`
      : `update ${target} as ${a} set (${cols.map(ident).join(', ')}) = (select ${cols.map((c) => `pgrst_body.${ident(c)}`).join(', ')} from ${body})${whereSql}`;
  return finishWrite(tx, schema, table, info, sql, b.params.values, false);
}

// ----- functions ------------------------------------------------------------------------

/**
 * No function of that name takes these arguments. The hint names the closest parameter list of
 * the name's overloads or, when there are none, the closest function name.
 */
function functionNotFound(
  name: string,
  keys: string[],
  fns: DbFunction[],
  post: boolean,
  allNames: Iterable<string> = [],
): HttpError {
  const sorted = [...keys].sort();
  const fn = `${SCHEMA}.${name}`;
  const message = sorted.length
    ? `Could not find the function ${fn}(${sorted.join(', ')}) in the schema cache`
    : `Could not find the function ${fn} without parameters in the schema cache`;
  const searched = sorted.length
    ? `with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`
    : 'without parameters';
  const details = `Searched for the function ${fn} ${searched}${post ? ' or with a single unnamed json/jsonb parameter' : ''}, but no matches were found in the schema cache.`;
  const list = (names: string[]) => `(${names.join(', ')})`;
  const match = fns.length
    ? closest(
        list(keys),
        fns.map((f) => list(f.args.map((a) => a.name))),
      )
    : closest(name, allNames);
  const hint =
    match === null
      ? null
      : `Perhaps you meant to call the function ${SCHEMA}.${fns.length ? name + match : match}`;
  return new HttpError(404, 'PGRST202', message, details, hint);
}

const isJsonType = (t: string) => t === 'json' || t === 'jsonb';

interface Call {
  fn: DbFunction;
  /** Named arguments given, or the whole body for a single json parameter. */
  args: Record<string, unknown> | null;
  whole: unknown;
  /** The type of the single json parameter that takes the whole body. */
  wholeType?: string;
}

// Query parameters of a GET call that are never arguments.
const RPC_RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'columns',
  'on_conflict',
  'and',
  'or',
  'not.and',
  'not.or',
]);

/** Whether a query value is a filter (`[not.]op[(...)].value`) rather than an argument. */
function isFilterValue(value: string): boolean {
  const m = /^(?:not\.)?([a-z]+)(?:\([^)]*\))?\./.exec(value);
  return m !== null && OPERATORS.has(m[1] ?? '');
}

/** The names of a GET call's arguments: every parameter that is neither reserved nor a filter. */
function rpcArgumentNames(query: URLSearchParams): string[] {
  const names = new Set<string>();
  for (const [k, v] of query)
    if (!RPC_RESERVED.has(k) && !k.includes('.') && !isFilterValue(v)) names.add(k);
  return [...names];
}

/** Whether a query parameter of a GET call gives an argument rather than a filter. */
function isArgument(key: string, value: string): boolean {
  return !RPC_RESERVED.has(key) && !key.includes('.') && !isFilterValue(value);
}

/**
 * The arguments of a GET call. A variadic argument takes every value given for it, in order; any
 * other argument repeated takes its last value.
 */
function getArguments(query: URLSearchParams, fns: DbFunction[]): Record<string, unknown> {
  const variadic = new Set(
    fns.flatMap((f) => {
      const last = f.args[f.args.length - 1];
      return f.variadic && last ? [last.name] : [];
    }),
  );
  const given: Record<string, unknown> = {};
  for (const name of rpcArgumentNames(query)) {
    const values = query.getAll(name).filter((v) => isArgument(name, v));
    given[name] = variadic.has(name) ? values : values[values.length - 1];
  }
  return given;
}

/** The query of a GET call without its arguments: what remains filters, orders and pages. */
function withoutArguments(query: URLSearchParams): URLSearchParams {
  const out = new URLSearchParams();
  for (const [k, v] of query) if (!isArgument(k, v)) out.append(k, v);
  return out;
}

/** A POST body's arguments: its first object when it is an array, only ?columns when given. */
function postArguments(body: unknown, query: URLSearchParams): unknown {
  let args = Array.isArray(body) && body.every(isPlainObject) ? (body[0] ?? {}) : body;
  const columns = query.get('columns');
  if (columns !== null && isPlainObject(args)) {
    const keep = new Set(columns.split(',').map((c) => c.trim()));
    args = Object.fromEntries(Object.entries(args).filter(([k]) => keep.has(k)));
  }
  return args;
}

function ambiguous(name: string, fns: DbFunction[]): HttpError {
  return new HttpError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${fns.map((f) => `${SCHEMA}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

function chooseFunction(name: string, fns: DbFunction[], info: RequestInfo): Call {
  const get = info.method !== 'POST';
  const whole = get ? undefined : (info.body ?? {});
  const body = get ? undefined : postArguments(whole, info.query);
  const isObject = isPlainObject(body);
  if (!get && (info.prefs.params === 'single-object' || !isPlainObject(whole))) {
    const singles = fns.filter(
      ({ args: [arg, ...others] }) =>
        arg !== undefined &&
        others.length === 0 &&
        isJsonType(arg.type) &&
        (arg.name === '' || info.prefs.params === 'single-object'),
    );
    if (singles.length > 1) throw ambiguous(name, singles);
    const [single] = singles;
    if (single) return { fn: single, args: null, whole, wholeType: single.args[0]?.type };
    if (!isObject)
      throw new HttpError(
        400,
        'PGRST102',
        'The arguments of a function call must be a JSON object',
      );
  }
  const given: Record<string, unknown> = get
    ? getArguments(info.query, fns)
    : { ...(body as Record<string, unknown>) };
  const keys = Object.keys(given);
  const matches = fns.filter((f) => {
    const names = new Set(f.args.map((a) => a.name));
    if (f.args.some((a) => a.name === '')) return false;
    return keys.every((k) => names.has(k)) && f.args.every((a) => a.hasDefault || k(a.name));
    function k(n: string) {
      return Object.prototype.hasOwnProperty.call(given, n);
    }
  });
  const [match, ...otherMatches] = matches;
  if (match && otherMatches.length === 0) return { fn: match, args: given, whole: undefined };
  if (match) {
    const [exact, ...otherExact] = matches.filter((f) => f.args.length === keys.length);
    if (exact && otherExact.length === 0) return { fn: exact, args: given, whole: undefined };
    throw ambiguous(name, matches);
  }
  const takesWhole =
    keys.length === 0 || get
      ? []
      : fns.filter(
          ({ args: [arg, ...others] }) =>
            arg !== undefined && others.length === 0 && arg.name === '' && isJsonType(arg.type),
        );
  if (takesWhole.length > 1) throw ambiguous(name, takesWhole);
  const [one] = takesWhole;
  if (one) return { fn: one, args: null, whole, wholeType: one.args[0]?.type };
  throw functionNotFound(name, keys, fns, !get);
}

async function callFunction(
  tx: Tx,
  schema: SchemaCache,
  name: string,
  fns: DbFunction[],
  info: RequestInfo,
): Promise<Answer> {
  const { fn, args, whole, wholeType } = chooseFunction(name, fns, info);
  if (info.prefs.handling === 'strict' && info.prefs.maxAffected !== null && !fn.returnsSet)
    throw new HttpError(
      400,
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    );
  const params: string[] = [];
  const qualified = `${ident(SCHEMA)}.${ident(fn.name)}`;
  let from = '';
  let call: string;
  if (args === null) {
    params.push(JSON.stringify(whole ?? {}));
    call = `${qualified}($1::${wholeType ?? 'json'})`;
  } else {
    const used = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name));
    if (used.length) {
      const record: Record<string, unknown> = {};
      for (const a of used) record[a.name] = args[a.name];
      params.push(JSON.stringify(record));
      from = ` from json_to_record($1::json) as pgrst_args(${used.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
    }
    call = `${qualified}(${used.map((a) => `${fn.variadic && a === fn.args[fn.args.length - 1] ? 'variadic ' : ''}${ident(a.name)} => pgrst_args.${ident(a.name)}`).join(', ')})`;
  }
  // What a GET call gives as arguments does not filter its result, even under a column's name.
  if (info.method !== 'POST') info = { ...info, query: withoutArguments(info.query) };

  if (fn.returnKind === 'void') {
    const r = await tx.query(`select ${call}, ${RESPONSE_COLUMNS}${from}`, params);
    keepResponse(info, r.rows[0]);
    return { status: 204, body: '', headers: {} };
  }
  if (fn.returnKind === 'scalar' && !fn.returnsSet) {
    const r = await tx.query<{ body: string }>(
      `select to_json(${call})::text as body, ${RESPONSE_COLUMNS}${from}`,
      params,
    );
    keepResponse(info, r.rows[0]);
    return {
      status: 200,
      body: r.rows[0]?.body ?? 'null',
      headers: {
        ...contentType(false),
        'Content-Range': contentRange(0, 1, info.prefs.count ? 1 : null),
      },
    };
  }
  if (fn.returnKind === 'scalar') {
    const b = new Builder(schema);
    b.params.values.push(...params);
    const level = b.plan(scalarTable(fn), null);
    b.applyQuery(level, onlyPaging(info.query));
    // A set of records has no column list to name; called in the select list, each row keeps
    // the names its query gave.
    const src =
      fn.returnType === 'record'
        ? `(select ${call} as pgrst_value${from})`
        : `(select pgrst_call.pgrst_value${from}${from ? ',' : ' from'} lateral ${call} as pgrst_call(pgrst_value))`;
    const inner = `select ${ident(level.alias)}.pgrst_value from ${src} as ${ident(level.alias)}${level.limit !== null ? ` limit ${level.limit}` : ''}${level.offset !== null ? ` offset ${level.offset}` : ''}`;
    const r = await tx.query<{ body: string; n: number }>(
      `select coalesce(json_agg(r.pgrst_value), '[]')::text as body, count(*)::int as n, ${RESPONSE_COLUMNS} from (${inner}) as r`,
      b.params.values,
    );
    const total = info.prefs.count
      ? firstRow(
          await tx.query<{ n: number }>(`select count(*)::int as n from ${src} as c`, params),
        ).n
      : null;
    const { n, body } = firstRow(r);
    checkMaxAffected(info, n);
    keepResponse(info, r.rows[0]);
    return {
      status: total !== null && n < total ? 206 : 200,
      body: shape(body, n, info.singular),
      headers: {
        ...contentType(info.singular),
        'Content-Range': contentRange(level.offset ?? 0, n, total),
      },
    };
  }
  // Composite results behave like a table: select trees, filters, order and paging apply.
  const table = (fn.returnTable && schema.tables.get(fn.returnTable)) || compositeTable(fn);
  const source = `(select pgrst_call.*${from}${from ? ',' : ' from'} lateral ${call} as pgrst_call)`;
  return read(tx, schema, table, info, source, params, !fn.returnsSet);
}

function onlyPaging(query: URLSearchParams): URLSearchParams {
  const out = new URLSearchParams();
  for (const [k, v] of query) if (k === 'limit' || k === 'offset') out.append(k, v);
  return out;
}

function syntheticTable(name: string, columns: Column[]): Table {
  return {
    schema: SCHEMA,
    name,
    kind: 'view',
    columns,
    columnMap: new Map(columns.map((c) => [c.name, c])),
    primaryKey: [],
    uniqueKeys: [],
    insertable: false,
    systemColumns: false,
  };
}

function compositeTable(fn: DbFunction): Table {
  return syntheticTable(fn.name, fn.returnColumns);
}

function scalarTable(fn: DbFunction): Table {
  return syntheticTable(fn.name, [
    {
      name: 'pgrst_value',
      type: fn.returnType,
      nullable: true,
      hasDefault: false,
      generated: false,
    },
  ]);
}
