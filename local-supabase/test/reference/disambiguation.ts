/*
 * Lists requests where an embed could follow more than one relationship, or none, together with
 * the answer expected for each. Those left ambiguous get status 300 and a body built by ambiguous;
 * those with no relationship get status 400 and a body built by notFound. The rest name a
 * constraint, key column, junction or view, or spread a junction, and must get status 200 with the
 * right rows. The runner starts one server with both SQL fixtures, sends each case and compares
 * the answer. Expected texts are exact, so the two builders carry the wording for all the failing
 * cases.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea } from './harness';

/**
 * The folder of this module, taken from its URL because ES modules lack __dirname. The fixtures
 * are then found from any working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Builds the body for an embed with no matching relationship. The hint argument is the word the
 * request put after the exclamation mark, and it only shows up inside details; the hint field of
 * the body stays null. For 'message', 'person' and 'space' the text reads "between 'message' and
 * 'person' using the hint 'space' in the schema 'public'". Without a hint that phrase falls out
 * along with its leading space, so the sentence keeps single spaces.
 */
const notFound = (from: string, to: string, hint?: string) => ({
  code: 'PGRST200',
  message: `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
  details: `Searched for a foreign key relationship between '${from}' and '${to}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
  hint: null,
});

/**
 * Builds the body for an embed with several candidates. Each option feeds two places: its first
 * two parts become an entry in details, and the third becomes a suggestion in hint. For 'first'
 * and 'second' the suggestions are 'second!first_second_id_1_fkey' and
 * 'second!first_second_id_2_fkey'. The order of the options sets the order in both places, so it
 * has to follow the server's. Repeats are kept: four ways through whatev_jobs give four entries
 * and the same suggestion four times.
 */
