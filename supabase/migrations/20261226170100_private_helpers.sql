-- Helpers out of reach, and one list of what clients may call.
--
-- The access predicates, the caller checks and the chat look-ups that policies, guards and
-- procedures use move to the schema `private`, which the REST interface does not expose: they
-- answer questions about other users (names, roles, relations) that no client should ask
-- directly. Policies and triggers keep them (they refer to functions, not names); function
-- bodies that name them are rewritten to the new schema. New functions are no longer
-- callable by everyone by default: each is granted where it is meant to be called.

create schema if not exists private;
revoke all on schema private from public;
-- Guards and policies run as the caller and call these helpers.
grant usage on schema private to anon, authenticated, service_role;

alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon, authenticated;

do $$
declare
  v_helpers text[] := array[
    'is_admin_user(uuid)', 'is_admin()', 'my_driver_id()', 'is_driver()', 'is_verified_driver()',
    'is_seller()', 'is_verified_seller()', 'is_order_party(uuid)', 'can_see_profile(uuid)',
    'can_see_driver(uuid)', 'can_review_product(uuid)', 'owns_quick_order_request(uuid)',
    'has_offered_on(uuid)', 'is_quick_order_request_open(uuid)', 'can_notify(uuid, text)',
    'chat_display_name(uuid)', 'chat_display_image(uuid)', 'require_user()', 'require_admin()',
    'lock_return_for_seller(uuid, text)', 'require_seller_self_or_admin(uuid)',
    'is_client_call()', 'order_status_label(text)', 'product_unit_price(uuid)'];
  v_names text;
  v_helper text;
  v_fn record;
begin
  foreach v_helper in array v_helpers loop
    execute format('alter function public.%s set schema private', v_helper);
  end loop;

  -- Bodies are kept as text: every function that names a helper is recreated naming it in
  -- its new schema (same function, same grants and comments).
  select string_agg(split_part(h, '(', 1), '|') into v_names from unnest(v_helpers) as h;
  for v_fn in
    select p.oid
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private')
      and p.prokind = 'f'
      and p.prosrc ~ ('public\.(' || v_names || ')\(')
  loop
    execute regexp_replace(
      pg_get_functiondef(v_fn.oid), 'public\.(' || v_names || ')\(', 'private.\1(', 'g');
  end loop;
end;
$$;

revoke execute on all functions in schema private from public;
grant execute on all functions in schema private to anon, authenticated, service_role;

-- What clients may call: nothing in public unless it is listed here. Signed-in users call
-- these procedures; each checks the rest itself.
revoke execute on all functions in schema public from public, anon, authenticated;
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
to authenticated;
