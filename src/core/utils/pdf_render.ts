import type { PdfMake } from 'pdfmake';
import type { PdfTheme } from './pdf_fonts';

/** A page format in PDF points; a roll has an infinite height (the content's own). */
export interface PdfPageFormat {
  readonly width: number;
  readonly height: number;
  readonly marginLeft: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
}

const MM = 72 / 25.4;

function format(width: number, height: number, margin = 0): PdfPageFormat {
  return { width, height, marginLeft: margin, marginTop: margin, marginRight: margin, marginBottom: margin };
}

export const PdfPageFormats = {
  a4: format(595.28, 841.89),
  a5: format(419.53, 595.28),
  roll80: format(226.77, Infinity),
  roll58: format(164.41, Infinity),
  withMargins(base: PdfPageFormat, margins: Partial<Omit<PdfPageFormat, 'width' | 'height'>>): PdfPageFormat {
    return { ...base, ...margins };
  },
  mm: MM,
} as const;

/** What a document's page furniture is drawn from: the page number (from 1) and the page count. */
export type PageFurniture = (currentPage: number, pageCount: number) => Record<string, unknown> | null;

/** An unsaved document: the writer's definition plus its page format; rendering gives the bytes. */
export interface ReportDocument {
  readonly theme: PdfTheme;
  readonly pageFormat: PdfPageFormat;
  readonly content: readonly unknown[];
  readonly header?: PageFurniture;
  readonly footer?: PageFurniture;
  readonly defaultStyle?: Readonly<Record<string, unknown>>;
  /** Page sizes of the last rendering; empty until rendered once. */
  renderedPages: { width: number; height: number }[];
}

let writer: Promise<PdfMake> | null = null;

// The PDF writer is large: it loads with the first document, not with the app.
function pdfWriter(): Promise<PdfMake> {
  writer ??= (async () => {
    const pdfmake = (await import('pdfmake')).default;
    // Documents never read files or fetch URLs: every font and picture is handed in as bytes.
    pdfmake.setUrlAccessPolicy?.(() => false);
    pdfmake.setLocalAccessPolicy?.((path) => path === 'Helvetica' || path === 'Helvetica-Bold');
    if (typeof pdfmake.addFontContainer === 'function') {
      pdfmake.addFontContainer((await import('pdfmake/build/standard-fonts/Helvetica.js')).default);
    }
    return pdfmake;
  })().catch((err: unknown) => {
    writer = null;
    throw err;
  });
  return writer;
}

function pageSizesOf(bytes: Uint8Array): { width: number; height: number }[] {
  const text = new TextDecoder('latin1').decode(bytes);
  const sizes: { width: number; height: number }[] = [];
  for (const m of text.matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)) {
    sizes.push({ width: Number(m[1]), height: Number(m[2]) });
  }
  return sizes;
}

async function renderOnce(
  doc: ReportDocument,
  title: string,
  height: number | 'auto',
  withFooter: boolean,
): Promise<Uint8Array> {
  const pdfmake = await pdfWriter();
  const f = doc.pageFormat;
  pdfmake.setFonts(doc.theme.fontTable as unknown as Record<string, Record<string, unknown>>);
  const definition: Record<string, unknown> = {
    info: { title, creator: 'Zozevez', producer: 'Zozevez' },
    pageSize: { width: f.width, height },
    pageMargins: [f.marginLeft, f.marginTop, f.marginRight, f.marginBottom],
    defaultStyle: { font: doc.theme.runs.base, fontSize: 10, ...doc.defaultStyle },
    content: doc.content,
    ...(doc.header ? { header: doc.header } : {}),
    ...(withFooter && doc.footer ? { footer: doc.footer } : {}),
  };
  return new Uint8Array(await pdfmake.createPdf(definition).getBuffer());
}

/**
 * Renders the document to PDF bytes (browser and Node); text stays extractable. `title` is the PDF's
 * title, which print dialogs show as the job's name. A roll whose footer counts pages cannot grow with its
 * content, so it is measured once and then rendered at that fixed height.
 */
export async function renderPdfBytes(doc: ReportDocument, title: string): Promise<Uint8Array> {
  const roll = !Number.isFinite(doc.pageFormat.height);
  let bytes: Uint8Array;
  if (roll && doc.footer) {
    const measured = pageSizesOf(await renderOnce(doc, title, 'auto', false))[0]?.height ?? 0;
    // The bottom margin measured with the content is where the footer goes.
    bytes = await renderOnce(doc, title, measured, true);
  } else {
    bytes = await renderOnce(doc, title, roll ? 'auto' : doc.pageFormat.height, true);
  }
  doc.renderedPages = pageSizesOf(bytes);
  return bytes;
}
