// Files the local cloud writes are whole or absent: the bytes go to a temporary file beside the name, reach the
// device, and the file is renamed over the name; the folder's entry is flushed after it.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** How a temporary file ends: one a killed process left behind is known by it. */
export const TEMP_SUFFIX = '.tmp';

/** A temporary name beside a file. */
export const tempPathFor = (file: string) => `${file}.${crypto.randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;

/** Writes bytes under a name whole or not at all, readable by this user alone. */
export function writeFileAtomic(file: string, bytes: Buffer): void {
  const temp = tempPathFor(file);
  const fd = fs.openSync(temp, 'w', 0o600);
  try {
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(temp, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  fs.renameSync(temp, file);
  syncDir(path.dirname(file));
}

/** Flushes a folder's entries, so that a rename in it outlives a crash. */
export function syncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
