/*
 * Checks the pure decisions behind the backup screen by table: flags go in and enabled controls
 * come out, two times become a status, and outcomes become notices, dialogs and an avatar letter.
 * Expected wording is written out in full, so a changed sentence in the rules fails here. Nothing
 * is shared between the groups except imported constants, so the tests can run in any order. The
 * date texts do depend on the process running in the Asia/Karachi time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  accountInitial,
  backupControls,
  backupStatus,
  backupTimeText,
  dialogs,
  ERROR_RED,
  IDLE_FLAGS,
  notices,
  SUCCESS_GREEN,
  type BackupControls,
  type BackupFlags,
} from './backup_screen_rules';

/**
 * Starting from the idle flags lets a row name just the flags it turns on; the spread makes a new
 * object, as IDLE_FLAGS is frozen.
 */
const flags = (f: Partial<BackupFlags>): BackupFlags => ({ ...IDLE_FLAGS, ...f });

describe('which controls the backup screen enables', () => {
  // connect, backupNow, restore, delete, disconnect, refresh, export, import, spinner, drive shown
  type Row = [string, Partial<BackupFlags>, string];
  // The last text of a row is the complete set of controls that are on, so a word left out asserts
  // that the control is off. With a connection, a running backup, restore or export takes away
  // backupNow, restore, export and import, while delete, disconnect and refresh stay.
  const cases: Row[] = [
    ['not connected', {}, 'connect export import'],
    ['connecting', { connecting: true }, 'export import'],
    ['connected, idle', { connected: true }, 'backupNow restore delete disconnect refresh export import drive'],
    [
      'connected, list loading',
      { connected: true, loadingBackups: true },
      'backupNow restore delete disconnect refresh export import spinner drive',
    ],
    ['backing up', { connected: true, backingUp: true }, 'delete disconnect refresh drive'],
    ['restoring from Drive or a file', { connected: true, restoring: true }, 'delete disconnect refresh drive'],
    ['exporting a file', { connected: true, exporting: true }, 'delete disconnect refresh drive'],
    ['restoring a file, not connected', { restoring: true }, 'connect'],
    ['exporting, not connected', { exporting: true }, 'connect'],
  ];
  // The type checks that these keys exist, not that the list is complete: a control added to
  // BackupControls goes unchecked until it gets a pair here.
  const names: [keyof BackupControls, string][] = [
    ['connectEnabled', 'connect'],
    ['backupNowEnabled', 'backupNow'],
    ['restoreEnabled', 'restore'],
    ['deleteEnabled', 'delete'],
    ['disconnectEnabled', 'disconnect'],
    ['refreshEnabled', 'refresh'],
    ['exportEnabled', 'export'],
    ['importEnabled', 'import'],
    ['listSpinner', 'spinner'],
    ['driveShown', 'drive'],
  ];
  it.each(cases)('%s', (_label, f, expected) => {
    const c = backupControls(flags(f));
    const on = names.filter(([k]) => c[k]).map(([, n]) => n);
    // Both sides are sorted, so word order in the table is free. A row expecting no control can't
    // be written as '', because splitting that gives one empty word, not an empty list.
    expect(on.sort()).toEqual(expected.split(' ').sort());
  });
});

describe('the status texts', () => {
  // Months count from zero, so 2 is March. The date is built and shown in local time, which gives
  // 09:05 PM in whichever zone runs it.
  const backup = new Date(2026, 2, 5, 21, 5);
  // The backup must be strictly newer than the change: 21:05:00 against 21:04:59 is up to date,
  // but equal times count as changed.
  it.each([
    ['never backed up', null, null, 'never', 'No backup yet', 'Never'],
    ['never backed up, with local rows', null, new Date(2026, 2, 5), 'never', 'No backup yet', 'Never'],
    ['backed up, no local change at all', backup, null, 'upToDate', 'Backup is up to date', '09:05 PM Mar 05, 2026'],
    [
      'backed up after the last change',
      backup,
      new Date(2026, 2, 5, 21, 4, 59),
      'upToDate',
      'Backup is up to date',
      '09:05 PM Mar 05, 2026',
    ],
    [
      'a change in the same millisecond',
      backup,
      backup,
      'changed',
      'Changes since the last backup',
      '09:05 PM Mar 05, 2026',
    ],
    [
      'changed after the backup',
      backup,
      new Date(2026, 2, 6, 8, 0),
      'changed',
      'Changes since the last backup',
      '09:05 PM Mar 05, 2026',
    ],
  ] as const)('%s', (_label, at, change, kind, title, last) => {
    const s = backupStatus(at, change);
    expect([s.kind, s.title, s.line, s.lastBackupText]).toEqual([kind, title, title + '.', last]);
  });
});

