/*
 * Prepares barcode labels by building a queue of products and variations with copy counts, showing
 * a live preview and handing the queue to BarcodeLabelHelper for printing or sharing. The queue,
 * search text and selected tab live in the component's own state, while the label settings come
 * from a shared store, and each edit goes back to it as a scheduled save. Because those saves are
 * delayed, pending ones are flushed when the document becomes hidden and when the screen unmounts.
 * Products enter the queue from the opening product, a product card, a scan or the queue-all
 * button. The queue pane and settings pane are built once per render and then placed either side
 * by side or behind tabs.
 */
import Add from '@mui/icons-material/Add';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Remove from '@mui/icons-material/Remove';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { BarcodeLabelHelper } from '../../../../core/utils/barcode_label_helper';
import { errorText } from '../../../../core/utils/error_text';
import { BarcodePreviewLabel } from '../../../../core/widgets/barcode_preview_label';
import { businessProvider } from '../../../auth';
import {
  BARCODE_LABEL_PRESETS,
  BARCODE_SYMBOLOGIES,
  type BarcodeSettingsModel,
} from '../../domain/models/barcode_settings_model';
import type { ProductModel, ProductVariation } from '../../domain/models/product_model';
import {
  addToQueue,
  filterProducts,
  minusCopy,
  openingEntry,
  plusCopy,
  previewEntry,
  PRODUCT_CARD_LIMIT,
  queueAll,
  totalCopies,
  withSavedItem,
  type LabelEntry,
} from '../../domain/services/label_queue';
import { barcodeSettingsProvider } from '../providers/barcode_settings_provider';
import { productsProvider } from '../providers/product_provider';
import { notify } from '../../../../core/widgets/root_messenger';
import { useTranslate } from '../../../../core/utils/translation_helper';

const BRAND = '#5F5AF6';
const GREEN = '#10B981';
const RED = '#EF4444';

interface Unmatched {
  code: string;
}

/**
 * A non-null product starts the queue with one entry for it and also decides where the back button
 * leads when there is nothing to pop. With null the queue starts empty.
 */
