/*
 * Replays the migrations in an in-process Postgres up to the one that moves gateway tokens, plants
 * rows in the old layout, then runs that migration and inspects both tables.
 */
import { PGlite } from '@electric-sql/pglite';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { BOOTSTRAP_FILE, listMigrations } from '../db/database';

const pg = new PGlite();
afterAll(async () => pg.close());

it('moves a token kept in the settings row into the server-only table and blanks the column', async () => {
  await pg.exec(readFileSync(BOOTSTRAP_FILE, 'utf8'));
  const migrations = listMigrations();
  const moving = migrations.find((m) => m.name === 'fbr_gateway_tokens')!;
  // Strictly lower versions only: the rows must exist before the move runs, or it would find
  // nothing to carry over.
  for (const m of migrations.filter((x) => x.version < moving.version)) await pg.exec(m.sql);
  const [withToken, without] = [randomUUID(), randomUUID()];
  await pg.query(
    `insert into public.fbr_settings (id, business_id, auth_token) values ($1, $2, 'kept-in-the-clear'), ($3, $4, '')`,
    [randomUUID(), withToken, randomUUID(), without],
  );

  await pg.exec(moving.sql);

  // One row, not two: the business with an empty token gets no entry.
  expect((await pg.query('select business_id, token from zv_fbr.gateway_tokens')).rows).toEqual([
    { business_id: withToken, token: 'kept-in-the-clear' },
  ]);
  expect((await pg.query(`select count(*)::int as n from public.fbr_settings where auth_token <> ''`)).rows).toEqual([
    { n: 0 },
  ]);
  // Clearing the column once is not enough, so later non-empty writes must fail too.
  await expect(
    pg.query(`update public.fbr_settings set auth_token = 'again' where business_id = $1`, [without]),
  ).rejects.toThrow(/must stay empty/);
  // Leaving auth_token out must still work after the move.
  await pg.query(`insert into public.fbr_settings (id, business_id) values ('fbr_756227931', $1)`, [randomUUID()]);
});
