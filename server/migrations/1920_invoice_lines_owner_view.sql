-- The invoice lines' row rules asked for all of the caller's own invoices through a function, planned again
-- on every call and read whole for every statement. Read through a view instead, the rule becomes part of
-- the statement: a line's own invoice is looked up by its key. Same rows, same rights: the view shows only
-- invoices of the caller's own businesses, and the rules keep their fallback to the full access check.

create or replace view private.own_invoice_ids as
  select i.id as invoice_id from public.invoices i
   where i.business_id in (select b.business_id from private.own_business_ids b);
revoke all on private.own_invoice_ids from public, anon;
grant select on private.own_invoice_ids to authenticated, service_role;

alter policy invoice_items_read on public.invoice_items
  using (exists (select 1 from private.own_invoice_ids v where v.invoice_id = invoice_items.invoice_id)
         or private.has_business_access(private.invoice_business_id(invoice_id), 'read'));
alter policy invoice_items_add on public.invoice_items
  with check (exists (select 1 from private.own_invoice_ids v where v.invoice_id = invoice_items.invoice_id)
              or private.has_business_access(private.invoice_business_id(invoice_id), 'add'));
alter policy invoice_items_edit on public.invoice_items
  using (exists (select 1 from private.own_invoice_ids v where v.invoice_id = invoice_items.invoice_id)
         or private.has_business_access(private.invoice_business_id(invoice_id), 'edit'))
  with check (exists (select 1 from private.own_invoice_ids v where v.invoice_id = invoice_items.invoice_id)
              or private.has_business_access(private.invoice_business_id(invoice_id), 'edit'));
alter policy invoice_items_delete on public.invoice_items
  using (exists (select 1 from private.own_invoice_ids v where v.invoice_id = invoice_items.invoice_id)
         or private.has_business_access(private.invoice_business_id(invoice_id), 'delete'));

do $$
begin
  if exists (select 1 from pg_policies
              where position('owned_invoice_ids()' in coalesce(qual, '') || coalesce(with_check, '')) > 0
                 or position('owned_business_ids()' in coalesce(qual, '') || coalesce(with_check, '')) > 0) then
    raise exception 'a row rule still calls a per-call owner function';
  end if;
end
$$;
