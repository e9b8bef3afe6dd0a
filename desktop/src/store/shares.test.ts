/*
 * Exercises shares through a real store in a temporary folder, with a loopback HTTP server
 * answering in place of the share service. The first suite follows share records through creation,
 * lookup by code, patching and revoking; the second publishes an artifact and checks both the
 * request received and the state left behind. The open store and the running server are kept in
 * module variables, which `setup` and `service` fill and the hook after each test releases. A
 * publishing test must call `setup` before `artifactWithFiles`, which reads the shared store. The
 * closing table tests the address rule alone, with no request.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isShareServiceUrl } from './config-store.ts';
import { openTempStore, type TempStore } from './testing.ts';

let t: TempStore;
let server: Server | null = null;
afterEach(async () => {
  // Optional because a test can end before any store was opened.
  t?.cleanup();
  // The close is awaited so that the server is down before the next test begins; clearing the
  // variable then keeps a test that starts no service from closing this one again.
  if (server) await new Promise((r) => server!.close(r));
  server = null;
});

/**
 * One request as the service received it: path, authorization header and parsed JSON body.
 */
interface Seen {
  url: string;
  auth: string | undefined;
  body: { share: Record<string, unknown>; assets: { relPath: string; base64: string }[] };
}

/** A share service on loopback answering `reply` to each publish. */
async function service(reply: (seen: Seen) => [number, string]): Promise<{ base: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    // Chunks are joined as bytes and decoded once at the end, so a character split between two
    // chunks stays whole.
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        url: req.url ?? '',
        auth: req.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      };
      // Recorded before `reply` runs, so a request that gets an error answer is in `seen` too.
      seen.push(s);
      const [status, text] = reply(s);
      res.writeHead(status, { 'content-type': 'application/json' }).end(text);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening; hence the wait.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${(server!.address() as AddressInfo).port}`, seen };
}

/**
 * Assigns `t` as well as returning it, so the hook after the test finds the store to clean up.
 */
const setup = () => (t = openTempStore());

describe('shares', () => {
  it('creates a share with a password that never leaves the store, and resolves it by code', () => {
    const store = setup().store;
    const art = store.createArtifact({ kind: 'doc', title: 'D' }).artifactId;
    const share = store.createShare({
      targetType: 'artifact',
      targetId: art,
      permission: 'viewer',
      password: 'open sesame',
      downloadAllowed: true,
    });
    expect(share).toMatchObject({
      hasPassword: true,
      status: 'active',
      ownerId: store.getUserId(),
      downloadAllowed: true,
    });
    expect(JSON.stringify(share)).not.toContain('open sesame');
    expect(Object.keys(share)).not.toContain('passwordHash');
    // Moves what is still in the write-ahead log into shares.db. Without this the search below
    // could pass merely because the new row had not reached the main file.
    t.store.shareStore.getDb().pragma('wal_checkpoint(TRUNCATE)');
    // latin1 maps each byte to one character, so a binary file can be searched for ASCII text.
    expect(readFileSync(join(t.dir, 'shares.db')).toString('latin1')).not.toContain('open sesame');
    // A lookup without the password still finds the share, but '' is checked against the hash and
    // fails, so `authorized` is false.
    expect(store.resolveShareByCode(share.shareCode)).toMatchObject({
      found: true,
      passwordRequired: true,
      authorized: false,
      share: { shareId: share.shareId },
    });
    expect(store.resolveShareByCode(share.shareCode, 'open sesame')).toMatchObject({ authorized: true });
    expect(store.resolveShareByCode('no-such-code')).toEqual({ found: false });
    expect(store.listShares({ targetId: art }).map((s) => s.shareId)).toEqual([share.shareId]);
    expect(store.revokeShare(share.shareId)).toBe(true);
    // Only the call that changes the standing answers true; revoking again answers false.
    expect(store.revokeShare(share.shareId)).toBe(false);
    expect(store.listShares({ targetId: art })).toEqual([]);
    expect(store.listShares({ targetId: art, includeRevoked: true })[0]?.status).toBe('revoked');
  });

  it("refuses targets that are gone or not the owner's", () => {
    const store = setup().store;
    const art = store.createArtifact({ kind: 'doc', title: 'D' }).artifactId;
    // A soft-deleted artifact may still have its row, so `createShare` tests `deletedAt` and
    // reports it as unknown.
    store.softDeleteArtifact(art);
    expect(() => store.createShare({ targetType: 'artifact', targetId: art, permission: 'viewer' })).toThrow(
      'createShare: unknown artifact target',
    );
    expect(() => store.createShare({ targetType: 'folder', targetId: 'nope', permission: 'viewer' })).toThrow(
      'createShare: unknown folder target',
    );
    const folder = store.createFolder({ name: 'F' });
    // The owner is changed directly in the table to get a folder that exists but belongs to
    // someone else, which must fail differently from an unknown id.
    store.folderStore
      .getDb()
      .prepare("UPDATE folders SET owner_id = 'someone' WHERE folder_id = ?")
      .run(folder.folderId);
    expect(() => store.createShare({ targetType: 'folder', targetId: folder.folderId, permission: 'viewer' })).toThrow(
      'createShare: forbidden (not the owner)',
    );
    // Each refusal comes before the insert, so even a listing with revoked shares is empty.
    expect(store.listShares({ includeRevoked: true })).toEqual([]);
  });

  it('an expired share says so; a patch removes a password', () => {
    const store = setup().store;
    const art = store.createArtifact({ kind: 'doc', title: 'D' }).artifactId;
    // Creation accepts an expiry already in the past; the standing is worked out from the row and
    // the clock when the record is built.
    const s = store.createShare({
      targetType: 'artifact',
      targetId: art,
      permission: 'viewer',
      password: 'pw',
      expiresAt: '2000-01-01T00:00:00.000Z',
    });
    expect(s.status).toBe('expired');
    // Null in a patch clears the field: with the expiry gone, the same share reads as active
    // again.
    expect(store.updateShare(s.shareId, { password: null, expiresAt: null })).toMatchObject({
      hasPassword: false,
      status: 'active',
    });
    expect(store.updateShare('nope', { permission: 'editor' })).toBeNull();
  });
});

describe('publishing', () => {
  // Reads `t.store`, so `setup` must have run; `current` is the folder holding the artifact's
  // files, where a test can plant more.
  function artifactWithFiles() {
    const store = t.store;
    const art = store.createArtifact({
      kind: 'site',
      title: 'Site',
      metadata: '{"primaryFile":"index.html"}',
      files: { 'index.html': '<h1>hi</h1>', 'css/a.css': 'b{}' },
    });
    return { store, art: art.artifactId, current: store.getArtifact(art.artifactId)!.currentPath };
  }

  it('sends the snapshot with forward-slash paths and the sealed key opened, then marks the share published', async () => {
    setup();
    const { store, art, current } = artifactWithFiles();
    writeFileSync(join(t.dir, 'outside-secret.txt'), 'nope');
    // A link inside the snapshot that leads to a file outside it; the exact comparison of assets
    // below fails if its content is sent.
    symlinkSync(join(t.dir, 'outside-secret.txt'), join(current, 'link.txt'));
    const { base, seen } = await service(() => [200, '{"ok":true,"url":"https://s.example/x"}']);
    // `publishShare` strips trailing slashes, so the request path is "/api/publish" and not
    // "////api/publish".
    store.appConfigStore.set('shareCloudBaseUrl', `${base}///`);
    store.setSharePublishKey('k-123');
    // The stored form must not show the key, while the header checked below carries it opened.
    expect(String(store.storedAppConfig('sharePublishKey'))).not.toContain('k-123');
    const share = store.createShare({ targetType: 'artifact', targetId: art, permission: 'viewer' });
    expect(await store.publishShare(share.shareId)).toBe('https://s.example/x');
    expect(seen[0]!.url).toBe('/api/publish');
    expect(seen[0]!.auth).toBe('Bearer k-123');
    expect(seen[0]!.body.share).toMatchObject({
      share_id: share.shareId,
      download_allowed: 0,
      primary_file: 'index.html',
      target_title: 'Site',
      revoked_at: null,
    });
    const assets = Object.fromEntries(
      seen[0]!.body.assets.map((a) => [a.relPath, Buffer.from(a.base64, 'base64').toString()]),
    );
    expect(assets).toEqual({ 'index.html': '<h1>hi</h1>', 'css/a.css': 'b{}' });
    expect(store.listShares()[0]?.publishedAt).not.toBeNull();
  });

  it('a key stored in clear is sealed on its first use', async () => {
    setup();
    const { store, art } = artifactWithFiles();
    const { base } = await service(() => [200, '{"ok":true,"url":"u"}']);
    store.appConfigStore.set('shareCloudBaseUrl', base);
    // Written past `setSharePublishKey`, so the key lies in clear. Publishing cannot open it, sees
    // no "v1:" prefix, seals it in place and uses the clear text for this request.
    store.appConfigStore.set('sharePublishKey', 'clear-key');
    await store.publishShare(
      store.createShare({ targetType: 'artifact', targetId: art, permission: 'viewer' }).shareId,
    );
    expect(String(store.storedAppConfig('sharePublishKey'))).toMatch(/^v1:/);
  });

  // The first two rows fail on the HTTP status, and an empty body drops the dash and text from the
  // message. The last two answer 200 yet fail: one says `ok: false`, the other gives no `url` and
  // no error, hence "unknown".
  it.each([
    [500, 'boom', 'publishShare: worker returned 500 Internal Server Error — boom'],
    [502, '', 'publishShare: worker returned 502 Bad Gateway'],
    [200, '{"ok":false,"error":"quota"}', 'publishShare: worker rejected (quota)'],
    [200, '{"ok":true}', 'publishShare: worker rejected (unknown)'],
  ])(
    'a service answer %i %j fails with its message and leaves the share unpublished',
    async (status, text, message) => {
      setup();
      const { store, art } = artifactWithFiles();
      const { base } = await service(() => [status, text]);
      store.appConfigStore.set('shareCloudBaseUrl', base);
      store.setSharePublishKey('k');
      const share = store.createShare({ targetType: 'artifact', targetId: art, permission: 'viewer' });
      await expect(store.publishShare(share.shareId)).rejects.toThrow(message);
      // `markPublished` runs only after the sending succeeds, so a failure leaves the date null.
      expect(store.listShares()[0]?.publishedAt).toBeNull();
    },
  );

  it('refuses before any request: unknown, revoked, folder, unconfigured and plain-http shares', async () => {
    setup();
    const { store, art } = artifactWithFiles();
    await expect(store.publishShare('nope')).rejects.toThrow('publishShare: unknown share');
    const folderShare = store.createShare({
      targetType: 'folder',
      targetId: store.createFolder({ name: 'F' }).folderId,
      permission: 'viewer',
    });
    await expect(store.publishShare(folderShare.shareId)).rejects.toThrow(
      'publishShare: only artifact shares can be published',
    );
    const share = store.createShare({ targetType: 'artifact', targetId: art, permission: 'viewer' });
    // Neither address nor key is set yet, and lacking either one gives this message.
    await expect(store.publishShare(share.shareId)).rejects.toThrow('publishShare: cloud sharing not configured');
    store.appConfigStore.set('shareCloudBaseUrl', 'http://share.example.com');
    store.setSharePublishKey('k');
    await expect(store.publishShare(share.shareId)).rejects.toThrow(/must be an https address/);
    // The plain-http address is still configured, yet the message is now about revocation, because
    // `publishShare` checks the share before it reads the configuration.
    store.revokeShare(share.shareId);
    await expect(store.publishShare(share.shareId)).rejects.toThrow('publishShare: share is revoked');
  });

  // Plain http is accepted for loopback hosts only. "127.0.0.1.evil.example" begins like one but
  // is another host, so a prefix test would not do; a user and password in the address are refused
  // even over https.
  it.each([
    ['https://share.example.com', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost', true],
    ['http://[::1]:9', true],
    ['http://share.example.com', false],
    ['http://127.0.0.1.evil.example', false],
    ['https://user:pw@share.example.com', false],
    ['ftp://share.example.com', false],
    ['not a url', false],
  ])('isShareServiceUrl(%s) is %s', (url, expected) => {
    expect(isShareServiceUrl(url)).toBe(expected);
  });
});
