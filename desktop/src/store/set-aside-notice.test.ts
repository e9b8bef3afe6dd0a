/*
 * Plants damaged database files in a temporary folder and checks that opening them keeps the old
 * bytes under another name, puts a usable file in their place and reports it to the screens once.
 * The first file is damaged before the store opens and is reported on request; a second, opened
 * after the handler is registered, must also send a message. Folders, stores and handlers are
 * collected in arrays that the hook empties after each test.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TestContents, TestFrame, TestHost, TestSession } from '../host/testing/index.ts';
import { openIpcDoor } from '../ipc/ipc-door.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { ConfigStore } from './config-store.ts';
import { registerSetAsideNoticeHandler } from './set-aside-notice.ts';
import { databasesSetAside, onDatabaseSetAside, openDatabase } from '@vextora/core-store/sqlite';
import { tempDataDir } from './testing.ts';

const ORIGIN = 'vextora-app://bundle/';
/**
 * A sender whose contents and frame both sit at `ORIGIN`, the origin the door is opened for.
 */
const page = () => ({
  contents: new TestContents(1, new TestSession('kept', true), ORIGIN),
  frame: new TestFrame(ORIGIN),
});

const dirs: string[] = [];
const stores: ConfigStore[] = [];
const stops: (() => void)[] = [];
// Handlers stop and stores close before the folders go, since Windows refuses to delete a file
// that is still open. `splice(0)` empties each array as it hands over the items.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  for (const store of stores.splice(0)) store.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function storeOver(dir: string): ConfigStore {
  const store = new ConfigStore(dir, { env: {}, log: { info: () => undefined, warn: () => undefined } });
  stores.push(store);
  return store;
}

describe("a damaged local database at the store's opening", () => {
  // Three kinds of damage: random bytes, plain JSON text, and a genuine SQLite header followed by
  // filler up to 600 characters, which a check of the header alone would accept.
  it.each([
    ['threads.db', randomBytes(32 * 1024)],
    ['app-config.db', Buffer.from('{"theme":"dark"}')],
    ['user-profile.db', Buffer.from('SQLite format 3\0'.padEnd(600, 'x'))],
  ])('sets %s aside, opens a fresh store and tells the screens once', async (name, bytes) => {
    const dir = tempDataDir();
    dirs.push(dir);
    writeFileSync(join(dir, name), bytes);
    // The store opens before the door, as at boot.
    const store = storeOver(dir);
    // Writing a thread shows that the store works after the replacement, not merely that it
    // opened.
    store.createThread();
    const host = new TestHost();
    const sent: string[] = [];
    const mine = {
      // Narrowed to this case's folder, so entries from other folders do not count.
      list: () => databasesSetAside().filter((entry) => entry.file.startsWith(dir)),
      on: (l: () => void) => onDatabaseSetAside(l),
    };
    stops.push(
      registerSetAsideNoticeHandler(
        openIpcDoor(host.ipc, makeIsOurOrigin(ORIGIN), () => {}),
        (channel) => sent.push(channel),
        mine,
      ),
    );

    // The `-wal` and `-shm` companions are left out, so the count below covers main files only.
    const kept = readdirSync(dir).filter(
      (entry) => entry.startsWith(`${name}.unreadable-`) && !/-(wal|shm)$/.test(entry),
    );
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]!)).equals(bytes)).toBe(true);
    expect(existsSync(join(dir, name))).toBe(true);
    expect(await host.invoke('store:setAsideNotice', undefined, page())).toEqual({
      files: [{ name, aside: join(dir, kept[0]!), at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }],
    });
    // The first answer used up the entry, so asking again gives null.
    expect(await host.invoke('store:setAsideNotice', undefined, page())).toBeNull();

    // One set aside while the windows are open: they are told, and the next request answers it alone.
    writeFileSync(join(dir, 'late.db'), randomBytes(8192));
    openDatabase(join(dir, 'late.db')).close();
    // Exactly one message: the file set aside at opening came before the handler existed and sent
    // none.
    expect(sent).toEqual(['store:set-aside']);
    expect(await host.invoke('store:setAsideNotice', undefined, page())).toEqual({
      files: [expect.objectContaining({ name: 'late.db' })],
    });
  });
});
