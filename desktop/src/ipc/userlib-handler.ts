// The user library's request channels: a person's pictures, videos, sounds and documents kept once per content
// for all their projects, and the two channels that copy library files into an artifact (one file for a slide,
// every file a deck names before an export). Content holds only the library URL; only `userlib:delete` removes
// a record and its file.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, stat, unlink } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { z } from 'zod';
import {
  LIBRARY_BYTES_MAX,
  SEARCH_TEXT_MAX,
  SHORT_TEXT_MAX,
  TAGS_MAX,
  TITLE_MAX,
} from '@vextora/contracts/local-store';
import type { AppWindow, DesktopHost } from '../host/types.ts';
import type { ConfigStore } from '../store/config-store.ts';
import type { LibraryAssetRow } from '../store/user-library.ts';
import {
  ASSETS_DIR,
  KIND_FILTERS,
  artifactCurrentPath,
  copyFileAtomic,
  mimeForExt,
  runtimeArtifactId,
  type AssetKind,
} from '../artifacts/asset-scheme.ts';
import { urlFor } from '../artifacts/userlib-scheme.ts';
import { writeFileAtomic } from '../store/write-atomic.ts';
import { pathOfHandle } from '../user-data/path-handles.ts';
import type { IpcDoor } from './ipc-door.ts';
import { argsOf, pageLimit, safeId } from './store-args.ts';
import { jsonList } from '@vextora/core-store/sqlite';

/**
 * What `inferKind` can answer. A record's own `kind` is a plain string, because a kind given by
 * the caller is stored as it came.
 */
export type LibraryKind = 'image' | 'video' | 'audio' | 'document';

/**
 * A library record as the page sees it. The extension has no field of its own and shows only at
 * the end of `url`.
 */
export interface LibraryAssetDto {
  id: number;
  url: string;
  hash: string;
  fileName: string;
  kind: string;
  mimeType: string;
  bytes: number;
  addedAt: string;
  lastUsedAt: string | null;
  tags: string[];
  ownerId: string | null;
}

/**
 * Failures a caller should expect, such as a missing file, come back as `ok: false`. Malformed
 * arguments throw from `argsOf` instead.
 */
export type Answer<T> = { ok: true; data: T } | { ok: false; error: string };

/**
 * These sets hold lower-case extensions without the dot, so a caller must normalise first: `PNG`
 * or `.png` would end up as a document.
 */
const IMAGE = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'avif']);
const VIDEO = new Set(['mp4', 'webm', 'mov', 'm4v']);
const AUDIO = new Set(['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg']);

/** The kind of a lower-case extension; "ogg" is always a sound here. */
export function inferKind(ext: string): LibraryKind {
  if (IMAGE.has(ext)) return 'image';
  if (VIDEO.has(ext)) return 'video';
  if (AUDIO.has(ext)) return 'audio';
  return 'document';
}

function tagsOf(text: string | null): string[] {
  // Tags are kept as a JSON list in text; entries that are not strings are dropped, so the DTO's
  // `string[]` holds.
  return jsonList(text).filter((t): t is string => typeof t === 'string');
}

export function rowToDto(row: LibraryAssetRow): LibraryAssetDto {
  return {
    id: row.id,
    url: urlFor(row),
    hash: row.hash,
    fileName: row.fileName,
    kind: row.kind,
    mimeType: row.mimeType,
    bytes: row.bytes,
    addedAt: row.addedAt,
    lastUsedAt: row.lastUsedAt,
    tags: tagsOf(row.tags),
    ownerId: row.ownerId,
  };
}

/** The lower-case hex SHA-1 of a file, read as a stream. */
export function hashStream(path: string): Promise<string> {
  return new Promise((resolveHash, reject) => {
    // Feeding the hash chunk by chunk keeps a large video out of memory. A read error at any point
    // rejects the promise.
    const hash = createHash('sha1');
    createReadStream(path)
      .on('error', reject)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolveHash(hash.digest('hex')));
  });
}

/**
 * The two ingest functions need just these two members, so they can run against something smaller
 * than the full store.
 */
type LibraryStore = Pick<ConfigStore, 'getUserAssetsDir' | 'addLibraryAsset'>;

