// Two primitives that keep files whole. `writeFileAtomic` (the core store's) makes a reader see all of the old
// content or all of the new, never a blend. `inTurnFor` runs a read-check-write sequence on one file after every
// earlier sequence on that file in this process has settled.
import { resolve } from 'node:path';

export { tempPathFor, writeFileAtomic } from '@vextora/core-store/atomic-write';

/**
 * The key of a file's turn: its absolute path in lower case. Systems that fold case make two spellings one file;
 * elsewhere two names differing in case only then share a turn, which serializes more than needed, never less.
 * Not the real path: the file may not exist yet, and the write road refuses links anyway.
 */
export function keyOf(absPath: string): string {
  return resolve(absPath).toLowerCase();
}

/** The tail of each file key's chain of turns; a key nobody is writing has no entry. */
export const turns = new Map<string, Promise<unknown>>();

/** Runs `task` once every task queued before it on the same file has settled; its failure reaches this caller only. */
export function inTurnFor<T>(absPath: string, task: () => T | Promise<T>): Promise<T> {
  return inTurnOf(turns, keyOf(absPath), task);
}

/**
 * Runs `task` after every earlier task under the same key in `turns` has settled, failed ones too; its failure
 * reaches this caller only. A key whose last turn settled leaves the map.
 */
export function inTurnOf<T>(turns: Map<string, Promise<unknown>>, key: string, task: () => T | Promise<T>): Promise<T> {
  const previous = turns.get(key) ?? Promise.resolve();
  const turn = previous.then(
    () => task(),
    () => task(),
  );
  const tail = turn.then(
    () => undefined,
    () => undefined,
  );
  turns.set(key, tail);
  void tail.then(() => {
    if (turns.get(key) === tail) turns.delete(key);
  });
  return turn;
}
