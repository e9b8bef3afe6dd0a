// The person's content-addressed blob store: which digests it lacks, a presigned address to put the bytes at,
// the confirm that checks the landed bytes against their digest, and the status read that waits for a long
// verification. A blob exists only once confirmed: the object store then seals its bytes, which outlive a restart.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  BLOB_DIGEST_MISMATCH,
  BLOB_VERIFYING,
  DIGEST_HELD_BY_MISMATCHED_OBJECT,
  blobCheckBodyZ,
  blobUploadUrlBodyZ,
  type BlobUploadStatus,
} from '@vextora/contracts/transfer-contracts';
import { fail, readJson, requestOrigin, sendJson } from '../http-util.ts';
import type { HeldBytes, ObjectStore, StoredObject } from './object-store.ts';

/** Objects above this size are verified after the confirm answers, as a large upload is at a real store. */
export const VERIFY_LATER_BYTES = 4 * 1024 * 1024;
/** The longest a status read is held. */
const WAIT_MAX_SECONDS = 30;

type Ctx = { caller: { membership: { membership_id: string } }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface Verifying {
  sizeBytes: number;
  done: Promise<void>;
}

const digestOf = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

export function createBlobRoutes(objects: ObjectStore) {
  const verifying = new Map<string, Verifying>();
  const rejected = new Set<string>();
  const keyOf = (membership: string, sha256: string) => `${membership}\n${sha256}`;
  /** The confirmed blob of a digest. */
  const blobOf = (membership: string, sha256: string) => {
    const item = objects.object(membership, sha256);
    return item?.sealed ? item : undefined;
  };

  const status = (
    sha256: string,
    state: BlobUploadStatus['state'],
    sizeBytes: number,
    verifiedBytes: number,
  ): BlobUploadStatus => ({
    state,
    sha256,
    sizeBytes,
    verifiedBytes,
    queued: false,
  });

  /**
   * Checks a landing against its digest: a match becomes the blob, a mismatch is thrown away. Answers null when
   * another landing took the name while the bytes were read: those are judged afresh.
   */
  async function judge(membership: string, sha256: string, item: StoredObject): Promise<boolean | null> {
    const digest = await objects.digest(membership, sha256, item);
    const current = objects.object(membership, sha256);
    if (!current || current.landing !== item.landing) return null;
    if (digest !== sha256) {
      // Only these bytes go: another PUT may have landed under the digest while they were being checked.
      objects.drop(membership, sha256, item);
      rejected.add(keyOf(membership, sha256));
      return false;
    }
    return objects.seal(membership, sha256, item) ? true : null;
  }

  function mismatch(res: ServerResponse): void {
    fail(res, 422, 'validation', 'the bytes do not match their digest', { reason: BLOB_DIGEST_MISMATCH });
  }

  /** The confirm of an upload: small bytes are checked before the answer, large ones after it. */
  const confirm: Handler = async (req, res, ctx) => {
    const { caller, params } = ctx;
    const membership = caller.membership.membership_id;
    const sha256 = params.sha256 ?? '';
    const key = keyOf(membership, sha256);
    const blob = blobOf(membership, sha256);
    if (blob) return sendJson(res, 200, status(sha256, 'confirmed', blob.sizeBytes, blob.sizeBytes));
    const pending = verifying.get(key);
    if (pending) return sendJson(res, 200, status(sha256, 'verifying', pending.sizeBytes, 0));
    const item = objects.object(membership, sha256);
    if (!item) return fail(res, 404, 'not_found', 'nothing was uploaded for that digest');
    if (item.sizeBytes <= VERIFY_LATER_BYTES) {
      const verdict = await judge(membership, sha256, item);
      // Bytes PUT again under the digest while these were checked are not the ones checked: judged afresh.
      if (verdict === null) return confirm(req, res, ctx);
      if (!verdict) return mismatch(res);
      return sendJson(res, 200, status(sha256, 'confirmed', item.sizeBytes, item.sizeBytes));
    }
    const done = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      let current: StoredObject | undefined = item;
      while (current && !current.sealed && (await judge(membership, sha256, current)) === null)
        current = objects.object(membership, sha256);
      verifying.delete(key);
    })();
    verifying.set(key, { sizeBytes: item.sizeBytes, done });
    sendJson(res, 200, status(sha256, 'verifying', item.sizeBytes, 0));
  };

  const routes: { route: CloudRoute; handler: Handler }[] = [
    {
      route: CLOUD_ROUTES.blobsCheck,
      handler: async (req, res, { caller }) => {
        const body = blobCheckBodyZ.safeParse(await readJson(req));
        if (!body.success) return fail(res, 400, 'validation', 'shas must be a list of digests');
        const membership = caller.membership.membership_id;
        sendJson(res, 200, { missing: [...new Set(body.data.shas.filter((s) => !blobOf(membership, s)))] });
      },
    },
    {
      route: CLOUD_ROUTES.blobsUploadUrl,
      handler: async (req, res, { caller }) => {
        const body = blobUploadUrlBodyZ.safeParse(await readJson(req));
        if (!body.success) return fail(res, 400, 'validation', 'sha256 and sizeBytes are required');
        const membership = caller.membership.membership_id;
        const { sha256, sizeBytes, mimeType } = body.data;
        const blob = blobOf(membership, sha256);
        if (blob && blob.sizeBytes !== sizeBytes) {
          return fail(res, 409, 'conflict', 'a blob of another length holds this digest', {
            reason: DIGEST_HELD_BY_MISMATCHED_OBJECT,
          });
        }
        if (blob) return sendJson(res, 200, { alreadyThere: true });
        if (verifying.has(keyOf(membership, sha256)))
          return fail(res, 409, 'conflict', 'an upload of this digest is being verified', { reason: BLOB_VERIFYING });
        // Bytes that landed under this digest and were never confirmed (the uploader stopped between its PUT and
        // its confirm): when they are the digest's own, they are the blob, and nothing needs to be sent again.
        // Bytes that are not are thrown away, and a fresh address is handed out as for any missing digest.
        const landed = objects.object(membership, sha256);
        if (
          landed &&
          landed.sizeBytes === sizeBytes &&
          landed.sizeBytes <= VERIFY_LATER_BYTES &&
          (await judge(membership, sha256, landed)) === true
        ) {
          return sendJson(res, 200, { alreadyThere: true });
        }
        rejected.delete(keyOf(membership, sha256));
        sendJson(res, 200, {
          uploadUrl: objects.presign(requestOrigin(req), 'PUT', membership, sha256, sizeBytes),
          uploadHeaders: { 'content-type': mimeType },
        });
      },
    },
    { route: CLOUD_ROUTES.blobsConfirm, handler: confirm },
    {
      route: CLOUD_ROUTES.blobStatus,
      handler: async (req, res, { caller, params }) => {
        const membership = caller.membership.membership_id;
        const sha256 = params.sha256 ?? '';
        const key = keyOf(membership, sha256);
        const pending = verifying.get(key);
        if (pending) {
          const asked = /wait=(\d+)/.exec(String(req.headers.prefer ?? ''));
          const seconds = Math.min(WAIT_MAX_SECONDS, asked ? Number(asked[1]) : 0);
          await Promise.race([pending.done, new Promise((r) => setTimeout(r, seconds * 1000))]);
        }
        const blob = blobOf(membership, sha256);
        if (blob) return sendJson(res, 200, status(sha256, 'confirmed', blob.sizeBytes, blob.sizeBytes));
        const still = verifying.get(key);
        if (still) return sendJson(res, 200, status(sha256, 'verifying', still.sizeBytes, 0));
        if (rejected.has(key)) return mismatch(res);
        fail(res, 404, 'not_found', 'no blob of that digest');
      },
    },
  ];

  return {
    routes,
    /** Whether a digest is a confirmed blob of the membership. */
    has: (membership: string, sha256: string) => blobOf(membership, sha256) !== undefined,
    /** A confirmed blob's bytes. */
    bytes: (membership: string, sha256: string): HeldBytes | undefined => {
      const blob = blobOf(membership, sha256);
      return blob && { bytes: objects.read(membership, sha256, blob), type: blob.type };
    },
    /** Takes bytes made by the api itself (a drawn picture) as a confirmed blob. */
    keep: (membership: string, bytes: Buffer, type: string): string => {
      const sha256 = digestOf(bytes);
      if (!blobOf(membership, sha256)) objects.keep(membership, sha256, { bytes, type }, true);
      return sha256;
    },
  };
}

export type BlobRoutes = ReturnType<typeof createBlobRoutes>;