/**
 * Any failure of `stat` counts as absent, a denied permission included. Links are followed, so one
 * whose target is gone is absent too.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** Adds a file to the library: stored once under its content's hash, recorded once per hash. */
export async function ingestPath(
  store: LibraryStore,
  sourcePath: string,
  forcedKind?: string | null,
): Promise<Answer<LibraryAssetDto>> {
  if (!(await exists(sourcePath))) return { ok: false, error: `Source not found: ${sourcePath}` };
  // `Photo.PNG` gives `png`. `README`, `.png` and `name.` have no usable extension by `extname`'s
  // rules and become `bin`.
  const dotted = extname(basename(sourcePath));
  const ext = dotted.length > 1 ? dotted.slice(1).toLowerCase() : 'bin';
  // A forced kind changes only the label: `clip.ogg` can be recorded as a video, while its MIME
  // type still follows the extension.
  const kind = forcedKind || inferKind(ext);
  const mimeType = mimeForExt(ext);
  let size: number;
  try {
    // The file may vanish after the check above, so this step and the two after it each turn their
    // own failure into an answer.
    size = (await stat(sourcePath)).size;
  } catch (error) {
    return { ok: false, error: `Stat failed: ${(error as Error).message}` };
  }
  let hash: string;
  try {
    hash = await hashStream(sourcePath);
  } catch (error) {
    return { ok: false, error: `Hash failed: ${(error as Error).message}` };
  }
  const folder = store.getUserAssetsDir();
  const stored = join(folder, `${hash}.${ext}`);
  // The name comes from the content, so a file already under it holds the same bytes and needs no
  // copy. Another extension gives another name, and therefore a second file for the same hash.
  if (!(await exists(stored))) {
    try {
      await mkdir(folder, { recursive: true });
      await copyFileAtomic(sourcePath, stored);
    } catch (error) {
      return { ok: false, error: `Copy failed: ${(error as Error).message}` };
    }
  }
  // Recorded last, so a failed copy leaves no record pointing at a missing file. For a hash
  // already known the store answers the existing record, and the new name is not kept.
  const row = store.addLibraryAsset({ hash, fileName: basename(sourcePath), kind, mimeType, bytes: size, sourcePath });
  return { ok: true, data: rowToDto(row) };
}

/**
 * Adds a file that came as bytes (a file made in a page, which has no place on the disk): kept once under its
 * content's hash, recorded once per hash, named by the last segment of the name it was given.
 */
export async function ingestBytes(
  store: LibraryStore,
  givenName: string,
  bytes: Uint8Array,
): Promise<Answer<LibraryAssetDto>> {
  // Backslashes are turned into slashes first because `basename` splits on them only on Windows.
  // `../../écume.PNG` becomes `écume.PNG`.
  const fileName = basename(givenName.replace(/\\/g, '/')).trim();
  if (fileName === '' || fileName === '.' || fileName === '..')
    return { ok: false, error: 'A dropped file needs a name' };
  const dotted = extname(fileName).slice(1).toLowerCase();
  // The extension becomes part of a file name and of a URL, so only one to eight plain letters or
  // digits are accepted. `y.p ng` yields `p ng`, fails on the space and is stored as `bin`.
  const ext = /^[a-z0-9]{1,8}$/.test(dotted) ? dotted : 'bin';
  // The same digest as `hashStream` gives, so a picked file and the same content sent as bytes
  // meet in one record.
  const hash = createHash('sha1').update(bytes).digest('hex');
  const folder = store.getUserAssetsDir();
  const stored = join(folder, `${hash}.${ext}`);
  if (!(await exists(stored))) {
    try {
      await mkdir(folder, { recursive: true });
      writeFileAtomic(stored, bytes);
    } catch (error) {
      return { ok: false, error: `Write failed: ${(error as Error).message}` };
    }
  }
  // No `sourcePath` is passed, as there was no file on the disk, and the kind is always inferred
  // because this way in has no forced one.
  const row = store.addLibraryAsset({
    hash,
    fileName,
    kind: inferKind(ext),
    mimeType: mimeForExt(ext),
    bytes: bytes.length,
  });
  return { ok: true, data: rowToDto(row) };
}

