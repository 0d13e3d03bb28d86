/*
 * Shows the form that creates a partnership with a name, a business name and a rule each for
 * sharing profit and loss. The opener needs no data read beforehand, so it opens the overlay at
 * once. Inputs live in the dialog's state until createPartnership receives them together, and
 * success closes the overlay.
 */
import AddBusiness from '@mui/icons-material/AddBusiness';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { createPartnership, type PartnershipWrites } from './partnership_actions';
import { FormDialog, useWrite } from './partnership_ui';
import { ACCENT } from './partnership_view_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Each pair is the value sent on saving, then its label; the menus unpack them in that order.
 */
const PROFIT_METHODS = [
  ['proportional', 'Method A — Investment-Proportional'],
  ['agreement', 'Method B — Agreement-Based'],
] as const;
/**
 * 'equal' is offered for losses only, so the two lists cannot be merged.
 */
const LOSS_METHODS = [
  ['proportional', 'Proportional to Capital'],
  ['agreement', 'Agreement %'],
  ['equal', 'Equal Split'],
] as const;

/**
 * Returns the overlay's own promise instead of dropping it, as the partner and capital openers do.
 */
export function openCreatePartnershipDialog(
  writes: PartnershipWrites,
  businessName: string,
  canAdd: boolean,
): Promise<void> {
  return openOverlay<void>((close) => (
    <CreatePartnershipDialog writes={writes} businessName={businessName} canAdd={canAdd} onDone={() => close()} />
  ));
}

function CreatePartnershipDialog(props: {
  writes: PartnershipWrites;
  businessName: string;
  canAdd: boolean;
  onDone: () => void;
}) {
  const t = useTranslate();
  const [name, setName] = useState('');
  // The prop seeds the first render only; a later change of it does not overwrite what the user
  // typed.
  const [businessName, setBusinessName] = useState(props.businessName);
  const [profit, setProfit] = useState('proportional');
  const [loss, setLoss] = useState('proportional');
  const write = useWrite();
  const create = () => {
    // Trimming serves this test only: '   ' stops here, while ' North ' is passed on with its
    // spaces.
    if (!name.trim()) return;
    void write.run(async () => {
      await createPartnership(props.writes, {
        name,
        businessName,
        profitSharingMethod: profit,
        lossSharingMethod: loss,
      });
      // Comes after the await, so a failed creation leaves the form open with its choices.
      props.onDone();
    });
  };
  return (
    <FormDialog
      label={t('Create Partnership')}
      title={
        <>
          <AddBusiness sx={{ color: ACCENT }} />
          {t('Create Partnership')}
        </>
      }
      action={t('Create')}
      busy={write.busy}
      error={write.error}
      disabled={!props.canAdd}
      onAction={create}
      onClose={props.onDone}
    >
      <TextField autoFocus label={t('Partnership Name *')} value={name} onChange={(e) => setName(e.target.value)} />
      <TextField label={t('Business Name')} value={businessName} onChange={(e) => setBusinessName(e.target.value)} />
      <TextField select label={t('Profit Sharing Method')} value={profit} onChange={(e) => setProfit(e.target.value)}>
        {PROFIT_METHODS.map(([v, l]) => (
          <MenuItem key={v} value={v}>
            {l}
          </MenuItem>
        ))}
      </TextField>
      <TextField select label={t('Loss Sharing Method')} value={loss} onChange={(e) => setLoss(e.target.value)}>
        {LOSS_METHODS.map(([v, l]) => (
          <MenuItem key={v} value={v}>
            {l}
          </MenuItem>
        ))}
      </TextField>
    </FormDialog>
  );
}
