/*
 * Lays out the item side of a new bill: a search and scan field, category chips and a grid of
 * product tiles, plus a dialog for choosing a variation. The pane keeps no search or category
 * state; it reports typing, Enter, chip and tile presses through callbacks and draws the filtered
 * list it is given. Its measured width passes to the grid, which derives columns and a fixed row
 * height so that only rows in view need drawing. The variation dialog is separate from the pane
 * and answers its caller through a promise.
 */
import Add from '@mui/icons-material/Add';
import AddBox from '@mui/icons-material/AddBox';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type RefObject } from 'react';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { errorText } from '../../../../core/utils/error_text';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import { STARTER_CATEGORY_NAMES, type ProductModel, type ProductVariation } from '../../../inventory';
import { shippedNameText } from '../../../../core/utils/shipped_names';
import {
  ALL,
  moneyText,
  tileBadgeText,
  tileStock,
  variationRate,
  type StockColour,
} from '../../domain/services/manual_bill';
import { POS_ACCENT, POS_AMBER, POS_GREEN, type CounterColors } from './pos_counter_theme';
import { useBoxWidth } from './pos_layout_hooks';
import { useTranslate } from '../../../../core/utils/translation_helper';

export const NEW_BILL_SEARCH_HINT = 'Scan barcode (e.g. 5*8960...) or search item, SKU, brand...';
/**
 * Values need to be six-digit hex colours, because the tile appends 22 to them for the pale
 * background of the stock label, an opacity of 34/255 or about 13%.
 */
const STOCK_COLOUR: Record<StockColour, string> = { red: '#EF4444', amber: POS_AMBER, green: POS_GREEN };

/**
 * Upper limit for a tile's width in pixels; the real width is usually smaller, as the tiles of a
 * row share the space evenly.
 */
const MAX_TILE = 215;
/**
 * Space in pixels to the left of and above each tile. Rows add it as padding, and tileGrid takes
 * off one more for the right edge, so grid and row layout must use the same value.
 */
const GAP = 10;

/** Columns and tile size of the grid for a width: tiles at most 215 wide, width : height = 0.96. */
export function tileGrid(width: number): { columns: number; tileW: number; rowH: number } {
  // Clamped at 0, so a box narrower than one gap does not give a negative width to divide.
  const usable = Math.max(0, width - GAP);
  // Rounding up is what keeps tiles within the limit: a width of 700 leaves 690 usable, and 690 /
  // 225 is about 3.07, so 4 columns are used; 3 would make the tiles 220 wide. The minimum of 1
  // matters at width 0, where no columns would mean a division by zero here and a loop in ItemGrid
  // that never advances.
  const columns = Math.max(1, Math.ceil(usable / (MAX_TILE + GAP)));
  // Each column's share includes its gap, which is taken off again: 690 / 4 - 10 = 162.5.
  const tileW = usable / columns - GAP;
  // The row height includes the gap above the tile. A tile 162.5 wide is 169 high after rounding,
  // which makes the row 179.
  return { columns, tileW, rowH: Math.round(tileW / 0.96) + GAP };
}

/**
 * What the grid needs from the pane. The spread in ItemGrid also passes it on to each tile, so a
 * new field here reaches ItemTile without further wiring.
 */
export interface ItemGridProps {
  c: CounterColors;
  items: readonly ProductModel[];
  width: number;
  symbol: string;
  priceTier: string;
  showUrduNames: boolean;
  /** Quantity on the bill by item id. */
  onBill: ReadonlyMap<string, number>;
  onTap: (item: ProductModel) => void;
}

/** The filtered items as tiles, drawing only the rows in view. */
export function ItemGrid(props: ItemGridProps) {
  const t = useTranslate();
  const { columns, tileW, rowH } = tileGrid(props.width);
  const rows: ProductModel[][] = [];
  // Cuts the flat list into rows in reading order, because the windowed list scrolls whole rows:
  // 10 items in 4 columns give rows of 4, 4 and 2. An empty list gives no rows.
  for (let i = 0; i < props.items.length; i += columns) rows.push(props.items.slice(i, i + columns));
  // The padding above a tile and the tile's own height add up to exactly rowH, which the list
  // relies on to place rows. The key joins the row's position with its first item's id, so a row
  // that begins with another product after filtering is treated as new.
  return (
    <WindowedList
      label={t('Items')}
      items={rows}
      rowHeight={rowH}
      keyOf={(row, i) => `${i}:${row[0]?.id ?? ''}`}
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
            <Box key={p.id} sx={{ width: tileW, height: rowH - GAP, flexShrink: 0 }}>
              <ItemTile {...props} item={p} />
            </Box>
          ))}
        </Box>
      )}
    />
  );
}

