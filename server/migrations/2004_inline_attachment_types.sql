-- An attachment carried inline (a data: address until its upload succeeds) is a JPEG, PNG, WebP or PDF:
-- an SVG or a page opened from it would run as a document of the app's origin on a host without this
-- server's page policy.

create or replace function private.inline_attachment_allowed(p_url text) returns boolean
language sql immutable set search_path = '' as $$
  select p_url is null or left(btrim(p_url), 5) !~* '^data:'
      or btrim(p_url) ~* '^data:(image/(jpeg|png|webp)|application/pdf)(;[^,]*)?;base64,'
$$;
grant execute on function private.inline_attachment_allowed(text) to authenticated, service_role;

do $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p')
       and exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'attachment_url' and not a.attisdropped)
  loop
    execute format('alter table %s add constraint attachment_url_inline_type check (private.inline_attachment_allowed(attachment_url)) not valid', t.rel);
  end loop;
end
$$;
