-- The time picked for a cash or bank entry; `entry_date` keeps the calendar day for every reader of it.
alter table public.cash_entries add column if not exists entry_time text;
