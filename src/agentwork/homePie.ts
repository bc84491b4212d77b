import type { ChartSlice } from './chartCounts';

/**
 * The home pie on a plain canvas: from three o'clock, clockwise, one filled slice per count in
 * proportion, centred, with a radius of half the canvas's height. Nothing is drawn while every
 * count is 0. What was drawn is kept on the canvas for whoever reads the page. It takes the home
 * view's own canvas, never one found by id, so the pie cannot land on another view's canvas.
 */
export function CreatePieChart(canvas: HTMLCanvasElement, slices: readonly ChartSlice[]): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  canvas.dataset['drawn'] = JSON.stringify(total > 0 ? slices : []);
  if (total <= 0) return;
  const radius = canvas.height / 2;
  const [cx, cy] = [canvas.width / 2, canvas.height / 2];
  let angle = 0;
  for (const slice of slices) {
    const sweep = (slice.value / total) * 2 * Math.PI;
    ctx.fillStyle = slice.colour;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, radius, angle, angle + sweep);
    ctx.closePath();
    ctx.fill();
    angle += sweep;
  }
}
