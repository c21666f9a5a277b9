// One result over a farm's visits: a small Chart.js line on the shared scale, the percent from 0 to 100.

import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Tooltip } from "chart.js";

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip);

export interface TrendLine {
  label: string;
  /** One percent per point of time; null where there is no result. */
  values: Array<number | null>;
}

/** Charts whose canvas left the page are let go before new ones are drawn. */
function releaseDetached(): void {
  for (const chart of Object.values(Chart.instances)) if (!chart.canvas?.isConnected) chart.destroy();
}

/** A small line of one result, on the 0–100 scale every small chart shares, so that they compare at a glance. */
export function drawTrend(canvas: HTMLCanvasElement, labels: readonly string[], line: TrendLine, colour: string): Chart<"line"> {
  releaseDetached();
  return new Chart(canvas, {
    type: "line",
    data: {
      labels: [...labels],
      datasets: [
        {
          label: line.label,
          data: line.values,
          borderColor: colour,
          backgroundColor: colour,
          spanGaps: true,
          tension: 0.2,
          pointRadius: 3,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: {
        x: { ticks: { maxRotation: 0, autoSkip: true, maxTicksLimit: 4, font: { size: 10 } } },
        y: { min: 0, max: 100, ticks: { stepSize: 50, callback: (value) => `${value}%`, font: { size: 10 } } },
      },
      plugins: { legend: { display: false } },
    },
  });
}
