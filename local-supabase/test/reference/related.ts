/*
 * Describes requests to a PostgREST-style API in which embedded resources decide the order of
 * their parents, or which parents come back, each with the status expected and, where the case
 * needs them, a body or headers. Nothing is sent from here: the exported area is plain data that
 * names the SQL fixtures and the cases. The ordering cases come first and include three that must
 * be refused with 400; null tests on embeds and a few key-column filters follow. Shared task rows
 * and one shared path stand above the area, so changing either alters each case that refers to it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea } from './harness';

/**
 * ES modules have no __dirname, so the folder is taken from this module's own URL. The fixture
 * paths built on it are absolute when the module is loaded from disk, and do not depend on the
 * directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Tasks as the embed tasks(id,name,projects(id,name)) should return them, with the to-one project
 * as an object and not an array. They must stay in id order from 1 with no gaps, because the
 * helper below finds a row by its position. Two tasks share each project, so sorting by project id
 * alone leaves ties, which is what gives the second sort key in the descending case something to
 * decide.
 */
const angelasTasks = [
  { id: 1, name: 'Design w7', projects: { id: 1, name: 'Windows 7' } },
  { id: 2, name: 'Code w7', projects: { id: 1, name: 'Windows 7' } },
  { id: 3, name: 'Design w10', projects: { id: 2, name: 'Windows 10' } },
  { id: 4, name: 'Code w10', projects: { id: 2, name: 'Windows 10' } },
];
/**
 * Picks task rows by id, in the order given, by reading index id - 1. For projects(id).desc,name
 * the answer is at(4, 3, 2, 1): project 2 comes first, with 'Code w10' before 'Design w10', then
 * project 1 with 'Code w7' before 'Design w7'. An id outside 1 to 4 would put undefined in the
 * expected answer. The rows are the shared objects themselves, not copies.
 */
const at = (...ids: number[]) => ids.map((id) => angelasTasks[id - 1]);
/**
 * Used twice, once to check the rows and once to check the exact count in Content-Range. The ilike
 * filters narrow only the embedded rows; it is the or over the two not.is.null tests that drops a
 * client, and only when neither embed has a match. The empty parentheses embed without selecting
 * columns, so the answer shows just the client's id and name.
 */
const orTwoClients =
  'client?select=*,clientinfo(),contact()&clientinfo.other=ilike.*main*&contact.name=ilike.*tabby*&or=(clientinfo.not.is.null,contact.not.is.null)';

/**
 * Project 5 has no client, so it leads under nullsfirst, trails in the plain ascending case, and
 * is left out by clients=not.is.null, giving a Content-Range of 0-3/4. Ordering by an embed needs
 * at most one related row per parent; a to-many embed gives PGRST118, and a name that is not
 * embedded gives PGRST108. A null test asks whether a related row exists, not what it holds: 'Test
 * 2' stays although its table_a name is null. A filter inside an embed counts first, so
 * tasks.id=eq.1 with tasks=is.null leaves Michael Scott.
 */
