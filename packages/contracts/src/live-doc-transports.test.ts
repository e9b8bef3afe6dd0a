// The relay connection's own decisions, over a socket the test plays the relay's side of; the same connection
// against the real relay runs in the end-to-end tests.
import { describe, expect, it } from 'vitest';
import { RELAY_SUBPROTOCOL, RELAY_TICKET_HEADER } from './cloud-routes.ts';
import { decodeClientFrame, encodeServer } from './live-doc-codec.ts';
import { COLLAB_TICKET_REFUSED } from './collab-timing.ts';
import { LiveDocSocket, type LiveDocHandlers, type SocketLike } from './live-doc-transports.ts';
import { manualClock as clock, settle } from './testing/manual-clock.ts';

/**
 * Plays the relay's side of a WebSocket. The connection under test calls send and close, while the
 * test calls open, hear and lose to make the events a network would bring.
 */
class PlayedSocket implements SocketLike {
  /**
   * Every socket built, in order, so a test can count reconnects. It is shared by the whole class
   * and has to be emptied before each use.
   */
  static made: PlayedSocket[] = [];
  binaryType = '';
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: Uint8Array[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
    readonly init?: { headers?: Record<string, string> },
  ) {
    PlayedSocket.made.push(this);
  }
  send(data: Uint8Array) {
    this.sent.push(data);
  }
  /**
   * Fires no close event by itself; a test that wants one delivered calls lose afterwards.
   */
  close() {
    this.readyState = 3;
  }
  /**
   * The state changes before the handler runs, so code that checks readyState inside onopen finds
   * the socket open.
   */
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Slicing first gives a buffer holding exactly these bytes; the buffer of a view could carry its
   * neighbours too.
   */
  hear(bytes: Uint8Array) {
    this.onmessage?.({ data: bytes.slice().buffer });
  }
  /**
   * 1006 is the code a WebSocket reports when the line breaks without a close frame. Without a
   * reason the event lacks that field altogether, which differs from an empty string.
   */
  lose(code = 1006, reason?: string) {
    this.readyState = 3;
    this.onclose?.(reason === undefined ? { code } : { code, reason });
  }
}

/**
 * Builds a connection on a hand-driven clock and logs its callbacks as strings, so that a test can
 * compare their order in one assertion. The ticket arrives through a promise, so tests settle
 * before they reach for the first socket.
 */
function connection(ticket: () => Promise<string | typeof COLLAB_TICKET_REFUSED | null> = async () => 't1') {
  PlayedSocket.made = [];
  const time = clock();
  const calls: string[] = [];
  const handlers: LiveDocHandlers = {
    onUpdate: (b) => calls.push(`update ${b.length}`),
    onSnapshot: (b) => calls.push(`snapshot ${b.length}`),
    onAwareness: (b) => calls.push(`awareness ${b.length}`),
    onReady: () => calls.push('ready'),
    onGaveUp: (why) => calls.push(`gave up ${why}`),
    onDrop: () => calls.push('drop'),
    onStored: () => calls.push('stored'),
    onRoomClosed: (code, reason) => calls.push(`room closed ${code} ${reason}`),
  };
  const socket = new LiveDocSocket('ws://relay.test/v1/relay/', 'doc 1', handlers, ticket, {
    WebSocket: PlayedSocket,
    mode: 'header',
    wait: time.wait,
    now: time.now,
    // A constant instead of chance, so that the waits asserted below are the same in each run.
    random: () => 1,
  });
  // Looked up on each call, because a reconnect replaces the socket.
  const last = () => PlayedSocket.made.at(-1)!;
  return { socket, time, calls, last };
}

