import type { UserProfile } from '../../domain/models/user_profile_model';

/**
 * The signed-in user as the sign-in holder last published it. The business holder reads it here
 * rather than from the sign-in holder, which itself drives the business holder.
 */
let current: UserProfile | null = null;

export function publishSignedInUser(user: UserProfile | null): void {
  current = user;
}

export function signedInUser(): UserProfile | null {
  return current;
}
