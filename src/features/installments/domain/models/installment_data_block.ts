import { localIsoText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { BLOCK_END, BLOCK_START, installmentJsonText } from './installment_json';
import { dateOrNull } from './installment_fields';
import type { InstallmentScheduleItem } from './installment_schedule_item';

/** What the data block carries besides the user's notes. */
export interface EmbeddedNotesInput {
  customerName?: string | null;
  customerPhone?: string | null;
  frequency: string;
  guarantorName?: string | null;
  guarantorPhone?: string | null;
  itemName?: string | null;
  downPayment: number;
  paidAmount: number;
  paidCount: number;
  schedule: readonly InstallmentScheduleItem[];
  notes?: string | null;
}

/** The user's text with every marker taken out, so typed text can never pose as the app's block. */
export function withoutMarkers(text: string): string {
  let out = text;
  while (out.includes(BLOCK_START) || out.includes(BLOCK_END)) {
    out = out.split(BLOCK_START).join('').split(BLOCK_END).join('');
  }
  return out;
}

function slotOf(item: InstallmentScheduleItem): Row {
  const slot: Row = { n: item.installmentNumber, p: item.isPaid, pa: item.paidAmount };
  if (item.paidDate) slot['pd'] = localIsoText(item.paidDate);
  if (item.paymentMethod !== null) slot['pm'] = item.paymentMethod;
  if (item.receiptNumber !== null) slot['rn'] = item.receiptNumber;
  return slot;
}

/** The notes followed by the installment data block (`__INST_DATA:{…}:END_DATA__`). */
export function encodeEmbeddedNotes(input: EmbeddedNotesInput): string {
  const block: Row = { item_name: input.itemName ?? null };
  if (input.customerName !== null && input.customerName !== undefined) block['customer_name'] = input.customerName;
  block['customer_phone'] = input.customerPhone ?? null;
  block['guarantor_name'] = input.guarantorName ?? null;
  block['guarantor_phone'] = input.guarantorPhone ?? null;
  block['frequency'] = input.frequency;
  block['down_payment'] = input.downPayment;
  block['paid_count'] = Math.trunc(input.paidCount);
  block['paid_amount'] = input.paidAmount;
  const slots = input.schedule.filter((s) => s.isPaid || s.paidAmount > 0).map(slotOf);
  if (slots.length > 0) block['paid_slots'] = slots;
  const text = BLOCK_START + installmentJsonText(block) + BLOCK_END;
  const base = withoutMarkers(input.notes ?? '').trim();
  return base === '' ? text : `${base}\n${text}`;
}

/** One paid or part-paid slot as the block records it. */
export interface EmbeddedSlot {
  paid: boolean;
  paidAmount: number | null;
  paidDate: Date | null;
  paymentMethod: string | null;
  receiptNumber: string | null;
}

/**
 * The members read from a block, in the order they are applied. Reading stops at the first member of the
 * wrong kind; what was read before it still counts, but the notes then keep their whole text.
 */
export interface EmbeddedData {
  itemName?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  guarantorName?: string | null;
  guarantorPhone?: string | null;
  frequency?: string;
  downPayment?: number;
  paidCount?: number;
  paidAmount?: number;
  slots: Map<number, EmbeddedSlot>;
  /** The notes without the block, or the whole text when the block could not be read through. */
  notes: string | null;
}

function optionalTextMember(block: Row, key: string): string | null {
  const v = block[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`data block ${key} must be text`);
  return v;
}

function numberMember(block: Row, key: string): number | undefined {
  const v = block[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`data block ${key} must be a number`);
  return v;
}

function readSlot(element: Row): EmbeddedSlot {
  const pa = numberMember(element, 'pa');
  const pd = optionalTextMember(element, 'pd');
  return {
    paid: element['p'] === true,
    paidAmount: pa ?? null,
    paidDate: pd === null ? null : dateOrNull(pd),
    paymentMethod: optionalTextMember(element, 'pm'),
    receiptNumber: optionalTextMember(element, 'rn'),
  };
}

function isRow(v: unknown): v is Row {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function joinedNotes(before: string, after: string): string | null {
  const parts = [before.trim(), after.trim()].filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join('\n');
}

/**
 * Reads the block the app wrote: the last start marker and the first end marker after it. Notes without a
 * complete block give null. Text before and after the block stays as the notes.
 */
export function readEmbeddedData(notes: string): EmbeddedData | null {
  const start = notes.lastIndexOf(BLOCK_START);
  if (start < 0) return null;
  const end = notes.indexOf(BLOCK_END, start + BLOCK_START.length);
  if (end < 0) return null;
  return readBlockAt(notes, start, end);
}

/**
 * The user's notes as a plan keeps them: when they hold a place where a block would be read (a start
 * marker with an end marker after it), the markers are taken out, so nothing typed there, nor a block
 * that could not be read, is ever taken for the app's block when the plan is read back. A lone marker
 * cannot be read as a block and stays.
 */
export function safeNotes(notes: string): string {
  const start = notes.lastIndexOf(BLOCK_START);
  if (start < 0 || notes.indexOf(BLOCK_END, start + BLOCK_START.length) < 0) return notes;
  return withoutMarkers(notes);
}

function readBlockAt(notes: string, start: number, end: number): EmbeddedData {
  const data: EmbeddedData = { slots: new Map(), notes };
  try {
    const parsed: unknown = JSON.parse(notes.slice(start + BLOCK_START.length, end));
    if (!isRow(parsed)) throw new Error('data block is not an object');
    data.itemName = optionalTextMember(parsed, 'item_name');
    data.customerName = optionalTextMember(parsed, 'customer_name');
    data.customerPhone = optionalTextMember(parsed, 'customer_phone');
    data.guarantorName = optionalTextMember(parsed, 'guarantor_name');
    data.guarantorPhone = optionalTextMember(parsed, 'guarantor_phone');
    const frequency = optionalTextMember(parsed, 'frequency');
    if (frequency !== null) data.frequency = frequency;
    const down = parsed['down_payment'];
    if (typeof down === 'number' && Number.isFinite(down)) data.downPayment = down;
    data.paidCount = Math.trunc(numberMember(parsed, 'paid_count') ?? 0);
    data.paidAmount = numberMember(parsed, 'paid_amount') ?? 0;
    const slots = parsed['paid_slots'];
    if (Array.isArray(slots)) {
      for (const element of slots) {
        if (!isRow(element)) continue;
        const n = element['n'];
        if (typeof n !== 'number' || !Number.isFinite(n)) continue;
        data.slots.set(Math.trunc(n), readSlot(element));
      }
    }
    data.notes = joinedNotes(notes.slice(0, start), notes.slice(end + BLOCK_END.length));
  } catch {
    data.notes = notes;
  }
  return data;
}
