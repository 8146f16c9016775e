/*
 * Covers GET-style reads that embed related rows: parents, children and many-to-many links,
 * reached from tables and views, and shaped by aliases, filters and ordering inside the embed.
 * Each case puts a PostgREST-style path beside the status and, nearly throughout, the exact nested
 * JSON expected. A few rows that recur are kept as constants, so direct reads, renamed reads and
 * reads through views are compared with the same data. The area also records, by case name, where
 * a difference in the answer is known and why. The values come from two SQL fixtures and have to
 * change together with them.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea } from './harness';

/**
 * Resolves the fixtures relative to this module through its URL, because ES modules offer no
 * __dirname. Starting the tests from another folder leaves both paths intact.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Project 1 with its client and tasks, shared by four cases, so an edit here moves them together.
 * Two use it whole, for the table and for the view over it. The renamed case takes only `clients`
 * and `tasks` and puts them under new keys. The view whose key is t_id spreads the object, adds
 * t_id: 1, and then strips `id` by destructuring it away in a map; merely setting it to undefined
 * would leave an `id` key on the object, which a strict comparison can tell from a missing one.
 * The client is read with clients(*), so a column added to that table must be added here too.
 */
const windows7 = {
  id: 1,
  name: 'Windows 7',
  clients: { id: 1, name: 'Microsoft' },
  tasks: [
    { id: 1, name: 'Design w7' },
    { id: 2, name: 'Code w7' },
  ],
};
/**
 * The files linked to the pair user 1 and task 1, expected by two cases that differ only in
 * whether the path names the junction, as files!touched_files does. Neither path orders the embed,
 * so the sequence written here is not one the request guarantees; that is why both cases appear
 * under `differences` with a note on row order. The opposite direction is checked separately:
 * starting from autoexec.bat in project 1, the answer lists the pairs of users 1 and 3 with task
 * 1, the first of which is the pair used here.
 */
const fileContents = [
  { filename: 'command.com', content: '#include <unix.h>' },
  { filename: 'autoexec.bat', content: '@ECHO OFF' },
  { filename: 'README.md', content: '# make $$$!' },
];
/**
 * The full row that select=* returns from comments, without its embed; the composite-key case
 * spreads it and adds users_tasks. That embed shows taskId 6 because it follows this row's user_id
 * and task_id, and the same pair, 2 and 6, is used to find the comment again from the users_tasks
 * side. commenter_id is a separate link: the embed by constraint name yields the name of user 1,
 * not of user 2. The content text is written out again in those other two cases, so a change here
 * has to be repeated there.
 */
const comment = {
  id: 1,
  commenter_id: 1,
  user_id: 2,
  task_id: 6,
  content: 'Needs to be delivered ASAP',
};

/**
 * Filters inside an embed trim the nested rows but keep the outer ones, so entities 3 and 4 remain
 * with empty children. With one table under two aliases, filters go by alias; order may still use
 * the table name, as tasks.order does for the_tasks. A missing parent is null, missing children
 * are []. The grouping view is marked `unordered` because two of its rows tie on
 * number_of_projects = 2. In the last case the map's parameter name becomes the JSON key, so
 * renaming it changes the answer. Keys in `differences` repeat case names exactly and must be
 * renamed with them.
 */
