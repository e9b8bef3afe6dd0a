import { describe, expect, it } from 'vitest';
import { EnvelopeRefusedPlaceHoldsDataDir } from './command-envelope.ts';
import {
  channelEventMessage,
  completedOutcome,
  effectMessage,
  failedOutcome,
  fatalOutcome,
  interruptMessage,
} from './run-records.ts';

describe('run outcomes', () => {
  it.each([
    [
      'the final output',
      { effect: { finalOutput: 'Made three slides.' }, totalDuration: 1234 },
      'Made three slides.',
      1234,
    ],
    ['the default summary without one', { effect: { finalOutput: '' } }, 'Agent "run" completed.', 0],
    ['the default summary for a result of no effect', {}, 'Agent "run" completed.', 0],
  ])('a completed run sums up with %s', (_name, result, summary, durationMs) => {
    expect(completedOutcome(result, 'run')).toMatchObject({ status: 'completed', summary, durationMs });
  });

  it('lists each effect of each node with its place and defaults', () => {
    const outcome = completedOutcome(
      {
        effect: {
          nodeEffects: [
            {
              nodeId: 'plan',
              effects: [{ type: 'file', target: 'a.md', mimeType: 'text/markdown', label: 'A', reversible: true }],
            },
            { nodeId: 'write', effects: [{}, { synthesize: { voice: 'x' } }] },
          ],
        },
      },
      'run',
    );
    expect(outcome.producedEffects).toEqual([
      { id: 'plan_effect_0_0', type: 'file', target: 'a.md', mimeType: 'text/markdown', label: 'A', reversible: true },
      { id: 'write_effect_1_0', type: 'unknown', target: 'write', mimeType: 'text/plain', reversible: false },
      {
        id: 'write_effect_1_1',
        type: 'unknown',
        target: 'write',
        mimeType: 'text/plain',
        reversible: false,
        synthesize: { voice: 'x' },
      },
    ]);
  });

  it('a failed run carries the refusal of a place that holds the data directory', () => {
    const refusal = new EnvelopeRefusedPlaceHoldsDataDir({ where: 'root', path: '/home/p/.vextora' });
    expect(failedOutcome('run', refusal)).toEqual({
      status: 'failed',
      summary: `Agent "run" failed: ${refusal.message}`,
      producedEffects: [],
      durationMs: 0,
      errorKind: 'ROW_589_PLACE_HOLDS_DATA_DIR',
      envelopeRefusal: { where: 'root', path: '/home/p/.vextora' },
    });
    expect(failedOutcome('run', 'no key')).toEqual({
      status: 'failed',
      summary: 'Agent "run" failed: no key',
      producedEffects: [],
      durationMs: 0,
    });
  });

  it('a fatal failure outside the run says so', () => {
    expect(fatalOutcome(new Error('cannot load'))).toMatchObject({
      status: 'failed',
      summary: 'Agent worker fatal error: cannot load',
    });
  });
});

describe('forwarded channel records', () => {
  const ids = { runId: 'run-1', threadId: 'thr-1', agentId: 'agt_0123456789ab' };
  const words = { displayText: (type: string) => `text of ${type}`, category: () => 'tool' };
  const now = () => 5;

  it.each([
    [
      "the run's own ids win over the data's",
      {
        type: 'channel.tool_call',
        timestamp: 1,
        data: { runId: 'other', threadId: 'other', agentId: 'other', name: 'x' },
      },
      {
        eventType: 'channel.tool_call',
        timestamp: 1,
        text: 'text of channel.tool_call',
        category: 'tool',
        name: 'x',
        ...ids,
      },
    ],
    [
      'data fields replace the computed ones',
      {
        type: 'channel.message',
        timestamp: 1,
        data: { text: 'Hello', category: 'mine', eventType: 'e', timestamp: 9 },
      },
      { eventType: 'e', timestamp: 9, text: 'Hello', category: 'mine', ...ids },
    ],
    [
      'an envelope without type or time takes the subscribed type and the moment of forwarding',
      { data: {} },
      { eventType: 'channel.step_update', timestamp: 5, text: 'text of channel.step_update', category: 'tool', ...ids },
    ],
  ])('%s', (_name, envelope, data) => {
    expect(channelEventMessage(envelope, 'channel.step_update', ids, words, now)).toEqual({
      type: 'event',
      level: 'L2',
      data,
    });
  });

  it('an effect keeps its own fields, with defaults for node and content', () => {
    expect(effectMessage({ data: { label: 'A', runId: 'other', extra: 1 } }, ids, now)).toEqual({
      type: 'effect',
      data: { ...ids, nodeId: 'unknown', content: '', label: 'A', timestamp: 5 },
    });
  });

  it.each([
    ['no interrupt id', { payload: { type: 'clarification' } }],
    ['no payload', { interruptId: 'i1' }],
  ])('a question with %s is not posted', (_name, data) => {
    expect(interruptMessage({ type: 'channel.interrupt', data }, 'run-1')).toBeNull();
  });
});
