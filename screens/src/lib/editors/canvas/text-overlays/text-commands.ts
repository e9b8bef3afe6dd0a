// The commands that work on the text being written in a text box: list items continued, ended and numbered on
// Enter, the "@" trigger, whole lines moved up and down with their runs, comments on the selected words, and the
// selection a series of clicks makes. The text's own edits are worked out on its characters (indexes of the field,
// UTF-16) and taken into the box change by change, so its runs stay on their words.
import type { TextComment, TextSpan } from '@vextora/canvas-engine';
import { slashTrigger, type SlashTrigger } from '../slash-commands.ts';
import { byteAt, indexAt, type RunTextBox } from './run-text.ts';

const utf8 = new TextEncoder();
const bytes = (text: string) => utf8.encode(text).length;

export const BULLET = '• ';

export interface ListLine {
  indent: number;
  kind: 'none' | 'bullet' | 'ordered';
  /** The item's number; 0 when it is not numbered. */
  number: number;
  content: string;
  /** The length in bytes of the indentation and the marker. */
  markerBytes: number;
}

export function parseListLine(line: string): ListLine {
  const indent = /^ */.exec(line)![0].length;
  const rest = line.slice(indent);
  if (rest.startsWith(BULLET))
    return {
      indent,
      kind: 'bullet',
      number: 0,
      content: rest.slice(BULLET.length),
      markerBytes: indent + bytes(BULLET),
    };
  const ordered = /^(\d+)\. /.exec(rest);
  if (ordered)
    return {
      indent,
      kind: 'ordered',
      number: Number(ordered[1]),
      content: rest.slice(ordered[0].length),
      markerBytes: indent + ordered[1]!.length + 2,
    };
  return { indent, kind: 'none', number: 0, content: rest, markerBytes: indent };
}

const marker = (item: ListLine) =>
  item.kind === 'bullet' ? BULLET : item.kind === 'ordered' ? `${item.number}. ` : '';
const writeListLine = (item: ListLine) => ' '.repeat(item.indent) + marker(item) + item.content;

/** The text and its selection after a command. */
export interface DraftEdit {
  text: string;
  lo: number;
  hi: number;
}

const lineStartAt = (text: string, at: number) => text.lastIndexOf('\n', at - 1) + 1;
const lineEndAt = (text: string, at: number) => {
  const end = text.indexOf('\n', at);
  return end < 0 ? text.length : end;
};

/**
 * The ordered run around the caret's line numbered 1, 2, 3… from its first line: the consecutive numbered lines of
 * the same indentation. The caret keeps its place in its line's words.
 */
export function renumberedRun(text: string, caret: number): DraftEdit {
  const lines = text.split('\n');
  const at = text.slice(0, caret).split('\n').length - 1;
  const here = parseListLine(lines[at] ?? '');
  if (here.kind !== 'ordered') return { text, lo: caret, hi: caret };
  const inRun = (i: number) => {
    const item = parseListLine(lines[i] ?? '');
    return item.kind === 'ordered' && item.indent === here.indent;
  };
  let first = at;
  while (first > 0 && inRun(first - 1)) first -= 1;
  let column = caret - lineStartAt(text, caret);
  for (let i = first, n = 1; i < lines.length && inRun(i); i += 1, n += 1) {
    const item = parseListLine(lines[i]!);
    const next = writeListLine({ ...item, number: n });
    // The caret's line keeps the caret in its words when its number changes length.
    if (i === at) column = Math.max(item.indent, column + next.length - lines[i]!.length);
    lines[i] = next;
  }
  const out = lines.join('\n');
  const start = lines.slice(0, at).join('\n').length + (at > 0 ? 1 : 0);
  return { text: out, lo: start + column, hi: start + column };
}

/**
 * Enter in a list item: an empty item ends the list (its line keeps only its indentation); any other item is
 * followed by a new one, a numbered run then counted again. Null when the caret's line is no list item.
 */
export function listEnterEdit(text: string, lo: number, hi: number): DraftEdit | null {
  const caret = Math.max(lo, hi);
  const start = lineStartAt(text, caret);
  const end = lineEndAt(text, caret);
  const item = parseListLine(text.slice(start, end));
  if (item.kind === 'none') return null;
  if (item.content.trim() === '') {
    const at = start + item.indent;
    return { text: text.slice(0, start) + ' '.repeat(item.indent) + text.slice(end), lo: at, hi: at };
  }
  const next = { ...item, number: item.number + 1, content: '' };
  const insert = '\n' + writeListLine(next);
  const typed = text.slice(0, caret) + insert + text.slice(caret);
  const after = caret + insert.length;
  return item.kind === 'ordered' ? renumberedRun(typed, after) : { text: typed, lo: after, hi: after };
}

