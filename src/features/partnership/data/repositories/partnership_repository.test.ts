/*
 * Runs the partnership repository against a store that is set up again before each test, and
 * checks what it leaves in the tables, in the audit log and in the cloud document. Tests mostly
 * write through the repository and read back with plain SQL, so a stored value is not judged only
 * by the code that wrote it. The mirror, network and rights doubles hang on the shared `env`;
 * changing them mid-test brings on offline listings, refusals and failed uploads. Refusals and
 * rollbacks are shown by comparing all eight tables before and after, together with the number of
 * uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInMemory } from '../../../../core/offline/memory_driver';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import type { Row } from '../../../../core/offline/sql_driver';
import { installFailurePoints } from '../../../../testing/ledger_test_support';
import { AgreementDocumentModel } from '../../domain/models/agreement_document_model';
import { PARTNERSHIP_TABLE_ORDER } from '../../domain/models/partnership_tables';
import { PartnershipRepository } from './partnership_repository';
import { CAPITAL_TYPE_UNKNOWN } from '../../domain/posting/capital_move';
import { partnersWithBalances, type PartnershipReader } from '../../domain/services/partner_balances';
import {
  aMovement,
  aPartner,
  aPartnership,
  freshPartnershipStore,
  SHOP,
} from '../../../../testing/partnership_test_support';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they work on the
 * current store and must not run while tests are still being declared.
 */
let env: Awaited<ReturnType<typeof freshPartnershipStore>>;

beforeEach(async () => {
  // Besides keeping the output quiet, this spy is what later tests read to check that a swallowed
  // failure was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshPartnershipStore();
});
afterEach(() => {
  // Tests that fake the clock do not put it back themselves; without this a frozen date would
  // carry over into the stamps and codes of the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const rows = (sql: string, args: string[] = []) => env.db.query(sql, args);
/**
 * Ordered by rowid, the order of insertion, because records written in the same millisecond could
 * not be told apart by their time.
 */
const audits = async () =>
  (await rows(
    'SELECT action, entity_type, entity_id, details, performed_by FROM partnership_audit_logs ORDER BY rowid',
  )) as Row[];

/**
 * Photographs all eight tables for before-and-after comparison. Ordering by id makes two
 * photographs of the same data equal under toEqual, and the table name is put into the text
 * because SQL parameters cannot stand for identifiers.
 */
async function allRows(): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of PARTNERSHIP_TABLE_ORDER) out[t] = await rows(`SELECT * FROM ${t} ORDER BY id`);
  return out;
}

describe('tables', () => {
  it('are emptied, not dropped, when all local data is cleared; the next listing merges the cloud copy again', async () => {
    // This create and the next one each upload a snapshot, so the mirror still holds both records
    // once the local rows are gone.
    const p = await env.repo.createPartnership(aPartnership());
    await env.repo.createPartner(aPartner(p.id), 100);
    await OfflineDatabase.instance.clearAllData();
    // One check proves both halves of the title: the queries in allRows would throw if a table had
    // been dropped, and the flattened list is empty only if all eight tables are.
    expect(Object.values(await allRows()).flat()).toEqual([]);
    expect((await env.repo.getPartnerships(SHOP)).map((x) => x.id)).toEqual([p.id]);
    // The partner is back although only partnerships were listed, since a merge takes in the whole
    // document and not just the table being read.
    expect(await rows('SELECT id FROM partners')).toHaveLength(1);
  });

  it('are created once: a second run changes nothing', async () => {
    // Includes the stored SQL text, so a changed column or index definition shows up as well as an
    // added or missing name.
    const schema = () =>
      rows("SELECT type, name, sql FROM sqlite_master WHERE name LIKE '%partner%' OR name LIKE 'idx_%' ORDER BY name");
    const first = await schema();
    await env.repo.ensureTablesCreated();
    expect(await schema()).toEqual(first);
    // The type filter matters because the name pattern also matches indexes whose names contain
    // "partner".
    expect(first.filter((r) => r['type'] === 'table')).toHaveLength(8);
    expect(
      first.filter((r) =>
        String(r['name']).match(
          /^idx_(partnerships_biz|partners_pship|capital_tx_ptr|capital_tx_ptr_paisa|capital_tx_pship_date|profit_calc_pship|profit_dist_calc|payouts_ptr)$/,
        ),
      ),
    ).toHaveLength(8);
  });
});

