// The small readings of the consultation editor: the duration typed, the measured time, the title of a
// consultation in lists, and the words of the kept-changes notice.

import { elapsedSeconds, formatElapsed } from '$lib/foundation/app-root/root-dialogs';
import type { RecordConsultation } from './care-load.ts';
import type { KeptChanges } from './consultation-saver.ts';

/** A typed duration in whole minutes above 0 ("45", "45min", "45 min"); none for anything else. */
export function readDurationInput(text: string): number | null {
  const m = /^\s*(\d{1,4})\s*(?:min)?\s*$/i.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return n > 0 ? n : null;
}

export function measuredSeconds(c: Pick<RecordConsultation, 'chronoStartedAt' | 'chronoSeconds'>, now: number): number {
  return c.chronoStartedAt
    ? elapsedSeconds({ startedAt: c.chronoStartedAt, seconds: c.chronoSeconds }, now)
    : Math.max(0, c.chronoSeconds);
}

export const runningText = (seconds: number): string => formatElapsed(seconds);

/** Locked once a position has left "proposed": the consultation is then signed. */
export const durationLocked = (c: Pick<RecordConsultation, 'items'>): boolean =>
  c.items.some((i) => i.state !== 'proposed');

export const isValidated = (c: Pick<RecordConsultation, 'items'>): boolean =>
  c.items.length > 0 && c.items.every((i) => i.state !== 'proposed');

export const SETTING_SHORT_KEYS: Record<string, string> = {
  in_person: 'record.settingShortInPerson',
  couple: 'record.settingShortCouple',
  family: 'record.settingShortFamily',
  group: 'record.settingShortGroup',
  travel: 'record.settingShortTravel',
  without_patient: 'record.settingShortWithoutPatient',
};
export const settingKey = (setting: string): string => SETTING_SHORT_KEYS[setting] ?? SETTING_SHORT_KEYS.in_person!;

export const KEPT_LABELS: Record<string, string> = {
  note: 'record.field_note',
  anamnesis: 'record.field_anamnesis',
  statusText: 'record.field_status',
  procedureText: 'record.field_procedure',
  verbatim: 'record.verbatim',
  diagnosisText: 'record.field_diagnosis',
  diagnosisCode: 'record.field_diagnosisCode',
  treatmentReason: 'record.treatmentReason',
  setting: 'record.setting',
};

/** The kept fields the notice lists: the confidential mark is never one of them. */
export const keptFields = (kept: KeptChanges | null): string[] =>
  kept ? Object.keys(kept.fields).filter((f) => f !== 'confidential' && f in KEPT_LABELS) : [];

/** A value as plain text: tags made spaces, runs of white space one space. */
export const plainText = (value: unknown): string =>
  typeof value === 'string'
    ? value
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
    : '';

/** The one-line title of a consultation: what it was about, else the first words of its note. */
export function consultationTitle(c: Pick<RecordConsultation, 'about' | 'note'>): string {
  if (c.about.trim() !== '') return c.about.trim();
  const words = plainText(c.note);
  return words.length > 80 ? `${words.slice(0, 79)}…` : words;
}

export interface ConsultationListPage {
  shown: number;
  more: number;
}

/** The consultations shown: the first five, then ten more at each press. */
export function consultationsShown(total: number, presses: number): ConsultationListPage {
  const shown = Math.min(total, 5 + presses * 10);
  return { shown, more: Math.min(10, total - shown) };
}

/** Who may attend a consultation besides the practitioner, the parent first. */
export const PARTICIPANT_RELATIONS = [
  'parent',
  'partner',
  'child',
  'relative',
  'professional',
  'interpreter',
  'other',
] as const;

export interface ParticipantDraft {
  name: string;
  relation: string;
  note?: string;
  representativeId?: string;
}

/** A participant as it is noted: a blank name notes nothing, a blank note is left out. */
export function participantDraft(name: string, relation: string, note: string): ParticipantDraft | null {
  const who = name.trim();
  if (!who) return null;
  const said = note.trim();
  return { name: who, relation, ...(said ? { note: said } : {}) };
}

/** A representative's relation as a participant's: a lawyer attends as a professional, every other as it is. */
export const participantRelationOf = (representativeRelation: string): string =>
  representativeRelation === 'attorney' ? 'professional' : representativeRelation;

/**
 * The patient's representatives worth offering as participants: those in office and not noted yet, each noted at
 * once with its name, its relation as a participant's and its own id.
 */
export function knownParticipants(
  representatives: readonly { id: string; name: string; relation: string; live: boolean }[],
  participants: readonly { representativeId: string | null }[],
): ParticipantDraft[] {
  const noted = new Set(participants.map((p) => p.representativeId).filter((id) => id !== null));
  return representatives
    .filter((r) => r.live && !noted.has(r.id))
    .map((r) => ({ name: r.name, relation: participantRelationOf(r.relation), representativeId: r.id }));
}
