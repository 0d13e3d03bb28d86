/*
 * Draws the stock book's item, profit and movement tabs. The data comes in as async values, and
 * each tab turns loading, error, empty and filled into its own view. Filtering, wording and
 * figures come from the domain rule functions, while the components lay out the result and report
 * taps and typing through callbacks. The search query and the category and threshold choices are
 * owned by the parent, so a choice takes effect here only when it comes back through props. Filled
 * lists go to WindowedList with a fixed row height per tab.
 */
import Clear from '@mui/icons-material/Clear';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import SwapVert from '@mui/icons-material/SwapVert';
import TrendingUp from '@mui/icons-material/TrendingUp';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/providers/async_value';
import type { Row } from '../../../../core/utils/row_values';
import { ReadErrorView } from '../../../../core/widgets/read_error_view';
import { errorText } from '../../../../core/utils/error_text';
import { usePullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { ProductModel } from '../../domain/models/product_model';
import {
  countHeader,
  emptyListText,
  filterStockItems,
  itemTile,
  STATUS_RED,
  STOCK_THRESHOLD_CHIPS,
  type ItemListTab,
} from '../../domain/services/stock_list_rules';
import { movementCard } from '../../domain/services/stock_movement_rules';
import { filterByName, profitFigures, soldText, totalStockProfitText } from '../../domain/services/stock_profit_rules';
import type { InventoryScreenState } from '../providers/inventory_screen_holder';
import { STARTER_CATEGORY_NAMES } from '../../domain/models/item_attribute_model';
import { shippedNameText } from '../../../../core/utils/shipped_names';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Cards, fields and chips stay dark in both themes. */
export const CARD = '#1E293B';
const FIELD = '#0F172A';
const LINE = 'rgba(255,255,255,0.08)';
const GREY = '#94A3B8';
const WHITE = '#F8FAFC';
export const ACCENT = '#6366F1';
const AMBER = '#F59E0B';
/**
 * The three heights are given to WindowedList as the size of a row, and the cards fill that
 * height. The gap between cards is bottom padding inside the row, so it is part of the number. A
 * card that gains a line of text needs a larger value, or its content no longer fits the row.
 */
const TILE_HEIGHT = 118;
const PROFIT_HEIGHT = 150;
const MOVEMENT_HEIGHT = 92;
/** Room under the last row, so the floating button covers none. */
const CLEAR_FAB = 96;

/**
 * Loading, an error with its cause, or data with the products. value may be read only after status
 * was checked to be 'data'.
 */
type Products = AsyncValue<readonly ProductModel[]>;

/**
 * Fills the free space by flex: 1, so it must sit in a flex column, as it does in the tabs below;
 * elsewhere the content would not be centered in the height.
 */
function Centered(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * A controlled field: the text shown is value, and typing changes nothing until the parent passes
 * a new one. The hint doubles as the accessible name because the field has no visible label and a
 * placeholder vanishes once text is typed.
 */
function SearchField(props: { value: string; hint: string; onChange: (text: string) => void; end?: ReactNode }) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={props.hint}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': props.hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: GREY }} />
            </InputAdornment>
          ),
          endAdornment: props.end ? <InputAdornment position="end">{props.end}</InputAdornment> : undefined,
          sx: { bgcolor: FIELD, color: '#FFFFFF', borderRadius: 3, '& fieldset': { borderColor: LINE } },
        },
      }}
    />
  );
}

/**
 * Shared look of the filter chips; the threshold row passes red instead of the accent color. The
 * hover background is set as well because a clickable chip otherwise takes the library's own hover
 * color and a selected chip would lose its mark under the pointer.
 */
function chipSx(selected: boolean, color = ACCENT) {
  return {
    bgcolor: selected ? color : CARD,
    color: '#FFFFFF',
    border: `1px solid ${selected ? color : LINE}`,
    fontWeight: selected ? 700 : 500,
    '&:hover': { bgcolor: selected ? color : '#334155' },
  } as const;
}

