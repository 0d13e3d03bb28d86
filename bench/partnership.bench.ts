/*
 * Times the repository, a posting and the save path against one in-memory store, and reports each
 * figure beside a bare read or insert timed in the same run. The store and its rows come first,
 * since opening the store also installs the seams that postings write through. The yardsticks, the
 * partner list, the capital movements and the snapshot then share that one database, so rows added
 * by one step are there for the next.
 */
import { medianTimeAsync, reportRatio } from './bench_figures';
import { partnershipBenchStore } from './partnership_bench_store';
import { partnershipBenchRows } from './partnership_bench_rows';
import type { Json } from '../src/core/services/mirror_domains';
import { mergeDocuments, stampSave } from '../src/core/services/mirror_document';
import { post } from '../src/core/posting/posting_service';
import { PARTNERSHIP_DOMAIN } from '../src/features/partnership/data/repositories/partnership_repository';
import { CapitalTransactionModel } from '../src/features/partnership/domain/models/capital_transaction_model';

const BIZ = 'b0000000-0000-4000-8000-000000000017';
const SHIP = 'PSHIP_1';
const PARTNERS = 50;
const ROWS = 20_000;
const RUNS = 7;

/** 50 partners with 20,000 capital rows: the partner list, one capital movement, the snapshot of a save. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  // Logging by the timed code would print among the figures and add to the times; console.log
  // stays as it is.
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    const { db, repo } = await partnershipBenchStore(BIZ);
    await db.batch(partnershipBenchRows(BIZ, SHIP, PARTNERS, ROWS));

    const time = (f: (run: number) => Promise<unknown>) => medianTimeAsync(RUNS, f);

    // The yardsticks: the partnership's rows read bare, every column, nothing summed or shaped; one row inserted bare.
    const bareRead = await time(async () => {
      await db.query('SELECT * FROM partners WHERE partnership_id = ?', [SHIP]);
      await db.query('SELECT * FROM partnership_capital_transactions WHERE partnership_id = ?', [SHIP]);
    });
    // The amount of 0 lets these extra rows leave the partner's sum as it was, and the run number
    // gives each row its own id.
    const bareInsert = await time((r) =>
      db.insert('partnership_capital_transactions', {
        id: `CAP_bare_${r}`,
        partnership_id: SHIP,
        partner_id: 'PTR_8',
        partner_name: 'P',
        business_id: BIZ,
        transaction_type: 'additional_investment',
        amount: 0,
        balance_after: 0,
        transaction_date: '2025-12-01T10:00:00.000',
        created_at: '2025-12-01T10:00:00.000',
      }),
    );
    reportRatio({
      measure: `partner list with balances: ${PARTNERS} partners, ${ROWS} capital rows`,
      figure: await time(() => repo.getPartners(SHIP)),
      unit: 'ms',
      yardstick: 'a bare read of those rows',
      yardstickFigure: bareRead,
      set: { goal: 30, yardstick: 83 },
    });

    // Each run adds another 500 for partner 7, one of the seeded PTR_0 to PTR_49. Building the
    // model is part of the timed work.
    const move = await time(async (r) => {
      const now = new Date();
      const transaction = new CapitalTransactionModel({
        id: `CAP_bench_${r}`,
        partnershipId: SHIP,
        partnerId: 'PTR_7',
        partnerName: 'Partner 7',
        businessId: BIZ,
        transactionType: 'additional_investment',
        amount: 500,
        balanceAfter: 0,
        paymentMethod: 'cash',
        referenceNo: null,
        narration: null,
        transactionDate: now,
        createdAt: now,
      });
      const result = await post({ kind: 'capital.move', transaction, rights: { canEdit: true } });
      // A refusal comes back as a result, so without this check a refused movement would be timed
      // as if it had been committed.
      if (!result.ok) throw new Error(result.message);
    });
    reportRatio({
      measure: 'capital movement committed',
      figure: move,
      unit: 'ms',
      yardstick: 'a bare insert of one capital row',
      yardstickFigure: bareInsert,
      set: { goal: 10, yardstick: 0.09 },
    });

    // What a save does before its upload: the snapshot read, stamped over the device copy, combined with an equal cloud copy.
    const first = stampSave(
      PARTNERSHIP_DOMAIN,
      null,
      (await repo.buildSnapshot(BIZ)) as unknown as Json,
      new Date().toISOString(),
    );
    // The JSON round trip gives a copy equal in content that shares no object with first.
    const cloud = JSON.parse(JSON.stringify(first)) as typeof first;
    // Each run stamps over the same first document, so no run builds on the one before it.
    const snapshot = await time(async () => {
      const doc = stampSave(
        PARTNERSHIP_DOMAIN,
        first,
        (await repo.buildSnapshot(BIZ)) as unknown as Json,
        new Date().toISOString(),
      );
      mergeDocuments(PARTNERSHIP_DOMAIN, doc, cloud);
    });
    reportRatio({
      measure: 'snapshot built and merged with an equal cloud copy',
      figure: snapshot,
      unit: 'ms',
      yardstick: "a bare read of the partnership's rows",
      yardstickFigure: bareRead,
      set: { goal: 300, yardstick: 83 },
    });
  } finally {
    // Reached on failure too, so a thrown error does not leave the console silent for later code.
    console.info = info;
    console.warn = warn;
  }
}
