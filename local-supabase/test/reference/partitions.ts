/*
 * Describes requests that embed related rows where one side, both sides or the junction between
 * them is a partitioned table. The successful cases walk the relationships in both directions and
 * spell out the nested JSON, while the closing ones aim at a single partition and expect a
 * refusal. It is all static data handed over through the exported area, and the rows in the
 * answers must agree with the SQL fixture. Changing a car, racer, dealer or sale there means
 * changing the matching answers here.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea } from './harness';

/**
 * Anchors the fixture path to this module's folder, so it resolves the same from any working
 * directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * PostgREST's code for finding no relationship between two tables. It is given as `partial` rather
 * than `answer`, because it holds just the code and leaves out the message, details and hint that
 * such an error body also carries.
 */
const noRelationship = { code: 'PGRST200' };

/**
 * The shape of an embed shows its direction. A to-one embed is an object, or null when the row
 * points at nothing, as for the racer without a car; a to-many embed is an array, empty when
 * nothing matches, as for the Veneno without sales. The top-level order makes the row sequence of
 * the successful cases predictable. In the many-to-many case, limit=4 still lets through all four
 * models named in these answers, including the two without dealers. The last four cases name one
 * partition instead of its partitioned table, on either side of the embed, and expect status 400.
 */
export const area: ReferenceArea = {
  name: 'embeds of partitioned tables',
  fixtures: [path.join(here, 'fixtures', 'partitions.sql')],
  cases: [
    {
      name: 'a table as parent of a partitioned table',
      path: 'car_models?name=in.(DeLorean,Murcielago)&select=name,year,car_brands(name)&order=name.asc',
      status: 200,
      answer: [
        { name: 'DeLorean', year: 1981, car_brands: { name: 'DMC' } },
        { name: 'Murcielago', year: 2001, car_brands: { name: 'Lamborghini' } },
      ],
    },
    {
      name: 'a partitioned table as children of a table',
      path: 'car_brands?select=name,car_models(name,year)&order=name.asc&car_models.order=name.asc',
      status: 200,
      answer: [
        { name: 'DMC', car_models: [{ name: 'DeLorean', year: 1981 }] },
        { name: 'Ferrari', car_models: [{ name: 'F310-B', year: 1997 }] },
        {
          name: 'Lamborghini',
          car_models: [
            { name: 'Murcielago', year: 2001 },
            { name: 'Veneno', year: 2013 },
          ],
        },
      ],
    },
    {
      name: 'a table as children of a partitioned table',
      path: 'car_models?name=in.(DeLorean,F310-B)&select=name,year,car_racers(name)&order=name.asc',
      status: 200,
      answer: [
        { name: 'DeLorean', year: 1981, car_racers: [] },
        { name: 'F310-B', year: 1997, car_racers: [{ name: 'Michael Schumacher' }] },
      ],
    },
    {
      name: 'a partitioned table as parent of a table',
      path: 'car_racers?select=name,car_models(name,year)&order=name.asc',
      status: 200,
      answer: [
        { name: 'Alain Prost', car_models: null },
        { name: 'Michael Schumacher', car_models: { name: 'F310-B', year: 1997 } },
      ],
    },
    {
      name: 'a partitioned table as children of a partitioned table',
      path: 'car_models?name=in.(DeLorean,Murcielago,Veneno)&select=name,year,car_model_sales(date,quantity)&order=name.asc',
      status: 200,
      answer: [
        {
          name: 'DeLorean',
          year: 1981,
          car_model_sales: [
            { date: '2021-01-14', quantity: 7 },
            { date: '2021-01-15', quantity: 9 },
          ],
        },
        {
          name: 'Murcielago',
          year: 2001,
          car_model_sales: [
            { date: '2021-02-11', quantity: 1 },
            { date: '2021-02-12', quantity: 3 },
          ],
        },
        { name: 'Veneno', year: 2013, car_model_sales: [] },
      ],
    },
    {
      name: 'a partitioned table as parent of a partitioned table',
      path: 'car_model_sales?date=in.(2021-01-15,2021-02-11)&select=date,quantity,car_models(name,year)&order=date.asc',
      status: 200,
      answer: [
        { date: '2021-01-15', quantity: 9, car_models: { name: 'DeLorean', year: 1981 } },
        { date: '2021-02-11', quantity: 1, car_models: { name: 'Murcielago', year: 2001 } },
      ],
    },
    {
      name: 'many-to-many through a partitioned junction',
      path: 'car_models?select=name,year,car_dealers(name,city)&order=name.asc&limit=4',
      status: 200,
      answer: [
        {
          name: 'DeLorean',
          year: 1981,
          car_dealers: [{ name: 'Springfield Cars S.A.', city: 'Springfield' }],
        },
        { name: 'F310-B', year: 1997, car_dealers: [] },
        {
          name: 'Murcielago',
          year: 2001,
          car_dealers: [{ name: 'The Best Deals S.A.', city: 'Franklin' }],
        },
        { name: 'Veneno', year: 2013, car_dealers: [] },
      ],
    },
    {
      name: 'a partition as children of a partitioned table',
      path: 'car_models?select=name,car_model_sales_202101(id)',
      status: 400,
      partial: noRelationship,
    },
    {
      name: 'a partitioned table as parent of a partition',
      path: 'car_model_sales_202101?select=id,car_models(name)',
      status: 400,
      partial: noRelationship,
    },
    {
      name: 'a partition as parent of a partitioned table',
      path: 'car_model_sales?select=id,car_models_default(name)',
      status: 400,
      partial: noRelationship,
    },
    {
      name: 'a partitioned table as children of a partition',
      path: 'car_models_default?select=name,car_model_sales(id)',
      status: 400,
      partial: noRelationship,
    },
  ],
  differences: {},
};
