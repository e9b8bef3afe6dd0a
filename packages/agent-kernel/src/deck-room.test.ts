// A run's change to a deck reaching the deck's live room: the agent joins as a bot peer with the deck as its change
// left it, opens a run, sends the room only the operations it lacks, ends the run and leaves. The room here is a
// relay of this test's own, over the socket the relay road speaks: it keeps the deck the person's window gave it
// and takes in each piece as the relay would.
import { afterEach, describe, expect, it } from 'vitest';
import { CrdtPresentation, fromComposition, ResolvedMediaBag } from '@vextora/deck-engine';
import { applyDeckEdits } from './deck-edits.ts';
import { deckRoomEngine } from './deck-room.ts';
import { sendToLiveRoom, type LiveRoomDoor, type LiveRoomOptions } from './live-room.ts';
import { deckRelayDouble as relay } from './deck-relay-double.ts';

const slide = (id: string, words: string) => ({
  id,
  objects: [{ id: `${id}-t`, type: 'text', x: 80, y: 80, w: 1760, h: 200, props: { content: words, fontSize: 66 } }],
});
const NEW_SLIDE = {
  objects: [{ id: 'n', type: 'text', x: 80, y: 80, w: 1760, h: 200, props: { content: 'Le vent' } }],
};

const decks: CrdtPresentation[] = [];
afterEach(() => decks.splice(0).forEach((deck) => deck.free()));
const keep = (deck: CrdtPresentation) => (decks.push(deck), deck);

/** The deck as it was saved, then the person's window (typing on slide 1) and the run's change (a new slide). */
async function scene() {
  const saved = keep(
    fromComposition(
      JSON.stringify({ slides: [slide('s1', 'La pluie'), slide('s2', 'Le soleil')] }),
      new ResolvedMediaBag(),
      '{}',
    ),
  );
  const record = saved.toVxo();
  const window = keep(CrdtPresentation.fromVxo(record));
  expect(window.replaceText(0, 0, 0, [...'La pluie'].length, 'La pluie tombe')).toBe(true);
  const run = keep(CrdtPresentation.fromVxo(record));
  await applyDeckEdits(run, [{ op: 'add_slide', after: 2, slide: NEW_SLIDE }], 'run-1:call-1', () => null);
  return { window, changed: run.toVxo() };
}

const texts = (deck: CrdtPresentation) =>
  Array.from({ length: deck.slideCount() }, (_, i) =>
    deck
      .slideTexts(i)
      .map((t) => t.text ?? '')
      .join('|'),
  );

const door = (grant: LiveRoomDoor['grant']): LiveRoomDoor & { asked: string[] } => {
  const asked: string[] = [];
  return {
    asked,
    grant: async (artifactId) => (asked.push(artifactId), grant(artifactId)),
  };
};
const granted = door(async (artifactId) => ({ wsBase: 'ws://relay', doc: `room-${artifactId}`, ticket: 't' }));
const fast = { joinMs: 500, storedMs: 500 };
const sendToDeckRoom = (door: LiveRoomDoor, artifactId: string, record: Uint8Array, options: LiveRoomOptions) =>
  sendToLiveRoom(door, artifactId, record, deckRoomEngine, options);

describe('a run’s change to a deck reaching its live room', () => {
  it('sends the room only the run’s operations, inside an agent run that opens and ends, and the person’s typing stays', async () => {
    const { window, changed } = await scene();
    const room = keep(CrdtPresentation.fromSnapshot(window.snapshot()));
    const seen = relay(room);
    expect(await sendToDeckRoom(granted, 'deck-1', changed, { ...fast, wsCtor: seen.wsCtor })).toBe('sent');
    expect(texts(room)).toEqual(['La pluie tombe', 'Le soleil', 'Le vent']);
    expect(seen.pieces.length).toBeGreaterThan(0);
    expect(seen.pieces.every((p) => p.onlyMissing && p.outcome === 'advanced')).toBe(true);
    // The run is open, by the agent, while its pieces land, and ended by the last one.
    expect(seen.openRuns[0]).toEqual(['Agent']);
    expect(seen.openRuns.at(-1)).toEqual([]);
    // The room's deck merges into the window as any peer's change: the person's window sees the run's slide.
    expect(window.importUpdates(room.exportUpdatesFrom(window.versionVector()))).toBe('advanced');
    expect(texts(window)).toEqual(['La pluie tombe', 'Le soleil', 'Le vent']);
  });

  it.each<[string, () => { door: LiveRoomDoor; room: boolean; record?: Uint8Array }]>([
    ['no ticket is given (a refused one, or none)', () => ({ door: door(async () => null), room: true })],
    ['asking the ticket fails', () => ({ door: door(async () => Promise.reject(new Error('offline'))), room: true })],
    ['nobody gave the room the deck', () => ({ door: granted, room: false })],
    ['the record is no deck', () => ({ door: granted, room: true, record: new Uint8Array([1, 2, 3]) })],
  ])('keeps to the record alone when %s', async (_, make) => {
    const { window, changed } = await scene();
    const given = make();
    const room = given.room ? keep(CrdtPresentation.fromSnapshot(window.snapshot())) : null;
    const seen = relay(room);
    expect(await sendToDeckRoom(given.door, 'deck-1', given.record ?? changed, { ...fast, wsCtor: seen.wsCtor })).toBe(
      'no-room',
    );
    expect(seen.pieces).toEqual([]);
    if (room) expect(texts(room)).toEqual(['La pluie tombe', 'Le soleil']);
  });

  it('asks the ticket for the deck it changed, and opens no line without one', async () => {
    const { changed } = await scene();
    const refused = door(async () => null);
    const seen = relay(null);
    await sendToDeckRoom(refused, 'deck-7', changed, { ...fast, wsCtor: seen.wsCtor });
    expect(refused.asked).toEqual(['deck-7']);
    expect(seen.sockets).toBe(0);
  });
});
