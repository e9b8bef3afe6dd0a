// Where a thread computes, seen from this machine: in the cloud, here, on another machine that is awake, or on one
// that sleeps; whether it can be driven from here; how its glyph and place read; how many runs each machine holds;
// and where a scheduled task runs.

import { DEVICE_AWAKE_MS, DEVICE_HOME_PREFIX, isDeviceAsleep } from '@vextora/contracts/thread-run-contracts';
import type { TranslationParams } from '../../foundation/i18n/interpolate.ts';
import type { ThreadListEntry } from './thread-menu.ts';

export { DEVICE_AWAKE_MS };

/**
 * Both label functions work from these facts alone, so matching ids and waiting keys is settled
 * before any wording is chosen.
 */
export interface ThreadGlyphFacts {
  nature: 'discussion' | 'scheduled' | 'workshop';
  place: 'cloud' | 'here' | 'away' | 'asleep';
  state: 'idle' | 'running' | 'waiting';
  /** The machine's label for a machine thread that is not here. */
  device: string | null;
}

/**
 * A translation key with its values, not finished text, so nothing here depends on the language.
 */
export interface LabelKey {
  key: string;
  params?: TranslationParams;
}

/**
 * Indexed directly by the item's nature, as STATE is by its state: a value without an entry would
 * come out undefined.
 */
const NATURE = { discussion: 'discussion', tache: 'scheduled', atelier: 'workshop' } as const;
const STATE = { resting: 'idle', running: 'running', waiting: 'waiting' } as const;

export function threadGlyphFacts(
  item: Pick<ThreadListEntry, 'nature' | 'state' | 'place'>,
  thisDeviceId: string | null,
  waiting: ReadonlySet<string> = new Set(),
  key?: string,
): ThreadGlyphFacts {
  const home = item.place;
  // The order decides: this machine is 'here' even when its place is marked asleep, and with a
  // null thisDeviceId no machine can be 'here'.
  const place =
    home.kind === 'cloud'
      ? 'cloud'
      : thisDeviceId !== null && home.deviceId === thisDeviceId
        ? 'here'
        : home.asleep
          ? 'asleep'
          : 'away';
  // A key found in the waiting set overrides the item's state, so a running thread whose key waits
  // reads 'waiting'. The set has no effect unless the key is passed too.
  return {
    nature: NATURE[item.nature],
    place,
    state: key !== undefined && waiting.has(key) ? 'waiting' : STATE[item.state],
    device: home.kind === 'device' && place !== 'here' ? home.deviceLabel : null,
  };
}

export function threadGlyphLabel(facts: ThreadGlyphFacts): LabelKey {
  const running = facts.state === 'running';
  const name = facts.device;
  // Tested before the place, so a waiting thread reads the same wherever it computes.
  if (facts.state === 'waiting') return { key: 'threads.glyph.waiting' };
  if (facts.place === 'cloud') return { key: running ? 'threads.glyph.runningCloud' : 'threads.glyph.cloud' };
  if (facts.place === 'here') return { key: running ? 'threads.glyph.runningHere' : 'threads.glyph.here' };
  if (facts.place === 'asleep')
    return name ? { key: 'threads.glyph.asleepOn', params: { name } } : { key: 'threads.glyph.asleep' };
  // Only 'away' is left by now. An empty name is treated like null and takes the wording without a
  // name, which avoids a blank in the text.
  if (name) return { key: running ? 'threads.glyph.runningOn' : 'threads.glyph.on', params: { name } };
  return { key: running ? 'threads.glyph.runningAway' : 'threads.glyph.away' };
}

/**
 * Ignores the state: a thread waiting on Atelier still reads 'threads.place.on', while its glyph
 * says that it waits.
 */
export function threadPlaceLabel(facts: ThreadGlyphFacts): LabelKey {
  const name = facts.device;
  if (facts.place === 'cloud') return { key: 'threads.place.cloud' };
  if (facts.place === 'here') return { key: 'threads.place.here' };
  if (facts.place === 'asleep')
    return name ? { key: 'threads.place.asleepOn', params: { name } } : { key: 'threads.place.asleep' };
  return name ? { key: 'threads.place.on', params: { name } } : { key: 'threads.place.aComputer' };
}

/** A thread summary of the local store or the web lists, as far as its place goes. */
export interface PlacedSummary {
  /**
   * The fields are unknown, so readers check each one before use. A place that is present wins
   * over the origin fields when the machine is chosen.
   */
  place?: { kind?: unknown; deviceId?: unknown; deviceLabel?: unknown; asleep?: unknown } | null;
  originDeviceId?: string | null;
  originDeviceLabel?: string | null;
  originDeviceLastSeenAt?: number | null;
  status?: string | null;
}

