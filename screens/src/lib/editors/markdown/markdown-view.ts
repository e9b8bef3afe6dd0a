// The markdown view's own rules, apart from its drawing: the text it compares, the outline of its headings, where
// its floating pieces go, who wrote a revision, and what "/" offers.

import type { Editor } from '@tiptap/core';
import { format, icons } from '@vextora/ui';
import type { SlashItem } from './markdown-editing.ts';

/** How long the view waits after the last change before it writes the file. */
export const SAVE_IDLE_MS = 1200;

/** The main process reads at most this many mebibytes of a file. */
export const READ_LIMIT_MIB = 2;

export type SaveState = 'idle' | 'saved' | 'dirty' | 'saving';
export type BlockType = 1 | 2 | 3 | 4 | 5 | 6 | 'p' | 'ul' | 'ol' | 'task';

/** The view's normalised form of a markdown text: line ends as line feeds, one final line feed at most. */
export function normaliseMarkdown(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\n+$/, '\n');
}

export interface HistoryEntry {
  opId: string;
  createdAt: number;
  role: string;
  label: string | null;
  contentLength: number;
}

/** The revisions as the desktop lists them, newest first, each with the fields the history shows. */
export function historyEntriesOf(answer: unknown): HistoryEntry[] {
  const rows = (answer as { ok?: boolean; revisions?: unknown } | null)?.revisions;
  if (!Array.isArray(rows)) return [];
  const entries: HistoryEntry[] = [];
  for (const row of rows as Record<string, unknown>[]) {
    if (typeof row?.opId !== 'string') continue;
    const created = typeof row.createdAt === 'number' ? row.createdAt : Date.parse(String(row.createdAt ?? ''));
    entries.push({
      opId: row.opId,
      createdAt: Number.isFinite(created) ? created : 0,
      role: typeof row.role === 'string' ? row.role : '',
      label: typeof row.label === 'string' ? row.label : null,
      contentLength: typeof row.contentLength === 'number' ? row.contentLength : 0,
    });
  }
  return entries.sort((a, b) => b.createdAt - a.createdAt);
}

/** Who wrote a revision, as the history and the diff name it. */
export function whoWrote(entry: HistoryEntry, t: (key: string) => string): string {
  if (entry.role === 'user_edit') return t('mdv.userEdit');
  return entry.label || entry.role || t('mdv.agentWrite');
}

export interface OutlineEntry {
  id: string;
  text: string;
  level: number;
}

export const headingSlug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 60);

/**
 * The outline of the headings of levels 1 to 3, giving an id to a heading without one; a heading with no text
 * gets no entry, but still counts for the ids of those after it.
 */
export function buildOutline(root: HTMLElement): { entries: OutlineEntry[]; elements: HTMLElement[] } {
  const entries: OutlineEntry[] = [];
  const elements: HTMLElement[] = [];
  root.querySelectorAll<HTMLElement>('h1, h2, h3').forEach((heading, index) => {
    const text = (heading.textContent ?? '').trim();
    if (!heading.id) heading.id = `h-${index}-${headingSlug(text)}`;
    if (text === '') return;
    entries.push({ id: heading.id, text, level: Number(heading.tagName.slice(1)) });
    elements.push(heading);
  });
  return { entries, elements };
}

/** The heading the person reads: the first near the top, the last near the bottom, else the last above the probe. */
export function activeHeading(
  tops: readonly { id: string; top: number }[],
  scroll: { top: number; height: number; visible: number },
): string | null {
  if (tops.length === 0) return null;
  if (scroll.top <= 8) return tops[0]!.id;
  if (scroll.top + scroll.visible >= scroll.height - 8) return tops[tops.length - 1]!.id;
  const probe = scroll.top + scroll.visible * 0.3;
  let active = tops[0]!.id;
  for (const entry of tops) if (entry.top <= probe) active = entry.id;
  return active;
}

/** Where the table toolbar goes, in viewport pixels, for a table's box and the window's width. */
export function tableToolbarPosition(table: { left: number; top: number }, windowWidth: number) {
  return {
    x: Math.max(8, Math.min(table.left, windowWidth - 320)),
    y: Math.max(8, table.top - 38),
  };
}

