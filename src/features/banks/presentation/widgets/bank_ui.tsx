import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';

export const BRAND = '#5F5AF6';
export const DANGER = '#D32F2F';
export const SUCCESS = '#2E7D32';

/** Back: the page below when there is one, else the dashboard. */
export function goBack(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

export function notify(message: string, severity: 'success' | 'error' | 'info' = 'info'): void {
  rootScaffoldMessengerKey.current?.showSnackBar({ message, severity });
}

/** Whether the view is still on screen after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function BankAppBar(props: { title: string; actions?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{
        bgcolor: BRAND,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        minHeight: 56,
        position: 'sticky',
        top: 0,
        zIndex: 2,
      }}
    >
      <IconButton aria-label="Back" onClick={goBack} sx={{ color: '#fff' }}>
        <ArrowBack />
      </IconButton>
      <Typography
        component="h1"
        sx={{
          flex: 1,
          fontSize: 19,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.title}
      </Typography>
      {props.actions}
    </Box>
  );
}
