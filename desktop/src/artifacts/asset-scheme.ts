// The `vextora-asset` scheme: an artifact's content names its pictures, media and documents by short references,
// and this scheme maps a reference back to the file in the artifact's folder and serves its bytes, with byte
// ranges for seeking and a strong entity tag for the files the write channel accepts back. Every answer is
// sandboxed and never sniffed, so a picture that really is a page cannot run in our origin.
import { createHash, randomInt } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import { copyFile, lstat, mkdir, open, realpath, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { byteRange, type ByteRange } from '@vextora/contracts/byte-range';
import { isSafeRelPath } from '@vextora/contracts/ids';
import { mediaTypeOfExtension } from '@vextora/contracts/media-types';
import { VERSIONS_DIR } from '@vextora/core-store';
import { APP_SCHEME_PRIVILEGES } from '../renderer/renderer-protocol.ts';
import type { DesktopHost, FileFilter, SchemeRequest, SchemeResponse, WebSession } from '../host/types.ts';
import type { ConfigStore } from '../store/config-store.ts';
import { isWritableAssetLeaf } from './writable-paths.ts';

export const PROTOCOL = 'vextora-asset';
export const ASSETS_DIR = 'assets';
/** Each read from a descriptor while serving: large enough for throughput, small enough to never hold a video. */
export const READ_SIZE = 1024 * 1024;
/**
 * The most bytes one range answer carries. The shell's request interception takes a whole body, not a stream,
 * so an open range over a long video ("bytes=0-") would otherwise be read into memory whole; a shorter 206 is
 * valid, and media players ask again from where it ends.
 */
export const MAX_RANGE_BYTES = 16 * READ_SIZE;

export type AssetKind = 'image' | 'video' | 'audio' | 'document' | 'any';

export const KIND_FILTERS: Readonly<Record<AssetKind, FileFilter>> = {
  image: { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'avif'] },
  video: { name: 'Vidéos', extensions: ['mp4', 'webm', 'mov', 'ogg', 'm4v'] },
  audio: { name: 'Audio', extensions: ['mp3', 'wav', 'ogg', 'm4a', 'aac', 'flac'] },
  document: { name: 'Documents', extensions: ['pdf', 'docx', 'doc', 'xlsx', 'xls', 'pptx', 'ppt', 'txt', 'csv', 'md'] },
  any: { name: 'Tous fichiers', extensions: ['*'] },
};

/** Headers of every file answer of the file schemes: no script runs in it, and its type is taken as declared. */
export const FILE_ANSWER_GUARDS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
};

/** The MIME type of an extension, with or without its dot; never empty. */
export function mimeForExt(ext: string): string {
  return mediaTypeOfExtension(ext) ?? 'application/octet-stream';
}

/** The store's id of the id a link carries: links may carry the older "art_" prefix, the store's ids do not. */
export function runtimeArtifactId(id: string): string {
  return id.startsWith('art_') ? id.slice(4) : id;
}

export function artifactCurrentPath(workspaceRoot: string): string {
  return join(workspaceRoot, 'current');
}

function text(status: number, body: string): SchemeResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...FILE_ANSWER_GUARDS }, body };
}

function isWithin(child: string, parent: string): boolean {
  const rel = relative(parent, child);
  return rel !== '' && rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel);
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where a reference sits: the base folder itself, then its `assets/` folder (where picked files land). A name
 * that would leave the base folder resolves nowhere. A link is answered as found: the opening refuses it.
 */
export async function resolveAssetAbs(
  baseDir: string,
  workspaceRoot: string,
  relPath: string,
  isVersioned: boolean,
): Promise<string | null> {
  if (!isSafeRelPath(relPath)) return null;
  const base = resolve(baseDir);
  if (isVersioned && !isWithin(base, resolve(workspaceRoot))) return null;
  for (const candidate of [join(base, relPath), join(base, ASSETS_DIR, relPath)]) {
    if (!isWithin(candidate, base)) continue;
    if (await exists(candidate)) return candidate;
  }
  return null;
}

export interface OpenedAsset {
  handle: FileHandle;
  size: number;
  /** The real path that was opened. */
  path: string;
}

const VERSION_FOLDER = new RegExp(`^${VERSIONS_DIR.replace('.', '\\.')}[/\\\\]v[0-9]+$`);

/**
 * Opens an asset for reading under the artifact's folder `root`, or null. No link and no `..` may stand on the
 * way, and a file of `current/` must have one name only; the files of a version folder share their names with
 * the version before, so that rule is lifted for a read that names its version folder.
 */
