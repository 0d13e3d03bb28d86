import { BarcodeFormat, BrowserMultiFormatReader } from '@zxing/browser';
import { barcodeSvg, prepareBarcodeSvg, resolveSafeBarcode } from '../../src/core/utils/barcode_symbology';

// A page for the browser test of label symbols: each is drawn as a label draws it, put on a canvas as the
// browser renders it, and read back by the decoder the app's camera scanner uses. Built by the test only.

interface Read {
  encoder: string;
  data: string;
  read: string | null;
  format: string | null;
  error: string | null;
}

declare global {
  interface Window {
    decodeLabelSymbol: (symbology: string, value: string) => Promise<Read>;
  }
}

async function canvasOf(svg: string): Promise<HTMLCanvasElement> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // A printed label sits on white paper: a wide quiet zone around it, drawn larger as a camera sees it.
    const scale = 3;
    const pad = 120;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth * scale + 2 * pad;
    canvas.height = img.naturalHeight * scale + 2 * pad;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.imageSmoothingEnabled = false;
    g.drawImage(img, pad, pad, img.naturalWidth * scale, img.naturalHeight * scale);
    document.body.appendChild(canvas);
    return canvas;
  } finally {
    URL.revokeObjectURL(url);
  }
}

window.decodeLabelSymbol = async (symbology, value) => {
  await prepareBarcodeSvg();
  const code = resolveSafeBarcode(symbology, value);
  const canvas = await canvasOf(barcodeSvg(code));
  try {
    const result = new BrowserMultiFormatReader().decodeFromCanvas(canvas);
    return { encoder: code.encoder, data: code.data, read: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? null, error: null };
  } catch (err) {
    return { encoder: code.encoder, data: code.data, read: null, format: null, error: String(err) };
  }
};
document.body.dataset['ready'] = '1';