export default function BarcodeStudioScreen(props: { product: ProductModel | null }) {
  const t = useTranslate();
  const dark = useIsDark();
  const wide = useMediaQuery('(min-width:960px)');
  const settingsHolder = useNotifier(barcodeSettingsProvider);
  const settings = useStore(settingsHolder.store);
  const productsHolder = useNotifier(productsProvider);
  // The same catalogue list feeds the product cards, the queue-all button and the preview.
  const catalogue = listOf(useStore(productsHolder.store));
  const currency = useStore(useNotifier(currencyProvider).store);
  // The selector limits re-renders from this store to changes of activeBusiness.
  const business = useStore(useNotifier(businessProvider).store, (s) => s.activeBusiness);
  // A missing name or one made only of spaces uses the fallback. Any other name is passed on
  // exactly as stored, so " Shop " keeps its outer spaces on the label.
  const businessName = business?.name?.trim() ? business.name : 'Zozevez';
  // The initializer runs on the first render only, so a later change of the product prop does not
  // reseed the queue. Rows are keyed by product id plus variation id, such as "p1/v2", or "p1/"
  // without a variation, so the queue must hold at most one entry for each such pair.
  const [queue, setQueue] = useState<readonly LabelEntry[]>(() => (props.product ? [openingEntry(props.product)] : []));
  const [search, setSearch] = useState('');
  // True while a print or share job runs; it disables both output buttons, so a second job cannot
  // be started from them meanwhile.
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState(0);
  // Being non-null is what opens the bar at the bottom of the screen. It has no auto-hide time and
  // ignores clicks elsewhere, so it stays up until dismissed or until its button is used.
  const [unmatched, setUnmatched] = useState<Unmatched | null>(null);
  // Captured once on the first render to seed the two text boxes. From then on the boxes follow
  // their own state, so store updates do not replace text while it is being typed. A null footer
  // becomes an empty string because a controlled input needs a string value.
  const [fields] = useState(() => ({ prefix: settings.pricePrefix, footer: settings.customLine1 ?? '' }));
  const [prefix, setPrefix] = useState(fields.prefix);
  const [footer, setFooter] = useState(fields.footer);
  // Lets async handlers find out after an await whether the screen still exists. A ref is used
  // because a closure would only see the value from its own render, and changing the flag needs no
  // re-render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup clears it and React can run the
    // effect again on the same instance, as Strict Mode does in development. Without this line the
    // flag would stay false and the handlers would stop early.
    mounted.current = true;
    // Edits still waiting for their pause are stored when the page goes away.
    const onHidden = () => {
      // Only the change to hidden triggers a flush. A browser may discard a hidden page without
      // running the React cleanup, so waiting for unmount alone could lose the last edits.
      if (document.visibilityState === 'hidden') void settingsHolder.flushPendingSave();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onHidden);
      // Flushes the holder this effect was created with, so if settingsHolder were ever replaced,
      // the old one's pending save would still be written. A cleanup cannot wait for the promise,
      // hence the void.
      void settingsHolder.flushPendingSave();
    };
  }, [settingsHolder]);

  // Single route for settings edits. It takes a complete model, not a partial patch, so callers
  // build the model first with copyWith or applyPreset.
  const change = (next: BarcodeSettingsModel) => settingsHolder.scheduleSave(next);

  // Pops when there is history to return to. Otherwise, for example after opening the screen
  // directly, it goes to the inventory if a product was given and to the settings if not. Without
  // a navigator it does nothing.
  const back = () => {
    const nav = rootNavigatorKey.current;
    if (!nav) return;
    if (nav.canPop()) nav.pop();
    else nav.go(props.product ? '/inventory' : '/settings');
  };

  // The functional update works on the latest queue, which matters for scanToQueue: it calls this
  // after awaits, when the queue from its own render may be out of date. A null variation queues
  // the product itself.
  const addItem = (item: ProductModel, variation: ProductVariation | null = null) =>
    setQueue((q) => addToQueue(q, item, variation));

  const scanToQueue = async () => {
    // Loaded on demand, so opening this screen does not by itself pull in the scanner module.
    const { showUniversalBarcodeScanner } = await import('../../../../core/widgets/universal_barcode_scanner_sheet');
    const code = await showUniversalBarcodeScanner(t('Scan Product to Add Label'), {
      subtitle: t('Scans SKU, Product Barcode, or Variation Barcode'),
    });
    // Null means the scanner closed without a code. The mounted check covers the user leaving the
    // screen while the scanner was open.
    if (code === null || !mounted.current) return;
    // A match is a pair of the product and its variation, and both go to addItem, so scanning a
    // variation's code queues that variation. Without a match the queue is left alone and the bar
    // offering to add the product opens.
    const match = productsHolder.resolveScannedCode(code);
    if (!match) {
      setUnmatched({ code });
      return;
    }
    addItem(match[0], match[1]);
    notify(`${t('Queued label for')} ${match[0].name}`, 'success');
  };

  const saveBarcode = async (item: ProductModel) => {
    // Uses the same blank test as the row button that calls this, so an existing barcode is never
    // replaced from here.
    if (item.barcode?.trim()) return;
    // The same symbology is used to generate the code and stored beside it below, which keeps the
    // two consistent.
    const code = productsHolder.generateBarcode({ symbology: settings.defaultSymbology });
    // Only the barcode and its symbology are new; the remaining fields repeat the values of the
    // queued product.
    const ok = await productsHolder.updateProduct({
      id: item.id,
      barcode: code,
      barcodeSymbology: settings.defaultSymbology,
      expiryDate: item.expiryDate,
      name: item.name,
      lowStockThreshold: item.lowStockThreshold,
      purchasePrice: item.purchasePrice,
      sellingPrice: item.sellingPrice,
      stockQuantity: item.stockQuantity,
    });
    // If the screen has gone, neither the error message nor the queue update below happens, though
    // the update call itself has already finished.
    if (!mounted.current) return;
    if (!ok) {
      notify(t('Could not save item (check permissions)'), 'error');
      return;
    }
    // The queue holds product objects in its own state, and each row's save button depends on the
    // barcode of that object. The saved product is therefore read back and merged into the queue.
    // If it cannot be found, the queue stays as it was.
    const saved = productsHolder.find(item.id);
    if (saved) setQueue((q) => withSavedItem(q, saved));
  };

  // The PDF button passes true and the Print button passes false; everything else about the two
  // jobs is identical.
  const printLabels = async (share: boolean) => {
    // Returns before busy is set, so an empty queue never disables the buttons.
    if (queue.length === 0) {
      notify(t('Add at least one item to the label queue first.'), 'info', 4000);
      return;
    }
    setBusy(true);
    const jobQueue = queue;
    // Read from the holder instead of the rendered settings, so the job starts from the newest
    // state it has.
    const jobSettings = settingsHolder.state;
    try {
      // The currency prefix is the symbol plus a space, so "$" becomes "$ ". The preview receives
      // the same string, which keeps the two in step.
      await BarcodeLabelHelper.printOrShareLabels(businessName, currency.symbol + ' ', jobQueue, jobSettings, share);
    } catch (err) {
      notify(`${t('Failed to generate report:')} ${errorText(err)}`, 'error');
    } finally {
      // Runs after success and failure alike; otherwise one failed job would leave both buttons
      // disabled. It is skipped once the screen is gone.
      if (mounted.current) setBusy(false);
    }
  };

  // Shown on the Print button. The queue heading shows queue.length instead, which counts rows and
  // not copies.
  const copies = totalCopies(queue);
  const preview = previewEntry(queue, catalogue, settings.defaultSymbology);
  // Filtering comes before the cut, so the limit applies to matches and not to the first part of
  // the catalogue. A product missing from a long result appears once the search is narrow enough.
  const shown = filterProducts(catalogue, search).slice(0, PRODUCT_CARD_LIMIT);
  // Shared by the panels and the product cards. The cards spread it first and then set their own
  // margin and padding, so that order must stay.
  const card = { p: 2, mb: 2, borderRadius: 3, bgcolor: dark ? '#1E1E1E' : '#fff' } as const;

  // Rounding here is for display only: a price of 99.5 reads 100, and a label width of 38.5 mm
  // reads 38. The plus and minus buttons address a row by its index, applied to the latest queue
  // through functional updates.
  const queuePane = (
    <Box sx={{ p: 2, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <Paper sx={card} elevation={1}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1.5, gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{t('Live WYSIWYG Label Preview')}</Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {Math.trunc(settings.labelWidthMm)}x{Math.trunc(settings.labelHeightMm)} {'mm'} •{' '}
            {settings.pageMode === 'thermal_roll' ? t('Thermal Roll') : t('A4 Sheet')}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <BarcodePreviewLabel
            businessName={businessName}
            currencyPrefix={currency.symbol + ' '}
            entry={preview}
            settings={settings}
          />
        </Box>
      </Paper>
      <Paper sx={card} elevation={1}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>
            {t('Print Queue')} ({queue.length} {t('items')})
          </Typography>
          <Button size="small" onClick={() => setQueue((q) => queueAll(q, catalogue))}>
            {t('+ Queue All (Match Stock)')}
          </Button>
          {queue.length > 0 ? (
            <Button size="small" sx={{ color: RED }} onClick={() => setQueue([])}>
              {t('Clear')}
            </Button>
          ) : null}
        </Box>
        {queue.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}>
            {t('Tap "+ Add" on any item below to queue labels')}
          </Typography>
        ) : (
          queue.map((entry, i) => (
            <Box
              key={entry.product.id + '/' + (entry.variation?.id ?? '')}
              data-testid="queue-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                py: 1,
                borderTop: i ? 1 : 0,
                borderColor: 'divider',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }} noWrap>
                  {entry.displayName}
                </Typography>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {t('Code:')} {entry.barcodeValue} • {currency.symbol} {Math.round(entry.retailPrice)}
                </Typography>
              </Box>
              {!entry.product.barcode?.trim() ? (
                <Button
                  size="small"
                  variant="contained"
                  sx={{ bgcolor: GREEN }}
                  onClick={() => void saveBarcode(entry.product)}
                >
                  {t('Save Barcode')}
                </Button>
              ) : null}
              <IconButton
                aria-label={`${t('Fewer labels of')} ${entry.displayName}`}
                onClick={() => setQueue((q) => minusCopy(q, i))}
              >
                <Remove />
              </IconButton>
              <Typography data-testid="queue-copies" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700 }}>
                {entry.copies}
              </Typography>
              <IconButton
                aria-label={`${t('More labels of')} ${entry.displayName}`}
                onClick={() => setQueue((q) => plusCopy(q, i))}
              >
                <Add />
              </IconButton>
            </Box>
          ))
        )}
      </Paper>
      <TextField
        fullWidth
        size="small"
        placeholder={t('Search products or scan barcode...')}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        sx={{ mb: 1.5 }}
      />
      {shown.map((item) => (
        <Paper
          key={item.id}
          data-testid="product-card"
          sx={{ ...card, mb: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
          elevation={0}
          variant="outlined"
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }} noWrap>
              {item.name}
            </Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {t('Code:')} {item.displayBarcode} • {t('Stock:')} {Math.trunc(item.stockQuantity)} {item.saleUnit} •{' '}
              {currency.symbol} {Math.round(item.sellingPrice)}
            </Typography>
          </Box>
          <Button size="small" variant="outlined" aria-label={`${t('Add')} ${item.name}`} onClick={() => addItem(item)}>
            {t('+ Add')}
          </Button>
        </Paper>
      ))}
    </Box>
  );

  // A Select needs a value that is among its options, so an unlisted symbology is shown as
  // CODE128. This affects the display only; the stored setting changes when the user picks an
  // entry.
  const knownSymbology = BARCODE_SYMBOLOGIES.some((s) => s.code === settings.defaultSymbology)
    ? settings.defaultSymbology
    : 'CODE128';
  // An empty string is the value a Select accepts for no selection, used when the stored preset
  // name is not in the list.
  const presetShown = BARCODE_LABEL_PRESETS.some((p) => p.id === settings.presetName) ? settings.presetName : '';
  // One switch stands for four flags and reads as on if at least one is set. With only showRack
  // set, switching off clears all four, and switching on again sets all four, so a mixed choice is
  // not restored.
  const anyDetail = settings.showCategory || settings.showBrand || settings.showUnit || settings.showRack;
  // The set callback turns the new switch value into a full settings model, which then goes
  // through change. The label doubles as the React key.
  const toggle = (label: string, checked: boolean, set: (v: boolean) => BarcodeSettingsModel) => (
    <FormControlLabel
      key={label}
      sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
      labelPlacement="start"
      label={label}
      control={<Switch checked={checked} onChange={(_e, v) => change(set(v))} />}
    />
  );

  // Slider values are clamped for display, so a stored width of 120 sits at 110 without being
  // rewritten until the slider moves. Steps count from the minimum: heights run 13, 16, 19 and so
  // on up to 70. The page mode chips also set the column count, 1 for a roll and 3 for A4, and any
  // mode other than thermal_roll is shown as A4.
  const settingsPane = (
    <Box sx={{ p: 2, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <Paper sx={card} elevation={1}>
        <Typography sx={{ fontWeight: 700, mb: 2 }}>{t('Label Preset & Paper Geometry')}</Typography>
        <FormControl fullWidth size="small" sx={{ mb: 2 }}>
          <InputLabel id="preset-label">{t('Thermal & A4 Label Presets')}</InputLabel>
          <Select
            labelId="preset-label"
            label={t('Thermal & A4 Label Presets')}
            value={presetShown}
            onChange={(e) => {
              // Looks the preset up again by id, because the Select reports only the id. An id
              // without a preset changes nothing.
              const p = BARCODE_LABEL_PRESETS.find((x) => x.id === e.target.value);
              if (p) change(settings.applyPreset(p));
            }}
          >
            {BARCODE_LABEL_PRESETS.map((p) => (
              <MenuItem key={p.id} value={p.id}>
                {t(p.title)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl fullWidth size="small" sx={{ mb: 2 }}>
          <InputLabel id="symbology-label">{t('Default Barcode Type')}</InputLabel>
          <Select
            labelId="symbology-label"
            label={t('Default Barcode Type')}
            value={knownSymbology}
            onChange={(e) => change(settings.copyWith({ defaultSymbology: e.target.value }))}
          >
            {BARCODE_SYMBOLOGIES.map((s) => (
              <MenuItem key={s.code} value={s.code}>
                {t(s.title)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
          <Chip
            label={t('Thermal Roll')}
            color={settings.pageMode === 'thermal_roll' ? 'primary' : 'default'}
            onClick={() => change(settings.copyWith({ pageMode: 'thermal_roll', columnsCount: 1 }))}
          />
          <Chip
            label={t('A4 Sticker Sheet')}
            color={settings.pageMode === 'thermal_roll' ? 'default' : 'primary'}
            onClick={() => change(settings.copyWith({ pageMode: 'a4_sheet', columnsCount: 3 }))}
          />
        </Box>
        <Typography variant="body2">
          {t('Label Size:')} {Math.trunc(settings.labelWidthMm)} {'mm'} × {Math.trunc(settings.labelHeightMm)} {'mm'}
        </Typography>
        <SliderRow label={`${Math.trunc(settings.labelWidthMm)} ${'mm'} W`}>
          <Slider
            aria-label={t('Label width')}
            min={25}
            max={110}
            step={5}
            value={Math.min(110, Math.max(25, settings.labelWidthMm))}
            onChange={(_e, v) => change(settings.copyWith({ labelWidthMm: v }))}
          />
        </SliderRow>
        <SliderRow label={`${Math.trunc(settings.labelHeightMm)} ${'mm'} H`}>
          <Slider
            aria-label={t('Label height')}
            min={13}
            max={70}
            step={3}
            value={Math.min(70, Math.max(13, settings.labelHeightMm))}
            onChange={(_e, v) => change(settings.copyWith({ labelHeightMm: v }))}
          />
        </SliderRow>
        <Typography variant="body2">
          {t('Font Size:')} {settings.fontSizePt.toFixed(1)} {'pt'} • {t('Columns:')} {settings.columnsCount}
        </Typography>
        <Slider
          aria-label={t('Font size')}
          min={5}
          max={14}
          step={0.5}
          value={Math.min(14, Math.max(5, settings.fontSizePt))}
          onChange={(_e, v) => change(settings.copyWith({ fontSizePt: v }))}
        />
      </Paper>
      <Paper sx={card} elevation={1}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('Visible Elements on Label')}</Typography>
        {toggle('Business Name', settings.showBusinessName, (v) => settings.copyWith({ showBusinessName: v }))}
        {toggle('Product / Item Name', settings.showItemName, (v) => settings.copyWith({ showItemName: v }))}
        {toggle('Retail Price', settings.showPrice, (v) => settings.copyWith({ showPrice: v }))}
        {toggle('Wholesale Price (WS)', settings.showWholesalePrice, (v) =>
          settings.copyWith({ showWholesalePrice: v }),
        )}
        {toggle('SKU / Item Code', settings.showItemCode, (v) => settings.copyWith({ showItemCode: v }))}
        {toggle('Barcode Digits Text', settings.showBarcodeDigits, (v) => settings.copyWith({ showBarcodeDigits: v }))}
        {toggle('Category / Brand / Unit / Rack', anyDetail, (v) =>
          settings.copyWith({ showCategory: v, showBrand: v, showUnit: v, showRack: v }),
        )}
        <TextField
          fullWidth
          size="small"
          sx={{ mt: 2 }}
          label={t('Price Prefix (e.g. Rs.  or MRP )')}
          value={prefix}
          onChange={(e) => {
            // Local state updates the box at once, independent of how the store handles the
            // scheduled save.
            setPrefix(e.target.value);
            // Builds on the holder's current state, not the rendered settings, so a keystroke does
            // not bring back older values of other settings.
            change(settingsHolder.state.copyWith({ pricePrefix: e.target.value }));
          }}
        />
        <TextField
          fullWidth
          size="small"
          sx={{ mt: 2 }}
          label={t('Custom Footer Line 1 (Optional)')}
          value={footer}
          onChange={(e) => {
            setFooter(e.target.value);
            // Clearing the box stores an empty string, not null. Both appear as an empty box when
            // the screen is next opened.
            change(settingsHolder.state.copyWith({ customLine1: e.target.value }));
          }}
        />
      </Paper>
    </Box>
  );

  // From 960px both panes are visible in a 5 to 4 split; below that only the selected tab's pane
  // is mounted. Switching tabs loses nothing because the queue, search and text box state belong
  // to the screen. The minHeight of 0 lets the panes scroll inside the fixed page height instead
  // of stretching it. The unmatched message fills in "{code}" after translation, so every
  // translation must keep that placeholder.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? '#121212' : '#F5F6FA',
        color: 'text.primary',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 1,
          bgcolor: dark ? '#1E1E1E' : '#fff',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <IconButton aria-label={t('Back')} onClick={back}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, flex: 1, fontSize: 17 }} noWrap>
          {t('Barcode & Shelf Label Studio')}
        </Typography>
        <Tooltip title={t('Scan Barcode into Queue')}>
          <IconButton aria-label={t('Scan Barcode into Queue')} onClick={() => void scanToQueue()}>
            <QrCodeScanner />
          </IconButton>
        </Tooltip>
        <Button size="small" disabled={busy} startIcon={<PictureAsPdf />} onClick={() => void printLabels(true)}>
          {t('PDF')}
        </Button>
        <Button
          size="small"
          variant="contained"
          disabled={busy}
          sx={{ bgcolor: BRAND, whiteSpace: 'nowrap' }}
          startIcon={busy ? <CircularProgress size={14} color="inherit" /> : <Print />}
          onClick={() => void printLabels(false)}
        >
          {t('Print')} ({copies})
        </Button>
      </Box>
      {wide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box sx={{ flex: 5, minWidth: 0 }}>{queuePane}</Box>
          <Divider orientation="vertical" flexItem />
          <Box sx={{ flex: 4, minWidth: 0 }}>{settingsPane}</Box>
        </Box>
      ) : (
        <>
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="fullWidth"
            sx={{ bgcolor: dark ? '#1E1E1E' : '#fff' }}
          >
            <Tab label={t('Preview & Queue')} />
            <Tab label={t('Label Settings')} />
          </Tabs>
          <Box sx={{ flex: 1, minHeight: 0 }}>{tab === 0 ? queuePane : settingsPane}</Box>
        </>
      )}
      <Snackbar
        open={unmatched !== null}
        onClose={(_e, reason) => reason !== 'clickaway' && setUnmatched(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          severity="warning"
          variant="filled"
          onClose={() => setUnmatched(null)}
          action={
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                // The optional access is needed because this state is null whenever the bar is
                // closed, and the bar's content is still evaluated then.
                const code = unmatched?.code ?? '';
                // Closes the bar before navigating, so it is not still open if the user returns to
                // this same screen instance. The code was read first and is passed on to prefill
                // the new product.
                setUnmatched(null);
                void rootNavigatorKey.current?.push('/inventory/add', { initialBarcode: code });
              }}
            >
              {t('Add Item')}
            </Button>
          }
        >
          {t('No item matched "{code}". Add product first?').replace('{code}', unmatched?.code ?? '')}
        </Alert>
      </Snackbar>
    </Box>
  );
}

/**
 * The slider takes the free width, while the caption reserves at least 56px and aligns right, so
 * the track keeps its length as the number gains or loses a digit within that space.
 */
function SliderRow(props: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1 }}>{props.children}</Box>
      <Typography variant="caption" sx={{ minWidth: 56, textAlign: 'right' }}>
        {props.label}
      </Typography>
    </Box>
  );
}
