// What an artifact's file is and where its bytes are read from: the kind of a file by its type or name, which
// viewer opens it, the "artifact://" locators, the library asset address of a file and the desktop's asset
// scheme, and the rewrite of the paths a stage hands back into addresses the page may load.

import { mediaTypeOfExtension } from '@vextora/contracts/media-types';

export type FileKind =
  'audio' | 'video' | 'image' | 'pdf' | 'presentation' | 'wordDocument' | 'spreadsheet' | 'text' | 'binary';

export type ViewerKind = 'pdf' | 'presentation' | 'word' | 'spreadsheet' | 'text' | 'image' | 'handedOver';

const OFFICE: Readonly<Record<string, FileKind>> = {
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'presentation',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'wordDocument',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'spreadsheet',
};

const TEXT_EXTENSIONS = new Set(
  (
    'txt log csv tsv json yml yaml xml html htm md markdown mdx ini conf toml env sh js ts tsx jsx py rb go rs ' +
    'java cpp c h css scss sql'
  ).split(' '),
);

/** The last extension of a path or name, lower case, with any query or fragment cut first. */
export function extensionOf(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const name = bare.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export interface FileKindInput {
  mimeType?: string | null;
  path?: string | null;
  name?: string | null;
  target?: string | null;
}

export function fileKindFromExtension(input: FileKindInput): FileKind {
  const path = input.path ?? input.name ?? input.target ?? '';
  const ext = extensionOf(path);
  const given = (input.mimeType ?? '').trim().toLowerCase();
  const mime =
    given !== '' && given !== 'application/octet-stream'
      ? given
      : ((ext ? mediaTypeOfExtension(ext) : null) ?? 'application/octet-stream');
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('image/')) return 'image';
  if (mime === 'application/pdf') return 'pdf';
  const office = OFFICE[mime];
  if (office) return office;
  if (mime.startsWith('text/') || mime === 'application/json' || mime === 'application/xml') return 'text';
  if (TEXT_EXTENSIONS.has(ext)) return 'text';
  return 'binary';
}

export function viewerKindOf(path: string): ViewerKind {
  switch (fileKindFromExtension({ path })) {
    case 'pdf':
      return 'pdf';
    case 'presentation':
      return 'presentation';
    case 'wordDocument':
      return 'word';
    case 'spreadsheet':
      return 'spreadsheet';
    case 'text':
      return 'text';
    case 'image':
      return 'image';
    default:
      return 'handedOver';
  }
}

/** The artifact id as the store's asset addresses name it: without the "art_" prefix. */
export function stripArtPrefix(id: string): string {
  return id.startsWith('art_') ? id.slice(4) : id;
}

/** The artifact id as the bridge and the api name it: with the "art_" prefix. */
export function prefixedArtifactId(id: string): string {
  return id.startsWith('art_') ? id : `art_${id}`;
}

const encodePath = (path: string): string => path.split('/').map(encodeURIComponent).join('/');

export function libraryAssetUrl(artifactId: string, name: string, version?: number | null): string {
  const base = `/v1/library-artifacts/${encodeURIComponent(stripArtPrefix(artifactId))}/asset/${encodeURIComponent(name)}`;
  return version === undefined || version === null ? base : `${base}?version=${version}`;
}

/**
 * The address of one of the artifact's current files: the asset scheme on the desktop (which serves a path from
 * the artifact's current folder), the library elsewhere.
 */
export function artifactAssetResolver(artifactId: string, desktop: boolean): (path: string) => string {
  const bare = stripArtPrefix(artifactId);
  if (!desktop) return (path) => libraryAssetUrl(bare, path);
  return (path) => `vextora-asset://${encodeURIComponent(bare)}/${encodePath(path)}`;
}

/** The `resolveMedia` of an artifact's slides: each media reference becomes an address of its files the page loads. */
export function artifactMediaResolver(artifactId: string, desktop: boolean): (value: string) => string {
  const toScheme = artifactAssetResolver(artifactId, desktop);
  return (value) => pageAssetUrl(toScheme(value));
}

/**
 * The address a page loads for one of an artifact's files at a version: on the desktop the working copy, which is
 * the head version that cards show; elsewhere the library's copy of that version.
 */
export function artifactPreviewUrl(
  artifactId: string,
  relPath: string,
  version: number | null,
  desktop: boolean,
): string {
  return desktop
    ? artifactMediaResolver(artifactId, true)(relPath)
    : libraryAssetUrl(stripArtPrefix(artifactId), relPath, version);
}

