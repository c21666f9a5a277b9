// The calculator's bar charts (control against additive), drawn with the tree-shaken Chart.js bar chart.

import { BarController, BarElement, CategoryScale, Chart, LinearScale } from "chart.js";
import { formatNumber, type DecimalSeparator } from "./numbers";

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const CATEGORIES = ["CONTROL", "MARVESTA®"];
const COLOURS = ["#f4f2f8", "#ffce59"];
const LABEL_OFFSET = 20;
const AXIS_TEXT = "#e9efe9";

/** Writes each bar's value centred on it, the text's bottom 20 px below the bar's top. */
function drawValueLabels(chart: Chart<"bar">, separator: DecimalSeparator): void {
  const { ctx } = chart;
  const values = chart.data.datasets[0].data as number[];
  ctx.save();
  ctx.font = "bold 15px 'Segoe UI', Roboto, Arial, sans-serif";
  ctx.fillStyle = "#2b2b2b";
  ctx.textAlign = "center";
  ctx.textBaseline = "bottom";
  chart.getDatasetMeta(0).data.forEach((bar, i) => {
    const { x, y } = bar.getProps(["x", "y"], true) as { x: number; y: number };
    ctx.fillText(formatNumber(values[i], separator), x, y + LABEL_OFFSET);
  });
  ctx.restore();
}

/** Charts of screens already left: nothing else releases them, as no screen keeps state between visits. */
function releaseDiscarded(): void {
  for (const chart of Object.values(Chart.instances)) if (!chart.canvas?.isConnected) chart.destroy();
}

function draw(canvas: HTMLCanvasElement, control: number, additive: number, separator: DecimalSeparator): Chart<"bar"> {
  releaseDiscarded();
  return new Chart(canvas, {
    type: "bar",
    data: { labels: CATEGORIES, datasets: [{ label: "", data: [control, additive], backgroundColor: COLOURS }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      animation: { onComplete: ({ chart }) => drawValueLabels(chart as Chart<"bar">, separator) },
      scales: {
        x: { ticks: { color: AXIS_TEXT, font: { size: 14, weight: "bold" } }, grid: { display: false } },
        y: {
          beginAtZero: true,
          ticks: { color: AXIS_TEXT, font: { size: 13 }, callback: (value) => formatNumber(Number(value), separator) },
          grid: { color: "rgb(255 255 255 / 0.15)" },
          border: { display: false },
        },
      },
    },
  });
}

export interface BarChart {
  /** Draws the two bars in place of the chart drawn before; the same bars again change nothing. */
  update(control: number, additive: number): void;
  /** Takes the chart away: the canvas is blank, as before the first bars. */
  clear(): void;
}

export function barChart(canvas: HTMLCanvasElement, separator: DecimalSeparator = "."): BarChart {
  let chart: Chart<"bar"> | undefined;
  let drawn = "";
  return {
    update(control, additive) {
      const key = `${control}|${additive}`;
      // a chart of a screen left may have been released since (its canvas was out of the document)
      if (chart?.canvas && key === drawn) return;
      if (chart?.canvas) chart.destroy();
      chart = draw(canvas, control, additive, separator);
      drawn = key;
    },
    clear() {
      if (chart?.canvas) chart.destroy();
      chart = undefined;
      drawn = "";
    },
  };
}
