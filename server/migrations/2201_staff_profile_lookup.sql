-- Linking a staff member to the person's own account needs only that account's id. The owner of the
-- business, or a device of it allowed to add, asks by mobile number; nobody reads profiles directly.
create or replace function public.staff_profile_id_for_mobile(p_business_id uuid, p_mobile text)
returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_mobile text := private.account_mobile(p_mobile);
  v_id uuid;
begin
  if not private.has_business_access(p_business_id, 'add') then
    raise exception 'not allowed to add staff to this business' using errcode = '42501';
  end if;
  if v_mobile is null then
    return null;
  end if;
  select p.id into v_id from public.profiles p
   where private.account_mobile(p.mobile_number) = v_mobile
   limit 1;
  return v_id;
end
$$;
revoke all on function public.staff_profile_id_for_mobile(uuid, text) from public, anon;
grant execute on function public.staff_profile_id_for_mobile(uuid, text) to authenticated, service_role;
