import { BusinessService } from '../../src/core/services/business_service';
import { renderPdfBytes } from '../../src/core/utils/pdf_report_helper';
import { buildSampleDocuments } from '../../src/testing/document_samples';

// A page for looking at every report document as printed: each one built from mixed Urdu and English
// rows with the bundled fonts, handed to the browser's PDF viewer. Built by the test only.
declare global {
  interface Window {
    documents: { names: string[]; pdfUrl(name: string): Promise<string> };
  }
}

BusinessService.setInstance(Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }));
const built = new Map(await buildSampleDocuments());
window.documents = {
  names: [...built.keys()],
  async pdfUrl(name) {
    const doc = built.get(name);
    if (!doc) throw new Error(`No sample document ${name}`);
    const bytes = await renderPdfBytes(doc, name);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  },
};
document.body.dataset.ready = '1';
