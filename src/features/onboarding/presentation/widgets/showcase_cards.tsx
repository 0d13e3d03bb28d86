/*
 * Draws the animated picture above each slide's text. ShowcaseStage turns the slide index into a
 * kind and returns the matching card, which reads a clock value between 0 and 1, usually eases it,
 * and passes it to the geometry functions for its figures, offsets and shapes. The SVG painters
 * hold no state and are memoised, so they redraw only when their numbers change. Painters that
 * depend on the space available get their width from useWidth and are left out until it is known.
 * The small lower-case helpers return elements and are called as plain functions, so they cannot
 * use hooks.
 */
import EnhancedEncryption from '@mui/icons-material/EnhancedEncryption';
import Lock from '@mui/icons-material/Lock';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Smartphone from '@mui/icons-material/Smartphone';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppLogoImage } from '../../../../core/widgets/app_logo_image';
import type { OnboardingSlideContent } from '../../domain/onboarding_slides';
import {
  arcPath,
  barcodeBars,
  easeInOut,
  easeOutCubic,
  ledgerFigureText,
  ledgerRowShifts,
  packetCentres,
  profitFigureText,
  profitGrowthText,
  scanLineTop,
  shieldArcs,
  shieldTileScale,
  showcaseFor,
  sparkBarRadius,
  sparkBars,
  sparkProgress,
  syncDotColour,
} from '../../domain/showcase_geometry';
import { useClockValues, type ShowcaseClock } from './showcase_clock';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * The browser falls through this list glyph by glyph, so Arabic script that the first two fonts
 * lack is taken from the Naskh font. SVG text in the spark chart names it explicitly as well.
 */
export const onboardingFont = "'Plus Jakarta Sans Variable', 'Inter Variable', 'Noto Naskh Arabic', sans-serif";

/**
 * These colours must stay in the six-digit form: ledgerRow and deviceNode append two more hex
 * digits to them as transparency, which would not give a valid colour after a name or an rgb()
 * value.
 */
const GREEN = '#4ADE80';
const RED = '#F87171';
const INDIGO = '#A5B4FC';
const AMBER = '#FBBF24';
const SKY = '#38BDF8';
const VIOLET = '#A78BFA';

/**
 * One style for the small headings of the ledger, profit and device cards, so they change
 * together.
 */
const titleSx = { fontSize: 10, fontWeight: 700, letterSpacing: '0.14em', color: 'rgba(255,255,255,0.55)' } as const;

/** The width of a box, for painters drawn at the width they get. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  // Zero means not measured yet; the cards test for it before they draw a painter.
  const [width, setWidth] = useState(0);
  // Measures before the first paint, so the chart is there in the first visible frame. It runs
  // once, so the ref must sit on an element that is rendered from the start and not on one that
  // appears later.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // clientWidth includes padding, so the measured box should have none, or the painter would
    // come out wider than its room.
    setWidth(el.clientWidth);
    // Without ResizeObserver the drawing keeps the width it had at mounting.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Fills the stage whose height the slide sets, with border and padding counted inside by
 * border-box. Content that does not fit is clipped and does not push the slide's text down. The
 * font is forced on all descendants so that library components inside a card do not bring their
 * own.
 */
