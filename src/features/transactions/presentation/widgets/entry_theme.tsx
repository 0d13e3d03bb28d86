/*
 * Nests a light MUI theme around its children, with the given accent as primary colour and focused
 * field outline.
 */
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app_theme';

export const PAGE_GREY = '#F2F3F5';

/** The entry pages stay light whatever the app's theme, coloured by the money's direction. */
export function EntryTheme(props: { accent: string; children: ReactNode }) {
  // Taken from the surrounding theme, so a right-to-left layout carries over into the nested one.
  const direction = useTheme().direction;
  // Memoised because createTheme returns a new object each time, which would redraw everything
  // that reads the theme.
  const theme = useMemo(
    () =>
      createTheme(AppTheme.themeFor(false, direction), {
        palette: { primary: { main: props.accent } },
        components: {
          MuiOutlinedInput: {
            styleOverrides: {
              root: { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: props.accent } },
            },
          },
        },
      }),
    [direction, props.accent],
  );
  return <ThemeProvider theme={theme}>{props.children}</ThemeProvider>;
}
