/*
 * Mounts the BlockPalette component in a browser page and drives it with real pointer and
 * keyboard-style input, checking what it shows and what it reports to its host. The preview tests
 * build a deck in memory, insert blocks, fill them through updateObject and only then read the
 * records handed to the palette, so the content must be complete before mounting. From there they
 * switch the preview on, answer blocks by role and label, and compare the judged results with the
 * score line. Each test makes its own deck, and the page is emptied after each one, so the
 * document-wide queries meet only the current palette.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { createRawSnippet } from 'svelte';
import { CrdtPresentation } from '@vextora/deck-engine';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { blockTranslator } from '../panels/i18n/block-texts.ts';
import { dragDropTranslator } from '../panels/i18n/drag-drop-texts.ts';
import { itemEditorTranslator } from '../panels/i18n/item-editor-texts.ts';
import { packDragDrop, packFillBlanks, packOptions, packScenario } from '../../../material/deck/model/objects.ts';
import { insertInteractive, recordsOnSlide } from './insert-block.ts';
import { deckWithBlock } from './block-fixture.ts';
import BlockPalette from './BlockPalette.svelte';

afterEach(() => {
  // Unmounting lets the component tear itself down; emptying the body then removes whatever else
  // was left. Several tests collect nodes with document.querySelectorAll, so a leftover row or
  // result would be counted in the next test.
  cleanup();
  document.body.innerHTML = '';
});

/** What every palette here is mounted with, in English, telling nothing. */
const base = () => ({
  t: blockTranslator(() => 'en'),
  td: dragDropTranslator(() => 'en'),
  te: itemEditorTranslator(() => 'en'),
  oninsert: () => {},
  ondelete: () => {},
  onchange: () => {},
});

/**
 * An empty nextSceneId ends the scenario once the learner goes on. The feedback may be left out,
 * as the last scene below does.
 */
const choice = (text: string, nextSceneId: string, points: number, correct: boolean, feedback = '') => ({
  text,
  feedback,
  correct,
  points,
  nextSceneId,
});

/** The palette over a slide holding one scored scenario of two scenes. */
function mountedScenario() {
  // record is a function, called only after the update below, so the palette is given the filled
  // scenario and not the block as first inserted.
  const { deck, id, record } = deckWithBlock('scenario');
  // The best path is worth 2 + 3 = 5 points: "Greet her" leads to the office, and the choice there
  // ends the walk. "Keep typing" ends it at once with 0.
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
  // updateObject answers whether the change was taken. Checking it here makes a refused update
  // fail at its cause, not later as a text that never appears.
  expect(deck.updateObject('updateScenario', id, packed)).toBe(true);
  render(BlockPalette, { ...base(), deck, objects: [record()] });
}

/**
 * Both helpers build a new locator on each call and stay within the scenario's own list item, so
 * the palette's other buttons cannot match. The exact name keeps a short label such as "Go on"
 * from matching a longer one that contains it.
 */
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
    // The feedback stays on screen until this click; only then does the next scene replace the
    // current one.
    await userEvent.click(button('Go on'));
    await expect.element(walk().getByText('She asks for the manager.')).toBeVisible();
    await expect.element(walk().getByText('A client waits at the desk.')).not.toBeInTheDocument();

    await userEvent.click(button('Fetch the manager'));
    await userEvent.click(button('Go on'));
    await expect.element(walk().getByRole('status')).toHaveTextContent('End of the scenario');
    // 2 points from the first scene and 3 from the second.
    await expect.element(walk().getByText('Points gathered: 5')).toBeVisible();
    // The scenario's points are its own: the deck's score counts the checked questions only.
    await expect.element(page.getByText('Score: 0 of 0')).toBeVisible();

    await userEvent.click(button('Start over'));
    await expect.element(walk().getByText('A client waits at the desk.')).toBeVisible();
    // This choice has no next scene, so the walk ends after one visit. The total of 0 below also
    // shows that starting over dropped the 5 points gathered before.
    await userEvent.click(button('Keep typing'));
    await expect.element(walk().getByText('Wrong')).toBeVisible();
    await userEvent.click(button('Go on'));
    await expect.element(walk().getByRole('status')).toHaveTextContent('End of the scenario');
    await expect.element(walk().getByText('Points gathered: 0')).toBeVisible();

    // Leaving the preview and coming back starts every walk afresh.
    await userEvent.click(page.getByRole('button', { name: 'Stop trying' }));
    await userEvent.click(page.getByRole('button', { name: 'Try the blocks' }));
    // The walk stood at its end when the preview was left. Seeing the first scene again, with no
    // "Start over" button, shows that it was reset and not resumed.
    await expect.element(walk().getByText('A client waits at the desk.')).toBeVisible();
    await expect.element(button('Start over')).not.toBeInTheDocument();
  });
});

