/*
 * Feeds hand-built environments to loadConfig, then closes and reopens an embedded database to see
 * that its contents last. Passing plain objects keeps the settings of the test run's own process
 * out of the results. Without a JWT_SECRET, loadConfig writes a generated one into DATA_DIR, so
 * the tests point it at temporary folders. Those folders gather in one shared array and are
 * removed after the last test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyJwt } from './auth/jwt';
import { loadConfig } from './config';
import { openDatabase } from './db/database';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'zozevez-config-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('settings', () => {
  it('generates the JWT secret once into the data folder and derives stable API keys from it', async () => {
    const dir = tempDir();
    const first = loadConfig({ DATA_DIR: dir });
    // Same folder, so this load reads back the jwt_secret file the first one wrote.
    const again = loadConfig({ DATA_DIR: dir });
    // 48 random bytes become 64 base64url characters, well over the minimum of 32.
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(again.jwtSecret).toBe(first.jwtSecret);
    expect(again.anonKey).toBe(first.anonKey);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o640 would give 0o040 and
    // fail.
    expect(statSync(path.join(dir, 'jwt_secret')).mode & 0o077).toBe(0);
    await expect(verifyJwt(first.anonKey, first.jwtSecret)).resolves.toMatchObject({ role: 'anon' });
    await expect(verifyJwt(first.serviceRoleKey, first.jwtSecret)).resolves.toMatchObject({ role: 'service_role' });
    expect(loadConfig({ DATA_DIR: tempDir() }).jwtSecret).not.toBe(first.jwtSecret);
  });

  it('reads the settings and their defaults', () => {
    const c = loadConfig({
      DATA_DIR: tempDir(),
      PORT: '9000',
      JWT_SECRET: 's'.repeat(40),
      DEV_OUTBOX: '1',
      SMTP_HOST: 'mail.test',
    });
    expect(c).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      devOutbox: true,
      jwtExpiry: 3600,
      databaseUrl: undefined,
      codeIntervalSeconds: 60,
      clientBudgets: { signupPerClient: 30, codePerClient: 30, verifyPerClient: 60, passwordPerClient: 60 },
    });
    // With neither SMTP_FROM nor SMTP_USER set, the sender is built from the host name.
    expect(c.smtp).toEqual({
      host: 'mail.test',
      port: 587,
      secure: false,
      user: undefined,
      password: undefined,
      from: 'no-reply@mail.test',
    });
    expect(loadConfig({ DATA_DIR: tempDir() })).toMatchObject({
      port: 8080,
      devOutbox: false,
      smtp: null,
      codeIntervalSeconds: 60,
    });
    expect(
      loadConfig({ DATA_DIR: tempDir(), DEV_OUTBOX: '1', TEST_CODE_INTERVAL_SECONDS: '2' }).codeIntervalSeconds,
    ).toBe(2);
    // Four different numbers, so a setting wired to the wrong budget would show.
    expect(
      loadConfig({
        DATA_DIR: tempDir(),
        DEV_OUTBOX: '1',
        TEST_SIGNUP_LIMIT_PER_CLIENT: '5000',
        TEST_CODE_LIMIT_PER_CLIENT: '6000',
        TEST_VERIFY_LIMIT_PER_CLIENT: '7000',
        TEST_PASSWORD_LIMIT_PER_CLIENT: '8000',
      }).clientBudgets,
    ).toEqual({ signupPerClient: 5000, codePerClient: 6000, verifyPerClient: 7000, passwordPerClient: 8000 });
    // A single override leaves the other three at their defaults, and the 5000 from the load
    // before has not leaked into the shared default object.
    expect(loadConfig({ DATA_DIR: tempDir(), DEV_OUTBOX: '1', TEST_CODE_LIMIT_PER_CLIENT: '2' }).clientBudgets).toEqual(
      { signupPerClient: 30, codePerClient: 2, verifyPerClient: 60, passwordPerClient: 60 },
    );
  });

  // The interval of 2 is within range but still refused, because DEV_OUTBOX is checked before the
  // number is parsed. JWT_EXPIRY of 5 falls below its minimum of 30 seconds.
  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ JWT_SECRET: 'short' }, /JWT_SECRET must be at least 32 characters/],
    [{ JWT_EXPIRY: '5' }, /JWT_EXPIRY/],
    [{ TEST_CODE_INTERVAL_SECONDS: '2' }, /TEST_CODE_INTERVAL_SECONDS is a test setting and needs DEV_OUTBOX=1/],
    [
      { DEV_OUTBOX: '1', TEST_CODE_INTERVAL_SECONDS: '0' },
      /TEST_CODE_INTERVAL_SECONDS must be a whole number from 1 to 60/,
    ],
    [
      { DEV_OUTBOX: '1', TEST_CODE_INTERVAL_SECONDS: '600' },
      /TEST_CODE_INTERVAL_SECONDS must be a whole number from 1 to 60/,
    ],
    ...['SIGNUP', 'CODE', 'VERIFY', 'PASSWORD'].flatMap((what): Array<[Record<string, string>, RegExp]> => {
      const name = `TEST_${what}_LIMIT_PER_CLIENT`;
      // Three rows for each of the four names: no DEV_OUTBOX, below the range, and not a number.
      return [
        [{ [name]: '5000' }, new RegExp(`${name} is a test setting and needs DEV_OUTBOX=1`)],
        [{ DEV_OUTBOX: '1', [name]: '0' }, new RegExp(`${name} must be a whole number from 1 to 1000000`)],
        [{ DEV_OUTBOX: '1', [name]: 'many' }, new RegExp(`${name} must be a whole number`)],
      ];
    }),
  ])('refuses %o', (env, message) => {
    // The folder is needed even for bad input: the secret is created before settings such as
    // JWT_EXPIRY are checked.
    expect(() => loadConfig({ DATA_DIR: tempDir(), ...env })).toThrow(message);
  });
});

describe.skipIf(Boolean(process.env.DATABASE_URL))('embedded database', () => {
  it('keeps data across a restart and applies each migration once', async () => {
    const dir = tempDir();
    // Without a databaseUrl the data goes to the pglite folder inside dir, where the second open
    // finds it.
    const first = await openDatabase({ dataDir: dir });
    await first.query(
      `insert into public.businesses (id, owner_id, name) values (gen_random_uuid(), gen_random_uuid(), 'Kept')`,
    );
    const applied = (await first.query('select version from supabase_migrations.schema_migrations')).rowCount;
    await first.close();
    const second = await openDatabase({ dataDir: dir });
    try {
      expect((await second.query<{ name: string }>('select name from public.businesses')).rows).toEqual([
        { name: 'Kept' },
      ]);
      // A migration run again would insert its version again, so either the open would fail or
      // this count would grow.
      expect((await second.query('select version from supabase_migrations.schema_migrations')).rowCount).toBe(applied);
    } finally {
      await second.close();
    }
  });
});
