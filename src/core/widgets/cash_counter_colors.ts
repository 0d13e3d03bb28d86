/**
 * Colours shared by the cash counter's widgets, kept in one place.
 */
export const PANEL = '#0F172A';
export const ROW = '#1E293B';
export const GREEN = '#22C55E';
export const RED = '#EF4444';
export const ACCENT = '#5F5AF6';
export const DIM = 'rgba(255, 255, 255, 0.45)';
