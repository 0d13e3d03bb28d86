/** Provisioning settings of backups (the deployment's values, not the logic's). */

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const DEFAULT_MAX_BYTES = 100 * 1024 * 1024;

function positiveWhole(text: string | undefined, fallback: number): number {
  const n = Number((text ?? '').trim());
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** The largest backup file a restore reads, in bytes (`BACKUP_MAX_BYTES`, 100 MB unless set). */
export const backupMaxBytes: number = positiveWhole(env.VITE_BACKUP_MAX_BYTES, DEFAULT_MAX_BYTES);

/** The OAuth web client id of Google sign-in when the device has none set (`VITE_GOOGLE_DRIVE_CLIENT_ID`). */
export const googleDriveClientId: string = (env.VITE_GOOGLE_DRIVE_CLIENT_ID ?? '').trim();
