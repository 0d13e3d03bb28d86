/*
 * Carries one partner's part of a distributed profit or loss between a table row and a typed
 * record. It does no arithmetic and checks no totals: the amounts pass through as given, and the
 * posting rule compares their sums with the calculation before it writes `toMap` to the table.
 * Reading fills gaps with defaults, so a record can be built from an incomplete row.
 */
import type { Row } from '../../../../core/utils/row_values';
import { dateText, number, requiredDate, text } from './record_fields';

export interface ProfitDistributionFields {
  id: string;
  calculationId: string;
  partnershipId: string;
  partnerId: string;
  businessId: string;
  partnerName: string;
  distributionMethod: string;
  partnerCapital: number;
  /**
   * Used as a percentage, not a fraction: the ledger narration prints 25 as 25.0%.
   */
  sharePercentage: number;
  allocatedAmount: number;
  /**
   * The posting rule adds this up over all rows and requires the calculation's reserve, to the
   * paisa.
   */
  retainedAmount: number;
  /**
   * This signed amount moves the partner's capital: zero or more is posted as a credit, a negative
   * value as a loss debit. Its sum over the rows must equal the calculation's pool.
   */
  netDistributable: number;
  status: string;
  distributedDate: Date;
  createdAt: Date;
}

/** One partner's share of one calculation (table `partnership_profit_distributions`). */
export class ProfitDistributionModel implements ProfitDistributionFields {
  declare readonly id: string;
  declare readonly calculationId: string;
  declare readonly partnershipId: string;
  declare readonly partnerId: string;
  declare readonly businessId: string;
  declare readonly partnerName: string;
  declare readonly distributionMethod: string;
  declare readonly partnerCapital: number;
  declare readonly sharePercentage: number;
  declare readonly allocatedAmount: number;
  declare readonly retainedAmount: number;
  declare readonly netDistributable: number;
  declare readonly status: string;
  declare readonly distributedDate: Date;
  declare readonly createdAt: Date;

  constructor(fields: ProfitDistributionFields) {
    // The fields are only declared, so this one call sets them all, and a key left out would stay
    // undefined.
    Object.assign(this, fields);
  }

  /**
   * A row without a status reads as distributed and one without a method as proportional. Dates
   * that are absent or unreadable become the current time.
   */
  static fromMap(map: Row): ProfitDistributionModel {
    return new ProfitDistributionModel({
      id: text(map, 'id', ''),
      calculationId: text(map, 'calculation_id', ''),
      partnershipId: text(map, 'partnership_id', ''),
      partnerId: text(map, 'partner_id', ''),
      businessId: text(map, 'business_id', ''),
      partnerName: text(map, 'partner_name', ''),
      distributionMethod: text(map, 'distribution_method', 'proportional'),
      partnerCapital: number(map, 'partner_capital'),
      sharePercentage: number(map, 'share_percentage'),
      allocatedAmount: number(map, 'allocated_amount'),
      retainedAmount: number(map, 'retained_amount'),
      netDistributable: number(map, 'net_distributable'),
      status: text(map, 'status', 'distributed'),
      distributedDate: requiredDate(map, 'distributed_date'),
      createdAt: requiredDate(map, 'created_at'),
    });
  }

  /**
   * The keys must stay in step with those `fromMap` reads, or a value would be replaced by its
   * default on the next read.
   */
  toMap(): Row {
    return {
      id: this.id,
      calculation_id: this.calculationId,
      partnership_id: this.partnershipId,
      partner_id: this.partnerId,
      business_id: this.businessId,
      partner_name: this.partnerName,
      distribution_method: this.distributionMethod,
      partner_capital: this.partnerCapital,
      share_percentage: this.sharePercentage,
      allocated_amount: this.allocatedAmount,
      retained_amount: this.retainedAmount,
      net_distributable: this.netDistributable,
      status: this.status,
      distributed_date: dateText(this.distributedDate),
      created_at: dateText(this.createdAt),
    };
  }
}
