import { afterEach, describe, expect, it } from 'vitest';
import {
  agentRunState,
  appendStreamedText,
  applyAgentRunEvent,
  dropAgentRun,
  followAgentRuns,
  markAgentRunStopped,
  registerAgentRun,
  writingProgressOfStep,
} from './agent-runs.ts';

const page = (index: number, extra: Record<string, unknown> = {}) => ({
  stepId: 'tool-1',
  artifactId: 'doc',
  index,
  preview: { kind: 'image', width: 794, height: 1123, path: `.writing/c/page-${index + 1}.svg` },
  ...extra,
});

afterEach(() => ['a', 'b', 'q', 's'].forEach(dropAgentRun));

describe('the runs of the agents', () => {
  it.each([
    ['queued', 5, 'running', 5],
    ['running', 5, 'running', null],
    ['suspended', 5, 'suspended', null],
  ])('enters a run %s as %s, keeping when it was queued only for a queued one', (status, since, phase, kept) => {
    registerAgentRun('q', status, since);
    expect(agentRunState('q')).toMatchObject({ phase, queuedSince: kept, stepOrder: [], writing: {} });
    // A run already known is not entered again.
    registerAgentRun('q', 'suspended', 9);
    expect(agentRunState('q')?.phase).toBe(phase);
  });

  it('stops a run that holds, runs or is suspended, and nothing else; a dropped run is gone', () => {
    registerAgentRun('s', 'running');
    markAgentRunStopped('s');
    expect(agentRunState('s')?.phase).toBe('stopped');
    applyAgentRunEvent('s', 'run.completed', {});
    markAgentRunStopped('s');
    expect(agentRunState('s')?.phase).toBe('done');
    dropAgentRun('s');
    expect(agentRunState('s')).toBeNull();
  });

  it('keeps the writing of each step as its events tell it, a second artifact apart', () => {
    registerAgentRun('a', 'running');
    applyAgentRunEvent('a', 'step.update', { stepId: 'tool-1', toolName: 'emit_artifact', status: 'running' });
    applyAgentRunEvent('a', 'artifact.writing.page', page(0));
    applyAgentRunEvent('a', 'artifact.writing.page', page(1));
    expect(writingProgressOfStep('a', 'tool-1')).toMatchObject({
      phase: 'writing',
      pages: [{ index: 0 }, { index: 1 }],
    });
    applyAgentRunEvent('a', 'artifact.writing.ended', {
      stepId: 'tool-1',
      artifactId: 'doc',
      pageCount: 2,
      version: 1,
    });
    expect(writingProgressOfStep('a', 'tool-1')).toMatchObject({ phase: 'done', pageCount: 2, version: 1 });
    applyAgentRunEvent('a', 'artifact.writing.page', { ...page(0), artifactId: 'other' });
    expect(writingProgressOfStep('a', 'tool-1')?.artifactId).toBe('other');
    expect(Object.keys(agentRunState('a')!.writing)).toHaveLength(2);
    expect(agentRunState('a')?.stepOrder).toEqual(['tool-1']);
    expect(writingProgressOfStep('a', 'nope')).toBeNull();
    expect(writingProgressOfStep('b', 'tool-1')).toBeNull();
  });

  it('tells a change only when a field changed, keeping the identity of what did not', () => {
    registerAgentRun('a', 'running');
    const told: unknown[] = [];
    const stop = followAgentRuns((_id, state) => told.push(state));
    applyAgentRunEvent('a', 'step.update', { stepId: 'tool-1', status: 'running' });
    applyAgentRunEvent('a', 'artifact.writing.page', page(0));
    const steps = agentRunState('a')!.steps;
    const writing = agentRunState('a')!.writing;
    applyAgentRunEvent('a', 'step.update', { stepId: 'tool-1', status: 'running' });
    // A page past the next one is no change either.
    applyAgentRunEvent('a', 'artifact.writing.page', page(5));
    expect(told).toHaveLength(2);
    expect(agentRunState('a')!.writing).toBe(writing);
    applyAgentRunEvent('a', 'artifact.writing.page', page(1));
    expect(agentRunState('a')!.steps).toBe(steps);
    expect(agentRunState('a')!.writing).not.toBe(writing);
    stop();
  });

  it('gathers streamed text per step into segments, closing another step’s at the batch’s first time', () => {
    registerAgentRun('b', 'running');
    appendStreamedText('b', 'step-1', 'Bon', 100);
    appendStreamedText('b', 'step-1', 'jour', 110);
    appendStreamedText('b', 'step-2', 'Suite', 200);
    const segments = agentRunState('b')!.streamSegments;
    expect(segments.map((s) => [s.stepId, s.text, s.startedAt, s.completedAt])).toEqual([
      ['step-1', 'Bonjour', 100, 200],
      ['step-2', 'Suite', 200, undefined],
    ]);
    expect(segments[0]!.id).toMatch(/^seg_100_[0-9a-z]{6}$/);
    // Text of a step already finished is a segment closed at once.
    applyAgentRunEvent('b', 'step.update', { stepId: 'step-3', status: 'done' });
    appendStreamedText('b', 'step-3', 'Fin', 300);
    expect(agentRunState('b')!.streamSegments.at(-1)).toMatchObject({ stepId: 'step-3', completedAt: 300 });
  });

  it('takes the text a run streams from its events, a step at a time', () => {
    registerAgentRun('c', 'running');
    applyAgentRunEvent('c', 'channel.stream_delta', { stepId: 'step-1', delta: 'Le ' });
    applyAgentRunEvent('c', 'channel.stream_delta', { stepId: 'step-1', delta: 'printemps' });
    applyAgentRunEvent('c', 'channel.stream_delta', { stepId: 'step-1' });
    expect(agentRunState('c')!.streamSegments.map((s) => [s.stepId, s.text])).toEqual([['step-1', 'Le printemps']]);
  });

  it('counts the checklist’s todos', () => {
    registerAgentRun('a', 'running');
    applyAgentRunEvent('a', 'step.substeps', {
      stepId: 'checklist-r1',
      items: [
        { label: 'Plan', status: 'done' },
        { label: 'Écrire', status: 'running' },
      ],
    });
    expect(agentRunState('a')).toMatchObject({ todoSummary: { done: 1, total: 2 } });
    expect(agentRunState('a')!.todos).toHaveLength(2);
  });
});
