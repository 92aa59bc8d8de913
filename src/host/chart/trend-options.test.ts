/*
 * Checks the chart's data, options, tooltip and spoken label without drawing a chart: option
 * callbacks are taken from the returned object and called directly, with null or a stub where
 * uPlot would pass itself. Several tests share one input of three days, whose zero in the middle
 * must survive as a real point.
 */
import { describe, expect, it, vi } from 'vitest';
import { chartLabel, gradientFill, pointCount, tooltipText, trendData, trendOptions } from './trend-options';

const input = { categories: ['12-17', '12-18', '12-19'], series: [{ name: '收益', data: [12.5, 0, 128] }] };

describe('trend chart options', () => {
  it('draws one point per label, in order, at x 0..n-1', () => {
    expect(trendData(input)).toEqual([[0, 1, 2], [12.5, 0, 128]]);
    expect(pointCount({ categories: [], series: [{ name: '收益', data: [] }] })).toBe(0);
    // A series longer than its labels draws no point without a label.
    expect(pointCount({ categories: ['a'], series: [{ name: '收益', data: [1, 2] }] })).toBe(1);
  });

  it('has the trend look: smooth width-2 line, no points, no legend, dashed horizontal grid only, 12 px axes', () => {
    const options = trendOptions({ width: 335, height: 200 }, () => input.categories);
    // uPlot keeps series[0] for the x values, so the drawn line is at index 1.
    const line = options.series[1];
    expect([line.width, line.points?.show, typeof line.paths, options.legend?.show]).toEqual([2, false, 'function', false]);
    const [x, y] = options.axes!;
    expect([x.grid?.show, y.grid?.show, y.grid?.dash]).toEqual([false, true, [4, 4]]);
    expect([x.font, y.font].every((f) => String(f).startsWith('12px'))).toBe(true);
  });

  it('labels the x axis from the categories of the moment, whole positions only', () => {
    let labels: readonly string[] = input.categories;
    const values = trendOptions({ width: 1, height: 1 }, () => labels).axes![0].values as (u: unknown, splits: number[]) => string[];
    // 0.5 falls between two labels and 5 lies past the last one, so both give blank text.
    expect(values(null, [0, 0.5, 2, 5])).toEqual(['12-17', '', '12-19', '']);
    // Reassigning the variable is enough, without new options, because the callback calls the
    // getter each time.
    labels = ['24-11', '24-12'];
    expect(values(null, [1])).toEqual(['24-12']);
  });

  it('fills from the line colour at 0.2 down to nothing over the plot', () => {
    const stops: [number, string][] = [];
    const createLinearGradient = vi.fn(() => ({ addColorStop: (at: number, colour: string) => stops.push([at, colour]) }));
    gradientFill({ ctx: { createLinearGradient }, bbox: { top: 10, height: 300, left: 0, width: 0 } } as never);
    // The gradient runs from top to top plus height, here 10 + 300 = 310.
    expect(createLinearGradient).toHaveBeenCalledWith(0, 10, 0, 310);
    expect(stops).toEqual([[0, 'rgba(235, 97, 0, 0.2)'], [1, 'rgba(235, 97, 0, 0)']]);
  });

  // Index 3 is one past the last point and null means no point, so both give no tooltip, while the
  // value 0 at index 1 still shows as 0.00.
  it.each([
    [1, { label: '12-18', value: '收益 0.00' }],
    [2, { label: '12-19', value: '收益 128.00' }],
    [null, null],
    [3, null],
  ])('the tooltip at %j shows %j', (index, text) => {
    expect(tooltipText(input, index)).toEqual(text);
  });

  // Regression: the values were reachable only by pointer; a screen reader heard the number of points.
  it('reads every point to a screen reader', () => {
    expect(chartLabel(input)).toBe('收益趋势：12-17 收益 12.50，12-18 收益 0.00，12-19 收益 128.00');
    expect(chartLabel({ categories: [], series: [{ name: '收益', data: [] }] })).toBe('收益趋势：暂无数据');
  });
});

describe('trend chart cursor', () => {
  // While the tap is fresh the wrapper returns null without calling the chart's own handler, so
  // the cursor is left where it was.
  it.each([
    [true, 0],
    [false, 1],
  ])('a mouseleave while a tap is fresh (%s) reaches the chart %i times', (fresh, calls) => {
    const handler = vi.fn(() => null);
    const bind = trendOptions({ width: 1, height: 1 }, () => [], [], () => fresh).cursor!.bind!.mouseleave!;
    bind(null as never, null as never, handler)!(new Event('mouseleave') as MouseEvent);
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});

describe('trend chart scale', () => {
  // The minimum of 2300 is ignored, so the area starts at zero. With a maximum of 0 the range is
  // computed up to 1 instead, which keeps the axis from collapsing.
  it.each([
    [4100, 0],
    [0, 0],
  ])('the value axis of a chart up to %d starts at %d and reaches above it', (max, start) => {
    const range = trendOptions({ width: 1, height: 1 }, () => []).scales!.y!.range as (u: unknown, min: number, max: number) => [number, number];
    const [low, high] = range(null, 2300, max);
    expect([low, high > max]).toEqual([start, true]);
  });
});
