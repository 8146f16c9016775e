/*
 * Lists requests that end in an error, plus one ordinary read, with the status, body and headers
 * expected back. Two small builders fill in the usual fields, and the exported area joins their
 * cases to the SQL fixture. Order matters in one place: the read of 1 + 1 follows the endless
 * trigger, to show that the service still answers after the stack overflow.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

/**
 * ES modules have no __dirname, so the folder comes from the module URL; the fixture is then found
 * from any working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Spreads `more` last, so an error case replaces the default 200 with its own status.
 */
const get = (name: string, p: string, more: Partial<ReferenceCase> = {}) =>
  ({ name, path: p, status: 200, ...more }) as ReferenceCase;
const post = (name: string, p: string, body: unknown, more: Partial<ReferenceCase> = {}) =>
  ({ name, method: 'POST', path: p, body, status: 200, ...more }) as ReferenceCase;

/**
 * Content-Length is the byte length of the compact JSON body, so it changes with any edit to the
 * wording: code 123, DEF, XYZ and ABC make 59 bytes.
 */
export const area: ReferenceArea = {
  name: 'errors',
  fixtures: [path.join(here, 'fixtures', 'errors.sql')],
  cases: [
    get('a subquery of many rows is a server error', 'bad_subquery', {
      status: 500,
      partial: { code: '21000' },
    }),
    post(
      'a trigger that recurses without end',
      'infinite_inserts',
      { id: 3, name: 'qwer' },
      {
        status: 500,
        partial: { code: '54001', message: 'stack depth limit exceeded' },
      },
    ),
    get('a read after the recursion', 'rpc/add_them?a=1&b=1', { text: '2' }),
    get('an invalid path, with its Proxy-Status', 'invalid/nested/paths', {
      status: 404,
      answer: {
        code: 'PGRST125',
        details: null,
        hint: null,
        message: 'Invalid path specified in request URL',
      },
      responseHeaders: { 'Proxy-Status': 'PostgREST; error=PGRST125', 'Content-Length': '96' },
    }),
    get('an unknown table hints the closest one', 'non_existent_table', {
      status: 404,
      answer: {
        code: 'PGRST205',
        details: null,
        hint: "Perhaps you meant the table 'public.collision_test_table'",
        message: "Could not find the table 'public.non_existent_table' in the schema cache",
      },
      responseHeaders: { 'Proxy-Status': 'PostgREST; error=PGRST205', 'Content-Length': '186' },
    }),
    get('a token of two parts', 'authors_only', {
      headers: {
        Authorization:
          'Bearer ey9zdGdyZXN0X3Rlc3RfYXV0aG9yIiwiaWQiOiJqZG9lIn0.y4vZuu1dDdwAl0-S00MCRWRYMlJ5YAMSir6Es6WtWx0',
      },
      status: 401,
      answer: {
        message: 'Expected 3 parts in JWT; got 2',
        code: 'PGRST301',
        hint: null,
        details: null,
      },
      responseHeaders: { 'Proxy-Status': 'PostgREST; error=PGRST301', 'Content-Length': '89' },
    }),
    get('a PT status with its Proxy-Status', 'rpc/raise_pt402', {
      status: 402,
      responseHeaders: { 'Proxy-Status': 'PostgREST; error=PT402', 'Content-Length': '99' },
    }),
    {
      name: 'a PGRST raise with its Proxy-Status',
      path: 'rpc/raise_sqlstate_test1',
      status: 332,
      answer: { code: '123', details: 'DEF', hint: 'XYZ', message: 'ABC' },
      responseHeaders: { 'Proxy-Status': 'PostgREST; error=123', 'Content-Length': '59' },
    },
  ],
  differences: {},
};
