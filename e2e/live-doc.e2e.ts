// Live documents over their two roads: peers in Node through the local cloud's relay, two Chromium pages over a
// broadcast channel, and the started application's own window joining a room with a ticket it minted.
import { expect, test } from '@playwright/test';
import { LoroDoc } from 'loro-crdt';
import WebSocket from 'ws';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { storeSyncRow } from '@vextora/localcloud/sync-rows';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { RELAY_SUBPROTOCOL } from '@vextora/contracts/cloud-routes';
import {
  webSocketTransport,
  type LiveDocHandle,
  type LiveDocHandlers,
  type SocketConstructor,
} from '../screens/src/lib/artifacts/live/live-doc-transports.ts';
import { finish, invoke, startSignedIn, type RunningApp } from './harness.ts';
import { MODULE_ORIGIN, bundledScript, launchChromium, serveModule } from './page-module.ts';

/**
 * Module-level so that afterEach can still close the cloud when a test throws partway.
 */
let cloud: LocalCloud | null = null;
let app: RunningApp | null = null;
// The second argument is true when the test ended otherwise than expected. The application is
// finished before the cloud it talks to is closed, and its variable takes what finish returns.
test.afterEach(async ({}, info) => {
  app = await finish(app, info.status !== info.expectedStatus);
  await cloud?.close();
  cloud = null;
});

/**
 * Starts a cloud and gives ada's account one library_artifacts row per id; those same ids later
 * name the rooms and the sync-token routes. The cloud is also kept in the module variable, which
 * hands it to afterEach for closing.
 */
async function cloudWithArtifacts(...ids: string[]) {
  cloud = await startLocalCloud();
  const account = cloud.people.ada!.accountId;
  for (const clientId of ids) storeSyncRow(cloud.db, account, { domain: 'library_artifacts', clientId, fields: {} });
  return cloud;
}

/** A relay peer in Node: the transport under test, its Loro document, and what it was told. */
function nodePeer(c: LocalCloud, doc: string, access: string) {
  // Callbacks in the order they came, repeats included: after a reconnect 'ready' stands here
  // twice, so a wait for the second one has to count.
  const told: string[] = [];
  // Only bytes from onUpdate land here, never a snapshot, so an empty list means no live update
  // came in.
  const heard: Uint8Array[] = [];
  const loro = new LoroDoc();
  // Asks the cloud for a ticket on each call instead of holding on to one.
  const provider = async () => {
    const r = await fetch(`${c.url}/v1/artifact/${doc}/sync-token`, { headers: { authorization: `Bearer ${access}` } });
    return ((await r.json()) as { ticket: string }).ticket;
  };
  const handlers: LiveDocHandlers = {
    onUpdate: (bytes) => {
      heard.push(bytes);
      loro.import(bytes);
    },
    // A room with nothing stored answers with a snapshot of zero bytes, which is not a Loro export
    // and must not reach import.
    onSnapshot: (bytes) => bytes.length > 0 && loro.import(bytes),
    onReady: () => told.push('ready'),
    onDrop: () => told.push('drop'),
    onStored: () => told.push('stored'),
    onGaveUp: (why) => told.push(`gave up ${why}`),
  };
  const wsBase = `ws://127.0.0.1:${c.port}/v1/relay`;
  // The ws constructor can send request headers, which a browser's WebSocket cannot; hence
  // 'header' mode here, while the page test passes no options. The first call returns a function,
  // and calling that with the handlers yields the handle.
  const handle: LiveDocHandle = webSocketTransport(wsBase, doc, provider, {
    mode: 'header',
    WebSocket: WebSocket as unknown as SocketConstructor,
  })(handlers);
  return { told, heard, loro, handle };
}

/**
 * Checks before looking at the deadline, so a condition that already holds returns without
 * waiting; otherwise it looks again every 20 ms and throws with the given name. The check must be
 * synchronous, since a promise would count as true.
 */
