// Passage comments between the lesson's collaborative record and the canvas. A comment's passage is named by its
// block (the block's node id) and found again through the record's anchors on its first and last characters, or,
// where those are gone, through its words and which of the block's equal passages it was.
import type { Node as PmNode } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { anchorBytes, anchorText, cutQuote, occurrenceAt, quotePlace, utf16Index } from '@vextora/flow-engine';
import { allBlocks, type BlockAt } from './block-ops.ts';
import { caretAnchor, offsetPosition } from './peer-carets.ts';
import type { CanvasComment } from './plugins/review-marks.ts';
import { NODE_ID } from './schema.ts';

/** A passage: the block's section and place, and the code points it covers in the block's text. */
export interface TextRange {
  section: number;
  block: number;
  char: number;
  len: number;
}

/** A comment's anchor as the comments pane keeps it. */
export interface FlowCommentAnchor {
  type: 'node';
  nodeId: string;
  range?: { start: string; end: string; occurrence: number };
  quote?: string;
}

/** What the anchors need of the lesson's record. */
export interface AnchorRecord {
  cursorAnchorAt(section: number, block: number, offset: number, after: boolean): Uint8Array;
  cursorResolve(section: number, anchor: Uint8Array): { block: number; char: number } | null;
  /** The record's lasting id of a block, which names it in an anchor across openings; empty without one. */
  blockNodeId?(section: number, block: number): string;
}

export interface CommentRecord extends AnchorRecord {
  commentsJson(): string;
}

const AUTHOR_MAX = 200;

/** A block's text as the canvas counts it: each inline node that is not text counts one. */
function textOfBlock(node: PmNode): string {
  return node.isTextblock ? node.textBetween(0, node.content.size, undefined, '\ufffc') : '';
}

function blockOfRange(doc: PmNode, section: number, block: number): BlockAt | null {
  return allBlocks(doc).find((b) => b.section === section && b.index === block) ?? null;
}

/**
 * A block's id in an anchor: the record's lasting id of the block where the record gives one, else the editor's
 * node id (made afresh at each opening, so an anchor named by it holds only while the editor stays open).
 */
function nodeIdOf(block: BlockAt, record?: AnchorRecord | null): string | null {
  const lasting = record?.blockNodeId?.(block.section, block.index);
  if (lasting) return lasting;
  const id = block.node.attrs[NODE_ID];
  return typeof id === 'string' && id !== '' ? id : null;
}

function blockOfNode(doc: PmNode, nodeId: unknown, record?: AnchorRecord | null): BlockAt | null {
  if (typeof nodeId !== 'string' || nodeId === '') return null;
  const blocks = allBlocks(doc);
  return (
    blocks.find((b) => b.node.attrs[NODE_ID] === nodeId) ??
    (record?.blockNodeId ? blocks.find((b) => record.blockNodeId!(b.section, b.index) === nodeId) : undefined) ??
    null
  );
}

function anchorOf(value: unknown): FlowCommentAnchor | null {
  if (!value || typeof value !== 'object') return null;
  const anchor = value as Partial<FlowCommentAnchor>;
  return anchor.type === 'node' && typeof anchor.nodeId === 'string' ? (anchor as FlowCommentAnchor) : null;
}

/** The anchor of a passage, or null when its block has no node or no node id. */
export function commentAnchorOf(doc: PmNode, range: TextRange, record?: AnchorRecord | null): FlowCommentAnchor | null {
  const block = blockOfRange(doc, range.section, range.block);
  const nodeId = block ? nodeIdOf(block, record) : null;
  if (!block || !nodeId) return null;
  const text = textOfBlock(block.node);
  const from = utf16Index(text, range.char);
  const quote = cutQuote(text.slice(from, utf16Index(text, range.char + range.len)));
  const anchor: FlowCommentAnchor = { type: 'node', nodeId };
  if (record) {
    const start = record.cursorAnchorAt(range.section, range.block, range.char, false);
    const end = record.cursorAnchorAt(range.section, range.block, range.char + range.len, true);
    if (start.length > 0 && end.length > 0)
      anchor.range = { start: anchorText(start), end: anchorText(end), occurrence: occurrenceAt(text, quote, from) };
  }
  if (quote !== '') anchor.quote = quote;
  return anchor;
}

/** The positions in the editor's document of an anchor's passage, or null when it does not resolve. */
export function resolveCommentRange(
  doc: PmNode,
  value: unknown,
  record?: AnchorRecord | null,
): { from: number; to: number } | null {
  const anchor = anchorOf(value);
  const block = anchor && blockOfNode(doc, anchor.nodeId, record);
  if (!anchor || !block) return null;
  if (anchor.range && record) {
    const lo = record.cursorResolve(block.section, anchorBytes(anchor.range.start));
    const hi = record.cursorResolve(block.section, anchorBytes(anchor.range.end));
    const here = (at: typeof lo) => at !== null && at.block === block.index && Number.isInteger(at.char);
    if (here(lo) && here(hi) && hi!.char > lo!.char)
      return { from: offsetPosition(doc, block.pos, lo!.char), to: offsetPosition(doc, block.pos, hi!.char) };
  }
  if (!anchor.quote) return null;
  const place = quotePlace(textOfBlock(block.node), anchor.quote, anchor.range?.occurrence ?? 0);
  if (!place) return null;
  return {
    from: offsetPosition(doc, block.pos, place.char),
    to: offsetPosition(doc, block.pos, place.char + place.len),
  };
}

type Json = Record<string, unknown>;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const intOf = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : -1);

function listOf(json: string, key: string): Json[] {
  try {
    const list = (JSON.parse(json) as Json)[key];
    return Array.isArray(list) ? list.filter((e): e is Json => !!e && typeof e === 'object') : [];
  } catch {
    return [];
  }
}

