-- Refer and earn pays for a new merchant, once. A code is applied by an account's own sign-in (never a
-- paired device, whose identity belongs to the owner's business), never by someone up the chain of those
-- who used one's own code, and only by a new merchant: the app sets the first business up before its
-- referral sheets are reachable, so an account whose first business is at most 7 days old may still apply
-- one and pays at once; otherwise the reward follows at that first business. A business a paired device
-- makes pays nothing.

create or replace function private.is_device_user(p_user uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from auth.users u where u.id = p_user and u.raw_app_meta_data ->> 'provider' = 'device')
      or exists (select 1 from public.device_sessions d where d.device_user_id = p_user)
$$;
revoke all on function private.is_device_user(uuid) from public, anon, authenticated;

-- Farmed before: referrals of paired devices that have not paid yet never will.
update public.referrals r set status = 'rejected'
 where r.status in ('pending', 'qualified') and private.is_device_user(r.referred_user_id);

create or replace function private.reward_on_first_business()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not private.is_device_user(new.owner_id) then
    perform private.reward_referral(new.owner_id);
  end if;
  return null;
end
$$;
revoke all on function private.reward_on_first_business() from public;

create or replace function public.apply_referral_code(p_code text)
returns jsonb
language plpgsql security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  code text := upper(btrim(coalesce(p_code, '')));
  referrer uuid;
  first_business timestamptz;
begin
  if me is null then
    return jsonb_build_object('success', false, 'error', 'Please sign in to apply a referral code');
  end if;
  if private.is_device_user(me) then
    return jsonb_build_object('success', false, 'error', 'A referral code is applied from the owner''s own sign-in, not from a paired device');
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
  -- One at a time: two accounts applying each other's codes at once would both pass the ring check.
  perform pg_advisory_xact_lock(hashtext('zozevez_apply_referral_code'));
  if exists (select 1 from public.referrals r where r.referred_user_id = me) then
    return jsonb_build_object('success', false, 'error', 'You have already used a referral code');
  end if;
  -- The registry keeps deleted businesses too, so the first one is known even after it is gone.
  select min(o.created_at) into first_business from private.business_owners o where o.owner_id = me;
  if first_business is not null and first_business < now() - interval '7 days' then
    return jsonb_build_object('success', false, 'error', 'A referral code can only be applied within 7 days of setting up your first business');
  end if;
  if exists (
    with recursive chain (user_id, depth) as (
      select referrer, 1
      union all
      select r.referrer_user_id, c.depth + 1
        from chain c join public.referrals r on r.referred_user_id = c.user_id
       where c.depth < 1000
    )
    select 1 from chain where user_id = me
  ) then
    return jsonb_build_object('success', false, 'error', 'You cannot use the code of someone who joined with yours');
  end if;
  insert into public.referrals (referrer_user_id, referred_user_id, referral_code) values (referrer, me, code);
  update public.profiles set referred_by = code where id = me;
  -- A newcomer whose first business came first (the app sets one up before its sheets are reachable) pays now.
  if first_business is not null then
    perform private.reward_referral(me);
  end if;
  return jsonb_build_object('success', true, 'message', 'Referral code applied successfully!');
end
$$;
revoke all on function public.apply_referral_code(text) from public, anon;
grant execute on function public.apply_referral_code(text) to authenticated, service_role;
