// The posters of a site's role-play as a build keeps them, and how a test tells that the page drew one.

import zlib from 'node:zlib';
import type { Locator } from 'playwright-core';

/** A plain picture of one colour, as a build would keep it. */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const scene = (id: string, title: string, poster: boolean) => ({
  scene: id,
  title,
  poster,
  roles: { total: 2, playable: 1 },
  objectives: 2,
  language: 'fr',
  maxTurns: 12,
  objects: 0,
});
/** The width the browser drew a poster at from its own bytes: 0 when it could not load it. */
export const loadedWidth = (poster: Locator) => poster.evaluate((img: HTMLImageElement) => img.naturalWidth);
