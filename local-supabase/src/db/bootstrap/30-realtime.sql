-- Change capture for the realtime service.
-- Every table in the publication supabase_realtime gets the row trigger below (the realtime
-- service attaches and detaches it as the publication changes). The trigger sends each change
-- through pg_notify, which Postgres delivers only after the transaction commits. A change whose
-- text would not fit in one notification (8000 bytes) is parked in realtime.local_change_spill
-- and the notification carries only its id; the service reads and deletes it.

create schema if not exists realtime;

create table if not exists realtime.local_change_spill (
  id bigserial primary key,
  payload jsonb not null,
  created_at timestamptz not null default now()
);

revoke all on realtime.local_change_spill from public;

create or replace function realtime.local_capture_change()
  returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
declare
  change jsonb;
  body text;
  spill_id bigint;
begin
  change := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'xid', txid_current()::text,
    'record', case when tg_op <> 'DELETE' then to_jsonb(new) end,
    'old_record', case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  body := change::text;
  if octet_length(body) > 7900 then
    insert into realtime.local_change_spill (payload) values (change) returning id into spill_id;
    body := jsonb_build_object('spill', spill_id)::text;
  end if;
  perform pg_notify('local_realtime_change', body);
  return null;
end;
$$;

revoke all on function realtime.local_capture_change() from public;