describe('tables of a newly opened file', () => {
  it('are made by the first call only; a creation that failed is made by the next call', async () => {
    const db = await openInMemory();
    // Keeps the real method, bound to its driver, before it is replaced below; unbound, it would
    // lose its `this` when called from the wrapper.
    const execute = db.execute.bind(db);
    const made: string[] = [];
    let failing = true;
    db.execute = (sql, params) => {
      // Fails one time only: the flag drops before the rejection, so the retry gets through.
      // Statements ahead of this one have already run and run again on the retry, which therefore
      // has to tolerate tables that exist.
      if (failing && sql.includes('partnership_payouts')) {
        failing = false;
        return Promise.reject(new Error('disk full'));
      }
      made.push(sql);
      return execute(sql, params);
    };
    // Only the database is supplied. That is enough here because creating tables and listing
    // partners or payouts never asks for the mirror, the network or the rights.
    const repo = new PartnershipRepository({ database: () => Promise.resolve(db) });
    await expect(repo.ensureTablesCreated()).rejects.toThrow('disk full');
    // The failed attempt was removed from the shared map, so these two calls start a new one.
    // Whichever comes first stores its promise before waiting on it, and the other waits on the
    // same promise.
    await Promise.all([repo.ensureTablesCreated(), repo.getPartners('PSHIP_1')]);
    const creates = made.length;
    // A second instance on the same driver runs no create statement, because prepared databases
    // are remembered per driver across instances.
    await new PartnershipRepository({ database: () => Promise.resolve(db) }).getPayouts('PSHIP_1');
    expect(made.length).toBe(creates);
    const [tables] = await db.query(
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 'partner%'",
    );
    expect(tables).toEqual({ n: 8 });
  });
});

describe('partnerships', () => {
  it('take the next code of the month, also when two creations asked for the same one', async () => {
    // Only Date is faked; timers stay real so that asynchronous work still finishes. Months count
    // from 0, so this is 20 January 2025, which gives the 202501 in the code.
    vi.useFakeTimers({ now: new Date(2025, 0, 20, 12), toFake: ['Date'] });
    const first = await env.repo.generatePartnershipCode(SHOP);
    expect(first).toBe('PART-202501-001');
    // Asking for a code reserves nothing, so both partnerships arrive with 001. The transaction
    // that runs second finds it held by another id and draws 002. The codes are sorted before
    // comparing because it does not matter which partnership got which.
    const [a, b] = await Promise.all([
      env.repo.createPartnership(aPartnership({ code: first })),
      env.repo.createPartnership(aPartnership({ code: first })),
    ]);
    expect([a.code, b.code].sort()).toEqual(['PART-202501-001', 'PART-202501-002']);
    expect(await env.repo.generatePartnershipCode(SHOP)).toBe('PART-202501-003');
    // The month is part of the prefix, so numbering starts over at 001 in February although
    // January reached 002.
    vi.setSystemTime(new Date(2025, 1, 1, 9));
    expect(await env.repo.generatePartnershipCode(SHOP)).toBe('PART-202502-001');
    expect((await audits())[0]).toEqual({
      action: 'CREATE_PARTNERSHIP',
      entity_type: 'Partnership',
      entity_id: a.id,
      details: `Created partnership "Rice Traders" with code ${a.code}`,
      performed_by: 'Admin',
    });
  });

  it('an update is stored with the time of the change and its audit record', async () => {
    const p = await env.repo.createPartnership(aPartnership({ name: 'Old' }));
    // The clock is set after the creation, so the expected time can only come from the update. The
    // stored text is local time with three digits of milliseconds, which turns 5 into 005.
    vi.useFakeTimers({ now: new Date(2025, 2, 3, 10, 0, 0, 5), toFake: ['Date'] });
    await env.repo.updatePartnership(p.copyWith({ status: 'closed' }));
    const stored = await env.repo.getPartnershipById(p.id);
    expect([stored?.status, stored?.toMap()['updated_at']]).toEqual(['closed', '2025-03-03T10:00:00.005']);
    expect((await audits()).at(-1)?.details).toBe('Updated details for partnership "Old"');
    // One upload comes from the create and one from the update: each committed write sends the
    // whole snapshot again.
    expect(env.mirror.saved.map((s) => s.domain)).toEqual(['partnership_full', 'partnership_full']);
  });

  it('are listed newest first', async () => {
    // The older one is stored first, so a listing in order of insertion would fail this test.
    const older = await env.repo.createPartnership(aPartnership({ createdAt: new Date(2025, 0, 1) }));
    const newer = await env.repo.createPartnership(aPartnership({ createdAt: new Date(2025, 0, 5) }));
    expect((await env.repo.getPartnerships(SHOP)).map((p) => p.id)).toEqual([newer.id, older.id]);
    expect(await env.repo.getPartnershipById('nope')).toBeNull();
  });
});