describe('the date text', () => {
  // Karachi is five hours ahead of UTC: 16:05 becomes 21:05, and 19:30 on 31 December becomes
  // 00:30 in the next year.
  it.each([
    ['a Drive time in UTC is shown in Karachi time', '2025-03-07T16:05:00.000Z', '09:05 PM Mar 07, 2025'],
    ['past midnight in Karachi is the next day', '2025-12-31T19:30:00Z', '12:30 AM Jan 01, 2026'],
    ['noon', '2025-06-01T07:00:00Z', '12:00 PM Jun 01, 2025'],
  ])('%s', (_label, iso, text) => {
    // Checked first so that a wrong zone shows up as such and not as a puzzling difference in
    // hours.
    expect(process.env.TZ).toBe('Asia/Karachi');
    expect(backupTimeText(new Date(iso))).toBe(text);
  });
});

describe('the notices', () => {
  // Durations are literal, so changing a notice time fails here; colours come from the rules' own
  // constants, so a new shade passes.
  const ok = (message: string) => ({ kind: 'success', message, color: SUCCESS_GREEN, durationMs: 4000 });
  const bad = (message: string) => ({ kind: 'error', message, color: ERROR_RED, durationMs: 5000 });
  it.each([
    [notices.connected('owner@example.com'), ok('Google Drive connected: owner@example.com')],
    [notices.signInFailed('popup closed'), bad('Google Sign-In failed: popup closed')],
    [notices.disconnected(), ok('Google Drive disconnected.')],
    [notices.connectFirst(), bad('Please connect Google Drive first.')],
    [notices.backupDone(25), ok('Backup completed! 25 records stored in Google Drive.')],
    [
      notices.backupFailed('Google Drive upload failed (503): x'),
      bad('Backup failed: Google Drive upload failed (503): x'),
    ],
    [notices.restoreDone(0), ok('Restore complete! 0 records successfully restored.')],
    [notices.restoreFailed('bad file'), bad('Restore failed: bad file')],
    [notices.deleted(), ok('Backup deleted from Google Drive.')],
    [notices.deleteFailed('offline'), bad('Failed to delete backup: offline')],
    [notices.preparingFile(), ok('Preparing local backup file...')],
    [
      notices.fileReady('zozevez_backup_20250307_0905.json'),
      ok('Backup file ready: zozevez_backup_20250307_0905.json'),
    ],
    [notices.exportFailed('disk full'), bad('Local export failed: disk full')],
    [notices.fileRestored(7), ok('Restored 7 records from backup file!')],
    [notices.fileRestoreFailed('Could not read file data.'), bad('Local restore failed: Could not read file data.')],
  ])('%#: %o', (notice, expected) => {
    expect(notice).toEqual(expected);
  });
});

describe('the dialogs and the avatar letter', () => {
  // toMatchObject compares just the fields given, so a dialog's kind is not covered here.
  it('names the file, says rows are replaced, and asks before restoring another business', () => {
    expect(dialogs.restore('zozevez_backup_20250307_0905.json')).toMatchObject({
      title: 'Restore Backup?',
      text: 'This will restore all records from "zozevez_backup_20250307_0905.json" into your local database. Existing records with the same IDs will be replaced.',
      cancel: 'Cancel',
      confirm: 'Restore Now',
    });
    // The backup's business comes first and the active one second; swapping them would reverse the
    // question.
    expect(dialogs.otherBusiness('Shop B', 'Shop A')).toMatchObject({
      text: 'This backup belongs to "Shop B". Restore its records into "Shop A"?',
      cancel: 'Cancel',
      confirm: 'Restore',
    });
    expect(dialogs.delete('f.json')).toMatchObject({
      title: 'Delete Backup?',
      text: 'Are you sure you want to delete "f.json" from your Google Drive?',
      confirm: 'Delete',
      danger: true,
    });
    // A null e-mail becomes empty text, which leaves the space before the question mark.
    expect([dialogs.disconnect('a@b.c').text, dialogs.disconnect(null).text]).toEqual([
      'Are you sure you want to disconnect a@b.c? Cloud backups will stop.',
      'Are you sure you want to disconnect ? Cloud backups will stop.',
    ]);
  });

  // A name of blanks counts as missing and falls back to the e-mail, as null does.
  it.each([
    ['noor', 'x@y.z', 'N'],
    ['  ', 'owner@example.com', 'O'],
    [null, 'bilal@example.com', 'B'],
  ])('%o, %s → %s', (name, email, letter) => {
    expect(accountInitial(name, email)).toBe(letter);
  });
});
