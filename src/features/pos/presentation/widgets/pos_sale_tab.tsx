import Add from '@mui/icons-material/Add';
import Clear from '@mui/icons-material/Clear';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import { AlwaysDark, openOverlay } from '../../../../core/widgets/overlay_host';
import type { ProductModel } from '../../../inventory/domain/models/product_model';
import {
  gridBadgeText,
  gridButtonText,
  gridPriceText,
  gridStockText,
  listChipText,
  listDetailText,
  type QuickAddFields,
} from '../../domain/services/pos_counter_rules';
import { POS_ACCENT, POS_GREEN, type CounterColors } from './pos_counter_theme';
import { useBoxWidth } from './pos_layout_hooks';

export const SEARCH_HINT = 'Scan barcode (e.g. 5*code), SKU, Urdu or item name...';

export function SearchStrip(props: {
  c: CounterColors;
  value: string;
  inputRef: RefObject<HTMLInputElement | null>;
  autoFocus: boolean;
  onChange: (text: string) => void;
  onEnter: (text: string) => void;
  onScanner: () => void;
}) {
  const { c } = props;
  return (
    <Box sx={{ px: 1.5, py: 1, bgcolor: c.bgGray }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: c.darkGray,
          borderRadius: 2,
          px: 1.5,
          height: 44,
        }}
      >
        <Search sx={{ color: c.navUnselected }} />
        <InputBase
          inputRef={props.inputRef}
          value={props.value}
          autoFocus={props.autoFocus}
          placeholder={SEARCH_HINT}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onEnter(props.value);
            }
          }}
          inputProps={{ 'aria-label': 'Search or scan' }}
          sx={{ flex: 1, color: c.textColor, fontSize: 14 }}
        />
        {props.value !== '' && (
          <IconButton
            size="small"
            aria-label="Clear search"
            onClick={() => props.onChange('')}
            sx={{ color: c.navUnselected }}
          >
            <Clear fontSize="small" />
          </IconButton>
        )}
        <Tooltip title="Continuous Camera / USB Barcode Scanner">
          <IconButton
            aria-label="Continuous Camera / USB Barcode Scanner"
            onClick={props.onScanner}
            sx={{ color: POS_ACCENT }}
          >
            <QrCodeScanner />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

export function CategoryRail(props: {
  c: CounterColors;
  dark: boolean;
  names: readonly string[];
  stored: readonly string[];
  selected: string;
  canAdd: boolean;
  onSelect: (name: string) => void;
  onLongPress: (name: string) => void;
  onAdd: () => void;
}) {
  const { c } = props;
  return (
    <Box
      component="nav"
      aria-label="Categories"
      sx={{ width: 84, flexShrink: 0, bgcolor: c.railBgColor, overflowY: 'auto' }}
    >
      {['All', ...props.names].map((name) => (
        <CategoryTile
          key={`${name === 'All' ? '*' : ''}${name}`}
          c={c}
          dark={props.dark}
          name={name}
          selected={name === props.selected}
          isCustom={name !== 'All' && props.stored.includes(name)}
          onTap={() => props.onSelect(name)}
          onLongPress={() => props.onLongPress(name)}
        />
      ))}
      {props.canAdd && (
        <ButtonBase aria-label="Add category" onClick={props.onAdd} sx={{ width: '100%', py: 1.5 }}>
          <Add sx={{ color: POS_GREEN, fontSize: 28 }} />
        </ButtonBase>
      )}
    </Box>
  );
}

const LONG_PRESS_MS = 500;

