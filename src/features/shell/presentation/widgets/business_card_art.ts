/** A card's background artwork: draws into (0, 0)–(w, h) from the size alone. */
export type CardPainter = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/** "#RRGGBB" at an opacity. */
export function rgba(hex: string, alpha: number): string {
  // '#F59E0B' parses to 0xF59E0B, and the shifts pick out 245, 158 and 11. All six digits are
  // needed: '#FFF' would come out as 0, 15, 255.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

type Stops = readonly string[];

/**
 * Spreads the colours evenly: three land at 0, 0.5 and 1. A single colour goes to 0, because 0 / 0
 * is NaN and `addColorStop` throws on that.
 */
function withStops<G extends CanvasGradient>(g: G, colours: Stops): G {
  colours.forEach((c, i) => g.addColorStop(colours.length === 1 ? 0 : i / (colours.length - 1), c));
  return g;
}

/**
 * This gradient and the two below run across the whole card, not across the shape painted with
 * them, so a stroke takes its colour from where it lies on the card.
 */
const diagonal = (ctx: CanvasRenderingContext2D, w: number, h: number, c: Stops) =>
  withStops(ctx.createLinearGradient(0, 0, w, h), c);
const horizontal = (ctx: CanvasRenderingContext2D, w: number, c: Stops) =>
  withStops(ctx.createLinearGradient(0, 0, w, 0), c);
const vertical = (ctx: CanvasRenderingContext2D, h: number, c: Stops) =>
  withStops(ctx.createLinearGradient(0, 0, 0, h), c);

/** A radial gradient at a normalised alignment ((−1, −1) top-left), its radius a fraction of the shorter side. */
function radial(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  ax: number,
  ay: number,
  radius: number,
  c: Stops,
): CanvasGradient {
  // An alignment of 0.8 on a width of 300 gives 1.8 / 2 * 300 = 270; −0.6 on a height of 195 gives
  // 39. A radius of 1.2 is then 1.2 * 195 = 234.
  const cx = ((ax + 1) / 2) * w;
  const cy = ((ay + 1) / 2) * h;
  return withStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, radius * Math.min(w, h)), c);
}

function fillAll(ctx: CanvasRenderingContext2D, w: number, h: number, style: string | CanvasGradient): void {
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, w, h);
}

/**
 * Starts a fresh path, so a call strokes its own points only. Colour, width and caps are whatever
 * the caller has set.
 */
function line(ctx: CanvasRenderingContext2D, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.stroke();
}

const AMBER = '#F59E0B';
const DEEP_AMBER = '#B45309';
const DARK_AMBER = '#92400E';
const PALE_GOLD = '#FDE68A';
const CREAM = '#FFF7E0';
const YELLOW = '#FACC15';
const GOLD_STROKE: Stops = [CREAM, YELLOW, AMBER, DEEP_AMBER];

