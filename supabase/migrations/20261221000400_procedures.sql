-- Procedures the app calls through the REST interface. Each checks its caller itself and runs
-- as the owner with an empty search_path. Refusals raise SQLSTATE P0001 with an Arabic text
-- that the app shows as it is.

create function public.require_user()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'يجب تسجيل الدخول أولاً' using errcode = 'P0001';
  end if;
  return auth.uid();
end;
$$;

create function public.require_admin()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'هذه العملية متاحة للإدارة فقط' using errcode = 'P0001';
  end if;
end;
$$;

-- Orders -----------------------------------------------------------------------------------

-- Places an order for the caller's cart lines of one seller, in one transaction: prices come
-- from the products, the stock is checked and lowered, the lines leave the cart.
create function public.place_order(
  p_seller_id uuid,
  p_cart_item_ids uuid[],
  p_delivery_address text,
  p_customer_phone text,
  p_notes text,
  p_delivery_fee numeric,
  p_delivery_lat double precision,
  p_delivery_lng double precision
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_ids uuid[];
  v_found integer;
  v_line record;
  v_items_total numeric := 0;
  v_service_fee numeric;
  v_delivery_fee numeric := coalesce(p_delivery_fee, 0);
  v_order_id uuid;
begin
  if p_seller_id is null then
    raise exception 'حدد البائع الذي تطلب منه' using errcode = 'P0001';
  end if;
  -- The guard on orders does not see inserts made here, so the seller's activation is checked here.
  if not exists (
    select 1 from public.profiles s where s.id = p_seller_id and s.role = 'seller' and s.is_verified
  ) then
    raise exception 'هذا البائع غير مفعّل حالياً' using errcode = 'P0001';
  end if;
  select array_agg(distinct x) into v_ids from unnest(p_cart_item_ids) as x where x is not null;
  if v_ids is null then
    raise exception 'السلة فارغة' using errcode = 'P0001';
  end if;
  if v_delivery_fee < 0 then
    raise exception 'أجرة التوصيل غير صالحة' using errcode = 'P0001';
  end if;

  select count(*) into v_found from public.cart_items c where c.id = any (v_ids) and c.user_id = v_me;
  if v_found <> array_length(v_ids, 1) then
    raise exception 'بعض عناصر السلة غير موجودة، حدّث السلة وأعد المحاولة' using errcode = 'P0001';
  end if;

  -- Lock the products first so that two orders cannot sell the same last piece.
  perform 1 from public.products p
   where p.id in (select c.product_id from public.cart_items c where c.id = any (v_ids))
   order by p.id
   for update;

  for v_line in
    select c.id as cart_item_id, c.quantity, p.id as product_id, p.title, p.seller_id, p.stock_quantity,
           case when p.discount_percent is not null and p.discount_percent > 0
                then round(p.price * (1 - p.discount_percent / 100), 2)
                else p.price end as unit_price
    from public.cart_items c
    left join public.products p on p.id = c.product_id
    where c.id = any (v_ids)
  loop
    if v_line.product_id is null then
      raise exception 'أحد المنتجات في السلة لم يعد متوفراً' using errcode = 'P0001';
    end if;
    if v_line.seller_id is distinct from p_seller_id then
      raise exception 'كل منتجات الطلب يجب أن تكون من البائع نفسه' using errcode = 'P0001';
    end if;
    if v_line.quantity > v_line.stock_quantity then
      raise exception '%', 'الكمية المطلوبة غير متوفرة: ' || v_line.title using errcode = 'P0001';
    end if;
    v_items_total := v_items_total + v_line.unit_price * v_line.quantity;
  end loop;

  v_service_fee := 250 * ceil(v_items_total / 5000);

  insert into public.orders (
    customer_id, seller_id, total_amount, delivery_fee, delivery_address, customer_phone,
    payment_method, notes, status, order_source, delivery_lat, delivery_lng)
  values (
    v_me, p_seller_id, v_items_total + v_delivery_fee + v_service_fee, v_delivery_fee,
    btrim(coalesce(p_delivery_address, '')), btrim(coalesce(p_customer_phone, '')),
    'cash_on_delivery', p_notes, 'pending', 'catalog',
    case when p_delivery_lat is not null and p_delivery_lng is not null then p_delivery_lat end,
    case when p_delivery_lat is not null and p_delivery_lng is not null then p_delivery_lng end)
  returning id into v_order_id;

  insert into public.order_items (
    order_id, product_id, product_title, product_price, quantity, subtotal, stock_decremented)
  select v_order_id, p.id, p.title, u.unit_price, c.quantity, u.unit_price * c.quantity, true
  from public.cart_items c
  join public.products p on p.id = c.product_id
  cross join lateral (
    select case when p.discount_percent is not null and p.discount_percent > 0
                then round(p.price * (1 - p.discount_percent / 100), 2)
                else p.price end as unit_price
  ) u
  where c.id = any (v_ids);

  update public.products p
     set stock_quantity = p.stock_quantity - l.quantity
    from (select c.product_id, sum(c.quantity) as quantity
            from public.cart_items c where c.id = any (v_ids) group by c.product_id) l
   where p.id = l.product_id;

  delete from public.cart_items c where c.id = any (v_ids);
  return v_order_id;
end;
$$;
comment on function public.place_order(uuid, uuid[], text, text, text, numeric, double precision, double precision) is
  'Places the caller''s order for the given cart lines of one seller; answers the new order''s id.';

-- Turns a quick-order offer into an order, once.
create function public.checkout_quick_order_offer(
  p_offer_id uuid,
  p_delivery_address text,
  p_customer_phone text,
  p_notes text
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_offer public.quick_order_offers%rowtype;
  v_request public.quick_order_requests%rowtype;
  v_order_id uuid;
begin
  select * into v_offer from public.quick_order_offers where id = p_offer_id;
  if not found then
    raise exception 'لم يتم العثور على العرض' using errcode = 'P0001';
  end if;
  select * into v_request from public.quick_order_requests where id = v_offer.request_id for update;
  if v_request.customer_id is distinct from v_me then
    raise exception 'هذا العرض ليس على طلبك' using errcode = 'P0001';
  end if;
  if v_request.status = 'converted' then
    raise exception 'تم تحويل هذا الطلب السريع إلى طلب من قبل' using errcode = 'P0001';
  end if;
  if v_request.status <> 'open' then
    raise exception 'هذا الطلب السريع مغلق' using errcode = 'P0001';
  end if;

  insert into public.orders (
    customer_id, seller_id, total_amount, delivery_fee, delivery_address, customer_phone,
    payment_method, notes, status, order_source, quick_order_request_id, quick_order_offer_id,
    expected_delivery_time, preview_image_url, final_description)
  values (
    v_me, v_offer.merchant_id, v_offer.price + coalesce(v_offer.delivery_fee, 0), v_offer.delivery_fee,
    coalesce(nullif(btrim(p_delivery_address), ''), v_request.delivery_address),
    coalesce(nullif(btrim(p_customer_phone), ''), v_request.customer_phone),
    'cash_on_delivery', coalesce(p_notes, v_request.notes), 'pending', 'quick_order',
    v_request.id, v_offer.id, v_offer.delivery_time,
    coalesce(v_offer.image_url, v_request.reference_image_url), v_offer.final_description)
  returning id into v_order_id;

  update public.quick_order_requests
     set status = 'converted', selected_offer_id = v_offer.id
   where id = v_request.id;
  update public.quick_order_offers
     set status = case when id = v_offer.id then 'selected' else 'rejected' end,
         updated_at = now()
   where request_id = v_request.id;
  return v_order_id;
end;
$$;

create function public.decrement_stock(p_product_id uuid, p_quantity integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_line_id uuid;
begin
  select i.id into v_line_id
  from public.order_items i
  join public.orders o on o.id = i.order_id
  where i.product_id = p_product_id
    and i.quantity = p_quantity
    and not i.stock_decremented
    and o.customer_id = v_me
    and o.status = 'pending'
    and o.order_source = 'catalog'
  order by o.created_at desc
  limit 1
  for update of i;
  if v_line_id is null then
    raise exception 'لا يوجد في طلباتك سطر بهذه الكمية لخفض مخزونه' using errcode = 'P0001';
  end if;

  update public.order_items set stock_decremented = true where id = v_line_id;
  update public.products
     set stock_quantity = greatest(stock_quantity - p_quantity, 0)
   where id = p_product_id;
end;
$$;

create function public.enqueue_order_created_notification(p_order_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_order public.orders%rowtype;
begin
  select * into v_order from public.orders where id = p_order_id;
  if not found or v_order.customer_id is distinct from v_me then
    raise exception 'لم يتم العثور على الطلب' using errcode = 'P0001';
  end if;
  if v_order.seller_id is null then
    return;
  end if;
  insert into public.push_outbox (user_id, title, body, data, dedupe_key)
  values (
    v_order.seller_id,
    '🛒 طلب جديد!',
    'لديك طلب جديد #' || left(v_order.id::text, 8) || ' بقيمة '
      || to_char(round(v_order.total_amount), 'FM999,999,999,990') || ' د.ع',
    jsonb_build_object('type', 'new_order', 'reference_id', v_order.id::text),
    'order_created:' || v_order.id::text)
  on conflict (dedupe_key) do nothing;
end;
$$;

create function public.check_delivery_confirmation(p_order_id uuid)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_order public.orders%rowtype;
  v_driver_user uuid;
begin
  select * into v_order from public.orders where id = p_order_id;
  select d.user_id into v_driver_user from public.drivers d where d.id = v_order.driver_id;
  if v_order.id is null or not (v_me is not distinct from v_order.customer_id
                                or v_me is not distinct from v_driver_user
                                or public.is_admin()) then
    raise exception 'لم يتم العثور على الطلب' using errcode = 'P0001';
  end if;

  update public.orders
     set status = 'delivered'
   where id = p_order_id and status = 'on_delivery' and customer_confirmed and driver_confirmed;
  if not found then
    return false;
  end if;

  if v_order.seller_id is not null then
    insert into public.notifications (user_id, title, body, type, reference_id)
    values (v_order.seller_id, '✅ تم تسليم الطلب',
            'تم تسليم الطلب #' || left(v_order.id::text, 8) || ' وتأكيد استلامه من الزبون',
            'order_delivered', v_order.id::text);
  end if;
  return true;
end;
$$;

create function public.notify_order_driver_accepted(p_order_id uuid, p_driver_name text, p_driver_phone text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_order public.orders%rowtype;
  v_driver public.drivers%rowtype;
  v_name text;
  v_phone text;
  v_ref text;
begin
  select * into v_order from public.orders where id = p_order_id;
  select * into v_driver from public.drivers where id = v_order.driver_id;
  if v_order.id is null or v_driver.user_id is distinct from v_me then
    raise exception 'هذا الطلب ليس مسنداً إليك' using errcode = 'P0001';
  end if;
  v_name := coalesce(nullif(btrim(v_driver.full_name), ''), btrim(p_driver_name), '');
  v_phone := coalesce(nullif(btrim(v_driver.phone_number), ''), btrim(p_driver_phone), '');
  v_ref := left(v_order.id::text, 8);

  if v_order.customer_id is not null then
    insert into public.notifications (user_id, title, body, type, reference_id)
    values (v_order.customer_id, '🛵 مندوب في الطريق',
            'المندوب ' || v_name || ' (' || v_phone || ') استلم طلبك #' || v_ref,
            'driver_accepted', v_order.id::text);
  end if;
  if v_order.seller_id is not null and v_order.seller_id is distinct from v_order.customer_id then
    insert into public.notifications (user_id, title, body, type, reference_id)
    values (v_order.seller_id, '🛵 مندوب في الطريق',
            'المندوب ' || v_name || ' (' || v_phone || ') استلم الطلب #' || v_ref || ' للتوصيل',
            'driver_accepted', v_order.id::text);
  end if;
end;
$$;

-- Returns ------------------------------------------------------------------------------------

create function public.create_return_request(
  p_order_id uuid,
  p_customer_id uuid,
  p_reason text,
  p_description text
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_order public.orders%rowtype;
  v_description text := btrim(coalesce(p_description, ''));
  v_id uuid;
begin
  if p_customer_id is distinct from v_me then
    raise exception 'لا يمكن طلب إرجاع باسم مستخدم آخر' using errcode = 'P0001';
  end if;
  select * into v_order from public.orders where id = p_order_id;
  if not found or v_order.customer_id is distinct from v_me then
    raise exception 'لم يتم العثور على الطلب' using errcode = 'P0001';
  end if;
  if v_order.status <> 'delivered' then
    raise exception 'يمكن طلب الإرجاع بعد استلام الطلب فقط' using errcode = 'P0001';
  end if;
  if coalesce(v_order.delivered_at, v_order.updated_at) < now() - interval '3 days' then
    raise exception 'انتهت مدة الإرجاع (3 أيام من الاستلام)' using errcode = 'P0001';
  end if;
  if p_reason is null or p_reason not in (
    'المنتج لا يطابق الوصف', 'المنتج تالف أو معيب', 'تم استلام منتج خاطئ',
    'جودة المنتج سيئة', 'المنتج لم يعمل', 'أخرى') then
    raise exception 'سبب الإرجاع غير صالح' using errcode = 'P0001';
  end if;
  if char_length(v_description) not between 1 and 500 then
    raise exception 'اكتب وصفاً للمشكلة لا يتجاوز 500 حرف' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.return_requests r where r.order_id = p_order_id) then
    raise exception 'يوجد طلب إرجاع لهذا الطلب من قبل' using errcode = 'P0001';
  end if;

  insert into public.return_requests (order_id, customer_id, seller_id, reason, description, status)
  values (p_order_id, v_me, v_order.seller_id, p_reason, v_description, 'pending')
  returning id into v_id;
  return v_id;
end;
$$;

-- The seller's moves on a return request. Answers the locked row after checking the caller.
create function public.lock_return_for_seller(p_return_id uuid, p_expected_status text)
returns public.return_requests
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_return public.return_requests%rowtype;
begin
  select * into v_return from public.return_requests where id = p_return_id for update;
  if not found or v_return.seller_id is distinct from v_me then
    raise exception 'لم يتم العثور على طلب الإرجاع' using errcode = 'P0001';
  end if;
  if v_return.status <> p_expected_status then
    raise exception 'لا يمكن تنفيذ هذا الإجراء على طلب إرجاع حالته «%»', v_return.status using errcode = 'P0001';
  end if;
  return v_return;
end;
$$;

create function public.approve_return_request(p_return_id uuid, p_seller_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.lock_return_for_seller(p_return_id, 'pending');
  update public.return_requests
     set status = 'approved', seller_note = nullif(btrim(p_seller_note), '')
   where id = p_return_id;
end;
$$;

create function public.reject_return_request(p_return_id uuid, p_seller_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.lock_return_for_seller(p_return_id, 'pending');
  if nullif(btrim(p_seller_note), '') is null then
    raise exception 'اكتب سبب رفض طلب الإرجاع' using errcode = 'P0001';
  end if;
  update public.return_requests
     set status = 'rejected', seller_note = btrim(p_seller_note)
   where id = p_return_id;
end;
$$;

create function public.complete_return_request(p_return_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.lock_return_for_seller(p_return_id, 'picked_up');
  update public.return_requests set status = 'completed' where id = p_return_id;
end;
$$;

-- Products and coins ---------------------------------------------------------------------------

create function public.promote_product(p_product_id uuid, p_promoted_until text)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_seller uuid;
  v_until timestamptz;
begin
  select seller_id into v_seller from public.products where id = p_product_id for update;
  if not found or (v_seller <> v_me and not public.is_admin()) then
    raise exception 'لم يتم العثور على المنتج ضمن منتجاتك' using errcode = 'P0001';
  end if;
  begin
    -- A time without an offset is an Iraqi local time.
    if btrim(p_promoted_until) ~* '(z|[+-][0-9]{2}(:?[0-9]{2})?)$' then
      v_until := btrim(p_promoted_until)::timestamptz;
    else
      v_until := btrim(p_promoted_until)::timestamp at time zone 'Asia/Baghdad';
    end if;
  exception when others then
    raise exception 'وقت انتهاء الترويج غير صالح' using errcode = 'P0001';
  end;
  if v_until is null or v_until <= now() then
    raise exception 'وقت انتهاء الترويج يجب أن يكون في المستقبل' using errcode = 'P0001';
  end if;
  if v_until > now() + interval '48 hours 10 minutes' then
    raise exception 'مدة الترويج لا يمكن أن تتجاوز 48 ساعة' using errcode = 'P0001';
  end if;
  update public.products set promoted_until = v_until where id = p_product_id;
  return p_product_id::text;
end;
$$;

create function public.add_coins(p_user_id uuid, p_amount integer)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_admin boolean := public.is_admin();
  v_coins integer;
begin
  if p_user_id is distinct from v_me and not v_admin then
    raise exception 'لا يمكن تعديل كوينز مستخدم آخر' using errcode = 'P0001';
  end if;
  if p_amount is null or p_amount = 0 or (not v_admin and p_amount not in (-1, 1)) then
    raise exception 'كمية الكوينز غير صالحة' using errcode = 'P0001';
  end if;
  select coins into v_coins from public.profiles where id = p_user_id for update;
  if not found then
    raise exception 'لم يتم العثور على الحساب' using errcode = 'P0001';
  end if;
  if v_coins + p_amount < 0 then
    raise exception 'رصيد الكوينز غير كافٍ' using errcode = 'P0001';
  end if;
  update public.profiles set coins = coins + p_amount where id = p_user_id returning coins into v_coins;
  return v_coins;
end;
$$;

-- Seller analytics -------------------------------------------------------------------------------

create function public.require_seller_self_or_admin(p_seller_id uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_seller_id is distinct from public.require_user() and not public.is_admin() then
    raise exception 'يمكنك عرض إحصاءات متجرك فقط' using errcode = 'P0001';
  end if;
end;
$$;

create function public.get_seller_top_products(p_seller_id uuid, p_limit integer)
returns table (product_title text, total_sold bigint, total_revenue numeric)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_seller_self_or_admin(p_seller_id);
  return query
    select max(i.product_title), sum(i.quantity)::bigint, sum(i.subtotal)::numeric
    from public.order_items i
    join public.orders o on o.id = i.order_id
    where o.seller_id = p_seller_id and o.status in ('delivered', 'on_delivery')
    group by i.product_id
    order by 2 desc, 3 desc
    limit least(greatest(coalesce(p_limit, 5), 1), 20);
end;
$$;

create function public.get_seller_daily_revenue(p_seller_id uuid)
returns table (day text, revenue numeric)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_today date := (now() at time zone 'Asia/Baghdad')::date;
begin
  perform public.require_seller_self_or_admin(p_seller_id);
  return query
    select to_char(d.day, 'YYYY-MM-DD'), coalesce(sum(o.total_amount), 0)::numeric
    from generate_series(v_today - 29, v_today, interval '1 day') as d (day)
    left join public.orders o
      on o.seller_id = p_seller_id
     and o.status in ('delivered', 'on_delivery')
     and (o.created_at at time zone 'Asia/Baghdad')::date = d.day::date
    group by d.day
    order by d.day;
end;
$$;

-- Daily tasks --------------------------------------------------------------------------------

-- Counts one action of the caller for today (an Iraqi day). Targets and rewards are the
-- backend's own; the ones the app sends are not used.
create function public.track_daily_task_progress(
  p_task_key text,
  p_increment integer,
  p_target_count integer,
  p_xp_reward integer
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_today date := (now() at time zone 'Asia/Baghdad')::date;
  v_task public.daily_task_definitions%rowtype;
  v_progress public.user_daily_task_progress%rowtype;
  v_stats public.user_gamification_stats%rowtype;
  v_xp integer := 0;
begin
  select * into v_task from public.daily_task_definitions where task_key = p_task_key and is_active;
  if not found then
    raise exception 'هذه المهمة غير متاحة' using errcode = 'P0001';
  end if;

  insert into public.user_daily_task_progress as t (user_id, task_date, task_key, progress_count)
  values (v_me, v_today, v_task.task_key, 1)
  on conflict (user_id, task_date, task_key)
  do update set progress_count = t.progress_count + 1
  returning * into v_progress;

  if not v_progress.completed and v_progress.progress_count >= v_task.target_count then
    update public.user_daily_task_progress
       set completed = true, completed_at = now()
     where id = v_progress.id
    returning * into v_progress;
    v_xp := v_task.xp_reward;
  end if;

  insert into public.user_gamification_stats (user_id) values (v_me) on conflict (user_id) do nothing;
  select * into v_stats from public.user_gamification_stats where user_id = v_me for update;
  v_stats.total_xp := v_stats.total_xp + v_xp;
  v_stats.current_level := 1 + v_stats.total_xp / 100;
  v_stats.current_streak := case
    when v_stats.last_active_date = v_today then greatest(v_stats.current_streak, 1)
    when v_stats.last_active_date = v_today - 1 then v_stats.current_streak + 1
    else 1 end;
  v_stats.longest_streak := greatest(v_stats.longest_streak, v_stats.current_streak);
  update public.user_gamification_stats
     set total_xp = v_stats.total_xp,
         current_level = v_stats.current_level,
         current_streak = v_stats.current_streak,
         longest_streak = v_stats.longest_streak,
         last_active_date = v_today
   where user_id = v_me;

  return jsonb_build_object(
    'progress_count', v_progress.progress_count,
    'completed', v_progress.completed,
    'completed_at', v_progress.completed_at,
    'total_xp', v_stats.total_xp,
    'current_level', v_stats.current_level,
    'current_streak', v_stats.current_streak);
end;
$$;

-- Administration --------------------------------------------------------------------------------

create function public.admin_delete_product(p_product_id uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  if not public.is_admin() then
    raise exception 'ADMIN_DELETE_NOT_ALLOWED' using errcode = 'P0001';
  end if;
  delete from public.products where id = p_product_id returning id into v_id;
  return v_id;
end;
$$;

create function public.admin_delete_user(p_user_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  if p_user_id = auth.uid() then
    raise exception 'لا يمكنك حذف حسابك من لوحة الإدارة' using errcode = 'P0001';
  end if;
  if public.is_admin_user(p_user_id) then
    raise exception 'لا يمكن حذف حساب مشرف' using errcode = 'P0001';
  end if;
  delete from auth.users where id = p_user_id;
end;
$$;

create function public.admin_reply_ticket(p_ticket_id uuid, p_reply text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ticket public.support_tickets%rowtype;
begin
  perform public.require_admin();
  if nullif(btrim(p_reply), '') is null then
    raise exception 'اكتب نص الرد' using errcode = 'P0001';
  end if;
  update public.support_tickets
     set admin_reply = btrim(p_reply), status = 'resolved'
   where id = p_ticket_id
  returning * into v_ticket;
  if not found then
    raise exception 'لم يتم العثور على التذكرة' using errcode = 'P0001';
  end if;
  insert into public.notifications (user_id, title, body, type, reference_id)
  values (v_ticket.user_id, '💬 رد من الدعم الفني', left('تم الرد على تذكرتك: ' || v_ticket.subject, 300),
          'admin_alert', v_ticket.id::text);
end;
$$;

create function public.admin_resolve_dispute(p_dispute_id uuid, p_status text, p_admin_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_dispute public.disputes%rowtype;
begin
  perform public.require_admin();
  if p_status is null or p_status not in ('under_review', 'resolved') then
    raise exception 'حالة النزاع غير صالحة' using errcode = 'P0001';
  end if;
  update public.disputes
     set status = p_status, admin_note = p_admin_note
   where id = p_dispute_id
  returning * into v_dispute;
  if not found then
    raise exception 'لم يتم العثور على النزاع' using errcode = 'P0001';
  end if;
  if v_dispute.reporter_id is not null then
    insert into public.notifications (user_id, title, body, type, reference_id)
    values (
      v_dispute.reporter_id,
      '⚖️ تحديث على النزاع',
      case p_status
        when 'resolved' then 'تم حل النزاع على الطلب #' || left(v_dispute.order_id::text, 8)
        else 'النزاع على الطلب #' || left(v_dispute.order_id::text, 8) || ' قيد المراجعة الآن' end,
      'admin_alert',
      v_dispute.order_id::text);
  end if;
end;
$$;

create function public.admin_send_text_notification(p_audience text, p_body text)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_body text := btrim(coalesce(p_body, ''));
  v_count integer;
begin
  perform public.require_admin();
  if p_audience is null or p_audience not in ('customers', 'sellers', 'all') then
    raise exception 'الفئة المستهدفة غير صالحة' using errcode = 'P0001';
  end if;
  if char_length(v_body) not between 1 and 250 then
    raise exception 'نص الإشعار يجب أن يكون بين 1 و250 حرفاً' using errcode = 'P0001';
  end if;
  insert into public.notifications (user_id, title, body, type)
  select r.user_id, '📢 إشعار من الإدارة', v_body, 'admin_alert'
  from (
    select p.id as user_id from public.profiles p
    where (p_audience = 'customers' and p.role = 'customer')
       or (p_audience = 'sellers' and p.role = 'seller')
       or p_audience = 'all'
    union
    select d.user_id from public.drivers d where p_audience = 'all'
  ) r;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

create function public.admin_set_merchant_verification(p_seller_id uuid, p_approved boolean, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  if p_approved is null then
    raise exception 'حدد قرار التوثيق' using errcode = 'P0001';
  end if;
  update public.profiles
     set merchant_verification_badge = p_approved,
         merchant_verification_status = case when p_approved then 'approved' else 'rejected' end,
         merchant_verification_reviewed_at = now(),
         merchant_verification_note = p_note
   where id = p_seller_id and role = 'seller';
  if not found then
    raise exception 'هذا الحساب ليس حساب بائع' using errcode = 'P0001';
  end if;
  insert into public.notifications (user_id, title, body, type)
  values (
    p_seller_id,
    case when p_approved then '✅ تم توثيق متجرك' else 'ℹ️ تم إلغاء توثيق متجرك' end,
    case when p_approved then 'أصبح متجرك يحمل شارة التاجر الموثوق'
         else 'يمكنك طلب التوثيق من جديد من إعدادات المتجر' end,
    'admin_alert');
end;
$$;

-- Who may call what: signed-in users only; each procedure checks the rest itself. -------------

revoke execute on function
  public.require_user(), public.require_admin(), public.lock_return_for_seller(uuid, text),
  public.require_seller_self_or_admin(uuid)
from public, anon, authenticated;

revoke execute on function
  public.place_order(uuid, uuid[], text, text, text, numeric, double precision, double precision),
  public.checkout_quick_order_offer(uuid, text, text, text),
  public.decrement_stock(uuid, integer),
  public.enqueue_order_created_notification(uuid),
  public.check_delivery_confirmation(uuid),
  public.notify_order_driver_accepted(uuid, text, text),
  public.create_return_request(uuid, uuid, text, text),
  public.approve_return_request(uuid, text),
  public.reject_return_request(uuid, text),
  public.complete_return_request(uuid),
  public.promote_product(uuid, text),
  public.add_coins(uuid, integer),
  public.get_seller_top_products(uuid, integer),
  public.get_seller_daily_revenue(uuid),
  public.track_daily_task_progress(text, integer, integer, integer),
  public.admin_delete_product(uuid),
  public.admin_delete_user(uuid),
  public.admin_reply_ticket(uuid, text),
  public.admin_resolve_dispute(uuid, text, text),
  public.admin_send_text_notification(text, text),
  public.admin_set_merchant_verification(uuid, boolean, text)
from public, anon;

grant execute on function
  public.place_order(uuid, uuid[], text, text, text, numeric, double precision, double precision),
  public.checkout_quick_order_offer(uuid, text, text, text),
  public.decrement_stock(uuid, integer),
  public.enqueue_order_created_notification(uuid),
  public.check_delivery_confirmation(uuid),
  public.notify_order_driver_accepted(uuid, text, text),
  public.create_return_request(uuid, uuid, text, text),
  public.approve_return_request(uuid, text),
  public.reject_return_request(uuid, text),
  public.complete_return_request(uuid),
  public.promote_product(uuid, text),
  public.add_coins(uuid, integer),
  public.get_seller_top_products(uuid, integer),
  public.get_seller_daily_revenue(uuid),
  public.track_daily_task_progress(text, integer, integer, integer),
  public.admin_delete_product(uuid),
  public.admin_delete_user(uuid),
  public.admin_reply_ticket(uuid, text),
  public.admin_resolve_dispute(uuid, text, text),
  public.admin_send_text_notification(text, text),
  public.admin_set_merchant_verification(uuid, boolean, text)
to authenticated, service_role;
