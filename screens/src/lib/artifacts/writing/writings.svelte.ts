// The artifacts being written in the threads the workspace follows, as their steps tell it: the panel of an
// artifact finds here the writing of its last step and the thread that writes it.

import { SvelteMap } from 'svelte/reactivity';
import type { ArtifactWritingProgress } from './writing-progress.ts';

export interface ArtifactWriting {
  writing: ArtifactWritingProgress;
  threadId: string;
}

const byArtifact = new SvelteMap<string, ArtifactWriting>();

/** A thread's feed changed: the writing each of its steps holds is kept, the newest step's for an artifact. */
export function followThreadWritings(threadId: string, entries: Iterable<object>): void {
  for (const entry of entries) {
    const writing = (entry as { writing?: ArtifactWritingProgress }).writing;
    if (!writing) continue;
    const known = byArtifact.get(writing.artifactId);
    if (known?.writing === writing) continue;
    byArtifact.set(writing.artifactId, { writing, threadId });
  }
}

/** The writing of an artifact, as its last step in a followed thread told it; null when none is known. */
export function writingOfArtifact(artifactId: string): ArtifactWriting | null {
  return byArtifact.get(artifactId) ?? null;
}
