/*
 * Checks which channel names count as writes, and that a wrapped door kicks only after a write
 * handler has settled. Handlers are registered through the wrapper into a Map, called by channel,
 * and their order is read from one shared array.
 */
import { describe, expect, it } from 'vitest';
import type { IpcDoor } from '../ipc/ipc-door.ts';
import { kickingOnWrites, writesSyncedRows } from './kick-on-write.ts';

describe('which requests wake the sync engine', () => {
  // Only the start of the verb is matched, so `update-title` counts as an update, while
  // `setup:thing` does not: its `set` stands before the colon.
  it.each([
    ['thread:create', true],
    ['thread:update-title', true],
    ['thread:delete', true],
    ['project:update', true],
    ['profile:set', true],
    ['comment:resolve', true],
    ['folder:move', true],
    ['thread:list', false],
    ['thread:messages', false],
    ['profile:get', false],
    ['project:deviceOnly', false],
    ['setup:thing', false],
  ])('%s → %s', (channel, kicks) => expect(writesSyncedRows(channel)).toBe(kicks));

  it('kicks once the write has answered, and also when it failed', async () => {
    const handlers = new Map<string, (...args: any[]) => unknown>();
    const door: IpcDoor = { handle: (c, l) => void handlers.set(c, l), on: () => undefined };
    const seen: string[] = [];
    const wrapped = kickingOnWrites(door, () => seen.push('kick'));
    wrapped.handle('thread:create', async () => {
      seen.push('write');
      return 't1';
    });
    wrapped.handle('thread:delete', () => {
      throw new Error('no such thread');
    });
    wrapped.handle('thread:list', () => 'rows');
    expect(await handlers.get('thread:create')!({})).toBe('t1');
    await expect(Promise.resolve().then(() => handlers.get('thread:delete')!({}))).rejects.toThrow('no such thread');
    expect(handlers.get('thread:list')!({})).toBe('rows');
    // The create gives 'write' then 'kick'; the delete throws and gives only 'kick'; the list
    // gives nothing.
    expect(seen).toEqual(['write', 'kick', 'kick']);
  });
});
