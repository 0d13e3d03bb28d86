/*
 * Gives the browser test a real canvas to reduce pictures on and a recycle bin sheet filled with
 * known entries. window.media.reduce() draws a picture, passes it through the reducer, then
 * decodes the result again and reports what it measures. For the sheet, the module stores four
 * entries, registers one restorer and sets the theme, awaiting the storage and the theme before
 * the first render. The query string opens the sheet (sheet=1) and picks the dark theme (dark=1).
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { CanvasPictureCodec } from '../../src/core/platform/image_canvas';
import { reducePicture } from '../../src/core/platform/image_reduction';
import { platform } from '../../src/core/platform/platform';
import { themeProvider, ThemeType, useIsDark } from '../../src/core/providers/theme_provider';
import { AppTheme } from '../../src/core/theme/app_theme';
import { localIsoText } from '../../src/core/utils/date_text';
import { RootMessenger } from '../../src/core/widgets/root_messenger';
import {
  RECYCLE_BIN_KEY,
  registerRecycleRestorer,
} from '../../src/features/recycle_bin/presentation/providers/recycle_bin_provider';
import { RecycleBinSheet } from '../../src/features/recycle_bin/presentation/widgets/recycle_bin_sheet';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// A page for the browser test of picture reduction (the real canvas) and of the recycle bin sheet.
export interface Reduced {
  width: number;
  height: number;
  /**
   * Size of the encoded file in bytes, not a pixel count.
   */
  length: number;
  jpeg: boolean;
  /**
   * Red, green, blue and alpha of the pixel at (1, 1), each from 0 to 255.
   */
  corner: number[];
}

declare global {
  interface Window {
    media: { reduce(width: number, height: number, transparent: boolean): Promise<Reduced | null> };
  }
}

const codec = new CanvasPictureCodec();

async function photo(width: number, height: number, transparent: boolean): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  if (transparent) {
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = '#d00';
    // Just the middle third is painted; for 600 × 400 that starts at x = 200, so the corner that
    // reduce() samples is fully transparent. The result has to be a PNG, as a JPEG cannot hold
    // transparency.
    ctx.fillRect(width / 3, height / 3, width / 3, height / 3);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  }
  // Busy detail, like a real photo, so the encoder has work to do.
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#1e3a8a');
  g.addColorStop(1, '#f59e0b');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  const img = ctx.getImageData(0, 0, width, height);
  // A fixed start value gives the same noise on every run, so the encoded size does not vary from
  // one run to the next by chance.
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed >> 16) & 0x7f;
    // The noise n lies between 0 and 127. The mask wraps the sum, so 200 + 100 becomes 44, where
    // the pixel array would otherwise clamp it to 255 and flatten bright areas. Blue and alpha are
    // left as drawn.
    img.data[i] = (img.data[i]! + n) & 0xff;
    img.data[i + 1] = (img.data[i + 1]! + n * 2) & 0xff;
  }
  ctx.putImageData(img, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
}

window.media = {
  async reduce(width, height, transparent) {
    const out = await reducePicture(codec, await photo(width, height, transparent));
    if (!out) return null;
    // Decoding the reduced bytes again means the reported size and corner come from the finished
    // file and not from what the reducer intended.
    const bitmap = await createImageBitmap(new Blob([out as BlobPart]));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      length: out.length,
      jpeg: out[0] === 0xff && out[1] === 0xd8 && out[2] === 0xff,
      corner: [...ctx.getImageData(1, 1, 1, 1).data],
    };
  },
};

const params = new URLSearchParams(location.search);
const now = Date.now();
/**
 * All ages are counted back from the one `now` above, so they keep their distance from each other:
 * 30 seconds, 25 hours, 3 days and 12 days.
 */
const ago = (ms: number) => localIsoText(new Date(now - ms));
const UUID = '9c1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
// Written and awaited before the sheet is rendered, so the entries are in storage by the time it
// first looks for them.
await platform().preferences.setString(
  RECYCLE_BIN_KEY,
  JSON.stringify([
    {
      id: 'del_1_aaaaa',
      entityType: 'supplier',
      moduleCategory: 'party',
      title: `Supplier: [Party:supplier:${UUID}:Ali Traders]`,
      amountOrDetails: 'Phone: 03001234567',
      deletedAt: ago(30_000),
      originalData: {},
    },
    {
      id: 'del_2_bbbbb',
      entityType: 'product',
      moduleCategory: 'stock',
      title: 'Inventory: Basmati Rice 5kg',
      amountOrDetails: 'Stock: 12',
      deletedAt: ago(25 * 3_600_000),
      originalData: {},
    },
    {
      id: 'del_3_ccccc',
      entityType: 'cash_entry',
      moduleCategory: 'cash_expense',
      title: `Cash Book: [Category:Fuel] ${UUID}`,
      amountOrDetails: 'Rs 1,500 • CASH OUT',
      deletedAt: ago(3 * 86_400_000),
      originalData: {},
    },
    {
      id: 'del_4_ddddd',
      entityType: 'staff',
      moduleCategory: 'staff',
      title: 'Staff: Kamran',
      amountOrDetails: 'Cashier',
      deletedAt: ago(12 * 86_400_000),
      originalData: {},
    },
  ]),
);
// Reports success without writing anything, which is enough to see the sheet drop the entry. The
// other three types get no restorer here.
registerRecycleRestorer('supplier', async () => ({ restored: true }));
await themeProvider.read().changeTheme(params.get('dark') === '1' ? ThemeType.dark : ThemeType.light);

function Page() {
  const dark = useIsDark();
  return (
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <CssBaseline />
      <RootMessenger />
      <RecycleBinSheet open={params.get('sheet') === '1'} onClose={() => (document.body.dataset.closed = '1')} />
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
// render() schedules its work, so this marks the setup as done and not the sheet as painted; tests
// still have to wait for what they look for.
document.body.dataset.ready = '1';
