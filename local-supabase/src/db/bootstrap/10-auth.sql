-- What the auth service keeps besides users and identities: sessions, their rotating
-- refresh tokens, and the state of browser sign-ins with PKCE. Column names follow the
-- hosted auth schema; columns only this server uses are marked.

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz,
  not_after timestamptz,
  aal text not null default 'aal1',
  -- local: the authentication methods recorded in the access token's amr claim
  amr jsonb not null default '[]'::jsonb,
  user_agent text,
  ip text
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);
comment on table auth.sessions is 'One row per signed-in device; an access token names its row in session_id.';

-- token holds the SHA-256 of the refresh token (hex), never the token itself.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token varchar(255) not null unique,
  user_id varchar(255) not null,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  parent varchar(255),
  session_id uuid not null references auth.sessions (id) on delete cascade
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
comment on table auth.refresh_tokens is 'Single-use refresh tokens, by hash; each use revokes the row and adds its successor.';

create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  auth_code text unique,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  code_challenge text not null,
  provider_type text not null,
  provider_access_token text,
  provider_refresh_token text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  authentication_method text not null default 'oauth',
  auth_code_issued_at timestamptz,
  -- local: where the browser goes back to with ?code=
  redirect_to text not null
);
comment on table auth.flow_state is 'Browser sign-ins in progress: the PKCE challenge until the code is exchanged once.';

revoke all on auth.sessions, auth.refresh_tokens, auth.flow_state from public;
