import type { TestServer } from '../../server/test_support/test_server';
import { seededRandom, watchHalfPostings } from './simulation';
import { addBusiness, backendRows, createDevice, type Owner, type Phone } from './test_devices';
import type { MirrorPort } from '../core/offline/sync_ports';
import { ProductImageStorage } from '../core/services/product_image_storage';
import type { Row } from '../core/utils/row_values';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { RetailCloudMirror } from '../core/services/retail_cloud_mirror';
import { LocalKeyValues } from '../core/offline/local_key_values';
import { ExpenseStorage } from '../features/expense/data/expense_storage';
import { installExpenseBookParts } from '../features/expense/data/expense_sync';
import {
  expenseAccountsProvider,
  expenseEntriesProvider,
} from '../features/expense/presentation/providers/expense_provider';
import { VoucherRepository } from '../features/vouchers/data/repositories/voucher_repository';
import { LocalDateTime } from '../core/accounting/vouchers/local_date_time';
import { VoucherModel } from '../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../core/accounting/vouchers/voucher_type';
import { clearProductRunCache, productsProvider } from '../features/inventory/presentation/providers/product_provider';
import { holdersOn } from './ledger_phones';
import { reflectPulled } from '../core/posting/posting_service';
import { FAULTS } from './shop_simulation';
import { InvoiceNotifier } from '../features/pos/presentation/providers/invoice_provider';
import {
  GoogleDriveBackupService,
  knownStaffPaymentIds,
  mergeStaffPaymentsDocument,
} from '../features/backup/data/google_drive_backup_service';
import type { BackupDocument } from '../features/backup/domain/backup_document';
import {
  actPeople,
  peopleFindings,
  peopleOn,
  peopleSettled,
  platformOf,
  publishNotices,
  PeopleLog,
  settlePeople,
  PEOPLE_KINDS,
  planTrace,
  staffTrace,
  type PeopleApp,
} from './every_kind_people';

// Test support: three or four counters of one shop selling, returning, deleting bills, moving and
// counting stock, deleting items and bringing them back from the bin, keeping vouchers and expenses,
// plans, staff, a partnership and the inbox, through the real holders while answers are lost, requests
// dropped and phones killed. Afterwards the phones and the backend must agree, every derived figure
// must be the sum of its records, no queue may hold anything and no phone may have read half a posting.

export interface KindFindings {
  /** Items or bills acknowledged and never deleted that the backend lacks. */
  lost: string[];
  /** Items or bills whose last action was a delete that the backend holds. */
  resurrected: string[];
  /** Restored items whose row differs from the one deleted. */
  inexact: string[];
  /** Stock, a plan's paid figures or a partner's capital that is not the sum of its records (backend or phone). */
  unsummed: string[];
  /** Vouchers whose lines do not balance (a phone), or whose total differs from them (the backend). */
  unbalanced: string[];
  /** Phone rows that differ from the backend's. */
  disagreeing: string[];
  /** Writes the backend refused for good, with the phone and the reason. */
  setAside: string[];
  /** Postings a phone held part of after one of its pulls. */
  halfRead: string[];
  queued: number;
  history: string[];
}

/** The kinds whose checks a run may leave out, each behind its own switch. */
export const KIND_CHECKS = [...PEOPLE_KINDS, 'billLines', 'billLineReads', 'restores'] as const;
export type KindCheck = (typeof KIND_CHECKS)[number];

export interface KindSimulationOptions {
  /** Aborted when the test gives up: the shop stops, so it cannot act on the next seed's phones. */
  signal?: AbortSignal;
  /** Checks left out (false); every check runs unless named here. */
  checks?: Partial<Record<KindCheck, boolean>>;
  /** Most steps go to installment plans: a run that must find a fault of theirs soon. */
  mostlyPlans?: boolean;
  /**
   * As the app runs: the phone in hand stays open when picked up again (no restart), and its open
   * screens are shown what its pulls bring.
   */
  keepOpen?: boolean;
}

const TABLES = ['products', 'stock_movements', 'invoices', 'expense_entries'] as const;

