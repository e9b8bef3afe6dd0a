/*
 * Sends a writer's awareness to a reader after each of four back-to-back caret sets, so a state
 * dropped for sharing its predecessor's millisecond shows up as a stale offset.
 */
import { describe, expect, it } from 'vitest';
import { FlowCrdt } from './flow-crdt.ts';

describe('presence', () => {
  it('brings a peer the latest of several carets set one right after another', () => {
    const writer = new FlowCrdt();
    const reader = new FlowCrdt();
    for (let offset = 1; offset <= 4; offset++) {
      writer.setPresenceAnchor(0, 0, offset, 'Ada', '#a00');
      reader.awarenessApply(writer.awarenessEncode());
      const [seen] = JSON.parse(reader.remotePresenceJson()) as { offset: number }[];
      expect(seen?.offset).toBe(offset);
    }
    writer.free();
    reader.free();
  });
});
