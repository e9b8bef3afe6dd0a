// The header of a stored deck: the engine writes it and the relay reads it to refuse a deck newer than it knows.
// Bytes 0-3 "VXDK", byte 4 the kind, byte 5 the minor version, bytes 6-7 zero; the engine's state follows.

export const DECK_HEADER_BYTES = 8;
export const DECK_MAGIC = [0x56, 0x58, 0x44, 0x4b] as const;
export const DECK_MINOR_OFFSET = 5;
/** The minor version this build writes and reads. */
export const DECK_MINOR = 1;

/** 'O' a saved record, 'S' a room snapshot, 'U' an update (followed by the 16-byte document id). */
export type DeckHeaderKind = 'O' | 'S' | 'U';

export function deckHeader(kind: DeckHeaderKind, minor: number = DECK_MINOR): Uint8Array {
  return Uint8Array.of(...DECK_MAGIC, kind.charCodeAt(0), minor & 0xff, 0, 0);
}

/** The kind and minor of a header, or null when the bytes do not start with one. */
export function readDeckHeader(bytes: Uint8Array): { kind: string; minor: number } | null {
  if (bytes.length < DECK_HEADER_BYTES) return null;
  for (let i = 0; i < DECK_MAGIC.length; i++) if (bytes[i] !== DECK_MAGIC[i]) return null;
  return { kind: String.fromCharCode(bytes[4]!), minor: bytes[DECK_MINOR_OFFSET]! };
}
