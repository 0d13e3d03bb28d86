/*
 * Draws the products of the sales counter as a tile grid or a compact list, with a quick-add entry
 * in front of them. ItemArea puts that entry and the items into one array, measures its own box to
 * work out the grid, and gives rows of a fixed height to a windowed list. Cart contents live with
 * the caller: tiles and rows ask for the quantity through inCart and report taps through onAdd.
 * The loading and offline views are separate components that fill the same kind of space.
 */
import Add from '@mui/icons-material/Add';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { ProductModel } from '../../../inventory';
import {
  gridBadgeText,
  gridButtonText,
  gridPriceText,
  gridStockText,
  listChipText,
  listDetailText,
} from '../../domain/services/pos_counter_rules';
import { POS_ACCENT, POS_GREEN, type CounterColors } from './pos_counter_theme';
import { useBoxWidth } from './pos_layout_hooks';
import { useTranslate } from '../../../../core/utils/translation_helper';

export interface ItemAreaProps {
  c: CounterColors;
  items: readonly ProductModel[];
  /**
   * True draws the list and false the grid.
   */
  compact: boolean;
  symbol: string;
  /**
   * Passed to each product's priceForTier, so a change of tier changes the prices shown without
   * touching the items.
   */
  priceTier: string;
  /**
   * Read only by the list rows, for their detail line; the grid tiles do not use it.
   */
  showUrduNames: boolean;
  /**
   * Quantity of the product in the cart. Anything above 0 gives the tile or row an accent border
   * and a badge.
   */
  inCart: (id: string) => number;
  onAdd: (item: ProductModel) => void;
  onQuickAdd: () => void;
}

/**
 * Upper limit for the width of a tile in pixels; the real width is worked out from the space
 * available.
 */
const MAX_TILE = 180;
/**
 * Space between tiles, and also to the left of and above them. The column and height sums below
 * all count on it.
 */
const GAP = 8;
/**
 * Row height of the list: 8 pixels of top padding and a 64 pixel card. Both row components
 * subtract that 8 themselves, so padding and height must change together.
 */
const LIST_ROW = 72;

/** Grid or list of the kept items, drawing only the rows in view. */
export function ItemArea(props: ItemAreaProps) {
  const t = useTranslate();
  // Attached to the outer box that surrounds both views, so the measurement goes on when the view
  // switches between grid and list.
  const box = useRef<HTMLDivElement | null>(null);
  const width = useBoxWidth(box);
  // The null in front stands for the quick-add entry. It is there even when no items are kept, so
  // a product can still be added from an empty view.
  const entries: (ProductModel | null)[] = [null, ...props.items];
  let body: ReactNode;
  // One entry per row. The quick-add entry has no id and is keyed "+".
  if (props.compact) {
    body = (
      <WindowedList
        label={t('Items')}
        items={entries}
        rowHeight={LIST_ROW}
        keyOf={(p) => p?.id ?? '+'}
        renderRow={(p) => (p ? <ItemRow {...props} item={p} /> : <QuickAddRow c={props.c} onTap={props.onQuickAdd} />)}
      />
    );
  } else {
    // Takes off the gap at the left edge first, so that what remains divides evenly into columns
    // of one tile plus one gap. A width of 360 leaves 352.
    const usable = Math.max(0, width - GAP);
    // Rounding up keeps tiles at or below MAX_TILE: 352 / 188 is about 1.87, which gives 2
    // columns. The minimum of 1 matters because the loop below steps by this number and would
    // never end with 0.
    const columns = Math.max(1, Math.ceil(usable / (MAX_TILE + GAP)));
    // Each column gives up one gap: 352 / 2 - 8 = 168 pixels per tile.
    const tileW = usable / columns - GAP;
    // Tiles are taller than wide by the ratio 0.74. For 168 pixels that is 227, plus the gap makes
    // rows of 235. The gap is added here because the windowed list puts each row directly under
    // the last.
    const rowH = Math.round(tileW / 0.74) + GAP;
    const rows: (ProductModel | null)[][] = [];
    // Cuts the entries into rows, with any shortfall in the last one. With 2 columns and 4 items
    // the 5 entries become rows of 2, 2 and 1, the first starting with quick-add.
    for (let i = 0; i < entries.length; i += columns) rows.push(entries.slice(i, i + columns));
    // The list now windows whole rows instead of items. A row's key joins its index with the id of
    // its first entry, so the first row is "0:+". Tiles have a set width and do not shrink, so a
    // short last row keeps the same tile size.
    body = (
      <WindowedList
        label={t('Items')}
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

/**
 * Shows only a plus sign, so the aria-label is what gives the button its name.
 */
function QuickAddTile(props: { c: CounterColors; onTap: () => void }) {
  const t = useTranslate();
  return (
    <ButtonBase
      aria-label={t('Quick Add New Product')}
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

/**
 * A grid tile. Only the button at the bottom adds the product; the picture and name do not react
 * to a tap, unlike in the list, where the whole row does.
 */
function ItemTile(props: ItemAreaProps & { item: ProductModel }) {
  const { c, item } = props;
  const inCart = props.inCart(item.id);
  // Set when the picture fails to load. The tile then shows the initial instead, and stays that
  // way for as long as it is mounted.
  const [broken, setBroken] = useState(false);
  const stock = gridStockText(item.stockQuantity, item.saleUnit);
  // The name "rice" gives "R". An empty name has no first character and falls back to "P", so the
  // circle is not blank.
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
  const t = useTranslate();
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
        <Typography sx={{ fontWeight: 700, color: POS_GREEN, fontSize: 14 }}>{t('Quick Add New Product')}</Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * A list row that adds the product wherever it is tapped, and also has its own button for it.
 */
function ItemRow(props: ItemAreaProps & { item: ProductModel }) {
  const t = useTranslate();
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
            // The button sits inside the clickable row. Without this the click would bubble up and
            // call onAdd a second time, adding the product twice for one tap.
            e.stopPropagation();
            props.onAdd(item);
          }}
          sx={{ bgcolor: POS_ACCENT, fontWeight: 700, fontSize: 12, minWidth: 0, px: 1.25 }}
        >
          {t('+ Add')}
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

/**
 * Takes the place of the items. It holds no state of its own; "Retry" just calls back to the
 * owner.
 */
export function ItemsOffline(props: { c: CounterColors; onRetry: () => void }) {
  const t = useTranslate();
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
      <Typography sx={{ color: props.c.textColor, fontWeight: 700 }}>{t('Offline Mode')}</Typography>
      <Button variant="outlined" onClick={props.onRetry} sx={{ color: POS_GREEN, borderColor: POS_GREEN }}>
        {t('Retry')}
      </Button>
    </Box>
  );
}
