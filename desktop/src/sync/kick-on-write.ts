// Local writes wake the sync engine: a door that hands every registration through and, once a request on a channel
// that writes synced rows has been answered, kicks the engine (a burst of writes becomes one tick 800 ms later).
import type { IpcDoor } from '../ipc/ipc-door.ts';

/** Channels that write rows the engine carries: the verb after the family names a write. */
const WRITE_VERB =
  /^[a-z-]+:(create|update|delete|set|add|remove|rename|move|resolve|reopen|connect|disconnect|pin|archive|restore)/;

export function writesSyncedRows(channel: string): boolean {
  return WRITE_VERB.test(channel);
}

export function kickingOnWrites(door: IpcDoor, kick: () => void): IpcDoor {
  return {
    on: (channel, listener) => door.on(channel, listener),
    handle(channel, listener) {
      if (!writesSyncedRows(channel)) return door.handle(channel, listener);
      door.handle(channel, async (...args: Parameters<typeof listener>) => {
        try {
          return await listener(...args);
        } finally {
          kick();
        }
      });
    },
  };
}
