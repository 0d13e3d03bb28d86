/*
 * Holds one business's tax-authority settings as a frozen object and converts them to and from a
 * stored row. A business starts from `defaultForBusiness` or from a row read by `fromJson`;
 * changes go through `copyWith`, which builds a new object, and `toJson` produces the row to
 * store. The five eligibility marks are separate fields in memory but share one JSON column. The
 * token can be held in memory, yet `toJson` blanks it, so it does not survive a round trip.
 */
import { localIsoText, parseIsoDateTime } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { fbrTextHash } from '../fbr_hash';

export const DEFAULT_FBR_INTEGRATOR = 'Zozevez Direct IMS Intermediary';

export interface FbrSettingsFields {
  id: string;
  businessId: string;
  isEnabled: boolean;
  defaultInvoiceMode: string;
  ntn: string;
  strn: string;
  businessCategory: string;
  isTier1Retailer: boolean;
  mallLocation: boolean;
  retailArea1000SqFt: boolean;
  chainStore: boolean;
  cardTerminalAvailable: boolean;
  electricityBillExceeded: boolean;
  selectedIntegrator: string;
  environment: string;
  posId: string;
  authToken: string;
  sandboxTested: boolean;
  sandboxTestedAt: Date | null;
  isProductionAuthorized: boolean;
  taxRate: number;
  updatedAt: Date;
}

/**
 * Leaves out `id` and `businessId`, so a typed caller of `copyWith` cannot move settings to
 * another business.
 */
export type FbrSettingsChanges = Partial<Omit<FbrSettingsFields, 'id' | 'businessId'>>;

/**
 * The fallback covers only an absent or null column. A stored empty string stays empty, and any
 * other type throws.
 */
function text(row: Row, key: string, fallback: string): string {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new Error(`fbr_settings.${key} is not text`);
  return v;
}

/**
 * Accepts a boolean column whether it arrives as true or as the integer 1. Everything else counts
 * as false, including the text "true" and the number 2.
 */
const flag = (v: unknown): boolean => v === true || v === 1;

/**
 * Has two levels of strictness: a value that is not text throws, while text that does not parse
 * reads as null, as if no date were stored.
 */
function optionalDate(row: Row, key: string): Date | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`fbr_settings.${key} is not text`);
  try {
    return parseIsoDateTime(v);
  } catch {
    return null;
  }
}

/**
 * Takes the column either as JSON text, the form `toJson` writes, or as an object already decoded.
 * Broken JSON, arrays, null and other values give an empty object, which makes the eligibility
 * marks false instead of failing the load. An object is copied, so the result is not the row's
 * own.
 */
