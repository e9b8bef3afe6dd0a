// The write that keeps a file whole: a reader (or the disk after a crash) sees all of the old content or all of the
// new, never a blend. The bytes go to a temporary file beside the target, reach the device, and the file is renamed
// over the target, the one step the file system does atomically.
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { threadId } from 'node:worker_threads';

/**
 * The temporary name beside `target`. The agent workers share the main process's id, so the name carries the
 * thread's id too: two threads of one process writing one file never share a temporary file. The prefix names a
 * leftover.
 */
export function tempPathFor(target: string): string {
  return join(dirname(target), `.tmp-${process.pid}-${threadId}-${basename(target)}`);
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
