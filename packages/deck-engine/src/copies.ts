// Tests on room copies (deck snapshots) that the live room makes before it adopts or merges one.
import { decodeImportBlobMeta, VersionVector } from 'loro-crdt';
import { DECK_HEADER_BYTES, readDeckHeader } from '@vextora/contracts/deck-record';

function metaOf(copy: Uint8Array) {
  const head = copy instanceof Uint8Array ? readDeckHeader(copy) : null;
  if (!head || head.kind !== 'S') return null;
  try {
    return decodeImportBlobMeta(copy.subarray(DECK_HEADER_BYTES), false);
  } catch {
    return null;
  }
}

/** True when the copy is a light one: a snapshot without the history before its version. */
export function copyIsLight(copy: Uint8Array): boolean {
  return metaOf(copy)?.mode === 'shallow-snapshot';
}

/** The encoded version vector the copy names, or null when the bytes are no deck snapshot. */
export function copyVersion(copy: Uint8Array): Uint8Array | null {
  const meta = metaOf(copy);
  return meta ? meta.partialEndVersionVector.encode() : null;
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
  const have = meta.partialEndVersionVector;
  for (const [peer, counter] of wanted.toJSON()) if ((have.get(peer) ?? 0) < counter) return false;
  return true;
}
