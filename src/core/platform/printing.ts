/** One print job: the document's bytes are made when the print dialog asks for them. */
export interface PdfPrintJob {
  /** The job's name (the PDF's title carries the same name). */
  readonly name: string;
  readonly bytes: () => Promise<Uint8Array>;
  /** The paper the job asks for; a browser prints the PDF's own page size, which documents set to it. */
  readonly pageFormat?: { readonly width: number; readonly height: number };
}

/** The platform print dialog for PDF documents (print or preview). */
export interface PdfPrinter {
  /** Completes when the print dialog was shown (or the document opened for printing). */
  printPdf(job: PdfPrintJob): Promise<void>;
}

const FRAME_LOAD_LIMIT_MS = 15_000;

/**
 * Prints from a hidden iframe holding the PDF. A browser that cannot show a PDF inside a page (most
 * phones) gets it in a new tab instead, where its own viewer prints or shares it.
 */
export class BrowserPdfPrinter implements PdfPrinter {
  private frame: HTMLIFrameElement | null = null;
  private frameUrl: string | null = null;

  constructor(private readonly win: Window) {}

  async printPdf(job: PdfPrintJob): Promise<void> {
    const bytes = await job.bytes();
    this.dropFrame();
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    if (this.win.navigator.pdfViewerEnabled !== true) {
      this.openInTab(url);
      return;
    }
    const frame = this.win.document.createElement('iframe');
    frame.title = job.name;
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    this.frame = frame;
    this.frameUrl = url;
    await new Promise<void>((resolve, reject) => {
      const timer = this.win.setTimeout(() => reject(new Error('The print preview did not load')), FRAME_LOAD_LIMIT_MS);
      frame.onload = () => {
        this.win.clearTimeout(timer);
        resolve();
      };
      frame.src = url;
      this.win.document.body.appendChild(frame);
    });
    const view = frame.contentWindow;
    try {
      if (!view) throw new Error('no frame window');
      view.focus();
      view.print();
    } catch {
      // Printing an embedded PDF is refused by some browsers: the viewer in a tab still can.
      this.dropFrame();
      this.openInTab(URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' })));
    }
  }

  private openInTab(url: string): void {
    const opened = this.win.open(url, '_blank');
    if (!opened) {
      URL.revokeObjectURL(url);
      throw new Error('The PDF could not be opened: allow pop-ups for this app');
    }
  }

  // The frame stays until the next job: removing it while its print dialog is up cancels the print.
  private dropFrame(): void {
    this.frame?.remove();
    if (this.frameUrl) URL.revokeObjectURL(this.frameUrl);
    this.frame = null;
    this.frameUrl = null;
  }
}

/** Records every job with its rendered bytes, for tests; `failWith` makes the next jobs fail. */
export class MemoryPdfPrinter implements PdfPrinter {
  readonly jobs: { name: string; bytes: Uint8Array; pageFormat: PdfPrintJob['pageFormat'] }[] = [];
  failWith: Error | null = null;

  async printPdf(job: PdfPrintJob): Promise<void> {
    const bytes = await job.bytes();
    if (this.failWith) throw this.failWith;
    this.jobs.push({ name: job.name, bytes, pageFormat: job.pageFormat });
  }
}
