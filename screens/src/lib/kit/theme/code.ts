// Lines of code for the code figures, the line diff between two texts, and the language of a file.

import { diffArrays } from 'diff';

declare const codeLines: unique symbol;
declare const highlighted: unique symbol;

/** Self-contained markup lines made by the kit itself: escaped text, or the highlighter's spans. */
export type CodeLines = readonly string[] & { readonly [codeLines]: true };

/** Markup that came out of the kit's highlighter, whose text it has escaped. */
export type HighlightedMarkup = string & { readonly [highlighted]: true };

export interface DiffEntry {
  kind: 'same' | 'del' | 'add';
  text: string;
  old?: number;
  new?: number;
}

export type DiffPiece = { lines: DiffEntry[] } | { gap: number };

/** Alignments larger than this many cells are skipped: all old lines go, then all new ones come. */
export const DIFF_GUARD_CELLS = 4_000_000;

export function linesOf(text: string): string[] {
  if (text === '') return [];
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

export function diffLines(before: string, after: string, first = 1): DiffEntry[] {
  const a = linesOf(before);
  const b = linesOf(after);
  const n = a.length;
  const m = b.length;
  if (n * m > DIFF_GUARD_CELLS)
    return [
      ...a.map((text, i): DiffEntry => ({ kind: 'del', text, old: first + i })),
      ...b.map((text, j): DiffEntry => ({ kind: 'add', text, new: first + j })),
    ];
  // Each distinct line becomes a number once, so the alignment compares numbers, not texts. The `diff` package
  // finds a shortest edit script, that is a longest common run, as the table would; it is given the new side first
  // so that, between equal choices, the addition comes before the removal.
  const ids = new Map<string, number>();
  const idOf = (line: string) => {
    let id = ids.get(line);
    if (id === undefined) ids.set(line, (id = ids.size));
    return id;
  };
  const ia = a.map(idOf);
  const ib = b.map(idOf);
  const walked: DiffEntry[] = [];
  let i = 0;
  let j = 0;
  for (const change of diffArrays(ib, ia)) {
    const count = change.count ?? change.value.length;
    for (let k = 0; k < count; k++) {
      if (change.removed) {
        walked.push({ kind: 'add', text: b[j]!, new: first + j });
        j++;
      } else if (change.added) {
        walked.push({ kind: 'del', text: a[i]!, old: first + i });
        i++;
      } else {
        walked.push({ kind: 'same', text: a[i]!, old: first + i, new: first + j });
        i++;
        j++;
      }
    }
  }
  // Within each run of changes, the removed lines come before the added ones.
  const out: DiffEntry[] = [];
  let dels: DiffEntry[] = [];
  let adds: DiffEntry[] = [];
  const flush = () => {
    out.push(...dels, ...adds);
    dels = [];
    adds = [];
  };
  for (const entry of walked) {
    if (entry.kind === 'same') {
      flush();
      out.push(entry);
    } else (entry.kind === 'del' ? dels : adds).push(entry);
  }
  flush();
  return out;
}

export const changedLines = (entries: readonly DiffEntry[]): DiffEntry[] => entries.filter((e) => e.kind !== 'same');

export function piecesOf(entries: readonly DiffEntry[], context = 3): DiffPiece[] {
  const marked = new Array<boolean>(entries.length).fill(false);
  entries.forEach((e, i) => {
    if (e.kind === 'same') return;
    for (let k = Math.max(0, i - context); k <= Math.min(entries.length - 1, i + context); k++) marked[k] = true;
  });
  const pieces: DiffPiece[] = [];
  let run: DiffEntry[] = [];
  let skipped = 0;
  entries.forEach((e, i) => {
    if (!marked[i]) {
      skipped++;
      return;
    }
    if (skipped > 0) {
      if (run.length > 0) pieces.push({ lines: run });
      pieces.push({ gap: skipped });
      run = [];
      skipped = 0;
    }
    run.push(e);
  });
  if (run.length > 0) pieces.push({ lines: run });
  if (skipped > 0) pieces.push({ gap: skipped });
  return pieces;
}

/** Digits the line-number column holds room for: those of the line count, at most seven. */
export const numberDigits = (count: number): number => Math.min(7, String(Math.max(1, count)).length);

export const escapeCodeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const lineFeeds = (text: string) => text.replace(/\r\n?/g, '\n');

export function linesOfText(text: string): CodeLines {
  return escapeCodeText(lineFeeds(text)).split('\n') as unknown as CodeLines;
}

const MARKUP = /<span\b[^>]*>|<\/span>|\n/g;

/** Highlighted markup cut into lines, each closing the spans still open and the next reopening them. */
export function linesOfMarkup(markup: HighlightedMarkup): CodeLines {
  const text = lineFeeds(markup);
  const lines: string[] = [];
  const open: string[] = [];
  let line = '';
  let at = 0;
  for (const match of text.matchAll(MARKUP)) {
    line += text.slice(at, match.index);
    at = match.index + match[0].length;
    if (match[0] === '\n') {
      lines.push(line + '</span>'.repeat(open.length));
      line = open.join('');
    } else if (match[0] === '</span>') {
      line += match[0];
      open.pop();
    } else {
      line += match[0];
      open.push(match[0]);
    }
  }
  lines.push(line + text.slice(at));
  return lines as unknown as CodeLines;
}

const WHOLE_NAMES: Record<string, string> = {
  dockerfile: 'dockerfile',
  containerfile: 'dockerfile',
  makefile: 'makefile',
  gnumakefile: 'makefile',
  '.env': 'ini',
  '.env.example': 'ini',
};

const BY_EXTENSION: Record<string, string> = {};
for (const [language, extensions] of Object.entries({
  python: 'py',
  typescript: 'ts tsx mts cts',
  javascript: 'js mjs cjs jsx',
  rust: 'rs',
  go: 'go',
  java: 'java',
  kotlin: 'kt kts',
  swift: 'swift',
  c: 'c h',
  cpp: 'cpp cc cxx hpp',
  csharp: 'cs',
  ruby: 'rb',
  php: 'php',
  bash: 'sh bash zsh',
  powershell: 'ps1',
  sql: 'sql',
  css: 'css',
  scss: 'scss',
  xml: 'html htm xml svg vue svelte',
  json: 'json jsonc',
  yaml: 'yaml yml',
  ini: 'toml ini',
  dockerfile: 'dockerfile',
  makefile: 'makefile mk',
  r: 'r',
  lua: 'lua',
  dart: 'dart',
}))
  for (const ext of extensions.split(' ')) BY_EXTENSION[ext] = language;

const PLAIN = new Set(['txt', 'log', 'csv', 'tsv']);

/** The language of a file by its name: a highlighter language, "plain", or nothing when it is not text. */
export function textLanguageOf(path: string): string | undefined {
  const name = (path.split(/[/\\]/).pop() ?? '').toLowerCase();
  const whole = WHOLE_NAMES[name];
  if (whole) return whole;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1) : '';
  if (!ext) return undefined;
  return BY_EXTENSION[ext] ?? (PLAIN.has(ext) ? 'plain' : undefined);
}
