import { ArrowBack, ChevronRight } from '../../../../core/widgets/direction_icons';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, type ElementType, type ReactNode } from 'react';
import { platform } from '../../../../core/platform/platform';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { notify } from '../../../../core/widgets/root_messenger';
import { couldNotOpen } from '../../domain/about_help_rules';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';
import { useTranslate } from '../../../../core/utils/translation_helper';

export const ACCENT = '#5F5AF6';
export const DANGER = '#EF4444';

/** The page, card and text colours of the settings, about and help screens. */
export function settingsPalette(dark: boolean) {
  return {
    page: dark ? '#0F0D1A' : '#F4F5FB',
    card: dark ? '#1E1B2E' : '#FFFFFF',
    bar: dark ? '#17152A' : '#FFFFFF',
    text: dark ? '#F8FAFC' : '#1E1B3A',
    sub: dark ? '#A5A3C2' : '#64748B',
    divider: dark ? 'rgba(255,255,255,0.07)' : '#EEF0F6',
  };
}

/** The paper of these screens' bottom sheets: rounded top, dark slate or white, at most 720 wide. */
export function sheetPaperSx(dark: boolean) {
  return {
    maxWidth: 720,
    width: '100%',
    mx: 'auto',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundImage: 'none',
    bgcolor: dark ? '#1E293B' : '#FFFFFF',
    color: settingsPalette(dark).text,
  };
}

/** Back to the page below, or to the dashboard when the screen was opened on its own. */
export function leaveScreen(): void {
  const nav = rootNavigatorKey.current;
  if (nav?.canPop()) nav.pop();
  else nav?.go('/dashboard');
}

/** Whether the screen is still shown, for the steps that end after an await. */
export function useShown(): () => boolean {
  const shown = useMounted();
  return useCallback(() => shown.current, []);
}

/** Opens a link outside the app; says so when it could not, while the screen is still shown. */
export async function launchLink(url: string, shown: () => boolean): Promise<void> {
  let opened = false;
  try {
    const launcher = platform().urlLauncher;
    opened = (await launcher.canLaunchUrl(url)) && (await launcher.launchUrl(url));
  } catch {
    opened = false;
  }
  if (!opened && shown()) notify(couldNotOpen(url));
}

export function SettingsAppBar(props: { title: string; dark: boolean }) {
  const t = useTranslate();
  const c = settingsPalette(props.dark);
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: c.bar, color: c.text, borderBottom: `1px solid ${c.divider}` }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label={t('Back')} onClick={leaveScreen} sx={{ color: c.text }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700, ml: 1 }}>
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The rounded card that holds a screen's rows, clipped to its corners. */
export function SettingsCard(props: { dark: boolean; children: ReactNode; label?: string }) {
  const c = settingsPalette(props.dark);
  return (
    <Box
      component="nav"
      aria-label={props.label}
      sx={{
        bgcolor: c.card,
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: props.dark ? '0 6px 18px rgba(0,0,0,0.35)' : '0 6px 18px rgba(95,90,246,0.08)',
      }}
    >
      {props.children}
    </Box>
  );
}

/** The thin line between rows, indented past the row icons. */
export function SettingsDivider(props: { dark: boolean }) {
  return <Divider sx={{ ml: '56px', borderColor: settingsPalette(props.dark).divider }} />;
}

/** A whole row that is one button: flat, full width, tinted on hover, outlined on keyboard focus. */
export const ROW_BUTTON_SX = {
  all: 'unset',
  boxSizing: 'border-box',
  width: '100%',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  '&:hover': { bgcolor: `${ACCENT}0D` },
  '&:focus-visible': { outline: `2px solid ${ACCENT}`, outlineOffset: -2 },
} as const;

export function SettingsTile(props: {
  icon: ElementType;
  iconColor?: string;
  dark: boolean;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Lines the title may take before it is cut; 2 unless told. */
  titleLines?: 1 | 2;
  /** The row labels its trailing switch, so a tap anywhere on it works the switch. */
  labelsTrailing?: boolean;
}) {
  const c = settingsPalette(props.dark);
  const Icon = props.icon;
  const body = (
    <>
      <Icon sx={{ fontSize: 24, color: props.iconColor ?? ACCENT, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 500,
            color: c.text,
            display: '-webkit-box',
            WebkitLineClamp: props.titleLines ?? 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.title}
        </Typography>
        {props.subtitle !== undefined && (
          <Typography
            sx={{
              fontSize: 12,
              color: c.sub,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {props.subtitle}
          </Typography>
        )}
      </Box>
      {props.trailing}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, minHeight: 56, boxSizing: 'border-box' };
  if (props.labelsTrailing)
    return (
      <Box component="label" sx={{ ...sx, cursor: 'pointer' }}>
        {body}
      </Box>
    );
  if (!props.onTap) return <Box sx={sx}>{body}</Box>;
  return (
    <Box component="button" type="button" onClick={props.onTap} sx={{ ...ROW_BUTTON_SX, ...sx }}>
      {body}
    </Box>
  );
}

export function Chevron(props: { color?: string }) {
  return <ChevronRight sx={{ color: props.color ?? '#A5A3C2', flexShrink: 0 }} />;
}

/** A heading line over a card; decoration only. */
export function SectionLine(props: { icon: ElementType; title: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5, py: 1.5, color: ACCENT }}>
      <Icon sx={{ fontSize: 20 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 15, color: ACCENT, flex: 1 }}>{props.title}</Typography>
      <KeyboardArrowDown sx={{ fontSize: 20 }} />
    </Box>
  );
}
