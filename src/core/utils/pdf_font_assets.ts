import naskhRegular from '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf?url';
import robotoBold from 'pdfmake/fonts/Roboto/Roboto-Medium.ttf?url';
import robotoRegular from 'pdfmake/fonts/Roboto/Roboto-Regular.ttf?url';
import type { PdfFontKind, PdfFontSource } from './pdf_font_source';

// Bundled with the app and precached by the service worker: no request leaves for a font service.
const URLS: Record<PdfFontKind, string> = { regular: robotoRegular, bold: robotoBold, arabic: naskhRegular };

export const bundledFontSource: PdfFontSource = {
  async load(kind) {
    const answer = await fetch(URLS[kind]);
    if (!answer.ok) throw new Error(`Font ${kind} could not be loaded (${answer.status})`);
    return new Uint8Array(await answer.arrayBuffer());
  },
};
