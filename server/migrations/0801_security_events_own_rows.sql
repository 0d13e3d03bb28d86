-- Inserts answer with the stored row, which the reporter must be able to read: a user or device sees the
-- security events it reported itself, nobody else's.
create policy zv_read_own on public.rorud_security_events for select to authenticated using (user_id = auth.uid());
grant select on public.rorud_security_events to authenticated;
