// The library's artifacts as versions of confirmed blobs: the commit that records a version (and moves the head
// only from the base the device last saw), the manifest of the head or of one version, and each file of the head,
// answered by a presigned address of the object store rather than through the api. Artifacts and their versions
// are rows of the cloud's database: a commit answered 200 outlives a restart.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { zipSync } from 'fflate';
import { z } from 'zod';
import { API_ROUTES, CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { M365_LINK_KIND, m365LinkedRecordSchema, type M365ItemRef } from '@vextora/contracts/m365-links';
import { pageCutBodyZ, versionCommitBodyZ, type VersionCommitBody } from '@vextora/contracts/transfer-contracts';
import { decodedSegments, fail, readJson, requestOrigin, sendJson } from '../http-util.ts';
import type { BlobRoutes } from '../sync/blobs.ts';
import { accountByEmail, membershipsOf, type Db } from '../db.ts';
import type { ObjectStore } from '../sync/object-store.ts';
import { isPackedExport, packExport } from './artifact-exports.ts';
import { M365_LINK_RECORD_FILE } from './m365-library.ts';
import { findSyncRow, storeSyncRow, syncAccountOf } from '../sync/sync-rows.ts';
import { createMemberFolders, type MemberFolders } from '../accounts/member-folders.ts';
import type { LibraryPlaces } from './library-selection.ts';
import { baseName, storedBytesHeaders } from '../sync/stored-bytes.ts';
import { createArtifactActivity, type ArtifactAct } from './artifact-activity.ts';

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

type VersionFile = VersionCommitBody['files'][number];

/** All attachments of one mail together. */
const MAIL_ATTACHMENTS_MAX = 20 * 1024 * 1024;
/** The kinds whose head is the very file a mail carries. */
const FILE_KINDS = new Set(['pdf', 'image', 'video', 'audio', 'file']);

const PAGE_TEXT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  js: 'text/javascript',
  mjs: 'text/javascript',
  svg: 'image/svg+xml',
  json: 'application/json',
  md: 'text/markdown',
  txt: 'text/plain',
};
const mimeOfPath = (path: string) =>
  PAGE_TEXT_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'text/plain';
const libraryAttachBodyZ = z.object({
  artifactIds: z.array(z.string().min(1).max(200)).min(1).max(50),
  heldBytes: z.number().int().min(0).optional(),
  threadId: z.string().optional(),
});

/** A library file as it leaves the library, or the reason it cannot. */
export type HeadFile =
  | { attachment: { sha256: string; name: string; mimeType: string; size: number } }
  | { refusal: 'artifact_not_found' | 'artifact_kind_not_exportable' | 'artifact_content_unreadable' };

interface CloudArtifact {
  cloudId: string;
  membership: string;
  kind: string;
  title: string;
  head: number | null;
  versions: Map<number, VersionFile[]>;
  createdAt: string;
  /** When its head last moved. */
  syncedAt: string;
}

const ASSET_PATH = /^\/v1\/library-artifacts\/([^/]+)\/asset\/(.+)$/;

/** The cloud id and the file path of an asset address, each segment decoded; null for any other address. */
/** An archive as a download under `fileName`. */

/**
 * A file to download. A page made of an artifact is the artifact's own markup: it is sent to be saved, never shown
 * at this origin, and runs nothing should a browser show it anyway.
 */
function sendDownload(res: ServerResponse, bytes: Uint8Array, fileName: string, contentType = 'application/zip'): void {
  res
    .writeHead(200, {
      ...storedBytesHeaders({ declared: contentType, fileName, download: true }),
      'content-length': String(bytes.byteLength),
    })
    .end(bytes);
}

export function matchAssetPath(pathname: string): { cloudId: string; relPath: string } | null {
  const m = ASSET_PATH.exec(pathname);
  const relPath = m ? decodedSegments(m[2]!) : null;
  const cloudId = m ? decodedSegments(m[1]!) : null;
  return cloudId !== null && relPath !== null ? { cloudId, relPath } : null;
}

/** The thread an artifact was made in, as its commit names it. */
function originThreadOf(body: VersionCommitBody): string | null {
  return body.originThreadId || null;
}

/** Files of one version, by content: the same paths with the same digests in the same order. */
function sameFiles(a: readonly VersionFile[], b: readonly VersionFile[]): boolean {
  return a.length === b.length && a.every((f, i) => f.relPath === b[i]!.relPath && f.sha256 === b[i]!.sha256);
}

interface ArtifactRow {
  cloud_id: string;
  membership_id: string;
  kind: string;
  title: string;
  head: number | null;
  created_at: string;
  synced_at: string;
}

