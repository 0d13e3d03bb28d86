import { REMOTE_WRITE_TIMEOUT_MS } from '../../../core/posting/remote_writes';
import { withTimeout } from '../../../core/utils/with_timeout';
import { cloudDocumentListed } from '../../../core/services/cloud_listing';
import { errorText } from '../../../core/utils/error_text';
import { translateNow } from '../../../core/utils/translation_helper';
import { attendanceRowId } from '../domain/attendance_ids';
import { formatDateKey, isPlainMap } from '../domain/models/staff_json';
import { BUCKET, onlineClient, staffParts, uploadJsonFile } from './staff_parts';
import { staffCaches, track } from './staff_caches';

/** A day's marks of one business: staff id to mark. */
export type DayMarks = Record<string, string>;
/** A month's marks of one business: staff id to (date key to mark). */
export type MonthMarks = Record<string, Record<string, string>>;

/** The answer of a change: nothing is kept of a change that did not reach the local table. */
export const INVALID_ATTENDANCE_DATE = 'Choose a valid date for the attendance.';

export type AttendanceResult = { ok: true } | { ok: false; message: string };

export const attendanceDayKey = (businessId: string, dateKey: string): string =>
  `staff_attendance_${businessId}_${dateKey}`;
export const attendanceAllKey = (businessId: string): string => `staff_attendance_all_${businessId}`;
const cacheKey = (businessId: string, dateKey: string): string => `${businessId}:${dateKey}`;
export const attendanceFilePath = (businessId: string): string => `staff_attendance/${businessId}.json`;

const PERMISSION_TEXT = 'You do not have permission to mark attendance on this device.';

interface AttendanceRow {
  staff_id: unknown;
  date: unknown;
  status: unknown;
}

/** A kept mark: a cleared one is stored as a blank status so every device learns of the clearing. */
function isMark(status: unknown): status is string {
  return typeof status === 'string' && status.trim() !== '';
}

/** The month's first and last possible date keys, so the (business, date) index answers the read. */
function monthRange(year: number, month: number): [string, string] {
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  return [prefix, prefix + '\uffff'];
}

async function rowsBetween(businessId: string, from: string, to: string): Promise<AttendanceRow[]> {
  const db = await staffParts().database();
  return db.query<AttendanceRow & Record<string, unknown>>(
    `SELECT staff_id, date, status FROM staff_attendance
      WHERE business_id = ? AND date >= ? AND date <= ? AND (_sync_status IS NULL OR _sync_status != 'pending_delete')`,
    [businessId, from, to],
  );
}

/** Writes the marks (a blank mark clears) as the one row per member-day, all in one local transaction. */
async function writeRows(businessId: string, dateKey: string, marks: Readonly<Record<string, string>>): Promise<void> {
  const stamp = new Date().toISOString();
  await staffParts()
    .services()
    .store()
    .transaction(async (writer) => {
      for (const [staffId, status] of Object.entries(marks)) {
        await writer.insertLocal('staff_attendance', attendanceRowId(businessId, staffId, dateKey), {
          business_id: businessId,
          staff_id: staffId,
          date: dateKey,
          status,
          // The time of the change: the backend keeps the later of two devices' changes of a member-day.
          created_at: stamp,
        });
      }
    });
}

/** The memory and preference day values follow a committed change. */
async function cacheDay(businessId: string, dateKey: string, marks: Readonly<Record<string, string>>): Promise<void> {
  const key = cacheKey(businessId, dateKey);
  const day: DayMarks = { ...(staffCaches.days.get(key) ?? {}) };
  for (const [staffId, status] of Object.entries(marks)) {
    if (isMark(status)) day[staffId] = status;
    else delete day[staffId];
  }
  staffCaches.days.set(key, day);
  const prefs = staffParts().preferences();
  try {
    await prefs.setString(attendanceDayKey(businessId, dateKey), JSON.stringify(day));
    let all: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(prefs.getString(attendanceAllKey(businessId)) ?? '{}') as unknown;
      if (isPlainMap(parsed)) all = parsed;
    } catch {
      // an unreadable all-days value starts again
    }
    if (Object.keys(day).length > 0) all[dateKey] = day;
    else delete all[dateKey];
    await prefs.setString(attendanceAllKey(businessId), JSON.stringify(all));
  } catch (err) {
    console.error('Error saving attendance to preferences: ' + errorText(err));
  }
}

async function change(
  businessId: string,
  date: Date,
  marks: Readonly<Record<string, string>>,
  share = true,
): Promise<AttendanceResult> {
  if (!businessId) return { ok: false, message: 'No active business.' };
  if (!staffParts().services().canEdit()) return { ok: false, message: PERMISSION_TEXT };
  // An unreadable date would be kept and shared as a day that never was.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return { ok: false, message: INVALID_ATTENDANCE_DATE };
  const dateKey = formatDateKey(date);
  try {
    await writeRows(businessId, dateKey, marks);
  } catch (err) {
    console.error('Error saving attendance to SQLite: ' + errorText(err));
    return { ok: false, message: `${translateNow('Could not save attendance:')} ${errorText(err)}` };
  }
  await cacheDay(businessId, dateKey, marks);
  if (share && onlineClient()) {
    track(
      (async () => {
        for (const [staffId, status] of Object.entries(marks))
          await pushMemberMark(businessId, staffId, dateKey, status);
        await uploadAttendanceToCloud(businessId);
      })(),
    );
  }
  return { ok: true };
}

