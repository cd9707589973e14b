/*
 * Draws revenue per day on a canvas that React owns and Chart.js paints. The first run of the data
 * effect builds the chart, and later runs hand it new labels and values. Refs carry the instance
 * and the latest days across renders, while a separate effect destroys the chart on unmount.
 */
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from 'chart.js';
import { useEffect, useRef } from 'react';
import type { DayStat } from './statistics_api';
import { statsBarLabels, statsBarTooltipText } from './statistics_chart_model';

// Chart.js needs the parts of a chart registered before use; without the bar controller the
// constructor throws.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

const BAR_GREEN = '#0B3D2E';
const LABEL_GREY = '#56655E';

/** Revenue per day as bars; its own chunk, loaded with the statistics figures. */
export default function StatisticsChart({ byDay }: { byDay: readonly DayStat[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'bar'> | null>(null);
  // The tooltip callback is created once with the chart, so it reads the days through this ref; a
  // closure over byDay would keep those of the first render.
  const shown = useRef(byDay);
  shown.current = byDay;

  useEffect(() => {
    const labels = statsBarLabels(byDay.map((d) => d.date));
    const data = byDay.map((d) => d.revenue);
    const drawn = chart.current;
    if (drawn) {
      drawn.data.labels = labels;
      drawn.data.datasets[0]!.data = data;
      drawn.update();
      return;
    }
    if (!canvas.current) return;
    chart.current = new Chart(canvas.current, {
      type: 'bar',
      data: { labels, datasets: [{ data, backgroundColor: BAR_GREEN, barThickness: 10 }] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 150 },
        scales: {
          x: {
            grid: { display: false },
            border: { display: false },
            ticks: { autoSkip: false, maxRotation: 0, color: LABEL_GREY, font: { size: 10 } },
          },
          y: { display: false, beginAtZero: true },
        },
        plugins: {
          legend: { display: false },
          tooltip: {
            backgroundColor: '#1F2A25',
            titleColor: '#FFFFFF',
            bodyColor: '#FFFFFF',
            titleAlign: 'center',
            bodyAlign: 'center',
            displayColors: false,
            callbacks: {
              title: () => '',
              // Split at the line break because Chart.js draws each array element as a line of its
              // own.
              label: (item) => {
                const day = shown.current[item.dataIndex];
                return day ? statsBarTooltipText(day.date, day.revenue).split('\n') : '';
              },
            },
          },
        },
      },
    });
  }, [byDay]);

  // Empty dependencies keep the chart alive when the days change. Clearing the ref lets a repeated
  // mount build a new chart instead of updating a destroyed one.
  useEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );

  return (
    <div className="dv-stats-chart">
      <canvas ref={canvas} role="img" aria-label="Chiffre d'affaires par jour" />
    </div>
  );
}
