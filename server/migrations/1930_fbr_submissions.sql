-- One answer per sale: the gateway keeps the tax authority's answer to each sale it sent, keyed by the
-- sale's id, so a sale sent again (a screen left and paid again, a reload, the re-submitter) is answered
-- from here and never reported twice. A row without a status is a send still on its way.

create table if not exists zv_fbr.submissions (
  business_id uuid not null,
  environment text not null,
  sale_id text not null check (sale_id <> '' and length(sale_id) <= 64),
  status integer,
  body text,
  endpoint text,
  started_at timestamptz not null default now(),
  answered_at timestamptz,
  primary key (business_id, environment, sale_id)
);
revoke all on zv_fbr.submissions from public;
grant select, insert, update, delete on zv_fbr.submissions to service_role;
