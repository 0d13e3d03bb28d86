import { errorText } from '../../../core/utils/error_text';
import type { StaffModel } from '../domain/models/staff_model';
import type { StaffPaymentModel } from '../domain/models/staff_payment_model';

/** The process-wide memory of the staff storage, emptied by `StaffStorage.clearMemoryCaches`. */
export const staffCaches = {
  staff: new Map<string, StaffModel[]>(),
  payments: new Map<string, StaffPaymentModel[]>(),
  /** `<business>:<date key>` to the day's marks. */
  days: new Map<string, Record<string, string>>(),
  /** Businesses whose automatic sync has started in this run. */
  synced: new Set<string>(),
};

export function clearStaffCaches(): void {
  staffCaches.staff.clear();
  staffCaches.payments.clear();
  staffCaches.days.clear();
  staffCaches.synced.clear();
}

const running = new Set<Promise<unknown>>();

/** Keeps a background upload or sync in view, so a caller can wait until none runs. */
export function track(work: Promise<unknown>): void {
  const p = work.catch((err: unknown) => console.info('Staff background work notice: ' + errorText(err)));
  running.add(p);
  void p.finally(() => running.delete(p));
}

/** Resolves once no background work of the staff storage runs. */
export async function staffStorageSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}
