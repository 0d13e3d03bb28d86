-- Deletes and restores of one record from several phones are ordered by when the user made them, not by
-- when they arrive. Each carries its phone's time and a tie-break; the latest kept here decides: a delete
-- made before a restore that already landed is ignored, a restore made before a delete that landed is
-- refused (the record stays deleted).

create table if not exists private.record_actions (
  business_id uuid not null,
  table_name text not null,
  record_id text not null,
  action text not null check (action in ('delete', 'restore')),
  made_at timestamptz not null,
  made_tie text not null default '',
  primary key (business_id, table_name, record_id)
);
revoke all on private.record_actions from public, anon, authenticated;

-- Keeps the action when it is later than the one kept; answers the action that stands afterwards.
create or replace function private.take_record_action(p_business_id uuid, p_table text, p_record_id text, p_action text, p_made_at timestamptz, p_tie text)
returns text
language plpgsql security definer set search_path = ''
as $$
declare
  kept private.record_actions;
begin
  if p_made_at is null then
    return p_action;
  end if;
  select * into kept from private.record_actions a
   where a.business_id = p_business_id and a.table_name = p_table and a.record_id = p_record_id for update;
  if found and (kept.made_at, kept.made_tie) >= (p_made_at, coalesce(p_tie, '')) then
    return kept.action;
  end if;
  insert into private.record_actions (business_id, table_name, record_id, action, made_at, made_tie)
  values (p_business_id, p_table, p_record_id, p_action, p_made_at, coalesce(p_tie, ''))
  on conflict (business_id, table_name, record_id)
  do update set action = excluded.action, made_at = excluded.made_at, made_tie = excluded.made_tie;
  delete from private.record_actions a
   where a.business_id = p_business_id and a.made_at < now() - private.tombstone_retention();
  return p_action;
end
$$;
revoke all on function private.take_record_action(uuid, text, text, text, timestamptz, text) from public, anon, authenticated;

drop function if exists public.restore_deleted_record(uuid, text, text);
create or replace function public.restore_deleted_record(p_business_id uuid, p_table text, p_record_id text, p_made_at timestamptz default null, p_tie text default null)
returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  removed integer;
begin
  perform private.check_tombstone_call(p_business_id, p_table);
  if private.take_record_action(p_business_id, p_table, p_record_id, 'restore', p_made_at, p_tie) <> 'restore' then
    return false;
  end if;
  delete from public.tombstones t
   where t.business_id = p_business_id and t.table_name = p_table and t.record_id = p_record_id;
  get diagnostics removed = row_count;
  return removed > 0;
end
$$;
revoke all on function public.restore_deleted_record(uuid, text, text, timestamptz, text) from public, anon;
grant execute on function public.restore_deleted_record(uuid, text, text, timestamptz, text) to authenticated, service_role;

-- Answers whether the delete stands (false: a later restore keeps the record).
drop function if exists public.remember_deletion(uuid, text, text);
create or replace function public.remember_deletion(p_business_id uuid, p_table text, p_record_id text, p_made_at timestamptz default null, p_tie text default null)
returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  id_type text;
begin
  perform private.check_tombstone_call(p_business_id, p_table);
  if private.take_record_action(p_business_id, p_table, p_record_id, 'delete', p_made_at, p_tie) <> 'delete' then
    return false;
  end if;
  insert into public.tombstones (business_id, table_name, record_id, deleted_at, deleted_by)
  values (p_business_id, p_table, p_record_id, now(), auth.uid())
  on conflict (business_id, table_name, record_id) do nothing;
  -- Every delete now comes here: compared in the id's own type, so the primary key finds the row.
  select format_type(a.atttypid, a.atttypmod) into id_type
    from pg_catalog.pg_attribute a where a.attrelid = private.tracked_table(p_table) and a.attname = 'id';
  -- The table is one the check above found tracked and the type is read from it; the values are bound.
  execute format('delete from %s where id = cast($1 as %s) and business_id = $2', private.tracked_table(p_table), id_type)
    using p_record_id, p_business_id;
  return true;
end
$$;
revoke all on function public.remember_deletion(uuid, text, text, timestamptz, text) from public, anon;
grant execute on function public.remember_deletion(uuid, text, text, timestamptz, text) to authenticated, service_role;

-- A stock movement of an item, or a line of a bill, that was deleted elsewhere is refused like its record,
-- so nothing stands without it.
create or replace function private.refuse_child_of_tombstoned() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  parent_table text := tg_argv[0];
  parent_id text := to_jsonb(new) ->> tg_argv[1];
begin
  if parent_id is not null and exists (
    select 1 from public.tombstones t where t.table_name = parent_table and t.record_id = parent_id
       and (not (to_jsonb(new) ? 'business_id') or t.business_id = (to_jsonb(new) ->> 'business_id')::uuid)
  ) then
    raise exception 'The record this row belongs to was deleted'
      using errcode = 'PT409', hint = 'zv_tombstone', detail = format('%s/%s of %s/%s', tg_table_name, new.id, parent_table, parent_id);
  end if;
  return new;
end
$$;
revoke all on function private.refuse_child_of_tombstoned() from public, anon, authenticated;

create trigger zv_refuse_child_of_tombstoned before insert on public.stock_movements
  for each row execute function private.refuse_child_of_tombstoned('products', 'product_id');
create trigger zv_refuse_child_of_tombstoned before insert on public.invoice_items
  for each row execute function private.refuse_child_of_tombstoned('invoices', 'invoice_id');

-- A party's latest transaction date only ever moves forward, whichever phone's voucher lands last.
create or replace function private.last_transaction_date_forward() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if old.last_transaction_date is not null and new.last_transaction_date is not null
     and new.last_transaction_date < old.last_transaction_date then
    new.last_transaction_date := old.last_transaction_date;
  end if;
  return new;
end
$$;
create trigger zv_last_transaction_date_forward before update on public.customers
  for each row execute function private.last_transaction_date_forward();
create trigger zv_last_transaction_date_forward before update on public.suppliers
  for each row execute function private.last_transaction_date_forward();

-- An item brought back takes the stock its movements give, none being 0: a movement refused while it
-- was deleted (its opening among them) is not counted by the figure the restored row carries.
create or replace function private.stock_is_movement_sum() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if exists (select 1 from public.stock_movements m where m.business_id = new.business_id and m.product_id = new.id::text)
     or (tg_op = 'INSERT' and exists (
       select 1 from private.record_actions a
        where a.business_id = new.business_id and a.table_name = 'products' and a.record_id = new.id::text and a.action = 'restore')) then
    new.stock_quantity := private.movement_sum(new.business_id, new.id::text);
  end if;
  return new;
end
$$;
revoke all on function private.stock_is_movement_sum() from public, anon, authenticated;
