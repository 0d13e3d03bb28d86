/*
 * Merges the active business's attribute entries from three stores by id, holds the result as
 * sorted state, and applies adds and deletes to it. A load reads the local table, then the
 * mirror's list document, then the backend, and fills in starter entries when no unit turned up.
 * Adds and deletes change the state first, then the table, then the document, and undo the state
 * change if the table write failed. The write counter links both paths: a load overtaken by a
 * write drops its result and reads again.
 */
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { errorText } from '../../../../core/utils/error_text';
import { newUuid, type Row } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { deleteAttributeRow, storeAttribute, storeStarterAttribute } from '../../data/item_attribute_rows';
import { buildStarterAttributes, ItemAttributeModel, sortAttributes } from '../../domain/models/item_attribute_model';
import { withTimeout } from '../../../../core/utils/with_timeout';

/**
 * One name serves as the local table, the backend table, the list document and the mirror's notice
 * domain, so these must change together.
 */
const TABLE = 'item_attributes';
const BACKEND_TIMEOUT_MS = 4_000;

/** The six master lists of the active business in one list, ordered by name. */
export class ItemAttributesNotifier extends StateNotifier<readonly ItemAttributeModel[]> {
  /**
   * Settles when the first load has ended, including a load that found no business or failed on
   * the way; the list is then still empty.
   */
  readonly initialLoad: Promise<void>;
  private readonly stopMirror: () => void;
  /** Counts adds and deletes, so a load that read the stores before one of them does not undo it on screen. */
  private writes = 0;

  constructor() {
    super([]);
    this.initialLoad = this.loadAttributes();
    // loadAttributes has run just to its first await here, so the listener is in place before the
    // load goes on. A notice rebuilds the list from the table and the document without asking the
    // backend.
    this.stopMirror = RetailCloudMirror.instance.listen((domain) => {
      if (domain === TABLE || domain === 'all') void this.loadAttributes({ pullCloud: false });
    });
  }

  get attributes(): readonly ItemAttributeModel[] {
    return this.state;
  }

  override dispose(): void {
    this.stopMirror();
  }

  /**
   * Entries are keyed by id and a later source replaces an earlier one, so u1 held as 'Local',
   * 'Cloud' and 'Backend' ends as 'Backend'. A source that fails part way keeps what it gave
   * before the failure. Without an active business the current list stays.
   */
  async loadAttributes(options: { pullCloud?: boolean } = {}): Promise<void> {
    const pullCloud = options.pullCloud ?? true;
    const seams = ledgerSeams();
    const startedAt = this.writes;
    try {
      const businessId = await seams.activeBusinessId();
      if (!businessId) return;
      const store = seams.store();
      const mirror = RetailCloudMirror.instance;
      const byId = new Map<string, ItemAttributeModel>();
      try {
        for (const row of await store.getAll(TABLE, businessId, { orderBy: 'name', ascending: true })) {
          const entry = ItemAttributeModel.fromJson(row);
          byId.set(entry.id, entry);
        }
      } catch (err) {
        console.warn('ItemAttributes local read note: ' + errorText(err));
      }
      // A delete not yet sent must not come back from a copy that still holds the entry.
      const pending = await store.pendingDeleteIds(TABLE);
      // Used for both remote sources. Entries without an id are dropped, as they would all land on
      // the same key. An unreadable record throws here and ends the calling loop.
      const fromRemote = (row: Row) => {
        const entry = ItemAttributeModel.fromJson(row);
        if (entry.id !== '' && !pending.has(entry.id)) byId.set(entry.id, entry);
      };
      try {
        for (const record of await mirror.loadListRecords(businessId, TABLE, pullCloud)) fromRemote(record);
      } catch {
        // the entries read so far stay
      }
      const client = seams.backend();
      if (pullCloud && seams.isOnline() && client) {
        try {
          const remote = await withTimeout(
            'Item attributes read',
            BACKEND_TIMEOUT_MS,
            client.from(TABLE).select('*').eq('business_id', businessId).order('name', { ascending: true }),
          );
          if (!remote.error) for (const row of (remote.data ?? []) as Row[]) fromRemote(row);
        } catch {
          // the entries read so far stay
        }
      }
      // The test looks at units after all sources are merged, but the whole starter set is then
      // considered, not just its units. A business with brands and no unit therefore also gets the
      // starter entries it lacks.
      if (![...byId.values()].some((a) => a.attrType === 'unit')) {
        const removed = mirror.tombstones(businessId, TABLE);
        for (const entry of buildStarterAttributes(businessId)) {
          // A starter entry the user deleted stays deleted; one still held is not written again.
          if (pending.has(entry.id) || entry.id in removed || byId.has(entry.id)) continue;
          // Listed before it is stored, so a failed write costs a warning and the entry still
          // shows in this load.
          byId.set(entry.id, entry);
          try {
            await storeStarterAttribute(store, entry.id, entry.toJson());
          } catch (err) {
            console.warn('ItemAttributes starter entry not stored: ' + errorText(err));
          }
        }
      }
      // If startedAt was 3 and a delete during the backend read made it 4, this result may still
      // hold the deleted entry. Reading again takes in that write; the check repeats there, and
      // awaiting it keeps initialLoad open until a result is set.
      if (this.writes !== startedAt) {
        await this.loadAttributes({ pullCloud: false });
        return;
      }
      this.setState(sortAttributes([...byId.values()]));
    } catch (err) {
      console.warn('loadAttributes error: ' + errorText(err));
    }
  }

