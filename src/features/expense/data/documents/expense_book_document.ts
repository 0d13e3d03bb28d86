/*
 * Turns expense rows of loose shape into a printable list for a period, with a grand total and a
 * sum per category text. The extract functions read a field from a map or an object, and the
 * builder uses the same ones to filter, add up and print, so a row's printed amount and category
 * match what was summed. Amounts are added in full and cut only when shown as text. The last
 * function builds the document, then hands it to printing under a name made from the range.
 */
import {
  _buildSummaryBox,
  _buildTableHeader,
  _buildTableRow,
  _dateFmt,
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
  shadeAt,
  type ReportDateRange,
} from '../../../../core/documents/document_kit';

/** An expense row: an `ExpenseEntryModel`, another object with like properties or a map. */
export type ExpenseBookInput = object | null;

export function extractExpenseDate(row: unknown): Date | null {
  return rowDate(row, ['expense_date', 'expenseDate', 'created_at'], ['expenseDate']);
}

export const extractExpenseAmount = rowAmount;

/**
 * A value that is not a string becomes "Other", but an empty string is kept, so such rows print a
 * blank category and form their own sum.
 */
export function extractExpenseCategory(row: unknown): string {
  if (row === null || row === undefined) return 'Other';
  const map = asMap(row);
  const v = map ? map.category : readProperty(row, 'category').value;
  return typeof v === 'string' ? v : 'Other';
}

export function extractExpenseDesc(row: unknown): string {
  if (row === null || row === undefined) return '';
  const map = asMap(row);
  // The first string found wins, even an empty one: a row with description '' never falls back to
  // its notes, while one with a null description does.
  for (const key of ['description', 'notes']) {
    const v = map ? map[key] : readProperty(row, key).value;
    if (typeof v === 'string') return v;
  }
  return '';
}

/** A description with its tags taken out; a tagged party leads ("City Wholesale - paid in cash"). */
export function expenseDescriptionText(description: string | null | undefined): string {
  const text = description ?? '';
  const words = PartyLinkHelper.stripPartyTag(text);
  const party = PartyLinkHelper.parsePartyFromNotes(text);
  // The dash joins only when there are words besides the tag, so a description of nothing but a
  // tag gives the bare party name. With neither party nor words the cell gets "-".
  const shown = party ? (words === '' ? party.name : `${party.name} - ${words}`) : words;
  return shown === '' ? '-' : shown;
}

/** The expenses of a period, their total and one total per category (case counts). */
export async function buildExpenseBookPdfDoc(
  businessName: string,
  currencySymbol: string,
  expenses: Iterable<ExpenseBookInput>,
  range: ReportDateRange,
): Promise<ReportDocument> {
  const rows: ExpenseBookInput[] = [];
  for (const e of expenses) {
    const date = extractExpenseDate(e);
    // A row without a readable date passes for any range. It is counted in the totals and printed
    // under today's date further down.
    if (date === null || inDayRange(date, range)) rows.push(e);
  }
  let total = 0;
  const byCategory = new Map<string, number>();
  for (const r of rows) {
    const amount = extractExpenseAmount(r);
    total += amount;
    const category = extractExpenseCategory(r);
    // Keys are compared as exact text, so "Rent" and "rent" stay apart. The map keeps first-seen
    // order, which is the order of the sums in the summary box.
    byCategory.set(category, (byCategory.get(category) ?? 0) + amount);
  }
  const { theme } = await documentPreamble();
  const today = new Date();
  const body: unknown[] = [_buildTableHeader(['#', 'Date', 'Category', 'Description', `Amount (${currencySymbol})`])];
  // The placeholder goes into the table only, so the box below still reports zero entries and a
  // zero total.
  if (rows.length === 0) body.push(_buildTableRow(['-', 'No expenses found in selected date range', '', '', '']));
  rows.forEach((r, i) => {
    body.push(
      _buildTableRow(
        [
          String(i + 1),
          _dateFmt.format(extractExpenseDate(r) ?? today),
          extractExpenseCategory(r),
          expenseDescriptionText(extractExpenseDesc(r)),
          cutMoney(currencySymbol, extractExpenseAmount(r)),
        ],
        { shade: shadeAt(i) },
      ),
    );
  });
  body.push(
    _buildSummaryBox([
      { label: 'Total Expenses', value: cutMoney(currencySymbol, total) },
      { label: 'Total Entries', value: String(rows.length) },
      ...[...byCategory].map(([label, sum]) => ({ label, value: cutMoney(currencySymbol, sum) })),
    ]),
    buildPoweredByZozevezEndStamp(),
  );
  return kitBook({ theme, title: 'Expense Book Report', range, businessName, content: body });
}

export async function generateExpenseBookPdf(
  businessName: string,
  currencySymbol: string,
  expenses: Iterable<ExpenseBookInput>,
  range: ReportDateRange,
): Promise<void> {
  const document = await buildExpenseBookPdfDoc(businessName, currencySymbol, expenses, range);
  await _printOrDownloadPdf(document, periodJobName('ExpenseBook', range));
}
