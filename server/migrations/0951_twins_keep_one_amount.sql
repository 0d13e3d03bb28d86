-- A ledger entry and its cash-book twin share an id and must show one amount. Two phones may edit the
-- two sides at about the same time; each phone makes its own pair agree, but on the backend each row would
-- keep its own last write. Whichever side the backend writes last sets the amount of both, so every
-- phone that pulls sees the same pair. Runs as the caller: a twin it may not write is left alone.
create or replace function private.twin_follows_amount() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.amount is not distinct from old.amount then
    return null;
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

drop trigger if exists zv_twin_follows_amount on public.transactions;
create trigger zv_twin_follows_amount after update of amount on public.transactions
  for each row execute function private.twin_follows_amount();
drop trigger if exists zv_twin_follows_amount on public.cash_entries;
create trigger zv_twin_follows_amount after update of amount on public.cash_entries
  for each row execute function private.twin_follows_amount();
