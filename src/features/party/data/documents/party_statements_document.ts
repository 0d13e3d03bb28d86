/*
 * Turns loosely typed party maps into one PDF report with a section per party. Every map is
 * checked first, then the figures of each party are worked out for the period, parties with
 * nothing to show are dropped, and photos are fetched for the remaining ones. The layout step then
 * uses those figures without further arithmetic on the totals. Photos are matched to sections by
 * position, so the printed list must keep its order between the fetch and the layout.
 */
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { errorText } from '../../../../core/utils/error_text';
import {
  _buildSummaryBox,
  _buildTableHeader,
  _buildTableRow,
  _dateFmt,
  buildPoweredByZozevezEndStamp,
  PdfPageFormats,
  type ReportDocument,
  type _getPdfTheme,
} from '../../../../core/utils/pdf_report_helper';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import {
  _printOrDownloadPdf,
  asMap,
  cutMoney,
  documentPreamble,
  inDayRange,
  numberValue,
  pdfText,
  periodJobName,
  readProperty,
  sectionedKitBook,
  shadeAt,
  textValue,
  type KitSection,
  type ReportDateRange,
} from '../../../../core/documents/document_kit';

/** One ledger row of a party: the entry (as `TransactionModel` has it) and the balance after it. */
export interface PartyStatementRow {
  readonly transaction: {
    readonly transactionDate: Date;
    readonly subType: string;
    readonly amount: number;
    readonly notes: string | null;
    readonly typeLabel: string;
  };
  /**
   * Signed, and the sign depends on the party's kind: positive means a customer owes the business,
   * but that the business owes a supplier.
   */
  readonly runningBalance: number;
}

/** One party's input map, as the party report flow gathers it. */
export interface PartyStatementInput {
  readonly name: string;
  readonly phone: string;
  /**
   * Signed in the same way as the running balances. It is taken as given and never compared with
   * the transactions.
   */
  readonly balance: number;
  readonly transactions: readonly PartyStatementRow[];
  readonly photoBytes?: Uint8Array | null;
  readonly photoUrl?: string | null;
  readonly id?: string | null;
  /**
   * Free text. Supplier is recognised in any letter case, blank or missing means customer, and
   * other text appears in the title as entered.
   */
  readonly type?: string | null;
}

/** The whole wait for party photos; one not there by then is left out. */
export const PARTY_PHOTO_BUDGET_MS = 3000;