/**
 * Draws one product as a single large button. It gets all grid props by spread but uses only some,
 * and a press reports the whole product, leaving the caller to decide what follows.
 */
function ItemTile(props: ItemGridProps & { item: ProductModel }) {
  const t = useTranslate();
  const { c, item } = props;
  // Looked up by product id, with 0 for a product not on the bill. Above 0 the tile gets a thicker
  // accent border and a quantity badge.
  const q = props.onBill.get(item.id) ?? 0;
  // The list is asked for only when the product has variation JSON, which spares that work for
  // plain items each time a tile is drawn.
  const variations = item.variationsJson ? item.heldVariations().length : 0;
  // Supplies text and colour as a pair, so the label's wording and its colour come from the same
  // decision. The text is passed through translation when drawn.
  const stock = tileStock(item);
  // Needs both the setting and a name that is not empty; otherwise the line is left out, not drawn
  // blank.
  const alt = props.showUrduNames && item.alternativeName ? item.alternativeName : null;
  // The badge corner has room for one mark: the quantity on the bill wins over the number of
  // variations, and with neither it stays empty. The circle shows the first letter of the name, or
  // P when the name is empty. The automatic top margin pushes price and stock to the bottom, so
  // they line up across tiles with and without a barcode.
  return (
    <ButtonBase
      data-testid="bill-item-tile"
      aria-label={item.name}
      onClick={() => props.onTap(item)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        p: 1,
        gap: 0.5,
        bgcolor: c.darkGray,
        borderRadius: 2,
        border: q > 0 ? `2px solid ${POS_ACCENT}` : `1px solid ${c.railBgColor}`,
        position: 'relative',
        boxShadow: '0 1px 3px rgba(15,23,42,0.08)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '50%',
            bgcolor: 'rgba(95,90,246,0.12)',
            color: POS_ACCENT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
          }}
        >
          {(item.name.charAt(0) || 'P').toUpperCase()}
        </Box>
        {q > 0 ? (
          <Box sx={{ bgcolor: POS_ACCENT, color: '#fff', borderRadius: 1, px: 0.75, fontSize: 11, fontWeight: 700 }}>
            {tileBadgeText(q)}
          </Box>
        ) : variations > 0 ? (
          <Box
            sx={{
              bgcolor: 'rgba(245,158,11,0.16)',
              color: POS_AMBER,
              borderRadius: 1,
              px: 0.75,
              fontSize: 11,
              fontWeight: 700,
            }}
          >{`${variations} ${t('var')}`}</Box>
        ) : null}
      </Box>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 13,
          color: c.textColor,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.name}
      </Typography>
      {alt && (
        <Typography noWrap dir="rtl" sx={{ fontSize: 12, color: c.navUnselected }}>
          {alt}
        </Typography>
      )}
      {item.barcode && (
        <Typography noWrap sx={{ fontSize: 11, color: c.navUnselected }}>
          {item.barcode}
        </Typography>
      )}
      <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 13, color: POS_GREEN }}>
          {moneyText(props.symbol, item.priceForTier(props.priceTier))}
        </Typography>
        <Box
          sx={{
            fontSize: 10.5,
            fontWeight: 700,
            px: 0.75,
            borderRadius: 1,
            color: STOCK_COLOUR[stock.colour],
            bgcolor: `${STOCK_COLOUR[stock.colour]}22`,
            whiteSpace: 'nowrap',
          }}
        >
          {t(stock.text)}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * State and callbacks for the pane, all owned by the caller. The pane does not filter: shown must
 * already reflect the search text and the selected category.
 */