/** Per record, the last action the user made and whether it leaves the record standing. */
class Actions {
  readonly standing = new Map<string, boolean>();
  readonly restoredRows = new Map<string, Row>();
  readonly history: string[] = [];

  made(k: string, stands: boolean): void {
    this.standing.set(k, stands);
  }
}

interface Counter {
  invoices: InvoiceNotifier;
  vouchers: VoucherRepository;
  /** The people holders, started when the user first opens one of their screens in this run. */
  people: () => Promise<PeopleApp>;
  backups: GoogleDriveBackupService;
  businessId: string;
}

/** The backup file the shopkeeper keeps (on a card, in a chat) to restore on any of the shop's phones. */
interface Shelf {
  kept: BackupDocument | null;
  /** Whether what a restore brings back is judged; if not, those records are left out of the findings. */
  judged: boolean;
}

/** What a phone keeps outside its database (the expense book's store), across restarts. */
const expenseStores = new WeakMap<Phone, ExpenseStorage>();

/**
 * Ends the app last started on each phone. Picking a phone up starts its app again, and the old one's
 * page is gone: left subscribed, its mirror would answer other phones' notices from its stale copies,
 * uploading them over what the new app saved since.
 */
const endApp = new WeakMap<Phone, () => Promise<void>>();

/** The documents of the app running on each phone, which its syncs exchange as the app's own do; none when it runs none. */
const appMirrors = new WeakMap<Phone, RetailCloudMirror>();

function runningAppMirror(phone: () => Phone | null): MirrorPort {
  const on = () => {
    const p = phone();
    return p ? appMirrors.get(p) : undefined;
  };
  return {
    pullAllDomains: async (b) => on()?.pullAllDomains(b),
    getCachedProductMeta: (b, id) => on()?.getCachedProductMeta(b, id) ?? null,
    flushDomain: async (b, d) => on()?.flushDomain(b, d) ?? false,
    isDirty: (b, d) => on()?.isDirty(b, d) ?? false,
    listedIds: (b, d) => on()?.listedIds(b, d) ?? null,
  };
}

/** What the phone in hand's pulls change reaches its open screens, as the app's start-up wires it. */
let hearing: (() => void) | null = null;

/** Tables shown by the people holders, which stand for the phone in hand only once its people are opened. */
const PEOPLE_TABLES = new Set(['installments', 'staff_accounts']);

function hearPulls(p: Phone | null, peopleOpen: () => boolean = () => false): void {
  hearing?.();
  hearing = p
    ? p.engine.pulledStream.listen((c) => {
        if (!PEOPLE_TABLES.has(c.table) || peopleOpen()) reflectPulled(c.table, c.puts, c.removedIds);
      })
    : null;
}

