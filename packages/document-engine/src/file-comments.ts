// The comments a word-processing file carries: each one's text, author, date, whether it is resolved, its replies,
// and the passage its range marks in the body. They are read for showing and taking in; each keeps its whole text
// beside the capped one, so writing the comments back never cuts what the file held.
import type { Element as XmlElement } from '@xmldom/xmldom';
import { kids, parseXml, wAttr, type DocBlock, type DocParagraph } from './docx.ts';
import { paragraphText } from './edit-ops.ts';

const W14_NS = 'http://schemas.microsoft.com/office/word/2010/wordml';
const W15_NS = 'http://schemas.microsoft.com/office/word/2012/wordml';

export const FILE_COMMENT_LIMITS = { key: 200, author: 200, body: 10_000, quote: 2_000 };

/** A passage of one body paragraph, as a text anchor: the paragraph `blk:<index>`, UTF-16 offsets as text. */
export interface FileCommentAnchor {
  type: 'text';
  blockId: string;
  range: { start: string; end: string; occurrence: 0 };
  quote: string;
}

export interface FileCommentReply {
  /** The comment's number in the file, which its range marks in the body carry. */
  id: string;
  key: string;
  author: string;
  createdAt: string;
  body: string;
  /** The text as the file holds it, trimmed but never capped: what a save writes back for an unchanged comment. */
  whole: string;
}

export interface FileComment extends FileCommentReply {
  resolved: boolean;
  anchor: FileCommentAnchor | null;
  replies: FileCommentReply[];
}

interface RawComment {
  id: string;
  paraId: string;
  author: string;
  date: string;
  text: string;
}

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

function partText(parts: ReadonlyMap<string, Uint8Array>, name: string): XmlElement | null {
  const bytes = parts.get(name);
  if (!bytes) return null;
  try {
    return parseXml(new TextDecoder().decode(bytes)).documentElement as unknown as XmlElement;
  } catch {
    return null;
  }
}

function rawComments(root: XmlElement): RawComment[] {
  return kids(root, 'comment').map((c) => {
    const paras = kids(c, 'p');
    const last = paras[paras.length - 1];
    return {
      id: wAttr(c, 'id') ?? '',
      paraId: last ? last.getAttributeNS(W14_NS, 'paraId') || last.getAttribute('w14:paraId') || '' : '',
      author: wAttr(c, 'author') ?? '',
      date: wAttr(c, 'date') ?? '',
      // A comment's paragraphs read as lines.
      text: paras.map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim()).join('\n'),
    };
  });
}

/** Replies (by the paragraph id of their parent) and the resolved flags, from the extended comment part. */
function threading(root: XmlElement | null): { parentOf: Map<string, string>; done: Set<string> } {
  const parentOf = new Map<string, string>();
  const done = new Set<string>();
  for (const ex of root ? kids(root, 'commentEx') : []) {
    const id = ex.getAttributeNS(W15_NS, 'paraId') || ex.getAttribute('w15:paraId') || '';
    const parent = ex.getAttributeNS(W15_NS, 'paraIdParent') || ex.getAttribute('w15:paraIdParent') || '';
    const flag = ex.getAttributeNS(W15_NS, 'done') || ex.getAttribute('w15:done') || '';
    if (!id) continue;
    if (parent) parentOf.set(id, parent);
    if (flag === '1' || flag === 'true') done.add(id);
  }
  return { parentOf, done };
}

const MARK = /^<w:comment(RangeStart|RangeEnd)\b[^>]*\bw:id="([^"]*)"/;

/** Where each comment's range starts and ends among the body's paragraphs, by comment id. */
function ranges(blocks: readonly DocBlock[]): Map<string, { block: number; from: number; to: number | null }> {
  const found = new Map<string, { block: number; from: number; to: number | null }>();
  blocks.forEach((b, block) => {
    if (b.kind !== 'p') return;
    let at = 0;
    for (const run of b.runs) {
      const mark = run.raw === undefined ? null : MARK.exec(run.raw);
      if (mark) {
        const [, edge, id] = mark;
        if (edge === 'RangeStart' && !found.has(id!)) found.set(id!, { block, from: at, to: null });
        else if (edge === 'RangeEnd') {
          const open = found.get(id!);
          if (open && open.to === null)
            open.to = open.block === block ? at : paragraphText(blocks[open.block] as DocParagraph).length;
        }
      }
      if (run.raw === undefined) at += run.t.length;
    }
  });
  return found;
}

function anchorOf(
  blocks: readonly DocBlock[],
  range: { block: number; from: number; to: number | null },
): FileCommentAnchor {
  const p = blocks[range.block];
  const text = p && p.kind === 'p' ? paragraphText(p) : '';
  // A range that never closes, or runs on past its paragraph, holds its first paragraph to its end.
  const to = range.to === null || range.to < range.from ? text.length : range.to;
  return {
    type: 'text',
    blockId: `blk:${range.block}`,
    range: { start: String(range.from), end: String(to), occurrence: 0 },
    quote: cut(text.slice(range.from, to), FILE_COMMENT_LIMITS.quote),
  };
}

/**
 * The file's comments as entries to show or take in: top-level comments in file order with their replies; one
 * whose text and replies are all empty is left out, one without text takes its first reply's. Texts are trimmed
 * and capped; a missing date reads as `now`.
 */
export function readFileComments(
  parts: ReadonlyMap<string, Uint8Array>,
  blocks: readonly DocBlock[],
  now: () => Date = () => new Date(),
): FileComment[] {
  const root = partText(parts, 'word/comments.xml');
  if (!root) return [];
  const all = rawComments(root);
  const { parentOf, done } = threading(partText(parts, 'word/commentsExtended.xml'));
  const byPara = new Map(all.filter((c) => c.paraId).map((c) => [c.paraId, c]));
  const marks = ranges(blocks);
  const entry = (c: RawComment): FileCommentReply => ({
    id: c.id,
    key: cut(`docx:${c.paraId}:${c.id}:${c.date}`, FILE_COMMENT_LIMITS.key),
    author: cut(c.author.trim(), FILE_COMMENT_LIMITS.author),
    createdAt: c.date || now().toISOString(),
    body: cut(c.text.trim(), FILE_COMMENT_LIMITS.body),
    whole: c.text.trim(),
  });
  const out: FileComment[] = [];
  for (const c of all) {
    const parent = parentOf.get(c.paraId);
    if (parent && byPara.has(parent)) continue;
    const replies = all
      .filter((r) => r.paraId && parentOf.get(r.paraId) === c.paraId && c.paraId)
      .map(entry)
      .filter((r) => r.body !== '');
    const head = entry(c);
    if (head.body === '' && replies.length === 0) continue;
    const first = head.body === '' ? replies.shift()! : head;
    const range = marks.get(c.id);
    out.push({
      ...head,
      body: first.body,
      whole: first.whole,
      resolved: done.has(c.paraId),
      anchor: range ? anchorOf(blocks, range) : null,
      replies,
    });
  }
  return out;
}

/** The paragraph and UTF-16 range a file comment's anchor covers, or null when it names no body paragraph. */
export function anchorSpan(anchor: unknown): { block: number; from: number; to: number } | null {
  const a = anchor as Partial<FileCommentAnchor> | null;
  const block = /^blk:(\d+)$/.exec(a?.blockId ?? '');
  const from = Number(a?.range?.start);
  const to = Number(a?.range?.end);
  if (a?.type !== 'text' || !block || !Number.isInteger(from) || !Number.isInteger(to) || to < from) return null;
  return { block: Number(block[1]), from, to };
}
