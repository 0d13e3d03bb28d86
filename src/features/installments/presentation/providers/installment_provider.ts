import { AsyncValue } from '../../../../core/providers/async_value';
import { ListNotifier } from '../../../../core/providers/list_notifier';
import { defineProvider } from '../../../../core/providers/registry';
import { errorText } from '../../../../core/utils/error_text';
import { convertRows, newUuid, type Row } from '../../../../core/utils/row_values';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { standingAgainShared } from '../../../../core/posting/brought_back';
import { readLedgerCollections } from '../../data/ledger_collections';
import { onlineClient, remoteSelect } from '../../../../core/posting/remote_writes';
import { tombstonedAmong } from '../../../../core/offline/sync_deletions';
import { post, registerStateReflector, type PostingResult } from '../../../../core/posting/posting_service';
import type { StateChange } from '../../../../core/posting/posting_plan';
import { PERMISSION_ADD, PERMISSION_DELETE, PERMISSION_EDIT } from '../../../transactions';
import {
  readPaymentDocument,
  readPlanDocument,
  savePaymentsToMirror,
  savePlansToMirror,
  installmentMirror,
} from '../../data/installment_mirror';
import { InstallmentStorage } from '../../data/installment_storage';
import { InstallmentModel } from '../../domain/models/installment_model';
import { paidStateChanges } from '../../domain/posting/installment_postings';
import {
  buildNewPlan,
  collectionIndex,
  joinCopies,
  mergeTwo,
  planCollections,
  reconcileFromCollections,
  type NewPlanInput,
} from '../../domain/services/installment_plan_rules';

const newestFirst = (a: InstallmentModel, b: InstallmentModel) => b.createdAt.getTime() - a.createdAt.getTime();

/**
 * The installment plans of the active business. Every write is one posting; the list shows a change
 * only once it is committed, applied to the list as it then stands, so overlapping operations keep each
 * other. The device copy (`InstallmentStorage`) is written after the commit.
 */
export class InstallmentNotifier extends ListNotifier<InstallmentModel> {
  readonly initialLoad: Promise<void>;

  constructor(autoLoad = true) {
    super();
    this.initialLoad = autoLoad ? this.load() : Promise.resolve();
  }

  get plans(): readonly InstallmentModel[] {
    return this.items;
  }

  resetState(): void {
    this.setState(AsyncValue.loading());
  }

  loadInstallments(): Promise<void> {
    return this.load();
  }

  /** The device copy first, then the local table; plans deleted here or elsewhere never come back. */
  async load(): Promise<void> {
    const seams = ledgerSeams();
    try {
      const businessId = await seams.activeBusinessId();
      if (businessId === '') {
        this.publish([]);
        return;
      }
      const deleted = await InstallmentStorage.loadDeletedIds(businessId);
      const held = (await InstallmentStorage.loadInstallments(businessId)).filter((p) => !deleted.has(p.id));
      if (held.length) this.publish(held);
      let working = held;
      const inTable = new Set<string>();
      const unsent = new Set<string>();
      try {
        const rows = await seams
          .store()
          .getAll('installments', businessId, { orderBy: 'created_at', ascending: false });
        for (const r of rows) {
          inTable.add(String(r['id']));
          if (String(r['_sync_status'] ?? 'synced') !== 'synced') unsent.add(String(r['id']));
        }
        if (rows.length) {
          const byId = new Map(held.map((p) => [p.id, p]));
          // The table holds this phone's collections as posted and the backend's count of everyone's as
          // pulled; the device copy, written after them, only stands in for a plan the table lacks.
          for (const local of convertRows(rows, InstallmentModel.fromJson, 'Installment row')) {
            if (!deleted.has(local.id)) byId.set(local.id, local);
          }
          working = [...byId.values()].sort(newestFirst);
          this.publish(working);
          await InstallmentStorage.saveInstallments(businessId, working);
        }
        this.loadError = null;
        if (this.state.status === 'error') this.publish(working);
      } catch (err) {
        console.warn('Installment SQLite load notice: ' + errorText(err));
        this.readFailed(err);
      }
      const client = onlineClient();
      if (client) {
        try {
          await this.mergeBackend(client, businessId, working, deleted, inTable, unsent);
        } catch (err) {
          console.warn('Installment remote sync error (using local data): ' + errorText(err));
        }
      }
    } catch (err) {
      console.warn('Error loading installments: ', err);
      if (this.state.status !== 'data') this.setState(AsyncValue.error(err));
    }
    // A failed local read stays shown; without a business there is no book to read.
    if (this.state.status !== 'data' && this.loadError === null) this.publish([]);
  }