/** The artifacts of the library as rows: one per artifact, one per version with its files. */
function artifactTable(db: Db) {
  const one = db.prepare('SELECT * FROM cloud_artifacts WHERE cloud_id = ?');
  const versionsOf = db.prepare('SELECT version, files FROM cloud_artifact_versions WHERE cloud_id = ?');
  const byLocal = db.prepare('SELECT cloud_id FROM cloud_artifacts WHERE membership_id = ? AND local_id = ?');
  const listed = db.prepare(
    `SELECT cloud_id FROM cloud_artifacts WHERE membership_id = ? AND head IS NOT NULL AND (? IS NULL OR kind = ?)
     ORDER BY synced_at DESC, cloud_id`,
  );
  const insert = db.prepare(
    `INSERT INTO cloud_artifacts (cloud_id, membership_id, local_id, kind, title, head, created_at, synced_at)
     VALUES (@cloudId, @membership, @localId, @kind, @title, @head, @createdAt, @syncedAt)`,
  );
  const addVersion = db.prepare(
    'INSERT OR REPLACE INTO cloud_artifact_versions (cloud_id, version, files) VALUES (?, ?, ?)',
  );
  const moveHead = db.prepare('UPDATE cloud_artifacts SET head = ?, title = ?, synced_at = ? WHERE cloud_id = ?');
  const retitle = db.prepare('UPDATE cloud_artifacts SET title = ? WHERE cloud_id = ?');

  const load = (cloudId: string): CloudArtifact | undefined => {
    const row = one.get(cloudId) as ArtifactRow | undefined;
    if (!row) return undefined;
    const versions = new Map(
      (versionsOf.all(cloudId) as { version: number; files: string }[]).map(
        (v) => [v.version, JSON.parse(v.files) as VersionFile[]] as const,
      ),
    );
    return {
      cloudId: row.cloud_id,
      membership: row.membership_id,
      kind: row.kind,
      title: row.title,
      head: row.head,
      versions,
      createdAt: row.created_at,
      syncedAt: row.synced_at,
    };
  };

  return {
    load,
    byLocalId: (membership: string, localId: string) =>
      (byLocal.get(membership, localId) as { cloud_id: string } | undefined)?.cloud_id,
    listed: (membership: string, kind: string | null) =>
      (listed.all(membership, kind, kind) as { cloud_id: string }[]).map((r) => load(r.cloud_id)!),
    /** Records a new artifact with its versions, in one transaction. */
    create: (artifact: CloudArtifact, localId: string | null) =>
      db.transaction(() => {
        insert.run({ ...artifact, localId });
        for (const [version, files] of artifact.versions)
          addVersion.run(artifact.cloudId, version, JSON.stringify(files));
      })(),
    /** Records a version, and moves the head to it when asked, in one transaction. */
    commit: (artifact: CloudArtifact, version: number, files: VersionFile[]) =>
      db.transaction(() => {
        addVersion.run(artifact.cloudId, version, JSON.stringify(files));
        moveHead.run(artifact.head, artifact.title, artifact.syncedAt, artifact.cloudId);
      })(),
    retitle: (cloudId: string, title: string) => retitle.run(title, cloudId),
    cloudIds: () =>
      (db.prepare('SELECT cloud_id FROM cloud_artifacts').all() as { cloud_id: string }[]).map((r) => r.cloud_id),
  };
}

