import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReferenceArea, ReferenceCase } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const merge = { Prefer: 'return=representation, resolution=merge-duplicates' };
const ignore = { Prefer: 'return=representation, resolution=ignore-duplicates' };
const merged = { 'Preference-Applied': 'resolution=merge-duplicates, return=representation' };
const ignored = { 'Preference-Applied': 'resolution=ignore-duplicates, return=representation' };
const json = { 'Content-Type': 'application/json; charset=utf-8' };

/** Surrogate keys filled by default for new rows, with both resolutions. */
const surrogate = (table: string): ReferenceCase[] => [
  {
    name: `merge with missing=default on ${table}`,
    method: 'POST',
    path: `${table}?columns=id,name&select=name,extra`,
    headers: { Prefer: `${merge.Prefer}, missing=default` },
    body: [{ id: 1, name: 'updated value' }, { name: 'new value' }],
    status: 201,
    answer: [
      { name: 'updated value', extra: 'existing value' },
      { name: 'new value', extra: null },
    ],
    responseHeaders: {
      'Preference-Applied': 'resolution=merge-duplicates, missing=default, return=representation',
    },
  },
  {
    name: `ignore with missing=default on ${table}`,
    method: 'POST',
    path: `${table}?columns=id,name&select=name,extra`,
    headers: { Prefer: `${ignore.Prefer}, missing=default` },
    body: [{ id: 1, name: 'updated value' }, { name: 'new value' }],
    status: 201,
    answer: [{ name: 'new value', extra: null }],
    responseHeaders: {
      'Preference-Applied': 'resolution=ignore-duplicates, missing=default, return=representation',
    },
  },
];

