// The device's journal of unsaved edits: the bytes of a resource (or a live room's updates since its stored
// version) from an edit until the answer to their save, kept in the page's IndexedDB so that a crash or a killed
// window loses nothing. An editor that opens reads its entry back and merges it in.

import { openDB, type IDBPDatabase } from 'idb';

export interface SaveJournal {
  put(key: string, bytes: Uint8Array): Promise<void>;
  drop(key: string): Promise<void>;
  read(key: string): Promise<Uint8Array | null>;
}

export const SAVE_JOURNAL_DB = 'vextora-save-journal';
const STORE = 'entries';

interface Entry {
  bytes: Uint8Array;
  at: number;
}

/** The journal in this origin's IndexedDB; every call fails soft (a page without storage journals nothing). */
export function openSaveJournal(name = SAVE_JOURNAL_DB): SaveJournal {
  let opened: Promise<IDBPDatabase> | null = null;
  const db = () =>
    (opened ??= openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    }));
  return {
    async put(key, bytes) {
      try {
        await (await db()).put(STORE, { bytes: bytes.slice(), at: Date.now() } satisfies Entry, key);
      } catch {
        // Nothing to keep it in.
      }
    },
    async drop(key) {
      try {
        await (await db()).delete(STORE, key);
      } catch {
        // Nothing was kept.
      }
    },
    async read(key) {
      try {
        const entry = (await (await db()).get(STORE, key)) as Entry | undefined;
        return entry?.bytes instanceof Uint8Array ? entry.bytes : null;
      } catch {
        return null;
      }
    },
  };
}

/** A journal in memory, for pages without IndexedDB and for tests. */
export function memorySaveJournal(): SaveJournal & { entries: Map<string, Uint8Array> } {
  const entries = new Map<string, Uint8Array>();
  return {
    entries,
    put: async (key, bytes) => void entries.set(key, bytes.slice()),
    drop: async (key) => void entries.delete(key),
    read: async (key) => entries.get(key) ?? null,
  };
}

export type JournalMerge = 'none' | 'merged' | 'kept';

/**
 * Merges the journal's unsaved operations into a document that just opened. "merged": it took edits its file
 * lacked, and the next save writes them (the journal empties when that save is answered); "none": nothing was
 * waiting, or the file already held it all, and the entry is dropped; "kept": the entry does not fit this document
 * (unreadable, another document), so it stays where it is rather than being lost.
 */
export async function mergeSaveJournal(
  doc: { importUpdates(bytes: Uint8Array): string },
  journal: SaveJournal,
  key: string,
): Promise<JournalMerge> {
  const bytes = await journal.read(key);
  if (!bytes || bytes.length === 0) return 'none';
  let outcome: string;
  try {
    outcome = doc.importUpdates(bytes);
  } catch {
    outcome = 'unreadable';
  }
  if (outcome === 'advanced') return 'merged';
  if (outcome === 'unchanged') {
    await journal.drop(key);
    return 'none';
  }
  return 'kept';
}
