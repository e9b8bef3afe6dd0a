// How the file viewer reaches a thread's file: which way it shows it, its text, the picture, sound or PDF as an
// address the page may load, its download and its opening by the system, and the meta line under it.

import { threadAssetPath } from '@vextora/contracts/thread-file-reads';
import type { Invoker } from '../../foundation/api/invoker.ts';
import { getBridge, hasBridge } from '../../foundation/bridge/bridge-client.ts';
import { noticeNotSaved, noticeSavedInDownloads } from '../../foundation/bridge/saved-notice.ts';
import { fileKindFromExtension, stripArtPrefix, withDownloadFlag } from '../../foundation/file-kinds.ts';
import { bytesOfDataUrl } from '../../foundation/stores/asset-write.ts';

/** A call's arguments, naming the thread when one is known. */
const withThread = <T extends object>(args: T, threadId: string | null): T & { threadId?: string } =>
  threadId ? { ...args, threadId } : args;

export type PreviewKind = 'image' | 'audio' | 'text' | 'pdf' | 'binary';

/** The way a file is shown; video, presentations, word and spreadsheet files have no preview here. */
export function previewKind(path: string, mime: string | null = null): PreviewKind {
  const kind = fileKindFromExtension({ path, mimeType: mime });
  return kind === 'image' || kind === 'audio' || kind === 'text' || kind === 'pdf' ? kind : 'binary';
}

/** The longest text a document viewer shows. */
export const TEXT_MAX_CHARS = 1_000_000;

/**
 * True when a text read from a file is not text at all: a NUL character in its first 8,000, or more than one in
 * ten of them that did not decode.
 */
export function looksBinary(text: string): boolean {
  const head = text.slice(0, 8000);
  if (head.includes('\0')) return true;
  if (head.length === 0) return false;
  let undecoded = 0;
  for (const c of head) if (c === '\uFFFD') undecoded += 1;
  return undecoded / head.length > 0.1;
}

export interface TextRead {
  ok: boolean;
  content?: string;
  bytes?: number;
  mtimeMs?: number;
  truncated?: boolean;
  error?: string;
  reason?: string;
  retryable?: boolean;
  pending?: boolean;
}

/** The whole text of a file, as the desktop or the api reads it (the desktop cuts it at 2 MiB). */
export async function readText(invoker: Invoker, threadId: string | null, path: string): Promise<TextRead> {
  try {
    const answer = (await invoker.invoke('file:read', withThread({ path }, threadId))) as TextRead | null;
    if (answer?.ok && typeof answer.content === 'string') return answer;
    return {
      ok: false,
      error: answer?.error ?? 'unreadable',
      ...(answer?.reason ? { reason: answer.reason } : {}),
      ...(answer?.retryable === true ? { retryable: true } : {}),
      ...(answer?.pending === true ? { pending: true } : {}),
    };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** A data URL's bytes as a blob of its type; null when it is not one. */
export function blobOfDataUrl(dataUrl: string): Blob | null {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  try {
    const binary = atob(match[2]!);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: match[1]! });
  } catch {
    return null;
  }
}

export type MediaSource = { ok: true; url: string; blob: Blob | null } | { ok: false; error: string };

/**
 * The picture, sound or PDF as the page may load it: on the web the thread's asset route, on the desktop its bytes
 * handed over by the bridge, kept in the page as a blob (the page never reads the disk by address).
 */