function StageCardShell({ accentColor, children }: { accentColor: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '22px',
        p: 1.75,
        bgcolor: 'rgba(8, 12, 28, 0.72)',
        border: `1px solid ${accentColor}`,
        boxShadow: '0 18px 40px rgba(0,0,0,0.35)',
        color: '#FFFFFF',
        fontFamily: onboardingFont,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        '& *': { fontFamily: onboardingFont },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The colour serves for border and text alike, and nowrap keeps a pill on one line while its text
 * changes.
 */
function Pill({ children, colour }: { children: ReactNode; colour: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        border: `1px solid ${colour}`,
        color: colour,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

// ----- painters -----

export const BarcodeBarsPainter = memo(function BarcodeBarsPainter({
  width,
  height,
}: {
  /**
   * The width decides how many bars fit. The fifteenth bar starts at x = 86 and a bar must start
   * left of width − 8, so the full code needs more than 94 px; a narrower box loses bars from the
   * right.
   */
  width: number;
  height: number;
}) {
  // The memo matters here: the scanner card renders again as its scan line moves, while width and
  // height stay the same, so the bars are not rebuilt. The index is good enough as a key because
  // the bars never change order.
  return (
    <svg width={width} height={height} aria-hidden data-painter="barcode">
      {barcodeBars(width, height).map((b, i) => (
        <rect key={i} x={b.x} y={b.y} width={b.width} height={b.height} fill="#FFFFFF" />
      ))}
    </svg>
  );
});

export const SparkBarsPainter = memo(function SparkBarsPainter({
  width,
  height,
  progress,
}: {
  width: number;
  height: number;
  /**
   * The share of full height the bars have reached; the profit card passes 0.55 to 1, so they
   * never shrink to nothing.
   */
  progress: number;
}) {
  // At a height of 112 the bars stand on y = 94 and may use 84 px, so the last one, weighted 0.96,
  // grows from about 44 px to about 81 px. Labels start 4 px below the base line and stay still
  // while the bars move. The radius is held to half the bar's height so that a very short bar
  // would still get round ends.
  return (
    <svg width={width} height={height} aria-hidden data-painter="spark">
      {sparkBars(width, height, progress).map((b) => (
        <g key={b.day}>
          <rect
            x={b.x}
            y={b.y}
            width={b.width}
            height={b.height}
            rx={Math.min(sparkBarRadius, b.height / 2)}
            fill={AMBER}
            fillOpacity={b.opacity}
          />
          <text
            x={b.labelX}
            y={b.labelTop}
            textAnchor="middle"
            dominantBaseline="hanging"
            fontSize={10}
            fontWeight={b.highlighted ? 800 : 500}
            fill={b.highlighted ? '#FFFFFF' : 'rgba(255,255,255,0.5)'}
            fontFamily={onboardingFont}
          >
            {b.day}
          </text>
        </g>
      ))}
    </svg>
  );
});

export const DataPacketBridgePainter = memo(function DataPacketBridgePainter({ progress }: { progress: number }) {
  // Fixed to the size of the box that the device card reserves for it; change both together.
  const w = 44;
  const h = 30;
  // Packets travel from x = 4 to x = 40. At progress 0 they stand at 4, 16 and 28, at 0.5 at 22,
  // 34 and 10. Progress 1 gives the same picture as 0, so the restart of the ambient clock does
  // not show. With a radius of 3.4 they stay within the 44 px, and coming after the line they are
  // painted over it.
  return (
    <svg width={w} height={h} aria-hidden data-painter="bridge">
      <line x1={2} y1={h / 2} x2={w - 2} y2={h / 2} stroke="rgba(255,255,255,0.25)" strokeWidth={2} />
      {packetCentres(w, h, progress).map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={p.r} fill={SKY} />
      ))}
    </svg>
  );
});

export const ShieldArcPainter = memo(function ShieldArcPainter({ rotation }: { rotation: number }) {
  // For a 112 px square the centre is at 56, the ring and outer arc have a radius of 50 and the
  // inner arc 43. Half the outer stroke adds 1.75, which still fits inside the square.
  const { ring, outer, inner } = shieldArcs(112, 112, rotation);
  // The ring is a circle element and not an arcPath, because a full turn begins and ends at the
  // same point and SVG leaves out an arc whose end points coincide. Absolute placement takes the
  // drawing out of the layout, so the logo tile can lie over it.
  return (
    <svg width={112} height={112} aria-hidden data-painter="shield" style={{ position: 'absolute', inset: 0 }}>
      <circle
        cx={ring.cx}
        cy={ring.cy}
        r={ring.r}
        fill="none"
        stroke="rgba(255,255,255,0.12)"
        strokeWidth={ring.stroke}
      />
      <path d={arcPath(outer)} fill="none" stroke={VIOLET} strokeWidth={outer.stroke} strokeLinecap="round" />
      <path d={arcPath(inner)} fill="none" stroke={GREEN} strokeWidth={inner.stroke} strokeLinecap="round" />
    </svg>
  );
});

// ----- cards -----

function ledgerRow(name: string, amount: string, caption: string, colour: string, shift: number) {
  // The shift is a transform, so a row bobs without moving its neighbours or causing new layout.
  // The badge shows the first letter of the name on the row's colour at about 15% opacity, which
  // is what the appended 26 means in hex. Name and caption are cut with an ellipsis, while the
  // amount keeps its full width.
  return (
    <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, transform: `translateY(${shift}px)` }}>
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '9px',
          flexShrink: 0,
          bgcolor: `${colour}26`,
          color: colour,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          fontSize: 14,
        }}
      >
        {name.charAt(0)}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {name}
        </Box>
        <Box
          sx={{
            fontSize: 10.5,
            color: 'rgba(255,255,255,0.55)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {caption}
        </Box>
      </Box>
      <Box sx={{ fontSize: 12.5, fontWeight: 800, color: colour, whiteSpace: 'nowrap' }}>{amount}</Box>
    </Box>
  );
}

