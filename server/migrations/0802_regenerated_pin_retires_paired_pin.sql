-- A new PIN for a paired device retires every PIN that device had: those issued for it and the one it
-- paired with.
create or replace function zv_devices.digest_link_pin() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  pin text := btrim(coalesce(new.pin_code, ''));
  paired uuid;
begin
  if pin !~ '^[1-9][0-9]{3}$' then
    raise exception 'pin_code must be four digits from 1000 to 9999' using errcode = '22023';
  end if;
  new.pin_salt := replace(gen_random_uuid()::text, '-', '');
  new.pin_hash := zv_devices.pin_digest(new.pin_salt, pin);
  new.pin_code := null;
  new.is_used := false;
  new.retired_at := null;
  if new.target_session_id is not null then
    select d.paired_pin_id into paired from public.device_sessions d
     where d.id = new.target_session_id and d.business_id = new.business_id;
    if not found then
      raise exception 'target_session_id is not a device of this business' using errcode = '23503';
    end if;
    update public.device_link_pins set retired_at = now()
     where retired_at is null and (target_session_id = new.target_session_id or id = paired);
  end if;
  return new;
end;
$$;
revoke all on function zv_devices.digest_link_pin() from public, anon, authenticated;
