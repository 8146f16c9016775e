import { format } from 'prettier';
import { beforeAll, describe, expect, it } from 'vitest';
import { Database } from '../local-supabase/src/db/database';
import { loadSchema } from '../local-supabase/src/rest/schema';
import { renderDatabaseTypes, type CatalogueEnum } from './database-types';

const fixture = `
create schema shop;
create type shop.order_state as enum ('new', 'sent', 'done');
create table shop.sellers (id uuid primary key, name text not null);
create table shop.orders (
  id bigint generated always as identity primary key,
  seller_id uuid not null references shop.sellers (id),
  note text,
  tags text[] not null default '{}',
  total numeric(12, 2) not null,
  state shop.order_state not null default 'new',
  extra jsonb,
  doubled numeric generated always as (total * 2) stored,
  placed_at timestamptz not null default now()
);
create table shop.profiles (seller_id uuid primary key references shop.sellers (id));
create view shop.order_notes as select id, note from shop.orders;
create function shop.place(p_seller_id uuid, p_note text default null) returns bigint
  language sql as $$ select 1::bigint $$;
create function shop.states() returns setof shop.order_state
  language sql as $$ select 'new'::shop.order_state $$;
create function shop.forget(p_id bigint) returns void language sql as $$ select $$;
create function shop.totals(p_seller_id uuid) returns table (day date, revenue numeric)
  language sql as $$ select current_date, 1::numeric $$;
create function shop.touch() returns trigger language plpgsql as $$ begin return new; end $$;
`;

let text: string;

beforeAll(async () => {
  const db = await Database.open();
  try {
    await db.exec(fixture);
    const enums = await db.query<CatalogueEnum>(
      `select t.typname as name, json_agg(e.enumlabel order by e.enumsortorder) as labels
       from pg_type t join pg_enum e on e.enumtypid = t.oid
       join pg_namespace n on n.oid = t.typnamespace where n.nspname = 'shop' group by t.typname`,
    );
    const rendered = renderDatabaseTypes(await loadSchema(db, 'shop'), enums.rows);
    // One line per declaration, so that each expectation reads as the file does.
    const formatted = await format(rendered, {
      parser: 'typescript',
      singleQuote: true,
      printWidth: 10_000,
    });
    text = formatted.replace(/\s+/g, ' ');
  } finally {
    await db.close();
  }
});

describe('the generated database types', () => {
  it.each([
    ['a nullable column reads as its type or null', 'note: string | null;'],
    ['a non-null array', 'tags: string[];'],
    ['numbers whatever their precision', 'tags: string[]; total: number };'],
    ['an enum column names the enum', "state: Database['shop']['Enums']['order_state'];"],
    ['json as Json', 'extra: Json | null;'],
    ['an instant as text', 'placed_at: string;'],
  ])('rows: %s', (_case, expected) => {
    expect(text).toContain(expected);
  });

  it('inserts: identity and default columns optional, generated ones never, the rest required', () => {
    expect(text).toContain(
      'Insert: { doubled?: never; extra?: Json | null; id?: number; note?: string | null; ' +
        'placed_at?: string; seller_id: string; state?: ' +
        "Database['shop']['Enums']['order_state']; tags?: string[]; total: number }",
    );
  });

  it('relationships: the key, its columns and whether it is one to one', () => {
    expect(text).toContain(
      "foreignKeyName: 'orders_seller_id_fkey'; columns: ['seller_id']; isOneToOne: false; " +
        "referencedRelation: 'sellers'; referencedColumns: ['id'];",
    );
    expect(text).toContain(
      "foreignKeyName: 'profiles_seller_id_fkey'; columns: ['seller_id']; isOneToOne: true;",
    );
  });

  it('views: their rows, and writes where the view is updatable', () => {
    expect(text).toContain(
      'order_notes: { Row: { id: number | null; note: string | null }; Insert: { id?: number | null;',
    );
  });

  it.each([
    [
      'arguments with a default are optional',
      'place: { Args: { p_seller_id: string; p_note?: string }; Returns: number }',
    ],
    [
      'a set of enum values',
      "states: { Args: never; Returns: Database['shop']['Enums']['order_state'][] }",
    ],
    ['void answers undefined', 'forget: { Args: { p_id: number }; Returns: undefined }'],
    [
      'a returned table is an array of its rows',
      'totals: { Args: { p_seller_id: string }; Returns: { day: string; revenue: number }[] }',
    ],
  ])('functions: %s', (_case, expected) => {
    expect(text).toContain(expected);
  });

  it('leaves trigger functions out and lists the enum labels in order', () => {
    expect(text).not.toContain('touch');
    expect(text).toContain("Enums: { order_state: 'new' | 'sent' | 'done' }");
  });
});
