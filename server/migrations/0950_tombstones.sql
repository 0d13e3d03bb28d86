-- The backend remembers deletions. A device that missed a delete (offline, or its answer lost) may still
-- send a late insert, upsert or retry of the record; without a trace of the delete that write would bring
-- the record back on every device. Each delete of a business row leaves a tombstone in the same
-- transaction, and a write of a tombstoned id is refused with SQLSTATE PT409 (HTTP 409, hint
-- `zv_tombstone`), which the sync engine takes as "deleted elsewhere".

create table if not exists public.tombstones (
  business_id uuid not null,
  table_name text not null,
  record_id text not null,
  deleted_at timestamptz not null default now(),
  deleted_by uuid,
  primary key (business_id, table_name, record_id)
);
create index if not exists tombstones_business_time_idx on public.tombstones (business_id, deleted_at);

-- Members read their business's tombstones (the pull learns deletions from them); nobody writes them
-- directly: the delete trigger, the restore and the remember functions do.
alter table public.tombstones enable row level security;
create policy tombstones_members_read on public.tombstones for select to authenticated
  using (business_id in (select private.owned_business_ids()) or private.has_business_access(business_id, 'read'));
revoke all on public.tombstones from public, anon, authenticated;
grant select on public.tombstones to authenticated;
grant all on public.tombstones to service_role;

-- Kept for the recycle bin's 30 days plus a margin for devices that restore late.
create or replace function private.tombstone_retention() returns interval
language sql immutable set search_path = '' as $$ select interval '45 days' $$;

create or replace function private.record_tombstone() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.tombstones (business_id, table_name, record_id, deleted_at, deleted_by)
  values (old.business_id, tg_table_name, old.id::text, now(), auth.uid())
  on conflict (business_id, table_name, record_id)
  do update set deleted_at = excluded.deleted_at, deleted_by = excluded.deleted_by;
  -- Pruned here rather than by a scheduler, which a hosted project may not have.
  delete from public.tombstones t
   where t.business_id = old.business_id and t.deleted_at < now() - private.tombstone_retention();
  return old;
end
$$;
revoke all on function private.record_tombstone() from public, anon, authenticated;

-- After the row is written, so an upsert that waited on a concurrent delete sees that delete's tombstone.
create or replace function private.refuse_tombstoned() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if exists (
    select 1 from public.tombstones t
     where t.business_id = new.business_id and t.table_name = tg_table_name and t.record_id = new.id::text
  ) then
    raise exception 'This record was deleted and cannot be written again'
      using errcode = 'PT409', hint = 'zv_tombstone', detail = format('%s/%s', tg_table_name, new.id);
  end if;
  return null;
end
$$;
revoke all on function private.refuse_tombstoned() from public, anon, authenticated;

create or replace function private.track_deletions(p_table regclass) returns void
language plpgsql
as $$
begin
  execute format('drop trigger if exists zv_record_tombstone on %s', p_table);
  execute format('drop trigger if exists zv_refuse_tombstoned on %s', p_table);
  execute format('create trigger zv_record_tombstone after delete on %s for each row execute function private.record_tombstone()', p_table);
  execute format('create trigger zv_refuse_tombstoned after insert or update on %s for each row execute function private.refuse_tombstoned()', p_table);
end
$$;
revoke all on function private.track_deletions(regclass) from public, anon, authenticated;

-- Business tables made from now on are tracked as they are protected.
create or replace function private.protect_business_table(p_table regclass)
returns void
language plpgsql
as $$
begin
  execute format('alter table %s enable row level security', p_table);
  perform private.business_policies(p_table);
  execute format('create trigger keep_business_id before update on %s for each row execute function private.keep_business_id()', p_table);
  execute format('grant select, insert, update, delete on %s to authenticated, service_role', p_table);
  perform private.track_deletions(p_table);
end
$$;

do $$
declare
  r record;
