// The few parts of pdfmake 0.3 the report kit uses; the package ships no types.
declare module 'pdfmake' {
  export interface PdfMakeOutput {
    getBuffer(): Promise<Uint8Array>;
  }
  export interface PdfMake {
    createPdf(definition: Record<string, unknown>, options?: Record<string, unknown>): PdfMakeOutput;
    setFonts(fonts: Record<string, Record<string, unknown>>): void;
    setUrlAccessPolicy?(policy: (url: string) => boolean): void;
    setLocalAccessPolicy?(policy: (path: string) => boolean): void;
    addFontContainer?(container: unknown): void;
  }
  const pdfmake: PdfMake;
  export default pdfmake;
}

declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const container: unknown;
  export default container;
}
