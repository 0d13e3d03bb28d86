/*
 * Checks the printed voucher at two levels. The first two groups build the node tree with
 * _buildA4Layout and read its texts and table rows, which pins wording, order and colours without
 * rendering. The last group renders real PDF bytes and reads the page texts back, covering what
 * shows only after pagination: repeated headings, the closing rows on the last page, the embedded
 * font and working offline. Vouchers come from the fixtures, and each case overrides just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { _getPdfTheme } from '../../../../core/utils/pdf_report_helper';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import { tableRows, textsOf } from '../../../../testing/document_test_support';
import { entryOf, itemOf, voucherOf } from '../../../../testing/voucher_fixtures';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { PrintedVoucherLayout as L } from './printed_voucher_layout';

/**
 * Builds the tree for one voucher and returns it with its flattened texts and its table rows. The
 * letterhead defaults let most cases pass the voucher alone.
 */
async function layout(v: VoucherModel, name = 'Ali Traders', phone = '0300', address = 'Mall Road') {
  const node = L._buildA4Layout(v, name, phone, address, await _getPdfTheme());
  return { texts: textsOf(node), rows: tableRows(node), node };
}

/** The node drawing exactly this text, searched depth first. */
function nodeWithText(node: unknown, wanted: string): Record<string, unknown> | null {
  if (Array.isArray(node)) {
    for (const n of node) {
      const hit = nodeWithText(n, wanted);
      if (hit) return hit;
    }
    return null;
  }
  if (!node || typeof node !== 'object') return null;
  const o = node as Record<string, unknown>;
  // A stack holding a single text has the same joined text as that text itself, so the node must
  // also own a text key. That leads to the node that carries the colour.
  if (textsOf(o).join('') === wanted && o.text !== undefined) return o;
  // A table's cells are reached in two steps, through table and then body. Content held under
  // other keys is not searched.
  for (const k of ['stack', 'columns', 'table', 'body', 'text']) {
    const hit = o[k] !== undefined ? nodeWithText(o[k], wanted) : null;
    if (hit) return hit;
  }
  return null;
}

/**
 * A balanced pair, 500 on each side. The first has no narration and the second has one, so both
 * forms of that cell are seen.
 */
const twoEntries = [
  entryOf({ accountName: 'Cash in Hand', debit: 500 }),
  entryOf({ id: 'e2', accountName: 'Sales', credit: 500, narration: 'Counter sale' }),
];

describe('the body chosen', () => {
  // The cases follow the order of the choice in the layout. The last one shows that stored items
  // are ignored when the voucher type is not item-based.
  it.each([
    ['no lines: the single amount box', voucherOf(), 'box'],
    [
      'item-based with items',
      voucherOf({ voucherType: VoucherType.sales, items: [itemOf()], entries: twoEntries }),
      'items',
    ],
    [
      'item-based without items, with entries',
      voucherOf({ voucherType: VoucherType.sales, entries: twoEntries }),
      'entries',
    ],
    ['not item-based with stored items', voucherOf({ items: [itemOf()], entries: twoEntries }), 'entries'],
  ])('%s', async (_, v, body) => {
    const { texts, rows } = await layout(v);
    expect(texts.includes('Transaction Amount:')).toBe(body === 'box');
    // In the box case no line table is drawn. The table that remains is the one-column words box,
    // so there is no second cell to read.
    expect(rows[0]?.[1]).toBe(body === 'items' ? 'Item Description' : body === 'entries' ? 'Account Title' : undefined);
  });

  it('table cells: "-" for a missing narration or a zero side, 5.0% and 2.0 pcs', async () => {
    const entries = await layout(voucherOf({ entries: twoEntries }));
    // The words box further down is a table as well, so just the leading rows are compared.
    expect(entries.rows.slice(0, 3)).toEqual([
      ['#', 'Account Title', 'Narration', 'Debit (PKR)', 'Credit (PKR)'],
      ['1', 'Cash in Hand', '-', '500.00', '-'],
      ['2', 'Sales', 'Counter sale', '-', '500.00'],
    ]);
    const items = await layout(
      voucherOf({
        voucherType: VoucherType.purchase,
        items: [
          itemOf(),
          itemOf({
            id: 'i2',
            productName: 'Oil',
            quantity: 12.5,
            unit: 'kg',
            rate: 10,
            discount: 5,
            totalAmount: 118.75,
          }),
        ],
      }),
    );
    // The totals are printed as stored, not worked out from the row: 12.5 kg at 10.00 is 125.00,
    // and 5% off gives the 118.75 set in the fixture.
    expect(items.rows.slice(1, 3)).toEqual([
      ['1', 'Rice 5kg', '2.0 pcs', '150.00', '-', '300.00'],
      ['2', 'Oil', '12.5 kg', '10.00', '5.0%', '118.75'],
    ]);
  });
});

