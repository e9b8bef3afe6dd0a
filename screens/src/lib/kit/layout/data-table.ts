// Cells of a data table. Markup handed in as `html` never reaches the page as given: it passes a
// sanitiser that keeps a few inline elements and checked links, and drops everything else.

import DOMPurify from 'dompurify';
import type { Snippet } from 'svelte';
import { outward, safeHref } from '../glyphs/links.ts';

/**
 * A heading drawn by a snippet still carries a plain label, so there is text to use wherever
 * markup can't go.
 */
export type HeadCell = string | { label: string; cell: Snippet };

export type BodyCell =
  | string
  | { html: string }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | { snippet: Snippet<[any]>; value: unknown }
  | { text: string; detail: string }
  | { links: readonly { href: string; label: string }[] }
  | { code: string }
  | { href: string; label: string; row?: boolean };

export type CellKind = 'text' | 'html' | 'snippet' | 'detail' | 'links' | 'code' | 'row-link' | 'link' | 'empty';

/**
 * The order of the tests decides when a cell fits several shapes: { href: '/x', code: 'vx_1',
 * label: 'x' } is 'code', because code is looked for before href. An empty string still counts as
 * 'text', while null, undefined and unknown shapes give 'empty'.
 */
export function cellKind(cell: BodyCell | null | undefined): CellKind {
  if (typeof cell === 'string') return 'text';
  if (!cell || typeof cell !== 'object') return 'empty';
  if ('html' in cell) return 'html';
  if ('snippet' in cell && 'value' in cell) return 'snippet';
  if ('text' in cell && 'detail' in cell) return 'detail';
  if ('links' in cell) return 'links';
  if ('code' in cell) return 'code';
  if ('href' in cell && 'label' in cell) return cell.row === true ? 'row-link' : 'link';
  return 'empty';
}

export const headLabel = (cell: HeadCell) => (typeof cell === 'string' ? cell : cell.label);

/** Rows whose key equals the key of the row before or after them. */
export function groupedRows(groups: readonly (string | null | undefined)[] | undefined, count: number): boolean[] {
  // Keys a, b, b, c with a count of 4 give false, true, true, false. Missing keys return early, so
  // reading past either end yields undefined and can't match.
  return Array.from({ length: count }, (_, i) => {
    const key = groups?.[i];
    if (key === undefined || key === null) return false;
    return groups![i - 1] === key || groups![i + 1] === key;
  });
}

const ALLOWED_TAGS = ['a', 'b', 'strong', 'i', 'em', 'code', 'br', 'span', 'sub', 'sup', 'small', 'mark', 'abbr'];
const ALLOWED_ATTR = ['href', 'title', 'lang'];

/**
 * Created on first use, since it needs a window, then kept so that the hook is registered once.
 */
let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance() {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // Runs after the attribute filter, which is why target and rel can be set here although
  // ALLOWED_ATTR leaves them out. A refused address loses its href but the link text stays.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return;
    const href = safeHref(node.getAttribute('href'));
    if (href === undefined) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('href', href);
    const apart = outward(href);
    if (apart.target) node.setAttribute('target', apart.target);
    if (apart.rel) node.setAttribute('rel', apart.rel);
  });
  return purifier;
}

export function cleanMarkup(markup: string): string {
  // Without a window, as in server rendering, the markup comes out empty.
  if (typeof window === 'undefined') return '';
  return instance().sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}
