-- Row rules ask for the caller's businesses once per statement. As a SQL function its query was parsed and
-- planned again on every call; in plpgsql the plan is kept per connection. Same rows, same rights.
create or replace function private.owned_business_ids()
returns setof uuid
language plpgsql stable security definer set search_path = ''
as $$
begin
  return query select o.business_id from private.business_owners o where o.owner_id = auth.uid();
end
$$;
revoke all on function private.owned_business_ids() from public, anon;
grant execute on function private.owned_business_ids() to authenticated, service_role;
