-- Who may see and change what: access predicates and row-level security on every table.
--
-- The predicates run as their owner (security definer, empty search_path) so that policies can
-- ask questions about other tables without recursing through those tables' own policies.
-- They answer false for a guest, so guests may run them.

create function public.is_admin_user(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_user_id is not null and (
    exists (
      select 1
      from public.admin_emails a
      join auth.users u on lower(btrim(u.email)) = a.email
      where u.id = p_user_id
        and (a.user_id is null or a.user_id = u.id)
    )
    or exists (select 1 from public.profiles p where p.id = p_user_id and p.role = 'admin')
  );
$$;
comment on function public.is_admin_user(uuid) is
  'Whether the account is an administrator: its e-mail is in admin_emails (for that account when pinned), or its profile has role admin.';

create function public.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.is_admin_user(auth.uid());
$$;
comment on function public.is_admin() is 'Whether the caller is an administrator.';

create function public.my_driver_id()
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select d.id from public.drivers d where d.user_id = auth.uid();
$$;

create function public.is_driver()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.drivers d where d.user_id = auth.uid());
$$;

create function public.is_verified_driver()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.drivers d where d.user_id = auth.uid() and d.is_verified);
$$;

create function public.is_seller()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and p.role = 'seller');
$$;

create function public.is_verified_seller()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p where p.id = auth.uid() and p.role = 'seller' and p.is_verified
  );
$$;

create function public.is_order_party(p_order_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.orders o
    left join public.drivers d on d.id = o.driver_id
    where o.id = p_order_id
      and auth.uid() is not null
      and (o.customer_id = auth.uid() or o.seller_id = auth.uid() or d.user_id = auth.uid())
  );
$$;
comment on function public.is_order_party(uuid) is 'Whether the caller is the customer, the seller or the driver of the order.';

-- Profiles a signed-in user may see beyond sellers, reviewers and administrators: the other
-- party of his orders, chats, quick-order threads and returns.
create function public.can_see_profile(p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    exists (
      select 1 from public.orders o
      where (o.customer_id = auth.uid() and o.seller_id = p_profile_id)
         or (o.seller_id = auth.uid() and o.customer_id = p_profile_id)
    )
    or exists (
      select 1
      from public.orders o
      join public.drivers d on d.id = o.driver_id
      where d.user_id = auth.uid()
        and (o.customer_id = p_profile_id or o.seller_id = p_profile_id)
    )
    or exists (
      select 1 from public.orders o
      where o.status = 'confirmed' and o.driver_id is null and o.seller_id = p_profile_id
        and exists (select 1 from public.drivers d where d.user_id = auth.uid())
    )
    or exists (
      select 1 from public.conversations c
      where c.owner_id = auth.uid() and (c.customer_id = p_profile_id or c.seller_id = p_profile_id)
    )
    or exists (
      select 1
      from public.quick_order_requests r
      join public.quick_order_offers f on f.request_id = r.id
      where (r.customer_id = auth.uid() and f.merchant_id = p_profile_id)
         or (f.merchant_id = auth.uid() and r.customer_id = p_profile_id)
    )
    or exists (
      select 1
      from public.quick_order_messages m
      join public.quick_order_requests r on r.id = m.request_id
      where m.sender_id = p_profile_id
        and (r.customer_id = auth.uid()
             or exists (select 1 from public.quick_order_offers f
                        where f.request_id = r.id and f.merchant_id = auth.uid()))
    )
    or exists (
      select 1 from public.return_requests rr
      where (rr.customer_id = auth.uid() and rr.seller_id = p_profile_id)
         or (rr.seller_id = auth.uid() and rr.customer_id = p_profile_id)
    )
  );
$$;