async function counterOn(p: Phone, owner: Owner, asRunning = false): Promise<Counter> {
  await peopleSettled();
  await endApp.get(p)?.();
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  const ledger = await holdersOn(p, owner);
  let alive = true;
  const mirror = new RetailCloudMirror({
    client: () => (alive && p.connectivity.isOnline ? p.client : null),
    preferences: platformOf(p).preferences,
    localValues: new LocalKeyValues(() => Promise.resolve(p.db)),
    business: { getActiveBusinessId: async () => owner.businessId },
  });
  appMirrors.set(p, mirror);
  endApp.set(p, async () => {
    alive = false;
    if (appMirrors.get(p) === mirror) appMirrors.delete(p);
    await p.client.removeAllChannels();
  });
  let storage = expenseStores.get(p);
  if (!storage) expenseStores.set(p, (storage = new ExpenseStorage(new MemoryKeyValueStore())));
  const kept = storage;
  installExpenseBookParts({ storage: () => kept, mirror: () => mirror });
  await Promise.all([
    productsProvider.read().initialLoad,
    expenseAccountsProvider.read().initialLoad,
    expenseEntriesProvider.read().initialLoad,
  ]);
  const vouchers = new VoucherRepository({
    database: () => Promise.resolve(p.db),
    connectivity: () => p.connectivity,
    mirror: () => mirror,
  });
  const invoices = new InvoiceNotifier({
    device: { isCashier: () => false, displayName: () => 'Counter', role: () => 'owner' },
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined }) as never,
    shifts: () => null,
    voucherDocument: async () => undefined,
  });
  await invoices.initialLoad;
  let opened: Promise<PeopleApp> | null = null;
  const people = () => (opened ??= peopleOn(p, owner, mirror, ledger.customers));
  hearPulls(asRunning ? p : null, () => opened !== null);
  const backups = GoogleDriveBackupService.create({
    database: () => Promise.resolve(p.db),
    activeBusinessId: async () => owner.businessId,
    ownerBusinesses: async () => ({ businesses: [{ id: owner.businessId, name: 'Shop' }], fromBackend: true }),
    canAdd: () => true,
    canDelete: () => true,
    refreshVoucherDocument: (b) => vouchers._mirrorBusinessVouchers(b),
    refreshPartnershipDocument: async (b) => (await people()).partnerships._mirrorSnapshot(b),
    refreshStaffPayments: (b, rows) => mergeStaffPaymentsDocument(b, rows, mirror),
    staffPaymentIds: (b) => knownStaffPaymentIds(b, mirror),
  });
  return { invoices, vouchers, people, backups, businessId: owner.businessId };
}

function pick<T>(random: () => number, list: readonly T[]): T | undefined {
  return list.length === 0 ? undefined : list[Math.floor(random() * list.length)];
}

const ITEM_COLUMNS = ['id', 'name', 'selling_price', 'purchase_price'] as const;

/** One user action on the current counter; the label and whether it was acknowledged, or null when nothing fits. */
async function act(
  p: Phone,
  c: Counter,
  random: () => number,
  step: number,
  actions: Actions,
  bin: Map<string, Row>,
  owner: Owner,
  log: PeopleLog,
  shelf: Shelf,
  mostlyPlans: boolean,
): Promise<string | null> {
  const book = random();
  if (book < 0.12) return vouchersAndExpenses(p, c, random, step, actions, book / 0.12);
  // Plans take the first 30 % of the people's range.
  if (mostlyPlans && book < 0.8)
    return actPeople(await c.people(), owner, random, step, actions, log, (book - 0.12) * 0.44);
  if (book < 0.45) return actPeople(await c.people(), owner, random, step, actions, log, (book - 0.12) / 0.33);
  if (book < 0.46) return backupOrRestore(c, actions, log, shelf);
  const catalogue = productsProvider.read();
  const items = catalogue.products.filter((i) => i.itemType !== 'service');
  const roll = random();
  if (roll < 0.12 || items.length === 0) {
    const before = new Set(catalogue.products.map((i) => i.id));
    const ok = await catalogue.addProduct({
      barcode: null,
      name: `I${step}`,
      openingStock: 5 + Math.floor(random() * 20),
      purchasePrice: 60,
      sellingPrice: 100,
    });
    const made = productsProvider.read().products.find((i) => !before.has(i.id));
    if (ok && made) actions.made('products/' + made.id, true);
    return `add item ${made?.id ?? '?'} ${ok}`;
  }
  const item = pick(random, items);
  if (!item) return null;
  if (roll < 0.32) {
    const delta = (random() < 0.5 ? -1 : 1) * (1 + Math.floor(random() * 4));
    return `move ${item.id} ${delta} ${await catalogue.adjustStock(item.id, delta)}`;
  }
  if (roll < 0.38) {
    const counted = Math.floor(random() * 30);
    return `count ${item.id} ${counted} ${await catalogue.setExactStock(item.id, 'count', 'audit', counted)}`;
  }
  if (roll < 0.58) {
    const quantity = 1 + Math.floor(random() * 3);
    const identity = await c.invoices.newInvoiceIdentity();
    const ok = await c.invoices.createInvoice({
      ...identity,
      items: [{ productId: item.id, quantity, unitPrice: 100, productName: item.name }],
      total: 100 * quantity,
      discount: 0,
      tax: 0,
      otherCharges: 0,
      paidAmount: 100 * quantity,
      balance: 0,
      paymentMethod: 'cash',
      status: 'paid',
      priceTier: 'retail',
    });
    if (ok) actions.made('invoices/' + identity.invoiceId, true);
    return `sale ${identity.invoiceId} of ${item.id} x${quantity} ${ok}`;
  }
  const bills = c.invoices.allInvoices.filter(
    (b) => (b.invoiceItems ?? []).length === 1 && (b.invoiceItems?.[0]?.quantity ?? 0) > 1,
  );
  if (roll < 0.66) {
    const bill = pick(random, bills);
    const line = bill?.invoiceItems?.[0];
    if (!bill || !line) return null;
    const kept = line.quantity - 1;
    const ok = await c.invoices.updateInvoice(
      bill.id,
      [{ productId: line.productId, quantity: kept, unitPrice: 100 }],
      [{ productId: line.productId, quantity: 1, unitPrice: 100 }],
      'paid',
      0,
      100,
      0,
      100 * kept,
    );
    return `return 1 of ${bill.id} ${ok}`;
  }
  if (roll < 0.76) {
    const bill = pick(random, c.invoices.allInvoices);
    if (!bill) return null;
    const ok = await c.invoices.deleteInvoice(bill.id);
    if (ok) actions.made('invoices/' + bill.id, false);
    return `delete bill ${bill.id} ${ok}`;
  }
  if (roll < 0.84) {
    const [stored] = await p.db.query('SELECT * FROM products WHERE id = ?', [item.id]);
    const ok = await catalogue.deleteProduct(item.id);
    if (ok && stored) {
      bin.set(item.id, stored);
      actions.made('products/' + item.id, false);
    }
    return `delete item ${item.id} ${ok}`;
  }
  const [id, row] = pick(random, [...bin.entries()]) ?? [];
  if (!id || !row) return null;
  bin.delete(id);
  const holder = productsProvider.read();
  const ok = await holder.restoreProduct(row);
  if (ok) {
    actions.made('products/' + id, true);
    actions.restoredRows.set(id, row);
  }
  return `restore item ${id} ${ok}${ok ? '' : ` (${holder.lastError ?? 'not allowed'})`}`;
}

