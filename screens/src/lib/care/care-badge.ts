// The badge of a goal that belongs to a care protocol, as the goals page shows it: its label, its text and further
// line, whom the consent is given to, the consent as the consent choice holds it, the protocol's end day, and the
// words for a failure addressed to the patient.

import type { CareFailure } from './care-channels.ts';
import { CONSENT_LEVELS, type ConsentLevel } from './care-join.ts';

export interface CareBadge {
  protocolId: string;
  status: string;
  consent: ConsentLevel | null;
  endsOn: string | null;
  practitioner: string | null;
}

type Translate = (key: string, params?: Record<string, unknown>) => string;
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A goal's `care` field read for the badge; none when it names no protocol. */
export function readCareBadge(raw: unknown): CareBadge | null {
  const c = rec(raw);
  if (typeof c.protocolId !== 'string' || c.protocolId === '') return null;
  return {
    protocolId: c.protocolId,
    status: typeof c.status === 'string' ? c.status : 'stopped',
    consent: consentChoiceOf(c.consent),
    endsOn: typeof c.endsOn === 'string' && DAY.test(c.endsOn) ? c.endsOn : null,
    practitioner: typeof c.practitioner === 'string' && c.practitioner.trim() ? c.practitioner.trim() : null,
  };
}

/** The consent given as one of the consent choice's levels; none for anything the choice does not offer. */
export function consentChoiceOf(level: unknown): ConsentLevel | null {
  return (CONSENT_LEVELS as readonly unknown[]).includes(level) ? (level as ConsentLevel) : null;
}

/** The protocol's end day, a calendar day read in UTC so that no time zone moves it. */
export function endsOnText(day: string, locale: string): string {
  const at = Date.parse(`${day}T12:00:00Z`);
  return Number.isFinite(at)
    ? new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(at)
    : day;
}

/** Whom the consent is given to: the practitioner by name, else the practice. */
export const careWho = (t: Translate, badge: CareBadge): string => badge.practitioner ?? t('care.badge.practice');

/**
 * The badge's words: its label; its text, the follow-up under way with whom or ended; a further line while it runs,
 * when it ends (today or later) and what the practice sees.
 */
export function careBadgeTexts(
  t: Translate,
  badge: CareBadge,
  locale: string,
  now: number,
): { label: string; text: string; line: string | null } {
  const running = badge.status === 'active';
  const today = new Date(now).toISOString().slice(0, 10);
  const parts: string[] = [];
  if (running && badge.endsOn && badge.endsOn >= today)
    parts.push(t('care.badge.until', { date: endsOnText(badge.endsOn, locale) }));
  if (running && badge.consent) parts.push(t(`care.badge.sees_${badge.consent}`));
  return {
    label: t('care.badge.label'),
    text: running ? t('care.badge.active', { who: careWho(t, badge) }) : t('care.badge.ended'),
    line: parts.length ? parts.join(' · ') : null,
  };
}

/** The i18n key of a failure, worded for the patient. */
export function careFailureKey(failure: Pick<CareFailure, 'kind' | 'reason'>): string {
  if (failure.kind === 'not_found' || failure.kind === 'gone') return 'care.failure.gone';
  if (failure.kind === 'validation') return 'care.failure.refused';
  if (failure.kind === 'network' || failure.kind === 'no_bridge' || failure.kind === 'unauthorized')
    return 'care.failure.offline';
  return 'care.failure.failed';
}
