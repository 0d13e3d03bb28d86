/*
 * Shows a partnership's profit calculations as cards and lets the user add a calculation or
 * distribute its profit. The tab reads its list from a store and hands taps to callbacks; it
 * writes nothing itself. Two open functions mount the dialogs in the overlay, and each dialog
 * sends its write through useWrite and closes itself once that write resolves. The calculation
 * dialog holds its figures as text, which an automatic read of the current month can fill, and a
 * run counter discards outdated reads. The distribution dialog works from a preview computed
 * before it opens, so the figures shown and the rows posted share one source.
 */
import BarChart from '@mui/icons-material/BarChart';
import Calculate from '@mui/icons-material/Calculate';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import type { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import type { DistributionPreview } from '../../domain/services/profit_sharing';
import { partnersListProvider, profitCalculationsProvider } from '../providers/partnership_providers';
import { postDistribution, saveCalculation, type PartnershipWrites } from './partnership_actions';
import {
  calculationCard,
  calculationRecord,
  distributionDialog,
  prefillText,
  readCalculationFields,
  type CalculationFields,
  type CalculationMode,
  type PnlLine,
} from './partnership_tabs_view_model';
import { FormDialog, ListState, partnershipColors, TabFab, useWrite, type PartnershipColors } from './partnership_ui';
import { ACCENT, codeOf, errorText, ORANGE } from './partnership_view_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Row height handed to WindowedList, which the card must fit inside. The card takes 292 - 10 = 282
 * px including padding and border, and its bottom margin adds 8 px under MUI's default spacing,
 * giving 290. Change the card and this number together, or rows may overlap.
 */
const CALC_ROW = 292;

/**
 * The value has flexShrink 0, so in a narrow card the label is cut with an ellipsis before the
 * amount is. Bold lines are also one pixel larger, 13 against 12.
 */
function PnlRow(props: { line: PnlLine }) {
  const t = useTranslate();
  const { line } = props;
  const size = line.bold ? 13 : 12;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography noWrap sx={{ fontSize: size, fontWeight: line.bold ? 700 : 400 }}>
        {t(line.label)}
      </Typography>
      <Typography noWrap sx={{ fontSize: size, fontWeight: line.bold ? 700 : 400, color: line.color, flexShrink: 0 }}>
        {line.value}
      </Typography>
    </Box>
  );
}