export interface CatalogPaneProps {
  c: CounterColors;
  dark: boolean;
  symbol: string;
  /**
   * Controls the input, so onSearch must feed the typed text back here or the field will not
   * change.
   */
  searchText: string;
  /**
   * Attached to the input element, which lets the caller reach the field, for instance to focus
   * it.
   */
  searchRef: RefObject<HTMLInputElement | null>;
  /**
   * The pane puts ALL in front of these names itself.
   */
  categories: readonly string[];
  selectedCategory: string;
  /**
   * Only its loading and error states are used by the pane, to choose what fills the body; the
   * tiles come from shown.
   */
  products: AsyncValue<readonly ProductModel[]>;
  shown: readonly ProductModel[];
  priceTier: string;
  showUrduNames: boolean;
  onBill: ReadonlyMap<string, number>;
  onSearch: (text: string) => void;
  /**
   * Receives the complete search text when Enter is pressed, separately from the calls made for
   * each change.
   */
  onSubmit: (text: string) => void;
  onCamera: () => void;
  /**
   * Reached from two places: the Custom button beside the search field and the button in the empty
   * state.
   */
  onCustom: () => void;
  onNewItem: () => void;
  onCategory: (name: string) => void;
  onTap: (item: ProductModel) => void;
}

/** Search and scan input, category chips and the item grid. */
export function CatalogPane(props: CatalogPaneProps) {
  const t = useTranslate();
  const { c } = props;
  // Points at the box around the body, which is rendered in every state. The width can therefore
  // be measured while the spinner is still showing, before there is a grid.
  const area = useRef<HTMLDivElement | null>(null);
  const width = useBoxWidth(area);
  // The order of the tests matters: loading and error come before the check for an empty list, so
  // a catalogue that has not arrived yet is not reported as having no products.
  let body;
  if (props.products.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (props.products.status === 'error') {
    body = (
      <Typography
        sx={{ p: 2, color: '#EF4444' }}
      >{`${t('Error loading products:')} ${errorText(props.products.error)}`}</Typography>
    );
  } else if (props.shown.length === 0) {
    // The trim affects only the choice of message: blanks count as no search, while a real search
    // is quoted as typed, so sugar gives No products match "sugar". The placeholder is replaced
    // after translation, which leaves each language free to place it where it fits.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 2,
          textAlign: 'center',
        }}
      >
        <Inventory2Outlined sx={{ fontSize: 48, color: c.navUnselected }} />
        <Typography sx={{ color: c.textColor }}>
          {props.searchText.trim() === ''
            ? t('No products found')
            : t('No products match "{search}"').replace('{search}', props.searchText)}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<Add />}
          onClick={props.onCustom}
          sx={{ color: POS_ACCENT, borderColor: POS_ACCENT }}
        >
          {t('Add as Custom Bill Item')}
        </Button>
      </Box>
    );
  } else {
    body = (
      <ItemGrid
        c={c}
        items={props.shown}
        width={width}
        symbol={props.symbol}
        priceTier={props.priceTier}
        showUrduNames={props.showUrduNames}
        onBill={props.onBill}
        onTap={props.onTap}
      />
    );
  }
  // The zero minimum sizes let the flex boxes shrink below their content. Without them a long grid
  // could stretch the pane instead of scrolling inside it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column', bgcolor: c.bgGray }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, p: 1.25 }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: c.darkGray,
            borderRadius: 2,
            pl: 1.25,
            height: 44,
            border: `1px solid ${c.railBgColor}`,
          }}
        >
          <QrCodeScanner sx={{ color: c.navUnselected }} />
          <InputBase
            inputRef={props.searchRef}
            value={props.searchText}
            placeholder={t(NEW_BILL_SEARCH_HINT)}
            onChange={(e) => props.onSearch(e.target.value)}
            onKeyDown={(e) => {
              // A scanner that types its code and ends with Enter takes the same path as a person
              // at the keyboard. The submitted text is the prop, not the event's value, so the
              // caller's state has to be up to date by then.
              if (e.key === 'Enter') {
                // Keeps Enter from also triggering the browser's default, such as submitting a
                // surrounding form.
                e.preventDefault();
                props.onSubmit(props.searchText);
              }
            }}
            inputProps={{ 'aria-label': t('Search or scan'), enterKeyHint: 'search' }}
            sx={{ flex: 1, minWidth: 0, color: c.textColor, fontSize: 14 }}
          />
          <Tooltip title={t('Scan with Camera')}>
            <IconButton aria-label={t('Scan with Camera')} onClick={props.onCamera} sx={{ color: POS_ACCENT }}>
              <PhotoCamera />
            </IconButton>
          </Tooltip>
        </Box>
        <Button
          variant="outlined"
          startIcon={<AddBox />}
          onClick={props.onCustom}
          sx={{
            height: 44,
            px: 1,
            minWidth: 0,
            flexShrink: 0,
            color: POS_ACCENT,
            borderColor: POS_ACCENT,
            fontWeight: 700,
            '& .MuiButton-startIcon': { mr: 0.5 },
          }}
        >
          {t('Custom')}
        </Button>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={props.onNewItem}
          sx={{
            height: 44,
            px: 1,
            minWidth: 0,
            flexShrink: 0,
            bgcolor: POS_GREEN,
            fontWeight: 700,
            '& .MuiButton-startIcon': { mr: 0.5 },
          }}
        >
          {t('Item')}
        </Button>
      </Box>
      <Box
        role="tablist"
        aria-label={t('Categories')}
        sx={{ display: 'flex', gap: 1, px: 1.25, pb: 1, overflowX: 'auto', flexShrink: 0 }}
      >
        {[ALL, ...props.categories].map((name) => {
          // Compares the stored name, and a press reports that same name. The translated label is
          // for display only, so selection does not depend on the language.
          const selected = name === props.selectedCategory;
          return (
            <Chip
              key={`${name === ALL ? '*' : ''}${name}`}
              role="tab"
              aria-selected={selected}
              label={name === ALL ? t(ALL) : shippedNameText(name, STARTER_CATEGORY_NAMES, t)}
              onClick={() => props.onCategory(name)}
              sx={{
                flexShrink: 0,
                fontWeight: 700,
                bgcolor: selected ? POS_ACCENT : c.darkGray,
                color: selected ? '#fff' : c.textColor,
                border: `1px solid ${selected ? POS_ACCENT : c.railBgColor}`,
                '&:hover': { bgcolor: selected ? POS_ACCENT : c.railBgColor },
              }}
            />
          );
        })}
      </Box>
      <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

