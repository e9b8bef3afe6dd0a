// Single files of an artifact between the screens and the disk: a write under an entity-tag precondition, a
// picture stored under its content address, a read of one file as a data URL, and the ticket of the live
// collaboration relay, asked on the person's behalf since the screens never hold the session's tokens.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { immediate } from '@vextora/core-store';
import { extname, join, normalize, sep } from 'node:path';
import { extensionForMediaType, normalizeMediaType } from '@vextora/contracts/media-types';
import { assetName, assetPath, CURRENT_DIR } from '@vextora/contracts/package-media';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import { relayIsAllowed } from '../cloud/relay-origin.ts';
import type { ConfigStore } from '../store/config-store.ts';
import { writeFileAtomic } from '../store/write-atomic.ts';
import { artifactCurrentPath, mimeForExt, openedArtifactAsset, runtimeArtifactId } from './asset-scheme.ts';
import { passesWriteRule } from './writable-paths.ts';

export { isWritableAssetLeaf, WRITABLE_RELPATH } from './writable-paths.ts';

export interface AssetWriteAnswer {
  status: 200 | 404 | 412 | 428 | 500;
  etag: string | null;
  reason?: 'etag_mismatch';
}

export interface SyncTicket {
  ticket: string;
  wsBase: string;
  canWrite: boolean;
  canComment: boolean;
  doc?: string;
  roomEpoch?: number;
}

