/*
 * Draws a simple bar chart with Recharts, filling the width of its parent. Points are turned into
 * rows for the chart, and the whole drawing is exposed as one image with an accessible name.
 */
import { Bar, BarChart, ResponsiveContainer, XAxis } from 'recharts';
import { useTranslate } from '../../utils/translation_helper';

export interface BarPoint {
  readonly label: string;
  readonly value: number;
}

/** One bar per point in order, 20 wide with rounded top corners; labels under the bars only, no grid. */
export function SimpleBarChart(props: {
  points: readonly BarPoint[];
  color: string;
  /**
   * In pixels, 200 when not given. The same number feeds the container's initial size, so the
   * chart has dimensions to draw with before its parent has been measured.
   */
  height?: number;
  barWidth?: number;
  labelColor?: string;
  animationMs?: number;
  label?: string;
}) {
  const t = useTranslate();
  // Builds new rows and leaves the read-only input untouched.
  const data = props.points.map((p, i) => ({ x: i, label: p.label, value: p.value }));
  return (
    <div role="img" aria-label={props.label ?? t('Bar chart')} style={{ width: '100%', height: props.height ?? 200 }}>
      <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 320, height: props.height ?? 200 }}>
        <BarChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 8 }}>
          <XAxis
            dataKey="label"
            axisLine={false}
            tickLine={false}
            interval={0}
            tick={{ fontSize: 11, fill: props.labelColor ?? '#64748B' }}
          />
          <Bar
            dataKey="value"
            fill={props.color}
            barSize={props.barWidth ?? 20}
            radius={[6, 6, 0, 0]}
            isAnimationActive
            animationDuration={props.animationMs ?? 150}
          />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