export interface ItemsTabProps {
  /**
   * Picks the filter, the header and the empty text, and 'low' also brings up the threshold chips.
   */
  tab: ItemListTab;
  products: Products;
  state: InventoryScreenState;
  symbol: string;
  /**
   * Names serve as React keys and as the value compared with state.selectedCategory, so they have
   * to be unique and untranslated. Only the chip label goes through shippedNameText.
   */
  categories: readonly string[];
  /** The item tabs' own field text; the profit tab's typing reaches the filter but not this field. */
  searchText: string;
  /**
   * Gets the full text of the field on each change, not the last character.
   */
  onSearch: (text: string) => void;
  /**
   * The clear button depends on state.searchQuery and not on searchText. A query typed on the
   * profit tab therefore brings up the button here even though this field is empty, and the user
   * has a way to lift a filter that the field does not show.
   */
  onClear: () => void;
  /**
   * null stands for all categories.
   */
  onCategory: (name: string | null) => void;
  /**
   * Gets the value of the tapped chip as it stands. Tapping the chip that is already selected
   * sends nothing.
   */
  onThreshold: (value: number | null) => void;
  onScan: () => void;
  onOpen: (item: ProductModel) => void;
  /**
   * Serves both error views: the full one in place of the list, and the compact one above a list
   * that is still shown.
   */
  onRetry: () => void;
  /** A failed reload while the list from before is still shown. */
  loadError?: unknown;
}

/**
 * The filters sit on top and below them comes exactly one of spinner, error view, empty text or
 * rows. The compact error is extra: it needs data to be present, so a failed reload does not take
 * away the list the user already has.
 */
export function ItemsTab(props: ItemsTabProps) {
  const t = useTranslate();
  const { tab, products, state } = props;
  // One reading of the clock per render, shared by the filter and the tiles, so an item cannot
  // count as expired in one and not in the other.
  const now = new Date();
  // Empty in any state but 'data', which lets the header be built without a further check.
  const list = products.status === 'data' ? filterStockItems(products.value, tab, state, now) : [];
  const header = countHeader(tab, list.length);
  // While loading, the list is empty, so this text stands in for a count of zero that would look
  // like an empty stock.
  const headerText = products.status === 'loading' ? t('Loading items…') : header.text;
  // A selected category keeps the row in view even when there are no categories to list. Without
  // that, the list would stay filtered with no 'All Categories' chip to undo it.
  const showCategories = props.categories.length > 0 || state.selectedCategory !== null;
  // minHeight: 0 lets this column become smaller than its content, so the rows scroll inside it
  // and the filters stay in place. A flex child otherwise refuses to shrink below its content.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box
          data-testid="count-header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            border: `1px solid ${LINE}`,
            bgcolor: CARD,
            color: '#FFFFFF',
            borderRadius: 2,
            px: 1.5,
            py: 0.75,
          }}
        >
          <Typography data-testid="count-text" sx={{ flex: 1, fontWeight: 600, fontSize: 14, color: WHITE }}>
            {/* The count line is built in English and keeps its own order inside an Urdu screen. */}
            <bdi>{headerText}</bdi>
          </Typography>
          {products.status === 'data' && header.tag && (
            <Box
              sx={{
                bgcolor: `${STATUS_RED}26`,
                color: STATUS_RED,
                borderRadius: 1,
                px: 1,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {t(header.tag)}
            </Box>
          )}
        </Box>
        <SearchField
          value={props.searchText}
          hint={t('Search name, Urdu, barcode, SKU, rack…')}
          onChange={props.onSearch}
          end={
            <>
              {state.searchQuery !== '' && (
                <IconButton size="small" aria-label={t('Clear search')} onClick={props.onClear} sx={{ color: GREY }}>
                  <Clear />
                </IconButton>
              )}
              <Tooltip title={t('Scan Barcode')}>
                <IconButton size="small" aria-label={t('Scan Barcode')} onClick={props.onScan} sx={{ color: ACCENT }}>
                  <QrCodeScanner />
                </IconButton>
              </Tooltip>
            </>
          }
        />
        {showCategories && (
          <Box
            role="group"
            aria-label={t('Categories')}
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, flexShrink: 0 }}
          >
            <Chip
              label={t('All Categories')}
              aria-pressed={state.selectedCategory === null}
              onClick={() => props.onCategory(null)}
              sx={chipSx(state.selectedCategory === null)}
            />
            {props.categories.map((name) => (
              <Chip
                key={name}
                label={shippedNameText(name, STARTER_CATEGORY_NAMES, t)}
                aria-pressed={state.selectedCategory === name}
                onClick={() => props.onCategory(name)}
                sx={chipSx(state.selectedCategory === name)}
              />
            ))}
          </Box>
        )}
        {tab === 'low' && (
          <Box
            role="group"
            aria-label={t('Stock threshold')}
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, flexShrink: 0 }}
          >
            {STOCK_THRESHOLD_CHIPS.map((c) => (
              <Chip
                key={c.label}
                label={t(c.label)}
                size="small"
                aria-pressed={state.stockFilter === c.value}
                onClick={() => state.stockFilter !== c.value && props.onThreshold(c.value)}
                sx={chipSx(state.stockFilter === c.value, STATUS_RED)}
              />
            ))}
          </Box>
        )}
      </Box>
      {products.status === 'data' && props.loadError != null && (
        <ReadErrorView
          compact
          title={t('Could not read the stock items')}
          error={props.loadError}
          onRetry={props.onRetry}
        />
      )}
      {products.status === 'loading' ? (
        <Centered>
          <CircularProgress />
        </Centered>
      ) : products.status === 'error' ? (
        <ReadErrorView title={t('Could not read the stock items')} error={products.error} onRetry={props.onRetry} />
      ) : list.length === 0 ? (
        <Centered>
          <Inventory2Outlined sx={{ fontSize: 48, color: GREY }} />
          <Typography sx={{ color: GREY }}>{t(emptyListText(tab))}</Typography>
        </Centered>
      ) : (
        <ItemRows
          items={list}
          rowHeight={TILE_HEIGHT}
          label={t('Items')}
          render={(p) => <ItemTileView item={p} symbol={props.symbol} now={now} onOpen={props.onOpen} />}
        />
      )}
    </Box>
  );
}

