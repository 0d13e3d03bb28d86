/*
 * Runs test phones, each with its own local store and write queue, against one shared backend. A
 * test usually writes while a phone is offline, so the rows wait in _sync_queue under a posting
 * id, then opens the connection and pushes by hand. A second phone pulls, and the checks compare
 * backend rows, local rows and what is left in the queue. Later groups cover writes refused for
 * good, a viewer's delete and the splitting of a bulk import. Data piles up across tests, so
 * records get fresh random ids and are looked up by them.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { BULK_POSTING_ROWS } from './offline_repository';
import { log, MAX_RETRIES } from './sync_engine';
import { backendRows, createDevice, pairedDevice, type Device } from '../../testing/test_devices';
import { useTestBackend } from '../../testing/test_backend';

// Postings pushed whole against the real in-process backend: a sale lands with all its rows or none, and a
// second phone pulling meanwhile never holds half of it.

const testBackend = useTestBackend();
/**
 * Collects the phones of the whole run; they stay open between tests and are closed together at
 * the end.
 */
const devices: Device[] = [];

afterAll(async () => {
  for (const d of devices) await d.close();
});
// This also removes the log silencing, which is why device() sets those spies again for each phone
// it makes.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * With automatic pushing and change following off, data moves only when a test calls the engine,
 * so the order of pushes and pulls is fixed.
 */
async function device(): Promise<Device> {
  const d = await createDevice(testBackend.server, testBackend.owner, { autoPush: false, followChanges: false });
  // Starts offline; a test opens the connection at the point where its writes may leave.
  d.connectivity.isOnline = false;
  devices.push(d);
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  return d;
}

interface Sale {
  postingId: string;
  invoice: string;
  lines: string[];
  movement: string;
  voucher: string;
}

/** An item on the backend that both phones know, as a sale finds it. */
async function stockedItem(d: Device, stock = 10): Promise<string> {
  const id = crypto.randomUUID();
  // The product's stock_quantity and the opening movement below carry the same number, so the
  // stored stock and the sum of movements agree from the start.
  await d.repository.insertLocal('products', id, {
    business_id: testBackend.owner.businessId,
    name: 'Rusk ' + id.slice(0, 4),
    stock_quantity: stock,
  });
  // Stock is the sum of an item's movements, its opening included.
  await d.repository.insertLocal('stock_movements', crypto.randomUUID(), {
    business_id: testBackend.owner.businessId,
    product_id: id,
    direction: 'stock_in',
    quantity: stock,
    reference_type: 'opening',
    reason: 'opening',
  });
  d.connectivity.isOnline = true;
  // Pushed ahead of the sale, so a later push has only the sale to send and a second phone can
  // pull the item with its opening stock.
  await d.engine.pushPendingChanges();
  d.connectivity.isOnline = false;
  return id;
}

/**
 * A sale in one posting: the bill, two lines, the stock movement, the voucher (its fifth row) and the item's
 * new stock. `voucher` lets a test give the fifth row an id or a business the backend refuses.
 */
