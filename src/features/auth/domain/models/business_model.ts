/** One business of the owner (a row of `businesses`). */

export interface BusinessJson {
  /**
   * The keys follow the row's column names. The logo and phone are optional because `toJson`
   * leaves them out when they are null.
   */
  id: string;
  owner_id: string;
  name: string;
  business_type: string;
  address: string;
  logo_url?: string;
  phone?: string;
}

/**
 * The in-memory form, where a missing logo, phone or date is null and not an absent key.
 */
export interface BusinessFields {
  id: string;
  ownerId: string;
  name: string;
  businessType: string;
  address: string;
  logoUrl: string | null;
  phone: string | null;
  createdAt: Date | null;
}

/**
 * A value of another type counts as missing, so one odd column does not make the row unreadable.
 */
function optText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Blank, non-text and unparsable values all give null. The NaN test is needed because `new
 * Date('not a date')` does not throw but returns an invalid date, which would fail later, for
 * example in `toISOString`.
 */
function lenientDate(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Instances are frozen; a change is made by taking a copy through `with`.
 */
export class Business implements BusinessFields {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly businessType: string;
  readonly address: string;
  readonly logoUrl: string | null;
  readonly phone: string | null;
  readonly createdAt: Date | null;

  constructor(f: Partial<BusinessFields> & { id: string; ownerId: string }) {
    this.id = f.id;
    this.ownerId = f.ownerId;
    this.name = f.name ?? 'My Business';
    this.businessType = f.businessType ?? 'General Store';
    this.address = f.address ?? '';
    this.logoUrl = f.logoUrl ?? null;
    this.phone = f.phone ?? null;
    this.createdAt = f.createdAt ?? null;
    Object.freeze(this);
  }

  /**
   * Strict about identity and lenient about the rest: a missing or empty id, or an owner that is
   * not text, throws a TypeError, while other columns fall back to defaults. A numeric name
   * becomes "My Business", but an empty name stays empty because only null is replaced.
   */
  static fromJson(json: Record<string, unknown>): Business {
    if (typeof json !== 'object' || json === null) throw new TypeError('A business must be a JSON object');
    const id = json.id;
    const ownerId = json.owner_id;
    if (typeof id !== 'string' || id === '') throw new TypeError('A business needs an id');
    if (typeof ownerId !== 'string') throw new TypeError('A business needs an owner_id');
    return new Business({
      id,
      ownerId,
      name: optText(json.name) ?? 'My Business',
      businessType: optText(json.business_type) ?? 'General Store',
      address: optText(json.address) ?? '',
      logoUrl: optText(json.logo_url),
      phone: optText(json.phone),
      createdAt: lenientDate(json.created_at),
    });
  }

  /** The row and cache form; `created_at` stays with the backend. */
  toJson(): BusinessJson {
    const out: BusinessJson = {
      id: this.id,
      owner_id: this.ownerId,
      name: this.name,
      business_type: this.businessType,
      address: this.address,
    };
    // A null logo or phone is left out, so the written form by itself does not tell a reader that
    // the value was cleared.
    if (this.logoUrl !== null) out.logo_url = this.logoUrl;
    if (this.phone !== null) out.phone = this.phone;
    return out;
  }

  /**
   * The given fields are laid over the current ones, then pass through the constructor. Passing
   * `logoUrl: null` therefore clears the logo, and a null or undefined name ends as the default,
   * not as the current name.
   */
  with(f: Partial<BusinessFields>): Business {
    return new Business({ ...this, ...f });
  }
}

export interface BusinessStateFields {
  businesses: readonly Business[];
  activeBusinessId: string | null;
  isLoading: boolean;
  errorMessage: string | null;
}

/** The owner's businesses with the active one. */
export class BusinessState implements BusinessStateFields {
  readonly businesses: readonly Business[];
  readonly activeBusinessId: string | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;

  constructor(f: Partial<BusinessStateFields> = {}) {
    // The list is copied before freezing, so the caller's own array stays usable and later changes
    // to it do not reach this state.
    this.businesses = Object.freeze([...(f.businesses ?? [])]);
    this.activeBusinessId = f.activeBusinessId ?? null;
    this.isLoading = f.isLoading ?? false;
    this.errorMessage = f.errorMessage ?? null;
    Object.freeze(this);
  }

  /** Absent fields keep their value, except `errorMessage`, which every copy replaces. */
  copyWith(c: Partial<BusinessStateFields> = {}): BusinessState {
    return new BusinessState({
      businesses: c.businesses ?? this.businesses,
      activeBusinessId: c.activeBusinessId ?? this.activeBusinessId,
      isLoading: c.isLoading ?? this.isLoading,
      errorMessage: c.errorMessage ?? null,
    });
  }

  /**
   * Worked out on each read and not stored: with businesses a and b and the id "gone", it returns
   * a while `activeBusinessId` stays "gone". Null means that there are no businesses.
   */
  get activeBusiness(): Business | null {
    if (this.activeBusinessId !== null) {
      const found = this.businesses.find((b) => b.id === this.activeBusinessId);
      if (found) return found;
    }
    return this.businesses[0] ?? null;
  }
}

/**
 * A business the owner named: not blank and not the stand-in the business list makes for an owner
 * without one ("My Business", or "<full name>'s Business").
 */
export function isRealBusinessName(name: string | null | undefined, ownerFullName: string): boolean {
  const n = (name ?? '').trim();
  if (n === '' || n === 'My Business') return false;
  const full = ownerFullName.trim();
  // For the owner "Ali", "Ali's Business" is refused and "Ali Traders" is accepted. With no owner
  // name there is nothing to compare, so a name that got this far passes.
  return full === '' || n !== `${full}'s Business`;
}
