/*
 * Exercises the recorder that files local run events, and its helpers, against a bare event
 * emitter playing the gateway and a temporary store opened anew for each test. An emitted event is
 * matched to the table of local runs, turned into a row, masked and appended, all inside the emit
 * call, so the tests read the store on the next line without waiting. The category, row and wake
 * helpers are called directly with plain values.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetRunSecrets, rememberRunSecret } from '../gateway/worker-asks.ts';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { feedCategoryOf, outboxRowOf, recordLocalRunEvents, reviveOnWake } from './run-event-outbox.ts';

let temp: TempStore;
beforeEach(() => {
  temp = openTempStore();
});
afterEach(() => temp.cleanup());

/** The gateway's events and its table of local runs; a cloud run is emitted on it but has no entry. */
function gateway() {
  const emitter = new EventEmitter() as EventEmitter & {
    agents: Map<string, { runId: string; config: { threadId?: unknown } }>;
  };
  // The recorder files an event when its agentId finds an entry here, the entry's runId equals the
  // event's, and threadId is a non-empty string. The first test breaks the first two conditions
  // one at a time.
  emitter.agents = new Map([['agt_local', { runId: 'run-local', config: { threadId: 'thread-1' } }]]);
  return emitter;
}

/**
 * Overrides are spread last and replace whole fields. The recorder takes the run from the emitted
 * envelope, not from context, so the envelope decides whether the event is filed.
 */
const busEvent = (over: Record<string, unknown> = {}) => ({
  traceId: 'a'.repeat(32),
  spanId: 'b'.repeat(16),
  level: 'L2',
  eventType: 'tool.call_completed',
  timestamp: '2026-12-31T09:00:00.000Z',
  context: { runId: 'run-local' },
  name: 'search',
  durationMs: 42,
  ...over,
});

