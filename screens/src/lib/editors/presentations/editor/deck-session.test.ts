/*
 * Runs openDeckSession from opening to close with the real deck engine, a recording function in
 * place of the desktop bridge and a save journal kept in memory. An edit goes through the text
 * engine into the deck, reaches the journal and then the file, and the tests read it back from the
 * recorded writes or from the exported zip. Autosave runs on a faked clock, so saves wait until a
 * test advances the time or closes the session. Tests that produce PowerPoint bytes switch to the
 * real clock for that part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { CrdtPresentation } from '@vextora/deck-engine';
import { memorySaveJournal } from '../../../artifacts/live/save-journal.ts';
import { DECK_FILE } from './deck-autosave.ts';
import { bridgeDeckStorage, journalKeyOf, openDeckSession } from './deck-session.ts';
import { openFailureCause } from '../../../material/deck/deck-open.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const engine = { CrdtPresentation };
const titleOf = (deck: CrdtPresentation) => deck.runText(0, 0);

/**
 * A blank deck already has one slide and this puts another before it, so the file holds two slides
 * and the title stands on slide 0. The undo test counts on that number.
 */
function fileBytes(): Uint8Array {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'Titre');
  return deck.toVxo();
}

function bridge() {
  const calls: { channel: string; args: { relPath: string; contentBase64: string; ifMatch?: string } }[] = [];
  const invoke = vi.fn(async (channel: string, args: unknown) => {
    calls.push({ channel, args: args as (typeof calls)[number]['args'] });
    // The call is pushed first, so the first write answers t2, following the t1 the tests open
    // with.
    return { status: 200, etag: `t${calls.length + 1}` };
  });
  // Turns the base64 of write k back into bytes, one character per byte, and opens them as a deck,
  // so the tests check what the file would hold.
  const written = (k: number) =>
    CrdtPresentation.fromVxo(Uint8Array.from(atob(calls[k]!.args.contentBase64), (c) => c.charCodeAt(0)));
  return { invoke, calls, written };
}

describe('an open deck', () => {
  it('types into a title and writes the deck through the bridge over the etag it was read with', async () => {
    const b = bridge();
    const journal = memorySaveJournal();
    const session = await openDeckSession({
      engine,
      bytes: fileBytes(),
      artifactId: 'a1',
      etag: 't1',
      storage: bridgeDeckStorage(b.invoke, 'a1'),
      journal,
    });
    expect(session.merged).toBe('none');
    session.text.placeCaret(session.scene()!, 0, 0, 0);
    for (const key of 'Bonjour ') session.key({ key });
    // The edit is in the journal within 300 ms. The file's write follows within the next 4000, one
    // for all eight keys, and once it succeeds the journal entry is gone.
    await vi.advanceTimersByTimeAsync(300);
    expect(journal.entries.has(journalKeyOf('a1'))).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(b.calls.map((c) => [c.channel, c.args.relPath, c.args.ifMatch])).toEqual([
      ['artifact:writeAsset', DECK_FILE, 't1'],
    ]);
    expect(titleOf(b.written(0))).toBe('Bonjour Titre');
    expect(journal.entries.size).toBe(0);
    expect(session.autosave.etag()).toBe('t2');
    await session.close();
  });

  it('after a window died with an unsaved edit, the next one shows it and saves it', async () => {
    const journal = memorySaveJournal();
    const bytes = fileBytes();
    const dead = bridge();
    // The write never settles, so it never counts as done and the edit stays in the journal. The
    // first session is also never closed, as with a window that died.
    dead.invoke.mockImplementation(() => new Promise(() => undefined));
    const first = await openDeckSession({
      engine,
      bytes,
      artifactId: 'a1',
      etag: 't1',
      storage: bridgeDeckStorage(dead.invoke, 'a1'),
      journal,
    });
    first.text.placeCaret(first.scene()!, 0, 0, 0);
    for (const key of 'Bonjour ') first.key({ key });
    await vi.advanceTimersByTimeAsync(300);

    const b = bridge();
    const second = await openDeckSession({
      engine,
      bytes,
      artifactId: 'a1',
      etag: 't1',
      storage: bridgeDeckStorage(b.invoke, 'a1'),
      journal,
    });
    expect(second.merged).toBe('merged');
    expect(titleOf(second.deck)).toBe('Bonjour Titre');
    // Both decks come from the same bytes. With a shared peer id, their new operations could carry
    // the same identity and one be mistaken for the other in a merge.
    expect(second.deck.peerId()).not.toBe(first.deck.peerId());
    // No key is pressed in the second session: the save comes from the schedule that
    // openDeckSession makes when the journal was merged.
    await vi.advanceTimersByTimeAsync(4000);
    expect(titleOf(b.written(0))).toBe('Bonjour Titre');
    expect(journal.entries.size).toBe(0);
  });

  it('exports the slides when no copy of the deck can be made, without the threads', async () => {
    vi.useRealTimers();
    let brittle = false;
    const breaking = new Proxy(CrdtPresentation, {
      get(target, key, receiver) {
        if (key !== 'fromVxo') return Reflect.get(target, key, receiver);
        return (bytes: Uint8Array) => {
          if (brittle) throw new Error('out of memory');
          return target.fromVxo(bytes);
        };
      },
    });
    const session = await openDeckSession({
      engine: { CrdtPresentation: breaking },
      bytes: fileBytes(),
      artifactId: 'a1',
      etag: 't1',
      storage: bridgeDeckStorage(bridge().invoke, 'a1'),
      journal: memorySaveJournal(),
    });
    // Opening the session calls fromVxo too, so the failure is switched on after it and hits the
    // export copy alone.
    brittle = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The thread names a slide the deck has, so the lack of comments below comes from the failed
    // copy and not from an anchor without a slide.
    const thread = {
      id: 't1',
      parentId: null,
      anchor: { type: 'slide' as const, slideId: session.deck.slideUid(0) },
      createdAt: '2027-01-01T10:00:00Z',
      body: 'Un fil',
      status: 'open' as const,
      fileAuthor: 'Ada',
    };
    const files = unzipSync(await session.pptx([thread]));
    expect(Object.keys(files)).toContain('ppt/slides/slide1.xml');
    expect(Object.keys(files).some((name) => name.startsWith('ppt/comments/'))).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    await session.close();
  });

  it('exports PowerPoint bytes from a copy, with the artifact’s threads as the comments of their slides', async () => {
    vi.useRealTimers();
    // The new slide goes in after slide 0, so it is slide 1, the one the thread below is anchored
    // to. The file's own comment sits on slide 0.
    const bytes = (() => {
      const deck = CrdtPresentation.fromVxo(fileBytes());
      deck.addSlideAfter(0);
      deck.setAuthor('Old');
      deck.addComment(0, 0, 0, '2026-12-01', 'Commentaire du fichier');
      return deck.toVxo();
    })();
    const session = await openDeckSession({
      engine,
      bytes,
      artifactId: 'a1',
      etag: 't1',
      storage: bridgeDeckStorage(bridge().invoke, 'a1'),
      journal: memorySaveJournal(),
    });
    const second = session.deck.slideUid(1);
    const files = unzipSync(
      await session.pptx([
        {
          id: 't1',
          parentId: null,
          anchor: { type: 'slide', slideId: second },
          createdAt: '2027-01-01T10:00:00Z',
          body: 'Sur la deuxième',
          status: 'open',
          fileAuthor: 'Ada',
        },
      ]),
    );
    const comments = Object.entries(files)
      .filter(([name]) => name.startsWith('ppt/comments/'))
      .map(([, body]) => strFromU8(body))
      .join('');
    expect(comments).toContain('Sur la deuxième');
    expect(comments).not.toContain('Commentaire du fichier');
    // The deck being edited keeps its own comment.
    expect(session.deck.commentsJson()).toContain('Commentaire du fichier');
    await session.close();
  });
});

