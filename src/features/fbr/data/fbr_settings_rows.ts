import type { LocalStore } from '../../../core/posting/ledger_seams';
import type { Row } from '../../../core/utils/row_values';

/** The business's tax settings row, written whole over the one this phone holds. */
export function storeFbrSettingsRow(store: Pick<LocalStore, 'insertLocal'>, id: string, row: Row): Promise<void> {
  return store.insertLocal('fbr_settings', id, row);
}
