/*
 * Shows a bottom sheet where the user searches the supported currencies and taps one. The drawer
 * mounts its body only while open, and the body owns the query and passes it to the result list,
 * which filters and draws the rows. A tap travels back up to the body, which awaits the currency
 * provider before it closes the sheet and reports the choice. The check mark comes from the
 * provider's store and not from local state, so it shows the currency really in force.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { kSupportedCurrencies, type CurrencyInfo } from '../../../../core/constants/currencies';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { useKeyboardInset } from '../../../../core/widgets/keyboard_inset';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { filterCurrencies, noCurrencyFound } from '../../domain/settings_rules';
import { ACCENT, ROW_BUTTON_SX, settingsPalette, sheetPaperSx, useShown } from './settings_card';

/** The searchable currency list; a pick sets the currency, closes the sheet and then tells `onSelected`. */
export function CurrencySelectorSheet(props: {
  open: boolean;
  dark: boolean;
  onClose: () => void;
  /**
   * Called only after `setCurrency` has succeeded and `onClose` has run, so the listener may treat
   * the currency as set.
   */
  onSelected: (currency: CurrencyInfo) => void;
}) {
  // Mounting the body only while open gives each opening an empty search and a fresh filter. The
  // fixed height of 85% keeps the sheet from jumping as the number of results changes.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: { ...sheetPaperSx(props.dark), height: '85%' } },
      }}
    >
      {props.open && <SheetBody {...props} />}
    </Drawer>
  );
}

/**
 * Everything inside the drawer. It lives for one opening only, so its state needs no reset on
 * closing.
 */
function SheetBody(props: { dark: boolean; onClose: () => void; onSelected: (currency: CurrencyInfo) => void }) {
  const t = useTranslate();
  const c = settingsPalette(props.dark);
  const holder = useNotifier(currencyProvider);
  // Subscribes to the store, so the marked row moves when the currency changes, whoever changed
  // it.
  const selected = useStore(holder.store);
  const [query, setQuery] = useState('');
  // Tells after the await whether this body is still there; the user can swipe or tap the sheet
  // away while the currency is being stored.
  const shown = useShown();
  // The inset in pixels becomes bottom padding. The column keeps its full height, so the flexible
  // result list gives up the space and its end stays above the on-screen keyboard.
  const keyboard = useKeyboardInset();
  // Stores first and closes after. A failure leaves the sheet open, so the user can tap again, and
  // `onSelected` is not called.
  const pick = async (currency: CurrencyInfo) => {
    try {
      await currencyProvider.read().setCurrency(currency);
    } catch (err) {
      console.warn('Currency could not be stored: ' + String(err));
      // Without this return a failed store would still close the sheet and report a currency that
      // was not set.
      return;
    }
    // If the sheet went away during the wait, neither callback runs; the currency has been set all
    // the same.
    if (!shown()) return;
    // The sheet is told to close before the choice is reported, so whatever the listener shows
    // does not compete with a sheet still asked to be open.
    props.onClose();
    props.onSelected(currency);
  };
  // The handle, title and search box keep their height while the results take the rest and scroll
  // on their own, so the search stays in reach. The clear button goes by the raw text, so even a
  // single space brings it up. `void` drops the promise of `pick`, which handles a failed store
  // itself.
  return (
    <Box
      role="dialog"
      aria-label={t('Business Currency')}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', pb: `${keyboard}px`, color: c.text }}
    >
      <Box sx={{ width: 38, height: 4, borderRadius: 2, bgcolor: '#94A3B8', mx: 'auto', mt: 1.25 }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 2.5, pt: 1.5 }}>
        {t('Business Currency')}
      </Typography>
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={t('Search currency (e.g. USD, Rupee, Dollar, €)...')}
          slotProps={{
            htmlInput: { 'aria-label': t('Search currency') },
            input: {
              sx: { borderRadius: '12px' },
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: c.sub }} />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label={t('Clear search')} onClick={() => setQuery('')}>
                      <Close fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <CurrencyResults query={query} dark={props.dark} selectedCode={selected.code} onPick={(cur) => void pick(cur)} />
    </Box>
  );
}

