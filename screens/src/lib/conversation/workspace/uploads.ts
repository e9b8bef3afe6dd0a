// Files dropped on the workspace or pasted into the composer, taken into the thread's attachments: on the desktop
// by their drop handles in one request, elsewhere by their bytes one after the other.

import type { FeedAttachment } from '../feed/feed-model.ts';

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

/** A file on its way up, shown with a spinner until it is attached or refused. */
export interface UploadInProgress {
  id: string;
  name: string;
  mimeType: string;
  size: number;
  threadId: string;
}

export interface UploadTarget {
  threadId: string;
  projectId: string | null;
}

/** The drop handles of the files, when the bridge gives one for every file; null otherwise (the web). */
export function dropHandlesOf(files: readonly File[], handleOf?: (file: File) => string): string[] | null {
  if (!handleOf || files.length === 0) return null;
  const handles = files.map((file) => {
    try {
      return handleOf(file);
    } catch {
      return '';
    }
  });
  return handles.every((h) => typeof h === 'string' && h !== '') ? handles : null;
}

/** The files the desktop took from their drop handles, as attachments. */
export async function uploadFromHandles(
  invoke: Invoke,
  target: UploadTarget,
  handles: readonly string[],
): Promise<FeedAttachment[]> {
  const answer = await invoke('file:uploadFromPaths', { ...target, filePaths: [...handles] });
  return (Array.isArray(answer) ? answer : []).filter(
    (r): r is FeedAttachment => !!r && typeof r === 'object' && typeof (r as { name?: unknown }).name === 'string',
  );
}

/** A pasted image without a name is named after the time of the paste. */
export function pastedName(file: File, at: number): string {
  if (file.name !== '') return file.name;
  const ext = /^image\/([a-z0-9]+)/.exec(file.type)?.[1] ?? 'bin';
  return `pasted-${new Date(at).toISOString().replace(/[:.]/g, '-')}.${ext === 'jpeg' ? 'jpg' : ext}`;
}

export interface UploadPorts {
  invoke: Invoke;
  /** A file's entry while it goes up: shown on `start`, removed on `end` whatever happened. */
  start(entry: UploadInProgress): void;
  end(id: string): void;
  attach(attachment: FeedAttachment): void;
  /** Says that a file did not go up, and why. */
  failed(file: string, why: string): void;
  describe(error: unknown): string;
  now(): number;
}

/**
 * Sends the files' bytes one after the other, each attached as soon as it is up; a refused or failed file is
 * reported and the others go on. Answers whether every file went up.
 */
export async function uploadEach(ports: UploadPorts, files: readonly File[], target: UploadTarget): Promise<boolean> {
  let all = true;
  for (const file of files) {
    const name = file.name;
    const mimeType = file.type || 'application/octet-stream';
    const id = `pending_${ports.now()}_${name}`;
    ports.start({ id, name, mimeType, size: file.size, threadId: target.threadId });
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const answer = (await ports.invoke('attachment:upload', { ...target, name, bytes, mimeType })) as {
        ok?: unknown;
        attachment?: unknown;
        said?: unknown;
        error?: unknown;
      } | null;
      const attachment = answer?.attachment as FeedAttachment | undefined;
      if (answer?.ok === true && attachment && typeof attachment.name === 'string') ports.attach(attachment);
      else {
        all = false;
        const said =
          typeof answer?.said === 'string' ? answer.said : typeof answer?.error === 'string' ? answer.error : null;
        ports.failed(name, said ?? ports.describe(new Error('no attachment')));
      }
    } catch (error) {
      all = false;
      ports.failed(name, ports.describe(error));
    } finally {
      ports.end(id);
    }
  }
  return all;
}
