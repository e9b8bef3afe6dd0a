import { describe, expect, it } from 'vitest';
import { runWroteArtifact } from './run-writes.ts';

describe('a run’s write, heard on the bridge', () => {
  it.each<[string, unknown, boolean]>([
    [
      'a run’s new version',
      { runId: 'r', event: { eventType: 'artifact.snapshot', payload: { artifactId: 'a1' } } },
      true,
    ],
    ['the same, named with its prefix', { eventType: 'artifact.snapshot', payload: { artifactId: 'art_a1' } }, true],
    ['another artifact', { eventType: 'artifact.snapshot', payload: { artifactId: 'a2' } }, false],
    ['the person’s own save', { eventType: 'artifact.snapshot', agentId: 'ui', payload: { artifactId: 'a1' } }, false],
    ['a writing page', { eventType: 'artifact.writing.page', payload: { artifactId: 'a1' } }, false],
    ['nothing readable', 'not json', false],
  ])('hears %s: %s', (_name, raw, wrote) => {
    expect(runWroteArtifact(raw, 'a1')).toBe(wrote);
  });
});
