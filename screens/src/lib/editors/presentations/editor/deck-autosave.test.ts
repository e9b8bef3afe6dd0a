/*
 * Drives the deck autosaver against a scripted storage under fake timers, and checks when it
 * writes, over which etag, and what stops or delays it. A test edits a deck, moves the clock past
 * the debounce and reads the recorded writes and statuses. The bytes written are opened again as a
 * deck, so the content is checked and not just the call. The last group leaves a journal entry
 * behind, as a dying window would, and merges it into a freshly opened copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { AssetWriteResult } from '../../../foundation/stores/asset-write.ts';
import { memorySaveJournal } from '../../../artifacts/live/save-journal.ts';
import { DECK_SAVE_STALE_EVENT } from '../../../foundation/collab/collab-tickets.ts';
import {
  agentRunWriting,
  deckAutosave,
  mergeSaveJournal,
  DECK_FILE,
  type DeckAutosaveOptions,
} from './deck-autosave.ts';

// The debounce and the waits run on this clock, so a test must move it with the async variants,
// which also let the pending promises of a write finish.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = (etag: string): AssetWriteResult => ({ kind: 'ok', etag, changed: true });

/**
 * Each call builds a deck with its own history: two of them show the same text, yet one cannot
 * take in the operations of the other. The journal case for another deck rests on this.
 */
function titledDeck(): CrdtPresentation {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'Titre');
  return deck;
}
const firstText = (deck: CrdtPresentation) =>
  (JSON.parse(deck.slideJson(0)) as { shapes: { paras: { t: string }[][] }[] }).shapes[0]!.paras[0]!.map(
    (r) => r.t,
  ).join('');

/**
 * `answers` are handed out in order, one for each write; once they run out, a write succeeds with
 * an etag numbered after it. `options` is spread last, so a test can replace the defaults set
 * here.
 */
function harness(answers: AssetWriteResult[], options: DeckAutosaveOptions = {}, deck = titledDeck()) {
  const writes: { path: string; bytes: Uint8Array; etag: string | null; keepAlive: boolean; options: unknown }[] = [];
  const statuses: string[] = [];
  const storage = {
    writeAsset: vi.fn(
      async (path: string, bytes: Uint8Array, etag: string | null, keepAlive: boolean, opts: unknown) => {
        writes.push({ path, bytes, etag, keepAlive, options: opts });
        // The write is recorded before this line, so the second write, when unscripted, answers
        // t2.
        return answers.shift() ?? ok(`t${writes.length}`);
      },
    ),
  };
  const saver = deckAutosave(storage, () => deck, {
    // A constant source keeps any random delay the same from run to run.
    random: () => 0,
    hidden: () => false,
    onStatus: (s) => statuses.push(s),
    ...options,
  });
  // The text goes in at position 0, so typing B gives BTitre. The deck changes before `schedule`
  // is called, as the saver takes its bytes from the deck later, not from the call.
  const edit = (text: string) => {
    deck.insertText(0, 0, 0, text);
    saver.schedule();
  };
  return { deck, saver, writes, statuses, edit };
}

