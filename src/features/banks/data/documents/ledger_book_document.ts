/*
 * Turns ledger entries of several shapes into a PDF with "You Gave" and "You Got" columns, then
 * prints or downloads it. Each entry is first normalised into a LedgerBookRow, which settles its
 * date, direction and party text and drops it when it lies outside the period. The builder then
 * works on those rows alone, for the totals as well as the table, so both cover the same entries.
 * Rows keep the order of the input; nothing is sorted here, so the caller decides the sequence.
 */
import { format } from 'date-fns';
import { downloadPdf, printPdf } from '../../../../core/utils/pdf_output';
import {
  _buildSummaryBox,
  _buildTableHeader,
  _buildTableRow,
  _dateTimeFmt,
  buildPoweredByZozevezEndStamp,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import {
  asMap,
  dateValue,
  documentPreamble,
  firstPresent,
  inDayRange,
  kitBook,
  numberValue,
  readProperty,
  roundedMoney,
  safeFileNamePart,
  shadeAt,
  textValue,
  type ReportDateRange,
  type RowMap,
} from '../../../../core/documents/document_kit';

/** A ledger entry as an object (`TransactionModel` has all five). */
export interface LedgerEntryLike {
  readonly transactionDate?: Date;
  readonly amount?: number;
  readonly subType?: string;
  readonly typeLabel?: string;
  readonly notes?: string | null;
}

/** An entry, or a wrapper map around one with the party label and direction the caller knows. */
export type LedgerBookInput = LedgerEntryLike | RowMap | object;

export interface LedgerBookRow {
  readonly date: Date;
  readonly party: string;
  readonly type: string;
  readonly notes: string;
  readonly amount: number;
  /**
   * Passed through from the wrapper when it is a number, otherwise null. The table built below
   * does not print it.
   */
  readonly runningBalance: number | null;
  /**
   * Decides both the column in which the amount is printed and the total it joins.
   */
  readonly isYouGot: boolean;
  /** The owner's own money between the drawer and a bank, counted in neither total. */
  readonly ownMove?: true;
}

/** The document row of one input item, or null when it lies outside the range's whole days. */
export function readLedgerBookRow(item: unknown, range: ReportDateRange, now: Date = new Date()): LedgerBookRow | null {
  // A plain entry map also counts as a wrapper here. It has no transaction key, so entry falls
  // back to the map itself, and a partyName or isYouGot stored directly on it is honoured too.
  const wrapper = asMap(item);
  let entry: unknown = item;
  let partyName = '';
  let runningBalance: number | null = null;
  let givenYouGot: boolean | null = null;
  let ownMove = false;
  if (wrapper) {
    ownMove = wrapper.ownMove === true;
    partyName = textValue(wrapper.partyName, '');
    runningBalance = typeof wrapper.runningBalance === 'number' ? wrapper.runningBalance : null;
    givenYouGot = typeof wrapper.isYouGot === 'boolean' ? wrapper.isYouGot : null;
    entry = wrapper.transaction ?? wrapper;
  }
  const map = asMap(entry);
  const prop = (key: string) => readProperty(entry, key).value;
  // Maps are tried for three date columns in that order, objects for transactionDate alone. An
  // entry without a usable date gets now, so it shows up only in periods that include today.
  const date =
    (map
      ? dateValue(firstPresent(map, ['transaction_date', 'entry_date', 'created_at']))
      : dateValue(prop('transactionDate'))) ?? now;
  if (!inDayRange(date, range)) return null;
  const amount = numberValue(map ? map.amount : prop('amount'));
  const subType = (map ? textValue(map.sub_type ?? map.type, '') : textValue(prop('subType'), '')).toLowerCase();
  // A direction given by the caller wins, including false, because ?? gives way only to null.
  // Otherwise the sub-type decides by substring: "payment_received" counts as got, and so does
  // "debit_entry", while "credit_entry" matches nothing and counts as given.
  const isYouGot =
    givenYouGot ?? (subType.includes('received') || subType.includes('income') || subType.includes('debit_entry'));
  const type = map ? textValue(map.type, 'Ledger') : textValue(prop('typeLabel'), '');
  const notes = textValue(map ? map.notes : prop('notes'), '-');
  const linked = PartyLinkHelper.parsePartyFromNotes(notes);
  const cleaned = PartyLinkHelper.stripPartyTag(notes);
  const hasNotes = cleaned !== '' && cleaned !== '-';
  let party = partyName;
  const placeholder = party === '' || party === 'Ledger Entry';
  // A tagged party replaces a placeholder or a label that lacks its name, and leftover words are
  // added once: label "Bilal", tag name "City" and words "cash" give "City (cash)". Without a tag
  // a real label stays as it is, and the words stand in only for a placeholder.
  if (linked) {
    if (placeholder || !party.includes(linked.name)) party = linked.name;
    if (hasNotes && !party.includes(cleaned)) party = `${party} (${cleaned})`;
  } else if (placeholder) {
    party = hasNotes ? cleaned : 'Ledger Entry';
  }
  // The ownMove key is added only when true, since its type allows no false.
  return { date, party, type, notes: cleaned, amount, runningBalance, isYouGot, ...(ownMove ? { ownMove } : {}) };
}

/** The ledger rows of a period with their "You Gave" / "You Got" columns and totals. */
export async function buildLedgerBookPdfDoc(
  businessName: string,
  currency: string,
  range: ReportDateRange,
  entries: Iterable<LedgerBookInput>,
  options: { customTitle?: string | null; partyPhotoBytes?: Uint8Array | null } = {},
): Promise<ReportDocument> {
  const { logo, theme } = await documentPreamble();
  // Taken once, so all undated entries of one document share the same moment.
  const now = new Date();
  const rows: LedgerBookRow[] = [];
  for (const item of entries) {
    const row = readLedgerBookRow(item, range, now);
    if (row) rows.push(row);
  }
  // Summed in paisa and shown rounded half away from zero with its sign: owing 1050.60 reads -1051.
  let gotPaisa = 0;
  let gavePaisa = 0;
  for (const r of rows) {
    // Own-money moves are skipped here only; they keep their table row and count in "Total
    // Entries".
    if (r.ownMove) continue;
    if (r.isYouGot) gotPaisa += paisaOf(r.amount);
    else gavePaisa += paisaOf(r.amount);
  }
  const got = amountOfPaisa(gotPaisa);
  const gave = amountOfPaisa(gavePaisa);
  const body: unknown[] = [
    _buildTableHeader([
      '#',
      'Date & Time',
      'Party / Details',
      'Type',
      `You Gave (${currency})`,
      `You Got (${currency})`,
    ]),
  ];
  if (rows.length === 0)
    body.push(_buildTableRow(['-', 'No transactions found in selected date range', '', '', '', '']));
  rows.forEach((r, i) => {
    const money = roundedMoney(currency, r.amount);
    body.push(
      _buildTableRow(
        [
          String(i + 1),
          _dateTimeFmt.format(r.date),
          r.party,
          r.type,
          r.isYouGot ? '-' : money,
          r.isYouGot ? money : '-',
        ],
        { shade: shadeAt(i) },
      ),
    );
  });
  // The net is taken from the exact paisa sums and rounded once, so it can differ by one from the
  // two rounded totals above it: 0.50 got and 1051.10 given show as 1 and 1051, with a net of
  // -1051.
  body.push(
    _buildSummaryBox([
      { label: 'Total Entries', value: String(rows.length) },
      { label: 'Total You Gave', value: roundedMoney(currency, gave) },
      { label: 'Total You Got', value: roundedMoney(currency, got) },
      { label: 'Net Balance', value: roundedMoney(currency, amountOfPaisa(gotPaisa - gavePaisa)) },
    ]),
    buildPoweredByZozevezEndStamp(),
  );
  // An empty custom title falls back to the default as null does, because of || rather than ??.
  return kitBook({
    theme,
    title: options.customTitle || 'Ledger Book Report',
    range,
    businessName,
    businessLogoBytes: logo,
    partyPhotoBytes: options.partyPhotoBytes ?? null,
    content: body,
  });
}

/** The statement's file name: the title made safe, the day it was made as yyyyMMdd. */
export function ledgerBookFileName(customTitle: string | null | undefined, day: Date = new Date()): string {
  return `${safeFileNamePart(customTitle || 'LedgerBook')}_${format(day, 'yyyyMMdd')}.pdf`;
}

/** Builds and prints (`forPrint`) or shares the ledger book; failures reach the caller. */
export async function generateLedgerBookPdf(
  businessName: string,
  currency: string,
  range: ReportDateRange,
  entries: Iterable<LedgerBookInput>,
  options: { customTitle?: string | null; forPrint?: boolean; partyPhotoBytes?: Uint8Array | null } = {},
): Promise<void> {
  const document = await buildLedgerBookPdfDoc(businessName, currency, range, entries, {
    customTitle: options.customTitle ?? null,
    partyPhotoBytes: options.partyPhotoBytes ?? null,
  });
  // The name carries the day of this call, not a day of the reported period.
  const fileName = ledgerBookFileName(options.customTitle);
  // Awaiting either output lets a rejected print or download reject this promise too.
  if (options.forPrint) await printPdf(document, fileName);
  else await downloadPdf(document, fileName);
}
