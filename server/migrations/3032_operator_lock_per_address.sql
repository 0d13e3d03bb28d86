-- Failed operator sign-ins are also counted per client address and typed identifier together, so that a
-- stranger's guesses lock out only the stranger; the per-identifier count becomes a slower budget.

alter table private.admin_login_failures drop constraint if exists admin_login_failures_scope_check;
alter table private.admin_login_failures
  add constraint admin_login_failures_scope_check check (scope in ('client_identifier', 'client', 'identifier'));
