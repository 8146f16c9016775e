-- Live changes the app follows, and the bucket that holds product pictures.

-- Realtime: the catalogue (every app, guests included), a user's notifications, his chat
-- list and an open chat. Full old rows let updates and deletes be checked against each
-- subscriber's row-level security too.
alter table public.products replica identity full;
alter table public.notifications replica identity full;
alter table public.conversations replica identity full;
alter table public.messages replica identity full;

alter publication supabase_realtime
  add table public.products, public.notifications, public.conversations, public.messages;

-- Storage: product and quick-order pictures, public to read, WebP up to 5 MB.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('product-images', 'product-images', true, 5242880, array['image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Uploads go under products/. Verified sellers upload product pictures; any signed-in user
-- may upload his own quick-order picture, named quick-order-<his id>-<time>.
-- Objects are never replaced or removed by the app, so there are no update or delete rules.
create policy "Sellers and quick-order customers can upload product pictures"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'product-images'
    and (storage.foldername(name))[1] = 'products'
    and (
      (storage.foldername(name))[2] like 'quick-order-' || (select auth.uid())::text || '-%'
      or (select public.is_verified_seller())
      or (select public.is_admin())
    )
  );