const liquidGoldMarble: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, diagonal(ctx, w, h, ['#FFFDF6', '#FBF1DC', '#F4E4C1']));
  // The curve runs from the top edge to the right edge, and the corner (w, 0) closes the patch.
  // Its glow is centred at (0.9w, 0.2h) and ends at zero opacity, so it melts into the marble.
  ctx.beginPath();
  ctx.moveTo(0.45 * w, 0);
  ctx.bezierCurveTo(0.6 * w, 0.4 * h, 0.8 * w, 0.15 * h, w, 0.55 * h);
  ctx.lineTo(w, 0);
  ctx.closePath();
  ctx.fillStyle = radial(ctx, w, h, 0.8, -0.6, 1.2, [
    rgba(AMBER, 0.45),
    rgba(DEEP_AMBER, 0.3),
    rgba(PALE_GOLD, 0.15),
    rgba(PALE_GOLD, 0),
  ]);
  ctx.fill();
  // The counterpart at the bottom left: left edge to bottom edge, closed through (0, h), with the
  // glow centred at (0.1w, 0.85h).
  ctx.beginPath();
  ctx.moveTo(0, 0.35 * h);
  ctx.bezierCurveTo(0.35 * w, 0.5 * h, 0.25 * w, 0.85 * h, 0.4 * w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = radial(ctx, w, h, -0.8, 0.7, 1.1, [
    rgba(DEEP_AMBER, 0.5),
    rgba(AMBER, 0.35),
    rgba('#FFF7E0', 0.15),
    rgba('#FFF7E0', 0),
  ]);
  ctx.fill();
  ctx.strokeStyle = horizontal(ctx, w, [AMBER, PALE_GOLD, DARK_AMBER]);
  ctx.lineWidth = 1.6;
  // The second `moveTo` begins a separate subpath, so both veins share one stroke without a line
  // joining them.
  ctx.beginPath();
  ctx.moveTo(0.5 * w, 0);
  ctx.quadraticCurveTo(0.7 * w, 0.35 * h, w, 0.45 * h);
  ctx.moveTo(0, 0.55 * h);
  ctx.quadraticCurveTo(0.2 * w, 0.7 * h, 0.35 * w, h);
  ctx.stroke();
  ctx.fillStyle = rgba(DEEP_AMBER, 0.4);
  for (const [x, y, r] of [
    [0.75 * w, 0.25 * h, 2.2],
    [0.85 * w, 0.32 * h, 1.6],
    [0.18 * w, 0.68 * h, 2],
    [0.24 * w, 0.82 * h, 1.5],
  ] as const) {
    // Without a new path per dot, each fill would repaint the earlier translucent dots and darken
    // them.
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
};

const cyberGoldChevrons: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, vertical(ctx, h, ['#0B1120', '#04060C']));
  // Limits the blur to the two glows; the chevrons drawn after `restore` must stay sharp.
  ctx.save();
  ctx.filter = 'blur(16px)';
  ctx.fillStyle = rgba(AMBER, 0.25);
  for (const x of [35, w - 35]) {
    ctx.beginPath();
    ctx.arc(x, 0.5 * h, 45, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
  ctx.strokeStyle = vertical(ctx, h, GOLD_STROKE);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // `depth` is signed: 55 from the left edge and −55 from the right both point inwards. A `top` of
  // 0.15 makes the chevron span 0.15h to 0.85h, with its tip at half height.
  for (const [edge, depth, top, width] of [
    [0, 55, 0.15, 3.5],
    [0, 35, 0.28, 2],
    [w, -55, 0.15, 3.5],
    [w, -35, 0.28, 2],
  ] as const) {
    ctx.lineWidth = width;
    line(ctx, [
      [edge, top * h],
      [edge + depth, 0.5 * h],
      [edge, (1 - top) * h],
    ]);
  }
};

const modernGoldWireframe: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, diagonal(ctx, w, h, ['#FFFFFF', '#F8FAFC', '#EEF2F7']));
  const strong = horizontal(ctx, w, [DEEP_AMBER, '#EAB308', PALE_GOLD]);
  // Each entry is a flag and two end points; true picks the thicker gradient stroke, false the
  // thin translucent one.
  const lines: [boolean, number, number, number, number][] = [
    [true, 0, 0.2 * h, 0.65 * w, h],
    [false, 0.15 * w, 0, 0.45 * w, h],
    [true, 0.35 * w, 0, 0, 0.75 * h],
    [false, 0.5 * w, 0, 0.8 * w, h],
    [false, 0, 0.45 * h, 0.55 * w, 0.95 * h],
  ];
  for (const [isStrong, x0, y0, x1, y1] of lines) {
    ctx.strokeStyle = isStrong ? strong : rgba(AMBER, 0.4);
    ctx.lineWidth = isStrong ? 1.2 : 0.7;
    line(ctx, [
      [x0, y0],
      [x1, y1],
    ]);
  }
};

const royalNavyMandala: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, radial(ctx, w, h, -0.8, 0, 1.5, ['#1E3A5F', '#0A1230']));
  const cy = 0.5 * h;
  ctx.strokeStyle = horizontal(ctx, w, GOLD_STROKE);
  // The rings are centred on the card's left edge, so only their right halves fall inside it.
  for (const [r, width] of [
    [35, 1.5],
    [55, 1],
    [75, 2],
    [95, 1.2],
  ] as const) {
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.arc(0, cy, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.lineWidth = 1.2;
  ctx.fillStyle = YELLOW;
  // Steps of 22.5° from −90° to 90° cover just the half that faces the card. Each spoke runs from
  // radius 40 to 70, and its dot sits at 92, just inside the outermost ring. The spokes reuse the
  // rings' gold stroke.
  for (let k = -4; k <= 4; k++) {
    const a = (k * Math.PI) / 8;
    const [dx, dy] = [Math.cos(a), Math.sin(a)];
    line(ctx, [
      [40 * dx, cy + 40 * dy],
      [70 * dx, cy + 70 * dy],
    ]);
    ctx.beginPath();
    ctx.arc(92 * dx, cy + 92 * dy, 2, 0, Math.PI * 2);
    ctx.fill();
  }
};

const RANGOLI = ['#F59E0B', '#E11D48', '#059669', '#4F46E5'];

const festiveRangoli: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, '#FFF8EC');
  ctx.lineWidth = 2.5;
  // The index wraps: radii 20, 40 and 60 take colours 1, 2 and 3, and 80 takes colour 0. Centred
  // on the top-left corner, each circle shows as a quarter arc.
  for (const r of [20, 40, 60, 80]) {
    ctx.strokeStyle = RANGOLI[(r / 20) % 4]!;
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.stroke();
  }
};

