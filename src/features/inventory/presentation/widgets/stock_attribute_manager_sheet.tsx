/*
 * Bottom sheet for maintaining the master lists behind an item's attributes, such as categories,
 * brands and units. One tab is selected at a time, and it decides which entries are listed, which
 * extra fields appear and what type a new entry gets. Entries come from a shared store through its
 * holder; additions and deletions go to the holder, and the list redraws when the store changes.
 * Text being typed stays local to the sheet body. The outer component owns opening and closing,
 * and lets the body ask whether the sheet is still shown once a save has finished.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import Add from '@mui/icons-material/Add';
import BrandingWatermarkOutlined from '@mui/icons-material/BrandingWatermarkOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Close from '@mui/icons-material/Close';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import Shelves from '@mui/icons-material/Shelves';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { Drawer } from '../../../../core/widgets/modal_layer';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactElement } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { notify } from '../../../../core/widgets/root_messenger';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import type { AttributeType } from '../../domain/models/item_attribute_model';
import { syncClaim } from '../../domain/services/opening_stock_csv';
import { itemAttributesProvider } from '../providers/item_attributes_provider';
import {
  additionFrom,
  entrySecondLine,
  labelForName,
  ratioFieldFor,
  ratioTextAfterAdd,
  ratioTextOnChoose,
  SHEET_TYPES,
} from './stock_attribute_sheet_rules';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Typed as a full record over AttributeType, so adding a type without an icon fails to compile.
 */
const ICONS: Record<AttributeType, ReactElement> = {
  category: <CategoryOutlined />,
  sub_category: <AccountTreeOutlined />,
  brand: <BrandingWatermarkOutlined />,
  unit: <StraightenOutlined />,
  rack: <Shelves />,
  tax: <PercentOutlined />,
};

/** Opens the master lists on Categories; settles once the sheet is closed. */
export function showStockAttributeManagerSheet(): Promise<void> {
  return openOverlay<void>((close) => <StockAttributeManagerSheet type="category" onClosed={() => close()} />);
}

export function StockAttributeManagerSheet(props: { type: AttributeType; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  // Follows the open state in a ref because add() needs the current answer after an await. The
  // closure running there belongs to an older render and would still see open as true.
  const shown = useRef(true);
  // The ref is cleared before anything else, so a save that finishes from here on sees the sheet
  // as closed. onClosed is called straight away and does not wait for the drawer's closing
  // animation.
  const close = () => {
    shown.current = false;
    setOpen(false);
    props.onClosed();
  };
  // The body is given a function instead of the ref's value; a plain boolean would be fixed at the
  // moment of rendering.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        backdrop: { sx: { bgcolor: 'transparent' } },
        paper: {
          'data-testid': 'attribute-sheet',
          sx: { height: '86%', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
        } as object,
      }}
    >
      <SheetBody type={props.type} close={close} isShown={() => shown.current} />
    </Drawer>
  );
}

