/*
 * Lists requests in PostgREST query syntax with the answers they must get, for embeds joined with
 * !inner and, for contrast, with !left or no join hint. Some cases spell out the returned rows,
 * while counted builds a HEAD case whose body is empty, so the size of the result shows in
 * Content-Range alone. Both kinds go into the one exported area, typed by the harness, beside the
 * SQL fixture that the requests rely on. No case names a writing method, so ids and totals
 * describe the same set of rows, and a row added to the fixture can change several answers and
 * counts at once.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

/**
 * ES modules have no __dirname, so the directory is worked out from the module's own URL.
 * fileURLToPath also decodes percent escapes and gives a path in the platform's form, which
 * URL.pathname would not do. The fixture path built from it therefore holds whatever directory the
 * tests are started in, but it breaks if this module moves without its fixtures folder.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/** The same request as HEAD with an exact count: only the Content-Range it answers. */
const counted = (name: string, p: string, range: string): ReferenceCase => ({
  name,
  method: 'HEAD',
  path: p,
  headers: { Prefer: 'count=exact' },
  status: 200,
  text: '',
  responseHeaders: { 'Content-Range': range },
});

/**
 * Ranges read first-last/total from zero: project 5 has no client, so the inner join leaves four
 * rows, 0-3/4. An inner join drops rows of its direct parent. With projects!inner above
 * clients!inner, clients.id=eq.2 removes tasks 1 to 4; under a plain projects embed they stay with
 * projects null, so the count is 0-7/8. Tasks 5 and 6 belong to project 3, 7 and 8 to project 4,
 * hence the id < 7 test. A filter on a to-many embed also trims the nested array:
 * child_entities.id=eq.3 keeps entity 2 with child 3 but without child 6.
 */
