/*
 * Shows the live cash figures of a partnership, lets the user choose a reserve percentage and
 * carries out the profit distribution. The opener mounts the dialog in an overlay, and the dialog
 * recomputes one set of settlement figures on every render from the summary, the typed percentage
 * and the number of active partners. Those same figures drive the rows, the messages, the state of
 * the button and the write itself, so what is confirmed is what was on screen.
 */
import Bolt from '@mui/icons-material/Bolt';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import type { LiveCashSummary } from '../../domain/services/live_cash_summary';
import { settleLiveProfit, type PartnershipWrites } from './partnership_actions';
import { FormDialog, useWrite } from './partnership_ui';
import { ACCENT, codeOf, GREEN, money, ORANGE, RED, settledMessage, settlementFigures } from './partnership_view_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Completion and dismissal both end in the same close call without a value, so a caller cannot
 * learn from the result whether a settlement took place and has to reload its own data if it needs
 * to know.
 */
export function openSettleLiveProfitDialog(
  writes: PartnershipWrites,
  partnership: PartnershipModel,
  summary: Partial<LiveCashSummary>,
  activePartners: number,
  canAdd: boolean,
): Promise<void> {
  return openOverlay<void>((close) => (
    <SettleDialog
      writes={writes}
      partnership={partnership}
      summary={summary}
      activePartners={activePartners}
      canAdd={canAdd}
      onDone={() => close()}
    />
  ));
}

/**
 * The strong variant enlarges both texts but changes the weight of the label alone, since the
 * value is bold either way. Amounts never wrap; a long label gives way instead.
 */
function Row(props: { label: string; value: string; color?: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontSize: props.strong ? 14 : 13, fontWeight: props.strong ? 700 : 400 }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: props.strong ? 14 : 13, fontWeight: 700, color: props.color, whiteSpace: 'nowrap' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

function SettleDialog(props: {
  writes: PartnershipWrites;
  partnership: PartnershipModel;
  /**
   * Partial, so any figure of the summary may be absent; the dialog reads none of them directly
   * and leaves that to settlementFigures.
   */
  summary: Partial<LiveCashSummary>;
  activePartners: number;
  canAdd: boolean;
  onDone: () => void;
}) {
  const t = useTranslate();
  // Kept as the raw text of the field rather than a number, so a half-typed entry such as "12." is
  // not rewritten under the cursor. settlementFigures receives the text as it stands.
  const [percent, setPercent] = useState('10');
  const write = useWrite();
  const code = codeOf(props.partnership);
  const s = settlementFigures(props.summary, percent, props.activePartners);
  // A net of zero or less hides the reserve field and the split, and turns the net row orange.
  const allowed = s.net > 0;
  const confirm = () => {
    // Repeats two of the conditions that disable the button, so the handler itself never starts a
    // write with blocked or invalid figures. The canAdd condition is enforced by the button alone.
    if (s.blocked || s.error) return;
    void write.run(async () => {
      // The order matters: if the settlement rejects, neither the closing nor the message below is
      // reached, and the dialog does not announce a distribution that failed. The message takes
      // its amount and rows from the returned result, not from the figures on screen.
      const done = await settleLiveProfit(props.writes, props.partnership, s);
      props.onDone();
      notify(settledMessage(code, done.distributable, done.rows), undefined, undefined, { color: ACCENT });
    });
  };
  return (
    <FormDialog
      label={t('Settle & Distribute Live Profit')}
      title={
        <>
          <Bolt sx={{ color: '#F59E0B' }} />
          {t('Settle & Distribute Live Profit')}
        </>
      }
      action={t('Confirm & Distribute')}
      busy={write.busy}
      error={write.error}
      disabled={!props.canAdd || s.blocked !== null || s.error !== null}
      onAction={confirm}
      onClose={props.onDone}
    >
      <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>
        {t(
          'Captures real-time cash flow from Zozevez Cash Book to calculate and distribute earned net profits to partners:',
        )}
      </Typography>
      <Row label={t('Total Cash Inflow:')} value={money(code, s.inflow)} color={GREEN} />
      <Row label={t('Total Cash Outflow:')} value={money(code, s.outflow)} color={RED} />
      {s.already > 0 && (
        <Row label={t('Already Settled & Distributed:')} value={money(code, s.already)} color="#607D8B" />
      )}
      <Divider />
      <Row label={t('Net Distributable Profit:')} value={money(code, s.net)} color={allowed ? ACCENT : ORANGE} strong />
      {allowed && (
        <>
          <TextField
            label={t('Retained Reserve % (Business Reinvestment)')}
            value={percent}
            onChange={(e) => setPercent(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            error={s.error !== null}
            helperText={s.error ?? t('Portion kept in business before dividing among partners')}
          />
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: `${ACCENT}1A`, display: 'grid', gap: 0.5 }}>
            <Row label={t('Reserved in Business:')} value={money(code, s.reserved)} />
            <Row label={t('To Divide to Partners:')} value={money(code, s.toDivide)} color={ACCENT} strong />
          </Box>
        </>
      )}
      {s.blocked && (
        <Box
          role="note"
          sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#F59E0B22', border: '1px solid #F59E0B' }}
        >
          <InfoOutlined sx={{ color: '#B45309' }} />
          <Typography sx={{ fontSize: 12 }}>{t(s.blocked)}</Typography>
        </Box>
      )}
    </FormDialog>
  );
}
