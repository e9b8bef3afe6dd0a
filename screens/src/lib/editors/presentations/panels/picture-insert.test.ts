/*
 * Follows a chosen picture from its address to the slide: bytes are fetched from a small local
 * server, then placed in a real deck, whose shapes, media names and notes are read back. Loopback
 * is the one place plain http may be fetched from, which is why the server listens there. The
 * server must be up before a result is built, because its thumbnail address contains the port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CrdtPresentation } from '@vextora/deck-engine';
import { imageTranslator } from './i18n/image-texts.ts';
import { fetchPictureBytes, placeIcon, placePicture } from './picture-insert.ts';
import type { ImageSearchResult } from './image-search.ts';

/**
 * Writes just the start of a PNG, with the width at offset 16 and the height at 20, and no pixel
 * data. DataView writes big-endian unless told otherwise, which is the byte order PNG uses.
 */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(40);
  const v = new DataView(bytes.buffer);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  v.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  v.setUint32(16, width);
  v.setUint32(20, height);
  return bytes;
}

let server: http.Server;
let base = '';
beforeAll(async () => {
  // The /page answer has a success status and a body, so fetching accepts it and only placing can
  // refuse it. The 64 KiB of /huge are too large only under the small limit its test passes.
  server = http.createServer((req, res) => {
    if (req.url === '/pic.png') res.end(png(100, 1000));
    else if (req.url === '/page') res.end('<html>not a picture</html>');
    else if (req.url === '/huge') res.end(new Uint8Array(64 * 1024));
    else {
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const t = imageTranslator(() => 'fr');
const result = (over: Partial<ImageSearchResult> = {}): ImageSearchResult => ({
  id: 'r1',
  title: 'Nuage',
  thumbnail: `${base}/pic.png`,
  source: 'https://openverse.example/r1',
  license: 'by',
  creator: 'Ann',
  width: 100,
  height: 1000,
  provider: 'Openverse',
  ...over,
});

function oneSlide(notes = '') {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  if (notes) deck.setSlideNotes(0, notes);
  return deck;
}
const picturesOf = (deck: CrdtPresentation) =>
  (
    JSON.parse(deck.slideJson(0)) as {
      shapes: { kind: string; img: string; x: number; y: number; w: number; h: number }[];
    }
  ).shapes;

describe('fetching a chosen picture', () => {
  it('reads a picture from this machine', async () => {
    expect(await fetchPictureBytes(`${base}/pic.png`, fetch)).toEqual(png(100, 1000));
  });

  it.each([
    ['plain http elsewhere', 'http://pictures.example/pic.png'],
    ['a file address', 'file:///etc/passwd'],
    ['no address', 'nuage'],
  ])('never fetches %s', async (_, address) => {
    // The spy would answer with a usable picture, so a null result together with an unset flag
    // shows that the address was refused before any request.
    let asked = false;
    const spy = (async () => {
      asked = true;
      return new Response(png(1, 1).buffer as ArrayBuffer);
    }) as typeof fetch;
    expect(await fetchPictureBytes(address, spy)).toBeNull();
    expect(asked).toBe(false);
  });

  // The rows hold paths and not full addresses because the table is evaluated before beforeAll has
  // set the base. An undefined limit leaves the default in force.
  it.each([
    ['a missing picture', '/missing', undefined],
    ['an answer past the limit', '/huge', 1024],
  ])('gives nothing for %s', async (_, path, limit) => {
    expect(await fetchPictureBytes(`${base}${path}`, fetch, limit)).toBeNull();
  });
});

describe('placing a picture on the slide', () => {
  it('fits a tall picture to the slide, centred, and credits it in the notes', async () => {
    const deck = oneSlide('Parler du cycle.');
    const bytes = (await fetchPictureBytes(`${base}/pic.png`, fetch))!;
    expect(placePicture(deck, 0, result(), bytes, t)).toBe(0);
    const [pic] = picturesOf(deck);
    // The picture is ten times as tall as it is wide. Filling the slide's height of 6,858,000
    // makes it 685,800 wide, and centring puts its left edge at 5,753,100.
    expect(pic).toMatchObject({ kind: 'pic', img: 'openverse-r1.png', w: 685_800, h: 6_858_000, y: 0 });
    expect(pic!.x).toBe(Math.round((12_192_000 - 685_800) / 2));
    expect(deck.mediaNames()).toContain('openverse-r1.png');
    expect(deck.slideNotes(0)).toBe(
      'Parler du cycle.\nImage « Nuage » de Ann, licence BY · https://openverse.example/r1 (Openverse)',
    );
  });

  it('refuses a page answered in place of the picture and leaves the slide and notes alone', async () => {
    const deck = oneSlide('Rien.');
    const page = (await fetchPictureBytes(`${base}/page`, fetch))!;
    // The refusal comes before the credit is recorded, so the notes never name a picture that is
    // not on the slide.
    expect(placePicture(deck, 0, result(), page, t)).toBeNull();
    expect(picturesOf(deck)).toEqual([]);
    expect(deck.slideNotes(0)).toBe('Rien.');
  });

  it('names a Commons picture after its source and leaves notes without credit when it names none', () => {
    const deck = oneSlide();
    // With creator, licence and source all blank there is no credit line, and the notes are not
    // written at all.
    const bare = result({ provider: 'Wikimedia Commons', id: '42', creator: '', license: '', source: '' });
    expect(placePicture(deck, 0, bare, png(10, 10), t)).toBe(0);
    expect(picturesOf(deck)[0]!.img).toBe('commons-42.png');
    expect(deck.slideNotes(0)).toBe('');
  });

  it('places an icon one inch square under its own name', () => {
    const deck = oneSlide();
    expect(placeIcon(deck, 0, 'house', png(256, 256))).toBe(0);
    // An inch is 914,400 EMU; the size is fixed, so the 256 pixels of the bitmap do not affect it.
    expect(picturesOf(deck)[0]).toMatchObject({ img: 'icone-house.png', w: 914_400, h: 914_400 });
    // Only letters, digits, underscores and hyphens survive in the file name; "../.." is left
    // empty, and the icon is refused before the deck is touched.
    expect(placeIcon(deck, 0, '../..', png(256, 256))).toBeNull();
  });
});
