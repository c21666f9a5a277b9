// A farm's results over its visits: one Chart.js line per result, the percent from 0 to 100.

import { CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from "chart.js";

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Eleven colours told apart on screen: the five risk results, then the six quality results. */
const COLOURS = ["#1f6b3a", "#2e86c1", "#8e44ad", "#d35400", "#c0392b", "#16a085", "#f1c40f", "#7f8c8d", "#e84393", "#6d4c41", "#2c3e50"];

export interface TrendLine {
  label: string;
  /** One percent per visit; null where the visit has no result. */
  values: Array<number | null>;
}

export function drawTrends(canvas: HTMLCanvasElement, visits: readonly string[], lines: readonly TrendLine[]): Chart<"line"> {
  for (const chart of Object.values(Chart.instances)) if (!chart.canvas?.isConnected) chart.destroy();
  return new Chart(canvas, {
    type: "line",
    data: {
      labels: [...visits],
      datasets: lines.map((line, i) => ({
        label: line.label,
        data: line.values,
        borderColor: COLOURS[i % COLOURS.length],
        backgroundColor: COLOURS[i % COLOURS.length],
        spanGaps: true,
        tension: 0.2,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: { y: { min: 0, max: 100, ticks: { callback: (value) => `${value}%` } } },
      plugins: { legend: { position: "bottom" } },
    },
  });
}
