import { describe, expect, it } from 'vitest';
import { drawDecisions } from './feed-folds.ts';
import { feedKeyOf, type FeedEntry } from './feed-model.ts';
import { mapAccess } from './run-feed.ts';
import { failureEventLine, failureLine, foldFailureEvent, relaunchBriefOf, type RunErrorEntry } from './run-errors.ts';
import type { RunEventRead } from '../run/run-events.ts';

describe('the words of a failure', () => {
  it.each<[string, Record<string, unknown>, string | undefined, ReturnType<typeof failureLine>]>([
    [
      'a death in a named tool',
      { runErrorKind: 'died_in_acting_call', actingTool: 'mcp.files:read-1' },
      undefined,
      {
        text: { key: 'chat.runErrorKind.died_in_acting_call', params: { tool: 'mcp.files:read-1' } },
        action: 'relaunch',
      },
    ],
    [
      'a death in a tool of 121 characters names an outside tool',
      { runErrorKind: 'died_in_acting_call', actingTool: 'a'.repeat(121) },
      undefined,
      { text: { key: 'chat.diedInExternalTool' }, action: 'relaunch' },
    ],
    [
      'a death in a tool whose name holds markup',
      { runErrorKind: 'died_in_acting_call', actingTool: '<b>x</b>' },
      undefined,
      { text: { key: 'chat.diedInExternalTool' }, action: 'relaunch' },
    ],
    [
      'a spent budget with its window and reset',
      { runErrorKind: 'budget_exhausted_buy_credits', budgetWindow: 'week', budgetResetAt: '2027-01-02T09:00:00Z' },
      'spent',
      {
        text: { key: 'chat.runErrorKind.budget_exhausted_buy_credits' },
        action: 'buy_credits',
        budget: { window: 'week', resetAt: '2027-01-02T09:00:00Z' },
        detail: 'spent',
      },
    ],
    [
      'a spent budget of an unknown window and unreadable reset',
      { runErrorKind: 'budget_exhausted_buy_credits', budgetWindow: 'day', budgetResetAt: 'soon' },
      undefined,
      { text: { key: 'chat.runErrorKind.budget_exhausted_buy_credits' }, action: 'buy_credits' },
    ],
    [
      'a capability outside the plan',
      { runErrorKind: 'capability_not_in_plan' },
      undefined,
      { text: { key: 'chat.runErrorKind.capability_not_in_plan' }, action: 'see_plans' },
    ],
    [
      'a known kind',
      { runErrorKind: 'lease_expired' },
      'x',
      { text: { key: 'chat.runErrorKind.lease_expired' }, detail: 'x' },
    ],
    ['a model failure', { runErrorKind: 'model_timeout' }, undefined, { text: { key: 'runFailure.model_timeout' } }],
    [
      'a rate-limited provider by its exception',
      { exceptionType: 'LlmRateLimitedError' },
      undefined,
      { text: { key: 'chat.runErrorKind.provider_rate_limited' } },
    ],
    [
      'an artifact not delivered, by its reason',
      { exceptionType: 'ArtifactNotDeliveredError', artifactReason: 'over_the_cap' },
      undefined,
      { text: { key: 'chat.artifactNotDelivered.over_the_cap' } },
    ],
    [
      'an artifact not delivered, for a reason not known',
      { exceptionType: 'ArtifactNotDeliveredError', artifactReason: 'lost' },
      undefined,
      { text: { key: 'chat.artifactNotDelivered.unknown' } },
    ],
    [
      'a kind not known keeps the run’s message',
      { runErrorKind: 'Killed' },
      'disk full',
      { text: { key: 'runChain.runFailed', params: { why: 'disk full' } }, detail: 'disk full' },
    ],
  ])('%s', (_name, record, detail, expected) => {
    expect(failureLine(record, detail)).toEqual(expected);
  });
});

describe('failure events', () => {
  it.each<[string, string, Record<string, unknown>, string, unknown]>([
    ['a handled exception: the run recovered', 'exception.caught', { handled: true, message: 'm' }, '', 'recovered'],
    [
      'an exception not handled, by its message',
      'exception.caught',
      { handled: false, exceptionMessage: 'e', message: 'm' },
      't',
      { text: { key: 'runChain.runFailed', params: { why: 'e' } }, detail: 'e' },
    ],
    [
      'a channel error, by the event’s text without a message',
      'channel.error',
      {},
      'lost',
      { text: { key: 'runChain.runFailed', params: { why: 'lost' } }, detail: 'lost' },
    ],
    ['a step’s end is no failure', 'tool.call_failed', { runErrorKind: 'killed' }, '', null],
  ])('%s', (_name, type, payload, text, expected) => {
    expect(failureEventLine(type, payload, text)).toEqual(expected);
  });
});

const ev = (eventType: string, payload: Record<string, unknown>, at: number, runId = 'r1'): RunEventRead => ({
  runId,
  eventType,
  category: 'error',
  text: '',
  at,
  payload,
});

function fold(events: RunEventRead[], before: FeedEntry[] = []): Map<string, FeedEntry> {
  const map = new Map<string, FeedEntry>(before.map((e) => [feedKeyOf(e), e]));
  for (const event of events) foldFailureEvent(mapAccess(map), event);
  return map;
}

const user = (id: string, timestamp: number): FeedEntry => ({ kind: 'user', id, content: id, timestamp });
const step = (timestamp: number): FeedEntry => ({
  kind: 'flow',
  id: 's1',
  runId: 'r1',
  stepId: 's1',
  category: 'action',
  text: '',
  live: false,
  timestamp,
});

