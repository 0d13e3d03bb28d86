/*
 * Turns mixed cash rows, either maps or model objects, into a printable cash-book report for a
 * date range. The extract functions hide the differences between row shapes, so the builder can
 * filter by date, sum each side and print the cells without knowing what kind of row it holds.
 * Building and printing are separate steps: buildCashBookPdfDoc returns the document, and
 * generateCashBookPdf passes it on to the printer or download under a name made from the period.
 */
import {
  _buildSummaryBox,
  _buildTableHeader,
  _buildTableRow,
  _dateTimeFmt,
  buildPoweredByZozevezEndStamp,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import {
  _printOrDownloadPdf,
  asMap,
  cutMoney,
  documentPreamble,
  inDayRange,
  kitBook,
  periodJobName,
  readProperty,
  rowAmount,
  rowDate,
  selectedCurrencySymbol,
  shadeAt,
  type ReportDateRange,
} from '../../../../core/documents/document_kit';

export { _printOrDownloadPdf } from '../../../../core/documents/document_kit';

/** A cash-book row: a `CashEntryModel`, a `TransactionModel`, another object with like properties or a map. */
export type CashBookInput = object | null;

/**
 * Two name lists are passed because a row may be a map with stored column names or an object with
 * model properties. A null result means undated, which the range filter and the date cell both
 * handle.
 */
export function extractDate(row: unknown): Date | null {
  return rowDate(
    row,
    ['entry_date', 'entryDate', 'transaction_date', 'transactionDate', 'created_at'],
    ['entryDate', 'transactionDate'],
  );
}

export const extractAmount = rowAmount;

/**
 * An explicit direction decides alone, so cash_out with type income is cash out. Without one, the
 * type income or a sub-type containing received or debit means cash in; everything else, such as
 * credit_entry or a null row, counts as cash out.
 */
export function extractIsIncome(row: unknown): boolean {
  if (row === null || row === undefined) return false;
  const map = asMap(row);
  const get = (mapKey: string, property: string): unknown => (map ? map[mapKey] : readProperty(row, property).value);
  const direction = get('direction', 'direction');
  // The match is exact: any other non-null direction, even one differing in case, is cash out.
  if (direction !== undefined && direction !== null) return String(direction) === 'cash_in';
  // Non-string values become empty text, so the includes calls below cannot throw.
  const text = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
  const type = text(get('type', 'type'));
  const subType = text(get('sub_type', 'subType'));
  return type === 'income' || subType.includes('received') || subType.includes('debit');
}

/**
 * Tries description, then notes, then category, and falls back to a dash. Maps and objects treat
 * empty text differently.
 */
export function extractNotes(row: unknown): string {
  if (row === null || row === undefined) return '-';
  const map = asMap(row);
  for (const key of ['description', 'notes', 'category']) {
    if (map) {
      const v = map[key];
      // A map's first non-null text wins even when empty: the user cleared it on purpose.
      if (v !== undefined && v !== null) return String(v);
    } else {
      // An object's empty string is skipped, so an entry with description '' and category Rent
      // shows Rent.
      const v = readProperty(row, key).value;
      if (typeof v === 'string' && v !== '') return v;
    }
  }
  return '-';
}

/** The notes cell: the tagged party ("Customer: Ali") with the user's own words in brackets. */
export function cashNotesText(row: unknown): string {
  const notes = extractNotes(row);
  const party = PartyLinkHelper.parsePartyFromNotes(notes);
  const words = PartyLinkHelper.cleanUserNotes(notes);
  if (!party) return words === '' ? '-' : words;
  const head = `${party.typeLabel}: ${party.name}`;
  // Words that merely repeat the party name are dropped: a supplier tag for Valley Foods followed
  // by "valley foods" prints "Supplier: Valley Foods", not the name twice.
  const same = words.toLowerCase() === party.name.toLowerCase();
  return words === '' || words === '-' || same ? head : `${head} (${words})`;
}

/** Rows of the range's whole local days in input order; an undated row always counts. */
export function cashBookRowsInRange<T>(entries: Iterable<T>, range: ReportDateRange): T[] {
  const rows: T[] = [];
  for (const e of entries) {
    const date = extractDate(e);
    if (date === null || inDayRange(date, range)) rows.push(e);
  }
  return rows;
}

/** The cash movements of a period with cash in, cash out and the net balance. */
export async function buildCashBookPdfDoc(
  businessName: string,
  range: ReportDateRange,
  entries: Iterable<CashBookInput>,
  options: { currencySymbol?: string } = {},
): Promise<ReportDocument> {
  // An empty string counts as a given symbol here; the selected currency is used just for null or
  // undefined.
  const symbol = options.currencySymbol ?? selectedCurrencySymbol();
  // The filtered rows are held in an array because they are walked twice and counted, which a
  // one-pass iterable would not allow.
  const rows = cashBookRowsInRange(entries, range);
  let cashIn = 0;
  let cashOut = 0;
  // Raw amounts are summed and cut when printed. Two entries of 0.6 each print as 0, yet their
  // total of 1.2 prints as 1, so a total can exceed the sum of the visible cells.
  for (const r of rows) {
    if (extractIsIncome(r)) cashIn += extractAmount(r);
    else cashOut += extractAmount(r);
  }
  const { theme } = await documentPreamble();
  // Taken once, so all undated rows show the same moment in the date column.
  const now = new Date();
  const body: unknown[] = [_buildTableHeader(['#', 'Date & Time', 'Type', 'Notes / Category', `Amount (${symbol})`])];
  // The placeholder fills all five columns of the header, and Total Entries still reads 0 because
  // it counts rows, not table lines.
  if (rows.length === 0)
    body.push(_buildTableRow(['-', 'No cash transactions found in selected date range', '', '', '']));
  // Numbering and shading follow the position after filtering, so skipped entries leave no gaps.
  rows.forEach((r, i) => {
    body.push(
      _buildTableRow(
        [
          String(i + 1),
          _dateTimeFmt.format(extractDate(r) ?? now),
          extractIsIncome(r) ? 'Cash In' : 'Cash Out',
          cashNotesText(r),
          cutMoney(symbol, extractAmount(r)),
        ],
        { shade: shadeAt(i) },
      ),
    );
  });
  body.push(
    _buildSummaryBox([
      { label: 'Total Cash In', value: cutMoney(symbol, cashIn) },
      { label: 'Total Cash Out', value: cutMoney(symbol, cashOut) },
      { label: 'Net Balance', value: cutMoney(symbol, cashIn - cashOut) },
      { label: 'Total Entries', value: String(rows.length) },
    ]),
    buildPoweredByZozevezEndStamp(),
  );
  return kitBook({ theme, title: 'Cash Book Report', range, businessName, content: body });
}

/**
 * Without a symbol the options stay empty and the builder picks the selected currency.
 */
export async function generateCashBookPdf(
  businessName: string,
  range: ReportDateRange,
  entries: Iterable<CashBookInput>,
  currencySymbol?: string,
): Promise<void> {
  const document = await buildCashBookPdfDoc(
    businessName,
    range,
    entries,
    currencySymbol === undefined ? {} : { currencySymbol },
  );
  await _printOrDownloadPdf(document, periodJobName('CashBook', range));
}
