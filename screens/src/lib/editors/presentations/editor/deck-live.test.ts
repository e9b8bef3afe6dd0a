import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { broadcastTransport } from '../../../artifacts/live/live-doc-transports.ts';
import { openDeckLive, PEER_TTL_MS } from './deck-live.ts';
import { takeFreshPeer } from './peer-id.ts';

beforeEach(() => {
  vi.useFakeTimers();
  Channel.all.clear();
});
afterEach(() => vi.useRealTimers());

/** Broadcast channels of one page: a message reaches every other channel of the same name, later. */
class Channel {
  static all = new Set<Channel>();
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly name: string) {
    Channel.all.add(this);
  }
  postMessage(data: unknown) {
    for (const c of Channel.all)
      if (c !== this && c.name === this.name) setTimeout(() => c.onmessage?.({ data: structuredClone(data) }), 0);
  }
  close() {
    Channel.all.delete(this);
  }
}

function fileDeck(): Uint8Array {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'Titre');
  return deck.toVxo();
}

function window(bytes: Uint8Array, name: string) {
  const deck = CrdtPresentation.fromVxo(bytes);
  takeFreshPeer(deck);
  const heard: string[] = [];
  const live = openDeckLive(deck, broadcastTransport('deck:d1', Channel as never), { name, color: '#123456' }, (w) =>
    heard.push(w),
  );
  return { deck, live, heard };
}

describe('a deck shared live between windows', () => {
  it('an edit in one window reaches the other, and each sees where the other is', async () => {
    const bytes = fileDeck();
    const a = window(bytes, 'Ada');
    const b = window(bytes, 'Bea');
    await vi.advanceTimersByTimeAsync(50);
    a.deck.insertText(0, 0, 0, 'Bonjour ');
    a.live.edited();
    a.live.presence(0, { shape: 0, para: 0, byte: 8 });
    await vi.advanceTimersByTimeAsync(50);
    expect(b.deck.runText(0, 0)).toBe('Bonjour Titre');
    expect(b.heard).toContain('update');
    expect(b.live.peers()).toMatchObject([{ name: 'Ada', color: '#123456', slide: 0, caret: { byte: 8 } }]);
    a.live.close();
    await vi.advanceTimersByTimeAsync(50);
    expect(b.live.peers()).toEqual([]);
    b.live.close();
  });

  it('a window that joins gets the edits the others have not saved, and they its own', async () => {
    const bytes = fileDeck();
    const a = window(bytes, 'Ada');
    await vi.advanceTimersByTimeAsync(50);
    a.deck.insertText(0, 0, 5, ' un');
    a.live.edited();
    const b = window(bytes, 'Bea');
    b.deck.insertText(0, 0, 0, 'Le ');
    await vi.advanceTimersByTimeAsync(50);
    expect(a.deck.runText(0, 0)).toBe('Le Titre un');
    expect(b.deck.runText(0, 0)).toBe('Le Titre un');
    a.live.close();
    b.live.close();
  });

  it('an unreadable update changes nothing, and a silent window is dropped after a while', async () => {
    const bytes = fileDeck();
    const b = window(bytes, 'Bea');
    const rogue = new Channel('deck:d1');
    rogue.postMessage({ t: 'u', b: new Uint8Array([1, 2, 3, 4]) });
    rogue.postMessage({ t: 'a', b: new TextEncoder().encode('{"life":"x","name":"Zed"}') });
    await vi.advanceTimersByTimeAsync(50);
    expect(b.deck.runText(0, 0)).toBe('Titre');
    expect(b.heard).not.toContain('update');
    expect(b.live.peers().map((p) => p.name)).toEqual(['Zed']);
    await vi.advanceTimersByTimeAsync(PEER_TTL_MS + 1);
    expect(b.live.peers()).toEqual([]);
    rogue.close();
    b.live.close();
  });
});
