-- The salary slips of a business are one file under its own folder of the bucket, read and written
-- under the same rules as its staff files.
create or replace function zv_storage.path_business(p_name text) returns text
language sql immutable as $$
  select case
    when p_name ~ '^retail_sync/[^/]+/.+' then split_part(p_name, '/', 2)
    when p_name ~ '^(business_logos|categories|product_images|staff_accounts|staff_attendance|salary_slips)/[^/]+\.json$'
      then substring(p_name from '^[^/]+/([^/]+)\.json$')
  end
$$;