/** Only the rows in view are drawn, so a large catalogue scrolls on a cheap phone. */
function ItemRows(props: {
  items: readonly ProductModel[];
  /**
   * Has to match the layout that render produces, since the list is told the height and the row
   * does not set it.
   */
  rowHeight: number;
  label: string;
  /**
   * Draws one product. The two tabs share the scrolling and differ in this function and in the row
   * height.
   */
  render: (item: ProductModel) => ReactNode;
}) {
  // Rows are keyed by product id, so ids must be unique; a tile then keeps its own state, such as
  // a failed picture, when the filter moves it. The bottom padding lets the last row scroll clear
  // of the floating button.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1 }}>
      <WindowedList
        items={props.items}
        rowHeight={props.rowHeight}
        keyOf={(p) => p.id}
        label={props.label}
        bottomPadding={CLEAR_FAB}
        renderRow={props.render}
      />
    </Box>
  );
}

/**
 * One item row, tapped as a whole to open the item. Text, colors, tag and gauge come ready from
 * itemTile; the tile adds the picture and the red border, which shows for an expired or low item.
 */
function ItemTileView(props: { item: ProductModel; symbol: string; now: Date; onOpen: (item: ProductModel) => void }) {
  const t = useTranslate();
  const p = props.item;
  // The last argument translates category names. itemTile is a plain function and cannot call the
  // translation hook, so the tile hands the lookup in.
  const tile = itemTile(p, props.symbol, props.now, (name) => shippedNameText(name, STARTER_CATEGORY_NAMES, t));
  // A missing address and one made of spaces both become '', the single value tested below for
  // having no picture.
  const picture = p.imageUrl?.trim() ?? '';
  // Set once the picture fails to load. The src is then left off the avatar, so later renders do
  // not ask for the same address again. It lasts as long as this tile is mounted.
  const [broken, setBroken] = useState(false);
  // The gauge is multiplied by 100 because the progress bar takes 0 to 100: a gauge of 0.25 is
  // drawn as 25. The letter is passed to the avatar only when the item has no picture address.
  return (
    <Box sx={{ px: 2, pb: 1, height: '100%' }}>
      <ButtonBase
        data-testid="item-tile"
        aria-label={p.name}
        onClick={() => props.onOpen(p)}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'stretch',
          gap: 1.5,
          p: 1.25,
          borderRadius: 3,
          textAlign: 'left',
          bgcolor: CARD,
          color: '#FFFFFF',
          border: `1px solid ${tile.expired || tile.low ? `${STATUS_RED}55` : LINE}`,
        }}
      >
        <Avatar
          {...(picture !== '' && !broken ? { src: picture } : {})}
          slotProps={{
            img: {
              onError: (e) => {
                // The browser hands over an event, not an Error with a message, so the event's
                // type is logged, or 'load failed' when there is none. A broken picture is a
                // warning and does not affect the rest of the tile.
                console.warn(
                  'Error loading product avatar: ' +
                    errorText((e as unknown as { type?: string }).type ?? 'load failed'),
                );
                setBroken(true);
              },
            },
          }}
          sx={{ width: 44, height: 44, bgcolor: `${tile.color}22`, color: tile.color, fontWeight: 700 }}
        >
          {picture !== '' ? null : tile.letter}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: WHITE }}>
              {p.name}
            </Typography>
            {tile.tag && (
              <Box
                component="span"
                sx={{
                  flexShrink: 0,
                  bgcolor: `${STATUS_RED}26`,
                  color: STATUS_RED,
                  borderRadius: 1,
                  px: 0.75,
                  fontSize: 11,
                  fontWeight: 700,
                }}
              >
                {t(tile.tag)}
              </Box>
            )}
          </Box>
          <Typography noWrap sx={{ color: GREY, fontSize: 12 }}>
            {tile.priceLine}
          </Typography>
          {tile.detailLine !== null && (
            <Typography noWrap sx={{ color: '#A5B4FC', fontSize: 12 }}>
              {tile.detailLine}
            </Typography>
          )}
          <LinearProgress
            variant="determinate"
            value={tile.gauge * 100}
            aria-label={t('Stock gauge')}
            sx={{
              mt: 'auto',
              height: 4,
              borderRadius: 2,
              bgcolor: LINE,
              '& .MuiLinearProgress-bar': { bgcolor: tile.gaugeColor },
            }}
          />
        </Box>
        <Box sx={{ textAlign: 'right', alignSelf: 'center', minWidth: 56 }}>
          <Typography
            data-testid="tile-stock"
            sx={{ fontWeight: 800, fontSize: 22, color: tile.color, lineHeight: 1.1 }}
          >
            {tile.stockText}
          </Typography>
          <Typography sx={{ color: GREY, fontSize: 12 }}>{tile.unit}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The total sums up all loaded products while the cards below follow the search, so the figure at
 * the top stays the same as the user types. It is drawn only once there is data; the search field
 * is there in every state.
 */
