// The file request channels: folder listings, attachments, probes and reads of files that answers mention, opens
// and saves through the system, a person's edits written back (also as the last write before a window goes),
// and the history of a file's writes. Failures answer `ok` false with a plain text, never the result envelope.
import { isSafeRelPath } from '@vextora/contracts/ids';
import { FLUSH_CHANNEL } from '@vextora/contracts/channels';
import { sandboxPath, threadUploadsPath } from '@vextora/core-store';
import { existsSync } from 'node:fs';
import { writeFile, stat } from 'node:fs/promises';
import { basename, isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { askWhereToSave, downloadsFolder, writeAtTarget, type SaveTarget } from '../host/save-place.ts';
import type { AppWindow, DesktopHost } from '../host/types.ts';
import { pathOfHandle } from '../user-data/path-handles.ts';
import { trackWrite } from '../lifecycle/pending-writes.ts';
import type { ConfigStore } from '../store/config-store.ts';
import type { IpcDoor } from './ipc-door.ts';
import {
  listedUnder,
  openedUnder,
  readScope,
  removeOpenedCopies,
  type ScopeSource,
  systemOpenOf,
  writtenUnder,
  type Opened,
  type ReadScope,
} from './file-scope.ts';

export const FILE_READ_LIMIT = 2_097_152;
export const SIGN_IN_TO_READ = "ce fichier est en ligne — connectez-vous pour l'ouvrir depuis cet appareil";
export const OPENED_COPIES_DIR = 'opened-copies';

/** What the system offers the file channels: dialogues, the file manager and default programs. */
export interface FileShell {
  pickFiles(window: AppWindow, options: { title: string }): Promise<string[] | null>;
  /** The place chosen, the Downloads folder when no dialogue can be shown, or null for the person's cancel. */
  saveDialog(options: {
    title: string;
    defaultPath: string;
    filters: { name: string; extensions: string[] }[];
    buttonLabel: string;
  }): Promise<SaveTarget | null>;
  /** The folder saves land in when no dialogue can be shown. */
  downloadsFolder(): Promise<string>;
  /** Opens a folder in the system's file manager; fails soft, with a log line. */
  openFolder(path: string): Promise<void>;
  showItemInFolder(path: string): Promise<void>;
  /** Answers an error text, or "" when the file was opened. */
  openPath(path: string): Promise<string>;
}

/**
 * The file channels' system over the desktop shell: the pick is one or more files (no folders) over the window;
 * the save dialogue stands on its own, attached to no window.
 */
export function fileShellOf(
  host: Pick<DesktopHost, 'showOpenDialog' | 'showSaveDialog' | 'showItemInFolder' | 'openPath' | 'openExternal'>,
  env: NodeJS.ProcessEnv = process.env,
): FileShell {
  return {
    pickFiles: async (window, options) => {
      const picked = await host.showOpenDialog(window, {
        title: options.title,
        properties: ['openFile', 'multiSelections'],
      });
      return picked.canceled ? null : picked.filePaths;
    },
    saveDialog: (options) => askWhereToSave(host, null, options, env),
    downloadsFolder: () => downloadsFolder(env),
    // The system's opener for addresses takes a folder's file address to the file manager.
    openFolder: (path) => host.openExternal(pathToFileURL(path).href),
    showItemInFolder: (path) => host.showItemInFolder(path),
    openPath: (path) => host.openPath(path),
  };
}

/** Reads of a thread's files that live in the cloud, with the api client. */
export interface ThreadAssetReader {
  readThreadAsset(api: unknown, threadId: string, path: string): Promise<unknown>;
  threadAssetMeta(
    api: unknown,
    threadId: string,
    path: string,
  ): Promise<{ ok: boolean; exists?: boolean; bytes?: number; mtimeMs?: number; error?: string }>;
  readThreadAssetBytes(
    api: unknown,
    threadId: string,
    path: string,
  ): Promise<{ ok: true; bytes: Uint8Array } | { ok: false; error: string }>;
}

export interface AttachmentUploaderLike {
  begin(threadId: string, path: string): void;
}

export interface FileHandlerOptions {
  getWindow: () => AppWindow | null;
  getApi: () => unknown;
  getUploader?: () => AttachmentUploaderLike | null;
  shell?: FileShell | null;
  cloudFiles?: ThreadAssetReader | null;
  /** The per-user application folder; opened copies live in its `opened-copies`. */
  userDataDir?: string | null;
  warn?: (line: string) => void;
}

const HINTS: Record<string, string> = {
  md: 'text/markdown',
  markdown: 'text/markdown',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  json: 'application/json',
  html: 'text/html',
  htm: 'text/html',
  txt: 'text/plain',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg',
};

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/** The image kinds the page may draw from a thread's files, and the largest it is handed. */
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
export const IMAGE_READ_LIMIT = 10 * 1024 * 1024;

/** What the file viewer draws, plays or pages through from a thread's files, and the largest it is handed. */
const MEDIA_TYPES: Record<string, string> = {
  ...IMAGE_TYPES,
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  weba: 'audio/webm',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  aac: 'audio/aac',
  flac: 'audio/flac',
  pdf: 'application/pdf',
  webm: 'video/webm',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
};
export const MEDIA_READ_LIMIT = 32 * 1024 * 1024;

export function mimeHintOf(path: string): string | undefined {
  return HINTS[extensionOf(path)];
}

export function saveFiltersOf(name: string): { name: string; extensions: string[] }[] {
  const ext = basename(name).includes('.') ? extensionOf(basename(name)) : '';
  const first =
    ext === 'md' || ext === 'markdown'
      ? { name: 'Markdown', extensions: ['md', 'markdown'] }
      : ext === 'pdf'
        ? { name: 'PDF', extensions: ['pdf'] }
        : ext === 'docx' || ext === 'doc'
          ? { name: 'Word', extensions: ['docx', 'doc'] }
          : ext === 'xlsx' || ext === 'xls'
            ? { name: 'Excel', extensions: ['xlsx', 'xls'] }
            : ext === 'csv'
              ? { name: 'CSV', extensions: ['csv'] }
              : ext === 'json'
                ? { name: 'JSON', extensions: ['json'] }
                : ext !== ''
                  ? { name: ext.toUpperCase(), extensions: [ext] }
                  : null;
  return [...(first ? [first] : []), { name: 'Tous les fichiers', extensions: ['*'] }];
}

/** A leading front-matter block removed: "---" (spaces may follow), the shortest text to a line of "---", and the white space after. */
export function withoutFrontMatter(text: string): string {
  if (!text.startsWith('---')) return text;
  const match = /^--- *\r?\n[\s\S]*?\r?\n---\s*/.exec(text);
  return match ? text.slice(match[0].length) : text;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function fields(raw: unknown): Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

/** A name below a thread's folders: relative, without "..", "." or empty segments, NUL or backslash. */
function isWorkspaceName(name: unknown): name is string {
  return isNonEmpty(name) && isSafeRelPath(name) && !name.includes('\\');
}

/**
 * A name relative to a thread's workspace, looked for where a run writes (the thread's sandbox), then among the
 * person's uploads to it; each candidate is opened under the scope's roots like any other path, so a name never
 * reaches outside them. Nothing here while the sandbox folder exists: refused; no sandbox here at all: elsewhere,
 * for the thread's cloud copy.
 */
async function openedByName(name: string, scope: ReadScope): Promise<Opened & { named?: string }> {
  if (scope.threadId === null) return { outcome: 'refused' };
  let sandbox: string;
  let uploads: string;
  try {
    sandbox = sandboxPath(scope.dataDir, scope.threadId);
    uploads = threadUploadsPath(scope.dataDir, scope.threadId);
  } catch {
    // a thread id that cannot name a folder has no candidates here
    return { outcome: 'elsewhere' };
  }
  for (const candidate of [join(sandbox, name), join(uploads, name)]) {
    const opened = await openedUnder(candidate, scope);
    if (opened.outcome === 'opened') return { ...opened, named: candidate };
  }
  // A file the person attached goes up to the cloud only (its bytes are never copied below the thread's folders):
  // one not found here is read from the thread's cloud copy even where the thread's workspace is on this machine.
  return existsSync(sandbox) && !name.startsWith(ATTACHED_FILES) ? { outcome: 'refused' } : { outcome: 'elsewhere' };
}

/** Where the thread's attached files stand among its files (`attachmentUploadPath`). */
const ATTACHED_FILES = 'uploads/';

/** The file a screen names: an absolute path as it is, a relative one below the thread's workspace. */
async function openedNamed(path: unknown, scope: ReadScope | null): Promise<Opened> {
  if (typeof path !== 'string' || path === '' || isAbsolute(path) || scope === null) return openedUnder(path, scope);
  return isWorkspaceName(path) ? openedByName(path, scope) : { outcome: 'refused' };
}

/**
 * The real path of a thread's file, found as the file channels find it (below the thread's folders only, never
 * through a link); null when the thread holds no such file on this machine.
 */
export async function threadFilePath(store: ScopeSource, path: unknown, threadId: unknown): Promise<string | null> {
  const opened = await openedNamed(path, readScope(store, threadId));
  if (opened.outcome !== 'opened') return null;
  await opened.handle.close();
  return opened.realPath;
}

export function registerFileHandlers(door: IpcDoor, store: ConfigStore, options: FileHandlerOptions): void {
  const warn = options.warn ?? console.warn;
  const copiesDir = options.userDataDir ? join(options.userDataDir, OPENED_COPIES_DIR) : null;
  const copiesRemoved = copiesDir ? removeOpenedCopies(copiesDir) : Promise.resolve();
  const scopeOf = (threadId: unknown): ReadScope | null => readScope(store, threadId);
  // An artifact's own folder joins the thread's roots, only for an artifact the store knows.
  const withArtifactOf = (threadId: unknown, artifactId: unknown): ReadScope | null =>
    readScope(store, threadId, isNonEmpty(artifactId) && store.getArtifact(artifactId) !== null ? artifactId : null);

  /** The cloud's read of a file not on this machine: null when no thread is known, the sign-in text when signed out. */
  const cloud = <T>(
    scope: ReadScope | null,
    path: string,
    read: (r: ThreadAssetReader, api: unknown, threadId: string) => Promise<T>,
  ): Promise<T | { ok: false; error: string }> | null => {
    const threadId = scope?.threadId ?? null;
    if (threadId === null) return null;
    const api = options.getApi();
    if (api === null || api === undefined) return Promise.resolve({ ok: false as const, error: SIGN_IN_TO_READ });
    if (!options.cloudFiles) return null;
    return read(options.cloudFiles, api, threadId);
  };

  const beginUploads = (threadId: string, records: { path: string }[]) => {
    const uploader = options.getUploader?.() ?? null;
    if (!uploader) return;
    for (const r of records) {
      try {
        uploader.begin(threadId, r.path);
      } catch (error) {
        warn(`[attachments] the upload could not start: ${messageOf(error)}`);
      }
    }
  };

  const projectOf = (v: unknown): string | null => (isText(v) ? v : null);

  door.handle('fs:listDir', async (_event, raw) => {
    const { path, threadId, artifactId } = fields(raw);
    if (!isNonEmpty(path)) return [];
    return listedUnder(path, withArtifactOf(threadId, artifactId));
  });

  door.handle('file:upload', async (_event, raw) => {
    const { threadId, projectId } = fields(raw);
    const window = options.getWindow();
    if (!window || !options.shell) return [];
    const picked = await options.shell.pickFiles(window, { title: 'Attach Files' });
    if (!picked || picked.length === 0) return [];
    const records = store.uploadFiles(picked, String(threadId ?? ''), projectOf(projectId));
    beginUploads(String(threadId ?? ''), records);
    return records;
  });

  door.handle('file:uploadFromPaths', async (_event, raw) => {
    const { threadId, projectId, filePaths } = fields(raw);
    if (!Array.isArray(filePaths)) throw new Error('Files must be named by a drop handle');
    const paths: string[] = [];
    for (const handle of filePaths) {
      const path = await pathOfHandle(handle);
      if (path === null) throw new Error('Files must be named by a drop handle');
      paths.push(path);
    }
    const records = store.uploadFiles(paths, String(threadId ?? ''), projectOf(projectId));
    beginUploads(String(threadId ?? ''), records);
    return records;
  });

  door.handle('file:writeBytes', (_event, raw) => {
    const { threadId, projectId, name, bytes, mimeType } = fields(raw);
    if (!isNonEmpty(name)) throw new Error('Invalid name');
    let data: Uint8Array;
    if (bytes instanceof Uint8Array) data = bytes;
    else if (Array.isArray(bytes) && bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
      data = Uint8Array.from(bytes as number[]);
    else throw new Error('Invalid bytes');
    const record = store.writeBytes(
      data,
      name,
      String(threadId ?? ''),
      projectOf(projectId),
      isNonEmpty(mimeType) ? mimeType : null,
    );
    beginUploads(String(threadId ?? ''), [record]);
    return record;
  });

  // The folder that saves land in when no dialogue can be shown, opened for the person; the page names no path.
  door.handle('file:openDownloads', async () => {
    if (!options.shell) return { ok: false, error: 'no file manager on this system' };
    try {
      const folder = await options.shell.downloadsFolder();
      if (!existsSync(folder)) return { ok: false, error: 'the Downloads folder is not there' };
      await options.shell.openFolder(folder);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  });

  door.handle('file:open', async (_event, raw) => {
    const { path, threadId, artifactId } = fields(raw);
    await copiesRemoved;
    if (!copiesDir || !options.shell) return { ok: false, error: 'Invalid file path' };
    try {
      const decided = await systemOpenOf(path, withArtifactOf(threadId, artifactId), copiesDir);
      if (decided.outcome === 'show') {
        await options.shell.showItemInFolder(decided.path);
        return { ok: true };
      }
      if (decided.outcome === 'notOpenable') return { ok: false, error: 'Invalid file path', notOpenable: true };
      if (decided.outcome !== 'open') return { ok: false, error: 'Invalid file path' };
      const error = await options.shell.openPath(decided.copy);
      return error ? { ok: false, error } : { ok: true };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  });

  door.handle('file:exists', async (_event, raw) => {
    const { path, threadId } = fields(raw);
    try {
      const scope = scopeOf(threadId);
      const opened = await openedNamed(path, scope);
      if (opened.outcome === 'elsewhere')
        return (
          (await cloud(scope, String(path), (r, api, t) => r.threadAssetMeta(api, t, String(path)))) ?? {
            ok: false,
            error: 'Invalid file path',
          }
        );
      if (opened.outcome === 'refused') return { ok: true, exists: false };
      await opened.handle.close();
      const hint = mimeHintOf(opened.realPath);
      return {
        ok: true,
        exists: true,
        bytes: opened.size,
        mtimeMs: opened.mtimeMs,
        ...(hint ? { mimeType: hint } : {}),
      };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  });

  door.handle('file:resolveByName', async (_event, raw) => {
    const { basename: name, threadId } = fields(raw);
    if (!isNonEmpty(name)) return { ok: false, error: 'Invalid basename' };
    if (!isNonEmpty(threadId)) return { ok: false, error: 'Invalid threadId' };
    if (!isWorkspaceName(name)) return { ok: false, error: 'Invalid file name' };
    const scope = scopeOf(threadId);
    if (!scope) return { ok: false, error: 'dataDir not configured' };
    try {
      const found = await openedByName(name, scope);
      if (found.outcome === 'opened') {
        await found.handle.close();
        const hint = mimeHintOf(found.realPath);
        return {
          ok: true,
          found: true,
          path: found.named ?? found.realPath,
          bytes: found.size,
          mtimeMs: found.mtimeMs,
          ...(hint ? { mimeType: hint } : {}),
        };
      }
      if (found.outcome === 'refused') return { ok: true, found: false };
      const meta = await cloud(scope, name, (r, api, t) => r.threadAssetMeta(api, t, name));
      if (meta && meta.ok && 'exists' in meta && meta.exists)
        return { ok: true, found: true, path: name, bytes: meta.bytes, mtimeMs: meta.mtimeMs };
      return { ok: true, found: false };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  });

  door.handle('file:read', async (_event, raw) => {
    const { path, threadId, artifactId } = fields(raw);
    const scope = withArtifactOf(threadId, artifactId);
    let opened;
    try {
      opened = await openedNamed(path, scope);
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
    if (opened.outcome === 'elsewhere')
      return (
        (await cloud(scope, String(path), (r, api, t) => r.readThreadAsset(api, t, String(path)))) ?? {
          ok: false,
          error: 'Invalid file path',
        }
      );
    if (opened.outcome === 'refused') return { ok: false, error: 'Invalid file path' };
    try {
      const size = opened.size;
      const length = Math.min(size, FILE_READ_LIMIT);
      const buffer = Buffer.alloc(length);
      for (let done = 0; done < length;) {
        const { bytesRead } = await opened.handle.read(buffer, done, length - done, done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      const text = buffer.toString('utf8');
      if (size <= FILE_READ_LIMIT)
        return { ok: true, content: text, bytes: size, truncated: false, mtimeMs: opened.mtimeMs };
      return {
        ok: true,
        content: `${text}\n\n[truncated — ${size} total bytes]`,
        bytes: size,
        truncated: true,
        mtimeMs: opened.mtimeMs,
      };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    } finally {
      await opened.handle.close();
    }
  });

  /**
   * A file of the thread's workspace as a data URL the page can draw or play: only a kind of `types`, within
   * `limit` bytes.
   */
  const dataUrlOf = async (
    raw: unknown,
    types: Readonly<Record<string, string>>,
    limit: number,
    words: { notOfKind: string; tooLarge: string },
  ) => {
    const { path, threadId } = fields(raw);
    const type = types[extensionOf(String(path))];
    if (!type) return { ok: false, error: words.notOfKind };
    const scope = scopeOf(threadId);
    let opened;
    try {
      opened = await openedNamed(path, scope);
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
    if (opened.outcome === 'elsewhere') {
      const read = await cloud(scope, String(path), (r, api, t) => r.readThreadAssetBytes(api, t, String(path)));
      if (!read) return { ok: false, error: 'Invalid file path' };
      if (!read.ok) return read;
      if (read.bytes.length > limit) return { ok: false, error: words.tooLarge };
      return { ok: true, dataUrl: `data:${type};base64,${Buffer.from(read.bytes).toString('base64')}` };
    }
    if (opened.outcome === 'refused') return { ok: false, error: 'Invalid file path' };
    try {
      if (opened.size > limit) return { ok: false, error: words.tooLarge };
      const buffer = Buffer.alloc(opened.size);
      for (let done = 0; done < opened.size;) {
        const { bytesRead } = await opened.handle.read(buffer, done, opened.size - done, done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return { ok: true, dataUrl: `data:${type};base64,${buffer.toString('base64')}` };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    } finally {
      await opened.handle.close();
    }
  };

  // An image of the thread's workspace, as a data URL the page can draw: only a known image kind, within its bound.
  door.handle('file:readImage', (_event, raw) =>
    dataUrlOf(raw, IMAGE_TYPES, IMAGE_READ_LIMIT, { notOfKind: 'Not an image', tooLarge: 'Image too large' }),
  );

  // A picture, a sound, a video or a PDF of the thread's workspace for the file viewer, within its bound.
  door.handle('file:readMedia', (_event, raw) =>
    dataUrlOf(raw, MEDIA_TYPES, MEDIA_READ_LIMIT, { notOfKind: 'Not a media file', tooLarge: 'File too large' }),
  );

  door.handle('file:saveAs', async (_event, raw) => {
    const { srcPath, suggestedName, threadId, artifactId } = fields(raw);
    try {
      // A copy of an artifact's own file (a package packed from it) reads below that artifact's folder.
      const scope = withArtifactOf(threadId, artifactId);
      const opened = await openedUnder(srcPath, scope);
      let bytes: Uint8Array;
      if (opened.outcome === 'refused') return { ok: false, error: 'Invalid source path' };
      if (opened.outcome === 'elsewhere') {
        const got = await cloud(scope, String(srcPath), (r, api, t) => r.readThreadAssetBytes(api, t, String(srcPath)));
        if (!got) return { ok: false, error: 'Invalid source path' };
        if (!got.ok) return { ok: false, error: got.error };
        bytes = got.bytes;
      } else {
        try {
          bytes = await opened.handle.readFile();
        } finally {
          await opened.handle.close();
        }
      }
      const name = isNonEmpty(suggestedName) ? suggestedName : basename(String(srcPath));
      if (!options.shell) return { ok: false, error: 'no save dialogue on this system' };
      const dest = await options.shell.saveDialog({
        title: 'Enregistrer sous',
        defaultPath: name,
        filters: saveFiltersOf(name),
        buttonLabel: 'Enregistrer',
      });
      if (!dest) return { ok: true, cancelled: true };
      const ext = extensionOf(basename(name));
      const text = ext === 'md' || ext === 'markdown' || ext === 'mdx';
      const saved = await writeAtTarget(dest, (file) =>
        text
          ? writeFile(file, withoutFrontMatter(Buffer.from(bytes).toString('utf8')), 'utf8')
          : writeFile(file, bytes),
      );
      return {
        ok: true,
        destPath: saved.path,
        bytes: (await stat(saved.path)).size,
        ...(saved.inDownloads ? { inDownloads: true } : {}),
      };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  });

  /**
   * The path a write or a revision list names: an absolute path as it is, a name relative to the thread's workspace
   * in the thread's sandbox, where a run writes it (the same name a read finds there first).
   */
  const workspacePathOf = (path: unknown, threadId: string): unknown => {
    if (typeof path !== 'string' || path === '' || isAbsolute(path) || !isWorkspaceName(path)) return path;
    const scope = scopeOf(threadId);
    if (scope === null) return path;
    try {
      return join(sandboxPath(scope.dataDir, threadId), path);
    } catch {
      return path;
    }
  };

  /** The one writer of both write channels: a refusal answers "Invalid file path", an I/O failure throws. */
  const writeBack = async (path: unknown, content: string, threadId: string, label: unknown) => {
    const written = await writtenUnder(workspacePathOf(path, threadId), scopeOf(threadId), content);
    if (written.outcome !== 'written') return { ok: false as const, error: 'Invalid file path' };
    try {
      const opId = store.recordUserFileEdit({
        threadId,
        filePath: written.realPath,
        content,
        ...(isText(label) ? { label } : {}),
      });
      return { ok: true as const, bytes: written.size, opId, mtimeMs: written.mtimeMs };
    } catch (error) {
      return { ok: false as const, error: messageOf(error) };
    }
  };

  door.handle('file:writeContent', async (_event, raw) => {
    const { path, content, threadId, label } = fields(raw);
    if (!isText(content)) return { ok: false, error: 'Invalid content' };
    if (!isNonEmpty(threadId)) return { ok: false, error: 'Missing threadId' };
    return writeBack(path, content, threadId, label);
  });

  // The last write before a window goes: acknowledged at once, written afterwards, and owed to the quit.
  door.on(FLUSH_CHANNEL, (event, raw) => {
    const { path, content, threadId, label } = fields(raw);
    if (!isText(content)) {
      event.returnValue = { received: false, error: 'Invalid content' };
      return;
    }
    if (!isNonEmpty(threadId)) {
      event.returnValue = { received: false, error: 'Missing threadId' };
      return;
    }
    event.returnValue = { received: true };
    void trackWrite(
      writeBack(path, content, threadId, label).then(
        (result) => {
          if (!result.ok) warn(`[file:flushContent] the last write was refused: ${result.error}`);
        },
        (error: unknown) => warn(`[file:flushContent] the last write failed: ${messageOf(error)}`),
      ),
    );
  });

  door.handle('file:listLineage', (_event, raw) => {
    const { path, threadId } = fields(raw);
    if (!isText(path) || !isText(threadId)) return { ok: false, kind: 'validation', error: 'Invalid arguments' };
    // A thread that does not exist is said so, not answered as a file without revisions.
    if (!store.hasThread(threadId)) return { ok: false, kind: 'not_found', error: `Unknown thread ${threadId}` };
    try {
      return { ok: true, revisions: store.listFileRevisions(threadId, String(workspacePathOf(path, threadId))) };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  });

  door.handle('file:readLineageEntry', (_event, raw) => {
    const { opId } = fields(raw);
    if (!isText(opId)) return { ok: false, error: 'Invalid opId' };
    try {
      const entry = store.getFileRevisionContent(opId) as { content: string | null; filePath: string } | null;
      if (!entry) return { ok: false, error: 'Revision not found' };
      return { ok: true, content: entry.content, filePath: entry.filePath };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  });
}
