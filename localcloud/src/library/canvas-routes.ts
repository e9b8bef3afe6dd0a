// A canvas as the web's graphic stage saves it: its document replaced at the head over the entity tag of what the
// writer read (the SHA-256 of the stored bytes), so another writer's newer scene is never replaced, and its
// pictures stored as layers whose path the cloud mints from their digest.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { CANVAS_FILE, isCanvasImageMime } from '@vextora/contracts/canvas-contracts';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import type { BlobRoutes } from '../sync/blobs.ts';
import type { Db } from '../db.ts';
import type { createArtifactVersionRoutes } from './artifact-versions.ts';
import { BodyTooLarge, fail, readJson, sendJson } from '../http-util.ts';

type Versions = ReturnType<typeof createArtifactVersionRoutes>;
type Ctx = { caller: { accountId: string; membership: { membership_id: string } }; params: Record<string, string> };
type VersionFile = Parameters<Versions['commitHead']>[2][number];

const kindPutZ = z.object({ kind: z.literal('vxg') });
const canvasPutZ = z.object({ canvasJson: z.string().max(16 * 1024 * 1024) });
const layerPostZ = z.object({ dataUrl: z.string().max(24 * 1024 * 1024) });
const EXTENSION: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

const bareTag = (header: string) =>
  header
    .trim()
    .replace(/^W\//, '')
    .replace(/^"(.*)"$/, '$1');

async function bodyOf<T>(req: IncomingMessage, res: ServerResponse, schema: z.ZodType<T>, what: string) {
  try {
    const parsed = schema.safeParse(await readJson(req));
    if (parsed.success) return parsed.data;
    fail(res, 400, 'validation', what);
  } catch (error) {
    if (error instanceof BodyTooLarge) fail(res, 413, 'too_large', 'the body is too large');
    else fail(res, 400, 'validation', 'the body is not JSON');
  }
  return null;
}

/** Puts one file at the head as the next version: replaced where it was, added after the others otherwise. */
function withFile(files: readonly VersionFile[], file: Omit<VersionFile, 'position'>): VersionFile[] {
  const at = files.findIndex((f) => f.relPath === file.relPath);
  if (at < 0) return [...files, { ...file, position: files.length } as VersionFile];
  return files.map((f, i) => (i === at ? ({ ...f, ...file, position: f.position } as VersionFile) : f));
}

export function createCanvasRoutes(
  db: Db,
  versions: Pick<Versions, 'headFiles' | 'commitHead' | 'titleOf'>,
  blobs: Pick<BlobRoutes, 'keep'>,
) {
  const putCanvas = async (req: IncomingMessage, res: ServerResponse, { caller, params }: Ctx) => {
    const body = await bodyOf(req, res, canvasPutZ, 'canvasJson carries the canvas document');
    if (!body) return;
    const membership = caller.membership.membership_id;
    const named = versions.titleOf(membership, params.cloudId!);
    const head = versions.headFiles(membership, params.cloudId!);
    if (!head || !named) return fail(res, 404, 'not_found', 'no such artifact');
    if (named.kind !== 'vxg')
      return fail(res, 409, 'not_a_canvas', 'this artifact is not a canvas', { reason: 'not_a_canvas' });
    // From here to the commit nothing waits, so two writes over one tag cannot both pass.
    const bytes = Buffer.from(body.canvasJson, 'utf8');
    const tag = crypto.createHash('sha256').update(bytes).digest('hex');
    const current = head.files.find((f) => f.relPath === CANVAS_FILE)?.sha256 ?? null;
    const header = req.headers['if-match'];
    const ifMatch = typeof header === 'string' ? bareTag(header) : null;
    if (current !== null && current === tag)
      return sendJson(res, 200, { etag: tag, version: head.version, fromVersion: head.version, changed: false });
    if (ifMatch === null && current !== null)
      return fail(res, 428, 'precondition_required', 'a save names the tag of the canvas it read', { etag: current });
    if (ifMatch !== null && ifMatch !== current)
      return fail(res, 412, 'precondition_failed', 'the canvas changed since it was read', {
        reason: 'etag_mismatch',
        etag: current,
      });
    const sha256 = blobs.keep(membership, bytes, 'application/json');
    const next = withFile(head.files, {
      relPath: CANVAS_FILE,
      sha256,
      sizeBytes: bytes.length,
      mimeType: 'application/json',
    } as Omit<VersionFile, 'position'>);
    const version = versions.commitHead(caller, params.cloudId!, next);
    if (version === null) return fail(res, 404, 'not_found', 'no such artifact');
    sendJson(res, 200, { etag: sha256, version, fromVersion: head.version, changed: true }, { etag: `"${sha256}"` });
  };

  const postLayer = async (req: IncomingMessage, res: ServerResponse, { caller, params }: Ctx) => {
    const body = await bodyOf(req, res, layerPostZ, 'dataUrl carries the picture');
    if (!body) return;
    const match = /^data:([^;,]+);base64,([A-Za-z0-9+/]*={0,2})$/.exec(body.dataUrl);
    if (!match || !isCanvasImageMime(match[1]!))
      return fail(res, 400, 'validation', 'a layer is a base64 data URL of a PNG, JPEG or WebP picture');
    const membership = caller.membership.membership_id;
    const head = versions.headFiles(membership, params.cloudId!);
    if (!head) return fail(res, 404, 'not_found', 'no such artifact');
    const type = match[1]!;
    const bytes = Buffer.from(match[2]!, 'base64');
    const sha256 = blobs.keep(membership, bytes, type);
    const relPath = `current/m-${sha256}.${EXTENSION[type]}`;
    if (!head.files.some((f) => f.relPath === relPath)) {
      const next = withFile(head.files, { relPath, sha256, sizeBytes: bytes.length, mimeType: type } as Omit<
        VersionFile,
        'position'
      >);
      if (versions.commitHead(caller, params.cloudId!, next) === null)
        return fail(res, 404, 'not_found', 'no such artifact');
    }
    sendJson(res, 200, { relPath, sha256 });
  };

  /** A picture becomes a canvas; a canvas stays one; anything else is refused. */
  const putKind = async (req: IncomingMessage, res: ServerResponse, { caller, params }: Ctx) => {
    const body = await bodyOf(req, res, kindPutZ, 'kind is "vxg"');
    if (!body) return;
    const membership = caller.membership.membership_id;
    const named = versions.titleOf(membership, params.cloudId!);
    if (!named) return fail(res, 404, 'not_found', 'no such artifact');
    const answer = (changed: boolean) => ({ artifactId: params.cloudId!, kind: 'vxg', changed });
    if (named.kind === 'vxg') return sendJson(res, 200, answer(false));
    if (named.kind !== 'image')
      return fail(res, 409, 'not_an_image', 'only a picture becomes a canvas', { reason: 'not_an_image' });
    const moved = db
      .prepare("UPDATE cloud_artifacts SET kind = 'vxg' WHERE cloud_id = ? AND membership_id = ? AND kind = 'image'")
      .run(params.cloudId!, membership).changes;
    if (moved !== 1) return fail(res, 404, 'not_found', 'no such artifact');
    sendJson(res, 200, answer(true));
  };

  const routes: {
    route: CloudRoute;
    handler: (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void>;
  }[] = [
    { route: CLOUD_ROUTES.libraryArtifactCanvasPut, handler: putCanvas },
    { route: CLOUD_ROUTES.libraryArtifactCanvasLayer, handler: postLayer },
    { route: CLOUD_ROUTES.libraryArtifactKindPut, handler: putKind },
  ];
  return routes;
}
