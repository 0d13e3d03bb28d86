-- A mobile number belongs to at most one account, and pairing matches the number typed on the new device
-- against the business owner's own account only: otherwise anyone could label PINs with another
-- shopkeeper's number (or copy it into their own profile) and pair that shopkeeper's devices into their shop.

-- The number an account holds: its national number, or null for none and for the placeholder of "no number".
create or replace function private.account_mobile(p_text text)
returns text
language sql immutable
set search_path = ''
as $$
  select nullif(private.national_mobile(p_text), '3000000000')
$$;
grant execute on function private.account_mobile(text) to anon, authenticated, service_role;

-- Placeholders become none, and a number held by several accounts stays with the one whose address was
-- verified first; the others lose it, each with a line in the database log. The number of numbers cleared.
create or replace function private.settle_duplicate_mobiles()
returns integer
language plpgsql
set search_path = ''
as $$
declare
  r record;
  n integer := 0;
begin
  update public.profiles set mobile_number = null
   where mobile_number is not null and private.account_mobile(mobile_number) is null
     and private.national_mobile(mobile_number) is not null;
  for r in
    with ranked as (
      select p.id, private.account_mobile(p.mobile_number) as national,
             row_number() over (partition by private.account_mobile(p.mobile_number)
                                order by u.email_confirmed_at asc nulls last, p.created_at asc, p.id) as k
        from public.profiles p left join auth.users u on u.id = p.id
       where private.account_mobile(p.mobile_number) is not null
    )
    select id, national from ranked where k > 1
  loop
    raise log 'mobile number ending % cleared on account %: an account verified earlier holds it',
      right(r.national, 4), r.id;
    update public.profiles set mobile_number = null where id = r.id;
    n := n + 1;
  end loop;
  return n;
end
$$;
revoke all on function private.settle_duplicate_mobiles() from public, anon, authenticated;
select private.settle_duplicate_mobiles();

create unique index if not exists profiles_account_mobile_key on public.profiles (private.account_mobile(mobile_number));

create or replace function private.guard_profile_mobile()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.mobile_number is not null and private.account_mobile(new.mobile_number) is null
     and private.national_mobile(new.mobile_number) is not null then
    new.mobile_number := null;
  end if;
  if tg_op = 'UPDATE' and private.account_mobile(new.mobile_number) is not distinct from private.account_mobile(old.mobile_number) then
    return new;
  end if;
  if private.account_mobile(new.mobile_number) is not null and exists (
       select 1 from public.profiles p
        where p.id <> new.id and private.account_mobile(p.mobile_number) = private.account_mobile(new.mobile_number)) then
    raise exception 'This mobile number is already registered to another account.' using errcode = '23505';
  end if;
  return new;
end
$$;
revoke all on function private.guard_profile_mobile() from public, anon, authenticated;
drop trigger if exists profiles_guard_mobile on public.profiles;
create trigger profiles_guard_mobile before insert or update of mobile_number on public.profiles
  for each row execute function private.guard_profile_mobile();

-- Whether a number is held by an account other than the caller's (sign-up asks before it creates one).
create or replace function private.mobile_taken(p_mobile text, p_except uuid)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.account_mobile(p_mobile) is not null and exists (
    select 1 from public.profiles p
     where private.account_mobile(p.mobile_number) = private.account_mobile(p_mobile)
       and p.id is distinct from p_except)
$$;
revoke all on function private.mobile_taken(text, uuid) from public;
grant execute on function private.mobile_taken(text, uuid) to service_role;

-- At most 20 live PINs per business: each one is a way in.
create or replace function zv_devices.limit_live_pins() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  perform 1 from public.businesses b where b.id = new.business_id for update;
  if (select count(*) from public.device_link_pins p
       where p.business_id = new.business_id and p.retired_at is null and not p.is_used
         and p.expires_at > private.clock()) >= 20 then
    raise exception 'This business already has 20 pairing PINs in use; disconnect or regenerate one first.'
      using errcode = '54000';
  end if;
  return new;
end;
$$;
revoke all on function zv_devices.limit_live_pins() from public, anon, authenticated;
drop trigger if exists zv_limit_live on public.device_link_pins;
-- Runs after the digest trigger (names sort), which may retire the PIN this one replaces.
create trigger zv_limit_live before insert on public.device_link_pins
  for each row execute function zv_devices.limit_live_pins();

-- The pairing check: the number must be the business owner's own account number; `owner_mobile` on a
-- PIN row is only a label. Attempts stay limited per number and per device, locks at most 24 hours.
create or replace function zv_devices.count_pairing_failure(p_kind text, p_key text) returns timestamptz
language plpgsql security definer set search_path = pg_catalog as $$
declare
  f integer;
  l integer;
  until timestamptz;