export const area: ReferenceArea = {
  name: 'embeds joined inner',
  fixtures: [path.join(here, 'fixtures', 'embeds.sql')],
  cases: [
    // many-to-one
    {
      name: 'a to-one inner join drops rows without a parent',
      path: 'projects?select=id,clients!inner(id)',
      status: 200,
      answer: [
        { id: 1, clients: { id: 1 } },
        { id: 2, clients: { id: 1 } },
        { id: 3, clients: { id: 2 } },
        { id: 4, clients: { id: 2 } },
      ],
    },
    {
      name: 'a to-one left join keeps them as null',
      path: 'projects?select=id,clients!left(id)',
      status: 200,
      answer: [
        { id: 1, clients: { id: 1 } },
        { id: 2, clients: { id: 1 } },
        { id: 3, clients: { id: 2 } },
        { id: 4, clients: { id: 2 } },
        { id: 5, clients: null },
      ],
    },
    counted('a to-one inner join counted', 'projects?select=id,clients!inner(id)', '0-3/4'),
    {
      name: 'a filter on a to-one inner embed filters the parents',
      path: 'projects?select=id,clients!inner(id)&clients.id=eq.2',
      status: 200,
      answer: [
        { id: 3, clients: { id: 2 } },
        { id: 4, clients: { id: 2 } },
      ],
    },
    {
      name: 'a to-one inner filter matching nothing',
      path: 'projects?select=id,clients!inner(id)&clients.id=eq.0',
      status: 200,
      answer: [],
    },
    counted(
      'a to-one inner filter counted',
      'projects?select=id,clients!inner(id)&clients.id=eq.1',
      '0-1/2',
    ),
    {
      name: 'a filter two to-one inner levels down',
      path: 'tasks?select=id,projects!inner(id,clients!inner(id))&projects.clients.id=eq.2',
      status: 200,
      answer: [5, 6, 7, 8].map((id) => ({
        id,
        projects: { id: id < 7 ? 3 : 4, clients: { id: 2 } },
      })),
    },
    counted(
      'a filter two to-one inner levels down counted',
      'tasks?select=id,projects!inner(id,clients!inner(id))&projects.clients.id=eq.1',
      '0-3/4',
    ),
    {
      name: 'an inner join below a left join filters only its own parent',
      path: 'tasks?select=id,projects(id,clients!inner(id))&projects.clients.id=eq.2',
      status: 200,
      answer: [
        ...[1, 2, 3, 4].map((id) => ({ id, projects: null })),
        ...[5, 6, 7, 8].map((id) => ({
          id,
          projects: { id: id < 7 ? 3 : 4, clients: { id: 2 } },
        })),
      ],
    },
    counted(
      'an inner join below a left join counted',
      'tasks?select=id,projects(id,clients!inner(id))&projects.clients.id=eq.2',
      '0-7/8',
    ),
    {
      name: 'a to-one inner join through views',
      path: 'books?select=title,authors!inner(name)&authors.name=eq.George%20Orwell',
      status: 200,
      answer: [{ title: '1984', authors: { name: 'George Orwell' } }],
    },
    // one-to-many
    {
      name: 'a to-many inner join drops parents without children',
      path: 'entities?select=id,child_entities!inner(id)',
      status: 200,
      answer: [
        { id: 1, child_entities: [{ id: 1 }, { id: 2 }, { id: 4 }, { id: 5 }] },
        { id: 2, child_entities: [{ id: 3 }, { id: 6 }] },
      ],
    },
    {
      name: 'a to-many left join keeps them with an empty array',
      path: 'entities?select=id,child_entities!left(id)',
      status: 200,
      answer: [
        { id: 1, child_entities: [{ id: 1 }, { id: 2 }, { id: 4 }, { id: 5 }] },
        { id: 2, child_entities: [{ id: 3 }, { id: 6 }] },
        { id: 3, child_entities: [] },
        { id: 4, child_entities: [] },
      ],
    },
    counted('a to-many inner join counted', 'entities?select=id,child_entities!inner(id)', '0-1/2'),
    {
      name: 'a filter on a to-many inner embed filters the parents',
      path: 'entities?select=id,child_entities!inner(id)&child_entities.id=eq.3',
      status: 200,
      answer: [{ id: 2, child_entities: [{ id: 3 }] }],
    },
    {
      name: 'a filter two to-many inner levels down',
      path: 'entities?select=id,child_entities!inner(id,grandchild_entities!inner(id))&child_entities.grandchild_entities.id=in.(1,5)',
      status: 200,
      answer: [
        {
          id: 1,
          child_entities: [
            { id: 1, grandchild_entities: [{ id: 1 }] },
            { id: 2, grandchild_entities: [{ id: 5 }] },
          ],
        },
      ],
    },
    counted(
      'a filter two to-many inner levels down counted',
      'entities?select=id,child_entities!inner(id,grandchild_entities!inner(id))&child_entities.grandchild_entities.id=in.(1,5)',
      '0-0/1',
    ),
    {
      name: 'a left join below a to-many inner join filters only the grandchildren',
      path: 'entities?select=id,child_entities!inner(id,grandchild_entities(id))&child_entities.grandchild_entities.id=eq.2',
      status: 200,
      answer: [
        {
          id: 1,
          child_entities: [
            { id: 1, grandchild_entities: [{ id: 2 }] },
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
      ],
    },
    {
      name: 'a to-many inner join through views',
      path: 'authors?select=*,books!inner(*)&books.title=eq.1984',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'George Orwell',
          books: [
            { id: 1, title: '1984', publication_year: 1949, author_id: 1, first_publisher_id: 1 },
          ],
        },
      ],
    },
    counted(
      'a to-many inner join through views counted',
      'authors?select=*,books!inner(*)&books.title=eq.1984',
      '0-0/1',
    ),
    // many-to-many
    {
      name: 'a many-to-many inner join drops rows without partners',
      path: 'products?select=id,suppliers!inner(id)',
      status: 200,
      answer: [
        { id: 1, suppliers: [{ id: 1 }, { id: 2 }] },
        { id: 2, suppliers: [{ id: 1 }, { id: 3 }] },
      ],
    },
    {
      name: 'a many-to-many left join keeps them',
      path: 'products?select=id,suppliers!left(id)',
      status: 200,
      answer: [
        { id: 1, suppliers: [{ id: 1 }, { id: 2 }] },
        { id: 2, suppliers: [{ id: 1 }, { id: 3 }] },
        { id: 3, suppliers: [] },
      ],
    },
    {
      name: 'a filter on a many-to-many inner embed',
      path: 'products?select=id,suppliers!inner(id)&suppliers.id=eq.3',
      status: 200,
      answer: [{ id: 2, suppliers: [{ id: 3 }] }],
    },
    counted(
      'a filter on a many-to-many inner embed counted',
      'products?select=id,suppliers!inner(id)&suppliers.id=eq.2',
      '0-0/1',
    ),
    {
      name: 'a filter two many-to-many inner levels down',
      path: 'products?select=id,suppliers!inner(id,trade_unions!inner(id))&suppliers.trade_unions.id=eq.4',
      status: 200,
      answer: [{ id: 1, suppliers: [{ id: 2, trade_unions: [{ id: 4 }] }] }],
    },
    {
      name: 'a left many-to-many below an inner one',
      path: 'products?select=id,suppliers!inner(id,trade_unions(id))&suppliers.trade_unions.id=eq.3',
      status: 200,
      answer: [
        {
          id: 1,
          suppliers: [
            { id: 1, trade_unions: [] },
            { id: 2, trade_unions: [{ id: 3 }] },
          ],
        },
        {
          id: 2,
          suppliers: [
            { id: 1, trade_unions: [] },
            { id: 3, trade_unions: [] },
          ],
        },
      ],
    },
    {
      name: 'a many-to-many inner join over a junction with extra columns',
      path: 'films?select=*,actors!inner(*)&actors.name=eq.john',
      status: 200,
      answer: [{ id: 12, title: 'douze commandements', actors: [{ id: 1, name: 'john' }] }],
    },
    {
      name: 'to-one and many-to-many inner joins together',
      path: 'projects?select=name,clients!inner(name),users!inner(name)',
      status: 200,
      answer: [
        {
          name: 'Windows 7',
          clients: { name: 'Microsoft' },
          users: [{ name: 'Angela Martin' }, { name: 'Dwight Schrute' }],
        },
        { name: 'Windows 10', clients: { name: 'Microsoft' }, users: [{ name: 'Angela Martin' }] },
        {
          name: 'IOS',
          clients: { name: 'Apple' },
          users: [{ name: 'Michael Scott' }, { name: 'Dwight Schrute' }],
        },
        { name: 'OSX', clients: { name: 'Apple' }, users: [{ name: 'Michael Scott' }] },
      ],
    },
    {
      name: 'an inner join on a function result',
      path: 'rpc/getallprojects?select=id,clients!inner(id)&clients.id=eq.1',
      status: 200,
      answer: [
        { id: 1, clients: { id: 1 } },
        { id: 2, clients: { id: 1 } },
      ],
    },
    counted(
      'an inner join on a function result counted',
      'rpc/getallprojects?select=id,clients!inner(id)&clients.id=eq.1',
      '0-1/2',
    ),
    {
      name: 'an inner join with a constraint hint',
      path: 'projects?select=id,clients!client!inner(id)&clients.id=eq.2',
      status: 200,
      answer: [
        { id: 3, clients: { id: 2 } },
        { id: 4, clients: { id: 2 } },
      ],
    },
    {
      name: 'an inner join named by its constraint',
      path: 'projects?select=id,client!inner(id)&client.id=eq.2',
      status: 200,
      answer: [
        { id: 3, client: { id: 2 } },
        { id: 4, client: { id: 2 } },
      ],
    },
    {
      name: 'two to-many inner joins, one filtered',
      path: 'client?select=id,name,contact!inner(name),clientinfo!inner(other)&clientinfo.other=eq.456%20South%203rd%20St',
      status: 200,
      answer: [
        {
          id: 2,
          name: 'Target',
          contact: [{ name: 'Tabby Targo' }],
          clientinfo: [{ other: '456 South 3rd St' }],
        },
      ],
    },
    counted(
      'two to-many inner joins counted',
      'client?select=id,name,contact!inner(name),clientinfo!inner(other)',
      '0-2/3',
    ),
    {
      name: 'an inner join beside a left one',
      path: 'books?select=id,authors(name),publishers!inner(name)&id=gte.7',
      status: 200,
      answer: [
        { id: 7, authors: { name: 'Harper Lee' }, publishers: { name: 'J. B. Lippincott & Co.' } },
        { id: 8, authors: { name: 'Kurt Vonnegut' }, publishers: { name: 'Delacorte' } },
        {
          id: 9,
          authors: { name: 'Ken Kesey' },
          publishers: { name: 'Viking Press & Signet Books' },
        },
      ],
    },
    counted(
      'an inner join before a left one counted',
      'books?select=id,publishers!inner(name),authors(name)&id=gte.7',
      '0-2/3',
    ),
  ],
  differences: {},
};
