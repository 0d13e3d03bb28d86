/** The counter's surfaces by theme; the billing screen and its parts use the same names. */
export interface CounterColors {
  /**
   * Fill of the whole item area, behind the tiles and rows.
   */
  readonly bgGray: string;
  /**
   * Fill of the tiles and rows on top of bgGray. In the light theme it is white, whatever the name
   * suggests.
   */
  readonly darkGray: string;
  readonly railBgColor: string;
  readonly navBg: string;
  readonly textColor: string;
  readonly navUnselected: string;
}

export const POS_ACCENT = '#5F5AF6';
export const POS_AMBER = '#F59E0B';
export const POS_GREEN = '#10B981';

/**
 * Builds a new object on each call, so two results for one theme match in content but not by
 * reference.
 */
export function counterColors(dark: boolean): CounterColors {
  return dark
    ? {
        bgGray: '#1E1B2E',
        darkGray: '#1E293B',
        railBgColor: '#111827',
        navBg: '#111827',
        textColor: '#FFFFFF',
        navUnselected: '#94A3B8',
      }
    : {
        bgGray: '#F8FAFC',
        darkGray: '#FFFFFF',
        railBgColor: '#F1F5F9',
        navBg: '#FFFFFF',
        textColor: '#0F172A',
        navUnselected: '#64748B',
      };
}
