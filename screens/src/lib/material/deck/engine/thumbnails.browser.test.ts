import { afterEach, describe, expect, it, vi } from 'vitest';
import fixture from '@vextora/deck-engine/fixtures/composition-3.json';
import { loadPresentationEngine } from './load.ts';
import { openStoredDeck, openThumbnails, ThumbnailsRefused } from './thumbnails.ts';

const files = (table: Record<string, Uint8Array>) => vi.fn(async (p: string) => table[p] ?? null);
const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
const HASH = 'a'.repeat(64);

async function png(colour: string): Promise<Uint8Array> {
  const c = new OffscreenCanvas(4, 4);
  const x = c.getContext('2d')!;
  x.fillStyle = colour;
  x.fillRect(0, 0, 4, 4);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

afterEach(() => vi.unstubAllGlobals());

describe('deck thumbnails', () => {
  it('sizes the canvas by the device ratio, captions slides and refuses once freed', async () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const set = (await openStoredDeck(files({ 'current/presentation.json': json(fixture) })))!;
    expect([set.slideCount, set.aspect]).toEqual([3, 16 / 9]);
    const canvas = document.createElement('canvas');
    expect(await set.draw(canvas, 0, 200)).toEqual({ ok: true });
    expect([canvas.width, canvas.height]).toEqual([400, 225]);
    expect(set.captionOf(0)).toBe('Les fractions');
    expect([set.indexOfUid(''), set.indexOfUid('nope')]).toEqual([-1, -1]);
    expect(await set.draw(canvas, 3, 200)).toEqual({ ok: false, reason: 'out-of-range' });
    set.free();
    set.free();
    expect(await set.draw(canvas, 0, 200)).toEqual({ ok: false, reason: 'out-of-range' });
    expect(set.captionOf(0)).toBe('');
  });

  it('reads pictures of the artifact only by their media names', async () => {
    const engine = await loadPresentationEngine();
    const deck = engine.CrdtPresentation.blank();
    deck.addImageRef(0, 0, 0, 12192000, 6858000, `m-${HASH}.png`);
    deck.addImageRef(0, 0, 0, 100, 100, 'secret.png');
    const read = files({ 'current/presentation.vxo': deck.toVxo(), [`current/m-${HASH}.png`]: await png('#ff0000') });
    const set = (await openStoredDeck(read))!;
    const canvas = document.createElement('canvas');
    expect(await set.draw(canvas, 0, 100)).toEqual({ ok: true });
    expect([...canvas.getContext('2d')!.getImageData(50, 40, 1, 1).data]).toEqual([255, 0, 0, 255]);
    expect(read.mock.calls.map((c) => c[0])).toEqual(['current/presentation.vxo', `current/m-${HASH}.png`]);
    set.free();
  });

  it.each([
    ['a record of 5 bytes', Uint8Array.of(1, 2, 3, 4, 5), 'unreadable'],
    ['a record of a newer minor', Uint8Array.of(0x56, 0x58, 0x44, 0x4b, 0x4f, 99, 0, 0, 1), 'newer-minor'],
    ['a corrupt record', Uint8Array.of(0x56, 0x58, 0x44, 0x4b, 0x4f, 1, 0, 0, 1, 2, 3), 'unreadable'],
  ])('refuses %s as %s', async (_, record, reason) => {
    const refused = await openThumbnails(record).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ThumbnailsRefused);
    expect(refused).toMatchObject({ name: 'ThumbnailsRefused', reason });
    if (reason === 'newer-minor')
      expect((refused as Error).message).toBe(
        'thumbnails refused (newer-minor): the deck is at minor 99, this core reads 1',
      );
  });

  it('gives no deck for no files and for a record it cannot open, and passes on a newer one', async () => {
    expect(await openStoredDeck(files({}))).toBeNull();
    expect(await openStoredDeck(files({ 'current/presentation.vxo': Uint8Array.of(1, 2, 3) }))).toBeNull();
    await expect(
      openStoredDeck(files({ 'current/presentation.vxo': Uint8Array.of(0x56, 0x58, 0x44, 0x4b, 0x4f, 9, 0, 0) })),
    ).rejects.toMatchObject({ reason: 'newer-minor' });
  });
});
