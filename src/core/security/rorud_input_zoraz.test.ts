/*
 * Checks which texts the input filter refuses and what each refusal leaves behind. The detection
 * table pins the patterns themselves, with near misses beside the hits. The sanitizer tables then
 * compare both the returned value and the whole incident list, so a silent refusal or a needless
 * incident fails too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { RorudDefenseController } from './rorud_defense_controller';
import { RorudInputZoraz } from './rorud_input_zoraz';

const incidents = () => RorudDefenseController.instance.incidents.map((e) => [e.code, e.severity, e.details]);

// The incident list belongs to the defense singleton, so it is dropped before each row; otherwise
// the exact list comparisons would see earlier refusals.
beforeEach(() => {
  installPlatform();
  RorudDefenseController.discardInstance();
});

describe('RorudInputZoraz.detectInjection', () => {
  it.each([
    ['', false],
    ['Ahmed Traders', false],
    ['ali@shop.pk', false],
    ['a--b', true],
    ['x;y', true],
    ['/* note', true],
    ['end */', true],
    ['a\u0000b', true],
    ['1 UNION   SELECT password', true],
    ['1 union\n\tselect', true],
    ['reunion select', false],
    ['DROP TABLE profiles', true],
    ['sleep(5)', true],
    ['sleep (5)', true],
    ["' or '1", true],
    ["'OR 1", true],
    ["a' = 'a", true],
    ['or 1=1', true],
    ['(0300) 1234567', true],
    ['1,2', true],
    ['x.or(id.eq.1)', true],
    ['q.name.ilike.abc', true],
    ['x.status.eq.1', true],
    ['status.eq.1', false],
    ['x.status.EQ.1', false],
  ])('%j → %s', (text, hit) => {
    // The near misses mark the limits: "reunion select" has no word boundary before "union",
    // "status.eq.1" lacks the leading dot and column, and ".EQ." misses because the filter
    // pattern, unlike the SQL one, is case-sensitive.
    expect(RorudInputZoraz.detectInjection(text)).toBe(hit);
  });
});

describe('RorudInputZoraz.sanitizeDigitsOnly', () => {
  it.each([
    ['+92 300-1234567', '923001234567'],
    ['  0300 1234567 ', '03001234567'],
    ['abc', ''],
    ['', ''],
    ['   ', ''],
    ['۰۳۰۰', ''],
  ])('%j → %j without an incident', (text, digits) => {
    // A single hyphen, spaces and a plus are just stripped, and digits outside 0-9 are dropped
    // like letters.
    expect(RorudInputZoraz.sanitizeDigitsOnly(text)).toBe(digits);
    expect(incidents()).toEqual([]);
  });

  it.each(['(0300) 1234567', '0300,1234567', '0300--1234567', '0300;drop'])('%j is refused and recorded', (text) => {
    // The whole text is refused, not reduced to its digits: brackets, a comma, a double hyphen or
    // a semicolon is enough.
    expect(RorudInputZoraz.sanitizeDigitsOnly(text)).toBe('');
    expect(incidents()).toEqual([
      ['sqli_filter_probe', 'high', 'Blocked SQL/filter injection attempt in numeric input'],
    ]);
  });
});

describe('RorudInputZoraz.sanitizeId and sanitizeEmail', () => {
  const ID_PROBE = ['sqli_id_probe', 'high', 'Rejected unsafe identifier filter token'];
  const EMAIL_PROBE = ['sqli_email_probe', 'high', 'Rejected unsafe email filter token'];
  it.each([
    ['  8f14e45f-ceea-467f-a0e6-b9f6a6a1c0de ', '8f14e45f-ceea-467f-a0e6-b9f6a6a1c0de', []],
    ['pairing_pin:92300', 'pairing_pin:92300', []],
    ['a'.repeat(128), 'a'.repeat(128), []],
    ['a'.repeat(129), null, [ID_PROBE]],
    ['a--b', null, [ID_PROBE]],
    ['id with space', null, [ID_PROBE]],
    ['id.eq.1', null, [ID_PROBE]],
    ['   ', null, []],
    ['', null, []],
  ])('id %j → %j', (text, out, recorded) => {
    // Two checks are at work: "a--b" has an acceptable shape but hits the SQL pattern, while
    // "id.eq.1" passes detection and fails on its dots. The length limit lies between 128 and 129.
    expect(RorudInputZoraz.sanitizeId(text)).toBe(out);
    expect(incidents()).toEqual(recorded);
  });

  it.each([
    [' Ali.Khan+shop@mail.example.pk ', 'Ali.Khan+shop@mail.example.pk', []],
    ['a@b.c', null, [EMAIL_PROBE]],
    ['no-at.example.com', null, [EMAIL_PROBE]],
    ["x'or'1@a.com", null, [EMAIL_PROBE]],
    ['a@b.com,c@d.com', null, [EMAIL_PROBE]],
    ['a--b@c.com', null, [EMAIL_PROBE]],
    ['   ', null, []],
  ])('email %j → %j', (text, out, recorded) => {
    expect(RorudInputZoraz.sanitizeEmail(text)).toBe(out);
    // Blank input gives null without an incident, so an unfilled field is not reported as a probe.
    expect(incidents()).toEqual(recorded);
  });
});
