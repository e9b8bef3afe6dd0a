/*
 * Checks that the decoder test refuses just the models it can prove need a missing decoder, first
 * on byte arrays and then through real HTTP requests to a local server. The server chooses its
 * behaviour from the path: `/refuse` rejects the range, `/whole` ignores it, and other paths
 * honour it; `draco` in the path selects the compressed model. It also records each Range header
 * in a shared array, which tests empty before asserting on it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { glbOf } from './glb.ts';
import { isGlbAddress, MODEL_HEAD_BYTES, modelRefused, needsMissingDecoder } from './model.ts';

/** A binary glTF whose JSON chunk holds `json`, grown to `size` bytes. */
const glb = (json: object, size = 64) => glbOf(json, size);

/**
 * At 200,000 bytes both files are far larger than the 20,480-byte head, so a partial read differs
 * from a whole one.
 */
const DRACO = glb({ asset: { version: '2.0' }, extensionsUsed: ['KHR_draco_mesh_compression'] }, 200_000);
const PLAIN = glb({ asset: { version: '2.0' } }, 200_000);

describe('needsMissingDecoder', () => {
  // Nineteen bytes fall one short of the 20 the check needs. The forty x's pass that length test
  // and fail on the file signature instead.
  it.each([
    ['Draco', DRACO, true],
    ['Basis textures', glb({ extensionsRequired: ['KHR_texture_basisu'] }), true],
    ['plain', PLAIN, false],
    ['too short', DRACO.subarray(0, 19), false],
    ['not glTF', new TextEncoder().encode('x'.repeat(40)), false],
  ])('%s', (_name, bytes, refused) => expect(needsMissingDecoder(bytes)).toBe(refused));

  it('reads only what arrived when the chunk is cut short', () => {
    // Leaves 40 bytes after the 20 of headers; the chunk's declared length must be capped to what
    // is there.
    const cut = DRACO.subarray(0, 60);
    expect(() => needsMissingDecoder(cut)).not.toThrow();
  });
});

describe('modelRefused over a loopback file server', () => {
  let server: Server;
  let base = '';
  const ranges: (string | undefined)[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      ranges.push(req.headers.range);
      const path = new URL(req.url!, 'http://x').pathname;
      if (path.startsWith('/refuse')) return res.writeHead(416).end();
      const body = path.includes('draco') ? DRACO : PLAIN;
      const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      if (range && !path.startsWith('/whole')) {
        // The header's end is inclusive and subarray's is exclusive, hence the + 1: 0-20479
        // becomes subarray(0, 20480).
        const part = body.subarray(Number(range[1]), Number(range[2]) + 1);
        res.writeHead(206, {
          'content-range': `bytes ${range[1]}-${range[2]}/${body.length}`,
          'content-length': part.length,
        });
        return res.end(part);
      }
      res.writeHead(200, { 'content-length': body.length }).end(body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  it('reads the first 20 480 bytes of a .glb, in any case and with a query', async () => {
    ranges.length = 0;
    expect(await modelRefused(`${base}/draco/MODEL.GLB?v=1`)).toBe(true);
    expect(ranges).toEqual([`bytes=0-${MODEL_HEAD_BYTES - 1}`]);
    expect(await modelRefused(`${base}/plain/a.glb`)).toBe(false);
  });

  it('reads only the first chunk of a whole file sent in a 200', async () => {
    expect(await modelRefused(`${base}/whole/draco.glb`)).toBe(true);
  });

  // Failure means "not refused": a 416 is not an ok response, and a failed connection lands in the
  // catch.
  it('lets a model through when the range is refused or the server is gone', async () => {
    expect(await modelRefused(`${base}/refuse/draco.glb`)).toBe(false);
    expect(await modelRefused('http://127.0.0.1:1/draco.glb')).toBe(false);
  });

  it('does not read other addresses', async () => {
    ranges.length = 0;
    expect(await modelRefused(`${base}/draco/a.gltf`)).toBe(false);
    // The address is judged before any request, so the server saw nothing.
    expect(ranges).toEqual([]);
    expect(isGlbAddress('x.glb#frag')).toBe(true);
    expect(isGlbAddress('x.glb.txt')).toBe(false);
  });
});
