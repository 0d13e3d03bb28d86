import { sha1 } from '@noble/hashes/legacy.js';

// A fixed namespace of this app's attendance rows: every device names a member-day with the same id.
const ATTENDANCE_NAMESPACE = hexBytes('6f1d2c8e4b7a4f0e9c3d5a1b2e8f7c60');

function hexBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** A name-based (version 5, SHA-1) UUID of `name` in `namespace`. */
export function nameBasedUuid(namespace: Uint8Array, name: string): string {
  const text = new TextEncoder().encode(name);
  const input = new Uint8Array(namespace.length + text.length);
  input.set(namespace);
  input.set(text, namespace.length);
  const b = sha1(input).slice(0, 16);
  b[6] = (b[6]! & 0x0f) | 0x50;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The one row id of a member's mark on a day of a business, the same on every device. */
export function attendanceRowId(businessId: string, staffId: string, dateKey: string): string {
  return nameBasedUuid(ATTENDANCE_NAMESPACE, `${businessId}|${staffId}|${dateKey}`);
}
