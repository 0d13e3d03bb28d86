/*
 * Lets many products be edited in one scrolling list and saved together, or opening stock be
 * imported from a CSV file. A holder owned by the screen keeps the search, the low stock switch
 * and a draft per product; the rows read their drafts from it and send each keystroke back. Saving
 * and importing both go through the shared product notifier and end in a notice. Since a catalogue
 * can be long, the list builds editors just for the rows near the visible part, which works as
 * long as the rows of one width share one height.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { listOf } from '../../../../core/providers/async_value';
import { useNotifier, useNotifierState } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { platform } from '../../../../core/platform/platform';
import { errorText } from '../../../../core/utils/error_text';
import { notify } from '../../../../core/widgets/root_messenger';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import type { ProductModel } from '../../domain/models/product_model';
import {
  CSV_COLUMNS,
  CSV_EXAMPLE_ROW,
  CSV_TOO_SHORT,
  importMessage,
  importOpeningStock,
} from '../../domain/services/opening_stock_csv';
import { productsProvider, type ProductNotifier, type ProductsState } from '../providers/product_provider';
import {
  fieldLabel,
  NUMBER_FIELDS,
  QuickStockEntryHolder,
  ROW_FIELDS,
  saveMessage,
} from '../providers/quick_stock_entry_holder';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * One column including its 8 pixel gap: the grid in Row asks for at least FIELD_WIDTH - 8, that is
 * 104, and adds the gap. The height guess divides by the same number, so both must change
 * together.
 */
const FIELD_WIDTH = 112;
/** Rows above and below the visible ones that also get their editors, so a short scroll shows no gap. */
const OVERSCAN = 3;
/**
 * Rows are placed absolutely and have no margins between them, so the gap is counted as part of a
 * row's height wherever positions are worked out.
 */
const ROW_GAP = 8;

/** A first guess of a row's height before one is measured: every row of a width has the same height. */
export function rowHeightFor(width: number): number {
  // At least one column, so a very narrow width cannot cause a division by zero. A width of 390
  // gives (390 - 32) / 112 = 3.19, so 3 columns.
  const perLine = Math.max(1, Math.floor((width - 32) / FIELD_WIDTH));
  // With 3 columns, nine fields would take 3 lines: 64 + 3 * 62 + 8 = 258. A field counts as one
  // column here although the barcode spans two, so the result can differ from the real height
  // until a row is measured.
  return 64 + Math.ceil(ROW_FIELDS.length / perLine) * 62 + ROW_GAP;
}

