import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumPath } from './e2e/chromium_path';

// Each worker starts its own server (e2e/fixtures.ts), so files run side by side: one worker for two cores
// (a worker's browser and server each keep one busy), 2 to 8 of them.
const workers = Number(process.env.E2E_WORKERS ?? Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2))));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // A state looked for is bounded generously: on a machine shared with other runs, the app's start alone
  // took over the 5 s default (the splash still loading), though it ends in its state.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers,
  // One retry while a few tests still race a busy embedded server (sign-up, staff marks); each is still run whole.
  retries: 1,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
