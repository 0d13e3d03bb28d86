-- Starter entries of the item attribute lists carry ids made from the business id ("seed_3f2a9c1e_unit_pcs"),
-- the same on every device of a business, so the backend must take them as they are.

alter table public.item_attributes alter column id type text using id::text;
