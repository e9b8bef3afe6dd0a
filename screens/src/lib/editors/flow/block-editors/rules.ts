// The block editors' rules that turn what a person typed or clicked into props: numbers read from fields, the
// quiz's correct marks, the fill-in's blanks, the table's shape, the chart's grid, the graphic's markers.
import type { Item, Props } from './editor-context.ts';
import type { MediaKind } from './media-services.ts';

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const record = (value: unknown): Item => (value && typeof value === 'object' ? (value as Item) : {});
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const items = (value: unknown): Item[] => list(value).map(record);

/** An item with a field taken away (an absent field is not written as empty). */
export function without(item: Item, key: string): Item {
  const { [key]: _gone, ...rest } = item;
  return rest;
}

/** The question with `points` set from a typed text: a finite number above 0, else no points at all. */
export function withPoints(question: Item, typed: string): Item {
  const value = typed.trim() === '' ? NaN : Number(typed);
  return Number.isFinite(value) && value > 0 ? { ...question, points: value } : without(question, 'points');
}

/** The options after a click on the mark of option `index`. */
export function markCorrect(options: readonly Item[], index: number, multiple: boolean): Item[] {
  if (multiple) return options.map((o, i) => (i === index ? { ...o, correct: o.correct !== true } : o));
  return options.map((o, i) => ({ ...o, correct: i === index }));
}