function CategoryTile(props: {
  c: CounterColors;
  dark: boolean;
  name: string;
  selected: boolean;
  isCustom: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const { c, selected } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const press = props.isCustom
    ? {
        onPointerDown: () => {
          fired.current = false;
          stop();
          timer.current = setTimeout(() => {
            fired.current = true;
            props.onLongPress();
          }, LONG_PRESS_MS);
        },
        onPointerUp: stop,
        onPointerLeave: stop,
        onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
      }
    : {};
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => {
        if (fired.current) {
          fired.current = false;
          return;
        }
        props.onTap();
      }}
      {...press}
      sx={{
        width: '100%',
        minHeight: 56,
        px: 0.75,
        py: 1,
        bgcolor: selected ? c.darkGray : 'transparent',
        borderLeft: `3px solid ${selected ? POS_ACCENT : 'transparent'}`,
      }}
    >
      <Typography
        sx={{
          fontSize: 12,
          textAlign: 'center',
          fontWeight: selected ? 700 : 500,
          color: selected ? (props.dark ? '#FFFFFF' : POS_ACCENT) : c.navUnselected,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {props.name}
      </Typography>
    </ButtonBase>
  );
}

export interface ItemAreaProps {
  c: CounterColors;
  items: readonly ProductModel[];
  compact: boolean;
  symbol: string;
  priceTier: string;
  showUrduNames: boolean;
  inCart: (id: string) => number;
  onAdd: (item: ProductModel) => void;
  onQuickAdd: () => void;
}

const MAX_TILE = 180;
const GAP = 8;
const LIST_ROW = 72;

/** Grid or list of the kept items, drawing only the rows in view. */
export function ItemArea(props: ItemAreaProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const width = useBoxWidth(box);
  const entries: (ProductModel | null)[] = [null, ...props.items];
  let body: ReactNode;
  if (props.compact) {
    body = (
      <WindowedList
        label="Items"
        items={entries}
        rowHeight={LIST_ROW}
        keyOf={(p) => p?.id ?? '+'}
        renderRow={(p) => (p ? <ItemRow {...props} item={p} /> : <QuickAddRow c={props.c} onTap={props.onQuickAdd} />)}
      />
    );
  } else {
    const usable = Math.max(0, width - GAP);
    const columns = Math.max(1, Math.ceil(usable / (MAX_TILE + GAP)));
    const tileW = usable / columns - GAP;
    const rowH = Math.round(tileW / 0.74) + GAP;
    const rows: (ProductModel | null)[][] = [];
    for (let i = 0; i < entries.length; i += columns) rows.push(entries.slice(i, i + columns));
    body = (
      <WindowedList
        label="Items"
        items={rows}
        rowHeight={rowH}
        keyOf={(row, i) => `${i}:${row[0]?.id ?? '+'}`}
        renderRow={(row) => (
          <Box
            sx={{
              display: 'flex',
              gap: `${GAP}px`,
              pl: `${GAP}px`,
              pt: `${GAP}px`,
              height: '100%',
              boxSizing: 'border-box',
            }}
          >
            {row.map((p) => (
              <Box key={p?.id ?? '+'} sx={{ width: tileW, height: rowH - GAP, flexShrink: 0 }}>
                {p ? <ItemTile {...props} item={p} /> : <QuickAddTile c={props.c} onTap={props.onQuickAdd} />}
              </Box>
            ))}
          </Box>
        )}
      />
    );
  }
  return (
    <Box ref={box} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', bgcolor: props.c.bgGray }}>
      {body}
    </Box>
  );
}

function QuickAddTile(props: { c: CounterColors; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="Quick Add New Product"
      onClick={props.onTap}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: 2,
        bgcolor: props.c.darkGray,
        border: `1.5px dashed ${POS_GREEN}`,
      }}
    >
      <Add sx={{ fontSize: 48, color: POS_GREEN }} />
    </ButtonBase>
  );
}

function ItemTile(props: ItemAreaProps & { item: ProductModel }) {
  const { c, item } = props;
  const inCart = props.inCart(item.id);
  const [broken, setBroken] = useState(false);
  const stock = gridStockText(item.stockQuantity, item.saleUnit);
  const initial = (item.name.charAt(0) || 'P').toUpperCase();
  return (
    <Box
      data-testid="pos-item-tile"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: c.darkGray,
        borderRadius: 2,
        border: `1.5px solid ${inCart > 0 ? POS_ACCENT : 'transparent'}`,
        overflow: 'hidden',
        position: 'relative',
        boxShadow: '0 1px 3px rgba(15,23,42,0.08)',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {item.imageUrl && !broken ? (
          <Box
            component="img"
            src={item.imageUrl}
            alt=""
            onError={() => setBroken(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', borderTopLeftRadius: 8, borderTopRightRadius: 8 }}
          />
        ) : (
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              bgcolor: 'rgba(95,90,246,0.12)',
              color: POS_ACCENT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 800,
              fontSize: 22,
            }}
          >
            {initial}
          </Box>
        )}
      </Box>
      {inCart > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            bgcolor: POS_ACCENT,
            color: '#fff',
            borderRadius: 1,
            px: 0.75,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {gridBadgeText(inCart)}
        </Box>
      )}
      <Box sx={{ px: 1, pt: 0.5 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, color: c.textColor }}>
          {item.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: POS_GREEN }}>
            {gridPriceText(props.symbol, item.priceForTier(props.priceTier))}
          </Typography>
          {stock && <Typography sx={{ fontSize: 10, color: c.navUnselected }}>{stock}</Typography>}
        </Box>
      </Box>
      <Box sx={{ p: 1, pt: 0.5 }}>
        <Button
          fullWidth
          size="small"
          variant="outlined"
          onClick={() => props.onAdd(item)}
          sx={{
            fontSize: 11,
            fontWeight: 700,
            py: 0.25,
            color: inCart > 0 ? POS_ACCENT : POS_GREEN,
            borderColor: inCart > 0 ? POS_ACCENT : POS_GREEN,
          }}
        >
          {gridButtonText(inCart)}
        </Button>
      </Box>
    </Box>
  );
}

