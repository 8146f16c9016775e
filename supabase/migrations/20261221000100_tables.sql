-- Tables of the marketplace: people, catalogue, carts, orders, chat, quick orders,
-- after-sale cases, wallet, daily tasks, and the backend's own bookkeeping.
--
-- Money is numeric(14,2) dinars; every instant is timestamptz. Days that people see
-- (daily tasks, revenue per day) are Iraqi days, computed in Asia/Baghdad explicitly.

-- "Today" and offset-less times mean Iraqi local time for every new session. Functions
-- never rely on this: they name the zone themselves.
do $$
begin
  execute format('alter database %I set timezone to %L', current_database(), 'Asia/Baghdad');
exception when others then
  raise notice 'database time zone left unchanged: %', sqlerrm;
end;
$$;

-- People ---------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null default '',
  phone_number text not null default '',
  email text,
  full_address text not null default '',
  province text not null default '',
  district text not null default '',
  latitude double precision,
  longitude double precision,
  role text not null default 'customer' check (role in ('customer', 'seller', 'admin')),
  is_verified boolean not null default false,
  store_name text,
  open_time text,
  close_time text,
  coins integer not null default 0 check (coins >= 0),
  merchant_verification_badge boolean not null default false,
  merchant_verification_status text not null default 'none'
    check (merchant_verification_status in ('none', 'under_review', 'approved', 'rejected')),
  merchant_verification_requested_at timestamptz,
  merchant_verification_reviewed_at timestamptz,
  merchant_verification_note text,
  profile_image_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.profiles is
  'One row per customer, seller or administrator account (drivers have none). email and profile_image_url are copied from auth.users by the backend.';
create index profiles_lower_email_idx on public.profiles (lower(email));
create index profiles_email_idx on public.profiles (email);
create index profiles_role_idx on public.profiles (role);
create index profiles_phone_number_idx on public.profiles (phone_number);
create index profiles_updated_at_idx on public.profiles (updated_at desc);

create table public.admin_emails (
  email text primary key check (email = lower(btrim(email))),
  user_id uuid references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
comment on table public.admin_emails is
  'Administrator accounts, by lower-case e-mail; user_id pins the address to one account. Maintained by operators only.';

create table public.drivers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  full_name text not null,
  phone_number text not null,
  vehicle_type text not null,
  id_image_url text,
  is_verified boolean not null default false,
  is_active boolean not null default true,
  total_deliveries integer not null default 0,
  created_at timestamptz not null default now()
);
comment on table public.drivers is
  'Delivery drivers, one row per account; is_verified is set by an administrator, total_deliveries by the backend.';
create index drivers_verified_active_idx on public.drivers (is_verified, is_active);

-- Catalogue ------------------------------------------------------------------------------

create table public.products (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null references public.profiles (id) on delete cascade,
  title text not null,
  description text not null,
  price numeric(14, 2) not null,
  image_url text not null,
  secondary_image_url text,
  image_3 text,
  image_4 text,
  video_url text,
  product_delivery_fee numeric(14, 2) not null default 0,
  category text not null,
  subcategory text,
  stock_quantity integer not null default 0,
  discount_percent numeric(5, 2),
  sizes jsonb not null default '[]'::jsonb check (jsonb_typeof(sizes) = 'array'),
  colors jsonb not null default '[]'::jsonb check (jsonb_typeof(colors) = 'array'),
  target_gender text not null default 'unisex',
  promoted_until timestamptz,
  low_stock_threshold integer not null default 5,
  notify_low_stock boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.products is
  'Products offered by sellers. stock_quantity is lowered by orders and given back when an order is cancelled.';
create index products_created_at_idx on public.products (created_at desc);
create index products_seller_id_created_at_idx on public.products (seller_id, created_at desc);
create index products_price_idx on public.products (price);
create index products_promoted_until_idx on public.products (promoted_until desc) where promoted_until is not null;

create table public.cart_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  quantity integer not null check (quantity >= 1),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, product_id)
);
comment on table public.cart_items is
  'Cart lines, one per user and product; inserting a product already in the cart adds to its quantity.';
create index cart_items_product_id_idx on public.cart_items (product_id);
create index cart_items_user_id_created_at_idx on public.cart_items (user_id, created_at desc);

create table public.favorites (
  user_id uuid not null references auth.users (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, product_id)
);
comment on table public.favorites is 'Products a user keeps in the wish list.';
create index favorites_product_id_idx on public.favorites (product_id);