async function sell(d: Device, product: string, voucher: { id?: string; businessId?: string } = {}): Promise<Sale> {
  // The ids are chosen before anything is written, so the helpers can look for exactly these rows
  // on a phone or on the backend, even when none of them landed.
  const sale: Sale = {
    postingId: crypto.randomUUID(),
    invoice: crypto.randomUUID(),
    lines: [crypto.randomUUID(), crypto.randomUUID()],
    movement: crypto.randomUUID(),
    voucher: voucher.id ?? crypto.randomUUID(),
  };
  const business = testBackend.owner.businessId;
  // The callback makes six writes under one posting id: a bill, two lines, a movement, a voucher
  // and the product update. That is why the cut test expects six retry counts.
  await d.repository.transaction(
    async (w) => {
      await w.insertLocal('invoices', sale.invoice, {
        business_id: business,
        invoice_number: 'INV-' + sale.invoice.slice(0, 6),
        total_amount: 90,
        paid_amount: 90,
        status: 'paid',
      });
      // Each line is 1.5 at 30, so 45. The two lines add up to the bill's 90 and to the 3 units
      // the movement takes out.
      for (const line of sale.lines)
        await w.insertLocal('invoice_items', line, {
          invoice_id: sale.invoice,
          product_name: 'Rusk',
          quantity: 1.5,
          unit_price: 30,
          total_price: 45,
        });
      await w.insertLocal('stock_movements', sale.movement, {
        business_id: business,
        product_id: product,
        direction: 'out',
        quantity: 3,
        reference_type: 'invoice',
        reference_id: sale.invoice,
      });
      // Only this row takes the overriding business; the others keep the owner's, so a refusal can
      // come from the voucher alone.
      await w.insertLocal('vouchers', sale.voucher, {
        business_id: voucher.businessId ?? business,
        voucher_number: 'SV-' + sale.invoice.slice(0, 6),
        voucher_type: 'sales',
        voucher_date: '2026-12-28',
        total_amount: 90,
      });
      // The stock is read through the same transaction that writes it. From an opening of 10 the
      // update stores 7; a missing product would count as 0 and give -3.
      const [row] = await w.query<{ stock_quantity: number }>('SELECT stock_quantity FROM products WHERE id = ?', [
        product,
      ]);
      await w.updateLocal('products', product, { stock_quantity: Number(row?.stock_quantity ?? 0) - 3 });
    },
    { postingId: sale.postingId },
  );
  return sale;
}

/** What a phone holds of a sale: every row, or none but the item. */
async function heldOf(d: Device, sale: Sale, product: string) {
  // The table name is written into the SQL text while the ids are bound, one placeholder for each
  // id. The count is of matching rows, so two lines held give 2.
  const count = async (table: string, ids: readonly string[]) =>
    Number(
      (
        await d.db.query<{ n: number }>(
          `SELECT COUNT(*) AS n FROM ${table} WHERE id IN (${ids.map(() => '?').join(', ')})`,
          ids,
        )
      )[0]?.n ?? 0,
    );
  const [item] = await d.db.query<{ stock_quantity: number }>('SELECT stock_quantity FROM products WHERE id = ?', [
    product,
  ]);
  // The voucher is not counted here; onBackend is what reports on it. The stock is undefined when
  // the phone does not hold the item at all.
  return {
    invoice: await count('invoices', [sale.invoice]),
    lines: await count('invoice_items', sale.lines),
    movement: await count('stock_movements', [sale.movement]),
    stock: item?.stock_quantity,
  };
}

/**
 * The argument is the stock expected on the item: 7 once a sale of 3 from 10 has arrived. NONE
 * takes 10, the opening stock without the sale.
 */
const WHOLE = (stock: number) => ({ invoice: 1, lines: 2, movement: 1, stock });
const NONE = (stock: number) => ({ invoice: 0, lines: 0, movement: 0, stock });

async function onBackend(sale: Sale) {
  const has = async (table: string, id: string) =>
    (await backendRows(testBackend.server, table, testBackend.owner.businessId)).some((r) => r.id === id);
  // The lines written by sell carry no business_id, so they are found through their bill instead
  // of by business. A line stored twice would show as a count above 2.
  const lines = (
    await testBackend.server.ctx.db.query('select id from public.invoice_items where invoice_id::text = $1', [
      sale.invoice,
    ])
  ).rows.length;
  return {
    invoice: await has('invoices', sale.invoice),
    lines,
    movement: await has('stock_movements', sale.movement),
    voucher: await has('vouchers', sale.voucher),
  };
}

/**
 * Returns what the queue still holds for one posting, in order of queue id, with the status, error
 * and retry count the tests judge by.
 */
async function queueOf(d: Device, postingId: string) {
  return d.db.query<{ table_name: string; status: string; error_message: string | null; retry_count: number }>(
    'SELECT table_name, status, error_message, retry_count FROM _sync_queue WHERE posting_id = ? ORDER BY id',
    [postingId],
  );
}

/**
 * Makes a voucher id the backend has seen created and then deleted. The insert is pushed before
 * the delete is made, so the two reach the backend as separate steps. A sale that reuses the id
 * then carries a row that is already gone.
 */
