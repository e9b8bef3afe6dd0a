/*
 * Runs freshPeerId on scripted bytes and on the platform's random source, then has two decks
 * opened from the same bytes take fresh ids, edit at the same place and exchange updates.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { freshPeerId, takeFreshPeer } from './peer-id.ts';

describe('peer ids', () => {
  it('are 63-bit, never zero, and drawn again after a zero', () => {
    // The zero draw is thrown away; eight 0xff bytes then make 2^64 - 1, and the mask drops the
    // top bit.
    const draws = [new Uint8Array(8), new Uint8Array(8).fill(0xff)];
    const id = freshPeerId((b) => (b.set(draws.shift()!), b));
    expect(id).toBe((1n << 63n) - 1n);
    for (let k = 0; k < 50; k++) expect(freshPeerId() < 1n << 63n).toBe(true);
  });

  it('let a duplicated tab, opened from the same bytes, merge its edits with the first', () => {
    const file = CrdtPresentation.blank();
    file.addSlideAfter(-1);
    file.addTextBox(0, 0, 0, 10, 10);
    const bytes = file.toVxo();
    const [a, b] = [CrdtPresentation.fromVxo(bytes), CrdtPresentation.fromVxo(bytes)];
    expect(takeFreshPeer(a)).toBe(true);
    expect(takeFreshPeer(b)).toBe(true);
    expect(a.peerId()).not.toBe(b.peerId());
    a.insertText(0, 0, 0, 'A');
    b.insertText(0, 0, 0, 'B');
    expect(a.importUpdates(b.exportUpdatesFrom())).toBe('advanced');
    expect(b.importUpdates(a.exportUpdatesFrom())).toBe('advanced');
    expect(a.slideJson(0)).toBe(b.slideJson(0));
    // Which letter comes first is left to the merge, so the letters are sorted.
    expect(a.runText(0, 0).split('').sort().join('')).toBe('AB');
  });
});
