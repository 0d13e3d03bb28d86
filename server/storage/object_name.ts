/** An object name that can't be turned into a path outside its bucket, or a refusal. */
export class ObjectNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ObjectNameError';
  }
}

const MAX_NAME = 1024;
// Control characters and backslashes have no place in a name and confuse other layers.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

function decodedOnceMore(segment: string): string {
  if (!segment.includes('%')) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Checks a name as it arrives (already URL-decoded once) and gives it back unchanged when it is
 * sound: relative, no empty, "." or ".." segments, also none that a second decoding would produce.
 */
export function checkObjectName(name: unknown): string {
  if (typeof name !== 'string' || name === '') throw new ObjectNameError('object name is required');
  if (name.length > MAX_NAME) throw new ObjectNameError(`object name is longer than ${MAX_NAME} characters`);
  if (FORBIDDEN.test(name)) throw new ObjectNameError('object name contains a forbidden character');
  if (name.startsWith('/')) throw new ObjectNameError('object name must be relative');
  for (const segment of name.split('/')) {
    if (segment === '') throw new ObjectNameError('object name has an empty segment');
    const again = decodedOnceMore(segment);
    if (segment === '.' || segment === '..' || again === '.' || again === '..' || /[/\\]/.test(again)) {
      throw new ObjectNameError('object name may not leave its folder');
    }
  }
  return name;
}

/** A list prefix: empty means the top of the bucket; otherwise a name without a trailing slash. */
export function checkPrefix(prefix: unknown): string {
  if (prefix === undefined || prefix === null || prefix === '') return '';
  if (typeof prefix !== 'string') throw new ObjectNameError('prefix must be text');
  return checkObjectName(prefix.endsWith('/') ? prefix.slice(0, -1) : prefix);
}

const BUCKET = /^[a-z0-9][a-z0-9_-]{0,62}$/;

export function checkBucketId(id: string): string {
  if (!BUCKET.test(id)) throw new ObjectNameError('invalid bucket name');
  return id;
}