function LedgerLiveCard({ slideContent, pulse }: { slideContent: OnboardingSlideContent; pulse: ShowcaseClock }) {
  const t = useTranslate();
  // One eased phase drives the figure, the rows and the sync dot, so they turn round at the same
  // moment. A pulse of 0.25 gives 0.0625: the figure reads Rs. 138,772 and the rows are shifted by
  // 3.75, about 0.19 and 1.875 px.
  const phase = easeInOut(useClockValues(pulse).pulse);
  const [s1, s2, s3] = ledgerRowShifts(phase);
  return (
    <StageCardShell accentColor={slideContent.accentSoft}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
        <Box>
          <Box sx={titleSx}>{t('LIVE RECEIVABLE LEDGER')}</Box>
          <Box data-testid="ledger-figure" sx={{ fontSize: 24, fontWeight: 800, color: GREEN, mt: 0.25 }}>
            {ledgerFigureText(phase)}
          </Box>
        </Box>
        <Pill colour={GREEN}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: syncDotColour(phase) }} />
          {t('Synced')}
        </Pill>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 0.5 }}>
        {ledgerRow('Al-Madina Traders', '+ Rs. 24,500', 'Got Payment • Invoice #402', GREEN, s1)}
        {ledgerRow('Karachi Wholesalers', '- Rs. 12,000', 'Supplier Paid • Cash Book', RED, s2)}
        {ledgerRow('HBL Business Account', '+ Rs. 45,000', 'Direct Bank Entry • Verified', INDIGO, s3)}
      </Box>
    </StageCardShell>
  );
}

/**
 * The price is for the whole line, not for one piece: 1,100 + 2,650 + 820 makes the 4,570 shown as
 * the total. That total is written out as text in the card, so the two have to be changed
 * together.
 */
function slipItem(name: string, quantity: string, price: string) {
  // whiteSpace "pre" keeps both spaces between quantity and price, which HTML would otherwise fold
  // into one.
  return (
    <Box key={name} sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5, fontSize: 10.5 }}>
      <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</Box>
      <Box sx={{ whiteSpace: 'pre', fontWeight: 700 }}>{`${quantity}  ${price}`}</Box>
    </Box>
  );
}

