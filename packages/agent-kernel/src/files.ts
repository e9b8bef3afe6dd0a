// The run's file tools: reads and writes inside the run's workspace only. A path is taken relative to the
// workspace, and both it and what it resolves to (links followed) must stay inside, so neither "../" nor a link
// planted in the workspace reaches another folder.

import { lstatSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { createTwoFilesPatch } from 'diff';

export const READ_MAX_BYTES = 1024 * 1024;

export class OutsideWorkspace extends Error {
  constructor(path: string) {
    super(`${path} is outside the run's workspace`);
    this.name = 'OutsideWorkspace';
  }
}

function lexists(path: string): boolean {
  return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
}

function within(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

export class FileTools {
  private readonly root: string;

  constructor(workspace: string) {
    this.root = realpathSync(workspace);
  }

  /** The path relative to the workspace; throws for a path that leaves it. */
  relative(path: string): string {
    if (path.includes('\0')) throw new OutsideWorkspace(path);
    const absolute = resolve(this.root, path);
    if (!within(this.root, absolute)) throw new OutsideWorkspace(path);
    const rel = relative(this.root, absolute);
    if (rel === '') throw new OutsideWorkspace(path);
    return rel;
  }

  /** The real path of the nearest existing folder or file on the way must stay inside too. */
  private checked(rel: string): string {
    const absolute = join(this.root, this.relative(rel));
    let probe = absolute;
    while (!lexists(probe)) probe = dirname(probe);
    let real: string;
    try {
      real = realpathSync(probe);
    } catch {
      throw new OutsideWorkspace(rel); // a link that leads nowhere
    }
    if (!within(this.root, real)) throw new OutsideWorkspace(rel);
    return absolute;
  }

  read(rel: string): string {
    return Buffer.from(this.readBytes(rel, READ_MAX_BYTES)).toString('utf8');
  }

  readBytes(rel: string, max = READ_MAX_BYTES * 16): Uint8Array {
    const file = this.checked(rel);
    const stat = lstatSync(file);
    if (!stat.isFile()) throw new Error('not a file');
    if (stat.size > max) throw new Error(`the file is larger than ${max} bytes`);
    return readFileSync(file);
  }

  /** Answers the number of bytes written. */
  write(rel: string, content: string | Uint8Array): number {
    const file = this.checked(rel);
    if (lstatSync(file, { throwIfNoEntry: false })?.isSymbolicLink()) throw new OutsideWorkspace(rel);
    mkdirSync(dirname(file), { recursive: true });
    if (!within(this.root, realpathSync(dirname(file)))) throw new OutsideWorkspace(rel);
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    writeFileSync(file, bytes);
    return bytes.byteLength;
  }
}

export interface FileEdit {
  find: string;
  replace: string;
}

/** The text with each edit made in turn, or why it cannot be: a find text must stand exactly once. */
export function applyEdits(text: string, edits: readonly FileEdit[]): string | { refusal: string } {
  let out = text;
  for (const [i, edit] of edits.entries()) {
    const at = out.indexOf(edit.find);
    if (at < 0) return { refusal: `the find text of edit ${i + 1} is not in the file` };
    if (out.indexOf(edit.find, at + 1) >= 0) return { refusal: `the find text of edit ${i + 1} stands more than once` };
    out = out.slice(0, at) + edit.replace + out.slice(at + edit.find.length);
  }
  return out;
}

/** The change between two texts of one file as a git-style unified diff with three lines of context. */
export function unifiedDiffOf(rel: string, before: string, after: string): string {
  return createTwoFilesPatch(`a/${rel}`, `b/${rel}`, before, after, undefined, undefined, { context: 3 });
}
