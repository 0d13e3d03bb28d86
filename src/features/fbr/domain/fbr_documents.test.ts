/*
 * Pins down the exact values and text of the tax documents and how replies to them are read. The
 * hash feeds item codes and default settings ids, settings and audit records are read from rows
 * and written back, and the invoice, ping, IRN and link are built from plain inputs. Replies are
 * sorted into accepted, rejected or unsent. The tests need no database or network, and those that
 * build documents share one fixed instant, created.
 */
import { describe, expect, it } from 'vitest';
import { FbrAuditLogModel } from './models/fbr_audit_log_model';
import { FbrSettingsModel } from './models/fbr_settings_model';
import {
  buildFbrInvoiceRequest,
  buildFbrPingDocument,
  fbrIrn,
  fbrItemCode,
  fbrItemOf,
  fbrPaymentModeCode,
  fbrVerificationLink,
  readFbrInvoiceReply,
} from './fbr_documents';
import { fbrTextHash } from './fbr_hash';

describe('text hash', () => {
  // The item code takes the first five digits of the hash, so abc with 756227931 becomes
  // ITM-75622, while the default settings id carries the whole hash of the business id.
  it.each([
    ['', 1, 'ITM-1'],
    ['abc', 756227931, 'ITM-75622'],
    ['Item', 104834034, 'ITM-10483'],
    ['Milk', 611370811, 'ITM-61137'],
  ])('%j hashes to %i and codes as %s', (text, hash, code) => {
    expect(fbrTextHash(text)).toBe(hash);
    expect(fbrItemCode(text)).toBe(code);
    expect(FbrSettingsModel.defaultForBusiness(text).id).toBe(`fbr_${hash}`);
  });

  it('keeps every digit of a hash shorter than five digits', () => {
    // A short hash is rare; find one by search so the rule is shown, not assumed.
    let name = '';
    // Stops at the first name whose hash has at most four digits.
    for (let i = 0; i < 2_000_000 && !name; i++) if (fbrTextHash(`n${i}`) < 10_000) name = `n${i}`;
    // Without this check a failed search would go on to test the empty name.
    expect(name).not.toBe('');
    expect(fbrItemCode(name)).toBe(`ITM-${fbrTextHash(name)}`);
  });
});

describe('settings record', () => {
  // The number 1 turns is_enabled on but leaves an eligibility flag off, and the text "true" does
  // not enable. Eligibility may arrive as JSON text or as an object, and text that does not parse
  // gives false instead of an error. The environment is matched without regard to case, and live
  // counts as neither production nor sandbox. An absent id falls back to the plain business id,
  // fbr_b1, not to its hash.
  it.each([
    ['is_enabled 1', { is_enabled: 1 }, (s: FbrSettingsModel) => s.isEnabled, true],
    ['is_enabled "true"', { is_enabled: 'true' }, (s: FbrSettingsModel) => s.isEnabled, false],
    [
      'eligibility as text',
      { eligibility_criteria: '{"card_terminal":true}' },
      (s: FbrSettingsModel) => s.cardTerminalAvailable,
      true,
    ],
    [
      'eligibility as a map',
      { eligibility_criteria: { chain_store: true } },
      (s: FbrSettingsModel) => s.chainStore,
      true,
    ],
    [
      'eligibility flag 1',
      { eligibility_criteria: { mall_location: 1 } },
      (s: FbrSettingsModel) => s.mallLocation,
      false,
    ],
    ['undecodable eligibility', { eligibility_criteria: '{x' }, (s: FbrSettingsModel) => s.mallLocation, false],
    [
      'Production',
      { environment: 'Production' },
      (s: FbrSettingsModel) => [s.isProduction, s.isSandbox],
      [true, false],
    ],
    ['live', { environment: 'live' }, (s: FbrSettingsModel) => [s.isProduction, s.isSandbox], [false, false]],
    ['absent id', { business_id: 'b1' }, (s: FbrSettingsModel) => s.id, 'fbr_b1'],
    ['absent rate', {}, (s: FbrSettingsModel) => s.taxRate, 18],
    ['unparsable tested time', { sandbox_tested_at: 'soon' }, (s: FbrSettingsModel) => s.sandboxTestedAt, null],
  ])('reads %s', (_name, row, pick, expected) => {
    expect(pick(FbrSettingsModel.fromJson(row))).toEqual(expected);
  });

  // A value of the wrong type throws, unlike the unparsable time text above, which reads as null.
  it.each([
    ['a number as text', { ntn: 1234567 }],
    ['a text as rate', { tax_rate: '18' }],
    ['a number as time', { updated_at: 5 }],
  ])('refuses %s', (_name, row) => {
    expect(() => FbrSettingsModel.fromJson(row)).toThrow();
  });

  it('writes 18 keys in order, compact eligibility, and never the token', () => {
    // Months count from 0, so 11 is December. The date is built in local time and updated_at is
    // written in local time without a zone, so the expected text does not depend on the machine's
    // zone.
    const s = FbrSettingsModel.defaultForBusiness('b', new Date(2025, 11, 5, 10, 30)).copyWith({
      authToken: 'secret-token',
      cardTerminalAvailable: true,
    });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'business_id',
      'is_enabled',
      'default_invoice_mode',
      'ntn',
      'strn',
      'business_category',
      'is_tier1_retailer',
      'eligibility_criteria',
      'selected_integrator',
      'environment',
      'pos_id',
      'auth_token',
      'sandbox_tested',
      'sandbox_tested_at',
      'is_production_authorized',
      'tax_rate',
      'updated_at',
    ]);
    // Compared as text, so key order, the lack of spaces and the flags left false are part of the
    // check.
    expect(json['eligibility_criteria']).toBe(
      '{"mall_location":false,"retail_area_1000":false,"chain_store":false,"card_terminal":true,"electricity_bill":false}',
    );
    expect(json['auth_token']).toBe('');
    // Searching the whole row would also catch the token under a key other than auth_token.
    expect(JSON.stringify(json)).not.toContain('secret-token');
    expect(json['updated_at']).toBe('2025-12-05T10:30:00.000');
    expect(FbrSettingsModel.fromJson(json).cardTerminalAvailable).toBe(true);
  });

  it('reads audit rows: status code cut to a whole number, defaults, wrong kinds refused', () => {
    const log = FbrAuditLogModel.fromJson({
      id: 'a',
      business_id: 'b',
      status_code: 200.0,
      created_at: '2025-12-05T10:30:00',
    });
    expect([log.statusCode, log.action, log.status, log.environment, log.invoiceId]).toEqual([
      200,
      'general',
      'success',
      'sandbox',
      null,
    ]);
    expect(log.toJson()['created_at']).toBe('2025-12-05T10:30:00.000');
    // The resubmitter's firstDocuments counts on such a throw: it catches it row by row and skips
    // that log, so one bad row does not stop the pass.
    expect(() => FbrAuditLogModel.fromJson({ id: 'a' })).toThrow();
    expect(() => FbrAuditLogModel.fromJson({ id: 'a', business_id: 'b', status_code: '200' })).toThrow();
  });
});

