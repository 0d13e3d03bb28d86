import fs from 'node:fs';
import path from 'node:path';
import { importedFiles } from './import_graph.js';

const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;
const KINDS = ['value', 'type', 'dynamic'];

export const isProduct = (file) => SOURCE.test(file) && !TEST.test(file) && !file.endsWith('.d.ts');

/** The feature a file belongs to, or null outside the features folder. */
export function featureOf(root, file) {
  const rel = path.relative(root, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [name, ...rest] = rel.split(path.sep);
  return rest.length > 0 ? name : null;
}

function productFiles(dir, into = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) productFiles(p, into);
    else if (isProduct(p)) into.push(p);
  }
  return into;
}

// One lint run asks for the graph once per file; a walk a second at most keeps an editor's long run current
// while each file is parsed again only when its mtime or size moved.
const FRESH_MS = 1000;
const graphs = new Map();

/** For every feature, the features its product files name and, for each, the first such file (sorted). */
export function featureGraph(root) {
  const now = Date.now();
  const hit = graphs.get(root);
  if (hit && now - hit.at < FRESH_MS) return hit.edges;
  const edges = new Map();
  const files = fs.existsSync(root) ? productFiles(root).sort() : [];
  for (const file of files) {
    const from = featureOf(root, file);
    for (const target of importedFiles(file, KINDS)) {
      const to = featureOf(root, target);
      if (!to || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const out = edges.get(from);
      if (!out.has(to)) out.set(to, { file, target });
    }
  }
  graphs.set(root, { at: now, edges });
  return edges;
}
