// The practice's day: which consultations and appointments put whom in which column of the day board, which day
// the board shows, and how long a running visit has lasted.

import { elapsedSeconds, formatElapsed } from '$lib/foundation/app-root/root-dialogs';
import { addDaysToDay, dayStartInZone, parseCalendarDay, zonedDayKey } from '$lib/foundation/stores/time-zones';

export interface DayConsultation {
  consultationId: string;
  heldAt: string;
  patientId: string;
  patientName: string;
  about: string;
  proposedCents: number;
  settledCents: number;
  hasAllergy: boolean;
  startedAt: string | null;
  chronoSeconds: number;
  durationMin: number | null;
}

export interface AgendaEvent {
  id: string;
  startsAt: number;
  title: string;
  patient: { id: string; name: string } | null;
}

export interface DayBoardItem {
  id: string;
  at: number;
  who: string;
  patientId: string;
  about: string;
  consultationId?: string;
  waitingCents?: number;
  hasAllergy?: boolean;
  startedAt?: string;
  chronoSeconds?: number;
}

export interface PracticeDayBoard {
  expected: DayBoardItem[];
  running: DayBoardItem[];
  done: DayBoardItem[];
}

/** The board leaves out a consultation whose time does not read: it could sit in no column at its hour. */
export const leftOffTheBoard = (c: DayConsultation): boolean => !Number.isFinite(Date.parse(c.heldAt));

const byIdText = (a: DayBoardItem, b: DayBoardItem) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function buildPracticeDay(
  consultations: readonly DayConsultation[],
  events: readonly AgendaEvent[],
): PracticeDayBoard {
  const kept = consultations.filter((c) => !leftOffTheBoard(c));
  const seen = new Set(kept.map((c) => c.patientId));
  const board: PracticeDayBoard = { expected: [], running: [], done: [] };
  for (const c of kept) {
    const item: DayBoardItem = {
      id: `c:${c.consultationId}`,
      at: Date.parse(c.heldAt),
      who: c.patientName,
      patientId: c.patientId,
      about: c.about,
      consultationId: c.consultationId,
      ...(c.proposedCents > 0 ? { waitingCents: c.proposedCents } : {}),
      ...(c.hasAllergy ? { hasAllergy: true } : {}),
    };
    if (c.startedAt) {
      board.running.push({ ...item, startedAt: c.startedAt, chronoSeconds: c.chronoSeconds });
    } else if (c.chronoSeconds > 0 || (c.durationMin ?? 0) > 0 || c.settledCents > 0) {
      board.done.push(item);
    } else {
      board.running.push(item);
    }
  }
  for (const e of events) {
    if (!e.patient || seen.has(e.patient.id)) continue;
    board.expected.push({
      id: `e:${e.id}`,
      at: e.startsAt,
      who: e.patient.name,
      patientId: e.patient.id,
      about: e.title,
    });
  }
  board.expected.sort((a, b) => a.at - b.at || byIdText(a, b));
  board.running.sort((a, b) => a.at - b.at || byIdText(a, b));
  board.done.sort((a, b) => b.at - a.at || byIdText(a, b));
  return board;
}

/** The elapsed text of a running person at `now`: "1:15", minutes never folded into hours. */
export function boardChrono(item: Pick<DayBoardItem, 'startedAt' | 'chronoSeconds'>, now: number): string {
  return formatElapsed(elapsedSeconds({ startedAt: item.startedAt ?? '', seconds: item.chronoSeconds ?? 0 }, now));
}

/** The board's day: the address's `day` when it is a real calendar day, else today in the zone. */
export function boardDay(url: URL, now: number, zone: string): string {
  const asked = url.searchParams.get('day');
  return asked && parseCalendarDay(asked) ? asked : zonedDayKey(now, zone);
}

/** The agenda window of a calendar day in a zone: from its first instant to the next day's. */
export function dayWindow(day: string, zone: string): { from: number; to: number } {
  return { from: dayStartInZone(day, zone), to: dayStartInZone(addDaysToDay(day, 1), zone) };
}
