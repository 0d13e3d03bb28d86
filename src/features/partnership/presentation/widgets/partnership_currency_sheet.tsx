/*
 * Lets the user pick a currency in a modal and delivers the choice as a promise. The opening
 * function picks a centred dialog or a bottom drawer from the given width, and both wrap the same
 * sheet component. Each way out goes through the overlay's close function, with an entry for a
 * chosen row and null otherwise. The sheet holds nothing but the search text and reports events
 * upward, so storing the chosen currency is the caller's task.
 */
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CurrencyInfo } from '../../../../core/constants/currencies';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { partnershipColors } from './partnership_ui';
import { ACCENT, currencyPickerAsDialog, filterCurrencies, isCurrentCurrency } from './partnership_view_model';
import { translateNow, useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Used both as the list's row height and as the height of each row button. The two must stay
 * equal, since a windowed list places rows by this number: taller buttons would overlap and
 * shorter ones would leave gaps.
 */
const ROW = 60;

/** The picker over the built-in currencies; resolves with the chosen entry, or null when closed without one. */
export function showPartnershipCurrencySheet(
  currentCode: string,
  isDark: boolean,
  width: number,
): Promise<CurrencyInfo | null> {
  // Decided once, at opening. Resizing the window while the picker is open does not turn a drawer
  // into a dialog.
  const isDialog = currencyPickerAsDialog(width);
  // Dismissing the dialog or drawer and pressing the sheet's close button both resolve with null,
  // so the caller's await ends on every one of these paths. The paper is transparent and has no
  // shadow because the sheet paints its own background, rounded corners and shadow; an opaque
  // paper would show behind the corners. The label uses translateNow because this is a plain
  // function, where a hook such as useTranslate may not be called.
  return openOverlay<CurrencyInfo | null>((close) =>
    isDialog ? (
      <Dialog
        open
        onClose={() => close(null)}
        aria-label={translateNow('Select Partnership Currency')}
        slotProps={{
          paper: {
            sx: { bgcolor: 'transparent', boxShadow: 'none', m: 3, width: '100%', maxWidth: 480, maxHeight: 600 },
          },
        }}
      >
        <PartnershipCurrencySheet
          currentCode={currentCode}
          isDialog
          isDark={isDark}
          onSelected={(c) => close(c)}
          onClose={() => close(null)}
        />
      </Dialog>
    ) : (
      <Drawer
        anchor="bottom"
        open
        onClose={() => close(null)}
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxWidth: 600, mx: 'auto' } } }}
      >
        <PartnershipCurrencySheet
          currentCode={currentCode}
          isDialog={false}
          isDark={isDark}
          onSelected={(c) => close(c)}
          onClose={() => close(null)}
        />
      </Drawer>
    ),
  );
}

/**
 * Does not close itself: it calls onSelected or onClose and stays mounted until the owner removes
 * it.
 */
export function PartnershipCurrencySheet(props: {
  /**
   * Serves only to mark the matching row with a check. Picking that row again still calls
   * onSelected like any other.
   */
  currentCode: string;
  /**
   * Switches the shape: a dialog is 600 pixels high with four rounded corners, a drawer takes 80%
   * of the dynamic viewport height, rounds only the top and shows a small handle bar.
   */
  isDialog: boolean;
  isDark: boolean;
  /**
   * Receives the whole entry, not just its code, so the caller also has the name and symbol at
   * hand.
   */
  onSelected: (c: CurrencyInfo) => void;
  /**
   * Called here by the close button alone; the surrounding dialog or drawer handles its own
   * dismissal.
   */
  onClose: () => void;
}) {
  const t = useTranslate();
  // Lives with the mounted sheet, so each opening starts with an empty search. The clear button is
  // shown only while there is text, and sets this same starting value again.
  const [query, setQuery] = useState('');
  const c = partnershipColors(props.isDark);
  // Derived anew on each render instead of being kept in state, so the rows cannot lag behind the
  // typed text. The currency code is each row's key and therefore has to be unique within the
  // list.
  const list = filterCurrencies(query);
  // The sheet is a fixed-height column in which the list takes the space left under the title and
  // search field. The list's wrapper needs minHeight 0, because a flex child otherwise refuses to
  // shrink below its content and the rows would run past the sheet instead of scrolling. With no
  // match, a centred message fills the same space, so the sheet keeps its height while the user
  // types.
  return (
    <Box
      role="dialog"
      aria-label={t('Select Partnership Currency')}
      sx={{
        height: props.isDialog ? 600 : '80dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: c.card,
        color: c.text,
        borderRadius: props.isDialog ? '20px' : '20px 20px 0 0',
        boxShadow: '0 8px 24px rgba(0,0,0,.18)',
        pb: 'env(safe-area-inset-bottom)',
        overflow: 'hidden',
      }}
    >
      {!props.isDialog && <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: c.sub, mx: 'auto', mt: 1 }} />}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5 }}>
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{t('Select Partnership Currency')}</Typography>
        <IconButton aria-label={t('Close')} onClick={props.onClose} sx={{ color: c.sub }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={t('Search currency (e.g. PKR, USD, AED, SAR, Euro)...')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t('Search currency') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: query ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={t('Clear search')} onClick={() => setQuery('')}>
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      {list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: c.sub }}>{t('No currencies found')}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <WindowedList
            label={t('Currencies')}
            items={list}
            rowHeight={ROW}
            keyOf={(e) => e.code}
            renderRow={(e) => (
              <ButtonBase
                data-testid="currency-row"
                aria-label={`${e.code} ${e.name}`}
                onClick={() => props.onSelected(e)}
                sx={{
                  width: '100%',
                  height: ROW,
                  display: 'flex',
                  gap: 1.5,
                  px: 2,
                  textAlign: 'left',
                  borderBottom: `1px solid ${c.border}`,
                }}
              >
                <Box
                  sx={{
                    width: 38,
                    height: 38,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: c.tint,
                    fontSize: 22,
                    flexShrink: 0,
                  }}
                >
                  {e.flag}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 13 }}>
                    <b style={{ fontSize: 14 }}>{e.code}</b> {e.name}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 11, color: c.sub }}>
                    {e.symbol} · {e.label}
                  </Typography>
                </Box>
                {isCurrentCurrency(e, props.currentCode) && (
                  <Box
                    data-testid="currency-current"
                    sx={{
                      width: 24,
                      height: 24,
                      borderRadius: '50%',
                      bgcolor: ACCENT,
                      color: '#fff',
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    <Check sx={{ fontSize: 16 }} />
                  </Box>
                )}
              </ButtonBase>
            )}
          />
        </Box>
      )}
    </Box>
  );
}