async function tombstonedVoucher(d: Device): Promise<string> {
  const id = crypto.randomUUID();
  await d.repository.insertLocal('vouchers', id, {
    business_id: testBackend.owner.businessId,
    voucher_number: 'SV-GONE',
    voucher_type: 'sales',
    voucher_date: '2026-12-27',
    total_amount: 5,
  });
  d.connectivity.isOnline = true;
  await d.engine.pushPendingChanges();
  await d.repository.deleteLocal('vouchers', id);
  await d.engine.pushPendingChanges();
  d.connectivity.isOnline = false;
  return id;
}

describe('a posting on the backend', () => {
  it('whose fifth row was deleted elsewhere lands in the same push without it, and the next posting lands', async () => {
    const [a, b] = [await device(), await device()];
    // Two items, so that neither sale builds on the stock left by the other.
    const [product, other] = [await stockedItem(a), await stockedItem(a)];
    // The argument is awaited before sell starts, so the pushes inside tombstonedVoucher run while
    // this sale does not exist yet and cannot send it early.
    const trimmed = await sell(a, product, { id: await tombstonedVoucher(a) });
    const next = await sell(a, other);
    a.connectivity.isOnline = true;
    await a.engine.pushPendingChanges();

    expect(await onBackend(trimmed)).toEqual({ invoice: true, lines: 2, movement: true, voucher: false });
    expect(await onBackend(next)).toEqual({ invoice: true, lines: 2, movement: true, voucher: true });
    // The deleted voucher's write has left the queue too; it is neither waiting nor counted as
    // pending.
    expect(await a.queue.getPendingCount()).toBe(0);
    // The phone that made the sale also drops its own copy of the voucher, so it agrees with the
    // backend.
    expect(await a.db.query('SELECT id FROM vouchers WHERE id = ?', [trimmed.voucher])).toEqual([]);
    b.connectivity.isOnline = true;
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    expect(await heldOf(b, trimmed, product)).toEqual(WHOLE(7));
    expect(await heldOf(b, next, other)).toEqual(WHOLE(7));
  });

  // The last entry is a function, so the foreign business id is made when the test runs. 42501 is
  // PostgreSQL's code for insufficient privilege, which a row-level security refusal reports.
  it.each([
    ['a business the phone may not write (policy)', '42501', async () => ({ businessId: crypto.randomUUID() })],
  ])(
    'whose fifth row is refused for %s lands nothing, stays queued with why, and the next posting lands',
    async (_case, code, fifth) => {
      const [a, b] = [await device(), await device()];
      const [product, other] = [await stockedItem(a), await stockedItem(a)];
      const refused = await sell(a, product, await fifth());
      // Another item: a sale of the same one would depend on the refused sale's stock.
      const next = await sell(a, other);
      a.connectivity.isOnline = true;
      await a.engine.pushPendingChanges();

      expect(await onBackend(refused)).toEqual({ invoice: false, lines: 0, movement: false, voucher: false });
      expect(await onBackend(next)).toEqual({ invoice: true, lines: 2, movement: true, voucher: true });
      const queued = await queueOf(a, refused.postingId);
      expect(queued.length).toBeGreaterThanOrEqual(5);
      for (const item of queued) {
        expect(item.status).toBe('failed');
        // Only the voucher's entry carries the backend's code. The rest of the posting says it was
        // held back and names the vouchers record as the cause.
        expect(item.error_message).toMatch(item.table_name === 'vouchers' ? code : /^Held back: vouchers\//);
      }
      // The other phone holds the sale that landed whole and nothing of the refused one.
      b.connectivity.isOnline = true;
      await b.engine.pullRemoteChanges(testBackend.owner.businessId);
      expect(await heldOf(b, next, other)).toEqual(WHOLE(7));
      // The item's stock is left out of this match; only the sale's own rows must be absent.
      expect(await heldOf(b, refused, product)).toMatchObject({ invoice: 0, lines: 0, movement: 0 });
    },
  );

  it('is read whole by a phone whose pull it lands in the middle of', async () => {
    const [a, b] = [await device(), await device()];
    const product = await stockedItem(a);
    b.connectivity.isOnline = true;
    // The phone catches up first, so it already holds the item at 10 and the pull under test
    // brings only the sale.
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    const sale = await sell(a, product);
    a.connectivity.isOnline = true;
    // Phone A's sale lands just after phone B has read the bills and before it reads the stock movements.
    const real = globalThis.fetch;
    // Set before the push is awaited, so bill reads that follow, including any made during that
    // push, cannot start it a second time.
    let landed = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The real answer is fetched first, so the bills this pull receives were read before the
      // sale existed on the backend.
      const response = await real(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!landed && (init?.method ?? 'GET') === 'GET' && url.includes('/rest/v1/invoices?')) {
        landed = true;
        await a.engine.pushPendingChanges();
      }
      return response;
    });
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    // Without this the test could pass with no sale landing mid-pull, for instance if the address
    // pattern matched no request.
    expect(landed).toBe(true);
    expect(await onBackend(sale)).toEqual({ invoice: true, lines: 2, movement: true, voucher: true });
    // The bill must be there too, although the first read of the bills came before it.
    expect(await heldOf(b, sale, product)).toEqual(WHOLE(7));
  });

  // The last value says whether the backend has the sale after the cut: false when the request
  // never left, true when only the answer was lost.
  it.each([
    ['before the request leaves', { drop: 1, loseAnswer: 0 }, false],
    ['after the backend applied it, the answer lost', { drop: 0, loseAnswer: 1 }, true],
  ])('cut %s: lands all or nothing, and the retry lands it once', async (_case, faults, applied) => {
    const [a, b] = [await device(), await device()];
    const product = await stockedItem(a);
    const sale = await sell(a, product);
    a.connectivity.isOnline = true;
    // With rates of 0 or 1 and a fixed random value of 0.5, the chosen fault strikes predictably
    // and the other stays out.
    a.connectivity.faults = { random: () => 0.5, drop: faults.drop, loseAnswer: faults.loseAnswer };
    await a.engine.pushPendingChanges();
    a.connectivity.faults = null;

    expect(await onBackend(sale)).toEqual({
      invoice: applied,
      lines: applied ? 2 : 0,
      movement: applied,
      voucher: applied,
    });
    // No answer says nothing about the items: all still queued, no try used up.
    expect((await queueOf(a, sale.postingId)).map((q) => q.retry_count)).toEqual([0, 0, 0, 0, 0, 0]);
    b.connectivity.isOnline = true;
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    // In the lost-answer case the second phone already holds the whole sale at 7 while the first
    // still has it queued. In the other case it gets just the item at 10.
    expect(await heldOf(b, sale, product)).toEqual(applied ? WHOLE(7) : NONE(10));

    await a.engine.pushPendingChanges();
    expect(await a.queue.getPendingCount()).toBe(0);
    // The retry sends rows the backend may already hold, so exactly two lines shows that the
    // second sending added none.
    expect(
      (
        await testBackend.server.ctx.db.query('select id from public.invoice_items where invoice_id::text = $1', [
          sale.invoice,
        ])
      ).rows,
    ).toHaveLength(2);
    await b.engine.pullRemoteChanges(testBackend.owner.businessId);
    expect(await heldOf(b, sale, product)).toEqual(WHOLE(7));
    // A movement applied twice would take the stock down twice, so the backend must hold one for
    // this bill.
    expect(
      (await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId)).filter(
        (r) => r.reference_id === sale.invoice,
      ),
    ).toHaveLength(1);
  });
});

