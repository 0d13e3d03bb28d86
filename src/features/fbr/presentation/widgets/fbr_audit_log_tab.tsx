/*
 * Shows the audit log as a column of cards, or a spinner, an error view or an empty notice in its
 * place. The notifier taken from `fbrAuditLogsProvider` owns the store; the component subscribes
 * to it and asks for a refresh, and whatever the store then holds decides which view is returned.
 * For a loaded list, `auditCardOf` turns each log into display fields and a tone name, which
 * `TONES` maps to a colour. `paletteOf` supplies the light or dark surface colours.
 */
import History from '@mui/icons-material/History';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { ReadErrorView } from '../../../../core/widgets/read_error_view';
import { useNotifier } from '../../../../core/providers/use_provider';
import { auditCardOf, payloadPreview, PAYLOAD_LINES } from '../fbr_screen_model';
import { fbrAuditLogsProvider } from '../providers/fbr_audit_logs_provider';
import { paletteOf, TONES } from './fbr_palette';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** The business's tests and submissions, newest first; read-only. */
export function FbrAuditLogTab({ dark, wide }: { dark: boolean; wide: boolean }) {
  const t = useTranslate();
  const holder = useNotifier(fbrAuditLogsProvider);
  const state = useStore(holder.store);
  const c = paletteOf(dark);
  // Opened anew, the screen reads the log anew.
  useEffect(() => {
    // The promise is dropped with `void`, so the outcome reaches the screen through the store's
    // status and not through this call. The effect runs again if `holder` becomes another object.
    void holder.refresh();
  }, [holder]);
  // The hooks stand above these early returns because React needs the same hooks in the same order
  // on every render. The order of the checks matters too: `state.value` is read only once loading
  // and error are ruled out.
  if (state.status === 'loading')
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  if (state.status === 'error')
    return (
      <ReadErrorView title={t('Error loading audit logs')} error={state.error} onRetry={() => void holder.refresh()} />
    );
  if (state.value.length === 0)
    return (
      <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
        <History sx={{ fontSize: 54, color: 'grey.500' }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{t('No FBR API logs found yet.')}</Typography>
        <Typography sx={{ color: 'grey.500', fontSize: 13, mt: 0.5 }}>
          {t('API logs and audit records will appear here as tests and invoices are submitted.')}
        </Typography>
      </Box>
    );
  // Cards follow the order of `state.value`; nothing is sorted here.
  return (
    <Box
      sx={{
        px: wide ? 4 : 2,
        py: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        maxWidth: 1000,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {state.value.map((log) => {
        // Chip and action are translated, while time, invoice line, endpoint and payload are shown
        // as they come. An empty or missing optional field drops its whole element, so no blank
        // gap is left.
        const card = auditCardOf(log);
        const tone = TONES[card.tone];
        // The payload is limited twice: `payloadPreview` prepares the text, and the CSS clamp cuts
        // at `PAYLOAD_LINES` displayed lines, since one long line can wrap into many.
        return (
          <Box
            key={log.id}
            data-testid="fbr-audit-card"
            sx={{ bgcolor: c.card, border: `1px solid ${c.border}`, borderRadius: 2.5, p: 1.5 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Box
                component="span"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: 1,
                  fontSize: 11,
                  fontWeight: 800,
                  color: tone,
                  bgcolor: alpha(tone, 0.14),
                }}
              >
                {t(card.chip)}
              </Box>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{t(card.action)}</Typography>
              <Typography sx={{ ml: 'auto', fontSize: 12, color: c.muted }}>{card.time}</Typography>
            </Box>
            {card.invoiceLine ? <Typography sx={{ fontSize: 13, mt: 0.75 }}>{card.invoiceLine}</Typography> : null}
            {card.endpointLine ? (
              <Typography sx={{ fontSize: 12, mt: 0.5, color: c.muted, wordBreak: 'break-all' }}>
                {card.endpointLine}
              </Typography>
            ) : null}
            {card.payload ? (
              <Box
                component="pre"
                // The server's words in its own order, also on a right-to-left screen.
                dir="ltr"
                sx={{
                  m: 0,
                  mt: 1,
                  p: 1,
                  borderRadius: 1.5,
                  bgcolor: c.shade,
                  fontFamily: 'monospace',
                  fontSize: 11.5,
                  whiteSpace: 'pre-wrap',
                  wordBreak: 'break-all',
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: PAYLOAD_LINES,
                  WebkitBoxOrient: 'vertical',
                }}
              >
                {payloadPreview(card.payload)}
              </Box>
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}
