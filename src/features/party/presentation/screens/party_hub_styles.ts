/*
 * Builds the hub's styles as one nested Emotion object and keeps the serialized result for reuse.
 * hubLook looks first by theme and then by the dark flag, and calls hubStyles only when that pair
 * has not been seen. The rules reach their elements by zv- class names, so a name changed here
 * must change in the markup too. Selected tabs and visible panels are recognised by aria-selected
 * and aria-hidden, so those attributes drive the look as well as accessibility.
 */
import type { Theme } from '@mui/material/styles';
import { css, type SerializedStyles } from '@emotion/react';
import { BRAND_PURPLE } from '../widgets/party_parts';

/**
 * Keyed weakly by theme object, so the styles of a theme that is no longer used can be garbage
 * collected with it. The match is by identity: a rebuilt theme with equal values gets a new entry.
 * The inner Map is an ordinary one because a boolean cannot be a WeakMap key.
 */
const looks = new WeakMap<Theme, Map<boolean, SerializedStyles>>();

/**
 * The hub's whole look as one class, worked out once per theme: the bars, cards and every row under it are
 * plain elements, so drawing the first screen does no style work per part or per row.
 */
export function hubLook(theme: Theme, dark: boolean): SerializedStyles {
  // Both lookups work alike: on a miss the new value is stored and assigned in the same
  // expression, so the variable is set from there on. Later calls with the same theme and flag
  // return the very same object.
  let byMode = looks.get(theme);
  if (!byMode) looks.set(theme, (byMode = new Map()));
  let look = byMode.get(dark);
  if (!look) byMode.set(dark, (look = css(hubStyles(theme, dark))));
  return look;
}

/**
 * Must depend on nothing but its two arguments, since hubLook keeps the first result for good. In
 * zv-tab and zv-row, all: 'unset' has to stay first: it wipes the browser's button look, and the
 * keys after it build the new one. It removes the focus ring as well, which is why both have a
 * :focus-visible rule.
 */
