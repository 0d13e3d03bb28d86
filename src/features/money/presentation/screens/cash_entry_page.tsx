/*
 * Provides the form for recording cash received or paid out, shown as a page over the current one.
 * One notifier, created per opened page, holds the whole form state; the components read that
 * state and send each change back through the notifier's methods. The page attaches it on mount
 * and disposes of it on unmount, and closes itself when a save succeeds or the form agrees to
 * leave.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { pushPage } from '../../../../core/routing/push_page';
import { PartySelectorSheet } from '../../../../core/widgets/party_picker';
import {
  EntryBillLine,
  EntryCategorySheet,
  AddedItemsBox,
  EntryCategoryRow,
  EntryDateButton,
  EntryPage,
  EntryPartyRow,
  LineField,
  ItemsEntryBody,
} from '../../../transactions';
import type { CashDirection } from '../../../../core/accounting/cash_entry_model';
import { cashAccent, type CashEntryFormState } from '../../domain/services/cash_entry_form';
import { appCashEntryFormDeps } from '../providers/cash_entry_form_deps';
import { CashEntryFormNotifier, type CashEntryFormDeps } from '../providers/cash_entry_form_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Opens the cash entry form over the current screen; settles when it closes. */
export function showCashEntryPage(direction: CashDirection, initialDate?: Date): Promise<void> {
  // The promise carries no result: callers learn that the form has closed, not whether anything
  // was saved. A missing date is passed as null, which leaves the starting day to the form.
  return pushPage<void>((close) => (
    <CashEntryPage initialDirection={direction} initialDate={initialDate ?? null} onClose={() => close()} />
  )).then(() => undefined);
}

/**
 * Back is offered to the form first, and the page closes only when appBarBack answers 'leave';
 * with any other answer it stays open. `deps` replaces the app's own dependencies when given.
 */
export function CashEntryPage(props: {
  initialDirection: CashDirection;
  initialDate: Date | null;
  onClose: () => void;
  deps?: CashEntryFormDeps;
}) {
  // The state initialiser runs on the first render alone, so the notifier and what has been typed
  // survive re-renders. Changing the direction, date or deps props afterwards has no effect on an
  // open form.
  const [form] = useState(
    () => new CashEntryFormNotifier(props.initialDirection, props.initialDate, props.deps ?? appCashEntryFormDeps()),
  );
  const s = useStore(form.store);
  const symbol = useStore(useNotifier(currencyProvider).store).symbol;
  // Follows the direction held by the form, not the initial prop, so switching between in and out
  // recolours the page at once.
  const accent = cashAccent(s.direction);

  // Attach and dispose form a pair tied to the page's lifetime. Custom categories load in the
  // background, and a failure there is logged without closing the form.
  useEffect(() => {
    form.attach();
    form.loadCustomCategories().catch((err: unknown) => console.warn('Custom categories could not be loaded: ', err));
    return () => form.dispose();
  }, [form]);

  // Closes on success alone. After a save that returns false the page stays open with its entries,
  // so the user can correct them and try again.
  const save = async () => {
    if (await form.save()) props.onClose();
  };

  return (
    <EntryPage
      accent={accent}
      onBack={() => form.appBarBack() === 'leave' && props.onClose()}
      toolbarGap={1}
      title={
        <>
          <DirectionSwitch direction={s.direction} accent={accent} onPick={(d) => form.switchDirection(d)} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }}>
            {formatShownDate(s.entryDate, 'EEE, d MMM yyyy')}
          </Typography>
        </>
      }
      date={<EntryDateButton day={s.entryDate} onPick={(y, m, d) => form.setDay(y, m, d)} />}
      onKey={(k) => form.onKey(k)}
    >
      <ItemsEntryBody
        form={form}
        state={s}
        accent={accent}
        currencyLabel={`Done ${symbol}`}
        details={(pickItem) => <Details form={form} s={s} accent={accent} onPickItem={pickItem} />}
        onSave={() => void save()}
      />
    </EntryPage>
  );
}

/**
 * A controlled two-way switch: it keeps no state, and the highlighted half changes when the form's
 * direction comes back through props.
 */
function DirectionSwitch(props: { direction: CashDirection; accent: string; onPick: (d: CashDirection) => void }) {
  const t = useTranslate();
  const part = (d: CashDirection, label: string) => {
    // The active half is white with accent-coloured text and the other the reverse, white text on
    // the bar. aria-pressed tells screen readers the same.
    const active = props.direction === d;
    return (
      <ButtonBase
        aria-pressed={active}
        onClick={() => props.onPick(d)}
        sx={{
          px: 1.25,
          py: 0.5,
          borderRadius: '14px',
          fontWeight: 700,
          fontSize: 13,
          whiteSpace: 'nowrap',
          bgcolor: active ? '#fff' : 'transparent',
          color: active ? props.accent : '#fff',
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="group"
      aria-label={t('Direction')}
      sx={{ display: 'flex', border: '1px solid rgba(255,255,255,0.7)', borderRadius: '16px', p: '2px' }}
    >
      {part('cash_in', 'Cash In')}
      {part('cash_out', 'Cash Out')}
    </Box>
  );
}

/**
 * The part of the form around the items: category, note, party, bill and added items. It receives
 * the state as `s` and changes it only through `form`. Adding another item is passed up, because
 * the item picker belongs to ItemsEntryBody.
 */
function Details(props: {
  form: CashEntryFormNotifier;
  s: CashEntryFormState;
  accent: string;
  onPickItem: () => void;
}) {
  const t = useTranslate();
  const { form, s, accent } = props;
  // A missing name and one made of spaces both become an empty string, so the row shows the
  // placeholder and counts as not chosen. With " Ali " the row shows "Ali" and is marked as
  // chosen.
  const partyName = (s.partyName ?? '').trim();
  return (
    <>
      <EntryCategoryRow
        category={s.category}
        ownCategories={s.customCategories}
        accent={accent}
        onOpen={() => void EntryCategorySheet.show(form, accent)}
        place={{ height: 52 }}
      />
      <LineField
        label={t('Details')}
        hint={t('Enter details...')}
        value={s.note}
        onChange={(text) => form.setNote(text)}
      />
      <EntryPartyRow
        type={s.partyType}
        accent={accent}
        label={partyName || t('Select Party/Bank')}
        chosen={partyName !== ''}
        onPick={() => void PartySelectorSheet.show((name, type, id) => form.selectParty(name, type, id), accent)}
        onClear={() => form.clearParty()}
        place={{ height: 52 }}
      />
      <EntryBillLine form={form} state={s} accent={accent} />
      <AddedItemsBox
        items={s.items}
        accent={accent}
        onAddMore={props.onPickItem}
        onRemove={(i) => form.removeItem(i)}
      />
    </>
  );
}