describe('deck autosave', () => {
  it('waits 4000 ms after an edit, writes the deck create-only, then over the etag it was given', async () => {
    const h = harness([ok('t1')]);
    h.edit('B');
    await vi.advanceTimersByTimeAsync(3999);
    expect(h.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.writes).toHaveLength(1);
    expect(h.writes[0]).toMatchObject({ path: DECK_FILE, etag: null, options: { createOnly: true } });
    expect(firstText(CrdtPresentation.fromVxo(h.writes[0]!.bytes))).toBe('BTitre');
    h.edit('C');
    await vi.advanceTimersByTimeAsync(4000);
    // The first write had no etag and so had to create the file; with t1 known, the next one
    // replaces that version and `createOnly` turns false.
    expect(h.writes[1]).toMatchObject({ etag: 't1', options: { createOnly: false } });
    expect(h.saver.etag()).toBe('t2');
  });

  it('stops and announces a stale save after a conflict outside a room', async () => {
    const events: string[] = [];
    // The stale notice is sent as an event on the global object, which may have no `dispatchEvent`
    // here. A recorder takes its place and the former value is put back even when an expectation
    // fails.
    const target = globalThis as { dispatchEvent?: (e: Event) => boolean };
    const before = target.dispatchEvent;
    target.dispatchEvent = (e) => (events.push(e.type), true);
    try {
      const h = harness([{ kind: 'conflict', etag: 'other' }], { initialEtag: 't0' });
      h.edit('B');
      await vi.advanceTimersByTimeAsync(4000);
      // The conflict switched saving off, so this edit must lead to no second write however long
      // the clock runs.
      h.edit('C');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.writes).toHaveLength(1);
      expect(h.statuses.at(-1)).toBe('unsaved');
      expect(await h.saver.settle()).toBe(false);
      expect(events).toEqual([DECK_SAVE_STALE_EVENT]);
    } finally {
      target.dispatchEvent = before;
    }
  });

  it('rewrites once over the returned etag in a room, carrying the epoch', async () => {
    // A defined epoch is what marks the deck as being in a room. It turns the conflict into a
    // rewrite over the etag the storage returned, where the same answer outside a room stops the
    // saves.
    const h = harness([{ kind: 'conflict', etag: 'room' }, ok('t9')], { initialEtag: 't0', roomEpoch: () => 7 });
    h.edit('B');
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.writes.map((w) => [w.etag, w.options])).toEqual([
      ['t0', { roomEpoch: 7, createOnly: false }],
      ['room', { roomEpoch: 7, createOnly: false }],
    ]);
    expect(h.statuses.at(-1)).toBe('saved');
  });

  it('a refusal calls onRefused and shows "refused"', async () => {
    const onRefused = vi.fn();
    const h = harness([{ kind: 'error', status: 403 }], { onRefused });
    h.edit('B');
    await vi.advanceTimersByTimeAsync(4000);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(h.statuses.at(-1)).toBe('refused');
  });

  it('a write made for exit goes keep-alive only while it is small', async () => {
    const keepAlive: boolean[] = [];
    let size = 100;
    const storage = {
      writeAsset: async (_p: string, _b: Uint8Array, _e: string | null, alive: boolean) => {
        keepAlive.push(alive);
        return ok('t1');
      },
    };
    // The stub has no `openRunsJson`, so the check for an agent run is skipped. `size` is read at
    // each save, which lets the test grow and shrink the file.
    const deck = { toVxo: () => new Uint8Array(size).fill(7), exportUpdatesFrom: () => new Uint8Array(0) };
    const saver = deckAutosave(storage, () => deck, { hidden: () => false });
    saver.schedule();
    await saver.flush(true);
    size = 70_000;
    saver.schedule();
    await saver.flush(true);
    size = 100;
    saver.schedule();
    // Without an argument `flush` sets the exit flag back to false. If the flag stayed on from the
    // call before, this small write would go keep-alive too.
    await saver.flush();
    expect(keepAlive).toEqual([true, false, false]);
  });

  // The columns after the name are exit, hidden, size and the expected flag. Either exit or a
  // hidden page is enough, provided the size is within the limit, and 60 000 bytes still is.
  it.each<[string, boolean, boolean, number, boolean]>([
    ['a small write while the page is hidden', false, true, 100, true],
    ['a 70 000-byte write while the page is hidden', false, true, 70_000, false],
    ['a small write on a page in view', false, false, 100, false],
    ['a write of exactly 60 000 bytes for exit', true, false, 60_000, true],
  ])('%s goes keep-alive: %s', async (_name, exit, hidden, size, alive) => {
    const keepAlive: boolean[] = [];
    const storage = {
      writeAsset: async (_p: string, _b: Uint8Array, _e: string | null, a: boolean) => (keepAlive.push(a), ok('t1')),
    };
    const deck = { toVxo: () => new Uint8Array(size).fill(7), exportUpdatesFrom: () => new Uint8Array(0) };
    const saver = deckAutosave(storage, () => deck, { hidden: () => hidden });
    saver.schedule();
    await saver.flush(exit);
    expect(keepAlive).toEqual([alive]);
  });

  it('holds the write while an agent run writes through the room, and writes it once the room goes quiet', async () => {
    const start = Date.now();
    const runs = [{ t: start }];
    const deck = Object.assign(titledDeck(), { openRunsJson: () => JSON.stringify(runs) });
    let lastPiece: number | null = start;
    const h = harness([], { lastPieceAt: () => lastPiece }, deck);
    h.edit('B');
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.writes).toHaveLength(0);
    expect(h.statuses.at(-1)).toBe('unsaved');
    // The run ends: no piece comes from the room any more, and the held edit is written, not dropped.
    lastPiece = null;
    // Only 8000 ms have passed since the run's stamp, so the stamp is still fresh: the missing
    // piece alone releases the write. No new edit is made, so the saver has to try again by
    // itself.
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.writes).toHaveLength(1);
    expect(firstText(CrdtPresentation.fromVxo(h.writes[0]!.bytes))).toBe('BTitre');
    expect(h.statuses.at(-1)).toBe('saved');
  });

  // Both signs are needed: a fresh stamp and a room that sent lately. A piece exactly 10 000 ms
  // old already counts as quiet, and a room that never sent holds nothing.
  it.each([
    ['a fresh stamp while the room sends', 9000, 5000, true],
    ['a fresh stamp, no piece ever received', 9000, null, false],
    ['an old stamp', 11_000, 1000, false],
    ['a room quiet for 10 s', 1000, 10_000, false],
  ])('an agent run with %s holds the write: %s', (_name, stampAge, pieceAge, held) => {
    const now = 1_000_000;
    const runs = JSON.stringify([{ t: now - stampAge }]);
    expect(agentRunWriting(runs, pieceAge === null ? null : now - pieceAge, now)).toBe(held);
    expect(agentRunWriting('not json', now, now)).toBe(false);
  });
});