describe('a run’s run-error entry', () => {
  it('holds one line for the escaped exception and the failure that tell of one error, after the run’s rows', () => {
    const map = fold(
      [
        ev('exception.caught', { handled: false, message: 'the model is down' }, 10),
        ev('run.failed', { error: 'the model is down', runErrorKind: 'model_unavailable' }, 11),
      ],
      [step(50)],
    );
    const card = map.get('runerror:r1') as RunErrorEntry;
    expect(card.errors.map((l) => l.text.key)).toEqual(['runFailure.model_unavailable']);
    expect(card).toMatchObject({ failedEnd: true, timestamp: 50 });
  });

  it('gives one line for two failures with equal words and no detail', () => {
    const map = fold([
      ev('channel.error', { runErrorKind: 'killed' }, 1),
      ev('run.failed', { runErrorKind: 'killed' }, 2),
    ]);
    expect((map.get('runerror:r1') as RunErrorEntry).errors).toHaveLength(1);
  });

  it.each<[string, RunEventRead[], FeedEntry[], string[]]>([
    [
      'a run that failed at its end shows every failure',
      [ev('channel.error', { runErrorKind: 'egress_lost' }, 1), ev('run.failed', { runErrorKind: 'killed' }, 2)],
      [],
      ['chat.runErrorKind.egress_lost', 'chat.runErrorKind.killed'],
    ],
    [
      'a failure without a step, of a run that did not fail at its end, shows nothing',
      [ev('channel.error', { runErrorKind: 'egress_lost' }, 1)],
      [],
      [],
    ],
    [
      'a step’s failure stands without the run’s end',
      [ev('channel.error', { runErrorKind: 'egress_lost', stepId: 's1' }, 1)],
      [],
      ['chat.runErrorKind.egress_lost'],
    ],
    [
      'a run that answered shows no card',
      [ev('run.failed', { runErrorKind: 'killed' }, 2)],
      [{ kind: 'assistant', id: 'a', runId: 'r1', content: 'Done', timestamp: 3, variant: 'result', stepIds: [] }],
      [],
    ],
    [
      'an answer that holds a failed run’s drafts is no answer',
      [ev('run.failed', { runErrorKind: 'killed' }, 2)],
      [
        {
          kind: 'assistant',
          id: 'a',
          runId: 'r1',
          content: 'Draft',
          timestamp: 3,
          variant: 'result',
          stepIds: [],
          failedRunDrafts: true,
        },
      ],
      ['chat.runErrorKind.killed'],
    ],
  ])('%s', (_name, events, others, keys) => {
    const map = fold(events, others);
    const drawn = drawDecisions([...map.values()], false).flatMap((d) =>
      d.draw === 'row' && d.entry.kind === 'runerror' ? d.entry.errors.map((l) => l.text.key) : [],
    );
    expect(drawn).toEqual(keys);
  });

  it('keeps a spent budget as the card’s notice, and one notice for turns refused one after another', () => {
    const spent = { runErrorKind: 'budget_exhausted_buy_credits', budgetWindow: 'month' };
    const map = fold(
      [ev('run.failed', spent, 2, 'r1'), ev('run.failed', spent, 4, 'r2')],
      [user('a', 1), user('b', 3)],
    );
    const list = [...map.values()].sort((a, b) => a.timestamp - b.timestamp);
    expect((map.get('runerror:r1') as RunErrorEntry).budgetNotice).toEqual({ budget: { window: 'month' } });
    expect(drawDecisions(list, false).map((d) => d.key)).toEqual(['msg:a', 'runerror:r1', 'msg:b']);
  });
});

describe('the brief a failed run starts again with', () => {
  const user = (id: string, content: string, timestamp: number): FeedEntry => ({
    kind: 'user',
    id,
    content,
    timestamp,
  });
  const failed = (runId: string, timestamp: number): FeedEntry => ({
    kind: 'runerror',
    id: runId,
    runId,
    errors: [],
    failedEnd: true,
    timestamp,
  });
  const feed = [
    user('u1', 'First ask', 1),
    failed('r1', 2),
    user('u2', '  ', 3),
    user('u3', 'Second ask', 4),
    failed('r2', 5),
  ];
  it.each<
    [string, readonly FeedEntry[], string, Parameters<typeof relaunchBriefOf>[2], ReturnType<typeof relaunchBriefOf>]
  >([
    ['the person’s message before the run', feed, 'r1', [], { objective: 'First ask', name: 'turn' }],
    ['the latest message before the run, not a blank one', feed, 'r2', [], { objective: 'Second ask', name: 'turn' }],
    [
      'the objective its agent was given, named by its title',
      feed,
      'r2',
      [{ runId: 'r2', objective: 'Brief of the agent', title: 'Planner' }],
      { objective: 'Brief of the agent', name: 'Planner' },
    ],
    [
      'an agent of another run is not used',
      feed,
      'r1',
      [{ runId: 'r2', objective: 'Other' }],
      { objective: 'First ask', name: 'turn' },
    ],
    ['a run the feed does not show', feed, 'r9', [], null],
    ['a run before any message of the person', [failed('r1', 1), user('u1', 'Later', 2)], 'r1', [], null],
  ])('%s', (_name, entries, runId, agents, expected) => {
    expect(relaunchBriefOf(entries, runId, agents)).toEqual(expected);
  });
});
