/*
 * Draws the building blocks of the More page: the header band, the business card, the quick
 * action, the notice of refused changes and the menu row. Most of them work from props and hand
 * taps back to the page, the action card and the menu row with their entry as the argument.
 * Switching the business and opening the set-aside list are started from here directly. The notice
 * card is the one that reads shared state: it loads the set-aside notifier when it mounts and
 * redraws as that list changes.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Category from '@mui/icons-material/Category';
import CloudOff from '@mui/icons-material/CloudOff';
import Edit from '@mui/icons-material/Edit';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MenuIcon from '@mui/icons-material/Menu';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { BusinessLogoStorage } from '../../../../core/services/business_logo_storage';
import { SHIPPED_BUSINESS_TYPES, type Business } from '../../../auth';
import { shippedNameText } from '../../../../core/utils/shipped_names';
import { AppSharedWidgets } from '../../../shell';
import { businessCardValues, type MoreEntry } from '../../domain/more_screen_rules';
import { setAsideNotice } from '../../domain/set_aside_rules';
import { setAsideProvider, type SetAsideNotifier } from '../providers/set_aside_provider';
import { BusinessLogoAvatar } from '../widgets/business_logo_avatar';
import { Chevron, SettingsTile } from '../widgets/settings_card';
import { BRAND, ICONS, shadow } from './more_screen_look';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The band is 100px high, and the business card after it moves up by 45px to overlap its lower
 * part, so the two sizes have to be changed together.
 */
export function HeaderBand(props: { onMenu: () => void }) {
  const t = useTranslate();
  // Shared by both round badges. The as const keeps values such as 'grid' as literal types, which
  // the sx prop needs to accept the object.
  const badge = {
    width: 38,
    height: 38,
    borderRadius: '50%',
    bgcolor: 'rgba(255,255,255,0.18)',
    display: 'grid',
    placeItems: 'center',
    color: '#fff',
  } as const;
  // The CC added to the brand colour is an alpha of 204 out of 255, or 80%, and this works only
  // while BRAND is a six-digit hex colour. The two badges have no handler and are hidden from
  // screen readers.
  return (
    <Box
      sx={{
        height: 100,
        px: 2,
        pt: 1.5,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        background: `linear-gradient(135deg, ${BRAND}, ${BRAND}CC)`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: 40,
          borderRadius: 99,
          bgcolor: 'rgba(255,255,255,0.18)',
          pl: 0.5,
          pr: 1.25,
        }}
      >
        <IconButton aria-label={t('Open menu')} onClick={props.onMenu} sx={{ color: '#fff', width: 34, height: 34 }}>
          <MenuIcon sx={{ fontSize: 22 }} />
        </IconButton>
        <Box sx={{ width: '1px', height: 20, bgcolor: 'rgba(255,255,255,0.4)', mx: 0.75 }} />
        <Box
          component="button"
          type="button"
          aria-label={t('Switch business')}
          onClick={() => AppSharedWidgets.showBusinessSelectionSheet()}
          sx={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', color: '#fff' }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#fff' }}>{t('Business')}</Typography>
          <KeyboardArrowDown sx={{ fontSize: 20 }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }} aria-hidden>
        <Box sx={badge}>
          <MilitaryTech sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={badge}>
          <NotificationsNone sx={{ fontSize: 20 }} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The whole card acts as an edit button while a business is present. With null it keeps its layout
 * but loses the role, the tab stop, the label and the click.
 */
export function BusinessCard(props: {
  business: Business | null;
  cardColor: string;
  text: string;
  sub: string;
  onEdit: () => void;
}) {
  const t = useTranslate();
  const { business } = props;
  // Called for null as well, so the name, type, date and logo shown without a business are
  // whatever this function returns for it.
  const v = businessCardValues(business, BusinessLogoStorage);
  // Builds one icon-and-text line under the name. The minWidth of 0 lets the flex row shrink below
  // its text width, and without it noWrap could not cut a long value with an ellipsis.
  const line = (icon: ReactNode, value: ReactNode, testId: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, mt: 0.25 }}>
      {icon}
      <Typography data-testid={testId} noWrap sx={{ fontSize: 12.5, color: props.sub }}>
        {value}
      </Typography>
    </Box>
  );
  // The role is set on a plain box because the card contains the switch button, and HTML does not
  // allow one button element inside another. Keyboard handling therefore has to be supplied by
  // hand below.
  return (
    <Box
      role={business ? 'button' : undefined}
      tabIndex={business ? 0 : undefined}
      aria-label={business ? `${t('Edit')} ${v.name}` : undefined}
      data-testid="more-business-card"
      onClick={business ? props.onEdit : undefined}
      onKeyDown={(e) => {
        // Enter and Space activate a native button, so both are handled here. The business test is
        // repeated because this handler, unlike onClick, is attached even when there is no
        // business.
        if (business && (e.key === 'Enter' || e.key === ' ')) {
          // Stops Space from scrolling the page as well as opening the editor.
          e.preventDefault();
          props.onEdit();
        }
      }}
      sx={{
        position: 'relative',
        mx: 2,
        mt: '-45px',
        p: 1.75,
        borderRadius: '20px',
        bgcolor: props.cardColor,
        boxShadow: '0 10px 28px rgba(30,27,58,0.16)',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        cursor: business ? 'pointer' : 'default',
        '&:focus-visible': { outline: `2px solid ${BRAND}` },
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '14px',
          background: `linear-gradient(135deg, ${BRAND}, ${BRAND}B3)`,
          boxShadow: `0 4px 12px ${BRAND}55`,
        }}
      >
        <BusinessLogoAvatar
          size={56}
          corner={14}
          logoUrl={v.logoUrl}
          businessId={business?.id ?? null}
          initialName={v.initialName}
        />
        <Box
          sx={{
            position: 'absolute',
            right: -3,
            bottom: -3,
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: '#fff',
            display: 'grid',
            placeItems: 'center',
            boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          }}
        >
          <Edit sx={{ fontSize: 12, color: BRAND }} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography
            data-testid="more-business-name"
            noWrap
            sx={{ fontSize: 17, fontWeight: 800, color: props.text, minWidth: 0 }}
          >
            {v.name}
          </Typography>
          <Edit sx={{ fontSize: 15, color: BRAND, flexShrink: 0 }} />
        </Box>
        {line(
          <Category sx={{ fontSize: 14, color: BRAND }} />,
          shippedNameText(v.type, SHIPPED_BUSINESS_TYPES, t),
          'more-business-type',
        )}
        {line(
          <CalendarMonth sx={{ fontSize: 14, color: BRAND }} />,
          <>
            {t('Since')} {/* A date of Latin month names keeps its own order inside an Urdu line. */}
            <bdi>{v.since}</bdi>
          </>,
          'more-business-since',
        )}
      </Box>
      <IconButton
        aria-label={t('Switch business')}
        onClick={(e) => {
          // Without this the click would bubble to the card and open the editor along with the
          // business list. Key presses are stopped for the same reason, and also because the
          // card's preventDefault would cancel this button's own activation by keyboard.
          e.stopPropagation();
          AppSharedWidgets.showBusinessSelectionSheet();
        }}
        onKeyDown={(e) => e.stopPropagation()}
        sx={{ bgcolor: `${BRAND}1A`, color: BRAND, flexShrink: 0, '&:hover': { bgcolor: `${BRAND}2E` } }}
      >
        <SwapHoriz />
      </IconButton>
    </Box>
  );
}

