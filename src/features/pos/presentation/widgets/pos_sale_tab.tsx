/*
 * Draws two parts of the counter's sale view: the strip for searching and scanning, and the narrow
 * rail of category tiles. Both are controlled: the text, the selected category and the name lists
 * come in as props, and each user action goes out through a callback, so nothing changes on screen
 * until the parent passes new props. The one thing kept here is the press timing inside a tile,
 * which decides whether a press ends as a tap or as a long press. Category names travel in their
 * stored form and are translated only where the label is drawn.
 */
import Add from '@mui/icons-material/Add';
import Clear from '@mui/icons-material/Clear';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type RefObject } from 'react';
import { POS_ACCENT, POS_GREEN, type CounterColors } from './pos_counter_theme';
import { shippedNameText } from '../../../../core/utils/shipped_names';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { STARTER_CATEGORY_NAMES } from '../../../inventory';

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
  const t = useTranslate();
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
          placeholder={t(SEARCH_HINT)}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter hands over the text the parent last passed in, not the input's own content, so
            // search and Enter work on the same value. Preventing the default keeps Enter from
            // submitting a surrounding form.
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onEnter(props.value);
            }
          }}
          inputProps={{ 'aria-label': t('Search or scan') }}
          sx={{ flex: 1, color: c.textColor, fontSize: 14 }}
        />
        {props.value !== '' && (
          <IconButton
            size="small"
            aria-label={t('Clear search')}
            onClick={() => props.onChange('')}
            sx={{ color: c.navUnselected }}
          >
            <Clear fontSize="small" />
          </IconButton>
        )}
        <Tooltip title={t('Continuous Camera / USB Barcode Scanner')}>
          <IconButton
            aria-label={t('Continuous Camera / USB Barcode Scanner')}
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

/**
 * Puts All in front of the given names and compares the stored names, not the translated labels,
 * with the selection; callbacks therefore get "Beverages" even while the tile shows another
 * language. Only a name found in `stored` reacts to a long press, and All never does.
 */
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
  const t = useTranslate();
  const { c } = props;
  return (
    <Box
      component="nav"
      aria-label={t('Categories')}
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
        <ButtonBase aria-label={t('Add category')} onClick={props.onAdd} sx={{ width: '100%', py: 1.5 }}>
          <Add sx={{ color: POS_GREEN, fontSize: 28 }} />
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * How long a tile must be held, in milliseconds, before the press counts as long.
 */
const LONG_PRESS_MS = 500;

/**
 * Tells a tap from a long press with one timer. Released after 200 ms, the timer is cleared and
 * the click that follows calls onTap. Held for 500 ms, the timer calls onLongPress and sets
 * `fired`, and the click that comes with the release is swallowed, so one press does not do both.
 */
function CategoryTile(props: {
  c: CounterColors;
  dark: boolean;
  name: string;
  selected: boolean;
  isCustom: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const t = useTranslate();
  const { c, selected } = props;
  // Refs rather than state: the handlers need the current values at once, and a change in them has
  // nothing to redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a running timer when the tile goes away, so a long press cannot fire for a tile no
  // longer on screen. The `stop` of the first render is good enough, because it touches only the
  // ref.
  useEffect(() => stop, []);
  const press = props.isCustom
    ? {
        // Clears what the previous press left behind: a long press that ended off the tile brings
        // no click to reset `fired`, and without this the next tap would be lost.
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
        // Holding a finger on a touch screen can open the browser's own menu, which would get in
        // the way of the long press.
        onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
      }
    : {};
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => {
        // The click belongs to a press already answered by onLongPress: use up the mark and do not
        // select the category.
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
          // The rail is narrow: a Roman Urdu name like "Dawa khana / Sehat" needs a third line.
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {props.name === 'All' && !props.isCustom ? t('All') : shippedNameText(props.name, STARTER_CATEGORY_NAMES, t)}
      </Typography>
    </ButtonBase>
  );
}
