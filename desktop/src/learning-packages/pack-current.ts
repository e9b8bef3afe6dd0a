// Packing an artifact's current files into a fresh package in its exports folder. The pack carries everything
// its entry names: library files are copied in and their references rewritten to package paths, the artifact's
// own asset addresses become relative. Every byte is read through a verified descriptor, so a link or a file
// with a second name is never packed: the manifest or entry in that state refuses the pack, any other such file
// is left out and named in the answer.
import { lstatSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { CURRENT_DIR } from '@vextora/contracts/package-media';
import {
  bundlePath,
  entryCandidates,
  isMediaAssetLeaf,
  MANIFEST_NAME,
  mediaAssetRelPath,
  writeVxp,
  type PackageAsset,
  type VxpManifest,
} from '@vextora/package-writers';
import { readPackEntry, type PackEntry } from '../store/old-exports.ts';

export const DESKTOP_PACKER = 'desktop-894';
/** The deck engine's own record of a deck, kept beside its composition and packed at the package root with it. */
export const DECK_RECORD = 'presentation.vxo';

// One reader for every byte of a pack, shared with the store's removal of old exports: a file is read only
// through a verified descriptor, and a refused one is described from its own status, never read.
export { readPackEntry };
export type PackRead = PackEntry;
export type OmitReason = Extract<PackEntry, { kind: 'omitted' }>['reason'];
export interface Omission {
  rel: string;
  reason: OmitReason;
}
export type PackAnswer = { ok: true; path: string; omitted: Omission[] } | { ok: false; error: string };

export interface PackArtifact {
  artifactId: string;
  workspacePath: string;
  headVersion: number;
}

export interface PackStore {
  getLibraryAssetByUrl(url: string): { hash: string; ext: string } | null;
  getUserAssetsDir(): string;
}

export function refusalOf(read: PackRead): string {
  if (read.kind === 'absent') return 'it is missing';
  if (read.kind === 'omitted') {
    if (read.reason === 'symlink') return 'it is a symbolic link';
    if (read.reason === 'second_name') return 'it has a second name outside the artefact';
    return 'it is not a regular file';
  }
  return '';
}

function listNames(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((d) => !d.isDirectory())
      .map((d) => d.name);
  } catch {
    return [];
  }
}

/** The media leaves at the root of `current`, with the entry's literal workspace paths turned into package paths. */
export function collectRootLeafMedia(
  currentDir: string,
  entryRaw: string,
  seen: Set<string>,
): { assets: PackageAsset[]; omitted: Omission[]; entryRaw: string } {
  const assets: PackageAsset[] = [];
  const omitted: Omission[] = [];
  let text = entryRaw;
  for (const leaf of listNames(currentDir)) {
    try {
      if (!isMediaAssetLeaf(leaf)) continue;
      const packagePath = bundlePath(leaf);
      if (seen.has(packagePath)) continue;
      const read = readPackEntry(path.join(currentDir, leaf), path.dirname(currentDir));
      if (read.kind === 'omitted') omitted.push({ rel: leaf, reason: read.reason });
      if (read.kind !== 'read') continue;
      assets.push({ path: packagePath, data: read.bytes });
      seen.add(packagePath);
      text = text.split(mediaAssetRelPath(leaf)).join(packagePath);
    } catch {
      // one unreadable name does not spoil the pack
    }
  }
  return { assets, omitted, entryRaw: text };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function packCurrent(artifact: PackArtifact, store: PackStore, now: () => number = Date.now): PackAnswer {
  const workspace = artifact.workspacePath;
  const currentDir = path.join(workspace, CURRENT_DIR);
  const manifestRead = readPackEntry(path.join(currentDir, MANIFEST_NAME), workspace);
  if (manifestRead.kind !== 'read') return { ok: false, error: `Cannot read manifest (${refusalOf(manifestRead)})` };
  let manifest: Record<string, unknown>;
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestRead.bytes)) as Record<string, unknown>;
  } catch (error) {
    return { ok: false, error: `Invalid manifest JSON: ${(error as Error).message}` };
  }
  const entryName = typeof manifest.entry === 'string' && manifest.entry !== '' ? manifest.entry : 'presentation.json';
  const candidates = entryCandidates(entryName).map((c) => path.join(currentDir, c));
  const entryFile =
    candidates.find((c) => {
      try {
        lstatSync(c);
        return true;
      } catch {
        return false;
      }
    }) ?? path.join(currentDir, entryName);
  const entryRead = readPackEntry(entryFile, workspace);
  if (entryRead.kind !== 'read')
    return { ok: false, error: `Cannot read entry ${entryName} (${refusalOf(entryRead)})` };
  let text = new TextDecoder().decode(entryRead.bytes);

  const assets: PackageAsset[] = [];
  const omitted: Omission[] = [];
  const seen = new Set<string>();
  for (const folder of ['assets', 'thumbnails']) {
    for (const name of listNames(path.join(currentDir, folder))) {
      const rel = `${folder}/${name}`;
      const read = readPackEntry(path.join(currentDir, folder, name), workspace);
      if (read.kind === 'omitted') omitted.push({ rel, reason: read.reason });
      else if (read.kind === 'read') {
        assets.push({ path: rel, data: read.bytes });
        seen.add(rel);
      }
    }
  }
  const leaves = collectRootLeafMedia(currentDir, text, seen);
  assets.push(...leaves.assets);
  omitted.push(...leaves.omitted);
  text = leaves.entryRaw;

  if (manifest.kind === 'presentation' && entryName !== DECK_RECORD) {
    const read = readPackEntry(path.join(currentDir, DECK_RECORD), workspace);
    if (read.kind === 'omitted') omitted.push({ rel: DECK_RECORD, reason: read.reason });
    else if (read.kind === 'read' && !seen.has(DECK_RECORD)) {
      assets.push({ path: DECK_RECORD, data: read.bytes });
      seen.add(DECK_RECORD);
    }
  }

  const libraryUrls = [...new Set(text.match(/vextora-userlib:\/\/[0-9a-f]+\.[a-z0-9]+/gi) ?? [])];
  const userAssets = store.getUserAssetsDir();
  for (const url of libraryUrls) {
    const row = store.getLibraryAssetByUrl(url);
    if (!row) continue;
    const file = path.join(userAssets, `${row.hash}.${row.ext}`);
    try {
      lstatSync(file);
    } catch {
      continue;
    }
    const packagePath = `assets/${row.hash}.${row.ext}`;
    if (!seen.has(packagePath)) {
      const read = readPackEntry(file, userAssets);
      if (read.kind === 'omitted') omitted.push({ rel: packagePath, reason: read.reason });
      if (read.kind !== 'read') continue;
      assets.push({ path: packagePath, data: read.bytes });
      seen.add(packagePath);
    }
    text = text.split(url).join(packagePath);
  }

  const ownAssets = new RegExp(`vextora-asset://${escapeRegExp(artifact.artifactId)}/assets/([^"\\s]+)`, 'g');
  text = text.replace(ownAssets, 'assets/$1');

  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: `Pack rewrite produced invalid JSON: ${(error as Error).message}` };
  }
  const exportsDir = path.join(workspace, 'exports');
  mkdirSync(exportsDir, { recursive: true });
  const ext = manifest.kind === 'learning_flow' ? 'vxf' : 'vxp';
  const out = path.join(exportsDir, `v${artifact.headVersion}-current-${now()}.${ext}`);
  const packed = { ...manifest, entry: entryName, packer: DESKTOP_PACKER } as VxpManifest;
  writeVxp(out, packed, entry, text, assets);
  return { ok: true, path: out, omitted };
}
