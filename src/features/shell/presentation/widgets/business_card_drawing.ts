/*
 * Draws a business card on a 2D canvas: the artwork first, then the texts, placed by one of four
 * layouts that the template selects. `drawBusinessCard` serves any context, and `renderCardPng`
 * repeats it on a separate canvas at a higher pixel ratio, so a capture at the same logical width
 * breaks its lines by the same rules. The layouts work in logical pixels inside a `Frame`: they
 * settle the top and bottom parts first, then centre the owner's name in the space left. All text
 * goes through `CardText`, which sets the font before it measures, because line breaks depend on
 * it.
 */
import type { BusinessCardTemplate, BusinessCardTexts } from '../../domain/business_card';
import { paintArtwork, rgba } from './business_card_art';

export const CARD_HEIGHT = 195;
export const CARD_RADIUS = 16;
/** Image pixels per logical pixel of a captured card. */
export const CAPTURE_PIXEL_RATIO = 3.5;

const MARGIN = 16;
const ELLIPSIS = '…';
const FONT = '"Inter Variable", "Inter", system-ui, sans-serif';

/**
 * Breaks a text into at most `maxLines` lines of `maxWidth`; what does not fit ends the last line with an
 * ellipsis. Words longer than a line are broken between characters.
 */
export function fitLines(text: string, maxWidth: number, maxLines: number, measure: (s: string) => number): string[] {
  // Any run of whitespace, line breaks included, counts as one gap. Blank text gives no words and
  // so an empty result.
  const words = text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const lines: string[] = [];
  // The line being filled; it joins `lines` only through `push`, which also empties it.
  let current = '';
  const push = (): void => {
    lines.push(current);
    current = '';
  };
  for (const word of words) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (measure(candidate) <= maxWidth) {
      current = candidate;
      continue;
    }
    // The word does not fit behind the current text, so that line is closed and the word is tried
    // on a line of its own.
    if (current !== '') push();
    let rest = word;
    // Cuts off the longest piece that fits, but at least one character, so the loop ends even when
    // a single character is too wide. At 10 per character and a width of 40, 'ABCDEFGHIJ' gives
    // 'ABCD' and 'EFGH'; 'IJ' stays open for the next word.
    while (measure(rest) > maxWidth && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut)) > maxWidth) cut--;
      current = rest.slice(0, cut);
      push();
      rest = rest.slice(cut);
    }
    current = rest;
  }
  if (current !== '') push();
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  // Joins the start of the first dropped line so the ellipsis line is filled up rather than ended
  // at a word break. At 10 per character, width 70 and one line, 'Mall Road Lahore' breaks after
  // 'Mall', becomes 'Mall Road' here and is trimmed to 'Mall R…'.
  let last = `${kept[maxLines - 1]!} ${lines[maxLines]!}`;
  while (last.length > 0 && measure(last + ELLIPSIS) > maxWidth) last = last.slice(0, -1);
  kept[maxLines - 1] = last.trimEnd() + ELLIPSIS;
  return kept;
}

interface TextStyle {
  readonly colour: string;
  readonly size: number;
  readonly weight?: number;
  readonly italic?: boolean;
  readonly spacing?: number;
}

type Align = 'left' | 'center' | 'right';

/**
 * Measures and draws text in one style at a time. Every measurement applies its style first, since
 * the context keeps the font and letter spacing of the previous call and both change the width.
 */
class CardText {
  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  private apply(s: TextStyle): void {
    this.ctx.font = `${s.italic ? 'italic ' : ''}${s.weight ?? 400} ${s.size}px ${FONT}`;
    this.ctx.fillStyle = s.colour;
    this.ctx.letterSpacing = `${s.spacing ?? 0}px`;
  }

  width(text: string, s: TextStyle): number {
    this.apply(s);
    return this.ctx.measureText(text).width;
  }

  lineHeight(s: TextStyle): number {
    // Shared by `draw` and `height`, so the space reserved for a text equals the space it takes.
    return s.size * 1.3;
  }

