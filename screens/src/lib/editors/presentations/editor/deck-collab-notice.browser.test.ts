import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';
import { broadcastTransport, type LiveDocConnect } from '../../../artifacts/live/live-doc-transports.ts';

closeMountedDecks();

describe('the sharing notice of the mounted deck editor', () => {
  it('tells that the room was joined again after refusing an update too large, and the deck goes on editable', async () => {
    const shared = broadcastTransport(`vextora-deck:notice-${Date.now()}`);
    let lines = 0;
    // The first line gives up on the first update it is handed; the line opened after it takes everything.
    const connect: LiveDocConnect = (handlers) => {
      lines += 1;
      const line = shared(handlers);
      if (lines > 1) return line;
      return { ...line, sendUpdate: () => setTimeout(() => handlers.onGaveUp?.('over-budget'), 1) };
    };
    const e = await mountDeck((deck) => deck.addTextBox(0, 600_000, 600_000, 4_000_000, 800_000), true, {
      road: { connect, relay: false, reader: false },
    });
    await e.press(1_000_000, 900_000);
    await userEvent.keyboard('Oui');
    const notice = page.getByRole('alert');
    await expect.element(notice).toHaveAttribute('data-deck-notice', 'over-budget');
    await expect.element(notice).toHaveTextContent('rouverte depuis une copie neuve');
    expect(lines).toBe(2);
    await userEvent.keyboard('!');
    await expect.poll(() => JSON.stringify(e.shapes())).toContain('Oui!');
  });
});
