-- The tax authority's bearer token of a business is a secret: it lives in a server-only table that no
-- client role can reach, read only by the fbr-gateway function. The settings row keeps an empty column.

create schema if not exists zv_fbr;
revoke all on schema zv_fbr from public;
grant usage on schema zv_fbr to service_role;

create table if not exists zv_fbr.gateway_tokens (
  business_id uuid primary key,
  token text not null check (token <> ''),
  updated_at timestamptz not null default now()
);
revoke all on zv_fbr.gateway_tokens from public;
grant select, insert, update, delete on zv_fbr.gateway_tokens to service_role;

-- One row per business under the id every device derives ("fbr_" and a hash), which is not a UUID.
alter table public.fbr_settings alter column id type text using id::text;

insert into zv_fbr.gateway_tokens (business_id, token)
  select business_id, auth_token from public.fbr_settings where coalesce(auth_token, '') <> ''
  on conflict (business_id) do update set token = excluded.token, updated_at = now();
update public.fbr_settings set auth_token = '' where coalesce(auth_token, '') <> '';

create or replace function private.refuse_fbr_settings_token() returns trigger
language plpgsql as $$
begin
  if coalesce(new.auth_token, '') <> '' then
    raise exception 'fbr_settings.auth_token must stay empty: the token is kept by the gateway'
      using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger refuse_fbr_settings_token before insert or update on public.fbr_settings
  for each row execute function private.refuse_fbr_settings_token();

-- The audit log is append-only: a row may be sent again unchanged (a lost answer), never altered or removed.
drop policy if exists fbr_audit_logs_delete on public.fbr_audit_logs;
revoke delete on public.fbr_audit_logs from authenticated;

create or replace function private.keep_fbr_audit_row() returns trigger
language plpgsql as $$
begin
  if row(new.*) is distinct from row(old.*) then
    raise exception 'FBR audit records cannot be changed' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger keep_fbr_audit_row before update on public.fbr_audit_logs
  for each row execute function private.keep_fbr_audit_row();
