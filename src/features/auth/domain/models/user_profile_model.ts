/** The signed-in user's profile; `fromJson` also reads a `profiles` row of the backend. */

export interface UserProfileJson {
  /**
   * Keys are camel case, apart from the second blocked flag at the end.
   */
  id: string | null;
  fullName: string;
  mobileNumber: string;
  cnic: string;
  address: string;
  email: string;
  profilePicPath: string | null;
  pin: string | null;
  isBiometricEnabled: boolean;
  isRemembered: boolean;
  deviceFingerprint: string | null;
  referralCode: string | null;
  referredBy: string | null;
  isBlocked: boolean;
  /**
   * Repeats `isBlocked` under the row's column name, so readers of either key find it.
   */
  is_blocked: boolean;
}

type JsonMap = Record<string, unknown>;

/**
 * Returns the first value that is neither undefined nor null, so the order of the keys is their
 * priority. `{ fullName: null, full_name: 'A' }` gives "A", but `{ isBlocked: false, is_blocked:
 * true }` gives false, because false is a value and ends the search.
 */
function pick(json: JsonMap, keys: string[]): unknown {
  for (const k of keys) if (json[k] !== undefined && json[k] !== null) return json[k];
  return undefined;
}

/**
 * Absent and null both give null, while a value of another type throws. The message names the
 * first key even when the value came from a later one: a `full_name` of 42 is reported as
 * `fullName`.
 */
function optText(json: JsonMap, keys: string[]): string | null {
  const v = pick(json, keys);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`Profile field ${keys[0]} must be text, got ${typeof v}`);
  return v;
}

/**
 * For fields that are never null: a missing value becomes empty text, and a wrong type still
 * throws through `optText`.
 */
function text(json: JsonMap, keys: string[]): string {
  return optText(json, keys) ?? '';
}

/**
 * Takes real booleans only; 1 or "true" throws instead of being read as true, and a missing flag
 * is false.
 */
function flag(json: JsonMap, keys: string[]): boolean {
  const v = pick(json, keys);
  if (v === undefined) return false;
  if (typeof v !== 'boolean') throw new TypeError(`Profile field ${keys[0]} must be true or false, got ${typeof v}`);
  return v;
}

/**
 * The mobile number, remembered flag, device fingerprint and referral fields are left out, so a
 * copy cannot change them.
 */
export interface UserProfileChanges {
  id?: string | null;
  fullName?: string;
  cnic?: string;
  address?: string;
  email?: string;
  profilePicPath?: string | null;
  pin?: string | null;
  isBiometricEnabled?: boolean;
  isBlocked?: boolean;
}

/**
 * Frozen once built, so holders of the same profile can share it; changes go through `copyWith`.
 */
export class UserProfile {
  readonly id: string | null;
  readonly fullName: string;
  readonly mobileNumber: string;
  readonly cnic: string;
  readonly address: string;
  readonly email: string;
  readonly profilePicPath: string | null;
  readonly pin: string | null;
  readonly isBiometricEnabled: boolean;
  readonly isRemembered: boolean;
  readonly deviceFingerprint: string | null;
  readonly referralCode: string | null;
  readonly referredBy: string | null;
  readonly isBlocked: boolean;

  /**
   * Takes no `is_blocked`: the instance holds one blocked flag, and `toJson` derives both keys
   * from it.
   */
  constructor(fields: Partial<Omit<UserProfileJson, 'is_blocked'>> = {}) {
    this.id = fields.id ?? null;
    this.fullName = fields.fullName ?? '';
    this.mobileNumber = fields.mobileNumber ?? '';
    this.cnic = fields.cnic ?? '';
    this.address = fields.address ?? '';
    this.email = fields.email ?? '';
    this.profilePicPath = fields.profilePicPath ?? null;
    this.pin = fields.pin ?? null;
    this.isBiometricEnabled = fields.isBiometricEnabled ?? false;
    this.isRemembered = fields.isRemembered ?? false;
    this.deviceFingerprint = fields.deviceFingerprint ?? null;
    this.referralCode = fields.referralCode ?? null;
    this.referredBy = fields.referredBy ?? null;
    this.isBlocked = fields.isBlocked ?? false;
    Object.freeze(this);
  }