export function ProfitTab(props: {
  products: Products;
  /**
   * Looked up by product id for the line under the name. soldText words the result, so the card
   * receives finished text.
   */
  sold: ReadonlyMap<string, number>;
  /**
   * The query held by the parent, and the one that filters. The field's own text never filters
   * directly, so a query already set on another tab narrows this list while the field is still
   * empty.
   */
  searchQuery: string;
  symbol: string;
  onSearch: (text: string) => void;
  onRetry: () => void;
}) {
  const t = useTranslate();
  // Its own text, empty each time the tab is shown; typing also narrows the item tabs.
  const [text, setText] = useState('');
  const { products, symbol } = props;
  // Filtering runs again only when the products or the query change, not on the extra render
  // caused by the local text. A state other than 'data' gives an empty list, but the loading and
  // error checks come before the empty text, so 'No products found' appears for loaded data alone.
  const list = useMemo(
    () => (products.status === 'data' ? filterByName(products.value, props.searchQuery) : []),
    [products, props.searchQuery],
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {products.status === 'data' && (
          <Box
            data-testid="profit-total"
            sx={{ borderRadius: 3, p: 2, color: '#FFFFFF', background: 'linear-gradient(135deg, #1D4ED8, #3B82F6)' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TrendingUp />
              <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: WHITE }}>
                {t('TOTAL STOCK PROFIT MARGIN')}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 26, fontWeight: 800, color: WHITE }}>
              {totalStockProfitText(products.value, symbol)}
            </Typography>
          </Box>
        )}
        <SearchField
          value={text}
          hint={t('Search profit breakdown…')}
          onChange={(t) => {
            // Inside this callback t is the typed text and hides the translate function of the
            // same name. Typing 'tea' updates the field through setText and the list through
            // onSearch, once the parent sends the query back.
            setText(t);
            props.onSearch(t);
          }}
        />
      </Box>
      {products.status === 'loading' ? (
        <Centered>
          <CircularProgress />
        </Centered>
      ) : products.status === 'error' ? (
        <ReadErrorView title={t('Could not read the stock items')} error={products.error} onRetry={props.onRetry} />
      ) : list.length === 0 ? (
        <Centered>
          <Typography sx={{ color: GREY }}>{t('No products found')}</Typography>
        </Centered>
      ) : (
        <ItemRows
          items={list}
          rowHeight={PROFIT_HEIGHT}
          label={t('Profit by item')}
          render={(p) => <ProfitCard item={p} symbol={symbol} sold={soldText(props.sold, p.id)} />}
        />
      )}
    </Box>
  );
}

