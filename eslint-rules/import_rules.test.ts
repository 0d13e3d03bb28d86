/*
 * Lints a temporary source tree with layer-boundary and no-cycle together and compares the outcome
 * of each file in full. The cycle rule runs on the whole tree, the layer rule on `src/core` alone.
 * Real files are needed because no-cycle follows imports from file to file on disk, while ESLint
 * hands it only the file being linted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zozevez from './index.js';

// A small tree: a core that reaches into a feature and the composition root, and circles of each kind.
const FIXTURE: Record<string, string> = {
  'src/core/type_reach.ts': "import type { Model } from '../features/x/model';\nexport type M = Model;\n",
  'src/core/app_reach.ts': "import { wire } from '../app/wiring';\nwire();\n",
  'src/core/lazy_reach.ts': "export const load = () => import('../features/x/screen');\n",
  'src/core/export_reach.ts': "export { Model } from '../features/x/model';\n",
  'src/core/inside.ts': "import { d } from './d';\nexport const e = d;\n",
  'src/core/d.ts': 'export const d = 1;\n',
  'src/features/x/model.ts': "import { d } from '../../core/d';\nexport class Model { v = d; }\n",
  'src/features/x/screen.ts': 'export default 1;\n',
  'src/app/wiring.ts': "import { Model } from '../features/x/model';\nexport const wire = () => new Model();\n",
  'src/features/p/one.ts': "import { two } from './two';\nexport const one = () => two;\n",
  'src/features/p/two.ts': "import type { Three } from './three';\nexport const two: Three | null = null;\n",
  'src/features/p/three.ts': "export * from './one';\nexport type Three = string;\n",
  'src/features/q/lazy.ts': "export const later = () => import('./back');\n",
  'src/features/q/back.ts': "import { later } from './lazy';\nexport const again = later;\n",
  'src/features/r/lazy.ts': "export const later = () => import('./mid');\n",
  'src/features/r/mid.ts': "import { end } from './end';\nexport const mid = end;\n",
  'src/features/r/end.ts': "import { later } from './lazy';\nexport const end = later;\n",
};

/**
 * Filled by beforeAll; `problems()` uses it both as ESLint's working directory and as the base of
 * the result keys.
 */
let dir = '';

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-import-rules-'));
  // All files are written before any linting starts, since a specifier whose file does not exist
  // yet resolves to nothing and its link would drop out of the circle.
  for (const [name, text] of Object.entries(FIXTURE)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function problems(): Promise<Record<string, string[]>> {
  // Both config blocks apply to a file under `src/core`, so its list could hold messages of either
  // rule. The second block needs no parser or plugin of its own, because ESLint merges the blocks
  // that match a file.
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { zozevez },
        rules: { 'zozevez/no-cycle': 'error' },
      },
      {
        files: ['src/core/**/*.ts'],
        rules: {
          'zozevez/layer-boundary': ['error', { layer: 'src/core', mayNotImport: ['src/features', 'src/app'] }],
        },
      },
    ],
  });
  const out: Record<string, string[]> = {};
  for (const result of await eslint.lintFiles(['src'])) {
    // Clean files keep an empty list here, so the expectation has to name every linted file; one
    // added to the fixture fails the test until it is listed. The rule id goes in front because
    // two rules report.
    out[path.relative(dir, result.filePath)] = result.messages.map((m) => `${m.ruleId}: ${m.message}`);
  }
  return out;
}

describe('the import rules', () => {
  it('fail a core import of a feature or of src/app (type, re-export and lazy ones too) and every import circle', async () => {
    const found = await problems();
    // `target` is the forbidden folder as written in the options, not the file reached:
    // `../features/x/model` is reported as `src/features`.
    const reach = (target: string, specifier: string) =>
      `zozevez/layer-boundary: src/core may not import from ${target} (${specifier}); install it through a seam from src/app instead.`;
    // Each member of a circle reports it from its own import, so the three files in p give the
    // same circle with three different starts. In r, `lazy.ts` reaches `mid.ts` only by
    // `import()`; the walk from `end.ts` on behalf of `mid.ts` gets as far as `lazy.ts` and stops
    // there, since dynamic links are not followed.
    expect(found).toEqual({
      'src/core/type_reach.ts': [reach('src/features', '../features/x/model')],
      'src/core/app_reach.ts': [reach('src/app', '../app/wiring')],
      'src/core/lazy_reach.ts': [reach('src/features', '../features/x/screen')],
      'src/core/export_reach.ts': [reach('src/features', '../features/x/model')],
      'src/core/inside.ts': [],
      'src/core/d.ts': [],
      'src/features/x/model.ts': [],
      'src/features/x/screen.ts': [],
      'src/app/wiring.ts': [],
      // A type-only link closes a circle as well.
      'src/features/p/one.ts': [
        'zozevez/no-cycle: Import cycle: src/features/p/one.ts → src/features/p/two.ts → src/features/p/three.ts → src/features/p/one.ts',
      ],
      'src/features/p/two.ts': [
        'zozevez/no-cycle: Import cycle: src/features/p/two.ts → src/features/p/three.ts → src/features/p/one.ts → src/features/p/two.ts',
      ],
      'src/features/p/three.ts': [
        'zozevez/no-cycle: Import cycle: src/features/p/three.ts → src/features/p/one.ts → src/features/p/two.ts → src/features/p/three.ts',
      ],
      // Two files that name each other are one module, even when one of them loads the other later.
      'src/features/q/lazy.ts': [
        'zozevez/no-cycle: Import cycle: src/features/q/lazy.ts → src/features/q/back.ts → src/features/q/lazy.ts',
      ],
      'src/features/q/back.ts': [
        'zozevez/no-cycle: Import cycle: src/features/q/back.ts → src/features/q/lazy.ts → src/features/q/back.ts',
      ],
      // A longer chain through a module loaded later by `import()` is the way to defer one, not a circle.
      'src/features/r/lazy.ts': [],
      'src/features/r/mid.ts': [],
      'src/features/r/end.ts': [],
    });
  });
});
