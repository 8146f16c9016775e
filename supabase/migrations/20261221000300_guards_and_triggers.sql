-- Guards on what clients may write, and the data the backend keeps up to date itself.
--
-- Guards are ordinary (invoker) trigger functions: they act only when the statement comes
-- from a client role (anon, authenticated), so the backend's own procedures and triggers,
-- which run as the table owner, and the service role pass. Administrators pass most guards.
-- A refusal raises SQLSTATE P0001 with an Arabic text the app shows as it is.
-- Trigger names carry a number so that guards run before maintenance on the same event.

create function public.is_client_call()
returns boolean
language sql
stable
set search_path = ''
as $$
  select current_user in ('anon', 'authenticated');
$$;
comment on function public.is_client_call() is
  'Whether the current statement runs as a client role rather than as the backend or the service role.';

-- updated_at -------------------------------------------------------------------------------

create function public.set_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

do $$
declare
  t text;
begin
  foreach t in array array[
    'profiles', 'products', 'cart_items', 'product_reviews', 'quick_order_requests',
    'quick_order_offers', 'orders', 'conversations', 'device_tokens', 'return_requests',
    'disputes', 'support_tickets', 'user_gamification_stats', 'user_daily_task_progress'
  ] loop
    execute format(
      'create trigger %I before update on public.%I for each row execute function public.set_updated_at()',
      t || '_90_set_updated_at', t);
  end loop;
end;
$$;

-- profiles ---------------------------------------------------------------------------------

create function public.guard_profile()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_admin boolean;
begin
  if not public.is_client_call() then
    return new;
  end if;
  v_admin := public.is_admin();

  if tg_op = 'INSERT' then
    if new.role not in ('customer', 'seller') then
      raise exception 'لا يمكن إنشاء حساب بهذا النوع' using errcode = 'P0001';
    end if;
    if not v_admin then
      new.is_verified := (new.role = 'customer');
      new.coins := 0;
      new.merchant_verification_badge := false;
      if new.merchant_verification_status <> 'under_review' then
        new.merchant_verification_status := 'none';
        new.merchant_verification_requested_at := null;
      end if;
      new.merchant_verification_reviewed_at := null;
      new.merchant_verification_note := null;
      new.profile_image_url := null;
    end if;
    return new;
  end if;

  if new.id <> old.id then
    raise exception 'لا يمكن تغيير معرّف الحساب' using errcode = 'P0001';
  end if;
  if new.role <> old.role and (new.role = 'admin' or old.role = 'admin') then
    raise exception 'صلاحية الإدارة يمنحها مشغّل النظام فقط' using errcode = 'P0001';
  end if;
  -- Kept by the backend: a client's write of these is ignored.
  new.email := old.email;

  if v_admin then
    return new;
  end if;

  new.profile_image_url := old.profile_image_url;
  if new.role <> old.role then
    raise exception 'لا يمكنك تغيير نوع حسابك' using errcode = 'P0001';
  end if;
  if new.is_verified and not old.is_verified then
    raise exception 'لا يمكنك تفعيل حسابك بنفسك، يتم التفعيل من قبل الإدارة' using errcode = 'P0001';
  end if;
  new.is_verified := old.is_verified;
  if new.coins <> old.coins then
    raise exception 'لا يمكن تعديل رصيد الكوينز مباشرة' using errcode = 'P0001';
  end if;
  if new.merchant_verification_badge <> old.merchant_verification_badge then
    raise exception 'شارة توثيق المتجر تمنحها الإدارة فقط' using errcode = 'P0001';
  end if;
  new.merchant_verification_reviewed_at := old.merchant_verification_reviewed_at;
  if new.merchant_verification_status <> old.merchant_verification_status then
    if new.merchant_verification_status <> 'under_review'
       or old.merchant_verification_status not in ('none', 'rejected') then
      raise exception 'لا يمكنك تغيير حالة توثيق متجرك' using errcode = 'P0001';
    end if;
    new.merchant_verification_note := null;
  else
    new.merchant_verification_note := old.merchant_verification_note;
    new.merchant_verification_requested_at := old.merchant_verification_requested_at;
  end if;
  return new;
