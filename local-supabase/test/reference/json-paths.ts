/*
 * Pairs requests that use the -> and ->> operators with their expected answers, covering selected
 * columns, filters and ordering over JSON, composite and array columns. Plain successful reads go
 * through get, while failures and the one update are written out because they need another status,
 * a method or a body. Rows that several cases expect are held in shared constants, so editing one
 * constant changes each answer built from it. The exported area joins the cases to their SQL
 * fixture and to a differences map, whose key has to repeat the name of a case exactly.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

/**
 * Anchors the fixture path to this module instead of the working directory, which can differ with
 * how the tests are launched.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Builds a read that must succeed; a filter matching nothing still expects 200, with an empty
 * array as its answer. The answer is unknown because a path may yield a number, a string, null, an
 * array or an object. The query is stored as given, so callers must escape what a URL would
 * misread: in data->!@%23$%^%26*_d, %23 stands for # and %26 for &. A bare # would start the
 * fragment, and a bare & would end the select parameter in the middle of the key. The expected
 * field name is the decoded one.
 */
const get = (name: string, query: string, answer: unknown): ReferenceCase => ({
  name,
  path: query,
  status: 200,
  answer,
});
/**
 * Keeps the arguments in order, which matters to the sorting cases: ids(1, 0) gives [{ id: 1 }, {
 * id: 0 }] for the descending order and ids(0, 1) the reverse. It fits only requests that select
 * id alone, since any further column would be missing from the expected rows.
 */
const ids = (...n: number[]) => n.map((id) => ({ id }));
/**
 * The object under the foo key of settings in complex item 1, shared by the plain and the renamed
 * json cast. ->> yields text, and ::json parses that text again, so the answer holds this object
 * and not a quoted string. Its bar value also explains the failing cast: 'baz' is no integer,
 * hence error 22P02 and status 400.
 */
const foo = { int: 1, bar: 'baz' };
/**
 * Builds the full error body PostgreSQL gives when text stands left of ->. ->> has already turned
 * the value into text, which has no -> operator, so data->>c->b cannot go on. The operand
 * completes the message: noOperator('unknown') ends in "text -> unknown", the type PostgreSQL
 * reports for an untyped literal. All four fields are compared where this is used as an answer;
 * the index variant checks just code and message through partial, because the other two fields
 * vary between database versions. The return type is taken from ReferenceCase, so it follows the
 * harness.
 */
const noOperator = (operand: string): ReferenceCase['answer'] => ({
  hint: 'No operator matches the given name and argument types. You might need to add explicit type casts.',
  details: null,
  code: '42883',
  message: `operator does not exist: text -> ${operand}`,
});
/**
 * A whole row of fav_numbers, as returned without a select. Its i of 0.5 is exactly the bound in
 * num->>i=gt.0.5, and gt is strict, so that filter leaves this row out.
 */
const a = { num: { r: 0.5, i: 0.5 }, person: 'A' };
/**
 * The row with the larger i, so it comes second when sorted by num->i ascending and first when
 * sorted by num->>i descending. The second sort compares text, yet '0.6' follows '0.5' just as the
 * numbers do, so both cases agree on which row is larger.
 */
const b = { num: { r: 0.6, i: 0.6 }, person: 'B' };
/**
 * The rows of json_table, named by the id inside data. Only one has foo, so data->foo->>bar is
 * null for zero and three. That decides two cases: not.eq.baz returns nothing, because the
 * comparison is false for one and null for the others, and a null condition does not select a row;
 * and nullsfirst puts both rows without the key ahead of one. Adding foo to another row here and
 * in the fixture would change both answers.
 */
const tableRows = {
  zero: { data: { id: 0 } },
  one: { data: { id: 1, foo: { bar: 'baz' } } },
  three: { data: { id: 3 } },
};

