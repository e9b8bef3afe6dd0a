// The settings of a running session as its trainer edits them: the fields seeded from the session, the problems
// that hold the save back, and the changes, only those that differ from the session.

import { PROGRAM_TITLE_MAX, type SessionStatus } from '@vextora/contracts/program-contracts';
import { readMostParticipants } from './new-session.ts';

export interface SettingsSession {
  id: string;
  title: string;
  startsOn: string;
  endsOn: string | null;
  status?: string;
  maxParticipants: number;
}
export interface SettingsFields {
  title: string;
  endsOn: string;
  status: string;
  max: string;
}
export type SettingsProblem = 'endBeforeStart' | 'max';
export interface SettingsChanges {
  title?: string;
  endsOn?: string | null;
  status?: SessionStatus;
  maxParticipants?: number;
}

export const settingsFieldsOf = (s: SettingsSession): SettingsFields => ({
  title: s.title,
  endsOn: s.endsOn ?? '',
  status: s.status ?? 'planned',
  max: String(s.maxParticipants),
});

/**
 * The fields once the session is read again: another session replaces every field; the same session moves only the
 * fields still holding what it showed before, so what the person typed survives a refresh.
 */
export function reseedFields(fields: SettingsFields, before: SettingsSession | null, now: SettingsSession) {
  const fresh = settingsFieldsOf(now);
  if (!before || before.id !== now.id) return fresh;
  const shown = settingsFieldsOf(before);
  const keep = <K extends keyof SettingsFields>(k: K) => (fields[k] === shown[k] ? fresh[k] : fields[k]);
  return { title: keep('title'), endsOn: keep('endsOn'), status: keep('status'), max: keep('max') };
}

export function settingsProblems(f: SettingsFields, startsOn: string): SettingsProblem[] {
  const problems: SettingsProblem[] = [];
  // Days compare as their "YYYY-MM-DD" text; an end on the start day is allowed.
  if (f.endsOn !== '' && f.endsOn < startsOn) problems.push('endBeforeStart');
  if (readMostParticipants(f.max) === null) problems.push('max');
  return problems;
}

/** What differs from the session, in the order sent; an empty or too long title is never sent. */
export function settingsChanges(f: SettingsFields, s: SettingsSession): SettingsChanges {
  const changes: SettingsChanges = {};
  const title = f.title.trim();
  if (title !== '' && title.length <= PROGRAM_TITLE_MAX && title !== s.title) changes.title = title;
  const endsOn = f.endsOn === '' ? null : f.endsOn;
  if (endsOn !== s.endsOn) changes.endsOn = endsOn;
  if (f.status !== (s.status ?? 'planned')) changes.status = f.status as SessionStatus;
  const max = readMostParticipants(f.max);
  if (max !== null && max !== s.maxParticipants) changes.maxParticipants = max;
  return changes;
}
