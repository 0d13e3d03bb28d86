/*
 * Shows the referral state of `referralProvider` in a dark bottom sheet and sends the user's
 * actions back to that notifier. Each opening starts a load of the referral data and a fresh
 * history load, then mounts a new body with an empty code field. The body draws from the store, so
 * results appear as the store changes; only the typed code is kept locally. Copying and applying
 * are asynchronous and ask `isOpen` after waiting, so a sheet closed in the meantime neither shows
 * a message nor reports success. A successful apply closes the sheet first and then calls
 * `onApplied`, and the success dialog is a separate component that the caller opens.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { useKeyboardInset } from '../../../../core/widgets/keyboard_inset';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import type { ReferralRecord } from '../../domain/models/referral_models';
import { codeReady, historyChip, historyDate, historyInitial, rupees, shownCode } from '../../domain/referral_texts';
import { referralProvider } from '../providers/referral_provider';
import {
  copyReferralCode,
  REFERRAL_AMBER,
  REFERRAL_GRADIENT,
  REFERRAL_GREEN,
  REFERRAL_PANEL,
  REFERRAL_PURPLE,
  shareReferral,
} from './referral_actions';
import { sheetPaperSx } from './settings_card';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Fixed colours are enough here because the paper is styled with `sheetPaperSx(true)` whatever the
 * app theme is. ORANGE marks the empty-code warning, MUTED the secondary text.
 */
const ORANGE = '#F97316';
const MUTED = '#94A3B8';
/**
 * Set on the paper too, so text inside the sheet that names no colour of its own can inherit a
 * light one.
 */
const INK = '#F8FAFC';

/**
 * The More tab's dark referral sheet: the code with copy and share, the statistics, a friend's code and the
 * history. `onApplied` runs after a successful apply has closed the sheet.
 */
export function MoreReferralSheet(props: { open: boolean; onClose: () => void; onApplied: () => void }) {
  // Counts openings and serves as the `key` of the body. It is 0 until the first opening, then 1,
  // 2 and so on.
  const [opening, setOpening] = useState(0);
  // A ref rather than the prop, because `copy` and `apply` may finish several renders after they
  // began. Their closures hold old props, while the ref, rewritten on every render, gives the
  // current answer.
  const open = useRef(props.open);
  open.current = props.open;
  // Depends on `open` alone, so the loads run once per opening and not on other redraws of the
  // parent. Closing also triggers the effect, but it returns at the first line.
  useEffect(() => {
    if (!props.open) return;
    const n = referralProvider.read();
    void n.loadReferralData();
    // `refresh` is passed on opening, whereas the Load More button calls `loadHistory` without it
    // to continue the list.
    void n.loadHistory({ refresh: true });
    // The updater form takes the current count without reading `opening`, which therefore need not
    // be a dependency; as one, it would rerun the effect after each increment and load again and
    // again.
    setOpening((k) => k + 1);
  }, [props.open]);
  // A changed `key` makes React discard the old body and mount a new one, which clears a code
  // typed in an earlier opening even if the drawer keeps its children mounted. `isOpen` is passed
  // as a function so that the body reads the ref when it asks, not when it was rendered.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      // The panel is dark in both themes.
      slotProps={{ paper: { sx: { ...sheetPaperSx(true), maxHeight: '90%', color: INK } } }}
    >
      <SheetBody key={opening} isOpen={() => open.current} onClose={props.onClose} onApplied={props.onApplied} />
    </Drawer>
  );
}

/**
 * Holds the sheet's content and actions. It relies on being remounted for each opening and has no
 * code of its own to reset the field.
 */