describe('partners and capital', () => {
  // The columns are the title text, the opening capital, the number of ledger rows expected and
  // the amount as the audit text writes it.
  it.each([
    ['without opening capital', 0, 0, 'PKR 0.00'],
    ['with opening capital', 500000, 1, 'PKR 500000.00'],
  ])('a partner %s: the ledger row when above 0 and the audit text', async (_name, capital, ledgerRows, text) => {
    const p = await env.repo.createPartnership(aPartnership());
    const stored = await env.repo.createPartner(aPartner(p.id, { fullName: 'Sara' }), capital);
    expect(stored.code).toBe('PTR-001');
    const ledger = await rows(
      'SELECT id, transaction_type, amount, balance_after, narration FROM partnership_capital_transactions',
    );
    expect(ledger).toHaveLength(ledgerRows);
    // With a capital of 0 there is no opening row to look at; the partner row and the audit record
    // below are still checked.
    if (ledgerRows) {
      expect(ledger[0]).toEqual({
        id: `${stored.id}_init`,
        transaction_type: 'initial_investment',
        amount: capital,
        balance_after: capital,
        narration: 'Initial Capital Investment upon joining partnership',
      });
    }
    const [partner] = await rows('SELECT initial_investment, current_capital_balance FROM partners');
    expect(partner).toEqual({ initial_investment: capital, current_capital_balance: capital });
    expect((await audits()).at(-1)?.details).toBe(`Added partner "Sara" (PTR-001) with initial capital ${text}`);
  });

  it("texts carry the partnership's own currency", async () => {
    const p = await env.repo.createPartnership(aPartnership({ currency: 'USD' }));
    const partner = await env.repo.createPartner(aPartner(p.id, { fullName: 'Sam' }), 300000);
    await env.repo.recordCapitalTransaction(aMovement(partner, { amount: 50000 }));
    expect((await audits()).slice(-2).map((a) => a['details'])).toEqual([
      'Added partner "Sam" (PTR-001) with initial capital USD 300000.00',
      'Additional Capital of USD 50000.00 for Sam. New Balance: USD 350000.00',
    ]);
  });

  it('300,000 and 50,000 more make 350,000: the row, the cached balance and the audit text', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    const partner = await env.repo.createPartner(aPartner(p.id), 300000);
    vi.useFakeTimers({ now: new Date(2025, 4, 6, 7, 8, 9, 10), toFake: ['Date'] });
    // The 12 passed as the balance after is ignored: the posting works it out as 300,000 + 50,000
    // = 350,000 and stores that.
    const move = await env.repo.recordCapitalTransaction(aMovement(partner, { amount: 50000, balanceAfter: 12 }));
    expect(move.balanceAfter).toBe(350000);
    expect(await rows('SELECT current_capital_balance, updated_at FROM partners')).toEqual([
      { current_capital_balance: 350000, updated_at: '2025-05-06T07:08:09.010' },
    ]);
    expect((await audits()).at(-1)).toEqual({
      action: 'CAPITAL_TRANSACTION',
      entity_type: 'CapitalLedger',
      entity_id: move.id,
      details: 'Additional Capital of PKR 50000.00 for Ali. New Balance: PKR 350000.00',
      performed_by: 'Admin',
    });
    // The same figure is held in the movement's row and in the partner's cached balance; this call
    // sums the ledger again and must agree with both.
    expect(await env.repo.getPartnerCapitalBalance(partner.id)).toBe(350000);
    // The tables travel only in the cloud document: nothing is queued for the backend.
    expect(await rows('SELECT id FROM _sync_queue')).toEqual([]);
  });

  it('a withdrawal above the balance leaves it negative', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    const partner = await env.repo.createPartner(aPartner(p.id), 100);
    // 100 - 250.5 = -150.5. A capital movement is not limited to what the partner holds, so the
    // balance has no floor at 0.
    await env.repo.recordCapitalTransaction(aMovement(partner, { transactionType: 'withdrawal', amount: 250.5 }));
    expect(
      await rows('SELECT balance_after FROM partnership_capital_transactions WHERE transaction_type = ?', [
        'withdrawal',
      ]),
    ).toEqual([{ balance_after: -150.5 }]);
    expect((await env.repo.getPartners(p.id))[0]?.currentCapitalBalance).toBe(-150.5);
  });

  it('the partner list takes balances from the ledger, not the cached copy; oldest partner first', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    const first = await env.repo.createPartner(aPartner(p.id, { createdAt: new Date(2025, 0, 1) }), 1000);
    // A partner with no opening capital has no ledger row at all, yet must still be listed, with a
    // balance of 0.
    const second = await env.repo.createPartner(aPartner(p.id, { createdAt: new Date(2025, 0, 3) }), 0);
    // Sets the cached copy to a wrong 900 so that the two sources differ: the ledger gives 1000 +
    // 0.1 = 1000.1, and a listing built on the cache could not.
    await env.db.execute('UPDATE partners SET current_capital_balance = 900 WHERE id = ?', [first.id]);
    // A row of the partner kept under another partnership counts too.
    await env.db.insert('partnership_capital_transactions', {
      ...aMovement(first, { partnershipId: 'other', amount: 0.1, transactionType: 'profit_credit' }).toMap(),
    });
    const listed = await env.repo.getPartners(p.id);
    expect(listed.map((x) => [x.id, x.code, x.currentCapitalBalance])).toEqual([
      [first.id, 'PTR-001', 1000.1],
      [second.id, 'PTR-002', 0],
    ]);
    expect(await env.repo.getPartnerCapitalBalance(first.id)).toBe(1000.1);
  });

  it('balances add and take by type, to the paisa, summed off the ledger index with no row read', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    const partner = await env.repo.createPartner(aPartner(p.id), 100);
    // Inserts straight into the table, past the posting rules, which would refuse a type such as
    // opening_note, and without touching the partner's cached balance.
    const raw = (id: string, transactionType: string, amount: number) =>
      env.db.insert('partnership_capital_transactions', {
        ...aMovement(partner, { id, transactionType, amount }).toMap(),
      });
    await raw('CAP_w', 'withdrawal', 20.004);
    await raw('CAP_l', 'loss_debit', 0.25);
    // A type the balance rule does not know counts for nothing, so these 5000 must not appear in
    // the sum.
    await raw('CAP_x', 'opening_note', 5000);
    // Each 0.004 rounds to 0.00 by itself, while added up first they would make 0.012. Rounding
    // only the final sum would give 79.76 instead of 79.75.
    for (const id of ['CAP_c1', 'CAP_c2', 'CAP_c3']) await raw(id, 'profit_credit', 0.004);
    const asked: string[] = [];
    // Passes queries on unchanged and notes their text, so that the very statement the listing
    // used can be explained below.
    const reader: PartnershipReader = {
      query: <R extends Row = Row>(sql: string, params?: readonly (string | number | null)[]) => {
        asked.push(sql);
        return env.db.query<R>(sql, params);
      },
    };
    // Each row rounds to the paisa before it counts: 100 - 20.00 - 0.25 + 3 × 0.00 (not 79.758 rounded).
    expect((await partnersWithBalances(reader, p.id)).map((x) => x.currentCapitalBalance)).toEqual([79.75]);
    const summed = asked.find((sql) => sql.includes('SUM('));
    const plan = await env.db.query(`EXPLAIN QUERY PLAN ${summed ?? ''}`, [p.id]);
    // A covering index means SQLite answers from the index alone. If the sum needs a column or
    // expression the index lacks, the plan changes and this check fails.
    expect(plan.map((r) => String(r['detail']))).toContainEqual(
      expect.stringMatching(/^SEARCH partnership_capital_transactions USING COVERING INDEX idx_capital_tx_ptr_paisa/),
    );
  });

  it('the ledger lists newest dates first, the later creation first within a date', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    const partner = await env.repo.createPartner(aPartner(p.id, { joiningDate: new Date(2025, 0, 1) }), 10);
    // Both movements share this date, so only their creation times, 9 and 11 o'clock, can decide
    // which comes first.
    const day = new Date(2025, 5, 1);
    await env.repo.recordCapitalTransaction(
      aMovement(partner, { id: 'CAP_a', transactionDate: day, createdAt: new Date(2025, 5, 1, 9) }),
    );
    await env.repo.recordCapitalTransaction(
      aMovement(partner, { id: 'CAP_b', transactionDate: day, createdAt: new Date(2025, 5, 1, 11) }),
    );
    expect((await env.repo.getCapitalLedger(p.id)).map((t) => t.id)).toEqual(['CAP_b', 'CAP_a', `${partner.id}_init`]);
  });

  // Infinity is above 0 and NaN fails any comparison, so a plain test for "0 or less" would let
  // both through.
  it.each([
    ['0', 0],
    ['a negative amount', -5],
    ['an infinite amount', Infinity],
    ['not a number', NaN],
  ])('a movement of %s is refused and changes nothing', async (_name, amount) => {
    const p = await env.repo.createPartnership(aPartnership());
    const partner = await env.repo.createPartner(aPartner(p.id), 10);
    const before = await allRows();
    // The upload follows only a successful posting, so a refusal must leave this count as it is.
    const saves = env.mirror.saved.length;
    await expect(env.repo.recordCapitalTransaction(aMovement(partner, { amount }))).rejects.toThrow(
      'Amount must be a positive number.',
    );
    expect(await allRows()).toEqual(before);
    expect(env.mirror.saved.length).toBe(saves);
  });

  it('a movement of a type the balance rule does not count is refused and changes nothing', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    const partner = await env.repo.createPartner(aPartner(p.id), 1000);
    const before = await allRows();
    const saves = env.mirror.saved.length;
    // A payout's type and a misspelt one: stored as taking away, they would count for nothing in the ledger.
    for (const transactionType of ['capital_withdrawal', 'Withdrawal', '']) {
      await expect(
        env.repo.recordCapitalTransaction(aMovement(partner, { transactionType, amount: 300 })),
      ).rejects.toThrow(CAPITAL_TYPE_UNKNOWN);
    }
    expect(await allRows()).toEqual(before);
    expect(env.mirror.saved.length).toBe(saves);
    // Reads the cached balance next to the ledger sum. Had a movement of 300 been taken off the
    // cache under a type the ledger ignores, the two would read 700 and 1000.
    const [stored] = await rows('SELECT current_capital_balance AS v FROM partners');
    expect([stored?.['v'], await env.repo.getPartnerCapitalBalance(partner.id)]).toEqual([1000, 1000]);
  });

  // An opening capital of 0 is allowed, unlike a movement of 0, so only negative and infinite
  // amounts are tried here.
  it.each([
    ['a negative opening capital', -1],
    ['an infinite opening capital', Infinity],
  ])('%s is refused', async (_name, capital) => {
    const p = await env.repo.createPartnership(aPartnership());
    await expect(env.repo.createPartner(aPartner(p.id), capital)).rejects.toThrow('Amount must be a positive number.');
    expect(await rows('SELECT id FROM partners')).toEqual([]);
  });

  it('two partners added together get two codes', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    // Drawn before either partner exists, so both creations ask for the same code and one of them
    // has to be given the next.
    const code = await env.repo.generatePartnerCode(p.id);
    await Promise.all([
      env.repo.createPartner(aPartner(p.id, { code }), 1),
      env.repo.createPartner(aPartner(p.id, { code }), 2),
    ]);
    expect((await rows('SELECT code FROM partners ORDER BY code')).map((r) => r['code'])).toEqual([
      'PTR-001',
      'PTR-002',
    ]);
  });
});

