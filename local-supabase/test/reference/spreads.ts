/*
 * Describes requests that use the ... spread, which lifts the columns of an embedded resource into
 * its parent, together with the rows expected back. A to-one spread adds plain values, with null
 * where nothing is related, while a to-many or many-to-many spread turns each selected column into
 * an array. Those arrays run in parallel, so position n in every one of them belongs to the same
 * related row. The cases go from to-one through one-to-many to many-to-many, combining spreads
 * with plain embeds at several depths. Everything is plain data, and each case expects status 200.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea } from './harness';

/**
 * Folder of this module, derived from its URL since ES modules have no __dirname. Both fixture
 * paths hang from it, so they resolve the same way from any working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Process names of the operator Anne, in the order her arrays must have. The other arrays in her
 * rows line up with it: ids [1, 2, 4], factory_id [1, 1, 2] and categories ['Batch', 'Mass',
 * 'Batch'], so reordering this list would break the pairing in each case that uses it. It does not
 * fit where supervisors are nested inside the spread, because 'Process B2' has two of them and
 * must appear twice; those cases write the four names out.
 */
const anne = ['Process A1', 'Process A2', 'Process B2'];
/**
 * Process names of the operator Louis, matching ids [1, 2]. Unlike Anne's list it also fits the
 * cases with nested supervisors: 'Process A1' and 'Process A2' have one supervisor each, so
 * neither name repeats and supervisor_ids is simply [1, 2].
 */
const louis = ['Process A1', 'Process A2'];

/**
 * A to-many relation nested in a to-many spread repeats the outer values once per inner row.
 * Factory B has B1 with supervisors 3 and 4 and B2 with 1 and 2, so process is [B1, B1, B2, B2]
 * beside supervisor_ids [3, 4, 1, 2]; a plain to-many embed there repeats them likewise, with one
 * object per position. A plain embed starts a level of its own, so a to-one spread inside it stays
 * a single value, as in cost: 150. A parent with no related rows gets [], not null. Aliases such
 * as factory:name keep the parent's name apart from the spread name.
 */
