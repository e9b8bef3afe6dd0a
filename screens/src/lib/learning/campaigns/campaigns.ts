// Revision campaigns on the screens: their addresses and page-data keys, the loads of their pages, the sessions'
// rhythm as a form and as stored, and the drawing of a campaign's trajectory and distribution.

import type { Invoker } from '$lib/foundation/api/invoker';
import type { mapCampaign, mapCampaignDashboard, mapGroupPage } from '$lib/foundation/api/learning-mappers';
import { failAbsent, failPageLoad, loadErrorMessage } from '$lib/foundation/failures';
import { campaignHref } from '$lib/foundation/hrefs';
import { cronPresetText, cronText } from '@vextora/contracts/cron';
import { verifiedByApi } from '../revision/audit-verify.ts';

export type Campaign = ReturnType<typeof mapCampaign>;
export type CampaignDashboard = ReturnType<typeof mapCampaignDashboard>;
type Group = ReturnType<typeof mapGroupPage>['groups'][number];
/** One page of the groups the person belongs to, as `groups:list` answers it. */
export interface CohortGroupPage {
  groups: Group[];
  next: string | null;
}
type Translate = (key: string, values?: Record<string, string>) => string;

export const campaignsHref = () => '/revision/campaigns';
export const campaignEditHref = (id: string) => `${campaignHref(id)}/edit`;
export const campaignAuditHref = (id: string) => `${campaignHref(id)}/audit`;
export const checkpointAuditHref = (id: string) => `/checkpoints/${encodeURIComponent(id)}/audit`;
export const groupsHref = () => '/team';
export const campaignsKey = 'app:campaigns';
export const campaignKeyOf = (id: string): `app:campaign:${string}` => `app:campaign:${id}`;
export const NAME_MAX = 200;

/** What holds a new campaign back: a name over the length limit, a recall threshold outside 1 to 100 %. */
export function newCampaignProblems(form: { name: string; threshold: number }) {
  const { threshold } = form;
  return {
    name: form.name.length > NAME_MAX,
    threshold: !Number.isInteger(threshold) || threshold < 1 || threshold > 100,
  };
}
export const REASON_MIN = 10;
export const REASON_MAX = 500;

export const STATUS_KEYS = {
  draft: 'campaigns.statusDraft',
  active: 'campaigns.statusActive',
  paused: 'campaigns.statusPaused',
  ended: 'campaigns.statusEnded',
} as const;

