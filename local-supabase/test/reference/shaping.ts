/*
 * Describes requests about the shape of a response: which columns are selected, renamed or cast,
 * how rows and embedded rows are sorted, which media type is chosen, and how oddly named tables
 * and columns are addressed. The exported area is plain data that ties one SQL fixture to its
 * cases, each with a path and an expected status, and some with a body, raw text or headers too.
 * Small builders above it turn ids or row labels into expected rows, so a sorting case reads as a
 * sequence. One more builder makes a whole case for an order that cannot be parsed.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

/**
 * Folder of this module, worked out from its URL because ES modules lack __dirname. It keeps the
 * fixture path right whatever the working directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Builds rows that hold nothing but an id, in argument order, so the call states the sort
 * expected: ids(2, 1) gives [{ id: 2 }, { id: 1 }] for order=id.desc. It also serves the items
 * requests that have no select, which expect id alone. The computed always_true is therefore not
 * part of the default columns and appears only when it is selected by name.
 */
const ids = (...n: number[]) => n.map((id) => ({ id }));
/**
 * Expected header for the table whose name ends in a semicolon, where both the media type and the
 * charset are part of the value compared.
 */
const json = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * The three rows of no_pk as pairs of column a, then column b, under labels for use in the sorting
 * cases. The label a is the row where both columns are null; one and two are named after their
 * value in column a. The values are strings because the answers carry them as text, so writing 1
 * for '1' would change the expected JSON. With as const each pair is a fixed tuple, so positions 0
 * and 1 have exact types.
 */
const noPk = { a: [null, null], one: ['1', '0'], two: ['2', '0'] } as const;
const rows = (...r: (keyof typeof noPk)[]) => r.map((k) => ({ a: noPk[k][0], b: noPk[k][1] }));

/**
 * Builds the case for an order value that fails to parse and must answer 400 with PGRST100. The
 * column is counted from 1 within the order value, not within the whole path: in
 * id.asc.nullslasttt the valid part id.asc.nullslast is 16 characters long, so the first surplus t
 * is at column 17. The same text goes unencoded into the path and into the message, so a character
 * with a meaning in URLs, such as & or #, would split the path while the message still expected it
 * whole.
 */
const orderError = (order: string, column: number, details: string): ReferenceCase => ({
  name: `a misspelt order: ${order}`,
  path: `items?order=${order}`,
  status: 400,
  answer: {
    details,
    message: `"failed to parse order (${order})" (line 1, column ${column})`,
    code: 'PGRST100',
    hint: null,
  },
});

/**
 * The whole projects table, expected both from the table and from the getallprojects function when
 * select= is empty, since an empty select means every column and not none. Neither request gives
 * an order, yet the rows are listed by id. A project without a client keeps its client_id key with
 * null. Adding a project to the fixture means changing this list, and also the two-column sort
 * below, which lists all five.
 */
const projects = [
  { id: 1, name: 'Windows 7', client_id: 1 },
  { id: 2, name: 'Windows 10', client_id: 1 },
  { id: 3, name: 'IOS', client_id: 2 },
  { id: 4, name: 'OSX', client_id: 2 },
  { id: 5, name: 'Orphan', client_id: null },
];

