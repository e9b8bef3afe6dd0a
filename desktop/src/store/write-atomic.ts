// Two primitives that keep files whole. `writeFileAtomic` makes a reader (or the disk after a crash) see all of the
// old content or all of the new, never a blend: the bytes go to a temporary file beside the target, reach the
// device, and the file is renamed over the target, the one step the file system does atomically. `inTurnFor` runs
// a read-check-write sequence on one file after every earlier sequence on that file in this process has settled.
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

/** The temporary name beside `target`: the process id keeps two processes apart; the prefix names a leftover. */
export function tempPathFor(target: string): string {
  return join(dirname(target), `.tmp-${process.pid}-${basename(target)}`);
}

/** Writes `bytes` to `target` atomically; fails with the failure of the step that failed, the target untouched. */
export function writeFileAtomic(target: string, bytes: Uint8Array | string): void {
  const temp = tempPathFor(target);
  const data = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
  let fd: number | null = null;
  try {
    fd = openSync(temp, 'w');
    for (let done = 0; done < data.byteLength;) done += writeSync(fd, data, done, data.byteLength - done);
    // The rename orders only the directory entry; the data must be on the device before it.
    fsyncSync(fd);
    closeSync(fd);
    fd = null;
    renameSync(temp, target);
  } catch (error) {
    if (fd !== null) {
      try {
        closeSync(fd);
      } catch {
        // reported below: the failure that brought us here
      }
    }
    try {
      unlinkSync(temp);
    } catch {
      // there may be no temporary file
    }
    throw error;
  }
}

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
