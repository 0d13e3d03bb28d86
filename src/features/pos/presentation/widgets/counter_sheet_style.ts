/** The counter's sheets: a short drag handle and the accent of their main buttons. */
export const COUNTER_ACCENT = '#5F5AF6';

export const dragHandleSx = {
  width: 40,
  height: 4,
  borderRadius: 2,
  mx: 'auto',
  mt: 1.5,
  mb: 2,
  opacity: 0.35,
  bgcolor: 'currentColor',
} as const;
