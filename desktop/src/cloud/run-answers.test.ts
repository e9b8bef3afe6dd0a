/*
 * Drives `keepRunAnswers` with an event emitter in place of the agent gateway and a store that
 * collects the messages it is given. Events are emitted in the order a run would send them, and
 * the tests look at which messages were written, under which ids and with which metadata.
 * Listeners run synchronously within `emit`, so each expectation can follow directly without
 * waiting.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { keepRunAnswers } from './run-answers.ts';

/**
 * The `agents` map decides what counts as a run of this machine: events are taken only when
 * `agt_1` is listed with the same run id. Its `threadId` is where the messages go.
 */
function gateway() {
  const emitter = new EventEmitter() as EventEmitter & {
    agents: Map<string, { runId: string; config: { threadId?: unknown } }>;
  };
  emitter.agents = new Map([['agt_1', { runId: 'run-1', config: { threadId: 'thread-1' } }]]);
  return emitter;
}

/**
 * One letter with an accumulated length of 1 starts at 1 - 1 = 0, so each segment made this way
 * holds just "x".
 */
const delta = (runId: string, stepId: string, segment: number, kind = 'text') => ({
  agentId: 'agt_1',
  runId,
  event: { eventType: 'channel.stream_delta', stepId, kind, delta: 'x', accumulatedLength: 1, segment },
});

