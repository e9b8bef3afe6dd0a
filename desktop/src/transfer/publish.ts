// One artifact's current files into the cloud library as a version: the bytes go by the blob road (only the
// digests the cloud lacks), then the version is committed from the base this copy last saw, so a head that moved
// elsewhere in the meantime is a conflict for the person rather than an overwrite.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { MEDIA_MANIFEST_FILE } from '@vextora/contracts/media-manifest';
import {
  versionCommitAnswerZ,
  versionFileOrder,
  type PublishInput as ContractPublishInput,
  type PublishProgress,
  type PublishResult,
  type VersionCommitBody,
} from '@vextora/contracts/transfer-contracts';
import { CURRENT_DIR, checkedChild, checkedRoot, listVerified, type VerifiedDir } from '@vextora/core-store';
import { sendToAll } from '../windows/windows.ts';
import {
  ensureBlobs,
  mapHttpError,
  reasonOf,
  type BlobApi,
  type BlobFileRecord,
  type BlobRoadOptions,
  type EnsuredBlobs,
  type PublishFailure,
} from './blob-uploads.ts';

export type { PublishFailure } from './blob-uploads.ts';

/** The public web application, where a share code opens. */
export const PUBLIC_WEB_ORIGIN = 'https://vextora.app';
/** How deep below `current/` a file may sit. */
export const LISTING_MAX_DEPTH = 16;
/** A download's temporary file, left behind by a crash: never part of the artifact. */
export const DOWNLOAD_TEMP = /\.download-\d+-\d+$/;

/** A publish; `asHistory` commits the files under that version without making it the head. */
export interface PublishInput extends ContractPublishInput {
  asHistory?: { version: number };
}

export type { PublishResult };

export type PublishAnswer = { ok: true; result: PublishResult } | { ok: false; err: PublishFailure };

interface PublishedArtifact {
  kind: string;
  title: string;
  subject: string | null;
  locale: string | null;
  schemaVersion: string | null;
  headVersion: number;
  projectId: string | null;
  folderId: string | null;
  metadata: string | null;
  workspacePath: string;
  /** The thread it was made in; absent where the store does not say. */
  originThreadId?: string | null;
}

/** What a publish reads and marks in the local store. */
export interface PublishStore {
  getArtifact(artifactId: string): PublishedArtifact | null;
  getArtifactCloudBase(artifactId: string): number | null;
  markArtifactConflict(artifactId: string): boolean;
  markArtifactSynced(artifactId: string, cloudId: string, version: number): boolean;
  setArtifactCloudBase(artifactId: string, version: number, files: Record<string, string>): boolean;
  keepArtifactOwedForFolder(artifactId: string, folderId: string): boolean;
}

export interface PublishSession {
  getBaseUrl(): string | null | undefined;
  getAccess(): { token: string } | null;
  getRefresh(): string | null;
  getDeviceId(): string;
}

export interface ListedFile {
  relPath: string;
  absPath: string;
  sizeBytes: number;
}

/**
 * The files under a folder, each by its "/"-separated path: links are never followed (nor listed), special
 * files are left out, and the walk stops at a bounded depth. Throws when the folder itself is not a real folder.
 */
export function listArtifactVersionFiles(root: string): ListedFile[] {
  const top = checkedRoot(root);
  if (top === null) throw new Error(`not a folder: ${root}`);
  const out: ListedFile[] = [];
  const walk = (dir: VerifiedDir, prefix: string, depth: number) => {
    for (const entry of listVerified(dir).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      const relPath = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      if (entry.stat.isDirectory() && depth < LISTING_MAX_DEPTH) {
        const child = checkedChild(dir, entry.name);
        if (child) walk(child, relPath, depth + 1);
      } else if (entry.stat.isFile() && !DOWNLOAD_TEMP.test(entry.name)) {
        out.push({ relPath, absPath: join(dir.real, entry.name), sizeBytes: entry.stat.size });
      }
    }
  };
  walk(top, '', 0);
  return out;
}

export function artifactCurrentPath(workspacePath: string): string {
  return join(workspacePath, CURRENT_DIR);
}

/** Sends a publish's progress to every window once the main window exists; a failed send is nobody's business. */
export function pushProgressTo(getMainWindow: () => unknown): (payload: PublishProgress) => void {
  return (payload) => {
    try {
      if (getMainWindow()) sendToAll('cloud-sync:progress', payload);
    } catch {
      // a window closing mid-send
    }
  };
}

