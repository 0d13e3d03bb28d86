import { hashPassword } from './auth/password';
import type { ServerConfig } from './config';
import type { Database } from './db/database';

export const NO_ADMIN_NOTICE =
  'No admin account exists. To create one, start the server once with ADMIN_EMAIL and ADMIN_INITIAL_PASSWORD set (ADMIN_NAME is optional, default "Super Admin").';

/**
 * At start: when the settings name an admin and none exists, that confirmed user and its admin row are
 * made. The password is used here once and never logged.
 */
export async function provisionAdmin(
  config: Pick<ServerConfig, 'admin'>,
  db: Database,
  log: (line: string) => void,
): Promise<'exists' | 'created' | 'not configured' | 'address taken'> {
  const { email, name, initialPassword } = config.admin;
  const exists = await db.asService(
    async (c) => (await c.query('select 1 from public.admin_accounts limit 1')).rowCount > 0,
  );
  if (exists) return 'exists';
  if (!email || !initialPassword?.trim()) {
    log(NO_ADMIN_NOTICE);
    return 'not configured';
  }
  // The device trims what the operator types; the set password is taken the same way.
  const hash = await hashPassword(initialPassword!.trim());
  const outcome = await db.asService(async (c) => {
    const taken = await c.query('select 1 from auth.users where lower(email) = $1', [email]);
    if (taken.rowCount > 0) return 'address taken' as const;
    const id = (
      await c.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now()) returning id::text`,
        [email, hash],
      )
    ).rows[0]!.id;
    await c.query('insert into public.admin_accounts (user_id, name, email) values ($1::uuid, $2, $3)', [
      id,
      name,
      email,
    ]);
    return 'created' as const;
  });
  if (outcome === 'address taken')
    log(`ADMIN_EMAIL ${email} already belongs to an account that is not an admin; no admin account was created.`);
  else log(`Admin account ${email} created.`);
  return outcome;
}
