-- A plan's paid amount, paid count, schedule and next due date follow from its collections. Each phone
-- works them out from its own copy, so figures written as sent would let the last push win over
-- collections made elsewhere; the backend works them out from the records in their own transaction. A
-- down payment ("ADV-" receipt) is no collection. A plan without collections keeps what it was written with.

-- Every write of a plan reads its collections.
create index if not exists installment_payments_by_plan on public.installment_payments (business_id, installment_id);

create or replace function private.plan_paisa(p_amount double precision) returns bigint
language sql immutable set search_path = ''
as $$ select round(coalesce(p_amount, 0)::numeric * 100)::bigint $$;
revoke all on function private.plan_paisa(double precision) from public, anon, authenticated;

-- The plan as written, its paid state replaced by the walk of its collections through the slots in the
-- order they were made: a slot is paid once a collection reaches what it still owes, else part-paid.
create or replace function private.plan_from_collections(p_plan public.installments)
returns public.installments
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_slots jsonb;
  v_slot jsonb;
  v_out jsonb;
  v_pay record;
  v_remaining bigint;
  v_owed bigint;
  v_into bigint;
  v_paid bigint := 0;
  v_done boolean;
  v_next text;
  i integer;
begin
  if not exists (select 1 from public.installment_payments r
                  where r.business_id = p_plan.business_id and r.installment_id = p_plan.id::text
                    and coalesce(r.receipt_number, '') not like 'ADV-%') then
    return p_plan;
  end if;
  begin
    v_slots := nullif(p_plan.schedule_json, '')::jsonb;
  exception when others then
    v_slots := null;
  end;
  if jsonb_typeof(v_slots) is distinct from 'array' then v_slots := '[]'::jsonb; end if;
  -- Every slot starts unpaid: only the records say what was paid.
  select coalesce(jsonb_agg(s.value || jsonb_build_object('is_paid', false, 'paid_amount', 0, 'paid_date', null,
                                                          'payment_method', null, 'receipt_number', null, 'notes', null)
                            order by s.ordinality), '[]'::jsonb)
    into v_slots
    from jsonb_array_elements(v_slots) with ordinality s
   where jsonb_typeof(s.value) = 'object';
  for v_pay in
    select private.plan_paisa(r.amount_paid) as paisa, r.created_at, r.payment_method, r.receipt_number, r.notes
      from public.installment_payments r
     where r.business_id = p_plan.business_id and r.installment_id = p_plan.id::text
       and coalesce(r.receipt_number, '') not like 'ADV-%'
     order by r.created_at nulls first, r.id
  loop
    v_paid := v_paid + v_pay.paisa;
    v_remaining := v_pay.paisa;
    v_out := '[]'::jsonb;
    for i in 0 .. jsonb_array_length(v_slots) - 1 loop
      v_slot := v_slots->i;
      if coalesce((v_slot->>'is_paid')::boolean, false) is not true and v_remaining > 0 then
        v_owed := greatest(0, private.plan_paisa((v_slot->>'amount')::double precision)
                              - private.plan_paisa((v_slot->>'paid_amount')::double precision));
        v_done := v_remaining >= v_owed;
        v_into := case when v_done then least(v_owed, v_remaining) else v_remaining end;
        v_slot := v_slot || jsonb_build_object(
          'is_paid', v_done,
          'paid_amount', case when v_done then (v_slot->'amount')
                              else to_jsonb((private.plan_paisa((v_slot->>'paid_amount')::double precision) + v_into) / 100.0) end,
          'paid_date', coalesce(to_jsonb(v_pay.created_at), v_slot->'paid_date'),
          'payment_method', coalesce(to_jsonb(v_pay.payment_method), v_slot->'payment_method'),
          'receipt_number', coalesce(to_jsonb(v_pay.receipt_number), v_slot->'receipt_number'),
          'notes', coalesce(to_jsonb(v_pay.notes), v_slot->'notes'));
        v_remaining := greatest(0, v_remaining - v_owed);
      end if;
      v_out := v_out || jsonb_build_array(v_slot);
    end loop;
    v_slots := v_out;
  end loop;
  v_done := private.plan_paisa(p_plan.down_payment) + v_paid >= private.plan_paisa(p_plan.total_amount)
            or (jsonb_array_length(v_slots) > 0
                and not exists (select 1 from jsonb_array_elements(v_slots) s where coalesce((s.value->>'is_paid')::boolean, false) is not true));
  select left(s.value->>'due_date', 10) into v_next
    from jsonb_array_elements(v_slots) with ordinality s
   where coalesce((s.value->>'is_paid')::boolean, false) is not true
   order by s.ordinality limit 1;
  p_plan.paid_amount := v_paid / 100.0;
  if jsonb_array_length(v_slots) > 0 then
    p_plan.schedule_json := v_slots::text;
    p_plan.paid_count := (select count(*) from jsonb_array_elements(v_slots) s where coalesce((s.value->>'is_paid')::boolean, false));
    p_plan.next_due_date := case when v_done then null else coalesce(v_next, p_plan.next_due_date) end;
  elsif private.plan_paisa(p_plan.amount_per_installment) > 0 then
    -- No slots to walk: as many counted paid as the money covers.
    p_plan.paid_count := least(p_plan.installment_count, v_paid / private.plan_paisa(p_plan.amount_per_installment));
  end if;
  -- A plan completed by hand stays so; one the money completes is completed.
  if v_done then
    p_plan.status := 'completed';
    p_plan.next_due_date := null;
  end if;
  return p_plan;
end
$$;
revoke all on function private.plan_from_collections(public.installments) from public, anon, authenticated;

create or replace function private.plan_is_collection_sum() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  return private.plan_from_collections(new);
end
$$;
revoke all on function private.plan_is_collection_sum() from public, anon, authenticated;

create trigger zv_plan_is_collection_sum before insert or update on public.installments
  for each row execute function private.plan_is_collection_sum();

-- A collection landing, changed or gone works its plan out again (the trigger above does the sums).
create or replace function private.replan_from_collections() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update public.installments p set paid_amount = p.paid_amount
     where p.business_id = old.business_id and p.id::text = old.installment_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    update public.installments p set paid_amount = p.paid_amount
     where p.business_id = new.business_id and p.id::text = new.installment_id;
  end if;
  return null;
end
$$;
revoke all on function private.replan_from_collections() from public, anon, authenticated;

create trigger zv_replan_from_collections after insert or update or delete on public.installment_payments
  for each row execute function private.replan_from_collections();

-- Plans standing with collections take what their records give.
update public.installments p set paid_amount = p.paid_amount
 where exists (select 1 from public.installment_payments r
                where r.business_id = p.business_id and r.installment_id = p.id::text
                  and coalesce(r.receipt_number, '') not like 'ADV-%');