describe('rights', () => {
  // The texts are spelled out rather than imported, so a change of the wording shown to the user
  // fails the test.
  const add = 'Permission denied: This device does not have Add permission.';
  const edit = 'Permission denied: This device does not have Edit permission.';

  it('adding needs Add, changing needs Edit; a refusal writes nothing', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    const partner = await env.repo.createPartner(aPartner(p.id), 10);
    const before = await allRows();
    // The repository asks for the rights anew at each write, so flipping the flag takes effect on
    // the same instance.
    env.rights.canAdd = false;
    await expect(env.repo.createPartnership(aPartnership())).rejects.toThrow(add);
    await expect(env.repo.createPartner(aPartner(p.id), 5)).rejects.toThrow(add);
    const agreement = AgreementDocumentModel.fromMap({ id: 'AGR_1', partnership_id: p.id });
    await expect(env.repo.saveAgreement(agreement)).rejects.toThrow(add);
    // Capital movements and partnership updates ask for Edit alone, so both go through while Add
    // is off.
    await env.repo.recordCapitalTransaction(aMovement(partner, { amount: 1 }));
    await env.repo.updatePartnership(p.copyWith({ status: 'inactive' }));
    env.rights.canAdd = true;
    env.rights.canEdit = false;
    // Taken again because the two permitted edits changed the tables; the refusals below are
    // measured against this state.
    const afterEdits = await allRows();
    await expect(env.repo.updatePartnership(p.copyWith({ currency: 'USD' }))).rejects.toThrow(edit);
    await expect(env.repo.recordCapitalTransaction(aMovement(partner, { amount: 1 }))).rejects.toThrow(edit);
    expect(await allRows()).toEqual(afterEdits);
    // Proves that the permitted edits did reach the table, so the comparison above is not between
    // photographs of tables that never changed.
    expect(afterEdits['partnerships']).not.toEqual(before['partnerships']);
  });
});

