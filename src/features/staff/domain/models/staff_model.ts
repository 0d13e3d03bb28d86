/*
 * Holds one staff member as read-only fields and converts it to and from plain maps. Rows come in
 * through fromJson, which refuses most values of the wrong kind, while a record copied into route
 * history comes in through fromRouteMap, which replaces such values with defaults. Both end in the
 * constructor, and toJson writes the row form back. The creation time travels as a date together
 * with its zone, so that it can be written out as it was held. Edits go through copyWith, which
 * builds a new member and leaves the old one as it was.
 */
import { formatDateKey, isPlainMap, numberField, textField, zonedOrNull, zonedText, type JsonMap } from './staff_json';
import type { ZonedDate } from '../../../../core/utils/date_text';

/**
 * Optional fields may be left out: the constructor then fills in a default or null. Without
 * createdAt the member counts as created at the moment of construction.
 */
export interface StaffFields {
  id: string;
  businessId: string;
  userId?: string;
  role?: string;
  name: string;
  phoneNumber?: string;
  cnicNumber?: string | null;
  salaryType?: string;
  salary?: number | null;
  workingHours?: number;
  joiningDate?: Date | null;
  designation?: string | null;
  createdAt?: Date;
  permissions?: JsonMap | null;
}

/** What a new member is made of; the holder gives it its id, business and creation time. */
export interface AddStaffArgs {
  name: string;
  phoneNumber: string;
  role: string;
  cnicNumber?: string | null;
  designation?: string | null;
  salary?: number | null;
  joiningDate?: Date | null;
  salaryType?: string;
  workingHours?: number;
}

/**
 * The model does not check salaryType against this list; fromJson keeps whatever text the row
 * holds.
 */
export const SALARY_TYPES = ['Monthly', 'Weekly', 'Daily', 'Hourly'] as const;

/** One member of a business's staff (a row of `staff_accounts`). */
export class StaffModel {
  readonly id: string;
  readonly businessId: string;
  readonly userId: string;
  readonly role: string;
  readonly name: string;
  readonly phoneNumber: string;
  readonly cnicNumber: string | null;
  readonly salaryType: string;
  readonly salary: number | null;
  readonly workingHours: number;
  readonly joiningDate: Date | null;
  readonly designation: string | null;
  readonly permissions: JsonMap | null;
  /**
   * Private to TypeScript only: at run time it is an ordinary property, so a structured clone
   * carries it and fromRouteMap reads it by this name. Renaming it there or here alone would lose
   * the creation time of a reloaded member.
   */
  private readonly created: ZonedDate;

  /**
   * createdZone describes fields.createdAt, so the two must be passed together; null means that no
   * zone is recorded for the date.
   */
  constructor(fields: StaffFields, createdZone: string | null = null) {
    this.id = fields.id;
    this.businessId = fields.businessId;
    this.userId = fields.userId ?? '';
    this.role = fields.role ?? 'Staff';
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber ?? '';
    this.cnicNumber = fields.cnicNumber ?? null;
    this.salaryType = fields.salaryType ?? 'Monthly';
    this.salary = fields.salary ?? null;
    this.workingHours = fields.workingHours ?? 8;
    this.joiningDate = fields.joiningDate ?? null;
    this.designation = fields.designation ?? null;
    // The copy is shallow: a top-level key added to the caller's map later does not reach the
    // member, but nested maps such as the attendance one stay shared.
    this.permissions = fields.permissions ? { ...fields.permissions } : null;
    this.created = { date: fields.createdAt ?? new Date(), zone: createdZone };
  }

  get createdAt(): Date {
    return this.created.date;
  }

  /** Reads a JSON map, a local row or a backend row; a present key of the wrong kind throws. */
  static fromJson(map: JsonMap): StaffModel {
    const rawUser = map['user'];
    // A missing or null user is fine and counts as an empty map, so the name and phone fallbacks
    // below find nothing in it.
    if (rawUser !== undefined && rawUser !== null && !isPlainMap(rawUser)) throw new TypeError('user is not a map');
    const user: JsonMap = rawUser ?? {};
    const rawPermissions = map['permissions'];
    // Unlike user, permissions of another kind do not throw: a row that holds them as text reads
    // as having none.
    const permissions = isPlainMap(rawPermissions) ? { ...rawPermissions } : null;
    // The zone of the joining date is dropped further down, since toJson writes that date as a day
    // key. Text that cannot be parsed gives null.
    const joining = textField(map, 'joining_date', null);
    const created = zonedOrNull(textField(map, 'created_at', null));
    return new StaffModel(
      {
        id: textField(map, 'id', ''),
        businessId: textField(map, 'business_id', ''),
        userId: textField(map, 'user_id', ''),
        role: textField(map, 'role', 'Staff'),
        name: textField(map, 'name', null) ?? textField(user, 'full_name', null) ?? 'Unknown Staff',
        phoneNumber: textField(map, 'phone_number', null) ?? textField(user, 'mobile_number', null) ?? '',
        cnicNumber: textField(map, 'cnic_number', null),
        salaryType: textField(map, 'salary_type', 'Monthly'),
        salary: numberField(map, 'salary', null),
        workingHours: numberField(map, 'working_hours', 8),
        joiningDate: zonedOrNull(joining)?.date ?? null,
        designation: textField(map, 'designation', null),
        createdAt: created?.date ?? new Date(),
        permissions,
      },
      created?.zone ?? null,
    );
  }

