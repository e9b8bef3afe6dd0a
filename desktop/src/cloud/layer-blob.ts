// Bytes already in memory into the person's own content-addressed blob store, answered by their digest: asked
// whether the store lacks them, uploaded straight to the address the api hands out (never with the session's
// headers), then confirmed, following a verification that is still running.
import { createHash } from 'node:crypto';
import { wordOfCloudError, type CloudHttpError } from '@vextora/contracts/http-failure';
import type { CloudHttpClient } from './cloud-client.ts';

export type LayerAnswer = { ok: true; sha256: string } | { ok: false; error: string };

export const LAYER_FOLLOW_DEADLINE_MS = 30 * 60 * 1000;
const FOLLOW_STEP_MS = 1000;
const BLOB_VERIFYING = 'BLOB_VERIFYING';
const DIGEST_HELD_BY_MISMATCHED_OBJECT = 'DIGEST_HELD_BY_MISMATCHED_OBJECT';

export interface LayerBlobOptions {
  fetch?: typeof fetch;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

type BlobApi = Pick<CloudHttpClient, 'post'>;

function reasonOf(error: CloudHttpError): unknown {
  const details = 'details' in error ? error.details : undefined;
  return typeof details === 'object' && details !== null ? (details as { reason?: unknown }).reason : undefined;
}

function stateOf(body: unknown): { state?: unknown; reason?: unknown } {
  return typeof body === 'object' && body !== null ? (body as { state?: unknown; reason?: unknown }) : {};
}

async function follow(api: BlobApi, sha256: string, options: LayerBlobOptions): Promise<LayerAnswer> {
  const now = options.now ?? Date.now;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const until = now() + LAYER_FOLLOW_DEADLINE_MS;
  while (now() < until) {
    await wait(FOLLOW_STEP_MS);
    const answer = await api.post(`/v1/sync/blobs/confirm/${encodeURIComponent(sha256)}`, {});
    if (answer.err) return { ok: false, error: wordOfCloudError(answer.err) };
    const status = stateOf(answer.res);
    if (status.state === 'verifying') continue;
    if (status.state === undefined || status.state === 'confirmed') return { ok: true, sha256 };
    return { ok: false, error: typeof status.reason === 'string' ? status.reason : `the store answered ${String(status.state)}` };
  }
  return { ok: false, error: 'the store did not confirm the bytes in time' };
}

export async function storeLayerBlob(api: BlobApi, bytes: Uint8Array, mimeType: string, options: LayerBlobOptions = {}): Promise<LayerAnswer> {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const check = await api.post<{ missing?: unknown }>('/v1/sync/blobs/check', { shas: [sha256] });
  if (check.err) return { ok: false, error: wordOfCloudError(check.err) };
  const missing = (check.res as { missing?: unknown } | undefined)?.missing;
  if (!Array.isArray(missing) || !missing.includes(sha256)) return { ok: true, sha256 };

  const ticket = await api.post<{ uploadUrl?: unknown; uploadHeaders?: unknown; alreadyThere?: unknown }>('/v1/sync/blobs/upload-url', {
    sha256,
    sizeBytes: bytes.byteLength,
    mimeType,
  });
  if (ticket.err) {
    const reason = reasonOf(ticket.err);
    if (ticket.err.kind === 'conflict' && reason === BLOB_VERIFYING) return follow(api, sha256, options);
    if (ticket.err.kind === 'conflict' && reason === DIGEST_HELD_BY_MISMATCHED_OBJECT) return { ok: false, error: DIGEST_HELD_BY_MISMATCHED_OBJECT };
    return { ok: false, error: wordOfCloudError(ticket.err) };
  }
  const answer = ticket.res;
  if (!answer) return { ok: false, error: 'no upload url' };
  if ('alreadyThere' in answer && answer.alreadyThere !== undefined) return { ok: true, sha256 };
  if (typeof answer.uploadUrl !== 'string') return { ok: false, error: 'no upload url' };
  const headers: Record<string, string> = {};
  if (typeof answer.uploadHeaders === 'object' && answer.uploadHeaders !== null) {
    for (const [k, v] of Object.entries(answer.uploadHeaders)) if (typeof v === 'string') headers[k] = v;
  }
  const body = new Uint8Array(bytes.byteLength);
  body.set(bytes);
  // A network failure of this upload rejects: it is no answer of the api.
  const put = await (options.fetch ?? fetch)(answer.uploadUrl, { method: 'PUT', headers, body });
  await put.body?.cancel().catch(() => undefined);
  if (put.status < 200 || put.status > 299) return { ok: false, error: `the store refused the bytes (${put.status})` };

  const confirm = await api.post(`/v1/sync/blobs/confirm/${encodeURIComponent(sha256)}`, {});
  if (confirm.err) return { ok: false, error: wordOfCloudError(confirm.err) };
  if (stateOf(confirm.res).state === 'verifying') return follow(api, sha256, options);
  return { ok: true, sha256 };
}
