-- What one person may read of another. The rows of people move to the schema `private`; in
-- `public` a view of the same name and columns shows each reader the rows the rules let him
-- see, with the private columns left empty unless he may read them:
--   profiles: phone numbers to the owner, administrators and the parties of a shared order,
--     quick order or return; e-mail addresses to the owner and administrators (an
--     administrator's own address to every signed-in user, who notifies him by it); home
--     addresses and positions to those parties too, a seller's address to everyone and his
--     position to signed-in users (checkout measures the distance from it); coins and the
--     verification note to the owner and administrators.
--   drivers: name and phone to the driver, administrators and the customer and seller of an
--     order he holds; the identity picture to the driver and administrators.
-- The backend's own functions read and write the rows in `private` directly. Writes through
-- the views go to the rows as the caller, so the tables' rules and guards apply unchanged.

alter table public.profiles set schema private;
alter table public.drivers set schema private;

-- Function bodies naming the tables are rewritten to their new schema.
do $$
declare
  v_fn record;
begin
  for v_fn in
    select p.oid
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private')
      and p.prokind = 'f'
      and p.prosrc ~ 'public\.(profiles|drivers)\M'
  loop
    execute regexp_replace(
      pg_get_functiondef(v_fn.oid), 'public\.(profiles|drivers)\M', 'private.\1', 'g');
  end loop;
end;
$$;

-- Whether the caller shares an order, a quick order or a return with the person.
create function private.deals_with(p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    p_profile_id = auth.uid()
    or private.is_admin()
    or exists (
      select 1 from public.orders o
      where (o.customer_id = auth.uid() and o.seller_id = p_profile_id)
         or (o.seller_id = auth.uid() and o.customer_id = p_profile_id)
    )
    or exists (
      select 1
      from public.orders o
      join private.drivers d on d.id = o.driver_id
      where d.user_id = auth.uid() and p_profile_id in (o.customer_id, o.seller_id)
    )
    or exists (
      select 1
      from public.quick_order_requests r
      join public.quick_order_offers f on f.request_id = r.id
      where (r.customer_id = auth.uid() and f.merchant_id = p_profile_id)
         or (f.merchant_id = auth.uid() and r.customer_id = p_profile_id)
    )
    or exists (
      select 1 from public.return_requests rr
      where (rr.customer_id = auth.uid() and rr.seller_id = p_profile_id)
         or (rr.seller_id = auth.uid() and rr.customer_id = p_profile_id)
    )
  );
$$;

-- The owner and administrators.
create function private.owns_or_administers(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (p_user_id = auth.uid() or private.is_admin());
$$;

create view public.profiles with (security_invoker = true) as
select
  p.id,
  p.full_name,
  case when not private.is_client_call() or private.deals_with(p.id)
       then p.phone_number end as phone_number,
  case when not private.is_client_call() or private.owns_or_administers(p.id)
            or (auth.uid() is not null and private.is_admin_user(p.id))
       then p.email end as email,
  case when not private.is_client_call() or p.role = 'seller' or private.deals_with(p.id)
       then p.full_address end as full_address,
  p.province,
  p.district,
  case when not private.is_client_call() or (p.role = 'seller' and auth.uid() is not null)
            or private.deals_with(p.id)
       then p.latitude end as latitude,
  case when not private.is_client_call() or (p.role = 'seller' and auth.uid() is not null)
            or private.deals_with(p.id)
       then p.longitude end as longitude,
  p.role,
  p.is_verified,
  p.store_name,
  p.open_time,
  p.close_time,
  case when not private.is_client_call() or private.owns_or_administers(p.id)
       then p.coins end as coins,
  p.merchant_verification_badge,
  p.merchant_verification_status,
  p.merchant_verification_requested_at,
  p.merchant_verification_reviewed_at,
  case when not private.is_client_call() or private.owns_or_administers(p.id)
       then p.merchant_verification_note end as merchant_verification_note,
  p.profile_image_url,
  p.created_at,
  p.updated_at
from private.profiles p;
comment on view public.profiles is
  'People''s profiles as the reader may see them: private columns are empty unless he may read them. The rows live in private.profiles.';

create view public.drivers with (security_invoker = true) as
select
  d.id,
  d.user_id,
  case when not private.is_client_call() or private.owns_or_administers(d.user_id)
            or private.can_see_driver(d.id)
       then d.full_name end as full_name,
  case when not private.is_client_call() or private.owns_or_administers(d.user_id)
            or private.can_see_driver(d.id)
       then d.phone_number end as phone_number,
  d.vehicle_type,
  case when not private.is_client_call() or private.owns_or_administers(d.user_id)
       then d.id_image_url end as id_image_url,
  d.is_verified,
  d.is_active,
  d.total_deliveries,
  d.created_at
from private.drivers d;
comment on view public.drivers is
  'Drivers as the reader may see them: name and phone for the parties of his orders, the identity picture for himself and administrators. The rows live in private.drivers.';

-- Writes through the views: the same row in private, as the caller, answered as the view
-- shows it to him. An update sets only the columns it changes, so an empty (hidden) column
-- is never written back.
do $do$
declare
  v_table text;
  v_cols text;
  v_vals text;
  v_sets text;
  v_col record;
begin
  foreach v_table in array array['profiles', 'drivers'] loop
    select string_agg(quote_ident(a.attname), ', ' order by a.attnum),
           string_agg('new.' || quote_ident(a.attname), ', ' order by a.attnum),
           string_agg(format('%1$I = case when new.%1$I is distinct from old.%1$I then new.%1$I else b.%1$I end',
                             a.attname), ', ' order by a.attnum) filter (where a.attname <> 'id')
      into v_cols, v_vals, v_sets
    from pg_attribute a
    where a.attrelid = format('private.%I', v_table)::regclass and a.attnum > 0 and not a.attisdropped;

    execute format($f$
      create function private.%1$s_view_write()
      returns trigger
      language plpgsql
      set search_path = ''
      as $body$
      begin
        if tg_op = 'INSERT' then
          insert into private.%1$I (%2$s) values (%3$s);
          select * into new from public.%1$I v where v.id = new.id;
          return new;
        elsif tg_op = 'UPDATE' then
          update private.%1$I b set %4$s where b.id = old.id;
          if not found then
            return null;
          end if;
          select * into new from public.%1$I v where v.id = old.id;
          return new;
        end if;
        delete from private.%1$I where id = old.id;
        if not found then
          return null;
        end if;
        return old;
      end;
      $body$
    $f$, v_table, v_cols, v_vals, v_sets);
    execute format(
      'create trigger %1$I instead of insert or update or delete on public.%2$I for each row execute function private.%2$s_view_write()',
      v_table || '_write', v_table);

    -- Inserts through the view get the table's defaults.
    for v_col in
      select a.attname, pg_get_expr(d.adbin, d.adrelid) as expr
      from pg_attribute a
      join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
      where a.attrelid = format('private.%I', v_table)::regclass
    loop
      execute format('alter view public.%I alter column %I set default %s', v_table, v_col.attname, v_col.expr);
    end loop;
  end loop;
end;
$do$;

grant select on public.profiles to anon;
grant select, insert, update, delete on public.profiles, public.drivers to authenticated;
grant all on public.profiles, public.drivers to service_role;
-- The views read the rows as the caller; the columns a caller may see are the views' to decide.
grant select on private.profiles to anon;
revoke execute on function private.profiles_view_write(), private.drivers_view_write()
from public, anon, authenticated;
grant execute on function private.deals_with(uuid), private.owns_or_administers(uuid)
to anon, authenticated, service_role;
