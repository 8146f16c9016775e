-- Catalogue orders are placed only by place_order, which writes the order, its lines, the
-- stock and the cart in one transaction with the products' prices; quick orders only by
-- checkout_quick_order_offer. Clients no longer insert orders or order lines themselves
-- (administrators still may).

drop policy "Customers can place their own orders" on public.orders;
drop policy "Customers can add items to their own pending catalogue orders" on public.order_items;

create policy "Administrators can insert orders"
  on public.orders for insert to authenticated
  with check ((select public.is_admin()));
create policy "Administrators can insert order items"
  on public.order_items for insert to authenticated
  with check ((select public.is_admin()));
