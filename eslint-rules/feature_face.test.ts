/*
 * Writes a small tree of features to a temporary folder, lints it with the feature-face rule alone
 * and compares the messages per file. The tree has to exist on disk because the rule resolves
 * specifiers and reads the other features' files itself. Both tests share that one folder, and the
 * second rewrites a file the first relies on, so they must run in the order written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zozevez from './index.js';

// Features a, b and c: a uses b and c through their faces, b reaches past c's face in every way a module can
// be named, c and d import each other, and a test and the composition root reach inside freely.
const FIXTURE: Record<string, string> = {
  'src/features/a/index.ts': "export { useA } from './presentation/use_a';\n",
  'src/features/a/presentation/use_a.ts':
    "import { b } from '../../b';\nimport type { C } from '../../c';\nexport const useA = (): C | null => (b ? null : null);\n",
  'src/features/a/presentation/own.ts': "import { useA } from '..';\nexport const again = useA;\n",
  'src/features/a/presentation/use_a.test.ts':
    "import { inner } from '../../c/domain/inner';\nimport { useA } from '..';\nexport const t = [inner, useA];\n",
  'src/features/b/index.ts': "export { b } from './data/b';\nexport { inner } from '../c/domain/inner';\n",
  'src/features/b/data/b.ts':
    "import { inner } from '../../c/domain/inner';\nimport type { C } from '../../c/domain/inner';\nexport const b: C = inner;\n",
  'src/features/b/data/more.ts':
    "export * from '../../c/domain/inner';\nexport const later = () => import('../../c/presentation/screen');\nexport type S = typeof import('../../c/presentation/screen').default;\n",
  'src/features/c/index.ts':
    "export { inner, type C } from './domain/inner';\nexport const loadScreen = () => import('./presentation/screen');\n",
  'src/features/c/domain/inner.ts': 'export type C = number;\nexport const inner: C = 1;\n',
  'src/features/c/presentation/screen.ts': "import { d } from '../../d';\nexport default d;\n",
  'src/features/d/index.ts': "export { d } from './d';\n",
  'src/features/d/d.ts': "import { inner } from '../c';\nexport const d = inner;\n",
  'src/app/wiring.ts': "import { b } from '../features/b/data/b';\nexport const wire = b;\n",
};

/**
 * Empty until beforeAll has run, so only code inside hooks and tests may read it.
 */
let dir = '';

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-feature-face-'));
  for (const [name, text] of Object.entries(FIXTURE)) {
    // The fixture lists files only; each file's folders are made here, and `recursive` also
    // accepts a folder an earlier entry already made.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function problems(): Promise<Record<string, string[]>> {
  // `overrideConfigFile: true` keeps ESLint from looking up a config file, so only the rule below
  // can report. `cwd` is what the `features` option and the paths in the messages are resolved
  // against.
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { zozevez },
        rules: { 'zozevez/feature-face': ['error', { features: 'src/features' }] },
      },
    ],
  });
  const out: Record<string, string[]> = {};
  for (const result of await eslint.lintFiles(['src'])) {
    const found = result.messages.map((m) => `${m.line}: ${m.message}`);
    // Clean files get no key, so an exact comparison also proves that every file it does not list
    // passed, such as `use_a.ts`, `use_a.test.ts` and `wiring.ts`.
    if (found.length > 0) out[path.relative(dir, result.filePath)] = found;
  }
  return out;
}

describe('the feature-face rule', () => {
  it('fails a reach past a face (any kind of reference), an import of the own face and each side of a pair', async () => {
    const inside = (specifier: string) =>
      `b may use c only through its face src/features/c/index.ts (${specifier}); export what it needs from there.`;
    // `back` is the file in `to` that names `from`, and `target` is the file it reaches: for c and
    // d seen from c, `d/d.ts` imports `c/index.ts`.
    const pair = (from: string, to: string, back: string, target: string) =>
      `${from} and ${to} import each other (${back} imports ${target}); move what both need to src/core or behind a seam in src/app.`;
    expect(await problems()).toEqual({
      'src/features/a/presentation/own.ts': ['1: a may not import its own face (..); import the module itself.'],
      // The face itself is a product file of b and goes through c's face as well.
      'src/features/b/index.ts': [`2: ${inside('../c/domain/inner')}`],
      'src/features/b/data/b.ts': [`1: ${inside('../../c/domain/inner')}`, `2: ${inside('../../c/domain/inner')}`],
      'src/features/b/data/more.ts': [
        `1: ${inside('../../c/domain/inner')}`,
        `2: ${inside('../../c/presentation/screen')}`,
        `3: ${inside('../../c/presentation/screen')}`,
      ],
      'src/features/c/presentation/screen.ts': [
        `1: ${pair('c', 'd', 'src/features/d/d.ts', 'src/features/c/index.ts')}`,
      ],
      'src/features/d/d.ts': [
        `1: ${pair('d', 'c', 'src/features/c/presentation/screen.ts', 'src/features/d/index.ts')}`,
      ],
    });
  });

  it('sees a pair go once one side stops naming the other', async () => {
    fs.writeFileSync(path.join(dir, 'src/features/d/d.ts'), 'export const d = 2;\n');
    // The feature graph is reused for 1000 ms per root. Without a wait longer than that, the run
    // could still see the old edge from d to c and report `screen.ts`.
    await new Promise((r) => setTimeout(r, 1100));
    const found = await problems();
    // `screen.ts` itself did not change and still imports d, so its message can only go because
    // the graph was built again from the new `d.ts`.
    expect(found['src/features/c/presentation/screen.ts']).toBeUndefined();
    expect(found['src/features/d/d.ts']).toBeUndefined();
  });
});
