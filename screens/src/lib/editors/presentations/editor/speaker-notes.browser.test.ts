/*
 * Opens one deck in two windows joined by a broadcast channel, the first mounted with its notes
 * box and the second a bare stage, and checks that notes arriving from the second leave the
 * first's caret in place.
 */
import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';
import { openDeckStage } from './deck-stage.ts';
import { broadcastTransport } from '../../../artifacts/live/live-doc-transports.ts';
import { until } from '../../../foundation/testing/workspace-testing.ts';

closeMountedDecks();

describe('the speaker notes of the mounted deck editor', () => {
  it('keep the caret of the person typing when another window changes the notes', async () => {
    const room = `vextora-deck:notes-${Date.now()}`;
    // Called once per window: separate transports that meet in the same room.
    const road = () => ({ connect: broadcastTransport(room), relay: false, reader: false });
    const e = await mountDeck((deck) => deck.setSlideNotes(0, 'fin'), true, { road: road() });
    const other = await openDeckStage(
      { artifactId: 'd1', title: 'Le cycle', canWrite: true, locale: 'fr' },
      {
        // Both windows start from the same bytes.
        read: async (path) => (path === 'current/presentation.vxo' ? e.bytes : null),
        invoke: async () => ({ status: 200, etag: 'e1' }),
        road: road(),
      },
    );
    other.live!.presenceChanged(0, null);
    // Typing waits until the first window counts the other as a peer.
    await until(() => (e.session.live?.peers().length ?? 0) > 0);
    const box = e.root.querySelector<HTMLTextAreaElement>('[data-deck-notes]')!;
    expect(box.value).toBe('fin');
    box.focus();
    box.setSelectionRange(0, 0);
    await userEvent.keyboard('Début ');
    expect(box.value).toBe('Début fin');
    await until(() => other.deck!.deck.slideNotes(0) === 'Début fin');
    // The other window adds a line at the end while the caret stands after "Début ".
    other.deck!.deck.setSlideNotes(0, 'Début fin\nSuite');
    // The deck was changed directly, so the live session is told by hand.
    other.live!.localChanged();
    await until(() => box.value === 'Début fin\nSuite');
    // "Début " is six characters long; a plain value assignment would usually move the caret to
    // the end.
    expect(box.selectionStart).toBe(6);
    await userEvent.keyboard('du ');
    expect(box.value).toBe('Début du fin\nSuite');
    expect(e.session.deck!.deck.slideNotes(0)).toBe('Début du fin\nSuite');
    await other.close();
  });
});
