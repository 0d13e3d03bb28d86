import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { openDatabase, type Clock } from '../db/database';
import { MailOutbox, type Mail } from '../mail/outbox';
import { createPostgresTestDatabase, pgliteTemplatePath } from './template';

export type { Mail };

export interface TestServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  ctx: ServerContext;
  /** Mails the server sent, newest first; only those to `to` when given. */
  outbox(to?: string): Promise<Mail[]>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Extra settings, as environment variables (`JWT_EXPIRY`, `BODY_LIMIT`, …). */
  env?: Record<string, string>;
  /** The time the database takes as now; the real time when left out. */
  clock?: Clock;
}

/**
 * An in-process server on a free port with its own fresh database: a copy of the migrated PGlite image, or,
 * when DATABASE_URL is set, a new database on that server made from a migrated template.
 */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zozevez-test-'));
  const adminUrl = process.env.DATABASE_URL;
  const pgDb = adminUrl ? await createPostgresTestDatabase(adminUrl) : null;
  const config: ServerConfig = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'no-dist'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    DEV_OUTBOX: '1',
    ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
    ...opts.env,
  });
  const db = pgDb
    ? await openDatabase(config, { clock: opts.clock })
    : await openDatabase(config, {
        loadDataDir: new Blob([readFileSync(await pgliteTemplatePath())]),
        clock: opts.clock,
      });
  const server = await buildServer({ config, db });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const outbox = new MailOutbox(config, db);
  return {
    url: `http://127.0.0.1:${port}`,
    anonKey: config.anonKey,
    serviceRoleKey: config.serviceRoleKey,
    ctx: server.ctx,
    outbox: (to) => outbox.list(to),
    async close() {
      await server.close();
      await db.close();
      if (pgDb) await pgDb.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