/** The blank names of a fill-in sentence, trimmed, once each, in the order they first appear. */
export function blankNames(sentence: string): string[] {
  const names: string[] = [];
  for (const match of sentence.matchAll(/\{\{([^}]+)\}\}/g)) {
    const name = match[1]!.trim();
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

/** The blanks of a new sentence: kept whole where the name stays, a new entry for a new name. */
export function blanksFor(sentence: string, blanks: readonly Item[]): Item[] {
  return blankNames(sentence).map((name) => blanks.find((b) => b.id === name) ?? { id: name, correct: [] });
}

/** One blank's row change, appending the blank when the sentence named it elsewhere. */
export function withBlank(blanks: readonly Item[], name: string, change: Item): Item[] {
  const at = blanks.findIndex((b) => b.id === name);
  if (at < 0) return [...blanks, { id: name, correct: [], ...change }];
  return blanks.map((b, i) => (i === at ? { ...b, ...change } : b));
}

/** The blanks with one blank replaced whole (appended when the sentence named it elsewhere). */
export function withBlankSetting(blanks: readonly Item[], name: string, blank: Item): Item[] {
  const at = blanks.findIndex((b) => b.id === name);
  return at < 0 ? [...blanks, blank] : blanks.map((b, i) => (i === at ? blank : b));
}

/** A blank whose case box was set: its own setting kept only where it differs from the block's. */
export function withCaseSetting(blank: Item, checked: boolean, blockSetting: boolean): Item {
  return checked === blockSetting ? without(blank, 'caseSensitive') : { ...blank, caseSensitive: checked };
}

/** The answers of a blank as the text of its field (one a line), and back; an empty field is no answer. */
export const answersText = (answers: unknown): string => list(answers).map(String).join('\n');
export const answersFrom = (typed: string): string[] =>
  typed
    .split('\n')
    .map((a) => a.trim())
    .filter((a) => a !== '');

/** A likert point's value from its field: empty removes it, a number is a number, anything else stays text. */
export function withScaleValue(point: Item, typed: string): Item {
  if (typed === '') return without(point, 'value');
  const value = Number(typed);
  return { ...point, value: typed.trim() !== '' && Number.isFinite(value) ? value : typed };
}

/** A reference's year from its field: a whole year, or no year for 0 and what is not a number. */
export function withYear(source: Item, typed: string): Item {
  const value = typed.trim() === '' ? NaN : Number(typed);
  return Number.isFinite(value) && value !== 0 ? { ...source, year: value } : without(source, 'year');
}

/** A percentage of a box, rounded and held between 0 and 100. */
export const percent = (offset: number, size: number): number =>
  size > 0 ? Math.min(100, Math.max(0, Math.round((offset / size) * 100))) : 0;

/** The number of columns a table shows: its widest part, and at least one. */
export const tableColumns = (headers: readonly unknown[], rows: readonly unknown[]): number =>
  Math.max(headers.length, ...rows.map((r) => list(r).length), 1);

const padded = (cells: readonly unknown[], length: number): string[] => {
  const out = cells.map((c) => text(c));
  while (out.length < length) out.push('');
  return out;
};

export function withHeader(headers: readonly unknown[], column: number, value: string): string[] {
  const out = padded(headers, column + 1);
  out[column] = value;
  return out;
}

export function withCell(rows: readonly unknown[], row: number, column: number, value: string): string[][] {
  return rows.map((r, i) => {
    const cells = padded(list(r), i === row ? column + 1 : 0);
    if (i === row) cells[column] = value;
    return cells;
  });
}

export function withoutColumn(headers: readonly unknown[], rows: readonly unknown[], column: number): Props {
  return {
    headers: list(headers).filter((_, i) => i !== column),
    rows: rows.map((r) => list(r).filter((_, i) => i !== column)),
  };
}

/** What a typed chart cell writes: nothing for a lone "-" or what is not a number, 0 for an empty cell. */
export function chartCellValue(typed: string): number | null {
  const t = typed.trim();
  if (t === '-') return null;
  if (t === '') return 0;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

export const SERIES_PALETTE = ['#3b82f6', '#22c55e', '#f59e0b', '#ef4444', '#8b5cf6', '#06b6d4', '#ec4899', '#f97316'];

/** The series' data with the value at `row`, zeros filling the places before it. */
export function withValue(data: readonly unknown[], row: number, value: number): number[] {
  const out = data.map((v) => (typeof v === 'number' ? v : Number(v) || 0));
  while (out.length <= row) out.push(0);
  out[row] = value;
  return out;
}

/** A colour text as the swatch stores it ("#rrggbb" in lower case), or null for what is not a colour. */
export function chartColour(value: string): string | null {
  const t = value.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(t)) return t;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(t);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : null;
}

/** The tracking badge's words: the label, else the verb's last part, else the whole verb. */
export function trackingName(props: Props): string {
  const label = text(props.label).trim();
  if (label) return label;
  const verb = text(props.verb).trim();
  if (!verb) return '';
  return verb.slice(verb.lastIndexOf('/') + 1) || verb;
}

/** The editor's colour token of a statement's accent. */
export function statementAccent(accent: unknown): string {
  const named: Record<string, string> = {
    accent: '--e-accent',
    success: '--e-success',
    warning: '--e-warning',
    error: '--e-danger',
  };
  return Object.hasOwn(named, text(accent)) ? named[text(accent)]! : '--e-accent-ink';
}

/** The frame ratio of a stored video aspect ratio; anything else is drawn at 16/9. */
export const ASPECT_RATIOS = ['16:9', '4:3', '1:1', '9:16'] as const;
export const frameRatio = (stored: unknown): string =>
  (ASPECT_RATIOS as readonly string[]).includes(text(stored)) ? text(stored).replace(':', '/') : '16/9';

/** Whether a media reference holds a source to show. */
export const hasSource = (ref: unknown): boolean => text(record(ref).resolved) !== '' || text(record(ref).value) !== '';

export const EMPTY_MEDIA = { mode: 'url', value: '', alt: '' } as const;

/** A media slot's stored reference with the picker's change laid over it; a field changed to nothing goes away. */
export function mergeMedia(stored: unknown, change: Record<string, unknown>): Item {
  const out: Item = { ...EMPTY_MEDIA, ...record(stored) };
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

/** An address a person typed for a media slot: https only (never a file, script or data address). */
export function mediaAddress(typed: string): string | null {
  const t = typed.trim();
  try {
    const url = new URL(t);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * What a media slot shows, as the player shows it: an address already worked out, a file of the lesson (named
 * with or without its "assets/" folder) through the editor's resolver, an https address, or a data address of the
 * slot's own kind (the agent's pictures travel so); nothing for any other address.
 */
export function shownMediaOf(ref: unknown, kind: MediaKind, resolve: ((path: string) => string) | null): string {
  const held = record(ref);
  const resolved = text(held.resolved);
  if (resolved) return resolved;
  const value = text(held.value).trim();
  if (held.mode === 'asset') {
    const path = assetPath(value) ?? assetPath(`assets/${value}`);
    return path && resolve ? resolve(path) : '';
  }
  if (new RegExp(`^data:${kind}/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*,`, 'i').test(value)) return value;
  return mediaAddress(value) ?? '';
}

/** A path inside the lesson's folder that a media slot may name: under assets/, with no way out of it. */
export function assetPath(path: string): string | null {
  const clean = path.replace(/^\/+/, '');
  if (!clean.startsWith('assets/') || clean.split('/').some((s) => s === '..' || s === '' || s === '.')) return null;
  return clean;
}
