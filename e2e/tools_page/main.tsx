import '@fontsource-variable/inter/wght.css';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { AppTheme } from '../../src/core/theme/app_theme';
import { CalculatorSheet } from '../../src/core/widgets/calculator_sheet';
import { CashCounterSheet } from '../../src/core/widgets/cash_counter_sheet';
import { RootMessenger } from '../../src/core/widgets/root_messenger';
import { Business, BusinessState } from '../../src/features/auth/domain/models/business_model';
import { UserProfile } from '../../src/features/auth/domain/models/user_profile_model';
import { authProvider } from '../../src/features/auth/presentation/providers/auth_state_provider';
import { businessProvider } from '../../src/features/auth/presentation/providers/business_provider';
import { paintArtwork } from '../../src/features/shell/presentation/widgets/business_card_art';
import {
  BusinessCardCanvas,
  BusinessCardSheet,
} from '../../src/features/shell/presentation/widgets/business_card_sheet';
import { businessCardTemplates, cardTextsFrom } from '../../src/features/shell/domain/business_card';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// A page for the browser tests of the tool sheets: each opens from a button, as a dashboard tile would.
export interface SharedRecord {
  name: string;
  mimeType: string;
  text: string;
  png: boolean;
  width: number;
  height: number;
}

export interface PaintCheck {
  /** Alpha at the four corner pixels of the card. */
  corners: number[];
  /** The most opaque pixel found outside the card. */
  outside: number;
  /** [r, g, b] at each probe, in card coordinates. */
  probes: number[][];
}

declare global {
  interface Window {
    tools: {
      shared: SharedRecord[];
      /** Gives the page a share sheet that takes files, as a phone's browser has. */
      offerShareSheet(): void;
      paint(id: string, width: number, probes: [number, number][]): PaintCheck;
    };
  }
}

const params = new URLSearchParams(location.search);
const shared: SharedRecord[] = [];

/** The PNG's facts from its header; the real file share module hands the page's share sheet a File. */
async function pngRecord(file: File, text: string): Promise<SharedRecord> {
  const b = new Uint8Array(await file.arrayBuffer());
  const png = b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
  const view = new DataView(b.buffer);
  return {
    name: file.name,
    mimeType: file.type,
    text,
    png,
    width: png ? view.getUint32(16) : 0,
    height: png ? view.getUint32(20) : 0,
  };
}

const MARGIN = 10;
const HEIGHT = 195;

window.tools = {
  shared,
  offerShareSheet() {
    navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
    navigator.share = async (data) => {
      shared.push(await pngRecord(data!.files![0]!, data!.text ?? ''));
    };
  },
  paint(id, width, probes) {
    const canvas = document.createElement('canvas');
    canvas.width = width + 2 * MARGIN;
    canvas.height = HEIGHT + 2 * MARGIN;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.translate(MARGIN, MARGIN);
    paintArtwork(ctx, id, width, HEIGHT);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const at = (x: number, y: number) => (Math.floor(y) * canvas.width + Math.floor(x)) * 4;
    let outside = 0;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        const inside = x >= MARGIN && x < MARGIN + width && y >= MARGIN && y < MARGIN + HEIGHT;
        if (!inside) outside = Math.max(outside, data[at(x, y) + 3]!);
      }
    }
    const corners = [
      [0, 0],
      [width - 1, 0],
      [0, HEIGHT - 1],
      [width - 1, HEIGHT - 1],
    ].map(([x, y]) => data[at(x! + MARGIN, y! + MARGIN) + 3]!);
    return {
      corners,
      outside,
      probes: probes.map(([x, y]) => [...data.slice(at(x + MARGIN, y + MARGIN), at(x + MARGIN, y + MARGIN) + 3)]),
    };
  },
};

// The auto sign-in of an empty device settles first, so the seeded user is not replaced by it.
const auth = authProvider.read();
while (auth.state.isLoading) await new Promise((r) => setTimeout(r, 20));
if (params.get('empty') !== '1') {
  const shop = new Business({
    id: 'b1',
    ownerId: 'u1',
    name: 'New Style Shoes',
    businessType: 'Footwear & Bags',
    address: 'Shop 12, Liberty Market, Gulberg III, Lahore, near the main roundabout and the big bank branch',
    phone: '042-35761234',
  });
  businessProvider.read().store.setState(new BusinessState({ businesses: [shop], activeBusinessId: shop.id }), true);
  auth.store.setState(
    auth.state.copyWith({
      currentUser: new UserProfile({ id: 'u1', fullName: 'Asif Khan', mobileNumber: '03001234567' }),
    }),
    true,
  );
}
await themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);

type Sheet = 'none' | 'calc' | 'cash' | 'card';

function Page() {
  const dark = useIsDark();
  const [sheet, setSheet] = useState<Sheet>((params.get('sheet') as Sheet | null) ?? 'none');
  const close = () => setSheet('none');
  return (
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <CssBaseline />
      <RootMessenger />
      <Button onClick={() => setSheet('calc')}>Open calculator</Button>
      <Button onClick={() => setSheet('cash')}>Open cash counter</Button>
      <Button onClick={() => setSheet('card')}>Open business card</Button>
      <CalculatorSheet open={sheet === 'calc'} onClose={close} />
      <CashCounterSheet open={sheet === 'cash'} onClose={close} />
      <BusinessCardSheet open={sheet === 'card'} onClose={close} />
      {params.has('gallery') && <Gallery width={Number(params.get('gallery'))} />}
    </ThemeProvider>
  );
}

// Every design at one width, to look at them side by side.
function Gallery(props: { width: number }) {
  const texts = cardTextsFrom(businessProvider.read().state.activeBusiness, authProvider.read().state.currentUser);
  return (
    <div data-testid="gallery" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      {businessCardTemplates.map((t) => (
        <BusinessCardCanvas key={t.id} template={t} texts={texts} width={props.width} />
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
document.body.dataset.ready = '1';
