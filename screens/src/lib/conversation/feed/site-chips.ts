// Site cards and artifact chips: the entries of one site draw as one card at the last one's place, a chip that
// stands for a site a card already shows folds away, and an artifact named by several chips is shown by one.

import type { FeedEntry, SiteEntry } from './feed-model.ts';

const textOf = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
const recOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** Only a web address is kept as where a site is published. */
const webUrl = (value: unknown) => {
  const url = textOf(value);
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
};

/**
 * A step that calls a site tool on a named site, as that site's entry: how the call stands, and what it built.
 * Anything else, and a site call that names no site, is no site entry.
 */
export function siteEntryOf(entry: FeedEntry): SiteEntry | undefined {
  if (entry.kind !== 'flow' || !entry.toolName || entry.failureKey) return undefined;
  const tool = entry.toolName.toLowerCase().split('.').pop() ?? '';
  if (!tool.startsWith('site_')) return undefined;
  const facts = entry.facts ?? {};
  const siteId = textOf(entry.toolArgs?.siteId) ?? textOf(facts.siteId);
  if (!siteId) return undefined;
  const failed = entry.status === 'failed' || entry.category === 'error';
  const status = entry.live ? 'action' : failed ? 'error' : entry.status === 'done' ? 'result' : 'trace';
  const built = recOf(facts.built);
  const slug = textOf(built.slug) ?? textOf(facts.slug);
  const url = webUrl(built.url) ?? webUrl(facts.url);
  const error = failed ? (textOf(facts.error) ?? textOf(entry.output)) : undefined;
  return {
    kind: 'site',
    id: entry.id,
    runId: entry.runId,
    ...(entry.stepId ? { toolCallId: entry.stepId } : {}),
    siteId,
    tool,
    status,
    verbState: status === 'action' ? 'running' : status === 'error' ? 'error' : 'done',
    live: status === 'action',
    ...(slug ? { built: { slug, ...(url ? { url } : {}) } } : {}),
    ...(error ? { errorMessage: error } : {}),
    timestamp: entry.timestamp,
  };
}

export type SitePublishing = 'publishing' | 'failed' | 'published' | 'draft';

/**
 * Where a site stands over its calls: publishing while a call runs, failed when its last call failed, published
 * once a call built it, else a draft. The last built slug and address name it.
 */
export function siteCardOf(calls: readonly SiteEntry[]): {
  state: SitePublishing;
  siteId: string;
  slug?: string;
  url?: string;
} {
  const last = calls.at(-1);
  const built = [...calls].reverse().find((c) => c.built)?.built;
  const state: SitePublishing = calls.some((c) => c.live)
    ? 'publishing'
    : last?.status === 'error'
      ? 'failed'
      : built
        ? 'published'
        : 'draft';
  return {
    state,
    siteId: last?.siteId ?? '',
    ...(built ? { slug: built.slug, ...(built.url ? { url: built.url } : {}) } : {}),
  };
}

interface SiteLike {
  kind: string;
  key: string;
  siteId?: string;
  /** The slugs this entry built. */
  slugs?: readonly string[];
}

interface ChipLike {
  kind: string;
  key: string;
  chipKind?: string;
  title?: string;
  runId?: string;
  artifactId?: string;
  /** Where the chip leads: an artifact's version, a page, a file. */
  target?: string;
}

/** The site cards by the key of their last entry, the keys they fold away, and whether a chip stands for a built site. */
export function siteCardsOf<E extends SiteLike & ChipLike>(
  list: readonly E[],
): { cards: Map<string, E[]>; folded: Set<string>; builtSite: (chip: ChipLike) => boolean } {
  const bySite = new Map<string, E[]>();
  const slugs = new Set<string>();
  for (const entry of list) {
    if (entry.kind !== 'site' || !entry.siteId) continue;
    bySite.set(entry.siteId, [...(bySite.get(entry.siteId) ?? []), entry]);
    for (const slug of entry.slugs ?? []) slugs.add(slug);
  }
  const cards = new Map<string, E[]>();
  const folded = new Set<string>();
  for (const entries of bySite.values()) {
    const last = entries[entries.length - 1]!;
    cards.set(last.key, entries);
    for (const e of entries) if (e !== last) folded.add(e.key);
  }
  const builtSite = (chip: ChipLike) => chip.chipKind === 'site' && chip.title !== undefined && slugs.has(chip.title);
  for (const entry of list) if (entry.kind === 'chip' && builtSite(entry)) folded.add(entry.key);
  return { cards, folded, builtSite };
}

interface HeldLike {
  kind: string;
  runId?: string;
  variant?: string;
  timestamp: number;
}

/**
 * The chips each run's answer holds: the run's answer is its latest final answer (the later one in the list on
 * equal times); the run's chips up to the answer's time show inside it and leave the flat feed, later ones stay.
 * A chip that stands for a site a card already shows is not held. Answers the held chips by answer and the keys
 * of the chips taken out.
 */
export function heldChipsOf<E extends HeldLike>(
  list: readonly E[],
  keyOf: (entry: E) => string,
  builtSite: (chip: E) => boolean = () => false,
): { held: Map<string, E[]>; taken: Set<string> } {
  const answers = new Map<string, E>();
  for (const entry of list)
    if (entry.kind === 'assistant' && entry.variant === 'result' && entry.runId) {
      const held = answers.get(entry.runId);
      if (!held || entry.timestamp >= held.timestamp) answers.set(entry.runId, entry);
    }
  const held = new Map<string, E[]>();
  const taken = new Set<string>();
  for (const entry of list) {
    if (entry.kind !== 'chip' || !entry.runId) continue;
    const answer = answers.get(entry.runId);
    if (!answer || entry.timestamp > answer.timestamp) continue;
    taken.add(keyOf(entry));
    if (builtSite(entry)) continue;
    const key = keyOf(answer);
    held.set(key, [...(held.get(key) ?? []), entry]);
  }
  return { held, taken };
}

/**
 * The chips to hide so that each artifact shows once: among the chips of runs not excluded that point at an
 * artifact, the latest one for each target and the latest one for each artifact stay; the others go.
 */
export function hiddenArtifactChips(
  list: readonly ChipLike[],
  excludedRuns: ReadonlySet<string> = new Set(),
): Set<string> {
  const chips = list.filter((e) => e.kind === 'chip' && e.artifactId && !(e.runId && excludedRuns.has(e.runId)));
  const keptForTarget = new Map<string, string>();
  const keptForArtifact = new Map<string, string>();
  for (const chip of chips) {
    if (chip.target) keptForTarget.set(chip.target, chip.key);
    keptForArtifact.set(chip.artifactId!, chip.key);
  }
  const kept = new Set([...keptForTarget.values(), ...keptForArtifact.values()]);
  return new Set(chips.filter((c) => !kept.has(c.key)).map((c) => c.key));
}
