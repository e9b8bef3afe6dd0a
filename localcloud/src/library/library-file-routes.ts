// A library artifact as the web's editors open it: its detail (kind, title, head and primary file), and one of its
// files written back. A write replaces the file at the head as a new version, only over the entity tag of what the
// writer read, so another writer's newer file is never replaced. The refusal order (create-only first, identical
// bytes next, then the precondition) is the desktop's own for the same write, and an editor whose engine is older
// than this cloud's is told so before anything is stored.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { BodyTooLarge, fail, readJson, sendJson } from '../http-util.ts';
import type { BlobRoutes } from '../sync/blobs.ts';
import { matchAssetPath, type createArtifactVersionRoutes } from './artifact-versions.ts';

type Versions = ReturnType<typeof createArtifactVersionRoutes>;
type Ctx = {
  caller: { accountId: string; membership: { membership_id: string } };
  params: Record<string, string>;
  url: URL;
};

export const ENGINE_HEADER = 'vextora-engine';
/** The engines whose files this cloud keeps, at the version it knows. */
const ENGINE_VERSIONS: Readonly<Record<string, number>> = { deck: 4, flow: 2, doc: 1 };

const assetPutBodyZ = z.object({
  contentBase64: z.string().max(16 * 1024 * 1024),
  roomEpoch: z.number().int().min(0).optional(),
});

/** The tag of an If-Match value: quotes and a weak prefix removed; "*" kept. */
function bareTag(header: string): string {
  return header
    .trim()
    .replace(/^W\//, '')
    .replace(/^"(.*)"$/, '$1');
}

/** Whether the engine named in a request ("doc/1") is older than the one this cloud keeps files for. */
export function engineIsOutdated(header: string | undefined): boolean {
  const m = /^([a-z]+)\/(\d+)$/.exec((header ?? '').trim());
  if (!m) return false;
  const known = ENGINE_VERSIONS[m[1]!];
  return known !== undefined && Number(m[2]) < known;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function createLibraryFileRoutes(
  versions: Pick<Versions, 'headFiles' | 'commitHead' | 'titleOf'>,
  blobs: Pick<BlobRoutes, 'keep'>,
) {
  const put = async (req: IncomingMessage, res: ServerResponse, { caller, params }: Ctx) => {
    const engine = req.headers[ENGINE_HEADER];
    if (engineIsOutdated(Array.isArray(engine) ? engine[0] : engine))
      return fail(res, 400, 'engine_outdated', 'this editor is older than the saved file', {
        reason: 'engine_outdated',
      });
    let raw: unknown;
    try {
      raw = await readJson(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) return fail(res, 413, 'too_large', 'the file is too large');
      return fail(res, 400, 'validation', 'the body is not JSON');
    }
    const parsed = assetPutBodyZ.safeParse(raw);
    if (!parsed.success || !BASE64.test(parsed.data.contentBase64))
      return fail(res, 400, 'validation', 'contentBase64 carries the file');
    const bytes = Buffer.from(parsed.data.contentBase64, 'base64');
    // From here to the commit nothing waits, so two writes over one tag cannot both pass.
    const membership = caller.membership.membership_id;
    const head = versions.headFiles(membership, params.cloudId!);
    if (!head) return fail(res, 404, 'not_found', 'no such artifact');
    const { files } = head;
    const at = files.findIndex((f) => f.relPath === params.relPath);
    const current = at < 0 ? null : files[at]!.sha256;
    const ifMatch = typeof req.headers['if-match'] === 'string' ? bareTag(req.headers['if-match']) : null;
    const createOnly = typeof req.headers['if-none-match'] === 'string' && req.headers['if-none-match'].trim() === '*';
    const mismatch = () =>
      fail(res, 412, 'precondition_failed', 'the file changed since it was read', {
        reason: 'etag_mismatch',
        etag: current,
      });
    if (createOnly && current !== null) return mismatch();
    const blobType = at < 0 ? 'application/octet-stream' : (files[at]!.mimeType ?? 'application/octet-stream');
    const tag = crypto.createHash('sha256').update(bytes).digest('hex');
    if (current !== null && current === tag) return sendJson(res, 200, { etag: current, changed: false });
    if (ifMatch !== null && ifMatch !== '*') {
      if (current === null || current !== ifMatch) return mismatch();
    } else if (ifMatch === null && current !== null) {
      return fail(res, 428, 'precondition_required', 'a write names the tag of what it read', { etag: current });
    } else if (ifMatch === '*' && current === null) {
      return mismatch();
    }
    const sha256 = blobs.keep(membership, bytes, blobType);
    const file = { relPath: params.relPath!, sha256, sizeBytes: bytes.length, mimeType: blobType };
    const next =
      at < 0
        ? [...files, { ...file, position: files.length }]
        : files.map((f, i) => (i === at ? { ...f, sha256, sizeBytes: bytes.length } : f));
    const version = versions.commitHead(caller, params.cloudId!, next as Parameters<Versions['commitHead']>[2]);
    if (version === null) return fail(res, 404, 'not_found', 'no such artifact');
    sendJson(res, 200, { etag: sha256, changed: true, version }, { etag: `"${sha256}"` });
  };

  /** The detail the artifact page opens an editor from: its first file is its primary one. */
  const detail = (_req: IncomingMessage, res: ServerResponse, { caller, params }: Ctx) => {
    const membership = caller.membership.membership_id;
    const head = versions.headFiles(membership, params.artifactId!);
    const named = versions.titleOf(membership, params.artifactId!);
    if (!head || !named) return fail(res, 404, 'not_found', 'no such artifact');
    const primary = [...head.files].sort((a, b) => a.position - b.position)[0];
    sendJson(res, 200, {
      artifactId: params.artifactId,
      kind: named.kind,
      title: named.title,
      headVersion: head.version,
      metadata: JSON.stringify(primary ? { primaryFile: primary.relPath } : {}),
      sizeBytes: head.files.reduce((sum, f) => sum + f.sizeBytes, 0),
      mainFile: primary ? { path: primary.relPath, sizeBytes: primary.sizeBytes } : null,
    });
  };

  const routes: {
    route: CloudRoute;
    handler: (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;
    match?: (pathname: string) => Record<string, string> | null;
  }[] = [
    { route: CLOUD_ROUTES.libraryArtifactAssetPut, match: matchAssetPath, handler: put },
    { route: CLOUD_BUILD_ROUTES['artifact:get'], handler: detail },
  ];
  return routes;
}
