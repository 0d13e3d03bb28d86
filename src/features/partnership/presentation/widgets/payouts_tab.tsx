/*
 * Draws the payouts list with its disburse form, and a tab that explains how losses are shared.
 * Opening the form is a function of its own: it loads the partners, then what each may be paid,
 * and only then mounts the dialog with both as fixed props. The dialog keeps raw field values in
 * state and derives everything else from them on each render; saving goes through the shared write
 * guard and closes the form on success. The loss tab only reads the profit calculations and
 * reports a message; it stores nothing.
 */
import Outbox from '@mui/icons-material/Outbox';
import Payments from '@mui/icons-material/Payments';
import Refresh from '@mui/icons-material/Refresh';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useStore } from 'zustand';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { PartnerModel } from '../../domain/models/partner_model';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import {
  partnersListProvider,
  payoutsListProvider,
  profitCalculationsProvider,
} from '../providers/partnership_providers';
import { availableProfits, recordPayout, type PartnershipWrites } from './partnership_actions';
import {
  payoutEntryTexts,
  payoutFormView,
  PAYOUT_KINDS,
  PAYOUT_METHODS,
  lossMessage,
  type PayoutKind,
} from './partnership_tabs_view_model';
import { FormDialog, ListState, partnershipColors, TabFab, useWrite, type PartnershipColors } from './partnership_ui';
import { ACCENT, codeOf, ORANGE, RED } from './partnership_view_model';
import { translateNow, useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Both the list's row step and the tile's size come from this: a 68 px box plus an 8 px margin.
 * The windowed list relies on the fixed height, so the tile must keep to it whatever its texts,
 * hence `noWrap` on the title and subtitle.
 */
const PAYOUT_ROW = 76;

export function PayoutsTab(props: {
  partnership: PartnershipModel;
  c: PartnershipColors;
  canAdd: boolean;
  /**
   * The tab doesn't open the form itself; whoever renders it decides what the button starts.
   */
  onDisburse: () => void;
}) {
  const t = useTranslate();
  const payouts = useStore(useNotifier(payoutsListProvider).store);
  const { c } = props;
  const code = codeOf(props.partnership);
  // `position: 'relative'` anchors the floating button to this tab. The list's 80 px of bottom
  // padding lets the last row scroll clear of that button, which sits 16 px from the edge.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
      <ListState state={payouts}>
        {(list) =>
          list.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 6, color: c.sub }}>
              {t('No payout disbursements recorded.')}
            </Typography>
          ) : (
            <WindowedList
              label={t('Payouts')}
              items={list}
              rowHeight={PAYOUT_ROW}
              bottomPadding={80}
              keyOf={(p) => p.id}
              renderRow={(p) => {
                // Shadows the translate function inside the row: from here `t` is the payout's
                // finished texts.
                const t = payoutEntryTexts(p, code);
                return (
                  <Box
                    data-testid="payout-tile"
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                      p: 1.5,
                      height: PAYOUT_ROW - 8,
                      boxSizing: 'border-box',
                      mb: 1,
                      borderRadius: 2,
                      bgcolor: c.card,
                      border: `1px solid ${c.border}`,
                    }}
                  >
                    <Outbox sx={{ color: ORANGE }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                        {t.title}
                      </Typography>
                      <Typography noWrap sx={{ color: c.sub, fontSize: 12 }}>
                        {t.subtitle}
                      </Typography>
                    </Box>
                    <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                      <Typography sx={{ color: ORANGE, fontWeight: 700, fontSize: 13 }}>{t.amount}</Typography>
                      <Typography sx={{ color: c.sub, fontSize: 11 }}>{t.date}</Typography>
                    </Box>
                  </Box>
                );
              }}
            />
          )
        }
      </ListState>
      <TabFab
        label={t('Disburse Payout')}
        icon={<Payments sx={{ mr: 1 }} />}
        disabled={!props.canAdd}
        onClick={props.onDisburse}
      />
    </Box>
  );
}

/** Reads the partners and what each may be paid, then opens the form; without partners, says so. */
export async function openRecordPayoutDialog(
  writes: PartnershipWrites,
  partnership: PartnershipModel,
  canAdd: boolean,
): Promise<void> {
  // Declared outside the `try` so that it is still in scope for the steps after it, while the
  // `catch` covers the partner read alone.
  let partners: readonly PartnerModel[];
  try {
    partners = await partnersListProvider.read().future;
  } catch {
    // Without a partner list there is nothing to choose from, so a failed read ends here and no
    // form opens.
    return;
  }
  // The form preselects the first partner, so an empty list is turned away with a hint before the
  // profits are read.
  if (partners.length === 0) {
    notify(translateNow('Please add a partner first.'), undefined, 4000);
    return;
  }
  // Awaited before the form opens, so the balances are there on its first render. They are a
  // snapshot of that moment and don't change while the form is open; a partner whose profit can't
  // be read is offered 0.
  const profit = await availableProfits(writes, partnership, partners);
  // Not awaited: the promise of this function resolves once the overlay has been requested, not
  // when the user closes it.
  void openOverlay<void>((close) => (
    <PayoutDialog
      writes={writes}
      partnership={partnership}
      partners={partners}
      profit={profit}
      canAdd={canAdd}
      onDone={() => close()}
    />
  ));
}

