// Files pasted or dropped into a thread's composer go up one after the other as bytes; each waits as an upload
// entry while it goes, and a file that went up joins the next turn's attachments.
import type { FeedAttachment } from '../feed/feed-model.ts';

export interface UploadEntry {
  id: string;
  name: string;
  mimeType: string;
  size: number;
  threadId: string;
}

export interface UploadDeps {
  invoke: (channel: 'attachment:upload', args: Record<string, unknown>) => Promise<unknown>;
  now: () => number;
  started: (entry: UploadEntry) => void;
  ended: (entry: UploadEntry) => void;
  add: (attachment: FeedAttachment) => void;
  failed: (file: string, why: string) => void;
  describe: (error: unknown) => string;
}

const OCTET = 'application/octet-stream';
const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A pasted image has no name of its own: it is named after the time of the paste. */
export function pastedFile(file: File, at: number): File {
  if (file.name !== '' || !file.type.startsWith('image/')) return file;
  const stamp = new Date(at).toISOString().replace(/[:.]/g, '-');
  const ext = IMAGE_EXTENSIONS[file.type] ?? file.type.slice('image/'.length).replace(/[^a-z0-9]/gi, '');
  return new File([file], `pasted-${stamp}.${ext || 'img'}`, { type: file.type });
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

function attachmentOf(answer: unknown): FeedAttachment | null {
  if (!isRec(answer) || answer.ok !== true || !isRec(answer.attachment)) return null;
  const a = answer.attachment;
  if (typeof a.name !== 'string' || a.name === '') return null;
  return {
    name: a.name,
    ...(typeof a.mimeType === 'string' ? { mimeType: a.mimeType } : {}),
    ...(typeof a.size === 'number' ? { size: a.size } : {}),
    ...(typeof a.sha256 === 'string' ? { sha256: a.sha256 } : {}),
    ...(typeof a.relPath === 'string' ? { relPath: a.relPath } : {}),
  };
}

function refusalOf(answer: unknown): string | null {
  if (!isRec(answer)) return null;
  for (const field of ['said', 'error'])
    if (typeof answer[field] === 'string' && answer[field] !== '') return answer[field];
  return null;
}

/** Sends the files in their order; answers true only when every one of them went up. */
export async function uploadFiles(
  files: readonly File[],
  target: { threadId: string; projectId: string | null },
  deps: UploadDeps,
): Promise<boolean> {
  let all = true;
  for (const file of files) {
    const mimeType = file.type || OCTET;
    const entry: UploadEntry = {
      id: `pending_${deps.now()}_${file.name}`,
      name: file.name,
      mimeType,
      size: file.size,
      threadId: target.threadId,
    };
    deps.started(entry);
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const answer = await deps.invoke('attachment:upload', { ...target, name: file.name, bytes, mimeType });
      const attachment = attachmentOf(answer);
      if (attachment) deps.add(attachment);
      else {
        all = false;
        deps.failed(file.name, refusalOf(answer) ?? deps.describe(new Error('the upload answered no file')));
      }
    } catch (error) {
      all = false;
      deps.failed(file.name, deps.describe(error));
    } finally {
      deps.ended(entry);
    }
  }
  return all;
}

/** The drop handles the desktop gives for dropped files; null when any file has none (the web build gives none). */
export function dropHandlesOf(files: readonly File[], handleOf: (file: File) => string): string[] | null {
  const handles: string[] = [];
  for (const file of files) {
    let handle = '';
    try {
      handle = handleOf(file);
    } catch {
      return null;
    }
    if (handle === '') return null;
    handles.push(handle);
  }
  return handles.length > 0 ? handles : null;
}

/** The files the desktop copied into the thread from their drop handles; a record that does not read is left out. */
export function droppedAttachmentsOf(answer: unknown): FeedAttachment[] {
  const list = Array.isArray(answer) ? answer : isRec(answer) && Array.isArray(answer.data) ? answer.data : [];
  return list.flatMap((r: unknown) =>
    isRec(r) && typeof r.name === 'string' && r.name !== '' && typeof r.path === 'string'
      ? [
          {
            name: r.name,
            path: r.path,
            ...(typeof r.mimeType === 'string' ? { mimeType: r.mimeType } : {}),
            ...(typeof r.size === 'number' ? { size: r.size } : {}),
          },
        ]
      : [],
  );
}

/** The project of a thread as the loaded threads list holds it; null when it has none or is not listed. */
export function projectOfThread(rows: readonly unknown[], threadId: string): string | null {
  const row = rows.find((r) => isRec(r) && r.id === threadId);
  return isRec(row) && typeof row.projectId === 'string' && row.projectId !== '' ? row.projectId : null;
}
