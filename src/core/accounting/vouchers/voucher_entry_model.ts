import { readNumber, readOptionalText, readText, type Row } from '../../utils/row_values';
import { LocalDateTime } from './local_date_time';

export interface VoucherEntryFields {
  id: string;
  voucherId: string;
  businessId: string;
  accountId: string;
  accountName: string;
  accountType: string;
  debit: number;
  credit: number;
  narration: string | null;
  entryDate: LocalDateTime;
}

/** One debit/credit line of a voucher (`voucher_entries`). */
export class VoucherEntryModel implements VoucherEntryFields {
  readonly id: string;
  readonly voucherId: string;
  readonly businessId: string;
  readonly accountId: string;
  readonly accountName: string;
  readonly accountType: string;
  readonly debit: number;
  readonly credit: number;
  readonly narration: string | null;
  readonly entryDate: LocalDateTime;

  constructor(f: VoucherEntryFields) {
    this.id = f.id;
    this.voucherId = f.voucherId;
    this.businessId = f.businessId;
    this.accountId = f.accountId;
    this.accountName = f.accountName;
    this.accountType = f.accountType;
    this.debit = f.debit;
    this.credit = f.credit;
    this.narration = f.narration;
    this.entryDate = f.entryDate;
  }

  /** Throws when an amount cannot be read as a number; a missing or bad date reads as now. */
  static fromMap(row: Row): VoucherEntryModel {
    return new VoucherEntryModel({
      id: readText(row, 'id', ''),
      voucherId: readText(row, 'voucher_id', ''),
      businessId: readText(row, 'business_id', ''),
      accountId: readText(row, 'account_id', ''),
      accountName: readText(row, 'account_name', ''),
      accountType: readText(row, 'account_type', 'asset'),
      debit: readNumber(row, 'debit', 0),
      credit: readNumber(row, 'credit', 0),
      narration: readOptionalText(row, 'narration'),
      entryDate: LocalDateTime.tryParse(row['entry_date']) ?? LocalDateTime.now(),
    });
  }

  /** The ten keys of a `voucher_entries` row, in column order; the sync columns stay unset. */
  toMap(): Row {
    return {
      id: this.id,
      voucher_id: this.voucherId,
      business_id: this.businessId,
      account_id: this.accountId,
      account_name: this.accountName,
      account_type: this.accountType,
      debit: this.debit,
      credit: this.credit,
      narration: this.narration,
      entry_date: this.entryDate.toIsoText(),
    };
  }

  /** The account, its type and the date always stay. */
  copyWith(
    changes: Partial<
      Pick<VoucherEntryFields, 'id' | 'voucherId' | 'businessId' | 'accountName' | 'debit' | 'credit' | 'narration'>
    >,
  ): VoucherEntryModel {
    // An explicit null narration is a value; a missing key is not.
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new VoucherEntryModel({ ...this, ...given });
  }
}
