/*
 * Checks how the Prefer header is handled, above all the difference between handling=strict and
 * handling=lenient. Under strict, an unknown preference or too many affected rows is expected to
 * end in a 400; under lenient the same request goes through. Small builders produce the two
 * recurring error bodies and the lenient write cases, and the exported area mixes them with cases
 * written out in full. Many cases write or delete rows, so their expected counts depend on the
 * data each of them starts from.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

/**
 * Taken from the module URL, since ES modules have no __dirname, to locate the SQL fixture beside
 * this module.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Error body for unknown preferences under strict handling. `tokens` must repeat the unknown names
 * in the order sent, joined by a comma and a space, and must leave out the known ones:
 * 'handling=strict, something, else' expects 'something, else'.
 */
const invalid = (tokens: string) => ({
  code: 'PGRST122',
  details: `Invalid preferences: ${tokens}`,
  hint: null,
  message: 'Invalid preferences given with handling=strict',
});
/**
 * Error body for a write that goes over max-affected. `n` is the number of rows the query would
 * touch, not the limit: deleting items with an id below 15 under max-affected=10 reports 14.
 */
const tooMany = (n: number) => ({
  code: 'PGRST124',
  details: `The query affects ${n} rows`,
  hint: null,
  message: 'Query result exceeds max-affected preference constraint',
});
/**
 * Serves both as the request body and, wrapped in an array, as the expected answer, because
 * return=representation sends the inserted row back. The null columns are spelled out since
 * select=* returns them too. The strict insert posts the same row but expects a 400.
 */
const organization = { id: 7, name: 'John', referee: null, auditor: null, manager_id: 6 };
/**
 * The rows with ids 1 to 15 that the deleting functions hand back when the limit lets them
 * through. The length has to agree with the tooMany(15) expected from the same functions under the
 * lower limit.
 */
const fifteen = Array.from({ length: 15 }, (_, i) => ({ id: i + 1 }));

/** The same writes under max-affected with handling=lenient: the limit is not applied. */
const lenient = (
  name: string,
  method: 'PATCH' | 'DELETE',
  p: string,
  max: number,
): ReferenceCase => ({
  name,
  method,
  path: p,
  headers: { Prefer: `handling=lenient, max-affected=${max}` },
  ...(method === 'PATCH' ? { body: [{ name: 'Java', rank: 19 }] } : {}),
  status: 204,
  text: '',
  responseHeaders: { 'Preference-Applied': 'handling=lenient' },
});

/**
 * The limit is inclusive: one row passes max-affected=1, but max-affected=0 refuses it. With a
 * limit of 10, id=lt.15 hits 14 rows and is refused, while id=lt.10 hits 9 and passes. The counts
 * hold only if writes do not carry over between cases: a lenient case deletes 14 items, yet later
 * function cases still expect all fifteen. The flatMap yields two cases for each of the two
 * function kinds, 15 rows against limits of 10 and 20. A void function is refused even at 20, with
 * an error about its return type instead of a row count.
 */
export const area: ReferenceArea = {
  name: 'preferences',
  fixtures: [path.join(here, 'fixtures', 'writes.sql')],
  cases: [
    {
      name: 'handling=strict refuses an unknown preference',
      path: 'items',
      headers: { Prefer: 'handling=strict, anything' },
      status: 400,
      answer: invalid('anything'),
    },
    {
      name: 'handling=strict names every unknown preference',
      path: 'items',
      headers: { Prefer: 'handling=strict, something, else' },
      status: 400,
      answer: invalid('something, else'),
    },
    {
      name: 'handling=strict on an insert',
      method: 'POST',
      path: 'organizations?select=*',
      headers: { Prefer: 'return=representation, handling=strict, anything' },
      body: organization,
      status: 400,
      answer: invalid('anything'),
    },
    {
      name: 'handling=strict on a function call',
      method: 'POST',
      path: 'rpc/overloaded_unnamed_param',
      headers: { Prefer: 'handling=strict, anything' },
      body: {},
      status: 400,
      answer: invalid('anything'),
    },
    {
      name: 'handling=lenient passes an unknown preference',
      path: 'items',
      headers: { Prefer: 'handling=lenient, anything' },
      status: 200,
    },
    {
      name: 'handling=lenient on an insert',
      method: 'POST',
      path: 'organizations?select=*',
      headers: { Prefer: 'return=representation, handling=lenient, anything' },
      body: organization,
      status: 201,
      answer: [organization],
      responseHeaders: { 'Content-Type': 'application/json; charset=utf-8' },
    },
    {
      name: 'handling=lenient on a function call',
      method: 'POST',
      path: 'rpc/overloaded_unnamed_param',
      headers: { Prefer: 'handling=lenient, anything' },
      body: {},
      status: 200,
      answer: 1,
      responseHeaders: { 'Content-Type': 'application/json; charset=utf-8' },
    },
    {
      name: 'max-affected refuses a delete of more rows',
      method: 'DELETE',
      path: 'items?id=lt.15',
      headers: { Prefer: 'handling=strict, max-affected=10' },
      status: 400,
      answer: tooMany(14),
    },
    {
      name: 'max-affected passes a delete of fewer rows',
      method: 'DELETE',
      path: 'items?id=lt.10',
      headers: { Prefer: 'handling=strict, max-affected=10' },
      status: 204,
      text: '',
      responseHeaders: { 'Preference-Applied': 'handling=strict, max-affected=10' },
    },
    {
      name: 'max-affected=0 refuses an update of one row',
      method: 'PATCH',
      path: 'tiobe_pls?name=eq.Java',
      headers: { Prefer: 'handling=strict, max-affected=0' },
      body: [{ name: 'Java', rank: 19 }],
      status: 400,
      answer: tooMany(1),
    },
    {
      name: 'max-affected passes a delete of exactly as many rows',
      method: 'DELETE',
      path: 'tiobe_pls?name=eq.Java',
      headers: { Prefer: 'handling=strict, max-affected=1' },
      status: 204,
      text: '',
      responseHeaders: { 'Preference-Applied': 'handling=strict, max-affected=1' },
    },
    lenient('max-affected without strict passes more rows', 'DELETE', 'items?id=lt.15', 10),
    lenient('max-affected without strict passes fewer rows', 'DELETE', 'items?id=lt.10', 10),
    lenient('max-affected=0 without strict passes an update', 'PATCH', 'tiobe_pls?name=eq.Java', 0),
    lenient(
      'max-affected without strict passes as many rows',
      'DELETE',
      'tiobe_pls?name=eq.Java',
      1,
    ),
    ...['setof', 'table'].flatMap((kind): ReferenceCase[] => [
      {
        name: `max-affected refuses a function returning ${kind} of more rows`,
        method: 'POST',
        path: `rpc/delete_items_returns_${kind}`,
        headers: { Prefer: 'handling=strict, max-affected=10' },
        status: 400,
        answer: tooMany(15),
      },
      {
        name: `max-affected passes a function returning ${kind} of fewer rows`,
        method: 'POST',
        path: `rpc/delete_items_returns_${kind}`,
        headers: { Prefer: 'handling=strict, max-affected=20' },
        status: 200,
        answer: fifteen,
      },
    ]),
    {
      name: 'max-affected refuses a function returning void',
      method: 'POST',
      path: 'rpc/delete_items_returns_void',
      headers: { Prefer: 'handling=strict, max-affected=20' },
      status: 400,
      answer: {
        code: 'PGRST128',
        details: null,
        hint: null,
        message:
          'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
      },
    },
  ],
  differences: {},
};
