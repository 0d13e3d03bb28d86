-- A stand-in account signs in with its own password, kept as a scrypt hash. Accounts made before have
-- none: the first sign-in from this machine sets it.

alter table zv_google.accounts add column if not exists password_hash text;
