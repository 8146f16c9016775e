/*
 * Checks how and/or trees in the query string select rows, from single conditions to nested,
 * negated and quoted ones, on top-level tables, inside embeds and in writes. Reads that can be
 * judged by ids alone go through get, and two operator tables are expanded into such cases, one
 * for ranges and one for arrays. Other requests spell out their rows. The writing cases rely on
 * starting from the fixture's rows: two updates and a delete each expect entity 4 to match
 * name.is.null, though either update would have given it a name. Their answers therefore hold only
 * if each change is undone before the next case.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

/**
 * Resolves the fixture folder from the module's URL, so logic.sql is found whatever the current
 * directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Serves both as a whole answer and as a nested list: child_entities: ids(1, 2) stands for an
 * embed that selected id alone. Without arguments it gives an empty array, which is what a read
 * matching nothing has to return.
 */
const ids = (...n: number[]) => n.map((id) => ({ id }));
/**
 * Takes the expected ids as trailing arguments, so a case with none expects status 200 and an
 * empty array, as array gt.{3} does. The query must contain select=id, because the answer is built
 * from objects holding just that field. Spaces and quotes are left in the path as written; where a
 * name contains commas or parentheses, the double quotes keep them from being read as the end of a
 * condition, as in name.eq."(grandchild,entity,4)".
 */
const get = (name: string, query: string, ...answer: number[]): ReferenceCase => ({
  name,
  path: query,
  status: 200,
  answer: ids(...answer),
});
/**
 * Wraps a tsvector's text in the row shape that the tsearch requests return without a select. The
 * string has to match PostgreSQL's printed form: quoted lexemes in sorted order, each followed by
 * its word position.
 */
const vector = (v: string) => ({ text_search_vector: v });
/**
 * Matches the English branch: fts(english).impossible is reduced to the lexeme 'imposs', found
 * here at position 9. For the same reason it is absent from the wfts case, where
 * not.wfts(english).impossible is false for it and neither the German nor the French condition
 * applies.
 */
const kind = vector("'fun':5 'imposs':9 'kind':3");
/**
 * Matches the French branch, since plfts requires every word and both 'amus' and 'impossibl' are
 * present. The English lexeme 'imposs' is a different string from 'impossibl', so the negated
 * English search in the wfts case holds for this row as well.
 */
const amus = vector("'amus':5 'fair':7 'impossibl':9 'peu':4");
/**
 * Matches the German branch through 'art' and 'spass' together in the first case, and through
 * 'art' alone in the wfts case.
 */
const art = vector("'art':4 'spass':5 'unmog':7");

/**
 * The answers imply arr values of {1}, {1,2} and {1,2,3} for entities 1 to 3 and null for 4. Hence
 * neq.{1,2} gives 1 and 3, while isdistinct.{1,2} adds 4, since it treats null as a comparable
 * value; range row 5 differs the same way. Arrays compare element by element: lt.{2,0} takes all
 * three because 1 < 2 settles it, and gt.{1,1} skips {1}, a shorter prefix. The as const keeps
 * each entry a tuple, so op stays a string and want holds numbers. A filter inside an embed leaves
 * parents in place: entities 3 and 4 keep empty arrays.
 */
