-- Phone-targeted pushes and notifications compare national numbers. A profile holds a valid national
-- number or none: a number such as "55-3001234567" once ended like another account's and took its pushes.

create or replace function private.guard_profile_mobile()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.mobile_number is not null and btrim(new.mobile_number) <> ''
     and private.national_mobile(new.mobile_number) is null then
    raise exception 'Enter a valid mobile number (for example 03001234567).' using errcode = '22023';
  end if;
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

-- The phone topics of an account are those of its national number only: its digits as stored and the
-- national number itself. A number kept from before that is no national number gives none.
create or replace function private.own_push_topics() returns text[]
language plpgsql stable security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  stored text;
  national text;
  topics text[];
begin
  if uid is null then return array[]::text[]; end if;
  topics := array['all_users', 'user_' || replace(uid::text, '-', '_')];
  select p.mobile_number into stored from public.profiles p where p.id = uid;
  national := private.account_mobile(stored);
  if national is not null then
    topics := topics || ('phone_' || regexp_replace(stored, '\D', '', 'g')) || ('phone_' || national);
  end if;
  return topics;
end
$$;
revoke all on function private.own_push_topics() from public, anon;
grant execute on function private.own_push_topics() to authenticated;

-- Whether a targeted notification names the caller: by user id, by a business the caller may read, or by
-- a target written as a phone number (digits, spaces, dashes, dots, brackets, a leading plus) whose
-- national number is the caller's. An id is never read as a number.
create or replace function private.notification_is_for_caller(p_target_users jsonb, p_extra jsonb)
returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  national text;
  entry text;
  extra jsonb := case when jsonb_typeof(p_extra) = 'object' then p_extra else '{}'::jsonb end;
begin
  if uid is null then return false; end if;
  select private.account_mobile(p.mobile_number) into national from public.profiles p where p.id = uid;
  for entry in
    select e from private.notification_target_entries(p_target_users) e
    union all select e from private.notification_target_entries(extra -> 'all_target_identifiers') e
    union all select e from private.notification_target_entries(extra -> 'target_user_ids') e
    union all select e from private.notification_target_entries(extra -> 'target_phones') e
    union all select e from private.notification_target_entries(extra -> 'target_business_ids') e
  loop
    if entry = uid::text then return true; end if;
    if national is not null and entry ~ '^\s*\+?[0-9 ().-]+\s*$'
       and private.account_mobile(entry) = national then
      return true;
    end if;
    if entry ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       and private.has_business_access(entry::uuid, 'read') then
      return true;
    end if;
  end loop;
  return false;
end
$$;
revoke all on function private.notification_is_for_caller(jsonb, jsonb) from public, anon;
grant execute on function private.notification_is_for_caller(jsonb, jsonb) to authenticated, service_role;