-- Customers and sellers of a driver's orders, and customers of a seller's orders, may see that
-- order's driver.
create function public.can_see_driver(p_driver_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and exists (
    select 1 from public.orders o
    where o.driver_id = p_driver_id and (o.customer_id = auth.uid() or o.seller_id = auth.uid())
  );
$$;

create function public.can_review_product(p_product_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.order_items i
    join public.orders o on o.id = i.order_id
    where i.product_id = p_product_id
      and o.customer_id = auth.uid()
      and o.status = 'delivered'
  );
$$;
comment on function public.can_review_product(uuid) is 'Whether the caller received the product in a delivered order.';

create function public.owns_quick_order_request(p_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.quick_order_requests r where r.id = p_request_id and r.customer_id = auth.uid()
  );
$$;

create function public.has_offered_on(p_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.quick_order_offers f where f.request_id = p_request_id and f.merchant_id = auth.uid()
  );
$$;

create function public.is_quick_order_request_open(p_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.quick_order_requests r where r.id = p_request_id and r.status = 'open');
$$;

-- Who may write a notice for another user. These are exactly the notices the app sends:
-- to an administrator account; between two parties of the order named by the reference;
-- from a driver to another verified, active driver (an order handed back).
create function public.can_notify(p_target uuid, p_ref text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_order public.orders%rowtype;
  v_driver_user uuid;
begin
  if v_me is null or p_target is null then
    return false;
  end if;
  if p_target = v_me or public.is_admin_user(p_target) then
    return true;
  end if;

  if p_ref ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_order from public.orders where id = p_ref::uuid;
    if found then
      select d.user_id into v_driver_user from public.drivers d where d.id = v_order.driver_id;
      if v_me in (v_order.customer_id, v_order.seller_id, v_driver_user)
         and p_target in (v_order.customer_id, v_order.seller_id, v_driver_user) then
        return true;
      end if;
    end if;
  end if;

  return exists (select 1 from public.drivers d where d.user_id = v_me)
     and exists (select 1 from public.drivers d where d.user_id = p_target and d.is_verified and d.is_active);
end;
$$;
comment on function public.can_notify(uuid, text) is
  'Whether the caller may write a notification for the target user about the given reference.';

revoke execute on function
  public.is_admin_user(uuid), public.is_admin(), public.my_driver_id(), public.is_driver(),
  public.is_verified_driver(), public.is_seller(), public.is_verified_seller(),
  public.is_order_party(uuid), public.can_see_profile(uuid), public.can_see_driver(uuid),
  public.can_review_product(uuid), public.owns_quick_order_request(uuid), public.has_offered_on(uuid),
  public.is_quick_order_request_open(uuid), public.can_notify(uuid, text)
from public;
grant execute on function
  public.is_admin_user(uuid), public.is_admin(), public.my_driver_id(), public.is_driver(),
  public.is_verified_driver(), public.is_seller(), public.is_verified_seller(),
  public.is_order_party(uuid), public.can_see_profile(uuid), public.can_see_driver(uuid),
  public.can_review_product(uuid), public.owns_quick_order_request(uuid), public.has_offered_on(uuid),
  public.is_quick_order_request_open(uuid), public.can_notify(uuid, text)
to anon, authenticated, service_role;

-- Row-level security -------------------------------------------------------------------------

alter table public.profiles enable row level security;
alter table public.admin_emails enable row level security;
alter table public.drivers enable row level security;
alter table public.products enable row level security;
alter table public.cart_items enable row level security;
alter table public.favorites enable row level security;
alter table public.product_reviews enable row level security;
alter table public.reports enable row level security;
alter table public.quick_order_requests enable row level security;
alter table public.quick_order_offers enable row level security;
alter table public.quick_order_messages enable row level security;
alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.conversations enable row level security;
alter table public.messages enable row level security;
alter table public.notifications enable row level security;
alter table public.device_tokens enable row level security;
alter table public.push_outbox enable row level security;
alter table public.return_requests enable row level security;
alter table public.disputes enable row level security;
alter table public.support_tickets enable row level security;
alter table public.wallet_transactions enable row level security;
alter table public.wallet_topup_requests enable row level security;
alter table public.daily_task_definitions enable row level security;
alter table public.user_gamification_stats enable row level security;
alter table public.user_daily_task_progress enable row level security;

-- Backend-only tables: no policies, and no table rights for clients at all.
revoke all on public.admin_emails, public.push_outbox, public.daily_task_definitions from anon, authenticated;

-- profiles
create policy "Sellers, reviewers, related people and admins can see profiles"
  on public.profiles for select to anon, authenticated
  using (
    role = 'seller'
    or exists (select 1 from public.product_reviews r where r.customer_id = profiles.id)
    or ((select auth.uid()) is not null and (
      id = (select auth.uid())
      or role = 'admin'
      or (select public.is_admin())
      or public.is_admin_user(id)
      or public.can_see_profile(id)
    ))
  );
create policy "Users can create their own profile"
  on public.profiles for insert to authenticated
  with check (id = (select auth.uid()) or (select public.is_admin()));
create policy "Users can update their own profile and administrators any"
  on public.profiles for update to authenticated
  using (id = (select auth.uid()) or (select public.is_admin()))
  with check (id = (select auth.uid()) or (select public.is_admin()));
create policy "Administrators can delete profiles"
  on public.profiles for delete to authenticated
  using ((select public.is_admin()));

-- drivers
create policy "Drivers, their order parties, sellers and admins see drivers"
  on public.drivers for select to authenticated
  using (
    user_id = (select auth.uid())
    or (select public.is_admin())
    or (is_verified and is_active and ((select public.is_seller()) or (select public.is_driver())))
    or public.can_see_driver(id)
  );
create policy "Users can register themselves as drivers"
  on public.drivers for insert to authenticated
  with check (user_id = (select auth.uid()) or (select public.is_admin()));
create policy "Drivers can update their own row and administrators any"
  on public.drivers for update to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()))
  with check (user_id = (select auth.uid()) or (select public.is_admin()));
