import { fileURLToPath } from 'node:url';

// Node's module hooks for the benches: an asset imported for its address (`…?url`), as the app's bundler serves
// it, loads as a module whose default export is the file's path, so a bench can import a module that draws.
export async function load(url, context, nextLoad) {
  if (/\.(ttf|otf|woff2?|png|jpe?g|svg|webp|wasm)\?url$/.test(url)) {
    const path = fileURLToPath(url.replace(/\?url$/, ''));
    return { format: 'module', source: `export default ${JSON.stringify(path)};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
