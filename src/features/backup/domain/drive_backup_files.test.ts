/*
 * Pins the exact texts exchanged with Drive and the reading of what comes back: file names, sizes,
 * listed items, query strings, upload metadata and the multipart body. Requests are compared with
 * full literals, so a change in encoding, key order or line breaks fails. Local times are built
 * with the local Date constructor, which keeps these tests independent of the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  backupFileName,
  DriveBackupItem,
  FOLDER_CREATE_BODY,
  FOLDER_LOOKUP_QUERY,
  formattedSize,
  LIST_QUERY,
  multipartBody,
  multipartBoundary,
  parseLastBackupTime,
  uploadMetadata,
} from './drive_backup_files';

describe('backup files', () => {
  // Seconds are dropped, not rounded: 09:05:59 still gives 0905.
  it.each<[string, Date, string]>([
    ['09:05 on 7 March 2025', new Date(2025, 2, 7, 9, 5, 59), 'zozevez_backup_20250307_0905.json'],
    ['midnight', new Date(2025, 0, 1, 0, 0), 'zozevez_backup_20250101_0000.json'],
    ['23:59', new Date(2025, 11, 31, 23, 59, 30), 'zozevez_backup_20251231_2359.json'],
  ])('a backup at %s is named from the local clock', (_n, at, name) => expect(backupFileName(at)).toBe(name));

  // The unit is chosen before rounding, so 1048575 bytes, one short of a megabyte, stays in KB and
  // rounds up to 1024.0.
  it.each<[number, string]>([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [2621440, '2.5 MB'],
  ])('%i bytes show as %s', (size, text) => expect(formattedSize(size)).toBe(text));

  // A fixed time passed to fromJson makes the last fallback predictable.
  const now = new Date('2026-03-05T06:00:00Z');
  // The time is the first readable one of modified, created and now. A size text must be digits
  // throughout, so '12kb' gives 0, not 12.
  it.each<[string, Record<string, unknown>, { name: string; size: number; modified: string }]>([
    [
      'size as text',
      { id: 'a', name: 'x.json', size: '2048', modifiedTime: '2026-01-02T03:04:05.000Z' },
      { name: 'x.json', size: 2048, modified: '2026-01-02T03:04:05.000Z' },
    ],
    [
      'size as a number',
      { id: 'a', name: 'x.json', size: 77, modifiedTime: '2026-01-02T03:04:05Z' },
      { name: 'x.json', size: 77, modified: '2026-01-02T03:04:05.000Z' },
    ],
    [
      'no size, no name, created time only',
      { id: 'a', createdTime: '2025-12-31T23:00:00Z' },
      { name: 'backup.json', size: 0, modified: '2025-12-31T23:00:00.000Z' },
    ],
    [
      'a size that is no number and no dates',
      { id: 'a', size: '12kb' },
      { name: 'backup.json', size: 0, modified: now.toISOString() },
    ],
    [
      'an unreadable modified time',
      { id: 'a', modifiedTime: 'yesterday', createdTime: '2025-01-01T00:00:00Z' },
      { name: 'backup.json', size: 0, modified: '2025-01-01T00:00:00.000Z' },
    ],
  ])('a listed file with %s', (_n, json, want) => {
    const item = DriveBackupItem.fromJson(json, now);
    expect({ name: item.name, size: item.size, modified: item.modifiedTime.toISOString() }).toEqual(want);
    expect(item.formattedSize).toBe(formattedSize(want.size));
  });

  it('the last backup time reads back as local time, and unreadable text as none', () => {
    expect(parseLastBackupTime('2025-03-07T09:05:00.000')?.getTime()).toBe(new Date(2025, 2, 7, 9, 5).getTime());
    // Null and '' return before parsing, while 'soon' reaches the parser.
    for (const bad of [null, '', 'soon']) expect(parseLastBackupTime(bad)).toBeNull();
  });
});

describe('Drive requests', () => {
  // encodeURIComponent leaves quotes, brackets and dots as they are but turns commas into %2C and
  // slashes into %2F.
  it('encodes the folder and list queries as URI components', () => {
    expect(FOLDER_LOOKUP_QUERY).toBe(
      "q=mimeType%20%3D%20'application%2Fvnd.google-apps.folder'%20and%20name%20%3D%20'Zozevez%20Backups'%20and%20trashed%20%3D%20false&fields=files(id%2Cname)",
    );
    expect(LIST_QUERY).toBe(
      "q=name%20contains%20'zozevez_backup'%20and%20trashed%3Dfalse&fields=files(id%2Cname%2Csize%2CcreatedTime%2CmodifiedTime)&orderBy=modifiedTime%20desc&pageSize=20",
    );
    expect(FOLDER_CREATE_BODY).toBe('{"name":"Zozevez Backups","mimeType":"application/vnd.google-apps.folder"}');
  });

  it('names the records in the metadata and the folder only when known', () => {
    // Compared as JSON text because toEqual would ignore the order of keys.
    expect(JSON.stringify(uploadMetadata('zozevez_backup_20250307_0905.json', 42, 'F1'))).toBe(
      '{"name":"zozevez_backup_20250307_0905.json","mimeType":"application/json","description":"Zozevez Full Backup (42 records)","parents":["F1"]}',
    );
    // The key must be absent, not present with null.
    expect(uploadMetadata('b.json', 0, null)).not.toHaveProperty('parents');
  });

  it('builds the multipart body byte for byte', () => {
    const boundary = multipartBoundary(new Date(1741338300000));
    // Seven dashes here become nine in the body, since each delimiter line puts two more in front;
    // the closing one also ends with two.
    expect(boundary).toBe('-------ZozevezBoundary1741338300000');
    const body = multipartBody(boundary, '{"name":"b.json"}', '{"app":"Zozevez","n":"دکان"}');
    expect(new TextDecoder().decode(body)).toBe(
      '---------ZozevezBoundary1741338300000\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n{"name":"b.json"}' +
        '\r\n---------ZozevezBoundary1741338300000\r\nContent-Type: application/json\r\n\r\n{"app":"Zozevez","n":"دکان"}' +
        '\r\n---------ZozevezBoundary1741338300000--\r\n',
    );
    // Length counts bytes, not characters: the four Urdu letters take two bytes each.
    expect(body.length).toBe(new TextEncoder().encode(new TextDecoder().decode(body)).length);
  });
});
