/*
 * Lets the user choose a product or describe a custom item, set quantity and rate, and hands the
 * finished line to the caller. One component switches between a searchable list and a form;
 * picking a product or the custom button fills the form and shows it. The texts stay as typed
 * until saving, when pickerResult turns them into an item or an error. The caller hears back
 * through `onDone` alone, with an item after a valid save or with undefined when the user goes
 * back from the list.
 */
import Add from '@mui/icons-material/Add';
import { ArrowBack, ChevronRight } from '../../../../core/widgets/direction_icons';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useCurrencySymbol } from '../../../../core/providers/currency_provider';
import { ReadErrorView } from '../../../../core/widgets/read_error_view';
import { useNotifierState } from '../../../../core/providers/use_provider';
import { wholeAmountText } from '../../../../core/utils/number_text';
import { notify } from '../../../../core/widgets/root_messenger';
import type { ProductModel } from '../../domain/models/product_model';
import { productsProvider, type ProductNotifier, type ProductsState } from '../providers/product_provider';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import {
  autoTotalText,
  filterProducts,
  openPickerForm,
  pickerResult,
  stockChip,
  type PickerFields,
} from '../../domain/stock_picker';
import { EntryTheme, PAGE_GREY } from '../../../transactions';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The keys have to cover what stockChip returns, because its result is used directly as the index
 * for the chip's colour.
 */
const CHIP = { red: '#C62828', orange: '#EF6C00', green: '#2E7D32' } as const;

/** Picks an item line from the catalogue or a custom one; hands it to `onDone`, or nothing on back. */
export function StockItemPickerScreen(props: { accent: string; onDone: (item?: TransactionItem) => void }) {
  const t = useTranslate();
  const { accent } = props;
  // Holds the load state as well as the products, so ProductList can tell loading, failure and
  // data apart.
  const products = useNotifierState<ProductsState, ProductNotifier>(productsProvider);
  const symbol = useCurrencySymbol();
  // Both views live in this one component, so the search text is still there after going back from
  // the form to the list.
  const [view, setView] = useState<'productList' | 'itemDetail'>('productList');
  const [selected, setSelected] = useState<ProductModel | null>(null);
  // Kept apart from `selected` because it decides whether the name field is shown, and it is
  // handed to pickerResult together with the product. openForm sets both, so a custom item has no
  // product and a picked one is not custom.
  const [custom, setCustom] = useState(false);
  const [search, setSearch] = useState('');
  // Numbers are kept as text so that half-typed input such as "2." is not rewritten under the
  // cursor. These values are replaced by openForm before the form is seen.
  const [fields, setFields] = useState<PickerFields>({ name: '', quantity: '1', rate: '' });

  // Null means a custom item. The four updates are applied in one render, so the form does not
  // appear with the previous product's values. Opening it again starts afresh, which drops edits
  // left behind by going back.
  const openForm = (product: ProductModel | null) => {
    setSelected(product);
    setCustom(product === null);
    setFields(openPickerForm(product));
    setView('itemDetail');
  };
  // Steps back one level at a time: from the form to the list, and from the list out of the picker
  // with undefined, which tells the caller nothing was chosen.
  const back = () => (view === 'itemDetail' ? setView('productList') : props.onDone(undefined));
  const save = () => {
    // The result carries either an error or an item, and the `in` test tells TypeScript which. On
    // an error the form stays open with its texts kept, so the user can correct them. On success
    // this component does not close itself; that is up to the caller.
    const result = pickerResult(fields, selected, custom);
    if ('error' in result) notify(result.error, 'error');
    else props.onDone(result.item);
  };
  const title =
    view === 'productList' ? 'Select Stock Item' : custom ? 'Custom Item' : (selected?.name ?? 'Item Details');

  // The accent must be a six-digit hex colour, because two more digits are appended as its
  // opacity: 14 is 20 of 255, about 8 percent, behind the total, and 1A in the product list is
  // about 10 percent. A named colour or rgb() value would give invalid CSS there. The search text
  // is lowered as it is typed, so filterProducts receives it in lower case and the box shows it
  // that way too.
  return (
    <EntryTheme accent={accent}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: PAGE_GREY, color: '#1F2329' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: accent, color: '#fff' }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={back}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }} noWrap>
              {title}
            </Typography>
            {view === 'productList' && (
              <Button color="inherit" startIcon={<Add />} onClick={() => openForm(null)}>
                {t('Custom')}
              </Button>
            )}
          </Toolbar>
        </AppBar>
        {view === 'productList' ? (
          <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField
              fullWidth
              size="small"
              placeholder={t('Search items...')}
              value={search}
              onChange={(e) => setSearch(e.target.value.toLowerCase())}
              sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#fff' } }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <ProductList
              onRetry={() => void productsProvider.read().loadProducts()}
              loadError={productsProvider.read().loadError}
              state={products}
              search={search}
              accent={accent}
              symbol={symbol}
              onPick={openForm}
              onCustom={() => openForm(null)}
            />
          </Box>
        ) : (
          <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {custom && (
              <Field
                label={t('Item Name')}
                hint={t('e.g. Rice 5kg')}
                value={fields.name}
                onChange={(name) => setFields({ ...fields, name })}
              />
            )}
            <Field
              label={t('Quantity')}
              hint="e.g. 2"
              decimal
              value={fields.quantity}
              onChange={(quantity) => setFields({ ...fields, quantity })}
            />
            <Field
              label={t('Rate / Price (Rs)')}
              hint="e.g. 500"
              decimal
              value={fields.rate}
              onChange={(rate) => setFields({ ...fields, rate })}
            />
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                p: 2,
                borderRadius: '12px',
                bgcolor: `${accent}14`,
              }}
            >
              <Typography sx={{ fontWeight: 600 }}>{t('Auto Total')}</Typography>
              <Typography data-testid="auto-total" sx={{ fontWeight: 800, color: accent }}>
                {`${symbol} ${autoTotalText(fields)}`}
              </Typography>
            </Box>
            <Button
              variant="contained"
              fullWidth
              size="large"
              onClick={save}
              sx={{ bgcolor: accent, color: '#fff', py: 1.4, fontWeight: 700 }}
            >
              {t('Save Item')}
            </Button>
          </Box>
        )}
      </Box>
    </EntryTheme>
  );
}