function PosScannerCard({ slideContent, pulse }: { slideContent: OnboardingSlideContent; pulse: ShowcaseClock }) {
  const t = useTranslate();
  // Easing slows the scan line near both ends of its path, where the pulse reverses.
  const phase = easeInOut(useClockValues(pulse).pulse);
  const [innerRef, innerWidth] = useWidth<HTMLDivElement>();
  // A React element is only a description, so the same one can be placed twice in the slip.
  const divider = <Box sx={{ borderTop: '1px dashed #CBD5E1', my: 0.75 }} />;
  // The scanner box is 112 px high with 8 px of padding, leaving 96 px inside. The centred 56 px
  // barcode puts its bars between 26 and 70, and the scan line's top runs from 10 to 78, so it
  // passes fully beyond the bars at both ends and stays inside the box. The line follows the bars
  // in the markup and is positioned, so it is painted over them.
  return (
    <StageCardShell accentColor={slideContent.accentSoft}>
      <Box sx={{ display: 'flex', gap: 1.25, flex: 1, minHeight: 0 }}>
        <Box
          sx={{
            flex: 6,
            minWidth: 0,
            alignSelf: 'flex-start',
            bgcolor: '#FFFFFF',
            color: '#0F172A',
            borderRadius: '14px',
            p: 1.25,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 22, height: 22, borderRadius: '6px', overflow: 'hidden', flexShrink: 0 }}>
              <AppLogoImage size={22} />
            </Box>
            <Box sx={{ fontSize: 11, fontWeight: 800, flex: 1, whiteSpace: 'nowrap' }}>{t('BILL #8402')}</Box>
            <Box
              sx={{
                fontSize: 9,
                fontWeight: 800,
                color: '#FFFFFF',
                bgcolor: '#16A34A',
                borderRadius: 1,
                px: 0.6,
                py: 0.2,
              }}
            >
              {t('PAID')}
            </Box>
          </Box>
          {divider}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {slipItem('Tea Pack 500g', 'x2', '1,100')}
            {slipItem('Cooking Oil 5L', 'x1', '2,650')}
            {slipItem('Basmati Rice 2kg', 'x1', '820')}
          </Box>
          {divider}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 11.5, fontWeight: 800 }}>
            <span>{t('Net Total')}</span>
            <span>{t('Rs. 4,570')}</span>
          </Box>
        </Box>
        <Box sx={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ height: 112, borderRadius: '14px', bgcolor: '#052E1C', p: '8px', boxSizing: 'border-box' }}>
            <Box ref={innerRef} sx={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center' }}>
              {innerWidth > 0 && <BarcodeBarsPainter width={innerWidth} height={56} />}
              <Box
                data-testid="scan-line"
                sx={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: scanLineTop(phase),
                  height: 3,
                  borderRadius: 2,
                  bgcolor: GREEN,
                  boxShadow: `0 0 10px 2px ${GREEN}`,
                }}
              />
            </Box>
          </Box>
          <Box sx={{ borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.08)', p: 1, textAlign: 'center' }}>
            <Box sx={{ fontSize: 11, fontWeight: 800 }}>{t('80mm • 58mm • A4')}</Box>
            <Box sx={{ fontSize: 10, color: 'rgba(255,255,255,0.6)' }}>{t('Print & WhatsApp PDF')}</Box>
          </Box>
        </Box>
      </Box>
    </StageCardShell>
  );
}

/**
 * Equal flex with minWidth 0 gives the chips of a row the same width whatever their words are.
 */
function kpiChip(label: string, value: string, colour: string) {
  return (
    <Box
      key={label}
      sx={{ flex: 1, minWidth: 0, borderRadius: '10px', bgcolor: 'rgba(255,255,255,0.07)', px: 1, py: 0.6 }}
    >
      <Box sx={{ fontSize: 9.5, color: 'rgba(255,255,255,0.55)' }}>{label}</Box>
      <Box sx={{ fontSize: 12, fontWeight: 800, color: colour }}>{value}</Box>
    </Box>
  );
}

