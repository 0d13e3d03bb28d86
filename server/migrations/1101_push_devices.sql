-- Where pushes go: each browser's push subscription (its endpoint is the token) and the topics it listens
-- to. A user writes and reads only their own devices; topics are taken only through the function below,
-- which lets a device listen to the caller's own topics and nothing else.

create table public.user_device_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid,
  device_token text not null unique,
  p256dh text,
  auth_secret text,
  platform text,
  is_active boolean not null default true,
  updated_at text
);
create index user_device_tokens_user_idx on public.user_device_tokens (user_id);

alter table public.user_device_tokens enable row level security;
revoke all on public.user_device_tokens from anon, authenticated;
grant select, insert, update on public.user_device_tokens to authenticated;
grant all on public.user_device_tokens to service_role;
create policy user_device_tokens_read_own on public.user_device_tokens for select to authenticated
  using (user_id = auth.uid());
create policy user_device_tokens_add_own on public.user_device_tokens for insert to authenticated
  with check (user_id = auth.uid());
create policy user_device_tokens_edit_own on public.user_device_tokens for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

create table public.push_topic_subscriptions (
  device_token text not null references public.user_device_tokens (device_token) on delete cascade,
  topic text not null,
  created_at timestamptz not null default now(),
  primary key (device_token, topic)
);
create index push_topic_subscriptions_topic_idx on public.push_topic_subscriptions (topic);
alter table public.push_topic_subscriptions enable row level security;
revoke all on public.push_topic_subscriptions from anon, authenticated;
grant all on public.push_topic_subscriptions to service_role;

-- The topics the caller may listen to: everyone's, their own user topic and their own phone's.
create or replace function private.own_push_topics() returns text[]
language plpgsql stable security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  digits text;
  topics text[];
begin
  if uid is null then return array[]::text[]; end if;
  topics := array['all_users', 'user_' || replace(uid::text, '-', '_')];
  select regexp_replace(coalesce(p.mobile_number, ''), '\D', '', 'g') into digits from public.profiles p where p.id = uid;
  if coalesce(digits, '') <> '' then
    topics := topics || ('phone_' || digits);
    if length(digits) >= 10 then topics := topics || ('phone_' || right(digits, 10)); end if;
  end if;
  return topics;
end
$$;
revoke all on function private.own_push_topics() from public, anon;
grant execute on function private.own_push_topics() to authenticated;

create or replace function public.register_push_topics(p_device_token text, p_topics text[])
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  allowed text[] := private.own_push_topics();
  t text;
begin
  if auth.uid() is null then
    raise exception 'sign in to register push topics' using errcode = '42501';
  end if;
  if not exists (select 1 from public.user_device_tokens d where d.device_token = p_device_token and d.user_id = auth.uid()) then
    raise exception 'unknown device token' using errcode = '42501';
  end if;
  foreach t in array coalesce(p_topics, array[]::text[]) loop
    if not (t = any (allowed)) then
      raise exception 'push topic not allowed: %', t using errcode = '42501';
    end if;
  end loop;
  insert into public.push_topic_subscriptions (device_token, topic)
  select p_device_token, x from unnest(p_topics) x
  on conflict do nothing;
end
$$;
revoke all on function public.register_push_topics(text, text[]) from public, anon;
grant execute on function public.register_push_topics(text, text[]) to authenticated;
