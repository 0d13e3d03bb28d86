-- A sold bill line keeps what its returns leave. Phones each write the line from their own copy, so two
-- phones returning from one bill would leave the last one's figure; the backend works the line out from
-- what it sold and the return lines tied to it, in the return line's own transaction.
alter table public.invoice_items add column if not exists sold_quantity double precision;
alter table public.invoice_items add column if not exists sold_total double precision;
alter table public.invoice_items add column if not exists return_of text;

create index if not exists invoice_items_return_of_idx on public.invoice_items (return_of) where return_of is not null;

-- A line that says what it sold takes the figures its returns leave, whatever figures the write carries.
create or replace function private.bill_line_from_returns() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_quantity double precision;
  v_total double precision;
begin
  if new.sold_quantity is null or new.return_of is not null or new.quantity < 0 then
    return new;
  end if;
  select coalesce(sum(abs(r.quantity)), 0), coalesce(sum(abs(r.total_price)), 0)
    into v_quantity, v_total
    from public.invoice_items r
   where r.return_of = new.id::text and r.quantity < 0 and r.id <> new.id;
  new.quantity := greatest(0, round((new.sold_quantity - v_quantity)::numeric, 6)::double precision);
  if new.sold_total is not null then
    new.total_price := greatest(0, round((new.sold_total - v_total)::numeric, 2)::double precision);
  end if;
  return new;
end
$$;
revoke all on function private.bill_line_from_returns() from public, anon, authenticated;

create trigger zv_bill_line_from_returns before insert or update on public.invoice_items
  for each row execute function private.bill_line_from_returns();

-- A return line written, changed or removed works its sold line out again.
create or replace function private.rework_returned_line(p_line text) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  if p_line is null or p_line !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return;
  end if;
  update public.invoice_items s set sold_quantity = s.sold_quantity
   where s.id = p_line::uuid and s.sold_quantity is not null;
end
$$;
revoke all on function private.rework_returned_line(text) from public, anon, authenticated;

create or replace function private.bill_line_returns_changed() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.return_of is not null then
    perform private.rework_returned_line(old.return_of);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.return_of is not null
     and (tg_op = 'INSERT' or new.return_of is distinct from old.return_of
          or new.quantity is distinct from old.quantity or new.total_price is distinct from old.total_price) then
    perform private.rework_returned_line(new.return_of);
  end if;
  return null;
end
$$;
revoke all on function private.bill_line_returns_changed() from public, anon, authenticated;

create trigger zv_bill_line_returns_changed after insert or update or delete on public.invoice_items
  for each row execute function private.bill_line_returns_changed();

-- The bill's net follows its lines once they say what they sold: what they keep, less the bill's
-- discount, with its tax and charges. A bill taken at the counter in full stays paid at its net.
create or replace function private.bill_net_from_lines(p_invoice_id uuid, p_discount double precision,
  p_tax double precision, p_charges double precision)
returns double precision
language sql stable security definer set search_path = ''
as $$
  select case when not exists (select 1 from public.invoice_items s
                                where s.invoice_id = p_invoice_id and s.sold_quantity is not null)
              then null
              else greatest(0, round((coalesce(sum(l.total_price) filter (where l.quantity > 0 and l.return_of is null), 0)
                                      - coalesce(p_discount, 0) + coalesce(p_tax, 0) + coalesce(p_charges, 0))::numeric, 2))::double precision
         end
    from public.invoice_items l
   where l.invoice_id = p_invoice_id
$$;
revoke all on function private.bill_net_from_lines(uuid, double precision, double precision, double precision) from public, anon, authenticated;

create or replace function private.bill_net_from_returns() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_net double precision;
  v_method text := lower(coalesce(new.payment_method, ''));
begin
  v_net := private.bill_net_from_lines(new.id, new.discount, new.tax_amount, new.other_charges);
  if v_net is null then
    return new;
  end if;
  new.total_amount := v_net;
  if lower(coalesce(new.status, '')) = 'paid' and v_method not like '%credit%' and v_method not like '%partial%' then
    new.paid_amount := v_net;
  end if;
  return new;
end
$$;
revoke all on function private.bill_net_from_returns() from public, anon, authenticated;

create trigger zv_bill_net_from_returns before update on public.invoices
  for each row execute function private.bill_net_from_returns();

-- A sold line worked out again works its bill out again.
create or replace function private.bill_line_moved() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.sold_quantity is not null and (tg_op = 'INSERT' or new.quantity is distinct from old.quantity
     or new.total_price is distinct from old.total_price or old.sold_quantity is null) then
    update public.invoices i set total_amount = i.total_amount where i.id = new.invoice_id;
  end if;
  return null;
end
$$;
revoke all on function private.bill_line_moved() from public, anon, authenticated;

create trigger zv_bill_line_moved after insert or update on public.invoice_items
  for each row execute function private.bill_line_moved();
