/*
 * Stands in for screens that have no content of their own yet, showing the screen's name, the
 * current path and a way back. The factory wraps that view in one component per screen name and
 * keeps it in a module-wide map, so repeated requests for a name share the same component.
 */
import { ArrowBack } from '../widgets/direction_icons';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useLocation } from 'react-router';
import { rootNavigatorKey } from './app_navigator';
import type { ScreenInputs, ScreenName } from './screen_names';
import { useTranslate } from '../utils/translation_helper';

/** Names a screen that is not built yet and its route; `children` are what it already offers. */
export function PlaceholderScreen({ name, children }: { name: ScreenName; children?: ReactNode }) {
  const t = useTranslate();
  const { pathname } = useLocation();
  // Read at render time, so the click uses the navigator held then; with null the button does
  // nothing.
  const navigator = rootNavigatorKey.current;
  const back = () => {
    if (!navigator) return;
    // With nothing to pop, for instance when the address was opened directly, the start is shown
    // instead.
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/');
  };
  return (
    <Box component="main" sx={{ minHeight: '100dvh', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <Typography variant="body2" data-testid="route-path" sx={{ fontFamily: 'monospace' }}>
        <bdi>{pathname}</bdi>
      </Typography>
      <Typography variant="body1">
        <bdi>{t('This screen is not built yet.')}</bdi>
      </Typography>
      <Box>
        <Button variant="contained" startIcon={<ArrowBack />} onClick={back}>
          {t('Back')}
        </Button>
      </Box>
      {children}
    </Box>
  );
}

const made = new Map<ScreenName, ComponentType<ScreenInputs>>();

/** The stand-in for a screen of a later feature: it names the screen and the route. */
export function placeholderFor(name: ScreenName): ComponentType<ScreenInputs> {
  // React tells components apart by identity, so a fresh function on each call would remount the
  // screen and lose its state.
  let component = made.get(name);
  if (!component) {
    // The name comes from the closure; the inputs given to the component are ignored.
    component = function Placeholder() {
      return <PlaceholderScreen name={name} />;
    };
    component.displayName = `Placeholder(${name})`;
    made.set(name, component);
  }
  return component;
}
