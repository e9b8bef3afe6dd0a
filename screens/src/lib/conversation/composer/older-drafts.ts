// The drafts an older version of the screens kept in the page's own IndexedDB database, read once and handed to
// the draft port: each becomes the stored draft of its key unless one is stored there already.

import { normaliseDraft, type DraftPort } from './draft-port.ts';
import { isEmptyDraft, withoutUnreadableFiles } from './draft-store.ts';

export const OLDER_DRAFTS_DATABASE = 'vextora-composer';
export const OLDER_DRAFTS_STORE = 'drafts';
const READ_MARK = 'vextora.olderDraftsRead';

/**
 * Every record of one object store of one of the page's databases, or an empty list: the database is opened
 * without being made (a missing one aborts its creation), and an error, a blocked open, a missing store or a
 * failing read all answer nothing.
 */
export function readOlderStore(
  database: string,
  store: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<unknown[]> {
  return new Promise((resolve) => {
    if (!factory) return resolve([]);
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(database);
    } catch {
      return resolve([]);
    }
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve([]);
    request.onblocked = () => resolve([]);
    request.onsuccess = () => {
      const db = request.result;
      const done = (records: unknown[]) => {
        db.close();
        resolve(records);
      };
      try {
        if (!db.objectStoreNames.contains(store)) return done([]);
        const read = db.transaction(store, 'readonly').objectStore(store).getAll();
        read.onsuccess = () => done(Array.isArray(read.result) ? read.result : []);
        read.onerror = () => done([]);
      } catch {
        done([]);
      }
    };
  });
}

/** Hands the older drafts to the port, once per page storage; a key that has a stored draft keeps it. */
export async function importOlderDrafts(
  port: DraftPort,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  read: () => Promise<unknown[]> = () => readOlderStore(OLDER_DRAFTS_DATABASE, OLDER_DRAFTS_STORE),
): Promise<void> {
  if (storage.getItem(READ_MARK) !== null) return;
  for (const record of await read()) {
    const key = (record as { key?: unknown } | null)?.key;
    if (typeof key !== 'string') continue;
    const draft = normaliseDraft(record);
    if (isEmptyDraft(draft)) continue;
    try {
      if (await port.get(key)) continue;
      try {
        await port.put(key, draft, null, false);
      } catch (error) {
        const again = withoutUnreadableFiles(error, draft);
        if (again === null || again === 'remove') throw error;
        await port.put(key, again, null, false);
      }
    } catch {
      // A draft the port refuses is left behind: the older store is read once.
    }
  }
  // Marked once every record is handed over: a page closed halfway reads them again, each key taken once.
  storage.setItem(READ_MARK, new Date().toISOString());
}
