// What a run's web reading and report writing leave in the feed: one growing card per search or reading step
// (the pages found, fetched and read, and the queries asked), and one report card per report node (its sections,
// its cited sources and, once finished, its figures). Both are built from the run's events, live or stored alike.

import { reportFactsLine as kitReportFactsLine, type ReportLabels } from '@vextora/ui';
import type { FeedAccess } from '../feed/feed-model.ts';
import type { RunEventRead } from '../run/run-events.ts';
import type { NumberedSource, ReportFold, ReportSection, ReportSource, WebCard, WebUrl } from './web-card-types.ts';

export type { NumberedSource, ReportFold, ReportSection, ReportSource, WebCard, WebUrl };

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) : [];

export const WEB_EVENTS = new Set(['tool.web_fetch_url', 'tool.web_search_results']);
export const REPORT_EVENTS = new Set([
  'report.section_started',
  'report.text_appended',
  'report.source_cited',
  'report.checkpoint',
  'report.finished',
]);

const URL_FIELDS = [
  'iconUrl',
  'siteName',
  'title',
  'resourceUrl',
  'unread',
  'reason',
  'stepId',
  'transport',
  'previewImage',
] as const;

/** The key of a web event's card: its search, else the step that reads. */
function cardKeyOf(p: Record<string, unknown>): string | undefined {
  return text(p.searchId) ?? text(p.stepId);
}

function fetched(card: WebCard, p: Record<string, unknown>): WebCard {
  const url = text(p.url)!;
  const urls = [...card.urls];
  const at = urls.findIndex((u) => u.url === url);
  const next: WebUrl = at >= 0 ? { ...urls[at]! } : { url, status: 'fetching' };
  next.status = text(p.status) ?? (at >= 0 ? next.status : 'fetching');
  // A field the event leaves out keeps the value the card had.
  for (const field of URL_FIELDS) if (text(p[field])) next[field] = text(p[field])!;
  if (count(p.chars) !== undefined) next.chars = count(p.chars);
  if (at >= 0) urls[at] = next;
  else urls.push(next);
  return { ...card, urls };
}

function searched(card: WebCard, p: Record<string, unknown>): WebCard {
  const skip = new Set(Array.isArray(p.skipUrls) ? p.skipUrls.filter((u) => typeof u === 'string') : []);
  const results = records(p.results);
  const urls = [...card.urls];
  for (const r of results) {
    const url = text(r.url);
    if (!url || skip.has(url) || urls.some((u) => u.url === url)) continue;
    urls.push({
      url,
      status: 'found',
      ...(text(r.title) ? { title: text(r.title) } : {}),
      ...(text(r.iconUrl) ? { iconUrl: text(r.iconUrl) } : {}),
    });
  }
  const query = text(p.query);
  const queries =
    query && !card.queries.some((q) => q.text === query)
      ? [...card.queries, { text: query, total: count(p.total) ?? results.length }]
      : card.queries;
  return { ...card, urls, queries };
}

/** Applies a web event to its card in the feed; answers whether it took the event. */
export function foldWebEvent(feed: FeedAccess, event: RunEventRead, now: number = Date.now()): boolean {
  if (!WEB_EVENTS.has(event.eventType) || !event.runId) return false;
  const p = event.payload;
  const key = cardKeyOf(p);
  if (!key) return false;
  if (event.eventType === 'tool.web_fetch_url' && !text(p.url)) return false;
  const held = feed.get(`webcrawl:${key}`);
  const before: WebCard = held?.kind === 'webcrawl' ? held.card : { key, urls: [], queries: [] };
  let card = event.eventType === 'tool.web_fetch_url' ? fetched(before, p) : searched(before, p);
  const step = text(p.stepId);
  if (step && !(card.steps ?? []).includes(step)) card = { ...card, steps: [...(card.steps ?? []), step] };
  for (const field of ['agentType', 'section'] as const)
    if (text(p[field])) card = { ...card, [field]: text(p[field]) };
  // A card keeps its first search and reader.
  if (!card.searchId && text(p.searchId)) card = { ...card, searchId: text(p.searchId) };
  if (!card.reader && text(p.reader)) card = { ...card, reader: text(p.reader) };
  feed.upsert({
    kind: 'webcrawl',
    id: key,
    runId: held?.kind === 'webcrawl' ? held.runId : event.runId,
    card,
    live: true,
    timestamp: held?.timestamp ?? (Number.isFinite(event.at) ? event.at : now),
  });
  return true;
}