describe('letterhead, party block and totals', () => {
  it.each([
    ['Ali Traders', '0300', 'Mall Road', ['ALI TRADERS', 'Mall Road', 'Contact: 0300']],
    ['', '', '', ['BUSINESS']],
  ])('business %j', async (name, phone, address, lines) => {
    const { texts } = await layout(voucherOf(), name, phone, address);
    // The left column of the letterhead comes before the right one in the tree, so the texts
    // between the brand line and the voucher title are exactly the business lines.
    const head = texts.slice(texts.indexOf('ZOZEVEZ') + 1, texts.indexOf('RECEIPT VOUCHER'));
    expect(head).toEqual(lines);
  });

  // The status is printed in capitals whatever its stored case, while the colour depends on
  // approval alone.
  it.each([
    ['approved in any case is green', 'ApProved', 'Status: APPROVED', '#2E7D32'],
    ['draft is red', 'draft', 'Status: DRAFT', '#C62828'],
    ['pending is red', 'pending', 'Status: PENDING', '#C62828'],
    ['cancelled is red', 'cancelled', 'Status: CANCELLED', '#C62828'],
  ])('%s', async (_, status, line, colour) => {
    const { node, texts } = await layout(voucherOf({ status }));
    // Day first, with day and month padded to two digits.
    expect(texts).toContain('Date: 05/03/2025');
    expect(nodeWithText(node, line)?.color).toBe(colour);
  });

  it.each([
    ['a party with phone', { partyName: 'Bilal', partyPhone: '0321' }, ['Party / Account:', 'Bilal', 'Phone: 0321']],
    ['an empty party name falls back', { partyName: '', accountName: 'HBL' }, ['Account Title:', 'HBL']],
    ['no party, no account', {}, ['Account Title:', 'Cash / General Ledger']],
  ])('%s', async (_, changes, lines) => {
    const { texts } = await layout(voucherOf(changes));
    const at = texts.indexOf(lines[0]!);
    expect(texts.slice(at, at + lines.length)).toEqual(lines);
  });

  // Null and empty differ on purpose here: null drops the line, while an empty text keeps the
  // label with its trailing space.
  it.each([
    ['null: no line', null, []],
    ['empty: the label alone', '', ['Created By: ']],
    ['a user', '03001234567', ['Created By: 03001234567']],
  ])('created by %s', async (_, createdBy, lines) => {
    const { texts } = await layout(voucherOf({ createdBy, referenceNo: 'REF-9' }));
    expect(texts.filter((t) => t.startsWith('Created By:'))).toEqual(lines);
    expect(texts).toContain('Reference #: REF-9');
  });

  // The figures agree with each other, 1000 - 50 + 20 = 970 and 970 - 500 = 470, but the layout
  // prints the stored values. The second case expects the subtotal row to vanish when it would
  // repeat the grand total.
  it.each([
    [
      'every row that applies',
      { subtotal: 1000, discount: 50, taxAmount: 20, totalAmount: 970, paidAmount: 500, remainingBalance: 470 },
      [
        ['Subtotal', 'PKR 1000.00'],
        ['Discount', '- PKR 50.00'],
        ['Tax', '+ PKR 20.00'],
        ['Grand Total', 'PKR 970.00'],
        ['Paid Amount', 'PKR 500.00'],
        ['Remaining Balance', 'PKR 470.00'],
      ],
    ],
    ['subtotal equal to the total', { subtotal: 1500, totalAmount: 1500 }, [['Grand Total', 'PKR 1500.00']]],
  ])('summary: %s', async (_, changes, pairs) => {
    const { texts } = await layout(voucherOf(changes));
    const labels = ['Subtotal', 'Discount', 'Tax', 'Grand Total', 'Paid Amount', 'Remaining Balance'];
    // Each summary row holds its label first and its value second, so the text after a label is
    // its value. Rows left out simply do not appear in the list.
    const shown = texts.flatMap((t, i) => (labels.includes(t) ? [[t, texts[i + 1]]] : []));
    expect(shown).toEqual(pairs);
  });

  it('the words box carries the amount in words and the narration', async () => {
    const { texts } = await layout(voucherOf({ totalAmount: 1250, narration: 'Rent for March' }));
    const at = texts.indexOf('Amount in Words:');
    expect(texts.slice(at, at + 4)).toEqual([
      'Amount in Words:',
      'Rupees One Thousand Two Hundred Fifty Only',
      'Remarks / Narration:',
      'Rent for March',
    ]);
  });
});

