import type { InterfaceLanguage } from '../providers/locale_provider';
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
// The Urdu words above in Latin letters, as Roman Urdu readers spell them.
const ROMAN_1_TO_99 = [
  'Ek',
  'Do',
  'Teen',
  'Chaar',
  'Paanch',
  'Chhe',
  'Saat',
  'Aath',
  'Nau',
  'Das',
  'Gyaarah',
  'Baarah',
  'Terah',
  'Chaudah',
  'Pandrah',
  'Solah',
  'Satrah',
  'Athaarah',
  'Unnees',
  'Bees',
  'Ikkees',
  'Baaees',
  'Teyees',
  'Chaubees',
  'Pachchees',
  'Chhabbees',
  'Sattaees',
  'Athaaees',
  'Untees',
  'Tees',
  'Ikattees',
  'Battees',
  'Taintees',
  'Chauntees',
  'Paintees',
  'Chhattees',
  'Saintees',
  'Artees',
  'Untaalees',
  'Chaalees',
  'Iktaalees',
  'Bayaalees',
  'Taintaalees',
  'Chawaalees',
  'Paintaalees',
  'Chhiyaalees',
  'Saintaalees',
  'Artaalees',
  'Unchaas',
  'Pachaas',
  'Ikyaawan',
  'Baawan',
  'Tirpan',
  'Chawan',
  'Pachpan',
  'Chhappan',
  'Sattaawan',
  'Athaawan',
  'Unsath',
  'Saath',
  'Iksath',
  'Baasath',
  'Tirsath',
  'Chaunsath',
  'Painsath',
  'Chhiyaasath',
  'Sarsath',
  'Arsath',
  'Unhattar',
  'Sattar',
  'Ikhattar',
  'Bahattar',
  'Tihattar',
  'Chauhattar',
  'Pachhattar',
  'Chhihattar',
  'Sattattar',
  'Athhattar',
  'Unaasi',
  'Assi',
  'Ikyaasi',
  'Bayaasi',
  'Tiraasi',
  'Chauraasi',
  'Pachaasi',
  'Chhiyaasi',
  'Sattaasi',
  'Athaasi',
  'Nawaasi',
  'Nawway',
  'Ikaanway',
  'Baanway',
  'Tiraanway',
  'Chauraanway',
  'Pachaanway',
  'Chhiyaanway',
  'Sattaanway',
  'Athaanway',
  'Ninaanway',
];
interface UrduWords {
  readonly oneTo99: readonly string[];
  readonly hundred: string;
  readonly thousand: string;
  readonly lakh: string;
  readonly crore: string;
  /** Before the words of a negative amount. */
  readonly minus: string;
  /** After the words of the rupees. */
  readonly closing: string;
  /** After the words of an amount under one rupee: one paisa, and any other number of them. */
  readonly onePaisa: string;
  readonly paisas: string;
  readonly zero: string;
}

const URDU_SCRIPT: UrduWords = {
  oneTo99: URDU_1_TO_99,
  hundred: 'سو',
  thousand: 'ہزار',
  lakh: 'لاکھ',
  crore: 'کروڑ',
  minus: 'منفی ',
  closing: ' روپے فقط',
  onePaisa: ' پیسہ فقط',
  paisas: ' پیسے فقط',
  zero: 'صفر روپے فقط',
};

const ROMAN_URDU: UrduWords = {
  oneTo99: ROMAN_1_TO_99,
  hundred: 'Sau',
  thousand: 'Hazaar',
  lakh: 'Lakh',
  crore: 'Karor',
  minus: 'Manfi ',
  closing: ' Rupay',
  onePaisa: ' Paisa',
  paisas: ' Paisay',
  zero: 'Sifar Rupay',
};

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

function urduTens(words: UrduWords, n: number): string {
  return words.oneTo99[n - 1] ?? String(n);
}

function convertUrduPart(words: UrduWords, n: number): string {
  if (n < 1) return '';
  const rest = (group: number) => convertUrduPart(words, n % group);
  // Crore counts of 100 and more read through the same groups, like the English words.
  if (n >= CRORE) return `${convertUrduPart(words, Math.floor(n / CRORE))} ${words.crore} ${rest(CRORE)}`.trim();
  if (n >= LAKH) return `${urduTens(words, Math.floor(n / LAKH))} ${words.lakh} ${rest(LAKH)}`.trim();
  if (n >= THOUSAND) return `${urduTens(words, Math.floor(n / THOUSAND))} ${words.thousand} ${rest(THOUSAND)}`.trim();
  if (n < 100) return urduTens(words, n);
  return `${urduTens(words, Math.floor(n / 100))} ${words.hundred} ${rest(100)}`.trim();
}

/** An amount in Urdu words: its rupees, or its paisas when it is under one rupee. */
function urduAmount(words: UrduWords, amount: number, language: string): string {
  const total = usable(amount, language) ? paisasOf(amount) : 0;
  if (total === 0) return words.zero;
  const rupees = Math.floor(total / 100);
  const text =
    rupees > 0
      ? `${convertUrduPart(words, rupees)}${words.closing}`
      : `${urduTens(words, total)}${total === 1 ? words.onePaisa : words.paisas}`;
  return `${amount < 0 ? words.minus : ''}${text}`;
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

  /**
   * The rupees in Urdu words, followed by " روپے فقط"; the paisas of an amount of rupees are not written,
   * and an amount under one rupee reads as its paisas ("پچاس پیسے فقط").
   */
  toUrdu(amount: number): string {
    return urduAmount(URDU_SCRIPT, amount, 'toUrdu');
  },

  /** The Urdu words in Latin letters: "Ek Hazaar Do Sau Pachaas Rupay", under one rupee "Pachaas Paisay". */
  toRomanUrdu(amount: number): string {
    return urduAmount(ROMAN_URDU, amount, 'toRomanUrdu');
  },

  /** The words a screen shows in the interface language. */
  inLanguage(language: InterfaceLanguage, amount: number): string {
    if (language === 'ur') return NumberToWords.toUrdu(amount);
    if (language === 'roman') return NumberToWords.toRomanUrdu(amount);
    return NumberToWords.toEnglish(amount);
  },
};
