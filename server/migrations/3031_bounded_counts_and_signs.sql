-- A plan's counts are whole numbers a phone can draw a schedule from, and its money and the payments
-- collected on it are never below zero: a count of 10^13 hung every phone that drew the schedule, and a
-- negative payment lowered what the customer owes. As with the amount bounds, only new writes are held.

alter table public.installments
  add constraint installment_count_range check (installment_count between 1 and 10000) not valid,
  add constraint paid_count_range check (paid_count between 0 and 10000) not valid,
  add constraint installment_money_not_negative
    check (total_amount >= 0 and down_payment >= 0 and financed_amount >= 0
           and amount_per_installment >= 0 and paid_amount >= 0) not valid;

alter table public.installment_payments
  add constraint amount_paid_not_negative check (amount_paid >= 0) not valid;
