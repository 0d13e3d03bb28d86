import { REMINDER_COLOURS, type ReminderTone } from '../../domain/reminder_texts';

export const ACCENT = REMINDER_COLOURS.waiting;
export const ACCENT_ON_DARK = '#A5A2FF';

export interface ReminderPalette {
  readonly dark: boolean;
  readonly card: string;
  readonly border: string;
  readonly text: string;
  readonly sub: string;
  readonly field: string;
}

export function reminderPalette(dark: boolean): ReminderPalette {
  return dark
    ? { dark, card: '#1E293B', border: 'rgba(255,255,255,0.08)', text: '#F1F5F9', sub: '#94A3B8', field: '#0F172A' }
    : { dark, card: '#FFFFFF', border: '#E2E8F0', text: '#0F172A', sub: '#64748B', field: '#F8FAFC' };
}

// The status colours are pale: on a white card their text would not be read, so light cards write it darker.
const LIGHT_INK: Record<ReminderTone, string> = {
  overdue: '#DC2626',
  today: '#B45309',
  completed: '#047857',
  waiting: ACCENT,
};

/** The colour a card's status words are written in. */
export function toneInk(tone: ReminderTone, dark: boolean): string {
  if (!dark) return LIGHT_INK[tone];
  // The accent is too deep to read on a dark card.
  return tone === 'waiting' ? ACCENT_ON_DARK : REMINDER_COLOURS[tone];
}