/** The item's variations to choose from; none when dismissed. */
export function showVariationPicker(
  product: ProductModel,
  priceTier: string,
  symbol: string,
  dark: boolean,
): Promise<ProductVariation | null> {
  // The promise settles with whatever the dialog hands to close: the chosen variation, or null
  // after a dismissal.
  return openOverlay<ProductVariation | null>((close) => (
    <VariationPicker product={product} priceTier={priceTier} symbol={symbol} dark={dark} onClose={close} />
  ));
}

/**
 * Lists the product's variations with the rate for the given tier. Both ways out, a choice and a
 * dismissal, go through finish, so the waiting caller gets an answer either way.
 */
function VariationPicker(props: {
  product: ProductModel;
  priceTier: string;
  symbol: string;
  dark: boolean;
  onClose: (v: ProductVariation | null) => void;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(true);
  // Marks the dialog as closed and then passes the result on. Calling onClose is what answers the
  // caller; changing the open flag alone would leave the promise pending.
  const finish = (v: ProductVariation | null) => {
    setOpen(false);
    props.onClose(v);
  };
  const sub = props.dark ? '#94A3B8' : '#64748B';
  // The row key adds the position to the id, so two variations with the same id still get
  // different keys. Stock is cut to a whole number, so 2.5 is shown as 2, and the barcode follows
  // only when there is one.
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      slotProps={{
        paper: { sx: { width: 340, maxWidth: 'calc(100% - 32px)', borderRadius: 3, backgroundImage: 'none' } },
      }}
    >
      <Typography
        sx={{ px: 2, pt: 2, pb: 1, fontWeight: 800, fontSize: 16, color: POS_ACCENT }}
      >{`${t('Select Variant -')} ${props.product.name}`}</Typography>
      <Box sx={{ pb: 1, maxHeight: '60vh', overflowY: 'auto' }}>
        {props.product.variations.map((v, i) => (
          <ButtonBase
            key={`${v.id}:${i}`}
            onClick={() => finish(v)}
            sx={{
              width: '100%',
              px: 2,
              py: 1.25,
              display: 'flex',
              justifyContent: 'space-between',
              textAlign: 'left',
              gap: 1,
            }}
          >
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{v.name}</Typography>
              <Typography
                sx={{ fontSize: 12, color: sub }}
              >{`${t('Stock:')} ${Math.trunc(v.stockQuantity)}${v.barcode ? ` · ${v.barcode}` : ''}`}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 800, color: POS_GREEN, whiteSpace: 'nowrap' }}>
              {moneyText(props.symbol, variationRate(v, props.priceTier))}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Dialog>
  );
}
