-- An order handed back by its courier starts over: neither side's delivery confirmation carries
-- over to the next courier, so the order cannot become "delivered" on one new confirmation.
-- Runs after the update guard, which refuses clients that clear a confirmation themselves.

create function public.clear_confirmations_on_hand_back()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.driver_id is not null and new.driver_id is null then
    new.driver_confirmed := false;
    new.customer_confirmed := false;
  end if;
  return new;
end;
$$;

create trigger orders_20_hand_back_clears_confirmations
  before update on public.orders
  for each row execute function public.clear_confirmations_on_hand_back();
