// Documents a person imports into the library from a file on their computer: the bytes arrive first as a
// confirmed blob, then one of these routes makes the document of it, or the next version of one they hold. And the
// new artifacts the library's create menu makes: a blank deck or sketch, or a lesson from the one a template built.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  blankDeckFiles,
  blankSketchFiles,
  lessonFault,
  lessonPackageFiles,
  newLessonTitle,
} from '@vextora/contracts/lesson';
import { syncAccountOf } from '../sync/sync-rows.ts';
import type { BlobRoutes } from '../sync/blobs.ts';
import type { Db } from '../db.ts';
import { BodyTooLarge, fail, readJson, sendJson } from '../http-util.ts';
import type { LibraryPlaces } from './library-selection.ts';
import type { createArtifactVersionRoutes } from './artifact-versions.ts';

type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;
type ArtifactVersions = Pick<
  ReturnType<typeof createArtifactVersionRoutes>,
  'keepOneFile' | 'keepFiles' | 'folderCloudIdOf' | 'commitHead' | 'titleOf' | 'headFiles'
>;

const fileNameZ = z
  .string()
  .min(1)
  .max(200)
  .refine((name) => !/[/\\\u0000-\u001f]/.test(name) && name !== '.' && name !== '..', 'a file name, not a path');
const sha256Z = z.string().regex(/^[0-9a-f]{64}$/);
const createBodyZ = z.strictObject({ sha256: sha256Z, fileName: fileNameZ, folderId: z.uuid().optional() });
const versionBodyZ = z.strictObject({ sha256: sha256Z, fileName: fileNameZ });

const newBodyZ = z.strictObject({
  kind: z.enum(['vxp', 'vxf', 'vxg']),
  title: z.string().max(500).optional(),
  language: z.string().max(35).optional(),
  folderId: z.string().min(1).max(128).nullable().optional(),
  flow: z.unknown().optional(),
});
const JSON_TYPE = 'application/json';
type PackageFile = { relPath: string; bytes: Buffer; mimeType: string };

/** The document's title: its file name without the last extension. */
const titleOf = (fileName: string) => fileName.replace(/\.[^.]+$/, '') || fileName;

async function readBody<T extends z.ZodType>(req: IncomingMessage, res: ServerResponse, schema: T) {
  let raw: unknown;
  try {
    raw = await readJson(req);
  } catch (error) {
    fail(res, error instanceof BodyTooLarge ? 413 : 400, 'validation', 'the body is not JSON');
    return null;
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    fail(res, 400, 'validation', 'a confirmed blob and its file name');
    return null;
  }
  return parsed.data as z.infer<T>;
}

export function createLibraryDocumentRoutes(
  db: Db,
  places: Pick<LibraryPlaces, 'folder' | 'setPlace' | 'place'>,
  artifacts: ArtifactVersions,
  blobs: Pick<BlobRoutes, 'bytes'>,
): { route: CloudRoute; handler: Handler }[] {
  const blobMissing = (res: ServerResponse) =>
    fail(res, 422, 'validation', 'the file names no confirmed blob', { reason: 'blob_missing' });

  const create: Handler = async (req, res, { caller }) => {
    const body = await readBody(req, res, createBodyZ);
    if (!body) return;
    const membership = caller.membership.membership_id;
    if (body.folderId !== undefined && !places.folder(membership, body.folderId))
      return fail(res, 404, 'not_found', 'no such folder');
    const held = blobs.bytes(membership, body.sha256);
    if (!held) return blobMissing(res);
    // The artifact and its place are written together: a document never lands outside the folder it was asked into.
    const id = db.transaction(() => {
      const cloudId = artifacts.keepOneFile(
        { accountId: caller.accountId, membership },
        {
          kind: 'document',
          title: titleOf(body.fileName),
          fileName: body.fileName,
          bytes: held.bytes,
          mimeType: held.type,
        },
      );
      if (body.folderId !== undefined)
        places.setPlace(membership, { ...places.place(membership, cloudId), folder_id: body.folderId }, 'filed');
      return cloudId;
    })();
    sendJson(res, 201, { id, version: 1 });
  };

  const version: Handler = async (req, res, { caller, params }) => {
    const body = await readBody(req, res, versionBodyZ);
    if (!body) return;
    const membership = caller.membership.membership_id;
    const id = params.artifactId ?? '';
    const held = artifacts.titleOf(membership, id);
    if (!held) return fail(res, 404, 'not_found', 'no such artifact');
    if (held.kind !== 'document')
      return fail(res, 422, 'validation', 'only a document takes a new version from a file', {
        reason: 'not_a_document',
      });
    const blob = blobs.bytes(membership, body.sha256);
    if (!blob) return blobMissing(res);
    const next = artifacts.commitHead(caller, id, [
      { relPath: body.fileName, sha256: body.sha256, sizeBytes: blob.bytes.length, position: 0, mimeType: blob.type },
    ]);
    if (next === null) return fail(res, 404, 'not_found', 'no such artifact');
    sendJson(res, 200, { id, version: next });
  };

  // A blank deck (one empty slide, in the person's language), a blank sketch, or a lesson as its template built it,
  // filed in the folder asked; each is a first version like any other, and the listing shows it at once.
  const createNew: Handler = async (req, res, { caller }) => {
    let raw: unknown;
    try {
      raw = await readJson(req);
    } catch (error) {
      return fail(res, error instanceof BodyTooLarge ? 413 : 400, 'validation', 'the body is not JSON');
    }
    const parsed = newBodyZ.safeParse(raw);
    if (!parsed.success) return fail(res, 400, 'validation', 'a kind of deck, lesson or sketch');
    const body = parsed.data;
    const membership = caller.membership.membership_id;
    const folder =
      body.folderId === undefined || body.folderId === null
        ? null
        : artifacts.folderCloudIdOf(syncAccountOf(caller), membership, body.folderId);
    if (body.folderId && !folder) return fail(res, 404, 'not_found', 'no such folder');
    let made: { title: string; files: PackageFile[] };
    if (body.kind === 'vxf') {
      const fault = lessonFault(body.flow);
      if (fault) return fail(res, 422, 'validation', `the lesson: ${fault}`, { reason: 'lesson_refused' });
      const lesson = body.flow as Record<string, unknown>;
      const title = newLessonTitle(body.title, lesson);
      made = {
        title,
        files: Object.entries(lessonPackageFiles(title, lesson)).map(([relPath, content]) => ({
          relPath,
          bytes: Buffer.from(content),
          mimeType: JSON_TYPE,
        })),
      };
    } else {
      const title = body.title?.trim() ?? '';
      const files = body.kind === 'vxp' ? blankDeckFiles(title, body.language) : blankSketchFiles();
      made = {
        title,
        files: Object.entries(files).map(([relPath, content]) => ({
          relPath,
          bytes: Buffer.from(content),
          mimeType: JSON_TYPE,
        })),
      };
    }
    const id = db.transaction(() => {
      const cloudId = artifacts.keepFiles({ accountId: caller.accountId, membership }, { kind: body.kind, ...made });
      if (folder) places.setPlace(membership, { ...places.place(membership, cloudId), folder_id: folder }, 'filed');
      return cloudId;
    })();
    sendJson(res, 201, { artifactId: id, id, version: 1 });
  };

  return [
    { route: CLOUD_BUILD_ROUTES['artifact:create'], handler: createNew },
    { route: CLOUD_ROUTES.libraryDocuments, handler: create },
    { route: CLOUD_ROUTES.libraryDocumentVersion, handler: version },
  ];
}