function metadataObject(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function detailOf(body: unknown): { detail?: string; headVersion?: number } {
  return typeof body === 'object' && body !== null ? (body as { detail?: string; headVersion?: number }) : {};
}

export class CloudPublishService {
  readonly pushProgress: (payload: PublishProgress) => void;

  constructor(
    private readonly store: PublishStore,
    private readonly session: PublishSession,
    private readonly client: BlobApi,
    getMainWindow: () => unknown,
    private readonly options: BlobRoadOptions & { push?: (payload: PublishProgress) => void; webOrigin?: string } = {},
  ) {
    this.pushProgress = options.push ?? pushProgressTo(getMainWindow);
  }

  ensureBlobs(files: readonly BlobFileRecord[]): Promise<EnsuredBlobs> {
    return ensureBlobs(this.client, files, this.pushProgress, this.options);
  }

  async publishArtifact(input: PublishInput): Promise<PublishAnswer> {
    const fail = (err: PublishFailure): PublishAnswer => ({ ok: false, err });
    if (!this.session.getBaseUrl()) return fail({ kind: 'not_configured', message: 'Cloud base URL not set' });
    if (!this.session.getAccess()?.token || !this.session.getRefresh())
      return fail({ kind: 'not_signed_in', message: 'No active cloud session' });
    const artifact = this.store.getArtifact(input.artifactId);
    if (!artifact) return fail({ kind: 'artifact_not_found', message: input.artifactId });
    const headVersion = artifact.headVersion;

    let listed: ListedFile[];
    try {
      listed = listArtifactVersionFiles(artifactCurrentPath(artifact.workspacePath));
    } catch (error) {
      return fail({ kind: 'internal', message: error instanceof Error ? error.message : String(error) });
    }
    if (listed.length === 0)
      return fail({ kind: 'internal', message: 'Artifact has no files in current/ — nothing to publish' });

    const blobs = await this.ensureBlobs(listed);
    if (!blobs.ok) return fail(blobs.failure);

    this.pushProgress({ phase: 'committing', fileCount: blobs.hashed.length });
    const asHistory = input.asHistory;
    const base = asHistory ? null : this.store.getArtifactCloudBase(input.artifactId);
    const manifestFile = blobs.hashed.find((f) => f.relPath === MEDIA_MANIFEST_FILE);
    const manifestText = manifestFile ? await readFile(manifestFile.absPath, 'utf8').catch(() => null) : null;
    const ordered = versionFileOrder(blobs.hashed, manifestText);
    const version = asHistory ? asHistory.version : headVersion;
    const metadata = metadataObject(artifact.metadata);
    const deviceId = this.session.getDeviceId();
    const body: VersionCommitBody = {
      artifactId: input.artifactId,
      kind: artifact.kind,
      title: artifact.title,
      ...(artifact.subject ? { subject: artifact.subject } : {}),
      ...(artifact.locale ? { locale: artifact.locale } : {}),
      schemaVersion: artifact.schemaVersion,
      version,
      setAsHead: !asHistory,
      ...(base !== null ? { baseVersion: base } : {}),
      ...(artifact.projectId ? { projectId: artifact.projectId } : {}),
      ...(artifact.folderId ? { folderId: artifact.folderId } : {}),
      ...(deviceId ? { originDeviceId: deviceId } : {}),
      ...(artifact.originThreadId ? { originThreadId: artifact.originThreadId } : {}),
      ...(metadata ? { metadata } : {}),
      files: ordered.map((f, position) => ({
        relPath: f.relPath,
        sha256: f.sha256,
        sizeBytes: f.sizeBytes,
        position,
        ...(f.mimeType ? { mimeType: f.mimeType } : {}),
      })),
    };
    const committed = await this.client.post(CLOUD_ROUTES.artifactVersion.path, body);
    if (committed.err) {
      const reason = reasonOf(committed.err);
      if (committed.err.kind === 'conflict' && (reason === 'head_moved' || reason === 'version_taken')) {
        // Marked before the answer: the row waits for the person's choice whatever the caller does next.
        this.store.markArtifactConflict(input.artifactId);
        const details = detailOf(committed.err.details);
        return fail({
          kind: 'conflict',
          reason,
          headVersion: typeof details.headVersion === 'number' ? details.headVersion : null,
          message: typeof details.detail === 'string' ? details.detail : reason,
        });
      }
      return fail(mapHttpError(committed.err));
    }
    const answer = versionCommitAnswerZ.safeParse(committed.res);
    const landed = answer.success ? answer.data : null;
    if (landed && !asHistory) {
      this.store.markArtifactSynced(input.artifactId, landed.cloudId, headVersion);
      // What this copy just published is the cloud version it now stands on: the next publish and the next
      // download are judged against it, not against an older base.
      this.store.setArtifactCloudBase(
        input.artifactId,
        landed.version,
        Object.fromEntries(ordered.map((f) => [f.relPath, f.sha256])),
      );
      if (landed.folderUnresolved && artifact.folderId)
        this.store.keepArtifactOwedForFolder(input.artifactId, artifact.folderId);
    }

    let shareCode: string | null = null;
    let shareUrl: string | null = null;
    if (input.share) {
      this.pushProgress({ phase: 'sharing', fileCount: blobs.hashed.length });
      const share = input.share;
      const shared = await this.client.post<{ shareCode?: unknown }>(CLOUD_ROUTES.libraryShares.path, {
        targetType: 'artifact',
        targetId: landed?.cloudId ?? input.artifactId,
        permission: share.permission,
        ...(share.password !== undefined ? { password: share.password } : {}),
        ...(share.expiresAt !== undefined ? { expiresAt: share.expiresAt } : {}),
        ...(share.downloadAllowed !== undefined ? { downloadAllowed: share.downloadAllowed } : {}),
      });
      if (shared.err) return fail(mapHttpError(shared.err));
      const code = (shared.res as { shareCode?: unknown } | undefined)?.shareCode;
      if (typeof code === 'string') {
        shareCode = code;
        shareUrl = `${this.options.webOrigin ?? PUBLIC_WEB_ORIGIN}/s/${code}`;
      }
    }
    const result: PublishResult = {
      artifactId: landed?.artifactId ?? input.artifactId,
      version: landed?.version ?? version,
      syncedAt: landed?.syncedAt ?? new Date().toISOString(),
      uploadedBlobs: blobs.uploaded,
      reusedBlobs: blobs.hashed.length - blobs.uploaded,
      shareCode,
      shareUrl,
    };
    this.pushProgress({
      phase: 'done',
      result: { uploadedFiles: blobs.uploaded, totalFiles: blobs.hashed.length, reusedFiles: result.reusedBlobs },
    });
    return { ok: true, result };
  }
}
