// A Word document's comments beside the artifact's comment threads: the file's own comments taken in as threads
// when the artifact has none yet, and at a save the threads written back into the file in place of the comments it
// held, each marking the passage its anchor names.
import { cutAt, forEachParagraph, paragraphText, type Caret } from '@vextora/document-engine/edit-ops';
import { escapeAttr, escapeText, linkPart, type DocBlock, type OpenedDocx } from '@vextora/document-engine/docx';
import { commentAuthorName } from '@vextora/contracts/comments-trash-secrets-contracts';
import type { CommentImportItem } from '../chrome/comments-store.ts';
import { anchorSpan, FILE_COMMENT_LIMITS, type FileComment, type FileCommentAnchor } from './docx-comments.ts';

/** The replies one imported comment may carry. */
export const IMPORT_REPLY_LIMIT = 200;

/** A stored comment as a save reads it. */
export interface StoredDocComment {
  id: string;
  parentId: string | null;
  author?: { name?: string | null } | null;
  fileAuthor?: string | null;
  body: string;
  anchor: unknown;
  status: 'open' | 'resolved';
  createdAt: string;
}

export type Span = { block: number; from: number; to: number };

const isoOf = (date: string, now: () => Date) => {
  const at = Date.parse(date);
  return Number.isNaN(at) ? now().toISOString() : new Date(at).toISOString();
};

/** The file's comments as entries the comment list takes in; replies past the list's limit are left in the file. */
export function importItemsOf(
  comments: readonly FileComment[],
  now: () => Date = () => new Date(),
): CommentImportItem[] {
  return comments.map((c) => ({
    key: c.key,
    author: c.author,
    createdAt: isoOf(c.createdAt, now),
    body: c.body,
    resolved: c.resolved,
    anchor: c.anchor,
    replies: c.replies
      .slice(0, IMPORT_REPLY_LIMIT)
      .map((r) => ({ author: r.author, createdAt: isoOf(r.createdAt, now), body: r.body })),
  }));
}

/**
 * The anchor of a selection within one paragraph: its block, its range as UTF-16 offsets and the quote it holds.
 * An empty selection, one across paragraphs or one holding no text gives none.
 */
export function anchorOfSelection(blocks: readonly DocBlock[], from: Caret, to: Caret): FileCommentAnchor | null {
  if (from.block !== to.block) return null;
  const p = blocks[from.block];
  if (!p || p.kind !== 'p') return null;
  const [a, b] = from.offset <= to.offset ? [from.offset, to.offset] : [to.offset, from.offset];
  const quote = paragraphText(p).slice(a, b);
  if (quote.trim() === '') return null;
  return {
    type: 'text',
    blockId: `blk:${from.block}`,
    range: { start: String(a), end: String(b), occurrence: 0 },
    quote: quote.slice(0, FILE_COMMENT_LIMITS.quote),
  };
}

/**
 * Where an anchor's passage stands now: where it was taken while that text still stands there, else the nearest
 * paragraph holding its quote; null once the passage is gone.
 */
export function locateAnchor(blocks: readonly DocBlock[], target: unknown): Span | null {
  const span = anchorSpan(target);
  if (!span) return null;
  const quote = (target as { quote?: string }).quote ?? '';
  const there = blocks[span.block];
  if (there?.kind === 'p' && paragraphText(there).slice(span.from, span.to) === quote) return span;
  if (quote === '') return null;
  let best: Span | null = null;
  blocks.forEach((b, i) => {
    const at = b.kind === 'p' ? paragraphText(b).indexOf(quote) : -1;
    if (at >= 0 && (!best || Math.abs(i - span.block) < Math.abs(best.block - span.block)))
      best = { block: i, from: at, to: at + quote.length };
  });
  return best;
}

