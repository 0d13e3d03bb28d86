import { defineConfig } from 'vitest/config';

// Every test runs in Pakistan time so that UTC/local date mistakes fail.
process.env.TZ = 'Asia/Karachi';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'eslint-rules/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Karachi' },
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    globalSetup: ['server/test_support/global_setup.ts'],
    // The app registers the posting rules and wires the ledger's books at start-up; test files get them the same way.
    setupFiles: ['src/app/posting_rules.ts', 'src/testing/ledger_books_setup.ts', 'src/testing/phrase_tables_setup.ts'],
  },
});
