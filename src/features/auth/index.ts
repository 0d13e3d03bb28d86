// What other features use of auth: they import it from here only.
export { client } from './data/auth_repository';
export { SHIPPED_BUSINESS_TYPES } from './domain/business_types';
export type { Business, BusinessState } from './domain/models/business_model';
export type { UserProfile } from './domain/models/user_profile_model';
export { groupedHelpline, helplineCallLink, supportChatLink, supportSettings } from './domain/services/support_links';
export { authProvider } from './presentation/providers/auth_state_provider';
export { businessProvider } from './presentation/providers/business_provider';
export type { BusinessNotifier } from './presentation/providers/business_provider';
export { UrduFontFace } from './presentation/widgets/auth_ui';
export { UnsyncedLogoutDialog } from './presentation/widgets/unsynced_logout_dialog';
export { showUserProfileEditorDialog } from './presentation/widgets/user_profile_editor_dialog';