  /** Draws up to `maxLines` lines with their top at `y` aligned on `x`; answers the height used. */
  draw(text: string, s: TextStyle, x: number, y: number, maxWidth: number, align: Align, maxLines = 1): number {
    // Blank text uses no height, so whatever is stacked below it moves up.
    if (text.trim() === '' || maxWidth <= 0) return 0;
    this.apply(s);
    const lines = fitLines(text, maxWidth, maxLines, (t) => this.ctx.measureText(t).width);
    this.ctx.textAlign = align;
    this.ctx.textBaseline = 'middle';
    const lh = this.lineHeight(s);
    // With a middle baseline the text is placed at the centre of its line: at size 10 a line is 13
    // high, so the first sits at y + 6.5 and the second at y + 19.5.
    lines.forEach((l, i) => this.ctx.fillText(l, x, y + lh * i + lh / 2));
    return lh * lines.length;
  }

  /**
   * Matches a later `draw` only when given the same style, width and line limit.
   */
  height(text: string, s: TextStyle, maxWidth: number, maxLines = 1): number {
    if (text.trim() === '' || maxWidth <= 0) return 0;
    this.apply(s);
    return this.lineHeight(s) * fitLines(text, maxWidth, maxLines, (t) => this.ctx.measureText(t).width).length;
  }
}

const WHITE = '#FFFFFF';