/** The staff members a backup holds, so the steps naming a member show the backups that carry it. */
function staffNamed(doc: BackupDocument): string {
  const ids = (doc.tables.staff_accounts ?? []).map((r) => String(r['id']));
  return ids.length > 0 ? ` with staff ${ids.join(' ')}` : '';
}

/**
 * A backup made on the phone in hand, or the one kept restored here while the other phones go on
 * writing: what it holds stands again, as it was when backed up, unless changed after the restore.
 */
async function backupOrRestore(c: Counter, actions: Actions, log: PeopleLog, shelf: Shelf): Promise<string> {
  const doc = shelf.kept;
  if (!doc) {
    shelf.kept = await c.backups.generateBackupPayload();
    return `backup of ${shelf.kept.total_records} rows${staffNamed(shelf.kept)}`;
  }
  shelf.kept = null;
  try {
    const restored = await c.backups.restoreFromBackupPayload(doc);
    for (const [table, rows] of Object.entries(doc.tables) as [string, Row[]][]) {
      for (const row of rows) {
        const k = `${table}/${String(row['id'])}`;
        const day = `${String(row['staff_id'])}/${String(row['date']).slice(0, 10)}`;
        if (!shelf.judged) {
          actions.standing.delete(k);
          if (table === 'staff_attendance') log.marks.delete(day);
          continue;
        }
        if (table === 'staff_attendance') log.marks.set(day, String(row['status']));
        if (actions.standing.has(k)) actions.made(k, table !== 'vouchers' || row['status'] !== 'cancelled');
      }
    }
    return `restore of ${JSON.stringify(restored)} rows${staffNamed(doc)}`;
  } catch (err) {
    return `restore refused: ${String(err)}`;
  }
}

