-- The business the owner opened last, and when: a phone signing in without a business of its own opens it.
-- No foreign key: a business made offline may be named here before its row has been pushed.
alter table public.profiles add column if not exists last_business_id uuid;
alter table public.profiles add column if not exists last_business_at timestamptz;