  /**
   * The backend's plans joined to the working list copy by copy, then plans that show nothing paid
   * rebuilt from their collections in the ledger. New backend plans reach the local table as synced
   * rows; a rebuilt paid state is written like any edit, so it reaches the backend and other devices.
   * A plan only the device copy or the document holds (`inTable` lacks it) that the backend keeps a
   * tombstone of was deleted elsewhere: it is forgotten here and named deleted in the document again.
   * Paid figures follow the collections: the backend's count stands, unless this phone's own change of
   * the plan (`unsent`) has not reached it yet; a document copy never outweighs either.
   */
  private async mergeBackend(
    client: SupabaseClient,
    businessId: string,
    working: readonly InstallmentModel[],
    deleted: Set<string>,
    inTable: ReadonlySet<string>,
    unsent: ReadonlySet<string>,
  ): Promise<void> {
    const store = ledgerSeams().store();
    const cloud = await this.readDocuments(businessId, deleted);
    const queued = await store.pendingDeleteIds('installments');
    const backend = await remoteSelect(client, 'installments', businessId, 'created_at', false);
    // Only once the document told which deletes it names are they judged.
    const back = cloud
      ? await standingAgainShared(
          client,
          businessId,
          'installments',
          backend.map((r) => String(r['id'])),
          new Set(cloud.deletedIds),
          deleted,
        )
      : [];
    if (back.length) await InstallmentStorage.removeDeletedIds(businessId, back);
    const onBackend = new Set(backend.map((r) => String(r['id'])));
    const unheld = [...working, ...(cloud?.plans ?? [])]
      .map((p) => p.id)
      .filter((id) => !deleted.has(id) && !onBackend.has(id) && !inTable.has(id));
    const gone = unheld.length ? await this.deletedOnBackend(client, businessId, unheld) : [];
    if (gone.length) {
      for (const id of gone) deleted.add(id);
      await InstallmentStorage.addDeletedIds(businessId, gone);
    }
    const rows = backend.filter((r) => !queued.has(String(r['id'])) && !deleted.has(String(r['id'])));
    // The direct backend write carries no customer name: a linked customer's is taken from the book.
    const names = new Map<string, string>();
    for (const c of await store.getAll('customers', businessId)) {
      if (typeof c['name'] === 'string' && c['name'] !== '') names.set(String(c['id']), c['name']);
    }
    for (const r of rows) {
      if (!r['customer_name'] && typeof r['customer_id'] === 'string')
        r['customer_name'] = names.get(r['customer_id']) ?? null;
    }
    const byId = new Map(working.filter((p) => !deleted.has(p.id)).map((p) => [p.id, p]));
    for (const copy of convertRows(rows, InstallmentModel.fromJson, 'Installment backend row')) {
      const held = byId.get(copy.id);
      byId.set(copy.id, !held ? copy : unsent.has(copy.id) ? joinCopies(held, copy) : joinCopies(copy, held));
    }
    for (const copy of (cloud?.plans ?? []).filter((p) => !queued.has(p.id) && !deleted.has(p.id))) {
      const held = byId.get(copy.id);
      const counted = onBackend.has(copy.id) || inTable.has(copy.id);
      byId.set(copy.id, !held ? copy : counted ? joinCopies(held, copy) : mergeTwo(held, copy));
    }
    const index = collectionIndex(await readLedgerCollections(store, businessId));
    const recordPlanOf = new Map<string, string>();
    for (const record of await store.getAll('installment_payments', businessId)) {
      // A down payment's entry is no collection.
      if (String(record['receipt_number'] ?? '').startsWith('ADV-')) continue;
      recordPlanOf.set(String(record['id']), String(record['installment_id']));
    }
    const rebuilt: InstallmentModel[] = [];
    const result = [...byId.values()].map((plan) => {
      const next = reconcileFromCollections(plan, planCollections(plan, index, recordPlanOf));
      if (next !== plan) rebuilt.push(next);
      return next;
    });
    result.sort(newestFirst);
    this.publish(result);
    await InstallmentStorage.saveInstallments(businessId, result);
    if (rows.length) await store.bulkUpsertFromRemote('installments', rows, { businessId });
    for (const plan of rebuilt) {
      const posted = await post({
        kind: 'record.edit',
        table: 'installments',
        id: plan.id,
        changes: paidStateChanges(plan),
      });
      if (!posted.ok) console.warn('Installment reconciliation notice: ' + posted.message);
    }
    if (cloud) {
      // The document learns what it lacks and what was rebuilt; what other devices put there stays. A
      // rebuild is a recount, not a change: a plan that neither the backend nor the table holds may have
      // been deleted before it was ever sent, with no tombstone to tell, and put back in the document now
      // it would outweigh that delete.
      const inCloud = new Set(cloud.plans.map((p) => p.id));
      const standing = (id: string) => onBackend.has(id) || inTable.has(id);
      const behind = result.filter((p) => (rebuilt.includes(p) && standing(p.id)) || !inCloud.has(p.id));
      if (behind.length || gone.length) await this.publishPlans(businessId, behind, gone);
    } else if (gone.length) await this.publishPlans(businessId, [], gone);
  }