create table public.product_reviews (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  -- null once the author's account was deleted: the review stays.
  customer_id uuid references public.profiles (id) on delete set null,
  rating integer not null check (rating between 1 and 5),
  comment text not null check (btrim(comment) <> ''),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (product_id, customer_id)
);
comment on table public.product_reviews is
  'One review per customer and product, by customers who received the product; replacing a review keeps its created_at.';
create index product_reviews_customer_id_idx on public.product_reviews (customer_id);
create index product_reviews_product_id_created_at_idx on public.product_reviews (product_id, created_at desc);

create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  reason text not null,
  status text not null default 'open' check (status in ('open', 'reviewed', 'dismissed')),
  created_at timestamptz not null default now()
);
comment on table public.reports is 'Reports of products by users, for administrators.';
create index reports_product_id_idx on public.reports (product_id);
create index reports_reporter_id_idx on public.reports (reporter_id);

-- Quick orders (before orders: orders point at them) --------------------------------------

create table public.quick_order_requests (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references public.profiles (id) on delete cascade,
  title text not null,
  description text not null,
  category text,
  reference_image_url text,
  delivery_address text not null default '',
  customer_phone text not null default '',
  notes text,
  status text not null default 'open' check (status in ('open', 'converted', 'cancelled')),
  selected_offer_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.quick_order_requests is
  'A customer''s description of something wanted; verified sellers answer with offers while it is open.';
create index quick_order_requests_customer_id_created_at_idx
  on public.quick_order_requests (customer_id, created_at desc);
create index quick_order_requests_open_idx on public.quick_order_requests (created_at desc) where status = 'open';

create table public.quick_order_offers (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.quick_order_requests (id) on delete cascade,
  merchant_id uuid not null references public.profiles (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  price numeric(14, 2) not null check (price >= 0),
  delivery_fee numeric(14, 2) check (delivery_fee >= 0),
  final_description text not null,
  image_url text,
  delivery_time text not null,
  merchant_notes text,
  status text not null default 'pending' check (status in ('pending', 'selected', 'rejected')),
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
comment on table public.quick_order_offers is 'Sellers'' offers on quick-order requests.';
create index quick_order_offers_request_id_created_at_idx on public.quick_order_offers (request_id, created_at);
create index quick_order_offers_merchant_id_idx on public.quick_order_offers (merchant_id);
create index quick_order_offers_product_id_idx on public.quick_order_offers (product_id);

alter table public.quick_order_requests
  add constraint quick_order_requests_selected_offer_id_fkey
  foreign key (selected_offer_id) references public.quick_order_offers (id) on delete set null;
create index quick_order_requests_selected_offer_id_idx on public.quick_order_requests (selected_offer_id);

create table public.quick_order_messages (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.quick_order_requests (id) on delete cascade,
  offer_id uuid references public.quick_order_offers (id) on delete cascade,
  sender_id uuid references public.profiles (id) on delete set null,
  message_text text not null,
  created_at timestamptz not null default now()
);
comment on table public.quick_order_messages is 'Messages between a quick-order customer and the sellers who offered.';
create index quick_order_messages_request_id_created_at_idx on public.quick_order_messages (request_id, created_at);
create index quick_order_messages_offer_id_idx on public.quick_order_messages (offer_id);
create index quick_order_messages_sender_id_idx on public.quick_order_messages (sender_id);

-- Orders -----------------------------------------------------------------------------------

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  -- Both parties' references become null when that account is deleted: the other party
  -- keeps the order in its history.
  customer_id uuid references public.profiles (id) on delete set null,
  seller_id uuid references public.profiles (id) on delete set null,
  driver_id uuid references public.drivers (id) on delete set null,
  total_amount numeric(14, 2) not null check (total_amount >= 0),
  delivery_fee numeric(14, 2) check (delivery_fee >= 0),
  delivery_address text not null,
  customer_phone text not null,
  payment_method text not null default 'cash_on_delivery',
  notes text,
  status text not null default 'pending'
    check (status in ('pending', 'confirmed', 'preparing', 'on_delivery', 'delivered', 'cancelled')),
  order_source text not null default 'catalog' check (order_source in ('catalog', 'quick_order')),
  quick_order_request_id uuid references public.quick_order_requests (id) on delete set null,
  quick_order_offer_id uuid references public.quick_order_offers (id) on delete set null,
  expected_delivery_time text,
  preview_image_url text,
  final_description text,
  cancellation_request_status text check (cancellation_request_status in ('pending', 'approved', 'rejected')),
  cancellation_request_reason text,
  cancellation_requested_by text,
  cancellation_requested_at timestamptz,
  cancellation_response_note text,
  delivery_lat double precision,
  delivery_lng double precision,
  driver_lat double precision,
  driver_lng double precision,
  driver_location_updated_at timestamptz,
  customer_confirmed boolean not null default false,
  driver_confirmed boolean not null default false,
  delivered_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.orders is
  'Orders from the catalogue or from a quick-order offer. Status moves are checked by trigger; delivered_at and the wallet rows are written by the backend.';
create index orders_customer_id_created_at_idx on public.orders (customer_id, created_at desc);
create index orders_seller_id_created_at_idx on public.orders (seller_id, created_at desc);
create index orders_driver_id_status_idx on public.orders (driver_id, status);
create index orders_available_idx on public.orders (created_at desc) where status = 'confirmed' and driver_id is null;
create index orders_created_at_idx on public.orders (created_at desc);
create index orders_quick_order_request_id_idx on public.orders (quick_order_request_id);
create index orders_quick_order_offer_id_idx on public.orders (quick_order_offer_id);

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  -- No action: a product that was ordered cannot be deleted (a trigger says why).
  product_id uuid not null references public.products (id),
  product_title text not null,
  product_price numeric(14, 2) not null,
  quantity integer not null check (quantity > 0),
  subtotal numeric(14, 2) not null,
  -- Whether this line's quantity was taken from the product's stock (and not yet given back).
  stock_decremented boolean not null default false,
  created_at timestamptz not null default now()
);
comment on table public.order_items is 'Lines of catalogue orders, with the title and unit price at the time of ordering.';
create index order_items_order_id_idx on public.order_items (order_id);
create index order_items_product_id_idx on public.order_items (product_id);

-- Chat -----------------------------------------------------------------------------------

-- Each conversation is held as two rows, one per participant (owner_id), each naming the
-- other's row in twin_id, so that other_user_* and unread_count are right for the reader.
-- A conversation with oneself has one row and no twin.
create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid references auth.users (id) on delete set null,
  seller_id uuid references auth.users (id) on delete set null,
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  twin_id uuid,
  last_message text,
  last_message_at timestamptz,
  other_user_name text,
  other_user_image text,
  unread_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (customer_id, seller_id, owner_id)
);
comment on table public.conversations is
  'Chats between two users, one row per participant (owner_id) linked by twin_id; last message, other party and unread count are kept by the backend.';
create index conversations_owner_id_last_message_at_idx on public.conversations (owner_id, last_message_at desc);
create index conversations_customer_id_idx on public.conversations (customer_id);
create index conversations_seller_id_idx on public.conversations (seller_id);
create index conversations_twin_id_idx on public.conversations (twin_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  -- null once the sender's account was deleted: the message stays.
  sender_id uuid references public.profiles (id) on delete set null,
  message_text text not null,
  is_read boolean not null default false,
  -- For the copy kept in the other participant's conversation: the message it copies (null once
  -- the sender's side is gone with his account: the copy stays).
  origin_id uuid references public.messages (id) on delete set null,
  created_at timestamptz not null default now()
);
comment on table public.messages is
  'Chat messages; each message is copied into the other participant''s conversation row, and a reply marks earlier messages read.';
create index messages_conversation_id_created_at_idx on public.messages (conversation_id, created_at desc);
create index messages_sender_id_idx on public.messages (sender_id);
create index messages_origin_id_idx on public.messages (origin_id);

-- Notifications and push -------------------------------------------------------------------

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null check (char_length(title) <= 200),
  body text not null check (char_length(body) <= 1000),
  type text not null check (type in (
    'new_order', 'order_confirmed', 'order_on_delivery', 'order_cancelled', 'order_delivered',
    'confirm_delivery', 'new_driver', 'new_seller', 'new_dispute', 'wallet_topup',
    'driver_accepted', 'new_message', 'admin_alert', 'quick_order')),
  reference_id text,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);