export const area: ReferenceArea = {
  name: 'and/or logic trees',
  fixtures: [path.join(here, 'fixtures', 'logic.sql')],
  cases: [
    get('or', 'entities?or=(id.eq.1,id.eq.2)&select=id', 1, 2),
    get('negated or', 'entities?not.or=(id.eq.1,id.eq.2)&select=id', 3, 4),
    get('or beside a plain filter', 'entities?or=(id.eq.1,id.eq.2)&name=eq.entity 1&select=id', 1),
    {
      name: 'or inside an embed',
      path: 'entities?child_entities.or=(id.eq.1,name.eq.child entity 2)&select=id,child_entities(id)',
      status: 200,
      answer: [
        { id: 1, child_entities: ids(1, 2) },
        { id: 2, child_entities: [] },
        { id: 3, child_entities: [] },
        { id: 4, child_entities: [] },
      ],
    },
    {
      name: 'or two embeds deep',
      path: 'entities?child_entities.grandchild_entities.or=(id.eq.1,id.eq.2)&select=id,child_entities(id,grandchild_entities(id))',
      status: 200,
      answer: [
        {
          id: 1,
          child_entities: [
            { id: 1, grandchild_entities: ids(1, 2) },
            { id: 2, grandchild_entities: [] },
            { id: 4, grandchild_entities: [] },
            { id: 5, grandchild_entities: [] },
          ],
        },
        {
          id: 2,
          child_entities: [
            { id: 3, grandchild_entities: [] },
            { id: 6, grandchild_entities: [] },
          ],
        },
        { id: 3, child_entities: [] },
        { id: 4, child_entities: [] },
      ],
    },
    get(
      'and nested in or',
      'entities?or=(and(name.eq.entity 2,id.eq.2),and(name.eq.entity 1,id.eq.1))&select=id',
      1,
      2,
    ),
    get(
      'negated and nested in or',
      'entities?or=(not.and(name.eq.entity 2,id.eq.2),not.and(name.eq.entity 1,id.eq.1))&select=id',
      1,
      2,
      3,
      4,
    ),
    get(
      'and beside or',
      'entities?and=(id.eq.1,name.eq.entity 1)&or=(id.eq.1,id.eq.2)&select=id',
      1,
    ),
    get('eq and neq', 'entities?and=(id.eq.1,id.neq.2))&select=id', 1),
    get('lt and gt', 'entities?or=(id.lt.2,id.gt.3)&select=id', 1, 4),
    get('lte and gte', 'entities?or=(id.lte.2,id.gte.3)&select=id', 1, 2, 3, 4),
    get('like and ilike', 'entities?or=(name.like.*1,name.ilike.*ENTITY 2)&select=id', 1, 2),
    get('in', 'entities?or=(id.in.(1,2),id.in.(3,4))&select=id', 1, 2, 3, 4),
    get('is', 'entities?and=(name.is.null,arr.is.null)&select=id', 4),
    get(
      'fts on a tsvector',
      'entities?or=(text_search_vector.fts.bar,text_search_vector.fts.baz)&select=id',
      1,
      2,
    ),
    {
      name: 'fts in several languages',
      path: 'tsearch?or=(text_search_vector.plfts(german).Art%20Spass, text_search_vector.plfts(french).amusant%20impossible, text_search_vector.fts(english).impossible)',
      status: 200,
      answer: [kind, amus, art],
    },
    {
      name: 'fts on a jsonb column',
      path: 'grandchild_entities?or=(jsonb_col.fts.bar,jsonb_col.fts.foo)&select=jsonb_col',
      status: 200,
      answer: [{ jsonb_col: { a: { b: 'foo' } } }, { jsonb_col: { b: 'bar' } }],
    },
    {
      name: 'negated fts in several languages on a text column',
      path: 'tsearch_to_tsvector?and=(text_search.not.plfts(german).Art%20Spass, text_search.not.plfts(french).amusant%20impossible, text_search.not.fts(english).impossible)&select=text_search',
      status: 200,
      answer: [
        { text_search: 'But also fun to do what is possible' },
        { text_search: 'Fat cats ate rats' },
      ],
    },
    get('isdistinct', 'entities?and=(id.gte.2,arr.isdistinct.{1,2})&select=id', 3, 4),
    {
      name: 'wfts beside plfts',
      path: 'tsearch?or=(text_search_vector.plfts(german).Art,text_search_vector.plfts(french).amusant,text_search_vector.not.wfts(english).impossible)',
      status: 200,
      answer: [
        vector("'also':2 'fun':3 'possibl':8"),
        vector("'ate':3 'cat':2 'fat':1 'rat':4"),
        amus,
        art,
      ],
    },
    get('cs and cd', 'entities?or=(arr.cs.{1,2,3},arr.cd.{1})&select=id', 1, 3),
    ...(
      [
        ['eq.[1,3]', 1],
        ['neq.[1,3]', 2, 3, 4],
        ['lt.[1,10]', 1],
        ['gt.[8,11]', 4],
        ['lte.[1,3]', 1],
        ['gte.[2,3]', 2, 3, 4],
        ['cs.[1,2]', 1],
        ['cd.[1,6]', 1, 2],
        ['ov.[0,4]', 1, 2],
        ['sl.[9,10]', 1, 2],
        ['sr.[3,4]', 3, 4],
        ['nxr.[4,7]', 1, 2],
        ['nxl.[4,7]', 3, 4],
        ['adj.(3,10]', 1],
        ['isdistinct.[1,3]', 2, 3, 4, 5],
      ] as const
    ).map(([op, ...want]) => get(`range ${op}`, `ranges?range=${op}&select=id`, ...want)),
    ...(
      [
        ['eq.{1,2,3}', 3],
        ['neq.{1,2}', 1, 3],
        ['lt.{2,3}', 1, 2, 3],
        ['lt.{2,0}', 1, 2, 3],
        ['gt.{1,1}', 2, 3],
        ['gt.{3}'],
        ['lte.{2,1}', 1, 2, 3],
        ['lte.{1,2,3}', 1, 2, 3],
        ['lte.{1,2}', 1, 2],
        ['cs.{1,2}', 2, 3],
        ['cd.{1,2,6}', 1, 2],
        ['ov.{3}', 3],
        ['ov.{2,3}', 2, 3],
        ['isdistinct.{1,2}', 1, 3, 4],
      ] as const
    ).map(([op, ...want]) => get(`array ${op}`, `entities?arr=${op}&select=id`, ...want)),
    get(
      'negated eq, cs and like',
      'entities?and=(arr.not.cs.{1,2,3},and(id.not.eq.2,name.not.like.*3))&select=id',
      1,
    ),
    get(
      'negated in, is and fts',
      'entities?and=(id.not.in.(1,3),and(name.not.is.null,text_search_vector.not.fts.foo))&select=id',
      2,
    ),
    get(
      'negated lt, gte and cd',
      'entities?and=(arr.not.cd.{1},or(id.not.lt.1,id.not.gte.3))&select=id',
      2,
      3,
    ),
    get(
      'negated gt, lte and ilike',
      'entities?and=(name.not.ilike.*ITY2,or(id.not.gt.4,id.not.lte.1))&select=id',
      1,
      2,
      3,
    ),
    get('negated isdistinct', 'entities?and=(id.not.eq.2,arr.not.isdistinct.{1,2,3})&select=id', 3),
    get(
      'quoted eq values',
      'grandchild_entities?or=(name.eq."(grandchild,entity,4)",name.eq."(grandchild,entity,5)")&select=id',
      4,
      5,
    ),
    get(
      'quoted like and ilike values',
      'grandchild_entities?or=(name.like."*ity,4*",name.ilike."*ITY,5)")&select=id',
      4,
      5,
    ),
    get(
      'quoted in values',
      'grandchild_entities?or=(id.in.("1","2"),id.in.("3","4"))&select=id',
      1,
      2,
      3,
      4,
    ),
    get(
      'whitespace around the parts',
      'entities?and=( and ( id.in.( 1, 2, 3 ) , id.eq.3 ) , or ( id.eq.2 , id.eq.3 ) )&select=id',
      3,
    ),
    {
      name: 'no conditions',
      path: 'entities?or=()',
      status: 400,
      answer: {
        details:
          'unexpected ")" expecting field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)',
        message: '"failed to parse logic tree (())" (line 1, column 4)',
        code: 'PGRST100',
        hint: null,
      },
    },
    get('a single or condition', 'entities?or=(id.eq.1)&select=id', 1),
    get('a single and condition', 'entities?and=(id.eq.1)&select=id', 1),
    get(
      'three or conditions',
      'grandchild_entities?or=(id.eq.1, id.eq.2, id.eq.3)&select=id',
      1,
      2,
      3,
    ),
    get(
      'three and conditions',
      'grandchild_entities?and=(id.in.(1,2), id.in.(3,1), id.in.(1,4))&select=id',
      1,
    ),
    get(
      'four conditions in or',
      'grandchild_entities?or=( id.eq.1, id.eq.2, and(id.in.(1,3), id.in.(2,3)), id.eq.4 )&select=id',
      1,
      2,
      3,
      4,
    ),
    get(
      'four conditions in and',
      'grandchild_entities?and=( id.eq.1, not.or(id.eq.2, id.eq.3), id.in.(1,4), or(id.eq.1, id.eq.4) )&select=id',
      1,
    ),
    {
      name: 'an insert returning an embed filtered with or',
      method: 'POST',
      path: 'child_entities?select=id,entities(id)&entities.or=(id.eq.2,id.eq.3)&entities.order=id',
      headers: { Prefer: 'return=representation' },
      body: [
        { id: 7, name: 'entity 4', parent_id: 1 },
        { id: 8, name: 'entity 5', parent_id: 2 },
        { id: 9, name: 'entity 6', parent_id: 3 },
      ],
      status: 201,
      answer: [
        { id: 7, entities: null },
        { id: 8, entities: { id: 2 } },
        { id: 9, entities: { id: 3 } },
      ],
    },
    {
      name: 'an update filtered with or',
      method: 'PATCH',
      path: 'grandchild_entities?or=(id.eq.1,id.eq.2)&select=id,name',
      headers: { Prefer: 'return=representation' },
      body: { name: 'updated grandchild entity' },
      status: 200,
      answer: [
        { id: 1, name: 'updated grandchild entity' },
        { id: 2, name: 'updated grandchild entity' },
      ],
    },
    {
      name: 'an update of the column the or filters on',
      method: 'PATCH',
      path: 'entities?select=id,name&or=(name.is.null,name.like.*test*)',
      headers: { Prefer: 'return=representation' },
      body: { name: 'updated entity' },
      status: 200,
      answer: [{ id: 4, name: 'updated entity' }],
    },
    {
      name: 'an update filtered with or on a column not returned',
      method: 'PATCH',
      path: 'entities?select=id&or=(name.is.null,name.like.*test*)',
      headers: { Prefer: 'return=representation' },
      body: { name: 'updated entity' },
      status: 200,
      answer: [{ id: 4 }],
    },
    {
      name: 'a delete filtered with or',
      method: 'DELETE',
      path: 'grandchild_entities?or=(id.eq.1,id.eq.2)&select=id,name',
      headers: { Prefer: 'return=representation' },
      status: 200,
      answer: [
        { id: 1, name: 'grandchild entity 1' },
        { id: 2, name: 'grandchild entity 2' },
      ],
    },
    {
      name: 'a delete filtered with or on a column not returned',
      method: 'DELETE',
      path: 'entities?select=id&or=(name.is.null,name.like.*test*)',
      headers: { Prefer: 'return=representation' },
      status: 200,
      answer: [{ id: 4 }],
    },
    {
      name: 'columns named like and and or',
      path: 'grandchild_entities?or=(and_starting_col.eq.smth, or_starting_col.eq.smth)',
      status: 200,
    },
  ],
  differences: {},
};
