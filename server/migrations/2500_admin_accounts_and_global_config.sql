-- The operator is a backend user with an admin row here, never a record on a device. Rights follow the
-- row: removing it takes them away at once, whatever tokens the user still holds.

create table public.admin_accounts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  name text not null,
  email text not null,
  last_updated timestamptz not null default now()
);
alter table public.admin_accounts enable row level security;
revoke all on public.admin_accounts from public, anon, authenticated;
grant all on public.admin_accounts to service_role;

create or replace function private.is_admin_user(p_user uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select p_user is not null and exists (select 1 from public.admin_accounts a where a.user_id = p_user)
$$;
revoke all on function private.is_admin_user(uuid) from public, anon, authenticated;
grant execute on function private.is_admin_user(uuid) to service_role;

create or replace function private.is_admin()
returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_admin_user(auth.uid())
$$;
revoke all on function private.is_admin() from public, anon;
grant execute on function private.is_admin() to authenticated, service_role;

-- Failed operator sign-ins, per typed identifier and per client address, on the device shield's
-- schedule (3 → 5 s, 4 → 15 s, 5 and more → 300 s). Kept here so a restart or a fresh client resets nothing.
create table private.admin_login_failures (
  scope text not null check (scope in ('identifier', 'client')),
  key text not null,
  failures integer not null default 0,
  locked_until timestamptz,
  updated_at timestamptz not null default now(),
  primary key (scope, key)
);
revoke all on private.admin_login_failures from public, anon, authenticated;
grant all on private.admin_login_failures to service_role;

-- The global switches. Every signed-in device reads them; only an admin writes.
create table public.admin_config (
  id text primary key,
  maintenance_mode boolean not null default false,
  broadcast_message text,
  updated_at timestamptz not null default now()
);
alter table public.admin_config enable row level security;
revoke all on public.admin_config from public, anon, authenticated;
grant select, insert, update on public.admin_config to authenticated;
grant all on public.admin_config to service_role;
create policy admin_config_read on public.admin_config for select to authenticated using (true);
create policy admin_config_admin_insert on public.admin_config for insert to authenticated
  with check (private.is_admin());
create policy admin_config_admin_update on public.admin_config for update to authenticated
  using (private.is_admin()) with check (private.is_admin());

-- The configuration row of the operator's notifications: written by admins only, whatever else the
-- table's own rules allow.
grant insert, update on public.admin_notifications to authenticated;
create policy admin_notifications_config_insert on public.admin_notifications for insert to authenticated
  with check (target_type = 'system_config' and private.is_admin());
create policy admin_notifications_config_update on public.admin_notifications for update to authenticated
  using (target_type = 'system_config' and private.is_admin())
  with check (target_type = 'system_config' and private.is_admin());

-- The server's clock stamps a configuration row, always later than the newest one before it, so that
-- every device's change check sees each write as new.
create or replace function private.stamp_system_config()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  newest timestamptz;
begin
  if new.target_type is distinct from 'system_config' then return new; end if;
  select max(n.created_at) into newest from public.admin_notifications n
   where n.target_type = 'system_config' and n.id <> new.id;
  new.created_at := greatest(private.clock(), coalesce(newest, '-infinity'::timestamptz) + interval '1 microsecond',
                             case when tg_op = 'UPDATE' then old.created_at + interval '1 microsecond'
                                  else '-infinity'::timestamptz end);
  return new;
end
$$;
create trigger admin_notifications_stamp_system_config before insert or update on public.admin_notifications
  for each row execute function private.stamp_system_config();

-- The console's write: the newest configuration row is replaced only while it is the one the console
-- last saw; otherwise nothing is written and the answer says so. `p_body` is the object's own text,
-- keeping the key order the console wrote.
create or replace function public.save_global_config(p_config jsonb, p_body text, p_last_seen text)
returns jsonb
language plpgsql security invoker set search_path = ''
as $$
declare
  current_row record;
  stamped timestamptz;
begin
  if not private.is_admin() then
    raise exception 'Only an admin may change the global configuration' using errcode = '42501';
  end if;
  if jsonb_typeof(p_config) is distinct from 'object' or p_body is null or p_body::jsonb is distinct from p_config then
    raise exception 'The configuration and its text must be the same JSON object' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtext('zozevez_global_config'));
  select n.id, n.created_at into current_row from public.admin_notifications n
   where n.target_type = 'system_config' order by n.created_at desc, n.id desc limit 1 for update;
  if found then
    if coalesce(p_last_seen, '') = '' or current_row.created_at <> p_last_seen::timestamptz then
      return jsonb_build_object('conflict', true);
    end if;
    update public.admin_notifications set body = p_body, extra_data = p_config
     where id = current_row.id returning created_at into stamped;
  else
    insert into public.admin_notifications (title, body, target_type, extra_data, sent_by)
    values ('ZOZEVEZ_GLOBAL_CONFIG', p_body, 'system_config', p_config, 'Super Admin')
    returning created_at into stamped;
  end if;
  insert into public.admin_config (id, maintenance_mode, broadcast_message, updated_at)
  values ('global', coalesce(p_config -> 'maintenance_mode' = 'true'::jsonb, false),
          coalesce(p_config ->> 'broadcast_message', ''), private.clock())
  on conflict (id) do update set maintenance_mode = excluded.maintenance_mode,
    broadcast_message = excluded.broadcast_message, updated_at = excluded.updated_at;
  return jsonb_build_object('conflict', false, 'created_at', to_jsonb(stamped));
end
$$;
revoke all on function public.save_global_config(jsonb, text, text) from public, anon;
grant execute on function public.save_global_config(jsonb, text, text) to authenticated, service_role;
