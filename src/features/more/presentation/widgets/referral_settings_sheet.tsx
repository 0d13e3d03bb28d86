/*
 * Shows the user's referral code with copy and share buttons and lets a friend's code be redeemed,
 * in a bottom sheet that follows the light or dark theme. Opening it fixes the theme for that
 * opening, mounts a new body and starts a load of the referral data. The body draws from the store
 * of `referralProvider`, so the code and the applied state appear as the store changes. Redeeming
 * goes through the notifier, whose result decides between a message with closing and an error that
 * leaves the sheet open.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { useKeyboardInset } from '../../../../core/widgets/keyboard_inset';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { codeReady, shownCode } from '../../domain/referral_texts';
import { referralProvider } from '../providers/referral_provider';
import { copyReferralCode, REFERRAL_GREEN, shareReferral } from './referral_actions';
import { ACCENT, settingsPalette, sheetPaperSx } from './settings_card';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** The settings screen's referral sheet: the code with copy and share, and a friend's code to redeem. */
export function SettingsReferralSheet(props: { open: boolean; dark: boolean; onClose: () => void }) {
  // Key and theme share one state value so that they change in the same update: the new body is
  // mounted with the theme it will keep. Starting from `{ key: 0, dark: false }`, an opening under
  // the dark theme gives `{ key: 1, dark: true }`.
  const [opening, setOpening] = useState<{ key: number; dark: boolean }>({ key: 0, dark: props.dark });
  const dark = opening.dark;
  // Rewritten on every render so that a redeem still waiting for its answer can learn whether the
  // sheet is open now, not whether it was when the button was pressed.
  const open = useRef(props.open);
  open.current = props.open;
  // Lets the effect read the latest theme without depending on it. With `props.dark` as a
  // dependency, a theme switch while the sheet is open would raise the key, empty the field and
  // load the data again.
  const themeNow = useRef(props.dark);
  themeNow.current = props.dark;
  useEffect(() => {
    // Closing changes nothing here, so the sheet keeps its colours while it goes away and until
    // the next opening.
    if (!props.open) return;
    // The theme is read once, as the sheet opens.
    setOpening((o) => ({ key: o.key + 1, dark: themeNow.current }));
    void referralProvider.read().loadReferralData();
  }, [props.open]);
  // The paper and the body both take the stored `dark`, never `props.dark`; mixing them could put
  // text of one theme on the background of the other.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { ...sheetPaperSx(dark), maxHeight: '90%' } } }}
    >
      <SheetBody key={opening.key} dark={dark} isOpen={() => open.current} onClose={props.onClose} />
    </Drawer>
  );
}

/**
 * Local state is the typed code alone, and the new `key` of each opening is what clears it. The
 * `dark` it receives stays the same for as long as the sheet is open.
 */
