/*
 * Holds the small shared parts of the party screens: two navigation helpers, a back button wired
 * to one of them, and the placeholder drawn for an empty list. The helpers reach the navigator
 * through a ref instead of a hook, so they can be called outside a component's render. They read
 * the ref at the moment of the call and do nothing while it is empty.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ElementType } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * EmptyPartyState repeats this colour as rgba(95, 90, 246, 0.12), because 0x5F is 95, 0x5A is 90
 * and 0xF6 is 246, so a new value has to be entered in both places.
 */
export const BRAND_PURPLE = '#5F5AF6';

/** Pops the page, or goes to the dashboard when nothing lies below it. */
export function leaveScreen(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  // The check comes first because a page can be the only one on the stack, and then leaving it
  // needs a destination.
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

export function pushRoute(route: string): Promise<unknown> {
  // The fallback gives callers a promise that is already resolved when no navigator is attached,
  // so awaiting the result works either way.
  return rootNavigatorKey.current?.push(route) ?? Promise.resolve(undefined);
}

export function BackButton(props: { color?: string }) {
  const t = useTranslate();
  return (
    <IconButton aria-label={t('Back')} onClick={leaveScreen} sx={{ color: props.color ?? 'inherit' }}>
      <ArrowBack />
    </IconButton>
  );
}

/** A party list with nothing to show: the tab's figure with a lock and two mock amounts, and its hints. */
export function EmptyPartyState(props: { figure: ElementType; hints: readonly string[]; dark: boolean }) {
  // The capitalised local lets JSX treat the value as a component, since a lowercase tag would be
  // read as an HTML element. The hints serve as React keys further down, so their texts must
  // differ.
  const Figure = props.figure;
  const line = props.dark ? '#334155' : '#E2E8F0';
  return (
    <Box
      data-testid="party-empty"
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', py: 4, px: 3 }}
    >
      <Box sx={{ position: 'relative', width: 150, height: 150, mb: 3 }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: 'rgba(95, 90, 246, 0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mx: 'auto',
          }}
        >
          <Figure sx={{ fontSize: 64, color: BRAND_PURPLE }} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 6,
            right: 8,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: BRAND_PURPLE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockRounded sx={{ fontSize: 16, color: '#fff' }} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            bottom: 0,
            left: 0,
            right: 0,
            mx: 'auto',
            width: 130,
            p: 1,
            borderRadius: 2,
            bgcolor: 'background.paper',
            boxShadow: 2,
          }}
        >
          {['#34D399', '#F87171'].map((c) => (
            <Box key={c} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', my: 0.5 }}>
              <Box sx={{ width: 56, height: 6, borderRadius: 3, bgcolor: line }} />
              <Box sx={{ width: 28, height: 6, borderRadius: 3, bgcolor: c }} />
            </Box>
          ))}
        </Box>
      </Box>
      {props.hints.map((h) => (
        <Typography key={h} sx={{ color: 'text.secondary', fontSize: 15, my: 0.5 }}>
          {h}
        </Typography>
      ))}
    </Box>
  );
}