describe('a write and its audit record are one transaction', () => {
  // Called inside each test and not once for the group, because the store it fills exists only
  // after the setup has run.
  async function setUp() {
    const p = await env.repo.createPartnership(aPartnership());
    const partner = await env.repo.createPartner(aPartner(p.id), 100);
    return { p, partner };
  }
  type Set = Awaited<ReturnType<typeof setUp>>;
  // The list is built while tests are being declared, when `env` is still unset. Each write is
  // therefore a function that looks up the repository only when run.
  const writes: [string, (s: Set) => Promise<unknown>][] = [
    ['a partner with opening capital', (s) => env.repo.createPartner(aPartner(s.p.id, { fullName: 'New' }), 750)],
    ['a capital movement', (s) => env.repo.recordCapitalTransaction(aMovement(s.partner, { amount: 40 }))],
    [
      'a withdrawal',
      (s) => env.repo.recordCapitalTransaction(aMovement(s.partner, { amount: 40, transactionType: 'withdrawal' })),
    ],
    ['a partnership', () => env.repo.createPartnership(aPartnership())],
    ['a partnership update', (s) => env.repo.updatePartnership(s.p.copyWith({ status: 'closed' }))],
    [
      'an agreement',
      (s) =>
        env.repo.saveAgreement(AgreementDocumentModel.fromMap({ id: 'AGR_9', partnership_id: s.p.id, title: 'Deed' })),
    ],
  ];

  it.each(writes)(
    '%s: each statement failing in turn leaves every row as it was, and the caller hears of it',
    async (_name, write) => {
      const s = await setUp();
      const failFrom = await installFailurePoints(env.db, PARTNERSHIP_TABLE_ORDER);
      let points = 0;
      // Each round moves the injected failure further along the write, until it lies past the last
      // statement and the write succeeds, which ends the loop.
      for (let target = 1; target < 20; target++) {
        await failFrom(target);
        const before = await allRows();
        const saves = env.mirror.saved.length;
        // Success and failure both become a string, so the loop can tell a finished write from a
        // rejected one without throwing.
        const outcome = await write(s).then(
          () => 'done',
          (err: unknown) => String(err),
        );
        if (outcome === 'done') break;
        expect(outcome).toMatch(/injected failure/);
        expect(await allRows()).toEqual(before);
        // The snapshot is sent after the commit, so a write that was rolled back must not reach
        // the mirror.
        expect(env.mirror.saved.length).toBe(saves);
        points = target;
      }
      // Each of these writes stores at least its own row and an audit record, so fewer than two
      // failing points would mean that a statement escaped the check.
      expect(points).toBeGreaterThanOrEqual(2);
    },
  );
});

