/*
 * Holds the screen's colours: surfaces by theme, and one colour per tone.
 */
import type { Tone } from '../fbr_screen_model';

export interface FbrPalette {
  bg: string;
  card: string;
  border: string;
  text: string;
  muted: string;
  shade: string;
}

export const paletteOf = (dark: boolean): FbrPalette =>
  dark
    ? { bg: '#0F172A', card: '#1E293B', border: '#334155', text: '#F1F5F9', muted: '#94A3B8', shade: '#0B1220' }
    : { bg: '#F1F5F9', card: '#FFFFFF', border: '#E2E8F0', text: '#0F172A', muted: '#64748B', shade: '#F8FAFC' };

/**
 * `Record<Tone, string>` makes the compiler demand a colour for each new tone; these do not vary
 * with the theme.
 */
export const TONES: Record<Tone, string> = {
  green: '#16A34A',
  amber: '#D97706',
  grey: '#64748B',
  orange: '#EA580C',
  red: '#DC2626',
};
