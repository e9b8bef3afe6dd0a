// The screens tell a person once about each local database that did not open and was set aside: the windows are
// told when one is, and the first request after that answers it; later requests answer what is new since.
import path from 'node:path';
import type { SetAsideNotice } from '@vextora/contracts/channel-contracts';
import { databasesSetAside, onDatabaseSetAside, type SetAsideDatabase } from '@vextora/core-store/sqlite';
import type { IpcDoor } from '../ipc/ipc-door.ts';

export interface SetAsideSource {
  list(): readonly SetAsideDatabase[];
  on(listener: () => void): () => void;
}

const processSource: SetAsideSource = {
  list: databasesSetAside,
  on: (listener) => onDatabaseSetAside(() => listener()),
};

/** `store:setAsideNotice`, and the `store:set-aside` event for a database set aside while windows are open. */
export function registerSetAsideNoticeHandler(
  door: Pick<IpcDoor, 'handle'>,
  sendToAll: (channel: string, payload: unknown) => void,
  source: SetAsideSource = processSource,
): () => void {
  let told = 0;
  door.handle('store:setAsideNotice', (): SetAsideNotice | null => {
    const all = source.list();
    const fresh = all.slice(told);
    told = all.length;
    if (fresh.length === 0) return null;
    return {
      files: fresh.map((entry) => ({
        name: path.basename(entry.file),
        aside: entry.aside,
        at: entry.at,
        ...(entry.kind ? { kind: entry.kind } : {}),
      })),
    };
  });
  return source.on(() => sendToAll('store:set-aside', {}));
}