describe('agreements and the audit log', () => {
  it('an agreement of an unknown partnership is stored with its audit record, without a snapshot', async () => {
    await env.repo.saveAgreement(
      AgreementDocumentModel.fromMap({ id: 'AGR_1', partnership_id: 'PSHIP_gone', title: 'Deed', version: '2.0' }),
    );
    expect((await env.repo.getAgreements('PSHIP_gone')).map((a) => a.id)).toEqual(['AGR_1']);
    expect((await audits())[0]?.details).toBe('Saved agreement document "Deed" (v2.0)');
    // The business to upload for is read from the stored partnership; with none stored there is
    // nothing to upload under.
    expect(env.mirror.saved).toEqual([]);
  });

  it('records made in one millisecond get distinct ids; the list holds the newest 100', async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 1, 8), toFake: ['Date'] });
    for (let i = 0; i < 150; i++) {
      // The clock moves at 0, 50 and 100 seconds, giving three groups of 50 records with one time
      // each. The limit of 100 then falls exactly between two groups, so the order among equal
      // times cannot affect the result.
      if (i % 50 === 0) vi.setSystemTime(new Date(2025, 0, 1, 8, 0, i));
      await env.repo.logAudit('NOTE', `n${i}`, null, 'Test', 'PSHIP_1');
    }
    const ids = (await rows('SELECT id FROM partnership_audit_logs')).map((r) => String(r['id']));
    // Fifty records share each millisecond, so the time part of the id alone would leave three
    // different ids; the three-digit ending has to tell the rest apart.
    expect(new Set(ids).size).toBe(150);
    expect(ids.every((id) => /^AUDIT_\d+_\d{3}$/.test(id))).toBe(true);
    const listed = await env.repo.getAuditLogs('PSHIP_1');
    expect(listed).toHaveLength(100);
    // Drops the leading "n" to get the record's number: the newest two groups are 50 to 149.
    expect(listed.every((a) => Number(a.details.slice(1)) >= 50)).toBe(true);
  });

  it('logAudit never fails towards its caller', async () => {
    // Makes SQLite itself refuse the insert, so the error comes up through the real transaction
    // and not from a replaced method.
    await env.db.execute(
      "CREATE TEMP TRIGGER no_audit BEFORE INSERT ON partnership_audit_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(env.repo.logAudit('NOTE', 'x', null, 'Test', 'P')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^Audit logging non-fatal error: .*disk full/));
  });
});