describe('the palette tiles', () => {
  it('tell the caller which tile is pointed at or focused, and when it is left', async () => {
    const { deck } = deckWithBlock('mcq');
    // The callbacks write to one log in the order they fire, so a single list can show both the
    // latest event and that an insert never happened.
    const told: string[] = [];
    render(BlockPalette, {
      deck,
      objects: [],
      t: blockTranslator(() => 'en'),
      td: dragDropTranslator(() => 'en'),
      te: itemEditorTranslator(() => 'en'),
      oninsert: (kind: string) => void told.push(`insert ${kind}`),
      // The kind and the tile's own data attribute are logged side by side, which proves that the
      // element passed along belongs to the kind named.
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
    // focus() and blur() dispatch their events synchronously, so the log can be read straight
    // after without waiting. Keyboard users must get the same preview as pointer users.
    tile.focus();
    expect(last()).toBe('preview mcq mcq');
    tile.blur();
    expect(last()).toBe('end');
    // Pointing at a tile or focusing it must not add the block.
    expect(told).not.toContain('insert mcq');
  });
});

describe('the palette around the tiles', () => {
  it('offers the assistant only where the host has one, and shows the ribbon’s group on top', async () => {
    const { deck } = deckWithBlock('mcq');
    render(BlockPalette, { ...base(), deck, objects: [] });
    await expect.element(page.getByRole('button', { name: /Ask the assistant/ })).not.toBeInTheDocument();
    // The first palette has to go before the second is mounted: querySelector takes the first
    // match, which would be the palette without a ribbon group.
    cleanup();
    let asked = 0;
    // A raw snippet's render function must return the HTML of a single element, here one button.
    const ribbonGroup = createRawSnippet(() => ({ render: () => '<button type="button">Ribbon question</button>' }));
    render(BlockPalette, { ...base(), deck, objects: [], ribbonGroup, onAskAssistant: () => void (asked += 1) });
    const palette = document.querySelector('[data-block-palette]')!;
    // The ribbon's group comes before the hint and the search.
    expect(palette.querySelector('[data-block-ribbon]')?.textContent).toBe('Ribbon question');
    // The adjacent sibling selector matches only when the hint paragraph directly follows the
    // ribbon group, so this checks the order as well as the text.
    expect(palette.querySelector('[data-block-ribbon] + p')?.textContent).toBe(
      'Click a block to add it to the slide shown.',
    );
    await userEvent.click(page.getByRole('button', { name: /Ask the assistant/ }));
    expect(asked).toBe(1);
  });

  it('scores the preview out of the points of every slide, not of the slide shown alone', async () => {
    const deck = CrdtPresentation.blank();
    // Both slides are added before the loop below, which inserts into slides 0 and 1 by index.
    deck.addSlideAfter(-1);
    deck.addSlideAfter(0);
    const options = packOptions([
      { text: 'Yes', correct: true, feedback: '' },
      { text: 'No', correct: false, feedback: '' },
    ]);
    for (const [slide, points] of [
      [0, 2],
      [1, 3],
    ] as const) {
      const made = insertInteractive(deck, slide, 'mcq')!;
      expect(deck.updateObject('updateMcq', made.id, 'Q', options, 0, 0, points, 0, 0)).toBe(true);
    }
    // Only slide 0's records are passed, worth 2 points. The expected total of 5 is 2 + 3, so it
    // can only come from the deck itself.
    render(BlockPalette, { ...base(), deck, objects: recordsOnSlide(deck, 0) });
    await userEvent.click(page.getByRole('button', { name: 'Try the blocks' }));
    await expect.element(page.getByText('Score: 0 of 5')).toBeVisible();
  });
});

describe('the blocks answered by their own fields in the preview', () => {
  /** One slide holding a slider, a text with blanks, pairs, a sort and a drag-and-drop, each worth its points. */
  function fiveBlocks() {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    // Inserts a block on slide 0 and fills it with the operation for its kind. The arguments are
    // positional and differ by operation; in the calls below the last one is the block's points, 1
    // + 2 + 3 + 4 + 5 = 15 in all.
    const add = (kind: string, op: string, ...args: (string | number | boolean)[]) => {
      const made = insertInteractive(deck, 0, kind)!;
      expect(deck.updateObject(op, made.id, ...args)).toBe(true);
    };
    // The scale starts at 0, the answer is 6, and "legs" is the unit shown after the number.
    add('sliderQuiz', 'updateSliderQuiz', 'How many legs?', 0, 10, 1, 6, 0, 'legs', 1);
    // The id must equal the name in the {{city}} marker of the text. With caseSensitive off,
    // "paris" is accepted for "Paris".
    const blanks = packFillBlanks([
      { id: 'city', correct: ['Paris'], caseSensitive: false, dropdown: false, options: [] },
    ]);
    add('fillBlank', 'updateFillBlank', 'The capital is {{city}}.', blanks, 2);
    // Each pair becomes one record of four fields joined by U+001F, the last two empty, and the
    // records are joined by U+001E. The control characters keep ordinary punctuation usable inside
    // the texts.
    const pairs = [
      ['cat', 'meow'],
      ['dog', 'woof'],
    ]
      .map((p) => [...p, '', ''].join('\u001f'))
      .join('\u001e');
    add('matching', 'updateMatching', pairs, 0, 3);
    // "a:one" becomes the fields a, one and an empty third. The order written here is the right
    // order of the sort.
    const sorted = ['a:one', 'b:two', 'c:three'].map((s) => [...s.split(':'), ''].join('\u001f')).join('\u001e');
    add('sorting', 'updateSorting', sorted, 0, 4);
    // acceptIds refers to item ids, so the apple belongs under Fruit and the carrot under
    // Vegetable. The two packed values go to the update as separate arguments.
    const { items, categories } = packDragDrop(
      [
        { id: 'i1', text: 'apple', image: '' },
        { id: 'i2', text: 'carrot', image: '' },
      ],
      [
        { id: 'c1', label: 'Fruit', acceptIds: ['i1'] },
        { id: 'c2', label: 'Vegetable', acceptIds: ['i2'] },
      ],
    );
    add('dragDrop', 'updateDragDrop', items, categories, 5);
    render(BlockPalette, { ...base(), deck, objects: recordsOnSlide(deck, 0) });
  }
  // Finds the list item holding an element whose whole text is the kind. Every block has its own
  // "Check" button, so check must search inside one item.
  const block = (kind: string) => page.getByRole('listitem').filter({ has: page.getByText(kind, { exact: true }) });
  const check = async (kind: string) => userEvent.click(block(kind).getByRole('button', { name: 'Check' }));

  it('judges each by the answer given in its fields and scores them all', async () => {
    fiveBlocks();
    await userEvent.click(page.getByRole('button', { name: 'Try the blocks' }));
    await expect.element(page.getByText('Score: 0 of 15')).toBeVisible();

    // A slider never moved stands at its lowest value, which is not the answer; moved to 6 it is.
    const slider = block('sliderQuiz').getByRole('slider', { name: 'Value chosen' });
    await userEvent.fill(slider, '6');
    await expect.element(block('sliderQuiz').getByText('6 legs')).toBeVisible();
    await check('sliderQuiz');

    // The stray spaces and the small letter are deliberate: the answer must still be judged
    // correct.
    await userEvent.fill(block('fillBlank').getByRole('textbox', { name: 'Blank city' }), '  paris ');
    await check('fillBlank');

    await userEvent.selectOptions(block('matching').getByRole('combobox', { name: 'Match for “cat”' }), 'meow');
    await userEvent.selectOptions(block('matching').getByRole('combobox', { name: 'Match for “dog”' }), 'woof');
    await check('matching');

    // The sort starts in a shuffled order of its own: the items are moved up until they read one, two, three.
    const rows = () =>
      [...document.querySelectorAll('[data-preview-item]')].map((li) => li.getAttribute('data-preview-item'));
    // Places the items from the top down, rereading the rows after each click. From c, a, b: a
    // moves up once to give a, c, b, then b moves up once to give a, b, c, and c already stands at
    // index 2. Positions before k are settled and are not disturbed again.
    for (const [k, id] of ['a', 'b', 'c'].entries()) {
      while (rows().indexOf(id) > k)
        await userEvent.click(
          block('sorting').getByRole('button', { name: `Move “${['one', 'two', 'three'][k]}” up` }),
        );
    }
    expect(rows()).toEqual(['a', 'b', 'c']);
    await check('sorting');

    await userEvent.selectOptions(block('dragDrop').getByRole('combobox', { name: 'Category of “apple”' }), 'Fruit');
    // A carrot among the fruit is wrong.
    await userEvent.selectOptions(block('dragDrop').getByRole('combobox', { name: 'Category of “carrot”' }), 'Fruit');
    await check('dragDrop');

    const results = [...document.querySelectorAll('[data-preview-result]')].map((r) =>
      r.getAttribute('data-preview-result'),
    );
    // Results are read in document order, which follows the order of insertion.
    expect(results).toEqual(['correct', 'correct', 'correct', 'correct', 'incorrect']);
    // 1 + 2 + 3 + 4 = 10. The drag-and-drop earns none of its 5 points although the apple was
    // placed rightly, so there is no partial credit.
    await expect.element(page.getByText('Score: 10 of 15')).toBeVisible();
    // Once checked the answer holds still.
    await expect.element(block('fillBlank').getByRole('textbox', { name: 'Blank city' })).toBeDisabled();
  });
});

describe('the blocks whose answers the player reads from their record', () => {
  it('answers a true/false and a clickable text in the preview, and counts their points', async () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    const add = (kind: string, op: string, ...args: (string | number)[]) => {
      const made = insertInteractive(deck, 0, kind)!;
      expect(deck.updateObject(op, made.id, ...args)).toBe(true);
    };
    add('trueFalse', 'updateTrueFalse', 'The sea is salty.', 1, 'Yes, it is.', 'It is.', 2);
    // The braces mark the words that can be clicked, and "pear" is the one that counts as right.
    // The last argument is the points, 3 here and 2 for the statement above.
    add('hotText', 'updateHotText', 'Click the fruit.', 'A {{pear}} on a {{table}}.', 'pear', 1, 3);
    render(BlockPalette, { ...base(), deck, objects: recordsOnSlide(deck, 0) });
    await userEvent.click(page.getByRole('button', { name: 'Try the blocks' }));
    await expect.element(page.getByText('Score: 0 of 5')).toBeVisible();

    const statement = page.getByRole('group', { name: 'The sea is salty.' });
    // The first of its two answers is "true", in the words of the app's catalogues.
    await userEvent.click(statement.getByRole('button').first());
    await userEvent.click(
      page.getByRole('listitem').filter({ hasText: 'trueFalse' }).getByRole('button', { name: 'Check' }),
    );
    await expect.element(page.getByText('Yes, it is.')).toBeVisible();

    const words = page.getByRole('group', { name: 'Click the fruit.' });
    // "table" is clickable but is not the answer, so this block is judged incorrect and adds
    // nothing to the 2 points already earned.
    await userEvent.click(words.getByRole('button', { name: 'table' }));
    await userEvent.click(
      page.getByRole('listitem').filter({ hasText: 'hotText' }).getByRole('button', { name: 'Check' }),
    );
    const results = [...document.querySelectorAll('[data-preview-result]')].map((r) =>
      r.getAttribute('data-preview-result'),
    );
    expect(results).toEqual(['correct', 'incorrect']);
    await expect.element(page.getByText('Score: 2 of 5')).toBeVisible();
  });
});

describe('a block written elsewhere', () => {
  it('is tried in the preview even when its items repeat an id', async () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    const made = insertInteractive(deck, 0, 'sorting')!;
    // Both records carry the id a. Svelte throws on duplicate keys in a keyed each block, so a
    // list keyed by the item id alone could not be drawn from this data.
    const items = ['a:first', 'a:second'].map((s) => [...s.split(':'), ''].join('\u001f')).join('\u001e');
    // The deck engine accepts the repeated id, so the preview has to cope with it.
    expect(deck.updateObject('updateSorting', made.id, items, 0, 1)).toBe(true);
    render(BlockPalette, { ...base(), deck, objects: recordsOnSlide(deck, 0) });
    await userEvent.click(page.getByRole('button', { name: 'Try the blocks' }));
    await expect.element(page.getByRole('list', { name: 'Order of the items' })).toBeVisible();
    // Both rows must be drawn; merging them by id would lose one of the items.
    expect(document.querySelectorAll('[data-preview-item="a"]')).toHaveLength(2);
  });
});