  /**
   * Returns false without touching the list when the device may not add, the name is blank or
   * there is no business. The entry is shown before it is saved. After a failure, `stored`
   * decides: not yet in the table means it is taken off the list, while a failure in the list
   * document leaves it listed.
   */
  async addAttribute(
    type: string,
    name: string,
    parentName: string | null,
    shortName: string | null,
    ratio: number,
  ): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canAdd()) return false;
    const trimmed = name.trim();
    if (!trimmed) return false;
    let stored = false;
    let entry: ItemAttributeModel | null = null;
    try {
      const businessId = await seams.activeBusinessId();
      if (!businessId) return false;
      const now = new Date();
      entry = new ItemAttributeModel({
        id: newUuid(),
        businessId,
        attrType: type,
        name: trimmed,
        shortName: shortName === null ? null : shortName.trim(),
        parentName: parentName === null ? null : parentName.trim(),
        conversionRatio: ratio,
        metaJson: null,
        isActive: true,
        createdAt: now,
        updatedAt: now,
      });
      // Raised together with the state change, with no await between them, so a load already under
      // way cannot set its older result over this entry.
      this.writes++;
      this.setState(sortAttributes([...this.state, entry]));
      await storeAttribute(seams.store(), entry.id, entry.toJson());
      stored = true;
      await RetailCloudMirror.instance.upsertListRecord(businessId, TABLE, entry.id, entry.toJson());
      return true;
    } catch (err) {
      console.warn('addAttribute error: ' + errorText(err));
      // Listed only once it is stored: an entry that was never saved must not look added.
      if (!stored && entry) {
        const id = entry.id;
        // Filters the current state rather than a copy from before the add, so changes made during
        // the write are kept.
        this.setState(this.state.filter((a) => a.id !== id));
      }
      return false;
    }
  }

  /**
   * An id that is not listed is still deleted from the table, but the list document is left alone,
   * because the business is taken from the listed entry.
   */
  async deleteAttribute(id: string): Promise<boolean> {
    const seams = ledgerSeams();
    if (!seams.canDelete()) return false;
    const before = this.state;
    const found = before.find((a) => a.id === id) ?? null;
    let deleted = false;
    try {
      this.writes++;
      this.setState(before.filter((a) => a.id !== id));
      await deleteAttributeRow(seams.store(), id);
      deleted = true;
      if (found) await RetailCloudMirror.instance.deleteListRecord(found.businessId, TABLE, id);
      return true;
    } catch (err) {
      console.warn('deleteAttribute error: ' + errorText(err));
      // Still stored, so still listed.
      if (!deleted && found && !this.state.some((a) => a.id === id))
        this.setState(sortAttributes([...this.state, found]));
      return false;
    }
  }
}

export const itemAttributesProvider = defineProvider('itemAttributesProvider', () => new ItemAttributesNotifier());