function hubStyles(theme: Theme, dark: boolean) {
  // Gives a CSS length: with MUI's default 8px unit, space(1.5) is '12px'.
  const space = (n: number) => theme.spacing(n);
  // Plain css() does not scale radii the way sx does, so the factor is applied here: with a theme
  // radius of 4, round(3) is '12px'. The theme's radius must be a number or a purely numeric
  // string.
  const round = (n: number) => `${n * Number(theme.shape.borderRadius)}px`;
  // What a body text of the theme looks like, as the lists' other texts are drawn.
  const body = theme.typography.body1;
  // Spread at the start of the text rules, so keys written after it win: zv-pill-text keeps the
  // body font but ends at 12px, weight 700 and white. The zero margin cancels the browser's
  // paragraph spacing.
  const text = {
    margin: 0,
    color: body.color,
    fontFamily: body.fontFamily,
    fontWeight: body.fontWeight,
    fontSize: body.fontSize,
    lineHeight: body.lineHeight,
    letterSpacing: body.letterSpacing,
  };
  // css() does not resolve names such as 'text.secondary' as sx does, so colours are read from the
  // palette directly.
  const { palette } = theme;
  // The track is 400% wide and a panel 25% of it, so one panel fills the page: at 360px the track
  // is 1440px and a panel 360px. Another number of tabs needs both figures changed. A panel being
  // left turns hidden only after 250ms, the length of the slide, so it stays in sight while moving
  // out; the arriving one shows at once. Hidden panels also drop out of the Tab order. The
  // minHeight of 0 lets pages shrink below their content, so the lists inside can scroll.
  return {
    height: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: dark ? '#0F0E17' : '#F8FAFC',
    '& .zv-head': { backgroundColor: BRAND_PURPLE, color: '#fff' },
    '& .zv-bar': { display: 'flex', alignItems: 'center', padding: space(0.5) },
    // The bar is brand purple in both themes: its texts stay white, never the body's dark ink.
    '& .zv-title': { ...text, color: '#fff', flex: 1, fontWeight: 700, fontSize: 20 },
    '& .zv-pill': {
      display: 'flex',
      alignItems: 'center',
      gap: space(0.5),
      padding: `${space(0.5)} ${space(1.25)}`,
      marginRight: space(1),
      borderRadius: round(5),
      backgroundColor: 'rgba(255,255,255,0.18)',
    },
    '& .zv-bell': { fontSize: 18, color: '#FFC107' },
    '& .zv-pill-text': { ...text, color: '#fff', fontSize: 12, fontWeight: 700, letterSpacing: 0.5 },
    // A scrollable MUI tab bar measures itself after every mount, which would force the page's layout.
    '& .zv-tabs': {
      display: 'flex',
      overflowX: 'auto',
      scrollbarWidth: 'none',
      '&::-webkit-scrollbar': { display: 'none' },
    },
    '& .zv-tab': {
      all: 'unset',
      boxSizing: 'border-box',
      position: 'relative',
      flexShrink: 0,
      minWidth: 90,
      minHeight: 44,
      padding: '12px 16px',
      cursor: 'pointer',
      textAlign: 'center',
      fontFamily: theme.typography.fontFamily,
      fontSize: 15,
      fontWeight: 700,
      lineHeight: 1.25,
      whiteSpace: 'nowrap',
      opacity: 0.6,
    },
    '& .zv-tab[aria-selected="true"]': { opacity: 1 },
    '& .zv-tab[aria-selected="true"]::after': {
      content: '""',
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: 3,
      backgroundColor: '#fff',
    },
    '& .zv-tab:focus-visible': { outline: '2px solid #fff', outlineOffset: -2 },
    '& .zv-searchbar': {
      width: '100%',
      maxWidth: 900,
      margin: '0 auto',
      display: 'flex',
      alignItems: 'center',
      gap: space(0.5),
      padding: `${space(1)} ${space(1.5)}`,
    },
    '& .zv-search': {
      height: 40,
      padding: `0 ${space(1.5)}`,
      borderRadius: round(3),
      backgroundColor: palette.background.paper,
      border: `1px solid ${palette.divider}`,
      '&.Mui-focused': { borderColor: BRAND_PURPLE },
    },
    '& .zv-search-icon': { color: palette.text.secondary, marginRight: space(1) },
    '& .zv-filter-icon': { color: '#FF5722' },
    '& .zv-pdf-icon': { color: '#E53935' },
    '& .zv-pages': {
      flex: 1,
      minHeight: 0,
      overflow: 'hidden',
      position: 'relative',
      overscrollBehaviorX: 'none',
      // Scrolling lists do not inherit this, and a sideways swipe they let through would turn the page.
      touchAction: 'pan-y',
      '& *': { touchAction: 'pan-y' },
    },
    '& .zv-track': {
      display: 'flex',
      width: '400%',
      height: '100%',
      transition: 'transform 250ms ease',
      '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
    },
    '& .zv-panel': {
      width: '25%',
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      visibility: 'hidden',
      transition: 'visibility 0s linear 250ms',
    },
    '& .zv-panel[aria-hidden="false"]': { visibility: 'visible', transition: 'none' },
    '& .zv-page': {
      flex: 1,
      minHeight: 0,
      width: '100%',
      maxWidth: 900,
      margin: '0 auto',
      display: 'flex',
      flexDirection: 'column',
      position: 'relative',
    },
    '& .zv-summary': { margin: `${space(0.5)} ${space(1.5)} ${space(1)}`, borderRadius: round(3), overflow: 'hidden' },
    '& .zv-summary-button': {
      display: 'block',
      width: '100%',
      textAlign: 'start',
      padding: `${space(1.25)} ${space(2)}`,
    },
    '& .zv-hide': { ...text, color: '#E53935', fontSize: 12, fontWeight: 700, marginBottom: space(0.5) },
    '& .zv-sum-row': { display: 'flex', alignItems: 'center', gap: space(1.5) },
    '& .zv-half': { flex: 1, minWidth: 0 },
    '& .zv-sum-amount': { ...text, fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' },
    '& .zv-sum-label': { ...text, color: palette.text.secondary, fontSize: 13 },
    '& .zv-divider': { width: '1px', alignSelf: 'stretch', backgroundColor: palette.divider },
    '& .zv-chevron': { transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined },
    '& .zv-fab': {
      position: 'absolute',
      right: 16,
      bottom: 16,
      display: 'flex',
      alignItems: 'center',
      gap: space(1),
    },
    '& .zv-fab-arrow': { color: '#E53935' },
    '& .zv-row': {
      all: 'unset',
      boxSizing: 'border-box',
      cursor: 'pointer',
      width: '100%',
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: '0 16px',
      textAlign: 'start',
      borderBottom: `1px solid ${palette.divider}`,
      fontFamily: theme.typography.fontFamily,
      '&:focus-visible': { outline: `2px solid ${BRAND_PURPLE}`, outlineOffset: -2 },
      '&:active': { backgroundColor: palette.action.hover },
      '& .zv-text': { flex: 1, minWidth: 0 },
      '& .zv-name, & .zv-sub': { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      '& .zv-name': { fontWeight: 600, fontSize: 15, color: palette.text.primary },
      '& .zv-sub': { fontSize: 13, color: palette.text.secondary },
      '& .zv-side': { textAlign: 'end' },
      '& .zv-amount': { display: 'block', fontWeight: 700, fontSize: 15 },
      '& .zv-label': { display: 'block', fontSize: 12 },
    },
  } as const;
}