/** Where the format bubble's centre goes, inside the scroll container, for the selection's two ends. */
export function bubblePosition(
  start: { top: number; left: number },
  end: { top: number; right: number },
  container: { top: number; left: number },
) {
  return {
    top: Math.max(8, Math.min(start.top, end.top) - container.top - 44),
    left: (start.left + end.right) / 2 - container.left,
  };
}

export interface ActiveMarks {
  bold: boolean;
  italic: boolean;
  strike: boolean;
  code: boolean;
  link: boolean;
}

export function activeMarksOf(editor: Editor): ActiveMarks {
  return {
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    strike: editor.isActive('strike'),
    code: editor.isActive('code'),
    link: editor.isActive('link'),
  };
}

/** The block the caret is in; a heading inside a list reads as the heading. */
export function blockTypeOf(editor: Editor): BlockType {
  for (const level of [1, 2, 3, 4, 5, 6] as const) if (editor.isActive('heading', { level })) return level;
  if (editor.isActive('bulletList')) return 'ul';
  if (editor.isActive('orderedList')) return 'ol';
  if (editor.isActive('taskList')) return 'task';
  return 'p';
}

/** Turns the caret's block into the given type. */
export function setBlockType(editor: Editor, type: BlockType): void {
  const chain = editor.chain().focus();
  if (typeof type === 'number') chain.setHeading({ level: type }).run();
  else if (type === 'p') chain.setParagraph().run();
  else if (type === 'ul') chain.toggleBulletList().run();
  else if (type === 'ol') chain.toggleOrderedList().run();
  else chain.toggleTaskList().run();
}

const SLASH_ITEMS: SlashItem[] = [
  {
    id: 'h1',
    glyph: 'H1',
    titleKey: 'mdv.heading1',
    run: (e, r) => void e.chain().focus().deleteRange(r).setHeading({ level: 1 }).run(),
  },
  {
    id: 'h2',
    glyph: 'H2',
    titleKey: 'mdv.heading2',
    run: (e, r) => void e.chain().focus().deleteRange(r).setHeading({ level: 2 }).run(),
  },
  {
    id: 'h3',
    glyph: 'H3',
    titleKey: 'mdv.heading3',
    run: (e, r) => void e.chain().focus().deleteRange(r).setHeading({ level: 3 }).run(),
  },
  {
    id: 'ul',
    icon: format.bulletList,
    titleKey: 'mdv.bulletList',
    run: (e, r) => void e.chain().focus().deleteRange(r).toggleBulletList().run(),
  },
  {
    id: 'ol',
    icon: format.numberedList,
    titleKey: 'mdv.numberedList',
    run: (e, r) => void e.chain().focus().deleteRange(r).toggleOrderedList().run(),
  },
  {
    id: 'task',
    icon: icons.todo,
    titleKey: 'mdv.todoList',
    run: (e, r) => void e.chain().focus().deleteRange(r).toggleTaskList().run(),
  },
  {
    id: 'quote',
    icon: format.blockquote,
    titleKey: 'mdv.quote',
    run: (e, r) => void e.chain().focus().deleteRange(r).toggleBlockquote().run(),
  },
  {
    id: 'code',
    icon: icons.code,
    titleKey: 'mdv.codeBlock',
    run: (e, r) => void e.chain().focus().deleteRange(r).toggleCodeBlock().run(),
  },
  {
    id: 'table',
    icon: format.table,
    titleKey: 'mdv.table',
    descKey: 'mdv.tableDesc',
    run: (e, r) => void e.chain().focus().deleteRange(r).insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run(),
  },
  {
    id: 'rule',
    glyph: '—',
    titleKey: 'mdv.divider',
    run: (e, r) => void e.chain().focus().deleteRange(r).setHorizontalRule().run(),
  },
];

/** The slash items whose id or title key holds the query (the titles' own words are matched by the view). */
export function slashItemsFor(query: string, title: (key: string) => string): SlashItem[] {
  const q = query.trim().toLowerCase();
  if (q === '') return SLASH_ITEMS;
  return SLASH_ITEMS.filter((item) => item.id.includes(q) || title(item.titleKey).toLowerCase().includes(q));
}

/** The file's name: its last path segment. */
export const fileNameOf = (path: string): string => path.split(/[/\\]/).filter(Boolean).at(-1) ?? '';