// 2025-12-05 10:30 in Karachi, whose milliseconds since the epoch end in 000042.
const created = new Date(Date.UTC(2025, 11, 5, 5, 30, 0) + 42 - (Date.UTC(2025, 11, 5, 5, 30, 0) % 1_000_000));

describe('request documents', () => {
  it('builds the exact invoice text: reals with ".0", integer POSID, PaymentMode and InvoiceType', () => {
    // The figures agree with each other: 2 × 100 is 200 before tax, 18% of that is 36, and
    // together they make the bill of 236. The price is given here as rate, in the next test as
    // unitPrice.
    const r = buildFbrInvoiceRequest(
      { invoiceNumber: 'INV-00000001', totalAmount: 236, discount: 0, taxAmount: 36, createdAt: created },
      [fbrItemOf({ name: 'Milk', quantity: 2, rate: 100 }, 0)],
      'Cash',
      { posId: ' 123456 ', ntn: '1234567-8', taxRate: 18 },
    );
    const day = `${created.getFullYear()}${String(created.getMonth() + 1).padStart(2, '0')}${String(created.getDate()).padStart(2, '0')}`;
    // The parts are the trimmed POS id, the local day, the NTN without its dash and the last six
    // digits of the epoch milliseconds.
    expect(r.irn).toBe(`123456-${day}-12345678-000042`);
    expect(r.usin).toBe(`USIN-${r.irn}`);
    // The seconds can be fixed at 00.042: 05:30 UTC leaves a remainder of 600,000 ms, ten minutes,
    // so created is 05:20:00.042 UTC. Hours and minutes come from local getters to follow the
    // machine's zone.
    const local = `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}T${String(created.getHours()).padStart(2, '0')}:${String(created.getMinutes()).padStart(2, '0')}:00.042`;
    // Parsing first would turn 200.0 and 200 into the same number and hide a lost ".0".
    expect(r.text).toBe(
      `{"InvoiceNumber":"INV-00000001","POSID":123456,"USIN":"USIN-${r.irn}","DateTime":"${local}",` +
        `"TotalSaleValue":200.0,"TotalTaxCharged":36.0,"TotalQuantity":2.0,"TotalBillAmount":236.0,"PaymentMode":1,"InvoiceType":1,` +
        `"Items":[{"ItemCode":"ITM-61137","ItemName":"Milk","Quantity":2.0,"PCTCode":"99000000","TaxRate":18.0,"SaleValue":200.0,` +
        `"TotalAmount":236.0,"TaxCharged":36.0,"Discount":0.0,"FurtherTax":0.0,"InvoiceType":1}]}`,
    );
  });

  it('sums the quantities and refuses a POS id that is not a whole number or an item that is not numeric', () => {
    const items = [2, 5, 1].map((q, i) => fbrItemOf({ productName: 'Tea', quantity: q, unitPrice: 10 }, i));
    const doc = JSON.parse(
      buildFbrInvoiceRequest(
        { invoiceNumber: 'I', totalAmount: 80, discount: 0, taxAmount: 0, createdAt: created },
        items,
        'Cash',
        { posId: '1', ntn: '1', taxRate: 18 },
      ).text,
    ) as Record<string, unknown>;
    // 2 + 5 + 1 gives 8, where counting lines would give 3.
    expect(doc['TotalQuantity']).toBe(8);
    expect(() =>
      buildFbrInvoiceRequest(
        { invoiceNumber: 'I', totalAmount: 1, discount: 0, taxAmount: 0, createdAt: created },
        items,
        'Cash',
        { posId: 'POS-7', ntn: '1', taxRate: 18 },
      ),
    ).toThrow('FBR POS Registration ID must be a number.');
    // Text is refused even when it looks numeric, whereas missing fields take defaults.
    expect(() => fbrItemOf({ name: 'x', quantity: '2', unitPrice: 1 }, 0)).toThrow(/quantity is not a number/);
    expect(fbrItemOf({}, 0)).toEqual({ name: 'Item', quantity: 1, unitPrice: 0 });
  });

  // Credit and Credit Card have different modes, so a match on the word Credit alone would
  // misplace one of them.
  it.each([
    ['Cash', 1],
    ['Partial Payment', 1],
    ['Credit', 1],
    ['Credit Card', 2],
    ['Debit Card', 2],
    ['Bank Transfer', 3],
    ['Cheque', 3],
    ['Online Payment', 4],
    ['JazzCash', 4],
    ['EasyPaisa', 4],
  ])('payment %s gives mode %i', (method, code) => {
    expect(fbrPaymentModeCode(method)).toBe(code);
  });

  it('builds the link with encoded values and keeps the NTN dash', () => {
    const irn = fbrIrn('123456', '1234567-8', created);
    expect(irn.endsWith('-000042')).toBe(true);
    // This irn is made up to bring in a space and an ampersand, which must be escaped to stay
    // inside one query value. The base's closing slash is dropped, and the NTN keeps the dash that
    // the IRN leaves out.
    const link = fbrVerificationLink('https://verify.example/', {
      irn: 'A B&C',
      posId: '123456',
      ntn: '1234567-8',
      totalAmount: 1250,
      createdAt: created,
    });
    expect(link).toMatch(
      /^https:\/\/verify\.example\?irn=A%20B%26C&posid=123456&ntn=1234567-8&amount=1250\.00&date=\d{8}$/,
    );
  });

  it('builds the ping in key order', () => {
    const text = buildFbrPingDocument(
      { posId: ' 9 ', ntn: ' 1234567 ', strn: '', isSandbox: true, selectedIntegrator: 'X' },
      created,
    );
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'POSID',
      'NTN',
      'STRN',
      'TestMode',
      'Timestamp',
      'Integrator',
    ]);
    // The POS id is quoted text here but a bare integer in the invoice, and an empty STRN is still
    // sent.
    expect(text).toContain('"POSID":"9","NTN":"1234567","STRN":"","TestMode":true');
  });
});

