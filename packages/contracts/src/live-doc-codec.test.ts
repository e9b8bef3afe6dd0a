/*
 * Pins the live document's wire format from both sides: encoders are checked against hand-written
 * bytes, and their output is fed back through the decoders. The byte literals matter because a
 * round trip alone would still pass if writer and reader changed together. Malformed input is
 * covered as data, since the decoders answer it with a result record and do not throw. The last
 * two groups cover the bundles of update pieces and the words an import can report.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeClientFrame,
  decodeServerFrame,
  encodeAwarenessFrame,
  encodeHello,
  encodePing,
  encodeServer,
  encodeUpdateFrame,
  importFailure,
  joinUpdatePieces,
  normaliseImportOutcome,
  readVarint,
  splitUpdatePieces,
  varintBytes,
  type ServerFrame,
} from './live-doc-codec.ts';

const b = (...bytes: number[]) => new Uint8Array(bytes);

describe('varints', () => {
  // 300 is 2 × 128 + 44, so the low seven bits go first as 44 with the continuation bit (0xac),
  // then 2.
  it.each<[number, number[]]>([
    [0, [0]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [300, [0xac, 0x02]],
  ])('writes %d as %j', (value, bytes) => {
    expect(varintBytes(value)).toEqual(bytes);
    expect(readVarint(b(...bytes))).toBe(value);
  });

  it('carries every whole number up to 2^53 exactly, and refuses what lies above', () => {
    // These values lie beyond what 32-bit bitwise operators can hold, so a codec written with
    // shifts would fail here. 2^53 itself is still allowed.
    for (const value of [2 ** 31, 2 ** 32 + 5, 2 ** 53 - 1, 2 ** 53])
      expect(readVarint(b(...varintBytes(value)))).toBe(value);
    // 2^53 + 1 has no double of its own and rounds to 2^53, which is accepted; 2^53 + 2 is the
    // first number that can be refused.
    expect(() => varintBytes(2 ** 53 + 2)).toThrow(RangeError);
    // 2^56 written by hand: eight 0x80 bytes and a 0x01.
    expect(readVarint(b(0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01))).toBeNull();
  });
});

describe('client frames', () => {
  it('writes the four frames and the relay reads them back', () => {
    // The bytes are tag, length 5, five text bytes and end byte; the second argument leaves no
    // trace.
    expect([...encodeHello('doc-1', 'ignored')]).toEqual([0, 5, ...new TextEncoder().encode('doc-1'), 0]);
    // 300 bytes force a two-byte length, so the prefix shows that it is a varint and not a single
    // byte.
    expect([...encodeUpdateFrame(new Uint8Array(300))].slice(0, 3)).toEqual([0x01, 0xac, 0x02]);
    expect([...encodeAwarenessFrame(b(9))]).toEqual([2, 1, 9]);
    expect([...encodePing()]).toEqual([3]);
    // One character but two UTF-8 bytes: the length has to count bytes, or the end byte would be
    // looked for in the wrong place.
    expect(decodeClientFrame(encodeHello('é'))).toEqual({ type: 'hello', text: 'é' });
    expect(decodeClientFrame(encodeUpdateFrame(b(1, 2)))).toEqual({ type: 'update', bytes: b(1, 2) });
    expect(decodeClientFrame(encodeAwarenessFrame(b(7)))).toEqual({ type: 'awareness', bytes: b(7) });
    expect(decodeClientFrame(encodePing())).toEqual({ type: 'ping' });
  });

  it.each<[string, Uint8Array, string]>([
    ['an empty message', b(), 'unreadable'],
    ['a hello without its end byte', b(0, 1, 65), 'unreadable'],
    ['a hello whose end byte is not zero', b(0, 1, 65, 9), 'unreadable'],
    ['an update whose length runs past the end', b(1, 5, 1, 2), 'unreadable'],
    ['an update whose length varint is cut', b(1, 0x80), 'unreadable'],
    ['an unknown tag', b(9, 1, 2), 'unknown'],
  ])('reads %s as %s', (_label, bytes, type) => {
    expect(decodeClientFrame(bytes).type).toBe(type);
  });
});

describe('server frames', () => {
  // Refusal 0 carries two varints, 0xac 0x02 for 300 and then 100. Tag 5 belongs to no server
  // frame and comes back as unknown, whereas a cut field makes the whole frame unreadable.
  it.each<[string, Uint8Array, ServerFrame]>([
    ['a snapshot', encodeServer.snapshot(b(1, 2, 3)), { type: 'snapshot', bytes: b(1, 2, 3) }],
    ['an update', encodeServer.update(b(4)), { type: 'update', bytes: b(4) }],
    ['an awareness of peer 300', encodeServer.awareness(300, b(5)), { type: 'awareness', peer: 300, bytes: b(5) }],
    ['an ack with both numbers', encodeServer.ack(4, 3), { type: 'ack', upTo: 4, stored: 3 }],
    ['an ack holding only upTo', b(3, 7), { type: 'ack', upTo: 7, stored: null }],
    ['a pong', encodeServer.pong(), { type: 'pong' }],
    [
      'a refusal 0',
      b(6, 0, 0xac, 0x02, 100),
      { type: 'refused', reason: { kind: 'too-large', estimated: 300, limit: 100 } },
    ],
    ['a refusal 3', b(6, 3), { type: 'refused', reason: { kind: 'not-applied' } }],
    ['a refusal 7', b(6, 7), { type: 'refused', reason: { kind: 'unknown', tag: 7 } }],
    ['tag 5', b(5, 1, 2), { type: 'unknown', tag: 5 }],
    ['bytes after the fields', b(4, 99, 98), { type: 'pong' }],
    ['a snapshot whose length runs past the end', b(0, 10, 1, 2, 3), { type: 'unreadable' }],
    ['a snapshot whose length varint is cut', b(0, 0x81), { type: 'unreadable' }],
    ['an ack whose stored varint is cut', b(3, 1, 0x80), { type: 'unreadable' }],
    ['a cut tag', b(0x80), { type: 'unreadable' }],
    ['a tag above 2^53', b(0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01), { type: 'unreadable' }],
    ['an empty message', b(), { type: 'unreadable' }],
  ])('reads %s', (_label, bytes, frame) => {
    expect(decodeServerFrame(bytes)).toEqual(frame);
  });

  it('writes the refusals the relay sends as the peers read them', () => {
    // An unknown reason is written as its bare tag, so 9 works here, while 0 or 3 would be read
    // back as one of the named refusals.
    for (const reason of [
      { kind: 'too-large', estimated: 40 * 2 ** 20, limit: 2 ** 25 },
      { kind: 'not-applied' },
      { kind: 'unknown', tag: 9 },
    ] as const)
      expect(decodeServerFrame(encodeServer.refused(reason))).toEqual({ type: 'refused', reason });
  });
});

describe('update pieces', () => {
  it.each<[string, Uint8Array, string]>([
    [
      'three stray bytes after the last piece',
      b(1, 0, 0, 0, 42, 1, 2, 3),
      'update pieces: 3 byte(s) after the last piece',
    ],
    ['a piece running past the frame', b(9, 0, 0, 0, 1, 2), 'update pieces: a piece of 9 bytes runs past the frame'],
  ])('fails on %s with the exact message', (_label, bytes, error) => {
    // The stray-bytes case holds one good piece (42), yet the result has only the error: a damaged
    // bundle yields no pieces at all.
    expect(splitUpdatePieces(bytes)).toEqual({ ok: false, error });
  });

  it('splits what it joined into views of the frame, empty pieces kept, and an empty payload gives none', () => {
    const frame = joinUpdatePieces([b(1, 2), b(), b(3)]);
    const split = splitUpdatePieces(frame);
    expect(split).toEqual({ ok: true, pieces: [b(1, 2), b(), b(3)] });
    // Comparing the buffers by identity proves that the piece is a view. The condition only
    // narrows the type, as the line before has already required ok.
    if (split.ok) expect(split.pieces[0]!.buffer).toBe(frame.buffer);
    expect(splitUpdatePieces(b())).toEqual({ ok: true, pieces: [] });
  });
});

describe('import outcomes', () => {
  it.each<[unknown, string, string | null]>([
    ['advanced', 'advanced', null],
    ['unchanged', 'unchanged', null],
    ['used-ids', 'used-ids', 'used-ids'],
    ['whatever', 'unreadable', 'unreadable'],
    [undefined, 'unreadable', 'unreadable'],
  ])('%s normalises to %s', (value, normal, failure) => {
    expect(normaliseImportOutcome(value)).toBe(normal);
    // Anything outside the known outcomes counts as a failure, so a missing or misspelt answer
    // cannot pass for an import that took.
    expect(importFailure(value)).toBe(failure);
  });
});
