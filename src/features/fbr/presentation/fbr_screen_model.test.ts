/*
 * Pins the texts, colours and breakpoints of the FBR settings screen by calling the screen model's
 * plain functions, with no rendering. Settings cases start from one default record and vary it
 * with copyWith, while audit cases build a row through FbrAuditLogModel.fromJson, so the model's
 * own defaults are covered too. Most cases are table rows whose last columns are the expected
 * output. Wording is compared literally in many of them, so changing a text in the model means
 * changing it here.
 */
import { describe, expect, it } from 'vitest';
import { FbrAuditLogModel } from '../domain/models/fbr_audit_log_model';
import { urduLocale } from '../../../core/providers/locale_provider';
import { translate } from '../../../core/utils/translation_helper';
import { FbrSettingsModel } from '../domain/models/fbr_settings_model';
import {
  assessmentOf,
  auditCardOf,
  bannerOf,
  layoutOf,
  payloadPreview,
  rateOf,
  statusCardOf,
  step4ChipOf,
  step4ChipText,
  syncControllers,
} from './fbr_screen_model';

const base = FbrSettingsModel.defaultForBusiness('b');
/**
 * Months count from zero, so 11 is December. The date is built from local parts and date-fns
 * formats in local time, which keeps the expected "05 Dec 2025, 10:30 AM" the same in every time
 * zone.
 */
const at1030 = new Date(2025, 11, 5, 10, 30, 0);

describe('settings screen texts', () => {
  // The 'live' row shows that an unknown environment name counts as sandbox, and the last row that
  // a disabled module reads OFF even when its environment is production.
  it.each([
    [true, 'production', 'ACTIVE (PRODUCTION)', 'green', /^Digital invoicing is enabled/],
    [true, 'sandbox', 'ACTIVE (SANDBOX)', 'amber', /^Digital invoicing is enabled/],
    [true, 'live', 'ACTIVE (SANDBOX)', 'amber', /^Digital invoicing is enabled/],
    [false, 'production', 'OFF (NORMAL INVOICES ONLY)', 'grey', /^Default Mode: Normal Invoices/],
  ])('status card for enabled %s, %s', (isEnabled, environment, badge, tone, description) => {
    const card = statusCardOf(base.copyWith({ isEnabled, environment }));
    expect([card.badge, card.tone]).toEqual([badge, tone]);
    expect(card.description).toMatch(description);
  });

  it.each([
    [true, 'red', /Classified as Tier-1 Retailer/, '#E11D48', 'FBR Statutory Compliance Notice (Tier-1 Mandate)'],
    [false, 'green', /Standard \/ Voluntary Retailer/, '#16A34A', 'FBR Digital Invoicing Status (Optional)'],
  ])('assessment and banner for Tier-1 %s', (tier1, tone, text, accent, title) => {
    expect(assessmentOf(tier1)).toMatchObject({ tone });
    expect(assessmentOf(tier1).text).toMatch(text);
    expect(bannerOf(tier1)).toMatchObject({ accent, title });
  });

  // An emptied field looks the same as one never typed in, so both are refilled. The text 'abc'
  // stays in the rate field because checking it is left to rateOf at saving.
  it.each([
    ['an empty field takes the stored value', { ntn: '' }, { ntn: '1234567-8' }, null, { ntn: '1234567-8' }],
    ['typed text survives a rebuild', { ntn: '99' }, { ntn: '1234567-8' }, null, { ntn: '99' }],
    ['an emptied field is refilled', { strn: '' }, { strn: '12-34' }, null, { strn: '12-34' }],
    ['the rate shows one decimal', { taxRate: '' }, { taxRate: 18 }, null, { taxRate: '18.0' }],
    ['a typed rate stays', { taxRate: 'abc' }, { taxRate: 17 }, null, { taxRate: 'abc' }],
    ['the token comes from the sealed copy', { token: '' }, {}, null, { token: 'sealed' }],
  ])('sync: %s', (_name, typed, stored, picked, expected) => {
    const fields = { ntn: '', strn: '', posId: '', token: '', taxRate: '', ...typed };
    const out = syncControllers(fields, base.copyWith(stored), 'sealed', picked);
    expect(out.fields).toMatchObject(expected);
  });

  // The record says Services in both calls; only the last argument differs, null first and then
  // Manufacturer.
  it('sync: the category follows the record until one is picked, then the pick stays', () => {
    const fields = { ntn: '', strn: '', posId: '', token: '', taxRate: '' };
    expect(syncControllers(fields, base.copyWith({ businessCategory: 'Services' }), '', null).category).toBe(
      'Services',
    );
    expect(syncControllers(fields, base.copyWith({ businessCategory: 'Services' }), '', 'Manufacturer').category).toBe(
      'Manufacturer',
    );
  });

  // Surrounding spaces are trimmed and a sign is accepted, while '1e3' gives 18 because exponents
  // do not match, although Number would read it as 1000.
  it.each([
    ['', 18],
    ['abc', 18],
    ['17.5', 17.5],
    [' 0 ', 0],
    ['-3', -3],
    ['1e3', 18],
  ])('rate %j saves %d', (text, rate) => {
    expect(rateOf(text)).toBe(rate);
  });

  const inUrdu = (text: string) => translate(urduLocale, text);
  // The middle row has a passed test without a time, so the translated word for "Tested" fills the
  // place of the date. In the last row a stored time is ignored because the test has not passed.
  it.each([
    [
      true,
      at1030,
      'green',
      'Sandbox Verified (05 Dec 2025, 10:30 AM)',
      'آزمائش کی تصدیق ہو گئی (05 Dec 2025, 10:30 AM)',
    ],
    [true, null, 'green', 'Sandbox Verified (Tested)', 'آزمائش کی تصدیق ہو گئی (آزمایا گیا)'],
    [false, at1030, 'amber', 'Sandbox Pending Verification', 'آزمائشی تصدیق باقی ہے'],
  ])('step 4 chip for tested %s at %s', (sandboxTested, sandboxTestedAt, tone, english, urdu) => {
    const chip = step4ChipOf({ sandboxTested, sandboxTestedAt });
    expect(chip.tone).toBe(tone);
    expect(step4ChipText(chip, (text) => text)).toBe(english);
    // The time goes where the Urdu sentence puts it, not after English words.
    expect(step4ChipText(chip, inUrdu)).toBe(urdu);
  });

  // Each threshold is tried at its own value and one pixel below, which proves that both bounds
  // are inclusive.
  it.each([
    [849, false, true],
    [850, true, true],
    [649, false, false],
    [650, false, true],
  ])('width %i: wide %s, paired fields %s', (width, wide, paired) => {
    expect(layoutOf(width)).toEqual({ wide, paired });
  });
});