const neonCyberMatrix: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, '#050608');
  ctx.strokeStyle = rgba('#00F5FF', 0.5);
  ctx.lineWidth = 1.5;
  // Corner brackets at fixed distances, one at the top left and its mirror at the bottom right, so
  // they keep their size on a card of another width.
  line(ctx, [
    [40, 10],
    [10, 10],
    [10, 40],
  ]);
  line(ctx, [
    [w - 40, h - 10],
    [w - 10, h - 10],
    [w - 10, h - 40],
  ]);
};

const emeraldGoldRibbon: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, diagonal(ctx, w, h, ['#065F46', '#022C22']));
  // Keeps the reduced opacity to the ribbon, a slanted band from 0.7w–w at the top to 0.2w–0.5w at
  // the bottom.
  ctx.save();
  ctx.globalAlpha = 0.25;
  ctx.fillStyle = horizontal(ctx, w, ['#FDE047', AMBER, DEEP_AMBER]);
  ctx.beginPath();
  ctx.moveTo(0.7 * w, 0);
  ctx.lineTo(w, 0);
  ctx.lineTo(0.5 * w, h);
  ctx.lineTo(0.2 * w, h);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
};

const rubyVelvetCrown: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, radial(ctx, w, h, 0, -0.3, 1.3, ['#F43F5E', '#BE123C', '#4C0519']));
};

const sunsetAuroraGlass: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, diagonal(ctx, w, h, ['#FB7185', '#F97316', '#7C3AED']));
};

const midnightRoseGold: CardPainter = (ctx, w, h) => {
  fillAll(ctx, w, h, '#0A0A0C');
  ctx.strokeStyle = horizontal(ctx, w, ['#FB7185', '#F472B6', '#FBCFE8']);
  ctx.lineWidth = 2;
  ctx.beginPath();
  // The inset of 8 keeps the 2-wide stroke, which straddles its path from 7 to 9, wholly inside
  // the card.
  ctx.roundRect(8, 8, w - 16, h - 16, 12);
  ctx.stroke();
};

/**
 * The keys must equal the template ids; an id missing here raises no error and simply gets the
 * fallback artwork.
 */
const PAINTERS: Readonly<Record<string, CardPainter>> = {
  gold_marble: liquidGoldMarble,
  cyber_gold: cyberGoldChevrons,
  gold_geometric: modernGoldWireframe,
  royal_mandala: royalNavyMandala,
  festive_rangoli: festiveRangoli,
  neon_cyber: neonCyberMatrix,
  emerald_luxury: emeraldGoldRibbon,
  ruby_velvet: rubyVelvetCrown,
  sunset_glass: sunsetAuroraGlass,
  midnight_rose: midnightRoseGold,
};

/** The artwork of a design; an id it does not know gets the rose-gold frame. */
export function painterFor(templateId: string): CardPainter {
  // A plain look-up would also find members inherited from Object, so an id like 'toString' would
  // return something that is no painter.
  return Object.hasOwn(PAINTERS, templateId) ? PAINTERS[templateId]! : midnightRoseGold;
}

/** Draws a design's artwork confined to the card, so a blur or stroke never spills past its edges. */
export function paintArtwork(ctx: CanvasRenderingContext2D, templateId: string, w: number, h: number): void {
  // A clip can only be lifted by `restore`, which also undoes the line caps, widths and styles a
  // painter leaves behind.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  painterFor(templateId)(ctx, w, h);
  ctx.restore();
}