/** A voucher saved or cancelled, or an expense entered or deleted, through their holders. */
async function vouchersAndExpenses(
  p: Phone,
  c: Counter,
  random: () => number,
  step: number,
  actions: Actions,
  roll: number,
): Promise<string | null> {
  if (roll < 0.35) {
    const date = LocalDateTime.fromDate(new Date());
    const amount = 10 * (1 + Math.floor(random() * 50));
    try {
      const saved = await c.vouchers.saveVoucher(
        new VoucherModel({
          id: '',
          businessId: c.businessId,
          voucherNumber: `JV-${step}-${Math.floor(random() * 1e6)}`,
          voucherType: VoucherType.journal,
          voucherDate: date,
          status: 'approved',
          partyId: null,
          paymentMethod: 'cash',
          subtotal: 0,
          discount: 0,
          taxAmount: 0,
          totalAmount: amount,
          paidAmount: 0,
          remainingBalance: 0,
          createdAt: date,
        }),
      );
      actions.made('vouchers/' + saved.id, true);
      return `voucher ${saved.id} ${amount}`;
    } catch (err) {
      return `voucher refused: ${String(err)}`;
    }
  }
  if (roll < 0.5) {
    const [v] = await p.db.query<{ id: string }>(
      "SELECT id FROM vouchers WHERE business_id = ? AND status = 'approved' AND voucher_number LIKE 'JV-%' ORDER BY random() LIMIT 1",
      [c.businessId],
    );
    if (!v) return null;
    try {
      await c.vouchers.cancelOrReverseVoucher(v.id, c.businessId, 'Entered twice');
      actions.made('vouchers/' + v.id, false);
      return `cancel voucher ${v.id}`;
    } catch (err) {
      return `cancel voucher ${v.id} refused: ${String(err)}`;
    }
  }
  const accounts = expenseAccountsProvider.read();
  const entries = expenseEntriesProvider.read();
  if (roll < 0.85 || entries.entries.length === 0) {
    let account = accounts.accounts[0];
    if (!account) {
      await accounts.addAccount('Shop running', 'Electricity, tea, bags');
      account = accounts.accounts[0];
      if (!account) return null;
    }
    const before = new Set(entries.entries.map((e) => e.id));
    const amount = 5 * (1 + Math.floor(random() * 100));
    const ok = await entries.addEntry(account.id, 'Bills', `E${step}`, new Date(), amount);
    const made = entries.entries.find((e) => !before.has(e.id));
    if (ok && made) actions.made('expense_entries/' + made.id, true);
    return `expense ${made?.id ?? '?'} ${amount} ${ok}`;
  }
  const entry = pick(random, entries.entries);
  if (!entry) return null;
  const ok = await entries.deleteEntry(entry.id);
  if (ok) actions.made('expense_entries/' + entry.id, false);
  return `delete expense ${entry.id} ${ok}`;
}

const signed = (m: Row) => (String(m['direction']).endsWith('in') ? 1 : -1) * Number(m['quantity']);

