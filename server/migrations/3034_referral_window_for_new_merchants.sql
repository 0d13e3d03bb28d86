-- A newcomer meets the referral sheets only after the first business is set up, so "before the first
-- business" would refuse every code the app applies. A new merchant is one whose first business is at most
-- 7 days old: such an account may still apply a code, and the reward is paid at once; an older merchant
-- is refused as before, and so are paired devices and rings.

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