function numberedOf(value: unknown): NumberedSource[] | undefined {
  const list = records(value).flatMap((r): NumberedSource[] => {
    const url = text(r.url);
    if (!url) return [];
    return [
      { url, ...(text(r.mark) ? { mark: text(r.mark) } : {}), ...(text(r.title) ? { title: text(r.title) } : {}) },
    ];
  });
  return list.length > 0 ? list : undefined;
}

/** Statuses a fetched page ends in; any other is still on its way. */
const PAGE_ENDED = new Set(['completed', 'failed', 'found']);

/**
 * A step that ends settles the cards it opened: a page it left half-read will not be read any more, and is
 * drawn as not read rather than as still reading while the rest of the run goes on. Takes nothing from the
 * event: the step's own row still reads it.
 */
export function settleWebCards(feed: FeedAccess, event: RunEventRead): void {
  const p = event.payload;
  const step = text(p.stepId);
  const ended =
    event.eventType === 'tool.call_completed' ||
    event.eventType === 'tool.call_failed' ||
    (event.eventType === 'step.update' && text(p.status) !== undefined && p.status !== 'running');
  if (!step || !ended) return;
  const cards = feed.entries ? [...feed.entries()] : [feed.get(`webcrawl:${step}`)];
  for (const entry of cards) {
    if (entry?.kind !== 'webcrawl') continue;
    const card = entry.card as WebCard;
    if (card.key !== step && !(card.steps ?? []).includes(step)) continue;
    if (card.urls.every((u) => PAGE_ENDED.has(u.status))) continue;
    const urls = card.urls.map((u) => (PAGE_ENDED.has(u.status) ? u : { ...u, status: 'failed' }));
    feed.upsert({ ...entry, card: { ...card, urls } });
  }
}

/** Applies a report event to its report's fold in the feed; answers whether it took the event. */
export function foldReportEvent(feed: FeedAccess, event: RunEventRead, now: number = Date.now()): boolean {
  if (!REPORT_EVENTS.has(event.eventType) || !event.runId) return false;
  const p = event.payload;
  const nodeId = text(p.nodeId);
  if (!nodeId) return false;
  const held = feed.get(`report:${nodeId}`);
  const before: ReportFold =
    held?.kind === 'report'
      ? held.report
      : { nodeId, skillId: text(p.skillId) ?? '', state: 'writing', sections: [], sources: [] };
  const index = count(p.index) ?? 0;
  const sectionAt = before.sections.findIndex((s) => s.index === index);
  const section = sectionAt >= 0 ? before.sections[sectionAt]! : { index, text: '' };
  const withSection = (s: ReportSection) =>
    sectionAt >= 0 ? before.sections.map((old, i) => (i === sectionAt ? s : old)) : [...before.sections, s];
  let report: ReportFold = before;
  switch (event.eventType) {
    case 'report.section_started':
      report = { ...before, sections: withSection({ ...section, ...(text(p.title) ? { title: text(p.title) } : {}) }) };
      break;
    case 'report.text_appended':
      report = {
        ...before,
        sections: withSection({ ...section, text: section.text + (typeof p.text === 'string' ? p.text : '') }),
        ...(count(p.words) !== undefined ? { words: count(p.words) } : {}),
      };
      break;
    case 'report.source_cited': {
      const mark = text(p.mark);
      const url = text(p.url);
      if (!mark || !url) return false;
      const known = before.sources.some((s) => s.mark === mark && s.index === index);
      report = known
        ? before
        : {
            ...before,
            sources: [...before.sources, { mark, url, index, ...(p.becauseAsked === true ? { asked: true } : {}) }],
          };
      break;
    }
    case 'report.checkpoint':
      report = {
        ...before,
        sections: sectionAt >= 0 ? before.sections : withSection(section),
        ...(count(p.words) !== undefined ? { words: count(p.words) } : {}),
      };
      break;
    case 'report.finished': {
      const taken = {
        words: count(p.words),
        cited: count(p.sourcesCited),
        read: count(p.pagesRead),
        notRead: count(p.pagesUnread),
        domains: count(p.domains),
        verdict: text(p.verdict),
        ms: count(p.ms),
        path: text(p.path),
        numbered: numberedOf(p.sources),
      };
      report = {
        ...before,
        state: p.stoppedByPerson === true ? 'stopped' : 'done',
        ...Object.fromEntries(Object.entries(taken).filter(([, v]) => v !== undefined)),
      };
      break;
    }
  }
  // While it is written, a report counts its distinct cited addresses.
  if (report.state === 'writing') report = { ...report, cited: new Set(report.sources.map((s) => s.url)).size };
  feed.upsert({
    kind: 'report',
    id: `report:${nodeId}`,
    runId: held?.kind === 'report' ? held.runId : event.runId,
    report,
    timestamp: Number.isFinite(event.at) ? event.at : now,
  });
  return true;
}

