export type PdfFontKind = 'regular' | 'bold' | 'arabic';

/** Where the report fonts come from: bundled assets in the browser, package files in Node. */
export interface PdfFontSource {
  load(kind: PdfFontKind): Promise<Uint8Array>;
}
