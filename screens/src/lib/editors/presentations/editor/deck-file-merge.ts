// The deck's file written by someone else while it is open (an agent's run, another window): what the file holds
// is merged into the open deck as updates, so the person sees it without reopening and keeps what they typed and
// have not saved yet; the autosave then writes on top of the file it merged.

/** The part of an open deck (or of a deck read from the file) that a merge uses. */
export interface MergedDeck {
  documentId(): string;
  oplogVvBytes(): Uint8Array;
  exportUpdatesFrom(vv?: Uint8Array): Uint8Array;
  importUpdates(bytes: Uint8Array): string;
  free?(): void;
}

export interface FileMerge {
  /** The entity tag of the file that was merged. */
  etag: string;
  /** Whether the deck gained something from the file. */
  gained: boolean;
  /** Whether the deck holds edits the file lacks, which its next save must write. */
  ahead: boolean;
}

/**
 * Merges the file's record into the deck. Nothing is merged, and null answered, when the file is gone, cannot be
 * read or holds another deck; `known`, the entity tag the deck was last saved or merged at, spares reading a file
 * that did not move, unless `force` (a save refused because the file moved) asks for the merge anyway.
 */
export async function mergeDeckFile(
  deck: MergedDeck,
  io: {
    read: () => Promise<Uint8Array | null>;
    open: (bytes: Uint8Array) => MergedDeck;
    hash: (bytes: Uint8Array) => Promise<string>;
  },
  known: string | null,
  force = false,
): Promise<FileMerge | null> {
  let bytes: Uint8Array | null;
  try {
    bytes = await io.read();
  } catch {
    return null;
  }
  if (!bytes || bytes.length === 0) return null;
  const etag = await io.hash(bytes);
  if (etag === known && !force) return { etag, gained: false, ahead: false };
  let file: MergedDeck;
  try {
    file = io.open(bytes);
  } catch {
    return null;
  }
  try {
    if (file.documentId() !== deck.documentId()) return null;
    const outcome = deck.importUpdates(file.exportUpdatesFrom(deck.oplogVvBytes()));
    if (outcome === 'another-document' || outcome === 'unreadable') return null;
    return {
      etag,
      gained: outcome === 'advanced' || outcome === 'used-ids',
      ahead: deck.exportUpdatesFrom(file.oplogVvBytes()).length > 0,
    };
  } finally {
    file.free?.();
  }
}

/** Whether an `artifact:event` tells that the artifact's files changed. */
export function artifactChanged(event: unknown, artifactId: string): boolean {
  if (typeof event !== 'object' || event === null) return false;
  const e = event as { eventType?: unknown; payload?: { artifactId?: unknown } };
  return (
    typeof e.eventType === 'string' &&
    e.eventType !== 'artifact.deleted' &&
    typeof e.payload?.artifactId === 'string' &&
    e.payload.artifactId.toLowerCase() === artifactId.toLowerCase()
  );
}