type Translate = (key: string, params?: Record<string, unknown>) => string;

/** The texts of a report card, in the reader's language. */
export function reportLabels(t: Translate): ReportLabels {
  const counted = (key: string) => (n: number, formatted: string) => t(key, { n: formatted, count: n });
  return {
    words: counted('chat.report.words'),
    sources: counted('chat.report.sources'),
    cited: counted('chat.report.cited'),
    read: counted('chat.report.read'),
    notRead: counted('chat.report.notRead'),
    domains: counted('chat.report.domains'),
    took: (d) => t('chat.report.took', { d }),
    states: {
      writing: t('chat.report.writing'),
      done: t('chat.report.done'),
      stopped: t('chat.report.stopped'),
      failed: t('chat.report.failed'),
    },
    drafting: t('chat.report.drafting'),
    sourceList: t('chat.report.sourceList'),
    asked: t('chat.report.asked'),
    sourcesMore: (n) => t('chat.report.sourcesMore', { n, count: n }),
    sourcesLess: t('chat.report.sourcesLess'),
  };
}

/** How long a finished report took, in whole seconds. */
export const reportTook = (report: ReportFold) =>
  report.ms !== undefined && report.ms > 0 ? `${Math.max(1, Math.round(report.ms / 1000))} s` : undefined;

/** The facts line of a report: its words, then what it read or cited, its domains, verdict and time, by " · ". */
export function reportFactsLine(report: ReportFold, t: Translate, format: (n: number) => string): string {
  return kitReportFactsLine(
    {
      state: report.state,
      words: report.words,
      sources: report.cited ?? report.sources.length,
      cited: report.cited,
      read: report.read,
      notRead: report.notRead,
      domains: report.domains,
      verdict: report.verdict,
      took: reportTook(report),
    },
    reportLabels(t),
    format,
  );
}

/** The name a report's markdown download takes: its file's own name, given the ".md" ending when it has none. */
export function reportFileName(path: string): string {
  const name = path.split(/[\\/]/).filter(Boolean).pop() ?? '';
  if (name === '') return 'report.md';
  return /\.(md|markdown)$/i.test(name) ? name : `${name}.md`;
}

/**
 * The text of a written report's file, read through the thread's files; null when it cannot be read, or is read
 * only in part (a download cut short would pass for the whole report).
 */
export async function readReportFile(
  invoke: (channel: string, args: Record<string, unknown>) => Promise<unknown>,
  threadId: string,
  path: string,
): Promise<string | null> {
  try {
    const answer = (await invoke('file:read', { path, threadId })) as {
      ok?: unknown;
      content?: unknown;
      truncated?: unknown;
    } | null;
    return answer?.ok === true && answer.truncated !== true && typeof answer.content === 'string'
      ? answer.content
      : null;
  } catch {
    return null;
  }
}

/** A written report's PDF file name: its markdown name with the PDF ending. */
export function reportPdfName(path: string): string {
  return reportFileName(path).replace(/\.(md|markdown)$/i, '.pdf');
}

/**
 * A written report's pages as a PDF, printed by the desktop from the report's text made safe as HTML; null when
 * it cannot be printed.
 */
export async function printReportPdf(
  invoke: (channel: string, args: Record<string, unknown>) => Promise<unknown>,
  title: string,
  markdown: string,
  toSafeHtml: (markdown: string) => string,
): Promise<Blob | null> {
  try {
    const answer = (await invoke('report:pdf', { title, html: toSafeHtml(markdown) })) as {
      ok?: unknown;
      pdfBase64?: unknown;
    } | null;
    if (answer?.ok !== true || typeof answer.pdfBase64 !== 'string') return null;
    const bytes = Uint8Array.from(atob(answer.pdfBase64), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: 'application/pdf' });
  } catch {
    return null;
  }
}
