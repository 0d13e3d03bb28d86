/*
 * Draws the end of the More page: the social buttons with the version line, and the bar of main
 * tabs. The social links are assembled once when the module loads and opened through the
 * platform's launcher. A tab tap is looked up by its index in MORE_NAV and becomes a go or a push
 * on the root navigator. The bar keeps no selection of its own, so its highlight stays on the More
 * tab.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Analytics from '@mui/icons-material/Analytics';
import Home from '@mui/icons-material/Home';
import MenuIcon from '@mui/icons-material/Menu';
import PointOfSale from '@mui/icons-material/PointOfSale';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ElementType } from 'react';
import { socialPageUrl, videoChannelUrl } from '../../../../core/config/link_settings';
import { APP_VERSION } from '../../../../core/constants/app_version';
import { platform } from '../../../../core/platform/platform';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { supportChatLink, supportSettings } from '../../../auth';
import type { NavItem } from '../../../money';
import { MORE_NAV, MORE_NAV_INDEX, socialButtons } from '../../domain/more_screen_rules';
import { Social3DButton } from '../widgets/social_3d_button';
import { BRAND } from './more_screen_look';

/**
 * Keyed by the label type of NavItem, so a label added there does not compile until it has an icon
 * here.
 */
const NAV_ICONS: Record<NavItem['label'], ElementType> = {
  Home,
  Reports: Analytics,
  POS: PointOfSale,
  Wallet: AccountBalanceWallet,
  More: MenuIcon,
};

/**
 * Built at import and not inside Footer, so the support settings are read once and later renders
 * reuse the same list.
 */
const SOCIAL = socialButtons({
  supportChat: supportChatLink(supportSettings),
  socialPage: socialPageUrl,
  videoChannel: videoChannelUrl,
});

/**
 * Turns the index of the tapped tab into navigation.
 */
function onBottomNavTapped(index: number): void {
  const item = MORE_NAV[index];
  const nav = rootNavigatorKey.current;
  // Covers an index outside the list, a navigator that is not mounted yet and a tab without an
  // action. The 'none' test must come before the next line, because the in operator throws when
  // its right side is a string.
  if (!item || !nav || item.action === 'none') return;
  if ('go' in item.action) nav.go(item.action.go);
  else void nav.push(item.action.push);
}

/** Opens an outside link; a link that does not parse or will not open is let go without a word. */
async function launchSocialUrl(url: string): Promise<void> {
  try {
    // The constructor throws on text that is not an absolute address, which leads to the catch.
    // From here on the parsed form is used, so the check and the launch see the same string.
    const href = new URL(url).href;
    const launcher = platform().urlLauncher;
    // Launches only after the platform reports that it can open the address; a refusal ends here
    // quietly, just like an error.
    if (await launcher.canLaunchUrl(href)) await launcher.launchUrl(href);
  } catch {
    // nothing to tell: the link simply did not open
  }
}

/**
 * The taps drop their promise with void, which leaves nothing unhandled because launchSocialUrl
 * catches its own failures.
 */
export function Footer(props: { sub: string; text: string }) {
  const t = useTranslate();
  return (
    <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: props.text }}>{t('Follow us on')}</Typography>
      <Box sx={{ display: 'flex', gap: 2, pb: 0.5 }}>
        {SOCIAL.map((look) => (
          <Social3DButton key={look.name} look={look} onTap={() => void launchSocialUrl(look.url)} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 12, color: props.sub }}>{`${t('Version:')} ${APP_VERSION}`}</Typography>
    </Box>
  );
}

/**
 * The value is fixed to the index of the More tab, so a tap does not move the highlight; the
 * change shows when navigation replaces the page. The bottom padding grows with the device's safe
 * area and is 0px where there is none.
 */
export function BottomBar({ dark }: { dark: boolean }) {
  const t = useTranslate();
  return (
    <BottomNavigation
      showLabels
      value={MORE_NAV_INDEX}
      component="nav"
      aria-label={t('Main tabs')}
      onChange={(_e, index: number) => onBottomNavTapped(index)}
      sx={{
        flexShrink: 0,
        bgcolor: dark ? '#17152A' : '#FFFFFF',
        boxShadow: '0 -2px 8px rgba(15,23,42,0.08)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        // Five tabs at the toolkit's 80 each are wider than a small phone.
        '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5 },
        '& .MuiBottomNavigationAction-root.Mui-selected': { color: BRAND },
        '& .MuiBottomNavigationAction-label': { fontSize: 11 },
        '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 11, fontWeight: 700 },
      }}
    >
      {MORE_NAV.map((item, i) => {
        const Icon = NAV_ICONS[item.label];
        // The value is the position in MORE_NAV, the same number that onChange passes to
        // onBottomNavTapped, so drawing and lookup must use the same list in the same order.
        return <BottomNavigationAction key={item.label} value={i} label={t(item.label)} icon={<Icon />} />;
      })}
    </BottomNavigation>
  );
}
