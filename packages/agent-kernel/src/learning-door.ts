// What a run's learning tools need of the main process: a revision deck kept in the person's account, and a
// learning package made of an artifact by the application's own packing road. Both are asks of the worker; the
// desktop installs the door, and a run without one is not offered the tools.

import type { DeckInput } from '@vextora/contracts/revision-cards';

export const SCORM_VERSIONS = ['2004', '1.2'] as const;
export type ScormVersion = (typeof SCORM_VERSIONS)[number];

/** A door's answer: what it did, or why it did nothing, in words the model can be told. */
export type DoorAnswer<T> = ({ ok: true } & T) | { ok: false; error: string };

export interface LearningDoor {
  /** Keeps a deck of cards for the person; the run and thread that made it ride along. */
  makeDeck(
    deck: DeckInput,
    run: { threadId: string; runId: string },
  ): Promise<DoorAnswer<{ deckId: string; name: string; cardCount: number }>>;
  /** Packs an artifact's current files and exports them as a SCORM package; answers the package's bytes. */
  packScorm(ask: {
    artifactId: string;
    version: ScormVersion;
  }): Promise<DoorAnswer<{ bytes: Uint8Array; formatLabel: string }>>;
}

let installed: LearningDoor | null = null;

export function setLearningDoor(door: LearningDoor | null): void {
  installed = door;
}

export function learningDoor(): LearningDoor | null {
  return installed;
}
