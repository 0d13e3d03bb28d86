import type { Row } from '../../../../core/utils/row_values';
import { installmentJsonText } from './installment_json';
import { InstallmentScheduleItem } from './installment_schedule_item';

/** Decodes a stored schedule: null when the text or any element cannot be read. */
function decodeItems(list: unknown): InstallmentScheduleItem[] | null {
  try {
    const parsed = typeof list === 'string' ? (JSON.parse(list) as unknown) : list;
    if (!Array.isArray(parsed)) return null;
    return parsed.map((element: unknown) => {
      if (element === null || typeof element !== 'object' || Array.isArray(element)) {
        throw new Error('schedule element is not an object');
      }
      return InstallmentScheduleItem.fromJson(element as Row);
    });
  } catch {
    return null;
  }
}

const EMPTY_LIST = /^\s*(\[\s*\])?\s*$/;

/**
 * A plan's due slots, read from their stored text only when first asked for, and that text written back
 * unchanged while nobody changed the slots: a list of 2,000 plans loads and saves without building
 * 48,000 slots that no one reads.
 */
export class ScheduleSource {
  private items: readonly InstallmentScheduleItem[] | null;
  // The stored or written text of `items`; null once it proved unreadable, until the items are written.
  private text: string | null;

  private constructor(
    items: readonly InstallmentScheduleItem[] | null,
    text: string | null,
    private readonly fallback: () => InstallmentScheduleItem[],
  ) {
    this.items = items;
    this.text = text;
  }

  static ofItems(items: readonly InstallmentScheduleItem[]): ScheduleSource {
    return new ScheduleSource(Object.freeze([...items]), null, () => []);
  }

  /**
   * The stored value of `schedule_json` (or `schedule`); `fallback` gives the slots of a plan whose stored
   * schedule is empty or cannot be read. A list value is read at once, a text when first needed.
   */
  static ofStored(value: unknown, fallback: () => InstallmentScheduleItem[]): ScheduleSource {
    if (typeof value === 'string' && !EMPTY_LIST.test(value)) return new ScheduleSource(null, value, fallback);
    const items = typeof value === 'string' ? [] : (decodeItems(value) ?? []);
    return ScheduleSource.ofItems(items.length > 0 ? items : fallback());
  }

  list(): readonly InstallmentScheduleItem[] {
    if (this.items === null) {
      const decoded = decodeItems(this.text);
      if (decoded === null || decoded.length === 0) this.text = null;
      this.items = Object.freeze(decoded !== null && decoded.length > 0 ? decoded : this.fallback());
    }
    return this.items;
  }

  /** The JSON text of a schedule that has slots; null for an empty one. */
  storedText(): string | null {
    if (this.text !== null) return this.text;
    const items = this.list();
    if (items.length === 0) return null;
    this.text = installmentJsonText(items.map((s) => s.toJson()));
    return this.text;
  }
}
