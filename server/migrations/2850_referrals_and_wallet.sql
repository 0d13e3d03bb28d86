-- Refer and earn: every profile owns a code; a user may once redeem another user's code; the referral pays
-- its referrer once, when the referred user has a business. Clients only read their own rows and call the
-- three functions below; every write happens here.

-- "ZV" and four characters; 0/O and 1/I are left out so a code read aloud or off a screen is not mistyped.
-- Definer's rights: the uniqueness check must see every profile, not only the caller's own row.
create or replace function private.new_referral_code()
returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  code text;
begin
  loop
    code := 'ZV';
    for i in 1 .. 4 loop
      code := code || substr(alphabet, 1 + floor(random() * length(alphabet))::int, 1);
    end loop;
    exit when not exists (select 1 from public.profiles p where p.referral_code = code);
  end loop;
  return code;
end
$$;
revoke all on function private.new_referral_code() from public;

-- Existing rows: a missing, malformed or shared code is replaced, one row at a time so each sees the last.
do $$
declare
  r record;
begin
  for r in
    select p.id from public.profiles p
     where p.referral_code is null
        or p.referral_code !~ '^ZV[A-HJ-NP-Z2-9]{4}$'
        or exists (select 1 from public.profiles q
                    where q.referral_code = p.referral_code and q.id < p.id)
     order by p.created_at, p.id
  loop
    update public.profiles set referral_code = private.new_referral_code() where id = r.id;
  end loop;
end
$$;
create unique index profiles_referral_code_key on public.profiles (referral_code);
alter table public.profiles alter column referral_code set not null;

-- Clients cannot choose or change their code or whose code they redeemed; a client's value is ignored, not
-- refused, so the app's ordinary profile writes keep working.
create or replace function private.guard_referral_columns()
returns trigger
language plpgsql
as $$
begin
  if tg_op = 'INSERT' then
    if new.referral_code is null or current_user in ('anon', 'authenticated') then
      new.referral_code := private.new_referral_code();
    end if;
    if current_user in ('anon', 'authenticated') then
      new.referred_by := null;
    end if;
  elsif current_user in ('anon', 'authenticated') then
    new.referral_code := old.referral_code;
    new.referred_by := old.referred_by;
  end if;
  return new;
end
$$;
create trigger profiles_guard_referral before insert or update on public.profiles
  for each row execute function private.guard_referral_columns();
grant execute on function private.new_referral_code() to anon, authenticated, service_role;

create table public.referrals (
  id uuid primary key default gen_random_uuid(),
  referrer_user_id uuid not null references auth.users (id) on delete cascade,
  -- The referrer keeps the history row when the referred account goes.
  referred_user_id uuid unique references auth.users (id) on delete set null,
  referral_code text not null,
  status text not null default 'pending'
    check (status in ('pending', 'qualified', 'rewarded', 'cancelled', 'rejected')),
  reward_amount numeric(12, 2) not null default 100 check (reward_amount >= 0),
  created_at timestamptz not null default now(),
  qualified_at timestamptz,
  rewarded_at timestamptz,
  check (referred_user_id is distinct from referrer_user_id)
);
create index referrals_referrer_idx on public.referrals (referrer_user_id, created_at desc, id desc)
  include (status, reward_amount);
alter table public.referrals enable row level security;
revoke all on public.referrals from public, anon, authenticated;
grant select on public.referrals to authenticated;
grant all on public.referrals to service_role;
create policy referrals_own_read on public.referrals for select to authenticated
  using (referrer_user_id = auth.uid() or referred_user_id = auth.uid());
create policy referrals_admin_read on public.referrals for select to authenticated
  using (private.is_admin());

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amount numeric(12, 2) not null,
  kind text not null check (kind in ('referral_reward')),
  -- One credit per referral, whoever tries to write it twice.
  referral_id uuid unique references public.referrals (id) on delete set null,
  created_at timestamptz not null default now()
);
create index wallet_transactions_user_idx on public.wallet_transactions (user_id) include (amount);
alter table public.wallet_transactions enable row level security;
revoke all on public.wallet_transactions from public, anon, authenticated;
grant select on public.wallet_transactions to authenticated;
grant all on public.wallet_transactions to service_role;
create policy wallet_transactions_own_read on public.wallet_transactions for select to authenticated
  using (user_id = auth.uid());

-- The referred user now has a business: the open referral becomes rewarded and its referrer is credited,
-- in the caller's transaction. The row lock of the update makes a concurrent second call find nothing.
create or replace function private.reward_referral(p_referred uuid)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  r record;
begin
  update public.referrals
     set status = 'rewarded', qualified_at = coalesce(qualified_at, now()), rewarded_at = now()
   where referred_user_id = p_referred and status in ('pending', 'qualified')
  returning id, referrer_user_id, reward_amount into r;
  if not found then
    return;
  end if;
  insert into public.wallet_transactions (user_id, amount, kind, referral_id)
  values (r.referrer_user_id, r.reward_amount, 'referral_reward', r.id)
  on conflict (referral_id) do nothing;
