-- A browser push service is reached on the default https port only: another port of the same host is a
-- different service, and a subscription pointing there would have the sender post wherever it says.

create or replace function private.push_endpoint_allowed(p_endpoint text) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  -- scheme, host, port; user info and backslashes never match, so they are refused
  m text[] := regexp_match(coalesce(p_endpoint, ''), '^(https?)://([^/:?#@\\]+)(:[0-9]+)?([/?#]|$)');
begin
  if m is null then return false; end if;
  return (m[1] = 'https' and coalesce(m[3], ':443') = ':443'
      and exists (select 1 from private.push_services s where s.kind = 'host' and s.value = lower(m[2])))
    or exists (
      select 1 from private.push_services s where s.kind = 'origin' and s.value = m[1] || '://' || lower(m[2]) || coalesce(m[3], ''));
end
$$;
revoke all on function private.push_endpoint_allowed(text) from public, anon, authenticated;
