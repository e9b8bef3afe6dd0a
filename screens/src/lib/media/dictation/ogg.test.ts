import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { oggCrc, oggOpusStream, oggPage, OPUS_ENCODER_PRE_SKIP } from './ogg.ts';

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.slice(from, to));

/** The pages of a stream, read back by their own segment tables. */
function pagesOf(stream: Uint8Array) {
  const pages = [];
  let at = 0;
  while (at < stream.length) {
    const view = new DataView(stream.buffer, stream.byteOffset + at);
    const count = stream[at + 26]!;
    const lacing = [...stream.slice(at + 27, at + 27 + count)];
    const length = 27 + count + lacing.reduce((a, b) => a + b, 0);
    const page = stream.slice(at, at + length);
    const zeroed = page.slice();
    zeroed.fill(0, 22, 26);
    pages.push({
      magic: ascii(page, 0, 4),
      type: page[5],
      granule: Number(view.getBigUint64(6, true)),
      serial: view.getUint32(14, true),
      sequence: view.getUint32(18, true),
      crcOk: view.getUint32(22, true) === oggCrc(zeroed),
      lacing,
      body: page.slice(27 + count),
    });
    at += length;
  }
  return pages;
}

describe('Ogg pages', () => {
  it('checksums with the unreflected 0x04C11DB7 polynomial from zero', () => {
    expect(oggCrc(new TextEncoder().encode('123456789'))).toBe(0x89a1897f);
    expect(oggCrc(new Uint8Array(0))).toBe(0);
  });

  it('checksums every length alike, whole steps and the bytes after them', () => {
    // One bit at a time, as RFC 3533 describes it.
    const bitwise = (bytes: Uint8Array) => {
      let crc = 0;
      for (const byte of bytes) {
        crc ^= byte << 24;
        for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
      }
      return crc >>> 0;
    };
    const bytes = Uint8Array.from({ length: 70 }, (_, i) => (i * 151 + 17) & 0xff);
    for (let length = 0; length <= bytes.length; length++) {
      const tail = bytes.subarray(70 - length);
      expect(oggCrc(tail), `${length} bytes`).toBe(bitwise(tail));
    }
  });

  it.each([
    ['an empty packet', [0], [0]],
    ['254 bytes', [254], [254]],
    ['exactly 255 bytes', [255], [255, 0]],
    ['510 bytes', [510], [255, 255, 0]],
    ['two packets in order', [3, 300], [3, 255, 45]],
    ['the largest packet a page holds', [65024], [...Array(254).fill(255), 254]],
  ])('laces %s', (_name, lengths, lacing) => {
    const page = oggPage({
      headerType: 0,
      granule: 960,
      serial: 0xfeedbeef,
      sequence: 3,
      packets: lengths.map((n) => bytes(n)),
    });
    const [read] = pagesOf(page);
    expect(read).toMatchObject({
      magic: 'OggS',
      type: 0,
      granule: 960,
      serial: 0xfeedbeef,
      sequence: 3,
      crcOk: true,
      lacing,
    });
    expect(page[4]).toBe(0);
    expect(read!.body.length).toBe(lengths.reduce((a, b) => a + b, 0));
  });

  it.each([
    ['a packet of 65,536 bytes', [65536], 'a packet of 65536 bytes needs a continued page'],
    ['a packet of 65,025 bytes', [65025], 'a packet of 65025 bytes needs a continued page'],
    ['256 small packets', Array(256).fill(1), 'an Ogg page holds 255 segments at most, not 256'],
    ['a full packet and one more', [65024, 1], 'an Ogg page holds 255 segments at most, not 256'],
  ])('refuses %s', (_name, lengths, message) => {
    expect(() =>
      oggPage({ headerType: 0, granule: 0, serial: 1, sequence: 0, packets: lengths.map((n) => bytes(n)) }),
    ).toThrow(message);
  });

  it('writes the granule as 64 bits', () => {
    const [read] = pagesOf(oggPage({ headerType: 4, granule: 2n ** 40n + 5n, serial: 1, sequence: 0, packets: [] }));
    expect(read!.granule).toBe(2 ** 40 + 5);
    expect(read!.lacing).toEqual([]);
  });
});

