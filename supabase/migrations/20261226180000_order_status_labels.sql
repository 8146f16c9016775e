-- The status names in the backend's refusals are the ones the app shows for each status.
create or replace function private.order_status_label(p_status text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case p_status
    when 'pending' then 'قيد الانتظار'
    when 'confirmed' then 'تم التأكيد'
    when 'preparing' then 'قيد التحضير'
    when 'on_delivery' then 'في الطريق'
    when 'delivered' then 'تم التوصيل'
    when 'cancelled' then 'ملغي'
    else coalesce(p_status, '')
  end;
$$;
