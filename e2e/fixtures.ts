import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Seconds between two sign-in codes to one address on the test servers (a real server waits a minute). */
export const CODE_INTERVAL_SECONDS = 2;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const firstPort = Number(process.env.E2E_WORKER_PORT_BASE ?? Number(process.env.E2E_PORT ?? 4173) + 1);

async function untilServing(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The test server stopped (${server.exitCode}):\n${log()}`);
    try {
      if ((await fetch(`${url}/app-config.json`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The test server at ${url} did not start:\n${log()}`);
}

/**
 * Every browser test runs against its worker's own server and data folder, so workers run side by side.
 * Import `test` and `expect` from here.
 */
export const test = base.extend<object, { workerServer: string }>({
  workerServer: [
    // Playwright reads the fixtures a fixture needs from this pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('No build in dist/: run `vite build` first');
      const port = firstPort + workerInfo.parallelIndex;
      const dataDir = path.join(root, '.tmp', `e2e-data-${workerInfo.parallelIndex}`);
      // A folder left by an older schema would fail the start.
      rmSync(dataDir, { recursive: true, force: true });
      const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          DEV_OUTBOX: '1',
          TEST_CODE_INTERVAL_SECONDS: String(CODE_INTERVAL_SECONDS),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const keep = (chunk: Buffer): void => {
        output = (output + chunk.toString()).slice(-4000);
      };
      server.stdout?.on('data', keep);
      server.stderr?.on('data', keep);
      const url = `http://127.0.0.1:${port}`;
      try {
        await untilServing(url, server, () => output);
        await use(url);
      } finally {
        if (server.exitCode === null) {
          const exited = new Promise((r) => server.once('exit', r));
          server.kill('SIGTERM');
          await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
          if (server.exitCode === null) server.kill('SIGKILL');
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer);
  },
});

export { expect } from '@playwright/test';
