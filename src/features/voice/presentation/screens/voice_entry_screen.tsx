/*
 * Shows the simulated voice entry page and books its result. Mic taps go through toggleListening,
 * and a tap that ends listening starts a timeout that later puts the sample entry into the flow
 * state. The result card appears once there is a parsed entry; confirming hands it to
 * saveVoiceEntry, with the party selector as the fallback, and the outcome becomes a notice, with
 * the page left after a successful save. A mounted flag and a set of pending timeouts keep late
 * callbacks from acting on a closed page.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Mic from '@mui/icons-material/Mic';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { UrduFontFace } from '../../../auth';
import { PartySelectorSheet } from '../../../../core/widgets/party_picker';
import { customersProvider } from '../../../party';
import { leavePage } from '../../../transactions';
import {
  entryTypeText,
  IDLE,
  PROCESSING_MS,
  processed,
  statusText,
  toggleListening,
  voiceAmountText,
  type VoiceEntryState,
} from '../../domain/voice_entry';
import { matchedCustomerName, pickCustomer, saveVoiceEntry } from '../providers/voice_entry_save';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

const PURPLE = '#5F5AF6';
/**
 * The same colour as the pulse below, rgb(244, 67, 54), so the button keeps its red when the
 * animation starts.
 */
const RED = '#F44336';

// One second up and one back, for as long as the screen is shown: v runs 0 → 1 → 0.
const pulse = keyframes`
  from { background-color: rgba(244, 67, 54, 0.5); box-shadow: 0 0 0 0 rgba(244, 67, 54, 0.5); }
  to { background-color: rgba(244, 67, 54, 1); box-shadow: 0 0 20px 10px rgba(244, 67, 54, 0.5); }
`;

