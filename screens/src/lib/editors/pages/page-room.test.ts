import { afterEach, describe, expect, it } from 'vitest';
import {
  broadcastTransport,
  type LiveDocConnect,
  type LiveDocHandlers,
} from '../../artifacts/live/live-doc-transports.ts';
import { Channel } from '../../artifacts/live/broadcast-channel-double.ts';
import { PageDoc, freshPeer, pagePresence, pageText, type PageFile } from './page-doc.ts';
import { openPageRoom, type PageRoom } from './page-room.ts';

const files: PageFile[] = [{ path: 'index.html', text: '<h1>Hello</h1>\n' }];
const meta = { entry: 'index.html', title: 'Page', assetsDir: null };
const rooms: PageRoom[] = [];

afterEach(() => {
  for (const room of rooms.splice(0)) room.close();
  for (const channel of [...Channel.all]) channel.close();
});

async function tab(name = 'page-room-art_1') {
  const states: string[] = [];
  const room = openPageRoom({
    seed: await PageDoc.seed(meta, files),
    peerId: freshPeer(),
    transport: broadcastTransport(name, Channel),
    relay: false,
    onPage: () => undefined,
    onState: (state) => states.push(state),
  });
  rooms.push(room);
  return { room, states };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  return check();
};

describe('a page room between tabs', () => {
  it('carries code typed in one tab to the other, and each tab’s presence under its own life', async () => {
    const listened: { t: unknown; b: unknown; life?: unknown }[] = [];
    const third = new Channel('page-room-art_1');
    third.onmessage = ({ data }) => listened.push(data as never);
    const a = await tab();
    const b = await tab();
    expect(await until(() => a.states.includes('live') && b.states.includes('live'))).toBe(true);
    pageText(a.room.page, 'index.html')!.insert(4, 'Say ');
    expect(await until(() => b.room.page.text('index.html') === '<h1>Say Hello</h1>\n')).toBe(true);
    pagePresence(a.room.page, 'index.html', { key: 'a', name: 'Ann', color: '#aa0000' }).setLocal({
      anchor: 1,
      head: 3,
    });
    pagePresence(b.room.page, 'index.html', { key: 'b', name: 'Bea', color: '#00aa00' }).setLocal({
      anchor: 2,
      head: 2,
    });
    expect(await until(() => listened.filter((m) => m.t === 'a').length >= 2)).toBe(true);
    expect(listened.some((m) => m.t === 'u' && m.b instanceof Uint8Array)).toBe(true);
    const lives = new Set(listened.filter((m) => m.t === 'a' && m.b instanceof Uint8Array).map((m) => m.life));
    expect(lives.size).toBe(2);
    expect(await until(() => b.room.page.presence.get('a')?.anchor === 1)).toBe(true);
  });

  it('takes nothing from a presence message without bytes, nor from another page’s room', async () => {
    const a = await tab();
    const before = a.room.page.doc.export({ mode: 'snapshot' });
    const stranger = new Channel('page-room-art_1');
    stranger.postMessage({ t: 'a', life: 'x' });
    stranger.postMessage({ t: 'u', b: 'not bytes' });
    const other = await PageDoc.seed({ ...meta, title: 'Another page' }, files);
    stranger.postMessage({ t: 'u', b: other.doc.export({ mode: 'update' }) });
    await new Promise((r) => setTimeout(r, 30));
    expect(a.room.page.doc.export({ mode: 'snapshot' })).toEqual(before);
    expect(a.room.page.presence.keys()).toEqual([a.room.page.doc.peerIdStr]);
    expect(a.room.page.meta.title).toBe('Page');
  });
});

/** A road whose every connection the test holds: it is ready at once and gives up when told. */
function heldRoad() {
  const lines: LiveDocHandlers[] = [];
  const connect: LiveDocConnect = (handlers) => {
    lines.push(handlers);
    queueMicrotask(() => handlers.onReady?.());
    return { sendUpdate: () => undefined, sendAwareness: () => undefined, close: () => undefined };
  };
  return { connect, lines, giveUp: (why: 'over-budget') => lines.at(-1)!.onGaveUp?.(why) };
}

describe('a page room opened again', () => {
  const newer = [{ path: 'index.html', text: '<h1>Cut elsewhere</h1>\n' }];

  it.each([
    { reread: 'a newer seed', gives: () => PageDoc.seed(meta, newer), text: '<h1>Cut elsewhere</h1>\n', joins: 2 },
    { reread: 'nothing', gives: async () => null, text: '<h1>Hello</h1>\n', joins: 1 },
    { reread: 'a failure', gives: () => Promise.reject(new Error('offline')), text: '<h1>Hello</h1>\n', joins: 1 },
  ])('reads the page’s files again and, given $reread, stands on what it read', async ({ gives, text, joins }) => {
    const road = heldRoad();
    const pages: PageDoc[] = [];
    const states: string[] = [];
    let rereads = 0;
    const room = openPageRoom({
      seed: await PageDoc.seed(meta, files),
      peerId: freshPeer(),
      transport: road.connect,
      relay: false,
      onPage: (page) => pages.push(page),
      onState: (state) => states.push(state),
      reread: () => (rereads++, gives()),
    });
    rooms.push(room);
    expect(await until(() => pages.length === 1)).toBe(true);
    const first = room.page;
    road.giveUp('over-budget');
    expect(rereads).toBe(1);
    expect(states).toContain('reopen');
    await until(() => road.lines.length > joins);
    await new Promise((r) => setTimeout(r, 20));
    expect(room.page.text('index.html')).toBe(text);
    expect(pages.at(-1)).toBe(room.page);
    expect(room.page === first).toBe(joins === 1);
    // The newer page is joined anew, and under a peer of its own.
    if (joins === 2) expect(room.page.doc.peerIdStr).not.toBe(first.doc.peerIdStr);
    expect(states.at(-1)).toBe('live');
  });

  it('drops a reread that answers after the room closed', async () => {
    const road = heldRoad();
    let answer: (page: PageDoc | null) => void = () => undefined;
    const pages: PageDoc[] = [];
    const room = openPageRoom({
      seed: await PageDoc.seed(meta, files),
      peerId: freshPeer(),
      transport: road.connect,
      relay: false,
      onPage: (page) => pages.push(page),
      onState: () => undefined,
      reread: () => new Promise((resolve) => (answer = resolve)),
    });
    expect(await until(() => pages.length === 1)).toBe(true);
    const first = room.page;
    road.giveUp('over-budget');
    const joinedBefore = road.lines.length;
    room.close();
    answer(await PageDoc.seed(meta, newer));
    await new Promise((r) => setTimeout(r, 20));
    expect(room.page).toBe(first);
    expect(road.lines.length).toBe(joinedBefore);
  });
});