/** The rows that match the query, or what found nothing; drawn again on every keystroke. */
export function CurrencyResults(props: {
  /**
   * The text as typed, untrimmed; matching is left to `filterCurrencies`.
   */
  query: string;
  dark: boolean;
  /**
   * Compared with each row's code; a code that is not in the filtered list simply leaves no row
   * marked.
   */
  selectedCode: string;
  /**
   * Gets the whole currency record and returns nothing, so the list neither waits for the storing
   * nor knows whether it worked.
   */
  onPick: (currency: CurrencyInfo) => void;
}) {
  const t = useTranslate();
  const c = settingsPalette(props.dark);
  const query = props.query;
  // Filtered again only when the query changes; a new theme or selected code reuses the list. The
  // currency table is a module constant, so it need not be a dependency.
  const list = useMemo(() => filterCurrencies(kSupportedCurrencies, query), [query]);
  // No match replaces the list with a message, where `whiteSpace: 'pre'` keeps runs of spaces from
  // the query visible as typed. In the list, dragging a finger takes the focus off the search box,
  // which puts the on-screen keyboard away and frees room for the rows. The row styles are nested
  // under the one list box, so the class names in the rows below must match these selectors.
  return list.length === 0 ? (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, gap: 1 }}>
      <SearchOff sx={{ fontSize: 48, color: c.sub }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'pre' }}>{noCurrencyFound(query)}</Typography>
      <Typography sx={{ fontSize: 12, color: c.sub }}>{t('Try searching by country or currency code')}</Typography>
    </Box>
  ) : (
    <Box
      role="list"
      aria-label={t('Currencies')}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
      sx={{
        flex: 1,
        overflowY: 'auto',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        '& .zv-currency-row': { ...ROW_BUTTON_SX, gap: '12px', padding: '8px 16px', font: 'inherit' },
        '& .zv-currency-flag': {
          width: 38,
          height: 38,
          borderRadius: '50%',
          background: props.dark ? 'rgba(255,255,255,0.08)' : '#F1F5F9',
          display: 'grid',
          placeItems: 'center',
          fontSize: 22,
          flexShrink: 0,
        },
        '& .zv-currency-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'start' },
        '& .zv-currency-title': { display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0, fontSize: 15 },
        '& .zv-currency-name': {
          fontSize: 13,
          color: c.sub,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        '& .zv-currency-sub': { fontSize: 12, color: c.sub },
      }}
    >
      {list.map((cur, i) => {
        // Selection goes by code, not by object identity, so a record restored from elsewhere
        // still matches. The row shows it with the check mark and announces it with
        // `aria-current`; `undefined` leaves that attribute out on the other rows. A divider is
        // drawn above each row but the first, so three rows get two lines.
        const on = cur.code === props.selectedCode;
        // Plain elements under one class: 151 rows of styled parts take longer than a keystroke's frame.
        return (
          <div key={cur.code} role="listitem">
            {i > 0 && <div style={{ marginInlineStart: 68, height: 1, background: c.divider }} />}
            <button
              type="button"
              className="zv-currency-row"
              aria-label={`${cur.code} ${cur.name}`}
              aria-current={on ? 'true' : undefined}
              onClick={() => props.onPick(cur)}
            >
              <span className="zv-currency-flag">{cur.flag}</span>
              <span className="zv-currency-text">
                <span className="zv-currency-title">
                  <b style={{ color: c.text }}>{cur.code}</b>
                  <span className="zv-currency-name">{cur.name}</span>
                </span>
                <span className="zv-currency-sub">{`${cur.symbol} · ${cur.label}`}</span>
              </span>
              {on && <Check sx={{ color: ACCENT }} />}
            </button>
          </div>
        );
      })}
    </Box>
  );
}