export function ProfitLossTab(props: {
  partnership: PartnershipModel;
  c: PartnershipColors;
  /**
   * False disables the empty-state button, the floating button and the Distribute button on each
   * card; the list itself stays readable.
   */
  canAdd: boolean;
  onCalculate: () => void;
  /**
   * The c here is the calculation being distributed, unlike the c prop above, which holds the
   * colours.
   */
  onDistribute: (c: ProfitCalculationModel) => void;
}) {
  const t = useTranslate();
  // Subscribing to the provider's store re-renders the tab when the calculations change. The whole
  // state goes to ListState, and the code below it handles just the loaded list.
  const calculations = useStore(useNotifier(profitCalculationsProvider).store);
  const { c } = props;
  const code = codeOf(props.partnership);
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
      <ListState state={calculations}>
        {(list) =>
          list.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: 6, display: 'grid', justifyItems: 'center', gap: 1.5 }}>
              <BarChart sx={{ fontSize: 64, color: c.sub }} />
              <Typography sx={{ fontWeight: 700 }}>{t('No profit calculations performed yet.')}</Typography>
              <Button
                variant="contained"
                startIcon={<Calculate />}
                disabled={!props.canAdd}
                onClick={props.onCalculate}
                sx={{ bgcolor: ACCENT, '&:hover': { bgcolor: ACCENT }, textTransform: 'none' }}
              >
                {t('Calculate Profit (Auto / Manual)')}
              </Button>
            </Box>
          ) : (
            <WindowedList
              label={t('Profit calculations')}
              items={list}
              rowHeight={CALC_ROW}
              bottomPadding={80}
              keyOf={(x) => x.id}
              renderRow={(calc) => {
                // The badge background is built by appending 1F to badgeColor, so that colour has
                // to be in six-digit hex form. For example #F59E0B becomes #F59E0B1F, where the
                // alpha 1F is 31 of 255, about 12% opaque. A named or rgb() colour would give an
                // invalid background.
                const v = calculationCard(calc, code, c.ink);
                // The height is fixed for windowing, so extra P&L lines do not make the card grow;
                // check CALC_ROW when calculationCard returns more of them. The empty flex box
                // takes up the spare height and keeps the Distribute button at the bottom edge
                // whatever the number of lines.
                return (
                  <Box
                    data-testid="calculation-card"
                    sx={{
                      p: 1.5,
                      height: CALC_ROW - 10,
                      boxSizing: 'border-box',
                      mb: 1,
                      borderRadius: 2,
                      bgcolor: c.card,
                      border: `1px solid ${c.border}`,
                      display: 'flex',
                      flexDirection: 'column',
                      gap: 0.5,
                    }}
                  >
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography noWrap sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>
                        {v.title}
                      </Typography>
                      <Typography
                        sx={{
                          fontSize: 11,
                          fontWeight: 700,
                          px: 1,
                          py: 0.25,
                          borderRadius: 1,
                          color: v.badgeColor,
                          bgcolor: `${v.badgeColor}1F`,
                        }}
                      >
                        {v.badge}
                      </Typography>
                    </Box>
                    <Typography noWrap sx={{ fontSize: 12, color: c.sub }}>
                      {v.method}
                    </Typography>
                    <Divider sx={{ my: 0.5 }} />
                    {v.lines.map((line, i) =>
                      line === 'divider' ? <Divider key={i} sx={{ my: 0.25 }} /> : <PnlRow key={i} line={line} />,
                    )}
                    <Box sx={{ flex: 1 }} />
                    {v.canDistribute && (
                      <Box sx={{ textAlign: 'right' }}>
                        <Button
                          size="small"
                          startIcon={<Share />}
                          disabled={!props.canAdd}
                          onClick={() => props.onDistribute(calc)}
                          sx={{ color: c.ink, textTransform: 'none', fontWeight: 700 }}
                        >
                          {t('Distribute to Partners')}
                        </Button>
                      </Box>
                    )}
                  </Box>
                );
              }}
            />
          )
        }
      </ListState>
      <TabFab
        label={t('New Profit Calculation')}
        icon={<Calculate sx={{ mr: 1 }} />}
        disabled={!props.canAdd}
        onClick={props.onCalculate}
      />
    </Box>
  );
}

/**
 * Returns at once, without waiting for the dialog to close. The canAdd value is the one at opening
 * time; a later change of permission does not reach a dialog that is already open.
 */
export function openCalculateProfitDialog(
  writes: PartnershipWrites,
  partnership: PartnershipModel,
  canAdd: boolean,
): void {
  void openOverlay<void>((close) => (
    <CalculationDialog writes={writes} partnership={partnership} canAdd={canAdd} onDone={() => close()} />
  ));
}

/**
 * A function, because three of the labels carry the currency code: with USD the first reads
 * "Revenue / Total Sales (USD)". The keys index both the field texts and the errors, so each
 * message lands under its own input, and the array order is the order on screen.
 */
const FIELD_LABELS = (code: string): readonly [keyof CalculationFields, string][] => [
  ['revenue', `Revenue / Total Sales (${code})`],
  ['cogs', `Cost of Goods Sold (COGS) (${code})`],
  ['expenses', `Operating Expenses (${code})`],
  ['retained', 'Retained Reserve %'],
];

/**
 * Collects one calculation and saves it. Filling and saving are tracked apart: filling belongs to
 * the automatic read, write.busy to the save, and the action is disabled during a fill.
 */
