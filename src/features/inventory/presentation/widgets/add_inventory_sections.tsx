/*
 * Presentational pieces of the item form: titled cards, text fields, a picture tile, barcode entry
 * and preview, an expiry picker, lists of variations, bundle products and serials, and two
 * dialogs. The form's values come in through props and edits go out through callbacks, so the
 * caller owns the state and must pass back the changed value before an edit shows. The local state
 * is small: the picture address that failed to load, and the unsaved text of the two dialogs,
 * which reaches the caller only when their add button is pressed. The lists report deletions by
 * position or by text and leave the removal to the caller.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useSymbolLibrary } from '../../../../core/widgets/barcode_preview_label';
import { openDatePicker } from '../../../../core/widgets/date_picker_input';
import { AlwaysDark } from '../../../../core/widgets/overlay_host';
import { barcodeSvg, humanReadableText } from '../../../../core/utils/barcode_symbology';
import { dateInputValue, parseDateInputValue } from '../../../../core/utils/report_date_range';
import type { ProductModel } from '../../domain/models/product_model';
import {
  comboSubtitle,
  expiryPickerStart,
  expiryRange,
  expiryText,
  variationSubtitle,
  type BarcodePreview,
  type VariationDraft,
} from '../../domain/services/item_form_views';
import type { FormState } from '../../domain/services/item_form_values';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Shared by the section icons, the barcode buttons, the expiry icon and the serial Add button. The
 * darker hover shade in BarcodeRow is written out separately, so a change here needs a matching
 * one there.
 */
export const ACCENT = '#3949AB';

/** A titled card of the form. */
export function Section(props: { title: string; icon: ReactNode; dark: boolean; children: ReactNode }) {
  // The label gives the section element an accessible name, which makes it a region that screen
  // readers can list. The icon inherits ACCENT from the heading box around it, while the title
  // sets its own colour back to the normal text colour.
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{
        bgcolor: props.dark ? '#1E1E1E' : '#fff',
        border: '1px solid',
        borderColor: props.dark ? 'rgba(255,255,255,0.08)' : '#E2E8F0',
        borderRadius: 3,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ACCENT }}>
        {props.icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: 'text.primary' }}>
          {props.title}
        </Typography>
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * Each child asks for 130px and then grows to share what is left. Three fields need 3 × 130 plus
 * two 12px gaps at the default spacing, 414px in all; in a 400px container the third drops to its
 * own line and fills it. The zero minimum width lets a child shrink below its content instead of
 * pushing the row wider.
 */
export function Row(props: { children: ReactNode }) {
  // Three fields share a row on wide screens and wrap on a phone rather than cut their labels.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, '& > *': { flex: '1 1 130px', minWidth: 0 } }}>
      {props.children}
    </Box>
  );
}

export function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Only asks touch devices for a keyboard with a decimal key. The value stays free text and
   * nothing is parsed or rejected here, so whoever receives it must cope with letters, blanks and
   * partial numbers.
   */
  decimal?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      label={props.label}
      value={props.value}
      autoFocus={props.autoFocus}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ htmlInput: props.decimal ? { inputMode: 'decimal' } : {} }}
    />
  );
}

