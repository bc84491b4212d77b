import type { Chart as ChartType, Plugin } from 'chart.js';
import type { ChartSlice } from './chartCounts';

/** What the chart wrote on its slices, kept on the canvas for whoever reads the page. */
export interface DrawnValue {
  label: string;
  value: number;
  colour: string;
  x: number;
  y: number;
}

/** The value texts: 16 px, half their height plus a gap of 5 above each slice's tooltip anchor. */
const VALUE_FONT_PX = 16;
const VALUE_LIFT = VALUE_FONT_PX / 2 + 5;

/** Writes each slice's value on it once the chart is drawn; a slice of 0 still gets its "0". */
const sliceValues: Plugin<'pie'> = {
  id: 'sliceValues',
  afterDraw(chart) {
    const { ctx } = chart;
    const dataset = chart.data.datasets[0];
    if (!dataset) return;
    const colours = (dataset.backgroundColor ?? []) as string[];
    const drawn: DrawnValue[] = [];
    ctx.save();
    ctx.fillStyle = '#000';
    ctx.font = `normal ${VALUE_FONT_PX}px "Helvetica Neue"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const value = Number(dataset.data[i] ?? 0);
      const anchor = (arc as unknown as { tooltipPosition(final: boolean): { x: number; y: number } }).tooltipPosition(true);
      const y = anchor.y - VALUE_LIFT;
      ctx.fillText(String(value), anchor.x, y);
      drawn.push({ label: typeof chart.data.labels?.[i] === 'string' ? chart.data.labels[i] : '', value, colour: colours[i] ?? '', x: Math.round(anchor.x), y: Math.round(y) });
    });
    ctx.restore();
    chart.canvas.dataset['drawn'] = JSON.stringify(drawn);
  },
};

/**
 * Draws the slices as a pie with its legend on `canvas`, fitted to the width it is given. The
 * chart library is loaded here, with the first chart, never at the app's start. Resolves to what
 * takes the chart down again.
 */
export async function drawStatsChart(canvas: HTMLCanvasElement, slices: readonly ChartSlice[]): Promise<() => void> {
  const { Chart, PieController, ArcElement, Legend } = await import('chart.js');
  Chart.register(PieController, ArcElement, Legend);
  const chart: ChartType<'pie'> = new Chart(canvas, {
    type: 'pie',
    data: {
      labels: slices.map((s) => s.label),
      datasets: [{ data: slices.map((s) => s.value), backgroundColor: slices.map((s) => s.colour), borderColor: '#fff' }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1,
      animation: false,
      events: [],
      plugins: { legend: { display: true, position: 'top', labels: { color: '#333', font: { size: 14 } } } },
    },
    plugins: [sliceValues],
  });
  return () => chart.destroy();
}
