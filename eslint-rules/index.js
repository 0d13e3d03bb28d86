/*
 * Defines an ESLint plugin whose rules guard the structure of the source tree: layers, import
 * circles, feature faces, test support, modal layers and the places that may write. The rules
 * about module paths share one helper that turns the syntax for naming a module into a single
 * callback with node, specifier and kind; each rule then resolves the specifier and decides. Some
 * compare paths only, while no-cycle and feature-face also read other files from disk through the
 * import graph. A rule's `create` returns an empty visitor for files it does not cover.
 */
import path from 'node:path';
import { importedFiles, pathBack, resolveRelative } from './import_graph.js';
import { featureGraph, featureOf, isProduct } from './feature_face.js';
import { writePlaces } from './write_places.js';

/** Every module this file names, with the node to report on and whether it is erased or loaded later. */
function eachReference(context, onReference) {
  // The source is null for an export without `from`, such as `export const a = 1`, and is no
  // string literal for `import(name)`; neither names a module that can be checked, so both are
  // dropped here.
  const seen = (node, source, kind) => {
    if (source && source.type === 'Literal' && typeof source.value === 'string') onReference(node, source.value, kind);
  };
  // `import { type A, type B }` counts as a type import, `import { type A, b }` does not. The
  // length check is needed because `every` is true for an empty list, which would make the
  // side-effect import `import './x'` a type import.
  const typeOnly = (node) =>
    node.importKind === 'type' ||
    (node.specifiers.length > 0 &&
      node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));
  return {
    ImportDeclaration: (node) => seen(node, node.source, typeOnly(node) ? 'type' : 'value'),
    ExportNamedDeclaration: (node) => seen(node, node.source, node.exportKind === 'type' ? 'type' : 'value'),
    ExportAllDeclaration: (node) => seen(node, node.source, node.exportKind === 'type' ? 'type' : 'value'),
    ImportExpression: (node) => seen(node, node.source, 'dynamic'),
    TSImportType: (node) => {
      // Accepts both tree shapes for `typeof import('./x')`: the string wrapped in a literal type,
      // or the string node as the argument itself.
      const literal = node.argument?.literal ?? node.argument;
      seen(node, literal, 'type');
    },
  };
}

/**
 * True for anything below `dir` at any depth, but not for `dir` itself. Comparing by relative path
 * rather than by string prefix keeps siblings apart: from `src/testing`, the file
 * `src/testing_kit/a` is `../testing_kit/a` and so outside. The absolute check covers Windows,
 * where a path on another drive has no relative form.
 */
const inside = (file, dir) => {
  const rel = path.relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
};

const layerBoundary = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps a lower layer from reaching into the layers built on it (type imports included)' },
    schema: [
      {
        type: 'object',
        properties: {
          layer: { type: 'string' },
          mayNotImport: { type: 'array', items: { type: 'string' } },
        },
        required: ['layer', 'mayNotImport'],
        additionalProperties: false,
      },
    ],
    messages: {
      reaches:
        '{{layer}} may not import from {{target}} ({{specifier}}); install it through a seam from src/app instead.',
    },
  },
  create(context) {
    const { layer, mayNotImport } = context.options[0];
    const file = context.filename;
    // `layer` is relative to ESLint's working directory, as are the entries of `mayNotImport`.
    if (!inside(file, path.resolve(context.cwd, layer))) return {};
    return eachReference(context, (node, specifier) => {
      if (!specifier.startsWith('.')) return;
      // Only the path is worked out, without a look at the disk, so an import is judged even when
      // its file does not exist. From `src/core/a.ts`, `../features/x/model` becomes
      // `src/features/x/model`.
      const target = path.resolve(path.dirname(file), specifier);
      // The first matching folder in option order is the one named in the message, so a reference
      // gives one report at most.
      const forbidden = mayNotImport.find((dir) => inside(target, path.resolve(context.cwd, dir)));
      if (forbidden) context.report({ node, messageId: 'reaches', data: { layer, target: forbidden, specifier } });
    });
  },
};

// Dynamic imports load later and do not tie the start order; they stay the way to defer a module, but
// never between two files that name each other: such a pair is one module split in two.
const CYCLE_KINDS = ['value', 'type'];
/**
 * Used for the check on two files that name each other, where an `import()` on either side counts
 * too.
 */
const ALL_KINDS = ['value', 'type', 'dynamic'];

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids import circles over relative imports (type imports included)' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}' },
  },
  create(context) {
    const file = context.filename;
    const name = (f) => path.relative(context.cwd, f).split(path.sep).join('/');
    return eachReference(context, (node, specifier, kind) => {
      const target = resolveRelative(file, specifier);
      // Packages and missing files resolve to null and end here, as does a file that imports
      // itself.
      if (!target || target === file) return;
      // Runs before the filter on kinds below, so a dynamic import can be reported when its target
      // names this file. The return keeps the same import from being reported again by the longer
      // search.
      if (importedFiles(target, ALL_KINDS).includes(file)) {
        context.report({ node, messageId: 'cycle', data: { chain: [file, target, file].map(name).join(' → ') } });
        return;
      }
      if (!CYCLE_KINDS.includes(kind)) return;
      // Searches breadth first from the imported file back to this one, so the shortest circle is
      // shown. The chain starts at the target and ends with this file: for one → two → three →
      // one, linting `one` gives [two, three, one], and putting `file` in front closes the circle
      // in the message.
      const back = pathBack(target, file, (f) => importedFiles(f, CYCLE_KINDS));
      if (back) context.report({ node, messageId: 'cycle', data: { chain: [file, ...back].map(name).join(' → ') } });
    });
  },
};

