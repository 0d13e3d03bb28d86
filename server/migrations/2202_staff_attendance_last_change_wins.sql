-- Every device writes a member-day under the same row id, stamped with the time of the change: the
-- backend keeps the later change whichever device's write reaches it last.
create or replace function private.staff_attendance_keep_later() returns trigger
language plpgsql set search_path = '' as $$
begin
  if old.created_at is not null and new.created_at is not null and new.created_at < old.created_at then
    return null;
  end if;
  return new;
end
$$;

drop trigger if exists staff_attendance_keep_later on public.staff_attendance;
create trigger staff_attendance_keep_later before update on public.staff_attendance
  for each row execute function private.staff_attendance_keep_later();
