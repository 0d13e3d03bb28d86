/*
 * Draws the small building blocks of the entry forms: tiles, a text field, a party icon, the list
 * of added items and the save button. None of them keeps state of its own; values arrive as props
 * and taps or typed text leave through callbacks. The owner must therefore store each change and
 * render again for it to become visible. Colours that depend on the kind of entry come in as the
 * accent, while the box outline is shared through one style object.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Cancel from '@mui/icons-material/Cancel';
import LocalShipping from '@mui/icons-material/LocalShipping';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { wholeAmountText } from '../../../../core/utils/number_text';
import { KEEP_CLEAR } from '../../../../core/widgets/notice_clearance';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

// The pieces the ledger and cash entry forms share.

export const entryBoxSx = { borderRadius: '12px', bgcolor: '#fff', border: '1px solid #DADCE0' } as const;

/** A tile of the short view ("Add Items", "Add Details"). */
export function EntryCard(props: { icon: ReactNode; label: string; onClick: () => void }) {
  // The flex of 1 lets tiles standing in one row share its width evenly.
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        flex: 1,
        gap: 1,
        p: 2,
        borderRadius: '14px',
        bgcolor: '#fff',
        fontWeight: 600,
        justifyContent: 'flex-start',
      }}
    >
      {props.icon}
      <Typography sx={{ fontWeight: 600 }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/** A one-line text box; it takes the room left in its line (or column) unless `place` says otherwise. */
export function LineField(props: {
  /**
   * Only the accessible name of the input; it is not drawn on screen.
   */
  label: string;
  /**
   * Shown as the placeholder, so it disappears as soon as there is a value.
   */
  hint: string;
  value: string;
  /**
   * Gets the full text after each edit, not just the typed character. The input is controlled, so
   * an owner that does not store the text leaves the field unchanged.
   */
  onChange: (text: string) => void;
  /**
   * Spread last into the style, so a flex given here replaces the default of 1.
   */
  place?: { readonly flex?: number };
}) {
  return (
    <Paper
      elevation={0}
      sx={{ ...entryBoxSx, flex: 1, px: 1.5, py: 1, display: 'flex', alignItems: 'center', ...props.place }}
    >
      <InputBase
        fullWidth
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        inputProps={{ 'aria-label': props.label }}
      />
    </Paper>
  );
}

/**
 * Picks the icon for a party's kind. Null gives a grey outline; a type other than the three known
 * ones also gets the outline, but in the accent colour.
 */
export function PartyIcon(props: { type: string | null; accent: string }) {
  // Colour depends only on whether there is a type, not on which one; an empty string counts as
  // none.
  const sx = { color: props.type ? props.accent : '#9AA0A6' };
  if (props.type === 'bank') return <AccountBalance fontSize="small" sx={sx} />;
  if (props.type === 'supplier') return <LocalShipping fontSize="small" sx={sx} />;
  if (props.type === 'customer') return <Person fontSize="small" sx={sx} />;
  return <PersonOutline fontSize="small" sx={sx} />;
}

/** The added-items box: one row per item with its remove button, and "+ Add More"; nothing while no item is added. */
export function AddedItemsBox(props: {
  /**
   * Order matters: a row's position here is what its remove button reports.
   */
  items: readonly TransactionItem[];
  accent: string;
  onAddMore: () => void;
  /**
   * Gets the index in items rather than a name, so two items with the same name can still be told
   * apart.
   */
  onRemove: (index: number) => void;
}) {
  const t = useTranslate();
  const { items, accent } = props;
  // Placed after useTranslate because hooks must run in the same order on every render, also when
  // the list goes from empty to filled.
  if (items.length === 0) return null;
  // Each row works out its own total from quantity and rate: 3 pieces at 250 hand 750 to
  // wholeAmountText. The row key is the index, which works here because rows hold no state that
  // could end up on the wrong item after a removal.
  return (
    <Paper elevation={0} sx={{ ...entryBoxSx, p: 1.5 }} data-testid="added-items">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{`${t('Added Items')} (${items.length})`}</Typography>
        <ButtonBase onClick={props.onAddMore} sx={{ color: accent, fontWeight: 700 }}>
          {t('+ Add More')}
        </ButtonBase>
      </Box>
      {items.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Typography sx={{ flex: 1, fontSize: 14 }}>
            {`${item.name} (${String(item.quantity)} ${t('x Rs')} ${wholeAmountText(item.rate)})`}
          </Typography>
          <Typography
            sx={{ fontWeight: 700, fontSize: 14 }}
          >{`${t('Rs')} ${wholeAmountText(item.quantity * item.rate)}`}</Typography>
          <IconButton
            size="small"
            aria-label={`${t('Remove')} ${item.name}`}
            onClick={() => props.onRemove(i)}
            sx={{ color: '#D32F2F' }}
          >
            <Cancel fontSize="small" />
          </IconButton>
        </Box>
      ))}
    </Paper>
  );
}

/** The short view: "Add Items" and "Add Details". */
export function ShortViewTiles(props: { accent: string; onAddItems: () => void; onAddDetails: () => void }) {
  // Both tiles only pass the tap on; which view follows is up to the owner.
  const t = useTranslate();
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <EntryCard
        onClick={props.onAddItems}
        icon={<AddShoppingCart sx={{ color: props.accent }} />}
        label={t('Add Items')}
      />
      <EntryCard
        onClick={props.onAddDetails}
        icon={<NoteAddOutlined sx={{ color: props.accent }} />}
        label={t('Add Details')}
      />
    </Box>
  );
}

/** SAVE in the direction colour; a ring while saving, when it takes no tap. */
export function EntrySaveButton(props: { accent: string; saving: boolean; onSave: () => void }) {
  const t = useTranslate();
  const { accent } = props;
  // While saving is true the button is disabled, which keeps a second tap from starting another
  // save. The disabled style repeats the accent and white because MUI would otherwise turn the
  // button grey, and the white ring would be hard to see. The hover style likewise keeps the
  // accent from changing shade.
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={props.saving}
      onClick={props.onSave}
      // It scrolls with the form, just above the keypad: a notice ("File uploaded successfully!") stands above it.
      {...{ [KEEP_CLEAR]: '' }}
      sx={{
        bgcolor: accent,
        color: '#fff',
        height: 52,
        fontWeight: 800,
        fontSize: 16,
        '&:hover': { bgcolor: accent },
        '&.Mui-disabled': { bgcolor: accent, color: '#fff' },
      }}
    >
      {props.saving ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={t('Saving')} /> : t('SAVE')}
    </Button>
  );
}
