// Finding text in a document: matches within one text by code points, and every place that holds the needle: the
// body's paragraphs and the cells of its tables in document order, then the footnotes by their numbers, then the
// header and the footer.
import type { DocBlock, DocParagraph, DocTable, ZoneKind } from '@vextora/document-engine/docx';
import { deleteRange, insertText, paragraphText, runAt } from '@vextora/document-engine/edit-ops';
import { touchesReadOnlyField } from '@vextora/document-engine/form-fields';
import { trackReplace, type Tracker } from './tracking.ts';

export interface FindOptions {
  matchCase?: boolean;
  wholeWord?: boolean;
  overlapping?: boolean;
}

export interface Match {
  from: number;
  to: number;
}

const WORD = /[\p{L}\p{N}_]/u;

/** The matches of the needle in the text, in code points. */
export function findMatches(text: string, needle: string, options: FindOptions = {}): Match[] {
  const fold = (s: string) => (options.matchCase ? s : s.toLocaleLowerCase());
  const hay = Array.from(text);
  const pin = Array.from(needle);
  if (pin.length === 0 || pin.length > hay.length) return [];
  const h = hay.map(fold);
  const p = pin.map(fold);
  const out: Match[] = [];
  for (let i = 0; i + p.length <= h.length;) {
    let hit = p.every((c, k) => h[i + k] === c);
    if (hit && options.wholeWord) {
      const before = hay[i - 1];
      const after = hay[i + p.length];
      hit = !(before && WORD.test(before)) && !(after && WORD.test(after));
    }
    if (hit) {
      out.push({ from: i, to: i + p.length });
      i += options.overlapping ? 1 : p.length;
    } else i++;
  }
  return out;
}

export type Place =
  | { kind: 'body'; block: number }
  | { kind: 'cell'; block: number; row: number; col: number }
  | { kind: 'note'; id: string }
  | { kind: 'zone'; zone: ZoneKind; key?: string };

/**
 * The header's and the footer's paragraphs that find goes through (null: none, or one that cannot be written), and
 * those of other pages and sections by their key.
 */
export type SearchedZones = Partial<Record<ZoneKind, readonly DocParagraph[] | null>> & {
  others?: readonly { key: string; zone: ZoneKind; paras: readonly DocParagraph[] }[];
};

/** A footnote as find reads it: its id and its whole text. */
export interface NoteText {
  id: string;
  text: string;
}

/** The footnotes find goes through, and how a replaced note's text is written (false when it was refused). */
export interface NoteStory {
  notes: readonly NoteText[];
  write(id: string, text: string): boolean;
}

export interface Found {
  place: Place;
  text: string;
  /** UTF-16 offsets into the place's text, as the editor counts. */
  from: number;
  to: number;
}

/** Places whose matches the pages cannot show (the text of a drawn shape): counted apart beside the count. */
const UNSHOWN_PLACES: ReadonlySet<string> = new Set(['shape']);

/** Whether a match lies in a place the pages cannot show. */
export function inUnshownPlace(found: unknown): boolean {
  const place = (found as { place?: { kind?: unknown } } | null)?.place;
  return typeof place?.kind === 'string' && UNSHOWN_PLACES.has(place.kind);
}

function unitsAt(text: string, codePoint: number): number {
  return Array.from(text).slice(0, codePoint).join('').length;
}

/**
 * The spans of tracked deletions in the text of these paragraphs joined by line breaks: text on its way out, which
 * find does not offer (replacing it once more would only pile insertions before it).
 */
function deletedSpans(paras: readonly DocParagraph[]): Match[] {
  const spans: Match[] = [];
  let at = 0;
  for (const p of paras) {
    for (const run of p.runs) {
      if (run.raw !== undefined) continue;
      if (run.rev?.kind === 'del') spans.push({ from: at, to: at + run.t.length });
      at += run.t.length;
    }
    at += 1;
  }
  return spans;
}

function foundIn(place: Place, paras: readonly DocParagraph[], needle: string, options: FindOptions): Found[] {
  const text = paras.map(paragraphText).join('\n');
  const gone = deletedSpans(paras);
  return findMatches(text, needle, options)
    .map((m) => ({ place, text, from: unitsAt(text, m.from), to: unitsAt(text, m.to) }))
    .filter((f) => !gone.some((d) => d.from < f.to && f.from < d.to));
}

/**
 * Every match of the body in document order, a table's cells row by row; then those of the notes in their order;
 * then the header's and the footer's.
 */
