// The paper a document's pages are drawn on: the colour the document gives its pages, and the border a section
// draws around the text of its pages. Both stay in the file as it was read (the document part's shell keeps the
// colour, each section's properties keep its border), so saving writes them back untouched.
import { lineOf, type CellBorder, type CellSide } from './table-cells.ts';

/** Which pages of its section a border is drawn on. */
export type BorderPages = 'allPages' | 'firstPage' | 'notFirstPage';

/** The border around the text of a section's pages: a line for each side (null for none). */
export interface PageBorder {
  sides: Record<CellSide, CellBorder | null>;
  pages: BorderPages;
  /** Drawn over the text and pictures; else under them, right over the paper. */
  front: boolean;
}

const SIDES: readonly CellSide[] = ['top', 'left', 'bottom', 'right'];
const PAGES: readonly BorderPages[] = ['allPages', 'firstPage', 'notFirstPage'];
const HEX6 = /^[0-9A-Fa-f]{6}$/;

const attr = (el: string, name: string): string | null => new RegExp(`\\bw:${name}="([^"]*)"`).exec(el)?.[1] ?? null;

/** The first element of a name in some markup, with what it holds; '' when there is none. */
function element(xml: string, name: string): string {
  return new RegExp(`<w:${name}\\b(?:[^>]*/>|[^>]*>[\\s\\S]*?</w:${name}>)`).exec(xml)?.[0] ?? '';
}

/** The border a section's properties draw around its pages' text; null when no side has a line. */
export function readPageBorder(sectPr: string): PageBorder | null {
  const list = element(sectPr, 'pgBorders');
  if (!list) return null;
  const open = /^<w:pgBorders\b[^>]*>/.exec(list)?.[0] ?? '';
  const sides = {} as Record<CellSide, CellBorder | null>;
  for (const side of SIDES) {
    const el = /^<w:\w+\b[^>]*>/.exec(element(list.slice(open.length), side))?.[0] ?? '';
    sides[side] = el ? lineOf(attr(el, 'val'), attr(el, 'sz'), attr(el, 'color')) : null;
  }
  if (SIDES.every((side) => sides[side] === null)) return null;
  const pages = attr(open, 'display') as BorderPages | null;
  return {
    sides,
    pages: pages && PAGES.includes(pages) ? pages : 'allPages',
    front: attr(open, 'zOrder') !== 'back',
  };
}

/** Whether a border is drawn on a page, the first of its section or not. */
export function borderOnPage(border: PageBorder, firstOfSection: boolean): boolean {
  return border.pages === 'allPages' || (border.pages === 'firstPage') === firstOfSection;
}

/**
 * The colour of the document's paper (six hex digits), from the document part's background when its settings
 * ask for the background to be shown; null for plain white paper (no background, an automatic one, or one the
 * settings do not show).
 */
export function readPaper(documentPart: string, settings: Uint8Array | undefined): string | null {
  const background = /<w:background\b[^>]*>/.exec(documentPart)?.[0];
  const colour = background ? attr(background, 'color') : null;
  if (!colour || !HEX6.test(colour) || !settings) return null;
  const shown = /<w:displayBackgroundShape\b[^>]*>/.exec(new TextDecoder().decode(settings))?.[0];
  if (!shown || /^(0|false|off)$/.test(attr(shown, 'val') ?? '')) return null;
  return colour.toUpperCase();
}
