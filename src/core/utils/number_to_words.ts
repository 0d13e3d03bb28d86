import { paisaOf } from './number_text';

const ONES = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

// Urdu has its own word for every number up to 99 (21 is not "one twenty").
const URDU_1_TO_99 = [
  'ایک',
  'دو',
  'تین',
  'چار',
  'پانچ',
  'چھ',
  'سات',
  'آٹھ',
  'نو',
  'دس',
  'گیارہ',
  'بارہ',
  'تیرہ',
  'چودہ',
  'پندرہ',
  'سولہ',
  'سترہ',
  'اٹھارہ',
  'انیس',
  'بیس',
  'اکیس',
  'بائیس',
  'تئیس',
  'چوبیس',
  'پچیس',
  'چھبیس',
  'ستائیس',
  'اٹھائیس',
  'انتیس',
  'تیس',
  'اکتیس',
  'بتیس',
  'تینتیس',
  'چونتیس',
  'پینتیس',
  'چھتیس',
  'سینتیس',
  'اڑتیس',
  'انتالیس',
  'چالیس',
  'اکتالیس',
  'بیالیس',
  'تینتالیس',
  'چوالیس',
  'پینتالیس',
  'چھیالیس',
  'سینتالیس',
  'اڑتالیس',
  'انچاس',
  'پچاس',
  'اکیاون',
  'باون',
  'ترپن',
  'چون',
  'پچپن',
  'چھپن',
  'ستاون',
  'اٹھاون',
  'انسٹھ',
  'ساٹھ',
  'اکسٹھ',
  'باسٹھ',
  'تریسٹھ',
  'چونسٹھ',
  'پینسٹھ',
  'چھیاسٹھ',
  'سڑسٹھ',
  'اڑسٹھ',
  'انہتر',
  'ستر',
  'اکہتر',
  'بہتر',
  'تہتر',
  'چوہتر',
  'پچھتر',
  'چھہتر',
  'ستتر',
  'اٹھہتر',
  'اناسی',
  'اسی',
  'اکیاسی',
  'بیاسی',
  'تراسی',
  'چوراسی',
  'پچاسی',
  'چھیاسی',
  'ستاسی',
  'اٹھاسی',
  'نواسی',
  'نوے',
  'اکانوے',
  'بانوے',
  'ترانوے',
  'چورانوے',
  'پچانوے',
  'چھیانوے',
  'ستانوے',
  'اٹھانوے',
  'ننانوے',
];
const URDU_HUNDRED = 'سو';
const URDU_CRORE = ' کروڑ ';
const URDU_LAKH = ' لاکھ ';
const URDU_THOUSAND = ' ہزار ';
const URDU_CLOSING = ' روپے فقط';
const URDU_ZERO = 'صفر روپے فقط';
const URDU_MINUS = 'منفی ';

const CRORE = 10_000_000;
const LAKH = 100_000;
const THOUSAND = 1_000;

/** Whole paisas of the amount's size, so 5.996 is 600 paisas and reads as six rupees. */
function paisasOf(amount: number): number {
  return Math.abs(paisaOf(amount));
}

function usable(amount: number, language: string): boolean {
  if (Number.isFinite(amount)) return true;
  console.warn(`NumberToWords.${language}: ${String(amount)} is no amount; writing zero`);
  return false;
}

function convertPart(n: number): string {
  if (n < 0) return `Minus ${convertPart(-n)}`.trim();
  if (n === 0) return '';
  if (n < 20) return ONES[n] ?? '';
  if (n < 100) return `${TENS[Math.floor(n / 10)] ?? ''} ${ONES[n % 10] ?? ''}`.trim();
  if (n < THOUSAND) return `${ONES[Math.floor(n / 100)] ?? ''} Hundred ${convertPart(n % 100)}`.trim();
  if (n < LAKH) return `${convertPart(Math.floor(n / THOUSAND))} Thousand ${convertPart(n % THOUSAND)}`.trim();
  if (n < CRORE) return `${convertPart(Math.floor(n / LAKH))} Lakh ${convertPart(n % LAKH)}`.trim();
  return `${convertPart(Math.floor(n / CRORE))} Crore ${convertPart(n % CRORE)}`.trim();
}

function urduTens(n: number): string {
  return URDU_1_TO_99[n - 1] ?? String(n);
}

function convertUrduPart(n: number): string {
  if (n < 1) return '';
  // Crore counts of 100 and more read through the same groups, like the English words.
  if (n >= CRORE) return `${convertUrduPart(Math.floor(n / CRORE))}${URDU_CRORE}${convertUrduPart(n % CRORE)}`.trim();
  if (n >= LAKH) return `${urduTens(Math.floor(n / LAKH))}${URDU_LAKH}${convertUrduPart(n % LAKH)}`.trim();
  if (n >= THOUSAND)
    return `${urduTens(Math.floor(n / THOUSAND))}${URDU_THOUSAND}${convertUrduPart(n % THOUSAND)}`.trim();
  if (n < 100) return urduTens(n);
  return `${urduTens(Math.floor(n / 100))} ${URDU_HUNDRED} ${convertUrduPart(n % 100)}`.trim();
}

/** Money amounts in words with the South Asian groups (thousand, lakh, crore); no call throws. */
export const NumberToWords = {
  /** "Rupees One Thousand Two Hundred Fifty and Seventy Five Paisas Only". */
  toEnglish(amount: number): string {
    const total = usable(amount, 'toEnglish') ? paisasOf(amount) : 0;
    if (total === 0) return 'Rupees Zero Only';
    const rupees = Math.floor(total / 100);
    const paisas = total % 100;
    const sign = amount < 0 ? 'Minus ' : '';
    let text = `Rupees ${sign}${convertPart(rupees)}`;
    if (paisas > 0) text += ` and ${convertPart(paisas)} ${paisas === 1 ? 'Paisa' : 'Paisas'}`;
    return `${text} Only`.replace(/\s+/g, ' ').trim();
  },

  /** The rupees in Urdu words, followed by " روپے فقط"; paisas are not written. */
  toUrdu(amount: number): string {
    const total = usable(amount, 'toUrdu') ? paisasOf(amount) : 0;
    if (total === 0) return URDU_ZERO;
    const words = convertUrduPart(Math.floor(total / 100));
    return `${amount < 0 && words !== '' ? URDU_MINUS : ''}${words}${URDU_CLOSING}`;
  },
};
