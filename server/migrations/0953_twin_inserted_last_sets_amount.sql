-- A side of a pair can reach the backend after its twin was already edited there: another phone pulled the
-- twin alone and edited the pair, and its write of this side matched no row. The insert is then the last
-- write of the pair, so, as with updates, its amount becomes the amount of both.
create or replace function private.twin_follows_amount() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    if new.amount is not distinct from old.amount then
      return null;
    end if;
  end if;
  -- The twin's own trigger finds this row already equal, so the pair settles after one step.
  if tg_table_name = 'transactions' then
    update public.cash_entries c set amount = new.amount
     where c.id = new.id and c.business_id = new.business_id and c.amount is distinct from new.amount;
  else
    update public.transactions t set amount = new.amount
     where t.id = new.id and t.business_id = new.business_id and t.amount is distinct from new.amount;
  end if;
  return null;
end
$$;
revoke all on function private.twin_follows_amount() from public, anon, authenticated;

drop trigger if exists zv_twin_inserted_sets_amount on public.transactions;
create trigger zv_twin_inserted_sets_amount after insert on public.transactions
  for each row execute function private.twin_follows_amount();
drop trigger if exists zv_twin_inserted_sets_amount on public.cash_entries;
create trigger zv_twin_inserted_sets_amount after insert on public.cash_entries
  for each row execute function private.twin_follows_amount();