export function CalculationDialog(props: {
  writes: PartnershipWrites;
  partnership: PartnershipModel;
  canAdd: boolean;
  onDone: () => void;
}) {
  const t = useTranslate();
  const { writes, partnership } = props;
  // Stored with the saved record. Switching to manual leaves the present figures in place as a
  // starting point.
  const [mode, setMode] = useState<CalculationMode>('automatic');
  // Kept as raw text so that half-typed numbers survive; they are parsed by readCalculationFields
  // on each render. The automatic read replaces the first three and leaves retained alone, so the
  // 10 stays until the user edits it.
  const [fields, setFields] = useState<CalculationFields>({ revenue: '0', cogs: '0', expenses: '0', retained: '10' });
  const [filling, setFilling] = useState(false);
  const [fillError, setFillError] = useState<string | null>(null);
  const [fillNote, setFillNote] = useState<string | null>(null);
  // Turns true at the first save attempt. Until then errors stays empty, so nobody sees messages
  // about fields they have not finished.
  const [tried, setTried] = useState(false);
  // Number of the newest automatic read. A ref rather than state, since pending callbacks must see
  // the latest value, not the one from the render that started them.
  const run = useRef(0);
  const write = useWrite();
  const code = codeOf(partnership);

  // Starts a read of the month so far and clears the previous error and note first. Calling it
  // again while a read is pending is allowed: the newer one takes over, and the older one changes
  // nothing when it settles.
  const prefill = () => {
    // Each read remembers its own number. If read 1 is slow and read 2 starts, run.current is 2,
    // so the late result of read 1 fails the comparison and can neither overwrite the figures nor
    // end the progress bar of read 2.
    const mine = ++run.current;
    setFilling(true);
    setFillError(null);
    setFillNote(null);
    // One clock reading serves both ends of the range. If now is 17 May 14:30, the range runs from
    // 1 May 00:00 local time to 17 May 14:30. Reading the clock twice could put the ends in
    // different months around midnight.
    const now = writes.now();
    writes
      .repository()
      .calculateProfitAutomatic({
        businessId: partnership.businessId,
        partnershipId: partnership.id,
        startDate: new Date(now.getFullYear(), now.getMonth(), 1),
        endDate: now,
      })
      .then(
        (draft) => {
          if (mine !== run.current) return;
          setFillNote(draft.notes);
          // The updater form merges into the newest fields. The retained input stays editable
          // during the read, so spreading a captured copy would undo what was typed there
          // meanwhile.
          setFields((f) => ({
            ...f,
            revenue: prefillText(draft.revenue),
            cogs: prefillText(draft.cogs),
            expenses: prefillText(draft.operatingExpenses),
          }));
        },
        (err: unknown) =>
          mine === run.current && setFillError(`Automatic figures could not be read: ${errorText(err)}`),
      )
      .finally(() => mine === run.current && setFilling(false));
  };
  useEffect(() => {
    prefill();
    // Raising the counter on unmount makes a pending read outdated, so it sets no state on a
    // closed dialog. React's development double mount works too: the first read is number 1, the
    // cleanup moves to 2, and the second read becomes 3 and wins.
    return () => {
      run.current++;
    };
    // Once, on opening: a later automatic fill comes from a choice in the list.
  }, []);

  const read = readCalculationFields(fields);
  const errors = tried && !read.ok ? read.errors : {};
  const save = () => {
    // Set before the check below, so that a rejected attempt still makes the field errors appear.
    setTried(true);
    // Besides stopping invalid input, this narrows read to its successful form, which
    // calculationRecord needs. The filling check keeps figures that are about to be replaced from
    // being saved.
    if (!read.ok || filling) return;
    void write.run(async () => {
      // If the save rejects, the next line is skipped and the dialog stays open with the entered
      // figures intact.
      await saveCalculation(writes, calculationRecord(partnership, mode, read, writes.now()));
      props.onDone();
    });
  };
  // A write error takes the place of a fill error, since one slot shows both. During a fill the
  // three money inputs are locked because the result would overwrite them.
  return (
    <FormDialog
      label={t('Profit & Loss Calculation')}
      title={
        <>
          <Calculate sx={{ color: ACCENT }} />
          {t('Profit & Loss Calculation')}
        </>
      }
      action={t('Save Calculation')}
      busy={write.busy}
      error={write.error ?? fillError}
      disabled={!props.canAdd || filling}
      onAction={save}
      onClose={props.onDone}
    >
      <TextField
        select
        label={t('Calculation Mode')}
        value={mode}
        onChange={(e) => {
          const next = e.target.value as CalculationMode;
          setMode(next);
          // A select reports no change when the current option is picked again, hence the separate
          // click handler on the automatic item. Coming from manual, that handler still sees the
          // old mode and does nothing, so just one read starts.
          if (next === 'automatic') prefill();
        }}
      >
        {/* Choosing automatic again reads the figures again. */}
        <MenuItem value="automatic" onClick={() => mode === 'automatic' && prefill()}>
          {t('Automatic (Zozevez Live Data)')}
        </MenuItem>
        <MenuItem value="manual">{t('Manual Calculation')}</MenuItem>
      </TextField>
      {filling && (
        <LinearProgress
          aria-label={t("Reading this month's figures")}
          sx={{ '& .MuiLinearProgress-bar': { bgcolor: ACCENT } }}
        />
      )}
      {fillNote !== null && mode === 'automatic' && <Alert severity="warning">{fillNote}</Alert>}
      {FIELD_LABELS(code).map(([key, label]) => (
        <TextField
          key={key}
          label={label}
          value={fields[key]}
          disabled={filling && key !== 'retained'}
          onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          error={errors[key] !== undefined}
          helperText={errors[key]}
        />
      ))}
    </FormDialog>
  );
}

