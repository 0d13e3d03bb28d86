import { isJsonObject, parseIsoTime } from './admin_config_records';

/** The operator's account as the server shows it; the password never reaches the device. */
export interface AdminCredentials {
  readonly name: string;
  readonly email: string;
  readonly lastUpdated: Date;
  /** The address the server was set up with, or null. */
  readonly provisionedEmail: string | null;
}

export function adminCredentialsFromJson(json: unknown, now: () => Date = () => new Date()): AdminCredentials | null {
  if (!isJsonObject(json)) return null;
  const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  const email = text(json.email);
  if (email === null) return null;
  const updated = text(json.lastUpdated);
  return {
    name: text(json.name) ?? 'Super Admin',
    email,
    lastUpdated: (updated === null ? null : parseIsoTime(updated)) ?? now(),
    provisionedEmail: text(json.provisionedEmail),
  };
}
