import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoroDoc } from 'loro-crdt';
import WebSocket from 'ws';
import { RELAY_SUBPROTOCOL, RELAY_TICKET_HEADER, suggestionsDocOf } from '@vextora/contracts/cloud-routes';
import {
  decodeServerFrame,
  encodeAwarenessFrame,
  encodeHello,
  encodePing,
  encodeUpdateFrame,
  type ServerFrame,
} from '@vextora/contracts/live-doc-codec';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { createAccount } from '../db.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor } from '../testing.ts';
import { intactLoroBlob, type TicketClaims } from './relay.ts';
import { RELAY_COMPACT_AFTER } from './relay-store.ts';
import { CrdtPresentation } from '@vextora/deck-engine';
import { DECK_MINOR, DECK_MINOR_OFFSET } from '@vextora/contracts/deck-record';

let cloud: LocalCloud;
let access: string;
let account: string;
const lines: string[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud({ log: (line) => lines.push(line) });
  access = (await apiTokensFor(cloud)).access_token;
  account = cloud.people.ada!.accountId;
  for (const [clientId, role] of [
    ['art-own', undefined],
    ['art-read', 'viewer'],
    ['art-note', 'commenter'],
    ['art-deck', undefined],
  ] as const)
    storeSyncRow(cloud.db, account, { domain: 'library_artifacts', clientId, fields: role ? { role } : {} });
});
afterAll(async () => cloud?.close());

async function ticketFor(artifact: string, on: { url: string; access: string } = { url: cloud.url, access }) {
  const r = await fetch(`${on.url}/v1/artifact/${artifact}/sync-token`, {
    headers: { authorization: `Bearer ${on.access}` },
  });
  return (await r.json()) as { ticket: string; wsBase: string; canWrite: boolean; canComment: boolean; doc: string };
}

/** A hand-built peer: its frames as read, its close code, and a way to wait for the next frame. */
function peer(wsBase: string, doc: string, ticket: string, how: 'header' | 'subprotocol' = 'header') {
  const socket =
    how === 'header'
      ? new WebSocket(`${wsBase}/${encodeURIComponent(doc)}`, [RELAY_SUBPROTOCOL], {
          headers: { [RELAY_TICKET_HEADER]: ticket },
        })
      : new WebSocket(`${wsBase}/${encodeURIComponent(doc)}`, [RELAY_SUBPROTOCOL, ticket]);
  const frames: ServerFrame[] = [];
  const waiters: (() => void)[] = [];
  socket.binaryType = 'nodebuffer';
  socket.on('message', (data: Buffer) => {
    frames.push(decodeServerFrame(new Uint8Array(data)));
    waiters.splice(0).forEach((w) => w());
  });
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const frameCount = async (n: number) => {
    while (frames.length < n) await new Promise<void>((resolve) => waiters.push(resolve));
    return frames;
  };
  const send = (bytes: Uint8Array) => socket.send(bytes);
  const join = async () => {
    await opened;
    send(encodeHello(doc));
    await frameCount(1);
  };
  return { socket, frames, opened, closed, frameCount, send, join };
}

function loroUpdate(text: string): Uint8Array {
  const doc = new LoroDoc();
  doc.getText('t').insert(0, text);
  return doc.export({ mode: 'update' });
}

const quiet = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the ticket route', () => {
  it.each([
    ['art-own', true, true],
    ['art-note', false, true],
    ['art-read', false, false],
  ])('signs a ticket for %s with the rights the person holds', async (artifact, canWrite, canComment) => {
    const answer = await ticketFor(artifact);
    expect(answer).toMatchObject({
      wsBase: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\/v1\/relay$/),
      canWrite,
      canComment,
      doc: artifact,
    });
    expect(cloud.tickets.verify(answer.ticket, Date.now())).toMatchObject({
      doc: artifact,
      account,
      canWrite,
      canComment,
    });
  });
});

