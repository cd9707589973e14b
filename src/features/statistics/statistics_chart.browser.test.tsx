/*
 * Renders the chart component in a real browser and checks it through both the Chart.js instance
 * and the canvas pixels. Bar positions come from the chart's metadata, and counting green pixels
 * in those columns gives the drawn heights. Order matters: the chart must exist before it is read,
 * and the bars must have finished growing before the pointer step uses their positions.
 */
import { Chart } from 'chart.js';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ModelTime } from '../../models/json_readers';
import { closeScreen, element, showScreen } from '../../test/browser_harness';
import type { DayStat } from './statistics_api';
import StatisticsChart from './statistics_chart';
import './statistics_screen.css';

// The bars as Chromium draws them.

const DAYS: DayStat[] = [
  { date: ModelTime.local(2026, 5, 10), revenue: 500000, orders: 1 },
  { date: ModelTime.local(2026, 5, 11), revenue: 0, orders: 0 },
  { date: ModelTime.local(2026, 5, 12), revenue: 1500000, orders: 3 },
];

/** How many device pixels of the bars' dark green the canvas holds in column `x`. */
function greenHeight(canvas: HTMLCanvasElement, x: number): number {
  const { data } = canvas.getContext('2d')!.getImageData(Math.round(x), 0, 1, canvas.height);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Each channel may be off by up to 7 from the bar colour, so a blended edge pixel further away
    // than that is not counted.
    if (Math.abs(data[i]! - 0x0b) < 8 && Math.abs(data[i + 1]! - 0x3d) < 8 && Math.abs(data[i + 2]! - 0x2e) < 8)
      count++;
  }
  return count;
}

afterEach(() => closeScreen());

describe('statistics chart', () => {
  it('draws one dark green bar per day with revenue, 200 px high, and a tooltip of the touched day', async () => {
    await page.viewport(412, 860);
    await showScreen(<StatisticsChart byDay={DAYS} />);
    const canvas = await element<HTMLCanvasElement>(() => document.querySelector('.dv-stats-chart canvas'));
    expect(canvas.getBoundingClientRect().height).toBe(200);
    // The canvas is in the page before the effect has built its chart, so the instance is waited
    // for separately.
    await element(() => (Chart.getChart(canvas) ? canvas : null));
    const chart = Chart.getChart(canvas)!;
    // Chart.js places its elements in CSS pixels; the canvas has device pixels.
    const bars = () => chart.getDatasetMeta(0).data as unknown as { x: number; y: number; base: number }[];
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const heights = () => bars().map((b) => greenHeight(canvas, b.x * scale));
    // Heights follow the revenue once the growth has ended; the day without revenue has no height.
    await expect
      .poll(
        () => {
          // 500000 is a third of 1500000, so three times the first height must come near the last:
          // 40 and 125 pixels pass with a difference of 5.
          const [first, empty, last] = heights();
          return last! > 100 && Math.abs(first! * 3 - last!) <= 9 && empty! <= 2 * scale;
        },
        { timeout: 5000 },
      )
      .toBe(true);

    const bar = bars()[2]!;
    const box = canvas.getBoundingClientRect();
    // Mouse events take viewport coordinates, so the canvas offset is added; halfway between top
    // and base lies inside the bar.
    canvas.dispatchEvent(
      new MouseEvent('mousemove', {
        clientX: box.left + bar.x,
        clientY: box.top + (bar.y + bar.base) / 2,
        bubbles: true,
      }),
    );
    await expect
      .poll(() => chart.tooltip?.body?.flatMap((b) => b.lines) ?? [], { timeout: 5000 })
      .toEqual(['12/05', '1\u202f500\u202f000 GNF']);
  });
});