end
$$;
revoke all on function private.reward_referral(uuid) from public;

create or replace function private.reward_on_first_business()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.reward_referral(new.owner_id);
  return null;
end
$$;
revoke all on function private.reward_on_first_business() from public;
create trigger businesses_reward_referral after insert on public.businesses
  for each row execute function private.reward_on_first_business();

create or replace function public.apply_referral_code(p_code text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  code text := upper(btrim(coalesce(p_code, '')));
  referrer uuid;
  made uuid;
begin
  if me is null then
    return jsonb_build_object('success', false, 'error', 'Please sign in to apply a referral code');
  end if;
  if code = '' then
    return jsonb_build_object('success', false, 'error', 'Please enter a referral code');
  end if;
  select p.id into referrer from public.profiles p where p.referral_code = code;
  if referrer is null then
    return jsonb_build_object('success', false, 'error', 'This referral code does not exist');
  end if;
  if referrer = me then
    return jsonb_build_object('success', false, 'error', 'You cannot use your own referral code');
  end if;
  insert into public.referrals (referrer_user_id, referred_user_id, referral_code)
  values (referrer, me, code)
  on conflict (referred_user_id) do nothing
  returning id into made;
  if made is null then
    return jsonb_build_object('success', false, 'error', 'You have already used a referral code');
  end if;
  update public.profiles set referred_by = code where id = me;
  if exists (select 1 from public.businesses b where b.owner_id = me) then
    perform private.reward_referral(me);
  end if;
  return jsonb_build_object('success', true, 'message', 'Referral code applied successfully!');
end
$$;
revoke all on function public.apply_referral_code(text) from public, anon;
grant execute on function public.apply_referral_code(text) to authenticated, service_role;

create or replace function public.get_referral_stats()
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  answer jsonb;
begin
  if me is null then
    return jsonb_build_object('success', false, 'error', 'Not signed in');
  end if;
  select jsonb_build_object(
           'success', true,
           'referral_code', (select p.referral_code from public.profiles p where p.id = me),
           'total_referrals', count(*),
           'pending_referrals', count(*) filter (where r.status in ('pending', 'qualified')),
           'rewarded_referrals', count(*) filter (where r.status = 'rewarded'),
           'total_earned', coalesce(sum(r.reward_amount) filter (where r.status = 'rewarded'), 0),
           'wallet_balance', (select coalesce(sum(w.amount), 0) from public.wallet_transactions w where w.user_id = me),
           'has_applied_code', exists (select 1 from public.referrals x where x.referred_user_id = me))
    into answer
    from public.referrals r
   where r.referrer_user_id = me;
  return answer;
end
$$;
revoke all on function public.get_referral_stats() from public, anon;
grant execute on function public.get_referral_stats() to authenticated, service_role;

-- One page of the caller's referrals, newest first; pages hold at most 50 rows.
create or replace function public.get_referral_history(p_limit integer default 20, p_offset integer default 0)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  lim integer := least(greatest(coalesce(p_limit, 20), 0), 50);
  off integer := greatest(coalesce(p_offset, 0), 0);
  total integer;
  rows jsonb;
begin
  if me is null then
    return jsonb_build_object('success', false, 'error', 'Not signed in');
  end if;
  select count(*) into total from public.referrals r where r.referrer_user_id = me;
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', s.id,
           'referred_user_name', coalesce(nullif(btrim(p.full_name), ''), 'User'),
           'status', s.status,
           'reward_amount', s.reward_amount,
           'created_at', to_char(s.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
           'qualified_at', to_char(s.qualified_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
           'rewarded_at', to_char(s.rewarded_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
           order by s.created_at desc, s.id desc), '[]'::jsonb)
    into rows
    from (select r.* from public.referrals r
           where r.referrer_user_id = me
           order by r.created_at desc, r.id desc
           limit lim offset off) s
    left join public.profiles p on p.id = s.referred_user_id;
  return jsonb_build_object('success', true, 'referrals', rows, 'total', total);
end
$$;
revoke all on function public.get_referral_history(integer, integer) from public, anon;
grant execute on function public.get_referral_history(integer, integer) to authenticated, service_role;

-- Both tables on the change feed; each subscriber hears only the rows its row rules let it read.
select zv_realtime.publish_table('referrals', null);
select zv_realtime.publish_table('wallet_transactions', null);
