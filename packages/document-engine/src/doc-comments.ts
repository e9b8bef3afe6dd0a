// The comments of an open document as the engine holds them: each one's number, author, time, text, its parent
// when it is a reply and whether its thread is resolved. Where a comment stands is kept in the blocks, as the marks
// of its range and its reference; writing the comments builds the two comment parts from the list, marks each reply
// beside its parent, and drops the marks of comments the list no longer holds.
import { escapeAttr, escapeText, linkPart, type DocBlock, type DocParagraph } from './docx.ts';
import { cutAt, forEachParagraph } from './edit-ops.ts';
import { readFileComments } from './file-comments.ts';

export interface DocComment {
  /** The comment's number, which its marks in the blocks carry. */
  id: string;
  /** The comment it answers; null for the first of a thread. */
  parent: string | null;
  author: string;
  createdAt: string;
  body: string;
  /** What the caller attached to it, as a JSON array text; not written into the file. */
  extra: string;
  resolved: boolean;
}

/** A comment's number as the format gives it: a whole number (any other is left out, with its marks). */
const NUMBER = /^\d{1,9}$/;

/** The comments a file carries, whole (never capped), each thread's replies after it. */
export function commentsOfFile(parts: ReadonlyMap<string, Uint8Array>, blocks: readonly DocBlock[]): DocComment[] {
  return readFileComments(parts, blocks)
    .filter((c) => NUMBER.test(c.id))
    .map((c) => ({ ...c, replies: c.replies.filter((r) => NUMBER.test(r.id)) }))
    .flatMap((c) => [
      {
        id: c.id,
        parent: null,
        author: c.author,
        createdAt: c.createdAt,
        body: c.whole,
        extra: '[]',
        resolved: c.resolved,
      },
      ...c.replies.map((r) => ({
        id: r.id,
        parent: c.id,
        author: r.author,
        createdAt: r.createdAt,
        body: r.whole,
        extra: '[]',
        resolved: c.resolved,
      })),
    ]);
}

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

