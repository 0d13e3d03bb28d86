/*
 * Gathers what the admin state needs from outside into one object, so a caller can put substitutes
 * in place of the real services. The default build resolves the platform once, but looks up the
 * clients, online state, loads and credentials at each call, so a later sign-in or newly installed
 * loads are seen without rebuilding it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../../core/backend/backend_client';
import { ConnectivityService } from '../../../core/offline/connectivity_service';
import { platform } from '../../../core/platform/platform';
import type { Preferences } from '../../../core/platform/preferences';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import { adminConsoleLoads, type AdminConsoleLoads } from './admin_console_seams';
import { AdminAuthService } from './admin_auth_service';
import type { AdminCredentials } from '../domain/models/admin_credentials';

export interface AdminNotifierDeps {
  /** The shop's signed-in client. */
  publicClient(): SupabaseClient | null;
  /** The admin console's client, while the operator is signed in. */
  adminClient(): SupabaseClient | null;
  preferences: Preferences;
  secureStorage: SecureStorage;
  isOnline(): boolean;
  consoleLoads(): AdminConsoleLoads;
  loadCredentials(): Promise<AdminCredentials | null>;
  /**
   * False means the server refused the current password; a missing session or failed call rejects
   * instead.
   */
  updateCredentials(current: string, email: string, name: string, newPassword: string): Promise<boolean>;
  /**
   * The returned function removes the listener, which otherwise stays in the sign-in service's
   * static set.
   */
  onAdminSignedIn(listener: () => void): () => void;
}

export function defaultAdminNotifierDeps(): AdminNotifierDeps {
  const p = platform();
  return {
    publicClient: backend,
    adminClient: () => AdminAuthService.consoleClient(),
    preferences: p.preferences,
    secureStorage: p.secureStorage,
    isOnline: () => ConnectivityService.instance.isOnline,
    consoleLoads: adminConsoleLoads,
    loadCredentials: () => AdminAuthService.getCredentials(),
    updateCredentials: (c, e, n, pw) => AdminAuthService.updateCredentials(c, e, n, pw),
    onAdminSignedIn: (l) => AdminAuthService.onSignedIn(l),
  };
}
