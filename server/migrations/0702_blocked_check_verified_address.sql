-- Whether an address is blocked is read from the account that verified it, not from the profile's
-- editable copy: otherwise a blocked account could copy someone else's address into its profile and
-- make that person's devices report them blocked.
create or replace function public.is_account_blocked(p_email text)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(bool_or(coalesce(p.is_blocked, false)), false)
    from auth.users u join public.profiles p on p.id = u.id
   where coalesce(trim(p_email), '') <> '' and lower(u.email) = lower(trim(p_email))
$$;
revoke all on function public.is_account_blocked(text) from public;
grant execute on function public.is_account_blocked(text) to anon, authenticated, service_role;
