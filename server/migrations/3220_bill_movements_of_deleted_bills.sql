-- A return or change made offline on a bill that another phone deleted goes with the bill: its stock
-- movement is refused like the bill's lines, so the stock the delete put back is not put back twice. A
-- movement the backend already holds (a posting sent again after a lost answer) is written as before.
create or replace function private.refuse_bill_movement_of_tombstoned() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.reference_id is not null
     and not exists (select 1 from public.stock_movements m where m.id = new.id)
     and exists (select 1 from public.tombstones t
                  where t.table_name = 'invoices' and t.record_id = new.reference_id and t.business_id = new.business_id) then
    raise exception 'The bill this movement belongs to was deleted'
      using errcode = 'PT409', hint = 'zv_tombstone',
            detail = format('stock_movements/%s of invoices/%s', new.id, new.reference_id);
  end if;
  return new;
end
$$;
revoke all on function private.refuse_bill_movement_of_tombstoned() from public, anon, authenticated;

create trigger zv_refuse_bill_movement_of_tombstoned before insert on public.stock_movements
  for each row when (new.reference_type in ('invoice', 'invoice_return'))
  execute function private.refuse_bill_movement_of_tombstoned();
