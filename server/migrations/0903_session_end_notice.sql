-- A session that ends (sign-out, a revoked device, a deleted account) is announced, so the realtime server
-- closes its channels at once instead of delivering to them until its next periodic check. The notice goes
-- out at commit, after the row changes of the same transaction: a revoked device still hears that its own
-- device row went before its channel closes.
create or replace function private.announce_session_end()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform pg_notify('zv_session_ended', old.id::text);
  return old;
end
$$;
revoke all on function private.announce_session_end() from public, anon, authenticated;

-- The local backend keeps its sessions in the auth schema; a hosted platform has its own.
do $$
begin
  if to_regclass('auth.sessions') is not null then
    drop trigger if exists sessions_announce_end on auth.sessions;
    create constraint trigger sessions_announce_end after delete on auth.sessions
      deferrable initially deferred
      for each row execute function private.announce_session_end();
  end if;
end
$$;
