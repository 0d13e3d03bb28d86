import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { backendSettings } from '../../../core/backend/backend_client';
import { FunctionCallError, invokeFunction } from '../../../core/backend/function_call';
import { platform } from '../../../core/platform/platform';
import { sessionGateProvider } from '../../../core/routing/session_gate';
import { RorudDefenseController } from '../../../core/security/rorud_defense_controller';
import { RorudInputZoraz } from '../../../core/security/rorud_input_zoraz';
import { errorText } from '../../../core/utils/error_text';
import { adminCredentialsFromJson, type AdminCredentials } from '../domain/models/admin_credentials';
import {
  ADMIN_LOGIN_TEXTS,
  isLoginRefusal,
  refusalText,
  type AdminLoginRefusal,
} from '../domain/services/admin_login_texts';

export const ADMIN_LOGIN_SCOPE = 'admin_login';

/** Where older versions kept a device copy of the operator's credentials; removed on first use. */
export const LEGACY_CREDENTIAL_KEYS = {
  vault: 'rorud_vault_creds_v1:admin_credentials_v2',
  secure: 'zozevez_admin_credentials',
  preference: 'zozevez_admin_credentials',
} as const;

interface Session {
  access_token: string;
  refresh_token: string;
}

/** A client of the app's backend that keeps its session in memory only: a reload ends the admin session. */
export type ConsoleClientFactory = () => SupabaseClient | null;

export const defaultConsoleClient: ConsoleClientFactory = () => {
  const settings = backendSettings();
  if (!settings) return null;
  const inBrowser = typeof window !== 'undefined';
  return createClient(settings.url, settings.anonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: inBrowser,
      detectSessionInUrl: false,
      storageKey: 'zv_admin_console',
    },
  });
};

type Listener = () => void;

/**
 * The operator's sign-in. The server checks the identifier and password and counts failures; the
 * device's injection guard and limiter stay in front. The session lives in this run only.
 */
export class AdminAuthService {
  private static factory: ConsoleClientFactory = defaultConsoleClient;
  private static signedIn: SupabaseClient | null = null;
  /** The client sign-in attempts use until one succeeds. */
  private static candidate: SupabaseClient | null = null;
  private static legacyCleared: Promise<void> | null = null;
  private static readonly listeners = new Set<Listener>();

  /** Why the last sign-in or change was refused; null before the first attempt. */
  static lastErrorMessage: string | null = null;
  /** The server's refusal of the last sign-in or change, when it refused on the password. */
  static lastRefusal: AdminLoginRefusal | null = null;

  static useClientFactory(factory: ConsoleClientFactory): void {
    AdminAuthService.factory = factory;
  }

  /** Tests: as at a new start of the app. */
  static reset(): void {
    AdminAuthService.factory = defaultConsoleClient;
    AdminAuthService.signedIn = null;
    AdminAuthService.candidate = null;
    AdminAuthService.legacyCleared = null;
    AdminAuthService.listeners.clear();
    AdminAuthService.lastErrorMessage = null;
    AdminAuthService.lastRefusal = null;
  }

  static get isLoggedIn(): boolean {
    return AdminAuthService.signedIn !== null;
  }

  /** The signed-in console's client, or null. */
  static consoleClient(): SupabaseClient | null {
    return AdminAuthService.signedIn;
  }

  /** Called after each successful sign-in. */
  static onSignedIn(listener: Listener): () => void {
    AdminAuthService.listeners.add(listener);
    return () => AdminAuthService.listeners.delete(listener);
  }

  /** Deletes any device copy of the credentials an older version left (each failure only logged). */
  static clearLegacyCredentials(): Promise<void> {
    AdminAuthService.legacyCleared ??= (async () => {
      const p = platform();
      const steps = [
        p.secureStorage.delete(LEGACY_CREDENTIAL_KEYS.vault),
        p.secureStorage.delete(LEGACY_CREDENTIAL_KEYS.secure),
        p.preferences.remove(LEGACY_CREDENTIAL_KEYS.preference),
      ];
      for (const r of await Promise.allSettled(steps))
        if (r.status === 'rejected') console.warn('Old admin credentials could not be removed: ' + errorText(r.reason));
    })();
    return AdminAuthService.legacyCleared;
  }

