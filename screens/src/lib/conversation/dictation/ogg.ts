// Ogg pages (RFC 3533) and Ogg Opus streams (RFC 7845) for dictation takes. Every page holds whole packets: a take
// is cut on packet boundaries, so nothing ever continues from one page to the next.

/** The CRC of Ogg: polynomial 0x04C11DB7, not reflected, starting at zero, with no final inversion. */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let bit = 0; bit < 8; bit++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

export function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ bytes[i]!) & 0xff]!) >>> 0;
  return crc;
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

export function oggPage({ headerType, granule, serial, sequence, packets }: OggPageFields): Uint8Array {
  let segments = 0;
  let body = 0;
  for (const packet of packets) {
    checkPacket(packet);
    segments += lacingCount(packet.length);
    body += packet.length;
  }
  if (segments > MAX_SEGMENTS) throw new Error(`an Ogg page holds 255 segments at most, not ${segments}`);
  const page = new Uint8Array(27 + segments + body);
  const view = new DataView(page.buffer);
  page.set([79, 103, 103, 83], 0);
  page[4] = 0;
  page[5] = headerType;
  view.setBigUint64(6, BigInt(granule), true);
  view.setUint32(14, serial >>> 0, true);
  view.setUint32(18, sequence >>> 0, true);
  page[26] = segments;
  let at = 27;
  for (const packet of packets) {
    let left = packet.length;
    while (left >= 255) {
      page[at++] = 255;
      left -= 255;
    }
    page[at++] = left;
  }
  for (const packet of packets) {
    page.set(packet, at);
    at += packet.length;
  }
  view.setUint32(22, oggCrc(page), true);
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
  const pages: Uint8Array[] = [
    oggPage({
      headerType: OGG_HEADER_BEGIN,
      granule: 0,
      serial,
      sequence: 0,
      packets: [opusHead(channels, preSkip, inputRate)],
    }),
    oggPage({
      headerType: OGG_HEADER_PLAIN,
      granule: 0,
      serial,
      sequence: 1,
      packets: [opusTags(fields.vendor ?? DICTATION_VENDOR)],
    }),
  ];
  const toGranule = (samples: number) => Math.round((samples * OPUS_GRANULE_RATE) / inputRate);
  let captured = 0;
  let i = 0;
  while (i < packets.length) {
    const first = i;
    const pageStart = toGranule(captured);
    let segments = 0;
    while (i < packets.length && toGranule(captured) - pageStart < MAX_PAGE_GRANULES) {
      checkPacket(packets[i]!);
      const more = lacingCount(packets[i]!.length);
      if (segments + more > MAX_SEGMENTS) break;
      segments += more;
      captured += countOf(i);
      i++;
    }
    const granule = preSkip + toGranule(captured);
    pages.push(
      oggPage({
        headerType: i === packets.length ? OGG_HEADER_END : OGG_HEADER_PLAIN,
        granule,
        serial,
        sequence: pages.length,
        packets: packets.slice(first, i),
      }),
    );
  }
  const whole = new Uint8Array(pages.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const page of pages) {
    whole.set(page, at);
    at += page.length;
  }
  return whole;
}