function eligibilityOf(v: unknown): Record<string, unknown> {
  if (typeof v === 'string') {
    try {
      const decoded: unknown = JSON.parse(v);
      return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
        ? (decoded as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {};
}

/** A business's link to the tax authority: registration, eligibility, environment and test marks. */
export class FbrSettingsModel implements FbrSettingsFields {
  readonly id!: string;
  readonly businessId!: string;
  readonly isEnabled!: boolean;
  readonly defaultInvoiceMode!: string;
  readonly ntn!: string;
  readonly strn!: string;
  readonly businessCategory!: string;
  readonly isTier1Retailer!: boolean;
  readonly mallLocation!: boolean;
  readonly retailArea1000SqFt!: boolean;
  readonly chainStore!: boolean;
  readonly cardTerminalAvailable!: boolean;
  readonly electricityBillExceeded!: boolean;
  readonly selectedIntegrator!: string;
  readonly environment!: string;
  readonly posId!: string;
  /** Kept in memory only; the stored form always carries "" (the token lives sealed and on the gateway). */
  readonly authToken!: string;
  readonly sandboxTested!: boolean;
  readonly sandboxTestedAt!: Date | null;
  readonly isProductionAuthorized!: boolean;
  readonly taxRate!: number;
  readonly updatedAt!: Date;

  /**
   * Freezing is shallow: it stops reassignment of the fields, not changes inside the two Date
   * values.
   */
  constructor(fields: FbrSettingsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The id depends on the business id alone, so a device that is offline can create the row under
   * the same id another device would choose. Changing `fbrTextHash` would change these ids.
   */
  static idFor(businessId: string): string {
    return `fbr_${fbrTextHash(businessId)}`;
  }

  /**
   * Starts disabled, in the sandbox and without production authorization, so nothing is switched
   * on until the owner does it.
   */
  static defaultForBusiness(businessId: string, now: Date = new Date()): FbrSettingsModel {
    return new FbrSettingsModel({
      id: FbrSettingsModel.idFor(businessId),
      businessId,
      isEnabled: false,
      defaultInvoiceMode: 'normal',
      ntn: '',
      strn: '',
      businessCategory: 'Retailer',
      isTier1Retailer: false,
      mallLocation: false,
      retailArea1000SqFt: false,
      chainStore: false,
      cardTerminalAvailable: false,
      electricityBillExceeded: false,
      selectedIntegrator: DEFAULT_FBR_INTEGRATOR,
      environment: 'sandbox',
      posId: '',
      authToken: '',
      sandboxTested: false,
      sandboxTestedAt: null,
      isProductionAuthorized: false,
      taxRate: 18,
      updatedAt: now,
    });
  }

  static fromJson(row: Row): FbrSettingsModel {
    const e = eligibilityOf(row['eligibility_criteria']);
    const businessId = text(row, 'business_id', '');
    const rate = row['tax_rate'];
    // A rate of 0 is a valid number and is kept; only an absent or null rate becomes 18 below.
    if (rate !== undefined && rate !== null && (typeof rate !== 'number' || !Number.isFinite(rate)))
      throw new Error('fbr_settings.tax_rate is not a number');
    const updated = row['updated_at'];
    if (updated !== undefined && updated !== null && typeof updated !== 'string')
      throw new Error('fbr_settings.updated_at is not text');
    // The eligibility marks must be exactly true, since JSON has real booleans; the row's own
    // flags go through `flag`, which also takes 1. An absent or unparsable `updated_at` becomes
    // the time of reading.
    return new FbrSettingsModel({
      id: row['id'] === undefined || row['id'] === null ? `fbr_${businessId}` : text(row, 'id', ''),
      businessId,
      isEnabled: flag(row['is_enabled']),
      defaultInvoiceMode: text(row, 'default_invoice_mode', 'normal'),
      ntn: text(row, 'ntn', ''),
      strn: text(row, 'strn', ''),
      businessCategory: text(row, 'business_category', 'Retailer'),
      isTier1Retailer: flag(row['is_tier1_retailer']),
      mallLocation: e['mall_location'] === true,
      retailArea1000SqFt: e['retail_area_1000'] === true,
      chainStore: e['chain_store'] === true,
      cardTerminalAvailable: e['card_terminal'] === true,
      electricityBillExceeded: e['electricity_bill'] === true,
      selectedIntegrator: text(row, 'selected_integrator', DEFAULT_FBR_INTEGRATOR),
      environment: text(row, 'environment', 'sandbox'),
      posId: text(row, 'pos_id', ''),
      authToken: text(row, 'auth_token', ''),
      sandboxTested: flag(row['sandbox_tested']),
      sandboxTestedAt: optionalDate(row, 'sandbox_tested_at'),
      isProductionAuthorized: flag(row['is_production_authorized']),
      taxRate: typeof rate === 'number' ? rate : 18,
      updatedAt: optionalDate(row, 'updated_at') ?? new Date(),
    });
  }

  /**
   * Case is ignored. This is not the opposite of `isProduction`: for an environment text that is
   * neither word, both are false.
   */
  get isSandbox(): boolean {
    return this.environment.toLowerCase() === 'sandbox';
  }

  get isProduction(): boolean {
    return this.environment.toLowerCase() === 'production';
  }

  /** The stored form: 18 keys. The token is never written anywhere a row travels. */
  toJson(): Row {
    // The eligibility marks are written as JSON text under shorter keys, which must match those
    // `fromJson` looks up; a key renamed on one side only would silently read as false.
    return {
      id: this.id,
      business_id: this.businessId,
      is_enabled: this.isEnabled,
      default_invoice_mode: this.defaultInvoiceMode,
      ntn: this.ntn,
      strn: this.strn,
      business_category: this.businessCategory,
      is_tier1_retailer: this.isTier1Retailer,
      eligibility_criteria: JSON.stringify({
        mall_location: this.mallLocation,
        retail_area_1000: this.retailArea1000SqFt,
        chain_store: this.chainStore,
        card_terminal: this.cardTerminalAvailable,
        electricity_bill: this.electricityBillExceeded,
      }),
      selected_integrator: this.selectedIntegrator,
      environment: this.environment,
      pos_id: this.posId,
      auth_token: '',
      sandbox_tested: this.sandboxTested,
      sandbox_tested_at: this.sandboxTestedAt ? localIsoText(this.sandboxTestedAt) : null,
      is_production_authorized: this.isProductionAuthorized,
      tax_rate: this.taxRate,
      updated_at: localIsoText(this.updatedAt),
    };
  }

  /** A field given as undefined keeps its value, so `sandboxTestedAt` cannot be cleared. */
  copyWith(changes: FbrSettingsChanges): FbrSettingsModel {
    // The spread copies the instance's own fields; the `isSandbox` and `isProduction` getters live
    // on the prototype and are not carried along.
    const next: FbrSettingsFields = { ...this };
    for (const [k, v] of Object.entries(changes) as Array<[keyof FbrSettingsChanges, unknown]>) {
      // Null is skipped like undefined, while false, 0 and "" are applied, so a flag can be
      // switched off and a text emptied. `updatedAt` changes only when the caller passes it.
      if (v !== undefined && v !== null) (next as unknown as Record<string, unknown>)[k] = v;
    }
    return new FbrSettingsModel(next);
  }
}