  /** Reads the camel-case form or a `profiles` row; a value of the wrong type throws. */
  static fromJson(json: JsonMap): UserProfile {
    // Arrays are refused by name because `typeof` calls them objects too, and one would otherwise
    // be read as a profile with every field at its default.
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('A profile must be a JSON object');
    // Each pair lists the camel-case key first, so the app's own form wins where an object holds
    // both. A new field must be added here, in `toJson` and in `copyWith`, or it is lost on the
    // way.
    return new UserProfile({
      id: optText(json, ['id']),
      fullName: text(json, ['fullName', 'full_name']),
      mobileNumber: text(json, ['mobileNumber', 'mobile_number']),
      cnic: text(json, ['cnic']),
      address: text(json, ['address']),
      email: text(json, ['email']),
      profilePicPath: optText(json, ['profilePicPath', 'profile_pic_url']),
      pin: optText(json, ['pin']),
      // A row's `is_biometric_enabled` is deliberately not read: biometrics are per device.
      isBiometricEnabled: flag(json, ['isBiometricEnabled']),
      isRemembered: flag(json, ['isRemembered']),
      deviceFingerprint: optText(json, ['deviceFingerprint', 'device_fingerprint']),
      referralCode: optText(json, ['referralCode', 'referral_code']),
      referredBy: optText(json, ['referredBy', 'referred_by']),
      isBlocked: flag(json, ['isBlocked', 'is_blocked']),
    });
  }

  /**
   * Includes the PIN record; `toPlainJson` is the form without it. `fromJson` restores an equal
   * profile from this, but most names here are not a row's column names.
   */
  toJson(): UserProfileJson {
    return {
      id: this.id,
      fullName: this.fullName,
      mobileNumber: this.mobileNumber,
      cnic: this.cnic,
      address: this.address,
      email: this.email,
      profilePicPath: this.profilePicPath,
      pin: this.pin,
      isBiometricEnabled: this.isBiometricEnabled,
      isRemembered: this.isRemembered,
      deviceFingerprint: this.deviceFingerprint,
      referralCode: this.referralCode,
      referredBy: this.referredBy,
      isBlocked: this.isBlocked,
      is_blocked: this.isBlocked,
    };
  }

  /** The JSON kept in plain preferences: everything but the PIN record. */
  toPlainJson(): Omit<UserProfileJson, 'pin'> {
    // The PIN is taken out and the rest kept, so a field added to `toJson` also lands in the plain
    // form unless it is removed here.
    const { pin: _pin, ...rest } = this.toJson();
    return rest;
  }

  /**
   * Fields that may be null are compared with undefined, so `pin: null` clears the PIN and leaving
   * it out keeps it. The others use `??`, where an empty text or false still counts as a change.
   */
  copyWith(c: UserProfileChanges): UserProfile {
    return new UserProfile({
      id: c.id !== undefined ? c.id : this.id,
      fullName: c.fullName ?? this.fullName,
      mobileNumber: this.mobileNumber,
      cnic: c.cnic ?? this.cnic,
      address: c.address ?? this.address,
      email: c.email ?? this.email,
      profilePicPath: c.profilePicPath !== undefined ? c.profilePicPath : this.profilePicPath,
      pin: c.pin !== undefined ? c.pin : this.pin,
      isBiometricEnabled: c.isBiometricEnabled ?? this.isBiometricEnabled,
      isRemembered: this.isRemembered,
      deviceFingerprint: this.deviceFingerprint,
      referralCode: this.referralCode,
      referredBy: this.referredBy,
      isBlocked: c.isBlocked ?? this.isBlocked,
    });
  }
}
