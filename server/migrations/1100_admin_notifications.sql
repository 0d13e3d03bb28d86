-- The operator's notifications. Everyone signed in reads the rows meant for all; a targeted row is read
-- only by the users it names (own id, own mobile number, a business the caller may read). Only the
-- service role writes: the operator's sender runs as it.

create table public.admin_notifications (
  id uuid primary key default gen_random_uuid(),
  title text,
  body text,
  created_at timestamptz not null default now(),
  target_type text,
  target_users jsonb,
  recipient_count integer,
  status text,
  sent_by text,
  extra_data jsonb,
  fcm_message_id text
);
create index admin_notifications_created_at_idx on public.admin_notifications (created_at, id);

-- The entries of a target list: a JSON array, or a text holding a JSON array or a database array literal.
create or replace function private.notification_target_entries(p_value jsonb)
returns setof text
language plpgsql immutable set search_path = ''
as $$
declare
  raw text;
  decoded jsonb;
begin
  if p_value is null then return; end if;
  if jsonb_typeof(p_value) = 'array' then
    return query select btrim(case jsonb_typeof(v) when 'string' then v #>> '{}' else v::text end)
                   from jsonb_array_elements(p_value) v;
    return;
  end if;
  if jsonb_typeof(p_value) <> 'string' then return; end if;
  raw := p_value #>> '{}';
  begin
    decoded := raw::jsonb;
  exception when others then
    return query select btrim(part) from unnest(string_to_array(translate(raw, '{}"', ''), ',')) part;
    return;
  end;
  if jsonb_typeof(decoded) = 'array' then
    return query select * from private.notification_target_entries(decoded);
  end if;
end
$$;

-- Whether a targeted notification names the caller. Numbers of ten or more digits compare by their
-- last ten; shorter ones must be equal.
create or replace function private.notification_is_for_caller(p_target_users jsonb, p_extra jsonb)
returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  phone text;
  entry text;
  digits text;
  extra jsonb := case when jsonb_typeof(p_extra) = 'object' then p_extra else '{}'::jsonb end;
begin
  if uid is null then return false; end if;
  select regexp_replace(coalesce(p.mobile_number, ''), '\D', '', 'g') into phone from public.profiles p where p.id = uid;
  phone := coalesce(phone, '');
  for entry in
    select e from private.notification_target_entries(p_target_users) e
    union all select e from private.notification_target_entries(extra -> 'all_target_identifiers') e
    union all select e from private.notification_target_entries(extra -> 'target_user_ids') e
    union all select e from private.notification_target_entries(extra -> 'target_phones') e
    union all select e from private.notification_target_entries(extra -> 'target_business_ids') e
  loop
    if entry = uid::text then return true; end if;
    digits := regexp_replace(entry, '\D', '', 'g');
    if phone <> '' and digits <> '' and (digits = phone
        or (length(digits) >= 10 and length(phone) >= 10 and right(digits, 10) = right(phone, 10))) then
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
revoke all on function private.notification_target_entries(jsonb) from public, anon;
grant execute on function private.notification_target_entries(jsonb) to authenticated, service_role;

alter table public.admin_notifications enable row level security;
revoke all on public.admin_notifications from anon, authenticated;
grant select on public.admin_notifications to authenticated;
grant all on public.admin_notifications to service_role;

create policy admin_notifications_read on public.admin_notifications for select to authenticated
  using (target_type is null or target_type in ('all', 'system_config')
         or private.notification_is_for_caller(target_users, extra_data));

select zv_realtime.publish_table('admin_notifications', null);

-- Each user's inbox marks: notification_state/<own user id>.json, read and written by that user alone.
create or replace function zv_storage.is_own_notification_state(p_name text) returns boolean
language sql stable as $$
  select auth.uid() is not null and p_name = 'notification_state/' || auth.uid()::text || '.json'
$$;
grant execute on function zv_storage.is_own_notification_state(text) to authenticated, service_role;

create policy zv_notification_state_read on storage.objects for select to authenticated
  using (bucket_id = 'attachments' and zv_storage.is_own_notification_state(name));
create policy zv_notification_state_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'attachments' and zv_storage.is_own_notification_state(name));
create policy zv_notification_state_update on storage.objects for update to authenticated
  using (bucket_id = 'attachments' and zv_storage.is_own_notification_state(name))
  with check (bucket_id = 'attachments' and zv_storage.is_own_notification_state(name));
create policy zv_notification_state_delete on storage.objects for delete to authenticated
  using (bucket_id = 'attachments' and zv_storage.is_own_notification_state(name));
