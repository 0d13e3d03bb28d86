import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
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
  onSelected: (currency: CurrencyInfo) => void;
}) {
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

function SheetBody(props: { dark: boolean; onClose: () => void; onSelected: (currency: CurrencyInfo) => void }) {
  const t = useTranslate();
  const c = settingsPalette(props.dark);
  const holder = useNotifier(currencyProvider);
  const selected = useStore(holder.store);
  const [query, setQuery] = useState('');
  const shown = useShown();
  const keyboard = useKeyboardInset();
  const list = useMemo(() => filterCurrencies(kSupportedCurrencies, query), [query]);
  const pick = async (currency: CurrencyInfo) => {
    try {
      await currencyProvider.read().setCurrency(currency);
    } catch (err) {
      console.warn('Currency could not be stored: ' + String(err));
      return;
    }
    if (!shown()) return;
    props.onClose();
    props.onSelected(currency);
  };
  return (
    <Box
      role="dialog"
      aria-label="Business Currency"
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
          placeholder="Search currency (e.g. USD, Rupee, Dollar, €)..."
          slotProps={{
            htmlInput: { 'aria-label': 'Search currency' },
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
                    <IconButton size="small" aria-label="Clear search" onClick={() => setQuery('')}>
                      <Close fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      {list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, gap: 1 }}>
          <SearchOff sx={{ fontSize: 48, color: c.sub }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'pre' }}>{noCurrencyFound(query)}</Typography>
          <Typography sx={{ fontSize: 12, color: c.sub }}>Try searching by country or currency code</Typography>
        </Box>
      ) : (
        <Box
          role="list"
          aria-label="Currencies"
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
          sx={{ flex: 1, overflowY: 'auto', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}
        >
          {list.map((cur, i) => {
            const on = cur.code === selected.code;
            return (
              <Box key={cur.code} role="listitem">
                {i > 0 && <Divider sx={{ ml: '68px', borderColor: c.divider }} />}
                <Box
                  component="button"
                  type="button"
                  aria-label={`${cur.code} ${cur.name}`}
                  aria-current={on ? 'true' : undefined}
                  onClick={() => void pick(cur)}
                  sx={{ ...ROW_BUTTON_SX, gap: 1.5, px: 2, py: 1 }}
                >
                  <Box
                    sx={{
                      width: 38,
                      height: 38,
                      borderRadius: '50%',
                      bgcolor: props.dark ? 'rgba(255,255,255,0.08)' : '#F1F5F9',
                      display: 'grid',
                      placeItems: 'center',
                      fontSize: 22,
                      flexShrink: 0,
                    }}
                  >
                    {cur.flag}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
                      <Typography sx={{ fontSize: 15, fontWeight: 700, color: c.text }}>{cur.code}</Typography>
                      <Typography noWrap sx={{ fontSize: 13, color: c.sub, minWidth: 0 }}>
                        {cur.name}
                      </Typography>
                    </Box>
                    <Typography sx={{ fontSize: 12, color: c.sub }}>{`${cur.symbol} · ${cur.label}`}</Typography>
                  </Box>
                  {on && <Check sx={{ color: ACCENT }} />}
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
