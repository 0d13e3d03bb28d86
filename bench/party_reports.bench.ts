/*
 * Times two PDF jobs over made-up customers, each at full size and at a tenth of it. The summary
 * figure covers collecting the pictures, building the document and rendering the bytes. The
 * statements figure stops at the built document, whose rendering is timed once on its own. The
 * business and media services are replaced for the whole run and put back at the end, even when a
 * step throws.
 */
import { kZozevezLogoBytes } from '../src/core/constants/app_logo_bytes';
import { BusinessService } from '../src/core/services/business_service';
import { EntityMediaService } from '../src/core/services/entity_media_service';
import { renderPdfBytes } from '../src/core/utils/pdf_report_helper';
import type { UnifiedPartyItem } from '../src/features/party/domain/party_filters';
import { partyStatementMaps } from '../src/features/party/domain/party_reports';
import { buildComprehensivePartyPdfDoc } from '../src/features/party/data/documents/party_statements_document';
import { buildPartySummaryDoc, summaryPictures } from '../src/features/party/data/documents/party_summary_document';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import { runningBalanceRows } from '../src/features/transactions/domain/services/ledger_figures';
import { median, reportRatio } from './bench_figures';

const SUMMARY_PARTIES = 1_000;
const STATEMENT_PARTIES = 100;
const ENTRIES_EACH = 50;
/** Each figure's yardstick is the same work over a tenth of the parties. */
const TENTH = 10;

/**
 * Every fourth party has an Urdu name, so both scripts get laid out. Balances repeat every seven
 * parties from -3,000 up to 4,503, which mixes both signs: party 1 has -1,749.5 and party 3 has
 * 751.5.
 */
function party(i: number): UnifiedPartyItem {
  return {
    id: `c${i}`,
    name: i % 4 === 0 ? `اکرم ${i}` : `Customer ${i}`,
    phone: `0300${String(i).padStart(7, '0')}`,
    type: 'Customer',
    route: '',
    balance: (i % 7) * 1250.5 - 3000,
    date: new Date(2025, 0, 1),
    riskScore: 0,
    bankCode: '',
    photoUrl: `https://pics.example/${i}.png`,
  };
}

/**
 * Runs follow one another and never overlap, as each is awaited before the next begins. Whatever
 * fn prepares counts towards its time.
 */
async function timed(runs: number, fn: () => Promise<void>): Promise<number> {
  const each: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    each.push(performance.now() - start);
  }
  return median(each);
}

/** The party summary of 1,000 parties with cached pictures, and detailed statements of 100 customers. */
export default async function run(): Promise<void> {
  // One method is replaced on this object alone; the class stays as it was. It has to be in place
  // before the first document is built.
  BusinessService.setInstance(Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }));
  const picture = kZozevezLogoBytes();
  // Kept so that the finally block can put the real function back for code that runs later in the
  // same process.
  const resolve = EntityMediaService.resolveBytes;
  // Cached pictures: the media service answers from memory.
  EntityMediaService.resolveBytes = () => Promise.resolve(picture);
  try {
    const parties = Array.from({ length: SUMMARY_PARTIES }, (_, i) => party(i + 1));
    const summaryOf = (some: UnifiedPartyItem[]) =>
      timed(3, async () => {
        const doc = await buildPartySummaryDoc({
          businessName: 'Ali Traders',
          currencySymbol: 'Rs.',
          parties: some,
          title: 'Customers',
          logoBytes: null,
          pictures: await summaryPictures(some),
          today: new Date(),
        });
        await renderPdfBytes(doc, 'Zozevez_Customers.pdf');
      });
    // Measured ahead of the full summary, so the code has already run by the time the larger
    // figure is taken.
    const smallSummary = await summaryOf(parties.slice(0, SUMMARY_PARTIES / TENTH));
    reportRatio({
      measure: `summary of ${SUMMARY_PARTIES} parties, cached pictures`,
      figure: await summaryOf(parties),
      unit: 'ms',
      yardstick: `the summary of ${SUMMARY_PARTIES / TENTH} parties`,
      yardstickFigure: smallSummary,
      set: { goal: 3000, yardstick: 339 },
    });

    const customers = parties.slice(0, STATEMENT_PARTIES);
    // Built once outside the clock and looked up by customer id. Each customer gets one entry a
    // day for fifty days, at an hour from 9 to 16 set by the customer's place in the list.
    const entries = new Map(
      customers.map((c, n) => [
        c.id,
        Array.from({ length: ENTRIES_EACH }, (_, i) => {
          const at = new Date(2025, 0, 1 + i, 9 + (n % 8));
          return new TransactionModel({
            id: `${c.id}-${i}`,
            customerId: c.id,
            amount: 100 + i * 7.5,
            subType: i % 3 === 0 ? 'payment_received' : 'credit_entry',
            notes: `Lot ${i}`,
            transactionDate: at,
            createdAt: at,
          });
        }),
      ]),
    );
    // Wide enough to contain every entry date, so the range leaves none out.
    const range = { start: new Date(2000, 0, 1), end: new Date(2025, 11, 31) };
    let doc: Awaited<ReturnType<typeof buildComprehensivePartyPdfDoc>> | null = null;
    const statementsOf = (some: UnifiedPartyItem[]) =>
      timed(3, async () => {
        // The running balances are worked out anew in each run, so gathering the rows is part of
        // the figure.
        const maps = partyStatementMaps(some, (p) =>
          runningBalanceRows('customer', p.id, entries.get(p.id) ?? [], undefined),
        );
        doc = await buildComprehensivePartyPdfDoc('Ali Traders', 'Rs.', maps, range);
      });
    const smallStatements = await statementsOf(customers.slice(0, STATEMENT_PARTIES / TENTH));
    reportRatio({
      measure: `detailed statements, ${STATEMENT_PARTIES} customers × ${ENTRIES_EACH} entries gathered and built`,
      figure: await statementsOf(customers),
      unit: 'ms',
      yardstick: `the statements of ${STATEMENT_PARTIES / TENTH} customers`,
      yardstickFigure: smallStatements,
      set: { goal: 5000, yardstick: 17 },
    });
    // statementsOf leaves its latest document here. The full set of 100 customers ran last, so
    // this is that document and it cannot be null.
    const built = doc!;
    const rendered = await timed(1, async () => void (await renderPdfBytes(built, 'ComprehensiveReport.pdf')));
    console.log(`  the same statements rendered to PDF bytes: ${rendered.toFixed(0)} ms (no goal)`);
  } finally {
    // The failure path needs this as well, since both replacements are shared by the whole
    // process.
    EntityMediaService.resolveBytes = resolve;
    BusinessService.setInstance(null);
  }
}
