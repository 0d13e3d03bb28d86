/*
 * Holds a partner's contact, capital, share and agreement data, and converts it between a
 * `partners` row and a typed object. `fromMap` reads the snake_case columns into a `PartnerFields`
 * object for the constructor, and `toMap` writes them back under the same keys. The fields are
 * readonly, so a change of balance or code goes through `copyWith` or `withCode`, which build a
 * new instance and leave the old one as it was. Code that holds the earlier instance therefore
 * keeps seeing the earlier values.
 */
import type { Row } from '../../../../core/utils/row_values';
import { dateText, number, optionalDate, optionalDateText, optionalText, requiredDate, text } from './record_fields';

export interface PartnerFields {
  id: string;
  partnershipId: string;
  businessId: string;
  code: string;
  fullName: string;
  phone: string | null;
  email: string | null;
  cnic: string | null;
  address: string | null;
  joiningDate: Date;
  initialInvestment: number;
  additionalInvestment: number;
  currentCapitalBalance: number;
  profitSharePercent: number;
  lossSharePercent: number;
  agreementDetails: string | null;
  agreementVersion: string;
  agreementEffectiveDate: Date | null;
  paymentMethod: string;
  paymentDetails: string | null;
  status: string;
  createdAt: Date;
  updatedAt: Date | null;
}

/** One partner of one partnership (table `partners`). */
export class PartnerModel implements PartnerFields {
  /**
   * `declare` gives the compiler the types without emitting fields, so the constructor's
   * `Object.assign` creates the properties. The compiler does not check that each one is assigned
   * there; the `PartnerFields` parameter type is what demands a complete set.
   */
  declare readonly id: string;
  declare readonly partnershipId: string;
  declare readonly businessId: string;
  declare readonly code: string;
  declare readonly fullName: string;
  declare readonly phone: string | null;
  declare readonly email: string | null;
  declare readonly cnic: string | null;
  declare readonly address: string | null;
  declare readonly joiningDate: Date;
  declare readonly initialInvestment: number;
  declare readonly additionalInvestment: number;
  declare readonly currentCapitalBalance: number;
  declare readonly profitSharePercent: number;
  declare readonly lossSharePercent: number;
  declare readonly agreementDetails: string | null;
  declare readonly agreementVersion: string;
  declare readonly agreementEffectiveDate: Date | null;
  declare readonly paymentMethod: string;
  declare readonly paymentDetails: string | null;
  declare readonly status: string;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date | null;

  constructor(fields: PartnerFields) {
    // A shallow copy: the `Date` values are the same objects the caller passed in, so changing one
    // in place would show up in every partner built from it.
    Object.assign(this, fields);
  }

  get isActive(): boolean {
    // Case is ignored for the comparison only: `Active` and `ACTIVE` both count, while `status`
    // keeps its stored spelling and `toMap` writes that back. Surrounding spaces are not trimmed,
    // so "active " is not active.
    return this.status.toLowerCase() === 'active';
  }

  /**
   * Columns that may be empty go through the optional readers and match the `| null` fields of the
   * interface; the others are given a fallback or read as a number or a required date. The payment
   * method falls back to `bank_transfer` here, whereas a capital transaction falls back to `cash`.
   */
  static fromMap(map: Row): PartnerModel {
    return new PartnerModel({
      id: text(map, 'id', ''),
      partnershipId: text(map, 'partnership_id', ''),
      businessId: text(map, 'business_id', ''),
      code: text(map, 'code', ''),
      fullName: text(map, 'full_name', ''),
      phone: optionalText(map, 'phone'),
      email: optionalText(map, 'email'),
      cnic: optionalText(map, 'cnic'),
      address: optionalText(map, 'address'),
      joiningDate: requiredDate(map, 'joining_date'),
      initialInvestment: number(map, 'initial_investment'),
      additionalInvestment: number(map, 'additional_investment'),
      currentCapitalBalance: number(map, 'current_capital_balance'),
      profitSharePercent: number(map, 'profit_share_percent'),
      lossSharePercent: number(map, 'loss_share_percent'),
      agreementDetails: optionalText(map, 'agreement_details'),
      agreementVersion: text(map, 'agreement_version', '1.0'),
      agreementEffectiveDate: optionalDate(map, 'agreement_effective_date'),
      paymentMethod: text(map, 'payment_method', 'bank_transfer'),
      paymentDetails: optionalText(map, 'payment_details'),
      status: text(map, 'status', 'active'),
      createdAt: requiredDate(map, 'created_at'),
      updatedAt: optionalDate(map, 'updated_at'),
    });
  }

  /**
   * The two nullable dates need `optionalDateText`, because `agreementEffectiveDate` and
   * `updatedAt` can be null where the other dates cannot. A column added here needs its
   * counterpart in `fromMap`.
   */
  toMap(): Row {
    return {
      id: this.id,
      partnership_id: this.partnershipId,
      business_id: this.businessId,
      code: this.code,
      full_name: this.fullName,
      phone: this.phone,
      email: this.email,
      cnic: this.cnic,
      address: this.address,
      joining_date: dateText(this.joiningDate),
      initial_investment: this.initialInvestment,
      additional_investment: this.additionalInvestment,
      current_capital_balance: this.currentCapitalBalance,
      profit_share_percent: this.profitSharePercent,
      loss_share_percent: this.lossSharePercent,
      agreement_details: this.agreementDetails,
      agreement_version: this.agreementVersion,
      agreement_effective_date: optionalDateText(this.agreementEffectiveDate),
      payment_method: this.paymentMethod,
      payment_details: this.paymentDetails,
      status: this.status,
      created_at: dateText(this.createdAt),
      updated_at: optionalDateText(this.updatedAt),
    };
  }

  /** A new capital balance and, when given, a new initial investment; everything else unchanged. */
  copyWith(currentCapitalBalance: number, initialInvestment?: number): PartnerModel {
    // The overrides must follow the spread, or the old values would win. `??` falls back only on
    // null or undefined, so zero is a real value: from a balance of 1000 and an initial investment
    // of 800, `copyWith(1500)` gives 1500 and 800, while `copyWith(1500, 0)` gives 1500 and 0.
    return new PartnerModel({
      ...this,
      currentCapitalBalance,
      initialInvestment: initialInvestment ?? this.initialInvestment,
    });
  }

  /** The same partner under another code (a code another device took first). */
  withCode(code: string): PartnerModel {
    // The `id` is carried over, so the result still stands for the same record and only its code
    // differs. The caller has to use the returned object, as this one keeps the old code.
    return new PartnerModel({ ...this, code });
  }
}
