import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing';
import { ALI, SARA, startRestServer } from './rest-fixture';

let server: TestServer;
let who: Record<'anon' | 'ali' | 'sara' | 'service', SupabaseClient>;

beforeAll(async () => {
  server = await startRestServer();
  await server.db.exec(`
    insert into notes (id, owner, body, public) values
      (1, '${ALI}', 'ali private', false),
      (2, '${ALI}', 'ali public', true),
      (3, '${SARA}', 'sara private', false);
    select setval(pg_get_serial_sequence('notes', 'id'), 10);`);
  who = {
    anon: server.anon(),
    ali: await server.clientFor({ id: ALI }),
    sara: await server.clientFor({ id: SARA }),
    service: server.service(),
  };
});
afterAll(() => server.stop());

const bodies = async () =>
  (await server.db.query<{ id: number; body: string }>('select id, body from notes order by id'))
    .rows;

describe('row-level security decides what each caller sees and changes', () => {
  it.each([
    ['anon', [2]],
    ['ali', [1, 2]],
    ['sara', [2, 3]],
    ['service', [1, 2, 3]],
  ] as const)('%s reads notes %j', async (caller, ids) => {
    const { data, error, count } = await who[caller]
      .from('notes')
      .select('id', { count: 'exact' })
      .order('id');
    expect(error).toBeNull();
    expect(data?.map((r) => r.id)).toEqual(ids);
    expect(count).toBe(ids.length);
  });

  it('hides rows from single(): another user\'s note is "0 rows"', async () => {
    const r = await who.sara.from('notes').select('id').eq('id', 1).single();
    expect(r.error?.code).toBe('PGRST116');
  });

  it("an update or delete of another user's rows changes nothing and answers no rows", async () => {
    const before = await bodies();
    const upd = await who.sara.from('notes').update({ body: 'hacked' }).eq('id', 1).select();
    expect(upd).toMatchObject({ error: null, data: [] });
    const del = await who.sara.from('notes').delete().in('id', [1, 2]).select();
    expect(del).toMatchObject({ error: null, data: [] });
    expect(await bodies()).toEqual(before);
  });

  it('a row written but not readable is stored without select(), and refused with it', async () => {
    const sent = await who.anon.from('suggestions').insert({ body: 'more sizes' });
    expect(sent).toMatchObject({ status: 201, error: null });
    const echoed = await who.anon.from('suggestions').insert({ body: 'echo' }).select();
    expect(echoed.error?.code).toBe('42501');
    const rows = await server.db.query<{ body: string }>('select body from suggestions');
    expect(rows.rows).toEqual([{ body: 'more sizes' }]);
  });

  it('owners write their own rows; the owner comes from the token through auth.uid()', async () => {
    const ins = await who.ali
      .from('notes')
      .insert({ body: 'ali new' })
      .select('owner, body')
      .single();
    expect(ins).toMatchObject({ error: null, data: { owner: ALI, body: 'ali new' } });
    const upd = await who.ali
      .from('notes')
      .update({ body: 'ali changed' })
      .eq('id', 1)
      .select('body');
    expect(upd.data).toEqual([{ body: 'ali changed' }]);
    const moved = await who.ali.from('notes').update({ owner: SARA }).eq('id', 1);
    expect(moved.error?.code).toBe('42501');
  });
});