export default function QuickStockEntryScreen() {
  const t = useTranslate();
  const [holder] = useState(() => new QuickStockEntryHolder());
  // This subscription also keeps the rows current. They read drafts straight from the holder,
  // whose reference does not change, so memoizing them on their props would leave typed text
  // stale.
  const state = useStore(holder.store);
  const catalogue = useNotifier(productsProvider);
  const products = listOf(useNotifierState<ProductsState, ProductNotifier>(productsProvider));
  const [formatOpen, setFormatOpen] = useState(false);
  const mounted = useMounted();

  const visible = holder.visible(products);
  // Counted over the full product list and not the filtered one, so edits hidden by the search
  // still show on the Save button. With five edited rows and two of them visible, it reads 5.
  const changed = holder.changedCount(products);

  const back = () => {
    const nav = rootNavigatorKey.current;
    // Falls back to the inventory page when there is nothing to pop.
    if (nav?.canPop()) nav.pop();
    else nav?.go('/inventory');
  };

  const save = async () => {
    const outcome = await holder.saveAllChanges(catalogue);
    // The connection is asked for after the save has finished, so the message fits the state at
    // that moment. If the user has left, the save still stands and just the notice is skipped.
    if (mounted.current) notify(saveMessage(outcome, ledgerSeams().isOnline()));
  };

  // Runs from picking the file to the closing notice. Failures in picking, reading or importing
  // all end in the one catch below.
  const importCsv = async () => {
    try {
      const file = await platform().filePicker.pickOne(['csv', 'txt']);
      const bytes = file ? await file.bytes() : null;
      // A cancelled pick and an empty file both end here without a message.
      if (!bytes || bytes.length === 0) return;
      const result = await importOpeningStock(bytes, catalogue);
      // By now the import has run; leaving the screen suppresses the report, not the imported
      // rows.
      if (!mounted.current) return;
      if (result.kind === 'too_short') notify(CSV_TOO_SHORT, undefined, 4000);
      else notify(importMessage(result.imported, result.skipped, ledgerSeams().isOnline()));
    } catch (err) {
      if (mounted.current) notify(`${t('CSV import error:')} ${errorText(err)}`, 'error');
    }
  };

  // The CSV button in the bar opens the format dialog first, and the file picker is started from
  // there. Save is disabled while a save is running, so a second click cannot start another.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <IconButton color="inherit" aria-label={t('Back')} onClick={back}>
            <ArrowBack />
          </IconButton>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15, lineHeight: 1.2, minWidth: 0 }}>
            {t('Quick Bulk Entry & Audit')}
          </Typography>
          <Button
            color="inherit"
            size="small"
            onClick={() => setFormatOpen(true)}
            sx={{ whiteSpace: 'nowrap', alignSelf: 'center', minWidth: 0 }}
          >
            {t('CSV Import')}
          </Button>
          <Button
            variant="contained"
            size="small"
            disabled={state.saving}
            onClick={() => void save()}
            sx={{
              whiteSpace: 'nowrap',
              alignSelf: 'center',
              bgcolor: changed > 0 ? '#2E7D32' : '#3949AB',
              color: '#fff',
              '&:hover': { bgcolor: changed > 0 ? '#1B5E20' : '#283593' },
            }}
            startIcon={state.saving ? <CircularProgress size={14} color="inherit" /> : undefined}
          >
            {changed > 0 ? `${t('Save')} (${changed})` : t('Save All')}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, py: 1 }}>
        <TextField
          size="small"
          fullWidth
          placeholder={t('Filter by item, barcode, SKU, brand...')}
          value={state.search}
          onChange={(e) => holder.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t('Filter items') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Chip
          label={t('Low Stock')}
          clickable
          aria-pressed={state.lowStockOnly}
          onClick={() => holder.setLowStockOnly(!state.lowStockOnly)}
          variant={state.lowStockOnly ? 'filled' : 'outlined'}
          sx={state.lowStockOnly ? { bgcolor: '#FFB300', color: '#000', '&:hover': { bgcolor: '#FFA000' } } : undefined}
        />
      </Box>
      {visible.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography color="text.secondary">{t('No items found.')}</Typography>
        </Box>
      ) : (
        <RowWindow holder={holder} items={visible} />
      )}
      <Dialog open={formatOpen} onClose={() => setFormatOpen(false)}>
        <DialogTitle>{t('Opening Stock CSV Format')}</DialogTitle>
        <DialogContent>
          <Typography
            component="pre"
            sx={{
              userSelect: 'text',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
              fontFamily: 'monospace',
              fontSize: 13,
              m: 0,
            }}
          >
            {`${t('Column order:')}\n${CSV_COLUMNS}\n\n${t('Example row:')}\n${CSV_EXAMPLE_ROW}`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setFormatOpen(false)}>{t('Close')}</Button>
          <Button
            variant="contained"
            startIcon={<FileUploadOutlined />}
            onClick={() => {
              // The dialog closes at once and the import goes on without it, reporting through
              // notices.
              setFormatOpen(false);
              void importCsv();
            }}
          >
            {t('Select CSV')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Shows a window onto a long list. An inner box with the height of the full list gives the
 * scrollbar its true length, and the few built rows are placed in it by index times row height.
 * This relies on equal heights: one taller row would overlap the next.
 */
function RowWindow(props: { holder: QuickStockEntryHolder; items: readonly ProductModel[] }) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // Starting values for the first render; the layout effect below replaces them with the real size
  // before the browser paints.
  const [view, setView] = useState({ top: 0, height: 800, width: 390 });
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  // Runs once per mount, which is enough because the scrolling element exists from the first
  // render. The observer picks up later size changes, such as a rotated device.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight, width: el.clientWidth });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Only rows on screen are built, so their common height is read from the first one shown.
  useLayoutEffect(() => {
    const el = probe.current;
    // There can be no first row for a moment. If a filter cuts the list to 3 while the old scroll
    // position still asks for rows from 7 on, the slice is empty; the browser then pulls the
    // scroll position back and the rows return.
    if (!el) return;
    const height = el.offsetHeight + ROW_GAP;
    // The effect has no dependency list and so runs after each render; this comparison is what
    // stops it from setting state endlessly.
    if (measured?.width !== view.width || measured.height !== height) setMeasured({ width: view.width, height });
  });
  // A measured height counts just for the width it was taken at, since another width changes the
  // number of columns. Until the new measurement arrives, the guess is used.
  const rowHeight = measured?.width === view.width ? measured.height : rowHeightFor(view.width);
  // With rows of 258, a scroll position of 2580 and a height of 800, the first is 10 - 3 = 7 and
  // the last is 14 + 3 = 17. The end is exclusive, so rows 7 to 16 are built.
  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN);
  const last = Math.min(props.items.length, Math.ceil((view.top + view.height) / rowHeight) + OVERSCAN);
  return (
    <Box
      ref={box}
      data-testid="quick-entry-rows"
      onScroll={(e) => {
        // Read before the state updater, because React clears currentTarget once the handler is
        // done and the updater may run later.
        const el = e.currentTarget;
        setView((v) => ({ ...v, top: el.scrollTop }));
      }}
      sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}
    >
      <Box sx={{ height: props.items.length * rowHeight + ROW_GAP, position: 'relative' }}>
        {props.items.slice(first, last).map((item, i) => (
          <Box
            key={item.id}
            ref={i === 0 ? probe : undefined}
            sx={{ position: 'absolute', left: 12, right: 12, top: (first + i) * rowHeight + ROW_GAP }}
          >
            <Row holder={props.holder} item={item} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one product's editors from its draft, with no state of its own, so a row that scrolls out
 * and is built again shows the same text. The title line and the note line have fixed heights, and
 * the note's space stays when it is empty; otherwise a row with a note would break the equal
 * heights RowWindow needs.
 */
function Row(props: { holder: QuickStockEntryHolder; item: ProductModel }) {
  const { item, holder } = props;
  const t = useTranslate();
  const draft = holder.draftFor(item);
  return (
    <Box
      data-testid="quick-entry-row"
      data-changed={draft.changed ? '1' : '0'}
      sx={{
        border: 2,
        borderColor: draft.changed ? '#2E7D32' : 'divider',
        borderRadius: 2,
        px: 1.25,
        py: 0.75,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, height: 32 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {item.name}
        </Typography>
        <Typography variant="caption" color="text.secondary" noWrap>
          {item.saleUnit + ' ' + (item.brandName ? '• ' + item.brandName : '')}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(auto-fill, minmax(${FIELD_WIDTH - 8}px, 1fr))`,
          columnGap: 1,
          rowGap: 0,
        }}
      >
        {ROW_FIELDS.map((field) => (
          <TextField
            key={field}
            size="small"
            margin="dense"
            label={t(fieldLabel(field, item))}
            value={draft.texts[field]}
            onChange={(e) => holder.edit(item, field, e.target.value)}
            slotProps={{ htmlInput: { inputMode: NUMBER_FIELDS.has(field) ? 'decimal' : 'text' } }}
            // A generated code is ten characters: the barcode takes two columns to show it whole.
            sx={{ m: 0, mt: 0.75, ...(field === 'barcode' ? { gridColumn: 'span 2' } : {}) }}
          />
        ))}
      </Box>
      <Typography variant="caption" color="error" component="div" noWrap sx={{ height: 20, pt: 0.25 }}>
        {draft.note ?? ''}
      </Typography>
    </Box>
  );
}