describe('the snapshot', () => {
  it('of a business without partnerships holds eight empty lists', async () => {
    await env.repo._mirrorSnapshot(SHOP);
    // Empty tables appear as empty lists and not as missing keys, so the document has the same
    // shape for any business.
    expect(env.mirror.saved[0]?.data).toEqual(Object.fromEntries(PARTNERSHIP_TABLE_ORDER.map((t) => [t, []])));
  });

  it('holds every column of every row of the business, and nothing of another', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    await env.repo.createPartner(aPartner(p.id), 5);
    // Belongs to another business; neither its row nor its audit record may show up in the
    // document read below.
    await env.repo.createPartnership(aPartnership({ businessId: '99999999-9999-4999-8999-999999999999' }));
    const doc = env.mirror.documents.get(`${SHOP}/partnership_full`) as Record<string, Row[]>;
    // Comparing arrays checks the order of the keys too, not only that all eight are there.
    expect(Object.keys(doc)).toEqual(PARTNERSHIP_TABLE_ORDER);
    expect(doc['partnerships']?.map((r) => r['id'])).toEqual([p.id]);
    expect(Object.keys(doc['partnerships']?.[0] ?? {})).toContain('_sync_status');
    expect(doc['partnership_audit_logs']?.map((r) => r['action'])).toEqual(['CREATE_PARTNERSHIP', 'ADD_PARTNER']);
    expect(doc['partnership_capital_transactions']).toHaveLength(1);
  });

  it('a failing upload is only logged', async () => {
    env.mirror.saveDomain = () => Promise.reject(new Error('offline'));
    // The partnership is committed before the upload starts, so a failed upload must not turn a
    // stored record into an error for the caller.
    await expect(env.repo.createPartnership(aPartnership())).resolves.toBeDefined();
    expect(console.warn).toHaveBeenCalledWith('Partnership mirror snapshot note: offline');
  });
});