/** The absolute destination of a write under the artifact's folder, existing or not, or null. */
export function resolveAssetAbsForWrite(workspaceRoot: string, relPath: string): string | null {
  if (!passesWriteRule(relPath)) return null;
  const root = normalize(workspaceRoot);
  const target = normalize(join(root, relPath));
  if (target !== root && !target.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  return target;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

type WriteStore = Pick<ConfigStore, 'getArtifact' | '_serializeArtifactWrite' | 'threadStore'>;

export interface WriteAssetArgs {
  artifactId: string;
  relPath: string;
  contentBase64: string;
  ifMatch?: string | null;
  createOnly?: boolean;
}

/**
 * Writes one file under the artifact's `current/` folder. The refusal order (create-only first, identical bytes
 * next, then the precondition) is the api's own for the same route, so desktop and web answer a write alike. The
 * read and the write happen in the artifact's turn, so two windows writing with one tag cannot both pass.
 */
/** While a test holds them, writes of artifact files wait here, unstarted, until released. */
let held: { released: Promise<void>; release: () => void } | null = null;

/** Holds the writes of artifact files from now on, or lets the waiting ones go. */
export function holdAssetWrites(on: boolean): void {
  if (on && !held) {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    held = { released, release };
  } else if (!on && held) {
    held.release();
    held = null;
  }
}

export async function writeAsset(store: WriteStore, args: WriteAssetArgs): Promise<AssetWriteAnswer> {
  if (held) await held.released;
  const artifact = store.getArtifact(runtimeArtifactId(args.artifactId));
  if (!artifact) return { status: 404, etag: null };
  const target = resolveAssetAbsForWrite(artifact.workspacePath, args.relPath);
  if (target === null) return { status: 404, etag: null };
  try {
    const incoming = Buffer.from(args.contentBase64, 'base64');
    const tag = sha256Hex(incoming);
    // The check and the write hold the store's write lock, which an agent's run that changes the same file takes
    // too: in another thread, its own turn would not keep it out.
    return await store._serializeArtifactWrite(artifact.artifactId, () =>
      immediate(store.threadStore.getDb(), (): AssetWriteAnswer => {
        let onDisk: Buffer | null;
        try {
          onDisk = readFileSync(target);
        } catch {
          onDisk = null;
        }
        const current = onDisk === null ? null : sha256Hex(onDisk);
        if (args.createOnly === true && current !== null)
          return { status: 412, etag: current, reason: 'etag_mismatch' };
        if (current !== null && current === tag) return { status: 200, etag: current };
        const ifMatch = args.ifMatch ?? null;
        if (ifMatch !== null && ifMatch !== undefined) {
          if (current === null || current !== ifMatch) return { status: 412, etag: current, reason: 'etag_mismatch' };
        } else if (current !== null) {
          return { status: 428, etag: current };
        }
        mkdirSync(join(target, '..'), { recursive: true });
        writeFileAtomic(target, incoming);
        return { status: 200, etag: tag };
      }),
    );
  } catch {
    // A disk failure never counts as the absence of a conflict; the editor retries on its next edit.
    return { status: 500, etag: null };
  }
}

const DATA_URL = /^data:([^;,]+);base64,([\s\S]*)$/;

export type DataUrlWrite = { ok: true; relPath: string } | { ok: false; error: string };

/**
 * Stores a picture under its content address, "current/m-<sha256>.<ext>", the leaf the web uploader writes too.
 * Only image types are taken: this road serves the editor's pictures, and any other type stored here would be
 * a file the person never chose.
 */
export async function writeAssetFromDataUrl(
  store: WriteStore,
  args: { artifactId: string; dataUrl: string },
): Promise<DataUrlWrite> {
  const artifact = store.getArtifact(runtimeArtifactId(args.artifactId));
  if (!artifact) return { ok: false, error: 'Artifact not found' };
  const match = DATA_URL.exec(args.dataUrl);
  if (!match) return { ok: false, error: 'not a base64 data URL' };
  const type = normalizeMediaType(match[1]);
  if (type === null || !type.startsWith('image/')) return { ok: false, error: 'only image data URLs are stored' };
  try {
    const bytes = Buffer.from((match[2] ?? '').replace(/\s+/g, ''), 'base64');
    const leaf = assetName(sha256Hex(bytes), extensionForMediaType(type) ?? 'bin');
    const current = artifactCurrentPath(artifact.workspacePath);
    await store._serializeArtifactWrite(artifact.artifactId, async () => {
      await mkdir(current, { recursive: true });
      writeFileAtomic(join(current, leaf), bytes);
    });
    return { ok: true, relPath: assetPath(leaf) };
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}

export type DataUrlRead = { ok: true; dataUrl: string } | { ok: false; error: string };

/** One file of the working copy, or of an older version, as a data URL; read through the checked descriptor. */
export async function readAssetDataUrl(
  store: Pick<ConfigStore, 'getArtifact'>,
  args: { artifactId: string; relPath: string; version?: unknown },
): Promise<DataUrlRead> {
  const artifact = store.getArtifact(runtimeArtifactId(args.artifactId));
  if (!artifact) return { ok: false, error: 'Artifact not found' };
  const version = args.version;
  const versioned =
    typeof version === 'number' && Number.isInteger(version) && version >= 1 && version < artifact.headVersion;
  const base = versioned
    ? join(artifact.workspacePath, '.versions', `v${version}`)
    : artifactCurrentPath(artifact.workspacePath);
  try {
    // A stored picture is named from the artifact's folder ("current/m-…", as written above); other references
    // name a file of the working copy or version itself.
    const relPath = args.relPath.startsWith(`${CURRENT_DIR}/`)
      ? args.relPath.slice(CURRENT_DIR.length + 1)
      : args.relPath;
    const opened = await openedArtifactAsset(base, artifact.workspacePath, relPath, versioned);
    if (!opened) return { ok: false, error: 'asset not found' };
    try {
      const bytes = await opened.handle.readFile();
      return { ok: true, dataUrl: `data:${mimeForExt(extname(opened.path))};base64,${bytes.toString('base64')}` };
    } finally {
      await opened.handle.close().catch(() => undefined);
    }
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}

// ---- collaboration tickets ----

export const ENGINE_HEADER = 'Vextora-Engine';
const ENGINES: Readonly<Record<string, string>> = { deck: 'deck/4', flow: 'flow/2', doc: 'doc/1' };
/** The artifact kinds whose rooms an engine of this build shares. */
const ENGINE_OF_KIND: Readonly<Record<string, keyof typeof ENGINES>> = {
  vxp: 'deck',
  presentation: 'deck',
  learning_flow: 'flow',
  flow: 'flow',
  document: 'doc',
  doc: 'doc',
};

export function engineTokenOfKind(kind: string | null | undefined): string | null {
  const engine = kind ? ENGINE_OF_KIND[kind] : undefined;
  return engine ? (ENGINES[engine] ?? null) : null;
}

export interface TicketDeps {
  store: Pick<ConfigStore, 'getArtifact'>;
  getApi: () => Pick<CloudHttpClient, 'get'> | null;
  getApiBase: () => string | null;
  warn?: (line: string) => void;
  env?: NodeJS.ProcessEnv;
}

/** Asks the api for a relay ticket; null means no live collaboration, and the editor saves alone. */
export async function syncTicket(deps: TicketDeps, artifactId: string): Promise<SyncTicket | null> {
  const api = deps.getApi();
  if (!api) return null;
  const bare = runtimeArtifactId(artifactId);
  const engine = engineTokenOfKind(deps.store.getArtifact(bare)?.kind);
  const call = await api.get<Record<string, unknown>>(
    `/v1/artifact/${encodeURIComponent(bare)}/sync-token`,
    engine ? { extraHeaders: { [ENGINE_HEADER]: engine } } : {},
  );
  if (call.err || !call.res || typeof call.res !== 'object') return null;
  const body = call.res;
  if (typeof body.ticket !== 'string' || body.ticket === '' || typeof body.wsBase !== 'string' || body.wsBase === '')
    return null;
  if (!relayIsAllowed(body.wsBase, deps.getApiBase(), deps.env)) {
    (deps.warn ?? console.warn)(`[artifact] sync-token names ${body.wsBase}, which this build does not admit`);
    return null;
  }
  const ticket: SyncTicket = {
    ticket: body.ticket,
    wsBase: body.wsBase,
    canWrite: body.canWrite === true,
    canComment: body.canComment === true,
  };
  if (typeof body.doc === 'string') ticket.doc = body.doc;
  if (typeof body.roomEpoch === 'number') ticket.roomEpoch = body.roomEpoch;
  return ticket;
}
