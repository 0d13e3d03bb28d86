/*
 * Lints four small files with the write-places rule and checks which calls it takes for direct
 * writes. One file makes every kind of write in a place not allowed, one makes calls that only
 * look like writes, and two write from allowed places. The files go to a temporary folder because
 * `lintFiles` reads from disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zozevez from './index.js';

// A holder writing rows, a transaction and backend tables itself, beside the places allowed to.
const FIXTURE: Record<string, string> = {
  'src/features/x/holder.ts': [
    'export async function save(store: any, client: any): Promise<void> {',
    "  await store.insertLocal('customers', 'a', {});",
    "  await store.updateLocal('customers', 'a', {});",
    "  await store.deleteLocal('customers', 'a');",
    '  await store.transaction(async (w: any) => w.query("SELECT 1"));',
    "  await client.from('customers').upsert({ id: 'a' });",
    "  await client.from('customers').update({}).eq('id', 'a');",
    "  await client.from('customers').delete().eq('id', 'a');",
    '}',
    '',
  ].join('\n'),
  // Reads, an IndexedDB transaction and other things named alike are no writes.
  'src/features/x/reader.ts': [
    'export async function read(store: any, client: any, idb: any, seen: Map<string, number>): Promise<void> {',
    "  await store.getAll('customers', 'b');",
    "  await client.from('customers').select('*');",
    "  idb.transaction(['kv'], 'readwrite');",
    "  seen.delete('a');",
    "  client.rpc('apply', {});",
    '}',
    '',
  ].join('\n'),
  'src/core/offline/repo.ts': "export const w = (s: any) => s.insertLocal('t', 'a', {});\n",
  'src/features/posting/engine.ts':
    "export const w = (s: any) => s.transaction(async () => s.updateLocal('t', 'a', {}));\n",
};

let dir = '';

beforeAll(() => {
  // `mkdtempSync` adds a random ending to the prefix, so runs side by side do not share a folder.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-write-places-'));
  for (const [name, text] of Object.entries(FIXTURE)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function problems(): Promise<Record<string, string[]>> {
  // The two `allow` entries cover both forms the rule knows: with a slash at the end it matches
  // everything below the folder, without one it matches exactly that file.
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { zozevez },
        rules: {
          'zozevez/write-places': ['error', { allow: ['src/core/offline/', 'src/features/posting/engine.ts'] }],
        },
      },
    ],
  });
  const out: Record<string, string[]> = {};
  for (const result of await eslint.lintFiles(['src'])) {
    // Clean files stay in the result with an empty list, which lets the test state outright that
    // the reader and both allowed files give nothing.
    out[path.relative(dir, result.filePath)] = result.messages.map((m) => `${m.line}: ${m.message}`);
  }
  return out;
}

describe('the write-places rule', () => {
  it('fails every local and backend write outside the allowed places, and nothing else', async () => {
    const direct = (line: number, kind: string) =>
      `${line}: A direct write (${kind}) outside the posting engine: post an intent instead.`;
    expect(await problems()).toEqual({
      'src/features/x/holder.ts': [
        direct(2, 'insertLocal'),
        direct(3, 'updateLocal'),
        direct(4, 'deleteLocal'),
        direct(5, 'transaction'),
        direct(6, 'backend upsert'),
        direct(7, 'backend update'),
        direct(8, 'backend delete'),
      ],
      'src/features/x/reader.ts': [],
      'src/core/offline/repo.ts': [],
      'src/features/posting/engine.ts': [],
    });
  });
});
