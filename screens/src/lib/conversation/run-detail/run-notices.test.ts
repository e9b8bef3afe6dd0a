import { describe, expect, it } from 'vitest';
import { budgetLineOf, budgetNotice, minutesBetween, stalledToolOf, toolBudgetText } from './run-notices.ts';

const NOW = Date.parse('2030-03-04T10:00:00Z');
const keys = (n: ReturnType<typeof budgetNotice>) => n.parts.map((p) => p.key);

describe('budget notices', () => {
  it.each([
    [{ budgetWindow: 'week' }, { window: 'week' }],
    [{ budgetWindow: 'week', budgetResetAt: 'soon' }, { window: 'week' }],
    [{ budgetWindow: 'day' }, null],
    [{}, null],
  ])('the budget line of %j is %j', (failure, expected) => {
    expect(budgetLineOf(failure)).toEqual(expected);
  });

  it('is lifted once the reset has passed, with a relaunch', () => {
    const notice = budgetNotice({ window: 'week', resetAt: '2030-03-04T09:00:00Z' }, NOW, 'en', { timeZone: 'UTC' });
    expect(notice).toEqual({ parts: [{ key: 'chat.budgetNotice.lifted' }], action: 'relaunch' });
  });

  it.each([
    ['week', '2030-03-05T09:00:00Z', 'chat.budgetNotice.resume.tomorrowOrBuy'],
    ['month', '2030-03-05T09:00:00Z', 'chat.budgetNotice.resume.dayOrBuy'],
    ['five_hours', '2030-03-04T14:00:00Z', 'chat.budgetNotice.resume.atOrBuy'],
    ['week', '2030-03-09T09:00:00Z', 'chat.budgetNotice.resume.onOrBuy'],
  ] as const)('window %s resetting at %s reads %s', (window, resetAt, resume) => {
    const notice = budgetNotice({ window, resetAt }, NOW, 'en', { timeZone: 'UTC' });
    expect(keys(notice)).toEqual([`chat.budgetNotice.spent.${window}`, resume]);
    expect(notice.action).toBe('buy');
  });

  it('tells a member who cannot buy to ask, without an action', () => {
    const notice = budgetNotice({ window: 'week' }, NOW, 'en', { canBuy: false });
    expect(keys(notice)).toEqual([
      'chat.budgetNotice.spent.week',
      'chat.budgetNotice.resume.renewal',
      'chat.budgetNotice.membersBuy',
    ]);
    expect(notice.action).toBeNull();
  });
});

describe('stalled tools and the run clock', () => {
  it.each([
    [59_400, '1\u00a0min'],
    [59_000, '59\u00a0s'],
    [1, '1\u00a0s'],
    [61_000, '2\u00a0min'],
  ])('a budget of %d ms reads %j', (ms, text) => {
    expect(toolBudgetText(ms)).toBe(text);
  });

  it.each([
    [{ stepId: 's', tool: 'bash', budgetMs: 1000, elapsedMs: 0 }, true],
    [{ stepId: 's', tool: 'bash', budgetMs: 0, elapsedMs: 0 }, false],
    [{ stepId: '', tool: 'bash', budgetMs: 10, elapsedMs: 0 }, false],
    [{ stepId: 's', tool: 'bash', budgetMs: 1.5, elapsedMs: 0 }, false],
  ])('%j reads as a stalled tool: %s', (payload, reads) => {
    expect(stalledToolOf(payload) !== null).toBe(reads);
  });

  it.each([
    [59_999, 0],
    [60_000, 1],
    [-5_000, 0],
  ])('%d ms ago is %d whole minutes', (ago, minutes) => {
    expect(minutesBetween(NOW - ago, NOW)).toBe(minutes);
  });
});
