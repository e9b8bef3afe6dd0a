// What the edit viewer draws of a file's edits: each hunk's find and replace texts with their line anchors, the
// totals of added and removed lines, its title, and where opening the file at a line leads.

import { baseNameOf, linesOf, type FileEdit } from './op-records.ts';

export interface EditHunk {
  findText: string;
  replaceText: string;
  startLine?: number;
  endLine?: number;
  /** The counts a diff announced; without them the lines of the texts are counted. */
  addedLines?: number;
  removedLines?: number;
}

export function editHunksOf(edits: readonly FileEdit[]): EditHunk[] {
  return edits.map((e) => ({
    findText: e.findFull,
    replaceText: e.replaceFull,
    ...(e.startLine !== undefined ? { startLine: e.startLine } : {}),
    ...(e.endLine !== undefined ? { endLine: e.endLine } : {}),
  }));
}

const nonEmptyLines = (text: string) => linesOf(text).filter((l) => l.trim() !== '').length;

/** The added and removed totals (empty lines left out unless a diff counted them) and the first line. */
export function editTotals(hunks: readonly EditHunk[]): { added: number; removed: number; firstLine?: number } {
  const added = hunks.reduce((n, h) => n + (h.addedLines ?? nonEmptyLines(h.replaceText)), 0);
  const removed = hunks.reduce((n, h) => n + (h.removedLines ?? nonEmptyLines(h.findText)), 0);
  const first = hunks[0]?.startLine;
  return { added, removed, ...(first !== undefined && first > 0 ? { firstLine: first } : {}) };
}

/** One hunk's own counters, empty lines included. */
export function hunkCounts(hunk: EditHunk): { removed: number; added: number } {
  return {
    removed: hunk.removedLines ?? linesOf(hunk.findText).length,
    added: hunk.addedLines ?? linesOf(hunk.replaceText).length,
  };
}

/** The anchor of a hunk: "@L12", or "@L12-20" for a range that ends further down; none without a start. */
export function hunkAnchor(hunk: EditHunk): string | undefined {
  const start = hunk.startLine;
  if (start === undefined || start <= 0) return undefined;
  return typeof hunk.endLine === 'number' && hunk.endLine > start ? `@L${start}-${hunk.endLine}` : `@L${start}`;
}

export function editTitleOf(path: string, title?: string): string {
  return title?.trim() || baseNameOf(path) || 'fichier';
}

const MARKDOWN = /\.(md|markdown|mdx)$/i;

/** The viewer that opens the file at a line: none for a path that is not absolute. */
export function openAtLineTarget(
  path: string,
  line: number | undefined,
  title: string,
): { kind: 'markdown' | 'file'; props: { path: string; label: string; line: number } } | null {
  if (!path.startsWith('/')) return null;
  const at = line !== undefined && line > 0 ? line : 1;
  return { kind: MARKDOWN.test(path.split(/[?#]/)[0]!) ? 'markdown' : 'file', props: { path, label: title, line: at } };
}