  /** Of `ids`, the plans the backend keeps a tombstone of; none when that cannot be read (nothing is dropped). */
  private async deletedOnBackend(client: SupabaseClient, businessId: string, ids: string[]): Promise<string[]> {
    try {
      return [...((await tombstonedAmong(client, businessId, 'installments', ids)) ?? [])];
    } catch (err) {
      console.warn('Installment tombstone read notice: ' + errorText(err));
      return [];
    }
  }

  /**
   * Both cloud documents, freshly pulled: the plans document's deleted ids join `deleted` (and are kept),
   * the payments join the device copy, which wins for an id it holds. Null when they cannot be read.
   */
  private async readDocuments(
    businessId: string,
    deleted: Set<string>,
  ): Promise<{ plans: InstallmentModel[]; deletedIds: string[] } | null> {
    try {
      const doc = await readPlanDocument(installmentMirror(), businessId);
      const fresh = doc.deletedIds.filter((id) => !deleted.has(id));
      for (const id of fresh) deleted.add(id);
      if (fresh.length) await InstallmentStorage.addDeletedIds(businessId, fresh);
      const records = new Map<string, Row>();
      for (const r of await readPaymentDocument(installmentMirror(), businessId)) records.set(String(r['id']), r);
      for (const r of await InstallmentStorage.loadPayments(businessId)) {
        if (typeof r['id'] === 'string' && r['id'] !== '') records.set(r['id'], r);
      }
      await InstallmentStorage.savePayments(businessId, [...records.values()]);
      return doc;
    } catch (err) {
      console.warn('Installment cloud document notice: ' + errorText(err));
      return null;
    }
  }

  /**
   * Offline too: the mirror keeps the change and uploads it when the phone is back online, or a delete
   * made offline would never leave the other phones. A failure is logged and never fails the operation.
   */
  private async publishPlans(
    businessId: string,
    plans: readonly InstallmentModel[],
    deletedIds: readonly string[],
  ): Promise<void> {
    try {
      await savePlansToMirror(installmentMirror(), businessId, plans, deletedIds);
    } catch (err) {
      console.warn('Installment cloud document save notice: ' + errorText(err));
    }
  }

  private async publishPayments(businessId: string, records: readonly Row[]): Promise<void> {
    if (records.length === 0) return;
    try {
      await savePaymentsToMirror(installmentMirror(), businessId, records);
    } catch (err) {
      console.warn('Installment cloud document save notice: ' + errorText(err));
    }
  }

  private refused(text: string): false {
    this.lastError = text;
    return false;
  }

  /** The active business, or null (logged, and said in `lastError`) when there is none. */
  private async activeBusiness(label: string): Promise<string | null> {
    try {
      const id = await ledgerSeams().activeBusinessId();
      if (id !== '') return id;
      this.lastError = 'No active business.';
    } catch (err) {
      console.warn(label, err);
      this.lastError = errorText(err);
    }
    return null;
  }

  private failed(label: string, result: PostingResult & { ok: false }): false {
    console.warn(label + result.message);
    return this.refused(result.message);
  }

