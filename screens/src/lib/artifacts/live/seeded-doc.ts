// Live documents that every peer builds the same from one file: the seed is written under a peer id drawn from the
// file itself, so that copies seeded apart merge as one, and an import naming another seed peer is another
// document. Edits after the seed are each peer's own, under a fresh id.
import { decodeImportBlobMeta, VersionVector, type LoroDoc, type PeerID } from 'loro-crdt';
import { splitUpdatePieces, type ImportOutcome } from '@vextora/contracts/live-doc-codec';

export const SEED_PEER_MIN = 2n ** 63n + 2n ** 32n;
export const SEED_PEER_END = 2n ** 64n - 256n;
export const LEGACY_SEED_PEER = 1n;

export function isSeedPeer(id: bigint | string): boolean {
  const n = typeof id === 'bigint' ? id : BigInt(id);
  return n === LEGACY_SEED_PEER || (n >= SEED_PEER_MIN && n < SEED_PEER_END);
}

/** A fresh peer id, uniform in [2, 2^63 − 1], from the cryptographic source. */
export function freshPeer(): bigint {
  const span = 2n ** 63n - 2n;
  const bytes = new Uint8Array(8);
  // Rejection sampling keeps the draw uniform.
  for (;;) {
    crypto.getRandomValues(bytes);
    const n = new DataView(bytes.buffer).getBigUint64(0, true) & (2n ** 63n - 1n);
    if (n < span) return n + 2n;
  }
}

/** The seed peer of seed bytes: their SHA-256, its first 8 bytes little-endian, folded into the seed range. */
export async function seedPeerOfBytes(bytes: Uint8Array): Promise<bigint> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  const t = new DataView(hash.buffer).getBigUint64(0, true);
  return SEED_PEER_MIN + (t % (SEED_PEER_END - SEED_PEER_MIN));
}

export function blobMeta(bytes: Uint8Array) {
  try {
    return decodeImportBlobMeta(bytes, false);
  } catch {
    return null;
  }
}

/** The seed peer among a document's peers, or null for a document never seeded. */
export function seedPeerIn(doc: LoroDoc): PeerID | null {
  for (const peer of doc.oplogVersion().toJSON().keys()) if (isSeedPeer(peer)) return peer;
  return null;
}

/** Imports an update or a run of pieces into a seeded document, refusing another document's seed. */
export function importSeeded(doc: LoroDoc, bytes: Uint8Array): ImportOutcome {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) return 'unreadable';
  let blobs: Uint8Array[];
  if (blobMeta(bytes)) blobs = [bytes];
  else {
    const split = splitUpdatePieces(bytes);
    if (!split.ok || split.pieces.length === 0) return 'unreadable';
    blobs = split.pieces;
  }
  const ours = seedPeerIn(doc);
  for (const blob of blobs) {
    const meta = blobMeta(blob);
    if (!meta) return 'unreadable';
    if (ours !== null) {
      const named = [
        ...meta.partialStartVersionVector.toJSON().keys(),
        ...meta.partialEndVersionVector.toJSON().keys(),
        ...meta.startFrontiers.map((id) => id.peer),
      ];
      if (named.some((peer) => isSeedPeer(peer) && peer !== ours)) return 'another-document';
    }
  }
  const before = doc.oplogVersion().encode();
  try {
    if (blobs.length === 1) doc.import(blobs[0]!);
    else doc.importBatch(blobs);
  } catch {
    return 'unreadable';
  }
  const after = doc.oplogVersion().encode();
  return before.length === after.length && before.every((b, i) => b === after[i]) ? 'unchanged' : 'advanced';
}

/** What a room's Loro copy says of itself: light when a shallow snapshot, its end vector, the versions it covers. */
export const loroCopies = {
  copyIsLight: (copy: Uint8Array) => blobMeta(copy)?.mode === 'shallow-snapshot',
  copyVersion: (copy: Uint8Array) => blobMeta(copy)?.partialEndVersionVector.encode() ?? null,
  copyHolds(copy: Uint8Array, version: Uint8Array): boolean {
    const end = blobMeta(copy)?.partialEndVersionVector;
    if (!end) return false;
    let wanted: Map<string, number>;
    try {
      wanted = VersionVector.decode(version).toJSON();
    } catch {
      return false;
    }
    for (const [peer, counter] of wanted) if ((end.get(peer as `${number}`) ?? 0) < counter) return false;
    return true;
  },
};