describe('a PowerPoint file opened in the deck', () => {
  async function pptxOf(texts: string[], size: [number, number]): Promise<Uint8Array> {
    const deck = CrdtPresentation.blank();
    deck.setSlideSize(...size);
    texts.forEach((text, i) => {
      // The blank deck brings slide 0 itself; each later text adds a slide after the previous one.
      if (i > 0) deck.addSlideAfter(i - 1);
      deck.addTextBox(i, 0, 0, 100, 100);
      deck.insertText(i, 0, 0, text);
    });
    return await deck.toPptx();
  }

  it('replaces the slides and the slide size in one undo step and saves them', async () => {
    // The writer of the file waits on real timers.
    vi.useRealTimers();
    const file = await pptxOf(['Un', 'Deux'], [9144000, 6858000]);
    // Faked again before the session opens, so that the autosave timer is set on the clock the
    // test advances.
    vi.useFakeTimers();
    const b = bridge();
    const session = await openDeckSession({
      engine,
      bytes: fileBytes(),
      artifactId: 'a1',
      etag: 't1',
      storage: bridgeDeckStorage(b.invoke, 'a1'),
      journal: memorySaveJournal(),
    });
    expect(session.openPptx(file)).toBe(2);
    expect(session.deck.slideCount()).toBe(2);
    expect([titleOf(session.deck), session.deck.runText(1, 0)]).toEqual(['Un', 'Deux']);
    expect(session.deck.slideSize()).toEqual([9144000, 6858000]);
    await vi.advanceTimersByTimeAsync(4000);
    const written = b.written(0);
    expect([written.slideCount(), titleOf(written)]).toEqual([2, 'Un']);
    // Both decks have two slides, so the title is what tells that one undo brought the old slides
    // back.
    expect(session.deck.undo()).toBe(true);
    expect([session.deck.slideCount(), titleOf(session.deck)]).toEqual([2, 'Titre']);
    await session.close();
  });

  it.each([
    ['bytes that are no zip', new TextEncoder().encode('not a presentation')],
    ['an empty file', new Uint8Array()],
  ])('refuses %s with the reader’s error, leaving the deck and its file untouched', async (_, bytes) => {
    const b = bridge();
    const session = await openDeckSession({
      engine,
      bytes: fileBytes(),
      artifactId: 'a1',
      etag: 't1',
      storage: bridgeDeckStorage(b.invoke, 'a1'),
      journal: memorySaveJournal(),
    });
    const before = session.deck.oplogVvBytes();
    let caught: unknown;
    try {
      session.openPptx(bytes);
    } catch (error) {
      caught = error;
    }
    expect(openFailureCause(caught)).toMatch(/^PptxFormatError: /);
    expect(session.deck.oplogVvBytes()).toEqual(before);
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.calls).toHaveLength(0);
    // Closing flushes the autosave, so the second check would catch a save that the refused file
    // had left pending.
    await session.close();
    expect(b.calls).toHaveLength(0);
  });
});
