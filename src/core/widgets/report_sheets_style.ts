import '@fontsource/outfit/500.css';
import '@fontsource/outfit/700.css';

/** The typeface of the report sheets' titles and main buttons (bundled, works offline). */
export const OUTFIT = '"Outfit", "Inter Variable", "Noto Naskh Arabic", sans-serif';
export const REPORT_ACCENT = '#5F5AF6';

export const sheetPaperSx = {
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  pb: 'calc(16px + env(safe-area-inset-bottom))',
  maxWidth: 560,
  mx: 'auto',
} as const;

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
