/*
 * Feeds single import lines to ESLint with only the counted-layers rule switched on and compares
 * the messages. Dialogs, drawers and swipeable drawers taken directly from MUI must be reported,
 * while type-only imports, other MUI parts and the project's own modal_layer pass.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import zozevez from './index.js';

/**
 * `overrideConfigFile: true` keeps ESLint from looking up the project's config, so messages from
 * other rules cannot mix in.
 */
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.tsx'],
      languageOptions: { parser: tseslint.parser },
      plugins: { zozevez },
      rules: { 'zozevez/counted-layers': 'error' },
    },
  ],
});

async function problems(text: string): Promise<string[]> {
  // The path need not exist; its .tsx ending is what makes the config above apply.
  const [result] = await eslint.lintText(text, { filePath: 'src/features/x/screen.tsx' });
  return (result?.messages ?? []).map((m) => m.message);
}

const direct = (name: string, source: string) =>
  `${name} from ${source} is not counted as a layer; use ${name} from src/core/widgets/modal_layer.`;

describe('the counted-layers rule', () => {
  // Messages carry MUI's own name, not the local one: `Sheet` is reported as Drawer and `D` as
  // Dialog. An import line with two such parts gives two messages, in the order written.
  it.each([
    ["import Dialog from '@mui/material/Dialog';", [direct('Dialog', '@mui/material/Dialog')]],
    ["import Sheet from '@mui/material/Drawer';", [direct('Drawer', '@mui/material/Drawer')]],
    [
      "import SwipeableDrawer, { type SwipeableDrawerProps } from '@mui/material/SwipeableDrawer';",
      [direct('SwipeableDrawer', '@mui/material/SwipeableDrawer')],
    ],
    [
      "import { Box, Dialog as D, Drawer } from '@mui/material';",
      [direct('Dialog', '@mui/material'), direct('Drawer', '@mui/material')],
    ],
    ["import { Dialog, Drawer, SwipeableDrawer } from '../../core/widgets/modal_layer';", []],
    ["import { type DialogProps } from '@mui/material/Dialog';", []],
    ["import type { DrawerProps } from '@mui/material/Drawer';", []],
    ["import { type Dialog as D } from '@mui/material';", []],
    ["import DialogTitle from '@mui/material/DialogTitle';", []],
  ])('%s', async (text, expected) => {
    expect(await problems(text)).toEqual(expected);
  });
});
