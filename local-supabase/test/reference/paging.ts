/*
 * Holds a table of requests that page through rows with limit, offset and the Range header, next
 * to the status, body and headers expected back. The code only builds data: it sends nothing
 * itself, and the exported area is what carries the cases to the harness whose type it satisfies.
 * The expected rows come mostly from a small id generator, so a case reads as "how many rows,
 * starting where". The numbers rest on the SQL fixture, in which items has the ids 1 to 15.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea } from './harness';

/**
 * ES modules have no built-in __dirname, so the folder is derived from the module's own URL. The
 * fixture path then holds whatever the working directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Builds n consecutive id rows, counting up from `from`. ids(3, 3) gives ids 3, 4 and 5, which is
 * what limit=3&offset=2 leaves of rows starting at 1; ids(15) is the whole table. The first
 * argument is a count, not a last id.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * An offset past the end answers 200 with an empty array here because no count is asked for. Where
 * Range 0-1 meets limit=3, the narrower window wins: both bounds are inclusive, so two rows come
 * back. Nested limits apply per parent row, hence one task under each of the two projects rather
 * than one task in all. Negative values are expected to fail with the PostgreSQL error codes,
 * while limit=0 is valid and yields no rows.
 */
export const area: ReferenceArea = {
  name: 'limits and offsets',
  fixtures: [path.join(here, 'fixtures', 'paging.sql')],
  cases: [
    { name: 'a function result in full', path: 'rpc/getitemrange?min=0&max=15', status: 200 },
    {
      name: 'an offset past an empty function result',
      path: 'rpc/getitemrange?offset=1&min=2&max=2',
      status: 200,
      answer: [],
    },
    {
      name: 'an offset past the function rows',
      path: 'rpc/getitemrange?offset=100&min=0&max=15',
      status: 200,
      answer: [],
    },
    {
      name: 'an exact count of nothing',
      path: 'items?id=eq.0',
      headers: { Prefer: 'count=exact' },
      status: 200,
      answer: [],
      responseHeaders: { 'Content-Range': '*/0' },
    },
    {
      name: 'every row without parameters',
      path: 'items?select=id&order=id.asc',
      status: 200,
      answer: ids(15),
    },
    {
      name: 'a top-level limit',
      path: 'items?select=id&order=id.asc&limit=3',
      status: 200,
      answer: ids(3),
    },
    {
      name: 'the Range header over limit',
      path: 'items?select=id&order=id.asc&limit=3',
      headers: { 'Range-Unit': 'items', Range: '0-1' },
      status: 200,
      answer: ids(2),
      responseHeaders: { 'Content-Range': '0-1/*' },
    },
    {
      name: 'limits on every level',
      path: 'clients?select=id,projects(id,tasks(id))&order=id.asc&limit=1&projects.order=id.asc&projects.limit=2&projects.tasks.order=id.asc&projects.tasks.limit=1',
      status: 200,
      answer: [
        {
          id: 1,
          projects: [
            { id: 1, tasks: [{ id: 1 }] },
            { id: 2, tasks: [{ id: 3 }] },
          ],
        },
      ],
    },
    {
      name: 'limit and offset on the first level',
      path: 'items?select=id&order=id.asc&limit=3&offset=2',
      status: 200,
      answer: ids(3, 3),
    },
    {
      name: 'HEAD with limit and offset',
      method: 'HEAD',
      path: 'items?select=id&order=id.asc&limit=3&offset=2',
      status: 200,
      text: '',
      responseHeaders: { 'Content-Type': 'application/json; charset=utf-8' },
    },
    { name: 'offset 0 over no rows', path: 'items?offset=0&id=eq.0', status: 200, answer: [] },
    {
      name: 'offset 0 over rows',
      path: 'items?select=id&offset=0&order=id',
      status: 200,
      answer: ids(15),
    },
    {
      name: 'a negative offset',
      path: 'items?select=id&offset=-4&order=id',
      status: 400,
      answer: { code: '2201X', details: null, hint: null, message: 'OFFSET must not be negative' },
    },
    { name: 'limit 0', path: 'items?select=id&limit=0', status: 200, answer: [] },
    {
      name: 'a negative limit',
      path: 'items?select=id&limit=-1',
      status: 400,
      answer: { code: '2201W', details: null, hint: null, message: 'LIMIT must not be negative' },
    },
  ],
  differences: {},
};
