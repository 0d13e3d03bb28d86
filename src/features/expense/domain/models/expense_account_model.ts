/*
 * Models an expense account as an immutable object and converts it to and from stored rows.
 * fromJson reads the row through checks that throw on missing or wrongly typed fields, and toJson
 * writes it back with the creation time in its original zone. That zone is kept beside the Date,
 * because a Date holds just an instant.
 */
import { isoTextInZone, parseIsoKeepingZone, type ZonedDate } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { optionalText, requiredText } from '../../../../core/utils/record_fields';

/** One expense account (head) of a business, such as rent or fuel. */
export class ExpenseAccountModel {
  readonly id: string;
  readonly businessId: string;
  readonly name: string;
  readonly description: string | null;
  readonly createdAt: Date;
  /**
   * Null when the time came as a plain Date or its text named no zone; it is then written without
   * one.
   */
  private readonly createdZone: string | null;

  constructor(f: {
    id: string;
    businessId: string;
    name: string;
    description?: string | null;
    createdAt: Date | ZonedDate;
  }) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.name = f.name;
    this.description = f.description ?? null;
    const created = f.createdAt instanceof Date ? { date: f.createdAt, zone: null } : f.createdAt;
    this.createdAt = created.date;
    this.createdZone = created.zone;
  }

  static fromJson(map: Row): ExpenseAccountModel {
    const record = 'Expense account';
    return new ExpenseAccountModel({
      id: requiredText(map, 'id', record),
      businessId: requiredText(map, 'business_id', record),
      name: requiredText(map, 'name', record),
      description: optionalText(map, 'description', record),
      createdAt: parseIsoKeepingZone(requiredText(map, 'created_at', record)),
    });
  }

  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      name: this.name,
      description: this.description,
      created_at: isoTextInZone(this.createdAt, this.createdZone),
    };
  }

  /** The row the book writes: the description as empty text when there is none. */
  toRow(): Row {
    return { ...this.toJson(), description: this.description ?? '' };
  }

  /** Same content, zone included; an absent description is the empty text the rows hold. */
  equals(o: ExpenseAccountModel): boolean {
    // The same instant in different zones counts as different, because the two would be written as
    // different texts.
    return (
      this.id === o.id &&
      this.businessId === o.businessId &&
      this.name === o.name &&
      (this.description ?? '') === (o.description ?? '') &&
      this.createdAt.getTime() === o.createdAt.getTime() &&
      this.createdZone === o.createdZone
    );
  }

  /**
   * Both arguments replace the old values, so null clears the description. The date is passed on
   * with its zone; a plain Date would lose it and change the written created_at.
   */
  copyWith(name: string, description: string | null): ExpenseAccountModel {
    return new ExpenseAccountModel({
      id: this.id,
      businessId: this.businessId,
      name,
      description,
      createdAt: { date: this.createdAt, zone: this.createdZone },
    });
  }
}
