/*
 * Paints a payment card on a 2D canvas: bordered panel, wallet pill, QR symbol, merchant name,
 * data text and a verified mark. Positions are fixed logical pixels, so one routine serves both a
 * preview and the PNG export, provided the canvas is sized and the context scaled first. The
 * symbol is drawn module by module from the library's matrix. Text is measured with the font set
 * at that moment, so the font has to be set before a text is fitted or wrapped.
 */
import QRCode from 'qrcode';

export const QR_CARD_WIDTH = 270;
export const QR_CARD_HEIGHT = 372;
/**
 * Makes the exported image 810 by 1116 pixels.
 */
export const QR_CAPTURE_RATIO = 3;
/**
 * Less the quiet zone on both sides, 150 px remain for the modules.
 */
const QR_SIZE = 170;
const QR_QUIET = 10;
const SLATE = '#1E293B';

export interface QrCardTexts {
  readonly walletLabel: string;
  /**
   * A six-digit hex colour; the pill appends `1F` to it as alpha.
   */
  readonly accent: string;
  readonly merchantName: string;
  /**
   * Printed under the merchant name; it is not what gets encoded.
   */
  readonly qrData: string;
  /** What the symbol encodes. */
  readonly payload: string;
}

/** Dark modules of the symbol, error correction H so a third of it may be damaged. */
export function qrModules(payload: string): { size: number; dark(row: number, col: number): boolean } {
  // The library throws when the payload is empty or too long for this correction level, and
  // callers have to catch that.
  const m = QRCode.create(payload, { errorCorrectionLevel: 'H' }).modules;
  return { size: m.size, dark: (r, c) => m.get(r, c) === 1 };
}

/**
 * The finder eyes are 7 by 7 modules in three corners; the bottom right has none. In a symbol of
 * 25, row 0 column 20 is inside and row 20 column 20 is not.
 */
const inFinder = (r: number, c: number, n: number) =>
  (r < 7 || r >= n - 7) && (c < 7 || c >= n - 7) && !(r >= n - 7 && c >= n - 7);

type Ctx = CanvasRenderingContext2D;

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** One line cut with an ellipsis to fit `max`. */
function fit(ctx: Ctx, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let s = text;
  // Shortens from the end until text and ellipsis fit together; if nothing fits, the ellipsis
  // alone is returned.
  while (s.length > 0 && ctx.measureText(`${s}…`).width > max) s = s.slice(0, -1);
  return `${s}…`;
}

/** At most `lines` lines, the last cut with an ellipsis. */
function wrap(ctx: Ctx, text: string, max: number, lines: number): string[] {
  const out: string[] = [];
  let rest = text;
  while (rest !== '' && out.length < lines) {
    if (out.length === lines - 1) {
      out.push(fit(ctx, rest, max));
      break;
    }
    let n = rest.length;
    // Keeps at least one character, so the outer loop moves on even when a single character is
    // wider than the line.
    while (n > 1 && ctx.measureText(rest.slice(0, n)).width > max) n--;
    const space = rest.slice(0, n).lastIndexOf(' ');
    // A cut line breaks after its last space, and a word without one is split. If 8 characters of
    // "hello world" fit, the cut moves back to 6, giving "hello" and then "world".
    if (n < rest.length && space > 0) n = space + 1;
    out.push(rest.slice(0, n).trimEnd());
    rest = rest.slice(n);
  }
  return out;
}

/** Paints the whole card at logical size; the caller scales the context for the pixel ratio. */
export function drawQrCard(ctx: Ctx, t: QrCardTexts): void {
  const W = QR_CARD_WIDTH;
  ctx.clearRect(0, 0, W, QR_CARD_HEIGHT);
  ctx.fillStyle = '#FFFFFF';
  // A stroke is centred on its path, so the 1 px inset keeps the 2 px border inside the canvas.
  roundRect(ctx, 1, 1, W - 2, QR_CARD_HEIGHT - 2, 20);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = t.accent;
  ctx.stroke();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = 'bold 11px Roboto, Arial, sans-serif';
  const pill = t.walletLabel.toUpperCase();
  // Leaves 12 px on each side of the label.
  const pillW = ctx.measureText(pill).width + 24;
  ctx.fillStyle = `${t.accent}1F`;
  roundRect(ctx, (W - pillW) / 2, 16, pillW, 22, 11);
  ctx.fill();
  ctx.fillStyle = t.accent;
  ctx.fillText(pill, W / 2, 27);

  const boxX = (W - 190) / 2;
  const boxY = 48;
  ctx.fillStyle = '#FFFFFF';
  roundRect(ctx, boxX, boxY, 190, 190, 12);
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#E2E8F0';
  ctx.stroke();
  drawQr(ctx, t.payload, boxX + 10, boxY + 10);

  ctx.fillStyle = '#0F172A';
  ctx.font = 'bold 16px Roboto, Arial, sans-serif';
  ctx.fillText(fit(ctx, t.merchantName, W - 32), W / 2, 262);
  ctx.fillStyle = '#64748B';
  ctx.font = '11px Roboto, Arial, sans-serif';
  wrap(ctx, t.qrData, W - 40, 2).forEach((line, i) => ctx.fillText(line, W / 2, 286 + i * 15));

  ctx.fillStyle = '#16A34A';
  ctx.font = 'bold 11px Roboto, Arial, sans-serif';
  const verified = 'Zozevez Verified QR';
  const vw = ctx.measureText(verified).width;
  // Places the tick left of the shifted text. For a text 100 px wide `cx` is 81, the disc spans 68
  // to 82 and the text starts at 93.
  const cx = W / 2 - vw / 2 - 4;
  ctx.beginPath();
  ctx.arc(cx - 6, 340, 7, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1.8;
  ctx.beginPath();
  ctx.moveTo(cx - 9.5, 340);
  ctx.lineTo(cx - 7, 342.6);
  ctx.lineTo(cx - 2.5, 337.4);
  ctx.stroke();
  ctx.fillText(verified, W / 2 + 8, 340);
}

/** 170 px with a 10 px quiet zone; data modules keep a small gap, the finder eyes are solid. */
function drawQr(ctx: Ctx, payload: string, x: number, y: number): void {
  const { size, dark } = qrModules(payload);
  // A symbol of 25 modules gets cells of 6 px; larger symbols get smaller, often fractional ones.
  const cell = (QR_SIZE - 2 * QR_QUIET) / size;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(x, y, QR_SIZE, QR_SIZE);
  ctx.fillStyle = SLATE;
  const gap = cell * 0.08;
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!dark(r, c)) continue;
      const px = x + QR_QUIET + c * cell;
      const py = y + QR_QUIET + r * cell;
      // The extra 0.3 px makes neighbouring eye modules overlap, which hides hairlines at
      // fractional positions.
      if (inFinder(r, c, size)) ctx.fillRect(px, py, cell + 0.3, cell + 0.3);
      else ctx.fillRect(px + gap, py + gap, cell - 2 * gap, cell - 2 * gap);
    }
  }
}

/** The card as PNG bytes at three image pixels per logical pixel. */
export async function renderQrCardPng(
  doc: Document,
  t: QrCardTexts,
  ratio = QR_CAPTURE_RATIO,
): Promise<Uint8Array | null> {
  const canvas = doc.createElement('canvas');
  canvas.width = QR_CARD_WIDTH * ratio;
  canvas.height = QR_CARD_HEIGHT * ratio;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  drawQrCard(ctx, t);
  // `toBlob` reports failure by passing null, which becomes the null result here.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
