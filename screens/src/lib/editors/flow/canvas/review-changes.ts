// The lesson's changes waiting for review, as the room lists them, and the marks the canvas draws for them: a run
// of text coloured where it was added or is to be deleted, a whole block or section framed.
import type { Node as PmNode } from '@tiptap/pm/model';
import { allBlocks } from './block-ops.ts';
import { offsetPosition } from './peer-carets.ts';
import type { ReviewMark } from './plugins/review-marks.ts';

export interface Revision {
  id: string;
  kind: 'insert' | 'delete' | 'insert-block' | 'delete-block' | 'insert-section' | 'delete-section';
  author: string;
  /** "agent" when an agent proposed the change. */
  authorKind: string;
  date: string;
  section: number;
  block: number;
  offset: number;
  length: number;
  text: string;
  type: string;
  title: string;
  /** What the change was about is no longer in the lesson. */
  lost: boolean;
}

const KINDS = new Set<string>(['insert', 'delete', 'insert-block', 'delete-block', 'insert-section', 'delete-section']);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const intOf = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : -1);

/** The room's revisions record as a list; an unreadable record lists nothing. */
export function revisionsOf(json: string): Revision[] {
  let list: unknown;
  try {
    list = (JSON.parse(json) as { revisions?: unknown }).revisions;
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && typeof r.id === 'string')
    .filter((r) => KINDS.has(String(r.kind)))
    .map((r) => {
      const kind = r.kind as Revision['kind'];
      const text = kind === 'insert' || kind === 'delete';
      const section = intOf(r.section);
      const block = intOf(r.block);
      const length = Math.max(0, intOf(r.length));
      return {
        id: r.id as string,
        kind,
        author: textOf(r.author),
        authorKind: textOf(r.authorKind),
        date: textOf(r.date),
        section,
        block,
        offset: Math.max(0, intOf(r.offset)),
        length,
        text: textOf(r.text),
        type: textOf(r.type),
        title: textOf(r.title),
        lost: section < 0 || (kind.endsWith('-block') && block < 0) || (text && length === 0),
      };
    });
}

/** The marks of the revisions over the editing document; a lost revision has none. */
export function reviewMarksOf(doc: PmNode, revisions: readonly Revision[]): ReviewMark[] {
  const blocks = allBlocks(doc);
  const sections: { from: number; to: number }[] = [];
  doc.forEach((node, offset) => sections.push({ from: offset, to: offset + node.nodeSize }));
  const marks: ReviewMark[] = [];
  for (const r of revisions) {
    if (r.lost) continue;
    const kind = r.kind.startsWith('insert') ? 'insert' : 'delete';
    if (r.kind.endsWith('-section')) {
      const at = sections[r.section];
      if (at) marks.push({ ...at, kind, author: r.author, whole: true });
      continue;
    }
    const block = blocks.find((b) => b.section === r.section && b.index === r.block);
    if (!block) continue;
    if (r.kind.endsWith('-block'))
      marks.push({ from: block.pos, to: block.pos + block.node.nodeSize, kind, author: r.author, whole: true });
    else if (block.node.isTextblock)
      marks.push({
        from: offsetPosition(doc, block.pos, r.offset),
        to: offsetPosition(doc, block.pos, r.offset + r.length),
        kind,
        author: r.author,
        whole: false,
      });
  }
  return marks;
}
