import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { openAgentRunStamp, recordAgentRunStamp } from '../../chrome/live-room.ts';
import { closeMountedDecks, mountDeck, peerRoom } from './mounted-deck.ts';

closeMountedDecks();

const BOX = { x: 1_000_000, y: 800_000, w: 10_000_000, h: 1_400_000 };

/** The editor mounted over a slide with a title, in a room where an agent writes as a peer. */
async function mounted() {
  const room = peerRoom();
  const e = await mountDeck(
    (deck) => {
      deck.addTextBox(0, BOX.x, BOX.y, BOX.w, BOX.h);
      deck.insertText(0, 0, 0, 'Titre');
    },
    true,
    { road: room.road },
  );
  const stage = e.root.querySelector<HTMLElement>('[data-deck-canvas]')!;
  /** The agent's change, handed to the editor as the room hands it. */
  const fromAgent = room.peer(e.bytes, 77n).edit;
  /** Every text of the deck, wherever the agent moved its slides. */
  const text = () => {
    const deck = e.session.deck!.deck;
    return Array.from({ length: deck.slideCount() }, (_, i) => deck.slideTexts(i).map((s) => s.text ?? '')).join('|');
  };
  return { ...e, stage, fromAgent, text };
}

describe('an agent’s run landing in the mounted deck editor', () => {
  it('holds editing and the slides shown while the run writes, and gives both back once it ended', async () => {
    const e = await mounted();
    await e.press(BOX.x + 400_000, BOX.y + 250_000);
    const label = e.stage.getAttribute('aria-label');
    let run: unknown = null;
    e.fromAgent((deck) => {
      run = openAgentRunStamp(deck);
      deck.addSlideAfter(-1);
    });
    await expect.poll(() => e.stage.getAttribute('aria-readonly')).toBe('true');
    // The slide shown, and the count of slides, are those from before the run.
    expect(e.stage.getAttribute('aria-label')).toBe(label);
    await userEvent.keyboard('{End}x');
    expect(e.text()).toBe('|Titre|');
    e.fromAgent((deck) => recordAgentRunStamp(deck, run, new Date().toISOString()));
    await expect.poll(() => e.stage.getAttribute('aria-readonly')).toBe('false');
    expect(e.stage.getAttribute('aria-label')).not.toBe(label);
    expect(e.session.deck!.deck.slideCount()).toBe(3);
    await userEvent.keyboard('{End}x');
    expect(e.text()).toContain('Titrex');
  });
});
