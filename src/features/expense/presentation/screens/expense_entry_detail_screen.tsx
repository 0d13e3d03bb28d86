/*
 * Shows one expense entry as a page with its party, date, amount, note and attachment, plus
 * buttons to edit or delete it. The entry passed in is mostly a starting point: on each render its
 * id is looked up in the live entries, and the match, the account, the party lists and the device
 * rights go through expenseEntryDetail, which returns the texts, the colour and the flags for the
 * buttons. Editing opens the form on top of this page, and the page redraws when the entries store
 * changes. Deleting asks first, then closes the page before the outcome is announced. Both actions
 * check after their waits that the page is still mounted.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { devicePermissionProvider } from '../../../../core/providers/device_permission_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { customersProvider, suppliersProvider } from '../../../party';
import { EntryTheme, PAGE_GREY, openAttachment } from '../../../transactions';
import { expenseEntryDetail } from '../../domain/expense_entry_detail';
import type { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import type { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import { expenseEntriesProvider } from '../providers/expense_provider';
import { deleteExpenseEntry, openEntryForm, tellDeleted } from '../widgets/expense_entry_actions';
import { notify } from '../../../../core/widgets/root_messenger';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** One expense entry on a page of its own; closes with true after a delete. */
export function ExpenseEntryDetailScreen(props: {
  /**
   * The entry as it was when the page opened. It supplies the id for the lookup and stands in when
   * the list has no match.
   */
  entry: ExpenseEntryModel;
  account: ExpenseAccountModel;
  /**
   * Back calls this with no argument, so the opener can tell a plain return from the true that
   * remove passes.
   */
  onClose: (changed?: boolean) => void;
}) {
  const t = useTranslate();
  // Subscribing here is what makes an edit saved to the entries store appear without reopening the
  // page.
  const entries = listOf(useStore(useNotifier(expenseEntriesProvider).store));
  // The rights go into expenseEntryDetail, whose showEdit and showDelete decide whether the
  // buttons are rendered. Being subscribed, the page redraws if the rights change while it is
  // open.
  const rights = useStore(useNotifier(devicePermissionProvider).store);
  // The value is dropped on purpose: this call and the next only subscribe, so a change to a
  // customer or supplier causes a render. The lists themselves are taken below with read(), which
  // would not trigger a redraw by itself.
  useStore(useNotifier(customersProvider).store);
  useStore(useNotifier(suppliersProvider).store);
  // A ref-like flag whose current value is read after each await, because the user may leave the
  // page while a form, a question or a delete is pending.
  const mounted = useMounted();
  // The live copy wins over the one passed in. If the id is missing from the list, as while the
  // list is empty or once the entry has left it, the page still has something to draw.
  const shown = entries.find((e) => e.id === props.entry.id) ?? props.entry;
  // Recomputed on each render, so the texts, colour and button flags stay in step with the entry,
  // the parties and the rights.
  const v = expenseEntryDetail(
    shown,
    props.account,
    { customers: customersProvider.read().customers, suppliers: suppliersProvider.read().suppliers },
    rights,
  );

  const edit = async () => {
    // The form gets the live entry, not props.entry. After an amount is changed from 500 to 700, a
    // second edit from this page starts at 700 instead of bringing back the old value.
    const saved = await openEntryForm(props.account, { entry: shown, isCashIn: v.cashIn });
    // The form's promise can also resolve to undefined, so only an explicit true counts as a save.
    // The message is skipped when the page has gone in the meantime.
    if (saved === true && mounted.current) notify(`✓ ${t(v.kindText)} ${t('entry updated successfully')}`, 'success');
  };
  // The file stays while the entry sits in the bin, so a restore brings it back whole.
  const remove = async () => {
    // The mounted check is passed as a function so that deleteExpenseEntry reads it after the
    // question is answered. A plain boolean would be frozen at the moment of the click.
    const ok = await deleteExpenseEntry(shown, () => mounted.current);
    // Null means the question was declined or the page left before the delete began, so there is
    // no outcome to tell. The second test covers a page that was left while the delete was
    // running, where onClose must not be called again.
    if (ok === null || !mounted.current) return;
    // The page closes before the notice is raised. The notice goes through the root messenger, so
    // it does not depend on this page being mounted.
    props.onClose(true);
    tellDeleted(ok);
  };

  // Light in both themes, as the entry form: its card's texts take the theme's colours.
  return (
    <EntryTheme accent={v.color}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: PAGE_GREY, color: '#1F2329' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: v.color, color: '#fff' }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={() => props.onClose()}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              {t('Entry Detail')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
          <Box sx={{ bgcolor: '#fff', borderRadius: 3, p: 2, display: 'grid', gap: 1.5 }}>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <Avatar sx={{ bgcolor: `${v.color}1A`, color: v.color, fontWeight: 700 }}>{v.initial}</Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
                  {v.name}
                </Typography>
                <Typography sx={{ fontSize: 12, color: '#6B7280' }}>
                  {formatShownDate(shown.expenseDate, 'E, d MMM yy · h:mm a')}
                </Typography>
                {shown.category && (
                  <Typography
                    sx={{ fontSize: 12, color: '#6B7280' }}
                  >{`${t('Category:')} ${shown.category}`}</Typography>
                )}
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography data-testid="entry-amount" sx={{ fontSize: 16, fontWeight: 700, color: v.color }}>
                  {v.amountText}
                </Typography>
                <Typography sx={{ fontSize: 12, color: '#6B7280' }}>{v.kindText}</Typography>
              </Box>
            </Box>
            {v.description && (
              <>
                <Divider />
                <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{t('Details')}</Typography>
                <Typography sx={{ fontSize: 14 }}>{v.description}</Typography>
              </>
            )}
            {v.attachmentUrl && (
              <>
                <Divider />
                <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{t('Attachments')}</Typography>
                <ButtonBase
                  aria-label={t('Attached File')}
                  onClick={() => openAttachment(v.attachmentUrl ?? '')}
                  sx={{
                    justifyContent: 'flex-start',
                    gap: 1,
                    p: 1.5,
                    borderRadius: 2,
                    border: '1px solid #E0E0E0',
                  }}
                >
                  <InsertDriveFile sx={{ color: '#D32F2F' }} />
                  <Typography noWrap>{t('Attached File')}</Typography>
                </ButtonBase>
              </>
            )}
          </Box>
          {v.showEdit && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<Edit />}
              onClick={() => void edit()}
              sx={{ color: v.color, borderColor: v.color, fontWeight: 700, py: 1.2 }}
            >
              {t('EDIT ENTRY')}
            </Button>
          )}
          {v.showDelete && (
            <Button
              fullWidth
              variant="contained"
              startIcon={<Delete />}
              onClick={() => void remove()}
              sx={{ bgcolor: '#E53935', fontWeight: 700, py: 1.2, '&:hover': { bgcolor: '#E53935' } }}
            >
              {t('DELETE ENTRY')}
            </Button>
          )}
        </Box>
      </Box>
    </EntryTheme>
  );
}
