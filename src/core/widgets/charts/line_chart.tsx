/*
 * Draws a filled line chart with Recharts over a numeric axis made of the array positions. The
 * caller supplies only the heights and a function that decides which positions get a label.
 */
import { Area, AreaChart, ResponsiveContainer, XAxis } from 'recharts';
import { useTranslate } from '../../utils/translation_helper';

/**
 * One straight line over evenly spaced points with the area below it tinted; no grid, no side axes.
 * `labelOf` names the bottom slot of a point, or null to leave it bare.
 */
export function LineChart(props: {
  values: readonly number[];
  color: string;
  /**
   * Called once per point to pick the ticks and again by the axis to get the text, so it should
   * give the same answer for the same index.
   */
  labelOf: (index: number) => string | null;
  height?: number;
  animationMs?: number;
  label?: string;
}) {
  const t = useTranslate();
  // The index is the x value, so four values span 0 to 3. With no values the upper end of the axis
  // is held at 0 instead of -1.
  const data = props.values.map((y, x) => ({ x, y }));
  // Only labelled positions become ticks: labels at 0 and 3 give `[0, 3]`.
  const ticks = data.flatMap((p) => (props.labelOf(p.x) === null ? [] : [p.x]));
  return (
    <div role="img" aria-label={props.label ?? t('Line chart')} style={{ width: '100%', height: props.height ?? 140 }}>
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={data} margin={{ top: 8, right: 18, bottom: 0, left: 18 }}>
          <XAxis
            dataKey="x"
            type="number"
            domain={[0, Math.max(0, data.length - 1)]}
            ticks={ticks}
            interval={0}
            height={22}
            axisLine={false}
            tickLine={false}
            tick={{ fontSize: 10, fill: 'currentColor' }}
            tickFormatter={(x: number) => props.labelOf(x) ?? ''}
          />
          <Area
            type="linear"
            dataKey="y"
            stroke={props.color}
            strokeWidth={3}
            fill={props.color}
            fillOpacity={0.12}
            dot={false}
            activeDot={false}
            isAnimationActive
            animationDuration={props.animationMs ?? 150}
            animationEasing="linear"
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}
