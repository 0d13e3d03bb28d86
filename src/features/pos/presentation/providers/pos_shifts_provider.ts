import { isStorableAmount } from '../../../../core/utils/amount_bounds';
import { detectWebOrNativeDeviceName } from '../../../../core/platform/device_name';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { errorText } from '../../../../core/utils/error_text';
import { readableRecord } from '../../../../core/utils/settings_values';
import { newUuid, readNumber, readOptionalText, readText, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams, type LedgerSeams, type LocalStore } from '../../../../core/posting/ledger_seams';
import { post, registerStateReflector, type PostingResult } from '../../../../core/posting/posting_service';
import type { Intent } from '../../../../core/posting/rule_registry';
import type { StateChange } from '../../../../core/posting/posting_plan';
import type { ShiftReturnStep } from '../../domain/posting/sale_changes';
import { salesVoucherId, type ShiftStep } from '../../domain/posting/sale_save';
import { isBankAccountId } from '../../../../core/accounting/vouchers/voucher_postings';
import { PosShiftDrop, PosShiftModel } from '../../domain/models/pos_shift_model';
import {
  mergeShiftCopies,
  returnedLineValue,
  salesFiguresByShift,
  withCountedFigures,
  withFigures,
  type ShiftCopy,
  type ShiftInvoiceRow,
} from '../../domain/services/shift_figures';
import { withTimeout } from '../../../../core/utils/with_timeout';

const TABLE = 'pos_shifts';
const BACKEND_TIMEOUT_MS = 4_000;
const BACKEND_LIMIT = 30;

/** Who opens a shift: a cashier device or the owner, and the name this device goes by. */
export interface PosShiftsDevice {
  isCashier(): boolean;
  deviceName(): string;
}

/** The services a shifts holder works through; the app's own unless a test gives a phone's. */
export interface PosShiftsParts {
  device: PosShiftsDevice;
  services: () => Pick<LedgerSeams, 'store' | 'activeBusinessId' | 'isOnline' | 'backend'>;
  mirror: () => RetailCloudMirror;
  /** Where the shift's writes are posted. */
  post: (intent: Intent) => Promise<PostingResult>;
}

const appParts: PosShiftsParts = {
  device: { isCashier: () => DeviceSessionService.instance.isCashier, deviceName: detectWebOrNativeDeviceName },
  services: ledgerSeams,
  mirror: () => RetailCloudMirror.instance,
  post,
};

function readable(row: unknown): PosShiftModel | null {
  const shift = readableRecord(row, (r) => PosShiftModel.fromJson(r));
  return shift?.id ? shift : null;
}

/** Figures a shift may keep: numbers within what the backend stores. */
function storable(...values: number[]): boolean {
  return values.every((v) => typeof v === 'number' && isStorableAmount(v));
}

function lacksDrops(stored: PosShiftModel, merged: PosShiftModel): boolean {
  const have = new Set(stored.drops.map((d) => d.id));
  return merged.drops.some((d) => !have.has(d.id));
}

function newestFirst(list: PosShiftModel[]): PosShiftModel[] {
  return list.sort((a, b) => b.openedAt.getTime() - a.openedAt.getTime());
}

/**
 * The stored invoices stamped with one of `shiftIds`, with the value of their returned lines. Sales of
 * every device reach this table through the sync queue.
 */