/** The name of a detached copy: the shown name made safe, 60 characters, then 8 hash digits and the extension. */
export function detachedName(record: Pick<LibraryAssetRow, 'fileName' | 'ext' | 'hash'>): string {
  // The cut comes before the extension is stripped, so a long name may have lost it already. `Mon
  // image (1).PNG` becomes `Mon-image-1-.PNG`, then `Mon-image-1-`.
  let stem = record.fileName.replace(/[^A-Za-z0-9_.-]+/g, '-').slice(0, 60);
  const suffix = `.${record.ext}`;
  if (stem.toLowerCase().endsWith(suffix.toLowerCase())) stem = stem.slice(0, -suffix.length);
  // The hash digits keep two different files with the same shown name apart inside one artifact.
  return `${stem}-${record.hash.slice(0, 8)}.${record.ext}`;
}

/**
 * Finds library URLs anywhere in a deck's raw text. The match ends at the first character that is
 * not a letter or digit after the dot, such as the closing quote in JSON. It is used with `match`,
 * which starts from the beginning each time despite the `g` flag.
 */
const LIBRARY_URL = /vextora-userlib:\/\/[0-9a-fA-F]+\.[A-Za-z0-9]+/g;

/**
 * Larger integers cannot be told apart exactly as JavaScript numbers, so an id beyond this bound
 * could point at another record.
 */
const rowId = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
/**
 * One schema per request shape; `id` serves touch, delete and listShares alike. `pick` and `list`
 * accept a missing argument, the others need an object. Base64 writes four characters for every
 * three bytes begun, hence the length limit on `dataBase64`: four bytes take eight characters.
 */
export const userlibSchemas = {
  pick: z
    .object({ kind: z.string().max(32).nullable().optional() })
    .nullable()
    .optional(),
  list: z
    .object({
      scope: z.enum(['mine', 'shared', 'all']).optional(),
      kind: z.string().max(32).optional(),
      search: z.string().max(SEARCH_TEXT_MAX).optional(),
      sort: z.string().max(16).optional(),
      limit: pageLimit.optional(),
    })
    .nullable()
    .optional(),
  id: z.object({ id: rowId }),
  rename: z.object({ id: rowId, fileName: z.string().trim().min(1).max(TITLE_MAX) }),
  tag: z.object({ id: rowId, tags: z.array(z.string().max(SHORT_TEXT_MAX)).max(TAGS_MAX) }),
  share: z.object({
    id: rowId,
    sharedWithUserId: safeId,
    permission: z
      .string()
      .regex(/^[a-z][a-z_-]{0,31}$/)
      .optional(),
  }),
  unshare: z.object({ id: rowId, sharedWithUserId: safeId }),
  // A dropped file is named by the handle the bridge gave for it, never by a path the page writes.
  dropped: z.object({ sourcePath: z.string().min(1).max(200) }),
  droppedBytes: z.object({
    fileName: z.string().min(1).max(TITLE_MAX),
    dataBase64: z
      .string()
      .max(Math.ceil(LIBRARY_BYTES_MAX / 3) * 4)
      .regex(/^[A-Za-z0-9+/]*={0,2}$/),
  }),
  detach: z.object({ libraryUrl: z.string().min(1).max(300), artifactId: safeId }),
  resolve: z.object({ artifactId: safeId }),
};

type HandlerStore = ConfigStore;

/**
 * Copies one library file into an artifact's assets folder and answers the URL of the copy. The
 * library record and its file stay as they are, so the artifact's copy no longer depends on them.
 */
