/*
 * Shows the form for adding or editing one cash entry of an expense account. The route component
 * checks the untyped inputs, turns them into form arguments and supplies a close function; the
 * form component then creates one notifier that holds all the field values. Each control calls a
 * method of that notifier, and its store drives the next render. Saving closes the page with true,
 * while leaving by the back button closes it without a result.
 */
import { ChevronRight } from '../../../../core/widgets/direction_icons';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Person from '@mui/icons-material/Person';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { ScreenInputs } from '../../../../core/routing/screen_components';
import { localDateText } from '../../../../core/utils/date_text';
import { PartySelectorSheet } from '../../../../core/widgets/party_picker';
import {
  EntryBillLine,
  EntryCategoryRow,
  EntryCategorySheet,
  EntryDateButton,
  EntryPage,
  EntryPartyRow,
  EntryTimeBox,
  FIRST_ENTRY_DAY,
  LineField,
  type CategorySheetLook,
} from '../../../transactions';
import { AmountCard } from '../../../../core/widgets/amount_keypad';
import { accentOf, partyLabel, type ExpenseFormArgs } from '../../domain/expense_entry_form';
import { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { ExpenseEntryFormNotifier } from '../providers/expense_entry_form_provider';
import { appExpenseFormDeps } from '../providers/expense_form_deps';
import { KEEP_CLEAR } from '../../../../core/widgets/notice_clearance';
import { useTranslate } from '../../../../core/utils/translation_helper';

const EXPENSE_SHEET: CategorySheetLook = { closeAfterAdd: false, deleteColor: '#D32F2F', plainDialog: true };

/** The route's screen: closes through the router with the result true after a save. */
export default function AddExpenseEntryScreen(inputs: ScreenInputs) {
  const account = inputs['account'];
  const entry = inputs['entry'];
  // Without a real ExpenseAccountModel the screen stays blank. The test is on the class, so a
  // plain object with the same fields, such as a copy that went through JSON, is refused too.
  if (!(account instanceof ExpenseAccountModel)) return null;
  // An entry of another class counts as none, and only the literal true selects cash in. A missing
  // isCashIn or the string 'true' therefore opens the form as cash out.
  const args: ExpenseFormArgs = {
    account,
    entry: entry instanceof ExpenseEntryModel ? entry : null,
    isCashIn: inputs['isCashIn'] === true,
  };
  // Hands the result to whoever pushed this page. With nothing beneath it to pop, the page goes to
  // the dashboard instead and the result is lost; before the navigator exists the call does
  // nothing.
  const close = (result?: boolean) => {
    const nav = rootNavigatorKey.current;
    if (!nav) return;
    if (nav.canPop()) nav.pop(result);
    else nav.go('/dashboard');
  };
  return <ExpenseEntryForm args={args} onClose={close} />;
}

/**
 * Takes its arguments ready checked, so it can be shown without the route above as long as the
 * caller supplies onClose. The notifier owns the typed values; the component keeps no field state
 * of its own.
 */
export function ExpenseEntryForm(props: { args: ExpenseFormArgs; onClose: (saved?: boolean) => void }) {
  const t = useTranslate();
  // The initializer function makes the notifier once per mount, so typed values survive
  // re-rendering. Later changes to props.args are not picked up; another entry or account needs a
  // fresh mount, for example through a different key.
  const [form] = useState(() => new ExpenseEntryFormNotifier(props.args, appExpenseFormDeps()));
  // Subscribes to the whole form state, so any change in it, even a single keypad press, renders
  // the form again.
  const s = useStore(form.store);
  const accent = accentOf(s.isCashIn);
  // The form object stays the same for the life of the component, so this runs on mount and the
  // cleanup disposes of the notifier when the page goes away.
  useEffect(() => {
    // A failed load is only logged, because the entry can still be filled in and saved without the
    // custom categories.
    form.loadCustomCategories().catch((err: unknown) => console.warn('Custom categories could not be loaded: ', err));
    return () => form.dispose();
  }, [form]);

  // Closes only when the notifier reports success. After a falsy answer the page stays open with
  // everything the user typed, so the save can be tried again.
  const save = async () => {
    if (await form.save()) props.onClose(true);
  };
  // An entry dated before the picker's first day keeps its own day as the earliest choice.
  const minDay = localDateText(s.selectedDate) < FIRST_ENTRY_DAY ? localDateText(s.selectedDate) : FIRST_ENTRY_DAY;

  // minDay was chosen by comparing text, which holds only while localDateText and FIRST_ENTRY_DAY
  // share a format whose alphabetical order is also date order. Back closes the page only when
  // form.back() answers 'leave'; any other answer means the notifier dealt with the key press
  // itself. The save button ignores taps while isSaving is set, so a double tap does not start a
  // second save. A linked party's name is shown as it is, whereas the label without one goes
  // through translation.
  return (
    <EntryPage
      accent={accent}
      onBack={() => form.back() === 'leave' && props.onClose()}
      toolbarGap={0.5}
      title={
        <>
          <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
            {`${s.isCashIn ? t('Cash In') : t('Cash Out')} - ${formatShownDate(s.selectedDate, 'EEE, d MMM yyyy')}`}
          </Typography>
          <Button
            color="inherit"
            size="small"
            startIcon={<SwapHoriz />}
            onClick={() => void form.switchDirection()}
            sx={{ whiteSpace: 'nowrap', fontSize: 12 }}
          >
            {s.isCashIn ? t('To Cash Out') : t('To Cash In')}
          </Button>
        </>
      }
      date={<EntryDateButton day={s.selectedDate} min={minDay} onPick={(y, m, d) => form.setDate(new Date(y, m, d))} />}
      onKey={(k) => form.onKey(k)}
    >
      <AmountCard
        state={s.keypad}
        accent={accent}
        currencyLabel="Rs"
        onTyped={(typed) => form.typeAmount(typed)}
        onClear={() => form.onKey('AC')}
      />
      {s.showDetails ? (
        <>
          <EntryCategoryRow
            category={s.category}
            ownCategories={s.customCategories}
            accent={accent}
            onOpen={() => void EntryCategorySheet.show(form, accent, EXPENSE_SHEET)}
            place={{ height: 52 }}
          />
          <LineField
            label={t('Details')}
            hint={t('Enter details...')}
            value={s.notes}
            onChange={(text) => form.setNotes(text)}
            place={{ flex: 0 }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <EntryPartyRow
              type={s.linkedPartyType}
              accent={accent}
              label={s.linkedPartyName ? partyLabel(s) : t(partyLabel(s))}
              chosen={Boolean(s.linkedPartyName)}
              icon={<Person fontSize="small" sx={{ color: accent }} />}
              onPick={() =>
                void PartySelectorSheet.show((name, type, id) => {
                  // The picker can offer other party types than an entry can link to; a pick of
                  // one of those changes nothing. Note the order too: the picker gives name, type,
                  // id, and selectParty wants type, id, name.
                  if (type === 'customer' || type === 'supplier' || type === 'bank') form.selectParty(type, id, name);
                }, accent)
              }
              place={{ flex: 1, minWidth: 0, height: 52 }}
            />
            <EntryTimeBox
              time={s.selectedTime}
              accent={accent}
              onPick={(time) => form.setTime(time)}
              place={{ flex: 1 }}
            />
          </Box>
          <EntryBillLine form={form} state={s} accent={accent} />
        </>
      ) : (
        <Card
          onClick={() => form.showDetails(true)}
          icon={<DescriptionOutlined sx={{ color: '#8A8F98' }} />}
          label={t('Add Details')}
        />
      )}
      <Button
        fullWidth
        variant="contained"
        onClick={() => !s.isSaving && void save()}
        {...{ [KEEP_CLEAR]: '' }}
        sx={{
          height: 52,
          borderRadius: '26px',
          bgcolor: accent,
          color: '#fff',
          fontWeight: 800,
          letterSpacing: 1.8,
          '&:hover': { bgcolor: accent },
        }}
      >
        {s.isSaving ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={t('Saving')} /> : t('SAVE')}
      </Button>
    </EntryPage>
  );
}

/**
 * Stands in for the category, details, party, time and bill rows until showDetails becomes true in
 * the form state.
 */
function Card(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{ gap: 1, p: 2, borderRadius: '14px', bgcolor: '#fff', justifyContent: 'flex-start' }}
    >
      {props.icon}
      <Typography sx={{ flex: 1, textAlign: 'left', color: '#5F6368', fontWeight: 600 }}>{props.label}</Typography>
      <ChevronRight sx={{ color: '#9AA0A6' }} />
    </ButtonBase>
  );
}
