/*
 * Lists requests that embed related rows through database functions, each with the status, body
 * and sometimes headers the server must answer. The runner loads the exported area, starts a
 * server with its two SQL fixtures, sends the cases and compares the answers. They go from plain
 * reads to inner joins with counts, function results, written rows, functions that stand in for a
 * table, nesting and spreading. Answers that several cases share are built once from the constants
 * at the top, so a change to one of them changes the expectation of every case using it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea } from './harness';

/**
 * An ES module has no __dirname, so the folder is worked out from the module's own URL. This keeps
 * the fixture paths right whatever directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The full answer to the to-one cases, in row order. The key designer comes from the alias in
 * their select, so it stays the same whether computed_designers or computed_designers_noset
 * supplies the row. The spread case at the end flattens this list: its first row becomes name
 * 'Civilization I' with designer_name 'Sid Meier'.
 */
const games = [
  { name: 'Civilization I', designer: { name: 'Sid Meier' } },
  { name: 'Civilization II', designer: { name: 'Sid Meier' } },
  { name: 'Final Fantasy I', designer: { name: 'Hironobu Sakaguchi' } },
  { name: 'Final Fantasy II', designer: { name: 'Hironobu Sakaguchi' } },
];
/**
 * The same pairs as in games, seen from the designer's side; the two lists have to agree, as they
 * describe the same fixture rows. The inner join case writes its own answer instead: filtering on
 * 'Civilization I' leaves one game, drops the designer without a match, and so gives one row and
 * the range 0-0/1.
 */
const designers = [
  { name: 'Sid Meier', videogames: [{ name: 'Civilization I' }, { name: 'Civilization II' }] },
  {
    name: 'Hironobu Sakaguchi',
    videogames: [{ name: 'Final Fantasy I' }, { name: 'Final Fantasy II' }],
  },
];
/**
 * Drops the first two games and keeps the two Final Fantasy ones, so it relies on the order of
 * games. Two rows out of a count of two is what the range 0-1/2 in the inner join cases stands
 * for.
 */
const byHironobu = games.slice(2);

/**
 * Some cases insert, rename or delete rows, yet the last one expects all four games unchanged, so
 * the answers count on no write carrying over to a later case. Writes ask for
 * return=representation, since the embed can only be checked on rows that come back. Where a
 * function takes a table's place the empty answer is the evidence: with every game paired to a
 * designer, an inner join by key would return rows. As differences is empty, every case here must
 * match in full.
 */
