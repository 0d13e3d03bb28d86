import { test as base } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from './server_process';

/** Seconds between two sign-in codes to one address on the test servers (a real server waits a minute). */
export const CODE_INTERVAL_SECONDS = 2;

/**
 * Sign-ups and mailed codes one client may ask for in an hour on the test servers. Every test of a worker signs up
 * from 127.0.0.1, so the usual 30 ran out late in a long worker's life and the 31st sign-up stayed on its screen.
 */
const CLIENT_BUDGET = '100000';

/** The bearer token the tax-authority stand-in of the test servers accepts for POS 123456. */
export const E2E_FBR_POS_ID = '123456';
export const E2E_FBR_TOKEN = 'e2e-fbr-bearer-7c1d';
const E2E_FBR_STANDIN_TOKENS = `${E2E_FBR_POS_ID}:${E2E_FBR_TOKEN}`;

/** The operator account the test servers are set up with. */
export const E2E_ADMIN = { email: 'operator@zozevez.test', password: 'e2e-Operator-Pass-1' } as const;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const firstPort = Number(process.env.E2E_WORKER_PORT_BASE ?? Number(process.env.E2E_PORT ?? 4173) + 1);

/**
 * Every browser test runs against its worker's own server and data folder, so workers run side by side.
 * Import `test` and `expect` from here.
 */
export const test = base.extend<{ closeOpenedContexts: void }, { workerServer: string }>({
  // A context a test opens itself keeps its app running (sync, change feed, the local database worker)
  // after the test; left open, they piled up to 17 per worker and starved the machine of memory, so late
  // tests stalled. Each is closed when its test ends; no test hands a context to the next one.
  closeOpenedContexts: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use();
      await Promise.all(
        browser
          .contexts()
          .filter((c) => !before.has(c))
          .map((c) => c.close().catch(() => undefined)),
      );
    },
    { auto: true },
  ],
  workerServer: [
    // Playwright reads the fixtures a fixture needs from this pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      if (!existsSync(path.join(root, 'dist', 'index.html')))
        throw new Error('No build in dist/: run `vite build` first');
      const server = await startServerProcess({
        port: firstPort + workerInfo.parallelIndex,
        dataDir: path.join(root, '.tmp', `e2e-data-${workerInfo.parallelIndex}`),
        env: {
          DEV_OUTBOX: '1',
          TEST_CODE_INTERVAL_SECONDS: String(CODE_INTERVAL_SECONDS),
          TEST_SIGNUP_LIMIT_PER_CLIENT: CLIENT_BUDGET,
          TEST_CODE_LIMIT_PER_CLIENT: CLIENT_BUDGET,
          FBR_STANDIN_TOKENS: E2E_FBR_STANDIN_TOKENS,
          FBR_STANDIN_SWITCHES: '1',
          ADMIN_EMAIL: E2E_ADMIN.email,
          ADMIN_INITIAL_PASSWORD: E2E_ADMIN.password,
        },
      });
      try {
        await use(server.url);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer);
  },
});

export { expect } from '@playwright/test';