export async function mediaSource(
  invoker: Invoker | null,
  threadId: string,
  path: string,
  web: boolean,
): Promise<MediaSource> {
  if (web) {
    const url = threadAssetPath(threadId, path);
    return url ? { ok: true, url, blob: null } : { ok: false, error: 'fileViewer.cannotOpen' };
  }
  if (!invoker) return { ok: false, error: 'bridge unavailable' };
  try {
    const answer = (await invoker.invoke('file:readMedia', { path, threadId })) as {
      ok?: boolean;
      dataUrl?: unknown;
      error?: unknown;
    } | null;
    const blob = answer?.ok && typeof answer.dataUrl === 'string' ? blobOfDataUrl(answer.dataUrl) : null;
    if (blob) return { ok: true, url: URL.createObjectURL(blob), blob };
    return { ok: false, error: typeof answer?.error === 'string' ? answer.error : 'unreadable' };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The download address on the web (the asset route with its download flag); null on the desktop. */
export function downloadHref(threadId: string, path: string, web: boolean): string | null {
  if (!web) return null;
  const url = threadAssetPath(threadId, path);
  return url ? withDownloadFlag(url) : null;
}

/**
 * Saves a copy of the file where the person chooses (the desktop's save dialogue, else the Downloads folder); true
 * when it was saved. A save that failed says so.
 */
export async function saveAs(
  invoker: Invoker,
  threadId: string | null,
  path: string,
  suggestedName: string = baseName(path),
): Promise<boolean> {
  try {
    const answer = (await invoker.invoke('file:saveAs', withThread({ srcPath: path, suggestedName }, threadId))) as {
      ok?: boolean;
      cancelled?: boolean;
    } | null;
    if (answer?.ok !== true) {
      noticeNotSaved(suggestedName);
      return false;
    }
    if (answer.cancelled === true) return false;
    noticeSavedInDownloads(answer, invoker);
    return true;
  } catch {
    noticeNotSaved(suggestedName);
    return false;
  }
}

export type SystemOpen = { ok: true } | { ok: false; error: string };

/**
 * Opens the file in the application the system gives its kind. A kind the system may not open (a program, a
 * script) is saved as a copy where the person chooses instead, and the answer says the file was not opened.
 */
export async function openWithSystem(invoker: Invoker, threadId: string | null, path: string): Promise<SystemOpen> {
  let answer: { ok?: unknown; error?: unknown; notOpenable?: unknown } | null;
  try {
    answer = (await invoker.invoke('file:open', withThread({ path }, threadId))) as typeof answer;
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (answer?.ok === true) return { ok: true };
  if (answer?.notOpenable === true) {
    await saveAs(invoker, threadId, path).catch(() => false);
    return { ok: false, error: 'fileViewer.notOpenable' };
  }
  return { ok: false, error: typeof answer?.error === 'string' ? answer.error : 'file:open' };
}

/** The last part of a path, without its query or fragment. */
export const baseName = (path: string): string => path.split(/[?#]/, 1)[0]!.split(/[/\\]/).pop() || path;

/** Whether a path names a file of the machine rather than one of a workspace. */
export const isAbsolutePath = (path: string): boolean => /^(?:[/\\]|[A-Za-z]:[/\\])/.test(path);

/** The size as the locale writes it: bytes under a kilobyte, then kilobytes, then megabytes. */
export function sizeText(bytes: number, locale: string): string {
  const unit = (value: number, name: 'byte' | 'kilobyte' | 'megabyte') =>
    new Intl.NumberFormat(locale, { style: 'unit', unit: name, unitDisplay: 'short', maximumFractionDigits: 1 }).format(
      value,
    );
  if (bytes < 1024) return unit(bytes, 'byte');
  if (bytes < 1024 * 1024) return unit(bytes / 1024, 'kilobyte');
  return unit(bytes / (1024 * 1024), 'megabyte');
}

/** The date of a change as the locale writes it, or null when none is known. */
export function modifiedText(mtimeMs: number, locale: string): string | null {
  if (!Number.isFinite(mtimeMs) || mtimeMs <= 0) return null;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(mtimeMs));
}

// The characters no file system takes in a name: both slashes, the colon, the star, the question mark, the double
// quote, the angle brackets, the bar and the control characters.
const FORBIDDEN_RUN = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;
const NAME_MAX = 200;

/**
 * A title made a file name every system takes: each run of forbidden characters becomes one space, runs of white
 * space one space, spaces and dots go from both ends (a name made of dots is none), and at most 200 characters
 * stay; the fallback when nothing is left.
 */
export function safeFileName(name: string, fallback = ''): string {
  const trimEnds = (text: string) => text.replace(/^[\s.]+|[\s.]+$/g, '');
  const clean = trimEnds(name.replace(FORBIDDEN_RUN, ' ').replace(/\s+/g, ' '));
  const cut = trimEnds(clean.slice(0, NAME_MAX));
  return cut === '' ? fallback : cut;
}

/**
 * The name a file is saved under from its artifact: the artifact's title made safe for a file system, with the
 * file's extension (as the file writes it) unless the title already ends with it; the file's own name when the
 * title leaves nothing.
 */
export function downloadName(title: string, fileName: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? fileName;
  const clean = safeFileName(title);
  if (clean === '') return base;
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot) : '';
  if (ext === '' || ext === '.' || clean.toLowerCase().endsWith(ext.toLowerCase())) return clean;
  return `${clean}${ext}`;
}

/** Saves bytes made in the page under a name, through an object address that is let go once the save began. */
export function downloadBlob(bytes: Blob | Uint8Array, name: string, mime = 'application/octet-stream'): void {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: mime });
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(href), 30_000);
}

/**
 * The text of one file of an artifact, read through the desktop's asset channel and decoded as UTF-8: null when the
 * artifact or the file is not there, the answer is no base64 data URL, or its bytes are not UTF-8.
 */
export async function readArtifactAssetText(
  invoker: Invoker | null,
  artifactId: string,
  relPath: string,
): Promise<string | null> {
  if (!invoker) return null;
  try {
    const answer = (await invoker.invoke('artifact:readAssetDataUrl', {
      artifactId: stripArtPrefix(artifactId),
      relPath,
    })) as { ok?: unknown; dataUrl?: unknown } | null;
    if (answer?.ok !== true || typeof answer.dataUrl !== 'string') return null;
    if (!/^data:[^,]*;base64,/.test(answer.dataUrl)) return null;
    return new TextDecoder('utf-8', { fatal: true }).decode(bytesOfDataUrl(answer.dataUrl));
  } catch {
    return null;
  }
}

