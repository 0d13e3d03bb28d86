-- A subscription is stored only when it points where the sender may post: a browser push service over
-- https, or the loopback stand-in origin of a server started with one. The server writes its settings
-- here at start; a hosted project keeps the browsers' services below.

create table private.push_services (
  kind text not null check (kind in ('host', 'origin')),
  value text not null,
  primary key (kind, value)
);
insert into private.push_services (kind, value) values
  ('host', 'fcm.googleapis.com'),
  ('host', 'updates.push.services.mozilla.com'),
  ('host', 'web.push.apple.com');

create or replace function private.push_endpoint_allowed(p_endpoint text) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  -- scheme, host, port; user info and backslashes never match, so they are refused
  m text[] := regexp_match(coalesce(p_endpoint, ''), '^(https?)://([^/:?#@\\]+)(:[0-9]+)?([/?#]|$)');
begin
  if m is null then return false; end if;
  return (m[1] = 'https' and exists (select 1 from private.push_services s where s.kind = 'host' and s.value = lower(m[2]))) or exists (
    select 1 from private.push_services s where s.kind = 'origin' and s.value = m[1] || '://' || lower(m[2]) || coalesce(m[3], ''));
end
$$;
revoke all on function private.push_endpoint_allowed(text) from public, anon, authenticated;

create or replace function private.refuse_disallowed_push_endpoint() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not private.push_endpoint_allowed(new.device_token) then
    raise exception 'push endpoint not allowed: %', new.device_token using errcode = '22023';
  end if;
  return new;
end
$$;
create trigger user_device_tokens_endpoint_allowed before insert or update of device_token on public.user_device_tokens
  for each row execute function private.refuse_disallowed_push_endpoint();
