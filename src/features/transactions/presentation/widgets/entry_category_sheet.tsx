/*
 * Shows the bottom sheet in which an entry form's category is chosen and its custom categories are
 * added, renamed or deleted. The sheet is mounted as an overlay inside the entry theme and
 * subscribes to the form's store, so the form stays the owner of the names and the choice. Every
 * change goes out through the form's methods and comes back as a new store state that redraws the
 * list. The sheet itself keeps only whether it is open and which dialog is being asked; the dialog
 * hands its text back to the sheet, which decides whether to add or rename.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { EntryTheme } from './entry_theme';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** What the sheet needs of a form: the ledger, cash and expense entry forms keep these. */
export interface CategorySheetForm {
  /**
   * Narrowed to the reading half of the store: without setState here, the sheet can change the
   * form only through the methods below.
   */
  readonly store: Pick<
    StoreApi<{ readonly category: string; readonly customCategories: readonly string[] }>,
    'getState' | 'getInitialState' | 'subscribe'
  >;
  /**
   * Custom names must come last in this list, because the sheet tells them from the built-in ones
   * by position alone.
   */
  allCategories(): string[];
  /**
   * Receives the name as it stands in the list, not the translated text shown in the row.
   */
  selectCategory(name: string): void;
  /**
   * Called with trimmed text that is never empty; the sheet does not check whether the name is
   * already in the list.
   */
  saveCustomCategory(name: string): Promise<void>;
  /** A form without it offers no edit. */
  renameCustomCategory?(oldName: string, newName: string): Promise<void>;
  deleteCustomCategory(name: string): Promise<void>;
}

/** Where the expense book's sheet departs from the ledger's: it stays open after an add and asks in a plain dialog. */
export interface CategorySheetLook {
  /**
   * Read once the save has resolved; a rename leaves the sheet open whatever this says.
   */
  readonly closeAfterAdd: boolean;
  /**
   * When left out, the delete button keeps the colour the theme gives it.
   */
  readonly deleteColor?: string;
  readonly plainDialog: boolean;
}

/**
 * Used when the caller of show passes no look; with no deleteColor set, the delete icon is not
 * tinted.
 */
const LEDGER_LOOK: CategorySheetLook = { closeAfterAdd: true, plainDialog: false };

/**
 * Null means no dialog is up. An edit carries the old name along, since the dialog returns only
 * the new text and the rename needs both.
 */
type DialogAsk = { kind: 'add' } | { kind: 'edit'; name: string } | null;

/** The category selector of the entry form, with its add and edit dialogs. */
export const EntryCategorySheet = {
  show(form: CategorySheetForm, accent: string, look: CategorySheetLook = LEDGER_LOOK): Promise<void> {
    return openOverlay<void>((close) => (
      <EntryTheme accent={accent}>
        <CategorySheet form={form} accent={accent} look={look} onClosed={() => close()} />
      </EntryTheme>
    ));
  },
};