export function PayoutDialog(props: {
  writes: PartnershipWrites;
  partnership: PartnershipModel;
  partners: readonly PartnerModel[];
  /**
   * Available profit by partner id, in currency units.
   */
  profit: ReadonlyMap<string, number>;
  canAdd: boolean;
  onDone: () => void;
}) {
  const t = useTranslate();
  // Holds the id rather than the partner; the view below looks the partner up, and the select
  // shows the one it found.
  const [partnerId, setPartnerId] = useState(props.partners[0]?.id ?? '');
  const [kind, setKind] = useState<PayoutKind>('profit_payout');
  const [method, setMethod] = useState('bank_transfer');
  // Kept as typed, so a half-written amount such as "12." survives a render; the number is taken
  // from `v.amount`.
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');
  const write = useWrite();
  const ink = partnershipColors(useIsDark()).ink;
  const code = codeOf(props.partnership);
  // Recomputed on each render from the current choices, so the balance box, the field error and
  // the button can't disagree after a change of partner, type or amount.
  const v = payoutFormView({ code, partners: props.partners, profit: props.profit, partnerId, kind, amountText });
  const save = () => {
    // Copied to a constant so that the null check below still holds inside the async callback.
    const partner = v.partner;
    if (!v.canDisburse || !partner) return;
    // A failure is kept by `write` and shown in the form, so the promise needs no handling here.
    void write.run(async () => {
      await recordPayout(props.writes, props.partnership, partner, { kind, amount: v.amount, method, reference });
      // Inside the guarded write and after the await, so the form closes only once the payout is
      // recorded. If that fails, this line is skipped and the typed values stay for another try.
      props.onDone();
    });
  };
  // Cancelling and finishing both end in `onDone`, as either just closes the overlay. The box
  // colours append two hex digits of alpha to the constant: `1A` is 26/255, about 10 %, and `55`
  // is 85/255, a third. That works only while `ACCENT` and `ORANGE` are six-digit hex colours.
  return (
    <FormDialog
      label={t('Disburse Payout to Partner')}
      title={
        <>
          <Payments sx={{ color: ACCENT }} />
          {t('Disburse Payout to Partner')}
        </>
      }
      action={t('Disburse')}
      busy={write.busy}
      error={write.error}
      disabled={!props.canAdd || !v.canDisburse}
      onAction={save}
      onClose={props.onDone}
    >
      <TextField select label={t('Partner')} value={v.partner?.id ?? ''} onChange={(e) => setPartnerId(e.target.value)}>
        {props.partners.map((p) => (
          <MenuItem key={p.id} value={p.id}>
            {p.fullName}
          </MenuItem>
        ))}
      </TextField>
      <TextField select label={t('Payout Type')} value={kind} onChange={(e) => setKind(e.target.value as PayoutKind)}>
        {PAYOUT_KINDS.map((k) => (
          <MenuItem key={k.value} value={k.value}>
            {t(k.label)}
          </MenuItem>
        ))}
      </TextField>
      <Box
        data-testid="payout-balance"
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          bgcolor: v.positive ? `${ACCENT}1A` : `${ORANGE}1A`,
          border: `1px solid ${v.positive ? ACCENT : ORANGE}55`,
        }}
      >
        <Typography sx={{ fontSize: 13 }}>{v.boxLabel}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', color: v.positive ? ink : RED }}>
          {v.availableText}
        </Typography>
      </Box>
      <TextField select label={t('Payment Method')} value={method} onChange={(e) => setMethod(e.target.value)}>
        {PAYOUT_METHODS.map((m) => (
          <MenuItem key={m.value} value={m.value}>
            {t(m.label)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        autoFocus
        label={`${t('Amount')} (${code}) *`}
        value={amountText}
        onChange={(e) => setAmountText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        error={v.error !== null}
        helperText={v.error ?? undefined}
      />
      <TextField
        label={t('Reference # / Transaction ID')}
        value={reference}
        onChange={(e) => setReference(e.target.value)}
      />
    </FormDialog>
  );
}

/**
 * The policy text is fixed; only the sharing method comes from the partnership.
 */
export function LossManagementTab(props: { partnership: PartnershipModel; c: PartnershipColors }) {
  const t = useTranslate();
  const { c } = props;
  const simulate = async () => {
    let message: string;
    try {
      // Takes the first calculation of the list as the latest. With an empty list it is undefined,
      // which `lossMessage` accepts.
      const [latest] = await profitCalculationsProvider.read().future;
      message = lossMessage(latest, codeOf(props.partnership));
    } catch {
      // A failed read gives the same message as having no calculation, so the button always
      // answers with something.
      message = lossMessage(undefined, codeOf(props.partnership));
    }
    // Placed after the `try`, so one message is shown whichever way the read went.
    notify(message, undefined, 4000);
  };
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ p: 2, borderRadius: 2, bgcolor: c.card, border: `1px solid ${c.border}`, display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Shield sx={{ color: RED }} />
          <Typography sx={{ fontWeight: 700 }}>{t('Partnership Loss Absorption Policy')}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
          {t('Active Loss Sharing Method:')} {props.partnership.lossSharingMethod.toUpperCase()}
        </Typography>
        <Typography sx={{ color: c.sub, fontSize: 13 }}>
          {t(
            'When business net profit is negative (Loss), the deficit is absorbed by the partners capital ledger in accordance with the registered loss sharing ratio or carried forward into future profitable periods.',
          )}
        </Typography>
        <Box>
          <Button
            variant="outlined"
            startIcon={<Refresh />}
            onClick={() => void simulate()}
            sx={{ color: ACCENT, borderColor: ACCENT, textTransform: 'none' }}
          >
            {t('Simulate Loss Allocation')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