export async function readShiftInvoices(
  store: LocalStore,
  businessId: string,
  shiftIds: readonly string[],
): Promise<ShiftInvoiceRow[]> {
  if (shiftIds.length === 0) return [];
  const marks = shiftIds.map(() => '?').join(', ');
  const live = "(i._sync_status IS NULL OR i._sync_status != 'pending_delete')";
  return store.transaction(async (w) => {
    const heads = await w.query(
      `SELECT i.id, i.shift_id, i.total_amount, i.paid_amount, i.payment_method, i.status, i.returned_from_invoice_id, i.discount, i.tax_amount, i.other_charges FROM invoices i WHERE i.business_id = ? AND i.shift_id IN (${marks}) AND ${live}`,
      [businessId, ...shiftIds],
    );
    const lines = await w.query(
      `SELECT t.invoice_id, t.quantity, t.total_price, t.unit_price FROM invoice_items t JOIN invoices i ON i.id = t.invoice_id WHERE t.quantity < 0 AND i.business_id = ? AND i.shift_id IN (${marks}) AND ${live}`,
      [businessId, ...shiftIds],
    );
    // A sale's money account is on its sales voucher: a bank there took the paid part. Its id is a hash,
    // made once per bill.
    const voucherIds = heads.map((h) => salesVoucherId(readText(h, 'id', ''), 0));
    const banked = new Set<string>();
    for (let at = 0; at < voucherIds.length; at += 500) {
      const chunk = voucherIds.slice(at, at + 500);
      const accounts = await w.query(
        `SELECT id, account_id FROM vouchers WHERE id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const a of accounts)
        if (isBankAccountId(typeof a['account_id'] === 'string' ? a['account_id'] : null)) banked.add(String(a['id']));
    }
    const returned = new Map<string, number>();
    for (const l of lines) {
      const id = String(l.invoice_id);
      const value = returnedLineValue(Number(l.quantity), Number(l.total_price ?? 0), Number(l.unit_price ?? 0));
      if (Number.isFinite(value)) returned.set(id, (returned.get(id) ?? 0) + value);
    }
    const out: ShiftInvoiceRow[] = [];
    for (const [at, h] of heads.entries()) {
      try {
        const id = readText(h, 'id', '');
        out.push({
          id,
          shiftId: readText(h, 'shift_id', ''),
          totalAmount: readNumber(h, 'total_amount', 0),
          paidAmount: readNumber(h, 'paid_amount', 0),
          paymentMethod: readText(h, 'payment_method', 'cash'),
          status: readText(h, 'status', 'paid'),
          returnedFromInvoiceId: readOptionalText(h, 'returned_from_invoice_id'),
          returnedValue: returned.get(id) ?? 0,
          paidByBank: banked.has(voucherIds[at] ?? ''),
          billOff: readNumber(h, 'discount', 0) - readNumber(h, 'tax_amount', 0) - readNumber(h, 'other_charges', 0),
        });
      } catch (err) {
        console.warn('PosShifts skipped an unreadable invoice: ' + errorText(err));
      }
    }
    return out;
  });
}

/** The cashier shifts of the active business, most recently opened first, shared by its devices. */
export class PosShiftsNotifier extends StateNotifier<readonly PosShiftModel[]> {
  readonly initialLoad: Promise<void>;
  private readonly stopMirror: () => void;
  private opening: Promise<PosShiftModel | null> | null = null;
  /** Counts local changes; a load keeps the shifts changed here after it started. */
  private seq = 0;
  private readonly changedAt = new Map<string, number>();

  private readonly parts: PosShiftsParts;
  /** The last local read that failed, until one succeeds; the shift register shows it with Retry. */
  loadError: unknown = null;

  constructor(parts: Partial<PosShiftsParts> = {}) {
    super([]);
    this.parts = { ...appParts, ...parts };
    // The shifts a posting wrote (this holder's own, a sale's or a return's) show from its commit.
    registerStateReflector(TABLE, (change) => this.reflect(change));
    this.stopMirror = this.parts.mirror().listen((domain) => {
      if (domain === TABLE || domain === 'all') void this.loadShifts({ pullCloud: false });
    });
    this.initialLoad = this.loadShifts();
  }

  get shifts(): readonly PosShiftModel[] {
    return this.state;
  }

  get activeShift(): PosShiftModel | null {
    return this.state.find((s) => s.isOpen) ?? null;
  }

  override dispose(): void {
    this.stopMirror();
  }

  /** A business switch or sign-out: nothing of the old business stays listed. */
  resetState(): void {
    this.changedAt.clear();
    this.setState([]);
  }

  /** Opens a shift, or answers the open one (also one still being opened by an earlier call). */
  openShift(registerName: string, openingCash: number): Promise<PosShiftModel | null> {
    this.opening ??= this.open(registerName, openingCash).finally(() => (this.opening = null));
    return this.opening;
  }

  private async open(registerName: string, openingCash: number): Promise<PosShiftModel | null> {
    try {
      if (!storable(openingCash)) {
        console.warn('openShift error: the opening cash is not a number');
        return null;
      }
      const businessId = await this.parts.services().activeBusinessId();
      if (!businessId) return null;
      const open = this.activeShift;
      if (open) return open;
      const shift = withFigures(
        PosShiftModel.fromJson({
          id: newUuid(),
          business_id: businessId,
          register_name: registerName,
          cashier_id: this.parts.device.deviceName(),
          cashier_name: this.parts.device.isCashier() ? 'Cashier' : 'Owner',
          status: 'open',
          opening_cash: openingCash,
        }),
        {},
      );
      if (!(await this.posted({ kind: 'shift.open', row: shift.toJson() }))) return null;
      return this.state.find((s) => s.id === shift.id) ?? shift;
    } catch (err) {
      console.warn('openShift error: ' + errorText(err));
      return null;
    }
  }

  /** The open shift a sale counts into, read and changed inside the sale's transaction; none without one. */
  saleStep(): ShiftStep | null {
    const open = this.activeShift;
    return open ? { shiftId: open.id } : null;
  }

  /** The open shift a return's cash paid back counts into; none without one. */
  returnStep(): ShiftReturnStep | null {
    const open = this.activeShift;
    return open ? { shiftId: open.id } : null;
  }

  /** Shows a committed shift row (posted here, by a sale or return, or pulled), keeping drops only this copy has. */
  reflect(change: StateChange): void {
    if (change.kind === 'remove') {
      this.setState(this.state.filter((s) => s.id !== change.id));
      return;
    }
    const current = this.state.find((s) => s.id === change.id);
    if (change.kind === 'patch' && !current) return;
    const incoming = readable(change.kind === 'put' ? change.row : { ...current!.toJson(), ...change.changes });
    if (!incoming) return;
    const activeBusiness = this.state[0]?.businessId ?? incoming.businessId;
    if (incoming.businessId !== activeBusiness) return;
    const next = current
      ? (mergeShiftCopies([{ shift: current }, { shift: incoming, pending: true }]) ?? incoming)
      : incoming;
    this.changedAt.set(next.id, ++this.seq);
    this.setState(newestFirst([next, ...this.state.filter((s) => s.id !== next.id)]));
    // The row as committed at once; then the sales of every device's stored invoices.
    this.recounted = this.recount(next.id).catch((err: unknown) =>
      console.warn('PosShifts recount skipped: ' + errorText(err)),
    );
  }

  private recounted: Promise<void> = Promise.resolve();

  /** The open shift's sales figures counted again from the stored invoices of every device. */
  private async recount(shiftId: string): Promise<void> {
    const shown = this.state.find((s) => s.id === shiftId);
    if (!shown?.isOpen) return;
    const store = this.parts.services().store();
    const figures = salesFiguresByShift(await readShiftInvoices(store, shown.businessId, [shiftId])).get(shiftId);
    const current = this.state.find((s) => s.id === shiftId);
    if (!current?.isOpen) return;
    this.setState(this.state.map((s) => (s === current ? withCountedFigures(current, figures) : s)));
  }

  /** Posts a shift's write; after the commit the cloud list gets the shift as stored. */
  private async posted(intent: Intent): Promise<boolean> {
    const result = await this.parts.post(intent);
    if (!result.ok) {
      console.warn(`PosShifts ${intent.kind} error: ${result.message}`);
      return false;
    }
    // Shown from the commit; the same change through the reflector again leaves it as it is (another
    // holder may hold the reflector: a second phone in one process).
    for (const change of result.plan.state) if (change.table === TABLE) this.reflect(change);
    await this.recounted;
    const row = result.plan.primary;
    const shift = row ? readable(row) : null;
    if (shift) {
      await this.parts
        .mirror()
        .upsertListRecord(shift.businessId, TABLE, shift.id, shift.toJson())
        .catch((err: unknown) => console.warn('PosShifts cloud save skipped: ' + errorText(err)));
    }
    return true;
  }

  /** Records cash put in (`cash_in`) or taken out; false, with nothing stored, without an open shift or a positive amount. */
  async addCashDrop(reason: string, type: string, amount: number): Promise<boolean> {
    const shift = this.activeShift;
    if (!shift || !storable(amount) || amount <= 0) return false;
    const trimmed = reason.trim();
    const drop = new PosShiftDrop(
      newUuid(),
      type,
      amount,
      trimmed || (type === 'cash_in' ? 'Cash Added' : 'Cash Drop'),
      new Date(),
    );
    return this.posted({ kind: 'shift.drop', shiftId: shift.id, drops: [drop.toJson()], known: shift.toJson() });
  }

  /**
   * Closes the open shift against the counted cash. `returnsTotal`, when given, is the returns figure to
   * close with. Sales and drops of every device are gathered first.
   */
  async closeShift(
    closingNote: string | null,
    denominations: Record<string, number> | null,
    closingCash: number,
    returnsTotal?: number,
  ): Promise<PosShiftModel | null> {
    const open = this.activeShift;
    if (!open) return null;
    if (!storable(closingCash) || (returnsTotal !== undefined && !storable(returnsTotal))) {
      console.warn('closeShift error: the counted cash is not a number');
      return null;
    }
    let gathered: PosShiftModel;
    try {
      gathered = await this.gather(open);
    } catch (err) {
      console.warn('closeShift error: ' + errorText(err));
      return null;
    }
    // Changes made here while the copies were read are kept.
    const current = this.state.find((s) => s.id === open.id);
    if (!current?.isOpen) return null;
    if (!gathered.isOpen) {
      // Closed on another device already: its count stands.
      this.reflect({ table: TABLE, id: gathered.id, kind: 'put', row: gathered.toJson() });
      console.warn('closeShift error: the shift was already closed on another device');
      return null;
    }
    const merged = mergeShiftCopies([{ shift: gathered }, { shift: current, pending: true }]) ?? current;
    const base = withFigures(merged, {
      cashSales: gathered.cashSales,
      cardSales: gathered.cardSales,
      onlineSales: gathered.onlineSales,
      creditSales: gathered.creditSales,
      ...(returnsTotal !== undefined ? { returnsTotal } : {}),
    });
    const note = closingNote?.trim() ?? '';
    const closed = base.copyWith({
      status: 'closed',
      closingCash,
      cashDifference: closingCash - base.expectedCash,
      ...(denominations ? { denominationsJson: JSON.stringify(denominations) } : {}),
      ...(note ? { closingNote: note } : {}),
      closedAt: new Date(),
    });
    if (!(await this.posted({ kind: 'shift.close', closed: closed.toJson() }))) return null;
    return this.state.find((s) => s.id === closed.id) ?? closed;
  }

  /** The open shift with the drops of its stored copies and its sales figures from the stored invoices. */
  private async gather(open: PosShiftModel): Promise<PosShiftModel> {
    const store = this.parts.services().store();
    const copies: ShiftCopy[] = [];
    const local = readable(await store.getById(TABLE, open.id));
    if (local) copies.push({ shift: local });
    const cloud = await this.parts
      .mirror()
      .loadListRecords(open.businessId, TABLE, false)
      .catch(() => []);
    const cloudCopy = readable(cloud.find((r) => String(r.id) === open.id) ?? null);
    if (cloudCopy) copies.push({ shift: cloudCopy });
    copies.push({ shift: open, pending: true });
    const merged = mergeShiftCopies(copies) ?? open;
    const figures = salesFiguresByShift(await readShiftInvoices(store, open.businessId, [open.id])).get(open.id);
    return withCountedFigures(merged, figures);
  }

  /** Reads the shifts of the active business from the local table, the cloud list and (online) the backend. */
  async loadShifts(options: { pullCloud?: boolean } = {}): Promise<void> {
    const pullCloud = options.pullCloud ?? true;
    const startedAt = this.seq;
    try {
      const seams = this.parts.services();
      const mirror = this.parts.mirror();
      const businessId = await seams.activeBusinessId();
      if (!businessId) return;
      const copies = new Map<string, ShiftCopy[]>();
      /** The copy of each shift that other devices read: the strongest stored one. */
      const shared = new Map<string, PosShiftModel>();
      const add = (row: unknown, pending: boolean) => {
        const shift = readable(row);
        if (!shift) return;
        const list = copies.get(shift.id) ?? [];
        list.push({ shift, pending });
        copies.set(shift.id, list);
        shared.set(shift.id, shift);
      };
      // What this device holds counts as the weakest copy: its drops are never dropped by a load.
      for (const s of this.state) if (s.businessId === businessId) copies.set(s.id, [{ shift: s }]);
      let localRows: Row[];
      try {
        localRows = await seams.store().getAll(TABLE, businessId, { orderBy: 'opened_at', ascending: false });
      } catch (err) {
        // Without the local rows a cloud copy would stand in for them: the shifts shown stay, the error is told.
        console.warn('PosShifts local read error: ' + errorText(err));
        this.loadError = err;
        this.setState([...this.state]);
        return;
      }
      for (const r of localRows) add(r, String(r._sync_status ?? '').startsWith('pending'));
      const cloudRows = await mirror.loadListRecords(businessId, TABLE, pullCloud).catch(() => []);
      for (const r of cloudRows) add(r, false);
      const client = pullCloud && seams.isOnline() ? seams.backend() : null;
      if (client) {
        try {
          const { data, error } = await withTimeout(
            'Shifts read',
            BACKEND_TIMEOUT_MS,
            client
              .from(TABLE)
              .select('*')
              .eq('business_id', businessId)
              .order('opened_at', { ascending: false })
              .limit(BACKEND_LIMIT),
          );
          if (error) throw new Error(errorText(error));
          for (const r of (data ?? []) as unknown[]) add(r, false);
        } catch (err) {
          console.info('PosShifts backend read skipped: ' + errorText(err));
        }
      }
      const merged = [...copies.values()].map((c) => mergeShiftCopies(c)!);
      const openIds = merged.filter((s) => s.isOpen).map((s) => s.id);
      const figures = salesFiguresByShift(await readShiftInvoices(seams.store(), businessId, openIds));
      const loaded = merged.map((s) => (s.isOpen ? withCountedFigures(s, figures.get(s.id)) : s));
      // A switch while this load waited: these shifts belong to a business no longer shown.
      if ((await seams.activeBusinessId()) !== businessId) return;
      const byId = new Map(loaded.map((s) => [s.id, s]));
      for (const s of this.state) {
        if ((this.changedAt.get(s.id) ?? -1) > startedAt) byId.set(s.id, s);
      }
      this.loadError = null;
      this.setState(newestFirst([...byId.values()].filter((s) => s.businessId === businessId)));
      // Drops the shared copy lacks go back out, so every device comes to hold them.
      for (const s of loaded) {
        const stored = shared.get(s.id);
        if (stored && lacksDrops(stored, s) && byId.get(s.id) === s && s.isOpen) {
          await this.posted({
            kind: 'shift.drop',
            shiftId: s.id,
            drops: s.drops.map((d) => d.toJson()),
            known: s.toJson(),
          });
        }
      }
    } catch (err) {
      console.warn('PosShifts load error: ' + errorText(err));
    }
  }
}

export const posShiftsProvider = defineProvider('posShiftsProvider', () => new PosShiftsNotifier());