create policy "Administrators can delete drivers"
  on public.drivers for delete to authenticated
  using ((select public.is_admin()));

-- products
create policy "Everyone can see products"
  on public.products for select to anon, authenticated
  using (true);
create policy "Verified sellers can add their own products"
  on public.products for insert to authenticated
  with check (
    (seller_id = (select auth.uid()) and (select public.is_verified_seller()))
    or (select public.is_admin())
  );
create policy "Sellers can update their own products and administrators any"
  on public.products for update to authenticated
  using (seller_id = (select auth.uid()) or (select public.is_admin()))
  with check (seller_id = (select auth.uid()) or (select public.is_admin()));
create policy "Sellers can delete their own products and administrators any"
  on public.products for delete to authenticated
  using (seller_id = (select auth.uid()) or (select public.is_admin()));

-- cart_items
create policy "Users can see their own cart"
  on public.cart_items for select to authenticated
  using (user_id = (select auth.uid()));
create policy "Users can add to their own cart"
  on public.cart_items for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "Users can change their own cart"
  on public.cart_items for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "Users can remove from their own cart"
  on public.cart_items for delete to authenticated
  using (user_id = (select auth.uid()));

-- favorites
create policy "Users can see their own favourites"
  on public.favorites for select to authenticated
  using (user_id = (select auth.uid()));
create policy "Users can add their own favourites"
  on public.favorites for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "Users can remove their own favourites"
  on public.favorites for delete to authenticated
  using (user_id = (select auth.uid()));

-- product_reviews
create policy "Everyone can see reviews"
  on public.product_reviews for select to anon, authenticated
  using (true);
create policy "Customers who received a product can review it"
  on public.product_reviews for insert to authenticated
  with check (
    (customer_id = (select auth.uid()) and public.can_review_product(product_id))
    or (select public.is_admin())
  );
create policy "Customers can update their own reviews and administrators any"
  on public.product_reviews for update to authenticated
  using (customer_id = (select auth.uid()) or (select public.is_admin()))
  with check (
    (customer_id = (select auth.uid()) and public.can_review_product(product_id))
    or (select public.is_admin())
  );
create policy "Customers can delete their own reviews and administrators any"
  on public.product_reviews for delete to authenticated
  using (customer_id = (select auth.uid()) or (select public.is_admin()));

-- reports
create policy "Administrators can see reports"
  on public.reports for select to authenticated
  using ((select public.is_admin()));
create policy "Users can report products in their own name"
  on public.reports for insert to authenticated
  with check (reporter_id = (select auth.uid()));
create policy "Administrators can update reports"
  on public.reports for update to authenticated
  using ((select public.is_admin()))
  with check ((select public.is_admin()));
create policy "Administrators can delete reports"
  on public.reports for delete to authenticated
  using ((select public.is_admin()));

-- orders
create policy "Order parties, drivers seeking work and admins can see orders"
  on public.orders for select to authenticated
  using (
    customer_id = (select auth.uid())
    or seller_id = (select auth.uid())
    or (driver_id is not null and driver_id = (select public.my_driver_id()))
    or (status = 'confirmed' and driver_id is null and (select public.is_driver()))
    or (select public.is_admin())
  );