export const area: ReferenceArea = {
  name: 'upserts',
  fixtures: [path.join(here, 'fixtures', 'writes.sql')],
  cases: [
    {
      name: 'merge inserts and updates on the primary key',
      method: 'POST',
      path: 'tiobe_pls',
      headers: merge,
      body: [
        { name: 'Javascript', rank: 6 },
        { name: 'Java', rank: 2 },
        { name: 'C', rank: 1 },
      ],
      status: 201,
      answer: [
        { name: 'Javascript', rank: 6 },
        { name: 'Java', rank: 2 },
        { name: 'C', rank: 1 },
      ],
      responseHeaders: { ...merged, ...json },
    },
    {
      name: 'merge that only updates',
      method: 'POST',
      path: 'tiobe_pls',
      headers: merge,
      body: [
        { name: 'Python', rank: 6 },
        { name: 'Java', rank: 2 },
        { name: 'C', rank: 1 },
      ],
      status: 200,
      answer: [
        { name: 'Python', rank: 6 },
        { name: 'Java', rank: 2 },
        { name: 'C', rank: 1 },
      ],
      responseHeaders: merged,
    },
    {
      name: 'merge on a compound primary key',
      method: 'POST',
      path: 'employees',
      headers: merge,
      body: [
        { first_name: 'Frances M.', last_name: 'Roe', salary: '30000' },
        { first_name: 'Peter S.', last_name: 'Yang', salary: 42000 },
      ],
      status: 201,
      answer: [
        {
          first_name: 'Frances M.',
          last_name: 'Roe',
          salary: '$30,000.00',
          company: 'One-Up Realty',
          occupation: 'Author',
        },
        {
          first_name: 'Peter S.',
          last_name: 'Yang',
          salary: '$42,000.00',
          company: null,
          occupation: null,
        },
      ],
      responseHeaders: merged,
    },
    {
      name: 'merge on a partitioned table',
      method: 'POST',
      path: 'car_models',
      headers: merge,
      body: [
        { name: 'Murcielago', year: 2001, car_brand_name: null },
        { name: 'Roma', year: 2021, car_brand_name: 'Ferrari' },
      ],
      status: 201,
      answer: [
        { name: 'Murcielago', year: 2001, car_brand_name: null },
        { name: 'Roma', year: 2021, car_brand_name: 'Ferrari' },
      ],
      responseHeaders: merged,
    },
    {
      name: 'merge of no rows',
      method: 'POST',
      path: 'articles',
      headers: merge,
      body: [],
      status: 200,
      answer: [],
      responseHeaders: json,
    },
    {
      name: 'merge on a unique column named by on_conflict',
      method: 'POST',
      path: 'single_unique?on_conflict=unique_key',
      headers: merge,
      body: [
        { unique_key: 1, value: 'B' },
        { unique_key: 2, value: 'C' },
      ],
      status: 201,
      answer: [
        { unique_key: 1, value: 'B' },
        { unique_key: 2, value: 'C' },
      ],
      responseHeaders: merged,
    },
    {
      name: 'merge on compound unique columns',
      method: 'POST',
      path: 'compound_unique?on_conflict=key1,key2',
      headers: merge,
      body: [
        { key1: 1, key2: 1, value: 'B' },
        { key1: 1, key2: 2, value: 'C' },
      ],
      status: 201,
      answer: [
        { key1: 1, key2: 1, value: 'B' },
        { key1: 1, key2: 2, value: 'C' },
      ],
      responseHeaders: merged,
    },
    ...surrogate('surr_serial_upsert'),
    ...surrogate('surr_gen_default_upsert'),
    {
      name: 'merge on a table of key columns only',
      method: 'POST',
      path: 'only_pk',
      headers: merge,
      body: [{ id: 1 }, { id: 2 }, { id: 4 }],
      status: 201,
      answer: [{ id: 1 }, { id: 2 }, { id: 4 }],
      responseHeaders: merged,
    },
    {
      name: 'merge on a table without a key inserts',
      method: 'POST',
      path: 'no_pk',
      headers: merge,
      body: [{ a: '1', b: '0' }],
      status: 201,
      answer: [{ a: '1', b: '0' }],
      responseHeaders: { ...json, 'Preference-Applied': 'return=representation' },
    },
    {
      name: 'ignore on the primary key',
      method: 'POST',
      path: 'tiobe_pls',
      headers: ignore,
      body: [
        { name: 'PHP', rank: 9 },
        { name: 'Python', rank: 10 },
      ],
      status: 201,
      answer: [{ name: 'PHP', rank: 9 }],
      responseHeaders: { ...ignored, ...json },
    },
    {
      name: 'ignore on a compound primary key',
      method: 'POST',
      path: 'employees',
      headers: ignore,
      body: [
        {
          first_name: 'Daniel B.',
          last_name: 'Lyon',
          salary: '72000',
          company: null,
          occupation: null,
        },
        {
          first_name: 'Sara M.',
          last_name: 'Torpey',
          salary: 60000,
          company: 'Burstein-Applebee',
          occupation: 'Soil scientist',
        },
      ],
      status: 201,
      answer: [
        {
          first_name: 'Sara M.',
          last_name: 'Torpey',
          salary: '$60,000.00',
          company: 'Burstein-Applebee',
          occupation: 'Soil scientist',
        },
      ],
      responseHeaders: ignored,
    },
    {
      name: 'ignore on a partitioned table',
      method: 'POST',
      path: 'car_models',
      headers: ignore,
      body: [
        { name: 'Murcielago', year: 2001, car_brand_name: 'Ferrari' },
        { name: 'Huracán', year: 2021, car_brand_name: 'Lamborghini' },
      ],
      status: 201,
      answer: [{ name: 'Huracán', year: 2021, car_brand_name: 'Lamborghini' }],
      responseHeaders: ignored,
    },
    {
      name: 'ignore on a unique column named by on_conflict',
      method: 'POST',
      path: 'single_unique?on_conflict=unique_key',
      headers: ignore,
      body: [
        { unique_key: 1, value: 'B' },
        { unique_key: 2, value: 'C' },
        { unique_key: 3, value: 'D' },
      ],
      status: 201,
      answer: [
        { unique_key: 2, value: 'C' },
        { unique_key: 3, value: 'D' },
      ],
      responseHeaders: ignored,
    },
    {
      name: 'ignore on compound unique columns',
      method: 'POST',
      path: 'compound_unique?on_conflict=key1,key2',
      headers: ignore,
      body: [
        { key1: 1, key2: 1, value: 'B' },
        { key1: 1, key2: 2, value: 'C' },
        { key1: 1, key2: 3, value: 'D' },
      ],
      status: 201,
      answer: [
        { key1: 1, key2: 2, value: 'C' },
        { key1: 1, key2: 3, value: 'D' },
      ],
      responseHeaders: ignored,
    },
    {
      name: 'ignore on a table of key columns only',
      method: 'POST',
      path: 'only_pk',
      headers: ignore,
      body: [{ id: 1 }, { id: 2 }, { id: 3 }],
      status: 201,
      answer: [{ id: 3 }],
      responseHeaders: ignored,
    },
    {
      name: 'ignore creating nothing',
      method: 'POST',
      path: 'tiobe_pls',
      headers: ignore,
      body: [{ name: 'Java', rank: 1 }],
      status: 201,
      answer: [],
      responseHeaders: json,
    },
    {
      name: 'ignore creating nothing of two rows',
      method: 'POST',
      path: 'tiobe_pls',
      headers: ignore,
      body: [
        { name: 'Java', rank: 1 },
        { name: 'C', rank: 2 },
      ],
      status: 201,
      answer: [],
    },
    {
      name: 'merge on a camel case key',
      method: 'POST',
      path: 'UnitTest',
      headers: merge,
      body: [
        { idUnitTest: 1, nameUnitTest: 'name of unittest 1' },
        { idUnitTest: 2, nameUnitTest: 'name of unittest 2' },
      ],
      status: 201,
      answer: [
        { idUnitTest: 1, nameUnitTest: 'name of unittest 1' },
        { idUnitTest: 2, nameUnitTest: 'name of unittest 2' },
      ],
      responseHeaders: merged,
    },
    {
      name: 'ignore on a camel case key',
      method: 'POST',
      path: 'UnitTest',
      headers: ignore,
      body: [
        { idUnitTest: 1, nameUnitTest: 'name of unittest 1' },
        { idUnitTest: 2, nameUnitTest: 'name of unittest 2' },
      ],
      status: 201,
      answer: [{ idUnitTest: 2, nameUnitTest: 'name of unittest 2' }],
      responseHeaders: ignored,
    },
    {
      name: 'merge of several rows, embedded and ordered',
      method: 'POST',
      path: 'artists?select=id,name,albums(title)&order=id.desc',
      headers: merge,
      body: [
        { id: 1, name: 'duster-updated' },
        { id: 2, name: 'bcnr-updated' },
      ],
      status: 200,
      answer: [
        { id: 2, name: 'bcnr-updated', albums: [{ title: 'ants from up above' }] },
        {
          id: 1,
          name: 'duster-updated',
          albums: [{ title: 'stratosphere' }, { title: 'contemporary movement' }],
        },
      ],
      responseHeaders: json,
    },
  ],
  differences: {},
};