/** A dropdown whose first entry (value '') stands for no value. */
export function Choice(props: {
  label: string;
  value: string;
  /**
   * The component adds no blank entry of its own, so a caller that wants "no value" must put it in
   * this list, as ComboDialog deliberately does not. The value should match one of the entries,
   * because MUI warns about a non-empty select value without a matching option.
   */
  options: readonly { value: string; label: string }[];
  onChange: (v: string) => void;
}) {
  // The menu is capped at 360px, so a long list scrolls inside it. Item keys include the position,
  // which keeps them unique even if two options carry the same value.
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
    >
      {props.options.map((o, i) => (
        <MenuItem key={`${i}:${o.value}`} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function PictureBox(props: { url: string | null; uploading: boolean; onTap: () => void; dark: boolean }) {
  const t = useTranslate();
  // Holds the address that failed, not a yes/no flag. After 'a.png' fails, a new 'b.png' differs
  // from it and gets its own attempt without any reset; a flag would keep hiding the new picture
  // until something cleared it.
  const [broken, setBroken] = useState<string | null>(null);
  // Trimming is only the test for blankness: null, an empty string or bare spaces count as no
  // picture, while an accepted address is passed on exactly as it came.
  const url = props.url?.trim() ? props.url : null;
  let inner: ReactNode;
  // The order of the cases matters. An upload in progress hides even a valid picture, then comes a
  // picture that has not failed, then a plain icon for one that has, and last the invitation to
  // add a photo.
  if (props.uploading) inner = <CircularProgress size={28} aria-label={t('Uploading picture')} />;
  else if (url && broken !== url)
    inner = (
      <Box
        component="img"
        src={url}
        alt={t('Item picture')}
        onError={() => setBroken(url)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  else if (url) inner = <ImageOutlined sx={{ color: 'text.secondary' }} />;
  else
    inner = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'text.secondary' }}>
        <AddAPhotoOutlined />
        <Typography sx={{ fontSize: 11 }}>{t('Photo')}</Typography>
      </Box>
    );
  // The fixed size with no shrinking keeps the tile square beside wider fields, and the hidden
  // overflow clips the picture to the rounded corners. The tap handler stays active in every
  // state, including during an upload, so the caller decides what a tap means then.
  return (
    <ButtonBase
      aria-label={t('Item picture')}
      onClick={props.onTap}
      sx={{
        width: 78,
        height: 78,
        flexShrink: 0,
        borderRadius: 3,
        overflow: 'hidden',
        border: '1px dashed',
        borderColor: props.dark ? 'rgba(255,255,255,0.25)' : '#CBD5E1',
        bgcolor: props.dark ? '#262626' : '#F1F5F9',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {inner}
    </ButtonBase>
  );
}

export function BarcodeRow(props: {
  value: string;
  onChange: (v: string) => void;
  /**
   * Scanning and generating only signal the request. The resulting code is expected back through
   * value, the same way as typed text.
   */
  onScan: () => void;
  onGenerate: () => void;
}) {
  const t = useTranslate();
  const filled = { bgcolor: ACCENT, color: '#fff', borderRadius: 2, '&:hover': { bgcolor: '#283593' } };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Field label={t('Barcode Number / Scan')} value={props.value} onChange={props.onChange} />
      <Tooltip title={t('Scan with Camera')}>
        <IconButton aria-label={t('Scan with Camera')} onClick={props.onScan} sx={filled}>
          <QrCodeScanner />
        </IconButton>
      </Tooltip>
      <Tooltip title={t('Auto-Generate Unique Barcode')}>
        <IconButton aria-label={t('Auto-Generate Unique Barcode')} onClick={props.onGenerate} sx={filled}>
          <AutoAwesome />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The code as it will scan, black on white whatever the theme. */
export function BarcodePreviewCard(props: { preview: BarcodePreview }) {
  const t = useTranslate();
  // Tells whether the symbol library can be used yet. When it changes to true the card renders
  // again and the drawing below is attempted for the first time.
  const ready = useSymbolLibrary();
  const { code, note } = props.preview;
  let svg: string | null = null;
  if (ready) {
    // Drawing can throw, for instance on data the chosen encoder does not accept. An exception
    // escaping during render would take down the surrounding React tree, so it is turned into "no
    // picture" here.
    try {
      svg = barcodeSvg(code);
    } catch {
      svg = null;
    }
  }
  // Without a drawing, an empty box of 220 by 58 holds the place, so the card does not jump once
  // the symbol appears; the readable text and the note are shown either way. The drawing travels
  // as a data address and must be percent-encoded, since a raw '#' in a colour would end it early.
  // Switching off preserveAspectRatio lets linear bars stretch to fill 220 by 58, while a QR
  // symbol gets a 58 by 58 box and stays square.
  return (
    <Box
      data-testid="barcode-preview"
      data-encoder={code.encoder}
      sx={{
        bgcolor: '#fff',
        color: '#000',
        borderRadius: 2,
        border: '1px solid #E0E0E0',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
      }}
    >
      {svg ? (
        <Box
          component="img"
          alt={`${t('Barcode')} ${code.data}`}
          src={
            'data:image/svg+xml;charset=utf-8,' +
            encodeURIComponent(svg.replace('<svg ', '<svg preserveAspectRatio="none" '))
          }
          sx={code.encoder === 'QR' ? { width: 58, height: 58 } : { width: 220, maxWidth: '100%', height: 58 }}
        />
      ) : (
        <Box sx={{ width: 220, height: 58 }} />
      )}
      <Typography sx={{ fontSize: 11, color: '#000', letterSpacing: 1 }}>{humanReadableText(code)}</Typography>
      {note ? <Typography sx={{ fontSize: 11, color: '#E65100', textAlign: 'center' }}>{note}</Typography> : null}
    </Box>
  );
}

export function ExpiryTile(props: { value: Date | null; onPick: (d: Date | null) => void; dark: boolean }) {
  const t = useTranslate();
  // Handle on the invisible date input, which the visible button passes to openDatePicker.
  const input = useRef<HTMLInputElement>(null);
  const now = new Date();
  // The range is worked out again from the current time on each render, and the same pair serves
  // both the input's limits and the check on the chosen date.
  const { first, last } = expiryRange(now);
  // The date input lies over the whole tile, fully transparent, and lets pointer events through to
  // the buttons below it. It is also out of the tab order and hidden from assistive technology, so
  // the button is the one control users meet. The input holds a suggested start date even when no
  // expiry is set; the visible text depends on props.value alone, so that suggestion is not shown
  // as a chosen date.
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        border: '1px solid',
        borderColor: props.dark ? 'rgba(255,255,255,0.23)' : 'rgba(0,0,0,0.23)',
        borderRadius: 1,
        minHeight: 40,
      }}
    >
      <ButtonBase
        onClick={() => openDatePicker(input.current)}
        sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1, minWidth: 0 }}
      >
        <EventOutlined fontSize="small" sx={{ color: ACCENT }} />
        <Typography noWrap sx={{ fontSize: 14, color: props.value ? 'text.primary' : 'text.secondary' }}>
          {props.value ? expiryText(props.value) : t('Set Expiry Date')}
        </Typography>
      </ButtonBase>
      {props.value ? (
        <IconButton size="small" aria-label={t('Remove expiry date')} onClick={() => props.onPick(null)}>
          <Close fontSize="small" sx={{ color: '#D32F2F' }} />
        </IconButton>
      ) : null}
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="expiry input"
        min={dateInputValue(first)}
        max={dateInputValue(last)}
        value={dateInputValue(expiryPickerStart(props.value, now))}
        onChange={(e) => {
          const d = parseDateInputValue(e.target.value);
          // The min and max attributes limit the picker, but a browser can still report a typed
          // date outside them, so the range is checked again with both ends allowed. A cleared or
          // unreadable input is ignored as well; removing the date goes through the close button,
          // which passes null.
          if (d && d >= first && d <= last) props.onPick(d);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </Box>
  );
}

/**
 * Common row of the variation and bundle lists. The delete button shows only an icon, so label is
 * its accessible name and should include the entry's name to tell the rows apart.
 */
function ListRow(props: { title: ReactNode; subtitle: string; onDelete: () => void; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {props.title}
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
      </Box>
      <IconButton aria-label={props.label} onClick={props.onDelete}>
        <DeleteOutline sx={{ color: '#D32F2F' }} />
      </IconButton>
    </Box>
  );
}

/**
 * Rows are keyed by the variation's id, so the remaining ones keep their identity after a
 * deletion, but onDelete receives the position. That position refers to state.variations as
 * rendered, so the handler must apply it to the same order.
 */
export function VariationList(props: { state: FormState; onDelete: (i: number) => void; onAdd: () => void }) {
  const t = useTranslate();
  return (
    <>
      {props.state.variations.map((v, i) => (
        <ListRow
          key={v.id}
          label={`${t('Delete')} ${v.name}`}
          title={<Typography sx={{ fontWeight: 700 }}>{v.name}</Typography>}
          subtitle={variationSubtitle(v)}
          onDelete={() => props.onDelete(i)}
        />
      ))}
      <Button variant="outlined" startIcon={<AddCircleOutline />} onClick={props.onAdd}>
        {t('Add Variation (Size / Color / Pack)')}
      </Button>
    </>
  );
}

/**
 * The key joins position and product id, so the same product listed twice still gets two distinct
 * keys, such as '0:p1' and '1:p1'. Deletion reports the position in state.comboItems, which also
 * tells such twins apart.
 */
export function ComboList(props: { state: FormState; onDelete: (i: number) => void; onAdd: () => void }) {
  const t = useTranslate();
  return (
    <>
      {props.state.comboItems.map((c, i) => (
        <ListRow
          key={`${i}:${c.productId}`}
          label={`${t('Delete')} ${c.name}`}
          title={<Typography>{c.name}</Typography>}
          subtitle={comboSubtitle(c)}
          onDelete={() => props.onDelete(i)}
        />
      ))}
      <Button variant="outlined" startIcon={<AddCircleOutline />} onClick={props.onAdd}>
        {t('Add Bundle Product')}
      </Button>
    </>
  );
}

export function SerialList(props: {
  state: FormState;
  /**
   * Receives each change of the entry field. The half-typed serial lives in
   * state.texts.serialEntry, not in this component, so onAdd takes no argument and the caller
   * reads the text from its own state.
   */
  onEntry: (v: string) => void;
  onAdd: () => void;
  onScan: () => void;
  /**
   * Unlike the two lists above, this one hands back the serial text itself instead of its
   * position.
   */
  onDelete: (s: string) => void;
}) {
  const t = useTranslate();
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Field
          label={t('Enter or Scan IMEI / Serial')}
          value={props.state.texts.serialEntry}
          onChange={props.onEntry}
        />
        <IconButton aria-label={t('Scan IMEI / Serial')} onClick={props.onScan}>
          <QrCodeScanner />
        </IconButton>
        <Button variant="contained" onClick={props.onAdd} sx={{ bgcolor: ACCENT }}>
          {t('Add')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {props.state.serials.map((s, i) => (
          <Chip key={`${i}:${s}`} size="small" label={s} onDelete={() => props.onDelete(s)} />
        ))}
      </Box>
    </>
  );
}

/** "Add Variant": answers the draft to add, or null when cancelled. */
export function VariationDialog(props: {
  draft: VariationDraft;
  /**
   * The return value decides whether the dialog closes: true closes it, false leaves it open with
   * everything typed still in place, so the user can correct a refused draft.
   */
  onAdd: (d: VariationDraft) => boolean;
  onClose: () => void;
}) {
  const t = useTranslate();
  // The given draft is only the starting point. It is read on the first render, and later changes
  // to the prop do not reach the fields; a fresh draft needs a newly mounted dialog.
  const [d, setD] = useState(props.draft);
  // Builds the change handler for one field: set('sku') returns a function that replaces sku and
  // copies the rest. Working from the previous state keeps edits to other fields when several
  // updates are applied together.
  const set = (k: keyof VariationDraft) => (v: string) => setD((old) => ({ ...old, [k]: v }));
  // The dialog is open for as long as it is mounted, so onClose has to make the parent remove it.
  return (
    <AlwaysDark>
      <Dialog open onClose={props.onClose} fullWidth maxWidth="xs">
        <DialogTitle>{t('Add Variant')}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
          <Field label={t('Variant Name (e.g. Red / XL) *')} value={d.name} onChange={set('name')} autoFocus />
          <Field label={t('SKU / Code')} value={d.sku} onChange={set('sku')} />
          <Field label={t('Variant Barcode')} value={d.barcode} onChange={set('barcode')} />
          <Row>
            <Field label={t('Cost Price')} value={d.purchasePrice} onChange={set('purchasePrice')} decimal />
            <Field label={t('Retail Price *')} value={d.sellingPrice} onChange={set('sellingPrice')} decimal />
          </Row>
          <Row>
            <Field label={t('Wholesale')} value={d.wholesalePrice} onChange={set('wholesalePrice')} decimal />
            <Field label={t('Stock Qty')} value={d.stockQuantity} onChange={set('stockQuantity')} decimal />
          </Row>
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>{t('Cancel')}</Button>
          <Button variant="contained" onClick={() => props.onAdd(d) && props.onClose()}>
            {t('Add Variant')}
          </Button>
        </DialogActions>
      </Dialog>
    </AlwaysDark>
  );
}

export function ComboDialog(props: {
  candidates: readonly ProductModel[];
  /**
   * Gets the quantity as typed text. There is no result to wait for, so the dialog closes whether
   * or not the receiver could use the amount.
   */
  onAdd: (item: ProductModel, quantity: string) => void;
  onClose: () => void;
}) {
  const t = useTranslate();
  // Starts on the first candidate, so the add button works without a selection; with no candidates
  // the id is empty.
  const [id, setId] = useState(props.candidates[0]?.id ?? '');
  const [quantity, setQuantity] = useState('1');
  // If the remembered id is no longer among the candidates, the first one takes its place, and the
  // dropdown shows that same product. With A and B listed and B selected, losing B makes A the
  // chosen one. It is undefined only when the list is empty.
  const chosen = props.candidates.find((c) => c.id === id) ?? props.candidates[0];
  return (
    <AlwaysDark>
      <Dialog open onClose={props.onClose} fullWidth maxWidth="xs">
        <DialogTitle>{t('Add Combo Component')}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
          <Choice
            label={t('Product')}
            value={chosen?.id ?? ''}
            options={props.candidates.map((c) => ({ value: c.id, label: `${c.name} (${c.saleUnit})` }))}
            onChange={setId}
          />
          <Field label={t('Quantity in Bundle')} value={quantity} onChange={setQuantity} decimal />
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>{t('Cancel')}</Button>
          <Button
            variant="contained"
            onClick={() => {
              // With an empty candidate list there is nothing to hand over, and the button then
              // simply closes the dialog.
              if (chosen) props.onAdd(chosen, quantity);
              props.onClose();
            }}
          >
            {t('Add to Combo')}
          </Button>
        </DialogActions>
      </Dialog>
    </AlwaysDark>
  );
}