export async function detachIntoArtifact(
  store: HandlerStore,
  libraryUrl: string,
  artifactId: string,
): Promise<Answer<{ url: string; fileName: string; bytes: number; mimeType: string }>> {
  const record = store.getLibraryAssetByUrl(libraryUrl);
  if (!record) return { ok: false, error: 'Library asset not found for that URL' };
  // The store is asked with the result of `runtimeArtifactId`, while the URL answered below uses
  // the id as the caller gave it.
  const artifact = store.getArtifact(runtimeArtifactId(artifactId));
  if (!artifact) return { ok: false, error: 'Artifact not found' };
  const source = join(store.getUserAssetsDir(), `${record.hash}.${record.ext}`);
  // A record can outlive its file, for example when the file was removed by hand, so the disk is
  // checked as well.
  if (!(await exists(source))) return { ok: false, error: 'Source file missing on disk' };
  const folder = join(artifactCurrentPath(artifact.workspacePath), ASSETS_DIR);
  const name = detachedName(record);
  try {
    // The check for an existing copy and the copy itself belong in the same serialized step, so
    // that another write to this artifact queued the same way does not come between them.
    await store._serializeArtifactWrite(artifact.artifactId, async () => {
      await mkdir(folder, { recursive: true });
      if (!(await exists(join(folder, name)))) await copyFileAtomic(source, join(folder, name));
    });
  } catch (error) {
    return { ok: false, error: `Detach copy failed: ${(error as Error).message}` };
  }
  return {
    ok: true,
    data: {
      url: `vextora-asset://${artifactId}/${ASSETS_DIR}/${name}`,
      fileName: record.fileName,
      bytes: record.bytes,
      mimeType: record.mimeType,
    },
  };
}

/**
 * Copies every library file a deck mentions into the artifact and answers which URL to replace by
 * which. The deck itself is only read; applying `rewrites` is left to the caller.
 */
export async function resolveForArtifact(
  store: HandlerStore,
  artifactId: string,
): Promise<Answer<{ rewrites: Record<string, string>; missing: string[]; count: number }>> {
  const artifact = store.getArtifact(runtimeArtifactId(artifactId));
  if (!artifact) return { ok: false, error: 'Artifact not found' };
  const current = artifactCurrentPath(artifact.workspacePath);
  let deck: string;
  try {
    // Any failure to read the deck gets the same answer, not just a file that is absent.
    deck = await readFile(join(current, 'presentation.json'), 'utf8');
  } catch {
    return { ok: false, error: 'presentation.json missing' };
  }
  // Each URL is handled once, in order of first mention. A deck without any gives an empty list
  // and so an answer with nothing in it.
  const urls = [...new Set(deck.match(LIBRARY_URL) ?? [])];
  const rewrites: Record<string, string> = {};
  const missing: string[] = [];
  const folder = join(current, ASSETS_DIR);
  await store._serializeArtifactWrite(artifact.artifactId, async () => {
    await mkdir(folder, { recursive: true });
    for (const url of urls) {
      const record = store.getLibraryAssetByUrl(url);
      // The full hash names the copy here, whereas `detachedName` builds on the shown name. A file
      // brought in both ways is therefore present twice in the folder.
      const name = record ? `${record.hash}.${record.ext}` : '';
      const source = join(store.getUserAssetsDir(), name);
      try {
        // Thrown only to reach the `catch` below, so an unknown URL, a lost file and a failed copy
        // all end in `missing`, and the loop goes on with the next URL.
        if (!record || !(await exists(source))) throw new Error('missing');
        if (!(await exists(join(folder, name)))) await copyFileAtomic(source, join(folder, name));
        rewrites[url] = `vextora-asset://${artifactId}/${ASSETS_DIR}/${name}`;
      } catch {
        missing.push(url);
      }
    }
  });
  // Counts distinct URLs, not mentions: a deck naming one picture three times gives 1.
  return { ok: true, data: { rewrites, missing, count: Object.keys(rewrites).length } };
}

