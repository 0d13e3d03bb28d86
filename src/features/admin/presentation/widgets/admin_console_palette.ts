/** The console's own colours: light or dark by its own switch, never the app's theme. */
export interface ConsolePalette {
  readonly dark: boolean;
  readonly page: string;
  readonly surface: string;
  readonly text: string;
  readonly muted: string;
  readonly border: string;
  readonly accent: string;
  readonly selectedBg: string;
  /** Filled buttons: white text must read on it in both palettes. */
  readonly button: string;
}

export const CONSOLE_LIGHT: ConsolePalette = {
  dark: false,
  page: '#F3F6FB',
  surface: '#FFFFFF',
  text: '#0F172A',
  muted: '#526074',
  border: '#E2E8F0',
  accent: '#2563EB',
  selectedBg: '#DBEAFE',
  button: '#2563EB',
};

export const CONSOLE_DARK: ConsolePalette = {
  dark: true,
  page: '#0B1120',
  surface: '#151E30',
  text: '#F1F5F9',
  muted: '#A3B1C6',
  border: '#26324A',
  accent: '#60A5FA',
  selectedBg: 'rgba(59,130,246,0.22)',
  button: '#2563EB',
};

export const paletteOf = (dark: boolean): ConsolePalette => (dark ? CONSOLE_DARK : CONSOLE_LIGHT);

/** Colours that carry meaning, the same in both palettes. */
export const MEANING = {
  blue: '#2563EB',
  green: '#16A34A',
  red: '#DC2626',
  orange: '#EA580C',
  amber: '#D97706',
  purple: '#7C3AED',
  teal: '#0D9488',
  deepOrange: '#E64A19',
  pink: '#DB2777',
} as const;

export const cardSx = (p: ConsolePalette) => ({
  bgcolor: p.surface,
  color: p.text,
  border: `1px solid ${p.border}`,
  borderRadius: 3,
  boxShadow: p.dark ? 'none' : '0 1px 3px rgba(15,23,42,0.06)',
});