const rangeOf = (c: Json): TextRange => ({
  section: intOf(c.section),
  block: intOf(c.block),
  char: intOf(c.offset),
  len: intOf(c.length),
});

function isoOf(value: unknown, now: () => Date): string {
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(at) ? now().toISOString() : new Date(at).toISOString();
}

export interface ExportedComment {
  key: string;
  author: string;
  createdAt: string;
  body: string;
  resolved: boolean;
  anchor: FlowCommentAnchor | null;
  replies: { author: string; createdAt: string; body: string }[];
}

/** The record's comments as the comments pane keeps them; `ids` names every comment, the blank ones too. */
export function exportFlowComments(
  doc: PmNode,
  record: CommentRecord,
  now: () => Date = () => new Date(),
): { comments: ExportedComment[]; ids: string[] } {
  const list = listOf(record.commentsJson(), 'comments').filter((c) => typeof c.id === 'string');
  const person = (value: unknown) => textOf(value).trim().slice(0, AUTHOR_MAX);
  const comments = list
    .filter((c) => textOf(c.text).trim() !== '')
    .map((c) => ({
      key: c.id as string,
      author: person(c.author),
      createdAt: isoOf(c.date, now),
      body: textOf(c.text).trim(),
      resolved: c.resolved === true,
      anchor: commentAnchorOf(doc, rangeOf(c), record),
      replies: (Array.isArray(c.replies) ? (c.replies as Json[]) : [])
        .filter((r) => !!r && textOf(r.text).trim() !== '')
        .map((r) => ({ author: person(r.author), createdAt: isoOf(r.date, now), body: textOf(r.text).trim() })),
    }));
  return { comments, ids: list.map((c) => c.id as string) };
}

/** The room's comments as the canvas marks them, in the order of their passages; a lost one spans 0 to 0. */
export function commentsFromFlow(doc: PmNode, commentsJson: string, record?: AnchorRecord | null): CanvasComment[] {
  return listOf(commentsJson, 'comments')
    .filter((c) => typeof c.id === 'string')
    .map((c) => {
      const range =
        intOf(c.length) > 0 ? resolveCommentRange(doc, commentAnchorOf(doc, rangeOf(c), record), record) : null;
      const ts = typeof c.date === 'string' ? Date.parse(c.date) : NaN;
      const replies = Array.isArray(c.replies) ? (c.replies as Json[]) : [];
      return {
        id: c.id as string,
        from: range?.from ?? 0,
        to: range?.to ?? 0,
        author: textOf(c.author),
        ...(typeof c.authorId === 'string' && c.authorId ? { authorId: c.authorId } : {}),
        ...(c.authorKind === 'agent' ? { authorKind: 'agent' as const } : {}),
        text: textOf(c.text),
        resolved: c.resolved === true,
        ts: Number.isNaN(ts) ? 0 : ts,
        replies: replies.map((r) => ({
          author: textOf(r.author),
          ts: Date.parse(textOf(r.date)) || 0,
          text: textOf(r.text),
        })),
      };
    })
    .sort((a, b) => a.from - b.from);
}

/** The words the pane's adapter shows. */
export interface FlowAnchorWords {
  goto: string;
  orphan: string;
  hint: string;
  section: (number: number, title: string) => string;
  whole: string;
}

const ZERO = { x: 0, y: 0, width: 0, height: 0, visible: false };

/** What the artifact page's comments pane asks of a lesson's anchors. */
export function flowCommentAnchors(
  getView: () => EditorView | null,
  getRecord: () => AnchorRecord | null,
  words: FlowAnchorWords,
) {
  const found = (value: unknown) => {
    const view = getView();
    const anchor = anchorOf(value);
    const block = view && anchor ? blockOfNode(view.state.doc, anchor.nodeId, getRecord()) : null;
    return view && anchor && block ? { view, anchor, block } : null;
  };
  const whereOf = (value: unknown): string | null => {
    const at = found(value);
    if (!at) return null;
    return words.section(at.block.section + 1, String(at.view.state.doc.child(at.block.section).attrs.title ?? ''));
  };
  return {
    fromSelection(): FlowCommentAnchor | null {
      const view = getView();
      if (!view) return null;
      const { from, to, empty } = view.state.selection;
      if (empty) return null;
      const start = caretAnchor(view.state.doc, from);
      const end = caretAnchor(view.state.doc, to);
      if (!start || !end || start.section !== end.section || start.block !== end.block || end.offset <= start.offset)
        return null;
      const range = { section: start.section, block: start.block, char: start.offset, len: end.offset - start.offset };
      return commentAnchorOf(view.state.doc, range, getRecord());
    },
    resolve(value: unknown) {
      const at = found(value);
      if (!at) return { orphan: true };
      const range = resolveCommentRange(at.view.state.doc, at.anchor, getRecord());
      if (!range) return { ...ZERO };
      const lo = at.view.coordsAtPos(range.from);
      const hi = at.view.coordsAtPos(range.to);
      return {
        x: lo.left,
        y: lo.top,
        width: Math.max(0, hi.right - lo.left),
        height: hi.bottom - lo.top,
        visible: true,
      };
    },
    reveal(value: unknown): void {
      const at = found(value);
      if (!at) return;
      const { view } = at;
      const range = resolveCommentRange(view.state.doc, at.anchor, getRecord());
      const selection = range
        ? TextSelection.create(view.state.doc, range.from, range.to)
        : TextSelection.near(view.state.doc.resolve(at.block.pos + 1));
      view.dispatch(view.state.tr.setSelection(selection).scrollIntoView());
      view.focus();
    },
    whereOf,
    describe: (value: unknown): string => whereOf(value) ?? words.whole,
    words: { goto: words.goto, orphan: words.orphan, hint: words.hint },
  };
}