describe('a write the backend refuses for good', () => {
  it.each([
    ['a posting', true],
    ['an item queued before postings', false],
  ])(
    'is set aside as %s once past the retry limit: marked, listed with why, no longer counted',
    async (_case, asPosting) => {
      const d = await device();
      // Replaces the engine's wait with one that returns at once, so pauses between tries do not
      // slow the test.
      (d.engine as unknown as { sleep: (ms: number) => Promise<void> }).sleep = async () => undefined;
      const id = crypto.randomUUID();
      // The random business_id is not the owner's, so the backend refuses the row however often it
      // is sent.
      const row = { business_id: crypto.randomUUID(), name: 'Stranger', phone_number: '03001234567' };
      // The same row is queued in two ways, inside a posting with an id or by a plain local
      // insert; both must end up set aside.
      if (asPosting)
        await d.repository.transaction((w) => w.insertLocal('customers', id, row), { postingId: crypto.randomUUID() });
      else await d.repository.insertLocal('customers', id, row);
      d.connectivity.isOnline = true;
      await d.engine.pushPendingChanges();
      // One refusal is not enough to give up; the write still counts as pending.
      expect(await d.queue.getPendingCount()).toBe(1);

      // Puts the count at the limit directly instead of pushing until it gets there. The statement
      // touches the whole queue, which on this new phone holds just this write.
      await d.db.execute('UPDATE _sync_queue SET retry_count = ?', [MAX_RETRIES]);
      await d.engine.pushPendingChanges();
      expect(await d.queue.getPendingCount()).toBe(0);
      expect(await d.queue.getSetAside()).toEqual([
        expect.objectContaining({
          tableName: 'customers',
          recordId: id,
          operation: 'insert',
          reason: expect.stringMatching(/42501|row-level security|denied/i),
        }),
      ]);
      // The customer stays on the phone, marked refused, instead of being removed with its write.
      expect((await d.db.query('SELECT _sync_status FROM customers WHERE id = ?', [id]))[0]).toEqual({
        _sync_status: 'refused',
      });
      // Set aside, it is not sent again.
      const before = d.connectivity.requests;
      // An unchanged request count shows that a push with only a set-aside write contacts the
      // backend for nothing.
      await d.engine.pushPendingChanges();
      expect(d.connectivity.requests).toBe(before);
    },
  );

  it('is not set aside while the backend only fails for a while', async () => {
    const d = await device();
    (d.engine as unknown as { sleep: (ms: number) => Promise<void> }).sleep = async () => undefined;
    await d.repository.transaction(
      (w) =>
        w.insertLocal('customers', crypto.randomUUID(), {
          business_id: testBackend.owner.businessId,
          name: 'Later',
          phone_number: '0300',
        }),
      { postingId: crypto.randomUUID() },
    );
    // The write starts at the limit, so the kind of failure alone decides whether it is set aside.
    await d.db.execute('UPDATE _sync_queue SET retry_count = ?', [MAX_RETRIES]);
    d.connectivity.isOnline = true;
    // A 503 means the service is unavailable for now and says nothing against the row, unlike the
    // policy refusal above.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ message: 'unavailable' }), { status: 503 }),
    );
    await d.engine.pushPendingChanges();
    vi.restoreAllMocks();
    // The write stays pending even at the limit, so a long outage does not cost the user an entry.
    expect(await d.queue.getSetAside()).toEqual([]);
    expect(await d.queue.getPendingCount()).toBe(1);
  });
});