function SheetBody(props: { dark: boolean; isOpen: () => boolean; onClose: () => void }) {
  const t = useTranslate();
  const state = useStore(useNotifier(referralProvider).store);
  // Extra bottom padding in pixels for the on-screen keyboard: an inset of 280 makes 304px in
  // place of the usual 24px.
  const keyboard = useKeyboardInset();
  const [field, setField] = useState('');
  const c = settingsPalette(props.dark);
  // `code` is meant for display and may be shown before a real code exists; `ready` is the test
  // for that. Both buttons are disabled until it is true, because they pass on `code` itself.
  const code = shownCode(state.myReferralCode);
  const ready = codeReady(state.myReferralCode);

  const copy = () => {
    if (!ready) return;
    void copyReferralCode(code);
    notify(t('Referral code copied to clipboard!'), undefined, 2000);
  };
  // Sends the code and handles the three outcomes: sheet closed meanwhile, accepted, refused. A
  // refusal keeps the sheet and the typed text, so the user can correct the code and try again.
  const redeem = async () => {
    const notifier = referralProvider.read();
    // Only the spaces need removing, since the field upper-cases on every change: " zv9x3m " is
    // held as " ZV9X3M " and sent as "ZV9X3M".
    const ok = await notifier.applyCode(field.trim());
    // Closing the sheet does not stop the request. A result that arrives afterwards is dropped
    // here without a message, and `onClose` is not called a second time.
    if (!props.isOpen()) return;
    if (ok) {
      notify(t('Referral code applied successfully! Reward will be credited after business setup.'), undefined, 2000);
      // The error branch reads `notifier.state` after the wait, because `state` belongs to the
      // render that created this function and cannot show an error set since then.
      props.onClose();
    } else notify(notifier.state.errorMessage ?? t('Invalid code'), undefined, 2000);
  };

  // Once `hasAppliedCode` is true the note replaces the form, also when the load that began on
  // opening brings that news. The REDEEM button is the form's only trigger, and it is disabled
  // while `isApplying`, which keeps a second request from starting here. Its spinner carries an
  // `aria-label` because the button has no text at that time. The code stays selectable through
  // `userSelect`, so it can be copied by hand as well.
  return (
    <Box
      role="dialog"
      aria-label={t('Refer & Earn Rs 100')}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflowY: 'auto',
        p: '20px',
        pb: `${24 + keyboard}px`,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#94A3B8', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: 'rgba(249,115,22,0.14)',
            color: '#F97316',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CardGiftcard />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: c.text }}>
            {t('Refer & Earn Rs 100')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: c.sub }}>{t('Invite merchants & earn rewards')}</Typography>
        </Box>
      </Box>

      <Box
        sx={{
          mt: 2.5,
          p: 2,
          borderRadius: '16px',
          border: '1.5px solid #F59E0B',
          bgcolor: props.dark ? '#0F172A' : '#FFFBEB',
          textAlign: 'center',
        }}
      >
        <Typography
          sx={{ fontSize: 11.5, fontWeight: 700, letterSpacing: '1px', color: props.dark ? '#FCD34D' : '#B45309' }}
        >
          {t('YOUR EXCLUSIVE REFERRAL CODE')}
        </Typography>
        <Typography
          data-testid="settings-referral-code"
          sx={{ fontSize: 26, fontWeight: 900, letterSpacing: '2px', color: ACCENT, userSelect: 'text', my: 1 }}
        >
          {code}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={!ready}
            onClick={copy}
            sx={{ borderRadius: '12px', fontWeight: 700, textTransform: 'none', bgcolor: ACCENT }}
          >
            {t('Copy Code')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            disabled={!ready}
            onClick={() => void shareReferral(code, 'settings')}
            sx={{ borderRadius: '12px', fontWeight: 700, textTransform: 'none', color: ACCENT, borderColor: ACCENT }}
          >
            {t('Share Link')}
          </Button>
        </Box>
      </Box>

      {state.hasAppliedCode ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 2.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: 'rgba(34,197,94,0.12)',
            color: props.dark ? REFERRAL_GREEN : '#15803D',
          }}
        >
          <CheckCircle sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>
            {t('You have already applied a referral code')}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ mt: 2.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14.5, mb: 1, color: c.text }}>
            {t('Have a Referral Code?')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              size="small"
              value={field}
              onChange={(e) => setField(e.target.value.toUpperCase())}
              placeholder={t('Enter code e.g. ZV9X3M')}
              slotProps={{
                htmlInput: {
                  'aria-label': t('Referral code to redeem'),
                  autoCapitalize: 'characters',
                  autoComplete: 'off',
                  spellCheck: false,
                },
              }}
              sx={{
                flex: 1,
                '& .MuiOutlinedInput-root': {
                  color: c.text,
                  borderRadius: '12px',
                  bgcolor: props.dark ? 'rgba(255,255,255,0.05)' : '#F8FAFC',
                },
                '& .MuiOutlinedInput-notchedOutline': {
                  borderColor: props.dark ? 'rgba(255,255,255,0.16)' : '#E2E8F0',
                },
                '& input::placeholder': { color: c.sub, opacity: 1 },
              }}
            />
            <Button
              variant="contained"
              disabled={state.isApplying}
              onClick={() => void redeem()}
              sx={{
                minWidth: 96,
                borderRadius: '12px',
                fontWeight: 800,
                bgcolor: '#16A34A',
                '&:hover': { bgcolor: '#15803D' },
              }}
            >
              {state.isApplying ? (
                <CircularProgress size={18} sx={{ color: '#fff' }} aria-label={t('Redeeming')} />
              ) : (
                t('REDEEM')
              )}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
