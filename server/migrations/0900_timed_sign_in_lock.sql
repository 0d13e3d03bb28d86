-- Wrong sign-in codes lock new sign-ins for a while instead of blocking the account for good: anyone can
-- type someone else's number, so a permanent block would let a stranger lock a shopkeeper out. A block
-- set by an admin (profiles.is_blocked) still stays until it is lifted.

-- The server's notion of now. Tests move it with a per-transaction setting; otherwise it is the real time.
create or replace function private.clock()
returns timestamptz
language sql stable
set search_path = ''
as $$
  select coalesce(nullif(current_setting('zv.now', true), '')::timestamptz, now())
$$;
grant execute on function private.clock() to anon, authenticated, service_role;

alter table private.account_code_failures add column if not exists locks integer not null default 0;
alter table private.account_code_failures add column if not exists locked_until timestamptz;

-- Lifts every wrong-code block left by the permanent rule: they become spent locks of 15 minutes.
update private.account_code_failures f set failures = 0, locks = 1
  from public.profiles p where p.id = f.user_id and coalesce(p.is_blocked, false) and f.failures >= 3;
update public.profiles p set is_blocked = false, blocked_at = null
  from private.account_code_failures f where f.user_id = p.id and f.locks = 1 and f.failures = 0
   and coalesce(p.is_blocked, false);

-- The end of the account's wrong-code lock while it holds, else null.
create or replace function private.sign_in_locked_until(p_user_id uuid)
returns timestamptz
language sql stable security definer
set search_path = ''
as $$
  select f.locked_until from private.account_code_failures f
   where f.user_id = p_user_id and f.locked_until > private.clock()
$$;
revoke all on function private.sign_in_locked_until(uuid) from public;
grant execute on function private.sign_in_locked_until(uuid) to service_role;

-- The third wrong code in a row locks new sign-ins: 15 minutes, twice as long for each further lock,
-- at most 24 hours. True when this failure set the lock.
create or replace function private.record_code_failure(p_user_id uuid)
returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer;
  l integer;
begin
  insert into private.account_code_failures as f (user_id, failures) values (p_user_id, 1)
  on conflict (user_id) do update set failures = f.failures + 1, updated_at = now()
  returning failures, locks into n, l;
  if n < 3 then
    return false;
  end if;
  update private.account_code_failures
     set failures = 0, locks = l + 1, updated_at = now(),
         locked_until = private.clock() + least(interval '15 minutes' * power(2, least(l, 16)), interval '24 hours')
   where user_id = p_user_id;
  return true;
end
$$;
revoke all on function private.record_code_failure(uuid) from public;
grant execute on function private.record_code_failure(uuid) to service_role;

-- The account of a mobile number with the address the auth service verified, its admin block and its lock.
create or replace function private.sign_in_account(p_national text)
returns table (id uuid, email text, admin_blocked boolean, locked_until timestamptz)
language sql stable security definer
set search_path = ''
as $$
  select p.id, u.email, coalesce(p.is_blocked, false), private.sign_in_locked_until(p.id)
    from public.profiles p join auth.users u on u.id = p.id
   where private.national_mobile(p.mobile_number) = p_national
   order by p.created_at asc
   limit 1
$$;
revoke all on function private.sign_in_account(text) from public;
grant execute on function private.sign_in_account(text) to service_role;
drop function if exists private.login_account(text);

-- Whether the address's account may open no new session now, and until when a wrong-code lock holds
-- (null for an admin block, which lasts until lifted). Read from the account that verified the address.
create or replace function public.account_lock_status(p_email text)
returns jsonb
language sql stable security definer
set search_path = ''
as $$
  with a as (
    select coalesce(bool_or(coalesce(p.is_blocked, false)), false) as admin_blocked,
           max(private.sign_in_locked_until(p.id)) as locked_until
      from auth.users u join public.profiles p on p.id = u.id
     where coalesce(trim(p_email), '') <> '' and lower(u.email) = lower(trim(p_email))
  )
  select jsonb_build_object(
    'blocked', a.admin_blocked or a.locked_until is not null,
    'locked_until', case when a.admin_blocked or a.locked_until is null then null
                         else to_char(a.locked_until at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') end)
  from a
$$;
revoke all on function public.account_lock_status(text) from public;
grant execute on function public.account_lock_status(text) to anon, authenticated, service_role;

create or replace function public.is_account_blocked(p_email text)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select (public.account_lock_status(p_email) ->> 'blocked')::boolean
$$;
revoke all on function public.is_account_blocked(text) from public;
grant execute on function public.is_account_blocked(text) to anon, authenticated, service_role;

-- An admin lifts a wrong-code lock early (the count of earlier locks stays, so the next one is longer).
create or replace function public.lift_sign_in_lock(p_email text)
returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer;
begin
  update private.account_code_failures f set locked_until = null, failures = 0, updated_at = now()
    from auth.users u
   where u.id = f.user_id and lower(u.email) = lower(trim(coalesce(p_email, ''))) and f.locked_until is not null;
  get diagnostics n = row_count;
  return n > 0;
end
$$;
revoke all on function public.lift_sign_in_lock(text) from public, anon, authenticated;
grant execute on function public.lift_sign_in_lock(text) to service_role;

-- No new session while an admin block or a wrong-code lock holds; the sessions the account has stay.
create or replace function private.refuse_blocked_session()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.profiles p where p.id = new.user_id and coalesce(p.is_blocked, false)) then
    raise exception 'This account is blocked' using errcode = '42501';
  end if;
  if private.sign_in_locked_until(new.user_id) is not null then
    raise exception 'Sign-in is locked for this account for now' using errcode = '42501';
  end if;
  return new;
end
$$;