describe('audit cards', () => {
  // Holds the fields every row needs; a case's own fields are spread last and so override them.
  const log = (over: Record<string, unknown>) =>
    FbrAuditLogModel.fromJson({ id: 'a', business_id: 'b', created_at: '2025-12-05T10:30:00.000', ...over });

  // The empty row gets success and general from fromJson, not from the card. The 'weird' row shows
  // that a status outside the table is upper-cased and coloured red.
  it.each([
    [{ status: 'success', action: 'sandbox_test' }, 'SUCCESS', 'green', 'SANDBOX TEST'],
    [{ status: 'accepted', action: 'invoice_submit' }, 'ACCEPTED', 'green', 'INVOICE SUBMIT'],
    [{ status: 'offline_queued', action: 'invoice_submit' }, 'OFFLINE_QUEUED', 'orange', 'INVOICE SUBMIT'],
    [{ status: 'failed', action: 'production_ping' }, 'FAILED', 'red', 'PRODUCTION PING'],
    [{ status: 'weird' }, 'WEIRD', 'red', 'GENERAL'],
    [{}, 'SUCCESS', 'green', 'GENERAL'],
  ])('%j', (row, chip, tone, action) => {
    expect(auditCardOf(log(row))).toMatchObject({ chip, tone, action, time: '05 Dec 2025 • 10:30:00 AM' });
  });

  it('shows the invoice, endpoint and payload lines only when present', () => {
    // Empty strings and null must give the same result, so both kinds of absence are mixed here.
    expect(auditCardOf(log({ invoice_number: '', response_payload: '', endpoint: null }))).toMatchObject({
      invoiceLine: null,
      endpointLine: null,
      payload: null,
    });
    expect(
      auditCardOf(log({ invoice_number: 'INV-1', endpoint: 'https://x/api', response_payload: '{}' })),
    ).toMatchObject({
      invoiceLine: 'Invoice: INV-1',
      endpointLine: 'Endpoint: https://x/api',
      payload: '{}',
    });
  });

  it('cuts a ten-line payload at four lines, the fourth ending in an ellipsis', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `line ${i + 1}`).join('\n');
    expect(payloadPreview(ten)).toBe('line 1\nline 2\nline 3\nline 4…');
    expect(payloadPreview('a\nb')).toBe('a\nb');
  });
});
