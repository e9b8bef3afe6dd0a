/*
 * Checks the wording of ideas without a browser or a real catalogue. The translator stub returns
 * the key followed by its values as JSON, so an assertion sees both which phrase was chosen and
 * which numbers went into it. Clock, zone and locale are passed in, which keeps the results
 * independent of the machine.
 */
import { describe, expect, it } from 'vitest';
import { ideaWords, isKnownIdea } from './ideas-list.ts';

const t = (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key);
const at = (clock: string) => Date.parse(`2026-03-10T${clock}:00Z`);

describe('the words of an idea', () => {
  // The two clocks sit on either side of the evening boundary: 16:59 is still before evening,
  // 17:00 no longer is.
  it.each([
    ['16:59', 'ideas.tonightTitle'],
    ['17:00', 'ideas.tomorrowTitle'],
  ])('a tonight idea at %s is titled %s, with its minutes rounded and at least one', (clock, title) => {
    const words = ideaWords({ key: 'k', kind: 'tonight', dueCount: 30, paceSeconds: 20 }, t, {
      now: at(clock),
      zone: 'UTC',
      locale: 'en',
    });
    expect(words.title).toBe(title);
    // 30 cards at 20 seconds are 600 seconds, so 10 minutes.
    expect(words.sub).toBe('ideas.tonightSubTimed {"n":30,"m":10}');
    const quick = ideaWords({ key: 'k', kind: 'tonight', dueCount: 1, paceSeconds: 5 }, t, {
      now: at('09:00'),
      zone: 'UTC',
      locale: 'en',
    });
    // One card at 5 seconds rounds to 0 minutes and is raised to 1.
    expect(quick.sub).toBe('ideas.tonightSubTimed {"n":1,"m":1}');
  });

  it('words an exam by its long day in the zone, and knows only the listed kinds', () => {
    const words = ideaWords(
      { key: 'k', kind: 'examPrep', summary: 'Maths', startsAt: '2026-03-12T08:00:00Z', calendar: 'School' },
      t,
      { now: at('09:00'), zone: 'Europe/Paris', locale: 'en-GB' },
    );
    expect(words.sub).toBe('ideas.examPrepSub {"when":"Thursday 12 March","calendar":"School"}');
    // Every plain object inherits toString, so a lookup by property name would wrongly accept this
    // kind.
    expect(isKnownIdea({ key: 'k', kind: 'toString' })).toBe(false);
  });
});
