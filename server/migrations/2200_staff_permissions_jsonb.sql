-- A member's permissions are a JSON object (its attendance marks among them). Text that is not a JSON
-- object becomes null rather than failing the change.
create or replace function private.staff_permissions_json(p_text text) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v jsonb;
begin
  if p_text is null then
    return null;
  end if;
  v := p_text::jsonb;
  return case when jsonb_typeof(v) = 'object' then v end;
exception when others then
  return null;
end
$$;

alter table public.staff_accounts
  alter column permissions type jsonb using private.staff_permissions_json(permissions);

drop function private.staff_permissions_json(text);

-- The staff list and attendance files of a business live under its own folders of the bucket.
create or replace function zv_storage.path_business(p_name text) returns text
language sql immutable as $$
  select case
    when p_name ~ '^retail_sync/[^/]+/.+' then split_part(p_name, '/', 2)
    when p_name ~ '^(business_logos|categories|product_images|staff_accounts|staff_attendance)/[^/]+\.json$'
      then substring(p_name from '^[^/]+/([^/]+)\.json$')
  end
$$;
