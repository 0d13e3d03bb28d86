import { SAMPLE_AD_CAMPAIGNS, type AdCampaign } from '../../domain/services/admin_console_content';
import type { AdminState } from '../providers/admin_notifier';
import type { ConsolePalette } from './admin_console_palette';

/** Everything the console remembers while it is open; it starts afresh each time the console opens. */
export interface ConsoleScreenState {
  readonly selectedNavIndex: number;
  readonly isDarkMode: boolean;
  readonly merchantSearchQuery: string;
  readonly auditSearchQuery: string;
  readonly auditModuleFilter: string;
  /** The console's own list: it starts from the samples each time the console opens. */
  readonly adCampaigns: readonly AdCampaign[];
  readonly pushTitle: string;
  readonly pushBody: string;
  readonly pushToAllUsers: boolean;
  /** Insertion ordered. */
  readonly selectedMerchantIds: readonly string[];
  readonly pushMerchantSearchQuery: string;
  readonly adminName: string;
  readonly adminEmail: string;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly obscureCurrentPassword: boolean;
  readonly obscureNewPassword: boolean;
  readonly obscureConfirmPassword: boolean;
  /** Merchants whose block or unblock the server has not answered yet. */
  readonly pendingMerchantIds: readonly string[];
  readonly savingCredentials: boolean;
}

export const initialConsoleState: ConsoleScreenState = {
  selectedNavIndex: 0,
  isDarkMode: false,
  merchantSearchQuery: '',
  auditSearchQuery: '',
  auditModuleFilter: 'All',
  adCampaigns: SAMPLE_AD_CAMPAIGNS,
  pushTitle: '',
  pushBody: '',
  pushToAllUsers: true,
  selectedMerchantIds: [],
  pushMerchantSearchQuery: '',
  adminName: '',
  adminEmail: '',
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
  obscureCurrentPassword: true,
  obscureNewPassword: true,
  obscureConfirmPassword: true,
  pendingMerchantIds: [],
  savingCredentials: false,
};

export type PatchConsole = (
  change: Partial<ConsoleScreenState> | ((s: ConsoleScreenState) => Partial<ConsoleScreenState>),
) => void;

/** What every section view gets from the console. */
export interface ConsoleViewProps {
  readonly admin: AdminState;
  readonly screen: ConsoleScreenState;
  readonly patch: PatchConsole;
  readonly palette: ConsolePalette;
}
