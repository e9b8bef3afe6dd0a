// Ogg pages (RFC 3533) and Ogg Opus streams (RFC 7845) for dictation takes. Every page holds whole packets: a take
// is cut on packet boundaries, so nothing ever continues from one page to the next.

/**
 * The CRC of Ogg: polynomial 0x04C11DB7, not reflected, starting at zero, with no final inversion. Sixteen tables
 * (one after the other in one array) let it take sixteen bytes a step: a page is mostly packet bytes, and the
 * checksum is most of what writing a page costs.
 */
const CRC_TABLES = (() => {
  const t = new Uint32Array(16 * 256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let bit = 0; bit < 8; bit++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  for (let k = 1; k < 16; k++) {
    for (let i = 0; i < 256; i++) {
      const previous = t[(k - 1) * 256 + i]!;
      t[k * 256 + i] = ((previous << 8) ^ t[previous >>> 24]!) >>> 0;
    }
  }
  return t;
})();

export function oggCrc(bytes: Uint8Array): number {
  const t = CRC_TABLES;
  const words = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let crc = 0;
  let i = 0;
  for (const end = bytes.length - 15; i < end; i += 16) {
    const w0 = crc ^ words.getUint32(i);
    const w1 = words.getUint32(i + 4);
    const w2 = words.getUint32(i + 8);
    const w3 = words.getUint32(i + 12);
    crc =
      t[3840 + (w0 >>> 24)]! ^
      t[3584 + ((w0 >>> 16) & 0xff)]! ^
      t[3328 + ((w0 >>> 8) & 0xff)]! ^
      t[3072 + (w0 & 0xff)]! ^
      t[2816 + (w1 >>> 24)]! ^
      t[2560 + ((w1 >>> 16) & 0xff)]! ^
      t[2304 + ((w1 >>> 8) & 0xff)]! ^
      t[2048 + (w1 & 0xff)]! ^
      t[1792 + (w2 >>> 24)]! ^
      t[1536 + ((w2 >>> 16) & 0xff)]! ^
      t[1280 + ((w2 >>> 8) & 0xff)]! ^
      t[1024 + (w2 & 0xff)]! ^
      t[768 + (w3 >>> 24)]! ^
      t[512 + ((w3 >>> 16) & 0xff)]! ^
      t[256 + ((w3 >>> 8) & 0xff)]! ^
      t[0 + (w3 & 0xff)]!;
  }
  for (; i < bytes.length; i++) crc = (crc << 8) ^ t[((crc >>> 24) ^ bytes[i]!) & 0xff]!;
  return crc >>> 0;
}

export const OGG_HEADER_PLAIN = 0;
export const OGG_HEADER_BEGIN = 2;
export const OGG_HEADER_END = 4;
const MAX_SEGMENTS = 255;

/** The lacing values of one packet: its length as 255s and a last value below 255. */
function lacingCount(length: number): number {
  return Math.floor(length / 255) + 1;
}

function checkPacket(packet: Uint8Array): void {
  if (lacingCount(packet.length) > MAX_SEGMENTS)
    throw new Error(`a packet of ${packet.length} bytes needs a continued page`);
}

export interface OggPageFields {
  headerType: number;
  granule: bigint | number;
  serial: number;
  sequence: number;
  packets: readonly Uint8Array[];
}

/** The bytes a page of these packets takes; throws when they do not fit in one page. */
function pageLength(packets: readonly Uint8Array[]): number {
  let segments = 0;
  let body = 0;
  for (const packet of packets) {
    checkPacket(packet);
    segments += lacingCount(packet.length);
    body += packet.length;
  }
  if (segments > MAX_SEGMENTS) throw new Error(`an Ogg page holds 255 segments at most, not ${segments}`);
  return 27 + segments + body;
}

/** Writes one page at `at` in `target`, which has room for it; answers where the page ends. */
function writePage(target: Uint8Array, at: number, fields: OggPageFields): number {
  const { headerType, granule, serial, sequence, packets } = fields;
  const start = at;
  const view = new DataView(target.buffer, target.byteOffset + start);
  target.set([79, 103, 103, 83], start);
  target[start + 4] = 0;
  target[start + 5] = headerType;
  view.setBigUint64(6, BigInt(granule), true);
  view.setUint32(14, serial >>> 0, true);
  view.setUint32(18, sequence >>> 0, true);
  view.setUint32(22, 0, true);
  let lacing = start + 27;
  for (const packet of packets) {
    let left = packet.length;
    while (left >= 255) {
      target[lacing++] = 255;
      left -= 255;
    }
    target[lacing++] = left;
  }
  target[start + 26] = lacing - start - 27;
  at = lacing;
  for (const packet of packets) {
    target.set(packet, at);
    at += packet.length;
  }
  view.setUint32(22, oggCrc(target.subarray(start, at)), true);
  return at;
}

export function oggPage(fields: OggPageFields): Uint8Array {
  const page = new Uint8Array(pageLength(fields.packets));
  writePage(page, 0, fields);
  return page;
}

/** Granule positions of Opus count samples at 48 kHz, whatever rate the sound was captured at. */
export const OPUS_GRANULE_RATE = 48_000;
export const DICTATION_VENDOR = 'vextora dictation';
/** A page holds at most one second of sound, so a player never waits longer than that for a page to end. */
export const MAX_PAGE_GRANULES = OPUS_GRANULE_RATE;
/** The look-ahead of an Opus encoder at 48 kHz (6.5 ms): the samples a player drops at the start. */
export const OPUS_ENCODER_PRE_SKIP = 312;

export function opusHead(channels: number, preSkip: number, inputRate: number): Uint8Array {
  const head = new Uint8Array(19);
  const view = new DataView(head.buffer);
  head.set(new TextEncoder().encode('OpusHead'), 0);
  head[8] = 1; // version
  head[9] = channels;
  view.setUint16(10, preSkip, true);
  view.setUint32(12, inputRate, true);
  view.setInt16(16, 0, true); // output gain
  head[18] = 0; // mapping family: mono or stereo, no table
  return head;
}

export function opusTags(vendor: string): Uint8Array {
  const name = new TextEncoder().encode(vendor);
  const tags = new Uint8Array(8 + 4 + name.length + 4);
  const view = new DataView(tags.buffer);
  tags.set(new TextEncoder().encode('OpusTags'), 0);
  view.setUint32(8, name.length, true);
  tags.set(name, 12);
  view.setUint32(12 + name.length, 0, true); // no user comments
  return tags;
}

export interface OggOpusStreamFields {
  packets: readonly Uint8Array[];
  /** The samples each packet decodes to, at `inputRate`: one count for all, or one per packet. */
  samplesPer: number | readonly number[];
  channels: number;
  preSkip: number;
  serial?: number;
  vendor?: string;
  /** The rate the sound was captured at (48 kHz by default); granules are scaled from it to 48 kHz. */
  inputRate?: number;
}

function randomSerial(): number {
  const one = new Uint32Array(1);
  crypto.getRandomValues(one);
  return one[0]!;
}

export function oggOpusStream(fields: OggOpusStreamFields): Uint8Array {
  const { packets, samplesPer, channels, preSkip } = fields;
  const serial = fields.serial ?? randomSerial();
  const inputRate = fields.inputRate ?? OPUS_GRANULE_RATE;
  const countOf = (i: number) => (typeof samplesPer === 'number' ? samplesPer : (samplesPer[i] ?? 0));
  const pages: OggPageFields[] = [
    {
      headerType: OGG_HEADER_BEGIN,
      granule: 0,
      serial,
      sequence: 0,
      packets: [opusHead(channels, preSkip, inputRate)],
    },
    {
      headerType: OGG_HEADER_PLAIN,
      granule: 0,
      serial,
      sequence: 1,
      packets: [opusTags(fields.vendor ?? DICTATION_VENDOR)],
    },
  ];
  const toGranule = (samples: number) => Math.round((samples * OPUS_GRANULE_RATE) / inputRate);
  const pageSamples = (MAX_PAGE_GRANULES * inputRate) / OPUS_GRANULE_RATE;
  let bytes = pages.reduce((n, page) => n + pageLength(page.packets), 0);
  let captured = 0;
  let i = 0;
  while (i < packets.length) {
    const first = i;
    const pageStart = captured;
    let segments = 0;
    let body = 0;
    while (i < packets.length && captured - pageStart < pageSamples) {
      const length = packets[i]!.length;
      const more = Math.floor(length / 255) + 1;
      if (more > MAX_SEGMENTS) throw new Error(`a packet of ${length} bytes needs a continued page`);
      if (segments + more > MAX_SEGMENTS) break;
      segments += more;
      body += length;
      captured += countOf(i);
      i++;
    }
    bytes += 27 + segments + body;
    pages.push({
      headerType: i === packets.length ? OGG_HEADER_END : OGG_HEADER_PLAIN,
      granule: preSkip + toGranule(captured),
      serial,
      sequence: pages.length,
      packets: packets.slice(first, i),
    });
  }
  // Measured while planned, then written in place: the stream is one buffer, never a join of pages.
  const whole = new Uint8Array(bytes);
  let at = 0;
  for (const page of pages) at = writePage(whole, at, page);
  return whole;
}
