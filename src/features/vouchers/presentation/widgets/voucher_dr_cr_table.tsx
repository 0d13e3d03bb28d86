/*
 * Lets the user edit the debit and credit rows of a journal and shows below them whether the two
 * sides match. The table keeps no copy of the rows: an edit in a row builds a new entry, the table
 * puts it into a new list, and the parent must pass that list back for the change to appear. The
 * balance bar is worked out from the same list on each render. Rows are memoised, so the callbacks
 * they receive have to stay the same between renders.
 */
import Add from '@mui/icons-material/Add';
import Balance from '@mui/icons-material/Balance';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import type { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import {
  amountFieldText,
  balanceTotalsLine,
  journalBalance,
  newJournalRow,
  titleSuggestions,
  withAccountTitle,
  withAmountText,
} from '../../domain/services/voucher_entry_form';
import { newUuid } from '../../../../core/utils/row_values';
import { LineNumberField, SuggestField } from './voucher_line_fields';

const INDIGO = '#6366F1';

/**
 * The colour must be a six-digit hex value, because two alpha digits are appended to it for the
 * pale fill: #6366F1 becomes #6366F11F, about 12% opaque.
 */
export function LineBadge({ n, colour }: { n: number; colour: string }) {
  return (
    <Box
      sx={{
        width: 26,
        height: 26,
        borderRadius: '50%',
        bgcolor: `${colour}1F`,
        color: colour,
        display: 'grid',
        placeItems: 'center',
        fontSize: 12,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      {n}
    </Box>
  );
}

/**
 * Redrawn by its parent only when one of these props changes identity. One pair of update and
 * remove functions therefore serves all rows, with the row passing its own index, in place of a
 * new closure for each row.
 */
const JournalRow = memo(function JournalRow(props: {
  index: number;
  entry: VoucherEntryModel;
  /**
   * Untranslated titles. A chosen one is stored as it stands, and only its label in the list is
   * translated.
   */
  suggestions: readonly string[];
  update: (index: number, entry: VoucherEntryModel) => void;
  remove: (index: number) => void;
}) {
  const t = useTranslate();
  const { index, entry, update } = props;
  // Typed and chosen titles take the same path through withAccountTitle, so picking from the list
  // has no extra effect on the entry. Amounts go through withAmountText, which also clears the
  // opposite column: typing 50 as credit on a row with debit 100 gives 0 and 50. A missing
  // narration is shown as an empty string to keep the field controlled.
  return (
    <>
      {index > 0 ? <Divider /> : null}
      <Box sx={{ py: 1.25 }} data-testid="journal-row">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LineBadge n={index + 1} colour={INDIGO} />
          <SuggestField<string>
            text={entry.accountName}
            options={props.suggestions}
            suggest={(typed) => titleSuggestions(typed, props.suggestions)}
            // The chart's titles are offered in the app's language; the line keeps the English title it classifies by.
            optionLabel={(o) => t(o)}
            onTyped={(text) => update(index, withAccountTitle(entry, text))}
            onChosen={(title) => update(index, withAccountTitle(entry, title))}
            label={t('Account Title')}
            testId="account-title"
          />
          <IconButton aria-label={t('Delete row')} onClick={() => props.remove(index)} sx={{ color: '#DC2626' }}>
            <DeleteOutline />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 3fr 4fr', gap: 1, mt: 1 }}>
          <LineNumberField
            label={t('Debit (Dr) PKR')}
            value={entry.debit}
            format={amountFieldText}
            onText={(text) => update(index, withAmountText(entry, 'debit', text))}
            testId="debit"
          />
          <LineNumberField
            label={t('Credit (Cr) PKR')}
            value={entry.credit}
            format={amountFieldText}
            onText={(text) => update(index, withAmountText(entry, 'credit', text))}
            testId="credit"
          />
          <TextField
            size="small"
            label={t('Narration')}
            value={entry.narration ?? ''}
            onChange={(e) => update(index, entry.copyWith({ narration: e.target.value }))}
          />
        </Box>
      </Box>
    </>
  );
});

/**
 * Looks for the two decided states, keyed by the state name that journalBalance returns. Neutral
 * has no entry here and takes theme-dependent colours instead. The fg values need six hex digits,
 * since the totals line appends CC for 80% opacity.
 */
const BAR = {
  balanced: { bg: '#DCFCE7', fg: '#15803D', Icon: CheckCircle },
  unbalanced: { bg: '#FEE2E2', fg: '#B91C1C', Icon: ErrorOutline },
} as const;

/**
 * Rows without amounts count as neutral, not balanced, so a fresh journal asks for input instead
 * of reporting success.
 */
function BalanceBar({ entries }: { entries: readonly VoucherEntryModel[] }) {
  const t = useTranslate();
  const dark = useIsDark();
  const b = journalBalance(entries);
  const neutral = b.state === 'neutral';
  const look = neutral ? null : BAR[b.state];
  const Icon = look?.Icon ?? InfoOutlined;
  // The difference is printed with two decimals, so 50 reads "PKR 50.00".
  const message =
    b.state === 'balanced'
      ? t('Journal Balanced! Total Debits = Total Credits.')
      : b.state === 'unbalanced'
        ? `${t('Unbalanced difference')}: PKR ${b.difference.toFixed(2)}`
        : t('Enter matching debit & credit amounts.');
  return (
    <Box
      data-testid="balance-bar"
      data-state={b.state}
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: 2,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        bgcolor: look?.bg ?? (dark ? '#334155' : '#F8FAFC'),
      }}
    >
      <Icon sx={{ color: look?.fg ?? 'grey.500', fontSize: 20 }} />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: look?.fg ?? 'text.primary' }}>{message}</Typography>
        <Typography sx={{ fontSize: 12, color: look ? `${look.fg}CC` : 'grey.500' }} data-testid="balance-totals">
          {balanceTotalsLine(b)}
        </Typography>
      </Box>
    </Box>
  );
}

