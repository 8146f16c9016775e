-- Guests read of people only what the catalogue and the reviews show: names, the sellers'
-- store, address and trust marks, pictures. Phone numbers, e-mail addresses, positions, coins
-- and verification notes are no longer readable with the public key.
revoke select on public.profiles from anon;
grant select (
  id, full_name, full_address, province, district, role, is_verified, store_name, open_time,
  close_time, merchant_verification_badge, merchant_verification_status, profile_image_url,
  created_at, updated_at
) on public.profiles to anon;

-- Verified, active drivers are listed to other verified drivers (who hand orders on to them),
-- no longer to every seller and every self-registered driver.
drop policy "Drivers, their order parties, sellers and admins see drivers" on public.drivers;
create policy "Drivers, their order parties, other drivers, admins see drivers"
  on public.drivers for select to authenticated
  using (
    user_id = (select auth.uid())
    or (select private.is_admin())
    or (is_verified and is_active and (select private.is_verified_driver()))
    or private.can_see_driver(id)
  );