export const area: ReferenceArea = {
  name: 'embeds in reads',
  fixtures: [path.join(here, 'fixtures', 'embeds.sql'), path.join(here, 'fixtures', 'reads.sql')],
  cases: [
    // filters inside embeds
    {
      name: 'a filter two embeds down',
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
    // shapes
    {
      name: 'a parent and children',
      path: 'projects?id=eq.1&select=id, name, clients(*), tasks(id, name)',
      status: 200,
      answer: [windows7],
    },
    {
      name: 'a parent with its key renamed',
      path: 'projects?select=name,client:clients(clientId:id,name)',
      status: 200,
      answer: [
        { name: 'Windows 7', client: { name: 'Microsoft', clientId: 1 } },
        { name: 'Windows 10', client: { name: 'Microsoft', clientId: 1 } },
        { name: 'IOS', client: { name: 'Apple', clientId: 2 } },
        { name: 'OSX', client: { name: 'Apple', clientId: 2 } },
        { name: 'Orphan', client: null },
      ],
    },
    {
      name: 'a parent by a composite key, one key column renamed',
      path: 'comments?select=*,users_tasks(taskId:task_id)',
      status: 200,
      answer: [{ ...comment, users_tasks: { taskId: 6 } }],
    },
    {
      name: 'a parent and children renamed',
      path: 'projects?id=eq.1&select=myId:id, name, project_client:clients(*), project_tasks:tasks(id, name)',
      status: 200,
      answer: [
        {
          myId: 1,
          name: 'Windows 7',
          project_client: windows7.clients,
          project_tasks: windows7.tasks,
        },
      ],
    },
    {
      name: 'rows without a parent answer null',
      path: 'projects?id=in.(1,5)&select=id,clients(id)',
      status: 200,
      answer: [
        { id: 1, clients: { id: 1 } },
        { id: 5, clients: null },
      ],
    },
    {
      name: 'rows without children answer an empty array',
      path: 'projects?id=in.(5)&select=id,tasks(id)',
      status: 200,
      answer: [{ id: 5, tasks: [] }],
    },
    {
      name: 'many-to-many',
      path: 'tasks?select=id,users(id)',
      status: 200,
      answer: [
        { id: 1, users: [{ id: 1 }, { id: 3 }] },
        { id: 2, users: [{ id: 1 }] },
        { id: 3, users: [{ id: 1 }] },
        { id: 4, users: [{ id: 1 }] },
        { id: 5, users: [{ id: 2 }, { id: 3 }] },
        { id: 6, users: [{ id: 2 }] },
        { id: 7, users: [{ id: 2 }] },
        { id: 8, users: [] },
      ],
    },
    {
      name: 'many-to-many the other way',
      path: 'users?select=id,tasks(id)',
      status: 200,
      answer: [
        { id: 1, tasks: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] },
        { id: 2, tasks: [{ id: 5 }, { id: 6 }, { id: 7 }] },
        { id: 3, tasks: [{ id: 1 }, { id: 5 }] },
      ],
    },
    {
      name: 'many-to-many over composite keys',
      path: 'files?filename=eq.autoexec.bat&project_id=eq.1&select=filename,users_tasks(user_id,task_id)',
      status: 200,
      answer: [
        {
          filename: 'autoexec.bat',
          users_tasks: [
            { user_id: 1, task_id: 1 },
            { user_id: 3, task_id: 1 },
          ],
        },
      ],
    },
    {
      name: 'many-to-many over composite keys, the other way',
      path: 'users_tasks?user_id=eq.1&task_id=eq.1&select=user_id,files(filename,content)',
      status: 200,
      answer: [{ user_id: 1, files: fileContents }],
    },
    {
      name: 'many-to-many over composite keys with a junction hint',
      path: 'users_tasks?user_id=eq.1&task_id=eq.1&select=user_id,files!touched_files(filename,content)',
      status: 200,
      answer: [{ user_id: 1, files: fileContents }],
    },
    {
      name: 'children by a composite key',
      path: 'users_tasks?user_id=eq.2&task_id=eq.6&select=*, comments(content)',
      status: 200,
      answer: [{ user_id: 2, task_id: 6, comments: [{ content: 'Needs to be delivered ASAP' }] }],
    },
    {
      name: 'a parent by constraint name',
      path: 'comments?select=content,user(name)',
      status: 200,
      answer: [{ content: 'Needs to be delivered ASAP', user: { name: 'Angela Martin' } }],
    },
    // views
    {
      name: 'a view with its parent and children',
      path: 'projects_view?id=eq.1&select=id, name, clients(*), tasks(id, name)',
      status: 200,
      answer: [windows7],
    },
    {
      name: 'a view with a renamed key',
      path: 'projects_view_alt?t_id=eq.1&select=t_id, name, clients(*), tasks(id, name)',
      status: 200,
      answer: [{ ...windows7, id: undefined, t_id: 1 }].map(({ id: _id, ...rest }) => rest),
    },
    {
      name: 'a many-to-many from a materialized view',
      path: 'materialized_projects?select=*,users(*)',
      status: 200,
    },
    {
      name: 'a parent through views of a private table',
      path: 'books?select=title,author:authors(name)&id=eq.5',
      status: 200,
      answer: [{ title: 'Farenheit 451', author: { name: 'Ray Bradbury' } }],
    },
    {
      name: 'a parent through a filtering view',
      path: 'fifties_books?select=title,author:authors(name)&limit=1',
      status: 200,
      answer: [{ title: 'The Catcher in the Rye', author: { name: 'J.D. Salinger' } }],
    },
    {
      name: 'a parent through another filtering view',
      path: 'sixties_books?select=title,author:authors(name)&limit=1',
      status: 200,
      answer: [{ title: 'To Kill a Mockingbird', author: { name: 'Harper Lee' } }],
    },
    {
      name: 'children of a view with subselects',
      path: 'authors_books_number?select=*,books(title)&id=eq.1',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'George Orwell',
          num_in_forties: 1,
          num_in_fifties: 0,
          num_in_sixties: 0,
          num_in_all_decades: 1,
          books: [{ title: '1984' }],
        },
      ],
    },
    {
      name: 'children of a view with case subselects',
      path: 'authors_have_book_in_decade?select=*,books(title)&id=eq.3',
      status: 200,
      answer: [
        {
          id: 3,
          name: 'Antoine de Saint-Exupéry',
          has_book_in_forties: true,
          has_book_in_fifties: false,
          has_book_in_sixties: false,
          books: [{ title: 'The Little Prince' }],
        },
      ],
    },
    {
      name: 'a parent of a view over a subselect',
      path: 'forties_and_fifties_books?select=title,first_publisher,author:authors(name)&id=eq.1',
      status: 200,
      answer: [
        { title: '1984', first_publisher: 'Secker & Warburg', author: { name: 'George Orwell' } },
      ],
    },
    {
      name: 'a parent of a view over a CTE',
      path: 'odd_years_publications?select=title,publication_year,first_publisher,author:authors(name)&id=in.(1,2,3)',
      status: 200,
      answer: [
        {
          title: '1984',
          publication_year: 1949,
          first_publisher: 'Secker & Warburg',
          author: { name: 'George Orwell' },
        },
        {
          title: 'The Diary of a Young Girl',
          publication_year: 1947,
          first_publisher: 'Contact Publishing',
          author: { name: 'Anne Frank' },
        },
        {
          title: 'The Little Prince',
          publication_year: 1947,
          first_publisher: 'Reynal & Hitchcock',
          author: { name: 'Antoine de Saint-Exupéry' },
        },
      ],
    },
    {
      name: 'a parent of a grouping view',
      path: 'projects_count_grouped_by?select=number_of_projects,client:clients(name)&order=number_of_projects',
      status: 200,
      unordered: true,
      answer: [
        { number_of_projects: 1, client: null },
        { number_of_projects: 2, client: { name: 'Microsoft' } },
        { number_of_projects: 2, client: { name: 'Apple' } },
      ],
    },
    {
      name: 'two parents of a view over a private table with renamed columns',
      path: 'articleStars?select=createdAt,article:articles(id),user:users(name)&limit=1',
      status: 200,
      answer: [
        {
          createdAt: '2015-12-08T04:22:57.472738',
          article: { id: 1 },
          user: { name: 'Angela Martin' },
        },
      ],
    },
    {
      name: 'children of a table through such a view, and their parents',
      path: 'articles?id=eq.1&select=id,articleStars(users(*))',
      status: 200,
      answer: [
        {
          id: 1,
          articleStars: [
            { users: { id: 1, name: 'Angela Martin' } },
            { users: { id: 2, name: 'Michael Scott' } },
            { users: { id: 3, name: 'Dwight Schrute' } },
          ],
        },
      ],
    },
    {
      name: 'a parent of a view by a key to a unique column',
      path: 'referrals?select=site,link:pages(url)',
      status: 200,
      answer: [
        { site: 'github.com', link: { url: 'http://example.org/docs/api.html' } },
        { site: 'hub.docker.com', link: { url: 'http://example.org/docs/admin.html' } },
      ],
    },
    // aliases
    {
      name: 'one child table under two aliases, filtered apart',
      path: 'space?select=id,zones:zone(id,name),stores:zone(id,name)&zones.zone_type_id=eq.2&stores.zone_type_id=eq.3',
      status: 200,
      answer: [
        {
          id: 1,
          zones: [
            { id: 1, name: 'zone 1' },
            { id: 2, name: 'zone 2' },
          ],
          stores: [
            { id: 3, name: 'store 3' },
            { id: 4, name: 'store 4' },
          ],
        },
      ],
    },
    {
      name: 'one many-to-many table under two aliases',
      path: 'users?select=id,designTasks:tasks(id,name),codeTasks:tasks(id,name)&designTasks.name=like.*Design*&codeTasks.name=like.*Code*',
      status: 200,
      answer: [
        {
          id: 1,
          designTasks: [
            { id: 1, name: 'Design w7' },
            { id: 3, name: 'Design w10' },
          ],
          codeTasks: [
            { id: 2, name: 'Code w7' },
            { id: 4, name: 'Code w10' },
          ],
        },
        {
          id: 2,
          designTasks: [
            { id: 5, name: 'Design IOS' },
            { id: 7, name: 'Design OSX' },
          ],
          codeTasks: [{ id: 6, name: 'Code IOS' }],
        },
        {
          id: 3,
          designTasks: [
            { id: 1, name: 'Design w7' },
            { id: 5, name: 'Design IOS' },
          ],
          codeTasks: [],
        },
      ],
    },
    {
      name: 'an aliased child with a child of its own',
      path: 'projects?select=id,name,designTasks:tasks(name,users(id,name))&designTasks.name=like.*Design*&designTasks.users.id=in.(1,2)',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Windows 7',
          designTasks: [{ name: 'Design w7', users: [{ id: 1, name: 'Angela Martin' }] }],
        },
        {
          id: 2,
          name: 'Windows 10',
          designTasks: [{ name: 'Design w10', users: [{ id: 1, name: 'Angela Martin' }] }],
        },
        {
          id: 3,
          name: 'IOS',
          designTasks: [{ name: 'Design IOS', users: [{ id: 2, name: 'Michael Scott' }] }],
        },
        {
          id: 4,
          name: 'OSX',
          designTasks: [{ name: 'Design OSX', users: [{ id: 2, name: 'Michael Scott' }] }],
        },
        { id: 5, name: 'Orphan', designTasks: [] },
      ],
    },
    {
      name: 'and= and or= on aliased embeds',
      path: 'entities?select=id,children:child_entities(id,gChildren:grandchild_entities(id))&children.and=(id.in.(1,2,3))&children.gChildren.or=(id.eq.1,id.eq.2)',
      status: 200,
      answer: [
        {
          id: 1,
          children: [
            { id: 1, gChildren: [{ id: 1 }, { id: 2 }] },
            { id: 2, gChildren: [] },
          ],
        },
        { id: 2, children: [{ id: 3, gChildren: [] }] },
        { id: 3, children: [] },
        { id: 4, children: [] },
      ],
    },
    // order inside embeds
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
      name: 'order inside an aliased embed by its table name',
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
      name: 'order inside embeds two levels down',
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
    // names
    {
      name: 'children whose key column is named as its table',
      path: 'being?select=*,descendant(*)&limit=1',
      status: 200,
      answer: [
        {
          being: 1,
          descendant: [
            { descendant: 1, being: 1 },
            { descendant: 2, being: 1 },
            { descendant: 3, being: 1 },
          ],
        },
      ],
    },
    {
      name: 'many-to-many whose key columns are named as their tables',
      path: 'being?select=*,part(*)&limit=1',
      status: 200,
      answer: [{ being: 1, part: [{ part: 1 }] }],
    },
    {
      name: 'children of a table whose name needs quoting',
      path: 'Escap3e;?select=ghostBusters(*)',
      status: 200,
      answer: [
        { ghostBusters: [{ escapeId: 1 }] },
        { ghostBusters: [] },
        { ghostBusters: [{ escapeId: 3 }] },
        { ghostBusters: [] },
        { ghostBusters: [{ escapeId: 5 }] },
      ],
    },
    {
      name: 'a parent by a key column with capitals',
      path: 'ghostBusters?select=escapeId(*)',
      status: 200,
      answer: [1, 3, 5].map((so6meIdColumn) => ({ escapeId: { so6meIdColumn } })),
    },
  ],
  differences: {
    'many-to-many over composite keys, the other way':
      'related rows in no asked order come in another order: a semi-join here, a join there',
    'many-to-many over composite keys with a junction hint':
      'related rows in no asked order come in another order: a semi-join here, a join there',
  },
};
