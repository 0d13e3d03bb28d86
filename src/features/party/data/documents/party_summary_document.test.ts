/*
 * Checks the summary list of parties in three stages: the fetching of pictures, the building of
 * the document and the printed PDF. Pictures are collected first into a map keyed by party, and
 * the builder takes that map as input, so the tests can examine either step alone or run both in
 * sequence. The media service is mocked wherever pictures are fetched, and the printer is an
 * in-memory one renewed for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryPdfPrinter } from '../../../../core/platform/printing';
import { EntityMediaService } from '../../../../core/services/entity_media_service';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import type { UnifiedPartyItem } from '../../domain/party_filters';
import { tableRows, textsOf, withoutBusiness } from '../../../../testing/document_test_support';
import {
  buildPartySummaryDoc,
  generatePartySummaryPdf,
  SUMMARY_PICTURE_ROWS,
  summaryPictures,
} from './party_summary_document';

/**
 * The balance is never zero for the indexes used here, so a party is listed unless a test
 * overrides it.
 */
function party(i: number, o: Partial<UnifiedPartyItem> = {}): UnifiedPartyItem {
  return {
    id: `p${i}`,
    name: `Party ${i}`,
    phone: `0300${i}`,
    type: 'Customer',
    route: '',
    balance: 100 + i,
    date: new Date(2025, 0, 1),
    riskScore: 0,
    bankCode: '',
    photoUrl: `https://pics.example/${i}.png`,
    ...o,
  };
}

let printer: MemoryPdfPrinter;
beforeAll(() => withoutBusiness());
beforeEach(() => {
  printer = new MemoryPdfPrinter();
  installPlatform({ printer });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts drawings by searching the serialised node, which finds them at any depth of a cell.
 */
const svgCount = (node: unknown): number => (JSON.stringify(node).match(/"svg":/g) ?? []).length;

describe('party summary', () => {
  it('lists only parties with a balance, each balance labelled by the party kind', async () => {
    const doc = await buildPartySummaryDoc({
      businessName: '  ',
      currencySymbol: 'Rs.',
      parties: [
        party(1, { balance: -250000.4 }),
        party(2, { balance: 0 }),
        party(3, { type: 'Supplier', balance: 500 }),
        party(4, { type: 'Supplier', balance: -20 }),
        party(5, { type: 'Bank', balance: 0.4, phone: '0101-22' }),
      ],
      title: 'Customers',
      logoBytes: null,
      pictures: new Map(),
      today: new Date(2025, 2, 10),
    });
    // The picture column is cut off before comparing. Party 2 is missing because its balance is
    // zero, while party 5 with 0.4 stays and prints as 0, so the filter looks at the exact balance
    // and not the printed one. A positive balance reads Get for a customer or bank and Give for a
    // supplier.
    expect(tableRows(doc.content).map((r) => r.slice(1))).toEqual([
      ['Name', 'Type', 'Phone', 'Balance'],
      ['Party 1', 'Customer', '03001', 'Rs. 250,000 (Give)'],
      ['Party 3', 'Supplier', '03003', 'Rs. 500 (Give)'],
      ['Party 4', 'Supplier', '03004', 'Rs. 20 (Get)'],
      ['Party 5', 'Bank', '0101-22', 'Rs. 0 (Get)'],
    ]);
    const texts = textsOf(doc.content);
    expect(texts).toContain('10 Mar 2025');
    expect(texts).toContain('B'); // the blank business's initial
  });

  it('draws pictures for the first 60 rows and initials after them', async () => {
    const parties = Array.from({ length: 75 }, (_, i) => party(i + 1));
    const resolve = vi.spyOn(EntityMediaService, 'resolveBytes').mockResolvedValue(kZozevezLogoBytes());
    const pictures = await summaryPictures(parties);
    // 60 calls for 75 parties: the limit applies before fetching, and the remaining 15 are never
    // requested.
    expect(resolve).toHaveBeenCalledTimes(SUMMARY_PICTURE_ROWS);
    expect(pictures.size).toBe(SUMMARY_PICTURE_ROWS);
    const doc = await buildPartySummaryDoc({
      businessName: 'Ali',
      currencySymbol: 'Rs.',
      parties,
      title: 'Customers',
      logoBytes: null,
      pictures,
      today: new Date(),
    });
    // The table is the third node of the content, and its first row is the heading.
    const rows = (doc.content[2] as { table: { body: unknown[][] } }).table.body.slice(1);
    expect(rows.slice(0, 60).every((r) => svgCount(r[0]) === 1)).toBe(true);
    expect(rows.slice(60).map((r) => svgCount(r[0]))).toEqual(Array(15).fill(0));
    // Row 61 falls back to the first letter of "Party 61".
    expect(textsOf(rows[60]![0])).toEqual(['P']);
  });

  it('gives up on slow pictures at the budget, keeping those already there', async () => {
    vi.spyOn(EntityMediaService, 'resolveBytes').mockImplementation((source) =>
      source?.endsWith('/1.png') ? Promise.resolve(kZozevezLogoBytes()) : new Promise(() => undefined),
    );
    // A budget of 20 milliseconds keeps the test short on real timers. The second picture never
    // settles, so the call can return only by giving up on it.
    const pictures = await summaryPictures([party(1), party(2)], 20);
    // Keys join the type and the id, and a picture that did not arrive has no entry at all.
    expect([...pictures.keys()]).toEqual(['Customer:p1']);
  });

  it.each([
    ['Customers', 'Zozevez_Customers.pdf'],
    ['Suppliers Report', 'Zozevez_Suppliers_Report.pdf'],
  ])('prints "%s" as %s with page numbers on every page', async (title, file) => {
    vi.spyOn(EntityMediaService, 'resolveBytes').mockResolvedValue(null);
    // The first name is in Arabic script, so the page checks also cover a document with mixed
    // scripts.
    const parties = Array.from({ length: 70 }, (_, i) => party(i + 1, { name: i === 0 ? 'اکرم' : `Party ${i + 1}` }));
    await generatePartySummaryPdf('Ali Traders', 'Rs.', parties, title);
    expect(printer.jobs.map((j) => j.name)).toEqual([file]);
    const pages = extractPdfPageTexts(printer.jobs[0]!.bytes);
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((text, i) => expect(text).toContain(`Page ${i + 1} of ${pages.length}`));
    expect(pages[0]).toContain('Photo');
    // The column headings stand on the first page and are not repeated on the second.
    expect(pages[1]).not.toContain('Photo');
  });
});