function QuickAddRow(props: { c: CounterColors; onTap: () => void }) {
  return (
    <Box sx={{ px: 1, pt: 1, height: '100%', boxSizing: 'border-box' }}>
      <ButtonBase
        onClick={props.onTap}
        sx={{
          width: '100%',
          height: LIST_ROW - 8,
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          borderRadius: 2,
          bgcolor: props.c.darkGray,
          border: `1.5px dashed ${POS_GREEN}`,
        }}
      >
        <Add sx={{ color: POS_GREEN }} />
        <Typography sx={{ fontWeight: 700, color: POS_GREEN, fontSize: 14 }}>Quick Add New Product</Typography>
      </ButtonBase>
    </Box>
  );
}

function ItemRow(props: ItemAreaProps & { item: ProductModel }) {
  const { c, item } = props;
  const inCart = props.inCart(item.id);
  return (
    <Box sx={{ px: 1, pt: 1, height: '100%', boxSizing: 'border-box' }}>
      <Box
        data-testid="pos-item-row"
        onClick={() => props.onAdd(item)}
        sx={{
          height: LIST_ROW - 8,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          borderRadius: 2,
          cursor: 'pointer',
          bgcolor: c.darkGray,
          border: `1.5px solid ${inCart > 0 ? POS_ACCENT : 'transparent'}`,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: c.textColor }}>
              {item.name}
            </Typography>
            {inCart > 0 && (
              <Box
                sx={{
                  bgcolor: POS_ACCENT,
                  color: '#fff',
                  borderRadius: 1,
                  px: 0.75,
                  fontSize: 11,
                  fontWeight: 700,
                  flexShrink: 0,
                }}
              >
                {listChipText(inCart)}
              </Box>
            )}
          </Box>
          <Typography noWrap sx={{ fontSize: 12, color: c.navUnselected }}>
            {listDetailText(item, props.symbol, item.priceForTier(props.priceTier), props.showUrduNames)}
          </Typography>
        </Box>
        <Button
          size="small"
          variant="contained"
          onClick={(e) => {
            e.stopPropagation();
            props.onAdd(item);
          }}
          sx={{ bgcolor: POS_ACCENT, fontWeight: 700, fontSize: 12, minWidth: 0, px: 1.25 }}
        >
          + Add
        </Button>
      </Box>
    </Box>
  );
}

export function ItemLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

export function ItemsOffline(props: { c: CounterColors; onRetry: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
      }}
    >
      <WifiOff sx={{ fontSize: 48, color: props.c.navUnselected }} />
      <Typography sx={{ color: props.c.textColor, fontWeight: 700 }}>Offline Mode</Typography>
      <Button variant="outlined" onClick={props.onRetry} sx={{ color: POS_GREEN, borderColor: POS_GREEN }}>
        Retry
      </Button>
    </Box>
  );
}

const DARK_PAPER = { bgcolor: '#1E293B', backgroundImage: 'none', color: '#fff', borderRadius: 2 } as const;

/** "Add New Category" or "Edit Category": the trimmed name, or null when cancelled. */
export function showCategoryNameDialog(kind: 'add' | 'edit', current = ''): Promise<string | null> {
  return openOverlay<string | null>((close) => (
    <AlwaysDark>
      <CategoryNameDialog kind={kind} current={current} onClose={close} />
    </AlwaysDark>
  ));
}

