export const BLOCK_START = '__INST_DATA:';
export const BLOCK_END = ':END_DATA__';

// Members that hold money: always written as doubles ("5000.0"), as every other device reads them.
const DOUBLE_KEYS = [
  'total_amount',
  'down_payment',
  'financed_amount',
  'amount_per_installment',
  'paid_amount',
  'amount',
  'amount_paid',
  'pa',
];

// A member's opening quote follows "{" or ","; inside a text every quote is escaped, so this never matches
// there. A whole number is digits alone (JSON.stringify writes an exponent from 1e21 on).
const WHOLE_MONEY = new RegExp(`([{,]"(?:${DOUBLE_KEYS.join('|')})":-?\\d+)(?=[,}])`, 'g');

/**
 * Compact JSON of the installment records: members in their insertion order, no spaces, money members
 * always with a decimal point or an exponent, counts never, other characters as they are. No text can
 * hold a data-block marker: its underscores are written as \u005f, which every JSON reader turns back
 * into "_". (The markers hold no character JSON escapes, and a quote always stands between a text and
 * the structure around it, so a marker in the output lies inside one text.)
 */
export function installmentJsonText(value: unknown): string {
  let text = JSON.stringify(value) ?? 'null';
  if (typeof value !== 'string') text = text.replace(WHOLE_MONEY, '$1.0');
  if (text.includes(BLOCK_START)) text = text.split(BLOCK_START).join('\\u005f\\u005fINST_DATA:');
  if (text.includes(BLOCK_END)) text = text.split(BLOCK_END).join(':END_DATA\\u005f\\u005f');
  return text;
}
