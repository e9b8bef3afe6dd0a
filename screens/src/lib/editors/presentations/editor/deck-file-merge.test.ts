import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import type { AssetWriteResult } from '../../../foundation/stores/asset-write.ts';
import { sha256Hex } from '../../../material/deck/render/composition.ts';
import { deckAutosave } from './deck-autosave.ts';
import { artifactChanged, mergeDeckFile } from './deck-file-merge.ts';

/** A deck of two titled slides, and the same deck opened again by another writer (an agent's run). */
function twoDecks(): { mine: CrdtPresentation; theirs: CrdtPresentation } {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(0);
  for (const i of [0, 1]) {
    deck.addTextBox(i, 0, 0, 100, 100);
    deck.insertText(i, 0, 0, `Titre ${i + 1}`);
  }
  const record = deck.toVxo();
  deck.free();
  return { mine: CrdtPresentation.fromVxo(record), theirs: CrdtPresentation.fromVxo(record) };
}

const titles = (deck: CrdtPresentation) =>
  Array.from({ length: deck.slideCount() }, (_, i) => deck.slideTexts(i)[0]?.text ?? '');

/** The agent's change: a new last slide with its title, written to the file. */
function agentAddsSlide(theirs: CrdtPresentation): Uint8Array {
  const at = theirs.addSlideAfter(theirs.slideCount() - 1);
  theirs.addTextBox(at, 0, 0, 100, 100);
  theirs.insertText(at, 0, 0, 'L’évaporation');
  return theirs.toVxo();
}

const io = (file: () => Uint8Array | null) => ({
  read: async () => file(),
  open: (bytes: Uint8Array) => CrdtPresentation.fromVxo(bytes),
  hash: sha256Hex,
});

describe('merging the deck file someone else wrote', () => {
  it('brings the agent’s slide into the open deck and keeps the person’s unsaved typing, which the file lacks', async () => {
    const { mine, theirs } = twoDecks();
    mine.insertText(1, 0, 0, 'Mon ');
    const file = agentAddsSlide(theirs);
    const merged = await mergeDeckFile(
      mine,
      io(() => file),
      'old',
    );
    expect(merged).toEqual({ etag: await sha256Hex(file), gained: true, ahead: true });
    expect(titles(mine)).toEqual(['Titre 1', 'Mon Titre 2', 'L’évaporation']);
  });

  it.each<[string, () => Uint8Array | null]>([
    ['a file that is gone', () => null],
    ['a file that is no deck', () => new Uint8Array([1, 2, 3])],
    ['another deck’s file', () => CrdtPresentation.blank().toVxo()],
  ])('merges nothing from %s', async (_name, file) => {
    const { mine } = twoDecks();
    const before = mine.toVxo();
    expect(await mergeDeckFile(mine, io(file), null)).toBeNull();
    expect(mine.toVxo()).toEqual(before);
  });

  it('does not read again a file that did not move, unless asked', async () => {
    const { mine, theirs } = twoDecks();
    const file = agentAddsSlide(theirs);
    const etag = await sha256Hex(file);
    expect(
      await mergeDeckFile(
        mine,
        io(() => file),
        etag,
      ),
    ).toEqual({ etag, gained: false, ahead: false });
    expect(mine.slideCount()).toBe(2);
    expect(
      (
        await mergeDeckFile(
          mine,
          io(() => file),
          etag,
          true,
        )
      )?.gained,
    ).toBe(true);
  });

  it('tells a change of its own artifact from another one’s and from a deletion', () => {
    const id = 'A0B1C2D3-0000-4000-8000-000000000000';
    expect(artifactChanged({ eventType: 'artifact.snapshot', payload: { artifactId: id.toLowerCase() } }, id)).toBe(
      true,
    );
    expect(artifactChanged({ eventType: 'artifact.snapshot', payload: { artifactId: 'other' } }, id)).toBe(false);
    expect(artifactChanged({ eventType: 'artifact.deleted', payload: { artifactId: id } }, id)).toBe(false);
    expect(artifactChanged(null, id)).toBe(false);
  });
});

describe('a save refused because the agent wrote the file', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('merges the newer file and writes again over its etag, with both edits', async () => {
    const { mine, theirs } = twoDecks();
    let file = agentAddsSlide(theirs);
    const fileEtag = await sha256Hex(file);
    const writes: { bytes: Uint8Array; etag: string | null }[] = [];
    const answers: AssetWriteResult[] = [{ kind: 'conflict', etag: fileEtag }];
    const saver = deckAutosave(
      {
        writeAsset: async (_path, bytes, etag) => {
          writes.push({ bytes, etag });
          const answer = answers.shift() ?? { kind: 'ok' as const, etag: await sha256Hex(bytes), changed: true };
          if (answer.kind === 'ok') file = bytes;
          return answer;
        },
      },
      () => mine,
      {
        initialEtag: 'before-the-agent',
        random: () => 0,
        hidden: () => false,
        mergeFile: async () => {
          const merged = await mergeDeckFile(
            mine,
            io(() => file),
            saver.etag(),
            true,
          );
          if (merged) saver.rebase(merged.etag);
          return merged !== null;
        },
      },
    );
    mine.insertText(1, 0, 0, 'Mon ');
    saver.schedule();
    await vi.advanceTimersByTimeAsync(4000);
    await vi.waitFor(() => expect(writes).toHaveLength(2), { timeout: 10_000 });
    expect(writes.map((w) => w.etag)).toEqual(['before-the-agent', fileEtag]);
    const saved = CrdtPresentation.fromVxo(writes[1]!.bytes);
    expect(titles(saved)).toEqual(['Titre 1', 'Mon Titre 2', 'L’évaporation']);
    // The second write's answer is worked out after the write was handed over: its etag is taken once answered.
    const second = await sha256Hex(writes[1]!.bytes);
    await vi.waitFor(() => expect(saver.etag()).toBe(second), { timeout: 10_000 });
  });
});