  static async login(identifier: string, password: string): Promise<boolean> {
    AdminAuthService.lastErrorMessage = null;
    AdminAuthService.lastRefusal = null;
    await AdminAuthService.clearLegacyCredentials();
    const shield = RorudDefenseController.instance;
    const fail = (message: string) => {
      AdminAuthService.lastErrorMessage = message;
      return false;
    };
    if (RorudInputZoraz.detectInjection(identifier)) {
      shield.recordIncident('admin_sqli_probe', 'critical', 'Blocked injection payload in admin login username');
      return fail(ADMIN_LOGIN_TEXTS.blocked);
    }
    const limit = shield.checkRateLimit(ADMIN_LOGIN_SCOPE);
    if (!limit.allowed) return fail(limit.message);
    const id = identifier.trim().toLowerCase();
    const pass = password.trim();
    if (id === '' || pass === '') return fail(ADMIN_LOGIN_TEXTS.required);
    const client = (AdminAuthService.candidate ??= AdminAuthService.factory());
    if (!client) return fail(ADMIN_LOGIN_TEXTS.offline);
    let answer: unknown;
    try {
      answer = await invokeFunction<unknown>(client, 'admin-login', { identifier: id, password: pass });
    } catch (err) {
      return fail(err instanceof FunctionCallError && err.status > 0 ? err.message : ADMIN_LOGIN_TEXTS.offline);
    }
    if (isLoginRefusal(answer)) {
      AdminAuthService.lastRefusal = answer;
      if (!answer.locked) shield.recordFailure(ADMIN_LOGIN_SCOPE);
      return fail(refusalText(answer));
    }
    const session = (answer as { session?: Session }).session;
    if (!session?.access_token) return fail(ADMIN_LOGIN_TEXTS.fallback);
    const set = await client.auth.setSession(session);
    if (set.error) return fail(set.error.message);
    shield.recordSuccess(ADMIN_LOGIN_SCOPE);
    AdminAuthService.signedIn = client;
    AdminAuthService.candidate = null;
    sessionGateProvider.read().update({ adminLoggedIn: true });
    for (const l of [...AdminAuthService.listeners]) {
      try {
        l();
      } catch (err) {
        console.warn('Admin sign-in listener failed: ' + errorText(err));
      }
    }
    return true;
  }

  /** The account as the server has it; null without an admin session or when it cannot be read. */
  static async getCredentials(): Promise<AdminCredentials | null> {
    await AdminAuthService.clearLegacyCredentials();
    const client = AdminAuthService.signedIn;
    if (!client) return null;
    try {
      return adminCredentialsFromJson(await invokeFunction<unknown>(client, 'admin-info', {}));
    } catch (err) {
      console.warn('Admin credentials could not be read: ' + errorText(err));
      return null;
    }
  }

  /**
   * Replaces the name, e-mail and password after the server checked the current password; false with
   * `lastErrorMessage` when it did not match. Other refusals (a taken address, no connection) are raised.
   */
  static async updateCredentials(current: string, email: string, name: string, newPassword: string): Promise<boolean> {
    AdminAuthService.lastErrorMessage = null;
    AdminAuthService.lastRefusal = null;
    const client = AdminAuthService.signedIn;
    if (!client) throw new Error('Sign in to the admin panel first.');
    const answer = await invokeFunction<unknown>(client, 'admin-credentials', {
      currentPassword: current.trim(),
      email: email.trim(),
      name: name.trim(),
      newPassword: newPassword.trim(),
    });
    if (isLoginRefusal(answer)) {
      AdminAuthService.lastRefusal = answer;
      if (!answer.locked) RorudDefenseController.instance.recordFailure(ADMIN_LOGIN_SCOPE);
      AdminAuthService.lastErrorMessage = refusalText(answer);
      return false;
    }
    return true;
  }
}
