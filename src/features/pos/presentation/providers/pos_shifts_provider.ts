import { detectWebOrNativeDeviceName } from '../../../../core/platform/device_name';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { errorText } from '../../../../core/utils/error_text';
import { readableRecord } from '../../../../core/utils/settings_values';
import { WriteChain } from '../../../../core/utils/write_chain';
import { newUuid, readNumber, readOptionalText, readText, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams, type LedgerSeams, type LocalStore } from '../../../transactions/data/ledger_seams';
import type { ShiftReturnStep } from '../../../transactions/domain/posting/sale_changes';
import { salesVoucherId, type ShiftStep } from '../../../transactions/domain/posting/sale_save';
import { isBankAccountId } from '../../../vouchers/domain/services/voucher_postings';
import { dropsJsonOf, PosShiftDrop, PosShiftModel } from '../../domain/models/pos_shift_model';
import {
  mergeShiftCopies,
  returnedLineValue,
  salesFiguresByShift,
  shiftWithRefund,
  shiftWithSale,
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
}

const appParts: PosShiftsParts = {
  device: { isCashier: () => DeviceSessionService.instance.isCashier, deviceName: detectWebOrNativeDeviceName },
  services: ledgerSeams,
  mirror: () => RetailCloudMirror.instance,
};

function readable(row: unknown): PosShiftModel | null {
  const shift = readableRecord(row, (r) => PosShiftModel.fromJson(r));
  return shift?.id ? shift : null;
}

function finite(...values: number[]): boolean {
  return values.every((v) => typeof v === 'number' && Number.isFinite(v));
}