export function registerUserlibHandlers(
  door: IpcDoor,
  store: HandlerStore,
  getWindow: () => AppWindow | null,
  options: { host: Pick<DesktopHost, 'showOpenDialog'>; pathOf?: (handle: unknown) => Promise<string | null> },
): void {
  // Turns a drop handle into a path, or null for one it does not know; a caller can pass its own
  // in `options`.
  const pathOf = options.pathOf ?? pathOfHandle;
  door.handle('userlib:pickAndAdd', async (_event, raw) => {
    const kind = argsOf('userlib:pickAndAdd', userlibSchemas.pick, raw)?.kind ?? null;
    // `hasOwn` keeps inherited names such as `toString` from being taken for a filter. A kind
    // without a filter of its own shows every file `any` allows.
    const filter =
      kind !== null && Object.hasOwn(KIND_FILTERS, kind) ? KIND_FILTERS[kind as AssetKind] : KIND_FILTERS.any;
    const chosen = await options.host.showOpenDialog(getWindow(), {
      title: 'Ajouter à ma bibliothèque',
      properties: ['openFile'],
      filters: [filter],
    });
    const first = chosen.filePaths[0];
    // Closing the dialog is not an error: the answer is `ok` with `cancelled` and no `data`, so a
    // caller must look at `cancelled` before reading the record.
    if (chosen.canceled || first === undefined) return { ok: true, cancelled: true };
    // `any` is a choice of filter and not a kind to record, so it becomes null and the extension
    // decides.
    return ingestPath(store, first, kind === null || kind === 'any' ? null : kind);
  });

  door.handle('userlib:addDropped', async (_event, raw) => {
    const { sourcePath } = argsOf('userlib:addDropped', userlibSchemas.dropped, raw);
    const path = await pathOf(sourcePath);
    if (path === null) return { ok: false, error: 'A dropped file must be named by its drop handle' };
    return ingestPath(store, path);
  });

  door.handle('userlib:addBytes', async (_event, raw) => {
    const { fileName, dataBase64 } = argsOf('userlib:addBytes', userlibSchemas.droppedBytes, raw);
    // `Buffer.from` skips characters that are not base64 instead of failing, so the schema's
    // pattern is what refuses damaged input.
    return ingestBytes(store, fileName, Buffer.from(dataBase64, 'base64'));
  });

  door.handle('userlib:list', (_event, raw) =>
    store.listLibraryAssets(argsOf('userlib:list', userlibSchemas.list, raw) ?? {}).map(rowToDto),
  );

  door.handle('userlib:touch', (_event, raw) => {
    store.touchLibraryAsset(argsOf('userlib:touch', userlibSchemas.id, raw).id);
    return undefined;
  });

  door.handle('userlib:rename', (_event, raw) => {
    const { id, fileName } = argsOf('userlib:rename', userlibSchemas.rename, raw);
    store.renameLibraryAsset(id, fileName);
    return undefined;
  });

  door.handle('userlib:tag', (_event, raw) => {
    const { id, tags } = argsOf('userlib:tag', userlibSchemas.tag, raw);
    store.tagLibraryAsset(id, tags);
    return undefined;
  });

  door.handle('userlib:delete', async (_event, raw) => {
    // The record goes first, so the lookup by hash that follows can only find another one. An
    // unknown id removes nothing and still answers `ok`.
    const removed = store.deleteLibraryAsset(argsOf('userlib:delete', userlibSchemas.id, raw).id);
    // Another record of the same content still names the file: it stays.
    if (removed && !store.getLibraryAssetByHash(removed.hash)) {
      // The record is already gone at this point, so a file that cannot be removed, or no longer
      // exists, does not turn the deletion into a failure.
      await unlink(join(store.getUserAssetsDir(), `${removed.hash}.${removed.ext}`)).catch(() => undefined);
    }
    return { ok: true };
  });

  // Only these three fields of a share are passed on, whatever else the store's row holds.
  door.handle('userlib:listShares', (_event, raw) =>
    store.listLibraryAssetShares(argsOf('userlib:listShares', userlibSchemas.id, raw).id).map((s) => ({
      sharedWithUserId: s.sharedWithUserId,
      permission: s.permission,
      sharedAt: s.sharedAt,
    })),
  );

  door.handle('userlib:share', (_event, raw) => {
    const { id, sharedWithUserId, permission } = argsOf('userlib:share', userlibSchemas.share, raw);
    // A share that names no permission grants `read`.
    store.shareLibraryAsset(id, sharedWithUserId, permission ?? 'read');
    return undefined;
  });

  door.handle('userlib:unshare', (_event, raw) => {
    const { id, sharedWithUserId } = argsOf('userlib:unshare', userlibSchemas.unshare, raw);
    store.unshareLibraryAsset(id, sharedWithUserId);
    return undefined;
  });

  door.handle('userlib:detach', (_event, raw) => {
    const { libraryUrl, artifactId } = argsOf('userlib:detach', userlibSchemas.detach, raw);
    return detachIntoArtifact(store, libraryUrl, artifactId);
  });

  door.handle('userlib:resolveForArtifact', (_event, raw) =>
    resolveForArtifact(store, argsOf('userlib:resolveForArtifact', userlibSchemas.resolve, raw).artifactId),
  );
}
