/**
 * Holds the two colour sets, dark and light, that the installment widgets draw with. One flag
 * picks the set, and widgets receive it as a plain object instead of reading the theme.
 */
export interface InstallmentPalette {
  /**
   * Kept for widgets that choose extra shades themselves, as the card does for its progress track.
   */
  readonly dark: boolean;
  readonly page: string;
  readonly card: string;
  readonly border: string;
  readonly text: string;
  readonly sub: string;
  readonly field: string;
  /** Meaning colours deep enough to read as text on the card. */
  readonly greenInk: string;
  readonly redInk: string;
  readonly skyInk: string;
  readonly amberInk: string;
  readonly indigoInk: string;
}

/**
 * Returns a new object on each call, so keep the result between renders when passing it to a
 * memoised widget.
 */
export function installmentPalette(dark: boolean): InstallmentPalette {
  return dark
    ? {
        dark,
        page: '#0F172A',
        card: '#1E293B',
        border: 'rgba(255,255,255,0.08)',
        text: '#F1F5F9',
        sub: '#94A3B8',
        field: '#0F172A',
        greenInk: '#34D399',
        redInk: '#F87171',
        skyInk: '#38BDF8',
        amberInk: '#FBBF24',
        indigoInk: '#A5B4FC',
      }
    : {
        dark,
        page: '#F1F5F9',
        card: '#FFFFFF',
        border: '#E2E8F0',
        text: '#0F172A',
        sub: '#64748B',
        field: '#F8FAFC',
        greenInk: '#047857',
        redInk: '#DC2626',
        skyInk: '#0369A1',
        amberInk: '#B45309',
        indigoInk: '#4F46E5',
      };
}

/** The sheets and the delete dialog are dark whatever the theme. */
export const SHEET = installmentPalette(true);
