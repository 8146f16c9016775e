/*
 * Pins down the Content-Range header and the 416 refusals for reads of tables and function
 * results, with and without an exact count. Shared builders make the request headers and the error
 * bodies, and one function expands the same set of Range cases for two sources. The exported area
 * joins those expansions with cases that reach the same windows through limit and offset in the
 * URL. The figures assume a full source of fifteen rows and an empty one without rows.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

/**
 * Base folder for the two SQL fixtures, independent of the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Both ends are inclusive, hence the + 1 in the length: ids(1, 15) makes fifteen rows and ids(1,
 * 1) makes one. The second argument is the last id, not a count.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
/**
 * Request headers for a row window with zero-based, inclusive bounds, so '0-0' asks for one row
 * and '0-' for everything from the first. Prefer is added only when `count` is true; otherwise the
 * key is absent altogether instead of being set to undefined.
 */
const range = (r: string, count = false) => ({
  'Range-Unit': 'items',
  Range: r,
  ...(count ? { Prefer: 'count=exact' } : {}),
});
/**
 * Common body of the 416 answers. The two reasons for refusing a range, a start past the end and
 * reversed bounds, differ only in `details`.
 */
const unsatisfiable = (details: string) => ({
  message: 'Requested range not satisfiable',
  code: 'PGRST103',
  details,
  hint: null,
});
const offsetPast = (offset: number, rows: number) =>
  unsatisfiable(`An offset of ${offset} was requested, but there are only ${rows} rows.`);
/**
 * A constant and not a builder, because this message quotes no numbers from the request. It
 * answers a Range such as 1-0.
 */
const offside = unsatisfiable(
  'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
);

/** The same range cases over a function's rows and over a table's. */
function rangeCases(label: string, full: string, empty: string): ReferenceCase[] {
  return [
    {
      name: `${label}: a Range header`,
      path: full,
      headers: range('0-1'),
      status: 200,
      responseHeaders: { 'Content-Range': '0-1/*' },
    },
    { name: `${label}: an open-ended Range`, path: full, headers: range('0-'), status: 200 },
    {
      name: `${label}: a Range over no rows`,
      path: empty,
      headers: range('0-1'),
      status: 200,
      text: '[]',
      responseHeaders: { 'Content-Range': '*/*' },
    },
    {
      name: `${label}: a one-row Range`,
      path: full,
      headers: range('0-0'),
      status: 200,
      responseHeaders: { 'Content-Range': '0-0/*' },
    },
    {
      name: `${label}: a Range past the end is cut`,
      path: full,
      headers: range('10-100'),
      status: 200,
      responseHeaders: { 'Content-Range': '10-14/*' },
    },
    {
      name: `${label}: a Range ending before it starts`,
      path: empty,
      headers: range('1-0'),
      status: 416,
      answer: offside,
    },
    {
      name: `${label}: a counted Range starting past no rows`,
      path: empty,
      headers: range('1-2', true),
      status: 416,
      answer: offsetPast(1, 0),
      responseHeaders: { 'Content-Range': '*/0' },
    },
    {
      name: `${label}: a counted Range starting past the last row`,
      path: full,
      headers: range('100-199', true),
      status: 416,
      answer: offsetPast(100, 15),
      responseHeaders: { 'Content-Range': '*/15' },
    },
  ];
}