function SheetBody(props: { isOpen: () => boolean; onClose: () => void; onApplied: () => void }) {
  const t = useTranslate();
  const state = useStore(useNotifier(referralProvider).store);
  // Added to the bottom padding so the end of the content can scroll clear of the on-screen
  // keyboard: an inset of 300 gives 324px, and 0 leaves the plain 24px.
  const keyboard = useKeyboardInset();
  const [field, setField] = useState('');
  // `code` is the text for display and `ready` tells whether there is a real code behind it. Copy
  // and share both use `code`, so they must stay disabled while `ready` is false, or the display
  // text would go out as if it were a code.
  const code = shownCode(state.myReferralCode);
  const ready = codeReady(state.myReferralCode);

  // Repeats the check of the disabled button, so the function stays correct if it is called from
  // elsewhere.
  const copy = async () => {
    if (!ready) return;
    // The order of the operands matters: the clipboard write is awaited first, and only then is
    // `isOpen` asked. A failed copy resolves to false and shows no message here, and neither does
    // a copy that ends after the sheet was closed.
    if ((await copyReferralCode(code)) && props.isOpen())
      notify(t('✅ Referral code copied to clipboard!'), undefined, 2000, { color: REFERRAL_PURPLE, icon: false });
  };
  // Validates the field, lets the notifier do the request, and then chooses between closing the
  // sheet and showing an error. The Apply button and the Enter key both end up here.
  const apply = async () => {
    // The field already upper-cases on change but keeps spaces, so typing " zv9x3m " leaves "
    // ZV9X3M " in `field` and sends "ZV9X3M". An entry of spaces alone becomes empty, gets the
    // warning and never reaches `applyCode`.
    const typed = field.trim().toUpperCase();
    if (typed === '') {
      notify(t('⚠️ Please enter a code first'), undefined, 4000, { color: ORANGE, icon: false });
      return;
    }
    // Kept in a variable because the error text is read from the same notifier after the wait.
    const notifier = referralProvider.read();
    const ok = await notifier.applyCode(typed);
    // The request is not cancelled by closing the sheet; its outcome is simply not announced.
    // Without this check a late success would still call `onApplied` over whatever the user is
    // looking at by then.
    if (!props.isOpen()) return;
    if (ok) {
      // Close first, then report: the parent is told to put the sheet away before it reacts to the
      // success, so the two layers need not be open together.
      props.onClose();
      props.onApplied();
      return;
    }
    // `notifier.state` is read now, since the `state` of this closure dates from the render in
    // which the button was pressed and would miss an error set during the request. The fixed
    // sentence is used only when the message is null or undefined. The cross stays outside `t`, so
    // the lookup key is the message alone.
    notify(
      '❌ ' + t(notifier.state.errorMessage ?? 'Could not apply referral code. Please try again.'),
      undefined,
      3000,
      { color: '#DC2626', icon: false },
    );
  };

  // Several parts depend on the store. The statistics are hidden while `isLoading`, so old or
  // initial numbers are not shown as final. `hasAppliedCode` swaps the entry form for
  // `AppliedBox`. The history section is left out when empty, and Load More shows only while fewer
  // rows are held than `historyTotal`: 20 of 45 shows it, 45 of 45 does not. Rows with an empty id
  // are keyed by position, such as "row-3", because several empty keys would collide in React.
  return (
    <Box
      role="dialog"
      aria-label={t('Refer a Friend')}
      sx={{ overflowY: 'auto', px: 2.5, pt: 1.25, pb: `${24 + keyboard}px` }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#475569', mx: 'auto' }} />
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: REFERRAL_GRADIENT,
          display: 'grid',
          placeItems: 'center',
          mx: 'auto',
          mt: 2.5,
          color: '#fff',
        }}
      >
        <CardGiftcard sx={{ fontSize: 32 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, textAlign: 'center', mt: 1.5, color: INK }}>
        {t('Refer a Friend — Earn Rs 100!')}
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: MUTED, textAlign: 'center', mt: 0.75, whiteSpace: 'pre-line' }}>
        {t('Share your referral code with friends.\nEarn Rs 100 bonus when they sign up and set up their business.')}
      </Typography>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          mt: 2.5,
          p: 2,
          borderRadius: '16px',
          bgcolor: 'rgba(108,61,232,0.16)',
          border: '1px dashed rgba(167,139,250,0.6)',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: MUTED }}>{t('Your Referral Code')}</Typography>
          <Typography
            data-testid="referral-sheet-code"
            sx={{ fontSize: 26, fontWeight: 800, letterSpacing: '4px', color: INK }}
          >
            {code}
          </Typography>
        </Box>
        <IconButton
          aria-label={t('Copy referral code')}
          disabled={!ready}
          onClick={() => void copy()}
          sx={{ color: '#C4B5FD', '&.Mui-disabled': { color: '#475569' } }}
        >
          <ContentCopy />
        </IconButton>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<ShareOutlined />}
        disabled={!ready}
        onClick={() => void shareReferral(code, 'more')}
        sx={{
          mt: 1.5,
          py: 1.4,
          borderRadius: '14px',
          fontWeight: 700,
          textTransform: 'none',
          background: REFERRAL_GRADIENT,
          '&.Mui-disabled': { background: '#334155', color: MUTED },
        }}
      >
        {t('Share Referral Code')}
      </Button>

      {!state.isLoading && (
        <Box
          data-testid="referral-stats"
          sx={{
            display: 'flex',
            alignItems: 'stretch',
            mt: 2.5,
            py: 1.5,
            borderRadius: '16px',
            bgcolor: 'rgba(255,255,255,0.04)',
          }}
        >
          <StatItem value={String(state.rewardedReferrals)} label={t('Successful')} color={REFERRAL_GREEN} />
          <StatDivider />
          <StatItem value={String(state.pendingReferrals)} label={t('Pending')} color={REFERRAL_AMBER} />
          <StatDivider />
          <StatItem value={rupees(state.totalEarned)} label={t('Total Earned')} color="#A78BFA" />
        </Box>
      )}
      <Divider sx={{ my: 2.5, borderColor: 'rgba(255,255,255,0.08)' }} />

      {state.hasAppliedCode ? (
        <AppliedBox />
      ) : (
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: INK }}>{t("Have a Friend's Code?")}</Typography>
          <Typography sx={{ fontSize: 12.5, color: MUTED, mt: 0.25 }}>
            {t("Enter your friend's referral code — you'll both earn Rs 100!")}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <TextField
              size="small"
              value={field}
              onChange={(e) => setField(e.target.value.toUpperCase())}
              placeholder={t('e.g. ZV9X3M')}
              slotProps={{
                htmlInput: {
                  'aria-label': t("Friend's referral code"),
                  autoCapitalize: 'characters',
                  autoComplete: 'off',
                  spellCheck: false,
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <ConfirmationNumberOutlined sx={{ color: MUTED, fontSize: 20 }} />
                    </InputAdornment>
                  ),
                },
              }}
              sx={{
                flex: 1,
                '& .MuiOutlinedInput-root': {
                  color: '#F8FAFC',
                  borderRadius: '12px',
                  bgcolor: 'rgba(255,255,255,0.05)',
                },
                '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.16)' },
                '& input::placeholder': { color: MUTED, opacity: 1 },
              }}
              onKeyDown={(e) => {
                // Disabling the Apply button does not block the keyboard, so Enter needs its own
                // `isApplying` test to avoid sending the code twice.
                if (e.key === 'Enter' && !state.isApplying) void apply();
              }}
            />
            <Button
              variant="contained"
              disabled={state.isApplying}
              onClick={() => void apply()}
              sx={{
                minWidth: 84,
                borderRadius: '12px',
                fontWeight: 700,
                textTransform: 'none',
                bgcolor: REFERRAL_PURPLE,
                '&.Mui-disabled': { bgcolor: '#334155' },
              }}
            >
              {state.isApplying ? (
                <CircularProgress size={18} sx={{ color: '#fff' }} aria-label={t('Applying')} />
              ) : (
                t('Apply')
              )}
            </Button>
          </Box>
        </Box>
      )}

      {state.history.length > 0 && (
        <Box>
          <Divider sx={{ my: 2.5, borderColor: 'rgba(255,255,255,0.08)' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1, color: INK }}>{t('Referral History')}</Typography>
          <Box component="ul" aria-label={t('Referral History')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {state.history.map((r, i) => (
              <HistoryRow key={r.id === '' ? `row-${i}` : r.id} record={r} />
            ))}
          </Box>
          {state.history.length < state.historyTotal && (
            <Box sx={{ textAlign: 'center', mt: 1 }}>
              <Button
                variant="text"
                disabled={state.isLoadingHistory}
                onClick={() => void referralProvider.read().loadHistory()}
                sx={{ color: '#C4B5FD', fontWeight: 700, textTransform: 'none' }}
              >
                {state.isLoadingHistory ? (
                  <CircularProgress size={18} sx={{ color: '#C4B5FD' }} aria-label={t('Loading')} />
                ) : (
                  t('Load More')
                )}
              </Button>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * One column of the statistics row. `flex: 1` gives the columns equal shares, and `minWidth: 0`
 * lets a long label wrap instead of pushing its neighbours wider. The value arrives as finished
 * text, so counts are turned into strings and the sum goes through `rupees` before the call.
 */
function StatItem(props: { value: string; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: props.color }}>{props.value}</Typography>
      <Typography sx={{ fontSize: 11.5, color: MUTED, textAlign: 'center' }}>{props.label}</Typography>
    </Box>
  );
}

/**
 * Has no height of its own: it gets one from `alignItems: 'stretch'` on the surrounding row and
 * would collapse to nothing under centred alignment.
 */
function StatDivider() {
  return <Box sx={{ width: '1px', bgcolor: 'rgba(255,255,255,0.1)', my: 0.5 }} />;
}

/**
 * Takes the place of the code form once `hasAppliedCode` is true, so a second code cannot be
 * entered from this sheet.
 */
export function AppliedBox() {
  const t = useTranslate();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: 'rgba(34,197,94,0.14)',
        border: '1px solid rgba(34,197,94,0.4)',
        color: REFERRAL_GREEN,
      }}
    >
      <CheckCircle sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{t('You have already applied a referral code')}</Typography>
    </Box>
  );
}