const ambiguous = (
  from: string,
  to: string,
  options: [cardinality: string, relationship: string, hint: string][],
) => ({
  code: 'PGRST201',
  message: `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
  details: options.map(([cardinality, relationship]) => ({
    cardinality,
    embedding: `${from} with ${to}`,
    relationship,
  })),
  hint: `Try changing '${to}' to one of the following: ${options.map(([, , h]) => `'${to}!${h}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
});

/**
 * The messages that the filter id=lt.4 lets through, with sender and recipient by name; another
 * case reads a message 5, so the filter matters. The person_detail case takes its numbers from
 * these rows: John sends two and Jane one, John receives one and Jane two. Message 2 therefore
 * expects sender Jane with sent 1 and recipient John with received 1. A changed or added row here
 * means going over those two conditions as well.
 */
const messages = [
  { id: 1, body: 'Hello Jane', from: 'John', to: 'Jane' },
  { id: 2, body: 'Hi John', from: 'Jane', to: 'John' },
  { id: 3, body: 'How are you doing?', from: 'John', to: 'Jane' },
];
/**
 * Projects 1 and 3 with their client placed under the key the request gives it. The map takes
 * client out of the row first, so it appears under that key alone. With 'client' and true the
 * first row has client_id 1 and client { id: 1, name: 'Microsoft' }; with 'client_id' and false
 * the client object itself sits under client_id. Do not combine 'client_id' with true: the later
 * key would overwrite the plain number.
 */
const projectsOneAndThree = (key: string, withColumn: boolean) =>
  [
    { id: 1, name: 'Windows 7', client: { id: 1, name: 'Microsoft' } },
    { id: 3, name: 'IOS', client: { id: 2, name: 'Apple' } },
  ].map(({ client, ...p }) => ({
    ...p,
    ...(withColumn ? { client_id: client.id } : {}),
    [key]: client,
  }));

/**
 * Several cases are generated. The nested loops over '1' and '2' run the outer number slowest,
 * giving 1-1, 1-2, 2-1, 2-2, and in the ambiguous answers that order is part of the expectation.
 * In the list of view pairs a null hint switches the request to parent and grandparent together,
 * so 'parent' there only serves the test name. For cases answering an empty list the status
 * carries the proof: 200 shows that one relationship was settled on, where an ambiguous embed
 * would give 300.
 */
export const area: ReferenceArea = {
  name: 'embeds told apart',
  fixtures: [
    path.join(here, 'fixtures', 'embeds.sql'),
    path.join(here, 'fixtures', 'disambiguation.sql'),
  ],
  cases: [
    // ambiguous
    {
      name: 'a key and two junctions to one table are ambiguous',
      path: 'sites?select=*,big_projects(*)',
      status: 300,
      answer: ambiguous('sites', 'big_projects', [
        [
          'many-to-one',
          'main_project using sites(main_project_id) and big_projects(big_project_id)',
          'main_project',
        ],
        [
          'many-to-many',
          'jobs using jobs_site_id_fkey(site_id) and jobs_big_project_id_fkey(big_project_id)',
          'jobs',
        ],
        [
          'many-to-many',
          'main_jobs using jobs_site_id_fkey(site_id) and jobs_big_project_id_fkey(big_project_id)',
          'main_jobs',
        ],
      ]),
    },
    {
      name: 'keys in both directions are ambiguous',
      path: 'agents?select=*,departments(*)',
      status: 300,
      answer: ambiguous('agents', 'departments', [
        [
          'one-to-many',
          'departments_head_id_fkey using agents(id) and departments(head_id)',
          'departments_head_id_fkey',
        ],
        [
          'many-to-one',
          'agents_department_id_fkey using agents(department_id) and departments(id)',
          'agents_department_id_fkey',
        ],
      ]),
    },
    {
      name: 'two one-to-one keys are ambiguous',
      path: 'first?select=second(*)',
      status: 300,
      answer: ambiguous('first', 'second', [
        [
          'one-to-one',
          'first_second_id_1_fkey using first(second_id_1) and second(id)',
          'first_second_id_1_fkey',
        ],
        [
          'one-to-one',
          'first_second_id_2_fkey using first(second_id_2) and second(id)',
          'first_second_id_2_fkey',
        ],
      ]),
    },
    {
      name: 'four ways through one junction are ambiguous',
      path: 'whatev_sites?select=*,whatev_projects(*)',
      status: 300,
      answer: ambiguous(
        'whatev_sites',
        'whatev_projects',
        ['1', '2'].flatMap((s) =>
          ['1', '2'].map((p): [string, string, string] => [
            'many-to-many',
            `whatev_jobs using whatev_jobs_site_id_${s}_fkey(site_id_${s}) and whatev_jobs_project_id_${p}_fkey(project_id_${p})`,
            'whatev_jobs',
          ]),
        ),
      ),
    },
    ...['1', '2'].flatMap((s) =>
      ['1', '2'].map((p) => ({
        name: `one way through the junction by spreading it, site ${s} and project ${p}`,
        path: `whatev_sites?select=*,whatev_jobs!site_id_${s}(...whatev_projects!project_id_${p}(*))`,
        status: 200,
        answer: [],
      })),
    ),
    {
      name: 'a self many-to-many told apart by spreading, one way',
      path: 'posters?select=*,subscribers:subscriptions!subscribed(...posters!subscriber(*))&limit=1',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Mark',
          subscribers: [
            { id: 3, name: 'Bill' },
            { id: 4, name: 'Jeff' },
          ],
        },
      ],
    },
    {
      name: 'a self many-to-many told apart by spreading, the other way',
      path: 'posters?select=*,subscriptions!subscriber(...posters!subscribed(*))&limit=1',
      status: 200,
      answer: [{ id: 1, name: 'Mark', subscriptions: [{ id: 2, name: 'Elon' }] }],
    },
    {
      name: 'a view showing a composite key twice over is ambiguous',
      path: 'i2459_composite_v2?select=*,i2459_composite_v1(*)',
      status: 300,
      answer: ambiguous(
        'i2459_composite_v2',
        'i2459_composite_v1',
        ['1', '2'].flatMap((a) =>
          ['1', '2'].map((b): [string, string, string] => [
            'many-to-one',
            `i2459_composite_t2_t1_a_t1_b_fkey using i2459_composite_v2(t1_a${a}, t1_b${b}) and i2459_composite_v1(a, b)`,
            'i2459_composite_t2_t1_a_t1_b_fkey',
          ]),
        ),
      ),
    },
    ...(
      [
        ['i2459_simple_v1', 'i2459_simple_v2', 't1_id1'],
        ['i2459_simple_v1', 'i2459_simple_v2', 't1_id2'],
        ['i2459_simple_v2', 'i2459_simple_v1', 't1_id1'],
        ['i2459_simple_v2', 'i2459_simple_v1', 't1_id2'],
        ['i2459_self_v1', 'parent', null],
        ['i2459_self_v2', 'parent', null],
      ] as const
    ).map(([from, to, hint]) => ({
      name: `each view column showing a key column names it, ${from} to ${to}${hint ? ` by ${hint}` : ''}`,
      path: hint
        ? `${from}?select=*,${to}!${hint}(*)`
        : `${from}?select=*,parent(*),grandparent(*)`,
      status: 200,
      answer: [],
    })),
    {
      name: 'embeds by composite key constraints',
      path: 'unit_workdays?select=unit_id,day,fst_shift(car_id,schedule(name)),snd_shift(camera_id,schedule(name))',
      status: 200,
      answer: [
        {
          unit_id: 1,
          day: '2019-12-02',
          fst_shift: { car_id: 'CAR-349', schedule: { name: 'morning' } },
          snd_shift: { camera_id: 'CAM-123', schedule: { name: 'night' } },
        },
      ],
    },
    {
      name: 'a composite key constraint with a table and a view behind it',
      path: 'activities?select=fst_shift(*)',
      status: 200,
      answer: [
        {
          fst_shift: [
            {
              unit_id: 1,
              day: '2019-12-02',
              fst_shift_activity_id: 1,
              fst_shift_schedule_id: 1,
              snd_shift_activity_id: 2,
              snd_shift_schedule_id: 3,
            },
          ],
        },
        { fst_shift: [] },
      ],
    },
    // by key name
    {
      name: 'an embed by constraint name',
      path: 'projects?id=in.(1,3)&select=id,name,client(id,name)',
      status: 200,
      answer: projectsOneAndThree('client', false),
    },
    {
      name: 'an embed by constraint name beside its column',
      path: 'projects?id=in.(1,3)&select=id,name,client_id,client(id,name)',
      status: 200,
      answer: projectsOneAndThree('client', true),
    },
    {
      name: 'a view with a constraint hint, then a grandparent by constraint',
      path: 'tasks?id=eq.1&select=id,name,projects_view!project(id,name,client(id,name))',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Design w7',
          projects_view: { id: 1, name: 'Windows 7', client: { id: 1, name: 'Microsoft' } },
        },
      ],
    },
    {
      name: 'two constraints to the same table',
      path: 'orders?id=eq.1&select=id, name, billing(address), shipping(address)',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'order 1',
          billing: { address: 'address 1' },
          shipping: { address: 'address 2' },
        },
      ],
    },
    {
      name: 'an unknown hint',
      path: 'message?select=id,sender:person!space(name)&id=lt.4',
      status: 400,
      answer: notFound('message', 'person', 'space'),
    },
    {
      name: 'a view with constraint hints',
      path: 'message?select=id,body,sender:person_detail!message_sender_fkey(name,sent),recipient:person_detail!message_recipient_fkey(name,received)&id=lt.4&order=id',
      status: 200,
      answer: messages.map(({ id, body, from, to }) => ({
        id,
        body,
        sender: { name: from, sent: from === 'John' ? 2 : 1 },
        recipient: { name: to, received: to === 'John' ? 1 : 2 },
      })),
    },
    {
      name: 'a table hint and children two levels down',
      path: 'clients?id=eq.1&select=id,projects:projects!client(id,tasks(id))',
      status: 200,
      answer: [
        {
          id: 1,
          projects: [
            { id: 1, tasks: [{ id: 1 }, { id: 2 }] },
            { id: 2, tasks: [{ id: 3 }, { id: 4 }] },
          ],
        },
      ],
    },
    {
      name: 'a constraint picks the key over the junctions',
      path: 'sites?select=name,main_project(name)&site_id=eq.1',
      status: 200,
      answer: [{ name: 'site 1', main_project: { name: 'big project 1' } }],
    },
    // by key column
    {
      name: 'an embed by key column',
      path: 'projects?id=in.(1,3)&select=id,name,client_id(id,name)',
      status: 200,
      answer: projectsOneAndThree('client_id', false),
    },
    {
      name: 'an embed by key column aliased beside the column',
      path: 'projects?id=in.(1,3)&select=id,name,client_id,client:client_id(id,name)',
      status: 200,
      answer: projectsOneAndThree('client', true),
    },
    {
      name: 'a view with a column hint, then a grandparent by column',
      path: 'tasks?id=eq.1&select=id,name,project:projects_view!project_id(id,name,client:client_id(id,name))',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Design w7',
          project: { id: 1, name: 'Windows 7', client: { id: 1, name: 'Microsoft' } },
        },
      ],
    },
    {
      name: 'a table with column hints',
      path: 'message?select=id,body,sender:person!sender(name),recipient:person!recipient(name)&id=lt.4',
      status: 200,
      answer: messages.map(({ id, body, from, to }) => ({
        id,
        body,
        sender: { name: from },
        recipient: { name: to },
      })),
    },
    {
      name: 'two key columns to the same table',
      path: 'orders?id=eq.1&select=id, name, billing_address_id(id), shipping_address_id(id)',
      status: 200,
      answer: [
        { id: 1, name: 'order 1', billing_address_id: { id: 1 }, shipping_address_id: { id: 2 } },
      ],
    },
    {
      name: 'a key column picks the key over the junctions',
      path: 'sites?select=name,main_project_id(name)&site_id=eq.1',
      status: 200,
      answer: [{ name: 'site 1', main_project_id: { name: 'big project 1' } }],
    },
    {
      name: 'a key column and a constraint to the same table',
      path: 'orders?id=eq.1&select=id, name, billing_address_id(id), shipping(id)',
      status: 200,
      answer: [{ id: 1, name: 'order 1', billing_address_id: { id: 1 }, shipping: { id: 2 } }],
    },
    // by junction
    {
      name: 'a junction hint',
      path: 'sites?select=*,big_projects!jobs(name)&site_id=in.(1,2)',
      status: 200,
      answer: [
        {
          site_id: 1,
          name: 'site 1',
          main_project_id: 1,
          big_projects: [{ name: 'big project 1' }],
        },
        {
          site_id: 2,
          name: 'site 2',
          main_project_id: null,
          big_projects: [{ name: 'big project 1' }, { name: 'big project 2' }],
        },
      ],
    },
    {
      name: 'a junction view hint',
      path: 'sites?select=*,big_projects!main_jobs(name)&site_id=in.(1,2)',
      status: 200,
      answer: [
        {
          site_id: 1,
          name: 'site 1',
          main_project_id: 1,
          big_projects: [{ name: 'big project 1' }],
        },
        { site_id: 2, name: 'site 2', main_project_id: null, big_projects: [] },
      ],
    },
    // self references
    {
      name: 'parents of parents',
      path: 'family_tree?id=in.(3,4)&select=id,parent(id,name,parent(*))&order=id',
      status: 200,
      answer: [
        { id: '3', parent: { id: '1', name: 'Parental Unit', parent: null } },
        {
          id: '4',
          parent: {
            id: '2',
            name: 'Kid One',
            parent: { id: '1', name: 'Parental Unit', parent: null },
          },
        },
      ],
    },
    {
      name: 'children of children',
      path: 'family_tree?id=eq.1&select=id,name, children:family_tree!parent(id,name,children:family_tree!parent(id,name))',
      status: 200,
      answer: [
        {
          id: '1',
          name: 'Parental Unit',
          children: [
            { id: '2', name: 'Kid One', children: [{ id: '4', name: 'Grandkid One' }] },
            { id: '3', name: 'Kid Two', children: [{ id: '5', name: 'Grandkid Two' }] },
          ],
        },
      ],
    },
    {
      name: 'the parent, then its children',
      path: 'family_tree?id=eq.2&select=id,name,parent(id,name,children:family_tree!parent(id,name))',
      status: 200,
      answer: [
        {
          id: '2',
          name: 'Kid One',
          parent: {
            id: '1',
            name: 'Parental Unit',
            children: [
              { id: '2', name: 'Kid One' },
              { id: '3', name: 'Kid Two' },
            ],
          },
        },
      ],
    },
    {
      name: 'parent and children on a view',
      path: 'job?select=id,parent_id(*),children:job!parent_id(id,parent_id)&order=id',
      status: 200,
      answer: [
        { id: 1, parent_id: null, children: [{ id: 2, parent_id: 1 }] },
        { id: 2, parent_id: { id: 1, parent_id: null }, children: [] },
      ],
    },
    {
      name: 'two self keys as parents',
      path: 'organizations?select=id,name,referee(id,name),auditor(id,name)&id=eq.3',
      status: 200,
      answer: [
        {
          id: 3,
          name: 'Acme',
          referee: { id: 1, name: 'Referee Org' },
          auditor: { id: 2, name: 'Auditor Org' },
        },
      ],
    },
    {
      name: 'two self keys as children',
      path: 'organizations?select=id,name,auditees:organizations!auditor(id,name)&id=eq.2',
      status: 200,
      answer: [
        {
          id: 2,
          name: 'Auditor Org',
          auditees: [
            { id: 3, name: 'Acme' },
            { id: 4, name: 'Umbrella' },
          ],
        },
      ],
    },
    {
      name: 'self keys beside another key, nested',
      path: 'organizations?select=name,manager(name),referee(name,manager(name),auditor(name,manager(name))),auditor(name,manager(name),referee(name,manager(name)))&id=eq.5',
      status: 200,
      answer: [
        {
          name: 'Cyberdyne',
          manager: { name: 'Cyberdyne Manager' },
          referee: {
            name: 'Acme',
            manager: { name: 'Acme Manager' },
            auditor: { name: 'Auditor Org', manager: { name: 'Auditor Manager' } },
          },
          auditor: {
            name: 'Umbrella',
            manager: { name: 'Umbrella Manager' },
            referee: { name: 'Referee Org', manager: { name: 'Referee Manager' } },
          },
        },
      ],
    },
    {
      name: 'children by self key, then their children',
      path: 'organizations?select=name,manager(name),auditees:organizations!auditor(name,manager(name),refereeds:organizations!referee(name,manager(name)))&id=eq.2',
      status: 200,
      answer: [
        {
          name: 'Auditor Org',
          manager: { name: 'Auditor Manager' },
          auditees: [
            {
              name: 'Acme',
              manager: { name: 'Acme Manager' },
              refereeds: [
                { name: 'Cyberdyne', manager: { name: 'Cyberdyne Manager' } },
                { name: 'Oscorp', manager: { name: 'Oscorp Manager' } },
              ],
            },
            { name: 'Umbrella', manager: { name: 'Umbrella Manager' }, refereeds: [] },
          ],
        },
      ],
    },
    // junctions out of the schema
    {
      name: 'a private junction shown by a view',
      path: 'screens?select=labels(name)',
      status: 200,
      answer: [
        { labels: [{ name: 'fruit' }] },
        { labels: [{ name: 'vehicles' }] },
        { labels: [{ name: 'vehicles' }, { name: 'fruit' }] },
      ],
    },
    {
      name: 'a many-to-many over a junction with more columns',
      path: 'actors?select=*,films(*)',
      status: 200,
      answer: [
        { id: 1, name: 'john', films: [{ id: 12, title: 'douze commandements' }] },
        { id: 2, name: 'mary', films: [{ id: 2001, title: "odyssée de l'espace" }] },
      ],
    },
    {
      name: 'a private junction with an exposed namesake',
      path: 'schauspieler?select=filme(*)',
      status: 400,
      answer: notFound('schauspieler', 'filme'),
    },
    {
      name: 'a junction that is only private',
      path: 'end_1?select=end_2(*)',
      status: 400,
      answer: notFound('end_1', 'end_2'),
    },
    // key columns look past views
    {
      name: 'a self key by column, and children by table',
      path: 'test?select=id,parent_id,parent:parent_id(id)&order=id',
      status: 200,
      answer: [
        { id: 1, parent_id: null, parent: null },
        { id: 2, parent_id: 1, parent: { id: 1 } },
      ],
    },
    {
      name: 'children by the table name of a self key',
      path: 'test?select=id,parent_id,childs:test(id)&order=id',
      status: 200,
      answer: [
        { id: 1, parent_id: null, childs: [{ id: 2 }] },
        { id: 2, parent_id: 1, childs: [] },
      ],
    },
    {
      name: 'a key column with a table and a view behind it',
      path: 'message?select=id,body,sender(id,name)&id=eq.5',
      status: 200,
      answer: [{ id: 5, body: "What's up Jake", sender: { id: 4, name: 'Julie' } }],
    },
  ],
  differences: {},
};
