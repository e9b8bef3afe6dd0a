// The geometry of the period chart: its scale, where its points stand, its runs and its markers.

export type PointState = 'finished' | 'missing' | 'running' | 'ahead' | 'uncounted';

export interface ChartPoint {
  label: string;
  value: number | null;
  before?: number | null;
  state?: PointState;
  named?: boolean;
  short?: string;
}

export interface ChartWords {
  missing: string;
  running: string;
  ahead: string;
  uncounted: string;
}

export const stateOf = (p: ChartPoint): PointState => p.state ?? (p.value === null ? 'missing' : 'finished');

const STEPS = [1, 2, 4, 6, 8, 10];

/** Three level values, 0, half and top, with a round top at or above the largest figure. */
export function chartScale(points: readonly ChartPoint[]): [number, number, number] {
  const largest = Math.max(0, ...points.flatMap((p) => [p.value ?? 0, p.before ?? 0]));
  if (largest === 0) return [0, 1, 2];
  const m = 10 ** Math.floor(Math.log10(largest));
  // Below 1 no step reaches 2: the first step at or above the largest value is the top.
  const floor = largest < 1 ? largest : Math.max(largest, 2);
  const top = STEPS.map((s) => s * m).find((c) => c >= floor - 1e-12) ?? 10 * m;
  return [0, top / 2, top];
}

export const across = (i: number, n: number): number => (n < 2 ? 50 : (i / (n - 1)) * 100);
export const down = (v: number, top: number): number => 100 - (Math.min(top, Math.max(0, v)) / top) * 100;
const fixed = (x: number) => x.toFixed(2);

/** Runs of consecutive finished figures, as lists of point indexes. */
export function runsOf(
  points: readonly ChartPoint[],
  figure: (p: ChartPoint) => number | null | undefined,
  finishedOnly = true,
): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  points.forEach((p, i) => {
    const v = figure(p);
    if (v !== null && v !== undefined && (!finishedOnly || stateOf(p) === 'finished')) run.push(i);
    else if (run.length) {
      runs.push(run);
      run = [];
    }
  });
  if (run.length) runs.push(run);
  return runs;
}

export const polyline = (run: readonly number[], values: (i: number) => number, n: number, top: number): string =>
  run.map((i) => `${fixed(across(i, n))},${fixed(down(values(i), top))}`).join(' ');

export interface Markers {
  end: number | null;
  running: number | null;
  runAfter: boolean;
  endUnder: boolean;
  endInside: boolean;
}

export function markersOf(points: readonly ChartPoint[]): Markers {
  const n = points.length;
  let end: number | null = null;
  points.forEach((p, i) => {
    if (p.value !== null && stateOf(p) === 'finished') end = i;
  });
  const r = points.findIndex((p) => p.state === 'running' && p.value !== null);
  const running = r >= 0 ? r : null;
  // Late from the middle step on: the third of seven already counts as the second half.
  const late = running !== null && running >= Math.floor(n / 2);
  return {
    end,
    running,
    runAfter: running !== null && !late,
    endUnder: late && end !== null && points[end]!.value! < points[running!]!.value!,
    endInside: end !== null && end === n - 1,
  };
}

export function pointText(p: ChartPoint, words: ChartWords, format: (n: number) => string): string {
  const state = stateOf(p);
  if (p.value === null)
    return state === 'ahead' ? words.ahead : state === 'uncounted' ? words.uncounted : words.missing;
  if (state === 'running') return `${format(p.value)}, ${words.running}`;
  return format(p.value);
}

/** The width of a gap band, in percent of the plot. */
export const gapWidth = (n: number): number => Math.min(5, n < 2 ? 50 : 50 / (n - 1));