function applyToRow(row: Row, change: (shift: PosShiftModel) => PosShiftModel): Row {
  const shift = readable(row);
  if (!shift) {
    console.warn('PosShifts left an unreadable shift row as it was');
    return row;
  }
  return change(shift).toJson();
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
      `SELECT i.id, i.shift_id, i.total_amount, i.paid_amount, i.payment_method, i.status, i.returned_from_invoice_id FROM invoices i WHERE i.business_id = ? AND i.shift_id IN (${marks}) AND ${live}`,
      [businessId, ...shiftIds],
    );
    const lines = await w.query(
      `SELECT t.invoice_id, t.quantity, t.total_price, t.unit_price FROM invoice_items t JOIN invoices i ON i.id = t.invoice_id WHERE t.quantity < 0 AND i.business_id = ? AND i.shift_id IN (${marks}) AND ${live}`,
      [businessId, ...shiftIds],
    );
    // A sale's money account is on its sales voucher: a bank there took the paid part.
    const voucherIds = heads.map((h) => salesVoucherId(readText(h, 'id', ''), 0));
    const banked = new Set<string>();
    for (let at = 0; at < voucherIds.length; at += 500) {
      const chunk = voucherIds.slice(at, at + 500);
      const accounts = await w.query(`SELECT id, account_id FROM vouchers WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
      for (const a of accounts) if (isBankAccountId(typeof a['account_id'] === 'string' ? a['account_id'] : null)) banked.add(String(a['id']));
    }
    const returned = new Map<string, number>();
    for (const l of lines) {
      const id = String(l.invoice_id);
      const value = returnedLineValue(Number(l.quantity), Number(l.total_price ?? 0), Number(l.unit_price ?? 0));
      if (Number.isFinite(value)) returned.set(id, (returned.get(id) ?? 0) + value);
    }
    const out: ShiftInvoiceRow[] = [];
    for (const h of heads) {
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
          paidByBank: banked.has(salesVoucherId(id, 0)),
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
  private readonly writes = new WriteChain();

  private readonly parts: PosShiftsParts;

  constructor(parts: Partial<PosShiftsParts> = {}) {
    super([]);
    this.parts = { ...appParts, ...parts };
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
      if (!finite(openingCash)) {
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
      this.publish(shift, true);
      try {
        await this.persist(shift, 'insert');
      } catch (err) {
        this.unpublish(shift);
        throw err;
      }
      return shift;
    } catch (err) {
      console.warn('openShift error: ' + errorText(err));
      return null;
    }
  }

  /**
   * Books a sale or, with `isReturn`, a return into the open shift. A return's `paidAmount` is the cash
   * paid back (the amount unless said otherwise; 0 for a refund kept on the customer's account).
   */
  async recordTransaction(
    isReturn: boolean,
    paymentMethod: string,
    amount: number,
    options: { paidAmount?: number } = {},
  ): Promise<void> {
    const shift = this.activeShift;
    if (!shift) return;
    const paid = options.paidAmount ?? (isReturn ? amount : 0);
    if (!finite(amount, paid)) {
      console.warn('PosShifts record error: the amount is not a number');
      return;
    }
    const next = isReturn
      ? shiftWithRefund(shift, Math.max(0, paid))
      : shiftWithSale(shift, paymentMethod, amount, paid);
    await this._saveUpdatedShift(next).catch((err: unknown) => console.warn('PosShifts save error: ' + errorText(err)));
  }

  /**
   * What a sale adds to the open shift, applied to the shift row inside the sale's own transaction; none
   * without an open shift. A row that does not read is left as it is: the stored invoices still count.
   */
  saleStep(paymentMethod: string, net: number, paid: number, paidByBank = false): ShiftStep | null {
    const open = this.activeShift;
    if (!open || !finite(net, paid)) return null;
    return { shiftId: open.id, apply: (row) => applyToRow(row, (s) => shiftWithSale(s, paymentMethod, net, paid, paidByBank)) };
  }

  /** A return's cash paid back, applied inside the return's transaction; none without an open shift. */
  returnStep(): ShiftReturnStep | null {
    const open = this.activeShift;
    if (!open) return null;
    return {
      shiftId: open.id,
      apply: (row, cashBack) =>
        applyToRow(row, (s) => (finite(cashBack) ? shiftWithRefund(s, Math.max(0, cashBack)) : s)),
    };
  }

  /** After a sale or return committed: the shift as stored, its sales recounted, shown and put in the cloud list. */
  async committed(shiftId: string): Promise<void> {
    const store = this.parts.services().store();
    const opened = this.state.find((s) => s.id === shiftId);
    if (!opened) return;
    const stored = readable(await store.getById(TABLE, shiftId));
    const figures = salesFiguresByShift(await readShiftInvoices(store, opened.businessId, [shiftId])).get(shiftId);
    // The copy shown now, with any change made here while the stores were read.
    const current = this.state.find((s) => s.id === shiftId);
    if (!current) return;
    const base = stored
      ? (mergeShiftCopies([{ shift: current }, { shift: stored, pending: true }]) ?? stored)
      : current;
    const next = base.isOpen && figures ? withFigures(base, figures) : base;
    this.publish(next, false);
    // A shift this phone has not stored yet is stored now; else only the cloud list lags behind.
    if (!stored) await this.persist(next, 'update');
    else
      await this.parts
        .mirror()
        .upsertListRecord(next.businessId, TABLE, next.id, next.toJson())
        .catch((err: unknown) => console.warn('PosShifts cloud save skipped: ' + errorText(err)));
  }

  /** Records cash put in (`cash_in`) or taken out; false, with nothing stored, without an open shift or a positive amount. */
  async addCashDrop(reason: string, type: string, amount: number): Promise<boolean> {
    const shift = this.activeShift;
    if (!shift || !finite(amount) || amount <= 0) return false;
    const trimmed = reason.trim();
    const drop = new PosShiftDrop(
      newUuid(),
      type,
      amount,
      trimmed || (type === 'cash_in' ? 'Cash Added' : 'Cash Drop'),
      new Date(),
    );
    const next = withFigures(shift.copyWith({ dropsJson: dropsJsonOf([...shift.drops, drop]) }), {
      cashInDrops: shift.cashInDrops + (type === 'cash_in' ? amount : 0),
      cashOutDrops: shift.cashOutDrops + (type === 'cash_out' ? amount : 0),
    });
    try {
      await this._saveUpdatedShift(next);
      return true;
    } catch (err) {
      console.warn('PosShifts save error: ' + errorText(err));
      this.revert(next, shift);
      return false;
    }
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
    if (!finite(closingCash) || (returnsTotal !== undefined && !finite(returnsTotal))) {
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
      this.setState(this.state.map((s) => (s === current ? gathered : s)));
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
    try {
      await this._saveUpdatedShift(closed);
      return closed;
    } catch (err) {
      console.warn('closeShift error: ' + errorText(err));
      this.revert(closed, current);
      return null;
    }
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
    return withFigures(merged, figures ?? { cashSales: 0, cardSales: 0, onlineSales: 0, creditSales: 0 });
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
      const localRows = await seams
        .store()
        .getAll(TABLE, businessId, { orderBy: 'opened_at', ascending: false })
        .catch(() => []);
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
      const loaded = merged.map((s) =>
        s.isOpen
          ? withFigures(s, figures.get(s.id) ?? { cashSales: 0, cardSales: 0, onlineSales: 0, creditSales: 0 })
          : s,
      );
      // A switch while this load waited: these shifts belong to a business no longer shown.
      if ((await seams.activeBusinessId()) !== businessId) return;
      const byId = new Map(loaded.map((s) => [s.id, s]));
      for (const s of this.state) {
        if ((this.changedAt.get(s.id) ?? -1) > startedAt) byId.set(s.id, s);
      }
      this.setState(newestFirst([...byId.values()].filter((s) => s.businessId === businessId)));
      // Drops the shared copy lacks go back out, so every device comes to hold them.
      for (const s of loaded) {
        const stored = shared.get(s.id);
        if (stored && lacksDrops(stored, s) && byId.get(s.id) === s) await this.persist(s, 'update');
      }
    } catch (err) {
      console.warn('PosShifts load error: ' + errorText(err));
    }
  }

  /** The one save path of a changed shift: the state at once, then the local row and the cloud list. */
  async _saveUpdatedShift(shift: PosShiftModel): Promise<void> {
    if (!this.state.some((s) => s.id === shift.id)) return;
    this.publish(shift, false);
    await this.persist(shift, 'update');
  }

  private publish(shift: PosShiftModel, first: boolean): void {
    this.changedAt.set(shift.id, ++this.seq);
    const others = this.state.filter((s) => s.id !== shift.id);
    this.setState(first ? [shift, ...others] : this.state.map((s) => (s.id === shift.id ? shift : s)));
  }

  private unpublish(shift: PosShiftModel): void {
    this.setState(this.state.filter((s) => s !== shift));
  }

  /** Puts `previous` back when the failed `changed` is still what the state shows. */
  private revert(changed: PosShiftModel, previous: PosShiftModel): void {
    if (this.state.includes(changed)) this.setState(this.state.map((s) => (s === changed ? previous : s)));
  }

  private persist(shift: PosShiftModel, kind: 'insert' | 'update'): Promise<void> {
    return this.writes.run(() => this.write(shift, kind));
  }

  private async write(shift: PosShiftModel, kind: 'insert' | 'update'): Promise<void> {
    const row = shift.toJson();
    await this.parts
      .services()
      .store()
      .transaction(async (w) => {
        // A shift another device opened may not have reached this table yet.
        if (kind === 'update' && (await w.getById(TABLE, shift.id))) await w.updateLocal(TABLE, shift.id, row);
        else await w.insertLocal(TABLE, shift.id, row, { backendMayHold: kind === 'update' });
      });
    try {
      await this.parts.mirror().upsertListRecord(shift.businessId, TABLE, shift.id, row);
    } catch (err) {
      // The queued row carries the change; the list catches up on the next save.
      console.warn('PosShifts cloud save skipped: ' + errorText(err));
    }
  }
}

export const posShiftsProvider = defineProvider('posShiftsProvider', () => new PosShiftsNotifier());
