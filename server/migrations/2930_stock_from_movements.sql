-- An item's stock is the sum of its movements. Phones each compute a figure from their own copy, so a
-- figure written as sent would let the last push win over movements made elsewhere; the backend works
-- it out from the movements in the movement's own transaction instead.

create or replace function private.movement_sum(p_business_id uuid, p_product_id text)
returns double precision
language sql stable security definer set search_path = ''
as $$
  select coalesce(sum(case when m.direction in ('stock_in', 'in') then m.quantity
                           when m.direction in ('stock_out', 'out') then -m.quantity
                           else 0 end), 0)
    from public.stock_movements m
   where m.business_id = p_business_id and m.product_id = p_product_id
$$;
revoke all on function private.movement_sum(uuid, text) from public, anon, authenticated;

-- Items that have movements take their sum whatever figure a write carries; an item with none yet (its
-- opening movement still on its way) keeps the figure it came with until its first movement lands.
create or replace function private.stock_is_movement_sum() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if exists (select 1 from public.stock_movements m where m.business_id = new.business_id and m.product_id = new.id::text) then
    new.stock_quantity := private.movement_sum(new.business_id, new.id::text);
  end if;
  return new;
end
$$;
revoke all on function private.stock_is_movement_sum() from public, anon, authenticated;

create trigger zv_stock_is_movement_sum before insert or update on public.products
  for each row execute function private.stock_is_movement_sum();

create or replace function private.restock_from_movements() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update public.products p set stock_quantity = private.movement_sum(old.business_id, old.product_id)
     where p.business_id = old.business_id and p.id::text = old.product_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    update public.products p set stock_quantity = private.movement_sum(new.business_id, new.product_id)
     where p.business_id = new.business_id and p.id::text = new.product_id;
  end if;
  return null;
end
$$;
revoke all on function private.restock_from_movements() from public, anon, authenticated;

create trigger zv_restock_from_movements after insert or update or delete on public.stock_movements
  for each row execute function private.restock_from_movements();

-- Stock standing before this change without movements to show for it keeps its figure: the difference
-- becomes an opening movement, so the sum starts where the figure was (services hold no stock).
insert into public.stock_movements (id, business_id, product_id, direction, quantity, reference_type, reason, notes, previous_stock, new_stock, moved_at)
select gen_random_uuid(), p.business_id, p.id::text,
       case when coalesce(p.stock_quantity, 0) - private.movement_sum(p.business_id, p.id::text) > 0 then 'stock_in' else 'stock_out' end,
       abs(coalesce(p.stock_quantity, 0) - private.movement_sum(p.business_id, p.id::text)),
       'opening', 'opening', 'Stock carried over', private.movement_sum(p.business_id, p.id::text), coalesce(p.stock_quantity, 0),
       to_char(now(), 'YYYY-MM-DD"T"HH24:MI:SS')
  from public.products p
 where coalesce(p.stock_quantity, 0) <> private.movement_sum(p.business_id, p.id::text)
   and coalesce(p.item_type, '') <> 'service';
