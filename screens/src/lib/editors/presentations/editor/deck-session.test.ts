import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { CrdtPresentation } from '@vextora/deck-engine';
import { memorySaveJournal } from '../../../artifacts/live/save-journal.ts';
import { DECK_FILE } from './deck-autosave.ts';
import { bridgeDeckStorage, journalKeyOf, openDeckSession } from './deck-session.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const engine = { CrdtPresentation };
const titleOf = (deck: CrdtPresentation) => deck.runText(0, 0);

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
    return { status: 200, etag: `t${calls.length + 1}` };
  });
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
    expect(second.deck.peerId()).not.toBe(first.deck.peerId());
    await vi.advanceTimersByTimeAsync(4000);
    expect(titleOf(b.written(0))).toBe('Bonjour Titre');
    expect(journal.entries.size).toBe(0);
  });

  it('exports PowerPoint bytes from a copy, with the artifact’s threads as the comments of their slides', async () => {
    vi.useRealTimers();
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
