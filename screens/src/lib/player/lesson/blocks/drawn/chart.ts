// What a chart block hands the chart library: colours read from the page, shades of a series colour, and the
// options that follow the page's lightness and the reduced-motion wish.

export const PALETTE_FALLBACKS: readonly (readonly [string, string])[] = [
  ['--vx-old-primary', '#3b82f6'],
  ['--vx-old-accent', '#f59e0b'],
  ['--vx-old-secondary', '#22c55e'],
  ['--vx-old-info', '#8b5cf6'],
  ['--vx-old-success', '#14b8a6'],
  ['--vx-old-warning', '#ec4899'],
  ['--vx-old-error', '#ef4444'],
];

const HEX6 = /^#[0-9a-f]{6}$/i;
/**
 * The test ignores surrounding spaces but the value itself is not changed, so callers that take it
 * apart or append to it trim it first.
 */
export const isHex6 = (c: unknown): c is string => typeof c === 'string' && HEX6.test(c.trim());

export function chartPalette(style: Pick<CSSStyleDeclaration, 'getPropertyValue'>): string[] {
  // The order of the fallbacks is the order of the palette, and each entry that is not six-digit
  // hex is replaced on its own, so the result has a fixed length and is never empty.
  return PALETTE_FALLBACKS.map(([name, fallback]) => {
    const v = style.getPropertyValue(name).trim();
    return isHex6(v) ? v : fallback;
  });
}

/**
 * Expects a trimmed `#rrggbb`. Hue comes back in degrees, saturation and lightness from 0 to 1:
 * `#3b82f6` gives about 217, 0.91 and 0.60.
 */
function hsl(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys have no hue, and returning here also avoids dividing by a zero `d` below.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Each branch starts from the strongest channel's sixth of the colour circle; the added 6 keeps
  // reds that lean to blue from getting a negative hue.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

/** n shades of a colour, darker to lighter; none for a colour that is not six-digit hex. */
export function shadesOf(color: unknown, n: number): string[] {
  if (!isHex6(color) || n <= 0) return [];
  const [h, s, l] = hsl(color.trim());
  // The shades reach 0.2 to either side of the colour's own lightness, with limits that hold them
  // back from near black and near white.
  const low = Math.max(0.3, l - 0.2);
  const high = Math.min(0.8, l + 0.2);
  return Array.from({ length: n }, (_, i) => {
    // A single shade is the colour's own lightness; the spread formula would divide zero by zero
    // for it.
    const li = n === 1 ? l : low + ((high - low) * i) / (n - 1);
    return `hsl(${Math.round(h)}, ${Math.round(s * 100)}%, ${Math.round(li * 100)}%)`;
  });
}

/** The lightness of the first ancestor that is mostly opaque; 0.15 (a dark page) when none is. */
export function backgroundLightness(from: Element | null): number {
  for (let el = from; el; el = el.parentElement) {
    const m = /^rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
      getComputedStyle(el).backgroundColor,
    );
    // A background that is not written as rgb or rgba is passed over, and the search goes on with
    // the parent.
    if (!m) continue;
    const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4]);
    // An element without a background computes to alpha 0 and is skipped here. The weights add up
    // to 1, so white gives 1 and black 0.
    if (alpha > 0.5) return (0.2126 * Number(m[1]) + 0.7152 * Number(m[2]) + 0.0722 * Number(m[3])) / 255;
  }
  return 0.15;
}

export interface ChartSeries {
  label?: unknown;
  data?: unknown;
  color?: unknown;
}

export function isEmptyChart(labels: unknown, datasets: unknown): boolean {
  if (!Array.isArray(labels) || labels.length === 0) return true;
  if (!Array.isArray(datasets) || datasets.length === 0) return true;
  // One series with at least one value is enough for the chart to count as filled.
  return datasets.every(
    (d) => !Array.isArray((d as ChartSeries)?.data) || ((d as ChartSeries).data as []).length === 0,
  );
}

/** The library's configuration for a block. */
export function chartConfig(o: {
  chartType: string;
  labels: unknown[];
  datasets: ChartSeries[];
  title: string;
  palette: readonly string[];
  lightness: number;
  reducedMotion: boolean;
}): Record<string, unknown> {
  // An empty type also becomes a bar chart; later checks for the sideways case must look at
  // `o.chartType`, since `kind` no longer tells them apart.
  const kind = o.chartType === 'horizontal_bar' ? 'bar' : o.chartType || 'bar';
  const round = kind === 'pie' || kind === 'doughnut';
  const ink = o.lightness > 0.5 ? '#1e293b' : '#e8e8e6';
  const grid = o.lightness > 0.5 ? 'rgba(0, 0, 0, 0.10)' : 'rgba(255, 255, 255, 0.14)';
  const datasets = o.datasets.map((d, i) => {
    // Numbers typed as text are converted, so `'3'` is drawn as 3.
    const data = Array.isArray(d.data) ? d.data.map(Number) : [];
    const label = typeof d.label === 'string' ? d.label : '';
    if (round) {
      const shades = shadesOf(d.color, o.labels.length);
      // The palette starts again when the labels outnumber it: with seven colours, the eighth
      // label gets the first one.
      const fill = shades.length > 0 ? shades : o.labels.map((_, k) => o.palette[k % o.palette.length]!);
      return { label, data, backgroundColor: fill };
    }
    const base = isHex6(d.color) ? d.color.trim() : o.palette[i % o.palette.length]!;
    return { label, data, backgroundColor: `${base}80`, borderColor: base, borderWidth: 2 };
  });
  // Reduced motion is tested first, so it wins over every chart type. Bars start one after
  // another, 90 ms apart: the fourth waits 270 ms.
  const animation = o.reducedMotion
    ? { duration: 0 }
    : kind === 'bar'
      ? { duration: 1100, easing: 'easeOutQuart', delay: (c: { dataIndex?: number }) => (c.dataIndex ?? 0) * 90 }
      : kind === 'line'
        ? { duration: 1400, easing: 'easeOutCubic' }
        : round
          ? { duration: 1100, easing: 'easeOutBack', animateRotate: true, animateScale: true }
          : { duration: 1100 };
  // Both straight axes use this one object, so a change to it affects x and y alike. Round charts
  // get no scales, and radar has its own radial one.
  const axis = { grid: { color: grid }, ticks: { color: ink } };
  return {
    type: kind,
    data: { labels: o.labels.map(String), datasets },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      ...(o.chartType === 'horizontal_bar' ? { indexAxis: 'y' } : {}),
      animation,
      color: ink,
      plugins: {
        legend: { labels: { color: ink, font: { size: 12 } } },
        title: o.title ? { display: true, text: o.title, color: ink, font: { size: 16 } } : { display: false },
      },
      ...(round || kind === 'radar' ? {} : { scales: { x: axis, y: axis } }),
      ...(kind === 'radar'
        ? {
            scales: {
              r: {
                grid: { color: grid },
                ticks: { color: ink, backdropColor: 'transparent' },
                pointLabels: { color: ink },
              },
            },
          }
        : {}),
    },
  };
}
