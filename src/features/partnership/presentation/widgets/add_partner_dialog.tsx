/*
 * Shows the form that adds a partner to a partnership, optionally filled in from an existing
 * customer or supplier. The opener reads the parties first and hands them to the dialog as a
 * snapshot, which the picker addresses by position. The form state holds plain texts, and the two
 * number fields are parsed again from it on each render, so the error under a field and the check
 * in save share one result. Saving sends the parsed numbers to addPartner, and the overlay closes
 * once that write has resolved.
 */
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonSearch from '@mui/icons-material/PersonSearch';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import { addPartner, type PartnershipWrites } from './partnership_actions';
import { FormDialog, useWrite } from './partnership_ui';
import {
  ACCENT,
  autofill,
  codeOf,
  partyLine,
  partyRowOf,
  readAmountField,
  type PartnerFormTexts,
  type PartyRow,
} from './partnership_view_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Picker value for typing a partner by hand. The other options use their row position as text
 * ('0', '1'), so this word cannot collide with one of them.
 */
const MANUAL = 'manual';

/** The business's customers then suppliers, archived ones too, as the form offers them. */
export async function partyList(writes: PartnershipWrites, businessId: string): Promise<PartyRow[]> {
  const db = await writes.repository()._db();
  const customers = await db.query('SELECT * FROM customers WHERE business_id = ?', [businessId]);
  const suppliers = await db.query('SELECT * FROM suppliers WHERE business_id = ?', [businessId]);
  // With 3 customers and 2 suppliers, the first supplier sits at index 3. The picker stores such
  // indexes, so this array must not be reordered while the form is open.
  return [...customers.map((r) => partyRowOf(r, 'Customer')), ...suppliers.map((r) => partyRowOf(r, 'Supplier'))];
}

/** Opens the form once the parties are read; a failed read opens nothing. */
export async function openAddPartnerDialog(
  writes: PartnershipWrites,
  partnership: PartnershipModel,
  canAdd: boolean,
): Promise<void> {
  let parties: PartyRow[];
  try {
    parties = await partyList(writes, partnership.businessId);
  } catch (err) {
    console.warn('Party list for a partner failed: ', err);
    // An empty list is not a failure: it goes on to the form, which then leaves the picker out.
    return;
  }
  // Not awaited, so the caller's promise settles without waiting for the user to finish the form.
  void openOverlay<void>((close) => (
    <AddPartnerDialog
      writes={writes}
      partnership={partnership}
      parties={parties}
      canAdd={canAdd}
      onDone={() => close()}
    />
  ));
}

function AddPartnerDialog(props: {
  writes: PartnershipWrites;
  partnership: PartnershipModel;
  parties: PartyRow[];
  canAdd: boolean;
  onDone: () => void;
}) {
  const t = useTranslate();
  // Numbers stay as typed, so a text that does not parse remains in its field beside the error.
  const [form, setForm] = useState<PartnerFormTexts>({
    fullName: '',
    phone: '',
    cnic: '',
    capital: '0',
    share: '0',
    payment: '',
  });
  const [chosen, setChosen] = useState(MANUAL);
  const write = useWrite();
  const capital = readAmountField(form.capital, 0);
  const share = readAmountField(form.share, 0);
  const field = (key: keyof PartnerFormTexts) => ({
    value: form[key],
    onChange: (e: { target: { value: string } }) => setForm({ ...form, [key]: e.target.value }),
  });
  const choose = (value: string) => {
    setChosen(value);
    // '2' picks the third party. The manual choice gives undefined, so going back to it keeps what
    // the fields already hold.
    const party = value === MANUAL ? undefined : props.parties[Number(value)];
    if (party) setForm(autofill(form, party));
  };
  const save = () => {
    // A name of spaces alone counts as empty. Unlike the capital entry form, this guard has no
    // test of its own for zero.
    if (!form.fullName.trim() || !capital.ok || !share.ok) return;
    void write.run(async () => {
      // The spread must come first: capital and share then replace their texts with the parsed
      // numbers.
      await addPartner(props.writes, props.partnership, { ...form, capital: capital.value, share: share.value });
      // A rejected write skips this line, so the form stays open with its texts.
      props.onDone();
    });
  };
  return (
    <FormDialog
      label={t('Add Partner')}
      title={
        <>
          <PersonAdd sx={{ color: ACCENT }} />
          {t('Add Partner')}
        </>
      }
      action={t('Save Partner')}
      busy={write.busy}
      error={write.error}
      disabled={!props.canAdd}
      onAction={save}
      onClose={props.onDone}
    >
      {props.parties.length > 0 && (
        <TextField
          select
          label={t('Select Customer / Party (Autofill)')}
          value={chosen}
          onChange={(e) => choose(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonSearch />
                </InputAdornment>
              ),
            },
          }}
        >
          <MenuItem value={MANUAL}>{t('+ Enter Custom Partner Manually')}</MenuItem>
          {props.parties.map((p, i) => (
            <MenuItem key={i} value={String(i)}>
              {partyLine(p)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField autoFocus label={t('Full Name *')} {...field('fullName')} />
      <TextField label={t('Phone Number')} type="tel" {...field('phone')} />
      <TextField label={t('CNIC / National ID')} {...field('cnic')} />
      <TextField
        label={`${t('Initial Investment Capital')} (${codeOf(props.partnership)}) *`}
        {...field('capital')}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        error={!capital.ok}
        helperText={capital.ok ? undefined : capital.error}
      />
      <TextField
        label={t('Agreed Profit Share %')}
        {...field('share')}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        error={!share.ok}
        helperText={share.ok ? undefined : share.error}
      />
      <TextField label={t('Payment Preferences / Bank Details')} {...field('payment')} />
    </FormDialog>
  );
}
