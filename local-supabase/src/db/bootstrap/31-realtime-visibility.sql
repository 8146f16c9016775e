-- Visibility checks for the realtime service, one statement for every subscriber of a change.
--
-- checks is a JSON list with one entry per subscriber identity:
--   {"claims": "<json text>", "sub": "...", "role": "...", "current": "<sql>", "image": "<sql>"}
-- For each entry the function takes on that role and those claims (as a REST request would),
-- then runs "current" (the row selected by key, compared with the change's image) and, when
-- that does not show the row, "image" (the table's select policies applied to the image).
-- Both receive the image as $1 and answer one boolean. A check that fails counts as not
-- visible. The session user may take any role; the role taken last lasts until the caller's
-- transaction ends, so the caller runs this in a transaction of its own.
--
-- Not security definer: a definer function may not change role, and the checks must run with
-- the rights of each subscriber.

create or replace function realtime.local_rows_visible(checks jsonb, image jsonb)
  returns boolean[]
  language plpgsql
as $$
declare
  c jsonb;
  verdicts boolean[] := '{}';
  visible boolean;
begin
  for c in select value from jsonb_array_elements(checks) loop
    perform set_config('request.jwt.claims', c->>'claims', true),
            set_config('request.jwt.claim.sub', coalesce(c->>'sub', ''), true),
            set_config('request.jwt.claim.role', c->>'role', true),
            set_config('role', c->>'role', true);
    visible := false;
    begin
      if c ? 'current' then
        execute c->>'current' into visible using image;
      end if;
      if not coalesce(visible, false) and c ? 'image' then
        execute c->>'image' into visible using image;
      end if;
    exception when others then
      visible := false;
    end;
    verdicts := verdicts || coalesce(visible, false);
  end loop;
  return verdicts;
end;
$$;

revoke all on function realtime.local_rows_visible(jsonb, jsonb) from public;