/** The "@" before the caret that opens the mention list, with what was typed after it. */
export const mentionTrigger = (text: string, caret: number): SlashTrigger | null => slashTrigger(text, caret, '@');

export interface TextBlock {
  index: number;
  start: number;
  end: number;
  raw: string;
  empty: boolean;
}

/** One block per line, the empty line after a final newline included; none for an empty text. */
export function textBlocks(text: string): TextBlock[] {
  if (text === '') return [];
  let start = 0;
  return text.split('\n').map((raw, index) => {
    const block = { index, start, end: start + raw.length, raw, empty: raw.trim() === '' };
    start += raw.length + 1;
    return block;
  });
}

/**
 * The text with line `from` moved to the insertion place `to` (0 to the number of lines), and where the moved line
 * now starts; null when the line would land where it stands or an index is out of range.
 */
export function movedLines(text: string, from: number, to: number): { text: string; lineStart: number } | null {
  const blocks = textBlocks(text);
  if (from === to || to === from + 1 || from < 0 || from >= blocks.length || to < 0 || to > blocks.length) return null;
  const order = blocks.map((b) => b.raw);
  const [moving] = order.splice(from, 1);
  const at = to > from ? to - 1 : to;
  order.splice(at, 0, moving!);
  const lineStart = order.slice(0, at).reduce((n, line) => n + line.length + 1, 0);
  return { text: order.join('\n'), lineStart };
}

/** The people a mention may name: those who wrote or were named in the canvas's comments, each once. */
export function mentionPeople(comments: readonly unknown[]): string[] {
  const names = new Map<string, string>();
  const take = (name: unknown) => {
    if (typeof name !== 'string' || name.trim() === '') return;
    const key = name.trim().toLocaleLowerCase();
    if (!names.has(key)) names.set(key, name.trim());
  };
  for (const c of comments) {
    if (!c || typeof c !== 'object') continue;
    const comment = c as { author?: { name?: unknown; kind?: unknown } | null; mentions?: unknown };
    // An agent's comment names no person.
    if (comment.author?.kind !== 'agent') take(comment.author?.name);
    if (Array.isArray(comment.mentions)) for (const m of comment.mentions) take((m as { name?: unknown })?.name);
  }
  return [...names.values()];
}

/** The people whose name holds the query, those it begins first. */
export function mentionRows(people: readonly string[], query: string): string[] {
  const q = query.toLocaleLowerCase();
  const hits = people.filter((name) => name.toLocaleLowerCase().includes(q));
  return [
    ...hits.filter((n) => n.toLocaleLowerCase().startsWith(q)),
    ...hits.filter((n) => !n.toLocaleLowerCase().startsWith(q)),
  ];
}

/** The trigger and what was typed after it replaced by the name; the caret goes after the space that follows it. */
export function chooseMention(text: string, trigger: SlashTrigger, caret: number, name: string): DraftEdit {
  const spaced = text[caret] === ' ';
  const insert = `@${name}${spaced ? '' : ' '}`;
  const at = trigger.offset + insert.length + (spaced ? 1 : 0);
  return { text: text.slice(0, trigger.offset) + insert + text.slice(caret), lo: at, hi: at };
}

/** The box's text after an edit worked out on its characters, with the selection the edit leaves. */
export function takeEdit(box: RunTextBox, edit: DraftEdit): void {
  box.takeText(edit.text, edit.lo, edit.hi);
}

/** The box's selection as indexes of its characters. */
export function selectionIndexes(box: RunTextBox): { lo: number; hi: number } {
  const [lo, hi] = box.range();
  return { lo: indexAt(box.text, lo), hi: indexAt(box.text, hi) };
}

/** Enter in the box: true when it went on with a list, or ended one, in place of a plain new line. */
export function continueListOnEnter(box: RunTextBox): boolean {
  const { lo, hi } = selectionIndexes(box);
  const edit = listEnterEdit(box.text, lo, hi);
  if (!edit) return false;
  takeEdit(box, edit);
  return true;
}

/** The numbered run around the caret counted again from 1, each line's runs kept on its words. */
export function renumberOrderedRun(box: RunTextBox): void {
  const { hi } = selectionIndexes(box);
  takeEdit(box, renumberedRun(box.text, hi));
}

/**
 * Line `from` of the box moved to the insertion place `to`: each run within one line goes with its line, a run
 * over several lines is dropped. False, changing nothing, when the line would stay where it is.
 */