begin
  if p_kind = 'mobile' then
    insert into zv_devices.pairing_attempts_by_mobile as a (mobile, failures) values (p_key, 1)
    on conflict (mobile) do update set failures = a.failures + 1, updated_at = now()
    returning a.failures, a.locks into f, l;
  else
    insert into zv_devices.pairing_attempts_by_fingerprint as a (fingerprint, failures) values (p_key, 1)
    on conflict (fingerprint) do update set failures = a.failures + 1, updated_at = now()
    returning a.failures, a.locks into f, l;
  end if;
  if f < 5 then return null; end if;
  until := private.clock() + least(interval '15 minutes' * power(2, least(l, 16)), interval '24 hours');
  if p_kind = 'mobile' then
    update zv_devices.pairing_attempts_by_mobile set failures = 0, locks = locks + 1, locked_until = until
     where mobile = p_key;
  else
    update zv_devices.pairing_attempts_by_fingerprint set failures = 0, locks = locks + 1, locked_until = until
     where fingerprint = p_key;
  end if;
  return until;
end;
$$;
revoke all on function zv_devices.count_pairing_failure(text, text) from public, anon, authenticated;

create or replace function public.verify_device_pairing_pin_secure(p_owner_mobile text, p_pin_code text,
  p_device_fingerprint text) returns jsonb
language plpgsql security definer set search_path = pg_catalog as $$
declare
  v_mobile text := coalesce(private.account_mobile(p_owner_mobile), '');
  v_fp text := left(btrim(coalesce(p_device_fingerprint, '')), 256);
  v_pin text := btrim(coalesce(p_pin_code, ''));
  v_now timestamptz := private.clock();
  lock_m timestamptz;
  lock_f timestamptz;
  rec public.device_link_pins%rowtype;
  v_business_name text;
begin
  if v_fp = '' then
    return jsonb_build_object('success', false, 'locked', false, 'message', 'A device fingerprint is required.');
  end if;
  select a.locked_until into lock_m from zv_devices.pairing_attempts_by_mobile a where a.mobile = v_mobile;
  select a.locked_until into lock_f from zv_devices.pairing_attempts_by_fingerprint a where a.fingerprint = v_fp;
  if greatest(lock_m, lock_f) > v_now then
    return jsonb_build_object('success', false, 'locked', true,
      'retry_after_seconds', ceil(extract(epoch from greatest(lock_m, lock_f) - v_now))::integer);
  end if;

  if v_mobile <> '' and v_pin ~ '^[0-9]{4}$' then
    select p.* into rec from public.device_link_pins p
      join public.businesses b on b.id = p.business_id
      join public.profiles o on o.id = b.owner_id
     where p.retired_at is null and not p.is_used and p.expires_at > v_now
       and p.owner_user_id = b.owner_id
       and private.account_mobile(o.mobile_number) = v_mobile
       and p.pin_hash = zv_devices.pin_digest(p.pin_salt, v_pin)
     order by p.created_at desc
     limit 1;
  end if;

  if rec.id is null then
    lock_m := zv_devices.count_pairing_failure('mobile', v_mobile);
    lock_f := zv_devices.count_pairing_failure('fingerprint', v_fp);
    if lock_m is not null or lock_f is not null then
      insert into public.rorud_security_events (user_id, event_code, severity, details, device_fingerprint)
      values (null, 'pairing_pin_bruteforce', 'critical',
              'Server locked pairing attempts for *' || right(v_mobile, 4), v_fp);
      return jsonb_build_object('success', false, 'locked', true,
        'retry_after_seconds', ceil(extract(epoch from greatest(lock_m, lock_f) - v_now))::integer);
    end if;
    return jsonb_build_object('success', false, 'locked', false);
  end if;

  select b.name into v_business_name from public.businesses b where b.id = rec.business_id;
  delete from zv_devices.pairing_attempts_by_mobile a where a.mobile = v_mobile;
  delete from zv_devices.pairing_attempts_by_fingerprint a where a.fingerprint = v_fp;
  return jsonb_build_object(
    'success', true,
    'pin_id', rec.id,
    'business_id', rec.business_id,
    'business_name', coalesce(v_business_name, ''),
    'owner_user_id', rec.owner_user_id,
    'role', coalesce(nullif(btrim(rec.role), ''), 'staff'),
    'permission_level', coalesce(rec.permission_level, 2),
    'device_label', rec.device_label,
    'auto_sync', coalesce(rec.auto_sync, true));
end;
$$;
revoke all on function public.verify_device_pairing_pin_secure(text, text, text) from public, anon, authenticated;
grant execute on function public.verify_device_pairing_pin_secure(text, text, text) to service_role;

-- The anonymous yes/no check reads the same notion of a number.
create or replace function public.is_mobile_registered(p_mobile text)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.account_mobile(p_mobile) is not null
     and exists (select 1 from public.profiles p
                  where private.account_mobile(p.mobile_number) = private.account_mobile(p_mobile))
$$;
revoke all on function public.is_mobile_registered(text) from public;
grant execute on function public.is_mobile_registered(text) to anon, authenticated, service_role;
