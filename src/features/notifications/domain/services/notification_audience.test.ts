/*
 * Checks how target lists are read from their several stored forms, and whether a user's ids or
 * phone match an entry in them.
 */
import { describe, expect, it } from 'vitest';
import { isForUser, lastTenDigits, phoneDigits, targetList } from './notification_audience';

const USER = '7f1c2a54-8d4e-4b1a-9d55-1c0b7d0e2f11';
const BUSINESS = '0a4b8c2d-1111-4222-8333-444455556666';

/**
 * Mirrors a caller that lists phone digits among the exact ids. Without a phone this adds two
 * empty strings, which the audience test has to ignore.
 */
function identity(phone: string | null, ids: string[] = [USER]) {
  const digits = phoneDigits(phone);
  return { ids: [...ids, digits, lastTenDigits(digits)], phone };
}

describe('target lists', () => {
  it.each([
    ['a JSON array', [' a ', 'b', 3], ['a', 'b', '3']],
    ['the text of a JSON array', '["a", " b"]', ['a', 'b']],
    ['JSON text that is not an array', '{"a":1}', []],
    ['a database array literal with quotes', '{"a-1", b-2}', ['a-1', 'b-2']],
    ['neither', 42, []],
  ])('%s', (_name, value, expected) => {
    // Text that parses as JSON but is no array gives an empty list; only text that fails to parse
    // is read as a database literal, losing its braces and quotes.
    expect(targetList(value)).toEqual(expected);
  });
});

describe('the audience test', () => {
  it.each([
    ['own id in a JSON array', { target_users: ['x', USER] }, identity(null), true],
    ['own id in a database array literal', { target_users: `{"other","${USER}"}` }, identity(null), true],
    ['another id only', { target_users: ['x'] }, identity('03001234567'), false],
    ['phone written +92 against 0', { target_users: ['+92 300 1234567'] }, identity('03001234567'), true],
    ['phone written 0 against +92', { target_users: ['03001234567'] }, identity('+92 300-123 4567'), true],
    ['phone written with spaces', { target_users: ['0300 123 4567'] }, identity('923001234567'), true],
    ['a short target that ends the phone', { target_users: ['4567'] }, identity('03001234567'), false],
    ['a 6-digit phone, same digits', { target_users: ['123-456'] }, identity('123456'), true],
    ['a 6-digit phone, a longer number ending in it', { target_users: ['0300123456'] }, identity('123456'), false],
    [
      'a business id in extra data',
      { target_users: [], extra_data: { target_business_ids: [BUSINESS] } },
      identity(null, [BUSINESS]),
      true,
    ],
    ['extra data as JSON text', { extra_data: `{"target_phones":["03001234567"]}` }, identity('+923001234567'), true],
    ['extra data list that is not a list', { extra_data: { target_user_ids: USER } }, identity(null), false],
    ['no lists at all', {}, identity('03001234567'), false],
  ])('%s', (_name, row, who, passes) => {
    // "+92 300 1234567" and "03001234567" both end in 3001234567 and match. "4567" is under ten
    // digits, so it would have to equal the whole phone.
    expect(isForUser(row, who)).toBe(passes);
  });
});