end;
$$;

create trigger profiles_10_guard
  before insert or update on public.profiles
  for each row execute function public.guard_profile();

-- The e-mail is the account's; the picture starts as the one the sign-in provider gave.
create function public.copy_account_fields_to_profile()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user auth.users%rowtype;
begin
  select * into v_user from auth.users where id = new.id;
  if found then
    new.email := v_user.email;
    if tg_op = 'INSERT' and new.profile_image_url is null then
      new.profile_image_url := coalesce(
        nullif(v_user.raw_user_meta_data ->> 'avatar_url', ''),
        nullif(v_user.raw_user_meta_data ->> 'picture', ''));
    end if;
  end if;
  return new;
end;
$$;

create trigger profiles_20_copy_account_fields
  before insert or update on public.profiles
  for each row execute function public.copy_account_fields_to_profile();

create function public.sync_profile_email()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles set email = new.email where id = new.id;
  return null;
end;
$$;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row when (new.email is distinct from old.email)
  execute function public.sync_profile_email();

-- drivers ------------------------------------------------------------------------------------

create function public.guard_driver()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.is_verified := false;
    new.total_deliveries := 0;
    return new;
  end if;
  if new.is_verified <> old.is_verified then
    raise exception 'لا يمكن للمندوب تفعيل حسابه بنفسه، يتم التفعيل من قبل الإدارة' using errcode = 'P0001';
  end if;
  if new.user_id <> old.user_id or new.full_name <> old.full_name or new.phone_number <> old.phone_number
     or new.vehicle_type <> old.vehicle_type or new.id_image_url is distinct from old.id_image_url
     or new.created_at <> old.created_at then
    raise exception 'يمكن للمندوب تغيير حالة التوفر فقط' using errcode = 'P0001';
  end if;
  -- The app writes its own count; the backend counts the confirmed deliveries instead.
  select count(*) into new.total_deliveries
  from public.orders o
  where o.driver_id = new.id and o.driver_confirmed;
  return new;
end;
$$;

create trigger drivers_10_guard
  before insert or update on public.drivers
  for each row execute function public.guard_driver();

-- products -----------------------------------------------------------------------------------

create function public.guard_product()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.seller_id <> old.seller_id then
    raise exception 'لا يمكن نقل المنتج إلى بائع آخر' using errcode = 'P0001';
  end if;
  if new.promoted_until is not null
     and (tg_op = 'INSERT' or new.promoted_until is distinct from old.promoted_until)
     and new.promoted_until > now() + interval '48 hours 10 minutes' then
    raise exception 'مدة الترويج لا يمكن أن تتجاوز 48 ساعة' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger products_10_guard
  before insert or update on public.products
  for each row execute function public.guard_product();

create function public.refuse_deleting_ordered_product()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.order_items i where i.product_id = old.id) then
    raise exception 'لا يمكن حذف منتج مرتبط بطلبات، اجعل الكمية صفراً' using errcode = 'P0001';
  end if;
  return old;
end;
$$;

create trigger products_10_refuse_deleting_ordered
  before delete on public.products
  for each row execute function public.refuse_deleting_ordered_product();

-- cart_items: adding a product already in the cart adds to that line.
create function public.merge_cart_line()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Runs as the caller: row-level security limits the merge to the caller's own lines.
  update public.cart_items
     set quantity = quantity + new.quantity
   where user_id = new.user_id and product_id = new.product_id;
  if found then
    return null;
  end if;
  return new;
end;
$$;

create trigger cart_items_10_merge_duplicate
  before insert on public.cart_items
  for each row execute function public.merge_cart_line();

