-- The console's view of merchants: only admins see rows, and only these columns, so no PIN, CNIC or
-- device fingerprint of a profile ever reaches it. Profiles themselves stay own-row only.
create view public.admin_merchants with (security_barrier = true) as
  select p.id, p.full_name, p.mobile_number, coalesce(p.is_blocked, false) as is_blocked, p.created_at
    from public.profiles p
   where private.is_admin();
revoke all on public.admin_merchants from public, anon, authenticated;
grant select on public.admin_merchants to authenticated, service_role;

-- Blocks or unblocks a merchant (admins only). Unblocking also lifts a timed sign-in lock, so the
-- merchant can sign in at once. Answers the new blocked flag.
create or replace function public.admin_set_merchant_blocked(p_user_id uuid, p_blocked boolean)
returns boolean
language plpgsql security definer set search_path = ''
as $$
begin
  if not private.is_admin() then
    raise exception 'Only an admin may block or unblock merchants' using errcode = '42501';
  end if;
  if p_blocked is null then
    raise exception 'Say whether to block or unblock' using errcode = '22023';
  end if;
  update public.profiles
     set is_blocked = p_blocked, blocked_at = case when p_blocked then coalesce(blocked_at, to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')) end
   where id = p_user_id;
  if not found then
    raise exception 'No merchant with that id' using errcode = 'P0002';
  end if;
  if not p_blocked then
    update private.account_code_failures set locked_until = null, failures = 0, updated_at = now()
     where user_id = p_user_id;
  end if;
  return p_blocked;
end
$$;
revoke all on function public.admin_set_merchant_blocked(uuid, boolean) from public, anon;
grant execute on function public.admin_set_merchant_blocked(uuid, boolean) to authenticated, service_role;

-- The operator's push history, written by the sender on the server; admins read it.
create table public.admin_push_history (
  id text primary key,
  title text not null default '',
  body text not null default '',
  target_type text not null,
  recipient_count integer not null default 0,
  status text not null,
  sent_at timestamptz not null default now(),
  fcm_message_id text
);
create index admin_push_history_sent_at_idx on public.admin_push_history (sent_at desc);
alter table public.admin_push_history enable row level security;
revoke all on public.admin_push_history from public, anon, authenticated;
grant select on public.admin_push_history to authenticated;
grant all on public.admin_push_history to service_role;
create policy admin_push_history_admin_read on public.admin_push_history for select to authenticated
  using (private.is_admin());

-- Admins read every referral row; when the referral tables come later, their own migration adds this.
do $$
begin
  if to_regclass('public.referrals') is not null then
    execute 'create policy referrals_admin_read on public.referrals for select to authenticated using (private.is_admin())';
  end if;
end
$$;
