/** A field value as an input formatter sees it: the text and where the cursor stands. */
export interface TextEditingValue {
  readonly text: string;
  /** Cursor offset (collapsed selection). */
  readonly cursor: number;
}

export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

export function textValue(text: string): TextEditingValue {
  return { text, cursor: text.length };
}

/** Keeps only the digits, as a phone or number keyboard would. */
export const digitsOnly: TextInputFormatter = (_old, next) => {
  const text = next.text.replace(/[^0-9]/g, '');
  return { text, cursor: Math.min(next.cursor, text.length) };
};

// The text is rebuilt from its digits, so deleting the digit after a dash takes the dash along.
function grouped(maxDigits: number, dashAfter: readonly number[]): TextInputFormatter {
  return (old, next) => {
    const digits = next.text.replace(/[^0-9]/g, '');
    if (digits.length > maxDigits) return old;
    let text = '';
    for (let i = 0; i < digits.length; i++) {
      text += digits[i];
      if (dashAfter.includes(i + 1) && i + 1 < digits.length) text += '-';
    }
    return { text, cursor: text.length };
  };
}

/** A Pakistani mobile number after "+92 ": at most 10 digits, "3xx-xxxxxxx". */
export const MobileFormatter: TextInputFormatter = grouped(10, [3]);

/** A CNIC: at most 13 digits, "xxxxx-xxxxxxx-x". */
export const CnicFormatter: TextInputFormatter = grouped(13, [5, 12]);

/** Runs formatters in order, as a field applies its list. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  old: TextEditingValue,
  next: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f(old, value), next);
}
