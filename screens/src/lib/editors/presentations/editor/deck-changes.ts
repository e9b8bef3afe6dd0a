// The deck's tracked changes as the changes pane lists them: one row per change, ordered by slide (the deck's own
// order kept within a slide), each naming its kind, its author and its text, and the slide it stands on.
import type { EditorTextKey } from '../../../material/deck/i18n/translator.ts';

export interface ChangeRow {
  id: string;
  tone: 'insert' | 'delete';
  kindLabel: EditorTextKey;
  author: string;
  text?: string;
  /** The slide's index, or -1 when its slide is gone. */
  slide: number;
}

export function deckChangeRows(revisionsJson: string, slideUids: readonly string[]): ChangeRow[] {
  let list: unknown;
  try {
    list = JSON.parse(revisionsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const rows: ChangeRow[] = [];
  for (const value of list) {
    const r = value as Record<string, unknown> | null;
    if (!r || typeof r.id !== 'string' || (r.kind !== 'insert' && r.kind !== 'delete')) continue;
    rows.push({
      id: r.id,
      tone: r.kind,
      kindLabel: r.kind === 'insert' ? 'pnlRevisionInsert' : 'pnlRevisionDelete',
      author: typeof r.author === 'string' ? r.author : '',
      ...(typeof r.text === 'string' && r.text !== '' ? { text: r.text } : {}),
      slide: slideUids.indexOf(String(r.slide)),
    });
  }
  // A stable sort: the deck's order stays within a slide; changes of a slide that is gone come last.
  const place = (row: ChangeRow) => (row.slide < 0 ? Number.MAX_SAFE_INTEGER : row.slide);
  return rows
    .map((row, k) => ({ row, k }))
    .sort((a, b) => place(a.row) - place(b.row) || a.k - b.k)
    .map((x) => x.row);
}

/** The slide a tracked change stands on, found by its uid; -1 when the change, or its slide, is gone. */
export function revisionSlide(revisionsJson: string, id: string, slideOf: (uid: string) => number): number {
  let list: unknown;
  try {
    list = JSON.parse(revisionsJson);
  } catch {
    return -1;
  }
  if (!Array.isArray(list)) return -1;
  const found = (list as (Record<string, unknown> | null)[]).find((r) => r?.id === id);
  return found && typeof found.slide === 'string' ? slideOf(found.slide) : -1;
}
