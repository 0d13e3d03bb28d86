-- A browser's push subscription belongs to whoever signed in on it last: the next account takes the
-- endpoint over, and the previous account's topics leave with it, so its pushes stop reaching this browser.
create or replace function public.claim_push_device(p_device_token text, p_p256dh text, p_auth_secret text, p_platform text)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  previous uuid;
begin
  if uid is null then
    raise exception 'sign in to register a push device' using errcode = '42501';
  end if;
  if coalesce(p_device_token, '') = '' then
    raise exception 'push endpoint missing' using errcode = '22023';
  end if;
  select d.user_id into previous from public.user_device_tokens d where d.device_token = p_device_token for update;
  if found and previous is distinct from uid then
    delete from public.push_topic_subscriptions s where s.device_token = p_device_token;
  end if;
  insert into public.user_device_tokens (user_id, device_token, p256dh, auth_secret, platform, is_active, updated_at)
  values (uid, p_device_token, p_p256dh, p_auth_secret, coalesce(nullif(p_platform, ''), 'web'), true,
          to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
  on conflict (device_token) do update
    set user_id = excluded.user_id, p256dh = excluded.p256dh, auth_secret = excluded.auth_secret,
        platform = excluded.platform, is_active = true, updated_at = excluded.updated_at;
end
$$;
revoke all on function public.claim_push_device(text, text, text, text) from public, anon;
grant execute on function public.claim_push_device(text, text, text, text) to authenticated;