interface Frame {
  readonly t: CardText;
  readonly ctx: CanvasRenderingContext2D;
  readonly texts: BusinessCardTexts;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Places the middle part halfway between the top and bottom parts, as a spread-out column does. */
function middleY(f: Frame, topHeight: number, bottomHeight: number, middleHeight: number): number {
  // With top 16, bottom 179, a top part of 40, a bottom part of 25 and a middle of 20, 98 is free
  // and the middle starts at 56 + 39 = 95. When room is short the offset turns negative and the
  // middle overlaps both neighbours equally.
  const free = f.bottom - bottomHeight - (f.top + topHeight);
  return f.top + topHeight + (free - middleHeight) / 2;
}

function marbleLayout(f: Frame): void {
  const { t, texts, left, right, top, bottom } = f;
  const phoneStyle: TextStyle = { colour: '#1E293B', size: 11, weight: 700 };
  // The phone may take at most 45% of the row; a longer one is cut with an ellipsis. An empty
  // phone measures 0 and leaves the whole row to the shop name.
  const phoneWidth = Math.min(t.width(texts.phone, phoneStyle), (right - left) * 0.45);
  t.draw(texts.phone, phoneStyle, right, top, phoneWidth, 'right');
  const columnWidth = right - left - (phoneWidth > 0 ? phoneWidth + 8 : 0);
  const shop: TextStyle = { colour: '#1E293B', size: 17, weight: 900 };
  const category: TextStyle = { colour: '#78350F', size: 10.5, italic: true };
  let y = top + t.draw(texts.shopName.toLowerCase(), shop, left, top, columnWidth, 'left');
  y += t.draw(texts.category, category, left, y, columnWidth, 'left');
  const address: TextStyle = { colour: '#475569', size: 9, weight: 500 };
  // Measured before drawing, because one or two lines must both end at the bottom margin.
  const addressHeight = t.height(texts.address, address, right - left, 2);
  t.draw(texts.address, address, left, bottom - addressHeight, right - left, 'left', 2);
  const owner: TextStyle = { colour: '#B45309', size: 17, weight: 900, spacing: 1.2 };
  const ownerHeight = t.height(texts.ownerName, owner, right - left);
  t.draw(
    texts.ownerName,
    owner,
    (left + right) / 2,
    middleY(f, y - top, addressHeight, ownerHeight),
    right - left,
    'center',
  );
}

/** The centred and mandala layouts differ in colours and alignment only. */
function stackedLayout(
  f: Frame,
  align: Align,
  x: number,
  width: number,
  s: { shop: TextStyle; category: TextStyle; owner: TextStyle; phone: TextStyle; address: TextStyle },
): void {
  const { t, texts, top, bottom } = f;
  let y = top + t.draw(texts.shopName.toLowerCase(), s.shop, x, top, width, align);
  y += t.draw(texts.category, s.category, x, y, width, align);
  const phoneHeight = t.height(texts.phone, s.phone, width);
  const addressHeight = t.height(texts.address, s.address, width, 2);
  // The phone sits directly on top of the address; with a blank address it drops to the bottom
  // margin.
  t.draw(texts.phone, s.phone, x, bottom - addressHeight - phoneHeight, width, align);
  t.draw(texts.address, s.address, x, bottom - addressHeight, width, align, 2);
  const ownerHeight = t.height(texts.ownerName, s.owner, width);
  t.draw(texts.ownerName, s.owner, x, middleY(f, y - top, phoneHeight + addressHeight, ownerHeight), width, align);
}

function centredLayout(f: Frame): void {
  stackedLayout(f, 'center', (f.left + f.right) / 2, f.right - f.left, {
    shop: { colour: '#FBBF24', size: 17, weight: 700, spacing: 0.5 },
    category: { colour: rgba(WHITE, 0.7), size: 10, italic: true },
    owner: { colour: WHITE, size: 16, weight: 900, spacing: 1 },
    phone: { colour: '#FDE68A', size: 11, weight: 700 },
    address: { colour: rgba(WHITE, 0.6), size: 8.5 },
  });
}

function mandalaLayout(f: Frame): void {
  // Keeps the right-aligned texts from running into the inner rings and spokes at the left edge.
  const left = Math.max(f.left, 70);
  stackedLayout(f, 'right', f.right, f.right - left, {
    shop: { colour: WHITE, size: 17, weight: 700 },
    category: { colour: '#FDE68A', size: 10, italic: true },
    owner: { colour: '#FBBF24', size: 16, weight: 900 },
    phone: { colour: WHITE, size: 11, weight: 700 },
    address: { colour: '#93C5FD', size: 8.5 },
  });
}

function verifiedBadge(ctx: CanvasRenderingContext2D, cx: number, cy: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(cx, cy, 5, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1.2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx - 2.2, cy);
  ctx.lineTo(cx - 0.6, cy + 1.7);
  ctx.lineTo(cx + 2.4, cy - 1.6);
  ctx.stroke();
}

/**
 * Serves every template whose layout is not one of the three named ones, taking its colours from
 * the template instead of fixed values.
 */
function sharedLayout(f: Frame, tpl: BusinessCardTemplate): void {
  const { t, ctx, texts, left, right, top, bottom } = f;
  const chipText: TextStyle = { colour: tpl.text, size: 10.5, weight: 700 };
  let chipWidth = 0;
  if (texts.phone.trim() !== '') {
    // The chip is the text plus 8 of padding on each side, and 4 above and below. The text is
    // drawn at `right - 8` and `top + 4` to match, so these numbers must change together.
    const textWidth = Math.min(t.width(texts.phone, chipText), (right - left) * 0.45);
    chipWidth = textWidth + 16;
    const chipHeight = t.lineHeight(chipText) + 8;
    ctx.beginPath();
    ctx.roundRect(right - chipWidth, top, chipWidth, chipHeight, 10);
    ctx.fillStyle = rgba(tpl.accent, 0.15);
    ctx.fill();
    ctx.strokeStyle = rgba(tpl.accent, 0.3);
    ctx.lineWidth = 1;
    ctx.stroke();
    t.draw(texts.phone, chipText, right - 8, top + 4, textWidth, 'right');
  }
  const columnWidth = right - left - (chipWidth > 0 ? chipWidth + 8 : 0);
  let y =
    top +
    t.draw(
      texts.shopName.toUpperCase(),
      { colour: tpl.text, size: 16, weight: 900, spacing: 0.5 },
      left,
      top,
      columnWidth,
      'left',
    );
  y += t.draw(texts.category, { colour: tpl.subtext, size: 10.5, italic: true }, left, y, columnWidth, 'left');

  const brand: TextStyle = { colour: tpl.text, size: 8.5 };
  const brandWidth = t.width('Zozevez', brand);
  // Badge diameter, gap and brand name; the address gets what remains of the row, less 8 of
  // spacing.
  const markWidth = 10 + 3 + brandWidth;
  const address: TextStyle = { colour: tpl.subtext, size: 9, weight: 500 };
  const addressWidth = right - left - markWidth - 8;
  const addressHeight = t.height(texts.address, address, addressWidth, 2);
  t.draw(texts.address, address, left, bottom - addressHeight, addressWidth, 'left', 2);
  const markY = bottom - t.lineHeight(brand) / 2;
  // Fades badge and brand name together, and ends before the owner's name, which is drawn at full
  // strength.
  ctx.save();
  ctx.globalAlpha = 0.65;
  verifiedBadge(ctx, right - brandWidth - 3 - 5, markY, tpl.accent);
  // The extra pixel keeps the name off its exact measured width, so it is not cut with an
  // ellipsis.
  t.draw('Zozevez', brand, right, bottom - t.lineHeight(brand), brandWidth + 1, 'right');
  ctx.restore();

  const owner: TextStyle = { colour: tpl.accent, size: 17, weight: 900, spacing: 1 };
  const ownerHeight = t.height(texts.ownerName, owner, right - left);
  const bottomHeight = Math.max(addressHeight, t.lineHeight(brand));
  // The top part is the taller of the text column and the chip, and the bottom part the taller of
  // address and brand mark, so the name clears both sides. The chip's height counts even without a
  // phone.
  t.draw(
    texts.ownerName,
    owner,
    (left + right) / 2,
    middleY(f, Math.max(y - top, t.lineHeight(chipText) + 8), bottomHeight, ownerHeight),
    right - left,
    'center',
  );
}

/** Draws one card (artwork, then texts) into (0, 0)–(w, h), clipped to its rounded corners. */
export function drawBusinessCard(
  ctx: CanvasRenderingContext2D,
  tpl: BusinessCardTemplate,
  texts: BusinessCardTexts,
  w: number,
  h = CARD_HEIGHT,
): void {
  // `restore` at the end removes the rounded clip and the text settings, leaving the caller's
  // context as it was.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, CARD_RADIUS);
  ctx.clip();
  paintArtwork(ctx, tpl.id, w, h);
  const frame: Frame = {
    t: new CardText(ctx),
    ctx,
    texts,
    left: MARGIN,
    right: w - MARGIN,
    top: MARGIN,
    bottom: h - MARGIN,
  };
  if (tpl.layout === 'marble') marbleLayout(frame);
  else if (tpl.layout === 'centred') centredLayout(frame);
  else if (tpl.layout === 'mandala') mandalaLayout(frame);
  else sharedLayout(frame, tpl);
  ctx.restore();
}

/** Redraws the card at `ratio` image pixels per logical pixel and encodes it as PNG. */
export async function renderCardPng(
  doc: Document,
  tpl: BusinessCardTemplate,
  texts: BusinessCardTexts,
  w: number,
  ratio = CAPTURE_PIXEL_RATIO,
): Promise<Uint8Array> {
  // The bitmap is sized in image pixels and the context scaled to match, so the layouts keep their
  // logical units: a width of 300 at 3.5 gives 1050 × 683.
  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(CARD_HEIGHT * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas is not available');
  ctx.scale(ratio, ratio);
  drawBusinessCard(ctx, tpl, texts, w);
  // `toBlob` reports failure by passing null to its callback, not by throwing, hence the check
  // that follows.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('Could not encode the card');
  return new Uint8Array(await blob.arrayBuffer());
}
