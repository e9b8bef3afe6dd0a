// The footnotes of a word-processing file: each note's text by its id, and the number each reference shows, in the
// order the references come in the body. The notes part and the references are kept as read and saved unchanged.
import type { Element as XmlElement } from '@xmldom/xmldom';
import { kids, parseXml, wAttr, type DocBlock, type DocRun } from '@vextora/document-engine/docx';
import { forEachParagraph } from '@vextora/document-engine/edit-ops';

const REFERENCE = /<w:footnoteReference\b[^>]*\bw:id="(-?\d+)"/;

/** The footnote a kept run refers to, or null. */
export const footnoteOf = (run: DocRun): string | null => REFERENCE.exec(run.raw ?? '')?.[1] ?? null;

/** Each footnote's text (its paragraphs as lines), by id; separators are left out. */
export function readFootnotes(parts: ReadonlyMap<string, Uint8Array>): Map<string, string> {
  const notes = new Map<string, string>();
  const bytes = parts.get('word/footnotes.xml');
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