describe('the relay', () => {
  it('answers a join with the room copy, forwards updates and presence to the others only, pongs and acks', async () => {
    const { ticket, wsBase, doc } = await ticketFor('art-own');
    const a = peer(wsBase, doc, ticket, 'subprotocol');
    await a.join();
    expect(a.frames[0]).toEqual({ type: 'snapshot', bytes: new Uint8Array(0) });
    const b = peer(wsBase, doc, (await ticketFor('art-own')).ticket);
    await b.join();

    const update = loroUpdate('hello');
    a.send(encodeUpdateFrame(update));
    a.send(encodeAwarenessFrame(new Uint8Array([7])));
    a.send(encodePing());
    await a.frameCount(3);
    await b.frameCount(3);
    expect(a.frames.slice(1)).toEqual([{ type: 'pong' }, { type: 'ack', upTo: 1, stored: 1 }]);
    expect(b.frames.slice(1)).toMatchObject([
      { type: 'update', bytes: update },
      { type: 'awareness', bytes: new Uint8Array([7]) },
    ]);
    expect(cloud.relay.roomDoc(doc)!.getText('t').toString()).toBe('hello');

    const c = peer(wsBase, doc, (await ticketFor('art-own')).ticket);
    await c.join();
    const copy = new LoroDoc();
    copy.import((c.frames[0] as { bytes: Uint8Array }).bytes);
    expect(copy.getText('t').toString()).toBe('hello');
    for (const p of [a, b, c]) p.socket.close();
    await Promise.all([a, b, c].map((p) => p.closed));
    await quiet();
  });

  it.each<[string, (t: TicketClaims) => string, string]>([
    ['an expired ticket', (t) => cloud.tickets.sign({ ...t, exp: Date.now() - 1 }), 'art-own'],
    ['a forged ticket', (t) => cloud.tickets.sign(t).slice(0, -4) + 'AAAA', 'art-own'],
    ['a ticket for another document', (t) => cloud.tickets.sign({ ...t, doc: 'art-note' }), 'art-own'],
    ['no ticket at all', () => '', 'art-own'],
  ])('closes %s with 4403 and imports nothing', async (_label, make, doc) => {
    const { wsBase } = await ticketFor(doc);
    const claims: TicketClaims = { doc, account, canWrite: true, canComment: true, exp: Date.now() + 30_000 };
    const before = cloud.relay.roomDoc(doc)?.oplogVersion().toJSON();
    const p = peer(wsBase, doc, make(claims));
    p.socket.on('open', () => p.send(encodeUpdateFrame(loroUpdate('intruder'))));
    expect(await p.closed).toBe(4403);
    expect(cloud.relay.roomDoc(doc)?.oplogVersion().toJSON()).toEqual(before);
  });

  it('admits a ticket to the suggestions beside its document, a room of their own, and not to another’s', async () => {
    const own = await ticketFor('art-own');
    const beside = suggestionsDocOf(own.doc);
    const a = peer(own.wsBase, beside, own.ticket);
    await a.join();
    const b = peer(own.wsBase, beside, (await ticketFor('art-own')).ticket);
    await b.join();
    const before = cloud.relay.roomDoc(own.doc)?.oplogVersion().toJSON();
    const update = loroUpdate('proposed');
    a.send(encodeUpdateFrame(update));
    await b.frameCount(2);
    expect(b.frames[1]).toEqual({ type: 'update', bytes: update });
    await a.frameCount(2);
    expect(cloud.relay.roomDoc(beside)!.getText('t').toString()).toBe('proposed');
    expect(cloud.relay.roomDoc(own.doc)?.oplogVersion().toJSON()).toEqual(before);

    const stranger = peer(own.wsBase, beside, (await ticketFor('art-note')).ticket);
    expect(await stranger.closed).toBe(4403);
    const nested = peer(own.wsBase, suggestionsDocOf(beside), (await ticketFor('art-own')).ticket);
    expect(await nested.closed).toBe(4403);
    for (const p of [a, b]) p.socket.close();
    await Promise.all([a, b].map((p) => p.closed));
  });

  it('keeps a reader’s rights on the suggestions beside the document: its update is refused', async () => {
    const { ticket, wsBase, doc } = await ticketFor('art-read');
    const reader = peer(wsBase, suggestionsDocOf(doc), ticket);
    await reader.join();
    reader.send(encodeUpdateFrame(loroUpdate('not yours')));
    await reader.frameCount(2);
    expect(reader.frames[1]).toEqual({ type: 'refused', reason: { kind: 'not-applied' } });
    expect(cloud.relay.roomDoc(suggestionsDocOf(doc))!.oplogVersion().length()).toBe(0);
    reader.socket.close();
  });

  it('refuses an update from a ticket that holds neither right, and forwards it to nobody', async () => {
    const { ticket, wsBase, doc } = await ticketFor('art-read');
    const reader = peer(wsBase, doc, ticket);
    const other = peer(wsBase, doc, (await ticketFor('art-read')).ticket);
    await reader.join();
    await other.join();
    reader.send(encodeUpdateFrame(loroUpdate('not yours')));
    await reader.frameCount(2);
    expect(reader.frames[1]).toEqual({ type: 'refused', reason: { kind: 'not-applied' } });
    await quiet();
    expect(other.frames).toHaveLength(1);
    expect(cloud.relay.roomDoc(doc)!.oplogVersion().length()).toBe(0);
    reader.socket.close();
    other.socket.close();
  });

  it.each<[string, Uint8Array | 'big', 'refused' | 'closed']>([
    ['a 40 MiB frame', 'big', 'refused'],
    ['bytes that are no update', encodeUpdateFrame(new Uint8Array([1, 2, 3])), 'refused'],
    ['an unknown client tag', new Uint8Array([9, 0]), 'closed'],
    ['a hello without its end byte', new Uint8Array([0, 3, 97, 98, 99]), 'closed'],
    ['an update whose length runs past the frame', new Uint8Array([1, 50, 1]), 'closed'],
  ])('answers %s as %s, the room unchanged, with one log line', async (_label, bytes, outcome) => {
    const { ticket, wsBase, doc } = await ticketFor('art-note');
    const p = peer(wsBase, doc, ticket);
    await p.join();
    const before = cloud.relay.roomDoc(doc)!.oplogVersion().toJSON();
    const logged = lines.filter((l) => l.startsWith('[relay]')).length;
    p.send(bytes === 'big' ? encodeUpdateFrame(new Uint8Array(40 * 2 ** 20)) : bytes);
    if (outcome === 'refused') {
      await p.frameCount(2);
      expect(p.frames[1]).toMatchObject({ type: 'refused' });
      p.socket.close();
    } else expect(await p.closed).toBe(1002);
    expect(cloud.relay.roomDoc(doc)!.oplogVersion().toJSON()).toEqual(before);
    expect(lines.filter((l) => l.startsWith('[relay]')).length).toBe(logged + 1);
  });

  const flipped = (at: (length: number) => number) => (good: Uint8Array) => {
    const bad = good.slice();
    bad[at(bad.length)]! ^= 0x10;
    return bad;
  };
  it.each<[string, (good: Uint8Array) => Uint8Array]>([
    ['bytes without the head of an update', () => new Uint8Array([1, 2, 3])],
    ['an update whose body was overwritten after its head', (good) => good.map((v, k) => (k < 22 ? v : 0xff))],
    ['an update with one bit flipped just after its head', flipped(() => 22)],
    ['an update with one bit flipped in its last byte', flipped((n) => n - 1)],
    ['an update cut short by one byte', (good) => good.slice(0, -1)],
    ['an update whose mode is changed', flipped(() => 21)],
  ])('refuses %s to its sender, forwards it to nobody and goes on with the room', async (_label, damage) => {
    const { ticket, wsBase, doc } = await ticketFor('art-own');
    const writer = peer(wsBase, doc, ticket);
    const other = peer(wsBase, doc, (await ticketFor('art-own')).ticket);
    await writer.join();
    await other.join();
    const good = loroUpdate('after the damage');
    writer.send(encodeUpdateFrame(damage(loroUpdate('damaged'))));
    await writer.frameCount(2);
    expect(writer.frames[1]).toEqual({ type: 'refused', reason: { kind: 'not-applied' } });
    writer.send(encodeUpdateFrame(good));
    await writer.frameCount(3);
    expect(writer.frames[2]).toMatchObject({ type: 'ack' });
    await other.frameCount(2);
    await quiet();
    expect(other.frames.slice(1)).toEqual([{ type: 'update', bytes: good }]);
    const merged = cloud.relay.roomDoc(doc)!.getText('t').toString();
    expect(merged).toContain('after the damage');
    expect(merged).not.toContain('damaged');
    for (const p of [writer, other]) p.socket.close();
    await Promise.all([writer, other].map((p) => p.closed));
  });

  it('takes every kind of export a document makes as intact, large ones of many blocks too', () => {
    const source = new LoroDoc();
    source.getText('t').insert(0, 'a long text, '.repeat(20_000));
    source.commit();
    const from = source.oplogVersion();
    source.getMap('m').set('k', 'v');
    source.commit();
    for (const blob of [
      source.export({ mode: 'snapshot' }),
      source.export({ mode: 'shallow-snapshot', frontiers: source.oplogFrontiers() }),
      source.export({ mode: 'update' }),
      source.export({ mode: 'update', from }),
      new LoroDoc().export({ mode: 'update' }),
    ])
      expect(intactLoroBlob(blob)).toBe(true);
  });

  it('checks an update of any length, held at any place of a larger buffer, and refuses it with one byte changed', () => {
    const source = new LoroDoc();
    const text = source.getText('t');
    for (let n = 1; n <= 20; n++) {
      const from = source.oplogVersion();
      text.insert(text.length, 'x'.repeat(n));
      source.commit();
      const blob = source.export({ mode: 'update', from });
      // A frame as the socket hands it: the update at an odd offset of the bytes read.
      const held = new Uint8Array(blob.length + 3);
      held.set(blob, 3);
      const at = held.subarray(3);
      expect(intactLoroBlob(at)).toBe(true);
      at[at.length - 1 - (n % 7)]! ^= 1;
      expect(intactLoroBlob(at)).toBe(false);
    }
  });

  it('merges a burst after forwarding it, and a late joiner gets all of it', async () => {
    const { ticket, wsBase, doc } = await ticketFor('art-own');
    const writer = peer(wsBase, doc, ticket);
    const other = peer(wsBase, doc, (await ticketFor('art-own')).ticket);
    await writer.join();
    await other.join();
    const source = new LoroDoc();
    source.import(cloud.relay.roomDoc(doc)!.export({ mode: 'snapshot' }));
    const text = source.getText('t');
    const late = peer(wsBase, doc, (await ticketFor('art-own')).ticket);
    await late.opened;
    for (let i = 0; i < 200; i++) {
      const from = source.oplogVersion();
      text.insert(text.length, `${i};`);
      source.commit();
      writer.send(encodeUpdateFrame(source.export({ mode: 'update', from })));
      if (i === 150) late.send(encodeHello(doc));
    }
    await other.frameCount(201);
    // The snapshot and the updates forwarded after the hello together make the whole text.
    const copy = new LoroDoc();
    let read = 0;
    while (copy.getText('t').toString() !== text.toString()) {
      await late.frameCount(read + 1);
      copy.import((late.frames[read++] as { bytes: Uint8Array }).bytes);
    }
    expect(late.frames[0]!.type).toBe('snapshot');
    while (writer.frames.at(-1)?.type !== 'ack' || (writer.frames.at(-1) as { stored: number }).stored < 200)
      await writer.frameCount(writer.frames.length + 1);
    expect(cloud.relay.roomDoc(doc)!.getText('t').toString()).toBe(text.toString());
    for (const p of [writer, other, late]) p.socket.close();
    await Promise.all([writer, other, late].map((p) => p.closed));
  });

  it('drops a room and scripts refusals through its test road', async () => {
    const { ticket, wsBase, doc } = await ticketFor('art-own');
    const p = peer(wsBase, doc, ticket);
    await p.join();
    const control = (body: unknown) =>
      fetch(`${cloud.url}/__control/relay`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
    await control({ refuse: doc, reasons: [{ kind: 'too-large', estimated: 9, limit: 5 }] });
    p.send(encodeUpdateFrame(loroUpdate('x')));
    await p.frameCount(2);
    expect(p.frames[1]).toEqual({ type: 'refused', reason: { kind: 'too-large', estimated: 9, limit: 5 } });
    expect(await control({ drop: doc })).toEqual({ dropped: 1 });
    expect(await p.closed).toBe(1006);
  });

  it('closes a room with the code and reason its test road names, and refuses a code outside the application range', async () => {
    const { ticket, wsBase, doc } = await ticketFor('art-own');
    const p = peer(wsBase, doc, ticket);
    await p.join();
    const said = new Promise<string>((resolve) => p.socket.once('close', (_code, reason) => resolve(String(reason))));
    const control = (body: unknown) =>
      fetch(`${cloud.url}/__control/relay`, { method: 'POST', body: JSON.stringify(body) });
    for (const code of [1000, 4400.5, 5000, '4400']) {
      const refused = await control({ close: doc, code, reason: 'doc-forbidden' });
      expect(refused.status).toBe(400);
    }
    expect(await (await control({ close: doc, code: 4400, reason: 'doc-forbidden' })).json()).toEqual({ closed: 1 });
    expect(await p.closed).toBe(4400);
    expect(await said).toBe('doc-forbidden');
  });

  it('keeps a deck room in the deck engine’s envelope: its copy reads as a deck under the room’s minor', async () => {
    const { ticket, wsBase, doc } = await ticketFor('art-deck');
    const a = peer(wsBase, doc, ticket);
    const b = peer(wsBase, doc, (await ticketFor('art-deck')).ticket);
    await a.join();
    await b.join();
    const deck = CrdtPresentation.blank();
    deck.addTextBox(0, 0, 0, 100, 100);
    deck.insertText(0, 0, 0, 'Bonjour');
    const update = deck.exportUpdatesFrom();
    a.send(encodeUpdateFrame(update));
    await a.frameCount(2);
    expect(a.frames[1]).toMatchObject({ type: 'ack', stored: 1 });
    await b.frameCount(2);
    expect(b.frames[1]).toEqual({ type: 'update', bytes: update });

    // A plain update, and a deck update whose body was damaged, are refused and reach nobody.
    const damaged = update.slice();
    damaged[damaged.length - 3]! ^= 0xff;
    a.send(encodeUpdateFrame(loroUpdate('plain')));
    a.send(encodeUpdateFrame(damaged));
    await a.frameCount(4);
    expect(a.frames.slice(2).map((f) => f.type)).toEqual(['refused', 'refused']);

    const c = peer(wsBase, doc, (await ticketFor('art-deck')).ticket);
    await c.join();
    const copy = (c.frames[0] as { bytes: Uint8Array }).bytes;
    expect(copy[DECK_MINOR_OFFSET]).toBe(DECK_MINOR);
    expect(CrdtPresentation.fromSnapshot(copy).runText(0, 0)).toBe('Bonjour');
    expect(b.frames).toHaveLength(2);

    // An update of a newer minor makes the room's copy one this engine refuses to read.
    deck.insertText(0, 0, 7, ' !');
    const more = deck.exportUpdatesFrom();
    more[DECK_MINOR_OFFSET] = DECK_MINOR + 1;
    a.send(encodeUpdateFrame(more));
    await a.frameCount(5);
    const d = peer(wsBase, doc, (await ticketFor('art-deck')).ticket);
    await d.join();
    const later = (d.frames[0] as { bytes: Uint8Array }).bytes;
    expect(later[DECK_MINOR_OFFSET]).toBe(DECK_MINOR + 1);
    expect(() => CrdtPresentation.fromSnapshot(later)).toThrow(/minor/);
    for (const p of [a, b, c, d]) p.socket.close();
    await Promise.all([a, b, c, d].map((p) => p.closed));
  });
});

describe('rooms of two accounts', () => {
  it('admit a second account neither with its ticket for another artifact nor with one for an id it chose alike', async () => {
    const lin = { email: 'lin.relay@vextora.test', password: SEED_PASSWORD };
    const linAccount = createAccount(cloud.db, {
      ...lin,
      firstName: 'Lin',
      lastName: 'Wei',
      workspaces: [{ name: 'Lin' }],
    });
    const linAccess = (await apiTokensFor(cloud, lin)).access_token;
    // Lin's own artifact, and a row of Lin's that takes the id of Ada's artifact (ids are the clients' own).
    for (const clientId of ['art-lin', 'art-own'])
      storeSyncRow(cloud.db, linAccount.accountId, { domain: 'library_artifacts', clientId, fields: {} });
    const linTicket = async (artifact: string) =>
      (
        (await (
          await fetch(`${cloud.url}/v1/artifact/${artifact}/sync-token`, {
            headers: { authorization: `Bearer ${linAccess}` },
          })
        ).json()) as { ticket: string; wsBase: string }
      ).ticket;

    const ada = await ticketFor('art-own');
    const a = peer(ada.wsBase, 'art-own', ada.ticket);
    await a.join();
    a.send(encodeUpdateFrame(loroUpdate('ada’s words')));
    await a.frameCount(2);
    const adaBefore = cloud.relay.roomDoc('art-own', account)!.oplogVersion().toJSON();

    // With a valid ticket for another artifact: closed before it reads or writes anything.
    const other = peer(ada.wsBase, 'art-own', await linTicket('art-lin'));
    other.socket.on('open', () => other.send(encodeUpdateFrame(loroUpdate('intruder'))));
    expect(await other.closed).toBe(4403);
    expect(other.frames).toEqual([]);

    // With a ticket for Lin's own row of the same id: Lin's room, empty, and nothing crosses either way.
    const l = peer(ada.wsBase, 'art-own', await linTicket('art-own'));
    await l.join();
    expect(l.frames[0]).toEqual({ type: 'snapshot', bytes: new Uint8Array(0) });
    l.send(encodeUpdateFrame(loroUpdate('lin’s words')));
    await l.frameCount(2);
    a.send(encodeUpdateFrame(loroUpdate('more of ada’s')));
    await a.frameCount(3);
    await quiet();
    expect(l.frames.map((f) => f.type)).toEqual(['snapshot', 'ack']);
    expect(a.frames.map((f) => f.type)).toEqual(['snapshot', 'ack', 'ack']);
    expect(cloud.relay.roomDoc('art-own', linAccount.accountId)!.getText('t').toString()).toBe('lin’s words');
    const adaRoom = cloud.relay.roomDoc('art-own', account)!;
    expect(adaRoom.getText('t').toString()).not.toContain('lin');
    expect(adaRoom.oplogVersion().toJSON()).not.toEqual(adaBefore);
    for (const p of [a, l]) p.socket.close();
    await Promise.all([a, l].map((p) => p.closed));
  });
});

describe('the rooms the relay keeps', () => {
  it.each([
    ['a few updates', 3],
    ['more updates than a snapshot waits for', RELAY_COMPACT_AFTER + 5],
  ])('a restarted cloud answers a joiner with every update it acknowledged: %s', async (_what, count) => {
    const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vx-relay-kept-')), 'localcloud.db');
    let here = await startLocalCloud({ dbFile, log: () => undefined });
    const owner = here.people.ada!.accountId;
    storeSyncRow(here.db, owner, { domain: 'library_artifacts', clientId: 'art-kept', fields: {} });
    storeSyncRow(here.db, owner, { domain: 'library_artifacts', clientId: 'art-kept-deck', fields: {} });
    let on = { url: here.url, access: (await apiTokensFor(here)).access_token };

    const source = new LoroDoc();
    const text = source.getText('t');
    const a = peer((await ticketFor('art-kept', on)).wsBase, 'art-kept', (await ticketFor('art-kept', on)).ticket);
    await a.join();
    for (let i = 0; i < count; i++) {
      const from = source.oplogVersion();
      text.insert(text.length, `${i} `);
      a.send(encodeUpdateFrame(source.export({ mode: 'update', from })));
      // One at a time, so that each is merged and kept on its own.
      await a.frameCount(i + 2);
      expect(a.frames[i + 1]).toMatchObject({ type: 'ack', upTo: i + 1 });
    }
    const deck = CrdtPresentation.blank();
    deck.addTextBox(0, 0, 0, 100, 100);
    deck.insertText(0, 0, 0, 'Gardé');
    const update = deck.exportUpdatesFrom();
    update[DECK_MINOR_OFFSET] = DECK_MINOR + 1;
    const d = peer(
      on.url.replace(/^http/, 'ws') + '/v1/relay',
      'art-kept-deck',
      (await ticketFor('art-kept-deck', on)).ticket,
    );
    await d.join();
    d.send(encodeUpdateFrame(update));
    await d.frameCount(2);
    expect(d.frames[1]).toMatchObject({ type: 'ack' });
    a.socket.close();
    d.socket.close();
    const snapshots = here.db.prepare('SELECT count(*) AS n FROM relay_updates').get() as { n: number };
    expect(snapshots.n).toBeLessThan(RELAY_COMPACT_AFTER + 1);
    await here.close();

    here = await startLocalCloud({ dbFile, log: () => undefined });
    try {
      on = { url: here.url, access: (await apiTokensFor(here)).access_token };
      const b = peer((await ticketFor('art-kept', on)).wsBase, 'art-kept', (await ticketFor('art-kept', on)).ticket);
      await b.join();
      const copy = new LoroDoc();
      copy.import((b.frames[0] as { bytes: Uint8Array }).bytes);
      expect(copy.getText('t').toString()).toBe(text.toString());
      // A deck room comes back as a deck, under the highest minor it took.
      const e = peer(
        (await ticketFor('art-kept-deck', on)).wsBase,
        'art-kept-deck',
        (await ticketFor('art-kept-deck', on)).ticket,
      );
      await e.join();
      const kept = (e.frames[0] as { bytes: Uint8Array }).bytes;
      expect(kept[DECK_MINOR_OFFSET]).toBe(DECK_MINOR + 1);
      b.socket.close();
      e.socket.close();
    } finally {
      await here.close();
    }
  });
});
