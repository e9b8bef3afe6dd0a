import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { blockTranslator } from '../panels/i18n/block-texts.ts';
import { dragDropTranslator } from '../panels/i18n/drag-drop-texts.ts';
import { itemEditorTranslator } from '../panels/i18n/item-editor-texts.ts';
import { packScenario } from '../../../material/deck/model/objects.ts';
import { deckWithBlock } from './block-fixture.ts';
import BlockPalette from './BlockPalette.svelte';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const choice = (text: string, nextSceneId: string, points: number, correct: boolean, feedback = '') => ({
  text,
  feedback,
  correct,
  points,
  nextSceneId,
});

/** The palette over a slide holding one scored scenario of two scenes. */
function mountedScenario() {
  const { deck, id, record } = deckWithBlock('scenario');
  const packed = packScenario({
    scored: true,
    scenes: [
      {
        id: 'desk',
        scene: 'A client waits at the desk.',
        characterName: 'Ana',
        characterImage: '',
        choices: [
          choice('Greet her', 'office', 2, true, 'She smiles.'),
          choice('Keep typing', '', 0, false, 'She leaves.'),
        ],
      },
      {
        id: 'office',
        scene: 'She asks for the manager.',
        characterName: '',
        characterImage: '',
        choices: [choice('Fetch the manager', '', 3, true)],
      },
    ],
  });
  expect(deck.updateObject('updateScenario', id, packed)).toBe(true);
  render(BlockPalette, {
    deck,
    objects: [record()],
    t: blockTranslator(() => 'en'),
    td: dragDropTranslator(() => 'en'),
    te: itemEditorTranslator(() => 'en'),
    oninsert: () => {},
    ondelete: () => {},
    onchange: () => {},
  });
}

const walk = () => page.getByRole('listitem').filter({ hasText: 'scenario' });
const button = (name: string) => walk().getByRole('button', { name, exact: true });

describe('the scenario in the preview', () => {
  it('walks from scene to scene by the choices made, gathers their points and starts over', async () => {
    mountedScenario();
    // Outside the preview the scenario is only listed.
    await expect.element(page.getByText('A client waits at the desk.')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Try the blocks' }));
    await expect.element(walk().getByText('Ana')).toBeVisible();
    await expect.element(walk().getByText('Points gathered: 0')).toBeVisible();

    await userEvent.click(button('Greet her'));
    await expect.element(walk().getByText('She smiles.')).toBeVisible();
    await expect.element(walk().getByText('Right')).toBeVisible();
    // One choice a visit: the others wait until the learner goes on.
    await expect.element(button('Keep typing')).toBeDisabled();
    await userEvent.click(button('Go on'));
    await expect.element(walk().getByText('She asks for the manager.')).toBeVisible();
    await expect.element(walk().getByText('A client waits at the desk.')).not.toBeInTheDocument();

    await userEvent.click(button('Fetch the manager'));
    await userEvent.click(button('Go on'));
    await expect.element(walk().getByRole('status')).toHaveTextContent('End of the scenario');
    await expect.element(walk().getByText('Points gathered: 5')).toBeVisible();
    // The scenario's points are its own: the deck's score counts the checked questions only.
    await expect.element(page.getByText('Score: 0 of 0')).toBeVisible();

    await userEvent.click(button('Start over'));
    await expect.element(walk().getByText('A client waits at the desk.')).toBeVisible();
    await userEvent.click(button('Keep typing'));
    await expect.element(walk().getByText('Wrong')).toBeVisible();
    await userEvent.click(button('Go on'));
    await expect.element(walk().getByRole('status')).toHaveTextContent('End of the scenario');
    await expect.element(walk().getByText('Points gathered: 0')).toBeVisible();

    // Leaving the preview and coming back starts every walk afresh.
    await userEvent.click(page.getByRole('button', { name: 'Stop trying' }));
    await userEvent.click(page.getByRole('button', { name: 'Try the blocks' }));
    await expect.element(walk().getByText('A client waits at the desk.')).toBeVisible();
    await expect.element(button('Start over')).not.toBeInTheDocument();
  });
});

describe('the palette tiles', () => {
  it('tell the caller which tile is pointed at or focused, and when it is left', async () => {
    const { deck } = deckWithBlock('mcq');
    const told: string[] = [];
    render(BlockPalette, {
      deck,
      objects: [],
      t: blockTranslator(() => 'en'),
      td: dragDropTranslator(() => 'en'),
      te: itemEditorTranslator(() => 'en'),
      oninsert: (kind: string) => void told.push(`insert ${kind}`),
      onPreview: (kind: string, tile: HTMLElement) => void told.push(`preview ${kind} ${tile.dataset.blockTile}`),
      onPreviewEnd: () => void told.push('end'),
      ondelete: () => {},
      onchange: () => {},
    });
    const tile = document.querySelector<HTMLButtonElement>('[data-block-tile="mcq"]')!;
    const last = () => told.at(-1);
    await userEvent.hover(tile);
    expect(last()).toBe('preview mcq mcq');
    await userEvent.unhover(tile);
    expect(last()).toBe('end');
    tile.focus();
    expect(last()).toBe('preview mcq mcq');
    tile.blur();
    expect(last()).toBe('end');
    expect(told).not.toContain('insert mcq');
  });
});
