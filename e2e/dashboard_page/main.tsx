/*
 * Mounts the real dashboard screen in a bare page whose state comes from the address: maintenance,
 * banners, popup and dark are each on when they equal 1. The order matters. The config source is
 * installed first, then the sign-in state is waited for, a shop is made active and the theme is
 * set, and after that the screen is rendered. The ready mark on the body is set last, and the
 * browser test waits for it.
 */
import '@fontsource-variable/inter/wght.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { AppTheme } from '../../src/core/theme/app_theme';
import { RootMessenger } from '../../src/core/widgets/root_messenger';
import { Business, BusinessState } from '../../src/features/auth/domain/models/business_model';
import { authProvider } from '../../src/features/auth/presentation/providers/auth_state_provider';
import { businessProvider } from '../../src/features/auth/presentation/providers/business_provider';
import {
  announcement,
  installPublicConfigSource,
  TestPublicConfigSource,
} from '../../src/features/dashboard/data/public_config_seam';
import DashboardScreen from '../../src/features/dashboard/presentation/screens/dashboard_screen';
// The posting rules and the ledger's books are wired by the app's start; this page starts without it.
import '../../src/app/posting_rules';
import '../../src/app/ledger_books_wiring';

// A page for the browser tests of the dashboard's configuration parts: banners, the maintenance
// notice and the announcement popup, fed through the test source.

const params = new URLSearchParams(location.search);

/** A banner picture drawn here, carried inline as the operator's console stores it. */
function inlineBanner(hue: number, text: string): string {
  // Twice as wide as it is tall, the same shape the browser test measures on the carousel: 354
  // wide gives 177 high.
  const c = document.createElement('canvas');
  c.width = 700;
  c.height = 350;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 700, 350);
  g.addColorStop(0, `hsl(${hue} 80% 45%)`);
  // The second stop lies 40 degrees further round the colour wheel, so a hue of 200 runs to 240.
  g.addColorStop(1, `hsl(${hue + 40} 80% 35%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 700, 350);
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 48px sans-serif';
  ctx.fillText(text, 40, 190);
  return c.toDataURL('image/png');
}

/**
 * A part without its flag gets false or an empty list, so a test sees just the parts it asked for.
 * The second banner's data address holds characters outside the base64 alphabet, so its picture
 * cannot load and the carousel has to show a placeholder.
 */
const source = new TestPublicConfigSource({
  maintenanceMode: params.get('maintenance') === '1',
  banners:
    params.get('banners') === '1'
      ? [
          { active: true, mobileImageUrl: inlineBanner(200, 'Eid Sale 50% off'), buttonLink: '/reports' },
          { active: true, mobileImageUrl: 'data:image/png;base64,@@broken@@', buttonLink: '' },
          { active: true, mobileImageUrl: inlineBanner(20, 'New: Barcode labels'), buttonLink: 'https://example.com' },
        ]
      : [],
  announcements:
    params.get('popup') === '1'
      ? [
          announcement({
            id: 'a1',
            title: 'Announcements',
            message: 'Stock reports now show expiry dates. Open Stock to see them.',
            imageUrl: null,
            buttonText: 'Open Reports',
            buttonLink: '/reports',
            active: true,
            targetPlatform: 'all',
          }),
          announcement({
            id: 'a2',
            title: 'Ramzan timings',
            message: 'Support is open 10 am to 4 pm during Ramzan.',
            imageUrl: inlineBanner(140, 'Ramzan Mubarak'),
            buttonText: null,
            buttonLink: null,
            active: true,
            targetPlatform: 'mobile',
          }),
        ]
      : [],
});
installPublicConfigSource(source);

const auth = authProvider.read();
// Looks again every 20 ms until the sign-in provider has stopped loading. The await is at the top
// level of the module, so nothing below runs before then.
while (auth.state.isLoading) await new Promise((r) => setTimeout(r, 20));
const shop = new Business({
  id: 'b1',
  ownerId: 'u1',
  name: 'New Style Shoes',
  businessType: 'Footwear & Bags',
  address: '',
  phone: '03001234567',
});
// The active id is taken from the same object as the list, so it is sure to name a business that
// is in it.
businessProvider.read().store.setState(new BusinessState({ businesses: [shop], activeBusinessId: shop.id }), true);
await themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);

function Page() {
  const dark = useIsDark();
  return (
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <CssBaseline />
      <RootMessenger />
      <DashboardScreen />
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
// Rendering is only scheduled by the call above, so this mark says that the setup is done, not
// that the dashboard is painted; the tests still wait for each element.
document.body.dataset.ready = '1';