describe('the printed document', () => {
  it('one page for a voucher that fits, with the closing rows at its foot', async () => {
    const bytes = await L.generatePdf(voucherOf({ entries: twoEntries }), 'Ali Traders', '0300', 'Mall Road');
    const pages = extractPdfPageTexts(bytes);
    expect(pages).toHaveLength(1);
    // The s flag lets the dots cross line breaks, so the pattern checks the order from title to
    // thank-you line over the whole page.
    expect(pages[0]).toMatch(
      /RECEIPT VOUCHER.*Account Title.*Grand Total.*Prepared By.*Receiver Signature.*Thank you/su,
    );
    // Decoding as latin1 gives one character per byte, which makes the raw file searchable. The
    // open digits allow for rounding of the A4 size.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/\/MediaBox \[0 0 595\.2\d* 841\.89\d*\]/);
  });

  it('120 item lines run over pages: every line, the heading on each page, totals and signatures once at the end', async () => {
    const items = Array.from({ length: 120 }, (_, i) =>
      itemOf({ id: `i${i}`, productName: `Item number ${i + 1}`, totalAmount: 300 }),
    );
    const v = voucherOf({ voucherType: VoucherType.sales, items, totalAmount: 36_000 });
    const pages = extractPdfPageTexts(await L.generatePdf(v, 'S', '', ''));
    expect(pages.length).toBeGreaterThan(1);
    const all = pages.join('\n');
    // The name and the quantity cell are extracted with nothing between them. Including the
    // quantity also tells row 1 from row 12: "Item number 12.0 pcs" does not occur in "Item number
    // 122.0 pcs".
    for (let i = 1; i <= 120; i++) expect(all).toContain(`Item number ${i}2.0 pcs`);
    for (const page of pages) expect(page).toContain('Item Description');
    for (const label of ['Grand Total', 'Prepared By', 'Thank you for your business']) {
      // Splitting on a label and subtracting one counts its occurrences per page. For three pages
      // the expected list is 0, 0, 1.
      expect(pages.map((p) => p.split(label).length - 1)).toEqual([...pages.slice(1).map(() => 0), 1]);
    }
  });

  it('an Urdu party name is drawn in the bundled Urdu face', async () => {
    const bytes = await L.generatePdf(voucherOf({ partyName: 'علی ٹریڈرز' }), 'S', '', '');
    const [page] = extractPdfPageTexts(bytes);
    // At least six Arabic-block letters or spaces must follow the label, so a name drawn as Latin
    // letters or question marks would fail.
    expect(page).toMatch(/Party \/ Account:[\u0600-\u06FF ]{6,}/u);
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/NotoNaskhArabic/);
  });

  it('builds with no network: nothing is fetched', async () => {
    const realFetch = globalThis.fetch;
    // Any request made during the build would now reject. The real function goes back in finally,
    // so a failing expectation cannot affect later tests.
    globalThis.fetch = () => Promise.reject(new Error('offline'));
    try {
      const bytes = await L.generatePdf(voucherOf(), 'S', '', '');
      expect(extractPdfPageTexts(bytes)[0]).toContain('Transaction Amount:');
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