-- product_reviews: a replaced review keeps when it was first written.
create function public.guard_product_review()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := old.created_at;
  if public.is_client_call() and not public.is_admin()
     and (new.product_id <> old.product_id or new.customer_id is distinct from old.customer_id) then
    raise exception 'لا يمكن نقل التقييم إلى منتج أو مستخدم آخر' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger product_reviews_10_guard
  before update on public.product_reviews
  for each row execute function public.guard_product_review();

-- orders -------------------------------------------------------------------------------------

create function public.order_status_label(p_status text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case p_status
    when 'pending' then 'قيد الانتظار'
    when 'confirmed' then 'تم التأكيد'
    when 'preparing' then 'قيد التجهيز'
    when 'on_delivery' then 'قيد التوصيل'
    when 'delivered' then 'تم التوصيل'
    when 'cancelled' then 'ملغي'
    else coalesce(p_status, '')
  end;
$$;

create function public.guard_order_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_offer public.quick_order_offers%rowtype;
  v_request public.quick_order_requests%rowtype;
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  if new.customer_id is distinct from auth.uid() then
    raise exception 'لا يمكن إنشاء طلب باسم مستخدم آخر' using errcode = 'P0001';
  end if;
  if new.status <> 'pending' or new.driver_id is not null then
    raise exception 'الطلب الجديد يبدأ بحالة قيد الانتظار ومن دون مندوب' using errcode = 'P0001';
  end if;
  new.payment_method := 'cash_on_delivery';
  new.customer_confirmed := false;
  new.driver_confirmed := false;
  new.cancellation_request_status := null;
  new.cancellation_request_reason := null;
  new.cancellation_requested_by := null;
  new.cancellation_requested_at := null;
  new.cancellation_response_note := null;
  new.driver_lat := null;
  new.driver_lng := null;
  new.driver_location_updated_at := null;
  new.delivered_at := null;

  if new.order_source = 'quick_order' then
    select * into v_offer from public.quick_order_offers where id = new.quick_order_offer_id;
    select * into v_request from public.quick_order_requests where id = v_offer.request_id;
    if v_offer.id is null or v_request.id is null
       or v_request.customer_id <> auth.uid()
       or v_request.status <> 'open'
       or new.quick_order_request_id is distinct from v_request.id
       or new.seller_id is distinct from v_offer.merchant_id then
      raise exception 'هذا العرض غير متاح لطلبك' using errcode = 'P0001';
    end if;
    if new.total_amount <> v_offer.price + coalesce(v_offer.delivery_fee, 0) then
      raise exception 'مبلغ الطلب لا يطابق سعر العرض' using errcode = 'P0001';
    end if;
  else
    if not exists (
      select 1 from public.profiles p
      where p.id = new.seller_id and p.role = 'seller' and p.is_verified
    ) then
      raise exception 'هذا البائع غير مفعّل حالياً' using errcode = 'P0001';
    end if;
    new.quick_order_request_id := null;
    new.quick_order_offer_id := null;
  end if;
  return new;
end;
$$;

create trigger orders_10_guard_insert
  before insert on public.orders
  for each row execute function public.guard_order_insert();

-- Who may move an order, and which columns each party may touch.
create function public.guard_order_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_my_driver uuid;
  v_is_customer boolean;
  v_is_seller boolean;
  v_is_driver boolean;
  v_accepting boolean;
  v_handing_back boolean;
  v_allowed boolean;
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  v_my_driver := public.my_driver_id();
  v_is_customer := coalesce(old.customer_id = v_me, false);
  v_is_seller := coalesce(old.seller_id = v_me, false);
  v_is_driver := v_my_driver is not null and old.driver_id is not distinct from v_my_driver;
  v_accepting := old.driver_id is null and v_my_driver is not null and new.driver_id is not distinct from v_my_driver;
  v_handing_back := v_is_driver and new.driver_id is null;

  new.delivered_at := old.delivered_at;

  if new.customer_id is distinct from old.customer_id
     or new.seller_id is distinct from old.seller_id
     or new.total_amount <> old.total_amount
     or new.delivery_fee is distinct from old.delivery_fee
     or new.delivery_address <> old.delivery_address
     or new.customer_phone <> old.customer_phone
     or new.payment_method <> old.payment_method
     or new.notes is distinct from old.notes
     or new.order_source <> old.order_source
     or new.quick_order_request_id is distinct from old.quick_order_request_id
     or new.quick_order_offer_id is distinct from old.quick_order_offer_id
     or new.expected_delivery_time is distinct from old.expected_delivery_time
     or new.preview_image_url is distinct from old.preview_image_url
     or new.final_description is distinct from old.final_description
     or new.delivery_lat is distinct from old.delivery_lat
     or new.delivery_lng is distinct from old.delivery_lng
     or new.created_at <> old.created_at then
    raise exception 'لا يمكن تعديل مبلغ الطلب أو بياناته بعد إنشائه' using errcode = 'P0001';
  end if;

  -- The driver.
  if new.driver_id is distinct from old.driver_id then
    if v_accepting then
      if not public.is_verified_driver() then
        raise exception 'حسابك كمندوب لم يتم تفعيله بعد' using errcode = 'P0001';
      end if;
      if old.status <> 'confirmed' then
        raise exception 'هذا الطلب غير متاح للتوصيل' using errcode = 'P0001';
      end if;
    elsif not v_handing_back then
      raise exception 'لا يمكن تغيير مندوب هذا الطلب' using errcode = 'P0001';
    end if;
  end if;

  -- The status.
  if new.status <> old.status then
    v_allowed :=
      (v_is_customer and (
        (old.status = 'pending' and new.status = 'cancelled')
        or (old.status = 'on_delivery' and new.status = 'delivered')))
      or (v_is_seller and (
        (old.status = 'pending' and new.status in ('confirmed', 'cancelled'))
        or (old.status = 'confirmed' and new.status = 'on_delivery')
        or (old.status = 'confirmed' and new.status = 'cancelled' and old.driver_id is null)))
      or (v_accepting and old.status = 'confirmed' and new.status = 'on_delivery')
      or (v_handing_back and old.status = 'on_delivery' and new.status = 'confirmed');
    if not coalesce(v_allowed, false) then
      raise exception 'لا يمكن نقل الطلب من حالة «%» إلى حالة «%»',
        public.order_status_label(old.status), public.order_status_label(new.status)
        using errcode = 'P0001';
    end if;
  end if;

  -- Delivery confirmations.
  if new.customer_confirmed <> old.customer_confirmed then
    if not (v_is_customer and new.customer_confirmed and old.status in ('on_delivery', 'delivered')) then
      raise exception 'لا يمكن تأكيد الاستلام في هذه المرحلة' using errcode = 'P0001';
    end if;
  end if;
  if new.driver_confirmed <> old.driver_confirmed then
    if not (v_is_driver and not v_handing_back and new.driver_confirmed and old.status = 'on_delivery') then
      raise exception 'لا يمكن تأكيد التسليم في هذه المرحلة' using errcode = 'P0001';
    end if;
  end if;

  -- The driver's position.
  if new.driver_lat is distinct from old.driver_lat
     or new.driver_lng is distinct from old.driver_lng
     or new.driver_location_updated_at is distinct from old.driver_location_updated_at then
    if not ((v_is_driver and not v_handing_back) or v_accepting) then
      raise exception 'موقع المندوب يحدّثه مندوب الطلب فقط' using errcode = 'P0001';
    end if;
  end if;

  return new;
end;
$$;

create trigger orders_10_guard_update
  before update on public.orders
  for each row execute function public.guard_order_update();

-- Cancellation requests: the customer asks once while the order is confirmed and no request
-- is waiting; the seller answers a waiting request. Fires whenever a statement writes these
-- columns, even with unchanged values, so that asking again is refused too.
create function public.guard_order_cancellation_request()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_allowed boolean;
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  v_allowed :=
    (old.customer_id = v_me
      and old.status = 'confirmed'
      and old.cancellation_request_status is distinct from 'pending'
      and new.cancellation_request_status = 'pending'
      and new.cancellation_requested_by = 'customer'
      and new.cancellation_response_note is null)
    or (old.seller_id = v_me
      and old.cancellation_request_status = 'pending'
      and new.cancellation_request_status in ('approved', 'rejected')
      and new.cancellation_request_reason is not distinct from old.cancellation_request_reason
      and new.cancellation_requested_by is not distinct from old.cancellation_requested_by
      and new.cancellation_requested_at is not distinct from old.cancellation_requested_at);
  if not coalesce(v_allowed, false) then
    raise exception 'لا يمكن تعديل طلب الإلغاء في هذه المرحلة' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger orders_11_guard_cancellation_request
  before update of cancellation_request_status, cancellation_request_reason, cancellation_requested_by,
    cancellation_requested_at, cancellation_response_note on public.orders
  for each row execute function public.guard_order_cancellation_request();

create function public.maintain_order_before_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status = 'delivered' and old.status <> 'delivered' then
    new.delivered_at := now();
  end if;
  -- A driver who hands an order back no longer reports a position for it.
  if new.driver_id is null and old.driver_id is not null then
    new.driver_lat := null;
    new.driver_lng := null;
  end if;
  return new;
end;
$$;

create trigger orders_20_maintain
  before update on public.orders
  for each row execute function public.maintain_order_before_update();

-- Delivered: the seller owes the commission and passes on the service fee the buyer paid in
-- cash, once per order. Cancelled: the stock the order took goes back, once.
create function public.settle_order_status_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_items_total numeric;
  v_goods numeric;
  v_service_fee numeric;
  v_commission numeric;
  v_ref text := left(new.id::text, 8);
begin
  if new.status = 'delivered' and old.status <> 'delivered' and new.seller_id is not null then
    if new.order_source = 'quick_order' then
      v_goods := new.total_amount - coalesce(new.delivery_fee, 0);
      v_service_fee := 0;
    else
      select coalesce(sum(i.subtotal), 0) into v_items_total from public.order_items i where i.order_id = new.id;
      v_goods := v_items_total;
      -- The fee the buyer paid inside the total, never more than the rule gives for the goods.
      v_service_fee := least(
        greatest(new.total_amount - v_items_total - coalesce(new.delivery_fee, 0), 0),
        250 * ceil(v_items_total / 5000));
    end if;
    v_commission := 250 * ceil(greatest(v_goods, 0) / 5000);

    if v_commission > 0 then
      insert into public.wallet_transactions (seller_id, order_id, transaction_type, amount, description)
      values (new.seller_id, new.id, 'commission', v_commission, 'عمولة الطلب #' || v_ref)
      on conflict (order_id, transaction_type) where transaction_type in ('commission', 'service_fee')
      do nothing;
    end if;
    if v_service_fee > 0 then
      insert into public.wallet_transactions (seller_id, order_id, transaction_type, amount, description)
      values (new.seller_id, new.id, 'service_fee', v_service_fee, 'رسوم خدمة الطلب #' || v_ref)
      on conflict (order_id, transaction_type) where transaction_type in ('commission', 'service_fee')
      do nothing;
    end if;
  end if;

  if new.status = 'cancelled' and old.status <> 'cancelled' then
    with returned as (
      update public.order_items
         set stock_decremented = false
       where order_id = new.id and stock_decremented
      returning product_id, quantity
    ), per_product as (
      select product_id, sum(quantity) as quantity from returned group by product_id
    )
    update public.products p
       set stock_quantity = p.stock_quantity + r.quantity
      from per_product r
     where p.id = r.product_id;
  end if;
  return null;
end;
$$;

create trigger orders_30_settle_status_change
  after update of status on public.orders
  for each row when (new.status is distinct from old.status)
  execute function public.settle_order_status_change();

-- notifications ------------------------------------------------------------------------------

create function public.guard_notification()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  if new.user_id <> old.user_id or new.title <> old.title or new.body <> old.body or new.type <> old.type
     or new.reference_id is distinct from old.reference_id or new.created_at <> old.created_at then
    raise exception 'يمكن تعديل حالة قراءة الإشعار فقط' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger notifications_10_guard
  before update on public.notifications
  for each row execute function public.guard_notification();

create function public.queue_push_for_notification()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_outbox (user_id, title, body, data)
  values (new.user_id, new.title, new.body, jsonb_build_object(
    'notification_id', new.id, 'type', new.type, 'reference_id', new.reference_id));
  return null;
end;
$$;

create trigger notifications_30_queue_push
  after insert on public.notifications
  for each row execute function public.queue_push_for_notification();

-- device_tokens: a device that signs in with another account hands its token over.
create function public.take_over_device_token()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.user_id = auth.uid() then
    delete from public.device_tokens where fcm_token = new.fcm_token and user_id <> new.user_id;
  end if;
  return new;
end;
$$;

create trigger device_tokens_10_take_over
  before insert on public.device_tokens
  for each row execute function public.take_over_device_token();

-- conversations and messages ----------------------------------------------------------------

-- The name a chat shows for a user: the store name, else the profile's name, else the
-- driver's name.
create function public.chat_display_name(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select coalesce(nullif(btrim(p.store_name), ''), nullif(btrim(p.full_name), ''))
       from public.profiles p where p.id = p_user_id),
    (select nullif(btrim(d.full_name), '') from public.drivers d where d.user_id = p_user_id));