create policy "Customers can place their own orders"
  on public.orders for insert to authenticated
  with check (customer_id = (select auth.uid()) or (select public.is_admin()));
create policy "Order parties and verified drivers taking it can update orders"
  on public.orders for update to authenticated
  using (
    customer_id = (select auth.uid())
    or seller_id = (select auth.uid())
    or (driver_id is not null and driver_id = (select public.my_driver_id()))
    or (status = 'confirmed' and driver_id is null and (select public.is_verified_driver()))
    or (select public.is_admin())
  )
  with check (
    customer_id = (select auth.uid())
    or seller_id = (select auth.uid())
    or (driver_id is not null and driver_id = (select public.my_driver_id()))
    or (driver_id is null and (select public.is_driver()))
    or (select public.is_admin())
  );
create policy "Administrators can delete orders"
  on public.orders for delete to authenticated
  using ((select public.is_admin()));

-- order_items
create policy "Whoever can see an order can see its items"
  on public.order_items for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_items.order_id));
create policy "Customers can add items to their own pending catalogue orders"
  on public.order_items for insert to authenticated
  with check (
    exists (
      select 1
      from public.orders o
      join public.products p on p.id = order_items.product_id
      where o.id = order_items.order_id
        and o.customer_id = (select auth.uid())
        and o.status = 'pending'
        and o.order_source = 'catalog'
        and p.seller_id = o.seller_id
    )
    or (select public.is_admin())
  );
create policy "Administrators can update order items"
  on public.order_items for update to authenticated
  using ((select public.is_admin()))
  with check ((select public.is_admin()));
create policy "Administrators can delete order items"
  on public.order_items for delete to authenticated
  using ((select public.is_admin()));

-- conversations: each participant sees only his own row of the pair.
create policy "Participants can see their own side of a conversation"
  on public.conversations for select to authenticated
  using (owner_id = (select auth.uid()));
create policy "Users can start a conversation as its customer"
  on public.conversations for insert to authenticated
  with check (customer_id = (select auth.uid()) and owner_id = (select auth.uid()));

-- messages
create policy "Participants can see the messages of their conversations"
  on public.messages for select to authenticated
  using (exists (
    select 1 from public.conversations c
    where c.id = messages.conversation_id and c.owner_id = (select auth.uid())
  ));
create policy "Participants can send messages in their own name"
  on public.messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and exists (
      select 1 from public.conversations c
      where c.id = messages.conversation_id and c.owner_id = (select auth.uid())
    )
  );

-- notifications
create policy "Users can see their own notifications and administrators all"
  on public.notifications for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
create policy "Users can send the notices their role calls for"
  on public.notifications for insert to authenticated
  with check (
    user_id = (select auth.uid())
    or (select public.is_admin())
    or public.can_notify(user_id, reference_id)
  );
create policy "Users can mark their own notifications read, admins any"
  on public.notifications for update to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()))
  with check (user_id = (select auth.uid()) or (select public.is_admin()));
create policy "Users can delete their own notifications and administrators any"
  on public.notifications for delete to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

-- device_tokens: a token registered by another account is handed over by a trigger.
create policy "Users can see their own device tokens"
  on public.device_tokens for select to authenticated
  using (user_id = (select auth.uid()));
create policy "Users can register their own device tokens"
  on public.device_tokens for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "Users can refresh their own device tokens"
  on public.device_tokens for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "Users can remove their own device tokens"
  on public.device_tokens for delete to authenticated
  using (user_id = (select auth.uid()));

-- quick_order_requests
create policy "Customers, open sellers, offerers and admins see quick requests"
  on public.quick_order_requests for select to authenticated
  using (
    customer_id = (select auth.uid())
    or (status = 'open' and (select public.is_verified_seller()))
    or public.has_offered_on(id)
    or (select public.is_admin())
  );
create policy "Customers can post their own quick-order requests"
  on public.quick_order_requests for insert to authenticated
  with check (customer_id = (select auth.uid()) or (select public.is_admin()));