// The layer wrappers count what they open; a screen that opened the library's own would let keys through under it.
const LAYER_MODULES = new Map([
  ['@mui/material/Dialog', 'Dialog'],
  ['@mui/material/Drawer', 'Drawer'],
  ['@mui/material/SwipeableDrawer', 'SwipeableDrawer'],
]);
/**
 * The same components by name, for imports from the package root, where the path does not tell
 * which one is meant.
 */
const LAYER_NAMES = new Set(LAYER_MODULES.values());

const countedLayers = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Opens every dialog and drawer through the counted layer wrappers of src/core/widgets/modal_layer',
    },
    schema: [],
    messages: {
      direct: '{{name}} from {{source}} is not counted as a layer; use {{name}} from src/core/widgets/modal_layer.',
    },
  },
  create(context) {
    return {
      ImportDeclaration(node) {
        if (node.importKind === 'type') return;
        const source = node.source.value;
        const report = (name) => context.report({ node, messageId: 'direct', data: { name, source } });
        if (LAYER_MODULES.has(source)) {
          // A module of its own is reported once per import, whatever local name it gets. `import
          // { type DialogProps }` passes because all its specifiers are types, and so does an
          // import without specifiers.
          if (node.specifiers.some((s) => s.type !== 'ImportSpecifier' || s.importKind !== 'type'))
            report(LAYER_MODULES.get(source));
        } else if (source === '@mui/material') {
          for (const s of node.specifiers) {
            // Checks the exported name, so `import { Dialog as D }` is still found. Each layer in
            // the list gets its own report: `{ Dialog, Drawer, Button }` gives two.
            if (s.type === 'ImportSpecifier' && s.importKind !== 'type' && LAYER_NAMES.has(s.imported.name))
              report(s.imported.name);
          }
        }
      },
    };
  },
};

// Test support sets rows up directly and stands in for the backend; product code that reached it would ship it.
const testSupport = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps product code from importing the test support folder (type imports included)' },
    schema: [
      {
        type: 'object',
        properties: { support: { type: 'string' } },
        required: ['support'],
        additionalProperties: false,
      },
    ],
    messages: {
      reaches:
        'Product code may not import test support from {{support}} ({{specifier}}); only tests, benches and e2e may.',
    },
  },
  create(context) {
    const { support } = context.options[0];
    const dir = path.resolve(context.cwd, support);
    const file = context.filename;
    // Tests may use the support folder, and files inside it may import each other.
    if (/\.test\.tsx?$/.test(file) || inside(file, dir)) return {};
    return eachReference(context, (node, specifier) => {
      if (!specifier.startsWith('.')) return;
      if (inside(path.resolve(path.dirname(file), specifier), dir))
        context.report({ node, messageId: 'reaches', data: { support, specifier } });
    });
  },
};

// A feature's face is what others may rely on; a reach past it, or a pair that needs each other, ties two
// features into one. Tests are left out: they set up the holders of other features and ship in no chunk.
const featureFace = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Makes features import each other only through their face (index.ts), never their own face, and never both ways',
    },
    schema: [
      {
        type: 'object',
        properties: { features: { type: 'string' } },
        required: ['features'],
        additionalProperties: false,
      },
    ],
    messages: {
      inside:
        '{{from}} may use {{to}} only through its face {{face}} ({{specifier}}); export what it needs from there.',
      ownFace: '{{from}} may not import its own face ({{specifier}}); import the module itself.',
      pair: '{{from}} and {{to}} import each other ({{back}} imports {{backTarget}}); move what both need to src/core or behind a seam in src/app.',
    },
  },
  create(context) {
    // The resolved folder is also the key under which the feature graph is cached, so the files of
    // one run share a single graph.
    const root = path.resolve(context.cwd, context.options[0].features);
    const file = context.filename;
    const from = featureOf(root, file);
    // Files outside the features folder, such as the wiring in `src/app`, may reach inside freely;
    // tests and declaration files are left out as well.
    if (!from || !isProduct(file)) return {};
    const name = (f) => path.relative(context.cwd, f).split(path.sep).join('/');
    const faceOf = (feature) => path.join(root, feature, 'index.ts');
    return eachReference(context, (node, specifier) => {
      // Has to resolve to a real file: `../../b` names a folder and equals the face only once it
      // has become `b/index.ts`.
      const target = resolveRelative(file, specifier);
      if (!target) return;
      const to = featureOf(root, target);
      // Within a feature, modules import each other freely; only the way through the own
      // `index.ts` is barred.
      if (to === from) {
        if (target === faceOf(from) && target !== file)
          context.report({ node, messageId: 'ownFace', data: { from, specifier } });
        return;
      }
      // The target belongs to no feature, for example a file in `src/core`.
      if (!to) return;
      // Does not return, so an import that reaches past the face of a feature that also imports
      // this one gets both messages.
      if (target !== faceOf(to))
        context.report({ node, messageId: 'inside', data: { from, to, face: name(faceOf(to)), specifier } });
      // Asks whether any product file of the other feature names this one, by any kind of
      // reference. The entry holds the first such file in sorted order: linting
      // `c/presentation/screen.ts`, which imports d, finds `d/d.ts` with its target `c/index.ts`.
      const back = featureGraph(root).get(to)?.get(from);
      if (back)
        context.report({
          node,
          messageId: 'pair',
          data: { from, to, back: name(back.file), backTarget: name(back.target) },
        });
    });
  },
};

/**
 * The keys are the names a config uses after its plugin prefix, as in `zozevez/no-cycle`; renaming
 * one breaks the configs that turn it on.
 */
export default {
  meta: { name: 'zozevez' },
  rules: {
    'layer-boundary': layerBoundary,
    'no-cycle': noCycle,
    'write-places': writePlaces,
    'counted-layers': countedLayers,
    'test-support': testSupport,
    'feature-face': featureFace,
  },
};
