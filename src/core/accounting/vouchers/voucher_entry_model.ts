import { numberOr, textOr, type Row } from '../../utils/row_values';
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
    return VoucherEntryModel.fromCells(
      row['id'],
      row['voucher_id'],
      row['business_id'],
      row['account_id'],
      row['account_name'],
      row['account_type'],
      row['debit'],
      row['credit'],
      row['narration'],
      row['entry_date'],
    );
  }

  /** As `fromMap`, from the row's cells in column order: a large read builds no row object. */
  static fromCells(
    id: unknown,
    voucherId: unknown,
    businessId: unknown,
    accountId: unknown,
    accountName: unknown,
    accountType: unknown,
    debit: unknown,
    credit: unknown,
    narration: unknown,
    entryDate: unknown,
  ): VoucherEntryModel {
    return new VoucherEntryModel({
      id: textOr(id, 'id', ''),
      voucherId: textOr(voucherId, 'voucher_id', ''),
      businessId: textOr(businessId, 'business_id', ''),
      accountId: textOr(accountId, 'account_id', ''),
      accountName: textOr(accountName, 'account_name', ''),
      accountType: textOr(accountType, 'account_type', 'asset'),
      debit: numberOr(debit, 'debit', 0),
      credit: numberOr(credit, 'credit', 0),
      narration: textOr(narration, 'narration', null),
      entryDate: LocalDateTime.tryParse(entryDate) ?? LocalDateTime.now(),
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