export const area: ReferenceArea = {
  name: 'spread embeds',
  fixtures: [path.join(here, 'fixtures', 'embeds.sql'), path.join(here, 'fixtures', 'spread.sql')],
  cases: [
    {
      name: 'a to-one spread',
      path: 'projects?select=id,...clients(client_name:name)',
      status: 200,
      answer: [
        { id: 1, client_name: 'Microsoft' },
        { id: 2, client_name: 'Microsoft' },
        { id: 3, client_name: 'Apple' },
        { id: 4, client_name: 'Apple' },
        { id: 5, client_name: null },
      ],
    },
    {
      name: 'to-one spreads nested',
      path: 'grandchild_entities?select=name,...child_entities(parent_name:name,...entities(grandparent_name:name))&limit=3',
      status: 200,
      answer: [
        {
          name: 'grandchild entity 1',
          parent_name: 'child entity 1',
          grandparent_name: 'entity 1',
        },
        {
          name: 'grandchild entity 2',
          parent_name: 'child entity 1',
          grandparent_name: 'entity 1',
        },
        {
          name: 'grandchild entity 3',
          parent_name: 'child entity 2',
          grandparent_name: 'entity 1',
        },
      ],
    },
    {
      name: 'a spread inside a plain embed',
      path: 'grandchild_entities?select=name,child_entity:child_entities(name,...entities(parent_name:name))&limit=1',
      status: 200,
      answer: [
        {
          name: 'grandchild entity 1',
          child_entity: { name: 'child entity 1', parent_name: 'entity 1' },
        },
      ],
    },
    {
      name: 'a one-to-one spread',
      path: 'country?select=name,...capital(capital:name)',
      status: 200,
      answer: [
        { name: 'Afghanistan', capital: 'Kabul' },
        { name: 'Algeria', capital: 'Algiers' },
      ],
    },
    {
      name: 'a junction row with its target spread into it',
      path: 'users?select=*,tasks:users_tasks(*,...tasks(*))&limit=1',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Angela Martin',
          tasks: [
            { user_id: 1, task_id: 1, id: 1, name: 'Design w7', project_id: 1 },
            { user_id: 1, task_id: 2, id: 2, name: 'Code w7', project_id: 1 },
            { user_id: 1, task_id: 3, id: 3, name: 'Design w10', project_id: 2 },
            { user_id: 1, task_id: 4, id: 4, name: 'Code w10', project_id: 2 },
          ],
        },
      ],
    },
    {
      name: 'a junction row holding only its target spread',
      path: 'users?select=*,tasks:users_tasks(...tasks(*))&limit=1',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Angela Martin',
          tasks: [
            { id: 1, name: 'Design w7', project_id: 1 },
            { id: 2, name: 'Code w7', project_id: 1 },
            { id: 3, name: 'Design w10', project_id: 2 },
            { id: 4, name: 'Code w10', project_id: 2 },
          ],
        },
      ],
    },
    // one-to-many
    {
      name: 'a to-many spread of one column',
      path: 'factories?select=factory:name,...processes(name)&id=lte.2',
      status: 200,
      answer: [
        { factory: 'Factory B', name: ['Process B1', 'Process B2'] },
        { factory: 'Factory A', name: ['Process A1', 'Process A2'] },
      ],
    },
    {
      name: 'a to-many spread of aliased columns',
      path: 'factories?select=factory:name,...processes(processes:name,categories:category_id)&id=lte.2',
      status: 200,
      answer: [
        { factory: 'Factory B', processes: ['Process B1', 'Process B2'], categories: [1, 1] },
        { factory: 'Factory A', processes: ['Process A1', 'Process A2'], categories: [1, 2] },
      ],
    },
    {
      name: 'a to-many spread filtered to none',
      path: 'factories?select=factory:name,...processes(processes:name)&processes=is.null',
      status: 200,
      answer: [{ factory: 'Factory D', processes: [] }],
    },
    {
      name: 'a to-many spread of every column',
      path: 'factories?select=factory:name,...processes(*)&id=lte.2&order=name',
      status: 200,
      answer: [
        {
          factory: 'Factory A',
          id: [1, 2],
          name: ['Process A1', 'Process A2'],
          factory_id: [1, 1],
          category_id: [1, 2],
        },
        {
          factory: 'Factory B',
          id: [3, 4],
          name: ['Process B1', 'Process B2'],
          factory_id: [2, 2],
          category_id: [1, 1],
        },
      ],
    },
    {
      name: 'a to-one spread inside a to-many spread',
      path: 'factories?select=factory:name,...processes(process:name,...process_costs(process_costs:cost))&id=lte.2',
      status: 200,
      answer: [
        { factory: 'Factory B', process: ['Process B1', 'Process B2'], process_costs: [180, 70] },
        { factory: 'Factory A', process: ['Process A1', 'Process A2'], process_costs: [150, 200] },
      ],
    },
    {
      name: 'a to-many spread inside a to-many spread',
      path: 'factories?select=factory:name,...processes(process:name,...process_supervisor(supervisor_ids:supervisor_id))&id=lte.2',
      status: 200,
      answer: [
        {
          factory: 'Factory B',
          process: ['Process B1', 'Process B1', 'Process B2', 'Process B2'],
          supervisor_ids: [3, 4, 1, 2],
        },
        { factory: 'Factory A', process: ['Process A1', 'Process A2'], supervisor_ids: [1, 2] },
      ],
    },
    {
      name: 'a many-to-many spread inside a to-many spread',
      path: 'factories?select=factory:name,...processes(process:name,...supervisors(supervisors:name))&id=lte.2',
      status: 200,
      answer: [
        {
          factory: 'Factory B',
          process: ['Process B1', 'Process B1', 'Process B2', 'Process B2'],
          supervisors: ['Peter', 'Sarah', 'Mary', 'John'],
        },
        {
          factory: 'Factory A',
          process: ['Process A1', 'Process A2'],
          supervisors: ['Mary', 'John'],
        },
      ],
    },
    {
      name: 'a to-one embed inside a to-many spread',
      path: 'factories?select=factory:name,...processes(process:name,process_categories(name))&id=lte.2',
      status: 200,
      answer: [
        {
          factory: 'Factory B',
          process: ['Process B1', 'Process B2'],
          process_categories: [{ name: 'Batch' }, { name: 'Batch' }],
        },
        {
          factory: 'Factory A',
          process: ['Process A1', 'Process A2'],
          process_categories: [{ name: 'Batch' }, { name: 'Mass' }],
        },
      ],
    },
    {
      name: 'a to-many embed inside a to-many spread',
      path: 'factories?select=factory:name,...processes(process:name,process_supervisor(supervisor_id))&id=lte.2',
      status: 200,
      answer: [
        {
          factory: 'Factory B',
          process: ['Process B1', 'Process B1', 'Process B2', 'Process B2'],
          process_supervisor: [3, 4, 1, 2].map((supervisor_id) => ({ supervisor_id })),
        },
        {
          factory: 'Factory A',
          process: ['Process A1', 'Process A2'],
          process_supervisor: [1, 2].map((supervisor_id) => ({ supervisor_id })),
        },
      ],
    },
    {
      name: 'every column of a nested to-one spread',
      path: 'factories?select=factory:name,...processes(*,...process_costs(*))&id=lte.2',
      status: 200,
      answer: [
        {
          factory: 'Factory B',
          id: [3, 4],
          name: ['Process B1', 'Process B2'],
          factory_id: [2, 2],
          category_id: [1, 1],
          process_id: [3, 4],
          cost: [180, 70],
        },
        {
          factory: 'Factory A',
          id: [1, 2],
          name: ['Process A1', 'Process A2'],
          factory_id: [1, 1],
          category_id: [1, 2],
          process_id: [1, 2],
          cost: [150, 200],
        },
      ],
    },
    {
      name: 'a to-many spread beside every column',
      path: 'factories?select=*,...processes(process_ids:id,process_names:name)&id=lte.2&order=id',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Factory A',
          process_ids: [1, 2],
          process_names: ['Process A1', 'Process A2'],
        },
        {
          id: 2,
          name: 'Factory B',
          process_ids: [3, 4],
          process_names: ['Process B1', 'Process B2'],
        },
      ],
    },
    {
      name: 'a to-many spread inside a to-one embed',
      path: 'factory_buildings?select=code,factories(*,...processes(process_ids:id,process_names:name))&factory_id=lte.2&order=factory_id',
      status: 200,
      answer: ['A001', 'A002', 'B001', 'B002'].map((code) => ({
        code,
        factories: code.startsWith('A')
          ? {
              id: 1,
              name: 'Factory A',
              process_ids: [1, 2],
              process_names: ['Process A1', 'Process A2'],
            }
          : {
              id: 2,
              name: 'Factory B',
              process_ids: [3, 4],
              process_names: ['Process B1', 'Process B2'],
            },
      })),
    },
    // many-to-many
    {
      name: 'a many-to-many spread of one column',
      path: 'operators?select=operator:name,...processes(name)&id=lte.2',
      status: 200,
      answer: [
        { operator: 'Anne', name: anne },
        { operator: 'Louis', name: louis },
      ],
    },
    {
      name: 'a many-to-many spread filtered to none',
      path: 'operators?select=operator:name,...processes(processes:name)&processes=is.null',
      status: 200,
      answer: [{ operator: 'Liz', processes: [] }],
    },
    {
      name: 'a many-to-many spread of every column',
      path: 'operators?select=operator:name,...processes(*)&id=lte.2',
      status: 200,
      answer: [
        {
          operator: 'Anne',
          id: [1, 2, 4],
          name: anne,
          factory_id: [1, 1, 2],
          category_id: [1, 2, 1],
        },
        { operator: 'Louis', id: [1, 2], name: louis, factory_id: [1, 1], category_id: [1, 2] },
      ],
    },
    {
      name: 'a to-one spread inside a many-to-many spread',
      path: 'operators?select=operator:name,...processes(process:name,...process_categories(categories:name))&id=lte.2',
      status: 200,
      answer: [
        { operator: 'Anne', process: anne, categories: ['Batch', 'Mass', 'Batch'] },
        { operator: 'Louis', process: louis, categories: ['Batch', 'Mass'] },
      ],
    },
    {
      name: 'a to-many spread inside a many-to-many spread',
      path: 'operators?select=operator:name,...processes(process:name,...process_supervisor(supervisor_ids:supervisor_id))&id=lte.2',
      status: 200,
      answer: [
        {
          operator: 'Anne',
          process: ['Process A1', 'Process A2', 'Process B2', 'Process B2'],
          supervisor_ids: [1, 2, 1, 2],
        },
        { operator: 'Louis', process: louis, supervisor_ids: [1, 2] },
      ],
    },
    {
      name: 'a many-to-many embed inside a many-to-many spread',
      path: 'operators?select=operator:name,...processes(process:name,supervisors(name))&id=lte.2',
      status: 200,
      answer: [
        {
          operator: 'Anne',
          process: ['Process A1', 'Process A2', 'Process B2', 'Process B2'],
          supervisors: ['Mary', 'John', 'Mary', 'John'].map((name) => ({ name })),
        },
        { operator: 'Louis', process: louis, supervisors: [{ name: 'Mary' }, { name: 'John' }] },
      ],
    },
    {
      name: 'a to-one spread inside a plain embed inside a to-many spread stays an object',
      path: 'supervisors?select=name,...process_supervisor(processes(name,...process_costs(cost)))&id=lte.2',
      status: 200,
      answer: [
        {
          name: 'Mary',
          processes: [
            { cost: 150, name: 'Process A1' },
            { cost: 70, name: 'Process B2' },
          ],
        },
        {
          name: 'John',
          processes: [
            { cost: 200, name: 'Process A2' },
            { cost: 70, name: 'Process B2' },
          ],
        },
      ],
    },
    {
      name: 'a to-many spread inside a plain embed inside a to-many spread',
      path: 'supervisors?select=name,...process_supervisor(processes(name,...operators(operators:name)))&id=lte.2',
      status: 200,
      unordered: true,
      answer: [
        {
          name: 'John',
          processes: [
            { name: 'Process A2', operators: ['Anne', 'Louis', 'Jeff'] },
            { name: 'Process B2', operators: ['Anne', 'Jeff'] },
          ],
        },
        {
          name: 'Mary',
          processes: [
            { name: 'Process A1', operators: ['Anne', 'Louis'] },
            { name: 'Process B2', operators: ['Anne', 'Jeff'] },
          ],
        },
      ],
    },
    {
      name: 'a many-to-many spread beside every column',
      path: 'processes?select=*,...operators(operator_ids:id,operator_names:name)&id=lte.2&order=id',
      status: 200,
      answer: [
        {
          id: 1,
          name: 'Process A1',
          factory_id: 1,
          category_id: 1,
          operator_ids: [1, 2],
          operator_names: ['Anne', 'Louis'],
        },
        {
          id: 2,
          name: 'Process A2',
          factory_id: 1,
          category_id: 2,
          operator_ids: [1, 2, 3],
          operator_names: ['Anne', 'Louis', 'Jeff'],
        },
      ],
    },
  ],
  differences: {},
};