describe('reply reading', () => {
  // The accepted rows carry 100, as text or number, under Code or Response, along with an invoice
  // number; Not Available counts as having none. A refusal takes its message from Response or
  // Message, and an empty body falls back to the HTTP status.
  it.each([
    [
      'Code 100 with a number',
      200,
      '{"Code":"100","InvoiceNumber":"ABC123"}',
      { kind: 'accepted', invoiceNumber: 'ABC123' },
    ],
    ['201 accepted', 201, '{"Code":100,"InvoiceNumber":"ABC123"}', { kind: 'accepted', invoiceNumber: 'ABC123' }],
    [
      'Response instead of Code',
      200,
      '{"Response":"100","InvoiceNumber":"ABC123"}',
      { kind: 'accepted', invoiceNumber: 'ABC123' },
    ],
    ['Not Available', 200, '{"Response":"100","InvoiceNumber":"Not Available"}', { kind: 'rejected', message: '100' }],
    [
      'a refusal with its reason',
      400,
      '{"Code":"101","Response":"USIN missing"}',
      { kind: 'rejected', message: 'USIN missing' },
    ],
    ['Message only', 200, '{"Code":"102","Message":"Bad NTN"}', { kind: 'rejected', message: 'Bad NTN' }],
    ['401 with {}', 401, '{}', { kind: 'rejected', message: 'FBR Live Authorization: Code 401' }],
  ])('%s', (_name, status, body, expected) => {
    expect(readFbrInvoiceReply(status, body)).toEqual(expected);
  });

  // A server error outweighs its body, so even Code 100 with a number stays unsent under 503. With
  // status 200, a body that is not a JSON object counts as no answer; reading it as a rejection
  // would end the retries.
  it.each([
    ['500 with HTML', 500, '<html>down</html>'],
    ['500 with JSON', 503, '{"Code":"100","InvoiceNumber":"X"}'],
    ['200 with HTML', 200, '<html>proxy</html>'],
    ['a JSON array', 200, '[1]'],
    ['null', 200, 'null'],
  ])('%s keeps the invoice queued', (_name, status, body) => {
    expect(readFbrInvoiceReply(status, body).kind).toBe('unsent');
  });
});
