const WORD = /[\p{L}\p{N}]/u;

function isWordChar(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 128) return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
  return WORD.test(text[i]!);
}

const pairAt = (text: string, at: number): number => text.charCodeAt(at) * 65_536 + text.charCodeAt(at + 1);

/**
 * Finds whether a text names one of a set of invoice numbers as a whole token: a number that begins
 * or ends with a letter or digit must not be glued to another there, so "INV-1" is not found in
 * "Bill INV-12". Case-sensitive. Each text is read once whatever the number of invoices.
 */
export class InvoiceNumberMatcher {
  private readonly numbers = new Set<string>();
  private lengths: number[] = [];
  // How the numbers begin: their first two characters as one figure, a number of one character by itself. Most
  // places in a text begin none, and are passed over without cutting a piece out to look up.
  private readonly singles = new Set<number>();
  private readonly pairs = new Set<number>();
  // Their first characters, so most places are passed over without a look-up in either set.
  private readonly asciiFirst = new Uint8Array(128);
  private readonly otherFirst = new Set<number>();

  add(invoiceNumber: string): void {
    if (invoiceNumber === '' || this.numbers.has(invoiceNumber)) return;
    this.numbers.add(invoiceNumber);
    const first = invoiceNumber.charCodeAt(0);
    if (first < 128) this.asciiFirst[first] = 1;
    else this.otherFirst.add(first);
    if (invoiceNumber.length === 1) this.singles.add(invoiceNumber.charCodeAt(0));
    else this.pairs.add(pairAt(invoiceNumber, 0));
    if (!this.lengths.includes(invoiceNumber.length)) this.lengths = [...this.lengths, invoiceNumber.length];
  }

  get isEmpty(): boolean {
    return this.numbers.size === 0;
  }

  matches(text: string): boolean {
    return this.scan(text, () => true);
  }

  /** Every number of the set the text names as a whole token, each time it does. */
  namedIn(text: string): string[] {
    const named: string[] = [];
    this.scan(text, (n) => void named.push(n));
    return named;
  }

  /** Hands `found` each number named, until it returns true (then true). */
  private scan(text: string, found: (invoiceNumber: string) => boolean | void): boolean {
    if (this.numbers.size === 0) return false;
    const n = text.length;
    const asciiFirst = this.asciiFirst;
    for (let s = 0; s < n; s++) {
      const c = text.charCodeAt(s);
      if (c < 128 ? asciiFirst[c] === 0 : !this.otherFirst.has(c)) continue;
      if (!(s + 1 < n && this.pairs.has(pairAt(text, s))) && !this.singles.has(text.charCodeAt(s))) continue;
      const startsWord = isWordChar(text, s);
      // A number starting with a letter or digit starts where a word does.
      if (startsWord && s > 0 && isWordChar(text, s - 1)) continue;
      for (const len of this.lengths) {
        const e = s + len;
        if (e > n) continue;
        if (e < n && isWordChar(text, e) && isWordChar(text, e - 1)) continue;
        const piece = text.slice(s, e);
        if (this.numbers.has(piece) && found(piece) === true) return true;
      }
    }
    return false;
  }
}
