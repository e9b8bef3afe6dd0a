/*
 * Pins the accepted and refused edges of the agenda, goal and document schemas, along with the
 * helpers that build calendar links. Schema cases go through safeParse, so a refusal comes back as
 * a value to assert on instead of an exception. The cases share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { googleCalendarAddLink, recurrenceRuleSchema, webcalOf } from './agenda-contracts.ts';
import { blockSchema, linkSchema } from './document-extract.ts';
import {
  entryFitsUnit,
  habitTargetSchema,
  itemHowSchema,
  memorizeTargetSchema,
  rhythmSchema,
} from './goal-contracts.ts';

/**
 * Yields only a boolean, so a refused row should break one rule alone; otherwise it could pass for
 * the wrong reason.
 */
const rule = (extra: object) => recurrenceRuleSchema.safeParse({ freq: 'monthly', ...extra }).success;

describe('recurrence rules', () => {
  // The eight-entry row holds only valid codes and fails on length. 2023-02-29 has the right
  // shape, but Date.UTC rolls it over to 1 March, so the day no longer matches.
  it.each([
    [{ byDay: ['-1FR', 'MO'] }, true],
    [{ byDay: ['5FR'] }, false],
    [{ byDay: ['-2FR'] }, false],
    [{ byDay: ['mo'] }, false],
    [{ byDay: ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU', 'MO'] }, false],
    [{ until: '2024-02-29' }, true],
    [{ until: '2023-02-29' }, false],
    [{ count: 500 }, true],
    [{ count: 501 }, false],
    [{ count: 3, until: '2024-01-01' }, false],
    [{ extra: 1 }, false],
  ])('%j is accepted: %s', (extra, ok) => {
    expect(rule(extra)).toBe(ok);
  });

  it('writes the webcal form of an https address only', () => {
    expect(webcalOf('http://a/x.ics')).toBe('http://a/x.ics');
    // The scheme is swapped before encoding, hence %3A%2F%2F after webcal.
    expect(googleCalendarAddLink('https://a/x.ics')).toBe(
      'https://calendar.google.com/calendar/render?cid=webcal%3A%2F%2Fa%2Fx.ics',
    );
  });
});

describe('goal settings', () => {
  it.each([
    [{ every: 'days', days: [3, 3] }, false],
    [{ every: 'days', days: [0] }, false],
    [{ every: 'days', days: [8] }, false],
    [{ every: 'days', days: [1, 7] }, true],
    [{ every: 'week', times: 8 }, false],
  ])('rhythm %j is accepted: %s', (value, ok) => {
    expect(rhythmSchema.safeParse(value).success).toBe(ok);
  });

  it('holds the bounds of targets and instructions', () => {
    expect(habitTargetSchema.safeParse({ regularity: 0.49 }).success).toBe(false);
    expect(habitTargetSchema.safeParse({ regularity: 1.01 }).success).toBe(false);
    expect(memorizeTargetSchema.safeParse({ retention: 0.7 }).success).toBe(true);
    expect(memorizeTargetSchema.safeParse({ retention: 0.97 }).success).toBe(true);
    // Three spaces would satisfy a plain length check of 1 to 160.
    const how = itemHowSchema.safeParse('   ');
    expect(how.success).toBe(false);
    expect(how.error?.issues[0]?.message).toBe("An item's instruction (how) has 1 to 160 characters.");
  });

  it('pairs a blood pressure entry only', () => {
    expect(entryFitsUnit('mmHg', { value: 120 })).toBe(false);
    expect(entryFitsUnit('mmHg', { value: 120, value2: 80 })).toBe(true);
    expect(entryFitsUnit('kg', { value: 70, value2: 1 })).toBe(false);
  });
});

describe('extracted documents', () => {
  it('needs an address on a link and a heading level up to 6', () => {
    const link = linkSchema.safeParse({ text: 'x' });
    expect(link.error?.issues[0]?.message).toBe('Either href or url is required.');
    expect(blockSchema.safeParse({ type: 'heading', text: 'T', level: 7 }).success).toBe(false);
    // Unknown keys pass here, whereas the strict recurrence rule refuses the same extra key.
    expect(blockSchema.safeParse({ type: 'heading', text: 'T', level: 6, extra: 1 }).success).toBe(true);
  });
});
