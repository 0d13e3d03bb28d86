/*
 * Runs errorText over the kinds of value that can be thrown or rejected, from real errors to plain
 * objects, strings and null. The two values built first reach fallbacks that a simple literal
 * can't.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';

const circular: Record<string, unknown> = { step: 'push' };
// The self-reference makes JSON.stringify throw, which leads to the String(err) fallback.
circular.self = circular;
const unnamed = new Error('');
unnamed.name = 'AbortError';

describe('error text', () => {
  // The empty hint in the backend refusal is dropped before joining, so no trailing space appears.
  it.each<[string, unknown, string]>([
    ['an error', new Error('disk I/O error'), 'disk I/O error'],
    ['an error without a message', unnamed, 'AbortError'],
    [
      'a backend refusal',
      { code: '23505', message: 'duplicate key', details: 'Key (id)=(a) exists.', hint: '' },
      '23505 duplicate key Key (id)=(a) exists.',
    ],
    ['an object with a message only', { message: 'Failed to fetch' }, 'Failed to fetch'],
    ['an object without any of those', { status: 503 }, '{"status":503}'],
    ['an object that cannot be written out', circular, '[object Object]'],
    ['a text', 'offline', 'offline'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_, err, text) => {
    expect(errorText(err)).toBe(text);
  });
});