export default function VoiceEntryScreen() {
  const t = useTranslate();
  const dark = useIsDark();
  // Later taps copy this state and keep `parsedEntry`, so a result already shown stays on screen
  // while listening starts again.
  const [flow, setFlow] = useState<VoiceEntryState>(IDLE);
  const [saving, setSaving] = useState(false);
  // A ref, because timeouts and awaited code must read the current value, not the one captured
  // when they were created.
  const mounted = useRef(true);
  // A set, since several pauses can overlap: stop, listen and stop again within two seconds starts
  // a second timeout before the first has ended.
  const pauses = useRef(new Set<ReturnType<typeof setTimeout>>());
  const currency = useStore(useNotifier(currencyProvider).store);
  // The card names the matched customer, so it follows the customer list.
  useStore(useNotifier(customersProvider).store);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    // The set is created once and only changed in place, so the cleanup sees timeouts added after
    // this effect ran.
    const pending = pauses.current;
    return () => {
      mounted.current = false;
      for (const pause of pending) clearTimeout(pause);
      pending.clear();
    };
  }, []);

  const onMic = () => {
    // Worked out before setting the state, because the result also decides whether a timeout
    // starts, and a state updater should have no side effects.
    const next = toggleListening(flow);
    setFlow(next.state);
    if (next.startProcessing) {
      const pause = setTimeout(() => {
        pauses.current.delete(pause);
        // Works on the state at the end of the pause, not on the `flow` of the tap. If the mic was
        // tapped again meanwhile, `isListening` is true and stays so.
        if (mounted.current) setFlow((s) => processed(s));
      }, PROCESSING_MS);
      pauses.current.add(pause);
    }
  };

  // Saves the entry of the render in which the button was pressed, then acts on the outcome. The
  // button can be used again after any outcome that leaves the page open.
  const confirm = async () => {
    const parsed = flow.parsedEntry;
    // `saving` covers the whole wait, including the time the selector is open, so a second press
    // cannot book the entry twice.
    if (!parsed || saving) return;
    setSaving(true);
    // The selector opens only if no customer's name holds the spoken one; its accent is the page's
    // purple.
    const outcome = await saveVoiceEntry(parsed, flow.transcript, () =>
      pickCustomer((onSelected) => PartySelectorSheet.show(onSelected, PURPLE)),
    );
    // The page may have been closed during the wait. Going on would then leave whichever page is
    // shown instead.
    if (!mounted.current) return;
    setSaving(false);
    // 'cancelled' has no branch: the user closed the selector, so the card stays without a notice
    // and can be confirmed again.
    if (outcome === 'noCustomer') notify(t('Please add at least one customer first!'), 'error');
    else if (outcome === 'failed') notify(t('Failed to save transaction'), 'error');
    else if (outcome === 'saved') {
      // The notice goes through the root messenger, not this page, so it can be shown after
      // leaving.
      leavePage();
      notify(t('Transaction Saved Successfully!'), 'success');
    }
  };

  const parsed = flow.parsedEntry;
  // Built on every render, so the customer's name changes as soon as a matching customer is
  // loaded. With the symbol 'Rs.' the amount 2500 reads 'Rs. 2500'. The labels also serve as React
  // keys and, lowercased, as test ids, so they must differ from one another.
  const rows: [string, string][] = parsed
    ? [
        [t('Customer'), matchedCustomerName(parsed) ?? parsed.customer],
        [t('Amount'), voiceAmountText(currency.symbol, parsed.amount)],
        [t('Type'), t(entryTypeText(parsed.type))],
      ]
    : [];

  // A column of the full viewport height in which the middle part takes the spare room and
  // scrolls, so the bar and the mic stay in place however long the result is.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? '#121212' : '#F5F6FA',
        color: dark ? '#F1F5F9' : '#1E293B',
      }}
    >
      <UrduFontFace />
      <AppBar position="static" elevation={0} sx={{ bgcolor: PURPLE, color: '#fff' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton aria-label={t('Back')} onClick={() => leavePage()} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            {t('AI Voice Accounting')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography role="status" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center', color: 'inherit' }}>
          {t(statusText(flow))}
        </Typography>
        <Typography sx={{ fontSize: 12, textAlign: 'center', color: dark ? '#94A3B8' : '#64748B' }}>
          {t('Demo: speech recognition is simulated. The transcript and result are an example.')}
        </Typography>
        {flow.transcript !== '' && (
          <Box
            data-testid="voice-transcript"
            sx={{ bgcolor: '#1E293B', color: '#fff', borderRadius: 4, p: 2.5, textAlign: 'center' }}
          >
            <Typography dir="rtl" sx={{ fontSize: 22, fontWeight: 700, color: '#fff' }}>
              {flow.transcript}
            </Typography>
          </Box>
        )}
        {parsed && (
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1, color: 'inherit' }}>{t('AI Detected:')}</Typography>
            <Box
              data-testid="voice-result"
              sx={{
                bgcolor: dark ? '#1E1E1E' : '#fff',
                borderRadius: 3,
                border: 1,
                borderColor: dark ? '#333' : '#E2E8F0',
                px: 2,
              }}
            >
              {rows.map(([label, value], i) => (
                <Box key={label}>
                  {i > 0 && <Divider sx={{ borderColor: dark ? '#333' : '#E2E8F0' }} />}
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1.5 }}>
                    <Typography sx={{ color: '#9E9E9E' }}>{label}</Typography>
                    <Typography data-testid={`voice-${label.toLowerCase()}`} sx={{ fontWeight: 700, color: 'inherit' }}>
                      {value}
                    </Typography>
                  </Box>
                </Box>
              ))}
            </Box>
            <Button
              fullWidth
              variant="contained"
              disabled={saving}
              onClick={() => void confirm()}
              sx={{ mt: 2, height: 50, bgcolor: PURPLE, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
            >
              {t('Confirm & Save')}
            </Button>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <Box
          component="button"
          aria-label={flow.isListening ? t('Stop listening') : t('Start listening')}
          data-testid="voice-mic"
          onClick={onMic}
          sx={{
            all: 'unset',
            width: 100,
            height: 100,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            bgcolor: flow.isListening ? RED : PURPLE,
            animation: flow.isListening ? `${pulse} 1s linear infinite alternate` : 'none',
          }}
        >
          <Mic sx={{ color: '#fff', fontSize: 48 }} />
        </Box>
      </Box>
    </Box>
  );
}