export function findPlaces(
  blocks: readonly DocBlock[],
  needle: string,
  options: FindOptions = {},
  notes: readonly NoteText[] = [],
  zones: SearchedZones = {},
): Found[] {
  if (needle === '') return [];
  const out: Found[] = [];
  blocks.forEach((b, block) => {
    if (b.kind === 'p') out.push(...foundIn({ kind: 'body', block }, [b], needle, options));
    else if (b.kind === 'table') {
      b.rows.forEach((cells, row) =>
        cells.forEach((paras, col) => {
          out.push(...foundIn({ kind: 'cell', block, row, col }, paras, needle, options));
        }),
      );
    }
  });
  for (const { id, text } of notes) out.push(...foundInNote(id, text, needle, options));
  for (const { place, paras } of headerFooterPlaces(zones)) out.push(...foundIn(place, paras, needle, options));
  return out;
}

/**
 * The header and footer stories find reaches: the header first, then the footer, each once, those that exist; then
 * those of other pages and sections in their order.
 */
export function headerFooterPlaces(
  zones: SearchedZones,
): { place: Extract<Place, { kind: 'zone' }>; paras: readonly DocParagraph[] }[] {
  const main = (['header', 'footer'] as const satisfies readonly ZoneKind[]).flatMap((zone) => {
    const paras = zones[zone];
    return paras ? [{ place: { kind: 'zone' as const, zone }, paras }] : [];
  });
  const others = (zones.others ?? []).map(({ key, zone, paras }) => ({
    place: { kind: 'zone' as const, zone, key },
    paras,
  }));
  return [...main, ...others];
}

function foundInNote(id: string, text: string, needle: string, options: FindOptions): Found[] {
  return findMatches(text, needle, options).map((m) => ({
    place: { kind: 'note', id },
    text,
    from: unitsAt(text, m.from),
    to: unitsAt(text, m.to),
  }));
}

/** A note's text with the matches' spans (in the note's offsets) replaced, last to first. */
export function replacedInNote(text: string, spans: readonly Match[], replacement: string): string {
  let out = text;
  for (const m of [...spans].sort((a, b) => b.from - a.from))
    out = out.slice(0, m.from) + replacement + out.slice(m.to);
  return out;
}

/** The paragraphs of the stories find searches: the body's, each table's cells row by row, the header and footer. */
function searchedParagraphs(
  blocks: readonly DocBlock[],
  zones: SearchedZones,
): { p: DocParagraph; table: DocTable | null }[] {
  const out: { p: DocParagraph; table: DocTable | null }[] = [];
  for (const b of blocks) {
    if (b.kind === 'p') out.push({ p: b, table: null });
    else if (b.kind === 'table')
      for (const cells of b.rows) for (const paras of cells) for (const p of paras) out.push({ p, table: b });
  }
  for (const { paras } of headerFooterPlaces(zones)) for (const p of paras) out.push({ p, table: null });
  return out;
}

/**
 * Replaces the text between two offsets of a paragraph, in the look of the text it replaces; with a tracker that is
 * on, the old text is recorded as deleted and the new one as inserted.
 */
export function replaceRange(
  p: DocParagraph,
  from: number,
  to: number,
  replacement: string,
  tracker: Tracker | null = null,
): void {
  if (tracker?.on) {
    trackReplace(p, from, to, replacement, tracker);
    return;
  }
  const blocks: DocBlock[] = [p];
  const look = from < to ? runAt(p, from) : null;
  const at = deleteRange(blocks, 0, from, to);
  insertText(blocks, at, replacement, look ? { ...look } : null);
}

/**
 * Replaces every match find counts, last to first within each paragraph so that offsets stay true; answers how
 * many were replaced. A table whose cells changed is marked to be written from them. With a tracker that is on,
 * every replacement is recorded as a tracked change. A note's matches count only when its new text was taken; a
 * match in a read-only form field is neither replaced nor counted.
 */
export function replaceAll(
  blocks: readonly DocBlock[],
  needle: string,
  replacement: string,
  options: FindOptions = {},
  tracker: Tracker | null = null,
  notes: NoteStory | null = null,
  zones: SearchedZones = {},
  { body = true }: { body?: boolean } = {},
): number {
  if (needle === '') return 0;
  let count = 0;
  for (const { p, table } of searchedParagraphs(blocks, zones)) {
    // The body's own paragraphs may be left to the editing operations.
    if (!body && !table && blocks.includes(p)) continue;
    // A match reaching into a read-only form field stays as it is.
    const matches = foundIn({ kind: 'body', block: 0 }, [p], needle, { ...options, overlapping: false }).filter(
      (m) => !touchesReadOnlyField(p, m.from, m.to),
    );
    for (const m of [...matches].reverse()) replaceRange(p, m.from, m.to, replacement, tracker);
    if (matches.length > 0 && table) table.edited = true;
    count += matches.length;
  }
  for (const { id, text } of notes?.notes ?? []) {
    const matches = foundInNote(id, text, needle, { ...options, overlapping: false });
    if (matches.length > 0 && notes!.write(id, replacedInNote(text, matches, replacement))) count += matches.length;
  }
  return count;
}
