import { describe, expect, it } from 'vitest';
import { DeckThumb, dataUrlBytes, firstSlide, type ThumbChannel } from './deck-thumb.svelte.ts';

const asDataUrl = (text: string) => `data:application/octet-stream;base64,${btoa(text)}`;

function channel(files: Record<string, string | null>) {
  const reads: string[] = [];
  const waiting: (() => void)[] = [];
  let hold = false;
  const bridge: ThumbChannel = {
    async invoke(name, args) {
      const { relPath } = args as { relPath: string };
      reads.push(relPath);
      if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
      const content = files[relPath];
      return content === null || content === undefined
        ? { ok: false, error: 'asset not found' }
        : { ok: true, dataUrl: asDataUrl(content) };
    },
  };
  return {
    bridge,
    reads,
    holdReads: () => (hold = true),
    release: () => {
      hold = false;
      waiting.splice(0).forEach((go) => go());
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const deck = JSON.stringify({ visual_style: 'training', slides: [{ id: 's1', objects: [] }] });
const update = (toVersion?: number, artifactId = 'a1') => ({
  eventType: 'artifact.updated',
  payload: toVersion === undefined ? { artifactId } : { artifactId, toVersion },
});

describe('the deck on a card', () => {
  it('draws the stored engine record when the deck was edited, else its composition', async () => {
    const edited = channel({ 'presentation.vxo': 'VXO', 'presentation.json': deck });
    const withRecord = new DeckThumb('a1', () => edited.bridge);
    await withRecord.load();
    expect(withRecord.deck).toEqual({ kind: 'record', bytes: new TextEncoder().encode('VXO') });
    expect(edited.reads).toEqual(['presentation.vxo']);

    const composed = channel({ 'presentation.vxo': null, 'presentation.json': deck });
    const fromComposition = new DeckThumb('a1', () => composed.bridge);
    await fromComposition.load();
    expect(fromComposition.deck?.kind).toBe('composition');
    expect(firstSlide((fromComposition.deck as { deck: { slides: unknown[] } }).deck)).toEqual({
      id: 's1',
      objects: [],
    });
  });

  it.each([
    ['no deck file', { 'presentation.json': null }],
    ['a deck that is not JSON', { 'presentation.json': '{"slides": [' }],
    ['a deck that is a list', { 'presentation.json': '[]' }],
  ])('with %s fails and keeps what it drew', async (_case, files) => {
    const good = channel({ 'presentation.json': deck });
    let current = good.bridge;
    const thumb = new DeckThumb('a1', () => current);
    await thumb.load();
    const drawn = thumb.deck;
    current = channel(files).bridge;
    await thumb.load();
    expect(thumb.failed).toBe(true);
    expect(thumb.deck).toBe(drawn);
    expect(thumb.loading).toBe(false);
  });

  it('reads nothing for an event about the known head, another artifact or another kind of event', async () => {
    const files = channel({ 'presentation.json': deck });
    const thumb = new DeckThumb('a1', () => files.bridge, 4);
    thumb.onEvent(update(4));
    thumb.onEvent(update(3));
    thumb.onEvent(update(9, 'other'));
    thumb.onEvent({ eventType: 'artifact.opened', payload: { artifactId: 'a1', toVersion: 9 } });
    await Promise.resolve();
    expect(files.reads).toEqual([]);
    thumb.onEvent(update(5));
    await settle();
    expect(files.reads).toEqual(['presentation.vxo', 'presentation.json']);
    expect(thumb.headVersion).toBe(5);
    // An event without a version always reads.
    files.reads.length = 0;
    thumb.onEvent(update());
    await settle();
    expect(files.reads).toEqual(['presentation.vxo', 'presentation.json']);
  });

  it('reads exactly once more after two events that come during a read', async () => {
    const files = channel({ 'presentation.json': deck });
    const thumb = new DeckThumb('a1', () => files.bridge);
    files.holdReads();
    const first = thumb.load();
    await Promise.resolve();
    thumb.onEvent(update(2));
    thumb.onEvent(update(3));
    files.release();
    await first;
    await settle();
    // One read of the record and one of the composition per load: two loads in all.
    expect(files.reads).toEqual(['presentation.vxo', 'presentation.json', 'presentation.vxo', 'presentation.json']);
  });

  it('decodes base64 data URLs only', () => {
    expect(dataUrlBytes('data:image/png;base64,AQID')).toEqual(new Uint8Array([1, 2, 3]));
    expect(dataUrlBytes('data:text/plain,hello')).toBeNull();
    expect(dataUrlBytes('data:image/png;base64,%%%')).toBeNull();
  });
});
