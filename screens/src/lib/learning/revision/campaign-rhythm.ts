// A campaign's session rhythm as its field shows it (none, daily, weekly or every other week, on a weekday at a
// time) and as the api keeps it (a five-field cron in a time zone, every one or two weeks), with the two ways
// between them; and the masking of cloze blanks in list previews.

import { presetFromCron } from '@vextora/contracts/cron';

export interface RhythmForm {
  rhythm: 'none' | 'day' | 'week' | 'fortnight';
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  /** "HH:MM". */
  time: string;
}
export interface CampaignSessions {
  cron: string;
  tz: string;
  everyWeeks: 1 | 2;
  nextSessionAt?: number;
}

export const DEFAULT_RHYTHM: Readonly<RhythmForm> = Object.freeze({ rhythm: 'week', weekday: 1, time: '08:30' });

/** The cron of a form; none for no sessions. A time that does not read falls back to 8 hours and 30 minutes. */
export function cronOfRhythm(form: RhythmForm): string | null {
  if (form.rhythm === 'none') return null;
  const [hourText = '', minuteText] = form.time.split(':');
  const hourRead = hourText.trim() === '' ? 0 : Number(hourText);
  const minuteRead = minuteText === undefined || minuteText.trim() === '' ? NaN : Number(minuteText);
  const hour = Number.isFinite(hourRead) ? hourRead : 8;
  const minute = Number.isFinite(minuteRead) ? minuteRead : 30;
  return form.rhythm === 'day' ? `${minute} ${hour} * * *` : `${minute} ${hour} * * ${form.weekday}`;
}

export function sessionsFromRhythm(form: RhythmForm, tz: string): CampaignSessions | null {
  const cron = cronOfRhythm(form);
  return cron === null ? null : { cron, tz, everyWeeks: form.rhythm === 'fortnight' ? 2 : 1 };
}

const two = (n: number) => String(n).padStart(2, '0');

export function rhythmFromSessions(
  sessions: Pick<CampaignSessions, 'cron' | 'everyWeeks'> | null | undefined,
): RhythmForm {
  if (!sessions) return { rhythm: 'none', weekday: 1, time: '08:30' };
  let preset: ReturnType<typeof presetFromCron> = null;
  try {
    preset = presetFromCron(sessions.cron);
  } catch {
    preset = null;
  }
  if (preset?.every === 'day') return { rhythm: 'day', weekday: 1, time: `${two(preset.hour)}:${two(preset.minute)}` };
  if (preset?.every === 'week')
    return {
      rhythm: sessions.everyWeeks > 1 ? 'fortnight' : 'week',
      weekday: preset.weekday,
      time: `${two(preset.hour)}:${two(preset.minute)}`,
    };
  return { ...DEFAULT_RHYTHM };
}

/** The text with each blank marker ("{{1}}") shown as "___". */
export function maskClozeBlanks(text: string): string {
  return text.replace(/\{\{\d+\}\}/g, '___');
}
