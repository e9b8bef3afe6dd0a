// Recording edits as tracked changes: typed text becomes an insertion of the person editing, removed text stays in
// place marked as their deletion. A person's own pending insertion that they remove again simply goes; another
// author's pending change is left for a decision (accept or reject), never rewritten in someone else's name.
import type { DocBlock, DocParagraph, DocRun, Revision } from './docx.ts';
import { clampOffset, cutAt, paragraphText, runAt, stepOffset, textRun, tidy, type Caret } from './edit-ops.ts';

/** Anything that takes the author of the edits to come. */
export interface AuthoredDocument {
  setAuthor(name: string, id: string, kind: string): void;
}

/** The tracking switch of one open document and the revisions it hands out. */
export interface Tracker extends AuthoredDocument {
  on: boolean;
  readonly author: string;
  /** A new revision of the current author, stamped at `date` (ISO 8601), now when none is given. */
  revision(kind: Revision['kind'], date?: string): Revision;
  /** The ids handed out from now on also run past every id of these blocks (another window's changes came in). */
  seeAbove(blocks: readonly DocBlock[]): void;
}

const ID_IN_MARKUP = /\bw:id="(\d+)"/g;

/** The first revision id above every numbered id the document's markup and changes already use. */
export function firstFreeRevisionId(blocks: readonly DocBlock[]): number {
  let top = 0;
  const seeMarkup = (xml: string | undefined) => {
    for (const m of (xml ?? '').matchAll(ID_IN_MARKUP)) top = Math.max(top, Number(m[1]));
  };
  const seeParagraph = (p: DocParagraph) => {
    seeMarkup(p.pPr);
    for (const r of p.runs) {
      seeMarkup(r.raw);
      if (r.rev && /^\d+$/.test(r.rev.id)) top = Math.max(top, Number(r.rev.id));
    }
  };
  for (const b of blocks) {
    if (b.kind === 'p') seeParagraph(b);
    else {
      seeMarkup(b.xml);
      if (b.kind === 'table') for (const row of b.rows) for (const cell of row) cell.forEach(seeParagraph);
    }
  }
  return top + 1;
}

/** A moment in the form revisions carry it: ISO 8601 to the second, in UTC. */
export const revisionTime = (now: Date = new Date()) => now.toISOString().replace(/\.\d{3}Z$/, 'Z');

export function createTracker(blocks: readonly DocBlock[], options: { on?: boolean; now?: () => Date } = {}): Tracker {
  let name = '';
  let next = firstFreeRevisionId(blocks);
  const now = options.now ?? (() => new Date());
  return {
    on: options.on ?? false,
    get author() {
      return name;
    },
    setAuthor(author) {
      name = author;
    },
    revision: (kind, date) => ({ kind, id: String(next++), author: name, date: date ?? revisionTime(now()) }),
    seeAbove(blocks) {
      next = Math.max(next, firstFreeRevisionId(blocks));
    },
  };
}

const ownInsertion = (run: DocRun, author: string) => run.rev?.kind === 'ins' && run.rev.author === author;

function paragraphAt(blocks: DocBlock[], index: number): DocParagraph | null {
  const b = blocks[index];
  return b && b.kind === 'p' ? b : null;
}

/** The text run ending at the offset (or the first one at the start), whose look typed text takes. */
function runBefore(p: DocParagraph, offset: number): DocRun | null {
  return offset > 0 ? runAt(p, offset - 1) : (p.runs.find(textRun) ?? null);
}

/**
 * Records text typed at the caret as inserted by the tracker's author, in the look of the text before it; typing
 * on at the end of one's own insertion extends it. Answers the caret after the text.
 */
export function trackInsert(blocks: DocBlock[], at: Caret, text: string, tracker: Tracker, date?: string): Caret {
  const p = paragraphAt(blocks, at.block);
  if (!p || text === '') return at;
  const clean = text.replace(/[\r\n]+/g, ' ');
  const offset = clampOffset(paragraphText(p), at.offset);
  const before = runBefore(p, offset);
  const rev =
    before && ownInsertion(before, tracker.author) && offset > 0 ? before.rev! : tracker.revision('ins', date);
  const run: DocRun = { ...(before ?? {}), t: clean, rev };
  delete run.raw;
  p.runs.splice(cutAt(p, offset), 0, run);
  tidy(p);
  return { block: at.block, offset: offset + clean.length };
}

/**
 * Records the text between two offsets as deleted by the tracker's author: it stays, marked, and a deletion next
 * to one of theirs joins it. Their own pending insertions in the range are removed; others' changes stay as they
 * are. Answers whether the paragraph's text got shorter (something was removed outright).
 */
