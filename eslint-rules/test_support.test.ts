/*
 * Runs the test-support rule over snippets of source text, each linted under a made-up path, and
 * compares the messages. Nothing is written to disk: the rule decides from the file's path and the
 * specifier alone, so neither the linted file nor its target has to exist.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import zozevez from './index.js';

/**
 * One instance serves all cases, since no case changes the config. Without a `cwd`, the made-up
 * paths and `src/testing` both resolve against the directory the tests run in.
 */
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { zozevez },
      rules: { 'zozevez/test-support': ['error', { support: 'src/testing' }] },
    },
  ],
});

async function problems(filePath: string, text: string): Promise<string[]> {
  // Linting one text gives a list with one result; the fallback below turns a missing result into
  // no messages.
  const [result] = await eslint.lintText(text, { filePath });
  return (result?.messages ?? []).map((m) => m.message);
}

const reaches = (specifier: string) =>
  `Product code may not import test support from src/testing (${specifier}); only tests, benches and e2e may.`;

describe('the test-support rule', () => {
  // Each row is a path, its text and the expected messages. The last rows hold near misses: a
  // feature that happens to be called `testing`, a sibling folder `testing_kit` that only shares
  // the prefix, and a package named `testing`.
  it.each([
    [
      'src/features/x/data/store.ts',
      "import { createDevice } from '../../../testing/test_devices';",
      [reaches('../../../testing/test_devices')],
    ],
    [
      'src/core/offline/engine.ts',
      "import type { Phone } from '../../testing/test_devices';",
      [reaches('../../testing/test_devices')],
    ],
    [
      'src/app/app.tsx',
      "export { samples } from '../testing/document_samples';",
      [reaches('../testing/document_samples')],
    ],
    [
      'src/features/x/screen.tsx',
      "const later = () => import('../../testing/shop');\nvoid later;",
      [reaches('../../testing/shop')],
    ],
    ['src/features/x/data/store.test.ts', "import { createDevice } from '../../../testing/test_devices';", []],
    ['src/features/x/screen.test.tsx', "import { samples } from '../../testing/document_samples';", []],
    ['src/testing/shop_simulation.ts', "import { createDevice } from './test_devices';", []],
    ['src/features/testing/store.ts', "import { a } from './helpers';", []],
    ['src/core/x.ts', "import { a } from '../testing_kit/a';\nimport { b } from 'testing';", []],
  ])('%s: %s', async (filePath, text, expected) => {
    expect(await problems(filePath, text)).toEqual(expected);
  });
});
