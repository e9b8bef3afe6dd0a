// What the versions sheet and the version banner say, apart from their markup.

import type { ArtifactVersion } from '../artifact-loader.ts';

export type VersionActs = 'show' | 'promote' | 'restore' | 'none';

/** The kinds whose older versions can be made current again from the panel. */
export const RESTORABLE_KINDS: readonly string[] = ['vxp', 'document'];

/**
 * What the versions sheet offers on each row for a kind: a deck's older versions are shown first (and restored
 * from the banner above them), a document's are restored from their row by who may write it, and the other
 * kinds list them only.
 */
export function versionActs(kind: string, writable = true): VersionActs {
  if (kind === 'vxp') return 'show';
  return writable && RESTORABLE_KINDS.includes(kind) ? 'restore' : 'none';
}

export const newestFirst = (versions: readonly ArtifactVersion[]): ArtifactVersion[] =>
  [...versions].sort((a, b) => b.version - a.version);

/** A date and time in the person's locale and zone; empty when the text is no date. */
export function versionWhen(createdAt: string, locale: string, timeZone?: string): string {
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(at);
}

export function authorOf(version: ArtifactVersion, t: (key: string) => string): string {
  const by = version.by;
  if (!by) return '';
  return by.kind === 'person' ? by.name : t('artifactPanel.byAgent');
}

/** The key and parameters of the banner's first line. */
export function versionOfLine(version: ArtifactVersion, when: string): { key: string; params: Record<string, string> } {
  if (version.pinReason === 'before_agent_run') return { key: 'artifactPanel.versionOfBeforeAgent', params: { when } };
  if (version.by?.kind === 'agent') return { key: 'artifactPanel.versionOfByAgent', params: { when } };
  if (version.by?.kind === 'person')
    return { key: 'artifactPanel.versionOfBy', params: { when, who: version.by.name } };
  return { key: 'artifactPanel.versionOf', params: { when } };
}

export interface ShownVersion {
  head: number;
  /** The older version shown, or null for the head. */
  shown: number | null;
  /** The version shown was made the working copy again: its stage shows it live. */
  restored: boolean;
}

const VERSION_EVENTS = new Set(['artifact.updated', 'artifact.snapshot', 'artifact.restored']);

/**
 * Where the panel stands after an event of the artifact (an agent's or another window's): a restore shows the
 * version restored; a version branched from the one shown moves on to it; any other new version is followed,
 * unless the person is looking at a version older than the one just before it. Null when the event changes
 * nothing shown.
 */
export function shownAfterEvent(event: unknown, artifactId: string, at: ShownVersion): ShownVersion | null {
  const e = event as { eventType?: unknown; payload?: Record<string, unknown> } | null;
  if (!e || typeof e.eventType !== 'string' || !VERSION_EVENTS.has(e.eventType)) return null;
  const payload = e.payload ?? {};
  const bare = (id: unknown) => (typeof id === 'string' ? id.replace(/^art_/, '') : null);
  if (bare(payload.artifactId) !== bare(artifactId)) return null;
  const number = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : null);
  const version = number(payload.toVersion) ?? number(payload.version);
  if (version === null) return null;
  if (e.eventType === 'artifact.restored') {
    if (payload.restoreKind !== undefined && payload.restoreKind !== 'version') return null;
    return { head: at.head, shown: version === at.head ? null : version, restored: version !== at.head };
  }
  const head = Math.max(at.head, version);
  const from = number(payload.fromVersion);
  if (payload.branched === true && from !== null && from === at.shown) return { head, shown: null, restored: false };
  if (at.shown !== null && !at.restored && at.shown < version - 1) return { ...at, head };
  return { head, shown: null, restored: false };
}