function SheetBody(props: { type: AttributeType; close: () => void; isShown: () => boolean }) {
  const t = useTranslate();
  // The holder is used for changes, while the useStore call below subscribes to its data. Without
  // that subscription, added and deleted entries would not show up until something else caused a
  // render.
  const holder = useNotifier(itemAttributesProvider);
  const entries = useStore(holder.store);
  // The type prop only sets the first tab; afterwards the selection belongs to this component.
  const [selected, setSelected] = useState<string>(props.type);
  const [name, setName] = useState('');
  const [shortName, setShortName] = useState('');
  const [ratio, setRatio] = useState('1');
  const [parent, setParent] = useState<string | null>(null);
  // Doubles as the switch for the short name and ratio inputs: they are drawn only when this type
  // has a ratio field, using the labels it supplies.
  const extra = ratioFieldFor(selected);
  // Candidates for the parent dropdown. A parent is identified by its name, not its id, and is
  // passed to the holder as parentName.
  const categories = entries.filter((e) => e.attrType === 'category').map((e) => e.name);
  const shownEntries = entries.filter((e) => e.attrType === selected);

  // Changing tabs resets the ratio to the starting text for the new type, since a figure typed for
  // one type need not suit another. The name, short name and parent stay as they were.
  const choose = (type: string) => {
    setSelected(type);
    setRatio(ratioTextOnChoose(type));
  };

  const add = async () => {
    // The raw field texts become one checked addition here. When they do not make a valid one the
    // result is empty, and the click ends without saving, clearing or announcing anything.
    const a = additionFrom({ type: selected, name, shortName, ratio, parent });
    if (!a) return;
    const ok = await holder.addAttribute(a.type, a.name, a.parentName, a.shortName, a.ratio);
    // A refused save keeps the typed text so it can be tried again. If the sheet was closed while
    // the save was running, the entry may well have been added, but the fields are gone and no
    // message is shown.
    if (!ok || !props.isShown()) return;
    // Prepares the form for the next entry of the same type. The parent is left alone, so several
    // sub-categories can be added under one category without choosing it each time.
    setName('');
    setShortName('');
    setRatio(ratioTextAfterAdd(selected));
    // The message takes the name from the addition, since the input has just been cleared. The
    // connection is checked after the save has returned, so the wording follows the state at that
    // moment.
    notify(
      `${t('Added')} "${a.name}" ${t(syncClaim(ledgerSeams().isOnline(), t('& synced to cloud')))}`,
      'success',
      2000,
    );
  };

  // The handle, title, tabs and inputs keep their height, and the list at the bottom takes the
  // rest and scrolls by itself, so the inputs stay visible however long it grows. The parent
  // dropdown appears only for sub-categories and only when at least one category exists; otherwise
  // an empty stretching box fills its place and keeps the Add button at the right edge. The
  // dropdown shows a blank when the remembered parent is not among the current categories, because
  // MUI expects a matching option.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.25 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
        <TuneOutlined color="primary" />
        <Typography variant="subtitle1" sx={{ fontWeight: 700, flex: 1 }}>
          {t('Catalog Attributes & Master Lists')}
        </Typography>
        <IconButton aria-label={t('Close')} onClick={props.close}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flexShrink: 0 }} role="tablist">
        {SHEET_TYPES.map((sheet) => {
          // Drives both the look of the chip and aria-selected, so the highlighted tab and the one
          // announced to screen readers cannot differ.
          const on = sheet.type === selected;
          return (
            <Chip
              key={sheet.type}
              role="tab"
              aria-selected={on}
              icon={ICONS[sheet.type]}
              label={t(sheet.label)}
              onClick={() => choose(sheet.type)}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              sx={on ? { color: '#fff', '& .MuiChip-icon': { color: '#fff' } } : undefined}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1, alignItems: 'flex-start', flexShrink: 0 }}>
        <TextField
          size="small"
          label={labelForName(selected)}
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ flex: 2, minWidth: 0 }}
        />
        {extra && (
          <>
            <TextField
              size="small"
              label={extra.shortLabel}
              value={shortName}
              onChange={(e) => setShortName(e.target.value)}
              sx={{ flex: 1, minWidth: 0 }}
            />
            <TextField
              size="small"
              label={extra.ratioLabel}
              value={ratio}
              onChange={(e) => setRatio(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ width: 76, flexShrink: 0 }}
            />
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1, alignItems: 'center', flexShrink: 0 }}>
        {selected === 'sub_category' && categories.length > 0 ? (
          <FormControl size="small" sx={{ flex: 1, minWidth: 0 }}>
            <InputLabel id="attr-parent">{t('Parent Category (Optional)')}</InputLabel>
            <Select
              labelId="attr-parent"
              label={t('Parent Category (Optional)')}
              value={parent !== null && categories.includes(parent) ? parent : ''}
              onChange={(e) => setParent(e.target.value)}
            >
              {categories.map((c, i) => (
                <MenuItem key={c + ':' + String(i)} value={c}>
                  {c}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        ) : (
          <Box sx={{ flex: 1 }} />
        )}
        <Button variant="contained" startIcon={<Add />} onClick={() => void add()}>
          {t('Add')}
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1.5 }}>
        {shownEntries.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 4 }}>
            {t('No entries yet. Add one above!')}
          </Typography>
        ) : (
          shownEntries.map((e) => {
            // Null and an empty text are treated differently: null leaves the second line out,
            // while an empty text still draws it with a minimum height, so the row stays as tall
            // as those with a filled line.
            const second = entrySecondLine(e);
            // Deletion goes by id, so entries sharing a name are not confused. The click does not
            // wait for the result; the row disappears when the store no longer contains the entry.
            return (
              <Paper
                key={e.id}
                variant="outlined"
                sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1, mb: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }} noWrap>
                    {e.name}
                  </Typography>
                  {second !== null && (
                    <Typography variant="caption" color="text.secondary" component="div" sx={{ minHeight: '1.2em' }}>
                      {second}
                    </Typography>
                  )}
                </Box>
                <IconButton
                  aria-label={`${t('Delete')} ${e.name}`}
                  color="error"
                  onClick={() => void holder.deleteAttribute(e.id)}
                >
                  <DeleteOutlineOutlined />
                </IconButton>
              </Paper>
            );
          })
        )}
      </Box>
    </Box>
  );
}
