// The left and right margins of a section written into its properties, as the ruler sets them: the section's page
// margins attribute is rewritten in twips, or written whole where the section names none, its top, bottom and the
// distances of its header and footer kept.
import type { DocBlock } from '@vextora/document-engine/docx';

/** Twips in a page unit. */
const TWIP_PX = 15;
const SECTION = /<w:sectPr\b(?:[^>]*\/>|[^>]*>[\s\S]*?<\/w:sectPr>)/;
/** What comes before the page margins in a section's properties, the last of which they follow. */
const BEFORE_MARGINS =
  /<w:(headerReference|footerReference|footnotePr|endnotePr|type|pgSz)\b(?:[^>]*\/>|[^>]*>[\s\S]*?<\/w:\1>)/g;

/** What the page margins keep of the section when they are written whole: page units, as the page reads them. */
export interface SectionLengths {
  w: number;
  h: number;
  top: number;
  bottom: number;
  header: number;
  footer: number;
}

const twips = (px: number) => String(Math.max(0, Math.round(px * TWIP_PX)));

/** The properties that close a block's section: a paragraph's own, or the body's closing ones; null for none. */
function sectionOf(b: DocBlock): string | null {
  if (b.kind === 'p') return SECTION.exec(b.pPr)?.[0] ?? null;
  if (b.kind === 'raw' && /^\s*<w:sectPr\b/.test(b.xml)) return b.xml;
  return null;
}

/**
 * The block that closes each section, in order: a paragraph that ends one, then the body's closing properties
 * (only raw blocks after them); -1 for a last section the body closes without properties.
 */
export function sectionClosers(blocks: readonly DocBlock[]): number[] {
  const closers: number[] = [];
  let open = false;
  blocks.forEach((b, i) => {
    open = true;
    if (sectionOf(b) === null) return;
    if (b.kind === 'raw' && blocks.slice(i + 1).some((k) => k.kind !== 'raw')) return;
    closers.push(i);
    open = false;
  });
  if (open || closers.length === 0) closers.push(-1);
  return closers;
}

/** Sets an attribute of a start tag, adding it when the tag lacks it. */
function withAttr(tag: string, name: string, value: string): string {
  const pattern = new RegExp(`\\bw:${name}="[^"]*"`);
  if (pattern.test(tag)) return tag.replace(pattern, `w:${name}="${value}"`);
  return tag.replace(/\s*(\/?>)$/, ` w:${name}="${value}"$1`);
}

/** A section's properties with these left and right margins (page units). */
export function withSideMargins(section: string, left: number, right: number, keep: SectionLengths): string {
  const margins = /<w:pgMar\b[^>]*>/.exec(section)?.[0];
  if (margins) return section.replace(margins, withAttr(withAttr(margins, 'left', twips(left)), 'right', twips(right)));
  const whole =
    `<w:pgMar w:top="${twips(keep.top)}" w:right="${twips(right)}" w:bottom="${twips(keep.bottom)}" ` +
    `w:left="${twips(left)}" w:header="${twips(keep.header)}" w:footer="${twips(keep.footer)}" w:gutter="0"/>`;
  const open = /^\s*<w:sectPr\b[^>]*?(\/?)>/.exec(section)!;
  if (open[1] === '/') return `${open[0].replace(/\s*\/>$/, '>')}${whole}</w:sectPr>`;
  let at = open.index + open[0].length;
  for (const before of section.matchAll(BEFORE_MARGINS)) at = before.index + before[0].length;
  return section.slice(0, at) + whole + section.slice(at);
}

/**
 * Writes the left and right margins (page units) of section `k` into its properties; a last section without any
 * is given its own, with its page size. Answers whether the blocks changed.
 */
export function setSideMargins(
  blocks: DocBlock[],
  k: number,
  left: number,
  right: number,
  keep: SectionLengths,
): boolean {
  const closers = sectionClosers(blocks);
  const at = closers[Math.min(Math.max(0, k), closers.length - 1)]!;
  if (at < 0) {
    blocks.push({
      kind: 'raw',
      xml: withSideMargins(
        `<w:sectPr><w:pgSz w:w="${twips(keep.w)}" w:h="${twips(keep.h)}"/></w:sectPr>`,
        left,
        right,
        keep,
      ),
    });
    return true;
  }
  const b = blocks[at]!;
  const now = sectionOf(b)!;
  const next = withSideMargins(now, left, right, keep);
  if (next === now) return false;
  if (b.kind === 'p') b.pPr = b.pPr.replace(now, next);
  else if (b.kind === 'raw') b.xml = next;
  return true;
}
