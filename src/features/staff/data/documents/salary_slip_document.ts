/*
 * Builds the description of a one-page salary slip as nested layout nodes and returns it with its
 * theme and page format. The builder first loads the logo and theme, then computes the total and
 * assembles the header, member, attendance and salary blocks, with small helpers producing the
 * repeated rows and boxes. The foot is placed by page coordinates instead of following the flow.
 * Widths are worked out from the framed width, so paddings and gaps have to stay in step with the
 * sums that subtract them.
 */
import { format } from 'date-fns';
import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import {
  _dateFmt,
  _pdfDark,
  _pdfGrey,
  _pdfPrimary,
  PdfPageFormats,
  type PdfNode,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import type { StaffMemberLike } from '../../../../core/documents/staff_payroll_seams';
import {
  documentPreamble,
  documentTheme,
  pdfText,
  roundedMoney,
  safeFileNamePart,
  selectedCurrencySymbol,
} from '../../../../core/documents/document_kit';
import { businessTitle, filledBand, FRAME, FRAMED_WIDTH, framedTopRow } from '../../../../core/documents/framed_page';

const GREEN = '#4CAF50';
const RED = '#F44336';
const BLUE = '#2196F3';
const ORANGE = '#FF9800';
const LINE = '#E0E0E0';
const LABEL = '#757575';
const FIGURE_LABEL = '#9E9E9E';
const WHITE = '#FFFFFF';
/** Room for the signatures (names of up to two lines) and the closing line at the foot of the page. */
const FOOT_HEIGHT = 132;

/** "SalarySlip_Ali_Raza_Mar2025.pdf": the typed name made safe, at most 80 characters of it. */
export function salarySlipFileName(name: string, month: Date): string {
  // The month is formatted in the local time zone, so the date passed must fall in the intended
  // month locally, not merely in UTC.
  return `SalarySlip_${safeFileNamePart(name, 80)}_${format(month, 'MMMyyyy')}.pdf`;
}

/** Up to two leading characters in capitals; "ST" for a member without a name. */
export function slipInitials(name: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  // The result comes from the start of the name, not from each word: "Ali Raza" gives "AL".
  const chars = [...name];
  return chars.length === 0 ? 'ST' : chars.slice(0, 2).join('').toUpperCase();
}

/**
 * Deductions and payments are passed as positive amounts and subtracted here; a positive previous
 * balance raises the total. For example, 30000 + 2000 - 500 - 10000 + 1500 = 23000. Nothing is
 * clamped, so a payment larger than the rest gives a negative total.
 */
export function salarySlipTotal(v: {
  currentSalary: number;
  bonus: number;
  deductions: number;
  paymentMade: number;
  previousBalance: number;
}): number {
  return v.currentSalary + v.bonus - v.deductions - v.paymentMade + v.previousBalance;
}

/** One salary line: label at the left, the amount at the right. */
export function _buildPdfDetailRow(
  label: string,
  amount: number,
  options: { isGreen?: boolean; currencySymbol?: string } = {},
): PdfNode {
  const t = documentTheme();
  // The label column takes the width the amount leaves over, which keeps amounts of different
  // lengths aligned at the right edge.
  return {
    columns: [
      { width: '*', ...pdfText(t, label, { fontSize: 12, color: LABEL }) },
      {
        width: 'auto',
        ...pdfText(t, roundedMoney(options.currencySymbol ?? selectedCurrencySymbol(), amount), {
          fontSize: 12,
          bold: true,
          color: options.isGreen ? GREEN : _pdfDark,
          alignment: 'right',
        }),
      },
    ],
    margin: [0, 4, 0, 4],
  };
}

/** One attendance figure, optionally with a divider along its left edge. */
export function _buildPdfAttBox(label: string, value: string, colour: string, leftDivider = false): PdfNode {
  const t = documentTheme();
  const figure: PdfNode = {
    stack: [
      pdfText(t, value, { fontSize: 18, bold: true, color: colour, alignment: 'center' }),
      { ...pdfText(t, label, { fontSize: 8, color: FIGURE_LABEL, alignment: 'center' }), margin: [0, 4, 0, 0] },
    ],
    margin: [0, 12, 0, 12],
  };
  // The divider is the border of a one-cell table, so it grows with the height of the figure
  // instead of needing a fixed length.
  if (!leftDivider) return figure;
  return {
    table: { widths: ['*'], body: [[figure]] },
    layout: {
      hLineWidth: () => 0,
      // A single column has two vertical lines, 0 at the left and 1 at the right, and only the
      // left one is drawn.
      vLineWidth: (i: number) => (i === 0 ? 1 : 0),
      vLineColor: () => LINE,
      // Zero padding leaves the figure's own margins as its only spacing, so boxes with and
      // without a divider keep their values at the same height.
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

/**
 * The 30 is the padding of 15 on both sides of the salary box; a change to that padding has to be
 * made here too.
 */
function divider(): PdfNode {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: FRAMED_WIDTH - 30, y2: 0, lineWidth: 0.5, lineColor: LINE }] };
}

function logoDataUrl(): string {
  const bytes = kZozevezLogoBytes();
  let binary = '';
  // The bytes are converted in blocks of 32768 because spreading a large array into one call can
  // exceed the engine's argument limit. For example, 70000 bytes become blocks of 32768, 32768 and
  // 4464. btoa needs the resulting string of one character per byte.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

/** One member's slip for one month on a single page; every figure is printed as passed. */
export async function buildSalarySlipPdfDoc(
  absent: number,
  businessName: string,
  month: Date,
  paid: number,
  present: number,
  staff: StaffMemberLike,
  bonus: number,
  currentSalary: number,
  deductions: number,
  paymentMade: number,
  previousBalance: number,
  unmarked: number,
  options: { currencySymbol?: string } = {},
): Promise<ReportDocument> {
  const { logo, theme: t } = await documentPreamble();
  // Resolved once and handed to each row and to the total, so the whole slip shows the same
  // symbol.
  const currency = options.currencySymbol ?? selectedCurrencySymbol();
  const row = (label: string, amount: number, isGreen = false) =>
    _buildPdfDetailRow(label, amount, { isGreen, currencySymbol: currency });
  const total = salarySlipTotal({ currentSalary, bonus, deductions, paymentMade, previousBalance });
  const white = (text: string, size: number, bold: boolean, alignment: 'left' | 'right' = 'left') =>
    pdfText(t, text, { fontSize: size, bold, color: WHITE, alignment });
  const heading = (text: string) => ({
    ...pdfText(t, text, { fontSize: 10, bold: true, color: _pdfPrimary }),
    margin: [0, 30, 0, 8],
  });
  // Salary and payment are printed even when zero, while bonus and deductions appear only above
  // zero. Each divider is pushed together with the row after it, so none is left at the top or
  // bottom. With deductions of 500, no bonus and no previous balance, the box holds three rows and
  // two dividers.
  const details: PdfNode[] = [row('Current Month Salary', currentSalary)];
  if (bonus > 0) details.push(divider(), row('Bonus Added', bonus, true));
  if (deductions > 0) details.push(divider(), row('Deductions', deductions));
  details.push(divider(), row('Payment Made', paymentMade));
  // A balance of either sign gets a row, but only a positive one is green.
  if (previousBalance !== 0) {
    details.push(divider(), row('Previous Month Balance', previousBalance, previousBalance > 0));
  }
  // The cell width leaves out the padding on both sides and the two border lines of 1, so the
  // finished box is exactly as wide as the frame. With a padding of 15, the cell is FRAMED_WIDTH -
  // 32.
  const boxed = (body: PdfNode, pad: number): PdfNode => ({
    table: { widths: [FRAMED_WIDTH - pad * 2 - 2], body: [[body]] },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => LINE,
      vLineColor: () => LINE,
      paddingLeft: () => pad,
      paddingRight: () => pad,
      paddingTop: () => pad,
      paddingBottom: () => pad,
    },
  });
  // The disc takes up 50 units of height, so the initials would land below it. The top margin of
  // 15 - 50 = -35 pulls them back to start 15 below the disc's top edge, and they are drawn over
  // it because they come later in the stack.
  const circle: PdfNode = {
    width: 50,
    stack: [
      { canvas: [{ type: 'ellipse', x: 25, y: 25, r1: 25, r2: 25, color: _pdfPrimary }] },
      {
        ...pdfText(t, slipInitials(staff.name), { fontSize: 18, bold: true, color: WHITE, alignment: 'center' }, 50),
        margin: [0, 15 - 50, 0, 15],
      },
    ],
  };
  // The name may use the framed width less 65, which is the 50 of the disc plus the gap of 15.
  // Only the first eight characters of the id are printed, so it is a short reference and not
  // necessarily unique.
  const identity: PdfNode = {
    columns: [
      circle,
      { width: 15, text: '' },
      {
        width: '*',
        stack: [
          pdfText(t, staff.name, { fontSize: 16, bold: true, color: _pdfDark, alignment: 'left' }, FRAMED_WIDTH - 65),
          {
            columns: [
              {
                width: 'auto',
                ...pdfText(t, `ID: ${[...staff.id].slice(0, 8).join('')}`, { fontSize: 10, color: _pdfGrey }),
              },
              { width: 10, text: '' },
              { width: '*', ...pdfText(t, `Type: ${staff.salaryType}`, { fontSize: 10, color: _pdfGrey }) },
            ],
            margin: [0, 5, 0, 0],
          },
        ],
      },
    ],
  };
  // Line and name span half the width left after the gap of 40 between the two signature columns.
  // The foot's columnGap must keep that same value.
  const signature = (caption: string, name: string): PdfNode => ({
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: (FRAMED_WIDTH - 40) / 2, y2: 0, lineWidth: 1, lineColor: LINE }] },
      { ...pdfText(t, caption, { fontSize: 8, color: _pdfGrey, alignment: 'center' }), margin: [0, 8, 0, 0] },
      pdfText(t, name, { fontSize: 10, bold: true, color: _pdfDark, alignment: 'center' }, (FRAMED_WIDTH - 40) / 2),
    ],
  });
  // The foot starts FOOT_HEIGHT above the bottom margin, wherever the content before it ends. Its
  // own blocks have to fit that height, and because the flow reserves no space for it, the salary
  // blocks must end above it.
  const foot: PdfNode = {
    stack: [
      pdfText(t, 'AUTHORIZED SIGNATURES', { fontSize: 9, bold: true, color: _pdfGrey }),
      {
        columns: [
          { width: '*', stack: [signature('EMPLOYEE SIGNATURE', staff.name)] },
          { width: '*', stack: [signature('AUTHORIZED SIGNATORY', businessName)] },
        ],
        columnGap: 40,
        margin: [0, 40, 0, 0],
      },
      {
        columns: [
          { width: 14, image: logoDataUrl(), fit: [14, 14] },
          { width: 6, text: '' },
          {
            width: '*',
            ...pdfText(t, 'Powered by: Zozevez · No stamp required', { fontSize: 8.5, color: _pdfGrey }),
            margin: [0, 2, 0, 0],
          },
          {
            width: 'auto',
            ...pdfText(t, `Generated: ${_dateFmt.format(new Date())}`, { fontSize: 8, color: _pdfGrey }),
            margin: [0, 2, 0, 0],
          },
        ],
        margin: [0, 20, 0, 0],
      },
    ],
    absolutePosition: { x: FRAME, y: PdfPageFormats.a4.height - FRAME - FOOT_HEIGHT },
  };
  // Blocks are laid out in list order, apart from the foot with its fixed position. The attendance
  // box has no padding, so its dividers run the full height and the space around the figures comes
  // from their own margins.
  const content: unknown[] = [
    framedTopRow({
      logo,
      businessName,
      size: 32,
      left: businessTitle(t, businessName, 'Salary & Payroll Statement', 11),
      right: [],
    }),
    {
      ...filledBand(
        _pdfPrimary,
        20,
        12,
        {
          columns: [
            { width: '*', ...white('SALARY SLIP', 16, true) },
            {
              width: 'auto',
              ...white(`PERIOD: ${format(month, 'MMM yyyy')}`, 12, true, 'right'),
              margin: [0, 2, 0, 0],
            },
          ],
        },
        FRAMED_WIDTH,
      ),
      margin: [0, 20, 0, 20],
    },
    identity,
    heading('ATTENDANCE SUMMARY'),
    boxed(
      {
        columns: [
          _buildPdfAttBox('PRESENT', String(present), GREEN),
          _buildPdfAttBox('ABSENT', String(absent), RED, true),
          // The preview passes the half-day count here.
          _buildPdfAttBox('HALF DAY', String(paid), BLUE, true),
          _buildPdfAttBox('UNMARKED', String(unmarked), ORANGE, true),
        ],
      },
      0,
    ),
    heading('SALARY DETAILS'),
    boxed({ stack: details }, 15),
    {
      ...filledBand(
        _pdfPrimary,
        20,
        15,
        {
          columns: [
            { width: '*', ...white('TOTAL BALANCE', 14, true), margin: [0, 8, 0, 0] },
            {
              width: 'auto',
              stack: [
                white('Net Payable', 10, false, 'right'),
                white(roundedMoney(currency, total), 18, true, 'right'),
              ],
            },
          ],
        },
        FRAMED_WIDTH,
      ),
      margin: [0, 20, 0, 0],
    },
    foot,
  ];
  // The page margins equal the FRAME offset used to place the foot, so it starts at the same left
  // edge as the rest.
  const frame = PdfPageFormats.withMargins(PdfPageFormats.a4, {
    marginLeft: FRAME,
    marginTop: FRAME,
    marginRight: FRAME,
    marginBottom: FRAME,
  });
  return { theme: t, pageFormat: frame, content, renderedPages: [] };
}
