-- Sellers see how many couriers can take orders now, without reading the couriers' rows,
-- which are listed to other couriers and administrators only.
create function public.count_active_drivers()
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not (private.is_seller() or private.is_admin()) then
    raise exception 'هذه المعلومة متاحة للتجار فقط' using errcode = 'P0001';
  end if;
  return (select count(*)::integer from private.drivers where is_verified and is_active);
end;
$$;
comment on function public.count_active_drivers() is
  'The number of verified couriers who are active now, for sellers and administrators.';

revoke execute on function public.count_active_drivers() from public, anon;
grant execute on function public.count_active_drivers() to authenticated;