const MARK_RUN = /^<w:comment(?:RangeStart|RangeEnd)\b|<w:commentReference\b/;
const MARKS_IN_XML =
  /<w:commentRange(?:Start|End)\b[^>]*\/>|<w:r\b(?:(?!<\/w:r>)[\s\S])*?<w:commentReference\b[\s\S]*?<\/w:r>/g;

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const W14 = 'http://schemas.microsoft.com/office/word/2010/wordml';
const W15 = 'http://schemas.microsoft.com/office/word/2012/wordml';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PARTS = {
  comments: {
    path: 'word/comments.xml',
    target: 'comments.xml',
    rel: `${REL}/comments`,
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml',
  },
  extended: {
    path: 'word/commentsExtended.xml',
    target: 'commentsExtended.xml',
    rel: 'http://schemas.microsoft.com/office/2011/relationships/commentsExtended',
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.commentsExtended+xml',
  },
};
// Parts that name the file's former comments by their own ids; they are dropped with those comments.
const STALE_PARTS = ['word/commentsIds.xml', 'word/commentsExtensible.xml'];
const RELS = 'word/_rels/document.xml.rels';
const TYPES = '[Content_Types].xml';

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : '');
const bytesOf = (xml: string) => new TextEncoder().encode(xml);
const paraIdOf = (n: number) => (0x10000000 + n).toString(16).toUpperCase();

interface Written {
  n: number;
  author: string;
  date: string;
  body: string;
  parent: number | null;
  done: boolean;
}

/** The package's relationships and content types, naming the two comment parts and none of the stale ones. */
function linkParts(parts: Map<string, Uint8Array>): void {
  let rels = text(parts.get(RELS));
  let types = text(parts.get(TYPES));
  for (const stale of STALE_PARTS) {
    parts.delete(stale);
    const leaf = stale.slice('word/'.length);
    rels = rels.replace(
      new RegExp(`<Relationship\\b[^>]*Target="(?:\\./)?${leaf.replace('.', '\\.')}"[^>]*/>`, 'g'),
      '',
    );
    types = types.replace(new RegExp(`<Override\\b[^>]*PartName="/${stale.replace('.', '\\.')}"[^>]*/>`, 'g'), '');
  }
  parts.set(RELS, bytesOf(rels));
  if (types) parts.set(TYPES, bytesOf(types));
  for (const part of Object.values(PARTS)) linkPart(parts, part);
}

