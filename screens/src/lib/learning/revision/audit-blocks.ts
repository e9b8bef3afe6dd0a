// An audit sheet as the PDF prints it: the blocks of text read from the sheet laid out on the page, so that the
// file holds the words of the screen; and the record's signature, counted only in its one accepted shape.

import { AUDIT_SIGNATURE_ALG } from '@vextora/contracts/audit-evidence';

export type SheetBlockKind = 'title' | 'heading' | 'subheading' | 'item' | 'eyebrow' | 'text';
export interface SheetBlock {
  kind: SheetBlockKind;
  text: string;
}
export interface AuditSignature {
  alg: 'Ed25519';
  keyId: string;
  value: string;
}

/** The record's signature when it is { alg "Ed25519", keyId and value as texts }; otherwise none. */
export function auditSignatureOf(record: unknown): AuditSignature | null {
  const s = record && typeof record === 'object' ? (record as { signature?: unknown }).signature : undefined;
  if (!s || typeof s !== 'object' || Array.isArray(s)) return null;
  const { alg, keyId, value } = s as Record<string, unknown>;
  return alg === AUDIT_SIGNATURE_ALG && typeof keyId === 'string' && typeof value === 'string'
    ? { alg, keyId, value }
    : null;
}

const JOINS_BEFORE = /[·:—→,]$/u;
const JOINS_AFTER = /^[·:—→,]/u;

/** The readable text of a node: whitespace made single and trimmed; parts joined by " · " where elements meet. */
export function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const parts = [...node.childNodes]
    .map((child) => ({ element: child.nodeType === Node.ELEMENT_NODE, text: textOf(child) }))
    .filter((p) => p.text !== '');
  let out = '';
  parts.forEach((part, i) => {
    if (i === 0) {
      out = part.text;
      return;
    }
    const before = parts[i - 1]!;
    const dotted = (before.element || part.element) && !JOINS_BEFORE.test(before.text) && !JOINS_AFTER.test(part.text);
    out += (dotted ? ' · ' : ' ') + part.text;
  });
  return out;
}

const SKIPPED = new Set(['BUTTON', 'SCRIPT', 'STYLE', 'NAV']);
const KINDS: Record<string, SheetBlockKind> = { H1: 'title', H2: 'heading', H3: 'subheading', LI: 'item', TR: 'item' };

/** The blocks of a sheet, depth first in document order. */
export function sheetBlocks(root: Element): SheetBlock[] {
  const blocks: SheetBlock[] = [];
  const walk = (element: Element) => {
    for (const child of element.children) {
      if (SKIPPED.has(child.tagName) || child.classList.contains('actions') || child.classList.contains('no-pdf'))
        continue;
      const kind =
        KINDS[child.tagName] ??
        (child.tagName === 'P' ? (child.classList.contains('eyebrow') ? 'eyebrow' : 'text') : null);
      if (kind === null) {
        walk(child);
        continue;
      }
      const text = textOf(child);
      if (text !== '') blocks.push({ kind, text });
    }
  };
  walk(root);
  return blocks;
}
