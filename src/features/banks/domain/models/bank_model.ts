/*
 * Holds a bank account as an immutable record and converts it from and to a database row. Reading
 * checks each text column, then goes through the constructor, which is the one place where
 * defaults are filled in. Changes produce a new record instead of altering the old one. Two
 * separate functions derive bank codes, one for edited names and one for names from the party
 * picker, and their results differ for the same name.
 */
import { readOptionalDate } from '../../../../core/utils/date_text';
import { readNumber, type Row } from '../../../../core/utils/row_values';

export interface BankAccountFields {
  id: string | null;
  businessId: string;
  bankName: string;
  bankCode: string;
  accountNumber: string;
  accountTitle: string;
  logoUrl: string | null;
  cachedBalance: number;
  createdAt: Date | null;
}

/**
 * Missing and null columns give the fallback, an empty string is kept, and any other type throws
 * with the column name.
 */
function text(row: Row, key: string, fallback: string | null): string | null {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new Error(`Bank column ${key} must be text`);
  return v;
}

/** A bank or mobile-wallet account (row of `bank_accounts`). */
export class BankAccountModel implements BankAccountFields {
  readonly id: string | null;
  readonly businessId: string;
  readonly bankName: string;
  readonly bankCode: string;
  readonly accountNumber: string;
  readonly accountTitle: string;
  readonly logoUrl: string | null;
  readonly cachedBalance: number;
  readonly createdAt: Date | null;

  constructor(f: Partial<BankAccountFields>) {
    this.id = f.id ?? null;
    this.businessId = f.businessId ?? '';
    this.bankName = f.bankName ?? '';
    this.bankCode = f.bankCode ?? '';
    this.accountNumber = f.accountNumber ?? '';
    this.accountTitle = f.accountTitle ?? '';
    this.logoUrl = f.logoUrl ?? null;
    this.cachedBalance = f.cachedBalance ?? 0;
    this.createdAt = f.createdAt ?? null;
  }

  static fromJson(row: Row): BankAccountModel {
    return new BankAccountModel({
      id: text(row, 'id', null),
      businessId: text(row, 'business_id', '') ?? '',
      bankName: text(row, 'bank_name', '') ?? '',
      bankCode: text(row, 'bank_code', '') ?? '',
      accountNumber: text(row, 'account_number', '') ?? '',
      accountTitle: text(row, 'account_title', '') ?? '',
      logoUrl: text(row, 'logo_url', null),
      cachedBalance: readNumber(row, 'cached_balance', 0),
      createdAt: readOptionalDate(row['created_at'], 'created_at'),
    });
  }

  /**
   * The creation time is left out on purpose of the round trip: a record read back from this row
   * has createdAt null.
   */
  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      bank_name: this.bankName,
      bank_code: this.bankCode,
      account_number: this.accountNumber,
      account_title: this.accountTitle,
      logo_url: this.logoUrl,
      cached_balance: this.cachedBalance,
    };
  }

  /**
   * A key that is present but undefined still overrides the spread, so it resets the field to the
   * constructor's default instead of keeping the old value.
   */
  with(changes: Partial<BankAccountFields>): BankAccountModel {
    return new BankAccountModel({ ...this, ...changes });
  }
}

/** `totalBalance` over all accounts and `totalIn`, all cash-in amounts of their ledgers. */
export interface BankNetBalance {
  readonly totalBalance: number;
  readonly totalIn: number;
}

/** Code of an edited bank: the first four characters of the trimmed name, upper-cased. */
export function bankCodeForName(name: string, currentCode: string | null | undefined): string {
  const trimmed = name.trim();
  // "  meezan bank " gives "MEEZ", and a name with fewer than four characters is used whole.
  if (trimmed) return trimmed.slice(0, 4).toUpperCase();
  return currentCode ? currentCode : 'BNK';
}

/** Code of a bank added from the party picker: spaces become "_", upper-cased. */
export function bankCodeFromPickerName(name: string): string {
  // Nothing is trimmed or shortened: "Meezan Bank" gives "MEEZAN_BANK", and two spaces in a row
  // give two underscores.
  return name.replace(/ /g, '_').toUpperCase();
}
