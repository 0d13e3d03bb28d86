/*
 * Draws proportional sections as a ring with Recharts, starting at the top and running clockwise.
 * The sections above zero are picked first, and the drawing, the colours and the gaps all follow
 * from that shorter list.
 */
import { Cell, Pie, PieChart } from 'recharts';
import { useTranslate } from '../../utils/translation_helper';

export interface RingSection {
  readonly value: number;
  readonly color: string;
}

/**
 * A ring of sections, each its share of the sum of those above zero; no labels. 120 across with a hole
 * of radius 30 and sections 20 thick by default.
 */
export function RingChart(props: {
  sections: readonly RingSection[];
  size?: number;
  holeRadius?: number;
  thickness?: number;
  /** Degrees between sections. */
  gap?: number;
  animationMs?: number;
  label?: string;
}) {
  const t = useTranslate();
  const size = props.size ?? 120;
  const inner = props.holeRadius ?? 30;
  // With the defaults this is 30 + 20 = 50, a ring 100 across inside a box of 120. The radii do
  // not scale with `size`, so a smaller box needs a smaller hole or thickness as well.
  const outer = inner + (props.thickness ?? 20);
  // Zero and negative values are dropped before counting, so a single remaining section closes the
  // ring without a gap.
  const shown = props.sections.filter((s) => s.value > 0);
  return (
    <div
      role="img"
      aria-label={props.label ?? t('Ring chart')}
      data-sections={shown.map((s) => s.color).join(' ')}
      style={{ width: size, height: size, flex: 'none' }}
    >
      <PieChart width={size} height={size}>
        <Pie
          data={shown.map((s) => ({ value: s.value }))}
          dataKey="value"
          cx="50%"
          cy="50%"
          innerRadius={inner}
          outerRadius={outer}
          paddingAngle={shown.length > 1 ? (props.gap ?? 2) : 0}
          startAngle={90}
          endAngle={-270}
          stroke="none"
          label={false}
          labelLine={false}
          isAnimationActive
          animationDuration={props.animationMs ?? 150}
        >
          {shown.map((s, i) => (
            <Cell key={i} fill={s.color} />
          ))}
        </Pie>
      </PieChart>
    </div>
  );
}