export const area: ReferenceArea = {
  name: 'ranges and counts',
  fixtures: [path.join(here, 'fixtures', 'paging.sql'), path.join(here, 'fixtures', 'ranges.sql')],
  cases: [
    {
      name: 'an empty function result without a count',
      path: 'rpc/getitemrange?min=2&max=2',
      status: 200,
      answer: [],
      responseHeaders: { 'Content-Range': '*/*' },
    },
    {
      name: 'a function result with its range',
      path: 'rpc/getitemrange?order=id&min=0&max=15',
      status: 200,
      answer: ids(1, 15),
      responseHeaders: { 'Content-Range': '0-14/*' },
    },
    {
      name: 'a counted offset past an empty function result',
      path: 'rpc/getitemrange?offset=1&min=2&max=2',
      headers: { Prefer: 'count=exact' },
      status: 416,
      answer: offsetPast(1, 0),
      responseHeaders: { 'Content-Range': '*/0' },
    },
    {
      name: 'a counted offset past the function rows',
      path: 'rpc/getitemrange?offset=100&min=0&max=15',
      headers: { Prefer: 'count=exact' },
      status: 416,
      answer: offsetPast(100, 15),
      responseHeaders: { 'Content-Range': '*/15' },
    },
    ...rangeCases('function', 'rpc/getitemrange?min=0&max=15', 'rpc/getitemrange?min=2&max=2'),
    ...rangeCases('table', 'items', 'menagerie'),
    { name: 'every item', path: 'items', status: 200 },
    {
      name: 'no count over no rows',
      path: 'menagerie',
      headers: { Prefer: 'count=none' },
      status: 200,
      answer: [],
      responseHeaders: { 'Content-Range': '*/*' },
    },
    {
      name: 'no count with the range of the rows',
      path: 'items?order=id',
      headers: { Prefer: 'count=none' },
      status: 200,
      answer: ids(1, 15),
      responseHeaders: { 'Content-Range': '0-14/*' },
    },
    {
      name: 'no count with the range of filtered rows',
      path: 'items?id=eq.1&order=id',
      headers: { Prefer: 'count=none' },
      status: 200,
      answer: ids(1, 1),
      responseHeaders: { 'Content-Range': '0-0/*' },
    },
    {
      name: 'the range of every row',
      path: 'items?select=id&order=id.asc',
      status: 200,
      responseHeaders: { 'Content-Range': '0-14/*' },
    },
    {
      name: 'the range of a limit',
      path: 'items?select=id&order=id.asc&limit=3',
      status: 200,
      responseHeaders: { 'Content-Range': '0-2/*' },
    },
    {
      name: 'the range of limits on every level',
      path: 'clients?select=id,projects(id,tasks(id))&order=id.asc&limit=1&projects.order=id.asc&projects.limit=2&projects.tasks.order=id.asc&projects.tasks.limit=1',
      status: 200,
      responseHeaders: { 'Content-Range': '0-0/*' },
    },
    {
      name: 'the range of a limit and offset',
      path: 'items?select=id&order=id.asc&limit=3&offset=2',
      status: 200,
      responseHeaders: { 'Content-Range': '2-4/*' },
    },
    {
      name: 'the range of HEAD with a limit and offset',
      method: 'HEAD',
      path: 'items?select=id&order=id.asc&limit=3&offset=2',
      status: 200,
      text: '',
      responseHeaders: { 'Content-Range': '2-4/*' },
    },
    {
      name: 'offset 0 over no rows without a count',
      path: 'items?offset=0&id=eq.0',
      status: 200,
      answer: [],
      responseHeaders: { 'Content-Range': '*/*' },
    },
    {
      name: 'offset 0 over no rows with a count',
      path: 'items?offset=0&id=eq.0',
      headers: { Prefer: 'count=exact' },
      status: 200,
      answer: [],
      responseHeaders: { 'Content-Range': '*/0' },
    },
    {
      name: 'the range of offset 0',
      path: 'items?select=id&offset=0&order=id',
      status: 200,
      responseHeaders: { 'Content-Range': '0-14/*' },
    },
    {
      name: 'the range of limit 0',
      path: 'items?select=id&limit=0',
      status: 200,
      answer: [],
      responseHeaders: { 'Content-Range': '*/*' },
    },
    {
      name: 'a counted offset past no rows',
      path: 'menagerie?offset=1',
      headers: { Prefer: 'count=exact' },
      status: 416,
      answer: offsetPast(1, 0),
      responseHeaders: { 'Content-Range': '*/0' },
    },
    {
      name: 'a counted offset past the last row',
      path: 'items?offset=100',
      headers: { Prefer: 'count=exact' },
      status: 416,
      answer: offsetPast(100, 15),
      responseHeaders: { 'Content-Range': '*/15' },
    },
  ],
  differences: {},
};