describe('the relay connection', () => {
  // The code alone does not decide: 4403 is final with "doc-invalid" but not with "ticket
  // refused", and "doc-forbidden" is final even under 1001.
  it.each([
    { code: 4400, reason: 'doc-forbidden', closed: true },
    { code: 4403, reason: 'doc-invalid', closed: true },
    { code: 4410, reason: '', closed: true },
    { code: 4403, reason: 'ticket refused', closed: false },
    { code: 1006, reason: '', closed: false },
    { code: 1001, reason: 'doc-forbidden', closed: true },
  ])('a close $code "$reason" closes the room for good: $closed', async ({ code, reason, closed }) => {
    const { time, calls, last } = connection();
    await settle();
    const first = last();
    first.open();
    first.lose(code, reason);
    // Two minutes is far beyond the first retry, so a reconnect that should not happen would have
    // shown up by now.
    await time.advance(120_000);
    expect(last() !== first).toBe(!closed);
    // The first entry is the "ready" from opening. A final close is reported as a closed room and
    // not as a drop as well.
    expect(calls.slice(1)).toEqual(closed ? [`room closed ${code} ${reason}`] : ['drop']);
  });

  it('opens the document address with its ticket, says hello, and sends what waited once it is ready', async () => {
    const { socket, calls, last } = connection();
    await settle();
    // Sent while the socket is still connecting, so it has to be held until after the hello.
    socket.sendUpdate(new Uint8Array(300));
    // The base address already ends in a slash, which must not be doubled, and the space in the id
    // is escaped.
    expect(last().url).toBe('ws://relay.test/v1/relay/doc%201');
    expect(last().protocols).toEqual([RELAY_SUBPROTOCOL]);
    expect(last().init?.headers).toEqual({ [RELAY_TICKET_HEADER]: 't1' });
    last().open();
    expect(last().sent.map((f) => decodeClientFrame(f).type)).toEqual(['hello', 'update']);
    expect([...last().sent[1]!.subarray(0, 3)]).toEqual([0x01, 0xac, 0x02]);
    expect(calls).toEqual(['ready']);
    // Sending is not enough: the update counts as stored only once the relay's ack says so.
    expect(socket.storedAll()).toBe(false);
    last().hear(encodeServer.ack(1, 1));
    expect(socket.storedAll()).toBe(true);
    last().hear(encodeServer.snapshot(new Uint8Array(4)));
    last().hear(encodeServer.update(new Uint8Array(5)));
    last().hear(encodeServer.awareness(2, new Uint8Array(6)));
    // Tag 5 decodes as unknown, and such a frame must pass without any callback.
    last().hear(new Uint8Array([5, 1]));
    expect(calls).toEqual(['ready', 'stored', 'snapshot 4', 'update 5', 'awareness 6']);
  });

  it('sends the ticket as a subprotocol by default', async () => {
    PlayedSocket.made = [];
    const original = globalThis.WebSocket;
    // No constructor is passed in the options here, so the connection takes the global one, and
    // the ticket then travels as the second subprotocol.
    globalThis.WebSocket = PlayedSocket as never;
    try {
      new LiveDocSocket('ws://relay.test/r', 'd', { onUpdate: () => {} }, async () => 'tk', { mode: 'header' });
      await settle();
      expect(PlayedSocket.made[0]!.protocols).toEqual([RELAY_SUBPROTOCOL, 'tk']);
    } finally {
      // Restored even when an assertion fails, or later tests would run on the played socket.
      globalThis.WebSocket = original;
    }
  });

  it('reconnects on the back-off after a drop, and is ready again', async () => {
    const { time, calls, last } = connection();
    await settle();
    last().open();
    last().lose();
    expect(calls).toEqual(['ready', 'drop']);
    expect(time.armed()).toContain(1000);
    await time.advance(1000);
    expect(PlayedSocket.made).toHaveLength(2);
    // This socket never opened, so the wait doubles from 1000 to 2000 ms and no second "drop" is
    // reported.
    last().lose();
    expect(time.armed()).toContain(2000);
    await time.advance(2000);
    last().open();
    expect(calls).toEqual(['ready', 'drop', 'ready']);
  });

  it('does not call stored what went out on a line that dropped before its ack', async () => {
    const { socket, time, last } = connection();
    await settle();
    last().open();
    socket.sendUpdate(new Uint8Array(1));
    last().lose();
    await time.advance(1000);
    last().open();
    expect(socket.storedAll()).toBe(false);
    socket.sendUpdate(new Uint8Array(2));
    // An ack of 1 settles everything although two updates were sent in all, so acks are not
    // measured against a total kept across lines.
    last().hear(encodeServer.ack(1, 1));
    expect(socket.storedAll()).toBe(true);
  });

  it('waits out a cool-down after six refused tickets within a minute', async () => {
    const { time, last } = connection();
    await settle();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The relay takes the socket, then closes it on the ticket: each try opens, so the back-off starts over.
      last().open();
      last().lose(4403);
      // The earliest armed timer is taken as the retry, and advancing by exactly that much brings
      // up the socket for the next round.
      waits.push(Math.min(...time.armed()));
      await time.advance(waits.at(-1)!);
    }
    // The sixth refusal, at 5 s, holds the next try until the first of them is a minute old.
    expect(waits).toEqual([1000, 1000, 1000, 1000, 1000, 55_000]);
  });

  it('pings a quiet line and drops one that stays silent', async () => {
    const { time, calls, last } = connection();
    await settle();
    last().open();
    await time.advance(15_000);
    expect(decodeClientFrame(last().sent.at(-1)!).type).toBe('ping');
    last().hear(encodeServer.pong());
    // The pong keeps the line alive through this second quiet stretch; the 30 seconds after it
    // pass with no answer and end in a drop.
    await time.advance(15_000);
    expect(calls).toEqual(['ready']);
    await time.advance(30_000);
    expect(calls).toEqual(['ready', 'drop']);
  });

  // Each case acts through the socket or through the connection. The last update is one byte over
  // PAYLOAD_MAX (25,165,824).
  it.each<[string, (s: PlayedSocket, c: LiveDocSocket) => void, string]>([
    [
      'a too-large refusal',
      (s) => s.hear(encodeServer.refused({ kind: 'too-large', estimated: 9, limit: 1 })),
      'over-budget',
    ],
    ['a not-applied refusal', (s) => s.hear(encodeServer.refused({ kind: 'not-applied' })), 'not-applied'],
    ['an unknown refusal', (s) => s.hear(encodeServer.refused({ kind: 'unknown', tag: 7 })), 'refused-unknown'],
    ['a local import refusal', (_s, c) => c.stopImportRefused('used-ids'), 'import-refused'],
    ['an update above the payload ceiling', (_s, c) => c.sendUpdate(new Uint8Array(25_165_825)), 'over-budget'],
  ])('gives up for good on %s', async (_label, act, reason) => {
    const { socket, time, calls, last } = connection();
    await settle();
    last().open();
    act(last(), socket);
    expect(calls).toEqual(['ready', `gave up ${reason}`]);
    // A late update after giving up must neither throw nor open a new socket.
    socket.sendUpdate(new Uint8Array(1));
    await time.advance(120_000);
    expect(PlayedSocket.made).toHaveLength(1);
  });

  it('does not go on after an import that took', async () => {
    const { socket, calls, last } = connection();
    await settle();
    last().open();
    // "unchanged" is no failure, so the call must not make the connection give up.
    socket.stopImportRefused('unchanged');
    expect(calls).toEqual(['ready']);
  });

  it.each([
    ['no ticket', null, 'no-ticket'],
    ['a refused ticket', COLLAB_TICKET_REFUSED, 'ticket-refused'],
  ] as const)('does not connect on %s', async (_label, answer, reason) => {
    const { calls } = connection(async () => answer);
    await settle();
    // The ticket is settled before any socket is built, so a missing or refused one costs no
    // connection attempt.
    expect(PlayedSocket.made).toHaveLength(0);
    expect(calls).toEqual([`gave up ${reason}`]);
  });

  it('closes without reconnecting', async () => {
    const { socket, time, calls, last } = connection();
    await settle();
    last().open();
    socket.close();
    // The close event arrives after the deliberate close and must count neither as a drop nor as a
    // cause to reconnect.
    last().lose();
    await time.advance(60_000);
    expect(calls).toEqual(['ready']);
    expect(PlayedSocket.made).toHaveLength(1);
  });
});
