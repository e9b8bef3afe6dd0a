// How a site counts its visitors, as its settings show it: whether with a visitor cookie, the zone its days are
// counted in (a new one applies from the next day), and the sentence for the site's privacy notice; saved against
// the settings' version tag.

import type { CountingSettings } from '@vextora/contracts/site-contracts';
import { readApiResult } from '../foundation/failures.ts';
import { AnswerRefused, answerData } from '../foundation/stores/bridge-answer.ts';
import { countingRefusalOf } from './analytics.ts';
import type { SiteOutcome } from './site-actions.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

/** Writes the counting settings against the entity tag the page read; a refusal is named by the answer's status. */
export async function writeCountingSettings(
  invoker: Invoke | null,
  siteId: string,
  settings: { visitorCookie: boolean; timeZone: string },
  etag: string | null,
): Promise<SiteOutcome> {
  if (!invoker) return { ok: false, status: null, refusal: 'failed' };
  try {
    answerData(await invoker.invoke('site:analytics-settings-put', { siteId, settings, etag }));
    return { ok: true };
  } catch (failure) {
    const err = failure instanceof AnswerRefused ? failure.error : failure;
    const answer = readApiResult({ err });
    if (answer.ok || answer.status === null) return { ok: false, status: null, refusal: 'failed' };
    return { ok: false, status: answer.status, refusal: countingRefusalOf(err).refusal };
  }
}

/** What the section shows: a refused save's values first, then the scheduled zone, then the settings in force. */
export function countingShown(
  settings: CountingSettings | null,
  refused: { cookie?: unknown; zone?: unknown } | null,
): { zone: string; cookie: boolean } {
  const zone =
    typeof refused?.zone === 'string' ? refused.zone : (settings?.nextTimeZone ?? settings?.timeZone ?? 'UTC');
  const cookie = typeof refused?.cookie === 'boolean' ? refused.cookie : (settings?.visitorCookie ?? true);
  return { zone, cookie };
}

/** Every zone the platform knows, the shown one first when the list lacks it. */
export function zoneChoices(zone: string): string[] {
  const known = Intl.supportedValuesOf('timeZone');
  return known.includes(zone) ? known : [zone, ...known];
}
