import path from 'node:path';
import { expect } from 'vitest';

// Core, server and lint tests know no feature, and some define holders under the app's own names.
const testFile = path.relative(process.cwd(), expect.getState().testPath ?? '');
if (!/^(src\/core|server|eslint-rules)\//.test(testFile)) (await import('./book_wiring')).wireBooks();
