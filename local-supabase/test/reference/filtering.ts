/*
 * Checks how filters in the query string choose rows: comparison, pattern, list, null-aware,
 * array, quantified and full-text operators, alone, negated or inside `or`. Constants near the top
 * mirror rows expected from the fixture, and small builders turn ids, names or row keys into
 * expected answers. Tables of operators are mapped into cases and spread into the exported area.
 * The text search list is filled in two steps, and both must run before the area is built, because
 * the spread copies the list as it stands at that moment.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

/**
 * Taken from the module URL, as ES modules have no __dirname. The SQL fixture path then depends on
 * where this module lies and not on the directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Builds rows that hold nothing but an id, in the order given: ids(1, 3, 5) gives [{ id: 1 }, {
 * id: 3 }, { id: 5 }]. It fits requests whose rows have id as their one column, such as those on
 * items or those with select=id.
 */
const ids = (...n: number[]) => n.map((id) => ({ id }));
/**
 * Both ends are included, hence the + 1: range(1, 15) makes 15 rows, with i running from 0 to 14
 * and ids from 1 to 15. Without it the last row would be lost. A `from` above `to` gives an empty
 * list, since Array.from treats a negative length as zero.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

/**
 * Expected tsvector cells, each lexeme with its word position. Words dropped as stop words still
 * take up a position: "It's kind of fun to do the impossible" counts it, s, kind, of, fun, to, do,
 * the, impossible, which puts 'kind' at 3, 'fun' at 5 and 'imposs' at 9. Stems depend on the
 * language: the English row holds 'imposs' and the French one 'impossibl', so a plain
 * fts.impossible is expected to find `kind` but not `amus`.
 */
const vectors = {
  kind: { text_search_vector: "'fun':5 'imposs':9 'kind':3" },
  also: { text_search_vector: "'also':2 'fun':3 'possibl':8" },
  fat: { text_search_vector: "'ate':3 'cat':2 'fat':1 'rat':4" },
  amus: { text_search_vector: "'amus':5 'fair':7 'impossibl':9 'peu':4" },
  art: { text_search_vector: "'art':4 'spass':5 'unmog':7" },
};
/**
 * Takes a query that is already percent-encoded and puts it in the path unchanged. %26 has to stay
 * encoded, as a bare & would end the filter and begin another parameter; %7C is the | of a
 * tsquery. The query names its own column, which lets the same builder serve the `or=(...)` case.
 * Rows are given as keys of `vectors`, and the answer lists them in that order; naming no row
 * would expect an empty list.
 */
const search = (name: string, query: string, ...rows: (keyof typeof vectors)[]): ReferenceCase => ({
  name,
  path: `tsearch?${query}`,
  status: 200,
  answer: rows.map((r) => vectors[r]),
});

/**
 * One row for each state of a nullable boolean, so each `is` word picks out exactly one of them.
 * NULL and unknown both lead to the row whose done is null, and letter case makes no difference:
 * is.FAlSe finds the laundry row. Words outside this set, such as nil and ok, are expected to
 * answer 400 instead of an empty list.
 */
const chore = {
  done: { id: 1, name: 'take out the garbage', done: true },
  notDone: { id: 2, name: 'do the laundry', done: false },
  unknown: { id: 3, name: 'wash the dishes', done: null },
};
/**
 * Differs from `upper` in the case of its two middle letters, which separates the case-sensitive
 * operators from the others. like.*yx matches 'xyyx' but not 'xYYx', whose ending is 'Yx';
 * ilike.xy* matches both.
 */
const lower = { k: 'xyyx', extra: 'u' };
/**
 * Its extra value 'v' sorts after the 'u' of `lower`, so requests with order=extra.asc that match
 * both rows must answer lower first, then upper. A negated case-sensitive match on yx leaves this
 * row alone, while a negated ilike or imatch on xy leaves none.
 */
const upper = { k: 'xYYx', extra: 'v' };
/**
 * Builds rows with a single name column. Mind two layers of escaping in the cases that use it: the
 * TypeScript literal halves the backslashes first, then the list parser reads what is left. In a
 * quoted item "\\\\" reaches the server as two backslashes and means one. In a bare item a
 * backslash stands for itself, so '\\' is sent as one and also means one. A comma inside a name
 * needs the quotes, or it would split the item in two.
 */