function ProfitChartCard({ slideContent, pulse }: { slideContent: OnboardingSlideContent; pulse: ShowcaseClock }) {
  const t = useTranslate();
  // easeOutCubic rises quickly and settles slowly: a pulse of 0.5 already gives 0.875, hence + Rs.
  // 87825, +27% and bars at about 0.94 of full height. On the way back the same curve is followed
  // in reverse, so the fall starts gently and ends fast.
  const phase = easeOutCubic(useClockValues(pulse).pulse);
  const [ref, width] = useWidth<HTMLDivElement>();
  // The chart's box has its height of 112 before anything is drawn in it, so the chips below do
  // not jump when the width becomes known. The same number must be passed to the painter.
  return (
    <StageCardShell accentColor={slideContent.accentSoft}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
        <Box>
          <Box sx={titleSx}>{t('REAL-TIME BUSINESS P&L')}</Box>
          <Box sx={{ fontSize: 20, fontWeight: 800, color: AMBER, mt: 0.25 }}>{profitFigureText(phase)}</Box>
        </Box>
        <Pill colour={GREEN}>{profitGrowthText(phase)}</Pill>
      </Box>
      <Box ref={ref} sx={{ height: 112, flexShrink: 0 }}>
        {width > 0 && <SparkBarsPainter width={width} height={112} progress={sparkProgress(phase)} />}
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75 }}>
        {kpiChip('Cash Book', 'Live', GREEN)}
        {kpiChip('Banks', 'Synced', SKY)}
        {kpiChip('Payroll', 'Automated', AMBER)}
      </Box>
    </StageCardShell>
  );
}

/**
 * Needs a six-digit hex colour, since it appends 55 for a border at a third of full opacity and 14
 * for a fill at about 8%. The icon takes its colour from the box around it, so callers pass it
 * without one.
 */
function deviceNode(colour: string, icon: ReactNode, role: string, device: string) {
  return (
    <Box
      key={device}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '14px',
        border: `1px solid ${colour}55`,
        bgcolor: `${colour}14`,
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        color: colour,
      }}
    >
      {icon}
      <Box sx={{ fontSize: 12.5, fontWeight: 800, color: '#FFFFFF', whiteSpace: 'nowrap' }}>{device}</Box>
      <Box sx={{ fontSize: 10.5, fontWeight: 700, color: colour, whiteSpace: 'nowrap' }}>{role}</Box>
    </Box>
  );
}

/** The sample pairing PIN on the device card: a picture, not a code anyone can pair with. */
const SAMPLE_PIN = '4826';

function MultiDeviceBridgeCard({
  slideContent,
  ambient,
}: {
  slideContent: OnboardingSlideContent;
  ambient: ShowcaseClock;
}) {
  const t = useTranslate();
  // Used without easing, so the packets move at a steady speed; this is the one card that does not
  // read the pulse.
  const a = useClockValues(ambient).ambient;
  // The two device boxes share the remaining width equally, while the bridge between them may not
  // shrink, as its drawing has a fixed size.
  return (
    <StageCardShell accentColor={slideContent.accentSoft}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Box sx={titleSx}>{t('REAL-TIME DEVICE MESH')}</Box>
        <Pill colour={SKY}>{`${t('PIN:')} ${SAMPLE_PIN}`}</Pill>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: 1 }}>
        {deviceNode(SKY, <Smartphone />, 'Full Control', 'Owner Phone')}
        <Box sx={{ width: 44, height: 30, flexShrink: 0 }}>
          <DataPacketBridgePainter progress={a} />
        </Box>
        {deviceNode(GREEN, <PointOfSale />, 'POS Locked', 'POS Counter')}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: '12px',
          bgcolor: 'rgba(255,255,255,0.07)',
          px: 1.25,
          py: 0.9,
          fontSize: 11.5,
          fontWeight: 600,
        }}
      >
        <Lock sx={{ fontSize: 16, color: AMBER }} />
        <Box sx={{ flex: 1 }}>{t('Cashier cannot view Reports or Profits')}</Box>
        <VerifiedUser sx={{ fontSize: 16, color: GREEN }} />
      </Box>
    </StageCardShell>
  );
}

