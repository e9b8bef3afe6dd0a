// The files of a library artifact over the cloud api, for an editor on the web: one file read or written by its
// path, the write guarded by the entity tag of what was read. Beside it, a toast that needs none of the kit.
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

export type PlainToastTone = 'info' | 'error' | 'success';

/** The ground of each tone, under white text. */
const TOAST_GROUNDS: Record<PlainToastTone, string> = { info: '#2f2a24', error: '#b23b3b', success: '#2e6b4f' };
/** How long a closed toast takes to fade before it is taken out. */
const TOAST_FADE_MS = 260;

/**
 * A small toast that stands on its own, for a screen that has none of the kit's: at the bottom centre of the page,
 * above everything, gone after `durationMs` (never while it is 0) or when closed. Outside a page it shows nothing.
 */
export function plainToast(
  text: string,
  tone: PlainToastTone = 'info',
  durationMs = 3400,
  action?: { label: string; onClick: () => void },
): { close(): void } {
  const page = globalThis.document;
  if (!page?.body) return { close: () => {} };
  const box = page.createElement('div');
  box.setAttribute('role', tone === 'error' ? 'alert' : 'status');
  box.dataset.plainToast = tone;
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    bottom: '22px',
    zIndex: '2147483647',
    maxWidth: 'min(440px, 90%)',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '10px 14px',
    borderRadius: '8px',
    boxShadow: '0 6px 20px rgba(0, 0, 0, 0.25)',
    background: TOAST_GROUNDS[tone],
    color: '#ffffff',
    font: '14px/1.4 system-ui, sans-serif',
    opacity: '0',
    transform: 'translate(-50%, 12px)',
    transition: 'opacity 0.22s ease, transform 0.22s ease',
  });
  const message = page.createElement('span');
  message.textContent = text;
  box.append(message);
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    box.style.opacity = '0';
    box.style.transform = 'translate(-50%, 12px)';
    setTimeout(() => box.remove(), TOAST_FADE_MS);
  };
  if (action) {
    const button = page.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    Object.assign(button.style, {
      background: 'transparent',
      color: 'inherit',
      font: 'inherit',
      fontWeight: '600',
      border: '1px solid rgba(255, 255, 255, 0.7)',
      borderRadius: '6px',
      padding: '2px 10px',
      cursor: 'pointer',
    });
    button.addEventListener('click', () => {
      // A press while the toast fades out finds it closed already.
      if (closed) return;
      action.onClick();
      close();
    });
    box.append(button);
  }
  page.body.append(box);
  requestAnimationFrame(() => {
    if (closed) return;
    box.style.opacity = '1';
    box.style.transform = 'translate(-50%, 0)';
  });
  if (durationMs > 0) timer = setTimeout(close, durationMs);
  return { close };
}