/**
 * Output fields take the last key of a path, never an index: data->0->a->>2 answers as a,
 * data->0->>1 as data. Indexes start at zero and negative ones count from the end, so on
 * [[9,8,7],[11,12,13]] the path 1 then 2 reaches 13, and -1 then -3 reaches 11. A step is an index
 * only when wholly numeric; 0xy1 and 23-xy-45 are keys. Parse errors count columns from one: in
 * data->>--34 the second minus is character 9. The update replaces the data of id 3, and no case
 * listed after it reads json_table.
 */
export const area: ReferenceArea = {
  name: 'JSON paths',
  fixtures: [path.join(here, 'fixtures', 'json.sql')],
  cases: [
    get('a key cast to json', 'complex_items?id=eq.1&select=settings->>foo::json', [{ foo }]),
    get('a renamed key cast to json', 'complex_items?id=eq.1&select=myFoo:settings->>foo::json', [
      { myFoo: foo },
    ]),
    {
      name: 'a cast the value does not fit',
      path: 'complex_items?select=settings->foo->>bar::integer',
      status: 400,
      answer: {
        hint: null,
        details: null,
        code: '22P02',
        message: 'invalid input syntax for type integer: "baz"',
      },
    },
    get('two levels as text', 'complex_items?id=eq.1&select=settings->foo->>bar', [{ bar: 'baz' }]),
    get('two levels renamed', 'complex_items?id=eq.1&select=myBar:settings->foo->>bar', [
      { myBar: 'baz' },
    ]),
    get('two levels cast to integer', 'complex_items?id=eq.1&select=settings->foo->>int::integer', [
      { int: 1 },
    ]),
    get(
      'two levels renamed and cast',
      'complex_items?id=eq.1&select=myInt:settings->foo->>int::integer',
      [{ myInt: 1 }],
    ),
    get(
      'keys with special characters',
      'json_arr?id=eq.10&select=data->!@%23$%^%26*_d->>!@%23$%^%26*_e::integer',
      [{ '!@#$%^&*_e': 3 }],
    ),
    {
      name: 'a key with a reserved character',
      path: 'json_arr?id=eq.10&select=data->(!@%23$%^%26*_d->>!@%23$%^%26*_e::integer',
      status: 400,
      answer: {
        code: 'PGRST100',
        details:
          'unexpected "(" expecting "-", digit or any non reserved character different from: .,>()',
        hint: null,
        message:
          '"failed to parse select parameter (data->(!@#$%^&*_d->>!@#$%^&*_e::integer)" (line 1, column 7)',
      },
    },
    {
      name: '-> with an index after ->>',
      path: 'json_arr?select=data->>c->1',
      status: 404,
      // The hint and details are worded by the database, differently in its newer versions.
      partial: { code: '42883', message: 'operator does not exist: text -> integer' },
    },
    {
      name: '-> with a key after ->>',
      path: 'json_arr?select=data->>c->b',
      status: 404,
      answer: noOperator('unknown'),
    },
    get('an array index cast', 'json_arr?select=data->>0::int&id=in.(1,2)', [
      { data: 1 },
      { data: 4 },
    ]),
    get(
      'two array indexes renamed and cast',
      'json_arr?select=idx0:data->>0::int,idx1:data->>1::int&id=in.(1,2)',
      [
        { idx0: 1, idx1: 2 },
        { idx0: 4, idx1: 5 },
      ],
    ),
    get('nested array indexes', 'json_arr?select=data->0->>1::int&id=in.(3,4)', [
      { data: 8 },
      { data: 7 },
    ]),
    get('three array indexes', 'json_arr?select=data->0->0->>1::int&id=in.(3,4)', [
      { data: null },
      { data: 6 },
    ]),
    get('a key in an array item', 'json_arr?select=data->0->>a&id=in.(5,6)', [
      { a: 'A' },
      { a: '[1,2,3]' },
    ]),
    get('an index in a key in an array item', 'json_arr?select=data->0->a->>2&id=in.(5,6)', [
      { a: null },
      { a: '3' },
    ]),
    get('an index in a key cast to json', 'json_arr?select=data->c->>0::json&id=in.(7,8)', [
      { c: 1 },
      { c: { d: [4, 5, 6, 7, 8] } },
    ]),
    get('a deep path of keys and indexes', 'json_arr?select=data->c->0->d->>4::int&id=in.(7,8)', [
      { d: null },
      { d: 8 },
    ]),
    get(
      'only whole numbers are indexes',
      'json_arr?select=data->0->0xy1->1->23-xy-45->1->xy-6->>0::int&id=eq.9',
      [{ 'xy-6': 3 }],
    ),
    get('ending with -> and a key', 'json_arr?select=data->c&id=in.(7,8)', [
      { c: [1, 2, 3] },
      { c: [{ d: [4, 5, 6, 7, 8] }] },
    ]),
    get('ending with -> after an index', 'json_arr?select=data->0->a&id=in.(5,6)', [
      { a: 'A' },
      { a: [1, 2, 3] },
    ]),
    get('ending with -> and a deep key', 'json_arr?select=data->c->0->d&id=eq.8', [
      { d: [4, 5, 6, 7, 8] },
    ]),
    get('-> on a composite field', 'fav_numbers?select=num->i', [{ i: 0.5 }, { i: 0.6 }]),
    get('->> on a composite field', 'fav_numbers?select=num->>i', [{ i: '0.5' }, { i: '0.6' }]),
    get(
      '-> on array columns',
      'arrays?select=a:numbers->0,b:numbers->1,c:numbers_mult->0->0,d:numbers_mult->1->2',
      [
        { a: 1, b: 2, c: 1, d: 6 },
        { a: 11, b: 12, c: 11, d: 16 },
      ],
    ),
    get(
      '->> on array columns',
      'arrays?select=a:numbers->>0,b:numbers->>1,c:numbers_mult->0->>0,d:numbers_mult->1->>2',
      [
        { a: '1', b: '2', c: '1', d: '6' },
        { a: '11', b: '12', c: '11', d: '16' },
      ],
    ),
    get('a filter on a nested key', 'json_table?data->foo->>bar=eq.baz', [tableRows.one]),
    get('a filter on a nested key matching nothing', 'json_table?data->foo->>bar=eq.fake', []),
    get('a negated filter on a nested key', 'json_table?data->foo->>bar=not.eq.baz', []),
    get('a filter on a key as text', 'json_table?data->>id=eq.1', [tableRows.one]),
    get(
      'JSON paths inside or',
      'grandchild_entities?or=(jsonb_col->a->>b.eq.foo, jsonb_col->>b.eq.bar)&select=id',
      ids(4, 5),
    ),
    get(
      'a filter on keys with special characters',
      'json_arr?select=data->!@%23$%^%26*_d&data->!@%23$%^%26*_d->>!@%23$%^%26*_e=eq.3',
      [{ '!@#$%^&*_d': { '!@#$%^&*_e': 3 } }],
    ),
    get('a filter on an index', 'json_arr?select=data&data->>0=eq.1', [{ data: [1, 2, 3] }]),
    get('a filter on two indexes', 'json_arr?select=data&data->1->>2=eq.13', [
      {
        data: [
          [9, 8, 7],
          [11, 12, 13],
        ],
      },
    ]),
    get('a filter on a key in an array item', 'json_arr?select=data&data->1->>b=eq.B', [
      { data: [{ a: 'A' }, { b: 'B' }] },
    ]),
    get(
      'a filter on an index in a key in an array item',
      'json_arr?select=data&data->1->b->>1=eq.5',
      [{ data: [{ a: [1, 2, 3] }, { b: [4, 5] }] }],
    ),
    get('jsonb equal to an object', 'jsonb_test?data=eq.{"e":1}', [{ id: 4, data: { e: 1 } }]),
    get('a jsonb key equal to an object', 'jsonb_test?data->a=eq.{"b":2}', [
      { id: 1, data: { a: { b: 2 } } },
    ]),
    get('a jsonb key equal to an array', 'jsonb_test?data->c=eq.[1,2,3]', [
      { id: 2, data: { c: [1, 2, 3] } },
    ]),
    get('a jsonb index equal to an object', 'jsonb_test?data->0=eq.{"d":"test"}', [
      { id: 3, data: [{ d: 'test' }] },
    ]),
    get('a filter on a composite field', 'fav_numbers?num->>i=gt.0.5', [b]),
    get('-> on an array column in a filter', 'arrays?select=id&numbers->0=eq.1', [{ id: 0 }]),
    get('->> on an array column in a filter', 'arrays?select=id&numbers->>0=eq.11', [{ id: 1 }]),
    get('-> on a two-level array in a filter', 'arrays?select=id&numbers_mult->1->1=eq.5', [
      { id: 0 },
    ]),
    get('->> on a two-level array in a filter', 'arrays?select=id&numbers_mult->2->>2=eq.19', [
      { id: 1 },
    ]),
    get('order by a key', 'json_table?order=data->>id.asc', [
      tableRows.zero,
      tableRows.one,
      tableRows.three,
    ]),
    get('order by a nested key with nulls first', 'json_table?order=data->foo->>bar.nullsfirst', [
      tableRows.three,
      tableRows.zero,
      tableRows.one,
    ]),
    get('order by a composite field', 'fav_numbers?order=num->i.asc', [a, b]),
    get('order by a composite field as text', 'fav_numbers?order=num->>i.desc', [b, a]),
    get('order by an array item descending', 'arrays?select=id&order=numbers->0.desc', ids(1, 0)),
    get('order by an array item ascending', 'arrays?select=id&order=numbers->1.asc', ids(0, 1)),
    get(
      'order by a two-level array item descending',
      'arrays?select=id&order=numbers_mult->0->0.desc',
      ids(1, 0),
    ),
    get(
      'order by a two-level array item ascending',
      'arrays?select=id&order=numbers_mult->2->2.asc',
      ids(0, 1),
    ),
    {
      name: 'an update setting a json value with an escaped quote',
      method: 'PATCH',
      path: 'json_table?data->>id=eq.3',
      headers: { Prefer: 'return=representation' },
      body: { data: { id: ' "escaped' } },
      status: 200,
      answer: [{ data: { id: ' "escaped' } }],
    },
    get('a negative index cast', 'json_arr?select=data->>-1::int&id=in.(1,2)', [
      { data: 3 },
      { data: 6 },
    ]),
    get('a negative nested index', 'json_arr?select=data->0->>-2::int&id=in.(3,4)', [
      { data: 8 },
      { data: 7 },
    ]),
    get('a key in a negative index', 'json_arr?select=data->-2->>a&id=in.(5,6)', [
      { a: 'A' },
      { a: '[1,2,3]' },
    ]),
    get('a filter on a negative index', 'json_arr?select=data&data->>-3=eq.1', [
      { data: [1, 2, 3] },
    ]),
    get('a filter on two negative indexes', 'json_arr?select=data&data->-1->>-3=eq.11', [
      {
        data: [
          [9, 8, 7],
          [11, 12, 13],
        ],
      },
    ]),
    get('a filter on a key in a negative index', 'json_arr?select=data&data->-1->>b=eq.B', [
      { data: [{ a: 'A' }, { b: 'B' }] },
    ]),
    get('a filter on negative indexes around a key', 'json_arr?select=data&data->-1->b->>-1=eq.5', [
      { data: [{ a: [1, 2, 3] }, { b: [4, 5] }] },
    ]),
    {
      name: 'two minus signs in an index',
      path: 'json_arr?select=data->>--34',
      status: 400,
      answer: {
        details: 'unexpected "-" expecting digit',
        message: '"failed to parse select parameter (data->>--34)" (line 1, column 9)',
        code: 'PGRST100',
        hint: null,
      },
    },
    get(
      'composite paths over a function result',
      'rpc/returns_complex?select=val->r&val->i=gt.0.5&order=val->>i.desc',
      [{ r: 0.3 }, { r: 0.2 }],
    ),
  ],
  differences: {
    '-> with a key after ->>':
      'keys are sent as text parameters, so the operator error names text, not unknown',
  },
};