const names = (...n: string[]) => n.map((name) => ({ name }));
/**
 * Expects in.() to match no row whatever the column type, instead of failing to parse an empty
 * string as an integer or a date. The area maps eight column names through it; the index that map
 * also passes is ignored, as one parameter is declared. A list with an empty item beside others is
 * a different matter: in.( ,3,4) on the integer column expects a 400 with code 22P02.
 */
const emptyIn = (column: string): ReferenceCase => ({
  name: `an empty in list on a ${column} column`,
  path: `items_with_different_col_types?${column}=in.()`,
  status: 200,
  answer: [],
});

/**
 * Keep the ids running from 1 without gaps, in array order: the quantifier cases look a row up as
 * projects[id - 1]. For gt(all).{4,3} an id must exceed both 4 and 3, which leaves 5, and
 * projects[4] is Orphan. Those requests have no select, so the rows carry all three columns,
 * including the null client_id.
 */
const projects = [
  { id: 1, name: 'Windows 7', client_id: 1 },
  { id: 2, name: 'Windows 10', client_id: 1 },
  { id: 3, name: 'IOS', client_id: 2 },
  { id: 4, name: 'OSX', client_id: 2 },
  { id: 5, name: 'Orphan', client_id: null },
];

/**
 * Source sentences under the same keys as `vectors`. Here the column is turned into a tsvector at
 * query time, with the same configuration as the query, so answers can differ from those on stored
 * vectors: fts.impossible finds the French sentence as well, because both sides are stemmed alike.
 * For the same reason not.fts.impossible|fat|fun leaves just `art` here, but `amus` and `art` on
 * the stored vectors.
 */
const texts = {
  kind: "It's kind of fun to do the impossible",
  also: 'But also fun to do what is possible',
  fat: 'Fat cats ate rats',
  amus: "C'est un peu amusant de faire l'impossible",
  art: 'Es ist eine Art Spaß, das Unmögliche zu machen',
};
/**
 * Lets a row of the table below hold an operator followed by the keys of the sentences it should
 * find. Each row becomes two cases, so the 19 rows make 38. The encoded operator goes into the
 * path as written and is decoded for the case name alone. On the jsonb column the expected cell is
 * the sentence wrapped in an object with a text_search key.
 */
type Text = keyof typeof texts;
/** Each search over a text column and over a jsonb column holding the same texts. */
const textSearch: ReferenceCase[] = (
  [
    ['fts.impossible', 'kind', 'amus'],
    ['fts.fun%26possible', 'also'],
    ['fts.impossible%7Cpossible', 'kind', 'also', 'amus'],
    ['fts.fun%26!possible', 'kind'],
    ['plfts.The%20Fat%20Rats', 'fat'],
    ['wfts.The%20Fat%20Rats', 'fat'],
    ['wfts.fun%20and%20possible', 'also'],
    ['wfts.impossible%20or%20possible', 'kind', 'also', 'amus'],
    ['wfts.fun%20and%20-possible', 'kind'],
    ['fts(french).amusant', 'amus'],
    ['plfts(french).amusant%20impossible', 'amus'],
    ['wfts(french).amusant%20impossible', 'amus'],
    ['not.fts.impossible%7Cfat%7Cfun', 'art'],
    ['not.fts(english).impossible%7Cfat%7Cfun', 'art'],
    ['not.plfts.The%20Fat%20Rats', 'kind', 'also', 'amus', 'art'],
    ['not.wfts(english).impossible%20or%20fat%20or%20fun', 'art'],
    ['phfts.The%20Fat%20Cats', 'fat'],
    ['phfts(german).Art%20Spass', 'art'],
    ['not.phfts(english).The%20Fat%20Cats', 'kind', 'also', 'amus', 'art'],
  ] as [string, ...Text[]][]
).flatMap(([op, ...want]) => [
  {
    name: `${decodeURIComponent(op)} on a text column`,
    path: `tsearch_to_tsvector?select=text_search&text_search=${op}`,
    status: 200,
    answer: want.map((t) => ({ text_search: texts[t] })),
  },
  {
    name: `${decodeURIComponent(op)} on a jsonb column`,
    path: `tsearch_to_tsvector?select=jsonb_search&jsonb_search=${op}`,
    status: 200,
    answer: want.map((t) => ({ jsonb_search: { text_search: texts[t] } })),
  },
]);
/**
 * Replaces each COL in the condition with the real column; the g flag matters, since the condition
 * names the column three times. `wrap` turns a sentence into the cell that column returns: the
 * sentence itself for text, an object around it for jsonb. The answer is fixed to kind, amus and
 * art, so a condition that finds other sentences can't be passed without changing that list.
 */