/**
 * Hands the whole entry back on a tap, so the page can pass one handler to all cards and let the
 * entry decide the action.
 */
export function ActionCard(props: {
  entry: MoreEntry;
  label: string;
  cardColor: string;
  text: string;
  onTap: (entry: MoreEntry) => void;
}) {
  const Icon = ICONS[props.entry.icon];
  // Labels are cut after two lines, and minWidth 0 lets the card shrink with its grid column, so a
  // long translation cannot widen the row. The all: 'unset' rule drops the browser's button look
  // together with its focus ring, which is why an outline is set again for keyboard focus.
  return (
    <Box
      component="button"
      type="button"
      onClick={() => props.onTap(props.entry)}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: 'pointer',
        minWidth: 0,
        minHeight: 86,
        p: 1.25,
        borderRadius: '16px',
        bgcolor: props.cardColor,
        boxShadow: '0 6px 18px rgba(95,90,246,0.10)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        '&:focus-visible': { outline: `2px solid ${BRAND}` },
      }}
    >
      <Icon sx={{ fontSize: 28, color: BRAND }} />
      <Typography
        sx={{
          fontSize: 9,
          fontWeight: 700,
          textAlign: 'center',
          color: props.text,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </Typography>
    </Box>
  );
}

/** Shown while the server has refused changes for good: the way to the list of them. */
export function SetAsideCard(props: { dark: boolean; cardColor: string }) {
  const t = useTranslate();
  // This is the provider's notifier, not a copy, so an entry retried or discarded through it
  // lowers the count here too.
  const holder = useNotifier<SetAsideNotifier>(setAsideProvider);
  const state = useStore(holder.store);
  // Reads the list on mount, and again if the provider gives another notifier. The promise can be
  // dropped because load catches its own read errors and puts them into the state.
  useEffect(() => {
    void holder.load();
  }, [holder]);
  // Any status other than data counts as zero entries. A loaded list of three asks for the notice
  // for 3, while a list still loading asks for the notice for 0.
  const notice = setAsideNotice(state.status === 'data' ? state.value.length : 0);
  // An empty notice removes the whole card. This return has to stay below the hooks, since React
  // needs them to run in the same order on each render.
  if (!notice) return null;
  return (
    <Box
      sx={{
        mx: 2,
        mt: 2,
        borderRadius: '18px',
        bgcolor: props.cardColor,
        overflow: 'hidden',
        boxShadow: shadow(props.dark),
      }}
    >
      <SettingsTile
        icon={CloudOff}
        iconColor="#DC2626"
        dark={props.dark}
        title={notice}
        subtitle={t('Tap to see why, try again or discard')}
        trailing={<Chevron />}
        onTap={() => void rootNavigatorKey.current?.push('/set_aside')}
      />
    </Box>
  );
}

/**
 * While busy, the spinner takes the place of the arrow and the tap handler is withheld, so a
 * second sign-out cannot be started from this row while the first is running.
 */
export function ListTile(props: {
  entry: MoreEntry;
  label: string;
  dark: boolean;
  busy: boolean;
  onTap: (entry: MoreEntry) => void;
}) {
  const t = useTranslate();
  return (
    <SettingsTile
      icon={ICONS[props.entry.icon]}
      dark={props.dark}
      title={props.label}
      trailing={props.busy ? <CircularProgress size={18} aria-label={t('Signing out')} /> : <Chevron />}
      onTap={props.busy ? undefined : () => props.onTap(props.entry)}
    />
  );
}
