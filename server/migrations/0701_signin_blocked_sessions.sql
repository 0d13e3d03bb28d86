-- A blocked account opens no new session, whichever way it signs in; the sessions it has stay.
create or replace function private.refuse_blocked_session()
returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.profiles p where p.id = new.user_id and coalesce(p.is_blocked, false)) then
    raise exception 'This account is blocked' using errcode = '42501';
  end if;
  return new;
end
$$;

-- The local backend keeps its sessions in the auth schema; a hosted platform has its own.
do $$
begin
  if to_regclass('auth.sessions') is not null then
    create trigger sessions_refuse_blocked before insert on auth.sessions
      for each row execute function private.refuse_blocked_session();
  end if;
end
$$;
