// Files the person attaches: copied or written under the thread's (or the project's) uploads folder, never over
// another upload, and entered in the thread's file history.
import { randomUUID } from 'node:crypto';
import { constants as fsConstants, copyFileSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';
import { guessMimeTypeFromPath, projectUploadsPath, threadUploadsPath, type ThreadStore } from '@vextora/core-store';
import type { StoreContext } from './store-context.ts';

export interface FileAttachment {
  name: string;
  path: string;
  mimeType: string;
  size: number;
}

export class Uploads {
  constructor(
    private readonly ctx: StoreContext,
    private readonly threadStore: ThreadStore,
  ) {}

  private uploadsTarget(threadId: string, projectId: string | null | undefined): string {
    let target: string;
    if (projectId !== null && projectId !== undefined) {
      if (!isSafeId(projectId)) throw new Error('Invalid projectId');
      target = projectUploadsPath(this.ctx.dataDir, projectId);
    } else {
      if (!isSafeId(threadId)) throw new Error('Invalid threadId');
      target = threadUploadsPath(this.ctx.dataDir, threadId);
    }
    mkdirSync(target, { recursive: true });
    return target;
  }

  /**
   * Stores under "<ms>-<name>"; when that name is taken already (two files of one name in one millisecond) a
   * fresh id joins it, so an upload never replaces another.
   */

  /**
   * Stores under "<ms>-<name>"; when that name is taken already (two files of one name in one millisecond) a
   * fresh id joins it, so an upload never replaces another.
   */
  private storeUpload(target: string, name: string, write: (destination: string) => void): string {
    const ms = this.ctx.now();
    for (const candidate of [`${ms}-${name}`, `${ms}-${randomUUID().slice(0, 8)}-${name}`]) {
      const destination = join(target, candidate);
      try {
        write(destination);
        return destination;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    const destination = join(target, `${ms}-${randomUUID()}-${name}`);
    write(destination);
    return destination;
  }

  uploadFiles(sources: readonly string[], threadId: string, projectId: string | null): FileAttachment[] {
    const target = this.uploadsTarget(threadId, projectId);
    const out: FileAttachment[] = [];
    for (const source of sources) {
      if (!existsSync(source)) continue;
      const name = basename(source);
      const destination = this.storeUpload(target, name, (to) => copyFileSync(source, to, fsConstants.COPYFILE_EXCL));
      const size = statSync(destination).size;
      const mimeType = this.guessMimeType(name);
      this.recordUserUpload(threadId, projectId, destination, name, size, mimeType);
      out.push({ name, path: destination, mimeType, size });
    }
    return out;
  }

  writeBytes(
    bytes: Uint8Array,
    name: string,
    threadId: string,
    projectId: string | null,
    mimeType?: string | null,
  ): FileAttachment {
    const target = this.uploadsTarget(threadId, projectId);
    const stored = basename(name.replace(/\\/g, '/'));
    if (stored === '' || stored === '.' || stored === '..') throw new Error('Invalid name');
    const destination = this.storeUpload(target, stored, (to) => writeFileSync(to, bytes, { flag: 'wx' }));
    const size = statSync(destination).size;
    const type = mimeType ? mimeType : this.guessMimeType(stored);
    this.recordUserUpload(threadId, projectId, destination, stored, size, type);
    return { name: stored, path: destination, mimeType: type, size };
  }

  /** Enters an upload in the thread's file history; the type there is guessed from the path, never a caller's. */

  /** Enters an upload in the thread's file history; the type there is guessed from the path, never a caller's. */
  recordUserUpload(
    threadId: string,
    projectId: string | null,
    filePath: string,
    name: string,
    bytes: number,
    mimeType?: string | null,
  ): void {
    void projectId;
    void mimeType;
    const ms = this.ctx.now();
    this.threadStore.recordFileOperation({
      opId: `user_upload_${ms}_${randomUUID().slice(0, 8)}`,
      threadId,
      runId: null,
      operation: 'write',
      filePath,
      content: null,
      contentLength: bytes,
      toolCallId: null,
      role: 'user_upload',
      label: name,
      mimeType: guessMimeTypeFromPath(filePath),
    });
  }

  guessMimeType(name: string): string {
    return guessMimeTypeFromPath(name) ?? 'application/octet-stream';
  }
}
