import type { UserProfile } from './user_profile_model';

/** A sign-in by mobile number waiting for the e-mail code sent to the account's registered address. */
export interface LoginChallenge {
  readonly mobileNumber: string;
  readonly maskedEmail: string;
  readonly remember: boolean;
}

export interface AuthStateFields {
  isAuthenticated: boolean;
  currentUser: UserProfile | null;
  pendingProfile: UserProfile | null;
  isPinVerified: boolean;
  isDeviceVerified: boolean;
  isBlocked: boolean;
  errorMessage: string | null;
  isLoading: boolean;
  loginChallenge: LoginChallenge | null;
}

export type AuthStateChanges = { [K in keyof AuthStateFields]?: AuthStateFields[K] | undefined };

/** The device's sign-in state. */
export class AuthState implements AuthStateFields {
  readonly isAuthenticated: boolean;
  readonly currentUser: UserProfile | null;
  readonly pendingProfile: UserProfile | null;
  readonly isPinVerified: boolean;
  readonly isDeviceVerified: boolean;
  readonly isBlocked: boolean;
  readonly errorMessage: string | null;
  readonly isLoading: boolean;
  readonly loginChallenge: LoginChallenge | null;

  constructor(f: Partial<AuthStateFields> = {}) {
    this.isAuthenticated = f.isAuthenticated ?? false;
    this.currentUser = f.currentUser ?? null;
    this.pendingProfile = f.pendingProfile ?? null;
    this.isPinVerified = f.isPinVerified ?? false;
    this.isDeviceVerified = f.isDeviceVerified ?? false;
    this.isBlocked = f.isBlocked ?? false;
    this.errorMessage = f.errorMessage ?? null;
    this.isLoading = f.isLoading ?? false;
    this.loginChallenge = f.loginChallenge ?? null;
    Object.freeze(this);
  }

  /**
   * Absent (or undefined) fields keep their value, so none can be cleared here; `errorMessage` is the
   * exception: a copy that does not name it clears the earlier failure text.
   */
  copyWith(c: AuthStateChanges = {}): AuthState {
    return new AuthState({
      isAuthenticated: c.isAuthenticated ?? this.isAuthenticated,
      currentUser: c.currentUser ?? this.currentUser,
      pendingProfile: c.pendingProfile ?? this.pendingProfile,
      isPinVerified: c.isPinVerified ?? this.isPinVerified,
      isDeviceVerified: c.isDeviceVerified ?? this.isDeviceVerified,
      isBlocked: c.isBlocked ?? this.isBlocked,
      errorMessage: c.errorMessage ?? null,
      isLoading: c.isLoading ?? this.isLoading,
      loginChallenge: c.loginChallenge ?? this.loginChallenge,
    });
  }

  /** A copy with some fields set to none explicitly (copyWith cannot clear them). */
  without(...keys: Array<'currentUser' | 'pendingProfile' | 'loginChallenge'>): AuthState {
    const f: AuthStateFields = { ...this };
    for (const k of keys) f[k] = null;
    return new AuthState(f);
  }
}