describe('Ogg Opus streams', () => {
  it('opens with OpusHead and OpusTags, then audio pages up to an end-of-stream page', () => {
    const packets = Array.from({ length: 120 }, (_, i) => bytes(40, i));
    const stream = oggOpusStream({ packets, samplesPer: 960, channels: 1, preSkip: 312, serial: 77 });
    const pages = pagesOf(stream);
    expect(pages.map((p) => [p.type, p.sequence, p.serial, p.crcOk])).toEqual([
      [2, 0, 77, true],
      [0, 1, 77, true],
      [0, 2, 77, true],
      [0, 3, 77, true],
      [4, 4, 77, true],
    ]);
    const head = pages[0]!.body;
    const headView = new DataView(head.buffer, head.byteOffset);
    expect(ascii(head, 0, 8)).toBe('OpusHead');
    expect([head[8], head[9], headView.getUint16(10, true), headView.getUint32(12, true), head[18]]).toEqual([
      1, 1, 312, 48000, 0,
    ]);
    const tags = pages[1]!.body;
    expect(ascii(tags, 0, 8)).toBe('OpusTags');
    expect(ascii(tags, 12, 12 + new DataView(tags.buffer, tags.byteOffset).getUint32(8, true))).toBe(
      'vextora dictation',
    );
    // One second of 20 ms packets per page; granules count from the pre-skip.
    expect(pages.slice(2).map((p) => [p.granule, p.lacing.length])).toEqual([
      [312 + 48000, 50],
      [312 + 96000, 50],
      [312 + 115200, 20],
    ]);
    expect(pages.slice(2).flatMap((p) => [...p.body])).toEqual(packets.flatMap((p) => [...p]));
  });

  it('fills a page up to 255 lacing values when packets are large', () => {
    const packets = Array.from({ length: 6 }, () => bytes(12000));
    const pages = pagesOf(oggOpusStream({ packets, samplesPer: 960, channels: 1, preSkip: 0, serial: 1 }));
    // 48 lacing values a packet: five fit in a page.
    expect(pages.slice(2).map((p) => [p.type, p.lacing.length, p.granule])).toEqual([
      [0, 240, 4800],
      [4, 48, 5760],
    ]);
  });

  it('counts granules at 48 kHz when the sound was captured at another rate, and says that rate', () => {
    const pages = pagesOf(
      oggOpusStream({
        packets: [bytes(10), bytes(10)],
        samplesPer: [320, 160],
        channels: 1,
        preSkip: 0,
        inputRate: 16000,
      }),
    );
    expect(new DataView(pages[0]!.body.buffer, pages[0]!.body.byteOffset).getUint32(12, true)).toBe(16000);
    expect(pages[2]!.granule).toBe(1440);
  });

  it('has only its two header pages without packets', () => {
    const pages = pagesOf(oggOpusStream({ packets: [], samplesPer: 960, channels: 1, preSkip: 0, vendor: 'other' }));
    expect(pages.map((p) => p.type)).toEqual([2, 0]);
    expect(ascii(pages[1]!.body, 12, 17)).toBe('other');
  });

  it('refuses a packet too large for one page', () => {
    expect(() => oggOpusStream({ packets: [bytes(65536)], samplesPer: 960, channels: 1, preSkip: 0 })).toThrow(
      'a packet of 65536 bytes needs a continued page',
    );
  });

  it('writes a file that ogginfo and opusinfo accept', () => {
    // 0xF8: one 20 ms full-band frame, mono, here empty (a lost frame), which every decoder reads.
    const packets = Array.from({ length: 150 }, () => new Uint8Array([0xf8]));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-ogg-'));
    const file = path.join(dir, 'take.opus');
    try {
      fs.writeFileSync(file, oggOpusStream({ packets, samplesPer: 960, channels: 1, preSkip: OPUS_ENCODER_PRE_SKIP }));
      expect(execFileSync('ogginfo', [file], { encoding: 'utf8' })).toMatch(/Vendor: vextora dictation/);
      expect(execFileSync('opusinfo', [file], { encoding: 'utf8' })).toMatch(/Playback length: 0m:02\.99/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
