// What the message components compute without drawing: the icon of an artifact kind, the facts line of a
// report, the grouping of cited sources by site, and the facts text of a page list.

import type { FileKind } from '../glyphs/registry.ts';
import { siteAddress, siteHost } from '../glyphs/site.ts';

/** The file icon each artifact kind is drawn with. */
const ARTIFACT_ICONS: Readonly<Record<string, FileKind>> = Object.freeze({
  site: 'html',
  html: 'html',
  deck: 'slides',
  pdf: 'pdf',
  document: 'doc',
  sheet: 'sheet',
  image: 'image',
  audio: 'audio',
  video: 'video',
  graphic: 'graphic',
  flow: 'flow',
  model3d: 'model3d',
  scene: 'scene',
  scorm: 'lesson',
});

export function artifactIconOf(kind: string): FileKind {
  return Object.prototype.hasOwnProperty.call(ARTIFACT_ICONS, kind) ? ARTIFACT_ICONS[kind]! : 'unknown';
}

/** A count label: given the count and its formatted form. */
export type CountLabel = (n: number, formatted: string) => string;

export interface ReportFigures {
  state: string;
  words?: number;
  sources?: number;
  cited?: number;
  read?: number;
  notRead?: number;
  domains?: number;
  verdict?: string;
  took?: string;
}

export interface ReportFactLabels {
  words: CountLabel;
  sources: CountLabel;
  cited: CountLabel;
  read: CountLabel;
  notRead: CountLabel;
  domains: CountLabel;
  took: (took: string) => string;
}

/**
 * The facts line of a report: its words; once written, what it read and left unread (else the sources it
 * names), its domains, its verdict and how long it took; while it is written, only the sources it cited so far.
 */
export function reportFactsLine(
  report: ReportFigures,
  labels: ReportFactLabels,
  format: (n: number) => string = String,
): string {
  const count = (label: CountLabel, n: number | undefined) =>
    n === undefined || !Number.isFinite(n) || n === 0 ? '' : label(n, format(n));
  const writing = report.state === 'writing';
  const parts = [count(labels.words, report.words)];
  if (!writing && (report.read !== undefined || report.notRead !== undefined))
    parts.push(count(labels.read, report.read), count(labels.notRead, report.notRead));
  else
    parts.push(writing ? count(labels.cited, report.cited ?? report.sources) : count(labels.sources, report.sources));
  if (!writing) {
    parts.push(count(labels.domains, report.domains), report.verdict ?? '');
    if (report.took) parts.push(labels.took(report.took));
  }
  return parts.filter((p) => p !== '').join(' · ');
}

export interface SourceItem {
  href: string;
  source: string;
  icon?: string;
  mark?: string;
  asked?: boolean;
  where?: string;
  mime?: string;
  role?: string;
}

export interface SiteGroup {
  host: string;
  href: string;
  icon?: string;
  items: SourceItem[];
}

/** The sources grouped by host in order of first appearance; a group's icon is the first among its items. */
export function bySite(items: readonly SourceItem[]): SiteGroup[] {
  const groups = new Map<string, SiteGroup>();
  for (const item of items) {
    const host = siteHost(item.href);
    const group = groups.get(host);
    if (!group) groups.set(host, { host, href: item.href, ...(item.icon ? { icon: item.icon } : {}), items: [item] });
    else {
      group.items.push(item);
      if (!group.icon && item.icon) group.icon = item.icon;
    }
  }
  return [...groups.values()];
}

export type PageState = 'read' | 'notRead' | 'reading' | (string & {});

export interface PageItem {
  url: string;
  title?: string;
  state: PageState;
  icon?: string;
  meta?: string;
  image?: string;
  mark?: string;
}

export interface PageListLabels {
  more: (hidden: number) => string;
  less?: string;
  states: { read: string; notRead: string; reading: string; waiting: string };
}

/** Whether a page is shown as taken in: read, or being read. */
export const pageLit = (state: PageState) => state === 'read' || state === 'reading';

export { siteAddress, siteHost };

export interface CrawlLabels extends PageListLabels {
  round: (n: number) => string;
  results: (n: number) => string;
  read: (n: number) => string;
  notRead: (n: number) => string;
  reading: string;
}

/** The facts text of a search or read card: its round and results when a search, then how many pages it read. */
export function crawlFacts(
  labels: CrawlLabels,
  pages: readonly PageItem[],
  search?: { round?: number; results?: number },
): string {
  const read = pages.filter((p) => p.state === 'read').length;
  const notRead = pages.filter((p) => p.state === 'notRead').length;
  return [
    search?.round !== undefined ? labels.round(search.round) : '',
    search?.results !== undefined ? labels.results(search.results) : '',
    read > 0 ? labels.read(read) : '',
    notRead > 0 ? labels.notRead(notRead) : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}