describe('merging the cloud snapshot', () => {
  // Places a document in the mirror as though another device had sent it: eight empty lists, with
  // the given ones laid over them. The cast lets malformed content through the type check.
  const doc = (over: Record<string, unknown>) => {
    env.mirror.documents.set(`${SHOP}/partnership_full`, {
      ...Object.fromEntries(PARTNERSHIP_TABLE_ORDER.map((t) => [t, []])),
      ...over,
    } as never);
  };
  const row = (id: string, over: Row = {}) => ({
    ...aPartnership({ id }).toMap(),
    _sync_status: 'synced',
    _local_updated_at: null,
    ...over,
  });

  it('a crafted document: unknown keys stay out, a text amount reads as a number, an unreadable row is left out, the rest merges', async () => {
    // Column names cannot be bound as SQL parameters, so a key that is no known column has to be
    // dropped before a statement is built. The partner itself is still stored.
    const partner = { ...aPartner('PSHIP_c', { id: 'PTR_c' }).toMap(), 'x; drop table partners': 1 };
    doc({
      partnerships: [
        row('PSHIP_c'),
        row('PSHIP_nocode', { code: null }),
        row('PSHIP_other', { business_id: 'someone-else' }),
      ],
      partners: [partner],
      partnership_capital_transactions: [
        { ...aMovement(aPartner('PSHIP_c', { id: 'PTR_c' }), { id: 'CAP_text' }).toMap(), amount: '1250.50' },
        { ...aMovement(aPartner('PSHIP_c', { id: 'PTR_c' }), { id: 'CAP_bad' }).toMap(), amount: 'lots' },
      ],
      partnership_audit_logs: [
        {
          id: 'AUDIT_1_100',
          partnership_id: 'PSHIP_c',
          action: 'A',
          entity_type: 'E',
          details: 'd',
          created_at: '2025-01-01T00:00:00.000',
        },
        'not a row',
      ],
      '"; DELETE FROM partners; --': [row('PSHIP_evil')],
    });
    expect((await env.repo.getPartnerships(SHOP)).map((p) => p.id)).toEqual(['PSHIP_c']);
    expect(await rows('SELECT id FROM partners')).toEqual([{ id: 'PTR_c' }]);
    expect(await rows('SELECT id, amount FROM partnership_capital_transactions')).toEqual([
      { id: 'CAP_text', amount: 1250.5 },
    ]);
    expect(await rows('SELECT id FROM partnership_audit_logs')).toEqual([{ id: 'AUDIT_1_100' }]);
    // Rows left out do not count as a failed merge, so the next listing will not pull the same
    // document from the cloud again.
    expect(PartnershipRepository.isHydrated(SHOP)).toBe(true);
    const notes = vi
      .mocked(console.warn)
      .mock.calls.map((c) => String(c[0]))
      .join('\n');
    expect(notes).toContain('"x; drop table partners"');
    // The dot does not match a line break and the warnings are joined by one, so the row's id and
    // the reason must stand in the same warning.
    expect(notes).toMatch(/PSHIP_nocode.*no code/);
    expect(notes).toMatch(/CAP_bad.*amount is not a number/);
  });

  it('replaces a local row only with a newer one; a distributed calculation stays distributed', async () => {
    // The cloud version of P_new is one millisecond newer and wins; that of P_old is a month older
    // and loses.
    await env.db.insert('partnerships', row('P_new', { name: 'local', updated_at: '2025-03-01T10:00:00.000' }));
    await env.db.insert('partnerships', row('P_old', { name: 'local', updated_at: '2025-03-01T10:00:00.000' }));
    // Both copies of a calculation carry the same creation time, so status is all that differs:
    // distributed replaces approved, but approved never replaces distributed.
    const calc = (id: string, status: string) => ({
      id,
      partnership_id: 'P_new',
      business_id: SHOP,
      period_title: 'Jan',
      start_date: '2025-01-01T00:00:00.000',
      end_date: '2025-01-31T00:00:00.000',
      calculation_type: 'manual',
      status,
      created_at: '2025-02-01T00:00:00.000',
    });
    await env.db.insert('partnership_profit_calculations', calc('C_dist', 'distributed'));
    await env.db.insert('partnership_profit_calculations', calc('C_draft', 'approved'));
    doc({
      partnerships: [
        row('P_new', { name: 'cloud', updated_at: '2025-03-01T10:00:00.001' }),
        row('P_old', { name: 'cloud', updated_at: '2025-02-01T10:00:00.000' }),
        row('P_only_cloud'),
      ],
      partnership_profit_calculations: [calc('C_dist', 'approved'), calc('C_draft', 'distributed')],
    });
    await env.repo.getPartnerships(SHOP);
    expect(await rows('SELECT id, name FROM partnerships ORDER BY id')).toEqual([
      { id: 'P_new', name: 'cloud' },
      { id: 'P_old', name: 'local' },
      { id: 'P_only_cloud', name: 'Rice Traders' },
    ]);
    expect(await rows('SELECT id, status FROM partnership_profit_calculations ORDER BY id')).toEqual([
      { id: 'C_dist', status: 'distributed' },
      { id: 'C_draft', status: 'distributed' },
    ]);
  });

  it('offline the business stays unmerged; the first listing back online merges it, once', async () => {
    doc({ partnerships: [row('P_cloud')] });
    // An offline first listing returns without merging or marking the business, which leaves the
    // pull for a later listing.
    env.network.isOnline = false;
    expect(await env.repo.getPartnerships(SHOP)).toEqual([]);
    expect(PartnershipRepository.isHydrated(SHOP)).toBe(false);
    env.network.isOnline = true;
    const load = vi.spyOn(env.mirror, 'loadDomain');
    // The second listing finds the first one's merge still running and waits for it, so both see
    // the cloud row after a single pull.
    const [a, b] = await Promise.all([env.repo.getPartnerships(SHOP), env.repo.getPartnerships(SHOP)]);
    expect([a.map((p) => p.id), b.map((p) => p.id)]).toEqual([['P_cloud'], ['P_cloud']]);
    await env.repo.getPartnerships(SHOP);
    // The third argument asks for a pull from the cloud. Listings after the first merge pass false
    // and look only at the device's copy.
    expect(load.mock.calls.filter((c) => c[2] === true)).toHaveLength(1);
    // A device copy changed since (the sync's pull, another phone's notice) is merged by the next listing.
    doc({ partnerships: [row('P_cloud'), row('P_later')] });
    // The replaced document is a different object from the one last merged, and that identity
    // check alone triggers the new merge; the next line shows that no further pull was made.
    expect((await env.repo.getPartnerships(SHOP)).map((p) => p.id).sort()).toEqual(['P_cloud', 'P_later']);
    expect(load.mock.calls.filter((c) => c[2] === true)).toHaveLength(1);
  });

  it('a merge that fails leaves the business unmerged', async () => {
    env.mirror.loadDomain = () => Promise.reject(new Error('bucket gone'));
    // The listing still answers from the local tables; the business is marked as merged only at
    // the end of a merge, which this one never reaches.
    await env.repo.getPartnerships(SHOP);
    expect(PartnershipRepository.isHydrated(SHOP)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Partnership mirror hydrate note: bucket gone');
  });

  it('without a cloud document, local partnerships are uploaded', async () => {
    // Inserted past the repository, so no snapshot was uploaded for it. The listing finds no rows
    // in the cloud but one partnership here, and sends the snapshot up.
    await env.db.insert('partnerships', row('P_local'));
    await env.repo.getPartnerships(SHOP);
    expect(env.mirror.saved).toHaveLength(1);
    expect((env.mirror.saved[0]?.data as Record<string, Row[]>)['partnerships']?.map((r) => r['id'])).toEqual([
      'P_local',
    ]);
  });
});
