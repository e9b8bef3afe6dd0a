// The files of a library artifact over the cloud api, for an editor on the web: one file read or written by its
// path, the write guarded by the entity tag of what was read.
import {
  engineHeader,
  fetchSameOrigin,
  fetchWithCredentials,
  noteEngineOutdated,
  SessionExpiredError,
  type EngineKind,
} from '../../foundation/collab/collab-tickets.ts';
import { AssetReadError, mayKeepAlive, quoteEtag, readAssetWriteAnswer } from '../../foundation/stores/asset-write.ts';
import { base64Of } from '../../foundation/web/platform-host.ts';

/** A file path no request is made for. */
export class AssetPathRefused extends Error {
  constructor(path: string) {
    super(`asset path refused: ${JSON.stringify(path)}`);
    this.name = 'AssetPathRefused';
  }
}

/**
 * The path as it goes into an address, each folder and the name encoded on its own. An empty path, an empty,
 * "." or ".." segment and a backslash are refused, so a path can never name anything outside the artifact.
 */
export function encodeAssetPath(path: string): string {
  const segments = path.split('/');
  if (path.includes('\\') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new AssetPathRefused(path);
  }
  return segments.map(encodeURIComponent).join('/');
}

export interface AssetWriteOutcome {
  status: number;
  etag: string | null;
  changed: boolean;
  reason: string | null;
  retryAfterMs?: number;
}

export interface DocumentAssetHost {
  assetUrl(path: string): string;
  mediaUrl(path: string): string;
  readAsset(path: string): Promise<Uint8Array | null>;
  writeAsset(
    path: string,
    bytes: Uint8Array,
    etag: string | null,
    leaving: boolean,
    options?: { createOnly?: boolean; roomEpoch?: number },
  ): Promise<AssetWriteOutcome>;
}

export interface DocumentAssetHostOptions {
  apiBase?: string;
  engine?: EngineKind;
  mediaUrl?: (path: string) => string;
  /** Whether the page is hidden (a write may then outlive it). */
  hidden?: () => boolean;
}

export function documentAssetHost(artifactId: string, options: DocumentAssetHostOptions = {}): DocumentAssetHost {
  const base = (options.apiBase ?? '').replace(/\/+$/, '');
  const hidden = options.hidden ?? (() => globalThis.document?.visibilityState === 'hidden');
  const assetUrl = (path: string) =>
    `${base}/v1/library-artifacts/${encodeURIComponent(artifactId)}/asset/${encodeAssetPath(path)}`;
  return {
    assetUrl,
    mediaUrl: (path) => (options.mediaUrl ? options.mediaUrl(path) : assetUrl(path)),
    async readAsset(path) {
      const response = await fetchSameOrigin(assetUrl(path), { cache: 'no-store' });
      if (response.status === 401 || response.status === 403) throw new SessionExpiredError();
      if (response.status === 404) return null;
      if (!response.ok) throw new AssetReadError(response.status, path);
      return new Uint8Array(await response.arrayBuffer());
    },
    async writeAsset(path, bytes, etag, leaving, writeOptions = {}) {
      const address = assetUrl(path);
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...engineHeader(options.engine) };
      if (etag !== null) headers['If-Match'] = quoteEtag(etag);
      else if (writeOptions.createOnly) headers['If-None-Match'] = '*';
      const body = JSON.stringify({
        contentBase64: base64Of(bytes),
        ...(writeOptions.roomEpoch === undefined ? {} : { roomEpoch: writeOptions.roomEpoch }),
      });
      // The browser keeps a request alive past the page only for a small body: the encoded one is what counts.
      const size = new TextEncoder().encode(body).byteLength;
      const response = await fetchWithCredentials(address, {
        method: 'PUT',
        headers,
        body,
        keepalive: mayKeepAlive(leaving, hidden(), size),
      });
      const answer = await readAssetWriteAnswer(response);
      noteEngineOutdated(response.status, { reason: answer.reason });
      return { status: response.status, ...answer };
    },
  };
}