/**
 * Only another machine can be out of reach, hence the literal true on the first two. A lastSeenAt
 * of 0 means no sighting is known.
 */
export type ThreadPlace =
  | { kind: 'cloud'; pilotable: true }
  | { kind: 'here'; pilotable: true }
  | { kind: 'device'; pilotable: boolean; label: string | null; lastSeenAt: number };

const filled = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function resolveThreadPlace(
  summary: PlacedSummary,
  thisDeviceId: string | null,
  now: number = Date.now(),
  lastSeen?: (deviceId: string) => number | null | undefined,
): ThreadPlace {
  // A place of any kind other than 'device' counts as cloud. The origin is used only without a
  // place, and its sleep is then worked out from its last sighting, not read from a flag.
  const home = summary.place
    ? {
        kind: summary.place.kind === 'device' ? 'device' : 'cloud',
        deviceId: filled(summary.place.deviceId),
        label: filled(summary.place.deviceLabel),
        asleep: summary.place.asleep === true,
      }
    : summary.originDeviceId
      ? {
          kind: 'device',
          deviceId: summary.originDeviceId,
          label: summary.originDeviceLabel ?? null,
          asleep: isDeviceAsleep(summary.originDeviceLastSeenAt ?? null, now),
        }
      : { kind: 'cloud', deviceId: null, label: null, asleep: false };
  // A machine without a usable id cannot be matched or looked up, so it falls back to the cloud.
  if (home.kind === 'cloud' || !home.deviceId) return { kind: 'cloud', pilotable: true };
  if (thisDeviceId !== null && home.deviceId === thisDeviceId) return { kind: 'here', pilotable: true };
  const fresher = lastSeen?.(home.deviceId) ?? null;
  // A sighting from the lookup outranks the asleep flag both ways: an origin last seen 900,000 ms
  // ago is pilotable if the lookup says 1,000 ms ago, and a place marked awake is not if the
  // lookup says 900,000.
  const pilotable = fresher !== null ? !isDeviceAsleep(fresher, now) : !home.asleep;
  return { kind: 'device', pilotable, label: home.label, lastSeenAt: fresher ?? summary.originDeviceLastSeenAt ?? 0 };
}

/** Runs under way per machine; a thread in the cloud counts for none. */
export function runningByDevice(summaries: readonly PlacedSummary[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of summaries) {
    // Queued runs count as under way along with running ones.
    if (s.status !== 'running' && s.status !== 'queued') continue;
    // A cloud place gives null here even when the thread has an origin machine, so that origin is
    // not charged with the run.
    const machine = s.place
      ? s.place.kind === 'device'
        ? filled(s.place.deviceId)
        : null
      : (s.originDeviceId ?? null);
    // Machines without a run get no entry, so get returns undefined for them, not 0.
    if (machine) out.set(machine, (out.get(machine) ?? 0) + 1);
  }
  return out;
}

/** The compute home text of a thread: "cloud" or "device:" and the machine's id. */
export const computeHomeText = (place: ThreadListEntry['place']): string =>
  place.kind === 'cloud' ? 'cloud' : `${DEVICE_HOME_PREFIX}${place.deviceId}`;

export interface ScheduledTaskPlace {
  machine?: { name?: unknown; online?: unknown; lastSeenAt?: unknown } | null;
  /**
   * Newest first: threadRunPlace reads only the first entry.
   */
  recentOutcomes?: readonly unknown[];
}

export type TaskRunPlace =
  { kind: 'cloud' } | { kind: 'waiting'; name: string; since: number | null } | { kind: 'device'; name: string };

export function threadRunPlace(task: ScheduledTaskPlace): TaskRunPlace {
  const machine = task.machine;
  if (!machine) return { kind: 'cloud' };
  const name = typeof machine.name === 'string' ? machine.name : '';
  const newest = task.recentOutcomes?.[0];
  // An outcome may be a bare string or an object with a status; with no outcomes this is undefined
  // and the task cannot be waiting.
  const outcome = typeof newest === 'string' ? newest : (newest as { status?: unknown } | undefined)?.status;
  // Waiting needs both a machine not known to be online and a newest outcome still pending. A
  // missing online flag counts as offline, and after a 'failed' outcome an offline machine is
  // still a plain 'device'.
  if (machine.online !== true && (outcome === 'queued' || outcome === 'waiting')) {
    // A missing time and an unreadable one both end as NaN, which becomes null below so that since
    // is never NaN.
    const seen = typeof machine.lastSeenAt === 'string' ? Date.parse(machine.lastSeenAt) : Number.NaN;
    return { kind: 'waiting', name, since: Number.isNaN(seen) ? null : seen };
  }
  return { kind: 'device', name };
}
