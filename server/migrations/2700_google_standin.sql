-- The local Google sign-in and Drive stand-in keeps its accounts, grants and file records here (the
-- bytes live under the data folder). Server-only: no client role reaches the schema.

create schema if not exists zv_google;
revoke all on schema zv_google from public;

create table if not exists zv_google.accounts (
  email text primary key check (email <> ''),
  name text not null default '',
  picture text not null default '',
  created_at timestamptz not null default now()
);

create table if not exists zv_google.codes (
  code text primary key,
  client_id text not null,
  redirect_uri text not null,
  challenge text not null,
  email text not null references zv_google.accounts(email) on delete cascade,
  scope text not null,
  expires_at timestamptz not null,
  used boolean not null default false
);

-- Tokens are kept as SHA-256 hashes: a copy of the table signs no one in.
create table if not exists zv_google.tokens (
  token_hash text primary key,
  kind text not null check (kind in ('access', 'refresh')),
  client_id text not null,
  email text not null references zv_google.accounts(email) on delete cascade,
  scope text not null,
  grant_id text not null,
  expires_at timestamptz,
  revoked boolean not null default false
);
create index if not exists tokens_grant on zv_google.tokens (grant_id);

create table if not exists zv_google.files (
  id text primary key,
  email text not null references zv_google.accounts(email) on delete cascade,
  client_id text not null,
  name text not null,
  mime_type text not null,
  description text,
  parents jsonb not null default '[]'::jsonb,
  size bigint,
  trashed boolean not null default false,
  created_time timestamptz not null default now(),
  modified_time timestamptz not null default now()
);
create index if not exists files_owner on zv_google.files (email, client_id, modified_time desc);

create table if not exists zv_google.uploads (
  id text primary key,
  email text not null references zv_google.accounts(email) on delete cascade,
  client_id text not null,
  metadata jsonb not null,
  content_type text not null,
  received bigint not null default 0,
  created_at timestamptz not null default now()
);