export function trackDelete(
  blocks: DocBlock[],
  block: number,
  from: number,
  to: number,
  tracker: Tracker,
  date?: string,
): boolean {
  const p = paragraphAt(blocks, block);
  if (!p) return false;
  const text = paragraphText(p);
  const a = clampOffset(text, Math.min(from, to));
  const b = clampOffset(text, Math.max(from, to));
  if (a === b) return false;
  const start = cutAt(p, a);
  const end = cutAt(p, b);
  const near = [p.runs[start - 1], p.runs[end]].find(
    (r) => r && textRun(r) && r.rev?.kind === 'del' && r.rev.author === tracker.author,
  );
  let rev = near?.rev ?? null;
  const kept: DocRun[] = [];
  p.runs.forEach((run, i) => {
    if (i < start || i >= end || !textRun(run)) kept.push(run);
    else if (ownInsertion(run, tracker.author)) return;
    else if (!run.rev) {
      rev ??= tracker.revision('del', date);
      kept.push({ ...run, rev });
    } else kept.push(run);
  });
  p.runs = kept.length > 0 ? kept : [{ t: '' }];
  tidy(p);
  return paragraphText(p).length < text.length;
}

/**
 * Backspace (-1) or Delete (1) while tracking: the chosen text, or the character before or after the caret, is
 * recorded as deleted. Backspace puts the caret before it; Delete steps past what stays marked and does nothing
 * at a paragraph's end. At a paragraph's start Backspace records nothing: the caller joins the paragraphs
 * untracked.
 */
export function trackErase(
  blocks: DocBlock[],
  at: Caret,
  by: -1 | 1,
  tracker: Tracker,
  chosen?: { from: number; to: number },
): Caret {
  const p = paragraphAt(blocks, at.block);
  if (!p) return at;
  if (chosen && chosen.from !== chosen.to) {
    trackDelete(blocks, at.block, chosen.from, chosen.to, tracker);
    return { block: at.block, offset: Math.min(chosen.from, chosen.to) };
  }
  const text = paragraphText(p);
  const other = stepOffset(text, at.offset, by);
  if (other === at.offset) return at;
  const removed = trackDelete(blocks, at.block, other, at.offset, tracker);
  return by < 0 || removed
    ? { block: at.block, offset: Math.min(other, at.offset) }
    : { block: at.block, offset: other };
}

/**
 * Replaces the text between two offsets under tracking: the old text recorded as deleted, the new as inserted at
 * the range's start. Answers the caret after the new text.
 */
export function trackReplace(p: DocParagraph, from: number, to: number, replacement: string, tracker: Tracker): Caret {
  const blocks: DocBlock[] = [p];
  trackDelete(blocks, 0, from, to, tracker);
  return trackInsert(blocks, { block: 0, offset: Math.min(from, to) }, replacement, tracker);
}

/** Markup a tracked deletion cannot hold: a picture, which stays where it is. */
/** A run holding a picture, which a tracked deletion takes with the text around it. */
const PICTURE_RUN = /^<w:r\b[\s\S]*<w:(?:drawing|pict|object)\b/;

/**
 * A whole story deleted while tracking: the text and the pictures of each of its paragraphs are recorded as deleted
 * (the person's own pending insertions simply go), a paragraph's pictures in the same change as its text.
 * Paragraphs stay, as a tracked deletion never joins them, and so do tables, whose cells record no tracked change.
 * Answers where new text goes (the start of the first paragraph) and whether a table stayed.
 */
export function trackClearStory(blocks: DocBlock[], tracker: Tracker): { at: Caret; kept: boolean } {
  let kept = false;
  let first = -1;
  blocks.forEach((b, i) => {
    if (b.kind === 'table') kept = true;
    if (b.kind !== 'p') return;
    if (first < 0) first = i;
    trackDelete(blocks, i, 0, paragraphText(b).length, tracker);
    const p = blocks[i] as DocParagraph;
    const pictures = p.runs.filter((r) => !textRun(r) && !r.rev && PICTURE_RUN.test(r.raw ?? ''));
    if (pictures.length === 0) return;
    const rev = p.runs.find((r) => r.rev?.kind === 'del' && r.rev.author === tracker.author)?.rev;
    const deleted = rev ?? tracker.revision('del');
    for (const run of pictures) run.rev = deleted;
  });
  return { at: { block: Math.max(0, first), offset: 0 }, kept };
}
