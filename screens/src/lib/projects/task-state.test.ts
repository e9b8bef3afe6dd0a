/*
 * Checks the pure functions that turn a routine and its runs into pills, state lines, reasons and
 * list order. Most cases are table rows that override a few fields of one base task and compare
 * the whole result. Stub translation and stamp functions return their inputs as text, so an
 * expected string shows which key, parameters, instant and zone were used. The current time is a
 * fixed value passed in, which keeps the day counts stable.
 */
import { describe, expect, it } from 'vitest';
import {
  blockReasonText,
  outcomeLabel,
  runsOf,
  shownTasks,
  taskPill,
  taskStateLine,
  type ListedTask,
} from './task-state.ts';

// The translation writes its key and its parameters; the two texts whose placeholders are filled after
// translation keep them, as a catalogue does.
const LITERAL: Record<string, string> = {
  'scheduler.stateChecked': 'checked {{checked}}',
  'scheduler.stateQuietSince': 'checked {{checked}}, nothing since {{since}}',
};
/**
 * The literal texts come back with their placeholders intact because taskStateLine fills them
 * after translating. Other keys come back with their parameters as JSON, so a missing or extra
 * parameter fails the comparison.
 */
const t = (key: string, params?: Record<string, unknown>) =>
  LITERAL[key] ?? (params ? `${key} ${JSON.stringify(params)}` : key);
/**
 * An absent instant gives a dash, while 0 still counts as an instant.
 */
const stamp = (instant: string | number | null | undefined, zone?: string) =>
  instant === null || instant === undefined || instant === '' ? '—' : `[${String(instant)}@${zone ?? ''}]`;

/**
 * Months count from zero, so 5 is June: noon UTC on 10 June 2026.
 */
const NOW = Date.UTC(2026, 5, 10, 12);
const DAY = 86_400_000;
/**
 * Has no state, kind or unread count, so each row names only the fields its result depends on.
 */
const task = (over: Partial<ListedTask> = {}): ListedTask => ({
  id: 't',
  name: 'N',
  objective: 'O',
  cronExpression: '0 8 * * *',
  tz: 'Europe/Paris',
  ...over,
});

describe('the pill of a routine', () => {
  // The rows pin the precedence in taskPill: blocked, paused and slowed each win over unread runs,
  // and unread runs win over the watch wording. The empty row shows that a task without a state
  // gets the active pill.
  it.each([
    [{ state: 'blocked', unreadCount: 3, kind: 'watch' }, 'bad', 'scheduler.pillBlocked'],
    [{ state: 'paused', unreadCount: 3 }, 'off', 'scheduler.pillPaused'],
    [{ state: 'slowed', unreadCount: 3 }, 'warn', 'scheduler.pillSlowed'],
    [{ state: 'active', unreadCount: 2, kind: 'watch' }, 'warn', 'scheduler.pillWaiting'],
    [{ state: 'active', kind: 'watch' }, 'ok', 'scheduler.pillWatchActive'],
    [{ state: 'active', kind: 'once' }, 'ok', 'scheduler.pillActive'],
    [{}, 'ok', 'scheduler.pillActive'],
  ] as const)('%j', (over, tone, key) => {
    expect(taskPill(task(over))).toEqual({ tone, key });
  });
});

describe('the state line of a routine', () => {
  // The two unread rows sit at the edges of the day count: two days and a millisecond floor to 2,
  // while a millisecond short of one day floors to 0 and takes the text without days. An unknown
  // code yields the free text, and the general blocked text appears only when that is empty or
  // absent too.
  it.each([
    [
      'blocked with a known code',
      { state: 'blocked', blockedWhy: { code: 'no_assistant' }, blockedReason: 'x' },
      'bad',
      'scheduler.reasonNoAssistant',
    ],
    [
      'blocked with an unknown code reads the free text',
      { state: 'blocked', blockedWhy: { code: 'zzz' }, blockedReason: 'disk full' },
      'bad',
      'disk full',
    ],
    ['blocked without any reason', { state: 'blocked', blockedReason: '' }, 'bad', 'scheduler.stateBlocked'],
    [
      'blocked with a code that has no text and no detail',
      { state: 'blocked', blockedWhy: { code: 'zzz' } },
      'bad',
      'scheduler.stateBlocked',
    ],
    ['paused beats unread', { state: 'paused', unreadCount: 4 }, 'off', 'scheduler.statePaused'],
    ['slowed tells the unread count', { state: 'slowed', unreadCount: 4 }, 'warn', 'scheduler.stateSlowed {"count":4}'],
    [
      'unread for two whole days',
      { unreadCount: 2, oldestUnreadAt: NOW - 2 * DAY - 1 },
      'warn',
      'scheduler.stateUnreadSince {"count":2,"days":2}',
    ],
    [
      'unread for less than a day',
      { unreadCount: 2, oldestUnreadAt: NOW - DAY + 1 },
      'warn',
      'scheduler.stateUnread {"count":2}',
    ],
    [
      'checked and quiet since',
      { lastOkAt: 20, lastNonemptyAt: 10 },
      'ok',
      'checked [20@Europe/Paris], nothing since [10@Europe/Paris]',
    ],
    ['checked only', { lastOkAt: 20 }, 'ok', 'checked [20@Europe/Paris]'],
    ['never run', {}, 'ok', 'scheduler.stateNeverRun'],
  ] as const)('%s', (_what, over, tone, text) => {
    expect(taskStateLine(t, stamp, task(over as Partial<ListedTask>), NOW)).toEqual({ tone, text });
  });

  // The null zone must reach the stamp as UTC, not as nothing.
  it('stamps in UTC a task that names no zone', () => {
    expect(taskStateLine(t, stamp, task({ tz: null, lastOkAt: 5 }), NOW).text).toBe('checked [5@UTC]');
  });
});

