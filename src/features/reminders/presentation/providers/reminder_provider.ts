/*
 * Holds the reminder list of the active business as observable state and carries out changes to
 * it. A load publishes the phone's stored rows first; when online it then merges the backend's
 * rows into the store and publishes what a second read gives. Creating a reminder or changing a
 * status runs checks, the store write, the list in memory and last a push to the backend, whose
 * failure is only logged. Loads and writes can overlap: a generation number keeps results from
 * before a reset out of the list, and a map of noted changes stops a slow load from putting older
 * rows back.
 */
import { allStorableAmounts, AMOUNT_TOO_LARGE, isStorableDate } from '../../../../core/utils/amount_bounds';
import { AsyncValue } from '../../../../core/providers/async_value';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { localDateText, localIsoText } from '../../../../core/utils/date_text';
import { errorText } from '../../../../core/utils/error_text';
import { wholePaisa } from '../../../../core/utils/number_text';
import { convertRows, newUuid, type Row } from '../../../../core/utils/row_values';
import {
  isReminderStatus,
  REMINDER_CHANNELS,
  REMINDER_STATUSES,
  ReminderModel,
} from '../../domain/models/reminder_model';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';
import {
  appReminderParts,
  insertLocalReminder,
  mergeBackendReminders,
  pushReminder,
  pushReminderStatus,
  readBackendReminders,
  readLocalReminders,
  updateLocalReminderStatus,
  type ReminderParts,
} from '../../data/reminder_records';

/**
 * The two rights double as refusal texts: a missing right ends up word for word in `lastError`.
 */
export const PERMISSION_ADD = RIGHTS_TEXTS.deviceAdd;
export const PERMISSION_EDIT = RIGHTS_TEXTS.deviceEdit;

export type RemindersState = AsyncValue<readonly ReminderModel[]>;

/**
 * `channel` is a plain string here and is checked at run time against the known channels. An
 * omitted `amount`, `message` or `phoneNumber` is stored as null, just like an explicit null.
 */
export interface CreateReminderArgs {
  amount?: number | null;
  channel: string;
  dueDate: Date;
  message?: string | null;
  phoneNumber?: string | null;
}

/** The payment reminders of the active business, earliest due first, new ones on top until the next load. */
export class ReminderNotifier extends StateNotifier<RemindersState> {
  /** Why the last create or status change was refused or failed; null after one that worked. */
  lastError: string | null = null;
  /** The load started at construction. */
  readonly initialLoad: Promise<void>;
  /**
   * The way to the store, backend, clock, rights and connection; `store()`, `backend()` and
   * `isOnline()` are asked again at each use, not remembered.
   */
  private readonly parts: ReminderParts;
  /** Bumped by a reset: a load of the business before it publishes nothing. */
  private generation = 0;
  /**
   * A count, not a flag, because loads may overlap and the noted changes must last until the final
   * one ends.
   */
  private runningLoads = 0;
  /** Reminders written while a load runs: the list it publishes still shows them as they are now. */
  private readonly changedDuringLoads = new Map<string, ReminderModel>();

  /**
   * Given parts replace the app's own one by one. They must be in place before the load starts,
   * since `loadReminders` uses them at once.
   */
  constructor(parts: Partial<ReminderParts> = {}) {
    super(AsyncValue.loading());
    this.parts = { ...appReminderParts, ...parts };
    this.initialLoad = this.loadReminders();
  }

  /**
   * Loading and error both read as an empty list here; use `holdsList` where "no reminders" and
   * "no list yet" must be told apart.
   */
  get reminders(): readonly ReminderModel[] {
    return this.state.status === 'data' ? this.state.value : [];
  }

  private get holdsList(): boolean {
    return this.state.status === 'data';
  }

  /** A business switch: back to loading; the app's reload follows. */
  resetState(): void {
    // A load or write already under way keeps running, but its remembered number no longer
    // matches, so it leaves the list alone. The noted changes go too, or they would be laid over
    // the next business's list.
    this.generation++;
    this.changedDuringLoads.clear();
    this.setState(AsyncValue.loading());
  }