export async function openedAsset(
  abs: string,
  root: string,
  options: { versionDir?: string } = {},
): Promise<OpenedAsset | null> {
  const rootAbs = resolve(root);
  const rel = relative(rootAbs, resolve(abs));
  if (rel === '' || rel === '..' || rel.startsWith('..' + sep) || isAbsolute(rel)) return null;
  let deduplicated = false;
  if (options.versionDir !== undefined) {
    const versionRel = relative(rootAbs, resolve(options.versionDir));
    deduplicated = VERSION_FOLDER.test(versionRel) && rel.startsWith(versionRel + sep);
  }
  let real: string;
  try {
    if ((await lstat(rootAbs)).isSymbolicLink()) return null;
    real = await realpath(abs);
    if (real !== join(await realpath(rootAbs), rel)) return null;
  } catch {
    return null;
  }
  let handle: FileHandle;
  try {
    handle = await open(real, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW | fsConstants.O_NONBLOCK);
  } catch {
    return null;
  }
  try {
    const st = await handle.stat();
    if (!st.isFile() || (st.nlink > 1 && !deduplicated)) {
      await handle.close();
      return null;
    }
    return { handle, size: st.size, path: real };
  } catch {
    await handle.close().catch(() => undefined);
    return null;
  }
}

/** The asset a reference names, opened from the working copy or (versioned) from a version folder. */
export async function openedArtifactAsset(
  baseDir: string,
  workspaceRoot: string,
  relPath: string,
  isVersioned: boolean,
): Promise<OpenedAsset | null> {
  const abs = await resolveAssetAbs(baseDir, workspaceRoot, relPath, isVersioned);
  if (abs === null) return null;
  return openedAsset(abs, workspaceRoot, isVersioned ? { versionDir: baseDir } : {});
}

export { byteRange, type ByteRange };

