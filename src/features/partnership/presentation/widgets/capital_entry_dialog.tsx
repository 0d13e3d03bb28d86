/*
 * Records money that a partner puts into or takes out of a partnership. The opener waits for the
 * partner list and passes it on, so the form works from the list as it stood at that moment. The
 * form keeps each input in its own state, and save turns the chosen id back into a partner before
 * calling recordCapital. That call runs through useWrite, whose busy flag and error feed the form,
 * and the overlay closes after a successful write.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import type { PartnerModel } from '../../domain/models/partner_model';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import { partnersListProvider } from '../providers/partnership_providers';
import { recordCapital, type PartnershipWrites } from './partnership_actions';
import { FormDialog, useWrite } from './partnership_ui';
import { ACCENT, codeOf, readAmountField } from './partnership_view_model';
import { translateNow, useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The type alone carries the direction: a withdrawal of 500 is sent as amount 500 with
 * 'withdrawal', not as -500.
 */
type CapitalType = 'additional_investment' | 'withdrawal';

/** Reads the partners anew; without any, says so and opens nothing. */
export async function openRecordCapitalDialog(
  writes: PartnershipWrites,
  partnership: PartnershipModel,
  canAdd: boolean,
): Promise<void> {
  let partners: readonly PartnerModel[];
  try {
    partners = await partnersListProvider.read().future;
  } catch {
    // A failed load ends here without a notice, unlike an empty list, which gets one below.
    return;
  }
  if (partners.length === 0) {
    // Runs outside a component, where the useTranslate hook cannot be called.
    notify(translateNow('Please add a partner first.'), undefined, 4000);
    return;
  }
  void openOverlay<void>((close) => (
    <CapitalDialog
      writes={writes}
      partnership={partnership}
      partners={partners}
      canAdd={canAdd}
      onDone={() => close()}
    />
  ));
}

export function CapitalDialog(props: {
  writes: PartnershipWrites;
  partnership: PartnershipModel;
  partners: readonly PartnerModel[];
  canAdd: boolean;
  onDone: () => void;
}) {
  const t = useTranslate();
  // Preselects the first partner. With an empty list, save finds no partner and stops.
  const [partnerId, setPartnerId] = useState(props.partners[0]?.id ?? '');
  const [type, setType] = useState<CapitalType>('additional_investment');
  const [amountText, setAmountText] = useState('');
  const [narration, setNarration] = useState('');
  const write = useWrite();
  // Parsed once per render, so the error shown and the value saved come from the same text.
  const amount = readAmountField(amountText, 0);
  const save = () => {
    const partner = props.partners.find((p) => p.id === partnerId);
    // A readable amount is not enough: '0' and '-5' must stop here too, before the repository is
    // reached.
    if (!amount.ok || amount.value <= 0 || !partner) return;
    // The closing call belongs inside the run: after a rejected recordCapital it is skipped, and
    // the typed amount and narration stay for another try.
    void write.run(async () => {
      await recordCapital(props.writes, props.partnership, partner, { type, amount: amount.value, narration });
      props.onDone();
    });
  };
  return (
    <FormDialog
      label={t('Record Capital Transaction')}
      title={
        <>
          <AccountBalance sx={{ color: ACCENT }} />
          {t('Record Capital Transaction')}
        </>
      }
      action={t('Save Entry')}
      busy={write.busy}
      error={write.error}
      disabled={!props.canAdd}
      onAction={save}
      onClose={props.onDone}
    >
      <TextField select label={t('Select Partner')} value={partnerId} onChange={(e) => setPartnerId(e.target.value)}>
        {props.partners.map((p) => (
          <MenuItem key={p.id} value={p.id}>
            {p.fullName}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label={t('Transaction Type')}
        value={type}
        onChange={(e) => setType(e.target.value as CapitalType)}
      >
        <MenuItem value="additional_investment">{t('Additional Capital Investment')}</MenuItem>
        <MenuItem value="withdrawal">{t('Capital Withdrawal')}</MenuItem>
      </TextField>
      <TextField
        autoFocus
        label={`${t('Amount')} (${codeOf(props.partnership)}) *`}
        value={amountText}
        onChange={(e) => setAmountText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        error={!amount.ok}
        helperText={amount.ok ? undefined : amount.error}
      />
      <TextField label={t('Narration / Remarks')} value={narration} onChange={(e) => setNarration(e.target.value)} />
    </FormDialog>
  );
}