export function createArtifactVersionRoutes(
  db: Db,
  blobs: BlobRoutes,
  objects: ObjectStore,
  now: () => number = Date.now,
  places?: Pick<LibraryPlaces, 'shows' | 'place' | 'setPlace' | 'folder'>,
) {
  const table = artifactTable(db);
  const activity = createArtifactActivity(db, now);
  /** The member folders, read once the first folder is asked about (the library makes its tables first). */
  let memberFolders: MemberFolders | null = null;

  const owned = (membership: string, cloudId: string | undefined) => {
    const artifact = cloudId === undefined ? undefined : table.load(cloudId);
    return artifact && artifact.membership === membership ? artifact : undefined;
  };

  /** The cloud id of the member's live folder a device names by its own id or by the cloud's, else null. */
  const folderCloudIdOf = (account: string, membership: string, named: string): string | null => {
    const synced =
      findSyncRow(db, account, 'library_folders', { id: named }) ??
      findSyncRow(db, account, 'library_folders', { clientId: named });
    if (synced) return synced.deletedAt === null && !synced.revoked ? synced.id : null;
    const made = places?.folder(membership, named);
    return made && made.deleted_at === null ? made.folder_id : null;
  };

  const manifestOf = (artifact: CloudArtifact, version: number) => ({
    cloudId: artifact.cloudId,
    title: artifact.title,
    headVersion: artifact.head,
    version,
    files: (artifact.versions.get(version) ?? []).map(({ relPath, sha256, sizeBytes, mimeType, position }) => ({
      relPath,
      sha256,
      sizeBytes,
      mimeType: mimeType ?? null,
      position,
    })),
  });

  const commit: Handler = async (req, res, { caller }) => {
    const parsed = versionCommitBodyZ.safeParse(await readJson(req));
    if (!parsed.success) return fail(res, 400, 'validation', 'the version is not valid');
    const body = parsed.data;
    const membership = caller.membership.membership_id;
    const lacking = body.files.filter((f) => !blobs.has(membership, f.sha256));
    if (lacking.length > 0)
      return fail(res, 422, 'validation', `${lacking.length} file(s) name no confirmed blob`, {
        reason: 'blob_missing',
      });
    let artifact =
      owned(membership, table.byLocalId(membership, body.artifactId)) ?? owned(membership, body.artifactId);
    const created = !artifact;
    if (!artifact) {
      artifact = {
        cloudId: crypto.randomUUID(),
        membership,
        kind: body.kind,
        title: body.title,
        head: null,
        versions: new Map(),
        createdAt: new Date(now()).toISOString(),
        syncedAt: new Date(now()).toISOString(),
      };
    }
    const taken = artifact.versions.get(body.version);
    // The same files again under the same number is the same commit, retried: answered as it was.
    const retried = taken !== undefined && sameFiles(taken, body.files);
    if (body.setAsHead && !retried && artifact.head !== null && body.baseVersion !== artifact.head) {
      return fail(res, 409, 'conflict', 'the head moved since this copy last saw it', {
        reason: 'head_moved',
        headVersion: artifact.head,
        detail: `the head is at version ${artifact.head}`,
      });
    }
    if (taken && !retried) {
      return fail(res, 409, 'conflict', `version ${body.version} holds other files`, {
        reason: 'version_taken',
        headVersion: artifact.head,
        detail: `version ${body.version} is taken`,
      });
    }
    artifact.versions.set(body.version, body.files);
    const renamedFrom = !created && body.setAsHead && artifact.title !== body.title ? artifact.title : null;
    if (body.setAsHead) {
      artifact.head = body.version;
      artifact.title = body.title;
      artifact.syncedAt = new Date(now()).toISOString();
    }
    const account = syncAccountOf(caller);
    // The folder the device filed the artifact in, by the cloud id of its folder: a folder of the account's
    // devices is named by either of its ids, a folder made on the web by its own. One not here yet is answered
    // unresolved, so the device publishes again once the folder has landed.
    const filedIn = body.setAsHead && body.folderId ? folderCloudIdOf(account, membership, body.folderId) : null;
    const folderUnresolved = body.setAsHead && body.folderId !== undefined && filedIn === null;
    db.transaction(() => {
      if (created) table.create(artifact, body.artifactId);
      else table.commit(artifact, body.version, body.files);
      if (!retried) activity.record(membership, artifact.cloudId, { kind: 'version', version: body.version });
      if (renamedFrom !== null)
        activity.record(membership, artifact.cloudId, { kind: 'renamed', from: renamedFrom, to: body.title });
      if (!body.setAsHead) return;
      // The library row: how the account's devices, its tickets and its threads know the artifact, under the
      // device's own id as its client id. It carries the folder the device filed it in; a commit that names none
      // leaves the filing as it is, so a filing made on the web is never undone by a device that cannot see it.
      storeSyncRow(db, account, {
        domain: 'library_artifacts',
        id: artifact.cloudId,
        clientId: body.artifactId,
        originDeviceId: body.originDeviceId ?? null,
        fields: {
          title: body.title,
          kind: body.kind,
          headVersion: body.version,
          originThreadClientId: originThreadOf(body),
          ...(filedIn ? { folderId: filedIn, folderClientId: null } : {}),
        },
      });
      if (filedIn && places)
        places.setPlace(
          membership,
          { ...places.place(membership, artifact.cloudId), folder_id: filedIn },
          created ? 'filed' : 'moved',
        );
    })();
    sendJson(res, 200, {
      cloudId: artifact.cloudId,
      artifactId: body.artifactId,
      version: body.version,
      syncedAt: new Date(now()).toISOString(),
      folderUnresolved,
    });
  };

  /**
   * A page's new version from its live texts and kept assets, over the head the room last knew (`If-Match: "v<n>"`).
   * Texts become blobs; an asset must already be one. The same files as the head make no version.
   */
  /** The member's artifact a route names: a device by the id it gave it, the web by the cloud's or the screens'. */
  const ownedNamed = (membership: string, named: string | undefined) =>
    owned(membership, table.byLocalId(membership, named ?? '')) ??
    owned(membership, named) ??
    ownedByScreenId(membership, named);

  const cutPage: Handler = async (req, res, { caller, params }) => {
    const membership = caller.membership.membership_id;
    const artifact = ownedNamed(membership, params.cloudId);
    if (!artifact || artifact.head === null) return fail(res, 404, 'not_found', 'no such artifact');
    const match = req.headers['if-match'];
    if (typeof match !== 'string') return fail(res, 428, 'precondition_required', 'If-Match names the head cut from');
    if (match.trim() !== `"v${artifact.head}"`)
      return fail(res, 412, 'precondition_failed', 'the page moved since this copy last saw it', {
        headVersion: artifact.head,
      });
    const parsed = pageCutBodyZ.safeParse(await readJson(req));
    if (!parsed.success) return fail(res, 400, 'validation', 'the page is not valid');
    const body = parsed.data;
    const paths = [...body.texts.map((t) => t.relPath), ...body.assets.map((a) => a.relPath)];
    if (new Set(paths).size !== paths.length) return fail(res, 400, 'validation', 'a path is named twice');
    if (!paths.includes(body.entry)) return fail(res, 400, 'validation', 'the entry is not among the files');
    const lacking = body.assets.filter((a) => !blobs.has(membership, a.sha256));
    if (lacking.length > 0)
      return fail(res, 422, 'validation', `${lacking.length} asset(s) name no confirmed blob`, {
        reason: 'blob_missing',
      });
    const head = artifact.versions.get(artifact.head) ?? [];
    const known = new Map(head.map((f) => [f.sha256, f]));
    const files: VersionFile[] = [
      ...body.texts.map((text) => {
        const bytes = Buffer.from(text.content, 'utf8');
        const type = mimeOfPath(text.relPath);
        return {
          relPath: text.relPath,
          sha256: blobs.keep(membership, bytes, type),
          sizeBytes: bytes.length,
          mimeType: type,
        };
      }),
      ...body.assets.map((asset) => {
        const was = known.get(asset.sha256);
        return {
          relPath: asset.relPath,
          sha256: asset.sha256,
          sizeBytes: was?.sizeBytes ?? 0,
          mimeType: was?.mimeType ?? 'application/octet-stream',
        };
      }),
    ]
      .sort((a, b) => (a.relPath < b.relPath ? -1 : a.relPath > b.relPath ? 1 : 0))
      .map((f, position) => ({ ...f, position }));
    const from = artifact.head;
    const byPath = (list: readonly VersionFile[]) =>
      [...list].sort((a, b) => (a.relPath < b.relPath ? -1 : a.relPath > b.relPath ? 1 : 0));
    if (sameFiles(byPath(head), files)) return sendJson(res, 200, { version: from, fromVersion: from, changed: false });
    const version = moveHead(caller, artifact, files);
    sendJson(res, 200, { version, fromVersion: from, changed: true }, { etag: `"v${version}"` });
  };

  /**
   * Records the files as the next version of the artifact and moves its head there, telling the account's devices
   * of the new head; answers the version.
   */
  function moveHead(caller: Ctx['caller'], artifact: CloudArtifact, files: VersionFile[]): number {
    const version = Math.max(0, ...artifact.versions.keys()) + 1;
    artifact.versions.set(version, files);
    artifact.head = version;
    artifact.syncedAt = new Date(now()).toISOString();
    db.transaction(() => {
      table.commit(artifact, version, files);
      activity.record(caller.membership.membership_id, artifact.cloudId, { kind: 'version', version });
    })();
    storeSyncRow(db, syncAccountOf(caller), {
      domain: 'library_artifacts',
      id: artifact.cloudId,
      fields: { title: artifact.title, kind: artifact.kind, headVersion: version },
    });
    return version;
  }

  /** The caller's artifact named by an id of the screens, with or without its "art_" prefix. */
  const ownedByScreenId = (membership: string, id: string | null | undefined) =>
    id ? owned(membership, id.replace(/^art_/, '')) : undefined;
  /** The caller's artifact named by its cloud id, by the screens' form of it, or by the id their device gave it. */
  const heldBy = (membership: string, id: string) =>
    owned(membership, table.byLocalId(membership, id)) ?? owned(membership, id) ?? ownedByScreenId(membership, id);
  const limitOf = (url: URL) => {
    const n = Number(url.searchParams.get('limit') ?? '20');
    return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : 20;
  };

  /**
   * The one file at the head of a person's library artifact, named as it leaves (its title, with the file's
   * extension), or why it cannot leave: no such artifact, a kind exported only on the device, or bytes not held.
   */
  const headFile = (membership: string, id: string): HeadFile => {
    const artifact = owned(membership, table.byLocalId(membership, id)) ?? ownedByScreenId(membership, id);
    if (!artifact || artifact.head === null) return { refusal: 'artifact_not_found' };
    if (!FILE_KINDS.has(artifact.kind)) return { refusal: 'artifact_kind_not_exportable' };
    const files = artifact.versions.get(artifact.head) ?? [];
    const file = files.length === 1 ? files[0]! : null;
    if (!file || !blobs.has(membership, file.sha256)) return { refusal: 'artifact_content_unreadable' };
    const ext = /\.[^./]+$/.exec(file.relPath)?.[0] ?? '';
    const name = artifact.title.toLowerCase().endsWith(ext.toLowerCase()) ? artifact.title : artifact.title + ext;
    return {
      attachment: {
        sha256: file.sha256,
        name,
        mimeType: file.mimeType ?? 'application/octet-stream',
        size: file.sizeBytes,
      },
    };
  };

  /**
   * A mail's attachments taken from the library: each asked artifact whose head is one file leaves as that file's
   * blob; the office and learning formats are exported on the device, so this cloud refuses them by kind. The
   * lines keep the order of the ids, and the cap counts what the mail already holds.
   */
  const attachFromLibrary: Handler = async (req, res, { caller }) => {
    const parsed = libraryAttachBodyZ.safeParse(await readJson(req));
    if (!parsed.success) return fail(res, 400, 'validation', 'artifactIds lists 1 to 50 artifact ids');
    const membership = caller.membership.membership_id;
    let held = parsed.data.heldBytes ?? 0;
    const attachments = parsed.data.artifactIds.map((id) => {
      const refused = (reason: string) => ({ refusal: { reason } });
      const found = headFile(membership, id);
      if ('refusal' in found) return refused(found.refusal);
      const { attachment } = found;
      if (attachment.size > MAIL_ATTACHMENTS_MAX) return refused('artifact_too_large');
      if (held + attachment.size > MAIL_ATTACHMENTS_MAX) return refused('mail_attachments_over_cap');
      held += attachment.size;
      return { attachment };
    });
    sendJson(res, 200, { attachments });
  };

  /**
   * The library's artifacts of a person that have a head, most recently synced first: of one kind, in one folder
   * ("none" for the top) when asked, those in the trash only with `includeDeleted`.
   */
  const listLibrary: Handler = (_req, res, { caller, url }) => {
    const membership = caller.membership.membership_id;
    const kind = url.searchParams.get('kind');
    const filter = {
      folderId: url.searchParams.get('folderId'),
      includeDeleted: url.searchParams.get('includeDeleted') === 'true',
    };
    const rows = table.listed(membership, kind).filter((a) => !places || places.shows(membership, a.cloudId, filter));
    // A link to a Microsoft 365 file says which item it is, from the record kept when it was linked.
    const linkedItemOf = (files: readonly VersionFile[]): M365ItemRef | null => {
      const record = files.find((f) => f.relPath === M365_LINK_RECORD_FILE);
      const stored = record ? blobs.bytes(membership, record.sha256) : null;
      if (!stored) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.from(stored.bytes).toString('utf8'));
      } catch {
        return null;
      }
      const linked = m365LinkedRecordSchema.safeParse(parsed);
      return linked.success ? { driveId: linked.data.driveId, itemId: linked.data.itemId } : null;
    };
    const artifacts = rows.slice(0, limitOf(url)).map((a) => {
      const files = a.versions.get(a.head!) ?? [];
      const place = places?.place(membership, a.cloudId);
      const m365Item = a.kind === M365_LINK_KIND ? linkedItemOf(files) : null;
      return {
        artifactId: a.cloudId,
        folderId: place?.folder_id ?? null,
        deletedAt: place?.deleted_at ?? null,
        kind: a.kind,
        title: a.title,
        headVersion: a.head,
        createdAt: a.createdAt,
        syncedAt: a.syncedAt,
        headFileCount: files.length,
        headSizeBytes: files.reduce((sum, f) => sum + f.sizeBytes, 0),
        ...(m365Item ? { m365Item } : {}),
      };
    });
    // The moment of the answer in milliseconds, as digits: the text a whole-listing act sends back unchanged.
    sendJson(res, 200, { artifacts, total: rows.length, asOf: String(now()) });
  };

  /** Puts a library artifact of one file in a person's library, as a device's first commit of it would. */
  /** A new artifact of the member whose first version holds these files, in order; answers its cloud id. */
  const keepFiles = (
    owner: { accountId: string; membership: string },
    made: { kind: string; title: string; files: { relPath: string; bytes: Buffer; mimeType: string }[] },
  ): string => {
    const { membership } = owner;
    const at = new Date(now()).toISOString();
    const files = made.files.map((file, position): VersionFile => ({
      relPath: file.relPath,
      sha256: blobs.keep(membership, file.bytes, file.mimeType),
      sizeBytes: file.bytes.length,
      position,
      mimeType: file.mimeType,
    }));
    const artifact: CloudArtifact = {
      cloudId: crypto.randomUUID(),
      membership,
      kind: made.kind,
      title: made.title,
      head: 1,
      versions: new Map([[1, files]]),
      createdAt: at,
      syncedAt: at,
    };
    table.create(artifact, null);
    activity.record(membership, artifact.cloudId, { kind: 'version', version: 1 });
    // Its library row too, as the commit writes it: comments, tickets and threads find the artifact by it.
    storeSyncRow(db, syncAccountOf(owner), {
      domain: 'library_artifacts',
      id: artifact.cloudId,
      fields: { title: artifact.title, kind: artifact.kind, headVersion: artifact.head },
    });
    return artifact.cloudId;
  };
  const keepOneFile = (
    owner: { accountId: string; membership: string },
    document: { kind: string; title: string; fileName: string; bytes: Buffer; mimeType: string },
  ): string =>
    keepFiles(owner, {
      kind: document.kind,
      title: document.title,
      files: [{ relPath: document.fileName, bytes: document.bytes, mimeType: document.mimeType }],
    });

  const routes: { route: CloudRoute; handler: Handler; match?: (pathname: string) => Record<string, string> | null }[] =
    [
      { route: CLOUD_BUILD_ROUTES['artifact:list'], handler: listLibrary },
      { route: API_ROUTES['attachment:fromVextora'], handler: attachFromLibrary },
      { route: CLOUD_ROUTES.artifactVersion, handler: commit },
      {
        // An artifact's files as one archive, at its head or at an asked version, or packed for a learning
        // platform, as a standalone web page or as one HTML file. The office conversions are made on the device; this
        // cloud says so.
        route: CLOUD_ROUTES.artifactExport,
        handler: (_req, res, { caller, params, url }) => {
          const membership = caller.membership.membership_id;
          const artifact = ownedByScreenId(membership, params.artifactId);
          if (!artifact || artifact.head === null) return fail(res, 404, 'not_found', 'no such artifact');
          const format = url.searchParams.get('format') ?? 'files';
          if (format !== 'files' && !isPackedExport(format))
            return fail(res, 422, 'validation', `this cloud does not export to ${format.slice(0, 40)}`, {
              reason: 'export_format_unavailable',
            });
          const asked = url.searchParams.get('version');
          const version = asked === null ? artifact.head : Number(asked);
          const files = artifact.versions.get(version);
          if (!files) return fail(res, 404, 'not_found', 'no such version');
          const entries: Record<string, Uint8Array> = {};
          for (const file of files) {
            const stored = blobs.bytes(membership, file.sha256);
            if (!stored)
              return fail(res, 422, 'validation', 'a file of this version is not readable', {
                reason: 'artifact_content_unreadable',
              });
            entries[file.relPath] = stored.bytes;
          }
          if (format !== 'files') {
            const packed = packExport(new Map(Object.entries(entries)), {
              id: artifact.cloudId,
              title: artifact.title,
              format,
            });
            if ('refusal' in packed)
              return fail(res, 422, 'validation', 'this artifact is not a package that exports to that format', {
                reason: packed.refusal,
              });
            return sendDownload(res, packed.bytes, packed.fileName, packed.contentType);
          }
          sendDownload(res, zipSync(entries), 'export.zip');
        },
      },
      {
        // What happened to an artifact, newest first: its versions, the access given, changed and taken back,
        // its renames and its moves, each with when and by whom. Versions committed before their entries were kept
        // come last, with no time.
        route: API_ROUTES['library:activity'],
        handler: (_req, res, { caller, params, url }) => {
          const membership = caller.membership.membership_id;
          const artifact = ownedByScreenId(membership, params.artifactId);
          if (!artifact) return fail(res, 404, 'not_found', 'no such artifact');
          const limit = limitOf(url);
          const noted = activity.versionsNoted(membership, artifact.cloudId);
          const unnoted = [...artifact.versions.keys()]
            .filter((v) => !noted.has(v))
            .sort((a, b) => b - a)
            .map((version) => ({ kind: 'version', at: null, by: null, version }));
          const items = [...activity.latest(membership, artifact.cloudId, limit), ...unnoted]
            .slice(0, limit)
            .map((item) =>
              item.kind === 'version'
                ? { ...item, head: (item as { version?: number }).version === artifact.head }
                : item,
            );
          sendJson(res, 200, { items });
        },
      },
      {
        // The threads that worked on an artifact: this cloud keeps no such link, so the list is empty.
        route: API_ROUTES['library:threads'],
        handler: (_req, res, { caller, params }) => {
          if (!ownedByScreenId(caller.membership.membership_id, params.artifactId))
            return fail(res, 404, 'not_found', 'no such artifact');
          sendJson(res, 200, { items: [] });
        },
      },
      {
        // Who holds an artifact or a folder as a member: its owner alone (others are given access or invited). The
        // device may name the artifact by the id it gave it.
        route: API_ROUTES['access:members'],
        handler: (_req, res, { caller, url }) => {
          const membership = caller.membership.membership_id;
          const targetType = url.searchParams.get('targetType');
          const asked = url.searchParams.get('targetId') ?? '';
          if (targetType === 'folder') {
            memberFolders ??= createMemberFolders(db);
            if (!memberFolders.folderOf(membership, asked)) return fail(res, 404, 'not_found', 'no such folder');
            return sendJson(res, 200, { members: [{ membershipId: membership, role: 'owner' }] });
          }
          if (targetType !== 'artifact')
            return fail(res, 400, 'validation', 'only artifacts and folders have members here');
          if (!(owned(membership, table.byLocalId(membership, asked)) ?? ownedByScreenId(membership, asked)))
            return fail(res, 404, 'not_found', 'no such artifact');
          sendJson(res, 200, { members: [{ membershipId: membership, role: 'owner' }] });
        },
      },
      {
        route: CLOUD_ROUTES.libraryArtifactManifest,
        handler: (_req, res, { caller, params, url }) => {
          const artifact = ownedNamed(caller.membership.membership_id, params.cloudId);
          if (!artifact || artifact.head === null) return fail(res, 404, 'not_found', 'no such artifact');
          const asked = url.searchParams.get('version');
          if (asked === null) return sendJson(res, 200, manifestOf(artifact, artifact.head));
          const version = Number(asked);
          if (!artifact.versions.has(version)) return fail(res, 404, 'not_found', 'no such version');
          sendJson(res, 200, manifestOf(artifact, version));
        },
      },
      { route: CLOUD_ROUTES.libraryArtifactPage, handler: cutPage },
      {
        route: CLOUD_ROUTES.libraryArtifactAsset,
        // A file's path keeps its own "/": one route for any depth.
        match: matchAssetPath,
        handler: (req, res, { caller, params, url }) => {
          const membership = caller.membership.membership_id;
          const artifact = owned(membership, params.cloudId);
          // The head's file, or the file as the asked version held it (an older version is looked at, not edited).
          const asked = url.searchParams.get('version');
          const version = asked === null ? artifact?.head : /^[1-9][0-9]{0,8}$/.test(asked) ? Number(asked) : null;
          const file =
            artifact && version !== null && version !== undefined
              ? artifact.versions.get(version)?.find((f) => f.relPath === params.relPath)
              : undefined;
          if (!file || !blobs.has(membership, file.sha256)) return fail(res, 404, 'not_found', 'no such file');
          // A page that reads a file as text or a picture asks for it inline, as a data address, instead of the
          // object store's signed address.
          const encode = url.searchParams.get('encode');
          if (encode !== null) {
            if (encode !== 'dataurl') return fail(res, 400, 'validation', 'encode is dataurl');
            const stored = blobs.bytes(membership, file.sha256);
            if (!stored) return fail(res, 404, 'not_found', 'no such file');
            const type = file.mimeType ?? stored.type;
            return sendJson(res, 200, {
              ok: true,
              dataUrl: `data:${type};base64,${stored.bytes.toString('base64')}`,
              bytes: stored.bytes.length,
              mimeType: type,
            });
          }
          res
            .writeHead(302, {
              location: objects.presign(
                requestOrigin(req),
                'GET',
                membership,
                file.sha256,
                file.sizeBytes,
                baseName(file.relPath),
              ),
            })
            .end();
        },
      },
    ];

  return {
    routes,
    headFile,
    keepOneFile,
    keepFiles,
    folderCloudIdOf,
    /** Whether the member holds the cloud artifact, named by its cloud id or by the screens' form of it. */
    owns: (membership: string, id: string) => (owned(membership, id) ?? ownedByScreenId(membership, id)) !== undefined,
    /** Whether the member holds the cloud artifact, named also by the id their device gave it. */
    holds: (membership: string, id: string) => heldBy(membership, id) !== undefined,
    /** Notes an act on the member's artifact, named as `holds` names it, in its activity; nothing when not theirs. */
    noteActivity: (membership: string, id: string, act: ArtifactAct) => {
      const artifact = heldBy(membership, id);
      if (artifact) activity.record(membership, artifact.cloudId, act);
    },
    /** Renames the member's artifact, named as `holds` names it, and notes the rename; nothing when not theirs. */
    retitle: (membership: string, id: string, title: string) => {
      const artifact = heldBy(membership, id);
      if (!artifact || artifact.title === title) return;
      db.transaction(() => {
        table.retitle(artifact.cloudId, title);
        activity.record(membership, artifact.cloudId, { kind: 'renamed', from: artifact.title, to: title });
      })();
    },
    /** What a link of the member opens: the artifact's title, kind and head files, named as `holds` names it. */
    sharedOf: (membership: string, id: string) => {
      const artifact = heldBy(membership, id);
      if (!artifact) return null;
      const files = artifact.head === null ? [] : (artifact.versions.get(artifact.head) ?? []);
      return { title: artifact.title, kind: artifact.kind, files };
    },
    /** The member's listed artifacts of a kind (all kinds when null), with when each came to the cloud. */
    listedOf: (membership: string, kind: string | null) =>
      table.listed(membership, kind).map((a) => ({ id: a.cloudId, title: a.title, createdAt: a.createdAt })),
    /** The title and kind of the member's cloud artifact, or null when it is not theirs. */
    titleOf: (membership: string, id: string) => {
      const artifact = owned(membership, id) ?? ownedByScreenId(membership, id);
      return artifact ? { title: artifact.title, kind: artifact.kind } : null;
    },
    /** The head version of a cloud artifact and its files, for tests. */
    head: (cloudId: string) => {
      const a = table.load(cloudId);
      return a && a.head !== null ? manifestOf(a, a.head) : null;
    },
    cloudIds: table.cloudIds,
    /** The files at the head of the member's cloud artifact, or null when it is not theirs or has no head. */
    headFiles: (membership: string, cloudId: string): { version: number; files: readonly VersionFile[] } | null => {
      const artifact = owned(membership, cloudId) ?? ownedByScreenId(membership, cloudId);
      return artifact && artifact.head !== null
        ? { version: artifact.head, files: artifact.versions.get(artifact.head) ?? [] }
        : null;
    },
    /**
     * Records the files as the next version of the member's artifact and moves its head there, telling the
     * account's devices of the new head; answers the version, or null when the artifact is not theirs.
     */
    commitHead: (caller: Ctx['caller'], cloudId: string, files: VersionFile[]): number | null => {
      const membership = caller.membership.membership_id;
      const artifact = owned(membership, cloudId) ?? ownedByScreenId(membership, cloudId);
      return artifact ? moveHead(caller, artifact, files) : null;
    },
  };
}