  private publish(list: readonly ReminderModel[]): void {
    this.setState(AsyncValue.data(list));
  }

  /**
   * Lays the noted changes over rows that may have been read before them. With A and B noted and a
   * loaded list of B, C, the result is A, the noted B, C: a known id keeps its place, an unknown
   * one goes on top.
   */
  private publishLoaded(list: readonly ReminderModel[]): void {
    if (this.changedDuringLoads.size === 0) {
      this.publish(list);
      return;
    }
    // A copy, because matched entries are deleted from it while the same load may publish a second
    // time and need all of them again.
    const pending = new Map(this.changedDuringLoads);
    const merged = list.map((r) => {
      const now = pending.get(r.id);
      pending.delete(r.id);
      return now ?? r;
    });
    this.publish([...pending.values(), ...merged]);
  }

  /**
   * Call this only after the store accepted the change. With no load running nothing is noted, as
   * the next load will read the change from the store itself.
   */
  private noteChange(reminder: ReminderModel): void {
    if (this.runningLoads > 0) this.changedDuringLoads.set(reminder.id, reminder);
  }

  async loadReminders(): Promise<void> {
    const generation = this.generation;
    // Asked after the awaits, right before touching the state, since a reset can happen during any
    // of them.
    const current = () => generation === this.generation;
    this.runningLoads++;
    try {
      try {
        const businessId = await this.parts.activeBusinessId();
        const store = this.parts.store();
        const readLocal = async () => {
          const now = this.parts.now();
          const rows = await readLocalReminders(store, businessId);
          return convertRows(rows, (r) => ReminderModel.fromJson(r, now), 'Reminder row');
        };
        const local = await readLocal();
        if (current()) {
          // An empty store publishes nothing yet, so the screen stays on loading until the backend
          // had its chance, and a list already held is not wiped.
          if (local.length > 0) this.publishLoaded(local);
          else if (!this.holdsList) this.setState(AsyncValue.loading());
        }
        const client = this.parts.isOnline() ? this.parts.backend() : null;
        if (client) {
          // A separate try, so that a backend failure leaves the local list published above
          // standing.
          try {
            const rows = await readBackendReminders(client, businessId);
            const now = this.parts.now();
            const remote = convertRows(rows, (r) => ReminderModel.fromJson(r, now), 'Reminder backend row');
            // An empty backend answer changes nothing: stored reminders are neither removed nor
            // read again.
            if (remote.length > 0) {
              await mergeBackendReminders(store, rows, businessId);
              const merged = await readLocal();
              // The store is preferred over the raw answer because it also has rows the backend
              // did not send; the answer itself serves only if the second read gives nothing.
              if (current()) this.publishLoaded(merged.length > 0 ? merged : remote);
            }
          } catch (err) {
            console.warn('Reminder remote sync error (using local data): ' + errorText(err));
          }
        }
      } catch (err) {
        console.warn('Reminder load error: ' + errorText(err));
        if (current() && !this.holdsList) this.setState(AsyncValue.error(err));
      }
      if (current() && !this.holdsList) this.publish([]);
    } finally {
      this.runningLoads--;
      // With two loads running, the first to finish leaves the notes for the second; only at zero
      // can no older read still be published.
      if (this.runningLoads === 0) this.changedDuringLoads.clear();
    }
  }