/** Reads `length` bytes from `position` at explicit offsets (the descriptor's own position is never moved). */
async function readAt(handle: FileHandle, position: number, length: number): Promise<Buffer | null> {
  const out = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(out, done, Math.min(READ_SIZE, length - done), position + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return done === length ? out : null;
}

/** The lower-case hex SHA-256 of the whole file, or null when it could not be read whole. */
export async function strongAssetTag(opened: OpenedAsset): Promise<string | null> {
  try {
    const bytes = opened.size === 0 ? Buffer.alloc(0) : await readAt(opened.handle, 0, opened.size);
    return bytes === null ? null : createHash('sha256').update(bytes).digest('hex');
  } catch {
    return null;
  }
}

/** The tag of a leaf the write channel accepts back; other files are not read for it. */
export async function assetVersionTag(relPath: string, opened: OpenedAsset): Promise<string | null> {
  return isWritableAssetLeaf(relPath) ? strongAssetTag(opened) : null;
}

/** The HTTP answer for an opened asset; the descriptor is closed whatever happens. */
export async function assetResponse(
  opened: OpenedAsset,
  method: string,
  rangeHeader: string | null | undefined,
  tag: string | null,
): Promise<SchemeResponse> {
  try {
    const { size } = opened;
    const type = mimeForExt(extname(opened.path));
    const range = byteRange(rangeHeader, size);
    if (range === 'unsatisfiable') {
      return {
        status: 416,
        headers: { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes', ...FILE_ANSWER_GUARDS },
      };
    }
    // The shell answers a request with one body in memory: a file above the bound is sent only in ranges.
    if (!range && size > MAX_RANGE_BYTES && method.toUpperCase() !== 'HEAD') {
      return {
        status: 413,
        headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Accept-Ranges': 'bytes', ...FILE_ANSWER_GUARDS },
        body: `The file is ${size} bytes: above ${MAX_RANGE_BYTES} it is sent in byte ranges only (ask with a Range header).`,
      };
    }
    const start = range?.start ?? 0;
    const end = range ? Math.min(range.end, start + MAX_RANGE_BYTES - 1) : size - 1;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Content-Length': String(Math.max(0, end - start + 1)),
      'Accept-Ranges': 'bytes',
      ...FILE_ANSWER_GUARDS,
    };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    if (tag !== null) headers.ETag = `"${tag}"`;
    const status = range ? 206 : 200;
    if (method.toUpperCase() === 'HEAD' || size === 0) return { status, headers };
    const body = await readAt(opened.handle, start, end - start + 1);
    if (body === null) return text(500, 'Read failed');
    return { status, headers, body };
  } finally {
    await opened.handle.close().catch(() => undefined);
  }
}

function headerOf(request: SchemeRequest, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(request.headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

export type StoreGetter = () => Pick<ConfigStore, 'getArtifact'> | null;

/** Answers one request of the scheme; the store is read at each request. */
export async function answerAssetRequest(request: SchemeRequest, getStore: StoreGetter): Promise<SchemeResponse> {
  let id: string;
  let relPath: string;
  try {
    const url = new URL(request.url);
    id = url.hostname;
    relPath = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
  } catch {
    return text(400, 'Bad asset URL');
  }
  if (id === '' || relPath === '') return text(400, 'Bad asset URL');
  const artifact = getStore()?.getArtifact(runtimeArtifactId(id)) ?? null;
  if (!artifact || artifact.deletedAt !== null) return text(404, 'Artifact not found');
  const opened = await openedArtifactAsset(
    artifactCurrentPath(artifact.workspacePath),
    artifact.workspacePath,
    relPath,
    false,
  );
  if (!opened) return text(404, 'Not found');
  let tag: string | null;
  try {
    tag = await assetVersionTag(relPath, opened);
  } catch {
    tag = null;
  }
  if (tag !== null && matchesNoneMatch(headerOf(request, 'if-none-match'), tag)) {
    await opened.handle.close().catch(() => undefined);
    return { status: 304, headers: { ETag: `"${tag}"`, 'Accept-Ranges': 'bytes', ...FILE_ANSWER_GUARDS } };
  }
  return assetResponse(opened, request.method, headerOf(request, 'range'), tag);
}

/** Whether an If-None-Match header names this strong tag (a weak form of it counts, as the header's rule says). */
export function matchesNoneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((item) => {
    const t = item.trim();
    return t === '*' || t === `"${tag}"` || t === `W/"${tag}"`;
  });
}

/** Declares the scheme privileged; the shell accepts this only before it is ready. */
export function registerAssetProtocolScheme(host: Pick<DesktopHost, 'declareSchemes'>): void {
  host.declareSchemes([{ scheme: PROTOCOL, privileges: { ...APP_SCHEME_PRIVILEGES } }]);
}

/** Serves the scheme in one web session (the kept one only). */
export function setupAssetProtocolHandler(target: WebSession, getStore: StoreGetter): void {
  target.handleScheme(PROTOCOL, (request) => answerAssetRequest(request, getStore));
}

// ---- saving a chosen file into an artifact ----

export type SaveAnswer =
  { ok: true; data: { url: string; fileName: string; bytes: number; mimeType: string } } | { ok: false; error: string };

/** Runs of other characters become one dash, dashes collapse, edge dashes go; at most 80 characters. */
export function safeBaseName(stem: string): string {
  return stem
    .replace(/[^A-Za-z0-9_.-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}

export function shortHash(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += randomInt(36).toString(36);
  return out;
}

/** Copies `source` to `target` through a temporary file beside it, so no reader ever sees half a file. */
export async function copyFileAtomic(source: string, target: string): Promise<void> {
  const temp = join(resolve(target, '..'), `.tmp-${process.pid}-${shortHash()}`);
  try {
    await copyFile(source, temp, fsConstants.COPYFILE_EXCL);
    await rename(temp, target);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

type SaveStore = Pick<ConfigStore, 'getArtifact' | '_serializeArtifactWrite'>;

/** Puts a file that the person chose into the artifact's `assets/` folder and answers its reference. */
export async function saveAssetFromPath(store: SaveStore, artifactId: string, sourcePath: string): Promise<SaveAnswer> {
  const artifact = store.getArtifact(runtimeArtifactId(artifactId));
  if (!artifact || artifact.deletedAt !== null) return { ok: false, error: `Unknown artifact ${artifactId}` };
  let size: number;
  try {
    size = (await stat(sourcePath)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      return { ok: false, error: `Source file not found: ${sourcePath}` };
    return { ok: false, error: `Cannot read source: ${(error as Error).message}` };
  }
  const baseName = sourcePath.split(/[/\\]/).pop() ?? '';
  const dot = baseName.lastIndexOf('.');
  const ext = dot >= 0 ? baseName.slice(dot + 1).toLowerCase() : '';
  const stem = dot >= 0 ? baseName.slice(0, dot) : baseName;
  const fileName = `${safeBaseName(stem) || 'file'}-${shortHash()}.${ext || 'bin'}`;
  const folder = join(artifactCurrentPath(artifact.workspacePath), ASSETS_DIR);
  try {
    await store._serializeArtifactWrite(artifact.artifactId, async () => {
      await mkdir(folder, { recursive: true });
      await copyFileAtomic(sourcePath, join(folder, fileName));
    });
  } catch (error) {
    return { ok: false, error: `Copy failed: ${(error as Error).message}` };
  }
  return {
    ok: true,
    data: {
      url: `${PROTOCOL}://${artifactId}/${ASSETS_DIR}/${fileName}`,
      fileName: baseName,
      bytes: size,
      mimeType: mimeForExt(ext),
    },
  };
}
