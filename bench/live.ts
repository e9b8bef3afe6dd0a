// The collaboration relay beside its baselines, in one run:
// - forwarding: 10,000 updates of 300 bytes from one peer through the relay to another, against a bare `ws`
//   server that forwards the same bytes from one socket to the other;
// - importing: the same updates sent by one peer until the relay acknowledged the last, against a bare `ws`
//   server that hands each message to `LoroDoc.import` and answers one byte. The sockets cost both sides alike,
//   so the ratio is the relay's own work around the import.
// Run with `node --import tsx bench/live.ts`.

import { printRatio } from './ratio-line.ts';
import type { AddressInfo } from 'node:net';
import { LoroDoc } from 'loro-crdt';
import WebSocket, { WebSocketServer } from 'ws';
import { startLocalCloud } from '@vextora/localcloud';
import { RELAY_SUBPROTOCOL, RELAY_TICKET_HEADER } from '@vextora/contracts/cloud-routes';
import { decodeServerFrame, encodeHello, encodeUpdateFrame } from '@vextora/contracts/live-doc-codec';

const UPDATES = Number(process.env.BENCH_LIVE_UPDATES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SIZE = 300;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Updates of one writer, each about 300 bytes, each following the one before. */
function updatesOf(count: number): Uint8Array[] {
  const doc = new LoroDoc();
  doc.setPeerId(1n);
  const text = doc.getText('t');
  const out: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const from = doc.oplogVersion();
    text.insert(text.length, 'x'.repeat(SIZE - 94));
    doc.commit();
    out.push(doc.export({ mode: 'update', from }));
  }
  return out;
}

function open(url: string, headers: Record<string, string> = {}): Promise<WebSocket> {
  const socket = new WebSocket(url, [RELAY_SUBPROTOCOL], { headers });
  socket.binaryType = 'nodebuffer';
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends every frame from `from` and answers the milliseconds until `finished` tells that `at` heard enough. */
function race(
  from: WebSocket,
  at: WebSocket,
  frames: Uint8Array[],
  finished: (data: Buffer, seen: number) => boolean,
): Promise<number> {
  return new Promise((resolve) => {
    let seen = 0;
    const t0 = performance.now();
    const listener = (data: Buffer) => {
      seen += 1;
      if (finished(data, seen)) {
        at.off('message', listener);
        resolve(performance.now() - t0);
      }
    };
    at.on('message', listener);
    for (const frame of frames) from.send(frame);
  });
}

async function bareServer(onMessage: (server: WebSocketServer, from: WebSocket, data: Buffer) => void) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, handleProtocols: () => RELAY_SUBPROTOCOL });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => socket.on('message', (data: Buffer) => onMessage(server, socket, data)));
  return { server, url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/room` };
}

const updates = updatesOf(UPDATES);
const frames = updates.map(encodeUpdateFrame);
const cloud = await startLocalCloud({ log: () => {} });
const account = cloud.people.ada!.accountId;
let room = 0;

async function relayPeers() {
  const doc = `bench-${room++}`;
  const ticket = cloud.tickets.sign({ doc, account, canWrite: true, canComment: true, exp: Date.now() + 600_000 });
  const url = `ws://127.0.0.1:${cloud.port}/v1/relay/${doc}`;
  const join = async () => {
    const socket = await open(url, { [RELAY_TICKET_HEADER]: ticket });
    const joined = new Promise((resolve) => socket.once('message', resolve));
    socket.send(encodeHello(doc));
    await joined;
    return socket;
  };
  return { a: await join(), b: await join() };
}

const all = (_data: Buffer, seen: number) => seen === UPDATES;
const allForwarded = (data: Buffer, seen: number) => seen === UPDATES && decodeServerFrame(data).type === 'update';
const allStored = (data: Buffer) => {
  const frame = decodeServerFrame(data);
  return frame.type === 'ack' && frame.stored === UPDATES;
};

const results = {
  relayForward: [] as number[],
  bareForward: [] as number[],
  relayImport: [] as number[],
  bareImport: [] as number[],
};
for (let round = 0; round < ROUNDS; round++) {
  {
    const { a, b } = await relayPeers();
    results.relayForward.push(await race(a, b, frames, allForwarded));
    a.close();
    b.close();
  }
  {
    const { server, url } = await bareServer((s, from, data) => {
      for (const peer of s.clients) if (peer !== from) peer.send(data);
    });
    const [a, b] = [await open(url), await open(url)];
    results.bareForward.push(await race(a!, b!, frames, all));
    a!.close();
    b!.close();
    server.close();
  }
  {
    const { a, b } = await relayPeers();
    b.close();
    results.relayImport.push(await race(a, a, frames, allStored));
    a.close();
  }
  {
    const doc = new LoroDoc();
    const { server, url } = await bareServer((_s, from, data) => {
      doc.import(data.subarray(3));
      from.send(new Uint8Array([3]));
    });
    const a = await open(url);
    results.bareImport.push(await race(a, a, frames, all));
    a.close();
    server.close();
  }
}
await cloud.close();

const ms = (v: number) => `${v.toFixed(0)} ms`;
console.log(`updates: ${UPDATES} of ${median(updates.map((u) => u.length))} bytes, median of ${ROUNDS} rounds`);
console.log(`forwarding: relay ${ms(median(results.relayForward))}, bare ws ${ms(median(results.bareForward))}`);
console.log(
  `importing:  relay ${ms(median(results.relayImport))}, bare ws + LoroDoc.import ${ms(median(results.bareImport))}`,
);
printRatio(
  `relay forwarding of ${UPDATES} updates, against a bare ws forwarder`,
  median(results.relayForward),
  median(results.bareForward),
  1.3,
);
printRatio(
  `relay importing of ${UPDATES} updates until acknowledged, against bare ws + LoroDoc.import`,
  median(results.relayImport),
  median(results.bareImport),
  1.2,
);
