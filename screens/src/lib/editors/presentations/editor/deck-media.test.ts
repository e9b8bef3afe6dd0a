/*
 * Checks how a chosen file becomes a medium on a slide, and what the stage later plays. A file
 * passes the size limit, is read, gets a name the deck has free and is placed centred, while a
 * refusal comes back as an outcome that is turned into a notice. The files are small doubles that
 * count their reads and the decks are real, so the tests can look at both what was read and what
 * was stored.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import {
  mediaSource,
  addMediaFile,
  MEDIA_LIMIT_BYTES,
  mediaKindOf,
  mediaLimitMb,
  mediaNameFor,
  mediaNoticeText,
} from './deck-media.ts';

function deckOfOneSlide() {
  const deck = CrdtPresentation.blank();
  // The slide added at the front becomes index 0 and starts without shapes, so the first medium
  // put on it is shape 0.
  deck.addSlideAfter(-1);
  return deck;
}

/** A file that says how large it is; its bytes are read only when asked for. */
function fileOf(name: string, type: string, size: number) {
  let reads = 0;
  return {
    name,
    type,
    size,
    // A getter keeps the count live for the test that holds the object; a plain property would
    // stay at 0.
    get reads() {
      return reads;
    },
    async arrayBuffer() {
      reads += 1;
      // At most 64 bytes are made however large the file claims to be, so a 60 MB file costs no
      // memory here.
      return new Uint8Array(Math.min(size, 64)).fill(7).buffer;
    },
  };
}

describe('media put on a slide', () => {
  it('refuses a 60 MB video over the 50 MiB limit before reading it, and the notice says 50', async () => {
    const deck = deckOfOneSlide();
    const file = fileOf('talk.mp4', 'video/mp4', 60_000_000);
    const outcome = await addMediaFile(deck, 0, file, 'video');
    // The limit is 50 × 1024 × 1024 = 52,428,800 bytes, and the 60,000,000 of the file exceed it.
    // The refusal must also leave the deck as it was, with no shape and no stored medium.
    expect(outcome).toEqual({ kind: 'tooLarge', max: 52428800 });
    expect(mediaLimitMb(MEDIA_LIMIT_BYTES)).toBe(50);
    expect(file.reads).toBe(0);
    expect(JSON.parse(deck.slideJson(0)).shapes).toHaveLength(0);
    expect(deck.mediaNames()).toBe('[]');
  });

  it('embeds a medium within the limit, centred at a third of the slide, under a name the deck had not used', async () => {
    const deck = deckOfOneSlide();
    const [cx, cy] = deck.slideSize() as [number, number];
    const first = await addMediaFile(deck, 0, fileOf('Ma vidéo.mp4', 'video/mp4', 64), 'video');
    const second = await addMediaFile(deck, 0, fileOf('Ma vidéo.mp4', 'video/mp4', 64), 'video');
    expect(first).toEqual({ kind: 'added', shape: 0 });
    expect(second).toEqual({ kind: 'added', shape: 1 });
    // The space and the accent each become a hyphen, and the second file of the same name gets
    // '-2' before its extension. The list is not in the order of adding: '-' sorts before '.',
    // which puts the second name first.
    expect(JSON.parse(deck.mediaNames())).toEqual(['Ma-vide-o-2.mp4', 'Ma-vide-o.mp4']);
    const shape = JSON.parse(deck.slideJson(0)).shapes[0];
    // The size is rounded first and the offset is worked out from the rounded size. Rounding once
    // at the end could differ by one unit.
    expect([shape.x, shape.y, shape.w, shape.h]).toEqual([
      Math.round((cx - Math.round(cx / 3)) / 2),
      Math.round((cy - Math.round(cy / 3)) / 2),
      Math.round(cx / 3),
      Math.round(cy / 3),
    ]);
  });

  it.each([
    // Either side asked as 0 takes a third of the slide's.
    [
      [0, 0],
      [334, 200, 333, 200],
    ],
    [
      [600, 300],
      [200, 150, 600, 300],
    ],
    [
      [600, 0],
      [200, 200, 600, 200],
    ],
    // Larger than the slide, still centred on it.
    [
      [1200, 600],
      [-100, 0, 1200, 600],
    ],
  ] as const)('a medium asked at %j stands at %j', async ([w, h], expected) => {
    const deck = deckOfOneSlide();
    // Round numbers make the cases easy to follow. A width of 0 becomes 1000 / 3 = 333 and x is
    // (1000 - 333) / 2 = 333.5, rounded to 334. A width of 1200 gives x = -100, so a medium too
    // large is not pushed back inside.
    deck.setSlideSize(1000, 600);
    const size = { w, h };
    expect(await addMediaFile(deck, 0, fileOf('a.mp3', 'audio/mpeg', 8), 'audio', MEDIA_LIMIT_BYTES, size)).toEqual({
      kind: 'added',
      shape: 0,
    });
    const shape = JSON.parse(deck.slideJson(0)).shapes[0];
    expect([shape.x, shape.y, shape.w, shape.h]).toEqual(expected);
  });

  it('checks the size again on the bytes read, whatever the file said', async () => {
    const deck = deckOfOneSlide();
    // The file claims 10 bytes, which pass the limit of 16, but hands over 20. Just the second
    // check, on the bytes read, can refuse it.
    const lying = { ...fileOf('a.mp3', 'audio/mpeg', 10), arrayBuffer: async () => new ArrayBuffer(20) };
    expect(await addMediaFile(deck, 0, lying, 'audio', 16)).toEqual({ kind: 'tooLarge', max: 16 });
  });

  // With no type given the extension decides, in either case of letters; with a type given,
  // 'video/quicktime' makes even a .bin a video.
  it.each([
    ['clip.webm', '', 'video'],
    ['song.MP3', '', 'audio'],
    ['x.bin', 'video/quicktime', 'video'],
    ['notes.txt', 'text/plain', null],
  ])('reads %s (%s) as %s', (name, type, kind) => {
    expect(mediaKindOf({ name, type })).toBe(kind);
  });

  it('makes names the deck accepts out of any file name', () => {
    expect(mediaNameFor('../../etc/passwd', new Set())).toMatch(/^[\w-]+(\.\w+)?$/);
    expect(mediaNameFor('...', new Set())).toBe('media');
    // The extension is put in lower case before the name is compared with those taken, so 'a
    // b.MOV' clashes with 'a-b.mov' and gets a number.
    expect(mediaNameFor('a b.MOV', new Set(['a-b.mov']))).toBe('a-b-2.mov');
  });
});