describe('a viewer’s delete', () => {
  it('is refused: the owner’s other phone keeps the record, and the viewer’s phone sets the delete aside with why', async () => {
    const owner = testBackend.owner;
    const [a, b] = [await device(), await device()];
    const mobile = '03005550123';
    a.connectivity.isOnline = true;
    // The number goes onto the owner's profile before pairedDevice is called with that same
    // number.
    expect((await a.client.from('profiles').update({ mobile_number: mobile }).eq('id', owner.userId)).error).toBeNull();
    const paired = await pairedDevice(testBackend.server, owner, mobile);
    const { data } = await paired.client.auth.getSession();
    await paired.done();
    const session = data.session;
    if (!session) throw new Error('the paired device has no session');
    // Keeps the owner's business but takes the paired session's user id and tokens, so the backend
    // judges this phone's writes as the viewer's.
    const viewer = await createDevice(
      testBackend.server,
      { ...owner, userId: session.user.id, accessToken: session.access_token, refreshToken: session.refresh_token },
      { autoPush: false, followChanges: false },
    );
    devices.push(viewer);
    (viewer.engine as unknown as { sleep: (ms: number) => Promise<void> }).sleep = async () => undefined;

    const [kept, edited] = [crypto.randomUUID(), crypto.randomUUID()];
    for (const id of [kept, edited])
      await a.repository.insertLocal('customers', id, {
        business_id: owner.businessId,
        name: 'Bilal',
        phone_number: '0300',
      });
    await a.engine.pushPendingChanges();
    b.connectivity.isOnline = true;
    await b.engine.pullRemoteChanges(owner.businessId);
    // Both other phones must hold the two customers before the delete, or the later checks would
    // prove nothing about keeping them.
    await viewer.engine.pullRemoteChanges(owner.businessId);

    await viewer.repository.transaction((w) => w.deleteLocal('customers', kept), { postingId: crypto.randomUUID() });
    await viewer.engine.pushPendingChanges();
    // The refused delete left the record on the backend; the next steps check that no other phone
    // is told otherwise.
    expect((await backendRows(testBackend.server, 'customers', owner.businessId)).map((r) => r.id)).toContain(kept);

    // The owner's other phone hears of the next posting and reads what every posting since its pull wrote.
    await a.repository.updateLocal('customers', edited, { name: 'Dawood' });
    await a.engine.pushPendingChanges();
    // Only the edited customer is asked for, so this also checks that the refused delete does not
    // come along as a removal of the other one.
    await b.engine.pullRecords(owner.businessId, 'customers', [edited], []);
    const onB = async () =>
      (await b.db.query<{ id: string; name: string }>('SELECT id, name FROM customers ORDER BY name')).map((r) => [
        r.id,
        r.name,
      ]);
    expect(await onB()).toEqual([
      [kept, 'Bilal'],
      [edited, 'Dawood'],
    ]);
    // A full pull must give the same result as the targeted one.
    await b.engine.pullRemoteChanges(owner.businessId);
    expect(await onB()).toEqual([
      [kept, 'Bilal'],
      [edited, 'Dawood'],
    ]);

    // Raises the refused delete to the limit, so the next push sets it aside.
    await viewer.db.execute('UPDATE _sync_queue SET retry_count = ?', [MAX_RETRIES]);
    await viewer.engine.pushPendingChanges();
    expect(await viewer.queue.getSetAside()).toEqual([
      expect.objectContaining({
        tableName: 'customers',
        recordId: kept,
        operation: 'delete',
        reason: expect.stringMatching(/may not delete this record \(42501\)/),
      }),
    ]);
    // Not deleted, the record follows the backend again on the viewer's phone.
    await a.repository.updateLocal('customers', kept, { name: 'Bilal Ahmed' });
    await a.engine.pushPendingChanges();
    await viewer.engine.pullRemoteChanges(owner.businessId);
    // The new name arrives and the status is synced again, so the set-aside delete no longer
    // shields the local row from the backend's changes.
    expect(await viewer.db.query('SELECT name, _sync_status FROM customers WHERE id = ?', [kept])).toEqual([
      { name: 'Bilal Ahmed', _sync_status: 'synced' },
    ]);
  });
});

