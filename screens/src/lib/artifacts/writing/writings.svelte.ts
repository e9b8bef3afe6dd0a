// The artifacts being written in the threads the workspace follows, as their steps tell it: the panel of an
// artifact finds here the writing of its last step and the thread that writes it.

import { SvelteMap } from 'svelte/reactivity';
import { writingKindOfStep, type ArtifactWritingProgress, type WritingKind } from './writing-progress.ts';

export interface ArtifactWriting {
  writing: ArtifactWritingProgress;
  threadId: string;
  /** What the step's tool writes, when it says. */
  kind: WritingKind | null;
}

const byArtifact = new SvelteMap<string, ArtifactWriting>();

/** A thread's feed changed: the writing each of its steps holds is kept, the newest step's for an artifact. */
export function followThreadWritings(threadId: string, entries: Iterable<object>): void {
  for (const entry of entries) {
    const { writing, toolName } = entry as { writing?: ArtifactWritingProgress; toolName?: unknown };
    if (!writing) continue;
    const known = byArtifact.get(writing.artifactId);
    if (known?.writing === writing) continue;
    const kind = typeof toolName === 'string' ? writingKindOfStep(toolName) : null;
    byArtifact.set(writing.artifactId, { writing, threadId, kind });
  }
}

/** The writing of an artifact, as its last step in a followed thread told it; null when none is known. */
export function writingOfArtifact(artifactId: string): ArtifactWriting | null {
  return byArtifact.get(artifactId) ?? null;
}
