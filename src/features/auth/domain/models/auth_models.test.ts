/*
 * Covers the rules by which the profile, sign-in state and business models are read, copied and
 * written. Plain objects go in through `fromJson` or a constructor, and the resulting instances
 * are checked directly or through their JSON form. The models differ on purpose in two places that
 * the suites hold fast: a profile throws on a wrongly typed value where a business falls back to a
 * default, and the copy methods differ in which fields they can clear.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from './auth_state';
import { Business, BusinessState } from './business_model';
import { UserProfile } from './user_profile_model';

/**
 * Uses the column names of a row, and sets `is_biometric_enabled` to true so that the false
 * expected after reading proves the column was ignored.
 */
const row = {
  id: 'u-1',
  full_name: 'Asif Khan',
  mobile_number: '923001234567',
  cnic: '',
  address: 'Saddar',
  email: 'asif@example.com',
  profile_pic_url: 'https://x/p.png',
  pin: 'zv_mh1$aa$bb',
  is_biometric_enabled: true,
  device_fingerprint: 'fp',
  referral_code: 'R1',
  referred_by: null,
  is_blocked: true,
  blocked_at: '2026-01-01T00:00:00.000Z',
};

describe('UserProfile', () => {
  it('reads a profiles row; the row biometric flag is not taken', () => {
    const p = UserProfile.fromJson(row);
    expect(p).toMatchObject({
      id: 'u-1',
      fullName: 'Asif Khan',
      mobileNumber: '923001234567',
      profilePicPath: 'https://x/p.png',
      deviceFingerprint: 'fp',
      referralCode: 'R1',
      referredBy: null,
      isBlocked: true,
      isBiometricEnabled: false,
    });
  });

  it('round-trips its own form, writing the blocked flag under both keys', () => {
    // The biometric flag is switched on first because reading the row leaves it false; only a true
    // value shows that the round trip carries it.
    const p = UserProfile.fromJson(row).copyWith({ isBiometricEnabled: true });
    const json = p.toJson();
    // Fourteen fields plus the second key for the blocked flag.
    expect(Object.keys(json)).toHaveLength(15);
    expect(json.isBlocked).toBe(true);
    expect(json.is_blocked).toBe(true);
    expect(UserProfile.fromJson(json as unknown as Record<string, unknown>)).toEqual(p);
    expect(p.toPlainJson()).not.toHaveProperty('pin');
  });

  it('fails on a value of the wrong type and fills defaults for absent keys', () => {
    // The camel-case key is absent here, so the reader goes on to `full_name` and meets the number
    // there.
    expect(() => UserProfile.fromJson({ ...row, full_name: 42 })).toThrow(TypeError);
    expect(() => UserProfile.fromJson({ isBlocked: 'yes' })).toThrow(TypeError);
    expect(UserProfile.fromJson({})).toMatchObject({ id: null, fullName: '', email: '', isBlocked: false, pin: null });
  });

  it('copyWith keeps the mobile number and fields not named', () => {
    const p = UserProfile.fromJson(row);
    // A null PIN is a change and clears it, whereas an unnamed field such as the email is kept.
    const c = p.copyWith({ fullName: 'New', pin: null });
    expect(c).toMatchObject({ fullName: 'New', pin: null, mobileNumber: p.mobileNumber, email: p.email, id: p.id });
  });
});

describe('AuthState.copyWith', () => {
  it('clears the error unless named and cannot clear other fields', () => {
    const user = new UserProfile({ id: 'a' });
    const s = new AuthState({ currentUser: user, errorMessage: 'boom', isLoading: true });
    const next = s.copyWith({ isLoading: false });
    expect(next.errorMessage).toBeNull();
    expect(next.currentUser).toBe(user);
    // Null counts as "not named" in this copyWith, so the user stays; `without` is the way to
    // clear it.
    expect(s.copyWith({ currentUser: null }).currentUser).toBe(user);
    expect(s.without('currentUser').currentUser).toBeNull();
    // Unlike copyWith, `without` carries the error text over.
    expect(s.without('currentUser').errorMessage).toBe('boom');
  });
});

describe('Business', () => {
  it('reads rows leniently but needs an id and an owner', () => {
    // An unreadable date becomes null instead of failing the whole row.
    const b = Business.fromJson({ id: 'b1', owner_id: 'u1', created_at: 'not a date' });
    expect(b).toMatchObject({
      name: 'My Business',
      businessType: 'General Store',
      address: '',
      logoUrl: null,
      createdAt: null,
    });
    expect(
      Business.fromJson({ id: 'b1', owner_id: 'u1', created_at: '2026-03-05T10:00:00.000Z' }).createdAt?.toISOString(),
    ).toBe('2026-03-05T10:00:00.000Z');
    expect(() => Business.fromJson({ owner_id: 'u1' })).toThrow();
    expect(() => Business.fromJson({ id: 'b1' })).toThrow();
  });

  it('writes logo and phone only when present and never created_at', () => {
    // A creation date is given so that its absence from the JSON below means something.
    const b = new Business({ id: 'b1', ownerId: 'u1', name: 'Shop', createdAt: new Date() });
    expect(b.toJson()).toEqual({ id: 'b1', owner_id: 'u1', name: 'Shop', business_type: 'General Store', address: '' });
    expect(b.with({ phone: '0300', logoUrl: 'l' }).toJson()).toMatchObject({ phone: '0300', logo_url: 'l' });
  });

  // An id that matches no business, like "gone", falls back to the first one, just as a missing id
  // does. An empty list gives null.
  it.each([
    [null, ['a', 'b'], 'a'],
    ['b', ['a', 'b'], 'b'],
    ['gone', ['a', 'b'], 'a'],
    [null, [], null],
  ])('active business with id %j among %j is %j', (active, ids, expected) => {
    const state = new BusinessState({
      activeBusinessId: active,
      businesses: ids.map((id) => new Business({ id, ownerId: 'u' })),
    });
    expect(state.activeBusiness?.id ?? null).toBe(expected);
  });
});
