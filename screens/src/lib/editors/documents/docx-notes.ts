// The footnotes of a word-processing file: each note's text by its id, and the number each reference shows, in the
// order the references come in the body. A note the person writes, adds or removes is written back into the notes
// part; every other note keeps its markup as read.
import { XMLSerializer, type Element as XmlElement } from '@xmldom/xmldom';
import {
  kids,
  linkPart,
  parseXml,
  W_NS,
  wAttr,
  type DocBlock,
  type DocParagraph,
  type DocRun,
} from '@vextora/document-engine/docx';
import { clampOffset, cutAt, forEachParagraph, paragraphText, tidy } from '@vextora/document-engine/edit-ops';

const NOTES_PART = 'word/footnotes.xml';

const REFERENCE = /<w:footnoteReference\b[^>]*\bw:id="(-?\d+)"/;

/** The footnote a kept run refers to, or null. */
export const footnoteOf = (run: DocRun): string | null => REFERENCE.exec(run.raw ?? '')?.[1] ?? null;

/** Each footnote's text (its paragraphs as lines), by id; separators are left out. */
export function readFootnotes(parts: ReadonlyMap<string, Uint8Array>): Map<string, string> {
  const notes = new Map<string, string>();
  const bytes = parts.get(NOTES_PART);
  if (!bytes) return notes;
  let root: XmlElement;
  try {
    root = parseXml(new TextDecoder().decode(bytes)).documentElement as unknown as XmlElement;
  } catch {
    return notes;
  }
  for (const note of kids(root, 'footnote')) {
    const type = wAttr(note, 'type');
    const id = wAttr(note, 'id');
    if (!id || (type && type !== 'normal')) continue;
    const text = kids(note, 'p')
      .map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim())
      .join('\n')
      .trim();
    notes.set(id, text);
  }
  return notes;
}

/** The number each referenced footnote shows: 1, 2, … in the order its first reference comes in the body. */
export function footnoteNumbers(blocks: readonly DocBlock[]): Map<string, number> {
  const numbers = new Map<string, number>();
  for (const id of notesOf(blocks)) numbers.set(id, numbers.size + 1);
  return numbers;
}

/** The texts of the notes the blocks refer to, in the order of their numbers. */
export function notesInOrder(
  blocks: readonly DocBlock[],
  notes: ReadonlyMap<string, string>,
): { id: string; text: string }[] {
  return notesOf(blocks).flatMap((id) => {
    const text = notes.get(id);
    return text === undefined ? [] : [{ id, text }];
  });
}

/** The footnotes the blocks refer to, in order, once each. */
function notesOf(blocks: readonly DocBlock[]): string[] {
  const ids: string[] = [];
  forEachParagraph(blocks, (p) => {
    for (const run of p.runs) {
      const id = footnoteOf(run);
      if (id !== null && !ids.includes(id)) ids.push(id);
    }
  });
  return ids;
}

/** The footnotes a block refers to, in order, once each. */
export const notesOfBlock = (block: DocBlock | undefined): string[] => (block ? notesOf([block]) : []);

/** A fresh note id: past every id the notes part, the notes in hand and the references use (separators included). */
export function newNoteId(
  parts: ReadonlyMap<string, Uint8Array>,
  notes: ReadonlyMap<string, string>,
  blocks: readonly DocBlock[],
): string {
  const part = new TextDecoder().decode(parts.get(NOTES_PART) ?? new Uint8Array());
  const ids = [...part.matchAll(/\bw:id="(-?\d+)"/g)].map((m) => Number(m[1]));
  ids.push(...[...notes.keys()].map(Number), ...notesOf(blocks).map(Number));
  return String(Math.max(0, ...ids.filter(Number.isFinite)) + 1);
}

/** The kept run that refers to a footnote, raised as its number is. */
const referenceRun = (id: string): DocRun => ({
  t: '',
  raw: `<w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteReference w:id="${id}"/></w:r>`,
});

/** Puts a reference to the note at the offset of a paragraph. */
export function insertNoteReference(p: DocParagraph, offset: number, id: string): void {
  p.runs.splice(cutAt(p, clampOffset(paragraphText(p), offset)), 0, referenceRun(id));
  tidy(p);
}

