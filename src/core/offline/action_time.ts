import { newUuid } from '../services/uuid';
import type { Row } from '../utils/row_values';

/**
 * When the user deleted or restored a record on this phone, with a tie-break for two actions made in the
 * same millisecond. The backend keeps the latest, so a delete and a restore from two phones end the same
 * way whichever arrives last.
 */
export interface ActionTime {
  made_at: string;
  made_tie: string;
}

export function actionStamp(now: Date = new Date()): ActionTime {
  return { made_at: now.toISOString(), made_tie: newUuid() };
}

/** The stamp a queued delete or restore carries; null for one queued before stamps were kept. */
export function actionTimeOf(payload: Row | null | undefined): ActionTime | null {
  const at = payload?.['made_at'];
  const tie = payload?.['made_tie'];
  return typeof at === 'string' && typeof tie === 'string' ? { made_at: at, made_tie: tie } : null;
}
