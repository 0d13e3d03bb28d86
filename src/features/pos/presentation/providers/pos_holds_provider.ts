import { detectWebOrNativeDeviceName } from '../../../../core/platform/device_name';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { errorText } from '../../../../core/utils/error_text';
import { newUuid, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams, type LedgerSeams } from '../../../../core/posting/ledger_seams';
import { deleteHeldBill, forgetSoldHeldBill, soldHeldBillIds, storeHeldBill } from '../../data/held_bill_sales';
import { holdNumberAt, PosHeldBillModel } from '../../domain/models/pos_held_bill_model';
import { localTime } from '../../../../core/accounting/pos_json';
import { withTimeout } from '../../../../core/utils/with_timeout';

const TABLE = 'pos_held_bills';
const BACKEND_TIMEOUT_MS = 4_000;

/** Who is parking: a cashier device or the owner, and the name this device goes by. */
export interface PosHoldsDevice {
  isCashier(): boolean;
  deviceName(): string;
}

/** The services a held-bills holder works through; the app's own unless a test gives a phone's. */
export interface PosHoldsParts {
  device: PosHoldsDevice;
  services: () => Pick<LedgerSeams, 'store' | 'activeBusinessId' | 'isOnline' | 'backend'>;
  mirror: () => RetailCloudMirror;
}

const appParts: PosHoldsParts = {
  device: { isCashier: () => DeviceSessionService.instance.isCashier, deviceName: detectWebOrNativeDeviceName },
  services: ledgerSeams,
  mirror: () => RetailCloudMirror.instance,
};

/** A park or delete, kept while a load runs so the list that load publishes still shows it. */
type Change = { seq: number; bill: PosHeldBillModel } | { seq: number; deletedId: string };

