// The data sheet of a slide's charts: what the engine lists, what a typed value reads as, and the operations each
// edit sends. Every edit is one operation of the deck, and one undo step.

export const CHART_KINDS = ['bar', 'line', 'pie', 'doughnut', 'area', 'scatter', 'radar'] as const;
export type ChartKind = (typeof CHART_KINDS)[number];

export interface ChartRecord {
  ord: number;
  name: string;
  kind: string;
  cats: string[];
  series: { name: string; vals: number[] }[];
}

/** The chart operations of the deck. */
export interface ChartDeck {
  checkpoint(): void;
  chartsJson(i: number): string;
  setChartKind(i: number, ord: number, kind: string): boolean;
  setChartName(i: number, ord: number, name: string): boolean;
  setChartValue(i: number, ord: number, series: number, cat: number, value: number): boolean;
  setChartCategory(i: number, ord: number, index: number, name: string): boolean;
  setChartSeriesName(i: number, ord: number, index: number, name: string): boolean;
  addChartCategory(i: number, ord: number, name: string): boolean;
  addChartSeries(i: number, ord: number, name: string): boolean;
  removeChartCategory(i: number, ord: number, index: number): boolean;
  removeChartSeries(i: number, ord: number, index: number): boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The charts of a slide as the engine lists them; a malformed answer lists none. */
export function chartsOf(deck: Pick<ChartDeck, 'chartsJson'>, slide: number): ChartRecord[] {
  let raw: unknown;
  try {
    raw = JSON.parse(deck.chartsJson(slide) || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((c: Record<string, unknown>) => {
    if (!c || typeof c !== 'object' || !Number.isInteger(c.ord)) return [];
    const cats = Array.isArray(c.cats) ? c.cats.map(text) : [];
    const series = (Array.isArray(c.series) ? c.series : []).map((s: Record<string, unknown>) => ({
      name: text(s?.name),
      vals: cats.map((_, k) => {
        const v = Array.isArray(s?.vals) ? Number(s.vals[k]) : 0;
        return Number.isFinite(v) ? v : 0;
      }),
    }));
    return [{ ord: c.ord as number, name: text(c.name), kind: text(c.kind) || 'bar', cats, series }];
  });
}

/** A value as typed: empty is 0; what is not a finite number is dropped (null). */
export function readValue(typed: string): number | null {
  const t = typed.trim();
  if (t === '') return 0;
  // A decimal comma is read as the point the person meant.
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

export type ChartEdit =
  | { kind: 'name'; name: string }
  | { kind: 'kind'; chartKind: string }
  | { kind: 'category'; index: number; name: string }
  | { kind: 'seriesName'; index: number; name: string }
  | { kind: 'value'; series: number; cat: number; typed: string }
  | { kind: 'addCategory'; name: string }
  | { kind: 'addSeries'; name: string }
  | { kind: 'removeCategory'; index: number }
  | { kind: 'removeSeries'; index: number };

/** Sends one edit of chart `ord` on `slide` as one undo step; true when the deck changed. */
export function applyChartEdit(deck: ChartDeck, slide: number, ord: number, edit: ChartEdit): boolean {
  if (edit.kind === 'value') {
    const value = readValue(edit.typed);
    if (value === null) return false;
    deck.checkpoint();
    return deck.setChartValue(slide, ord, edit.series, edit.cat, value);
  }
  deck.checkpoint();
  switch (edit.kind) {
    case 'name':
      return deck.setChartName(slide, ord, edit.name);
    case 'kind':
      return deck.setChartKind(slide, ord, edit.chartKind);
    case 'category':
      return deck.setChartCategory(slide, ord, edit.index, edit.name);
    case 'seriesName':
      return deck.setChartSeriesName(slide, ord, edit.index, edit.name);
    case 'addCategory':
      return deck.addChartCategory(slide, ord, edit.name);
    case 'addSeries':
      return deck.addChartSeries(slide, ord, edit.name);
    case 'removeCategory':
      return deck.removeChartCategory(slide, ord, edit.index);
    case 'removeSeries':
      return deck.removeChartSeries(slide, ord, edit.index);
  }
}
