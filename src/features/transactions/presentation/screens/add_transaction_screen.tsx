/*
 * Draws the page for entering one money movement, with its state held in a form notifier built
 * from the route's inputs. The screen subscribes to the notifier's store and hands each snapshot
 * down, while the fields send edits back through the notifier's methods. A successful save closes
 * the page with true; the back button closes it with no result, and only when the notifier answers
 * 'leave'.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { ScreenInputs } from '../../../../core/routing/screen_components';
import { PartySelectorSheet } from '../../../../core/widgets/party_picker';
import { accentOf, entryArgsOf, isCashIn, type EntryFormState } from '../../domain/entry_form';
import { AddTransactionFormNotifier } from '../providers/add_transaction_form_provider';
import { appEntryFormDeps } from '../providers/entry_form_deps';
import { EntryCategorySheet } from '../widgets/entry_category_sheet';
import { AddedItemsBox, LineField } from '../widgets/entry_form_parts';
import {
  EntryBillLine,
  EntryCategoryRow,
  EntryDateButton,
  EntryPage,
  EntryPartyRow,
  EntryTimeBox,
  ItemsEntryBody,
} from '../widgets/entry_page_layout';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Pops with the result when there is a page to return to, so the opener can tell a save (true)
 * from a back press (undefined). With nothing beneath it, the page goes to the dashboard and the
 * result is dropped.
 */
function leave(result?: boolean): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop(result);
  else nav.go('/dashboard');
}

export default function AddTransactionScreen(inputs: ScreenInputs) {
  // The initialiser runs once per mount, so the notifier and what was typed into it survive
  // re-renders; inputs that change later are not read again.
  const [form] = useState(() => new AddTransactionFormNotifier(entryArgsOf(inputs), appEntryFormDeps()));
  const s = useStore(form.store);
  const t = useTranslate();
  const accent = accentOf(s.selectedSubType);

  // The notifier belongs to the mounted page, so the cleanup disposes it. A failed category load
  // is logged and does not stop the entry from being filled in.
  useEffect(() => {
    form.attach();
    form.afterFirstFrame();
    form.loadCustomCategories().catch((err: unknown) => console.warn('Custom categories could not be loaded: ', err));
    return () => form.dispose();
  }, [form]);

  // A falsy answer from the form's save keeps the page open.
  const save = async () => {
    if (await form.save()) leave(true);
  };
  const cashIn = isCashIn(s.selectedSubType);

  // The date picker gives just year, month and day, so the chosen hour and minute are put back:
  // picking (2026, 0, 5) with 14:30 selected gives 5 January 2026, 14:30.
  return (
    <EntryPage
      accent={accent}
      onBack={() => form.appBarBack() === 'leave' && leave()}
      title={
        <Typography variant="h6" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {`${t(cashIn ? 'Cash In' : 'Cash Out')} - ${formatShownDate(s.selectedDate, 'EEE, d MMM yyyy')}`}
        </Typography>
      }
      date={
        <EntryDateButton
          day={s.selectedDate}
          onPick={(y, m, d) => form.setDate(new Date(y, m, d, s.selectedTime.hour, s.selectedTime.minute))}
        />
      }
      onKey={(k) => form.onKey(k)}
    >
      <ItemsEntryBody
        form={form}
        state={s}
        accent={accent}
        currencyLabel="Rs"
        details={(pickItem) => <Details form={form} s={s} accent={accent} onPickItem={pickItem} />}
        onSave={() => void save()}
      />
    </EntryPage>
  );
}

/**
 * Takes the parent's snapshot instead of subscribing itself, so title and fields are drawn from
 * the same state.
 */
function Details(props: {
  form: AddTransactionFormNotifier;
  s: EntryFormState;
  accent: string;
  onPickItem: () => void;
}) {
  const t = useTranslate();
  const { form, s, accent } = props;
  // A null or blank name becomes '', which brings up the placeholder label and marks the party as
  // not chosen.
  const partyName = (s.selectedPartyName ?? '').trim();
  return (
    <>
      <EntryCategoryRow
        category={s.category}
        ownCategories={s.customCategories}
        accent={accent}
        onOpen={() => void EntryCategorySheet.show(form, accent)}
      />
      <LineField
        label={t('Details')}
        hint={t('Enter details...')}
        value={s.notes}
        onChange={(text) => form.setNotes(text)}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <EntryPartyRow
          type={s.selectedPartyType}
          accent={accent}
          label={partyName || t('Select Party/Bank')}
          chosen={partyName !== ''}
          onPick={() => void PartySelectorSheet.show((name, type, id) => form.selectParty(name, type, id), accent)}
          onClear={() => form.clearParty()}
          place={{ flex: 1, minWidth: 0 }}
        />
        {form.keepsTime() && (
          <EntryTimeBox time={s.selectedTime} accent={accent} onPick={(time) => form.setTime(time)} />
        )}
      </Box>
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