describe('a bulk import', () => {
  it('goes as postings of bounded size, each landing whole', async () => {
    const d = await device();
    // Two full postings and a remainder of 5, so both the split and the last partial posting are
    // covered.
    const rows = Array.from({ length: BULK_POSTING_ROWS * 2 + 5 }, (_, i) => ({
      id: crypto.randomUUID(),
      business_id: testBackend.owner.businessId,
      name: 'Bulk ' + i,
      phone_number: '0300' + i,
    }));
    // One insertMany under a single posting id goes in; the queue callback returns each row
    // unchanged as what is to be sent.
    await d.repository.transaction((w) => w.insertMany('customers', rows, { queue: (row) => row }), {
      postingId: crypto.randomUUID(),
    });
    // Counting by posting_id shows how the import was split, largest first, so the remainder of 5
    // comes last.
    const sizes = await d.db.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM _sync_queue GROUP BY posting_id ORDER BY n DESC',
    );
    expect(sizes.map((s) => Number(s.n))).toEqual([BULK_POSTING_ROWS, BULK_POSTING_ROWS, 5]);
    d.connectivity.isOnline = true;
    await d.engine.pushPendingChanges();
    expect(await d.queue.getPendingCount()).toBe(0);
    // Each row has its own numbered name, so a set of names is enough to find them, whatever
    // customers earlier tests left behind.
    const names = new Set(
      (await backendRows(testBackend.server, 'customers', testBackend.owner.businessId)).map((r) => r.name),
    );
    expect(rows.every((r) => names.has(r.name))).toBe(true);
  });
});
