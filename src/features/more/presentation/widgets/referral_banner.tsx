/*
 * Draws two entry points to the referral sheet, a gradient card and a menu row, each as one large
 * button that calls the `onOpen` it is given. Both subscribe to the store behind
 * `referralProvider` and pass its code through `shownCode` before showing it. The card also
 * watches the load flags and starts a load when nothing has been loaded yet; the menu row starts
 * none and shows whatever the store holds. The copy and share marks are plain decoration, so
 * tapping them does the same as tapping elsewhere on the button.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { shownCode } from '../../domain/referral_texts';
import { referralProvider } from '../providers/referral_provider';
import { REFERRAL_GRADIENT } from './referral_actions';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** The More tab's refer-and-earn card; the first one shown starts the first load. Tapping it opens the sheet. */
export function ReferralBannerCard(props: { onOpen: () => void }) {
  const t = useTranslate();
  // Without a selector the card redraws on every state change of the store; it needs the code and
  // both load flags.
  const state = useStore(useNotifier(referralProvider).store);
  // Runs after the first render and again when either flag changes. Once `isLoading` turns true
  // the rerun fails the second test and does nothing, and with `hasLoaded` already true no load
  // starts from here.
  useEffect(() => {
    if (!state.hasLoaded && !state.isLoading) void referralProvider.read().loadReferralData();
  }, [state.hasLoaded, state.isLoading]);
  // The whole card is one button element, and HTML forbids a button inside a button. A separate
  // copy or share control would have to sit beside it, not in it.
  return (
    <ButtonBase
      data-testid="referral-banner"
      onClick={props.onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '18px',
        background: REFERRAL_GRADIENT,
        color: '#fff',
        textAlign: 'left',
        boxShadow: '0 8px 20px rgba(108,61,232,0.28)',
        '@keyframes zvReferralIn': {
          from: { opacity: 0, transform: 'translateY(10%)' },
          to: { opacity: 1, transform: 'translateY(0)' },
        },
        animation: 'zvReferralIn 400ms ease-out',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <CardGiftcard />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16, lineHeight: 1.2, color: '#fff' }}>
          {t('Refer a Friend')}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'rgba(255,255,255,0.9)', mt: 0.25 }}>
          {t('Earn Rs 100 per referral')}
        </Typography>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            mt: 1,
            px: 1.25,
            py: 0.4,
            borderRadius: '10px',
            bgcolor: 'rgba(255,255,255,0.2)',
          }}
        >
          <Typography
            data-testid="referral-banner-code"
            sx={{ fontWeight: 800, fontSize: 13.5, letterSpacing: '2px', color: '#fff' }}
          >
            {shownCode(state.myReferralCode)}
          </Typography>
          <ContentCopy sx={{ fontSize: 14 }} />
        </Box>
      </Box>
      <ShareOutlined sx={{ fontSize: 22, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** The menu's referral entry: code and bonus line, the gradient gift and the "Share" chip; it opens the sheet. */
export function ReferralMenuEntry(props: { dark: boolean; onOpen: () => void }) {
  const t = useTranslate();
  // The selector narrows the subscription to the code, so changes to counts or load flags in the
  // same store do not redraw this row.
  const code = useStore(useNotifier(referralProvider).store, (s) => s.myReferralCode);
  const text = props.dark ? '#F8FAFC' : '#1E1B3A';
  const sub = props.dark ? '#A5A3C2' : '#64748B';
  // The code is joined in outside `t`, which keeps the translation keys fixed whatever the code
  // is. If `shownCode` gives ZV9X3M, the untranslated line reads "Code: ZV9X3M  •  Rs 100 Bonus
  // per referral".
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '12px',
          background: REFERRAL_GRADIENT,
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <CardGiftcard sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14.5, color: text }}>{t('Refer a Friend')}</Typography>
        <Typography sx={{ fontSize: 12, color: sub }}>
          {t('Code:') + ' ' + shownCode(code) + t('  •  Rs 100 Bonus per referral')}
        </Typography>
      </Box>
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: '12px',
          background: REFERRAL_GRADIENT,
          color: '#fff',
          fontSize: 12,
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {t('Share')}
      </Box>
    </ButtonBase>
  );
}
