import { createTheme, getContrastRatio, type Theme } from '@mui/material/styles';

export type TextDirection = 'ltr' | 'rtl';

const PRIMARY = '#5F5AF6';
/** The four kinds of notice. */
export type NoticeKind = 'success' | 'info' | 'warning' | 'error';

/**
 * Fills of the filled notices, in both themes. Each carries white text at 4.5:1 or better; the library's own dark
 * fills put near-black text on mid green, and its light warning and info fills are too pale for white.
 */
export const NOTICE_FILL: Readonly<Record<NoticeKind, string>> = {
  success: '#2E7D32',
  info: '#0277BD',
  warning: '#C2410C',
  error: '#DC2626',
};
export const NOTICE_INK = '#FFFFFF';
const NOTICE_DARK_INK = '#1E293B';

/** Text for a notice on a fill of its own: white unless only the dark ink reads on that fill. */
export function noticeInkOn(fill: string): string {
  const reads = (ink: string) => getContrastRatio(ink, fill) >= 4.5;
  return !reads(NOTICE_INK) && reads(NOTICE_DARK_INK) ? NOTICE_DARK_INK : NOTICE_INK;
}

function isNoticeKind(value: unknown): value is NoticeKind {
  return typeof value === 'string' && Object.hasOwn(NOTICE_FILL, value);
}

const FONT = '"Inter Variable", "Inter", "Noto Naskh Arabic", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function build(dark: boolean, direction: TextDirection): Theme {
  const ink = dark ? '#FFFFFF' : '#1E293B';
  const surface = dark ? '#1E293B' : '#FFFFFF';
  return createTheme({
    direction,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: PRIMARY, contrastText: '#FFFFFF' },
      secondary: dark ? { main: '#9F9CFC', contrastText: '#1E293B' } : { main: '#3F3BBE', contrastText: '#FFFFFF' },
      error: { main: '#EF4444', contrastText: '#FFFFFF' },
      background: { default: dark ? '#0F172A' : '#F8FAFC', paper: surface },
      text: dark ? { primary: '#FFFFFF', secondary: '#BDBDBD' } : { primary: '#1E293B', secondary: '#64748B' },
    },
    typography: {
      fontFamily: FONT,
      h1: { fontWeight: 700, color: ink },
      h2: dark ? {} : { fontWeight: 700, color: ink },
      body1: { color: ink },
      body2: { color: dark ? '#BDBDBD' : '#64748B' },
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Theme changes fade over 200 ms rather than flashing.
          body: { transition: 'background-color 200ms ease, color 200ms ease' },
        },
      },
      // A tooltip left up after a tap (its button keeps the focus while a share opens) must never take the
      // taps meant for the controls under it.
      MuiTooltip: { defaultProps: { disableInteractive: true } },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: dark ? '#1E293B' : PRIMARY,
            color: '#FFFFFF',
            boxShadow: 'none',
            // Body text is ink-coloured, which a title on the light theme's accent bar could hardly be read in.
            '& .MuiTypography-root': { color: 'inherit' },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: !dark },
        styleOverrides: {
          contained: { borderRadius: 12, padding: '16px 24px' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: dark ? 4 : 2 },
        styleOverrides: {
          root: {
            backgroundColor: surface,
            borderRadius: 16,
            boxShadow: dark ? '0 4px 10px rgba(0, 0, 0, 0.2)' : '0 2px 6px rgba(0, 0, 0, 0.05)',
          },
        },
      },
      MuiAlert: {
        styleOverrides: {
          filled: ({ ownerState }) => {
            const kind = ownerState.color ?? ownerState.severity ?? 'success';
            return isNoticeKind(kind) ? { backgroundColor: NOTICE_FILL[kind], color: NOTICE_INK } : {};
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: dark ? '#334155' : '#E2E8F0', borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: PRIMARY, borderWidth: 2 },
          },
          input: { padding: 16 },
        },
      },
    },
  });
}

/** The two themes of the application, built anew on each read. */
export const AppTheme = {
  get lightTheme(): Theme {
    return build(false, 'ltr');
  },
  get darkTheme(): Theme {
    return build(true, 'ltr');
  },
  /** The theme for a mode and a writing direction (right to left for Urdu). */
  themeFor(dark: boolean, direction: TextDirection): Theme {
    return build(dark, direction);
  },
} as const;
