// The files of a page artifact, as the page document is seeded from them. On the desktop they are read from the
// artifact's own folder through the bridge, so a page that is there always opens.
import { sha256Hex } from '../../foundation/stores/asset-write.ts';
import { heldAsText, PAGE_TEXT_FILES_MAX, type PageFile, type PageMeta } from './page-doc.ts';

type Invoker = { invoke(channel: string, args?: unknown): Promise<unknown> };

/** The most assets a page holds, and how deep its folders are read. */
export const PAGE_ASSETS_MAX = 500;
const FOLDER_DEPTH_MAX = 8;

export interface PageManifest {
  head: number;
  meta: PageMeta;
  files: PageFile[];
  /** Files the page names that could not be read: listed in its folder but unreadable, or its entry, absent. */
  missing: string[];
}

interface Listed {
  relPath: string;
  size: number;
}

function metadataOf(raw: unknown): Record<string, unknown> {
  if (raw && typeof raw === 'object') return raw as Record<string, unknown>;
  if (typeof raw !== 'string') return {};
  try {
    const parsed = JSON.parse(raw) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function bytesOfDataUrl(answer: unknown): Uint8Array | null {
  const a = answer as { ok?: unknown; dataUrl?: unknown } | null;
  if (!a || a.ok !== true || typeof a.dataUrl !== 'string') return null;
  const comma = a.dataUrl.indexOf(',');
  if (comma < 0 || !a.dataUrl.slice(0, comma).endsWith(';base64')) return null;
  try {
    const text = atob(a.dataUrl.slice(comma + 1));
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

const MIME_OF: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

async function listFolder(invoker: Invoker, root: string, artifactId: string): Promise<Listed[]> {
  const out: Listed[] = [];
  const walk = async (path: string, depth: number): Promise<void> => {
    if (depth > FOLDER_DEPTH_MAX) return;
    const answer = await invoker.invoke('fs:listDir', { path, threadId: '', artifactId });
    if (!Array.isArray(answer)) return;
    for (const raw of answer as Record<string, unknown>[]) {
      if (!raw || typeof raw.path !== 'string' || typeof raw.name !== 'string') continue;
      if (raw.name.startsWith('.')) continue;
      if (raw.type === 'directory') await walk(raw.path, depth + 1);
      else if (raw.type === 'file' && raw.path.startsWith(`${root}/`))
        out.push({ relPath: raw.path.slice(root.length + 1), size: typeof raw.size === 'number' ? raw.size : 0 });
    }
  };
  await walk(root, 0);
  return out.sort((a, b) => (a.relPath < b.relPath ? -1 : a.relPath > b.relPath ? 1 : 0));
}

/**
 * The page's files read from the artifact's folder on this device; null when the artifact is not here. Over 200
 * texts or 500 assets it fails: a page is never cut short of its files.
 */
export async function readDesktopPage(invoker: Invoker, artifactId: string): Promise<PageManifest | null> {
  let detail: Record<string, unknown> | null;
  try {
    detail = (await invoker.invoke('artifact:get', { artifactId })) as Record<string, unknown> | null;
  } catch {
    return null;
  }
  if (!detail || typeof detail !== 'object' || typeof detail.currentPath !== 'string') return null;
  const root = detail.currentPath.replace(/\/+$/, '');
  const listed = await listFolder(invoker, root, artifactId);
  if (listed.length === 0) return null;
  const files: PageFile[] = [];
  const missing: string[] = [];
  let texts = 0;
  let assets = 0;
  for (const entry of listed) {
    const bytes = bytesOfDataUrl(
      await invoker.invoke('artifact:readAssetDataUrl', { artifactId, relPath: entry.relPath }).catch(() => null),
    );
    // A file that does not read is named missing, never kept under a digest of bytes nobody read.
    if (!bytes) {
      missing.push(entry.relPath);
      continue;
    }
    if (heldAsText(entry.relPath, bytes.length)) {
      let text: string | null = null;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        text = null;
      }
      if (text !== null) {
        if (++texts > PAGE_TEXT_FILES_MAX)
          throw new Error(`a page holds at most ${PAGE_TEXT_FILES_MAX} text files, this one has more`);
        files.push({ path: entry.relPath, text });
        continue;
      }
    }
    if (++assets > PAGE_ASSETS_MAX) throw new Error(`a page holds at most ${PAGE_ASSETS_MAX} assets`);
    const ext = entry.relPath.slice(entry.relPath.lastIndexOf('.') + 1).toLowerCase();
    files.push({
      path: entry.relPath,
      asset: {
        sha256: await sha256Hex(bytes),
        sizeBytes: bytes.length,
        mimeType: MIME_OF[ext] ?? 'application/octet-stream',
      },
    });
  }
  if (files.length === 0) return null;
  const metadata = metadataOf(detail.metadata);
  const primary = typeof metadata.primaryFile === 'string' ? metadata.primaryFile : null;
  const entry = primary && files.some((f) => f.path === primary) ? primary : files[0]!.path;
  return {
    head: typeof detail.headVersion === 'number' ? detail.headVersion : 1,
    meta: {
      entry,
      title: typeof detail.title === 'string' ? detail.title : '',
      assetsDir: typeof metadata.assetsDir === 'string' ? metadata.assetsDir : null,
    },
    files,
    missing: withEntry(missing, primary, files),
  };
}

/** The missing files, led by the entry the page names when none of its files is it. */
function withEntry(missing: string[], primary: string | null, files: PageFile[]): string[] {
  if (!primary || files.some((f) => f.path === primary) || missing.includes(primary)) return missing;
  return [primary, ...missing];
}

/** The missing files as a notice names them: the first five, then "…" for the rest. */
export function missingFilesNamed(missing: readonly string[]): string {
  return missing.slice(0, 5).join(', ') + (missing.length > 5 ? '…' : '');
}

type Fetch = (address: string, init?: RequestInit) => Promise<Response>;

const HEX64 = /^[0-9a-f]{64}$/;

/**
 * The page's files as the library holds them at its head, for a build with no files of its own (the web): the
 * manifest names them, each text file is read from the library, each other file is kept by its digest. Null when
 * the library does not answer or names no file; over 200 texts or 500 assets it fails, as on the desktop.
 */
export async function readLibraryPage(fetcher: Fetch, artifactId: string): Promise<PageManifest | null> {
  const id = encodeURIComponent(artifactId.replace(/^art_/, ''));
  let manifest: Record<string, unknown>;
  try {
    const answer = await fetcher(`/v1/library-artifacts/${id}/manifest`);
    if (!answer.ok) return null;
    manifest = (await answer.json()) as Record<string, unknown>;
  } catch {
    return null;
  }
  const head = manifest.headVersion ?? manifest.version;
  if (typeof head !== 'number' || !Number.isInteger(head) || head < 1 || !Array.isArray(manifest.files)) return null;
  const listed = (manifest.files as Record<string, unknown>[]).filter(
    (f): f is { relPath: string; sha256: string; sizeBytes: number; mimeType?: unknown } =>
      !!f &&
      typeof f.relPath === 'string' &&
      typeof f.sha256 === 'string' &&
      HEX64.test(f.sha256) &&
      typeof f.sizeBytes === 'number',
  );
  if (listed.length === 0) return null;
  const files: PageFile[] = [];
  let texts = 0;
  let assets = 0;
  for (const entry of listed) {
    if (heldAsText(entry.relPath, entry.sizeBytes)) {
      const path = entry.relPath.split('/').map(encodeURIComponent).join('/');
      const text = await fetcher(`/v1/library-artifacts/${id}/asset/${path}?version=${head}`)
        .then(async (r) => (r.ok ? new TextDecoder('utf-8', { fatal: true }).decode(await r.arrayBuffer()) : null))
        .catch(() => null);
      if (text !== null) {
        if (++texts > PAGE_TEXT_FILES_MAX)
          throw new Error(`a page holds at most ${PAGE_TEXT_FILES_MAX} text files, this one has more`);
        files.push({ path: entry.relPath, text });
        continue;
      }
    }
    if (++assets > PAGE_ASSETS_MAX) throw new Error(`a page holds at most ${PAGE_ASSETS_MAX} assets`);
    files.push({
      path: entry.relPath,
      asset: {
        sha256: entry.sha256,
        sizeBytes: entry.sizeBytes,
        mimeType:
          typeof entry.mimeType === 'string' && entry.mimeType !== '' ? entry.mimeType : 'application/octet-stream',
      },
    });
  }
  const metadata = metadataOf(manifest.metadata);
  const primary = typeof metadata.primaryFile === 'string' ? metadata.primaryFile : null;
  const named = primary && files.some((f) => f.path === primary) ? primary : null;
  const index = files.find((f) => /(^|\/)index\.html?$/i.test(f.path))?.path ?? null;
  return {
    head,
    meta: {
      entry: named ?? index ?? files[0]!.path,
      title: typeof manifest.title === 'string' ? manifest.title : '',
      assetsDir: typeof metadata.assetsDir === 'string' ? metadata.assetsDir : null,
    },
    files,
    missing: withEntry([], primary, files),
  };
}

/** The language the code view shows a file in, or null for a file it does not show. */
export function codeLanguageOf(path: string): 'html' | 'css' | 'javascript' | null {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'html' || ext === 'htm' || ext === 'svg') return 'html';
  if (ext === 'css') return 'css';
  if (ext === 'js' || ext === 'mjs' || ext === 'json') return 'javascript';
  return null;
}