/** The number a kept piece marks: a range's start or end, or a reference; null for any other piece. */
const MARK = /^<w:comment(RangeStart|RangeEnd)\b[^>]*\bw:id="([^"]*)"|<w:commentReference\b[^>]*\bw:id="([^"]*)"/;
const MARKS_IN_XML =
  /<w:commentRange(?:Start|End)\b[^>]*\/>|<w:r\b(?:(?!<\/w:r>)[\s\S])*?<w:commentReference\b[\s\S]*?<\/w:r>/g;

export function markOf(raw: string | undefined): { edge: 'start' | 'end' | 'ref'; id: string } | null {
  const m = raw === undefined ? null : MARK.exec(raw);
  if (!m) return null;
  if (m[3] !== undefined) return { edge: 'ref', id: m[3] };
  return { edge: m[1] === 'RangeStart' ? 'start' : 'end', id: m[2]! };
}

// A number read from a file is written back escaped: it never adds markup of its own.
export const rangeStart = (id: string) => ({ t: '', raw: `<w:commentRangeStart w:id="${escapeAttr(id)}"/>` });
export const rangeEnd = (id: string) => ({ t: '', raw: `<w:commentRangeEnd w:id="${escapeAttr(id)}"/>` });
export const reference = (id: string) => ({
  t: '',
  raw: `<w:r><w:rPr><w:rStyle w:val="CommentReference"/></w:rPr><w:commentReference w:id="${escapeAttr(id)}"/></w:r>`,
});

/** Takes the marks of some comments out of the blocks' paragraphs (a paragraph left empty keeps an empty run). */
export function dropMarks(blocks: readonly DocBlock[], drop: (id: string) => boolean): void {
  forEachParagraph(blocks, (p) => {
    const kept = p.runs.filter((r) => {
      const mark = markOf(r.raw);
      return !mark || !drop(mark.id);
    });
    if (kept.length !== p.runs.length) p.runs = kept.length > 0 ? kept : [{ t: '' }];
  });
}

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : '');
const bytesOf = (xml: string) => new TextEncoder().encode(xml);
const paraIdOf = (n: number) => (0x10000000 + n).toString(16).toUpperCase();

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

function commentsXml(written: readonly DocComment[]): string {
  const body = written
    .map((c, k) => {
      const lines = c.body.split('\n');
      const paras = lines
        .map(
          (line, i) =>
            `<w:p${i === lines.length - 1 ? ` w14:paraId="${paraIdOf(k + 1)}"` : ''}><w:r><w:t xml:space="preserve">${escapeText(line)}</w:t></w:r></w:p>`,
        )
        .join('');
      return `<w:comment w:id="${escapeAttr(c.id)}" w:author="${escapeAttr(c.author)}" w:date="${escapeAttr(c.createdAt)}">${paras}</w:comment>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:comments xmlns:w="${W}" xmlns:w14="${W14}">${body}</w:comments>`;
}

function extendedXml(written: readonly DocComment[]): string {
  const at = new Map(written.map((c, k) => [c.id, k + 1]));
  const body = written
    .map((c, k) => {
      const parent = c.parent === null ? undefined : at.get(c.parent);
      return `<w15:commentEx w15:paraId="${paraIdOf(k + 1)}"${parent === undefined ? '' : ` w15:paraIdParent="${paraIdOf(parent)}"`} w15:done="${c.resolved ? 1 : 0}"/>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w15:commentsEx xmlns:w15="${W15}">${body}</w15:commentsEx>`;
}

/** Where a comment's marks stand among the body's paragraphs. */
function marksIn(blocks: readonly DocBlock[]) {
  const found = new Map<string, { p: DocParagraph; edge: 'start' | 'end' | 'ref' }[]>();
  forEachParagraph(blocks, (p) => {
    for (const run of p.runs) {
      const mark = markOf(run.raw);
      if (mark) found.set(mark.id, [...(found.get(mark.id) ?? []), { p, edge: mark.edge }]);
    }
  });
  return found;
}

/**
 * The package and blocks with these comments written: each thread's first comment followed by its replies, a
 * thread's resolved flag on each of them. The marks of comments not listed are dropped; a reply without marks of
 * its own is marked beside its parent's, a comment with none at the start of the first paragraph.
 */
export function writeComments(
  parts: ReadonlyMap<string, Uint8Array>,
  blocks: readonly DocBlock[],
  comments: readonly DocComment[],
): { parts: Map<string, Uint8Array>; blocks: DocBlock[] } {
  const out = structuredClone(blocks) as DocBlock[];
  const listed = new Set(comments.map((c) => c.id));
  dropMarks(out, (id) => !listed.has(id));
  for (const b of out)
    if (b.kind !== 'p' && !(b.kind === 'table' && b.edited))
      b.xml = b.xml.replace(MARKS_IN_XML, (mark) => {
        const id = /\bw:id="([^"]*)"/.exec(mark)?.[1];
        return id !== undefined && listed.has(id) ? mark : '';
      });

  const roots = comments.filter((c) => c.parent === null || !listed.has(c.parent));
  const written = roots.flatMap((root) => [
    { ...root, parent: null },
    ...comments.filter((c) => c.parent === root.id).map((c) => ({ ...c, resolved: root.resolved })),
  ]);
  // The comments marked in blocks kept as markup (their numbers as the markup writes them).
  const inXml = new Set(
    out.flatMap((b) =>
      b.kind === 'p' ? [] : [...b.xml.matchAll(MARKS_IN_XML)].map((m) => /\bw:id="([^"]*)"/.exec(m[0])?.[1]),
    ),
  );
  const marks = marksIn(out);
  const firstParagraph = out.find((b): b is DocParagraph => b.kind === 'p');
  for (const c of written) {
    if (marks.has(c.id) || inXml.has(c.id)) continue;
    const parentMarks = c.parent === null ? undefined : marks.get(c.parent);
    if (parentMarks && c.parent !== null) {
      const parent = c.parent;
      // Beside its parent: its range opens where the parent's does, and closes and is referenced after it.
      for (const p of new Set(parentMarks.map((m) => m.p))) {
        const runs: typeof p.runs = [];
        for (const run of p.runs) {
          runs.push(run);
          const mark = markOf(run.raw);
          if (mark?.id !== parent) continue;
          if (mark.edge === 'start') runs.push(rangeStart(c.id));
          if (mark.edge === 'ref')
            runs.push(...(parentMarks.some((m) => m.edge === 'end') ? [rangeEnd(c.id)] : []), reference(c.id));
        }
        p.runs = runs;
      }
      marks.set(c.id, parentMarks);
      continue;
    }
    if (!firstParagraph) continue;
    firstParagraph.runs.splice(cutAt(firstParagraph, 0), 0, reference(c.id));
    marks.set(c.id, [{ p: firstParagraph, edge: 'ref' }]);
  }

  const next = new Map(parts);
  next.set(PARTS.comments.path, bytesOf(commentsXml(written)));
  next.set(PARTS.extended.path, bytesOf(extendedXml(written)));
  linkParts(next);
  return { parts: next, blocks: out };
}