create policy "Customers can update their own quick requests, admins any"
  on public.quick_order_requests for update to authenticated
  using (customer_id = (select auth.uid()) or (select public.is_admin()))
  with check (customer_id = (select auth.uid()) or (select public.is_admin()));
create policy "Administrators can delete quick-order requests"
  on public.quick_order_requests for delete to authenticated
  using ((select public.is_admin()));

-- quick_order_offers
create policy "Offering sellers, the request's customer and admins see offers"
  on public.quick_order_offers for select to authenticated
  using (
    merchant_id = (select auth.uid())
    or public.owns_quick_order_request(request_id)
    or (select public.is_admin())
  );
create policy "Verified sellers can make offers on open requests"
  on public.quick_order_offers for insert to authenticated
  with check (
    (merchant_id = (select auth.uid())
      and (select public.is_verified_seller())
      and public.is_quick_order_request_open(request_id))
    or (select public.is_admin())
  );
create policy "Offering sellers and the request's customer can update offers"
  on public.quick_order_offers for update to authenticated
  using (
    merchant_id = (select auth.uid())
    or public.owns_quick_order_request(request_id)
    or (select public.is_admin())
  )
  with check (
    merchant_id = (select auth.uid())
    or public.owns_quick_order_request(request_id)
    or (select public.is_admin())
  );
create policy "Administrators can delete offers"
  on public.quick_order_offers for delete to authenticated
  using ((select public.is_admin()));

-- quick_order_messages
create policy "Request customer, offering sellers, admins see quick messages"
  on public.quick_order_messages for select to authenticated
  using (
    public.owns_quick_order_request(request_id)
    or public.has_offered_on(request_id)
    or (select public.is_admin())
  );
create policy "Request customer and offering sellers can write quick messages"
  on public.quick_order_messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and (public.owns_quick_order_request(request_id) or public.has_offered_on(request_id)
         or (select public.is_admin()))
  );
create policy "Administrators can update quick-order messages"
  on public.quick_order_messages for update to authenticated
  using ((select public.is_admin()))
  with check ((select public.is_admin()));
create policy "Administrators can delete quick-order messages"
  on public.quick_order_messages for delete to authenticated
  using ((select public.is_admin()));

-- return_requests: written only by procedures.
create policy "Customers and sellers can see their own returns, admins all"
  on public.return_requests for select to authenticated
  using (
    customer_id = (select auth.uid())
    or seller_id = (select auth.uid())
    or (select public.is_admin())
  );

-- disputes
create policy "Reporters can see their own disputes and administrators all"
  on public.disputes for select to authenticated
  using (reporter_id = (select auth.uid()) or (select public.is_admin()));
create policy "Customers can dispute their delivered or cancelled orders"
  on public.disputes for insert to authenticated
  with check (
    reporter_id = (select auth.uid())
    and exists (
      select 1 from public.orders o
      where o.id = disputes.order_id
        and o.customer_id = (select auth.uid())
        and o.status in ('delivered', 'cancelled')
    )
  );

-- support_tickets
create policy "Users can see their own tickets and administrators all"
  on public.support_tickets for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
create policy "Users can open tickets in their own name"
  on public.support_tickets for insert to authenticated
  with check (user_id = (select auth.uid()));

-- wallet_transactions
create policy "Sellers can see their own wallet and administrators all"
  on public.wallet_transactions for select to authenticated
  using (seller_id = (select auth.uid()) or (select public.is_admin()));
create policy "Administrators can top up wallets"
  on public.wallet_transactions for insert to authenticated
  with check ((select public.is_admin()) and transaction_type = 'top_up');

-- wallet_topup_requests
create policy "Sellers can see their own top-up requests, admins all"
  on public.wallet_topup_requests for select to authenticated
  using (seller_id = (select auth.uid()) or (select public.is_admin()));
create policy "Sellers can ask for a top-up in their own name"
  on public.wallet_topup_requests for insert to authenticated
  with check (seller_id = (select auth.uid()));
create policy "Administrators can handle top-up requests"
  on public.wallet_topup_requests for update to authenticated
  using ((select public.is_admin()))
  with check ((select public.is_admin()));

-- daily tasks: written only by track_daily_task_progress.
create policy "Users can see their own stats and administrators all"
  on public.user_gamification_stats for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
create policy "Users can see their own task progress and administrators all"
  on public.user_daily_task_progress for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