const until = async (check: () => boolean, what: string, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`never: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

test('two Node peers converge through the relay, come back after a drop and stop on a refusal', async () => {
  const c = await cloudWithArtifacts('art-live');
  const access = (await apiTokensFor(c)).access_token;
  const a = nodePeer(c, 'art-live', access);
  const b = nodePeer(c, 'art-live', access);
  await until(() => a.told.includes('ready') && b.told.includes('ready'), 'both ready');

  a.loro.getText('t').insert(0, 'from a');
  // This export carries the document's whole history, not just the last edit. Importing operations
  // a peer already has changes nothing in Loro.
  a.handle.sendUpdate(a.loro.export({ mode: 'update' }));
  await until(() => b.loro.getText('t').toString() === 'from a', 'b has the text');
  await until(() => a.told.includes('stored'), 'a is stored');
  expect(a.handle.storedAll!()).toBe(true);
  // The sender does not get its own update back.
  expect(a.heard).toEqual([]);

  const control = (body: unknown) =>
    fetch(`${c.url}/__control/relay`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
  // Two sockets are in the room, a's and b's, and both are cut.
  expect(await control({ drop: 'art-live' })).toEqual({ dropped: 2 });
  // Looking for 'ready' with includes would pass at once on the entry from the first connection.
  await until(() => a.told.filter((t) => t === 'ready').length === 2, 'a is ready again');
  expect(a.told).toEqual(['ready', 'stored', 'drop', 'ready']);

  // The kind given here is the reason onGaveUp reports, hence the 'gave up not-applied' awaited
  // below.
  await control({ refuse: 'art-live', reasons: [{ kind: 'not-applied' }] });
  b.loro.getText('t').insert(0, 'refused ');
  b.handle.sendUpdate(b.loro.export({ mode: 'update' }));
  await until(() => b.told.includes('gave up not-applied'), 'b gave up');
  a.handle.close();
  b.handle.close();
});

test('two Chromium pages on one room channel hear each other, never themselves, and are ready after connect', async () => {
  const script = await bundledScript('screens/src/lib/artifacts/live/live-doc-transports.ts', 'liveDoc');
  const browser = await launchChromium();
  try {
    // Both pages must share one context: a broadcast channel does not cross from one browser
    // context to another.
    const context = await browser.newContext();
    await serveModule(context, script);
    const pages = [await context.newPage(), await context.newPage()];
    for (const page of pages) {
      await page.goto(`${MODULE_ORIGIN}/`);
      await page.evaluate(() => {
        const w = window as any;
        w.heard = [];
        // Turns true only once the connect call has returned. An onReady fired inside that call
        // would record false, and one that never fires leaves null, so the final check for true
        // rules out both.
        let returned = false;
        w.readyAfterConnect = null;
        w.room = w.liveDoc.broadcastTransport('page-room-art-1')({
          onUpdate: (b: Uint8Array) => w.heard.push(['u', [...b]]),
          onAwareness: (b: Uint8Array, life?: string) => w.heard.push(['a', [...b], typeof life]),
          onReady: () => (w.readyAfterConnect = returned),
        });
        returned = true;
      });
    }
    const [one, two] = pages as [(typeof pages)[0], (typeof pages)[0]];
    await one.evaluate(() => (window as any).room.sendUpdate(new Uint8Array([1, 2, 3])));
    await two.evaluate(() => (window as any).room.sendUpdate(new Uint8Array([4])));
    await two.evaluate(() => (window as any).room.sendAwareness(new Uint8Array([9])));
    // A presence message without bytes, from a channel of the same name, is dropped.
    await two.evaluate(() => new BroadcastChannel('page-room-art-1').postMessage({ t: 'a', life: 'x' }));
    await expect
      .poll(() => one.evaluate(() => (window as any).heard))
      .toEqual([
        ['u', [4]],
        ['a', [9], 'string'],
      ]);
    // A channel object also delivers to others of its name in the same page, so the message
    // without bytes reaches this page's room too, and its list must still hold one update.
    await expect.poll(() => two.evaluate(() => (window as any).heard)).toEqual([['u', [1, 2, 3]]]);
    for (const page of pages) expect(await page.evaluate(() => (window as any).readyAfterConnect)).toBe(true);
  } finally {
    // The browser is local to the test and unknown to afterEach, so it is closed here even on
    // failure.
    await browser.close();
  }
});

test('a page carries its ticket as the subprotocol and its update reaches a Node peer through the relay', async () => {
  const c = await cloudWithArtifacts('art-live');
  const access = (await apiTokensFor(c)).access_token;
  const node = nodePeer(c, 'art-live', access);
  await until(() => node.told.includes('ready'), 'the Node peer is ready');
  const script = await bundledScript('screens/src/lib/artifacts/live/live-doc-transports.ts', 'liveDoc');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    await context.grantPermissions(['local-network-access'], { origin: MODULE_ORIGIN });
    await serveModule(context, script);
    const page = await context.newPage();
    await page.goto(`${MODULE_ORIGIN}/`);
    const ticket = await fetch(`${c.url}/v1/artifact/art-live/sync-token`, {
      headers: { authorization: `Bearer ${access}` },
    }).then((r) => r.json() as Promise<{ ticket: string; wsBase: string }>);
    // A plain array, because the bytes are serialized on their way into the page.
    const update = (() => {
      const doc = new LoroDoc();
      doc.getText('t').insert(0, 'from the page');
      return [...doc.export({ mode: 'update' })];
    })();
    const told = await page.evaluate(
      ({ wsBase, ticket, update }) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const room = (window as any).liveDoc.webSocketTransport(
            wsBase,
            'art-live',
            async () => ticket,
          )({
            onUpdate: () => seen.push('update'),
            onSnapshot: (b: Uint8Array) => seen.push(`snapshot ${b.length}`),
            // Uses room, which is assigned only when the connecting call returns; an onReady fired
            // during that call would throw.
            onReady: () => {
              seen.push('ready');
              room.sendUpdate(new Uint8Array(update));
            },
            onStored: () => {
              seen.push(`stored ${room.storedAll()}`);
              resolve(seen);
            },
          });
        }),
      { wsBase: ticket.wsBase, ticket: ticket.ticket, update },
    );
    // Ready comes before the snapshot, which is empty because nothing was stored yet. No 'update'
    // entry appears, as the page does not hear itself.
    expect(told).toEqual(['ready', 'snapshot 0', 'stored true']);
    await until(() => node.loro.getText('t').toString() === 'from the page', 'the Node peer has the text');
  } finally {
    await browser.close();
    node.handle.close();
  }
});

test("the application's window joins a room with the ticket it minted, and a ticket for another artifact is closed", async () => {
  test.setTimeout(120_000);
  const c = await cloudWithArtifacts('art-live', 'art-other');
  ({ app } = await startSignedIn(c, { env: { VEXTORA_SYNC_WS_URL: `ws://127.0.0.1:${c.port}` } }));
  const page = await app.page();
  const ticket = await invoke(page, 'artifact:syncToken', { artifactId: 'art-live' });
  expect(ticket).toMatchObject({ wsBase: `ws://127.0.0.1:${c.port}/v1/relay`, canWrite: true, doc: 'art-live' });

  const node = nodePeer(c, 'art-live', (await apiTokensFor(c)).access_token);
  await until(() => node.told.includes('ready'), 'the Node peer is ready');

  // An update of exactly 300 bytes, so that its frame starts 01 AC 02.
  const writer = new LoroDoc();
  const text = writer.getText('t');
  text.insert(0, 'x'.repeat(200));
  // Each pass adds one character and measures the export again. The loop could step past 300, so
  // the length is asserted afterwards.
  while (writer.export({ mode: 'update' }).length < 300) text.insert(0, 'y');
  const update = writer.export({ mode: 'update' });
  expect(update.length).toBe(300);

  const joined = await page.evaluate(
    async ({ wsBase, doc, ticket, protocol, update }) => {
      // Speaks the relay's protocol by hand, without the transport: the subprotocol name goes
      // first and the ticket second.
      const socket = new WebSocket(`${wsBase}/${doc}`, [protocol, ticket]);
      socket.binaryType = 'arraybuffer';
      // Listens before the hello is sent, so the answer cannot be missed. Only the first message
      // settles the promise, and a close before it fails with its code.
      const first = new Promise<number[]>((resolve, reject) => {
        socket.onmessage = (e) => resolve([...new Uint8Array(e.data as ArrayBuffer)]);
        socket.onclose = (e) => reject(new Error(`closed ${e.code}`));
      });
      // Sending while the socket is still connecting would throw.
      await new Promise((resolve) => (socket.onopen = resolve));
      // For 'art-live' this is 0, 8, the eight letters, 0. The character count equals the byte
      // count only because the id is ASCII.
      const hello = [0, doc.length, ...new TextEncoder().encode(doc), 0];
      socket.send(new Uint8Array(hello));
      const snapshot = await first;
      // The length follows the tag in groups of seven bits, lowest first: 300 is 2 × 128 + 44, so
      // 44 with the continuation bit gives AC, then 02.
      const frame = new Uint8Array([0x01, 0xac, 0x02, ...update]);
      socket.send(frame);
      return { snapshotTag: snapshot[0], protocol: socket.protocol, head: [...frame.subarray(0, 3)] };
    },
    { wsBase: ticket.wsBase, doc: 'art-live', ticket: ticket.ticket, protocol: RELAY_SUBPROTOCOL, update: [...update] },
  );
  expect(joined).toEqual({ snapshotTag: 0, protocol: RELAY_SUBPROTOCOL, head: [0x01, 0xac, 0x02] });
  await until(() => node.heard.length === 1, 'the Node peer heard the update');
  // The peer gets the update alone, without the three bytes in front of it.
  expect([...node.heard[0]!]).toEqual([...update]);
  expect(node.loro.getText('t').toString()).toBe(text.toString());

  // A valid ticket of the same account, but minted for art-other and presented at art-live's room.
  const other = await invoke(page, 'artifact:syncToken', { artifactId: 'art-other' });
  const code = await page.evaluate(
    ({ wsBase, ticket, protocol }) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(`${wsBase}/art-live`, [protocol, ticket]);
        socket.onclose = (e) => resolve(e.code);
      }),
    { wsBase: other.wsBase, ticket: other.ticket, protocol: RELAY_SUBPROTOCOL },
  );
  // A code in the 4000 range can only come from a socket that was opened first; a failed handshake
  // would give 1006.
  expect(code).toBe(4403);
  node.handle.close();
});