/**
 * The text is also the key, so it should differ between badges. The flex wrapper round the icon
 * avoids the extra line height that an inline SVG would get below it.
 */
function securityBadge(icon: ReactNode, text: string) {
  return (
    <Box
      key={text}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, fontWeight: 700, color: '#FFFFFF' }}
    >
      <Box sx={{ color: GREEN, display: 'flex' }}>{icon}</Box>
      <span>{text}</span>
    </Box>
  );
}

function BrandShieldCard({
  slideContent,
  ambient,
  pulse,
}: {
  slideContent: OnboardingSlideContent;
  ambient: ShowcaseClock;
  pulse: ShowcaseClock;
}) {
  const t = useTranslate();
  // The ambient value turns the arcs and the pulse below scales the tile, so the two movements run
  // in different rhythms.
  const values = useClockValues(ambient);
  const phase = easeInOut(useClockValues(pulse).pulse);
  // One ambient cycle becomes one full turn of the outer arc, so a value of 0.25 is a quarter
  // turn. The 70 px tile is inset by 21 on each side of the 112 px square, which centres it on the
  // arcs. Its scale runs from 0.96 to 1, or 67.2 to 70 px, about its own centre, so it never
  // leaves that position.
  return (
    <StageCardShell accentColor={slideContent.accentSoft}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1 }}>
        <Box sx={{ flex: 5, display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ position: 'relative', width: 112, height: 112, flexShrink: 0 }}>
            <ShieldArcPainter rotation={2 * Math.PI * values.ambient} />
            <Box
              sx={{
                position: 'absolute',
                left: 21,
                top: 21,
                width: 70,
                height: 70,
                borderRadius: '18px',
                bgcolor: '#FFFFFF',
                boxShadow: `0 0 24px ${VIOLET}`,
                display: 'grid',
                placeItems: 'center',
                transform: `scale(${shieldTileScale(phase)})`,
              }}
            >
              <AppLogoImage size={52} />
            </Box>
          </Box>
        </Box>
        <Box sx={{ flex: 6, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ fontSize: 13, fontWeight: 800, letterSpacing: '0.08em', color: slideContent.accentSoft }}>
            {t('ZOZEVEZ SHIELD')}
          </Box>
          {securityBadge(<EnhancedEncryption sx={{ fontSize: 18 }} />, 'RORUD-MTD Vault')}
          {securityBadge(<PictureAsPdf sx={{ fontSize: 18 }} />, 'Shop Logo on All PDFs')}
          {securityBadge(<Verified sx={{ fontSize: 18 }} />, 'Powered by Zozevez')}
        </Box>
      </Box>
    </StageCardShell>
  );
}

/** The showcase card of a slide. */
export function ShowcaseStage({
  index,
  slideContent,
  ambient,
  pulse,
}: {
  /**
   * Counted from 0; any index outside 0 to 3 ends at the shield card.
   */
  index: number;
  slideContent: OnboardingSlideContent;
  /**
   * Both clock props may be the same object, as they are on the onboarding screen, because each
   * card picks the value it needs.
   */
  ambient: ShowcaseClock;
  pulse: ShowcaseClock;
}) {
  // The switch covers all five kinds, so it has no default; a new kind needs its own case here as
  // well as a place in showcaseFor. The clocks are read inside the cards and not here, which keeps
  // the stage itself free of clock hooks.
  switch (showcaseFor(index)) {
    case 'ledger':
      return <LedgerLiveCard slideContent={slideContent} pulse={pulse} />;
    case 'scanner':
      return <PosScannerCard slideContent={slideContent} pulse={pulse} />;
    case 'profit':
      return <ProfitChartCard slideContent={slideContent} pulse={pulse} />;
    case 'devices':
      return <MultiDeviceBridgeCard slideContent={slideContent} ambient={ambient} />;
    case 'shield':
      return <BrandShieldCard slideContent={slideContent} ambient={ambient} pulse={pulse} />;
  }
}