describe('filing a local run into the outbox', () => {
  it('files the bus events of a run executed here, and neither live topics nor the events of a cloud run', () => {
    const g = gateway();
    const drain = vi.fn();
    const stop = recordLocalRunEvents(g, temp.store, drain);
    g.emit('agent:event', { agentId: 'agt_local', runId: 'run-local', event: busEvent() });
    // The run matches here, but outboxRowOf returns null for a type that begins with "channel.",
    // so nothing is appended.
    g.emit('agent:event', {
      agentId: 'agt_local',
      runId: 'run-local',
      event: { eventType: 'channel.stream_delta', timestamp: 1, delta: 'x', runId: 'run-local' },
    });
    g.emit('agent:event', {
      agentId: 'run-cloud',
      runId: 'run-cloud',
      event: busEvent({ context: { runId: 'run-cloud' } }),
    });
    // The key exists but belongs to run-local, so an event of another run under the same key is
    // refused.
    g.emit('agent:event', { agentId: 'agt_local', runId: 'an-older-run', event: busEvent() });
    g.emit('agent:done', { agentId: 'run-cloud', runId: 'run-cloud', outcome: { status: 'completed' } });
    expect(drain).not.toHaveBeenCalled();
    g.emit('agent:done', { agentId: 'agt_local', runId: 'run-local', outcome: { status: 'completed' } });
    expect(drain).toHaveBeenCalledTimes(1);

    const [row, ...rest] = temp.store.getPendingRunEvents();
    expect(rest).toEqual([]);
    // The tool family gives the category action. Fields such as traceId and context are left out
    // of the payload, while durationMs lands both in its own column and in the payload.
    expect(row).toMatchObject({
      threadId: 'thread-1',
      runId: 'run-local',
      eventType: 'tool.call_completed',
      category: 'action',
      level: 'L2',
      occurredAt: '2026-12-31T09:00:00.000Z',
      traceId: 'a'.repeat(32),
      spanId: 'b'.repeat(16),
      durationMs: 42,
      payload: { name: 'search', durationMs: 42 },
    });
    stop();
    g.emit('agent:event', { agentId: 'agt_local', runId: 'run-local', event: busEvent() });
    expect(temp.store.getPendingRunEvents()).toHaveLength(1);
  });

  it('masks a secret leased to the run wherever the event echoes it, before the row is kept', () => {
    const secret = 'sk-live-7f3a9c21e4b8';
    rememberRunSecret('agt_local', secret);
    try {
      const g = gateway();
      recordLocalRunEvents(g, temp.store, () => undefined);
      // The secret sits in the text, which is masked directly, and in a nested object, an array
      // item and a top-level string of the payload, which maskedValue reaches by recursion.
      g.emit('agent:event', {
        agentId: 'agt_local',
        runId: 'run-local',
        event: busEvent({
          text: `curl -H "Bearer ${secret}"`,
          args: { header: `Bearer ${secret}`, list: ['x', `${secret}!`] },
          output: secret,
        }),
      });
      const [row] = temp.store.getPendingRunEvents();
      expect(JSON.stringify(row)).not.toContain(secret);
      expect(row).toMatchObject({
        text: expect.stringMatching(/^curl -H "Bearer .+"$/),
        payload: { args: { list: ['x', expect.stringMatching(/!$/)] } },
      });
    } finally {
      // The remembered secret is not part of the temporary store, so it is dropped here even when
      // an assertion fails, or it would carry over into later tests.
      forgetRunSecrets('agt_local');
    }
  });

  it('a store that refuses the write costs the run nothing but a warning', () => {
    const g = gateway();
    const warn = vi.fn();
    recordLocalRunEvents(
      g,
      {
        appendRunEvents: () => {
          throw new Error('disk full');
        },
      },
      () => undefined,
      warn,
    );
    // An emitter runs its listeners inside emit, so an error the recorder let through would
    // surface in whoever emitted the event.
    expect(() => g.emit('agent:event', { agentId: 'agt_local', runId: 'run-local', event: busEvent() })).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[run-events] an event of run run-local was not kept: disk full');
  });

  // The rows pin the order of the checks. An own category wins, so step.update with "result" files
  // under result, while "tool" is no category and falls back to the step family, action. Failure
  // suffixes come before the family, so run.failed is an error and not lifecycle.
  it.each([
    ['run.started', 'L1', undefined, 'lifecycle'],
    ['run.failed', 'L1', undefined, 'error'],
    ['exception.caught', 'L3', undefined, 'error'],
    ['plan.approved', 'L1', undefined, 'plan'],
    ['thought.emitted', 'L2', undefined, 'intent'],
    ['tool.call_failed', 'L2', undefined, 'error'],
    ['artifact.created', 'L2', undefined, 'result'],
    ['notification.info', 'L2', undefined, 'info'],
    ['memory.recalled', 'L3', undefined, 'trace'],
    ['step.update', 'L2', 'result', 'result'],
    ['step.update', 'L2', 'tool', 'action'],
  ])('%s at %s (own words %s) files under %s', (type, level, own, expected) => {
    expect(feedCategoryOf(type, level, own)).toBe(expected);
  });

  it('an exception travels at level "exception" with the words of an error, an unknown level as L2, and a fresh id when the event has none', () => {
    // Each row built without an eventId takes one id from this list, in call order. The run.failed
    // call passes no generator and uses the default, so two ids are enough.
    const ids = ['id-1', 'id-2'];
    const next = () => ids.shift()!;
    expect(
      outboxRowOf('t', 'r', busEvent({ eventType: 'exception.caught', level: 'L3', message: 'boom' }), next),
    ).toMatchObject({
      level: 'exception',
      eventId: 'id-1',
      text: 'Error: boom',
    });
    expect(outboxRowOf('t', 'r', busEvent({ level: 'L4' }), next)).toMatchObject({ level: 'L2', eventId: 'id-2' });
    expect(
      outboxRowOf('t', 'r', busEvent({ eventType: 'run.failed', level: 'L1', error: 'model down' })),
    ).toMatchObject({ text: 'Run failed: model down', category: 'error' });
    expect(outboxRowOf('t', 'r', { timestamp: 1 })).toBeNull();
  });

  it('puts back the rows set aside when the account stream wakes, and a failure to do so is ignored', () => {
    const lines: string[] = [];
    expect(reviveOnWake({ replayPoisonedRunEvents: () => 3 }, (l) => lines.push(l))).toBe(3);
    expect(
      reviveOnWake(
        {
          replayPoisonedRunEvents: () => {
            throw new Error('closed');
          },
        },
        (l) => lines.push(l),
      ),
    ).toBe(0);
    // A single line shows that the failed call, which answered 0, logged nothing.
    expect(lines).toEqual(['[run-events] connectivity back — 3 poisoned event(s) revived']);
  });
});
