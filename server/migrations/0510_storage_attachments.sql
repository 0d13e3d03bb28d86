-- The object store's catalogue and the access rules of the `attachments` bucket.
-- A hosted project already has the storage schema; locally it is created here in the same shape.

do $$
begin
  if not exists (select 1 from pg_namespace where nspname = 'storage') then
    create schema storage;
    create table storage.buckets (
      id text primary key,
      name text not null unique,
      owner uuid,
      public boolean not null default false,
      file_size_limit bigint,
      allowed_mime_types text[],
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now()
    );
    create table storage.objects (
      id uuid primary key default gen_random_uuid(),
      bucket_id text not null references storage.buckets(id),
      name text not null,
      owner uuid,
      owner_id text,
      version text,
      metadata jsonb,
      user_metadata jsonb,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      last_accessed_at timestamptz not null default now(),
      unique (bucket_id, name)
    );
    create index objects_bucket_name_pattern_idx on storage.objects (bucket_id, name text_pattern_ops);
    alter table storage.objects enable row level security;
    alter table storage.buckets enable row level security;
    create policy buckets_readable on storage.buckets for select using (true);
    grant usage on schema storage to anon, authenticated, service_role;
    grant select on storage.buckets to anon, authenticated, service_role;
    grant all on storage.buckets to service_role;
    grant select, insert, update, delete on storage.objects to anon, authenticated, service_role;
  end if;
end
$$;

insert into storage.buckets (id, name, public) values ('attachments', 'attachments', true)
on conflict (id) do nothing;

create schema if not exists zv_storage;
grant usage on schema zv_storage to anon, authenticated, service_role;

-- The business a path belongs to: retail_sync/<business>/…, or <kind>/<business>.json for the
-- logo, category and product-image documents.
create or replace function zv_storage.path_business(p_name text) returns text
language sql immutable as $$
  select case
    when p_name ~ '^retail_sync/[^/]+/.+' then split_part(p_name, '/', 2)
    when p_name ~ '^(business_logos|categories|product_images)/[^/]+\.json$'
      then substring(p_name from '^[^/]+/([^/]+)\.json$')
  end
$$;

-- Pictures and attachments: written by signed-in users, served at their public URL.
create or replace function zv_storage.is_media_path(p_name text) returns boolean
language sql immutable as $$
  select p_name ~ '^(zv_media|transactions)/.+'
$$;

-- Runs with the caller's rights: a member is whoever row-level security lets read the business row.
create or replace function zv_storage.is_member_path(p_name text) returns boolean
language sql stable as $$
  select exists (select 1 from public.businesses b where b.id::text = zv_storage.path_business(p_name))
$$;

grant execute on function zv_storage.path_business(text), zv_storage.is_media_path(text),
  zv_storage.is_member_path(text) to anon, authenticated, service_role;

drop policy if exists zv_attachments_read on storage.objects;
create policy zv_attachments_read on storage.objects for select to authenticated
  using (bucket_id = 'attachments' and (zv_storage.is_member_path(name) or zv_storage.is_media_path(name)));

-- A media object is replaced or removed only by whoever uploaded it.
drop policy if exists zv_attachments_insert on storage.objects;
create policy zv_attachments_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'attachments' and (zv_storage.is_member_path(name)
    or (zv_storage.is_media_path(name) and owner = auth.uid())));

drop policy if exists zv_attachments_update on storage.objects;
create policy zv_attachments_update on storage.objects for update to authenticated
  using (bucket_id = 'attachments' and (zv_storage.is_member_path(name)
    or (zv_storage.is_media_path(name) and owner = auth.uid())))
  with check (bucket_id = 'attachments' and (zv_storage.is_member_path(name)
    or (zv_storage.is_media_path(name) and owner = auth.uid())));

drop policy if exists zv_attachments_delete on storage.objects;
create policy zv_attachments_delete on storage.objects for delete to authenticated
  using (bucket_id = 'attachments' and (zv_storage.is_member_path(name)
    or (zv_storage.is_media_path(name) and owner = auth.uid())));
