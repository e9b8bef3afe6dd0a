// What the PDF export's window may load: the page's own bytes (data:, blob:), files of its staging folder, and
// exactly the deck files its entry names, which must lie in the package's own session folder. Nothing else:
// no network, no application scheme, no file beside a deck file.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ExportReach {
  stageDir: string;
  deckFiles: ReadonlySet<string>;
}

function walk(node: unknown, visit: (o: Record<string, unknown>) => void): void {
  if (Array.isArray(node)) {
    for (const item of node) walk(item, visit);
    return;
  }
  if (typeof node !== 'object' || node === null) return;
  visit(node as Record<string, unknown>);
  for (const value of Object.values(node)) walk(value, visit);
}

/** Rewrites, in place, every `resolved` of the "/@fs/" form into the file address it stands for. */
export function fsifyResolvedPaths(node: unknown): void {
  walk(node, (o) => {
    if (typeof o.resolved === 'string' && o.resolved.startsWith('/@fs/'))
      o.resolved = `file://${o.resolved.slice('/@fs'.length)}`;
  });
}

function filePathOf(url: string): string | null {
  try {
    return path.normalize(path.resolve(fileURLToPath(url)));
  } catch {
    return null;
  }
}

/** Every absolute file path that the tree's `resolved` file addresses name. */
export function deckFilesOf(entry: unknown): Set<string> {
  const files = new Set<string>();
  walk(entry, (o) => {
    if (typeof o.resolved !== 'string' || !o.resolved.startsWith('file://')) return;
    const p = filePathOf(o.resolved);
    if (p) files.add(p);
  });
  return files;
}

/** Whether `p` is `dir` itself or lies below it (a sibling that merely begins with its name does not). */
export function isWithin(p: string, dir: string): boolean {
  const base = path.resolve(dir);
  return p === base || p.startsWith(base + path.sep);
}

/** The deck files that a package's session may hand the export: those inside its own session folder. */
export function deckFilesWithin(files: Iterable<string>, sessionDir: string): Set<string> {
  const kept = new Set<string>();
  for (const f of files) if (isWithin(f, sessionDir) && f !== path.resolve(sessionDir)) kept.add(f);
  return kept;
}

export function exportMayLoad(url: string, reach: ExportReach): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return true;
  if (parsed.protocol !== 'file:') return false;
  const p = filePathOf(parsed.href);
  if (!p) return false;
  return isWithin(p, reach.stageDir) || reach.deckFiles.has(p);
}
