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
    cameraFrame: (symbology: string, value: string) => Promise<string>;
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
    return {
      encoder: code.encoder,
      data: code.data,
      read: result.getText(),
      format: BarcodeFormat[result.getBarcodeFormat()] ?? null,
      error: null,
    };
  } catch (err) {
    return { encoder: code.encoder, data: code.data, read: null, format: null, error: String(err) };
  }
};
// One frame a camera held over the label gives: the symbol on white, as a JPEG data URL.
window.cameraFrame = async (symbology, value) => {
  await prepareBarcodeSvg();
  const symbol = await canvasOf(barcodeSvg(resolveSafeBarcode(symbology, value)));
  const frame = document.createElement('canvas');
  frame.width = 640;
  frame.height = 480;
  const g = frame.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, frame.width, frame.height);
  const fit = Math.min(frame.width / symbol.width, frame.height / symbol.height);
  const w = symbol.width * fit;
  const h = symbol.height * fit;
  g.drawImage(symbol, (frame.width - w) / 2, (frame.height - h) / 2, w, h);
  return frame.toDataURL('image/jpeg', 0.95);
};
document.body.dataset['ready'] = '1';
