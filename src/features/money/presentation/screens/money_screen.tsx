/*
 * Draws the Wallet tab, a page announcing a feature that is not usable yet. The header takes the
 * active business from its store and shows its name and a phone number, with the helpline handed
 * in as the fallback. Below it come fixed texts and feature cards that fade in one after another,
 * and buttons that merely raise a notice. The bottom bar is built from WALLET_NAV, and a tap goes
 * through runNav, which turns the item's action into a move on the root navigator. The only state
 * held here is whether the drawer is open.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Assessment from '@mui/icons-material/Assessment';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import Contactless from '@mui/icons-material/Contactless';
import HelpOutline from '@mui/icons-material/HelpOutlineRounded';
import Home from '@mui/icons-material/Home';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Lock from '@mui/icons-material/Lock';
import MenuIcon from '@mui/icons-material/Menu';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PointOfSale from '@mui/icons-material/PointOfSale';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Shield from '@mui/icons-material/Shield';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useState, type ElementType } from 'react';
import { useStore } from 'zustand';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { groupedHelpline, supportSettings, businessProvider } from '../../../auth';
import { AppSharedWidgets } from '../../../shell';
import {
  WALLET_NAV,
  WALLET_NOT_AVAILABLE,
  walletBusinessName,
  walletBusinessPhone,
  type NavItem,
} from '../../domain/services/money_screen_rules';
import { notify } from '../../../../core/widgets/root_messenger';

/**
 * Must stay a six-digit hex colour, because the styles below append two more hex digits to it as
 * an alpha value. D9 is 217 of 255, about 85% opaque, for the end of the header gradient; 55 is
 * about 33% for the glow; 1F is about 12% for the badge. A short form or a named colour would make
 * those strings invalid. The card colours are used in the same way, with 22, about 13%.
 */
const BRAND = '#5F5AF6';
const GREEN = '#10B981';

/**
 * Starts and ends at the same scale, so the endless loop on the round emblem has no visible jump
 * where it restarts.
 */