export interface DeckChoice {
  id: string;
  name: string;
  campaignId: string | null;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const deckOf = (v: unknown): DeckChoice => {
  const d = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  return {
    id: String(d.id ?? ''),
    name: typeof d.name === 'string' ? d.name : '',
    campaignId: typeof d.campaignId === 'string' && d.campaignId !== '' ? d.campaignId : null,
  };
};

/** Every group the person belongs to, page after page of at most 200. */
export async function listGroups(invoker: Invoker): Promise<Group[]> {
  const groups: Group[] = [];
  let after: string | undefined;
  for (let page = 0; page < 100; page++) {
    const answer = (await invoker.invoke('groups:list', {
      limit: 200,
      ...(after ? { after } : {}),
    })) as CohortGroupPage;
    groups.push(...answer.groups);
    if (!answer.next) break;
    after = answer.next;
  }
  return groups;
}

export interface CampaignsData {
  campaigns: Campaign[];
  canCreate: boolean;
  error: string | null;
}

export async function readCampaignsPage(invoker: Invoker | null): Promise<CampaignsData> {
  if (!invoker) return { campaigns: [], canCreate: false, error: null };
  let campaigns: Campaign[];
  try {
    campaigns = list(await invoker.invoke('campaigns:list')) as Campaign[];
  } catch (failure) {
    return { campaigns: [], canCreate: false, error: loadErrorMessage(failure) };
  }
  const [groups, decks] = await Promise.all([
    listGroups(invoker).catch(() => [] as Group[]),
    invoker.invoke('decks:list').then(
      (d) => list(d).map(deckOf),
      () => [] as DeckChoice[],
    ),
  ]);
  return {
    campaigns,
    canCreate: groups.some((g) => g.myRole === 'admin') && decks.some((d) => d.campaignId === null),
    error: null,
  };
}

export interface NewCampaignData {
  decks: DeckChoice[];
  groups: Group[];
  preselect: string | null;
  error: string | null;
}

export async function readNewCampaignPage(invoker: Invoker | null, deckParam: string | null): Promise<NewCampaignData> {
  const empty: NewCampaignData = { decks: [], groups: [], preselect: null, error: null };
  if (!invoker) return empty;
  try {
    const [decks, groups] = await Promise.all([invoker.invoke('decks:list'), listGroups(invoker)]);
    const free = list(decks)
      .map(deckOf)
      .filter((d) => d.campaignId === null);
    return {
      decks: free,
      groups: groups.filter((g) => g.myRole === 'admin'),
      preselect: free.find((d) => d.id === deckParam)?.id ?? null,
      error: null,
    };
  } catch (failure) {
    return { ...empty, error: loadErrorMessage(failure) };
  }
}

export interface RevealJournal {
  mayReveal: boolean;
  pseudonyms: string[];
  entries: { pseudonym: string; revealedBy: string | null; at: string; reason: string }[];
}

/** A wrong answer of a checkpoint question and how many of those who answered it picked it. */
export interface CohortMisconception {
  itemId: string;
  choice: string;
  front: string;
  people: number;
  answered: number;
}

/** Who a pseudonym is, as a reveal answers it. */
export interface RevealResult {
  pseudonym: string;
  displayName: string | null;
  email: string | null;
}

export interface CohortCheckpoint {
  id: string;
  title: string;
  itemCount: number;
  passScore: number;
  createdAt: string;
  took: number;
  enrolled: number;
  verified: number | null;
  passed: number | null;
  misconceptions: CohortMisconception[];
}

export interface DashboardData {
  id: string;
  dashboard: CampaignDashboard | null;
  reveals: RevealJournal | null;
  checkpoints: CohortCheckpoint[];
  error: string | null;
}

export async function readDashboardPage(invoker: Invoker | null, id: string): Promise<DashboardData> {
  const empty: DashboardData = { id, dashboard: null, reveals: null, checkpoints: [], error: null };
  if (!invoker) return empty;
  const [dashboard, reveals, checkpoints] = await Promise.allSettled([
    invoker.invoke('campaigns:dashboard', { campaignId: id }),
    invoker.invoke('campaigns:reveals', { campaignId: id }),
    invoker.invoke('campaigns:checkpoints', { campaignId: id }),
  ]);
  if (dashboard.status === 'rejected') {
    failPageLoad('campaign', dashboard.reason, { server: false });
    return { ...empty, error: loadErrorMessage(dashboard.reason) };
  }
  const journal = reveals.status === 'fulfilled' ? (reveals.value as Partial<RevealJournal> | null) : null;
  return {
    id,
    dashboard: dashboard.value as CampaignDashboard,
    reveals: journal
      ? {
          mayReveal: journal.mayReveal === true,
          pseudonyms: list(journal.pseudonyms).map(String),
          entries: list(journal.entries) as RevealJournal['entries'],
        }
      : null,
    checkpoints: checkpoints.status === 'fulfilled' ? (list(checkpoints.value) as CohortCheckpoint[]) : [],
    error: null,
  };
}

export async function readEditPage(
  invoker: Invoker | null,
  id: string,
): Promise<{ campaign: Campaign | null; error: string | null }> {
  if (!invoker) return { campaign: null, error: null };
  let campaigns: Campaign[];
  try {
    campaigns = list(await invoker.invoke('campaigns:list')) as Campaign[];
  } catch (failure) {
    failPageLoad('campaign', failure, { server: false });
    return { campaign: null, error: loadErrorMessage(failure) };
  }
  const campaign = campaigns.find((c) => c.id === id);
  if (!campaign) failAbsent('campaign');
  return { campaign: campaign.mine && campaign.status !== 'ended' ? campaign : null, error: null };
}

export async function readAuditPage<T>(
  invoker: Invoker | null,
  subject: 'campaign' | 'checkpoint',
  id: string,
): Promise<{ id: string; audit: T | null; verified: boolean; error: string | null }> {
  if (!invoker) return { id, audit: null, verified: false, error: null };
  let audit: unknown;
  try {
    audit =
      subject === 'campaign'
        ? await invoker.invoke('campaigns:audit', { campaignId: id })
        : await invoker.invoke('checkpoints:audit', { checkpointId: id });
  } catch (failure) {
    failPageLoad(subject, failure, { server: false });
    return { id, audit: null, verified: false, error: loadErrorMessage(failure) };
  }
  const verified = await verifiedByApi((channel) => invoker.invoke(channel), audit);
  return { id, audit: audit as T, verified, error: null };
}

// The sessions' rhythm.

export type Rhythm = 'none' | 'day' | 'week' | 'fortnight';
export interface RhythmForm {
  rhythm: Rhythm;
  weekday: number;
  time: string;
}
export interface StoredSessions {
  cron: string;
  tz: string;
  everyWeeks: number;
  nextSessionAt?: string | null;
}

export const defaultRhythmForm = (): RhythmForm => ({ rhythm: 'week', weekday: 1, time: '08:30' });

export function rhythmFormOf(sessions: StoredSessions | null | undefined): RhythmForm {
  if (!sessions) return { ...defaultRhythmForm(), rhythm: 'none' };
  const m = /^(\d{1,2}) (\d{1,2}) \* \* (\*|[0-6])$/.exec(sessions.cron.trim());
  if (!m) return defaultRhythmForm();
  const time = `${m[2]!.padStart(2, '0')}:${m[1]!.padStart(2, '0')}`;
  if (m[3] === '*') return { rhythm: 'day', weekday: 1, time };
  return { rhythm: sessions.everyWeeks > 1 ? 'fortnight' : 'week', weekday: Number(m[3]), time };
}

export function sessionsOfRhythm(form: RhythmForm, tz: string): StoredSessions | null {
  if (form.rhythm === 'none') return null;
  const [h, mi] = form.time.split(':').map((p) => Number.parseInt(p, 10));
  const hour = Number.isInteger(h) && h! >= 0 && h! <= 23 ? h! : 8;
  const minute = Number.isInteger(mi) && mi! >= 0 && mi! <= 59 ? mi! : 30;
  const cron = form.rhythm === 'day' ? `${minute} ${hour} * * *` : `${minute} ${hour} * * ${form.weekday}`;
  return { cron, tz, everyWeeks: form.rhythm === 'fortnight' ? 2 : 1 };
}

/** A coarse "in 3 days" of an instant, in the locale's words. */
function coarseFromNow(at: number, locale: string, now: number): string {
  const format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  const minutes = Math.round((at - now) / 60_000);
  if (Math.abs(minutes) < 60) return format.format(minutes, 'minute');
  const hours = Math.round(minutes / 60);
  if (Math.abs(hours) < 24) return format.format(hours, 'hour');
  return format.format(Math.round(hours / 24), 'day');
}

/** The campaign's sessions in one line: their rhythm in words, the next one when asked, and the end day. */
export function campaignScheduleLine(
  campaign: { sessions: StoredSessions | null; endsOn: string | null },
  t: Translate,
  locale: string,
  options: { next?: boolean; now?: number } = {},
): string {
  const parts: string[] = [];
  const s = campaign.sessions;
  if (s) {
    parts.push(cronPresetText(s.cron, cronText(t, locale)));
    if (s.everyWeeks > 1) parts.push(t('campaigns.everyOtherWeek'));
    if (options.next && s.nextSessionAt) {
      const at = Date.parse(s.nextSessionAt);
      if (!Number.isNaN(at))
        parts.push(t('campaigns.nextSession', { when: coarseFromNow(at, locale, options.now ?? Date.now()) }));
    }
  }
  if (campaign.endsOn) {
    const at = Date.parse(`${campaign.endsOn}T12:00:00Z`);
    if (!Number.isNaN(at))
      parts.push(t('campaigns.endsOnLabel', { when: endDayText(at, locale, options.now ?? Date.now()) }));
  }
  return parts.join(' · ');
}

/** A campaign's end day: the day and the short month, the year only when it is not this one, "1er" and "1º". */
function endDayText(at: number, locale: string, now: number): string {
  const thisYear = new Date(at).getUTCFullYear() === new Date(now).getUTCFullYear();
  const parts = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    ...(thisYear ? {} : { year: 'numeric' }),
    timeZone: 'UTC',
  }).formatToParts(at);
  const first = new Date(at).getUTCDate() === 1;
  const ordinal = locale.startsWith('fr') ? '1er' : locale.startsWith('it') ? '1º' : null;
  return parts.map((p) => (p.type === 'day' && first && ordinal ? ordinal : p.value)).join('');
}

