/*
 * Two windows share one live deck here: the mounted editor under test, and a plain stage playing
 * the agent's side. A helper joins them, records a run that adds a slide and waits until the
 * editor has it. The cases then press the notice's buttons and follow the slide count in both
 * windows, between 3 with the run and 2 without.
 */
import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';
import { openDeckStage } from './deck-stage.ts';
import { broadcastTransport } from '../../../artifacts/live/live-doc-transports.ts';
import { until } from '../../../foundation/testing/workspace-testing.ts';

closeMountedDecks();

/** The deck mounted (two slides), and a second window of it where an agent's run adds a slide. */
async function withAgentRun(build: Parameters<typeof mountDeck>[0] = () => undefined) {
  // A fresh room name for each call keeps one test's messages out of another's; both windows
  // connect through this same name.
  const room = `vextora-deck:run-${Date.now()}-${Math.random()}`;
  const road = () => ({ connect: broadcastTransport(room), relay: false, reader: false });
  const e = await mountDeck(build, true, { road: road() });
  const other = await openDeckStage(
    { artifactId: 'd1', title: 'Le cycle', canWrite: true, locale: 'fr' },
    {
      // The second window opens from the first one's bytes, so both start from the same deck.
      read: async (path) => (path === 'current/presentation.vxo' ? e.bytes : null),
      invoke: async () => ({ status: 200, etag: 'e1' }),
      road: road(),
    },
  );
  other.live!.presenceChanged(0, null);
  // The run must start after the windows have met, so the helper waits until the mounted deck
  // counts a peer.
  await until(() => (e.session.live?.peers().length ?? 0) > 0);
  const deck = other.deck!.deck;
  // The slide is added between the begin and the record, which share the id `run-1`;
  // `localChanged` then passes the change on.
  deck.beginAgentRun('run-1');
  deck.addSlideAfter(0);
  deck.recordAgentRun(JSON.stringify({ id: 'run-1', name: 'agent' }));
  other.live!.localChanged();
  await until(() => e.session.deck!.deck.slideCount() === 3);
  return { e, other };
}

describe('an agent’s run on the open deck', () => {
  it('is told, taken back and put back by its buttons, and the other window follows', async () => {
    const { e, other } = await withAgentRun();
    const notice = page.getByText('L’assistant a modifié la présentation.');
    await expect.element(notice).toBeVisible();
    await page.getByRole('button', { name: 'Annuler ces modifications' }).click();
    await until(() => e.session.deck!.deck.slideCount() === 2);
    await expect.element(page.getByText('L’assistant : modifications annulées.')).toBeVisible();
    // The other window sees the run taken back.
    await until(() => other.deck!.deck.slideCount() === 2);
    await page.getByRole('button', { name: 'Rétablir ces modifications' }).click();
    await until(() => e.session.deck!.deck.slideCount() === 3);
    await expect.element(notice).toBeVisible();
    await other.close();
  });

  it('a take-back that fails says so, and the slides stay', async () => {
    const { e, other } = await withAgentRun();
    // Replacing the method on this one deck forces the refusal without damaging the run itself.
    e.session.deck!.deck.revertAgentRun = () => false;
    await page.getByRole('button', { name: 'Annuler ces modifications' }).click();
    await expect.element(page.getByText('Les modifications de l’assistant n’ont pas pu être annulées.')).toBeVisible();
    expect(e.session.deck!.deck.slideCount()).toBe(3);
    await other.close();
  });

  it('a run the deck held when it opened is not told', async () => {
    const e = await mountDeck((deck) => {
      deck.beginAgentRun('old');
      deck.addSlideAfter(0);
      deck.recordAgentRun(JSON.stringify({ id: 'old', name: 'agent' }));
    });
    // Waiting for the canvas matters: before the editor is drawn, the notice would be missing
    // whatever the code did.
    await until(() => e.root.querySelector('[data-deck-canvas]'));
    expect(e.root.querySelector('[data-deck-agent-run]')).toBeNull();
  });
});