const pulse = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.05); }
`;
/**
 * Ends on transform none, which leaves the element in its normal place once the animation is over.
 */
const rise = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;
/**
 * Builds the entrance styles for one block. The fill mode "both" matters: during the delay the
 * block already holds the first frame and stays invisible, where otherwise it would show, vanish
 * and then fade in. Growing delays create the cascade: the badge starts at 0, the heading at 0.1
 * s, and the button at 0.4 s, ending at 0.9 s with its 0.5 s run. For users who ask for reduced
 * motion the animation is dropped entirely, so the block is simply visible from the start. Callers
 * spread the result into their own sx.
 */
const entrance = (seconds: number, delay: number) => ({
  animation: `${rise} ${seconds}s ease-out ${delay}s both`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});

/**
 * A function and not a constant because the texts have to pass through the translator of the
 * current render, so they follow a change of language. The translated title also serves as the
 * React key of its card, so no two titles may be the same in any language. The colour tints both
 * the icon and, with an alpha suffix, the square behind it.
 */
const walletFeatures = (
  t: (text: string) => string,
): readonly { title: string; subtitle: string; icon: ElementType; color: string }[] => [
  {
    title: t('Instant QR Pay'),
    subtitle: t('JazzCash, EasyPaisa & Raast collections'),
    icon: QrCodeScanner,
    color: GREEN,
  },
  {
    title: t('Bill Payments'),
    subtitle: t('Pay utilities & mobile loads in 1-tap'),
    icon: ReceiptLong,
    color: '#F59E0B',
  },
  {
    title: t('NFC & Tap-to-Pay'),
    subtitle: t('Fast contactless digital checkout'),
    icon: Contactless,
    color: '#06B6D4',
  },
  { title: t('Bank-Grade Safe'), subtitle: t('State-bank compliant & encrypted'), icon: Shield, color: '#8B5CF6' },
];

/**
 * Typing the keys by NavItem's label makes the compiler demand an icon for every label, so adding
 * a tab to the rules without one fails the type check instead of rendering an undefined component.
 * The lookup uses the untranslated label.
 */
const NAV_ICONS: Record<NavItem['label'], ElementType> = {
  Home,
  Reports: Assessment,
  POS: PointOfSale,
  Wallet: AccountBalanceWallet,
  More: MoreHoriz,
};

/**
 * Carries out the action of a tapped tab. An item with a go action changes the location, one with
 * a push action opens its screen on top, and 'none' does nothing, which is how the Wallet tab
 * stays put. For example, Home results in go to /dashboard, while Reports results in a push of
 * /reports.
 */
function runNav(item: NavItem): void {
  // Read at the moment of the tap, not when the screen renders, so it is the navigator currently
  // in place. If there is none, the tap is ignored.
  const nav = rootNavigatorKey.current;
  const a = item.action;
  // The 'none' test has to come before the next line: 'none' is a string, and using the in
  // operator on a string throws a TypeError. It also narrows the type to the two object forms.
  if (!nav || a === 'none') return;
  // The promise of a push is dropped, since this page has no use for a result from the screen
  // opened over it.
  if ('go' in a) nav.go(a.go);
  else void nav.push(a.push);
}

/** The Wallet tab: what the coming wallet will do; it reads no books and stores nothing. */
export default function MoneyScreen() {
  const dark = useIsDark();
  const t = useTranslate();
  // The selector limits redraws to a change of the active business; other updates of the business
  // store that leave that object the same don't render this page again.
  const business = useStore(useNotifier(businessProvider).store, (s) => s.activeBusiness);
  // The drawer is built on every render and told through this flag whether to be open, so the menu
  // button only sets it to true and the drawer's onClose sets it back.
  const [drawer, setDrawer] = useState(false);
  // A name made up of blanks counts as missing: three spaces come out as "Business". The header
  // cuts a long name off with an ellipsis at a width of 120, which leaves room for the phone
  // number beside it.
  const name = walletBusinessName(business);
  // The second argument is what appears when the business has no phone of its own. A business with
  // 03001112223 shows exactly that, and one whose phone is null shows the grouped helpline number.
  const phone = walletBusinessPhone(business, groupedHelpline(supportSettings.supportHelplineNumber));
  // Set once on the scrolling area and inherited by the headings and card titles, while sub is
  // applied separately to the quieter lines. The header doesn't use either; it stays white on the
  // brand gradient in both themes.
  const text = dark ? '#fff' : '#0F172A';
  const sub = dark ? '#9CA3AF' : '#64748B';

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#0F0F14' : '#F5F6FA' }}>
      {AppSharedWidgets.buildAppDrawer({ open: drawer, onClose: () => setDrawer(false) })}
      <Box
        component="header"
        sx={{
          background: `linear-gradient(135deg, ${BRAND}, ${BRAND}D9)`,
          color: '#fff',
          px: 1.5,
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          pb: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'rgba(255,255,255,0.16)', borderRadius: 99, pr: 1 }}>
          <IconButton aria-label={t('Open menu')} onClick={() => setDrawer(true)} sx={{ color: '#fff' }}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ width: '1px', height: 20, bgcolor: 'rgba(255,255,255,0.4)', mr: 1 }} />
          <Box
            component="button"
            type="button"
            aria-label={t('Switch business')}
            onClick={() => AppSharedWidgets.showBusinessSelectionSheet()}
            sx={{ all: 'unset', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            <Typography
              data-testid="wallet-business-name"
              sx={{
                maxWidth: 120,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name}
            </Typography>
            <KeyboardArrowDown />
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            bgcolor: 'rgba(255,255,255,0.16)',
            borderRadius: 99,
            pl: 1.25,
          }}
        >
          <Typography data-testid="wallet-business-phone" sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>
            {phone}
          </Typography>
          <IconButton
            aria-label={t('Wallet help')}
            size="small"
            onClick={() => notify(t('Zozevez Wallet Support: Coming Soon!'), 'info')}
            sx={{ color: '#fff' }}
          >
            <HelpOutline fontSize="small" />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 3, textAlign: 'center', color: text }}>
        <Box sx={{ position: 'relative', width: 96, height: 96, mx: 'auto', mb: 2.5 }}>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: -12,
              borderRadius: '50%',
              background: `radial-gradient(circle, ${BRAND}55, transparent 70%)`,
            }}
          />
          <Box
            sx={{
              position: 'relative',
              width: 96,
              height: 96,
              borderRadius: '50%',
              background: `linear-gradient(135deg, ${BRAND}, #7C3AED, #06B6D4)`,
              display: 'grid',
              placeItems: 'center',
              animation: `${pulse} 4.4s ease-in-out infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            <AccountBalanceWallet sx={{ color: '#fff', fontSize: 44 }} />
            <Box
              sx={{
                position: 'absolute',
                top: 2,
                right: 2,
                width: 24,
                height: 24,
                borderRadius: '50%',
                bgcolor: GREEN,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <AutoAwesome sx={{ color: '#fff', fontSize: 14 }} />
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.5,
            borderRadius: 99,
            bgcolor: `${BRAND}1F`,
            color: BRAND,
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: 0.8,
            ...entrance(0.4, 0),
          }}
        >
          <Bolt sx={{ fontSize: 16 }} />
          {t('DIGITAL WALLET & PAYMENTS')}
        </Box>
        <Typography component="h1" sx={{ mt: 1.5, fontSize: 32, fontWeight: 900, ...entrance(0.5, 0.1) }}>
          {t('Coming Soon')}
        </Typography>
        <Typography sx={{ mt: 1, color: sub, fontSize: 14.5, lineHeight: 1.55, ...entrance(0.5, 0.2) }}>
          {t(
            'We are crafting a high-speed digital wallet for Zozevez. Soon you will be able to collect payments via JazzCash & EasyPaisa, pay supplier bills, and manage cash flow with instant auto-reconciliation.',
          )}
        </Typography>
        <Box
          sx={{
            mt: 3,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: '12px',
            textAlign: 'left',
            ...entrance(0.6, 0.3),
          }}
        >
          {walletFeatures(t).map((f) => (
            <Box
              key={f.title}
              sx={{
                aspectRatio: '1.35',
                p: 1.5,
                borderRadius: 3,
                bgcolor: dark ? '#1A1A22' : '#fff',
                boxShadow: dark ? 'none' : '0 2px 8px rgba(15,23,42,0.06)',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'space-between',
                minWidth: 0,
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: 2,
                  bgcolor: `${f.color}22`,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <f.icon sx={{ color: f.color, fontSize: 20 }} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography
                  sx={{
                    fontWeight: 800,
                    fontSize: 13.5,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {f.title}
                </Typography>
                <Typography
                  sx={{
                    fontSize: 11.5,
                    color: sub,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {f.subtitle}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<NotificationsActive />}
          onClick={() => notify(WALLET_NOT_AVAILABLE, 'success')}
          sx={{
            mt: 3,
            height: 50,
            fontWeight: 800,
            bgcolor: BRAND,
            '&:hover': { bgcolor: BRAND },
            ...entrance(0.5, 0.4),
          }}
        >
          {t('Notify Me When Available')}
        </Button>
        <Typography
          sx={{
            mt: 2.5,
            fontSize: 12,
            color: sub,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
          }}
        >
          <Lock sx={{ fontSize: 14 }} />
          {t('Zozevez FinTech • In Active Development')}
        </Typography>
      </Box>
      <BottomNavigation
        showLabels
        value="Wallet"
        component="nav"
        aria-label={t('Main tabs')}
        sx={{
          position: 'sticky',
          bottom: 0,
          borderTop: '1px solid',
          borderColor: 'divider',
          // Five tabs at the toolkit's 80 each are wider than a small phone.
          '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5 },
        }}
      >
        {WALLET_NAV.map((item) => {
          // The capital letter is required: JSX treats a lower-case name as an HTML tag and not as
          // a component held in a variable.
          const Icon = NAV_ICONS[item.label];
          // The raw label acts as key and value, and only the visible text is translated. The
          // bar's own value is fixed to "Wallet" and is compared with these raw labels, so a
          // translated value would lose the highlight. Because the bar keeps no selection state,
          // tapping another tab doesn't move the highlight; the navigator changes the screen
          // instead.
          return (
            <BottomNavigationAction
              key={item.label}
              value={item.label}
              label={t(item.label)}
              icon={<Icon />}
              onClick={() => runNav(item)}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
