/*
 * Shown for an address that leads to no screen: it prints the current path under a translated
 * heading and offers a button that sends the root navigator to '/'. The button does nothing while
 * no navigator is set.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLocation } from 'react-router';
import { rootNavigatorKey } from './app_navigator';
import { useTranslate } from '../utils/translation_helper';

export function NotFoundScreen() {
  const t = useTranslate();
  // Only the path part is taken, so a query or hash in the address is not shown.
  const { pathname } = useLocation();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {t('Page not found')}
      </Typography>
      <Typography variant="body2" sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}>
        <bdi>{pathname}</bdi>
      </Typography>
      <Box>
        <Button variant="contained" onClick={() => rootNavigatorKey.current?.go('/')}>
          {t('Go to start')}
        </Button>
      </Box>
    </Box>
  );
}