export const area: ReferenceArea = {
  name: 'embeds ordering and filtering their parents',
  fixtures: [
    path.join(here, 'fixtures', 'embeds.sql'),
    path.join(here, 'fixtures', 'computed.sql'),
    path.join(here, 'fixtures', 'related.sql'),
  ],
  cases: [
    // ordering by a to-one embed
    {
      name: 'order by a to-one embed, nulls first',
      path: 'projects?select=id,clients(name)&order=clients(name).nullsfirst',
      status: 200,
      answer: [
        { id: 5, clients: null },
        { id: 3, clients: { name: 'Apple' } },
        { id: 4, clients: { name: 'Apple' } },
        { id: 1, clients: { name: 'Microsoft' } },
        { id: 2, clients: { name: 'Microsoft' } },
      ],
    },
    {
      name: 'order by an aliased to-one embed',
      path: 'projects?select=id,client:clients(name)&order=client(name).asc',
      status: 200,
      answer: [
        { id: 3, client: { name: 'Apple' } },
        { id: 4, client: { name: 'Apple' } },
        { id: 1, client: { name: 'Microsoft' } },
        { id: 2, client: { name: 'Microsoft' } },
        { id: 5, client: null },
      ],
    },
    {
      name: 'order by a to-one function embed',
      path: 'videogames?select=id,computed_designers(id)&order=computed_designers(id).desc',
      status: 200,
      answer: [
        { id: 3, computed_designers: { id: 2 } },
        { id: 4, computed_designers: { id: 2 } },
        { id: 1, computed_designers: { id: 1 } },
        { id: 2, computed_designers: { id: 1 } },
      ],
    },
    {
      name: 'order by a JSON key of a one-to-one embed',
      path: 'trash?select=id,trash_details(id,jsonb_col)&order=trash_details(jsonb_col->key).desc',
      status: 200,
      answer: [1, 3, 2].map((id) => ({
        id,
        trash_details: { id, jsonb_col: { key: { 1: 10, 2: 6, 3: 8 }[id] } },
      })),
    },
    {
      name: 'order inside an embed by its own to-one embed',
      path: 'users?select=name,tasks(id,name,projects(id,name))&tasks.order=projects(id).desc,name&limit=1',
      status: 200,
      answer: [{ name: 'Angela Martin', tasks: at(4, 3, 2, 1) }],
    },
    {
      name: 'order inside an embed by its own to-one embed, ascending',
      path: 'users?select=name,tasks(id,name,projects(id,name))&tasks.order=projects(id).asc&limit=1',
      status: 200,
      answer: [{ name: 'Angela Martin', tasks: at(1, 2, 3, 4) }],
    },
    {
      name: 'order by a to-many embed',
      path: 'clients?select=*,pros:projects(*)&order=pros(id)',
      status: 400,
      answer: {
        code: 'PGRST118',
        details: "'clients' and 'pros' do not form a many-to-one or one-to-one relationship",
        hint: null,
        message: "A related order on 'pros' is not possible",
      },
    },
    {
      name: 'order by a to-many function embed',
      path: 'designers?select=id,computed_videogames(id)&order=computed_videogames(id).desc',
      status: 400,
      answer: {
        code: 'PGRST118',
        details:
          "'designers' and 'computed_videogames' do not form a many-to-one or one-to-one relationship",
        hint: null,
        message: "A related order on 'computed_videogames' is not possible",
      },
    },
    {
      name: 'order by a resource not embedded',
      path: 'projects?select=id,clients(name)&order=clientsx(name).nullsfirst',
      status: 400,
      answer: {
        code: 'PGRST108',
        details: null,
        hint: "Verify that 'clientsx' is included in the 'select' query parameter.",
        message: "'clientsx' is not an embedded resource in this request",
      },
    },
    // parents by whether they have related rows
    {
      name: 'parents with a to-one embed',
      path: 'projects?select=name,clients()&clients=not.is.null',
      status: 200,
      answer: [{ name: 'Windows 7' }, { name: 'Windows 10' }, { name: 'IOS' }, { name: 'OSX' }],
    },
    {
      name: 'parents without a to-one function embed',
      path: 'projects?select=name,computed_clients()&computed_clients=is.null',
      status: 200,
      answer: [{ name: 'Orphan' }],
    },
    {
      name: 'parents with children',
      path: 'entities?select=name,child_entities()&child_entities=not.is.null',
      status: 200,
      answer: [{ name: 'entity 1' }, { name: 'entity 2' }],
    },
    {
      name: 'parents without aliased children',
      path: 'entities?select=name,childs:child_entities()&childs=is.null',
      status: 200,
      answer: [{ name: 'entity 3' }, { name: null }],
    },
    {
      name: 'rows with filtered many-to-many partners',
      path: 'users?select=name,tasks()&tasks.id=eq.1&tasks=not.is.null',
      status: 200,
      answer: [{ name: 'Angela Martin' }, { name: 'Dwight Schrute' }],
    },
    {
      name: 'rows without filtered many-to-many partners',
      path: 'users?select=name,tasks()&tasks.id=eq.1&tasks=is.null',
      status: 200,
      answer: [{ name: 'Michael Scott' }],
    },
    {
      name: 'null tests on nested embeds',
      path: 'entities?select=name,child_entities(name,grandchild_entities())&child_entities.grandchild_entities=not.is.null&child_entities=not.is.null',
      status: 200,
      answer: [
        {
          name: 'entity 1',
          child_entities: [{ name: 'child entity 1' }, { name: 'child entity 2' }],
        },
      ],
    },
    {
      name: 'null tests on embeds inside or',
      path: orTwoClients,
      status: 200,
      answer: [
        { id: 1, name: 'Walmart' },
        { id: 2, name: 'Target' },
      ],
    },
    {
      name: 'null tests on embeds inside or, counted',
      path: orTwoClients,
      headers: { Prefer: 'count=exact' },
      status: 200,
      responseHeaders: { 'Content-Range': '0-1/2' },
    },
    {
      name: 'a filter on a key column embedded by its name',
      path: 'projects?select=name,client_id,client:client_id(name)&client_id=eq.2',
      status: 200,
      answer: [
        { name: 'IOS', client_id: 2, client: { name: 'Apple' } },
        { name: 'OSX', client_id: 2, client: { name: 'Apple' } },
      ],
    },
    {
      name: 'a filter on a column named as an embedded constraint',
      path: 'tournaments?select=*,status(*)&status=eq.3',
      status: 200,
      answer: [],
    },
    {
      name: 'not null means a related row, even one of nulls',
      path: 'table_b?select=name,table_a(name)&table_a=not.is.null',
      status: 200,
      answer: [
        { name: 'Test 1', table_a: { name: 'Not null 1' } },
        { name: 'Test 2', table_a: { name: null } },
      ],
    },
    {
      name: 'parents with a to-one embed, counted',
      path: 'projects?select=name,clients(name)&clients=not.is.null',
      headers: { Prefer: 'count=exact' },
      status: 200,
      responseHeaders: { 'Content-Range': '0-3/4' },
    },
    {
      name: 'parents without a to-one embed, counted',
      path: 'projects?select=name,clients()&clients=is.null',
      headers: { Prefer: 'count=exact' },
      status: 200,
      answer: [{ name: 'Orphan' }],
      responseHeaders: { 'Content-Range': '0-0/1' },
    },
  ],
  differences: {},
};
