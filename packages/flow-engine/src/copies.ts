// Tests on room copies (flow snapshots) that the live room makes before it adopts or merges one.
import { decodeImportBlobMeta, VersionVector } from 'loro-crdt';

function metaOf(copy: Uint8Array) {
  if (!(copy instanceof Uint8Array)) return null;
  try {
    const meta = decodeImportBlobMeta(copy, false);
    return meta.mode === 'snapshot' || meta.mode === 'shallow-snapshot' ? meta : null;
  } catch {
    return null;
  }
}

/** True when the copy is a light one: a snapshot without the history before its version. */
export function copyIsLight(copy: Uint8Array): boolean {
  return metaOf(copy)?.mode === 'shallow-snapshot';
}

/** The encoded version vector the copy names, or null when the bytes are no flow snapshot. */
export function copyVersion(copy: Uint8Array): Uint8Array | null {
  return metaOf(copy)?.partialEndVersionVector.encode() ?? null;
}

/** Whether the copy holds everything of the given encoded version vector. */
export function copyHolds(copy: Uint8Array, version: Uint8Array): boolean {
  const meta = metaOf(copy);
  if (!meta) return false;
  let wanted: VersionVector;
  try {
    wanted = VersionVector.decode(version);
  } catch {
    return false;
  }
  for (const [peer, counter] of wanted.toJSON())
    if ((meta.partialEndVersionVector.get(peer) ?? 0) < counter) return false;
  return true;
}
