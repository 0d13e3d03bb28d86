-- Reports received by the backend function rorud-auth-gate, with the identity of the caller as the
-- server verified it (the reported user id is only what the device claimed). Not reachable through
-- the REST interface; the operator reads it with the service role.

create schema if not exists zv_functions;
revoke all on schema zv_functions from public;
grant usage on schema zv_functions to service_role;

create table if not exists zv_functions.auth_gate_reports (
  id bigserial primary key,
  received_at timestamptz not null default now(),
  caller_role text not null,
  caller_sub uuid,
  caller_email text,
  action text not null,
  event_code text not null,
  severity text not null,
  details text not null default '',
  reported_user_id text,
  device_fingerprint text
);
create index if not exists auth_gate_reports_received_idx on zv_functions.auth_gate_reports (received_at desc);
grant select, insert on zv_functions.auth_gate_reports to service_role;
grant usage on sequence zv_functions.auth_gate_reports_id_seq to service_role;