function commentsXml(written: readonly Written[]): string {
  const body = written
    .map((c) => {
      const lines = c.body.split('\n');
      const paras = lines
        .map(
          (line, i) =>
            `<w:p${i === lines.length - 1 ? ` w14:paraId="${paraIdOf(c.n)}"` : ''}><w:r><w:t xml:space="preserve">${escapeText(line)}</w:t></w:r></w:p>`,
        )
        .join('');
      return `<w:comment w:id="${c.n}" w:author="${escapeAttr(c.author)}" w:date="${escapeAttr(c.date)}">${paras}</w:comment>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:comments xmlns:w="${W}" xmlns:w14="${W14}">${body}</w:comments>`;
}

function extendedXml(written: readonly Written[]): string {
  const body = written
    .map(
      (c) =>
        `<w15:commentEx w15:paraId="${paraIdOf(c.n)}"${c.parent === null ? '' : ` w15:paraIdParent="${paraIdOf(c.parent)}"`} w15:done="${c.done ? 1 : 0}"/>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w15:commentsEx xmlns:w15="${W15}">${body}</w15:commentsEx>`;
}

const reference = (n: number) =>
  `<w:r><w:rPr><w:rStyle w:val="CommentReference"/></w:rPr><w:commentReference w:id="${n}"/></w:r>`;

/**
 * The document with the artifact's comments written in place of the file's own: every comment the file held is
 * taken out with its marks; the stored ones, oldest first and numbered from 1, each go at the passage its anchor
 * names now (at the start of the first paragraph when it names none or its passage is gone), their replies under
 * them. A comment taken in from the file whose text is unchanged is written with the file's whole text, and
 * replies the comment list could not take stay under it, so a save never cuts what the file held.
 */
export function withStoredComments(
  opened: Pick<OpenedDocx, 'parts'>,
  blocks: readonly DocBlock[],
  stored: readonly StoredDocComment[],
  fileComments: readonly FileComment[] = [],
  locate: (anchor: unknown) => Span | null = (anchor) => locateAnchor(blocks, anchor),
): { parts: Map<string, Uint8Array>; blocks: DocBlock[] } {
  const out = structuredClone(blocks) as DocBlock[];
  forEachParagraph(out, (p) => {
    p.runs = p.runs.filter((r) => r.raw === undefined || !MARK_RUN.test(r.raw));
  });
  for (const b of out) if (b.kind !== 'p' && !(b.kind === 'table' && b.edited)) b.xml = b.xml.replace(MARKS_IN_XML, '');

  const sorted = [...stored].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  const roots = sorted.filter((c) => !c.parentId);
  const fileMatch = (c: StoredDocComment, among: readonly FileComment[] | FileComment['replies']) =>
    c.fileAuthor == null
      ? undefined
      : among.find(
          (f) =>
            f.author === c.fileAuthor &&
            f.body === c.body &&
            isoOf(f.createdAt, () => new Date(0)) === isoOf(c.createdAt, () => new Date(0)),
        );
  const written: Written[] = [];
  const threads: { span: Span | null; ns: number[] }[] = [];
  for (const root of roots) {
    const file = fileMatch(root, fileComments) as FileComment | undefined;
    const head: Written = {
      n: written.length + 1,
      author: commentAuthorName({ author: (root.author as never) ?? null, fileAuthor: root.fileAuthor ?? null }),
      date: root.createdAt,
      body: file ? file.whole : root.body,
      parent: null,
      done: root.status === 'resolved',
    };
    written.push(head);
    const ns = [head.n];
    const replies = sorted.filter((c) => c.parentId === root.id);
    const tail = file ? file.replies.slice(IMPORT_REPLY_LIMIT) : [];
    for (const reply of replies) {
      const from = file
        ? (fileMatch(reply, file.replies.slice(0, IMPORT_REPLY_LIMIT)) as FileComment['replies'][number] | undefined)
        : undefined;
      written.push({
        n: written.length + 1,
        author: commentAuthorName({ author: (reply.author as never) ?? null, fileAuthor: reply.fileAuthor ?? null }),
        date: reply.createdAt,
        body: from ? from.whole : reply.body,
        parent: head.n,
        done: head.done,
      });
      ns.push(written.length);
    }
    for (const extra of tail) {
      written.push({
        n: written.length + 1,
        author: extra.author,
        date: extra.createdAt,
        body: extra.whole,
        parent: head.n,
        done: head.done,
      });
      ns.push(written.length);
    }
    threads.push({ span: root.anchor ? locate(root.anchor) : null, ns });
  }

  const firstParagraph = out.findIndex((b) => b.kind === 'p');
  for (const { span, ns } of threads) {
    const at =
      span && out[span.block]?.kind === 'p'
        ? span
        : firstParagraph >= 0
          ? { block: firstParagraph, from: 0, to: 0 }
          : null;
    if (!at) continue;
    const p = out[at.block];
    if (!p || p.kind !== 'p') continue;
    const ranged = span !== null && at === span;
    if (ranged) {
      const i = cutAt(p, at.from);
      p.runs.splice(i, 0, ...ns.map((n) => ({ t: '', raw: `<w:commentRangeStart w:id="${n}"/>` })));
    }
    const j = cutAt(p, ranged ? at.to : 0);
    p.runs.splice(
      j,
      0,
      ...ns.flatMap((n) => [
        ...(ranged ? [{ t: '', raw: `<w:commentRangeEnd w:id="${n}"/>` }] : []),
        { t: '', raw: reference(n) },
      ]),
    );
  }

  const parts = new Map(opened.parts);
  parts.set(PARTS.comments.path, bytesOf(commentsXml(written)));
  parts.set(PARTS.extended.path, bytesOf(extendedXml(written)));
  linkParts(parts);
  return { parts, blocks: out };
}