// The dashboard's drawings.

export const DISTRIBUTION_BUCKETS = [
  { upper: 50, label: '<50' },
  { upper: 60, label: '50–60' },
  { upper: 70, label: '60–70' },
  { upper: 80, label: '70–80' },
  { upper: 90, label: '80–90' },
  { upper: 100, label: '90–100' },
] as const;

export interface TrajectoryPoint {
  x: number;
  y: number;
  value: number;
  below: boolean;
}

/** The weekly retention against the threshold, in a drawing of 520 by 200. */
export function trajectoryGeometry(weeks: { week: number; retention: number | null }[], threshold: number) {
  const left = 30;
  const top = 16;
  const width = 450;
  const height = 158;
  const count = weeks.length;
  const x = (i: number) => (count <= 1 ? left + 225 : left + (i / (count - 1)) * width);
  const y = (v: number) => top + (1 - v / 100) * height;
  const segments: TrajectoryPoint[][] = [];
  let current: TrajectoryPoint[] = [];
  weeks.forEach((w, i) => {
    if (w.retention === null) {
      if (current.length) segments.push(current);
      current = [];
      return;
    }
    current.push({ x: x(i), y: y(w.retention), value: w.retention, below: w.retention < threshold });
  });
  if (current.length) segments.push(current);
  const last = segments.at(-1)?.at(-1) ?? null;
  const k = Math.max(1, Math.ceil((count - 1) / 5));
  return {
    guides: [20, 50, 80].map((v) => ({ v, y: y(v) })),
    threshold: { v: threshold, y: y(threshold) },
    segments,
    end: last ? { ...last, labelY: last.y - 10 < 12 ? last.y + 18 : last.y - 10 } : null,
    labels: weeks.map((w, i) => ({ i, x: x(i), week: w.week })).filter(({ i }) => i % k === 0 || i === count - 1),
  };
}

export function distributionBars(counts: readonly number[], threshold: number, atRisk: number) {
  const values = DISTRIBUTION_BUCKETS.map((_, i) => Math.max(0, counts[i] ?? 0));
  const max = Math.max(1, ...values);
  const total = values.reduce((s, n) => s + n, 0);
  return {
    bars: DISTRIBUTION_BUCKETS.map((b, i) => ({
      label: b.label,
      count: values[i]!,
      height: Math.round((values[i]! / max) * 100),
      below: b.upper <= threshold,
      thresholdAfter: b.upper === threshold,
    })),
    below: atRisk,
    above: Math.max(0, total - atRisk),
  };
}

/** A weak card's recall is what its fail rate leaves; it is under when that recall misses the threshold. */
export function weakRecall(failRate: number, threshold: number) {
  const recall = Math.max(0, Math.min(100, Math.round(100 - failRate)));
  return { recall, under: recall < threshold };
}

export const misconceptionShare = (people: number, answered: number) =>
  answered > 0 ? Math.round((100 * people) / answered) : 0;

/** A question's gap markers "{{n}}" read as blanks. */
export const questionBlanks = (front: string) => front.replace(/\{\{\s*\d+\s*\}\}/g, '___');
