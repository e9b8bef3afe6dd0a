// What every knowledge screen shares: the list's query as the address holds it, the api paths of bases and
// sources, and the words and tones of their states.

import { z } from 'zod';

export const KNOWLEDGE_PAGE_STEP = 25;
export const KNOWLEDGE_ROW_CAP = 100;
export const SOURCES_PAGE_STEP = 25;
export const SOURCES_CAP = 100;
export const KNOWLEDGE_KEY = 'app:knowledge';

export const KNOWLEDGE_STATES = ['ready', 'indexing', 'failed'] as const;
export type KnowledgeState = (typeof KNOWLEDGE_STATES)[number];
export type KnowledgeSort = 'updated' | 'name';
export type SortOrder = 'asc' | 'desc';
export const KNOWLEDGE_DEFAULT_ORDERS: Record<KnowledgeSort, SortOrder> = { updated: 'desc', name: 'asc' };

export interface KnowledgeQuery {
  q: string | null;
  state: KnowledgeState | null;
  sort: KnowledgeSort;
  order: SortOrder;
  start: number;
}

export const KNOWLEDGE_BASE_STATES = {
  ready: { tone: 'good', words: 'knowledge.state.ready' },
  indexing: { tone: 'running', words: 'knowledge.state.indexing' },
  failed: { tone: 'bad', words: 'knowledge.state.failed' },
} as const;

/** A base's indexing state as its pill shows it: a tone and the words. */
export const knowledgeState = (state: KnowledgeState) => KNOWLEDGE_BASE_STATES[state];

/** A base's or a source's day as its row shows it: a short date in the page's zone and the reader's locale. */
export function knowledgeDay(at: string, locale: string, timeZone: string): string {
  const ms = Date.parse(at);
  return Number.isFinite(ms) ? new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeZone }).format(ms) : '';
}

/** The "start" of an address: a whole number above 0, capped; anything else gives 0. */
const startOf = (raw: string | null, cap: number) =>
  raw !== null && /^\d+$/.test(raw) ? Math.min(Number(raw), cap) : 0;

export function parseKnowledgeQuery(params: URLSearchParams): KnowledgeQuery {
  const q = (params.get('q') ?? '').trim().slice(0, 200);
  const rawState = params.get('state');
  const sort: KnowledgeSort = params.get('sort') === 'name' ? 'name' : 'updated';
  const rawOrder = params.get('order');
  const start = startOf(params.get('start'), KNOWLEDGE_ROW_CAP);
  return {
    q: q === '' ? null : q,
    state: (KNOWLEDGE_STATES as readonly string[]).includes(rawState ?? '') ? (rawState as KnowledgeState) : null,
    sort,
    order: rawOrder === 'asc' || rawOrder === 'desc' ? rawOrder : KNOWLEDGE_DEFAULT_ORDERS[sort],
    start,
  };
}

export const isKnowledgeQueryFiltered = (query: KnowledgeQuery) => query.q !== null || query.state !== null;
/** How many rows the list reads from the first: the start plus a page, never more than the cap. */
export const knowledgeRowLimit = (query: KnowledgeQuery) =>
  Math.min(KNOWLEDGE_ROW_CAP, query.start + KNOWLEDGE_PAGE_STEP);
/** How many sources one base's page reads from the newest: its "start" plus a page, never more than the cap. */
export const knowledgeSourcesLimit = (params: URLSearchParams) =>
  Math.min(SOURCES_CAP, startOf(params.get('start'), SOURCES_CAP) + SOURCES_PAGE_STEP);
export const knowledgeSortKey = (query: KnowledgeQuery) =>
  `${query.order === 'desc' ? '-' : ''}${query.sort === 'name' ? 'name' : 'updatedAt'}`;

export function knowledgeListPath(query: KnowledgeQuery, window: { start: number; limit: number }): string {
  const params = new URLSearchParams();
  params.set('start', String(window.start));
  params.set('limit', String(window.limit));
  params.set('sort', knowledgeSortKey(query));
  if (query.q) params.set('q', query.q);
  if (query.state) params.set('state', query.state);
  return `/v1/knowledge-bases?${params.toString()}`;
}