/**
 * One product's margin in a card that cannot be tapped. The figures come from profitFigures as
 * finished text, so no arithmetic is done here and a change in rounding or currency belongs there.
 * An empty name shows 'P' in the avatar, since charAt would give nothing to draw.
 */
function ProfitCard(props: { item: ProductModel; symbol: string; sold: string }) {
  const p = props.item;
  const f = profitFigures(p, props.symbol);
  // One color for the margin badge and the profit per unit, so the two agree on gain or loss.
  // Which side a margin of zero falls on is settled by gaining.
  const tone = f.gaining ? '#22C55E' : STATUS_RED;
  // One labelled figure. The three share the row equally by flex: 1, and minWidth: 0 lets a long
  // amount be cut with an ellipsis instead of pushing its neighbours out of the card.
  const figure = (label: string, value: string, color: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: GREY, fontSize: 11 }}>{label}</Typography>
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color }}>
        {value}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ px: 2, pb: 1, height: '100%' }}>
      <Box
        data-testid="profit-card"
        sx={{ height: '100%', bgcolor: CARD, color: '#FFFFFF', borderRadius: 3, p: 1.5, border: `1px solid ${LINE}` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Avatar sx={{ bgcolor: `${ACCENT}33`, color: ACCENT, fontWeight: 700, width: 38, height: 38 }}>
            {p.name.length > 0 ? p.name.charAt(0).toUpperCase() : 'P'}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, color: WHITE }}>
              {p.name}
            </Typography>
            <Typography sx={{ color: GREY, fontSize: 12 }}>{props.sold}</Typography>
          </Box>
          <Box sx={{ bgcolor: `${tone}26`, color: tone, borderRadius: 1, px: 1, fontSize: 12, fontWeight: 700 }}>
            {f.marginText}
          </Box>
        </Box>
        <Divider sx={{ my: 1, borderColor: LINE }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {figure('Profit / Unit', f.perUnitText, tone)}
          {figure('Sell vs Buy', f.sellVsBuyText, WHITE)}
          {figure('Est. Stock Profit', f.stockProfitText, AMBER)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Lists stock movements with pull to refresh. Each state returns early with its own view, so the
 * code after the checks can rely on loaded, non-empty rows.
 */
export function MovementsTab(props: {
  movements: AsyncValue<readonly Row[]>;
  /**
   * Finds a product name by id, and undefined is an accepted answer. It is handed to movementCard,
   * which builds the title and the other texts.
   */
  nameOf: (id: string) => string | undefined;
  /**
   * Used by the pull gesture and by the retry button.
   */
  onRefresh: () => Promise<void>;
  /**
   * Passed on to the list unchanged, so the parent can bring in further rows as the user scrolls.
   * It can be left out, and it is not called from the loading, error or empty views.
   */
  onNearEnd?: () => void;
}) {
  const t = useTranslate();
  // Has to stay above the early returns: React needs the same hooks in the same order on every
  // render, and a change from loading to data would otherwise add one.
  const pull = usePullToRefresh(props.onRefresh);
  const m = props.movements;
  if (m.status === 'loading')
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  // An error replaces the whole list in this tab. The retry does not wait for the refresh; its
  // result shows up as a new movements value.
  if (m.status === 'error')
    return (
      <ReadErrorView
        title={t('Could not read the stock movements')}
        error={m.error}
        onRetry={() => void props.onRefresh()}
      />
    );
  // The empty view has its own scroll box wired to the pull gesture, so the user can refresh even
  // when there is no row to drag.
  if (m.value.length === 0)
    return (
      <Box
        ref={pull.ref}
        {...pull.handlers}
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {pull.indicator}
        <Centered>
          <SwapVert sx={{ fontSize: 48, color: GREY }} />
          <Typography sx={{ fontWeight: 700 }}>{t('No stock movements yet.')}</Typography>
          <Typography sx={{ color: GREY }}>{t('Use Stock In / Stock Out to record movements.')}</Typography>
        </Centered>
      </Box>
    );
  // Here the pull gesture is attached to the list's own scroller through scrollRef and
  // scrollHandlers, with the indicator placed before the rows. Rows are untyped, so the key is
  // checked: a string id is used as it is, and anything else falls back to the position, which no
  // longer marks the same row once a new one is put in front.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1.5 }}>
      <WindowedList
        items={m.value}
        rowHeight={MOVEMENT_HEIGHT}
        keyOf={(r, i) => (typeof r['id'] === 'string' ? r['id'] : String(i))}
        label={t('Stock movements')}
        onNearEnd={props.onNearEnd}
        bottomPadding={CLEAR_FAB}
        scrollRef={pull.ref}
        scrollHandlers={pull.handlers}
        before={pull.indicator}
        renderRow={(r) => <MovementCardView card={movementCard(r, props.nameOf)} />}
      />
    </Box>
  );
}

/**
 * The prop type is taken from what movementCard returns, so a field renamed or removed there shows
 * up here as a type error. The view draws the finished texts and translates the label alone.
 */
function MovementCardView(props: { card: ReturnType<typeof movementCard> }) {
  const t = useTranslate();
  const c = props.card;
  // The card's color marks the arrow, the quantity and the label alike, and with '22' appended it
  // gives the pale circle behind the arrow, about 13 percent opaque (34 of 255). That again calls
  // for a six-digit hex color. The notes line is left out when notes is null, and the row keeps
  // its fixed height either way.
  return (
    <Box sx={{ px: 2, pb: 1, height: '100%' }}>
      <Box
        data-testid="movement-card"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: CARD,
          color: '#FFFFFF',
          borderRadius: 3,
          px: 1.5,
          border: `1px solid ${LINE}`,
        }}
      >
        <Box
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: `${c.color}22`,
            color: c.color,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {c.isIn ? <ArrowDownward fontSize="small" /> : <ArrowUpward fontSize="small" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: WHITE }}>
            {c.title}
          </Typography>
          {c.notes !== null && (
            <Typography noWrap sx={{ color: GREY, fontSize: 12 }}>
              {c.notes}
            </Typography>
          )}
          <Typography noWrap sx={{ color: GREY, fontSize: 11 }}>
            {c.meta}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography data-testid="movement-quantity" sx={{ fontWeight: 800, fontSize: 18, color: c.color }}>
            {c.quantity}
          </Typography>
          <Typography sx={{ color: c.color, fontSize: 11 }}>{t(c.label)}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