describe('the notice of a medium chosen', () => {
  it.each([
    [{ kind: 'tooLarge', max: 52_428_800 }, 'pnlMediaTooLarge', { max: 50 }],
    [{ kind: 'tooLarge', max: 52_428_799 }, 'pnlMediaTooLarge', { max: 49 }],
    [{ kind: 'added', shape: 2 }, 'pnlMediaEmbedded', undefined],
    // The deck refusing a readable medium is not the file being unreadable.
    [{ kind: 'refused' }, 'pnlMediaUploadRefused', undefined],
    [{ kind: 'unreadable' }, 'pnlMediaUnreadable', undefined],
  ] as const)('%o says %s', (outcome, key, params) => {
    expect(mediaNoticeText(outcome)).toEqual(params ? { key, params } : { key });
  });
});

describe('where a medium played from the stage plays from', () => {
  // Collects the blobs given an address, so that a case can read the type its bytes were wrapped
  // in.
  const made: Blob[] = [];
  const objectUrl = (blob: Blob) => {
    made.push(blob);
    return `blob:${made.length}`;
  };
  const bytes = new Uint8Array([1, 2, 3]);

  it.each([
    ['a given address, as it is', { url: 'https://x/a.mp3', bytes, kind: 'audio' }, 'https://x/a.mp3', false, null],
    [
      'its bytes typed by a known extension',
      { bytes, file: 'media/clip.webm', kind: 'video' },
      'blob:',
      true,
      'video/webm',
    ],
    [
      'a sound of unknown extension as MP3',
      { bytes, file: 'media/clip.xyz', kind: 'audio' },
      'blob:',
      true,
      'audio/mpeg',
    ],
    ['a video of no file name as MP4', { bytes, kind: 'video' }, 'blob:', true, 'video/mp4'],
  ] as const)('%s', (_, media, url, owned, type) => {
    // The list is shared by the cases; without emptying it, made[0] would be the blob of an
    // earlier one. It stays empty when the medium brings its own address, which reads as null
    // below.
    made.length = 0;
    const source = mediaSource(media, objectUrl)!;
    expect(source.url.startsWith(url)).toBe(true);
    expect(source.owned).toBe(owned);
    expect(made[0]?.type ?? null).toBe(type);
  });

  it('plays nothing without an address or bytes', () => {
    expect(mediaSource({ kind: 'audio' }, objectUrl)).toBeNull();
    // An empty array of bytes counts as no bytes at all, so the result is null and not the address
    // of an empty blob.
    expect(mediaSource({ bytes: new Uint8Array(), kind: 'video' }, objectUrl)).toBeNull();
  });
});