/** An api asset address asks for a download: "download=1" is added once. */
export function withDownloadFlag(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith('/v1/') || !path.includes('/asset/')) return url;
  if (/[?&]download=1(?:&|#|$)/.test(url)) return url;
  return url + (url.includes('?') ? '&' : '?') + 'download=1';
}

// Locators.

export interface ArtifactLocator {
  artifactId: string;
  relPath: string | null;
}

const LOCATOR_SCHEME = 'artifact://';

export function parseArtifactLocator(text: string): ArtifactLocator | null {
  if (typeof text !== 'string' || !text.startsWith(LOCATOR_SCHEME)) return null;
  const rest = text.slice(LOCATOR_SCHEME.length);
  if (rest === '' || rest.startsWith('/')) return null;
  const slash = rest.indexOf('/');
  const artifactId = slash < 0 ? rest : rest.slice(0, slash);
  const relPath = slash < 0 ? '' : rest.slice(slash + 1);
  if (artifactId === '') return null;
  return { artifactId, relPath: relPath === '' ? null : relPath };
}

export type StrictLocator =
  | { ok: true; artifactId: string; relPath: string }
  | { ok: false; reason: 'no_rel_path'; error: string; path: string }
  | { ok: false; reason: 'not_a_locator'; error: string };

export function parseArtifactLocatorStrict(text: string): StrictLocator {
  const locator = parseArtifactLocator(text);
  if (!locator) return { ok: false, reason: 'not_a_locator', error: text === '' ? '(empty)' : text };
  if (locator.relPath === null)
    return { ok: false, reason: 'no_rel_path', error: 'bridge.locatorNoRelPath', path: text };
  return { ok: true, artifactId: locator.artifactId, relPath: locator.relPath };
}

// Asset paths handed back by stages and writers.

const PASSING_SCHEMES = ['http://', 'https://', 'vextora-asset://', 'blob:', 'data:'];

export interface AssetUrlOptions {
  /** The folder a relative path is read from. */
  baseDir?: string | null;
  /** The development server serves local files under "/@fs"; nothing else may. */
  development: boolean;
  /** The artifact whose folder a path must lie in to be mapped onto the asset scheme. */
  artifact?: { artifactId: string; currentPath: string } | null;
}

/** A path without "." or ".." segments, or null when it climbs above its start. */
function normalisedPath(path: string): string | null {
  const out: string[] = [];
  const absolute = path.startsWith('/');
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(segment);
  }
  return (absolute ? '/' : '') + out.join('/');
}

/** The path of a file inside a folder, relative to it, or null when the file lies elsewhere. */
export function containedPath(folder: string, path: string): string | null {
  const root = normalisedPath(folder);
  const file = normalisedPath(path);
  if (root === null || file === null || root === '' || root === '/') return null;
  const prefix = root.endsWith('/') ? root : `${root}/`;
  return file.startsWith(prefix) && file.length > prefix.length ? file.slice(prefix.length) : null;
}

/**
 * The address a page may load for a path a stage hands back. Addresses of the web pass; a local path becomes the
 * artifact's asset address when it lies inside the artifact's current folder, the development server's "/@fs"
 * address while developing, and nothing otherwise: outside development no page reads the disk by path.
 */
export function resolveAssetUrl(value: string, options: AssetUrlOptions): string {
  const text = value.replace(/(^|\/)\.media-cache\//g, '$1media-cache/');
  if (PASSING_SCHEMES.some((scheme) => text.startsWith(scheme))) return text;
  if (text.startsWith('file://') || text.startsWith('/@fs')) return options.development ? text : '';
  const base = options.baseDir ?? null;
  let absolute: string | null = null;
  if (text.startsWith('/')) absolute = text;
  else if (text !== '' && base) absolute = base.endsWith('/') ? base + text : `${base}/${text}`;
  if (absolute === null) return '';
  const artifact = options.artifact;
  if (artifact) {
    const inside = containedPath(artifact.currentPath, absolute);
    if (inside !== null) return artifactAssetResolver(artifact.artifactId, true)(inside);
  }
  return options.development ? `/@fs${absolute}` : '';
}

/** Rewrites every non-empty `resolved` text of a tree, answering the new tree and how many fields changed. */
export function resolveAssetUrls<T>(tree: T, options: AssetUrlOptions): { value: T; changed: number; seen: number } {
  let changed = 0;
  let seen = 0;
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (!node || typeof node !== 'object') return node;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(node as Record<string, unknown>)) {
      if (key === 'resolved' && typeof field === 'string' && field !== '') {
        seen += 1;
        const next = resolveAssetUrl(field, options);
        if (next !== field) changed += 1;
        out[key] = next;
      } else out[key] = walk(field);
    }
    return out;
  };
  const value = walk(tree) as T;
  if (changed > 0)
    console.info(
      `[absolutizeResolvedPaths] rewrote ${changed}/${seen} resolved fields (baseDir=${options.baseDir ?? ''})`,
    );
  return { value, changed, seen };
}

/** The metadata's primary file, else its file name; null when neither reads. */
export function primaryFileOf(artifact: { metadata?: string | null }): string | null {
  if (typeof artifact.metadata !== 'string') return null;
  try {
    const meta = JSON.parse(artifact.metadata) as Record<string, unknown> | null;
    if (!meta || typeof meta !== 'object') return null;
    if (typeof meta.primaryFile === 'string' && meta.primaryFile !== '') return meta.primaryFile;
    return typeof meta.filename === 'string' ? meta.filename : null;
  } catch {
    return null;
  }
}

const PAGE_SCHEMES = new Set(['vextora-asset', 'vextora-package', 'vextora-userlib', 'vextora-preview-thumb']);

/**
 * The address a desktop page loads for an address of the asset, package, user-library or preview-picture scheme (an
 * agent's browser step shows as "vextora-preview-thumb://thumb/<path>"): the shell serves
 * each scheme at a private https origin ("vextora-asset://<id>/<path>" at "https://<id>.vextora-asset.localhost/<path>",
 * "vextora-userlib://<hash>.<ext>" at "https://<hash>.<ext>.vextora-userlib.localhost/").
 */
export function pageAssetUrl(schemeUrl: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)(.*)$/.exec(schemeUrl);
  if (!match || !PAGE_SCHEMES.has(match[1]!)) return schemeUrl;
  const rest = match[3]!;
  return `https://${match[2]!.toLowerCase()}.${match[1]}.localhost${rest.startsWith('/') ? rest : `/${rest}`}`;
}
