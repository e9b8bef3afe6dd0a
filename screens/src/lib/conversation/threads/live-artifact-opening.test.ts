import { describe, expect, it } from 'vitest';
import { liveArtifactOpener, writtenArtifactOf, type OpeningState } from './live-artifact-opening.ts';

describe('writtenArtifactOf', () => {
  it.each([
    [
      'a run event',
      { runId: 'r1', event: { eventType: 'artifact.created', payload: { artifactId: 'art_1' } } },
      { artifactId: 'art_1', runId: 'r1' },
    ],
    [
      'a page written, its fields beside its type',
      { runId: 'r1', event: { eventType: 'artifact.writing.page', artifactId: 'a2', stepId: 's' } },
      { artifactId: 'a2', runId: 'r1' },
    ],
    [
      'an artifact event naming its thread',
      { eventType: 'artifact.updated', runId: 'r2', payload: { artifactId: 'a3', originThreadId: 't9' } },
      { artifactId: 'a3', runId: 'r2', threadId: 't9' },
    ],
    [
      'a person’s edit',
      { eventType: 'artifact.updated', agentId: 'ui', runId: 'r', payload: { artifactId: 'a' } },
      null,
    ],
    ['another event', { runId: 'r1', event: { eventType: 'step.started', payload: { artifactId: 'a' } } }, null],
    ['a write of no run', { eventType: 'artifact.created', payload: { artifactId: 'a' } }, null],
    ['nothing', null, null],
  ])('reads %s', (_name, raw, written) => {
    expect(writtenArtifactOf(raw)).toEqual(written);
  });
});

describe('liveArtifactOpener', () => {
  const state = (over: Partial<OpeningState> = {}): OpeningState => ({
    threadId: 't1',
    threadOfRun: (runId) => (runId.startsWith('r') ? 't1' : 'other'),
    runLive: () => true,
    sideFree: true,
    navigating: false,
    ...over,
  });
  const write = (artifactId: string, runId = 'r1') => ({ artifactId, runId });

  it.each([
    ['another thread is shown', write('a'), { threadId: 't2' }],
    ['no thread is shown', write('a'), { threadId: null }],
    ['the run belongs elsewhere', write('a', 'x1'), {}],
    ['the side holds something', write('a'), { sideFree: false }],
    ['a navigation is under way', write('a'), { navigating: true }],
    ['the run has ended', write('a'), { runLive: () => false }],
  ])('opens nothing when %s', (_name, written, over) => {
    expect(liveArtifactOpener().consider(written, state(over))).toBeNull();
  });

  it('opens an unseen artifact once per run, never one the page showed, and stops after enough openings', () => {
    const opener = liveArtifactOpener(2);
    expect(opener.consider(write('art_a'), state())).toBe('art_a');
    expect(opener.consider(write('art_a'), state())).toBeNull();
    expect(opener.consider(write('a', 'r2'), state())).toBe('a');
    // Opened twice: seen, even though the page never said it showed it.
    expect(opener.consider(write('a', 'r3'), state())).toBeNull();
    opener.shown('art_b');
    expect(opener.consider(write('b'), state())).toBeNull();
  });
});