$$;
revoke execute on function public.chat_display_name(uuid) from public, anon;
grant execute on function public.chat_display_name(uuid) to authenticated, service_role;

create function public.chat_display_image(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.profile_image_url from public.profiles p where p.id = p_user_id;
$$;
revoke execute on function public.chat_display_image(uuid) from public, anon;
grant execute on function public.chat_display_image(uuid) to authenticated, service_role;

-- Runs as the caller, so that it can tell a client's insert from the backend's own.
create function public.prepare_conversation()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_other uuid;
begin
  if public.is_client_call() then
    new.owner_id := auth.uid();
    new.twin_id := case when new.customer_id = new.seller_id then null else gen_random_uuid() end;
    new.last_message := null;
    new.last_message_at := null;
    new.unread_count := 0;
  end if;
  v_other := case when new.owner_id = new.customer_id then new.seller_id else new.customer_id end;
  new.other_user_name := public.chat_display_name(v_other);
  new.other_user_image := public.chat_display_image(v_other);
  return new;
end;
$$;

create trigger conversations_10_prepare
  before insert on public.conversations
  for each row execute function public.prepare_conversation();

create function public.create_conversation_twin()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.twin_id is not null and not exists (select 1 from public.conversations where id = new.twin_id) then
    insert into public.conversations (id, customer_id, seller_id, owner_id, twin_id)
    values (
      new.twin_id, new.customer_id, new.seller_id,
      case when new.owner_id = new.customer_id then new.seller_id else new.customer_id end,
      new.id);
  end if;
  return null;
end;
$$;

create trigger conversations_20_create_twin
  after insert on public.conversations
  for each row execute function public.create_conversation_twin();

create function public.refresh_conversation_party()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.conversations c
     set other_user_name = public.chat_display_name(new.id),
         other_user_image = new.profile_image_url
   where (c.customer_id = new.id or c.seller_id = new.id)
     and (c.owner_id <> new.id or c.customer_id = c.seller_id);
  return null;
end;
$$;

create trigger profiles_30_refresh_conversations
  after insert or update of full_name, store_name, profile_image_url on public.profiles
  for each row execute function public.refresh_conversation_party();

create function public.prepare_message()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_call() then
    new.is_read := false;
    new.origin_id := null;
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger messages_10_prepare
  before insert on public.messages
  for each row execute function public.prepare_message();

-- A new message is copied into the other participant's conversation, marks the earlier
-- messages of the other side read (a reply means they were read), and updates both rows'
-- last message and unread counts. The recipient gets a notice, at most one per chat every
-- five minutes while unread.
create function public.deliver_message()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_conv public.conversations%rowtype;
  v_recipient uuid;
begin
  if new.origin_id is not null then
    return null;
  end if;
  select * into v_conv from public.conversations where id = new.conversation_id;
  -- The other side's row is gone with that account: the message stays on this side only.
  if v_conv.twin_id is not null
     and not exists (select 1 from public.conversations where id = v_conv.twin_id) then
    v_conv.twin_id := null;
  end if;

  if v_conv.twin_id is not null then
    insert into public.messages (conversation_id, sender_id, message_text, is_read, origin_id, created_at)
    values (v_conv.twin_id, new.sender_id, new.message_text, false, new.id, new.created_at);
  end if;

  update public.messages
     set is_read = true
   where conversation_id in (v_conv.id, v_conv.twin_id)
     and sender_id is distinct from new.sender_id
     and not is_read;

  update public.conversations c
     set last_message = new.message_text,
         last_message_at = new.created_at,
         unread_count = (
           select count(*) from public.messages m
           where m.conversation_id = c.id and m.sender_id is distinct from c.owner_id and not m.is_read)
   where c.id in (v_conv.id, v_conv.twin_id);

  if v_conv.twin_id is not null then
    select owner_id into v_recipient from public.conversations where id = v_conv.twin_id;
    if v_recipient is not null and not exists (
      select 1 from public.notifications n
      where n.user_id = v_recipient and n.type = 'new_message' and n.reference_id = v_conv.twin_id::text
        and not n.is_read and n.created_at > now() - interval '5 minutes'
    ) then
      insert into public.notifications (user_id, title, body, type, reference_id)
      values (
        v_recipient,
        '💬 رسالة جديدة',
        left(coalesce(public.chat_display_name(new.sender_id), 'مستخدم') || ': ' || new.message_text, 300),
        'new_message',
        v_conv.twin_id::text);
    end if;
  end if;
  return null;
end;
$$;

create trigger messages_20_deliver
  after insert on public.messages
  for each row execute function public.deliver_message();

-- Quick orders -------------------------------------------------------------------------------

create function public.guard_quick_order_request()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.status := 'open';
    new.selected_offer_id := null;
    return new;
  end if;
  if new.customer_id <> old.customer_id or new.title <> old.title or new.description <> old.description
     or new.category is distinct from old.category
     or new.reference_image_url is distinct from old.reference_image_url
     or new.delivery_address <> old.delivery_address or new.customer_phone <> old.customer_phone
     or new.notes is distinct from old.notes or new.created_at <> old.created_at then
    raise exception 'لا يمكن تعديل الطلب السريع بعد نشره' using errcode = 'P0001';
  end if;
  if new.status is distinct from old.status or new.selected_offer_id is distinct from old.selected_offer_id then
    if not (old.status = 'open' and new.status = 'converted' and exists (
      select 1 from public.quick_order_offers f where f.id = new.selected_offer_id and f.request_id = new.id
    )) then
      raise exception 'يمكن تحويل الطلب السريع مرة واحدة فقط وبعرض من عروضه' using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;

create trigger quick_order_requests_10_guard
  before insert or update on public.quick_order_requests
  for each row execute function public.guard_quick_order_request();

create function public.guard_quick_order_offer()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_request public.quick_order_requests%rowtype;
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.status := 'pending';
    return new;
  end if;
  if new.request_id <> old.request_id or new.merchant_id <> old.merchant_id or new.created_at <> old.created_at then
    raise exception 'لا يمكن نقل العرض إلى طلب أو تاجر آخر' using errcode = 'P0001';
  end if;
  select * into v_request from public.quick_order_requests where id = old.request_id;

  if old.merchant_id = auth.uid() and v_request.customer_id is distinct from auth.uid() then
    if new.status <> old.status then
      raise exception 'حالة العرض يحددها صاحب الطلب' using errcode = 'P0001';
    end if;
    if v_request.status <> 'open' then
      raise exception 'لا يمكن تعديل عرض على طلب مغلق' using errcode = 'P0001';
    end if;
    return new;
  end if;

  -- The request's customer chooses among the offers: he sets their status only.
  if new.price <> old.price or new.delivery_fee is distinct from old.delivery_fee
     or new.final_description <> old.final_description or new.image_url is distinct from old.image_url
     or new.delivery_time <> old.delivery_time or new.merchant_notes is distinct from old.merchant_notes
     or new.product_id is distinct from old.product_id then
    raise exception 'لا يمكن تعديل تفاصيل عرض التاجر' using errcode = 'P0001';
  end if;
  if new.status <> old.status then
    if not coalesce(
      (new.status = 'rejected' and v_request.status in ('open', 'converted'))
      or (new.status = 'selected'
          and (v_request.status = 'open' or v_request.selected_offer_id = new.id)),
      false) then
      raise exception 'لا يمكن تغيير حالة هذا العرض' using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;

create trigger quick_order_offers_10_guard
  before insert or update on public.quick_order_offers
  for each row execute function public.guard_quick_order_offer();

create function public.notify_new_quick_order_offer()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_customer uuid;
begin
  select customer_id into v_customer from public.quick_order_requests where id = new.request_id;
  if v_customer is not null and v_customer <> new.merchant_id then
    insert into public.notifications (user_id, title, body, type, reference_id)
    values (
      v_customer,
      '⚡ عرض جديد على طلبك السريع',
      coalesce(public.chat_display_name(new.merchant_id), 'تاجر') || ' قدّم عرضاً بسعر '
        || to_char(round(new.price), 'FM999,999,999,990') || ' د.ع',
      'quick_order',
      new.request_id::text);
  end if;
  return null;
end;
$$;

create trigger quick_order_offers_30_notify_customer
  after insert on public.quick_order_offers
  for each row execute function public.notify_new_quick_order_offer();

-- Cases users open: they start in their first status, with no answer yet. -----------------

create function public.guard_new_case()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  if tg_table_name = 'support_tickets' then
    new.status := 'open';
    new.admin_reply := null;
  elsif tg_table_name = 'disputes' then
    new.status := 'open';
    new.admin_note := null;
  elsif tg_table_name = 'wallet_topup_requests' then
    new.status := 'pending';
  end if;
  return new;
end;
$$;

create trigger support_tickets_10_guard_insert
  before insert on public.support_tickets
  for each row execute function public.guard_new_case();
create trigger disputes_10_guard_insert
  before insert on public.disputes
  for each row execute function public.guard_new_case();
create trigger wallet_topup_requests_10_guard_insert
  before insert on public.wallet_topup_requests
  for each row execute function public.guard_new_case();

-- Trigger functions are not for calling.
revoke execute on function
  public.set_updated_at(), public.guard_profile(), public.copy_account_fields_to_profile(),
  public.sync_profile_email(), public.guard_driver(), public.guard_product(),
  public.refuse_deleting_ordered_product(), public.merge_cart_line(), public.guard_product_review(),
  public.guard_order_insert(), public.guard_order_update(), public.guard_order_cancellation_request(),
  public.maintain_order_before_update(),
  public.settle_order_status_change(), public.guard_notification(), public.queue_push_for_notification(),
  public.take_over_device_token(), public.prepare_conversation(), public.create_conversation_twin(),
  public.refresh_conversation_party(), public.prepare_message(), public.deliver_message(),
  public.guard_quick_order_request(), public.guard_quick_order_offer(),
  public.notify_new_quick_order_offer(), public.guard_new_case()
from public, anon, authenticated;
