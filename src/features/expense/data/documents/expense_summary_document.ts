/*
 * Builds a report with a summary of totals by account name, followed by a detail section for each
 * account that has entries in the range. The entries are filtered by date once, and both the
 * totals and the sections work from that filtered list. Totals are grouped by name but sections by
 * account id, so the two parts can divide the same entries differently. Category and description
 * cells follow the same display rules as the expense book.
 */
import {
  _buildSummaryBox,
  _buildTableHeader,
  _buildTableRow,
  _dateFmt,
  buildPoweredByZozevezEndStamp,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import type { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import type { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import {
  _printOrDownloadPdf,
  cutMoney,
  documentPreamble,
  inDayRange,
  pdfText,
  periodJobName,
  sectionedKitBook,
  shadeAt,
  type KitSection,
  type ReportDateRange,
} from '../../../../core/documents/document_kit';
import { expenseDescriptionText } from './expense_book_document';

export type ExpenseAccountLike = Pick<ExpenseAccountModel, 'id' | 'name'>;
export type ExpenseEntryLike = Pick<
  ExpenseEntryModel,
  'expenseDate' | 'amount' | 'expenseAccountId' | 'category' | 'description'
>;

const UNCATEGORIZED = 'Uncategorized';

/** Totals by account name: every account in list order, then "Uncategorized"; like names share one. */
export function expenseAccountTotals(
  accounts: readonly ExpenseAccountLike[],
  entries: readonly ExpenseEntryLike[],
): { grandTotal: number; totals: Map<string, number> } {
  const totals = new Map<string, number>();
  // Seeding with zero fixes the order before any entry is added, whatever order the entries come
  // in.
  for (const a of accounts) totals.set(a.name, 0);
  // If an account is itself named "Uncategorized", it keeps its place in the list and shares its
  // sum with the entries that match no account.
  if (!totals.has(UNCATEGORIZED)) totals.set(UNCATEGORIZED, 0);
  let grandTotal = 0;
  for (const e of entries) {
    grandTotal += e.amount;
    // An entry whose account id is not in the list, such as one of a deleted account, is counted
    // under "Uncategorized" and so is not lost from the report.
    const name = accounts.find((a) => a.id === e.expenseAccountId)?.name ?? UNCATEGORIZED;
    totals.set(name, (totals.get(name) ?? 0) + e.amount);
  }
  return { grandTotal, totals };
}

/** A summary of every expense account, then one detail section per account with entries in the period. */
export async function buildComprehensiveExpensePdfDoc(
  accounts: readonly ExpenseAccountLike[],
  businessName: string,
  currencySymbol: string,
  entries: readonly ExpenseEntryLike[],
  range: ReportDateRange,
): Promise<ReportDocument> {
  const { logo, theme } = await documentPreamble();
  const inRange = entries.filter((e) => inDayRange(e.expenseDate, range));
  const { grandTotal, totals } = expenseAccountTotals(accounts, inRange);
  const summary: unknown[] = [
    pdfText(theme, `Total Expenses: ${cutMoney(currencySymbol, grandTotal)}`, {
      fontSize: 18,
      bold: true,
      color: '#F44336',
    }),
    { text: '', margin: [0, 16, 0, 0] },
    _buildTableHeader(['#', 'Account Name', `Total Amount (${currencySymbol})`]),
  ];
  // Accounts at zero or below get no row, yet they still count in the grand total. With sums of
  // 500.5, 9, 70 and -5 the heading shows 574 although the rows add up to 579.5. Filtering comes
  // before numbering, so the row numbers have no gaps.
  [...totals]
    .filter(([, sum]) => sum > 0)
    .forEach(([name, sum], i) => {
      summary.push(_buildTableRow([String(i + 1), name, cutMoney(currencySymbol, sum)], { shade: shadeAt(i) }));
    });
  const sections: KitSection[] = [{ title: 'Expense Summary Report', content: summary }];
  for (const account of accounts) {
    // Matching by id gives two accounts of the same name a section each. Entries without a known
    // account match none here and appear in the summary alone.
    const own = inRange.filter((e) => e.expenseAccountId === account.id);
    if (own.length === 0) continue;
    const body: unknown[] = [_buildTableHeader(['#', 'Date', 'Category', 'Description', `Amount (${currencySymbol})`])];
    // Numbering and shading restart in each section. A null category prints as "Other", an empty
    // one stays blank.
    own.forEach((e, i) => {
      body.push(
        _buildTableRow(
          [
            String(i + 1),
            _dateFmt.format(e.expenseDate),
            e.category ?? 'Other',
            expenseDescriptionText(e.description),
            cutMoney(currencySymbol, e.amount),
          ],
          { shade: shadeAt(i) },
        ),
      );
    });
    // The full amounts are added first and the sum is cut afterwards, so 0.6 + 0.6 counts as 1.2
    // and not as two cut zeros. Unlike in the summary, a negative total is shown.
    body.push(
      _buildSummaryBox([
        {
          label: 'Account Total',
          value: cutMoney(
            currencySymbol,
            own.reduce((s, e) => s + e.amount, 0),
          ),
        },
        { label: 'Entries Count', value: String(own.length) },
      ]),
      buildPoweredByZozevezEndStamp(),
    );
    sections.push({ title: `${account.name} - Detailed Report`, content: body });
  }
  return sectionedKitBook({ theme, range, businessName, businessLogoBytes: logo, sections });
}

export async function generateComprehensiveExpensePdf(
  accounts: readonly ExpenseAccountLike[],
  businessName: string,
  currencySymbol: string,
  entries: readonly ExpenseEntryLike[],
  range: ReportDateRange,
): Promise<void> {
  const document = await buildComprehensiveExpensePdfDoc(accounts, businessName, currencySymbol, entries, range);
  await _printOrDownloadPdf(document, periodJobName('ComprehensiveExpense', range));
}
