// How the ideas list words each idea: its title, subtitle and action by kind, and its icon.

import { icons } from '@vextora/ui';
import type { Idea } from './scheduler.ts';
import { isBeforeEvening } from './scheduler.ts';

/**
 * Takes a catalogue key and the values to fill in; passing it as a parameter lets the tests see
 * the raw keys.
 */
type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * The single list of kinds that can be worded. The icon table's type and the kind check both
 * derive from it, so a new kind also needs an icon, a case in ideaWords and its catalogue keys.
 */
export const IDEA_KINDS = [
  'tonight',
  'cadence',
  'checkpoint',
  'nudge',
  'dormant',
  'goalPlan',
  'projectDigest',
  'examPrep',
  'mailWatch',
  'studyDoc',
] as const;

/**
 * Typed by the full set of kinds, so a kind without an icon fails type checking.
 */
const ICONS: Record<(typeof IDEA_KINDS)[number], (typeof icons)[keyof typeof icons]> = {
  tonight: icons.review,
  cadence: icons.recurring,
  checkpoint: icons.milestone,
  nudge: icons.team,
  dormant: icons.history,
  goalPlan: icons.goal,
  projectDigest: icons.project,
  examPrep: icons.agenda,
  mailWatch: icons.mail,
  studyDoc: icons.lesson,
};

/**
 * Idea fields beyond the kind are read as untrusted values: a missing, non-numeric or non-finite
 * number becomes 0, and a non-string becomes empty text, so no phrase shows "undefined" or "NaN".
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Searches the array rather than an object's keys, so inherited names such as toString do not
 * pass.
 */
export const isKnownIdea = (idea: Idea) => (IDEA_KINDS as readonly string[]).includes(idea.kind);

/**
 * Expects an idea that isKnownIdea accepts. The switch has no default, so an unknown kind would
 * match no case and return undefined.
 */
export function ideaWords(
  idea: Idea,
  t: Translate,
  options: { now: number; zone: string; locale: string },
): { title: string; sub: string; action: string; icon: (typeof icons)[keyof typeof icons] } {
  const kind = idea.kind as (typeof IDEA_KINDS)[number];
  // The action key is built from the kind, so 'tonight' gives ideas.tonightAction; searching the
  // code for the full key will not find this use.
  const action = t(`ideas.${kind}Action`);
  const icon = ICONS[kind];
  const words = (title: string, sub: string) => ({ title, sub, action, icon });
  switch (kind) {
    case 'tonight': {
      const n = num(idea.dueCount);
      const pace = num(idea.paceSeconds);
      // From the evening on, the same idea is titled for tomorrow; the zone matters because the
      // hour is the reader's, not the machine's.
      const title = t(isBeforeEvening(options.now, options.zone) ? 'ideas.tonightTitle' : 'ideas.tomorrowTitle');
      // Seconds become whole minutes, never below one: 30 cards at 20 seconds give 10, while 1
      // card at 5 seconds rounds to 0 and becomes 1.
      const m = Math.max(1, Math.round((n * pace) / 60));
      // Without a positive pace the minutes mean nothing, so the subtitle gives the card count
      // alone.
      return words(title, pace > 0 ? t('ideas.tonightSubTimed', { n, m }) : t('ideas.tonightSub', { n }));
    }
    case 'cadence':
      return words(
        t('ideas.cadenceTitle', { deck: str(idea.deckName) }),
        t('ideas.cadenceSub', { n: num(idea.cardCount) }),
      );
    case 'checkpoint':
      return words(
        t('ideas.checkpointTitle', { deck: str(idea.deckName) }),
        t('ideas.checkpointSub', { n: num(idea.reviews) }),
      );
    case 'nudge':
      return words(
        t('ideas.nudgeTitle', { n: num(idea.atRisk), campaign: str(idea.campaignName) }),
        t('ideas.nudgeSub'),
      );
    case 'dormant':
      return words(
        t('ideas.dormantTitle', { subject: str(idea.subject) }),
        t('ideas.dormantSub', { days: num(idea.days), n: num(idea.due) }),
      );
    case 'goalPlan':
      return words(t('ideas.goalPlanTitle', { title: str(idea.title) }), t('ideas.goalPlanSub'));
    case 'projectDigest':
      return words(
        t('ideas.projectDigestTitle', { project: str(idea.projectName) }),
        t('ideas.projectDigestSub', { n: num(idea.threads) }),
      );
    case 'examPrep': {
      // The start may be epoch milliseconds or a date text; any other type ends as NaN.
      const at = typeof idea.startsAt === 'number' ? idea.startsAt : Date.parse(str(idea.startsAt));
      // Formatting NaN throws a RangeError, so an unreadable date leaves the day blank. The zone
      // decides the day shown: 23:30 UTC on 11 March is already 12 March in Paris.
      const when = Number.isNaN(at)
        ? ''
        : new Intl.DateTimeFormat(options.locale, {
            weekday: 'long',
            day: 'numeric',
            month: 'long',
            timeZone: options.zone,
          }).format(at);
      return words(
        t('ideas.examPrepTitle', { summary: str(idea.summary) }),
        t('ideas.examPrepSub', { when, calendar: str(idea.calendar) }),
      );
    }
    case 'mailWatch':
      return words(t('ideas.mailWatchTitle', { account: str(idea.label) }), t('ideas.mailWatchSub'));
    case 'studyDoc':
      return words(t('ideas.studyDocTitle', { title: str(idea.title) }), t('ideas.studyDocSub'));
  }
}
