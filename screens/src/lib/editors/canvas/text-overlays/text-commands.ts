// The commands that work on the text being written in a text box: list items continued, ended and numbered on
// Enter, the "@" trigger, whole lines moved up and down, and the marks put on the selection. The box holds the
// markdown of the text, so a mark is its markdown around the words; indexes are those of the field (UTF-16).
import { slashTrigger, type SlashTrigger } from '../slash-commands.ts';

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
export function renumberOrderedRun(text: string, caret: number): DraftEdit {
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
export function continueListOnEnter(text: string, lo: number, hi: number): DraftEdit | null {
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
  return item.kind === 'ordered' ? renumberOrderedRun(typed, after) : { text: typed, lo: after, hi: after };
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
export function moveTextBlock(text: string, from: number, to: number): { text: string; lineStart: number } | null {
  const blocks = textBlocks(text);
  if (from === to || to === from + 1 || from < 0 || from >= blocks.length || to < 0 || to > blocks.length) return null;
  const order = blocks.map((b) => b.raw);
  const [moving] = order.splice(from, 1);
  const at = to > from ? to - 1 : to;
  order.splice(at, 0, moving!);
  const lineStart = order.slice(0, at).reduce((n, line) => n + line.length + 1, 0);
  return { text: order.join('\n'), lineStart };
}

export type DraftMark = 'bold' | 'italic' | 'strike' | 'code';
const MARKS: Record<DraftMark, string> = { bold: '**', italic: '*', strike: '~~', code: '`' };

/**
 * The selection marked, or its mark taken away when the words already stand between that mark. With no
 * selection the mark pair is put at the caret, which goes between them.
 */
export function toggleMark(text: string, lo: number, hi: number, mark: DraftMark): DraftEdit {
  const m = MARKS[mark];
  const before = text.slice(Math.max(0, lo - m.length), lo);
  const after = text.slice(hi, hi + m.length);
  // "**" holds "*": an italic toggle on bold words is a new mark, not the bold one taken away.
  const longer = mark === 'italic' && text.slice(Math.max(0, lo - 2), lo) === '**' && text.slice(lo - 3, lo) !== '***';
  if (before === m && after === m && !longer)
    return {
      text: text.slice(0, lo - m.length) + text.slice(lo, hi) + text.slice(hi + m.length),
      lo: lo - m.length,
      hi: hi - m.length,
    };
  const words = text.slice(lo, hi);
  if (
    words.length > m.length * 2 &&
    words.startsWith(m) &&
    words.endsWith(m) &&
    !(mark === 'italic' && words.startsWith('**'))
  )
    return { text: text.slice(0, lo) + words.slice(m.length, -m.length) + text.slice(hi), lo, hi: hi - m.length * 2 };
  return { text: text.slice(0, lo) + m + words + m + text.slice(hi), lo: lo + m.length, hi: hi + m.length };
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
