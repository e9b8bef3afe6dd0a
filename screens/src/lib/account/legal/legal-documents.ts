// The legal documents: their sections and how many paragraphs and list items each holds. Every sentence is a
// catalogue text under "legal.<document>.<section>.…", so each document reads in every interface language.

import { DEFAULT_ISSUER } from '@vextora/contracts/cloud-routes';
import { PUBLIC_WEB_ORIGIN } from '@vextora/contracts/thread-run-contracts';

export const LEGAL_DOCUMENTS = ['privacy', 'terms', 'notice'] as const;
export type LegalDocument = (typeof LEGAL_DOCUMENTS)[number];

export interface LegalSection {
  id: string;
  /** Paragraphs before the list. */
  paras: number;
  items: number;
  /** Paragraphs after the list. */
  after: number;
}

const s = (id: string, paras: number, items = 0, after = 0): LegalSection => ({ id, paras, items, after });

export const LEGAL_SECTIONS: Record<LegalDocument, readonly LegalSection[]> = {
  privacy: [
    s('controller', 3),
    s('law', 2),
    s('data', 0, 10),
    s('purposes', 2),
    s('ai', 4),
    s('hosting', 2),
    s('processors', 1, 7, 1),
    s('retention', 0, 8),
    s('rights', 3),
    s('security', 2),
    s('cookies', 1, 6, 1),
    s('minors', 1),
    s('changes', 1),
    s('complaint', 1),
  ],
  terms: [
    s('scope', 1),
    s('definitions', 0, 4),
    s('account', 2),
    s('service', 2),
    s('plans', 3),
    s('acceptable', 1, 4, 1),
    s('agent', 2),
    s('content', 2),
    s('outputs', 1),
    s('health', 1),
    s('privacy', 1),
    s('availability', 2),
    s('liability', 1),
    s('termination', 2),
    s('changes', 1),
    s('law', 1),
  ],
  notice: [
    s('publisher', 3),
    s('contact', 1),
    s('responsible', 1),
    s('hosting', 1),
    s('ip', 2),
    s('liability', 1),
    s('law', 1),
  ],
};

export const legalHref = (doc: LegalDocument): string => `/legal/${doc}`;

/** The keys of one section's texts, in reading order. */
export function sectionKeys(doc: LegalDocument, section: LegalSection) {
  const base = `legal.${doc}.${section.id}`;
  const run = (mark: string, n: number) => Array.from({ length: n }, (_, i) => `${base}.${mark}${i + 1}`);
  return {
    title: `${base}.title`,
    paras: run('p', section.paras),
    items: run('i', section.items),
    after: run('a', section.after),
  };
}

/** A list item's label and text: the label is what stands before the first vertical bar, if any. */
export function splitLegalItem(value: string): { label: string; text: string } {
  const bar = value.indexOf('|');
  if (bar < 0) return { label: '', text: value };
  return { label: value.slice(0, bar).trim(), text: value.slice(bar + 1).trim() };
}

export type LegalRun = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

const escapeRe = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const HOSTS = [new URL(PUBLIC_WEB_ORIGIN).host, new URL(DEFAULT_ISSUER).host];
const MAIL = String.raw`[\w.+-]+@[\w-]+(?:\.[\w-]+)+`;
const WEB = String.raw`(?<![\w.@-])(?:www\.|${HOSTS.map(escapeRe).join('|')})(?:[\w./-]*[\w/])?`;
const LINKS = new RegExp(`(${MAIL})|(${WEB})`, 'g');

/** A text cut into plain runs and links: e-mail addresses and the product's own web addresses. */
export function linkifyLegalText(value: string): LegalRun[] {
  const runs: LegalRun[] = [];
  let at = 0;
  for (const match of value.matchAll(LINKS)) {
    const start = match.index;
    if (start > at) runs.push({ kind: 'text', text: value.slice(at, start) });
    const text = match[0];
    runs.push({ kind: 'link', text, href: match[1] ? `mailto:${text}` : `https://${text}` });
    at = start + text.length;
  }
  if (at < value.length) runs.push({ kind: 'text', text: value.slice(at) });
  return runs;
}

/** The back-to-top button shows once the page has scrolled further than this. */
export const BACK_TO_TOP_AFTER = 280;
export const backToTopShown = (scrollTop: number): boolean => scrollTop > BACK_TO_TOP_AFTER;