export function knowledgeListHref(query: KnowledgeQuery, overrides: Partial<KnowledgeQuery> = {}): string {
  const next = { ...query, start: 0, ...overrides };
  const params = new URLSearchParams();
  if (next.q) params.set('q', next.q);
  if (next.state) params.set('state', next.state);
  if (next.sort !== 'updated') params.set('sort', next.sort);
  if (next.order !== KNOWLEDGE_DEFAULT_ORDERS[next.sort]) params.set('order', next.order);
  if (next.start > 0) params.set('start', String(next.start));
  const text = params.toString();
  return text ? `/knowledge?${text}` : '/knowledge';
}

const seg = (id: string) => encodeURIComponent(id);
export const knowledgeBasePaths = {
  knowledgeBasePath: (baseId: string) => `/v1/knowledge-bases/${seg(baseId)}`,
  knowledgeSourcesPath: (baseId: string) => `/v1/knowledge-bases/${seg(baseId)}/sources`,
  knowledgeSourcePath: (baseId: string, sourceId: string) =>
    `/v1/knowledge-bases/${seg(baseId)}/sources/${seg(sourceId)}`,
  knowledgeSourcesListPath: (baseId: string, n: number) =>
    `/v1/knowledge-bases/${seg(baseId)}/sources?start=0&limit=${n}&sort=-createdAt`,
  projectKnowledgeBasePath: (projectId: string) => `/v1/projects/${seg(projectId)}/knowledge-base`,
};

export interface KnowledgeSource {
  id?: string;
  name: string;
  mimeType: string;
  status: string;
  lastError: { code: string } | null;
  sizeBytes: number | null;
  passageCount: number;
  createdAt: string;
}

/** A source's status as its row shows it: a tone and the words. */
export function knowledgeSourceStatus(source: Pick<KnowledgeSource, 'status' | 'lastError'>): {
  tone: 'neutral' | 'running' | 'good' | 'warn' | 'bad';
  words: string;
} {
  switch (source.status) {
    case 'extracting':
    case 'chunking':
    case 'embedding':
      return { tone: 'running', words: 'knowledge.source.status.reading' };
    case 'indexed':
      return source.lastError?.code === 'truncated'
        ? { tone: 'warn', words: 'knowledge.source.status.truncated' }
        : { tone: 'good', words: 'knowledge.source.status.indexed' };
    case 'failed':
      return { tone: 'bad', words: 'knowledge.source.status.failed' };
    case 'deleting':
      return { tone: 'neutral', words: 'knowledge.source.status.deleting' };
    default:
      return { tone: 'neutral', words: 'knowledge.source.status.queued' };
  }
}

export const knowledgeSourceErrorKey = (source: Pick<KnowledgeSource, 'lastError'>): string | null =>
  source.lastError ? `knowledge.source.error.${source.lastError.code}` : null;

export const knowledgeBaseSummarySchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  description: z.string().default(''),
  sourceCount: z.number().int().min(0),
  sizeBytes: z.number().min(0),
  assistants: z.array(z.unknown()).default([]),
  projects: z.array(z.unknown()).default([]),
  visibility: z.string(),
  state: z.enum(KNOWLEDGE_STATES),
  updatedAt: z.string(),
});
export type KnowledgeBaseSummary = z.infer<typeof knowledgeBaseSummarySchema>;

export const knowledgePageSchema = z.looseObject({
  items: z.array(knowledgeBaseSummarySchema),
  total: z.number().int().min(0),
  states: z.record(z.string(), z.number().int().min(0)).nullable().default(null),
});
export type KnowledgePage = z.infer<typeof knowledgePageSchema>;

export const knowledgeSourceSchema = z.looseObject({
  id: z.string().optional(),
  name: z.string(),
  mimeType: z.string().default(''),
  status: z.string(),
  lastError: z.looseObject({ code: z.string() }).nullable().default(null),
  sizeBytes: z.number().min(0).nullable().default(null),
  passageCount: z.number().int().min(0).default(0),
  createdAt: z.string(),
});

export const knowledgeSourcesPageSchema = z.looseObject({
  items: z.array(knowledgeSourceSchema),
  total: z.number().int().min(0),
});
export type KnowledgeSourcesPage = z.infer<typeof knowledgeSourcesPageSchema>;