  /**
   * Stores a new pending reminder, not tied to a party, due on the day of `dueDate`. False, with
   * `lastError`, when it is refused or could not be stored on this phone; then nothing changed.
   */
  async createReminder(args: CreateReminderArgs): Promise<boolean> {
    this.lastError = null;
    if (!this.parts.canAdd()) return this.refuse(PERMISSION_ADD);
    // The cast widens the list's element type, as `includes` would otherwise not accept an
    // arbitrary string.
    if (!(REMINDER_CHANNELS as readonly string[]).includes(args.channel))
      return this.refuse(`Unknown reminder channel: ${args.channel}`);
    if (!isStorableDate(args.dueDate)) return this.refuse('The due date is not a date.');
    if (args.amount !== undefined && args.amount !== null && !Number.isFinite(args.amount))
      return this.refuse('The amount is not a number.');
    if (!allStorableAmounts([args.amount])) return this.refuse(AMOUNT_TOO_LARGE);
    const generation = this.generation;
    let row: Row;
    try {
      const businessId = await this.parts.activeBusinessId();
      if (businessId === '') return this.refuse('No active business to add the reminder to.');
      if (this.parts.isOnline()) await this.parts.ensureBusinessExists(businessId);
      const now = this.parts.now();
      const id = newUuid();
      // Held in memory exactly as stored, so the card reads the same after the next load.
      const stored = {
        id,
        business_id: businessId,
        entity_type: 'customer',
        entity_id: 'general',
        entity_name: 'Customer',
        due_date: localDateText(args.dueDate),
        message: args.message ?? null,
        amount: args.amount === undefined || args.amount === null ? null : wholePaisa(args.amount),
        channel: args.channel,
        status: 'pending',
        phone_number: args.phoneNumber ?? null,
        created_at: localIsoText(now),
      };
      // Kept outside the try so the push below sends the very row that was stored. The catch
      // returns, so `row` is set whenever the push is reached.
      row = stored;
      await insertLocalReminder(this.parts.store(), stored);
      const reminder = ReminderModel.fromJson(row, now);
      // After a business switch during the awaits the row stays stored under the business it was
      // made for, but does not enter the list now shown.
      if (generation === this.generation) {
        this.noteChange(reminder);
        this.publish([reminder, ...this.reminders.filter((r) => r.id !== id)]);
      }
    } catch (err) {
      console.warn('Error creating reminder: ' + errorText(err), err);
      return this.refuse(`The reminder could not be saved on this phone: ${errorText(err)}`);
    }
    // Outside the try above on purpose: the reminder is stored by now, so a failing push must not
    // turn the result into false. The connection is asked again as it may have changed.
    const client = this.parts.isOnline() ? this.parts.backend() : null;
    if (client) {
      try {
        await pushReminder(client, row);
      } catch (err) {
        // Stored and queued: the sync carries it to the backend later.
        console.warn('Supabase reminder push notice: ' + errorText(err));
      }
    }
    return true;
  }

  /** Sets one reminder's status. False, with `lastError`, when refused or not stored; then nothing changed. */
  async updateStatus(id: string, status: string): Promise<boolean> {
    this.lastError = null;
    // Besides refusing unknown words this narrows `status` to the status type that `copyWith` and
    // the push take. It comes before the rights check, so an unknown status is reported even on a
    // device without the right.
    if (!isReminderStatus(status))
      return this.refuse(`Unknown reminder status: ${status} (one of ${REMINDER_STATUSES.join(', ')})`);
    if (!this.parts.canEdit()) return this.refuse(PERMISSION_EDIT);
    const generation = this.generation;
    try {
      await updateLocalReminderStatus(this.parts.store(), id, status);
    } catch (err) {
      console.warn('Error updating reminder status: ' + errorText(err), err);
      return this.refuse(`The reminder could not be updated on this phone: ${errorText(err)}`);
    }
    // Read after the store write, so changes published in the meantime are kept. If the id is not
    // in the list, for instance while loading, the status is still stored and pushed.
    const held = this.reminders;
    const at = held.findIndex((r) => r.id === id);
    if (at >= 0 && generation === this.generation) {
      const changed = held[at]!.copyWith({ status });
      this.noteChange(changed);
      this.publish(held.map((r, i) => (i === at ? changed : r)));
    }
    const client = this.parts.isOnline() ? this.parts.backend() : null;
    if (client) {
      try {
        await pushReminderStatus(client, id, status);
      } catch (err) {
        console.info('Reminder status push notice: ' + errorText(err));
      }
    }
    return true;
  }

  /**
   * Returns the literal false so a caller can record the reason and leave in one statement.
   */
  private refuse(message: string): false {
    this.lastError = message;
    return false;
  }
}

export const remindersProvider = defineProvider('remindersProvider', () => new ReminderNotifier());