begin
  for r in
    select c.oid::regclass as tbl
      from pg_class c join pg_namespace ns on ns.oid = c.relnamespace
     where ns.nspname = 'public' and c.relkind = 'r' and c.relname <> 'tombstones'
       and exists (select 1 from pg_policies p where p.schemaname = 'public' and p.tablename = c.relname and p.policyname = c.relname || '_read')
       and exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'business_id' and not a.attisdropped)
       and exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'id' and not a.attisdropped)
  loop
    perform private.track_deletions(r.tbl);
  end loop;
end
$$;

-- A table name from a caller is used only when it is a tracked business table.
create or replace function private.tracked_table(p_table text) returns regclass
language sql stable security definer set search_path = ''
as $$
  select c.oid::regclass
    from pg_catalog.pg_class c join pg_catalog.pg_namespace ns on ns.oid = c.relnamespace
   where ns.nspname = 'public' and c.relname = p_table
     and exists (select 1 from pg_catalog.pg_trigger g where g.tgrelid = c.oid and g.tgname = 'zv_record_tombstone')
$$;
revoke all on function private.tracked_table(text) from public, anon, authenticated;

-- Who may clear or add a tombstone: a caller who may delete in that business (the right that puts a record
-- in the recycle bin), and only for a tracked table.
create or replace function private.check_tombstone_call(p_business_id uuid, p_table text) returns void
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not (p_business_id in (select private.owned_business_ids()) or private.has_business_access(p_business_id, 'delete')) then
    raise exception 'Permission denied: this device may not delete or restore records' using errcode = '42501';
  end if;
  if private.tracked_table(p_table) is null then
    raise exception 'Unknown table' using errcode = '22023';
  end if;
end
$$;
revoke all on function private.check_tombstone_call(uuid, text) from public, anon, authenticated;

-- A recycle-bin restore keeps the original id: its tombstone is cleared first.
create or replace function public.restore_deleted_record(p_business_id uuid, p_table text, p_record_id text)
returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  removed integer;
begin
  perform private.check_tombstone_call(p_business_id, p_table);
  delete from public.tombstones t
   where t.business_id = p_business_id and t.table_name = p_table and t.record_id = p_record_id;
  get diagnostics removed = row_count;
  return removed > 0;
end
$$;
revoke all on function public.restore_deleted_record(uuid, text, text) from public, anon;
grant execute on function public.restore_deleted_record(uuid, text, text) to authenticated, service_role;

-- A delete that found no row (the record's insert may still be on its way from another request) is
-- remembered all the same, so that insert cannot land after it.
create or replace function public.remember_deletion(p_business_id uuid, p_table text, p_record_id text)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.check_tombstone_call(p_business_id, p_table);
  insert into public.tombstones (business_id, table_name, record_id, deleted_at, deleted_by)
  values (p_business_id, p_table, p_record_id, now(), auth.uid())
  on conflict (business_id, table_name, record_id) do nothing;
end
$$;
revoke all on function public.remember_deletion(uuid, text, text) from public, anon;
grant execute on function public.remember_deletion(uuid, text, text) to authenticated, service_role;

-- What the pull needs: the deletions since its mark, the backend's own time for the next mark, and
-- whether the list is whole (a mark older than the retention may have lost tombstones to pruning).
create or replace function public.deleted_records_since(p_business_id uuid, p_since timestamptz)
returns jsonb
language sql stable security invoker set search_path = ''
as $$
  select jsonb_build_object(
    'as_of', now(),
    'complete', p_since is not null and p_since >= now() - private.tombstone_retention(),
    'records', coalesce((
      select jsonb_agg(jsonb_build_object('table_name', t.table_name, 'record_id', t.record_id) order by t.deleted_at)
        from public.tombstones t
       where t.business_id = p_business_id and (p_since is null or t.deleted_at >= p_since)
    ), '[]'::jsonb))
$$;
revoke all on function public.deleted_records_since(uuid, timestamptz) from public, anon;
grant execute on function public.deleted_records_since(uuid, timestamptz) to authenticated, service_role;