describe('the words of a block reason', () => {
  // The dash for a missing due time comes from blockReasonText itself, which calls the stamp only
  // for a string or a number. The toString row guards the lookup: plain objects inherit that name,
  // but the Map has no such entry, so the detail is shown.
  it.each([
    [null, {}, 'free', 'free'],
    [
      'too_late',
      { dueAt: 1000, lateMinutes: 12 },
      '',
      'scheduler.reasonTooLate {"when":"[1000@Asia/Tokyo]","minutes":"12"}',
    ],
    ['too_late', {}, '', 'scheduler.reasonTooLate {"when":"—","minutes":""}'],
    [
      'clock_stepped_over',
      { tz: 'Europe/Paris', wall: '02:30' },
      '',
      'scheduler.reasonClockSteppedOver {"tz":"Europe/Paris","wall":"02:30"}',
    ],
    ['clock_stepped_over', {}, '', 'scheduler.reasonClockSteppedOver {"tz":"","wall":""}'],
    ['pass_never_returned', {}, 'd', 'scheduler.reasonPassNeverReturned'],
    ['thread_not_created', {}, 'd', 'scheduler.reasonThreadNotCreated'],
    ['instruction_not_posted', {}, 'd', 'scheduler.reasonInstructionNotPosted'],
    ['turn_open', {}, 'd', 'scheduler.reasonTurnOpen'],
    ['still_waiting', {}, 'd', 'scheduler.reasonStillWaiting'],
    ['toString', {}, 'the detail', 'the detail'],
  ] as const)('%s %j', (code, args, detail, text) => {
    expect(blockReasonText(t, stamp, 'Asia/Tokyo', code, args, detail)).toBe(text);
  });
});

describe('the runs', () => {
  it('label each known outcome and no other word', () => {
    expect(outcomeLabel(t, 'missed')).toBe('scheduler.outcome_missed');
    expect(outcomeLabel(t, 'constructor')).toBeNull();
  });

  // Row b is dropped for lack of a firing time and the null entry for lack of an id. Row c stays
  // with its numeric time, but loses reasonArgs because a string is not an object.
  it('keep the rows of an answer that have an id, a time and an outcome', () => {
    expect(
      runsOf({
        runs: [
          { id: 'a', firedAt: '2026-01-01T00:00:00Z', outcome: 'failed', reasonCode: 'turn_open', detail: 'x' },
          { id: 'b', outcome: 'failed' },
          null,
          { id: 'c', firedAt: 3, outcome: 'empty', reasonArgs: 'no' },
        ],
      }),
    ).toEqual([
      { id: 'a', firedAt: '2026-01-01T00:00:00Z', outcome: 'failed', reasonCode: 'turn_open', detail: 'x' },
      { id: 'c', firedAt: 3, outcome: 'empty' },
    ]);
    expect(runsOf(null)).toEqual([]);
  });
});

describe('the filters and orders of the list', () => {
  // Backup has no kind, so it counts as recurring in the plan filter.
  const tasks = [
    task({ id: 'w', name: 'Watch', kind: 'watch', state: 'active', nextRunAt: 300, lastOkAt: 5 }),
    task({ id: 'o', name: 'once', kind: 'once', state: 'paused', nextRunAt: null }),
    task({ id: 'r', name: 'Digest', kind: 'recurring', state: 'active', nextRunAt: 100, lastOkAt: 9 }),
    task({ id: 'b', name: 'Backup', state: 'blocked', nextRunAt: 200 }),
  ];
  // By recent, r (9) precedes w (5). Backup and once were never checked, so their difference is
  // -Infinity minus -Infinity, which is NaN; being falsy, it falls through to the name order. The
  // alphabetical row needs a locale comparison, since plain code order would put the lowercase
  // once after Watch.
  it.each([
    ['all', 'all', 'next', ['r', 'b', 'w', 'o']],
    ['all', 'all', 'recent', ['r', 'w', 'b', 'o']],
    ['all', 'all', 'alpha', ['b', 'r', 'o', 'w']],
    ['recurring', 'all', 'next', ['r', 'b']],
    ['watch', 'all', 'next', ['w']],
    ['once', 'active', 'next', []],
    ['all', 'blocked', 'alpha', ['b']],
  ] as const)('plan %s, state %s, by %s', (plan, state, sort, ids) => {
    expect(shownTasks(tasks, plan, state, sort, 'en').map((x) => x.id)).toEqual(ids);
  });
});
