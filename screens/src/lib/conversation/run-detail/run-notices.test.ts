/*
 * Pins which texts and actions come out when a run's budget is spent or a tool outlasts its own.
 * The budget cases set a fixed clock against reset times read in UTC and expect translation keys,
 * not translated words. The stalled tool cases start with the budget text and the payload check,
 * then fold whole events into a feed map and read the note from the step's entry.
 */
import { describe, expect, it } from 'vitest';
import type { FeedEntry, FlowEntry } from '../feed/feed-model.ts';
import { foldStepEvent, mapAccess } from '../feed/run-feed.ts';
import { budgetLineOf, budgetNotice, stalledNoteOf, stalledToolOf, toolBudgetText } from './run-notices.ts';

const NOW = Date.parse('2030-03-04T10:00:00Z');
const keys = (n: ReturnType<typeof budgetNotice>) => n.parts.map((p) => p.key);

describe('budget notices', () => {
  // A reset that does not parse, such as 'soon', is dropped while the window stays; an unknown
  // window such as 'day' makes the whole line null.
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

  // Calendar days decide the wording, not elapsed hours: 5 March 09:00 is 23 hours after the
  // clock, yet 5 - 4 = 1 day reads as tomorrow. The month window skips that count and names the
  // date for the same reset.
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
    // With no reset time the resume text falls back to the renewal wording, and canBuy false drops
    // its OrBuy ending.
    const notice = budgetNotice({ window: 'week' }, NOW, 'en', { canBuy: false });
    expect(keys(notice)).toEqual([
      'chat.budgetNotice.spent.week',
      'chat.budgetNotice.resume.renewal',
      'chat.budgetNotice.membersBuy',
    ]);
    expect(notice.action).toBeNull();
  });
});

describe('stalled tools', () => {
  // Seconds are rounded up before the unit is chosen: 59 400 ms becomes 60 s and so 1 min, while
  // 61 000 ms becomes 61 s and then 2 min.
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
});

describe('the note of a stalled tool', () => {
  const event = (eventType: string, payload: Record<string, unknown>) => ({
    runId: 'r1',
    eventType,
    category: 'action' as const,
    text: '',
    at: 1,
    payload: { stepId: 's1', ...payload },
  });

  it('takes the budget of the last stalled event of a step, shows it while the step runs, and not once it settles', () => {
    const map = new Map<string, FeedEntry>();
    const feed = mapAccess(map);
    foldStepEvent(feed, event('step.update', { toolName: 'fetch', status: 'running' }));
    foldStepEvent(feed, event('tool.stalled', { tool: 'fetch', budgetMs: 1, elapsedMs: 5 }));
    foldStepEvent(feed, event('tool.stalled', { tool: 'fetch', budgetMs: 59_400, elapsedMs: 60_000 }));
    const entry = map.get('step:s1') as FlowEntry;
    expect(stalledNoteOf(entry)).toEqual({
      tool: 'fetch',
      key: 'chat.toolStalled.note',
      params: { budget: '1\u00a0min' },
    });
    // A budget of 0 fails the note's check for at least 1, so the generic text is expected and the
    // 59 400 ms of the event before must not linger.
    foldStepEvent(feed, event('tool.stalled', { tool: 'fetch', budgetMs: 0, elapsedMs: 1 }));
    expect(stalledNoteOf(map.get('step:s1') as FlowEntry)?.key).toBe('chat.toolStalled.generic');
    foldStepEvent(feed, event('tool.call_completed', { toolName: 'fetch' }));
    expect(stalledNoteOf(map.get('step:s1') as FlowEntry)).toBeNull();
  });

  it('leaves the feed as it is for a step it has not seen', () => {
    const map = new Map<string, FeedEntry>();
    expect(
      foldStepEvent(mapAccess(map), event('tool.stalled', { tool: 'fetch', budgetMs: 1, elapsedMs: 0 })),
    ).toBeNull();
    expect(map.size).toBe(0);
  });
});
