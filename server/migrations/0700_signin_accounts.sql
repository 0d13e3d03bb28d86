-- Sign-in: anonymous yes/no checks, e-mailed sign-in codes for a mobile number, and account blocking
-- after three wrong codes in a row. Only the server (service role) can block or unblock an account.

-- The national number of a Pakistani mobile number: the ten digits after the country code, or null.
create or replace function private.national_mobile(p_text text)
returns text
language sql immutable
set search_path = ''
as $$
  select case
    when d ~ '^[0-9]{10}$' then d
    when d ~ '^0[0-9]{10}$' then substr(d, 2)
    when d ~ '^92[0-9]{10}$' then substr(d, 3)
    when d ~ '^0092[0-9]{10}$' then substr(d, 5)
    else null
  end
  from (select regexp_replace(coalesce(p_text, ''), '[^0-9]', '', 'g') as d) x
$$;
grant execute on function private.national_mobile(text) to anon, authenticated, service_role;

create index if not exists profiles_national_mobile_idx on public.profiles (private.national_mobile(mobile_number));

create or replace function public.is_email_registered(p_email text)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(trim(p_email), '') <> ''
     and exists (select 1 from public.profiles p where lower(p.email) = lower(trim(p_email)))
$$;

create or replace function public.is_mobile_registered(p_mobile text)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.national_mobile(p_mobile) is not null
     and exists (select 1 from public.profiles p
                  where private.national_mobile(p.mobile_number) = private.national_mobile(p_mobile))
$$;

create or replace function public.is_account_blocked(p_email text)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(bool_or(p.is_blocked), false)
    from public.profiles p
   where coalesce(trim(p_email), '') <> '' and lower(p.email) = lower(trim(p_email))
$$;

revoke all on function public.is_email_registered(text) from public;
revoke all on function public.is_mobile_registered(text) from public;
revoke all on function public.is_account_blocked(text) from public;
grant execute on function public.is_email_registered(text) to anon, authenticated, service_role;
grant execute on function public.is_mobile_registered(text) to anon, authenticated, service_role;
grant execute on function public.is_account_blocked(text) to anon, authenticated, service_role;

-- A client may neither block nor unblock itself; a new row always starts unblocked.
create or replace function private.guard_profile_block()
returns trigger
language plpgsql
as $$
begin
  -- Only the API roles of clients are held back; the server and operators are not.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if coalesce(new.is_blocked, false) then
      raise exception 'is_blocked can only be set by the server' using errcode = '42501';
    end if;
    new.blocked_at := null;
    return new;
  end if;
  if new.is_blocked is distinct from old.is_blocked or new.blocked_at is distinct from old.blocked_at then
    raise exception 'is_blocked can only be changed by the server' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger profiles_guard_block before insert or update on public.profiles
  for each row execute function private.guard_profile_block();

-- Wrong e-mail codes in a row per account; the third blocks it.
create table if not exists private.account_code_failures (
  user_id uuid primary key,
  failures integer not null default 0,
  updated_at timestamptz not null default now()
);

create or replace function private.record_code_failure(p_user_id uuid)
returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer;
begin
  insert into private.account_code_failures as f (user_id, failures) values (p_user_id, 1)
  on conflict (user_id) do update set failures = f.failures + 1, updated_at = now()
  returning failures into n;
  if n >= 3 then
    update public.profiles
       set is_blocked = true,
           blocked_at = to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
     where id = p_user_id and not coalesce(is_blocked, false);
    return true;
  end if;
  return false;
end
$$;

create or replace function private.record_code_success(p_user_id uuid)
returns void
language sql security definer
set search_path = ''
as $$
  delete from private.account_code_failures where user_id = p_user_id
$$;
revoke all on function private.record_code_failure(uuid) from public;
revoke all on function private.record_code_success(uuid) from public;
grant execute on function private.record_code_failure(uuid) to service_role;
grant execute on function private.record_code_success(uuid) to service_role;

-- The codes that sign a mobile number in on a new device; only a keyed hash of each code is kept.
create table if not exists private.login_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  code_hash text not null,
  attempts integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  consumed_at timestamptz
);
create index if not exists login_codes_user_idx on private.login_codes (user_id, created_at desc);
revoke all on private.login_codes from public, anon, authenticated;
revoke all on private.account_code_failures from public, anon, authenticated;
grant select, insert, update, delete on private.login_codes, private.account_code_failures to service_role;

-- The account of a mobile number with the address the auth service verified (not the editable copy).
create or replace function private.login_account(p_national text)
returns table (id uuid, email text, is_blocked boolean)
language sql stable security definer
set search_path = ''
as $$
  select p.id, u.email, coalesce(p.is_blocked, false)
    from public.profiles p join auth.users u on u.id = p.id
   where private.national_mobile(p.mobile_number) = p_national
   order by p.created_at asc
   limit 1
$$;
revoke all on function private.login_account(text) from public;
grant execute on function private.login_account(text) to service_role;

-- Code requests per account in a sliding window.
create table if not exists private.login_code_requests (
  user_id uuid not null,
  requested_at timestamptz not null default now()
);
create index if not exists login_code_requests_idx on private.login_code_requests (user_id, requested_at);
revoke all on private.login_code_requests from public, anon, authenticated;
grant select, insert, delete on private.login_code_requests to service_role;

-- Wrong codes of the e-mail code screens (recovery, challenge) count for the account too; a new code
-- replacing an old one is not a success, only a session that opens is.
create or replace function private.count_auth_code_attempts()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  uid uuid;
begin
  if new.attempts > old.attempts then
    select u.id into uid from auth.users u where lower(u.email) = lower(new.email) limit 1;
    if uid is not null then
      perform private.record_code_failure(uid);
    end if;
  end if;
  return new;
end
$$;

create or replace function private.reset_code_failures_on_session()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.record_code_success(new.user_id);
  return new;
end
$$;

-- The local backend keeps its codes and sessions in the auth schema; a hosted platform has its own.
do $$
begin
  if to_regclass('auth.one_time_codes') is not null then
    create trigger one_time_codes_count_attempts after update on auth.one_time_codes
      for each row execute function private.count_auth_code_attempts();
  end if;
  if to_regclass('auth.sessions') is not null then
    create trigger sessions_reset_code_failures after insert on auth.sessions
      for each row execute function private.reset_code_failures_on_session();
  end if;
end
$$;

-- The sign-in codes are mailed through the local outbox by the server's service role.
do $$
begin
  if to_regclass('auth.mail_outbox') is not null then
    grant select, insert, update on auth.mail_outbox to service_role;
    grant usage on sequence auth.mail_outbox_id_seq to service_role;
  end if;
end
$$;