/** The member's backend row keeps its marks in `permissions.attendance` too, for older readers. */
async function pushMemberMark(businessId: string, staffId: string, dateKey: string, status: string): Promise<void> {
  const client = onlineClient();
  if (!client) return;
  try {
    const read = await withTimeout(
      'Staff marks read',
      REMOTE_WRITE_TIMEOUT_MS,
      client.from('staff_accounts').select('permissions').eq('id', staffId).eq('business_id', businessId).maybeSingle(),
    );
    if (read.error) throw read.error;
    const current = (read.data as { permissions?: unknown } | null)?.permissions;
    const permissions: Record<string, unknown> = isPlainMap(current) ? { ...current } : {};
    const attendance: Record<string, unknown> = isPlainMap(permissions['attendance'])
      ? { ...permissions['attendance'] }
      : {};
    if (isMark(status)) attendance[dateKey] = status;
    else delete attendance[dateKey];
    permissions['attendance'] = attendance;
    const write = await withTimeout(
      'Staff marks save',
      REMOTE_WRITE_TIMEOUT_MS,
      client.from('staff_accounts').update({ permissions }).eq('id', staffId).eq('business_id', businessId),
    );
    if (write.error) throw write.error;
    const list = staffCaches.staff.get(businessId);
    if (list)
      staffCaches.staff.set(
        businessId,
        list.map((m) => (m.id === staffId ? m.copyWith({ permissions }) : m)),
      );
  } catch (err) {
    console.error('Error pushing attendance to staff_accounts DB: ' + errorText(err));
  }
}

/** The device's own stores only; the row still travels with the sync queue. */
export function recordAttendanceLocally(
  businessId: string,
  staffId: string,
  date: Date,
  mark: string,
): Promise<AttendanceResult> {
  return change(businessId, date, { [staffId]: mark }, false);
}

export function saveAttendance(
  businessId: string,
  staffId: string,
  date: Date,
  mark: string,
): Promise<AttendanceResult> {
  return change(businessId, date, { [staffId]: mark });
}

/** Every mark of the day in one transaction: all are kept or none. */
export function saveBulkAttendance(
  businessId: string,
  date: Date,
  marks: Readonly<Record<string, string>>,
): Promise<AttendanceResult> {
  if (Object.keys(marks).length === 0) return Promise.resolve({ ok: true });
  return change(businessId, date, marks);
}

export function clearAttendance(businessId: string, staffId: string, date: Date): Promise<AttendanceResult> {
  return change(businessId, date, { [staffId]: '' });
}

/** The day's marks from the local table; the memory copy answers only when the table cannot. */
export async function getAttendanceForDate(businessId: string, date: Date): Promise<DayMarks> {
  if (!businessId) return {};
  const dateKey = formatDateKey(date);
  const key = cacheKey(businessId, dateKey);
  let day: DayMarks;
  try {
    day = {};
    for (const r of await rowsBetween(businessId, dateKey, dateKey)) {
      if (typeof r.staff_id === 'string' && isMark(r.status)) day[r.staff_id] = r.status;
    }
    staffCaches.days.set(key, day);
  } catch (err) {
    console.error('SQLite staff_attendance query error: ' + errorText(err));
    day = staffCaches.days.get(key) ?? {};
  }
  return { ...day };
}

export async function getAttendanceForBusinessMonth(
  businessId: string,
  year: number,
  month: number,
): Promise<MonthMarks> {
  const out: MonthMarks = {};
  if (!businessId) return out;
  const [from, to] = monthRange(year, month);
  const put = (staffId: string, dateKey: string, status: unknown) => {
    if (!staffId || !dateKey.startsWith(from) || !isMark(status)) return;
    (out[staffId] ??= {})[dateKey] = status;
  };
  try {
    for (const r of await rowsBetween(businessId, from, to))
      put(String(r.staff_id ?? ''), String(r.date ?? ''), r.status);
  } catch (err) {
    console.error('SQLite staff_attendance month read error: ' + errorText(err));
    const head = businessId + ':';
    for (const [key, day] of staffCaches.days) {
      if (!key.startsWith(head)) continue;
      for (const [staffId, status] of Object.entries(day)) put(staffId, key.slice(head.length), status);
    }
  }
  return out;
}

export async function getAttendanceMapForStaffMonth(
  businessId: string,
  staffId: string,
  year: number,
  month: number,
): Promise<Record<string, string>> {
  return { ...((await getAttendanceForBusinessMonth(businessId, year, month))[staffId] ?? {}) };
}

/** Every kept mark of the business from the local table, as date key to (staff id to mark). */
async function gatherAttendance(businessId: string): Promise<Record<string, DayMarks>> {
  const out: Record<string, DayMarks> = {};
  for (const r of await rowsBetween(businessId, '', '\uffff')) {
    if (typeof r.staff_id !== 'string' || typeof r.date !== 'string' || !isMark(r.status)) continue;
    (out[r.date] ??= {})[r.staff_id] = r.status;
  }
  return out;
}

/** The cloud document and file of the business's attendance, written from the table. */
export async function uploadAttendanceToCloud(businessId: string): Promise<void> {
  const client = onlineClient();
  if (!businessId || !client) return;
  try {
    const gathering = await gatherAttendance(businessId);
    if (Object.keys(gathering).length > 0)
      await staffParts().mirror().saveDomain(businessId, 'staff_attendance', gathering);
    const path = attendanceFilePath(businessId);
    await uploadJsonFile(client, path, JSON.stringify(gathering));
  } catch (err) {
    console.info('Staff attendance cloud upload notice: ' + errorText(err));
  }
}

/** Whether the cloud file of a business exists; reads it only then. */
export async function downloadJson(path: string): Promise<unknown> {
  const client = onlineClient();
  if (!client) return null;
  if ((await cloudDocumentListed(client, BUCKET, path)) === false) return null;
  const { data, error } = await client.storage.from(BUCKET).download(path);
  if (error || !data) throw error ?? new Error('empty download');
  return JSON.parse(await data.text()) as unknown;
}
