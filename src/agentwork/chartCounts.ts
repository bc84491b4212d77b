/** One slice of a pie: its label, its count and its colour. */
export interface ChartSlice {
  label: string;
  value: number;
  colour: string;
}

/**
 * A count as a chart draws it: a number, or a text that holds one; anything missing, negative
 * or not a number is 0, so that one bad value neither hides nor bends the other slices.
 */
export function chartCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A count as a whole number: a fraction cut off; missing, negative or not a number is 0. */
export function wholeCount(value: unknown): number {
  return Math.trunc(chartCount(value));
}

/** A pie is drawn only while some slice has a count: a circle of nothing says nothing. */
export function hasSlices(slices: readonly ChartSlice[]): boolean {
  return slices.some((slice) => slice.value > 0);
}

/** What a screen reader says for the chart: each slice's label and count, in the chart's order. */
export function slicesText(title: string, slices: readonly ChartSlice[]): string {
  return `${title}: ${slices.map((slice) => `${slice.label} ${slice.value}`).join(', ')}`;
}
