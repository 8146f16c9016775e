-- Money that adds up whatever a client sends, and deliveries confirmed by both sides.
--
-- decrement_stock takes only what is in stock, so a cancellation gives back exactly what was
-- taken. Order lines written by clients carry the product's own price and a subtotal of price
-- times quantity, and the stock they took cannot be rewritten. Commission and service fee are
-- computed from the lines' price and quantity, or from the offer of a quick order. An order
-- with a driver becomes "delivered" only through check_delivery_confirmation.

create or replace function public.decrement_stock(p_product_id uuid, p_quantity integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_me uuid := public.require_user();
  v_line_id uuid;
  v_stock integer;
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

  select p.stock_quantity into v_stock from public.products p where p.id = p_product_id for update;
  if v_stock is null or v_stock < p_quantity then
    raise exception 'الكمية المطلوبة غير متوفرة في المخزون' using errcode = 'P0001';
  end if;

  update public.order_items set stock_decremented = true where id = v_line_id;
  update public.products set stock_quantity = stock_quantity - p_quantity where id = p_product_id;
end;
$$;

-- The unit price an order line must carry: the product's price after its discount.
create function public.product_unit_price(p_product_id uuid)
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select case when p.discount_percent is not null and p.discount_percent > 0
              then round(p.price * (1 - p.discount_percent / 100), 2)
              else p.price end
  from public.products p
  where p.id = p_product_id;
$$;

create function public.guard_order_item()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_call() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.stock_decremented := false;
  else
    if new.stock_decremented is distinct from old.stock_decremented
       or (old.stock_decremented
           and (new.quantity <> old.quantity or new.product_id <> old.product_id)) then
      raise exception 'لا يمكن تعديل كمية سطر أُخذت كميته من المخزون' using errcode = 'P0001';
    end if;
  end if;
  if (tg_op = 'INSERT' or new.product_id <> old.product_id or new.product_price <> old.product_price)
     and new.product_price is distinct from public.product_unit_price(new.product_id) then
    raise exception 'سعر المنتج في الطلب لا يطابق سعره الحالي' using errcode = 'P0001';
  end if;
  if new.subtotal <> new.product_price * new.quantity then
    raise exception 'المجموع الفرعي للسطر لا يساوي السعر مضروباً في الكمية' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger order_items_10_guard
  before insert or update on public.order_items
  for each row execute function public.guard_order_item();

-- With a driver on the order, the buyer confirms receipt and the driver the handing over;
-- check_delivery_confirmation then marks it delivered. The buyer may mark an order delivered
-- himself only when no driver carries it.
create function public.guard_order_delivered()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_call() or public.is_admin() then
    return new;
  end if;
  if new.status = 'delivered' and old.status <> 'delivered'
     and (old.driver_id is not null or new.driver_id is not null) then
    raise exception 'يتم تسليم الطلب بعد تأكيد الزبون والمندوب معاً' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger orders_12_guard_delivered
  before update of status on public.orders
  for each row execute function public.guard_order_delivered();

create or replace function public.settle_order_status_change()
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
      -- The goods are what the offer asked; the order's own amounts only when its offer is gone.
      select f.price into v_goods from public.quick_order_offers f where f.id = new.quick_order_offer_id;
      v_goods := coalesce(v_goods, new.total_amount - coalesce(new.delivery_fee, 0));
      v_service_fee := 0;
    else
      select coalesce(sum(greatest(i.product_price, 0) * i.quantity), 0) into v_items_total
      from public.order_items i where i.order_id = new.id;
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

revoke execute on function public.guard_order_item(), public.guard_order_delivered()
from public, anon, authenticated;