function CategorySheet(props: {
  form: CategorySheetForm;
  accent: string;
  look: CategorySheetLook;
  onClosed: () => void;
}) {
  const t = useTranslate();
  const { form, accent, look } = props;
  // No selector is given, so any change of the form's state redraws the sheet. That matters
  // because allCategories() is read from the form during render: without this subscription an
  // added or deleted name would not show up.
  const state = useStore(form.store);
  const [open, setOpen] = useState(true);
  const [ask, setAsk] = useState<DialogAsk>(null);
  const close = () => {
    // A row tap, a dismissal of the drawer and a finished add all end here; once the sheet has
    // been drawn as closed, a further call must not report the closing again.
    if (!open) return;
    setOpen(false);
    props.onClosed();
  };
  const all = form.allCategories();
  // Index of the first custom name. With 8 names of which 2 are custom it is 6: rows 0 to 5 are
  // translated and fixed, rows 6 and 7 are shown as typed and get the edit and delete buttons.
  const baseCount = all.length - state.customCategories.length;

  const answered = async (text: string | null) => {
    const asked = ask;
    // Takes the dialog down before any saving starts, for a cancel as well as for a confirm.
    setAsk(null);
    // Null is a cancel; confirming a blank field ends the same way, with nothing saved.
    if (!asked || text === null || text.trim() === '') return;
    if (asked.kind === 'add') {
      // Awaited so that the sheet closes only after the save has gone through; if it rejects, the
      // next line is not reached and the sheet stays open.
      await form.saveCustomCategory(text);
      if (look.closeAfterAdd) close();
    } else {
      // The optional call satisfies the type; an edit can be asked only from a button that is
      // drawn when the form has this method.
      await form.renameCustomCategory?.(asked.name, text);
    }
  };

  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={close}
        slotProps={{
          paper: {
            sx: { height: '60%', borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: '#fff', color: '#1F2329' },
          },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D0D3DA', mx: 'auto', mt: 1.5 }} />
          <Typography variant="h6" sx={{ color: accent, fontWeight: 700, px: 2, py: 1.5 }}>
            {t('Choose One Category')}
          </Typography>
          <Divider />
          <Box role="radiogroup" sx={{ flex: 1, overflowY: 'auto' }}>
            {all.map((name, i) => (
              <Box
                key={`${name}-${i}`}
                onClick={() => {
                  // The choice is stored before closing, and with the raw name, because the radio
                  // compares that same name with state.category.
                  form.selectCategory(name);
                  close();
                }}
                sx={{ display: 'flex', alignItems: 'center', px: 1, cursor: 'pointer' }}
              >
                <Radio
                  checked={name === state.category}
                  sx={{ color: accent, '&.Mui-checked': { color: accent } }}
                  slotProps={{ input: { 'aria-label': i < baseCount ? t(name) : name } }}
                />
                <Typography sx={{ flex: 1 }}>{i < baseCount ? t(name) : name}</Typography>
                {i >= baseCount && (
                  <>
                    {form.renameCustomCategory && (
                      <IconButton
                        aria-label={`${t('Edit')} ${name}`}
                        onClick={(e) => {
                          // The button sits inside the row, whose own click selects the category
                          // and closes the sheet. Without this, a tap on edit would do both.
                          e.stopPropagation();
                          setAsk({ kind: 'edit', name });
                        }}
                      >
                        <EditOutlined />
                      </IconButton>
                    )}
                    <IconButton
                      aria-label={`${t('Delete')} ${name}`}
                      {...(look.deleteColor ? { sx: { color: look.deleteColor } } : {})}
                      onClick={(e) => {
                        // Same reason as for edit: otherwise the click would also select the
                        // category being deleted.
                        e.stopPropagation();
                        void form.deleteCustomCategory(name);
                      }}
                    >
                      <DeleteOutline />
                    </IconButton>
                  </>
                )}
              </Box>
            ))}
          </Box>
          <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<Add />}
              onClick={() => setAsk({ kind: 'add' })}
              sx={{ color: accent, borderColor: accent, fontWeight: 700 }}
            >
              {t('ADD NEW CATEGORY')}
            </Button>
          </Box>
        </Box>
      </Drawer>
      {ask && (
        <CategoryDialog
          accent={accent}
          title={ask.kind === 'add' ? t('Add New Category') : t('Edit Category')}
          start={ask.kind === 'add' ? '' : ask.name}
          confirm={ask.kind === 'add' ? 'ADD' : 'UPDATE'}
          plain={look.plainDialog}
          onDone={(text) => void answered(text)}
        />
      )}
    </>
  );
}

/**
 * Asks for one category name. It reports null for a cancel or dismissal and the trimmed text for a
 * confirm, and leaves closing to the parent, which stops rendering it.
 */
function CategoryDialog(props: {
  accent: string;
  title: string;
  start: string;
  confirm: string;
  plain: boolean;
  onDone: (text: string | null) => void;
}) {
  const t = useTranslate();
  // The start text counts only at mounting. The parent mounts a new dialog for each ask, so an
  // edit begins with the current name and an add with an empty field.
  const [text, setText] = useState(props.start);
  // Props spread onto the Dialog: the plain form adds only an accessible name, while the other
  // restyles the paper as a light rounded card at most 360 px wide.
  const look = props.plain
    ? ({ 'aria-label': props.title } as const)
    : {
        slotProps: {
          paper: { sx: { bgcolor: '#fff', color: '#1F2329', borderRadius: '16px', width: '100%', maxWidth: 360 } },
        },
      };
  return (
    <Dialog open onClose={() => props.onDone(null)} {...look}>
      <DialogTitle sx={{ color: props.accent, fontWeight: 700 }}>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          {...(props.plain ? { variant: 'standard' as const } : {})}
          placeholder={t('Category Name')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'aria-label': t('Category Name') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone(null)} sx={{ color: '#5F6368' }}>
          {t('CANCEL')}
        </Button>
        <Button onClick={() => props.onDone(text.trim())} sx={{ color: props.accent, fontWeight: 700 }}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