export function moveTextBlock(box: RunTextBox, from: number, to: number): boolean {
  const text = box.text;
  const moved = movedLines(text, from, to);
  if (!moved) return false;
  const blocks = textBlocks(text);
  const order = blocks.map((_, i) => i);
  order.splice(from, 1);
  order.splice(to > from ? to - 1 : to, 0, from);
  // Where each line starts, in bytes, before and after.
  const startOf = (i: number) => byteAt(text, blocks[i]!.start);
  const endOf = (i: number) => byteAt(text, blocks[i]!.end);
  const newStart = new Map<number, number>();
  let at = 0;
  for (const i of order) {
    newStart.set(i, at);
    at += endOf(i) - startOf(i) + 1;
  }
  const spans: TextSpan[] = [];
  for (const span of box.spans) {
    const line = blocks.findIndex((_, i) => span.start >= startOf(i) && span.end <= endOf(i));
    if (line < 0) continue;
    const shift = newStart.get(line)! - startOf(line);
    spans.push({ ...span, start: span.start + shift, end: span.end + shift });
  }
  box.replaceRecord(moved.text, spans);
  const caret = byteAt(moved.text, moved.lineStart);
  box.setSelection(caret, caret);
  return true;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * A comment on the selected words: made, kept with the box's comments, its id laid over the words as a run, and
 * the caret put after them. Null when nothing is selected.
 */
export function addSelectionComment(
  box: RunTextBox,
  author: string,
  body: string,
  now: number,
  random: () => number = Math.random,
): TextComment | null {
  const [lo, hi] = box.range();
  if (hi <= lo) return null;
  const tail = Array.from({ length: 5 }, () => BASE36[Math.floor(random() * 36)]).join('');
  const comment: TextComment = {
    id: `c_${now.toString(36)}_${tail}`,
    author,
    body,
    createdAt: now,
    replies: [],
    resolved: false,
    anchor: { shapeId: box.id, lo, hi },
  };
  box.comments = [...box.comments, comment];
  box.applyAttrs(lo, hi, { comment: comment.id });
  box.setSelection(hi, hi);
  return comment;
}

/** How a drag that began with a series of clicks extends: by characters, words or lines, from what it began on. */
export interface EditDrag {
  mode: 'char' | 'word' | 'line';
  anchor: [number, number];
}

/** What the click commands need of the field the text is written in: offsets of points, words and lines. */
export interface ClickSurface {
  /** The byte offset under the point. */
  byteAt(point: { x: number; y: number }): number;
  wordAt(point: { x: number; y: number }): [number, number] | null;
  lineAt(point: { x: number; y: number }): [number, number] | null;
}

/**
 * A press in the text, the clicks of its series counted: four or more select everything, three the line, two the
 * word, one puts the caret (Shift extends the selection). Answers the drag that the press begins, or null.
 */
export function selectByClickCount(
  box: RunTextBox,
  surface: ClickSurface,
  point: { x: number; y: number },
  clicks: number,
  shift: boolean,
): EditDrag | null {
  if (clicks >= 4) {
    box.setSelection(0, byteAt(box.text, box.text.length));
    return null;
  }
  const range = clicks === 3 ? surface.lineAt(point) : clicks === 2 ? surface.wordAt(point) : null;
  if (range) {
    box.setSelection(range[0], range[1]);
    return { mode: clicks === 3 ? 'line' : 'word', anchor: range };
  }
  const at = surface.byteAt(point);
  const [start] = box.selection();
  box.setSelection(shift ? start : at, at);
  return { mode: 'char', anchor: [at, at] };
}

/** The selection extended to the point by the drag's unit, always holding its anchor; false without a drag. */
export function extendEditDrag(
  box: RunTextBox,
  surface: ClickSurface,
  drag: EditDrag | null,
  point: { x: number; y: number },
): boolean {
  if (!drag) return false;
  const at = surface.byteAt(point);
  const here: [number, number] = [at, at];
  const unit =
    drag.mode === 'word'
      ? (surface.wordAt(point) ?? here)
      : drag.mode === 'line'
        ? (surface.lineAt(point) ?? here)
        : here;
  const lo = Math.min(drag.anchor[0], unit[0]);
  const hi = Math.max(drag.anchor[1], unit[1]);
  // The selection runs from the anchor's far side to the pointer's, so the field's caret stands where the pointer is.
  if (unit[0] < drag.anchor[0]) box.setSelection(hi, lo);
  else box.setSelection(lo, hi);
  return true;
}