  /**
   * A member handed to a route: its JSON map, or the copy history keeps of the record itself (a reload of
   * the edit form), field by field.
   */
  static fromRouteMap(map: JsonMap): StaffModel {
    // The camel-case key tells the two shapes apart: the record's own fields say businessId, row
    // maps say business_id.
    if (!('businessId' in map)) return StaffModel.fromJson(map);
    // createdAt is a getter on the prototype, which cloning does not carry over, so the date and
    // zone are taken from the underlying field.
    const created = isPlainMap(map['created']) ? map['created'] : {};
    // An invalid Date still passes instanceof, hence the extra test of its time for NaN.
    const date = (v: unknown): Date | null => (v instanceof Date && !Number.isNaN(v.getTime()) ? v : null);
    const text = (k: string): string | null => (typeof map[k] === 'string' ? map[k] : null);
    // NaN and the infinities count as absent, so the salary becomes null and the working hours 8.
    const num = (k: string): number | null => (typeof map[k] === 'number' && Number.isFinite(map[k]) ? map[k] : null);
    return new StaffModel(
      {
        id: text('id') ?? '',
        businessId: text('businessId') ?? '',
        userId: text('userId') ?? '',
        role: text('role') ?? 'Staff',
        name: text('name') ?? 'Unknown Staff',
        phoneNumber: text('phoneNumber') ?? '',
        cnicNumber: text('cnicNumber'),
        salaryType: text('salaryType') ?? 'Monthly',
        salary: num('salary'),
        workingHours: num('workingHours') ?? 8,
        joiningDate: date(map['joiningDate']),
        designation: text('designation'),
        createdAt: date(created['date']) ?? new Date(),
        permissions: isPlainMap(map['permissions']) ? map['permissions'] : null,
      },
      typeof created['zone'] === 'string' ? created['zone'] : null,
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      business_id: this.businessId,
      user_id: this.userId,
      role: this.role,
      name: this.name,
      phone_number: this.phoneNumber,
      cnic_number: this.cnicNumber,
      salary_type: this.salaryType,
      salary: this.salary,
      working_hours: this.workingHours,
      joining_date: this.joiningDate ? formatDateKey(this.joiningDate) : null,
      designation: this.designation,
      created_at: zonedText(this.created),
    };
    // Without permissions the key is left out altogether instead of being written as null.
    if (this.permissions) out['permissions'] = { ...this.permissions };
    return out;
  }

  /** A given (non-null) argument replaces the field; nothing can be cleared this way. */
  copyWith(changes: {
    name?: string | null;
    phoneNumber?: string | null;
    role?: string | null;
    salary?: number | null;
    salaryType?: string | null;
    workingHours?: number | null;
    joiningDate?: Date | null;
    designation?: string | null;
    cnicNumber?: string | null;
    permissions?: JsonMap | null;
  }): StaffModel {
    // Only null and undefined keep the old value, so a salary of 0 or an empty designation does
    // replace it. The zone is handed on with createdAt; without it the copy could write its
    // creation time differently from the original.
    return new StaffModel(
      {
        id: this.id,
        businessId: this.businessId,
        userId: this.userId,
        createdAt: this.createdAt,
        name: changes.name ?? this.name,
        phoneNumber: changes.phoneNumber ?? this.phoneNumber,
        role: changes.role ?? this.role,
        salary: changes.salary ?? this.salary,
        salaryType: changes.salaryType ?? this.salaryType,
        workingHours: changes.workingHours ?? this.workingHours,
        joiningDate: changes.joiningDate ?? this.joiningDate,
        designation: changes.designation ?? this.designation,
        cnicNumber: changes.cnicNumber ?? this.cnicNumber,
        permissions: changes.permissions ?? this.permissions,
      },
      this.created.zone,
    );
  }

  /** The member's marks as last written to its backend row: date key to mark, all as text. */
  get attendanceRecords(): Record<string, string> {
    const entry = this.permissions?.['attendance'];
    if (!isPlainMap(entry)) return {};
    const out: Record<string, string> = {};
    // Marks that are not text are turned into their JSON text, so a stored 1 reads as "1".
    for (const [k, v] of Object.entries(entry)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    return out;
  }
}
