/*
 * Derives a period's profit figures from its stored inputs each time they are asked for. Revenue
 * less the costs, plus adjustments, gives the net; a percentage of a positive net is held back,
 * and what is left can be distributed. Each getter converts amounts to paisa, adds or subtracts
 * there and converts back, and later getters build on earlier ones. `fromMap` and `toMap` carry
 * the record between a table row and the model.
 */
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import type { Row } from '../../../../core/utils/row_values';
import { dateText, number, optionalText, requiredDate, text } from './record_fields';

export interface ProfitCalculationFields {
  id: string;
  partnershipId: string;
  businessId: string;
  periodTitle: string;
  startDate: Date;
  endDate: Date;
  calculationType: string;
  revenue: number;
  cogs: number;
  operatingExpenses: number;
  otherExpenses: number;
  taxes: number;
  adjustments: number;
  retainedProfitPercent: number;
  status: string;
  notes: string | null;
  createdBy: string | null;
  createdAt: Date;
}

/** The reserve of a positive net in paisa, rounded once: the percent to four places keeps the product exact. */
export function retainedPaisa(netPaisa: number, percent: number): number {
  // Doubling the product and adding half the divisor rounds halves up in whole numbers. Net 1001
  // at 50 percent: 1001 * 500000 * 2 + 1000000 = 1002000000, divided by 2000000 gives 501 for an
  // exact 500.5. `BigInt` throws on a fraction or NaN, so the net must be a whole number and the
  // percent finite. Division cuts towards zero, so this rounding holds for a net that is not
  // negative.
  return Number((BigInt(netPaisa) * BigInt(Math.round(percent * 10_000)) * 2n + 1_000_000n) / 2_000_000n);
}

/**
 * The profit or loss of one period (table `partnership_profit_calculations`). Only the inputs are
 * kept: the stored gross, net, retained and distributable figures are always worked out again.
 */
export class ProfitCalculationModel implements ProfitCalculationFields {
  /**
   * `declare` makes these fields types only, with no initializer that could reset what the
   * constructor assigns.
   */
  declare readonly id: string;
  declare readonly partnershipId: string;
  declare readonly businessId: string;
  declare readonly periodTitle: string;
  declare readonly startDate: Date;
  declare readonly endDate: Date;
  declare readonly calculationType: string;
  declare readonly revenue: number;
  declare readonly cogs: number;
  declare readonly operatingExpenses: number;
  declare readonly otherExpenses: number;
  declare readonly taxes: number;
  declare readonly adjustments: number;
  declare readonly retainedProfitPercent: number;
  declare readonly status: string;
  declare readonly notes: string | null;
  declare readonly createdBy: string | null;
  declare readonly createdAt: Date;

  constructor(fields: ProfitCalculationFields) {
    Object.assign(this, fields);
  }

  // Worked out in whole paisa, so the stored figures are the ones the distribution shares out.
  get netProfitLoss(): number {
    // Adjustments carry their own sign and are added, while the costs are subtracted. Revenue
    // 1000, costs of 600, 150 and 50, taxes 20 and adjustments -30 leave 150.
    const p = paisaOf;
    return amountOfPaisa(
      p(this.revenue) -
        p(this.cogs) -
        p(this.operatingExpenses) -
        p(this.otherExpenses) -
        p(this.taxes) +
        p(this.adjustments),
    );
  }

  get retainedProfitAmount(): number {
    const net = paisaOf(this.netProfitLoss);
    const pct = this.retainedProfitPercent;
    // A loss, a zero or a NaN net keeps no reserve. The finite check must come before
    // `retainedPaisa`, whose `BigInt` conversion would throw on such a percent.
    if (!(net > 0) || !Number.isFinite(pct)) return 0;
    return amountOfPaisa(retainedPaisa(net, pct));
  }

  get distributableProfit(): number {
    const net = paisaOf(this.netProfitLoss);
    if (!(net > 0)) return 0;
    // The remainder is a subtraction, not a second percentage, so reserve and distributable part
    // add up to the net exactly: 150.00 at 10 percent gives 15.00 and 135.00.
    const left = net - paisaOf(this.retainedProfitAmount);
    // A percent above 100 makes the reserve larger than the net; the result then stops at 0.
    return left > 0 ? amountOfPaisa(left) : 0;
  }

  get isProfitable(): boolean {
    return this.netProfitLoss > 0;
  }

  get grossProfit(): number {
    return amountOfPaisa(paisaOf(this.revenue) - paisaOf(this.cogs));
  }

  /**
   * A start, end or creation date that cannot be read becomes the current time, so such a row does
   * not read the same twice.
   */
  static fromMap(map: Row): ProfitCalculationModel {
    return new ProfitCalculationModel({
      id: text(map, 'id', ''),
      partnershipId: text(map, 'partnership_id', ''),
      businessId: text(map, 'business_id', ''),
      periodTitle: text(map, 'period_title', ''),
      startDate: requiredDate(map, 'start_date'),
      endDate: requiredDate(map, 'end_date'),
      calculationType: text(map, 'calculation_type', 'automatic'),
      revenue: number(map, 'revenue'),
      cogs: number(map, 'cogs'),
      operatingExpenses: number(map, 'operating_expenses'),
      otherExpenses: number(map, 'other_expenses'),
      taxes: number(map, 'taxes'),
      adjustments: number(map, 'adjustments'),
      retainedProfitPercent: number(map, 'retained_profit_percent'),
      status: text(map, 'status', 'draft'),
      notes: optionalText(map, 'notes'),
      createdBy: optionalText(map, 'created_by'),
      createdAt: requiredDate(map, 'created_at'),
    });
  }

  /**
   * The derived columns come from the getters at this moment, so they agree with the inputs
   * written beside them.
   */
  toMap(): Row {
    return {
      id: this.id,
      partnership_id: this.partnershipId,
      business_id: this.businessId,
      period_title: this.periodTitle,
      start_date: dateText(this.startDate),
      end_date: dateText(this.endDate),
      calculation_type: this.calculationType,
      revenue: this.revenue,
      cogs: this.cogs,
      operating_expenses: this.operatingExpenses,
      other_expenses: this.otherExpenses,
      taxes: this.taxes,
      adjustments: this.adjustments,
      gross_profit: this.grossProfit,
      net_profit_loss: this.netProfitLoss,
      retained_profit_percent: this.retainedProfitPercent,
      retained_profit_amount: this.retainedProfitAmount,
      distributable_profit: this.distributableProfit,
      status: this.status,
      notes: this.notes,
      created_by: this.createdBy,
      created_at: dateText(this.createdAt),
    };
  }
}