describe('the answer of a run kept at its end', () => {
  // The delta of step-3 closes step-1, and the end of the run closes step-3. The reasoning delta
  // returns before it can move the last step, so the metadata names step-3 and segment 1, not
  // step-4.
  it('keeps the final text once, under the run, with the step and segment of its last prose and the nodes it filled', () => {
    const g = gateway();
    const kept: Record<string, unknown>[] = [];
    keepRunAnswers(g as never, { addMessage: (m) => (kept.push(m), m.messageId ?? '') });
    g.emit('agent:event', delta('run-1', 'step-1', 0));
    g.emit('agent:event', delta('run-1', 'step-3', 1));
    g.emit('agent:event', delta('run-1', 'step-4', 2, 'reasoning'));
    g.emit('agent:effect', { agentId: 'agt_1', runId: 'run-1', effect: { nodeId: 'agent' } });
    g.emit('agent:done', {
      agentId: 'agt_1',
      runId: 'run-1',
      outcome: { status: 'completed', summary: 'Tuesday it is.' },
    });
    // Two prose messages were written before it, so the answer is the last one kept and not the
    // only one.
    expect(kept.at(-1)).toEqual({
      threadId: 'thread-1',
      role: 'assistant',
      content: 'Tuesday it is.',
      messageId: 'answer:run-1',
      metadata: JSON.stringify({ runId: 'run-1', proseStepId: 'step-3', proseSegment: 1, nodeIds: ['agent'] }),
    });
  });

  // The cancel both marks the run as stopped and closes its open segment. The outcome still says
  // `completed` with a summary, so only that mark keeps the summary from being written as an
  // answer.
  it('keeps no answer for a run that was stopped, only the prose it wrote', () => {
    const g = gateway();
    const kept: { messageId?: string }[] = [];
    keepRunAnswers(g as never, { addMessage: (m) => (kept.push(m), m.messageId ?? '') });
    g.emit('agent:event', delta('run-1', 'step-1', 0));
    g.emit('agent:event', { agentId: 'agt_1', runId: 'run-1', event: { eventType: 'run.canceled', cause: 'person' } });
    g.emit('agent:done', {
      agentId: 'agt_1',
      runId: 'run-1',
      outcome: { status: 'completed', summary: 'Agent "run" completed.' },
    });
    expect(kept.map((m) => m.messageId)).toEqual(['prose:run-1:step-1:0']);
  });

  it('keeps each segment of prose as it closes, at the time it began, once, and never the reasoning', () => {
    const g = gateway();
    const kept: { messageId?: string; content: string; createdAt?: string; metadata?: string | null }[] = [];
    keepRunAnswers(g as never, { addMessage: (m) => (kept.push(m), m.messageId ?? '') });
    const piece = (stepId: string, delta: string, accumulatedLength: number, extra: object = {}) =>
      g.emit('agent:event', {
        agentId: 'agt_1',
        runId: 'run-1',
        event: {
          eventType: 'channel.stream_delta',
          stepId,
          kind: 'text',
          delta,
          accumulatedLength,
          segment: 0,
          ...extra,
        },
      });
    // This delta opens the segment, so its `segmentAt` becomes the time of the whole message. The
    // next one carries no time and changes nothing about it.
    piece('step-1', 'Let me ', 7, { segmentAt: 1_000 });
    // Its start is 12 - 5 = 7, the end of "Let me ". The repeat also starts at 7, cuts the text
    // back to there and appends the same word.
    piece('step-1', 'look.', 12);
    // A replayed delta lands at its place and repeats nothing.
    piece('step-1', 'look.', 12);
    piece('step-1', 'ignored', 7, { kind: 'reasoning' });
    // Any event other than a stream delta closes the open segment, which is why the message is
    // there before the run has ended.
    g.emit('agent:event', { agentId: 'agt_1', runId: 'run-1', event: { eventType: 'step.update', stepId: 'tool-a' } });
    expect(kept.map((m) => [m.messageId, m.content, m.createdAt])).toEqual([
      ['prose:run-1:step-1:0', 'Let me look.', '1970-01-01T00:00:01.000Z'],
    ]);
    expect(JSON.parse(kept[0]!.metadata!)).toEqual({
      kind: 'prose',
      runId: 'run-1',
      proseStepId: 'step-1',
      proseSegment: 0,
      at: '1970-01-01T00:00:01.000Z',
    });
    // No segment is open at this point, so the event writes nothing and the first message is not
    // repeated.
    g.emit('agent:event', { agentId: 'agt_1', runId: 'run-1', event: { eventType: 'tool.call_completed' } });
    piece('step-2', 'Found it.', 9, { segmentAt: 2_000 });
    g.emit('agent:done', { agentId: 'agt_1', runId: 'run-1', outcome: { status: 'failed', summary: 'boom' } });
    // A failed run keeps the prose it streamed, and no answer.
    expect(kept.map((m) => [m.messageId, m.content])).toEqual([
      ['prose:run-1:step-1:0', 'Let me look.'],
      ['prose:run-1:step-2:0', 'Found it.'],
    ]);
  });

  // Each case fails another condition for an answer: the status, a text that is more than blanks,
  // and an agent listed in the gateway's map.
  it.each([
    ['a failed run', { agentId: 'agt_1', runId: 'run-1', outcome: { status: 'failed', summary: 'boom' } }],
    ['a blank answer', { agentId: 'agt_1', runId: 'run-1', outcome: { status: 'completed', summary: '  ' } }],
    [
      'a run followed from the cloud',
      { agentId: 'run-9', runId: 'run-9', outcome: { status: 'completed', summary: 'Hi' } },
    ],
  ])('keeps nothing for %s', (_name, done) => {
    const g = gateway();
    const kept: unknown[] = [];
    keepRunAnswers(g as never, { addMessage: (m) => (kept.push(m), '') });
    g.emit('agent:done', done);
    expect(kept).toEqual([]);
  });

  // The error is caught around the write, so `emit` does not throw. The run id is cut to eight
  // characters for the log, and `run-1` is short enough to appear whole.
  it('logs a refused write and goes on', () => {
    const g = gateway();
    const lines: string[] = [];
    keepRunAnswers(
      g as never,
      {
        addMessage: () => {
          throw new Error('disk full');
        },
      },
      (line) => lines.push(line),
    );
    g.emit('agent:done', { agentId: 'agt_1', runId: 'run-1', outcome: { status: 'completed', summary: 'Hi' } });
    expect(lines).toEqual(['[chat] the answer of run run-1 was not kept: disk full']);
  });
});