/** Reads the partners and the preview, then shows the dialog with that very preview. */
export async function openDistributeProfitDialog(
  writes: PartnershipWrites,
  calculation: ProfitCalculationModel,
  code: string,
  canAdd: boolean,
): Promise<void> {
  // Both awaits come before the overlay opens. If either rejects, no dialog appears and the error
  // goes to the caller, who has to handle it.
  const partners = await partnersListProvider.read().future;
  const preview = await writes.repository().computeDistributionPreview(calculation, partners);
  // The returned promise resolves once the dialog has been opened, not when it is closed or the
  // distribution is posted.
  void openOverlay<void>((close) => (
    <DistributionDialog
      writes={writes}
      calculation={calculation}
      preview={preview}
      code={code}
      canAdd={canAdd}
      onDone={() => close()}
    />
  ));
}

export function DistributionDialog(props: {
  writes: PartnershipWrites;
  calculation: ProfitCalculationModel;
  preview: DistributionPreview;
  code: string;
  canAdd: boolean;
  onDone: () => void;
}) {
  const t = useTranslate();
  // Decides what the dialog may do: canPost governs the action, and a null notice selects the
  // breakdown, while a non-null one replaces the breakdown with its text.
  const v = distributionDialog(props.calculation, props.preview, props.code);
  const ink = partnershipColors(useIsDark()).ink;
  const write = useWrite();
  const post = () => {
    // Repeats the button's own condition, so the handler posts nothing even if it is called some
    // other way.
    if (!v.canPost) return;
    void write.run(async () => {
      // Posts the preview's rows, not the formatted amounts in v.rows. Recomputing here could post
      // shares that differ from those the user just confirmed.
      await postDistribution(props.writes, props.calculation, props.preview.rows);
      props.onDone();
    });
  };
  return (
    <FormDialog
      label={t('Distribute Profit to Partners')}
      title={
        <>
          <Share sx={{ color: ACCENT }} />
          {t('Distribute Profit to Partners')}
        </>
      }
      action={t('Post Distribution')}
      busy={write.busy}
      error={write.error}
      disabled={!props.canAdd || !v.canPost}
      onAction={post}
      onClose={props.onDone}
    >
      <Typography sx={{ fontWeight: 700, color: v.positive ? ink : ORANGE }}>{v.total}</Typography>
      {v.notice === null ? (
        <Box sx={{ display: 'grid', gap: 0.75 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{t('Distribution Breakdown:')}</Typography>
          {v.rows.map((r) => (
            <Box key={r.name} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontSize: 13 }}>{r.name}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 700, flexShrink: 0 }}>{r.amount}</Typography>
            </Box>
          ))}
        </Box>
      ) : (
        <Box role="note" sx={{ p: 1.5, borderRadius: 2, bgcolor: '#F59E0B1F', border: '1px solid #F59E0B' }}>
          <Typography sx={{ fontSize: 13 }}>{t(v.notice)}</Typography>
        </Box>
      )}
    </FormDialog>
  );
}