describe('the journal after a crash', () => {
  it('merges an edit the file never received, and empties once it is saved', async () => {
    const journal = memorySaveJournal();
    const file = titledDeck();
    const stored = file.toVxo();
    // The first window: an edit is journalled, then the window dies before its save.
    const first = harness([], { journal: { key: 'deck:a1', store: journal } }, CrdtPresentation.fromVxo(stored));
    h1Type(first.deck, 'Bonjour ');
    first.saver.schedule();
    // By 300 ms the journal has its entry while the save is still waiting for its 4000 ms, the gap
    // in which a crash would lose the edit.
    await vi.advanceTimersByTimeAsync(300);
    expect(first.writes).toHaveLength(0);
    expect(journal.entries.has('deck:a1')).toBe(true);

    // The next window opens the same file and merges the journal back.
    const reopened = CrdtPresentation.fromVxo(stored);
    expect(await mergeSaveJournal(reopened, journal, 'deck:a1')).toBe('merged');
    expect(firstText(reopened)).toBe('Bonjour Titre');
    const second = harness([], { journal: { key: 'deck:a1', store: journal } }, reopened);
    second.saver.schedule();
    await vi.advanceTimersByTimeAsync(4000);
    expect(firstText(CrdtPresentation.fromVxo(second.writes[0]!.bytes))).toBe('Bonjour Titre');
    // The entry goes once the storage has accepted the bytes that contain it; dropping it earlier
    // would lose the edit if the save failed.
    expect(journal.entries.has('deck:a1')).toBe(false);
  });

  // An entry that cannot be merged stays in the journal, so its edits are not thrown away. One
  // that brings nothing new is removed. In none of the four cases does the deck's text change.
  it.each([
    ['nothing journalled', null, 'none', false],
    ['garbage', new Uint8Array([1, 2, 3, 4]), 'kept', true],
    ['another deck', 'other', 'kept', true],
    ['edits the file already holds', 'same', 'none', false],
  ] as const)('%s: %s', async (_name, entry, outcome, stays) => {
    const journal = memorySaveJournal();
    const deck = titledDeck();
    if (entry === 'other') journal.entries.set('k', titledDeck().exportUpdatesFrom());
    else if (entry === 'same') journal.entries.set('k', deck.exportUpdatesFrom());
    else if (entry) journal.entries.set('k', entry);
    expect(await mergeSaveJournal(deck, journal, 'k')).toBe(outcome);
    expect(journal.entries.has('k')).toBe(stays);
    expect(firstText(deck)).toBe('Titre');
  });
});

function h1Type(deck: CrdtPresentation, text: string) {
  deck.insertText(0, 0, 0, text);
}
