import uPlot from 'uplot';

/** What the trend chart draws: day labels and one series. */
export interface TrendInput {
  categories: readonly string[];
  series: readonly { name: string; data: readonly number[] }[];
}

export const LINE_COLOUR = '#EB6100';
export const AXIS_TEXT = '#707070';
export const GRID_COLOUR = '#E6E6E6';
export const AXIS_FONT = '12px -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif';
export const FILL_OPACITY = 0.2;
export const LINE_WIDTH = 2;
export const GRID_DASH = [4, 4];

/** uPlot's columns: the x positions 0..n-1 (one per label), then the series values. */
export function trendData(input: TrendInput): uPlot.AlignedData {
  const values = (input.series[0]?.data ?? []).slice(0, input.categories.length).map((v) => (Number.isFinite(v) ? v : 0));
  return [values.map((_, i) => i), values];
}

/** The number of points a chart of this input draws. */
export function pointCount(input: TrendInput): number {
  return trendData(input)[0].length;
}

/** The area under the line fades from the line colour at 0.2 to nothing at the axis. */
export function gradientFill(u: Pick<uPlot, 'ctx' | 'bbox'>): CanvasGradient {
  const { top, height } = u.bbox;
  const gradient = u.ctx.createLinearGradient(0, top, 0, top + height);
  gradient.addColorStop(0, `rgba(235, 97, 0, ${FILL_OPACITY})`);
  gradient.addColorStop(1, 'rgba(235, 97, 0, 0)');
  return gradient;
}

/**
 * The trend's look: a smoothed line of width 2 over a gradient fill, no point marks, no legend,
 * dashed horizontal grid lines only, axis text of 12 px. Labels are read through `categories`
 * at each draw, so new data needs no new chart.
 */
export function trendOptions(
  size: { width: number; height: number },
  categories: () => readonly string[],
  plugins: uPlot.Plugin[] = [],
  keepOnLeave: () => boolean = () => false,
  paths: uPlot.Series.PathBuilder | undefined = uPlot.paths.spline?.(),
): uPlot.Options {
  return {
    width: size.width,
    height: size.height,
    legend: { show: false },
    // Room on the right for the last label, which centres on the last point.
    padding: [12, 24, 0, 4],
    cursor: {
      y: false,
      points: { show: false },
      drag: { x: false, y: false, setScale: false },
      // A phone's browser sends mouseleave right after a tap; the tooltip stays where tapped.
      bind: { mouseleave: (_u, _el, handler) => (e) => (keepOnLeave() ? null : handler(e)) },
    },
    // An area stands on zero, whatever the smallest value.
    scales: { x: { time: false }, y: { range: (_u, _min, max) => uPlot.rangeNum(0, max > 0 ? max : 1, 0.1, true) } },
    axes: [
      {
        font: AXIS_FONT,
        stroke: AXIS_TEXT,
        grid: { show: false },
        ticks: { show: false },
        size: 28,
        // One label per entry: x positions are whole numbers.
        incrs: [1],
        space: 24,
        values: (_u, splits) => splits.map((x) => (Number.isInteger(x) ? (categories()[x] ?? '') : '')),
      },
      {
        font: AXIS_FONT,
        stroke: AXIS_TEXT,
        size: 48,
        grid: { show: true, stroke: GRID_COLOUR, width: 1, dash: GRID_DASH },
        ticks: { show: false },
      },
    ],
    series: [
      {},
      { label: '收益', stroke: LINE_COLOUR, width: LINE_WIDTH, paths, points: { show: false }, fill: (u) => gradientFill(u) },
    ],
    plugins,
  };
}

/** The tooltip's text for one entry. */
/** What a screen reader hears for the chart: every point, as the tooltip would show it. */
export function chartLabel(input: TrendInput): string {
  const points = Array.from({ length: pointCount(input) }, (_, i) => tooltipText(input, i))
    .filter((tip): tip is { label: string; value: string } => tip !== null)
    .map((tip) => `${tip.label} ${tip.value}`);
  return points.length ? `收益趋势：${points.join('，')}` : '收益趋势：暂无数据';
}

export function tooltipText(input: TrendInput, index: number | null | undefined): { label: string; value: string } | null {
  if (index === null || index === undefined || index < 0 || index >= pointCount(input)) return null;
  const value = trendData(input)[1][index] ?? 0;
  return { label: input.categories[index] ?? '', value: `收益 ${Number(value).toFixed(2)}` };
}
