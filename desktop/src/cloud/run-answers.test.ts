import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { keepRunAnswers } from './run-answers.ts';

function gateway() {
  const emitter = new EventEmitter() as EventEmitter & {
    agents: Map<string, { runId: string; config: { threadId?: unknown } }>;
  };
  emitter.agents = new Map([['agt_1', { runId: 'run-1', config: { threadId: 'thread-1' } }]]);
  return emitter;
}

const delta = (runId: string, stepId: string, segment: number, kind = 'text') => ({
  agentId: 'agt_1',
  runId,
  event: { eventType: 'channel.stream_delta', stepId, kind, delta: 'x', accumulatedLength: 1, segment },
});

describe('the answer of a run kept at its end', () => {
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
    expect(kept).toEqual([
      {
        threadId: 'thread-1',
        role: 'assistant',
        content: 'Tuesday it is.',
        messageId: 'answer:run-1',
        metadata: JSON.stringify({ runId: 'run-1', proseStepId: 'step-3', proseSegment: 1, nodeIds: ['agent'] }),
      },
    ]);
  });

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