/** The waits before a file still on its way from another device is read again; then only once a run has ended. */
export const ARRIVING_RETRIES_MS: readonly number[] = [1500, 3000, 5000];

/** A text read as the file viewer gets it: a file still on its way says whether it is being read again. */
export type ArrivingRead = TextRead & { retrying?: boolean };

/** Calls back when a run of the agent ends, and answers how to stop listening. */
export type RunEnded = (callback: () => void) => () => void;

const bridgeRunEnded: RunEnded = (callback) =>
  hasBridge() ? getBridge().on('agent:done', () => callback()) : () => {};

/**
 * Reads a text, and when the file is still on its way from another device reads it again after 1.5, 3 and 5 s,
 * then each time a run has ended, until it arrives or fails otherwise: `later` receives that answer. The first
 * answer comes back at once; aborting the signal stops the waiting.
 */
export async function readTextArriving(
  read: () => Promise<TextRead>,
  later?: (answer: ArrivingRead) => void,
  options: { signal?: AbortSignal; runEnded?: RunEnded } = {},
): Promise<ArrivingRead> {
  const { signal, runEnded = bridgeRunEnded } = options;
  const settled = (answer: TextRead): ArrivingRead =>
    answer.ok
      ? answer
      : { ...answer, retryable: answer.retryable === true || answer.pending === true, retrying: false };
  const first = await read();
  if (!first.pending || signal?.aborted || !later) return settled(first);
  let stop: () => void = () => {};
  const step = (at: number) => {
    if (signal?.aborted) return;
    const wait = ARRIVING_RETRIES_MS[at];
    if (wait === undefined) {
      const unlisten = runEnded(() => {
        unlisten();
        step(0);
      });
      stop = unlisten;
      return;
    }
    const timer = setTimeout(() => {
      void read().then((answer) => {
        if (signal?.aborted) return;
        if (answer.ok || !answer.pending) later(settled(answer));
        else step(at + 1);
      });
    }, wait);
    stop = () => clearTimeout(timer);
  };
  signal?.addEventListener('abort', () => stop(), { once: true });
  step(0);
  return { ...settled(first), retrying: true };
}

/** Whether a file is there, with its size and date, or why that could not be known. */
export type ExistsAnswer =
  { ok: true; exists: boolean; bytes?: number; mtimeMs?: number } | { ok: false; error: string; reason?: string };

export async function fileExists(invoker: Invoker, threadId: string | null, path: string): Promise<ExistsAnswer> {
  try {
    const answer = (await invoker.invoke('file:exists', withThread({ path }, threadId))) as {
      ok?: unknown;
      exists?: unknown;
      bytes?: unknown;
      mtimeMs?: unknown;
      error?: unknown;
      reason?: unknown;
    } | null;
    if (answer?.ok === true)
      return {
        ok: true,
        exists: answer.exists === true,
        ...(typeof answer.bytes === 'number' ? { bytes: answer.bytes } : {}),
        ...(typeof answer.mtimeMs === 'number' ? { mtimeMs: answer.mtimeMs } : {}),
      };
    return {
      ok: false,
      error: typeof answer?.error === 'string' ? answer.error : 'unreadable',
      ...(typeof answer?.reason === 'string' ? { reason: answer.reason } : {}),
    };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * A thread's files as the viewer reaches them: every call names the thread when one is known, through the
 * desktop's bridge or the api; without a bridge a read says so and a save does nothing.
 */
export function fileAccess(invoker: Invoker | null, threadId: string | null, web: boolean, runEnded?: RunEnded) {
  const thread = threadId ?? '';
  const missing = { ok: false as const, error: 'bridge unavailable' };
  return {
    readText: (
      path: string,
      later?: (answer: ArrivingRead) => void,
      options: { signal?: AbortSignal } = {},
    ): Promise<ArrivingRead> =>
      invoker
        ? readTextArriving(() => readText(invoker, threadId, path), later, {
            ...options,
            ...(runEnded ? { runEnded } : {}),
          })
        : Promise.resolve(missing),
    exists: (path: string): Promise<ExistsAnswer> =>
      invoker ? fileExists(invoker, threadId, path) : Promise.resolve(missing),
    readRaw: async (path: string): Promise<unknown> => {
      if (!invoker) return missing;
      try {
        return await invoker.invoke('file:read', withThread({ path }, threadId));
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
    media: (path: string): Promise<MediaSource> => mediaSource(invoker, thread, path, web),
    saveAs: (path: string, suggestedName?: string): Promise<boolean> =>
      invoker ? saveAs(invoker, threadId, path, suggestedName) : Promise.resolve(false),
    openWithSystem: (path: string): Promise<SystemOpen> =>
      invoker ? openWithSystem(invoker, threadId, path) : Promise.resolve(missing),
    downloadHref: (path: string): string | null => downloadHref(thread, path, web),
    readArtifactAssetText: (artifactId: string, relPath: string): Promise<string | null> =>
      readArtifactAssetText(invoker, artifactId, relPath),
  };
}

export type FileAccess = ReturnType<typeof fileAccess>;
