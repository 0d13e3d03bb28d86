-- A voucher header arrives with is_reversed as a flag, as every device sends it.
alter table public.vouchers alter column is_reversed drop default;
alter table public.vouchers alter column is_reversed type boolean using (coalesce(is_reversed, 0) <> 0);
alter table public.vouchers alter column is_reversed set default false;
