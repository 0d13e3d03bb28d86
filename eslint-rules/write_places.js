import path from 'node:path';

const LOCAL_WRITES = new Set(['insertLocal', 'updateLocal', 'deleteLocal']);
const BACKEND_WRITES = new Set(['insert', 'upsert', 'update', 'delete']);

const isFunction = (node) => node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression';

/** `x.from(table).insert(…)` and the like: a write of a backend table through the client. */
function isBackendWrite(callee) {
  const target = callee.object;
  return (
    target?.type === 'CallExpression' &&
    target.callee.type === 'MemberExpression' &&
    !target.callee.computed &&
    target.callee.property.name === 'from'
  );
}

/** What kind of write a call is, or null: local row writes, a local transaction (given its work as a function), a backend table write. */
export function writeKindOf(node) {
  const callee = node.callee;
  if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return null;
  const name = callee.property.name;
  if (LOCAL_WRITES.has(name)) return name;
  // An IndexedDB transaction names its stores first; the local store's takes the work itself.
  if (name === 'transaction' && isFunction(node.arguments[0])) return 'transaction';
  if (BACKEND_WRITES.has(name) && isBackendWrite(callee)) return `backend ${name}`;
  return null;
}

/**
 * Keeps every write of the local store and of the backend tables in the places that own them: the
 * offline layer, the posting engine and the modules named in `allow` (each with its reason in the
 * config). Everything else posts an intent.
 */
export const writePlaces = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Local and backend writes only in the offline layer, the posting engine and the named modules',
    },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        required: ['allow'],
        additionalProperties: false,
      },
    ],
    messages: { direct: 'A direct write ({{kind}}) outside the posting engine: post an intent instead.' },
  },
  create(context) {
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const allowed = context.options[0].allow.some((place) =>
      place.endsWith('/') ? file.startsWith(place) : file === place,
    );
    if (allowed) return {};
    return {
      CallExpression(node) {
        const kind = writeKindOf(node);
        if (kind) context.report({ node, messageId: 'direct', data: { kind } });
      },
    };
  },
};
