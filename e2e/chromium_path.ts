/*
 * Returns the path of a browser executable that exists on disk, or throws, so a caller never has
 * to handle an empty result.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Finds the system Chromium: the CHROMIUM_PATH setting first, then PATH. Never downloads one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
      // working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found on PATH; install the chromium package or set CHROMIUM_PATH');
}