export const area: ReferenceArea = {
  name: 'select shaping, ordering and formats',
  fixtures: [path.join(here, 'fixtures', 'query.sql')],
  cases: [
    {
      name: 'every column without a select',
      path: 'complex_items?id=eq.3',
      status: 200,
      answer: [
        {
          id: 3,
          name: 'Three',
          settings: { foo: { int: 1, bar: 'baz' } },
          arr_data: [1, 2, 3],
          'field-with_sep': 3,
        },
      ],
    },
    {
      name: 'a column name with a dash',
      path: 'complex_items?id=eq.3&select=id,field-with_sep',
      status: 200,
      answer: [{ id: 3, 'field-with_sep': 3 }],
    },
    { name: 'one column', path: 'complex_items?select=id', status: 200, answer: ids(1, 2, 3) },
    {
      name: 'a renamed column',
      path: 'complex_items?id=eq.1&select=myId:id',
      status: 200,
      answer: [{ myId: 1 }],
    },
    {
      name: 'a column cast to text',
      path: 'complex_items?select=id::text',
      status: 200,
      answer: [{ id: '1' }, { id: '2' }, { id: '3' }],
    },
    {
      name: 'a renamed column cast to text',
      path: 'complex_items?id=eq.1&select=myId:id::text',
      status: 200,
      answer: [{ myId: '1' }],
    },
    {
      name: 'a json column',
      path: 'complex_items?id=eq.1&select=settings',
      status: 200,
      answer: [{ settings: { foo: { int: 1, bar: 'baz' } } }],
    },
    {
      name: 'a cast to a type that does not exist',
      path: 'complex_items?select=id::fakecolumntype',
      status: 400,
      answer: {
        hint: null,
        details: null,
        code: '42704',
        message: 'type "fakecolumntype" does not exist',
      },
    },
    {
      name: 'casts to type names with underscores and digits',
      path: 'oid_test?select=id,oid_col::int,oid_array_col::_int4',
      status: 200,
      answer: [{ id: 1, oid_col: 12345, oid_array_col: [1, 2, 3, 4, 5] }],
    },
    {
      name: 'an empty select on a table',
      path: 'projects?select=',
      status: 200,
      answer: projects,
    },
    {
      name: 'an empty select on a function',
      path: 'rpc/getallprojects?select=',
      status: 200,
      answer: projects,
    },
    {
      name: 'a computed field',
      path: 'items?id=eq.1&select=id,always_true',
      status: 200,
      answer: [{ id: 1, always_true: true }],
    },
    {
      name: 'a computed field over a function result',
      path: 'rpc/search?id=1&select=id,always_true',
      status: 200,
      answer: [{ id: 1, always_true: true }],
    },
    {
      name: 'an overloaded computed field on one table',
      path: 'items?id=eq.1&select=id,computed_overload',
      status: 200,
      answer: [{ id: 1, computed_overload: true }],
    },
    {
      name: 'an overloaded computed field on the other table',
      path: 'items2?id=eq.1&select=id,computed_overload',
      status: 200,
      answer: [{ id: 1, computed_overload: true }],
    },
    {
      name: 'an overloaded computed field over a function result',
      path: 'rpc/search?id=1&select=id,computed_overload',
      status: 200,
      answer: [{ id: 1, computed_overload: true }],
    },
    {
      name: 'order ascending',
      path: 'items?id=lte.2&order=id.asc',
      status: 200,
      answer: ids(1, 2),
      responseHeaders: { 'Content-Range': '0-1/*' },
    },
    {
      name: 'order descending',
      path: 'items?id=lte.2&order=id.desc',
      status: 200,
      answer: ids(2, 1),
      responseHeaders: { 'Content-Range': '0-1/*' },
    },
    {
      name: 'order with nulls first',
      path: 'no_pk?order=a.nullsfirst',
      status: 200,
      answer: rows('a', 'one', 'two'),
      responseHeaders: { 'Content-Range': '0-2/*' },
    },
    {
      name: 'order ascending with nulls last',
      path: 'no_pk?order=a.asc.nullslast',
      status: 200,
      answer: rows('one', 'two', 'a'),
      responseHeaders: { 'Content-Range': '0-2/*' },
    },
    {
      name: 'order descending with nulls first',
      path: 'no_pk?order=a.desc.nullsfirst',
      status: 200,
      answer: rows('a', 'two', 'one'),
      responseHeaders: { 'Content-Range': '0-2/*' },
    },
    {
      name: 'order descending with nulls last',
      path: 'no_pk?order=a.desc.nullslast',
      status: 200,
      answer: rows('two', 'one', 'a'),
      responseHeaders: { 'Content-Range': '0-2/*' },
    },
    {
      name: 'order by two columns',
      path: 'projects?select=client_id,id,name&order=client_id.desc.nullslast,id.desc',
      status: 200,
      answer: [
        { client_id: 2, id: 4, name: 'OSX' },
        { client_id: 2, id: 3, name: 'IOS' },
        { client_id: 1, id: 2, name: 'Windows 10' },
        { client_id: 1, id: 1, name: 'Windows 7' },
        { client_id: null, id: 5, name: 'Orphan' },
      ],
      responseHeaders: { 'Content-Range': '0-4/*' },
    },
    {
      name: 'order without a direction',
      path: 'items?id=lte.2&order=id',
      status: 200,
      answer: ids(1, 2),
      responseHeaders: { 'Content-Range': '0-1/*' },
    },
    { name: 'order alone', path: 'items?order=id.asc', status: 200 },
    {
      name: 'order inside an embed',
      path: 'projects?id=eq.1&select=id, name, tasks(id, name)&tasks.order=name.asc',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Windows 7',
          tasks: [
            { id: 2, name: 'Code w7' },
            { id: 1, name: 'Design w7' },
          ],
        },
      ],
    },
    {
      name: 'order inside an aliased embed, named by the table',
      path: 'projects?id=eq.1&select=id, name, the_tasks:tasks(id, name)&tasks.order=name.asc',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Windows 7',
          the_tasks: [
            { id: 2, name: 'Code w7' },
            { id: 1, name: 'Design w7' },
          ],
        },
      ],
    },
    {
      name: 'order inside embeds two levels deep',
      path: 'projects?id=eq.1&select=id, name, tasks(id, name, users(id, name))&tasks.order=name.asc&tasks.users.order=name.desc',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Windows 7',
          tasks: [
            { id: 2, name: 'Code w7', users: [{ id: 1, name: 'Angela Martin' }] },
            {
              id: 1,
              name: 'Design w7',
              users: [
                { id: 3, name: 'Dwight Schrute' },
                { id: 1, name: 'Angela Martin' },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'order inside a to-one embed',
      path: 'projects?id=eq.1&select=id, name, clients(id, name)&clients.order=name.asc',
      status: 200,
      answer: [{ id: 1, name: 'Windows 7', clients: { id: 1, name: 'Microsoft' } }],
    },
    orderError('id.asc.nullslasttt', 17, `unexpected 't' expecting "," or end of input`),
    {
      name: 'an Accept type no one offers',
      path: 'simple_pk',
      headers: { Accept: 'text/unknowntype' },
      status: 406,
      answer: {
        message: 'None of these media types are available: text/unknowntype',
        code: 'PGRST107',
        details: null,
        hint: null,
      },
    },
    { name: 'Accept anything', path: 'simple_pk', headers: { Accept: '*/*' }, status: 200 },
    {
      name: 'Accept anything after an unknown type',
      path: 'simple_pk',
      headers: { Accept: 'text/unknowntype, */*' },
      status: 200,
    },
    {
      name: 'csv before anything',
      path: 'simple_pk',
      headers: { Accept: 'text/csv, */*' },
      status: 200,
      responseHeaders: { 'Content-Type': 'text/csv; charset=utf-8' },
    },
    {
      name: 'csv before json',
      path: 'simple_pk',
      headers: { Accept: 'text/csv, application/json' },
      status: 200,
      responseHeaders: { 'Content-Type': 'text/csv; charset=utf-8' },
    },
    {
      name: 'csv after an unknown type',
      path: 'simple_pk',
      headers: { Accept: 'text/unknowntype, text/csv' },
      status: 200,
    },
    {
      name: 'csv with a parameter',
      path: 'simple_pk',
      headers: { Accept: 'text/csv; version=1' },
      status: 200,
      text: 'k,extra\nxyyx,u\nxYYx,v',
      responseHeaders: { 'Content-Type': 'text/csv; charset=utf-8' },
    },
    {
      name: 'a table name with a semicolon',
      path: 'Escap3e;',
      status: 200,
      answer: [1, 2, 3, 4, 5].map((so6meIdColumn) => ({ so6meIdColumn })),
      responseHeaders: json,
    },
    {
      name: 'a camel-case table name',
      path: 'ghostBusters',
      status: 200,
      answer: [1, 3, 5].map((escapeId) => ({ escapeId })),
    },
    {
      name: 'an embed between odd names',
      path: 'Escap3e;?select=ghostBusters(*)',
      status: 200,
      answer: [[1], [], [3], [], [5]].map((g) => ({
        ghostBusters: g.map((escapeId) => ({ escapeId })),
      })),
    },
    {
      name: 'select and filter a column with spaces',
      path: 'Server%20Today?select=Just%20A%20Server%20Model&Just%20A%20Server%20Model=like.*91*',
      status: 200,
      answer: [
        ' IBM,9113-550 (P5-550)',
        ' IBM,9113-550 (P5-550)',
        ' IBM,9131-52A (P5-52A)',
        ' IBM,9133-55A (P5-55A)',
      ].map((m) => ({ 'Just A Server Model': m })),
    },
    {
      name: 'quoted columns with reserved characters',
      path: 'pgrst_reserved_chars?select=%22:arr-%3Eow::cast%22,%22(inside,parens)%22,%22a.dotted.column%22,%22%20%20col%20%20w%20%20space%20%20%22&%22*id*%22=eq.1',
      status: 200,
      answer: [
        {
          ':arr->ow::cast': ' arrow-1 ',
          '(inside,parens)': ' parens-1 ',
          'a.dotted.column': ' dotted-1 ',
          '  col  w  space  ': ' space-1',
        },
      ],
    },
    {
      name: 'names with dollars, unquoted',
      path: 'do$llar$s?select=a$num$&a$num$=eq.100',
      status: 200,
      answer: [{ a$num$: 100 }],
    },
    {
      name: 'no Content-Profile with one schema',
      path: 'items',
      status: 200,
      responseHeaders: { 'Content-Profile': null },
    },
  ],
  differences: {},
};