const phrases = (or: string, column: string, wrap: (t: string) => unknown): ReferenceCase => ({
  name: `phfts inside or on a ${column === 'text_search' ? 'text' : 'jsonb'} column`,
  path: `tsearch_to_tsvector?select=${column}&or=(${or.replace(/COL/g, column)})`,
  status: 200,
  answer: (['kind', 'amus', 'art'] as Text[]).map((t) => ({ [column]: wrap(texts[t]) })),
});
/**
 * Three alternatives, each in its own language: the German phrase finds `art`, the French word
 * finds `amus`, and the English one finds `kind`. The English one also matches the French
 * sentence, yet that row is expected once, since `or` tests a row and does not join results.
 */
const phraseOr =
  'COL.phfts(german).Art%20Spass, COL.phfts(french).amusant, COL.fts(english).impossible';
// Must run before `area` is built, as the spread there copies the elements present at that time; a
// case pushed later would never reach the list. With the 38 cases made above, the total comes to
// 40.
textSearch.push(
  phrases(phraseOr, 'text_search', (t) => t),
  phrases(phraseOr, 'jsonb_search', (t) => ({ text_search: t })),
);

export const area: ReferenceArea = {
  name: 'filters',
  fixtures: [path.join(here, 'fixtures', 'query.sql')],
  cases: [
    { name: 'a column called count', path: 'has_count_column', status: 200 },
    { name: 'a column called t', path: 'clashing_column?select=t', status: 200 },
    {
      name: 'a table that does not exist',
      path: 'faketable',
      status: 404,
      partial: {
        code: 'PGRST205',
        details: null,
        message: "Could not find the table 'public.faketable' in the schema cache",
      },
    },
    {
      name: 'equality',
      path: 'items?id=eq.5',
      status: 200,
      answer: ids(5),
      responseHeaders: { 'Content-Range': '0-0/*' },
    },
    {
      name: 'negated equality',
      path: 'items?id=not.eq.5&order=id',
      status: 200,
      answer: ids(1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15),
      responseHeaders: { 'Content-Range': '0-13/*' },
    },
    {
      name: 'two conditions, one negated',
      path: 'simple_pk?k=like.*yx&extra=not.eq.u',
      status: 200,
      answer: [],
    },
    {
      name: 'negated less than',
      path: 'items?id=not.lt.14&order=id.asc',
      status: 200,
      answer: ids(14, 15),
      responseHeaders: { 'Content-Range': '0-1/*' },
    },
    {
      name: 'negated greater than',
      path: 'items?id=not.gt.2&order=id.asc',
      status: 200,
      answer: ids(1, 2),
      responseHeaders: { 'Content-Range': '0-1/*' },
    },
    {
      name: 'in a list',
      path: 'items?id=in.(1,3,5)',
      status: 200,
      answer: ids(1, 3, 5),
      responseHeaders: { 'Content-Range': '0-2/*' },
    },
    {
      name: 'not in a list',
      path: 'items?id=not.in.(2,4,6,7,8,9,10,11,12,13,14,15)',
      status: 200,
      answer: ids(1, 3, 5),
      responseHeaders: { 'Content-Range': '0-2/*' },
    },
    {
      name: 'not is null',
      path: 'no_pk?a=not.is.null',
      status: 200,
      answer: [
        { a: '1', b: '0' },
        { a: '2', b: '0' },
      ],
      responseHeaders: { 'Content-Type': 'application/json; charset=utf-8' },
    },
    {
      name: 'is null on text',
      path: 'no_pk?a=is.null',
      status: 200,
      answer: [{ a: null, b: null }],
    },
    {
      name: 'is null on integers',
      path: 'nullable_integer?a=is.null',
      status: 200,
      answer: [{ a: null }],
    },
    ...(
      [
        ['is.true', chore.done],
        ['is.false', chore.notDone],
        ['is.unknown', chore.unknown],
        ['is.NULL', chore.unknown],
        ['is.TRUE', chore.done],
        ['is.FAlSe', chore.notDone],
        ['is.UnKnOwN', chore.unknown],
      ] as const
    ).map(([op, row]) => ({
      name: `trilean ${op}`,
      path: `chores?done=${op}`,
      status: 200,
      answer: [row],
    })),
    { name: 'is with a word it does not know', path: 'chores?done=is.nil', status: 400 },
    { name: 'is with another unknown word', path: 'chores?done=is.ok', status: 400 },
    { name: 'like at the end', path: 'simple_pk?k=like.*yx', status: 200, answer: [lower] },
    { name: 'like at the start', path: 'simple_pk?k=like.xy*', status: 200, answer: [lower] },
    { name: 'like in the middle', path: 'simple_pk?k=like.*YY*', status: 200, answer: [upper] },
    { name: 'negated like', path: 'simple_pk?k=not.like.*yx', status: 200, answer: [upper] },
    {
      name: 'ilike at the start',
      path: 'simple_pk?k=ilike.xy*&order=extra.asc',
      status: 200,
      answer: [lower, upper],
    },
    {
      name: 'ilike in the middle',
      path: 'simple_pk?k=ilike.*YY*&order=extra.asc',
      status: 200,
      answer: [lower, upper],
    },
    {
      name: 'negated ilike',
      path: 'simple_pk?k=not.ilike.xy*&order=extra.asc',
      status: 200,
      answer: [],
    },
    { name: 'match at the end', path: 'simple_pk?k=match.yx$', status: 200, answer: [lower] },
    { name: 'match at the start', path: 'simple_pk?k=match.^xy', status: 200, answer: [lower] },
    { name: 'match anywhere', path: 'simple_pk?k=match.YY', status: 200, answer: [upper] },
    { name: 'negated match', path: 'simple_pk?k=not.match.yx$', status: 200, answer: [upper] },
    {
      name: 'imatch at the start',
      path: 'simple_pk?k=imatch.^xy&order=extra.asc',
      status: 200,
      answer: [lower, upper],
    },
    {
      name: 'imatch anywhere',
      path: 'simple_pk?k=imatch..*YY.*&order=extra.asc',
      status: 200,
      answer: [lower, upper],
    },
    {
      name: 'negated imatch',
      path: 'simple_pk?k=not.imatch.^xy&order=extra.asc',
      status: 200,
      answer: [],
    },
    search('fts', 'text_search_vector=fts.impossible', 'kind'),
    search('fts with and', 'text_search_vector=fts.fun%26possible', 'also'),
    search('fts with or', 'text_search_vector=fts.impossible%7Cpossible', 'kind', 'also'),
    search('fts with and not', 'text_search_vector=fts.fun%26!possible', 'kind'),
    search('plfts', 'text_search_vector=plfts.The%20Fat%20Rats', 'fat'),
    search('wfts', 'text_search_vector=wfts.The%20Fat%20Rats', 'fat'),
    search('wfts with and', 'text_search_vector=wfts.fun%20and%20possible', 'also'),
    search('wfts with or', 'text_search_vector=wfts.impossible%20or%20possible', 'kind', 'also'),
    search('wfts with minus', 'text_search_vector=wfts.fun%20and%20-possible', 'kind'),
    search('fts in french', 'text_search_vector=fts(french).amusant', 'amus'),
    search('plfts in french', 'text_search_vector=plfts(french).amusant%20impossible', 'amus'),
    search('wfts in french', 'text_search_vector=wfts(french).amusant%20impossible', 'amus'),
    search('negated fts', 'text_search_vector=not.fts.impossible%7Cfat%7Cfun', 'amus', 'art'),
    search(
      'negated fts in english',
      'text_search_vector=not.fts(english).impossible%7Cfat%7Cfun',
      'amus',
      'art',
    ),
    search(
      'negated plfts',
      'text_search_vector=not.plfts.The%20Fat%20Rats',
      'kind',
      'also',
      'amus',
      'art',
    ),
    search(
      'negated wfts in english',
      'text_search_vector=not.wfts(english).impossible%20or%20fat%20or%20fun',
      'amus',
      'art',
    ),
    search('phfts', 'text_search_vector=phfts.The%20Fat%20Cats', 'fat'),
    search('phfts in german', 'text_search_vector=phfts(german).Art%20Spass', 'art'),
    search(
      'negated phfts',
      'text_search_vector=not.phfts(english).The%20Fat%20Cats',
      'kind',
      'also',
      'amus',
      'art',
    ),
    search(
      'phfts inside or',
      'or=(text_search_vector.phfts(german).Art%20Spass, text_search_vector.phfts(french).amusant, text_search_vector.fts(english).impossible)',
      'kind',
      'amus',
      'art',
    ),
    {
      name: 'a filter on a computed field',
      path: 'items?always_true=eq.true&order=id.asc',
      status: 200,
      answer: range(1, 15),
    },
    {
      name: 'order by a computed field',
      path: 'items?order=anti_id.desc',
      status: 200,
      answer: range(1, 15),
    },
    {
      name: 'a computed field outside the exposed schema',
      path: 'items?always_false=is.false',
      status: 400,
    },
    {
      name: 'a filter on a nested embed',
      path: 'clients?select=id,projects(id,tasks(id,name))&projects.tasks.name=like.Design*',
      status: 200,
      answer: [
        {
          id: 1,
          projects: [
            { id: 1, tasks: [{ id: 1, name: 'Design w7' }] },
            { id: 2, tasks: [{ id: 3, name: 'Design w10' }] },
          ],
        },
        {
          id: 2,
          projects: [
            { id: 3, tasks: [{ id: 5, name: 'Design IOS' }] },
            { id: 4, tasks: [{ id: 7, name: 'Design OSX' }] },
          ],
        },
      ],
    },
    ...(
      [
        ['select=*&non_existent_projects.name=like.*NonExistent*', 'non_existent_projects'],
        [
          'select=*,amiga_projects:projects(*)&amiga_projectsss.name=ilike.*Amiga*',
          'amiga_projectsss',
        ],
        ['select=id,projects(id,tasks(id,name))&projects.tasks2.name=like.Design*', 'tasks2'],
      ] as const
    ).map(([query, embed]) => ({
      name: `a filter on ${embed}, which is not embedded`,
      path: `clients?${query}`,
      status: 400,
      answer: {
        hint: `Verify that '${embed}' is included in the 'select' query parameter.`,
        details: null,
        code: 'PGRST108',
        message: `'${embed}' is not an embedded resource in this request`,
      },
    })),
    {
      name: 'cs on an array',
      path: 'complex_items?select=id&arr_data=cs.{2}',
      status: 200,
      answer: ids(2, 3),
    },
    {
      name: 'cd on an array',
      path: 'complex_items?select=id&arr_data=cd.{1,2,4}',
      status: 200,
      answer: ids(1, 2),
    },
    {
      name: 'isdistinct',
      path: 'no_pk?select=a&a=isdistinct.2',
      status: 200,
      answer: [{ a: null }, { a: '1' }],
    },
    {
      name: 'negated isdistinct',
      path: 'no_pk?select=a&a=not.isdistinct.2',
      status: 200,
      answer: [{ a: '2' }],
    },
    ...textSearch,
    {
      name: 'fts on a tsvector computed field',
      path: 'tsearch_to_tsvector?select=text_search_vector&text_search_vector=fts(simple).of',
      status: 200,
      answer: [
        {
          text_search_vector:
            "'do':7 'fun':5 'impossible':9 'it':1 'kind':3 'of':4 's':2 'the':8 'to':6",
        },
      ],
    },
    {
      name: 'in with one quoted value holding a comma',
      path: 'w_or_wo_comma_names?name=in.("Hebdon, John")',
      status: 200,
      answer: names('Hebdon, John'),
    },
    {
      name: 'in with quoted values holding commas',
      path: 'w_or_wo_comma_names?name=in.("Hebdon, John","Williams, Mary","Smith, Joseph")',
      status: 200,
      answer: names('Hebdon, John', 'Williams, Mary', 'Smith, Joseph'),
    },
    {
      name: 'not in with quoted values',
      path: 'w_or_wo_comma_names?name=not.in.("Hebdon, John","Williams, Mary","Smith, Joseph")&limit=3',
      status: 200,
      answer: names('David White', 'Larry Thompson', 'Double O Seven(007)'),
    },
    {
      name: 'in with quoted and bare values',
      path: 'w_or_wo_comma_names?name=in.(David White,"Hebdon, John")',
      status: 200,
      answer: names('Hebdon, John', 'David White'),
    },
    {
      name: 'not in with quoted and bare values',
      path: 'w_or_wo_comma_names?name=not.in.("Hebdon, John",Larry Thompson,"Smith, Joseph")&limit=3',
      status: 200,
      answer: names('Williams, Mary', 'David White', 'Double O Seven(007)'),
    },
    {
      name: 'in with a quoted value holding parentheses',
      path: 'w_or_wo_comma_names?name=in.("Double O Seven(007)")',
      status: 200,
      answer: names('Double O Seven(007)'),
    },
    {
      name: 'in with escaped double quotes',
      path: 'w_or_wo_comma_names?name=in.("Double\\"Quote\\"McGraw\\"")',
      status: 200,
      answer: names('Double"Quote"McGraw"'),
    },
    {
      name: 'in with an escaped backslash',
      path: 'w_or_wo_comma_names?name=in.("\\\\")',
      status: 200,
      answer: names('\\'),
    },
    {
      name: 'in with escaped backslashes',
      path: 'w_or_wo_comma_names?name=in.("/\\\\Slash/\\\\Beast/\\\\")',
      status: 200,
      answer: names('/\\Slash/\\Beast/\\'),
    },
    {
      name: 'in with any escaped character as itself',
      path: 'w_or_wo_comma_names?name=in.("D\\a\\vid W\\h\\ite")',
      status: 200,
      answer: names('David White'),
    },
    {
      name: 'in with a lone double quote',
      path: 'w_or_wo_comma_names?name=in.(")',
      status: 200,
      answer: names('"'),
    },
    {
      name: 'in with bare double quotes',
      path: 'w_or_wo_comma_names?name=in.(Double"Quote"McGraw")',
      status: 200,
      answer: names('Double"Quote"McGraw"'),
    },
    {
      name: 'in with a bare backslash',
      path: 'w_or_wo_comma_names?name=in.(\\)',
      status: 200,
      answer: names('\\'),
    },
    {
      name: 'in with bare backslashes',
      path: 'w_or_wo_comma_names?name=in.(/\\Slash/\\Beast/\\)',
      status: 200,
      answer: names('/\\Slash/\\Beast/\\'),
    },
    ...[
      'int_data',
      'text_data',
      'bool_data',
      'bin_data',
      'char_data',
      'date_data',
      'real_data',
      'time_data',
    ].map(emptyIn),
    {
      name: 'not in an empty list',
      path: 'items_with_different_col_types?int_data=not.in.()&select=int_data',
      status: 200,
      answer: [{ int_data: 1 }],
    },
    {
      name: 'an empty in list with spaces',
      path: 'items_with_different_col_types?int_data=in.(    )',
      status: 200,
      answer: [],
    },
    {
      name: 'an empty item in an in list',
      path: 'items_with_different_col_types?int_data=in.( ,3,4)',
      status: 400,
      answer: {
        hint: null,
        details: null,
        code: '22P02',
        message: 'invalid input syntax for type integer: ""',
      },
    },
    {
      name: 'a filter without an operator',
      path: 'ghostBusters?id=0',
      status: 400,
      answer: {
        code: 'PGRST100',
        details: 'unexpected "0" expecting "not" or operator (eq, gt, ...)',
        hint: null,
        message: '"failed to parse filter (0)" (line 1, column 1)',
      },
    },
    ...(
      [
        ['eq(any).{3,4,5}', 3, 4, 5],
        ['gt(all).{4,3}', 5],
        ['gte(all).{4,3}', 4, 5],
        ['lt(all).{4,3}', 1, 2],
        ['lte(all).{4,3}', 1, 2, 3],
      ] as const
    ).map(([op, ...want]) => ({
      name: `the quantifier ${op}`,
      path: `projects?id=${op}`,
      status: 200,
      answer: want.map((id) => projects[id - 1]),
    })),
    ...(
      [
        ['like(any).{%25plan%25,%25brain%25}', 1, 2],
        ['ilike(all).{%25plan%25,%25greatness%25}', 1],
        ['match(any).{stop,thing}', 1],
        ['imatch(any).{stop,thing}', 1, 2],
      ] as const
    ).map(([op, ...want]) => ({
      name: `the quantifier ${op.replace(/%25/g, '%')}`,
      path: `articles?body=${op}&select=id`,
      status: 200,
      answer: ids(...want),
    })),
    {
      name: 'eq with an empty value',
      path: 'empty_string?string=eq.&select=id,string',
      status: 200,
      answer: [{ id: 1, string: '' }],
    },
  ],
  differences: {},
};