function CategoryNameDialog(props: { kind: 'add' | 'edit'; current: string; onClose: (name: string | null) => void }) {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState(props.current);
  const finish = (name: string | null) => {
    setOpen(false);
    props.onClose(name);
  };
  const submit = () => {
    const t = text.trim();
    if (t !== '') finish(t);
  };
  return (
    <Dialog open={open} onClose={() => finish(null)} slotProps={{ paper: { sx: DARK_PAPER } }}>
      <DialogTitle>{props.kind === 'add' ? 'Add New Category' : 'Edit Category'}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder="Category name"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'aria-label': 'Category name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)} sx={{ color: '#94A3B8' }}>
          CANCEL
        </Button>
        <Button onClick={submit} sx={{ color: POS_ACCENT, fontWeight: 700 }}>
          {props.kind === 'add' ? 'ADD' : 'UPDATE'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export type CategoryAction = 'edit' | 'delete' | null;

/** The stored category's actions; a control the device has no right for is not offered. */
export function showCategoryActionDialog(
  name: string,
  rights: { canEdit: boolean; canDelete: boolean },
): Promise<CategoryAction> {
  return openOverlay<CategoryAction>((close) => <CategoryActionDialog name={name} rights={rights} onClose={close} />);
}

function CategoryActionDialog(props: {
  name: string;
  rights: { canEdit: boolean; canDelete: boolean };
  onClose: (a: CategoryAction) => void;
}) {
  const [open, setOpen] = useState(true);
  const finish = (a: CategoryAction) => {
    setOpen(false);
    props.onClose(a);
  };
  return (
    <Dialog open={open} onClose={() => finish(null)}>
      <DialogTitle>{`Category: "${props.name}"`}</DialogTitle>
      <DialogContent>
        <Typography>Choose an action for this category:</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => finish(null)} sx={{ color: 'grey.600' }}>
          CANCEL
        </Button>
        {props.rights.canEdit && (
          <Button startIcon={<Edit />} onClick={() => finish('edit')} sx={{ color: '#2563EB' }}>
            EDIT
          </Button>
        )}
        {props.rights.canDelete && (
          <Button variant="contained" color="error" startIcon={<DeleteOutline />} onClick={() => finish('delete')}>
            DELETE
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** The quick-add sheet; `submit` answers null when the item was stored, else the reason shown in red. */
export function showQuickAddItemSheet(
  barcode: string,
  submit: (fields: QuickAddFields) => Promise<string | null>,
): Promise<boolean> {
  return openOverlay<boolean>((close) => (
    <AlwaysDark>
      <QuickAddSheet barcode={barcode} submit={submit} onClose={close} />
    </AlwaysDark>
  ));
}

function DarkField(props: {
  label: string;
  hint: string;
  value: string;
  numeric?: boolean;
  onChange: (v: string) => void;
}) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography component="label" sx={{ display: 'block', fontSize: 12, fontWeight: 600, color: '#94A3B8', mb: 0.5 }}>
        {props.label}
        <TextField
          fullWidth
          size="small"
          value={props.value}
          placeholder={props.hint}
          onChange={(e) => props.onChange(e.target.value)}
          slotProps={{ htmlInput: { inputMode: props.numeric ? 'decimal' : 'text', 'aria-label': props.label } }}
          sx={{ mt: 0.5, '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: POS_ACCENT } }}
        />
      </Typography>
    </Box>
  );
}

function QuickAddSheet(props: {
  barcode: string;
  submit: (f: QuickAddFields) => Promise<string | null>;
  onClose: (added: boolean) => void;
}) {
  const [open, setOpen] = useState(true);
  const [f, setF] = useState<QuickAddFields>({
    name: '',
    barcode: props.barcode,
    purchasePrice: '',
    sellingPrice: '',
    openingStock: '',
  });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const set = (k: keyof QuickAddFields) => (v: string) => setF((old) => ({ ...old, [k]: v }));
  const finish = (added: boolean) => {
    setOpen(false);
    props.onClose(added);
  };
  const add = async () => {
    setBusy(true);
    const reason = await props.submit(f);
    setBusy(false);
    if (reason === null) finish(true);
    else setError(reason);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => finish(false)}
      slotProps={{ paper: { sx: { bgcolor: '#1E293B', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box sx={{ maxHeight: '75vh', overflowY: 'auto', p: 2, color: '#fff' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, mb: 2 }}>Add New Item to Store</Typography>
        <DarkField label="Item Name" hint="Name" value={f.name} onChange={set('name')} />
        <DarkField label="Barcode (Optional)" hint="Barcode value" value={f.barcode} onChange={set('barcode')} />
        <DarkField
          label="Purchase Price (Cost)"
          hint="0"
          numeric
          value={f.purchasePrice}
          onChange={set('purchasePrice')}
        />
        <DarkField label="Selling Price" hint="0" numeric value={f.sellingPrice} onChange={set('sellingPrice')} />
        <DarkField label="Opening Stock" hint="0" numeric value={f.openingStock} onChange={set('openingStock')} />
        {error && (
          <Typography role="alert" sx={{ color: '#EF4444', fontSize: 13, fontWeight: 600, mb: 1 }}>
            {error}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => void add()}
          sx={{ bgcolor: POS_ACCENT, fontWeight: 700, py: 1.25 }}
        >
          Add Product
        </Button>
      </Box>
    </Drawer>
  );
}

/** Asks before a held bill replaces the lines in the cart. */
export function confirmReplaceCart(question: string): Promise<boolean> {
  return openOverlay<boolean>((close) => <ReplaceDialog question={question} onClose={close} />);
}

function ReplaceDialog(props: { question: string; onClose: (yes: boolean) => void }) {
  const [open, setOpen] = useState(true);
  const finish = (yes: boolean) => {
    setOpen(false);
    props.onClose(yes);
  };
  return (
    <Dialog open={open} onClose={() => finish(false)}>
      <DialogContent>
        <Typography>{props.question}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => finish(true)} sx={{ bgcolor: POS_ACCENT }}>
          Replace
        </Button>
      </DialogActions>
    </Dialog>
  );
}