function HistoryRow(props: { record: ReferralRecord }) {
  const r = props.record;
  // `historyChip` decides both the wording and whether the row counts as rewarded; the row itself
  // never compares status values.
  const chip = historyChip(r.status, r.statusLabel, r.rewardAmount);
  // Green for a rewarded record, amber for any other, matching the Successful and Pending figures
  // above. It must stay a six-digit hex colour, because an alpha pair is appended below: "#22C55E"
  // becomes "#22C55E26", the same green at about 15% opacity. A named or rgb() colour would give
  // invalid CSS.
  const tone = chip.rewarded ? REFERRAL_GREEN : REFERRAL_AMBER;
  // `noWrap` with `minWidth: 0` on the middle column cuts a long name with an ellipsis, while the
  // initial and the chip keep their size through `flexShrink: 0`.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: `${tone}26`,
          color: tone,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          flexShrink: 0,
        }}
      >
        {historyInitial(r.referredUserName)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: INK }}>
          {r.referredUserName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: MUTED }}>{historyDate(r.createdAt)}</Typography>
      </Box>
      <Box
        sx={{
          px: 1.25,
          py: 0.4,
          borderRadius: '10px',
          bgcolor: `${tone}26`,
          color: tone,
          fontSize: 12,
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {chip.text}
      </Box>
    </Box>
  );
}