/**
 * A labelled text box that holds no value of its own. The visible label is a separate text not
 * tied to the input, so it is repeated as aria-label for screen readers.
 */
function Field(props: {
  label: string;
  hint: string;
  value: string;
  /**
   * Asks for a decimal keypad on touch devices and nothing more: letters can still be entered or
   * pasted, so the value has to be checked on saving.
   */
  decimal?: boolean;
  onChange: (v: string) => void;
}) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>{props.label}</Typography>
      <TextField
        fullWidth
        size="small"
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#fff' } }}
        slotProps={{ htmlInput: { 'aria-label': props.label, ...(props.decimal ? { inputMode: 'decimal' } : {}) } }}
      />
    </Box>
  );
}

/**
 * Settles on one of four views in a fixed order: spinner, full error, empty notice, then the rows.
 * Loading and error come first because the products in `state.value` can be read just once both
 * are ruled out.
 */
function ProductList(props: {
  onRetry: () => void;
  /**
   * Separate from the error inside `state`: it lets a failed load be reported while there are
   * still products to show. In that case a compact notice with a retry button sits above the rows,
   * which can still be picked.
   */
  loadError: unknown;
  state: ProductsState;
  search: string;
  accent: string;
  symbol: string;
  onPick: (p: ProductModel) => void;
  onCustom: () => void;
}) {
  const t = useTranslate();
  const { state, accent } = props;
  if (state.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color: accent }} />
      </Box>
    );
  }
  // Replaces the list altogether, since in this state there are no products to fall back on. Retry
  // asks the shared notifier to load again, and the new state arrives through the subscription in
  // the parent.
  if (state.status === 'error')
    return <ReadErrorView title={t('Products could not be loaded')} error={state.error} onRetry={props.onRetry} />;
  // Filtered again on each render, so the rows follow both the typed search and changes to the
  // catalogue.
  const shown = filterProducts(state.value, props.search);
  // Covers an empty catalogue as well as a search without a match. The button leads to the same
  // empty form as the one in the bar, so the user can go on without a product.
  if (shown.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: '#8A8F98' }}>
        <Inventory2Outlined sx={{ fontSize: 72 }} />
        <Typography>{t('No items found')}</Typography>
        <Button onClick={props.onCustom} sx={{ color: accent }}>
          {t('Add Custom Item')}
        </Button>
      </Box>
    );
  }
  // A product without an id is keyed by its name, so two such products with the same name would
  // share a key. The round badge shows the first letter in upper case, "rice" giving R, and P when
  // the name is empty and has no first letter.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {props.loadError != null && (
        <ReadErrorView
          compact
          title={t('Products could not be loaded')}
          error={props.loadError}
          onRetry={props.onRetry}
        />
      )}
      {shown.map((p) => (
        <ButtonBase
          key={p.id ?? p.name}
          onClick={() => props.onPick(p)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: '#fff',
            textAlign: 'start',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: `${accent}1A`,
              color: accent,
              fontWeight: 700,
            }}
          >
            {(p.name[0] ?? 'P').toUpperCase()}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }} noWrap>
              {p.name}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography
                variant="body2"
                sx={{ color: '#5F6368' }}
              >{`${props.symbol} ${wholeAmountText(p.sellingPrice)}`}</Typography>
              <Box
                component="span"
                data-chip={stockChip(p)}
                sx={{ px: 1, borderRadius: '8px', fontSize: 12, color: '#fff', bgcolor: CHIP[stockChip(p)] }}
              >
                {`${t('Qty:')} ${wholeAmountText(p.stockQuantity)}`}
              </Box>
            </Box>
          </Box>
          <ChevronRight sx={{ color: '#9AA0A6' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}
