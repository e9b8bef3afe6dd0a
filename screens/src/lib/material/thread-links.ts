// What a link to a thread's file opens: a viewer, an artifact, or a refusal. A link reaches only the files of
// the thread's workspace: a path that climbs out of it, or that names a place of the disk itself, is refused
// before anything is asked of the desktop.

import { threadArtifactHref, threadFileHref } from '../foundation/hrefs.ts';
import { isDeckPackage, isFlowPackage } from './editor-adapters.ts';
import { fileKindFromExtension, prefixedArtifactId } from '../foundation/file-kinds.ts';

export type LinkTarget =
  | { kind: 'artifact'; artifactId: string }
  | { kind: 'markdown'; path: string; line?: number }
  | { kind: 'presentation'; path: string }
  | { kind: 'flow'; path: string }
  | { kind: 'page'; path: string }
  | { kind: 'file-text'; path: string; line: number }
  | { kind: 'file'; path: string }
  | { kind: 'refused'; reason: 'escapes-workspace' | 'not-kept-by-the-thread' }
  | { kind: 'none' };

export interface LinkInput {
  path?: string | null;
  line?: unknown;
  mime?: string | null;
  artifactId?: string | null;
}

export interface FileKindPredicates {
  isMarkdown: (path: string, mime: string | null) => boolean;
  isPresentation: (path: string, mime: string | null) => boolean;
  isFlow: (path: string, mime: string | null) => boolean;
  fileKind: (path: string, mime: string | null) => string;
}

/** How the link resolver tells the kinds of files apart: Markdown, deck and flow packages, and the rest by name. */
export const fileKindPredicates: FileKindPredicates = {
  isMarkdown: (path, mime) => /\.(md|markdown|mdx)$/i.test(path) || (mime ?? '').startsWith('text/markdown'),
  isPresentation: (path, mime) => isDeckPackage(path, mime),
  isFlow: (path, mime) => isFlowPackage(path, mime),
  fileKind: (path, mime) => fileKindFromExtension({ path, mimeType: mime }),
};

export type Normalised = { ok: true; path: string } | { ok: false };

/**
 * A workspace path without "." and "..": refused when ".." climbs above the workspace, or when the path is
 * absolute — a link names a file of the thread's workspace, never a place of the disk.
 */
export function normaliseWorkspacePath(path: string): Normalised {
  if (/^[/\\]/.test(path) || /^[A-Za-z]:/.test(path) || path.startsWith('~')) return { ok: false };
  const kept: string[] = [];
  for (const segment of path.split(/[/\\]/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (kept.length === 0) return { ok: false };
      kept.pop();
    } else kept.push(segment);
  }
  return { ok: true, path: kept.join('/') };
}

export function isHtmlTarget(path: string, mime: string | null | undefined): boolean {
  const type = (mime ?? '').split(';', 1)[0]!.trim().toLowerCase();
  return type === 'text/html' || /\.html?$/i.test(path);
}

export function threadArtifactLink(artifactId: string, threadId: string | null | undefined): string | null {
  return threadId ? threadArtifactHref(threadId, artifactId) : null;
}

const ARTIFACT_IN_PATH = /(?:^|\/)artifacts\/(art_[0-9a-f-]+)(?:\/|$)/i;
const SKIPPED = new Set([
  'node_modules',
  '__pycache__',
  '.venv',
  'venv',
  '.mypy_cache',
  '.pytest_cache',
  '.ruff_cache',
  '.cache',
  '.svelte-kit',
  '.next',
  '.turbo',
  '.tasks',
]);

export function resolveLinkTarget(link: LinkInput, predicates: FileKindPredicates = fileKindPredicates): LinkTarget {
  if (link.artifactId) return { kind: 'artifact', artifactId: prefixedArtifactId(link.artifactId) };
  const raw = link.path;
  if (!raw || /[\r\n\0]/.test(raw)) return { kind: 'none' };
  const normal = normaliseWorkspacePath(raw);
  if (!normal.ok) return { kind: 'refused', reason: 'escapes-workspace' };
  const path = normal.path;
  if (path === '') return { kind: 'none' };
  const artifact = ARTIFACT_IN_PATH.exec(path);
  if (artifact) return { kind: 'artifact', artifactId: artifact[1]! };
  const sandbox = path.lastIndexOf('/.sandbox/');
  const rest = sandbox >= 0 ? path.slice(sandbox + '/.sandbox/'.length) : path;
  if (rest.split('/').some((segment) => SKIPPED.has(segment)))
    return { kind: 'refused', reason: 'not-kept-by-the-thread' };
  const line = typeof link.line === 'number' && Number.isInteger(link.line) && link.line > 0 ? link.line : null;
  const mime = link.mime ?? null;
  if (predicates.isMarkdown(path, mime))
    return line === null ? { kind: 'markdown', path } : { kind: 'markdown', path, line };
  if (predicates.isPresentation(path, mime)) return { kind: 'presentation', path };
  if (predicates.isFlow(path, mime)) return { kind: 'flow', path };
  if (isHtmlTarget(path, mime) && line === null) return { kind: 'page', path };
  if (line !== null && predicates.fileKind(path, mime) === 'text') return { kind: 'file-text', path, line };
  return { kind: 'file', path };
}

/** The line parameter of an address: a whole number above 0, else none. */
export function lineParam(value: string | null): number | null {
  if (value === null || !/^[0-9]{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}

/**
 * Where a link written in a thread's message leads inside the application: the thread's page of the file (which
 * also tells why a refused path is not shown) or of the artifact it names. Addresses of the web, mail, anchors and
 * the application's own absolute addresses are left as they are (null), and so is a link that names nothing.
 */
export function threadLinkHref(href: string, threadId: string | null): string | null {
  if (!threadId || href === '' || href.startsWith('#') || href.startsWith('/')) return null;
  // Any scheme (http:, mailto:, javascript:, file:...) is not a workspace path.
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(href) && !/^[A-Za-z]:[\\/]/.test(href)) return null;
  const [beforeHash, hash = ''] = href.split('#', 2) as [string, string?];
  const [rawPath, query = ''] = beforeHash.split('?', 2) as [string, string?];
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  const lineText = /^L([0-9]{1,9})$/.exec(hash)?.[1] ?? new URLSearchParams(query).get('line');
  const line = lineParam(lineText ?? null);
  const target = resolveLinkTarget({ path, line });
  switch (target.kind) {
    case 'none':
      return null;
    case 'artifact':
      return threadArtifactHref(threadId, target.artifactId);
    case 'refused':
      return threadFileHref(threadId, path);
    default:
      return threadFileHref(threadId, target.path, 'line' in target ? (target.line ?? null) : null);
  }
}