/** Runs one seeded shop (a new business of `shopkeeper`) and reports what does not agree (all lists empty when sound). */
export async function simulateEveryKind(
  server: TestServer,
  shopkeeper: Owner,
  seed: number,
  steps: number,
  options: KindSimulationOptions = {},
): Promise<KindFindings> {
  const { signal } = options;
  const checks = {
    ...(Object.fromEntries(KIND_CHECKS.map((k) => [k, true])) as Record<KindCheck, boolean>),
    ...options.checks,
  };
  const random = seededRandom(seed);
  const owner = await addBusiness(server, shopkeeper);
  const log = new PeopleLog();
  await publishNotices(server, owner, log);
  const phones: Phone[] = [];
  const count = 3 + (seed % 2);
  for (let i = 0; i < count; i++) {
    let made: Phone | null = null;
    const p = await createDevice(server, owner, { pageSize: 7, mirror: runningAppMirror(() => made) });
    made = p;
    p.connectivity.faults = { random, drop: FAULTS.drop, loseAnswer: FAULTS.loseAnswer };
    phones.push(p);
  }
  const actions = new Actions();
  // Each phone's recycle bin: what it deleted, to bring back.
  const bins = phones.map(() => new Map<string, Row>());
  const background: Promise<unknown>[] = [];
  let current = 0;
  const halves = watchHalfPostings(server, checks.billLineReads ? [] : ['invoice_items']);
  const shelf: Shelf = { kept: null, judged: checks.restores };
  const running = options.keepOpen === true;
  let counter = await counterOn(phones[0] as Phone, owner, running);
  try {
    for (let step = 0; step < steps; step++) {
      signal?.throwIfAborted();
      const p = phones[current] as Phone;
      const roll = random();
      if (roll < FAULTS.crash) {
        await p.crash();
        actions.history.push(`${step} crash ${current}`);
        counter = await counterOn(p, owner, running);
      } else if (roll < 0.2) {
        const next = Math.floor(random() * phones.length);
        // Kept open, the phone already in hand is not started again: only another one picked up is.
        if (next !== current || !running) counter = await counterOn(phones[next] as Phone, owner, running);
        current = next;
      } else if (roll < 0.28) {
        p.connectivity.set(!p.connectivity.isOnline);
        actions.history.push(`${step} network ${current} online=${p.connectivity.isOnline}`);
      } else if (roll < 0.36) {
        background.push((random() < 0.5 ? p.engine.syncAll() : p.engine.pushPendingChanges()).catch(() => undefined));
      } else {
        const what = await act(
          p,
          counter,
          random,
          step,
          actions,
          bins[current] as Map<string, Row>,
          owner,
          log,
          shelf,
          options.mostlyPlans === true,
        );
        if (what) actions.history.push(`${step} ${current} ${what}`);
      }
      await new Promise<void>((r) => setImmediate(r));
    }
    await Promise.all(background);
    await peopleSettled();
    for (const p of phones) {
      p.connectivity.faults = null;
      p.connectivity.dropRequests = false;
      p.connectivity.set(true);
    }
    // Quiet rounds: at least three, then more while a phone still has writes to send — a posting that lost
    // a row deleted elsewhere goes again at the next pass, one such row a pass — until two rounds end
    // empty; at most eight rounds in a row in which what is left does not fall.
    for (let round = 0, quiet = 0, stuck = 0, before = Infinity; round < 3 || (quiet < 2 && stuck < 8); round++) {
      signal?.throwIfAborted();
      for (const p of phones) {
        await p.engine.waitForPush();
        await p.engine.syncAll();
      }
      let left = 0;
      for (const p of phones) left += await p.queue.getPendingCount();
      quiet = left === 0 ? quiet + 1 : 0;
      stuck = left < before ? 0 : stuck + 1;
      before = left;
    }
    const start = async (p: Phone) => (counter = await counterOn(p, owner, running)).people();
    await settlePeople(phones, start);
    for (const p of phones) await p.engine.syncAll();
    const out = await findings(server, owner, phones, actions, checks);
    const people = await peopleFindings(server, owner, phones, start, actions, log, checks);
    out.lost.push(...people.lost);
    out.resurrected.push(...people.resurrected);
    out.unsummed.push(...people.unsummed);
    out.disagreeing.push(...people.disagreeing);
    out.halfRead.push(...halves.findings);
    // Where each plan found lost or back stands at the end, printed with the steps naming it.
    const plans = [
      ...new Set([...out.lost, ...out.resurrected].flatMap((k) => /installments\/([\w-]+)/.exec(k)?.[1] ?? [])),
    ];
    actions.history.push(...(await planTrace(server, owner, phones, start, plans)));
    const members = [
      ...new Set([...out.lost, ...out.resurrected].flatMap((k) => /staff_accounts\/([\w-]+)/.exec(k)?.[1] ?? [])),
    ];
    actions.history.push(...(await staffTrace(server, owner, phones, start, members)));
    return out;
  } finally {
    hearPulls(null);
    halves.stop();
    await peopleSettled().catch(() => undefined);
    // The apps end before their phones: a late upload of a running one would open a channel the close waits on.
    for (const p of phones) {
      const end = endApp.get(p);
      if (end) await end().catch(() => undefined);
    }
    for (const p of phones) await p.close();
  }
}

