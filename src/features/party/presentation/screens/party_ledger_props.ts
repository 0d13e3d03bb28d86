/*
 * Types the values and callbacks that the ledger screen hands to its body, which the list and rows
 * then draw from.
 */
import type { RunningBalanceRow } from '../../../transactions';
import type { LedgerForm, LedgerTile } from '../../domain/party_ledger_forms';
import type { ledgerBadge, LedgerNameMaps } from '../../domain/party_ledger_view';
import type { EditableParty } from '../widgets/party_edit_sheet';

/** The party as the screen shows it, whichever list it came from. */
export interface ShownParty extends EditableParty {
  /**
   * Null when the list entry holds no such text.
   */
  cnic: string | null;
}

export interface LedgerBodyProps {
  form: LedgerForm;
  party: ShownParty;
  balance: number;
  symbol: string;
  dark: boolean;
  say: (s: string) => string;
  cardBg: string;
  secondary: string;
  filterActive: boolean;
  search: string;
  onSearch: (s: string) => void;
  onFilter: () => void;
  /**
   * Takes a tile and returns its click handler; the action starts when that handler is called.
   */
  tileAction: (tile: LedgerTile) => () => void;
  viewList: readonly RunningBalanceRow[];
  maps: LedgerNameMaps;
  onRow: (row: RunningBalanceRow, linked: ReturnType<typeof ledgerBadge>) => Promise<void>;
  onRefresh: () => void;
}
