/*
 * Gives server tests a migrated database to copy, so that a test need not run the migrations
 * itself. A hash of the schema inputs names both the PGlite image file and the Postgres template,
 * so a changed schema leads to a new name and a new build. Postgres tests then clone the template
 * and drop their clone when done.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { BOOTSTRAP_FILE, buildPgliteImage, listMigrations, openDatabase } from '../db/database';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const cacheDir = path.join(root, '.tmp', 'db-templates');

/** Changes whenever the schema would: bootstrap, migrations or the engine version. */
export function schemaFingerprint(): string {
  const h = createHash('sha256');
  h.update(readFileSync(BOOTSTRAP_FILE));
  for (const m of listMigrations()) h.update(m.version + m.name + m.sql);
  h.update(
    JSON.parse(readFileSync(path.join(root, 'node_modules/@electric-sql/pglite/package.json'), 'utf8'))
      .version as string,
  );
  // Sixteen hex digits keep 64 bits of the hash, short enough to sit inside a file or database
  // name.
  return h.digest('hex').slice(0, 16);
}

/** Path of a migrated PGlite data image, built once and reused until the schema changes. */
export async function pgliteTemplatePath(): Promise<string> {
  const file = path.join(cacheDir, `pglite-${schemaFingerprint()}.tar`);
  if (existsSync(file)) return file;
  mkdirSync(cacheDir, { recursive: true });
  const image = await buildPgliteImage();
  // The process id and random suffix give parallel builders separate files. The name does not end
  // in `.tar`, so the cleanup below leaves another process's unfinished image alone.
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(tmp, Buffer.from(await image.arrayBuffer()));
  // Renaming within one folder puts the finished image in place in one step, so the `existsSync`
  // check above cannot find a half-written file.
  renameSync(tmp, file);
  // Images of older schemas are never used again.
  for (const f of readdirSync(cacheDir)) {
    if (f.startsWith('pglite-') && f.endsWith('.tar') && path.join(cacheDir, f) !== file)
      rmSync(path.join(cacheDir, f), { force: true });
  }
  return file;
}

export function templateDatabaseName(): string {
  return `zozevez_tpl_${schemaFingerprint()}`;
}

/**
 * Swaps only the path of the URL: `/postgres` becomes `/zozevez_t_…`, while host, login and query
 * parameters stay.
 */
function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

/** On a real server: a migrated template database, created once per schema (guarded by an advisory lock). */
export async function ensurePostgresTemplate(adminUrl: string): Promise<string> {
  const name = templateDatabaseName();
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // The lock belongs to this session and covers both the lookup and the build, so parallel test
    // processes wait here and then find the template present. If the build throws, ending the
    // connection releases it.
    await admin.query('select pg_advisory_lock(7218001)');
    const exists = await admin.query('select 1 from pg_database where datname = $1', [name]);
    if (exists.rowCount === 0) {
      await admin.query(`create database ${pg.escapeIdentifier(name)}`);
      try {
        const db = await openDatabase({ dataDir: '', databaseUrl: withDatabase(adminUrl, name) });
        // Postgres refuses to copy a database that has other sessions, so this connection must be
        // closed before anyone clones the template.
        await db.close();
      } catch (err) {
        // A half-built template left behind would pass the name check on the next run and be
        // cloned as if complete.
        await admin.query(`drop database if exists ${pg.escapeIdentifier(name)}`);
        throw err;
      }
    }
    await admin.query('select pg_advisory_unlock(7218001)');
  } finally {
    await admin.end();
  }
  return name;
}

/** A fresh database copied from the template; `drop()` removes it. */
export async function createPostgresTestDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const template = await ensurePostgresTemplate(adminUrl);
  const name = `zozevez_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${pg.escapeIdentifier(name)} template ${pg.escapeIdentifier(template)}`);
  } finally {
    await admin.end();
  }
  return {
    url: withDatabase(adminUrl, name),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        // `force` ends sessions still connected to the clone, which would otherwise make the drop
        // fail.
        await c.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}