function newestFirst(list: PosHeldBillModel[]): PosHeldBillModel[] {
  return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The held bills of the active business, newest first, shared by the devices of the business. */
export class PosHoldsNotifier extends StateNotifier<readonly PosHeldBillModel[]> {
  readonly initialLoad: Promise<void>;
  private readonly stopMirror: () => void;
  private seq = 0;
  private changes: Change[] = [];
  /** The change counter at the start of each running load. */
  private readonly runningLoads = new Map<symbol, number>();

  private readonly parts: PosHoldsParts;
  /** The last local read that failed, until one succeeds; the held bills sheet shows it with Retry. */
  loadError: unknown = null;

  constructor(parts: Partial<PosHoldsParts> = {}) {
    super([]);
    this.parts = { ...appParts, ...parts };
    this.stopMirror = this.parts.mirror().listen((domain) => {
      if (domain === TABLE || domain === 'all') void this.loadHolds({ pullCloud: false });
    });
    this.initialLoad = this.loadHolds();
  }

  get holds(): readonly PosHeldBillModel[] {
    return this.state;
  }

  override dispose(): void {
    this.stopMirror();
  }

  /** A business switch or sign-out: nothing of the old business stays listed. */
  resetState(): void {
    this.changes = [];
    this.setState([]);
  }

  private note(change: { bill: PosHeldBillModel } | { deletedId: string }): void {
    this.seq++;
    // Only a running load needs the changes made after it started.
    if (this.runningLoads.size > 0) this.changes.push({ seq: this.seq, ...change });
  }

  /**
   * Parks the cart: answers the stored bill, or none when there is nothing to park, no business, or the
   * bill could not be stored on this device. `replacesId`: the held bill this one replaces leaves in the
   * same local transaction, so a failure or a killed app never leaves both to be sold twice.
   */
  async holdBill(
    customerId: string | null,
    lines: readonly Record<string, unknown>[],
    priceTier: string,
    referenceNote: string,
    discount: number,
    otherCharges: number,
    taxAmount: number,
    totalAmount: number,
    replacesId: string | null = null,
  ): Promise<PosHeldBillModel | null> {
    const seams = this.parts.services();
    try {
      const businessId = await seams.activeBusinessId();
      if (!businessId || lines.length === 0) return null;
      const now = localTime(new Date());
      const note = referenceNote.trim();
      const bill = new PosHeldBillModel({
        id: newUuid(),
        businessId,
        holdNumber: holdNumberAt(now.date),
        referenceNote: note === '' ? null : note,
        customerId,
        customerName: null,
        priceTier,
        itemsJson: JSON.stringify(lines),
        discount,
        taxAmount,
        otherCharges,
        totalAmount,
        cashierId: this.parts.device.deviceName(),
        cashierName: this.parts.device.isCashier() ? 'Cashier' : 'Owner',
        createdAt: now,
        updatedAt: now,
      });
      const replaced = replacesId && replacesId !== bill.id ? replacesId : null;
      await storeHeldBill(seams.store(), businessId, { id: bill.id, row: bill.toJson() }, replaced);
      if (replaced) this.note({ deletedId: replaced });
      this.note({ bill });
      this.setState([bill, ...this.state.filter((b) => b.id !== replaced)]);
      try {
        await this.parts.mirror().upsertListRecord(businessId, TABLE, bill.id, bill.toJson());
      } catch (err) {
        // Stored and queued for the backend: parked, the other devices learn of it later.
        console.warn('holdBill cloud list note: ' + errorText(err));
      }
      if (replaced) await this.finishSoldBills(businessId, [replaced]);
      return bill;
    } catch (err) {
      console.warn('holdBill error: ' + errorText(err));
      return null;
    }
  }

  /** Lists the local rows, the cloud list and (online, pulling) the backend, the later source winning. */
  async loadHolds(options: { pullCloud?: boolean } = {}): Promise<void> {
    const pullCloud = options.pullCloud ?? true;
    const seams = this.parts.services();
    const token = Symbol('load');
    this.runningLoads.set(token, this.seq);
    try {
      const businessId = await seams.activeBusinessId();
      if (!businessId) return;
      const store = seams.store();
      const mirror = this.parts.mirror();
      const byId = new Map<string, PosHeldBillModel>();
      const take = (row: Row) => {
        const bill = PosHeldBillModel.fromJson(row);
        if (bill.id !== '') byId.set(bill.id, bill);
      };
      try {
        for (const row of await store.getAll(TABLE, businessId, { orderBy: 'created_at', ascending: false })) take(row);
      } catch (err) {
        // Without the local rows a cloud copy would stand in for them: the list shown stays, the error is told.
        console.warn('PosHolds local read error: ' + errorText(err));
        this.loadError = err;
        this.setState([...this.state]);
        return;
      }
      try {
        for (const record of await mirror.loadListRecords(businessId, TABLE, pullCloud)) take(record);
      } catch (err) {
        console.warn('PosHolds cloud list note: ' + errorText(err));
      }
      const client = seams.backend();
      if (pullCloud && seams.isOnline() && client) {
        try {
          const remote = await withTimeout(
            'Held bills read',
            BACKEND_TIMEOUT_MS,
            client.from(TABLE).select('*').eq('business_id', businessId).order('created_at', { ascending: false }),
          );
          if (remote.error) throw new Error(errorText(remote.error));
          for (const row of (remote.data ?? []) as Row[]) take(row);
        } catch (err) {
          console.warn('PosHolds backend read note: ' + errorText(err));
        }
      }
      // A bill deleted here or on another device stays gone, whatever a source still holds of it.
      let sold: string[] = [];
      try {
        sold = await soldHeldBillIds(store, businessId);
        await this.finishSoldBills(businessId, sold);
      } catch (err) {
        console.warn('PosHolds sold bills note: ' + errorText(err));
      }
      const gone = new Set([
        ...(await store.pendingDeleteIds(TABLE)),
        ...sold,
        ...Object.keys(mirror.tombstones(businessId, TABLE)),
      ]);
      for (const id of gone) byId.delete(id);
      const startedAt = this.runningLoads.get(token) ?? 0;
      for (const change of this.changes) {
        if (change.seq <= startedAt) continue;
        if ('bill' in change) {
          if (change.bill.businessId === businessId) byId.set(change.bill.id, change.bill);
        } else byId.delete(change.deletedId);
      }
      this.loadError = null;
      this.setState(newestFirst([...byId.values()]));
    } catch (err) {
      console.warn('PosHolds load error: ' + errorText(err));
    } finally {
      this.runningLoads.delete(token);
      const oldest = Math.min(...this.runningLoads.values());
      this.changes = this.changes.filter((c) => c.seq > oldest);
    }
  }

  /** Sold bills whose shared list removal was lost (a failed write, a closed app) leave the list now. */
  private async finishSoldBills(businessId: string, sold: readonly string[]): Promise<void> {
    const store = this.parts.services().store();
    const mirror = this.parts.mirror();
    for (const id of sold) {
      try {
        if (!(id in mirror.tombstones(businessId, TABLE))) await mirror.deleteListRecord(businessId, TABLE, id);
        // Only a removal kept on this device lets the note go.
        if (id in mirror.tombstones(businessId, TABLE)) await forgetSoldHeldBill(store, businessId, id);
      } catch (err) {
        console.warn('PosHolds sold bill cleanup error: ' + errorText(err));
      }
    }
  }

  /**
   * After a sale that took its held bill with it: the list and the sale's note end as the next load ends
   * them, with no second delete. A bill the sale did not take (none noted) is left as it is.
   */
  async finishSoldHold(id: string): Promise<void> {
    const seams = this.parts.services();
    try {
      const businessId = await seams.activeBusinessId();
      if (!businessId || !(await soldHeldBillIds(seams.store(), businessId)).includes(id)) return;
      this.note({ deletedId: id });
      this.setState(this.state.filter((b) => b.id !== id));
      await this.finishSoldBills(businessId, [id]);
    } catch (err) {
      console.warn('finishSoldHold error: ' + errorText(err));
    }
  }

  /** Deletes the bill here, from the cloud list (kept there as removed) and, through the queue, the backend. */
  async deleteHold(id: string): Promise<void> {
    const seams = this.parts.services();
    const before = this.state;
    const found = before.find((b) => b.id === id) ?? null;
    this.note({ deletedId: id });
    this.setState(before.filter((b) => b.id !== id));
    try {
      await deleteHeldBill(seams.store(), id);
    } catch (err) {
      console.warn('deleteHold error: ' + errorText(err));
      // Still stored, so still listed.
      if (found && !this.state.some((b) => b.id === id)) {
        this.note({ bill: found });
        this.setState(newestFirst([...this.state, found]));
      }
      return;
    }
    try {
      const businessId = found?.businessId ?? (await seams.activeBusinessId());
      await this.parts.mirror().deleteListRecord(businessId, TABLE, id);
    } catch (err) {
      console.warn('deleteHold error: ' + errorText(err));
    }
  }
}

export const posHoldsProvider = defineProvider('posHoldsProvider', () => new PosHoldsNotifier());