comment on table public.notifications is 'In-app notices for one recipient; each new notice also queues a push message.';
create index notifications_user_id_created_at_idx on public.notifications (user_id, created_at desc);
create index notifications_user_id_unread_idx on public.notifications (user_id) where not is_read;

create table public.device_tokens (
  fcm_token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'android',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.device_tokens is
  'Push tokens of devices; a token belongs to the last account that signed in on the device.';
create index device_tokens_user_id_idx on public.device_tokens (user_id);

create table public.push_outbox (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  body text not null,
  data jsonb not null default '{}'::jsonb,
  -- Set for messages that must be queued at most once (for example one per new order).
  dedupe_key text unique,
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  error text
);
comment on table public.push_outbox is
  'Push messages waiting to be sent to the recipient''s device tokens by a function outside the database.';
create index push_outbox_unsent_idx on public.push_outbox (created_at) where sent_at is null;
create index push_outbox_user_id_idx on public.push_outbox (user_id);

-- After-sale cases and support -------------------------------------------------------------

create table public.return_requests (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null unique references public.orders (id) on delete cascade,
  customer_id uuid references public.profiles (id) on delete set null,
  seller_id uuid references public.profiles (id) on delete set null,
  reason text not null,
  description text not null check (char_length(description) <= 500),
  status text not null default 'pending'
    check (status in ('pending', 'approved', 'rejected', 'pickup_pending', 'picked_up', 'completed', 'cancelled')),
  seller_note text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.return_requests is
  'Customers'' requests to return a delivered order; written only by the backend''s procedures and by operators.';
create index return_requests_customer_id_idx on public.return_requests (customer_id);
create index return_requests_seller_id_created_at_idx on public.return_requests (seller_id, created_at desc);

create table public.disputes (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  reporter_id uuid references public.profiles (id) on delete set null,
  reason text not null,
  description text not null check (char_length(description) <= 500),
  status text not null default 'open' check (status in ('open', 'under_review', 'resolved', 'closed')),
  admin_note text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (order_id, reporter_id)
);
comment on table public.disputes is 'Problems with an order reported by its customer; handled by administrators.';
create index disputes_reporter_id_idx on public.disputes (reporter_id);
create index disputes_created_at_idx on public.disputes (created_at desc);

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  subject text not null,
  message text not null check (char_length(message) <= 1000),
  category text not null default 'general'
    check (category in ('general', 'order', 'payment', 'account', 'technical', 'other')),
  status text not null default 'open' check (status in ('open', 'in_progress', 'resolved', 'closed')),
  admin_reply text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.support_tickets is 'Users'' questions to support; administrators reply.';
create index support_tickets_user_id_created_at_idx on public.support_tickets (user_id, created_at desc);
create index support_tickets_created_at_idx on public.support_tickets (created_at desc);

-- Wallet -------------------------------------------------------------------------------------

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null references public.profiles (id) on delete cascade,
  order_id uuid references public.orders (id) on delete set null,
  transaction_type text not null check (transaction_type in ('commission', 'service_fee', 'top_up')),
  amount numeric(14, 2) not null check (amount > 0),
  description text,
  created_at timestamptz not null default now()
);
comment on table public.wallet_transactions is
  'A seller''s wallet: top-ups by administrators (credit), commission and service fee of delivered orders (debit). Amounts are positive.';
create index wallet_transactions_seller_id_created_at_idx on public.wallet_transactions (seller_id, created_at desc);
create index wallet_transactions_order_id_idx on public.wallet_transactions (order_id);
create index wallet_transactions_created_at_idx on public.wallet_transactions (created_at desc);
-- An order is charged at most once of each kind.
create unique index wallet_transactions_order_charge_once_idx
  on public.wallet_transactions (order_id, transaction_type)
  where transaction_type in ('commission', 'service_fee');

create table public.wallet_topup_requests (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null references public.profiles (id) on delete cascade,
  amount numeric(14, 2) not null check (amount > 0),
  note text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now()
);
comment on table public.wallet_topup_requests is 'Sellers'' requests to top up their wallet, handled by administrators.';
create index wallet_topup_requests_seller_id_idx on public.wallet_topup_requests (seller_id);

-- Daily tasks ----------------------------------------------------------------------------

create table public.daily_task_definitions (
  task_key text primary key,
  target_count integer not null check (target_count >= 1),
  xp_reward integer not null check (xp_reward >= 0),
  is_active boolean not null default true
);
comment on table public.daily_task_definitions is
  'The daily tasks the backend counts, with their daily target and reward.';
insert into public.daily_task_definitions (task_key, target_count, xp_reward, is_active) values
  ('open_app', 1, 5, true),
  ('browse_products', 5, 10, true),
  ('search_product', 1, 5, true),
  ('add_favorite', 1, 5, true),
  ('add_to_cart', 1, 10, true),
  ('visit_store', 1, 10, true),
  ('complete_order', 1, 50, true),
  ('share_product', 1, 15, true),
  ('rate_product', 1, 20, false);

create table public.user_gamification_stats (
  user_id uuid primary key references auth.users (id) on delete cascade,
  total_xp integer not null default 0,
  current_level integer not null default 1,
  current_streak integer not null default 0,
  longest_streak integer not null default 0,
  last_active_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.user_gamification_stats is 'A user''s points, level and streak of active days.';

create table public.user_daily_task_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  task_date date not null,
  task_key text not null,
  progress_count integer not null default 0,
  completed boolean not null default false,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, task_date, task_key)
);
comment on table public.user_daily_task_progress is 'Actions counted per user, Iraqi day and task.';
