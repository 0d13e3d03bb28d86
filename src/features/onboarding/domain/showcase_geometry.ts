/** Easing curves of the showcase cards, on 0–1. */
export const easeInOut = (x: number): number => (x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2);
export const easeOutCubic = (x: number): number => 1 - Math.pow(1 - x, 3);

const grouped = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The ledger card's running receivable, Rs. 138,500 at t = 0 up to Rs. 142,850 at t = 1. */
export const ledgerFigureText = (t: number): string => `Rs. ${grouped(Math.round(138500 + 4350 * t))}`;

/** The row offsets of the ledger card: the first and third bob together, the second against them. */
export const ledgerRowShifts = (t: number): readonly [number, number, number] => [4 * (1 - t), 3 * t, 2 * (1 - t)];

/** Blends the sync dot from deep to pale green. */
export function syncDotColour(t: number): string {
  const from = [0x15, 0x80, 0x3d];
  const to = [0x86, 0xef, 0xac];
  const c = from.map((v, i) => Math.round(v + (to[i]! - v) * Math.min(1, Math.max(0, t))));
  return `rgb(${c.join(', ')})`;
}

export const profitFigureText = (t: number): string => `+ Rs. ${Math.round(82400 + 6200 * t)} Net`;
export const profitGrowthText = (t: number): string => `+${Math.round(18 + 10 * t)}%`;
export const sparkProgress = (t: number): number => 0.55 + 0.45 * t;

/** The top of the scan line below the top of the scanner's inner area. */
export const scanLineTop = (t: number): number => 10 + 68 * t;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const BARCODE_WIDTHS = [3.0, 1.5, 4.0, 2.0, 1.5, 3.5, 2.0, 4.0, 1.5, 2.5, 3.0, 1.5, 4.0, 2.0, 3.0];

/** The barcode's bars from the left edge; a bar starts only while its left edge lies left of w − 8. */
export function barcodeBars(w: number, h: number): Rect[] {
  const bars: Rect[] = [];
  let x = 8;
  for (let i = 0; i < BARCODE_WIDTHS.length && x < w - 8; i++) {
    const width = BARCODE_WIDTHS[i]!;
    bars.push({ x, y: 6, width, height: h - 12 });
    x += width + (i % 2 === 0 ? 3.5 : 2.5);
  }
  return bars;
}

const SPARK_WEIGHTS = [0.36, 0.52, 0.44, 0.68, 0.6, 0.85, 0.96];
export const sparkDays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export interface SparkBar extends Rect {
  readonly day: string;
  /** The centre of the bar, where its label is centred. */
  readonly labelX: number;
  readonly labelTop: number;
  /** The last bar is solid and its label bold; the others are faded. */
  readonly highlighted: boolean;
  readonly opacity: number;
}

export function sparkBars(w: number, h: number, progress: number): SparkBar[] {
  const slot = w / 7;
  const barWidth = Math.min(28, Math.max(14, 0.48 * slot));
  const y0 = h - 18;
  const full = y0 - 10;
  return SPARK_WEIGHTS.map((weight, i) => {
    const left = slot * i + (slot - barWidth) / 2;
    const height = full * weight * progress;
    const highlighted = i === SPARK_WEIGHTS.length - 1;
    return {
      x: left,
      y: y0 - height,
      width: barWidth,
      height,
      day: sparkDays[i]!,
      labelX: left + barWidth / 2,
      labelTop: y0 + 4,
      highlighted,
      opacity: highlighted ? 1 : 0.42,
    };
  });
}

export const sparkBarRadius = 6;

/** The centres of the three packets on the link between the two devices. */
export function packetCentres(w: number, h: number, progress: number): { x: number; y: number; r: number }[] {
  return [0, 1, 2].map((i) => {
    const phase = (((progress + i / 3) % 1) + 1) % 1;
    return { x: 4 + phase * (w - 8), y: h / 2, r: 3.4 };
  });
}

export interface Arc {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly start: number;
  readonly sweep: number;
  readonly stroke: number;
}

/** The shield's ring and its two counter-turning arcs. */
export function shieldArcs(w: number, h: number, rotation: number): { ring: Arc; outer: Arc; inner: Arc } {
  const cx = w / 2;
  const cy = h / 2;
  const r = w / 2 - 6;
  return {
    ring: { cx, cy, r, start: 0, sweep: 2 * Math.PI, stroke: 1.5 },
    outer: { cx, cy, r, start: rotation, sweep: 0.72 * Math.PI, stroke: 3.5 },
    inner: { cx, cy, r: r - 7, start: -0.85 * rotation, sweep: 0.55 * Math.PI, stroke: 3 },
  };
}

/** An SVG path of an arc; angles from the x axis, clockwise on screen as y points down. */
export function arcPath(a: Arc): string {
  const x0 = a.cx + a.r * Math.cos(a.start);
  const y0 = a.cy + a.r * Math.sin(a.start);
  const end = a.start + a.sweep;
  const x1 = a.cx + a.r * Math.cos(end);
  const y1 = a.cy + a.r * Math.sin(end);
  const large = a.sweep > Math.PI ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(x0)} ${f(y0)} A ${f(a.r)} ${f(a.r)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}

/** The logo tile's slow breathing on the shield card. */
export const shieldTileScale = (t: number): number => 0.96 + 0.04 * t;

/** Which card a slide shows: 0–3 their own, anything else the shield. */
export type ShowcaseKind = 'ledger' | 'scanner' | 'profit' | 'devices' | 'shield';
export function showcaseFor(index: number): ShowcaseKind {
  return (['ledger', 'scanner', 'profit', 'devices'] as const)[index] ?? 'shield';
}

/**
 * The onboarding's two clocks: ambient rises 0 → 1 over 3.6 s and restarts; pulse runs 0 → 1 → 0,
 * 2.2 s each way.
 */
export const ambientAt = (elapsedMs: number): number => (elapsedMs % 3600) / 3600;
export function pulseAt(elapsedMs: number): number {
  const p = (elapsedMs % 4400) / 2200;
  return p <= 1 ? p : 2 - p;
}