const libraryDocumentZ = z.object({
  title: z.string().max(500),
  kind: z.string().min(1).max(40).default('document'),
  fileName: z
    .string()
    .min(1)
    .max(200)
    .refine((name) => !name.includes('/') && name !== '.' && name !== '..', 'a file name, not a path'),
  text: z.string().max(1024 * 1024),
  /** Bytes of a file that is not text (a DOCX), in place of the text. */
  contentBase64: z
    .string()
    .max(4 * 1024 * 1024)
    .optional(),
  mimeType: z.string().min(1).max(200).default('text/markdown'),
});
const libraryDocumentsBodyZ = z.object({
  email: z.string().min(1),
  documents: z.array(libraryDocumentZ).min(1).max(50),
});

/**
 * The control road's `/__control/library-documents`: POST { email, documents: [{ title, fileName, text,
 * contentBase64?, kind?, mimeType? }] } puts each as a library artifact of that one file in the person's library, as if a device had
 * committed it; answers the artifacts' ids.
 */
export async function libraryDocumentsControl(
  db: Db,
  keepOneFile: ReturnType<typeof createArtifactVersionRoutes>['keepOneFile'],
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const parsed = libraryDocumentsBodyZ.safeParse(await readJson(req));
  if (!parsed.success) return fail(res, 400, 'validation', 'email and documents of a title, file name and text');
  const account = accountByEmail(db, parsed.data.email);
  const membership = account ? membershipsOf(db, account.account_id)[0] : undefined;
  if (!membership) return fail(res, 404, 'not_found', 'no such person');
  const ids = parsed.data.documents.map((d) =>
    keepOneFile(
      { accountId: account!.account_id, membership: membership.membership_id },
      {
        ...d,
        bytes: d.contentBase64 === undefined ? Buffer.from(d.text, 'utf8') : Buffer.from(d.contentBase64, 'base64'),
      },
    ),
  );
  sendJson(res, 201, { ids });
}
