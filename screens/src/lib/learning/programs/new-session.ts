// The rules of a new session's form: a title, a published version, a start, an optional end not before the start
// and the most participants, written as one to three digits.

import { PROGRAM_TITLE_MAX, SESSION_PARTICIPANTS_MAX, type SessionMode } from '@vextora/contracts/program-contracts';

export interface NewSessionFields {
  title: string;
  versionId: string;
  mode: SessionMode;
  startsOn: string;
  endsOn: string;
  max: string;
}
export type SessionProblem = 'titleMissing' | 'versionMissing' | 'startMissing' | 'endBeforeStart' | 'max';
export interface NewSession {
  title: string;
  versionId: string;
  mode: SessionMode;
  startsOn: string;
  endsOn?: string;
  maxParticipants: number;
}

/** The most participants as a number, or null unless it is one to three digits from 1 to the session limit. */
export function readMostParticipants(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= 1 && n <= SESSION_PARTICIPANTS_MAX ? n : null;
}

export function sessionProblems(f: NewSessionFields): SessionProblem[] {
  const problems: SessionProblem[] = [];
  const title = f.title.trim();
  if (title === '' || title.length > PROGRAM_TITLE_MAX) problems.push('titleMissing');
  if (f.versionId === '') problems.push('versionMissing');
  if (f.startsOn === '') problems.push('startMissing');
  // Days compare as their "YYYY-MM-DD" text; an end on the start day is allowed.
  if (f.endsOn !== '' && f.startsOn !== '' && f.endsOn < f.startsOn) problems.push('endBeforeStart');
  if (readMostParticipants(f.max) === null) problems.push('max');
  return problems;
}

/** The session to create, or null while a rule fails. */
export function newSessionOf(f: NewSessionFields): NewSession | null {
  const max = readMostParticipants(f.max);
  if (sessionProblems(f).length > 0 || max === null) return null;
  return {
    title: f.title.trim(),
    versionId: f.versionId,
    mode: f.mode,
    startsOn: f.startsOn,
    ...(f.endsOn !== '' ? { endsOn: f.endsOn } : {}),
    maxParticipants: max,
  };
}