  async createInstallment(input: NewPlanInput): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) return this.refused(PERMISSION_ADD);
    this.lastError = null;
    const businessId = await this.activeBusiness('Error creating installment: ');
    if (businessId === null) return false;
    if (seams.isOnline()) await seams.ensureBusinessExists(businessId);
    const built = buildNewPlan(input, newUuid(), businessId, new Date());
    if (!built.ok) return this.refused(built.message);
    const result = await post({ kind: 'installment.create', plan: built.plan, downPaymentId: newUuid() });
    if (!result.ok) return this.failed('Error creating installment: ', result);
    await this.keepCopies(businessId, result);
    return true;
  }

  async recordPayment(
    planId: string,
    amount: number,
    paymentMethod: string,
    notes: string | null,
    paidDate: Date,
  ): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) return this.refused(PERMISSION_ADD);
    this.lastError = null;
    if (!this.find(planId)) return this.refused('This plan is no longer here.');
    const businessId = await this.activeBusiness('Error in recordPayment: ');
    if (businessId === null) return false;
    const result = await post({
      kind: 'installment.collect',
      planId,
      paymentId: newUuid(),
      amount,
      paymentMethod,
      notes,
      paidDate,
    });
    if (!result.ok) return this.failed('Error in recordPayment: ', result);
    await this.keepCopies(businessId, result);
    return true;
  }

  async deleteInstallment(planId: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canDelete()) return this.refused(PERMISSION_DELETE);
    this.lastError = null;
    const businessId = await this.activeBusiness('Error deleting installment: ');
    if (businessId === null) return false;
    const result = await post({ kind: 'installment.delete', planId });
    if (!result.ok) return this.failed('Error deleting installment: ', result);
    try {
      await InstallmentStorage.addDeletedIds(businessId, [planId]);
    } catch (err) {
      // The row's delete is committed and queued; only offline loads of other sources could show it.
      console.warn('InstallmentStorage deleted-id notice: ' + errorText(err));
    }
    await InstallmentStorage.deleteInstallment(businessId, planId);
    await this.publishPlans(businessId, [], [planId]);
    return true;
  }

  async updateStatus(planId: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canEdit()) return this.refused(PERMISSION_EDIT);
    this.lastError = null;
    const businessId = await this.activeBusiness('Error completing installment: ');
    if (businessId === null) return false;
    const result = await post({ kind: 'installment.complete', planId });
    if (!result.ok) return this.failed('Error completing installment: ', result);
    await this.keepCopies(businessId, result);
    return true;
  }

  /** After a commit: the device copy of the plan and of a new payment record. */
  private async keepCopies(businessId: string, result: PostingResult & { ok: true }): Promise<void> {
    const primary = result.plan.primary;
    const plan = primary ? InstallmentModel.fromJson(primary) : null;
    if (plan) await InstallmentStorage.addOrUpdateInstallment(businessId, plan);
    const records: Row[] = [];
    for (const change of result.plan.changes) {
      if (change.op !== 'insert' || change.table !== 'installment_payments') continue;
      await InstallmentStorage.recordPayment(businessId, change.row);
      records.push(change.row);
    }
    if (plan) await this.publishPlans(businessId, [plan], []);
    await this.publishPayments(businessId, records);
  }

  /** Shows a committed change of an `installments` row. */
  reflect(change: StateChange): void {
    if (change.kind === 'remove') {
      this.drop(change.id);
      return;
    }
    const old = this.find(change.id);
    if (change.kind === 'patch' && !old) return;
    const row: Row = change.kind === 'put' ? change.row : { ...old!.toJson(), ...change.changes };
    const [plan] = convertRows([row], InstallmentModel.fromJson, 'Installment row');
    if (plan) this.put(plan);
  }
}

/**
 * Plans a restore wrote back: no longer known deleted here, and put in the plans document (which drops
 * them from its deleted ids), so the other phones learn the bring-back with the document.
 */
export async function plansBroughtBack(businessId: string, rows: readonly Row[]): Promise<void> {
  const plans = convertRows(rows, InstallmentModel.fromJson, 'Restored installment row');
  if (plans.length === 0) return;
  await InstallmentStorage.removeDeletedIds(
    businessId,
    plans.map((p) => p.id),
  );
  // This phone's copy may hold them unchanged, never having learnt of a delete made elsewhere before the restore.
  await savePlansToMirror(installmentMirror(), businessId, plans, [], new Date().toISOString());
}

/**
 * Plans a pull removed were deleted elsewhere: the device copy must not show them again, offline or
 * after a restart, whether or not the list is open now.
 */
async function forgetPulledPlans(ids: readonly string[]): Promise<void> {
  const businessId = await ledgerSeams().activeBusinessId();
  if (businessId === '') return;
  await InstallmentStorage.addDeletedIds(businessId, ids);
  for (const id of ids) await InstallmentStorage.deleteInstallment(businessId, id);
  // A phone that collected on the plan before it learnt of the delete may have put it back there.
  await savePlansToMirror(installmentMirror(), businessId, [], ids);
}

registerStateReflector(
  'installments',
  (change) => {
    if (installmentsProvider.isCreated()) installmentsProvider.read().reflect(change);
  },
  (changes) => {
    const removed = changes.filter((c) => c.kind === 'remove').map((c) => c.id);
    if (removed.length > 0)
      forgetPulledPlans(removed).catch((err: unknown) =>
        console.warn('InstallmentStorage pulled delete notice: ' + errorText(err)),
      );
    if (!installmentsProvider.isCreated()) return;
    const holder = installmentsProvider.read();
    holder.batch(() => changes.forEach((change) => holder.reflect(change)));
  },
);

export const installmentsProvider = defineProvider('installmentsProvider', () => new InstallmentNotifier());