/** Shown on the More screen after a code was applied from its sheet. */
export function ReferralSuccessDialog(props: { open: boolean; onClose: () => void }) {
  const t = useTranslate();
  // Holds no state: the button and the drawer layer's own close request both go to `onClose`, and
  // the parent must then set `open` to false. The heading's id has to match `aria-labelledby`,
  // which gives the dialog its accessible name.
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      aria-labelledby="referral-success-title"
      slotProps={{
        paper: {
          sx: {
            bgcolor: REFERRAL_PANEL,
            backgroundImage: 'none',
            color: '#F8FAFC',
            borderRadius: '24px',
            p: 3,
            textAlign: 'center',
            maxWidth: 360,
          },
        },
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: 'rgba(34,197,94,0.16)',
          display: 'grid',
          placeItems: 'center',
          mx: 'auto',
        }}
      >
        <CheckCircle sx={{ fontSize: 48, color: REFERRAL_GREEN }} />
      </Box>
      <Typography id="referral-success-title" component="h2" sx={{ fontSize: 20, fontWeight: 800, mt: 2, color: INK }}>
        {t('🎉 Congratulations!')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#CBD5E1', mt: 1, whiteSpace: 'pre-line' }}>
        {t(
          'Referral code applied successfully!\n\nRs 100 bonus will be credited to your referrer once you complete your business setup.',
        )}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={props.onClose}
        sx={{
          mt: 3,
          py: 1.3,
          borderRadius: '14px',
          fontWeight: 700,
          textTransform: 'none',
          bgcolor: REFERRAL_GREEN,
          '&:hover': { bgcolor: '#16A34A' },
        }}
      >
        {t('Got it! 🙏')}
      </Button>
    </Dialog>
  );
}