export const area: ReferenceArea = {
  name: 'embeds through functions',
  fixtures: [
    path.join(here, 'fixtures', 'embeds.sql'),
    path.join(here, 'fixtures', 'computed.sql'),
  ],
  cases: [
    {
      name: 'a to-one function of a set of one row',
      path: 'videogames?select=name,designer:computed_designers(name)',
      status: 200,
      answer: games,
    },
    {
      name: 'a to-one function of one row',
      path: 'videogames?select=name,designer:computed_designers_noset(name)',
      status: 200,
      answer: games,
    },
    {
      name: 'a to-many function',
      path: 'designers?select=name,videogames:computed_videogames(name)',
      status: 200,
      answer: designers,
    },
    {
      name: 'a to-many function joined inner and counted',
      path: 'designers?select=name,videogames:computed_videogames!inner(name)&videogames.name=eq.Civilization%20I',
      headers: { Prefer: 'count=exact' },
      status: 200,
      answer: [{ name: 'Sid Meier', videogames: [{ name: 'Civilization I' }] }],
      responseHeaders: { 'Content-Range': '0-0/1' },
    },
    {
      name: 'a to-one set function joined inner and counted',
      path: 'videogames?select=name,designer:computed_designers!inner(name)&designer.name=like.*Hironobu*',
      headers: { Prefer: 'count=exact' },
      status: 200,
      answer: byHironobu,
      responseHeaders: { 'Content-Range': '0-1/2' },
    },
    {
      name: 'a to-one row function joined inner and counted',
      path: 'videogames?select=name,designer:computed_designers_noset!inner(name)&designer.name=like.*Hironobu*',
      headers: { Prefer: 'count=exact' },
      status: 200,
      answer: byHironobu,
      responseHeaders: { 'Content-Range': '0-1/2' },
    },
    {
      name: 'a function embed on a function result',
      path: 'rpc/getallvideogames?select=name,designer:computed_designers(name)',
      status: 200,
      answer: games,
    },
    {
      name: 'a to-many function embed on a function result',
      path: 'rpc/getalldesigners?select=name,videogames:computed_videogames(name)',
      status: 200,
      answer: designers,
    },
    {
      name: 'a function embed on an inserted row',
      method: 'POST',
      path: 'videogames?select=name,designer:computed_designers(name)',
      headers: { Prefer: 'return=representation' },
      body: { id: 5, name: 'Chrono Trigger', designer_id: 2 },
      status: 201,
      answer: [{ name: 'Chrono Trigger', designer: { name: 'Hironobu Sakaguchi' } }],
    },
    {
      name: 'a function embed on an updated row',
      method: 'PATCH',
      path: 'designers?select=name,videogames:computed_videogames(name)&id=eq.1',
      headers: { Prefer: 'return=representation' },
      body: { name: 'Sidney K. Meier' },
      status: 200,
      answer: [
        {
          name: 'Sidney K. Meier',
          videogames: [{ name: 'Civilization I' }, { name: 'Civilization II' }],
        },
      ],
    },
    {
      name: 'a function embed on a deleted row',
      method: 'DELETE',
      path: 'videogames?select=name,designer:computed_designers(name)&id=eq.3',
      headers: { Prefer: 'return=representation' },
      status: 200,
      answer: [{ name: 'Final Fantasy I', designer: { name: 'Hironobu Sakaguchi' } }],
    },
    {
      name: 'functions of the same table both ways',
      path: 'web_content?select=name,child_web_content(name),parent_web_content(name)&id=in.(0,1)',
      status: 200,
      answer: [
        {
          name: 'tardis',
          child_web_content: [{ name: 'fezz' }, { name: 'foo' }, { name: 'bar' }],
          parent_web_content: { name: 'wat' },
        },
        {
          name: 'fezz',
          child_web_content: [{ name: 'wut' }],
          parent_web_content: { name: 'tardis' },
        },
      ],
    },
    {
      name: 'a function named after the parent table takes its place',
      path: 'videogames?select=*,designers!inner(*)',
      status: 200,
      answer: [],
    },
    {
      name: 'a function named after the child table takes its place',
      path: 'designers?select=*,videogames!inner(*)',
      status: 200,
      answer: [],
    },
    ...[
      ['first_1', 'second_1'],
      ['second_1', 'first_1'],
    ].map(([from, to]) => ({
      name: `a function named after a table of two one-to-one keys takes their place, from ${from}`,
      path: `${from}?select=*,${to}(*)`,
      status: 200,
      answer: [],
    })),
    ...['jsbaz(*,janedoe(*))', 'jsbaz(*,johnsmith(*, fee(*)))'].map((select) => ({
      name: `function embeds nested in function embeds: ${select}`,
      path: `fee?select=*,${select}`,
      status: 200,
      answer: [],
    })),
    {
      name: 'a function embed inside a to-one embed',
      path: 'projects?select=name,clients(name,computed_projects(name))&limit=1',
      status: 200,
      answer: [
        {
          name: 'Windows 7',
          clients: { name: 'Microsoft', computed_projects: { name: 'Windows 7' } },
        },
      ],
    },
    {
      name: 'a function embed inside a to-many embed',
      path: 'clients?select=name,projects(name,computed_clients(name))&limit=1',
      status: 200,
      answer: [
        {
          name: 'Microsoft',
          projects: [
            { name: 'Windows 7', computed_clients: { name: 'Microsoft' } },
            { name: 'Windows 10', computed_clients: { name: 'Microsoft' } },
          ],
        },
      ],
    },
    {
      name: 'a to-one function spread',
      path: 'videogames?select=name,...computed_designers(designer_name:name)',
      status: 200,
      answer: games.map(({ name, designer }) => ({ name, designer_name: designer.name })),
    },
  ],
  differences: {},
};
