// The fields of work an account opens as a whole: which are open for the person, the directory the settings
// show, and the words of a row's state and of what blocks it.

import { getBridge, hasBridge } from '$lib/foundation/bridge/bridge-client';
import { cachedValue, singleFlight } from '$lib/foundation/stores/cached-value.svelte';
import { answerData } from '$lib/foundation/stores/bridge-answer';

export const MEDICAL_VERTICAL = 'medecine';

export interface VerticalRow {
  slug: string;
  label?: string;
  enabled?: boolean;
  released?: boolean;
  blocked?: 'catalogue_unknown' | 'not_carried' | 'unreleased' | 'plan' | (string & {});
  missingSkills?: string[];
  minimumPlan?: string;
  seats?: number;
  seatIdentity?: unknown;
  summary?: string;
  /** The price per month in minor units of `currency`, absent when the vertical has none. */
  priceMinor?: number;
  currency?: string;
  /** The skills the vertical needs; the ones the account lacks are in `missingSkills` too. */
  skills?: string[];
  /** Whom an open vertical reaches: every member of the workspace, or only the people holding one of its seats. */
  reach?: 'workspace' | 'seats' | (string & {});
}

export interface VerticalsDirectory {
  rows: VerticalRow[];
  canAdminister: boolean;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

/** The slugs of the open rows of a list answer, in its order; nothing when the answer is not ok. */
export function enabledVerticalSlugs(answer: unknown): string[] | null {
  const a = rec(answer);
  if (a.ok !== true) return null;
  const rows = rec(a.data).verticals;
  if (!Array.isArray(rows)) return null;
  return rows
    .filter((r) => rec(r).enabled === true && typeof rec(r).slug === 'string')
    .map((r) => rec(r).slug as string);
}

export const hasMedicalVertical = (slugs: string[] | null | undefined): boolean =>
  Array.isArray(slugs) && slugs.includes(MEDICAL_VERTICAL);

export const openVerticalsStore = cachedValue<string[] | null>('open-verticals', null);
export const openVerticalSet = (): Set<string> | null => {
  const slugs = openVerticalsStore.get();
  return slugs ? new Set(slugs) : null;
};
export const isVerticalOpen = (slug: string): boolean => openVerticalsStore.get()?.includes(slug) ?? false;

const loadOpen = singleFlight(async () => {
  try {
    const slugs = enabledVerticalSlugs(await getBridge().invoke('verticals:list'));
    if (slugs) openVerticalsStore.set(slugs);
  } catch {
    // the store stays as it was
  }
});

export async function ensureOpenVerticals(): Promise<void> {
  if (!hasBridge() || openVerticalsStore.known()) return;
  await loadOpen();
}

export async function readVerticalsDirectory(
  invoke: (channel: string) => Promise<unknown>,
): Promise<VerticalsDirectory | null> {
  try {
    const answer = await invoke('verticals:list');
    if (rec(answer).ok === false) return null;
    const data = rec(answerData(answer));
    return {
      rows: Array.isArray(data.verticals) ? (data.verticals as VerticalRow[]) : [],
      canAdminister: data.canAdminister === true,
    };
  } catch {
    return null;
  }
}

export function verticalStateKey(row: VerticalRow): string {
  if (row.enabled) return 'verticals.stateEnabled';
  return row.released ? 'verticals.stateAvailable' : 'verticals.statePreparing';
}

export function blockedLine(row: VerticalRow): { key: string; params?: Record<string, string> } | null {
  switch (row.blocked) {
    case 'catalogue_unknown':
      return { key: 'verticals.unknownCatalogue' };
    case 'not_carried':
      return { key: 'verticals.missing', params: { skills: (row.missingSkills ?? []).join(', ') } };
    case 'unreleased':
      return { key: 'verticals.unreleased' };
    case 'plan':
      return { key: 'verticals.needsPlan', params: { plan: row.minimumPlan ?? '' } };
    default:
      return null;
  }
}

/**
 * A price in minor units as the whole currency amount, rounded to the unit (half a unit up), always with the Swiss
 * French number rules; null when there is no price or no valid currency.
 */
export function verticalPrice(row: Pick<VerticalRow, 'priceMinor' | 'currency'>): string | null {
  const { priceMinor, currency } = row;
  if (typeof priceMinor !== 'number' || !Number.isFinite(priceMinor) || priceMinor < 0) return null;
  if (typeof currency !== 'string' || !/^[A-Za-z]{3}$/.test(currency)) return null;
  return new Intl.NumberFormat('fr-CH', {
    style: 'currency',
    currency: currency.toUpperCase(),
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  }).format(Math.floor(priceMinor / 100 + 0.5));
}

/** The skills a row names, each once, the needed ones first in their order, each marked when the account lacks it. */
export function verticalSkills(
  row: Pick<VerticalRow, 'skills' | 'missingSkills'>,
): { name: string; missing: boolean }[] {
  const missing = new Set(row.missingSkills ?? []);
  const names = [...new Set([...(row.skills ?? []), ...missing])].filter((n) => typeof n === 'string' && n !== '');
  return names.map((name) => ({ name, missing: missing.has(name) }));
}

/** The line on a row's seats. */
export function seatsLine(row: Pick<VerticalRow, 'seats'>): { key: string; params?: Record<string, number> } {
  const n = typeof row.seats === 'number' && Number.isFinite(row.seats) ? Math.max(0, Math.floor(row.seats)) : 0;
  return n > 0 ? { key: 'verticals.seats', params: { n } } : { key: 'verticals.noSeats' };
}

/** The line on whom an open vertical reaches; a reach the screens do not know reads as the whole workspace's. */
export const reachKey = (row: Pick<VerticalRow, 'reach'>): string =>
  row.reach === 'seats' ? 'verticals.reachSeats' : 'verticals.reachWorkspace';

/** The confirmation before a vertical is closed: one close at a time, a failure keeps the dialog open. */
export class VerticalClose {
  subject = $state.raw<VerticalRow | null>(null);
  busy = $state(false);
  failed = $state(false);
  #disable: (slug: string) => Promise<unknown>;

  constructor(disable: (slug: string) => Promise<unknown>) {
    this.#disable = disable;
  }

  ask(row: VerticalRow): void {
    if (this.busy) return;
    this.subject = row;
    this.failed = false;
  }

  cancel(): void {
    if (!this.busy) this.subject = null;
  }

  async confirm(): Promise<void> {
    const subject = this.subject;
    if (!subject || this.busy) return;
    this.busy = true;
    try {
      await this.#disable(subject.slug);
      this.subject = null;
    } catch {
      this.failed = true;
    } finally {
      this.busy = false;
    }
  }
}