/** The kinds `findings` judges by their backend rows; the people kinds judge their own. */
const OWN_KINDS = new Set(['products', 'invoices', 'expense_entries', 'vouchers']);

async function findings(
  server: TestServer,
  owner: Owner,
  phones: Phone[],
  actions: Actions,
  checks: Readonly<Record<KindCheck, boolean>>,
): Promise<KindFindings> {
  const out: KindFindings = {
    lost: [],
    resurrected: [],
    inexact: [],
    unsummed: [],
    unbalanced: [],
    disagreeing: [],
    setAside: [],
    halfRead: [],
    queued: 0,
    history: actions.history,
  };
  const remote = new Map<string, Row[]>();
  for (const t of TABLES) remote.set(t, await backendRows(server, t, owner.businessId));
  const products = new Map((remote.get('products') ?? []).map((r) => [String(r['id']), r]));
  const vouchers = new Map((await backendRows(server, 'vouchers', owner.businessId)).map((r) => [String(r['id']), r]));
  const held = (table: string, id: string) =>
    table === 'vouchers'
      ? vouchers.has(id)
      : (remote.get(table as (typeof TABLES)[number]) ?? []).some((r) => String(r['id']) === id);
  for (const [k, stands] of actions.standing) {
    const [table, id] = k.split('/') as [string, string];
    if (!OWN_KINDS.has(table)) continue;
    if (table === 'vouchers') {
      // A cancelled voucher stays, marked: it must be held and say so.
      const status = String(vouchers.get(id)?.['status'] ?? 'missing');
      if (status === 'missing') out.lost.push(k);
      else if ((status === 'cancelled') === stands) out.resurrected.push(`${k} ${status}`);
      continue;
    }
    if (stands && !held(table, id)) out.lost.push(k);
    if (!stands && held(table, id)) out.resurrected.push(k);
  }
  for (const [id, row] of actions.restoredRows) {
    const now = products.get(id);
    if (!now || actions.standing.get('products/' + id) !== true) continue;
    for (const c of ITEM_COLUMNS)
      if (String(now[c]) !== String(row[c])) out.inexact.push(`${id}.${c}: ${String(now[c])} / ${String(row[c])}`);
  }
  const sums = (moves: readonly Row[]) => {
    const s = new Map<string, number>();
    for (const m of moves) s.set(String(m['product_id']), (s.get(String(m['product_id'])) ?? 0) + signed(m));
    return s;
  };
  const remoteSums = sums(remote.get('stock_movements') ?? []);
  for (const [id, r] of products) {
    if (r['item_type'] === 'service') continue;
    const moved = remoteSums.get(id) ?? 0;
    if (Math.abs(Number(r['stock_quantity']) - moved) > 1e-9)
      out.unsummed.push(`backend ${id}: ${String(r['stock_quantity'])} / Σ ${moved}`);
  }
  // Each bill line as the backend holds it: what every phone must show of it.
  const lineMap = (rows: readonly { id: string; quantity: number }[]) =>
    new Map(rows.map((r) => [String(r.id), Number(r.quantity)]));
  const remoteLines = lineMap(
    (
      await server.ctx.db.query<{ id: string; quantity: number }>(
        'select i.id::text as id, i.quantity from public.invoice_items i join public.invoices v on v.id = i.invoice_id where v.business_id = $1',
        [owner.businessId],
      )
    ).rows,
  );
  const remoteIds = new Map(TABLES.map((t) => [t, new Set((remote.get(t) ?? []).map((r) => String(r['id'])))]));
  for (const [i, p] of phones.entries()) {
    for (const t of TABLES) {
      const local = await p.db.query<{ id: string; s: string | null }>(
        `SELECT id, _sync_status AS s FROM ${t} WHERE business_id = ?`,
        [owner.businessId],
      );
      const ids = new Set(local.map((r) => r.id));
      for (const r of local) {
        if (!remoteIds.get(t)?.has(r.id))
          out.disagreeing.push(`phone ${i} has ${t}/${r.id} (${r.s ?? 'synced'}) the backend lacks`);
        else if ((r.s ?? 'synced') !== 'synced') out.disagreeing.push(`phone ${i} ${t}/${r.id} ${String(r.s)}`);
      }
      for (const id of remoteIds.get(t) ?? []) if (!ids.has(id)) out.disagreeing.push(`phone ${i} lacks ${t}/${id}`);
    }
    if (checks.billLines) {
      const rows = await p.db.query<{ id: string; quantity: number; bill: string }>(
        'SELECT i.id, i.quantity, i.invoice_id AS bill FROM invoice_items i JOIN invoices v ON v.id = i.invoice_id WHERE v.business_id = ?',
        [owner.businessId],
      );
      const local = lineMap(rows);
      // Named with its bill, so that the steps on the bill are printed with it.
      const billOf = new Map(rows.map((r) => [String(r.id), String(r.bill)]));
      for (const [id, quantity] of local)
        if (remoteLines.get(id) !== quantity)
          out.disagreeing.push(
            `phone ${i} bill line ${id} of bill ${billOf.get(id) ?? '?'} x${quantity} / ${remoteLines.get(id) ?? 'none'}`,
          );
      for (const id of remoteLines.keys()) if (!local.has(id)) out.disagreeing.push(`phone ${i} lacks bill line ${id}`);
    }
    const moves = await p.db.query(
      'SELECT product_id, direction, quantity FROM stock_movements WHERE business_id = ?',
      [owner.businessId],
    );
    const localSums = sums(moves);
    for (const r of await p.db.query<{ id: string; stock_quantity: number; item_type: string | null }>(
      'SELECT id, stock_quantity, item_type FROM products WHERE business_id = ?',
      [owner.businessId],
    )) {
      if (r.item_type === 'service') continue;
      const moved = localSums.get(r.id) ?? 0;
      if (Math.abs(Number(r.stock_quantity) - moved) > 1e-9)
        out.unsummed.push(`phone ${i} ${r.id}: ${r.stock_quantity} / Σ ${moved}`);
      const back = products.get(r.id);
      if (back && Number(back['stock_quantity']) !== Number(r.stock_quantity))
        out.disagreeing.push(`phone ${i} stock of ${r.id} ${r.stock_quantity} / ${String(back['stock_quantity'])}`);
    }
    const lines = await p.db.query<{ voucher_id: string; debit: number; credit: number }>(
      'SELECT voucher_id, SUM(debit) AS debit, SUM(credit) AS credit FROM voucher_entries WHERE business_id = ? GROUP BY voucher_id',
      [owner.businessId],
    );
    for (const l of lines) {
      if (Math.round(Number(l.debit) * 100) !== Math.round(Number(l.credit) * 100))
        out.unbalanced.push(`phone ${i} voucher ${l.voucher_id}: debits ${l.debit} / credits ${l.credit}`);
      const back = vouchers.get(l.voucher_id);
      if (back && Math.round(Number(back['total_amount']) * 100) !== Math.round(Number(l.debit) * 100))
        out.unbalanced.push(
          `backend voucher ${l.voucher_id}: total ${String(back['total_amount'])} / lines ${l.debit}`,
        );
    }
    const left = await p.queue.getPendingCount();
    out.queued += left;
    if (left > 0)
      for (const q of await p.db.query<{ operation: string; table_name: string; record_id: string; e: string | null }>(
        "SELECT operation, table_name, record_id, error_message AS e FROM _sync_queue WHERE status != 'refused' LIMIT 20",
      ))
        out.disagreeing.push(
          `phone ${i} still sends ${q.operation} ${q.table_name}/${q.record_id}: ${(q.e ?? '').split('\n')[0]}`,
        );
    for (const a of await p.queue.getSetAside())
      out.setAside.push(`phone ${i} ${a.operation} ${a.tableName}/${a.recordId}: ${a.reason}`);
  }
  return out;
}
