-- A request's first statement fails at once when the sign-in session its token names is gone: every later
-- statement of the transaction is refused and nothing of it commits, even when the statements were sent
-- together without waiting for the check's answer.
create or replace function private.require_live_session(p_session uuid)
returns boolean
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not exists (select 1 from auth.sessions s where s.id = p_session) then
    raise exception 'Session not found or signed out' using errcode = 'ZV401';
  end if;
  return true;
end
$$;
revoke all on function private.require_live_session(uuid) from public, anon, authenticated, service_role;