/** Free debit/credit rows of a journal with a live balance bar; every edit hands back a new list. */
export function VoucherDrCrTable(props: {
  /**
   * Treated as read-only: each change copies the list and leaves the parent's array untouched.
   */
  entries: readonly VoucherEntryModel[];
  onChanged: (entries: VoucherEntryModel[]) => void;
  /**
   * Pass the same array between renders where possible, as a new one makes each row draw again.
   */
  accountSuggestions: readonly string[];
}) {
  const t = useTranslate();
  // Holds the props of the latest render, so that the callbacks below can have empty dependency
  // lists and still see the current rows. If they captured props directly, they would keep working
  // on the list from the first render and drop later edits.
  const latest = useRef(props);
  latest.current = props;
  const update = useCallback((index: number, entry: VoucherEntryModel) => {
    // Only the edited position gets a new object. The other entries keep their identity, which is
    // what lets their memoised rows skip the redraw.
    const next = [...latest.current.entries];
    next[index] = entry;
    latest.current.onChanged(next);
  }, []);
  const remove = useCallback((index: number) => {
    // Removes by position, not by comparing entries, so two rows with equal content are not both
    // deleted.
    latest.current.onChanged(latest.current.entries.filter((_, i) => i !== index));
  }, []);
  // Adding a row appends one with a fresh id and leaves the others in order. The balance bar is
  // drawn outside the check for an empty list, so journalBalance must also accept a list with no
  // rows.
  return (
    <Box
      data-testid="dr-cr-table"
      sx={{ borderRadius: 3, p: 2, border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Balance sx={{ color: INDIGO }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('Journal Debit & Credit Rows')}</Typography>
        <Button
          startIcon={<Add />}
          sx={{ color: INDIGO }}
          onClick={() => props.onChanged([...props.entries, newJournalRow(newUuid())])}
        >
          {t('Add Row')}
        </Button>
      </Box>
      {props.entries.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2, fontSize: 14 }}>
          {t('No ledger rows added. Click "+ Add Row" to create debit/credit entries.')}
        </Typography>
      ) : (
        props.entries.map((entry, i) => (
          <JournalRow
            key={i}
            index={i}
            entry={entry}
            suggestions={props.accountSuggestions}
            update={update}
            remove={remove}
          />
        ))
      )}
      <BalanceBar entries={props.entries} />
    </Box>
  );
}