/** Takes every reference to the note out of the blocks, cells included; answers whether one was there. */
export function removeNoteReference(blocks: readonly DocBlock[], id: string): boolean {
  let found = false;
  for (const block of blocks) {
    let here = false;
    forEachParagraph([block], (p) => {
      const kept = p.runs.filter((run) => footnoteOf(run) !== id);
      if (kept.length === p.runs.length) return;
      here = true;
      p.runs = kept.length > 0 ? kept : [{ t: '' }];
    });
    // A table is written from its cells once one of them changed.
    if (here && block.kind === 'table') block.edited = true;
    found ||= here;
  }
  return found;
}

const EMPTY_NOTES =
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:footnotes xmlns:w="${W_NS}">` +
  '<w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote>' +
  '<w:footnote w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:footnote>' +
  '</w:footnotes>';

/**
 * The package with the notes the person touched written into its notes part: a touched note the blocks still refer
 * to holds its text, one line a paragraph; one they no longer refer to leaves the part. Untouched notes keep their
 * markup. A package without a notes part gets one, named in its relationships and content types.
 */
export function withFootnotes(
  parts: ReadonlyMap<string, Uint8Array>,
  notes: ReadonlyMap<string, string>,
  touched: ReadonlySet<string>,
  blocks: readonly DocBlock[],
): Map<string, Uint8Array> {
  const out = new Map(parts);
  if (touched.size === 0) return out;
  const referred = new Set(notesOf(blocks));
  const before = parts.get(NOTES_PART);
  if (!before && ![...touched].some((id) => referred.has(id) && notes.has(id))) return out;
  let doc;
  try {
    doc = parseXml(before ? new TextDecoder().decode(before) : EMPTY_NOTES);
  } catch {
    // A notes part that cannot be read is kept as it is rather than replaced by the person's notes alone.
    return out;
  }
  const root = doc.documentElement as unknown as XmlElement;
  const byId = new Map(kids(root, 'footnote').map((el) => [wAttr(el, 'id') ?? '', el]));
  const w = (name: string) => doc.createElementNS(W_NS, `w:${name}`) as unknown as XmlElement;
  for (const id of touched) {
    const held = byId.get(id);
    const text = notes.get(id);
    if (!referred.has(id) || text === undefined) {
      if (held) root.removeChild(held);
      continue;
    }
    const note = held ?? w('footnote');
    if (!held) {
      note.setAttributeNS(W_NS, 'w:id', id);
      root.appendChild(note);
    }
    while (note.firstChild) note.removeChild(note.firstChild);
    text.split('\n').forEach((line, i) => {
      const p = w('p');
      if (i === 0) {
        const mark = w('r');
        const props = w('rPr');
        const raised = w('vertAlign');
        raised.setAttributeNS(W_NS, 'w:val', 'superscript');
        props.appendChild(raised);
        mark.appendChild(props);
        mark.appendChild(w('footnoteRef'));
        p.appendChild(mark);
      }
      const run = w('r');
      const t = w('t');
      t.setAttributeNS('http://www.w3.org/XML/1998/namespace', 'xml:space', 'preserve');
      t.appendChild(doc.createTextNode(i === 0 ? ` ${line}` : line) as never);
      run.appendChild(t);
      p.appendChild(run);
      note.appendChild(p);
    });
  }
  out.set(NOTES_PART, new TextEncoder().encode(new XMLSerializer().serializeToString(doc)));
  if (!before)
    linkPart(out, {
      path: NOTES_PART,
      target: 'footnotes.xml',
      rel: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/footnotes',
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml',
    });
  return out;
}

/** The footnote whose reference stands exactly at the offset of a paragraph's text, or null. */
export function noteAt(p: DocParagraph, offset: number): string | null {
  let at = 0;
  for (const run of p.runs) {
    if (run.raw === undefined) {
      if (at > offset) return null;
      at += run.t.length;
      continue;
    }
    const id = at === offset ? footnoteOf(run) : null;
    if (id !== null) return id;
  }
  return null;
}