/** Checks one party map; a missing or wrongly typed key names the party and the key. */
export function readPartyStatementInput(value: unknown, index: number): PartyStatementInput {
  const map = asMap(value);
  // Works out the label when a check fails, using the name if it is a text and otherwise the
  // position counted from 1.
  const who = (): string => {
    const name = map?.name;
    return typeof name === 'string' ? `party "${name}"` : `party ${index + 1}`;
  };
  // Declared as never so that it can stand in a return statement where a row or a text is
  // expected.
  const fail = (key: string, wanted: string): never => {
    throw new Error(`Party statement of ${who()}: "${key}" must be ${wanted}`);
  };
  if (!map) throw new Error(`Party statement of party ${index + 1}: not a map`);
  if (typeof map.name !== 'string') fail('name', 'a text');
  if (typeof map.phone !== 'string') fail('phone', 'a text');
  // The finite check also turns away NaN and the infinities, which are numbers by type.
  if (typeof map.balance !== 'number' || !Number.isFinite(map.balance)) fail('balance', 'a number');
  if (!Array.isArray(map.transactions)) fail('transactions', 'a list');
  const transactions = (map.transactions as readonly unknown[]).map((t, i): PartyStatementRow => {
    const row = asMap(t);
    const key = `transactions[${i}]`;
    if (!row) return fail(key, 'a map');
    const tx = row.transaction;
    if (tx === null || typeof tx !== 'object') return fail(`${key}.transaction`, 'an entry');
    const date = readProperty(tx, 'transactionDate').value;
    // An invalid Date still passes instanceof; its time is NaN, which the second half of the test
    // catches.
    if (!(date instanceof Date) || Number.isNaN(date.getTime()))
      return fail(`${key}.transaction.transactionDate`, 'a date');
    const running = row.runningBalance;
    if (typeof running !== 'number' || !Number.isFinite(running)) return fail(`${key}.runningBalance`, 'a number');
    const subType = textValue(readProperty(tx, 'subType').value, '');
    const notes = readProperty(tx, 'notes').value;
    return {
      transaction: {
        transactionDate: date,
        subType,
        amount: numberValue(readProperty(tx, 'amount').value),
        notes: typeof notes === 'string' ? notes : null,
        typeLabel: textValue(readProperty(tx, 'typeLabel').value, subType),
      },
      runningBalance: running,
    };
  });
  // A missing key and an explicit null both become null, but a value of another type is refused
  // and not ignored.
  const optionalText = (key: string): string | null => {
    const v = map[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : fail(key, 'a text');
  };
  const photo = map.photoBytes;
  // An empty array is accepted here; partyPhotos later treats it as no photo.
  if (photo !== undefined && photo !== null && !(photo instanceof Uint8Array)) fail('photoBytes', 'image bytes');
  // The casts are needed because the compiler does not narrow the map's values after a plain call
  // to fail, though each was checked above.
  return {
    name: map.name as string,
    phone: map.phone as string,
    balance: map.balance as number,
    transactions,
    photoBytes: (photo as Uint8Array | null | undefined) ?? null,
    photoUrl: optionalText('photoUrl'),
    id: optionalText('id'),
    type: optionalText('type'),
  };
}

function isSupplier(party: PartyStatementInput): boolean {
  return (party.type ?? '').trim().toLowerCase() === 'supplier';
}

/**
 * Anything that is neither supplier nor bank, a missing type included, is looked up among the
 * customers.
 */
function photoKind(party: PartyStatementInput): MediaKind {
  const type = (party.type ?? '').toLowerCase();
  return type === 'supplier' ? MediaKind.supplier : type === 'bank' ? MediaKind.bank : MediaKind.customer;
}

/** What one party's section shows, worked out before any layout. */
export interface PartyStatementFigures {
  readonly title: string;
  readonly rows: readonly PartyStatementRow[];
  readonly received: number;
  readonly given: number;
  /** "(You will get)", "(You will give)" or nothing, by the party's kind. */
  readonly balanceNote: string;
  readonly balanceColor: string;
  /** "Dr" (the business will get) or "Cr" (it will give; 0 too) for a running balance. */
  readonly drCr: (runningBalance: number) => 'Dr' | 'Cr';
}

const GREEN = '#4CAF50';
const RED = '#F44336';

/** Null for a party with no entry in the period and a zero balance: it gets no section. */
export function partyStatementFigures(
  party: PartyStatementInput,
  range: ReportDateRange,
): PartyStatementFigures | null {
  // Filters without sorting, so the rows are printed in the order they were supplied.
  const rows = party.transactions.filter((r) => inDayRange(r.transaction.transactionDate, range));
  if (rows.length === 0 && party.balance === 0) return null;
  const supplier = isSupplier(party);
  // A supplier's ledger reads the other way round: what it is owed is what the business will give.
  const receivedTypes = supplier ? ['credit_entry', 'payment_received'] : ['payment_received', 'debit_entry'];
  // Consulted for suppliers only. For other parties, whatever is not received counts as given.
  const givenTypes = ['debit_entry', 'payment_given'];
  let received = 0;
  let given = 0;
  // With a customer, payment_received 100 and debit_entry 50 make 150 received, and credit_entry
  // 700.9 is given. With a supplier, credit_entry 300 and payment_received 20 make 320 received. A
  // supplier entry of an unlisted type adds to neither total but is still printed and counted.
  for (const r of rows) {
    const sub = r.transaction.subType;
    if (receivedTypes.includes(sub)) received += r.transaction.amount;
    else if (!supplier || givenTypes.includes(sub)) given += r.transaction.amount;
  }
  // A supplier balance of -80 means the business will get 80, while a customer balance of -80
  // means it will give 80. At zero both flags are false, which leaves the note empty and the
  // colour green.
  const willGet = supplier ? party.balance < 0 : party.balance > 0;
  const willGive = supplier ? party.balance > 0 : party.balance < 0;
  const type = (party.type ?? '').trim();
  // The trimmed type only decides whether to fall back to Customer; the title shows the text as
  // entered, so "supplier" stays in lower case.
  const title = `${type === '' ? 'Customer' : party.type} Report: ${party.name} (${party.phone})`;
  return {
    title,
    rows,
    received,
    given,
    balanceNote: willGet ? '(You will get)' : willGive ? '(You will give)' : '',
    balanceColor: willGive ? RED : GREEN,
    drCr: (b) => ((supplier ? b < 0 : b > 0) ? 'Dr' : 'Cr'),
  };
}

/** Photos of the printed parties, fetched together within one budget; the given bytes come first. */
async function partyPhotos(parties: readonly PartyStatementInput[]): Promise<(Uint8Array | null)[]> {
  // Shares its indexes with the parties. Slots filled here are skipped by the loads below; the
  // others stay null until a load succeeds.
  const found: (Uint8Array | null)[] = parties.map((p) =>
    p.photoBytes && p.photoBytes.length > 0 ? p.photoBytes : null,
  );
  // Mapping starts all loads at once, so the waits overlap and many parties do not multiply the
  // delay.
  const loads = parties.map(async (p, i) => {
    if (found[i]) return;
    const id = (p.id ?? '').trim();
    const key = id === '' ? null : EntityMediaService.entityKey(photoKind(p), id);
    // Catching inside each load keeps Promise.all from rejecting: one failing photo costs that
    // party its picture and not the whole report.
    try {
      const bytes = await EntityMediaService.resolveBytes(p.photoUrl ?? null, key);
      if (bytes && bytes.length > 0) found[i] = bytes;
    } catch (err) {
      console.info(`Party photo of ${p.name} left out: ${errorText(err)}`);
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves rather than rejects, because running out of time is a normal outcome. The timer is
  // cleared after the race so that quick loads leave none pending.
  const budget = new Promise<void>((resolve) => (timer = setTimeout(resolve, PARTY_PHOTO_BUDGET_MS)));
  await Promise.race([Promise.all(loads), budget]).finally(() => clearTimeout(timer));
  // Loads that missed the budget keep running and may still write into found. The copy fixes the
  // result at this moment, so a late photo cannot change it during layout.
  return found.slice();
}

/** One section per party with entries in the period or an open balance, in the list's order. */
export async function buildComprehensivePartyPdfDoc(
  businessName: string,
  currencySymbol: string,
  parties: readonly unknown[],
  range: ReportDateRange,
): Promise<ReportDocument> {
  // Checks the whole list before any photo is fetched. A malformed party rejects the report even
  // if it would have had no section.
  const checked = parties.map(readPartyStatementInput);
  const { logo, theme } = await documentPreamble();
  // The type guard tells the compiler that figures is no longer null after the filter.
  const printed = checked
    .map((party) => ({ party, figures: partyStatementFigures(party, range) }))
    .filter((p): p is { party: PartyStatementInput; figures: PartyStatementFigures } => p.figures !== null);
  if (printed.length === 0) return noDataDocument(theme);
  // Asks for printed parties only, so skipped ones cost no fetch and the index n below fits both
  // lists.
  const photos = await partyPhotos(printed.map((p) => p.party));
  const sections: KitSection[] = printed.map(({ party, figures }, n) => {
    // The net balance is shown without its sign, since the note carries the direction: a customer
    // at -1200.5 reads "Rs 1200 (You will give)". It is the party's overall balance, not limited
    // to the period.
    const body: unknown[] = [
      { text: '', margin: [0, 10, 0, 0] },
      pdfText(
        theme,
        `Net Balance: ${cutMoney(currencySymbol, Math.abs(party.balance))}${figures.balanceNote === '' ? '' : ` ${figures.balanceNote}`}`,
        { fontSize: 16, bold: true, color: figures.balanceColor },
      ),
      { text: '', margin: [0, 16, 0, 0] },
      _buildTableHeader(['#', 'Date', 'Type', 'Amount', 'Bal.']),
    ];
    figures.rows.forEach((r, i) => {
      // Notes carrying a party tag, such as "[Party:supplier:s-1:City Wholesale] cash", add the
      // linked name to the type column; the rest of the note is not printed.
      const tag = PartyLinkHelper.parsePartyFromNotes(r.transaction.notes ?? '');
      body.push(
        _buildTableRow(
          [
            String(i + 1),
            _dateFmt.format(r.transaction.transactionDate),
            tag ? `${r.transaction.typeLabel} (${tag.name})` : r.transaction.typeLabel,
            cutMoney(currencySymbol, r.transaction.amount),
            `${cutMoney(currencySymbol, Math.abs(r.runningBalance))} ${figures.drCr(r.runningBalance)}`,
          ],
          { shade: shadeAt(i) },
        ),
      );
    });
    // These totals cover the entries in the range and therefore need not add up to the net balance
    // above.
    body.push(
      { text: '', margin: [0, 20, 0, 0] },
      _buildSummaryBox([
        { label: 'Total Received (In Range)', value: cutMoney(currencySymbol, figures.received) },
        { label: 'Total Given (In Range)', value: cutMoney(currencySymbol, figures.given) },
        { label: 'Total Entries', value: String(figures.rows.length) },
      ]),
      buildPoweredByZozevezEndStamp(),
    );
    return { title: figures.title, partyPhotoBytes: photos[n] ?? null, content: body };
  });
  return sectionedKitBook({ theme, range, businessName, businessLogoBytes: logo, sections });
}

/** The single plain page when no party has anything to show. */
function noDataDocument(theme: Awaited<ReturnType<typeof _getPdfTheme>>): ReportDocument {
  const margin = 56.69;
  // The width left between the two side margins, handed to the text and the stamp so that both are
  // laid out across the same space.
  const inner = PdfPageFormats.a4.width - margin * 2;
  return {
    theme,
    pageFormat: PdfPageFormats.withMargins(PdfPageFormats.a4, {
      marginLeft: margin,
      marginTop: margin,
      marginRight: margin,
      marginBottom: margin,
    }),
    content: [
      {
        stack: [
          pdfText(theme, 'No data found for selected criteria.', { fontSize: 14, alignment: 'center' }, inner),
          buildPoweredByZozevezEndStamp({ width: inner }),
        ],
        margin: [0, (PdfPageFormats.a4.height - margin * 2) / 2 - 40, 0, 0],
      },
    ],
    renderedPages: [],
  };
}

export async function generateComprehensivePartyPdf(
  businessName: string,
  currencySymbol: string,
  parties: readonly unknown[],
  range: ReportDateRange,
): Promise<void> {
  // Printing starts after the build has succeeded, so a refused input produces no print job.
  const document = await buildComprehensivePartyPdfDoc(businessName, currencySymbol, parties, range);
  await _printOrDownloadPdf(document, periodJobName('ComprehensiveReport', range));
}
