import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

const TITLE = 'Le cycle';
// The title's box: 1 000 000 EMU from the slide's left, 800 000 from its top, 10 000 000 wide, 1 400 000 high.
const BOX = { x: 1_000_000, y: 800_000, w: 10_000_000, h: 1_400_000 };
const INSIDE: [number, number] = [BOX.x + BOX.w / 2, BOX.y + BOX.h / 2];

/** A slide whose title is 66 px (49.5 pt), bold, blue and centred, with a second text below it. */
async function mountedTitle() {
  const e = await mountDeck((deck) => {
    deck.addTextBox(0, BOX.x, BOX.y, BOX.w, BOX.h);
    deck.insertText(0, 0, 0, TITLE);
    deck.sizeRun(0, 0, 0, TITLE.length, 4950);
    deck.formatRun(0, 0, 0, TITLE.length, 1, -1, -1, -1);
    deck.colorRun(0, 0, 0, TITLE.length, '1F4E79');
    deck.setParagraphStyle(0, 0, 'pa', 0);
    deck.addTextBox(0, 1_000_000, 3_500_000, 10_000_000, 1_000_000);
    deck.insertText(0, 1, 0, 'Évaporation');
  });
  const deck = e.session.deck!.deck;
  const paras = (shape: number) => (e.shapes()[shape] as { paras: Record<string, unknown>[][]; pa?: unknown[] }).paras;
  const text = (shape: number) =>
    paras(shape)
      .map((p) => p.map((r) => r.t).join(''))
      .join('\n');
  return { ...e, deck, paras, text };
}

describe('typing in a text of the mounted deck editor', () => {
  it('keeps the look of a title whose whole text was deleted and typed again', async () => {
    const e = await mountedTitle();
    await e.press(...INSIDE);
    await userEvent.keyboard('{End}');
    for (let k = 0; k < TITLE.length; k++) await userEvent.keyboard('{Backspace}');
    expect(e.text(0)).toBe('');
    await userEvent.keyboard('Eau');
    expect(e.text(0)).toBe('Eau');
    expect(e.paras(0)).toEqual([[{ t: 'Eau', b: true, sz: 4950, c: '1F4E79' }]]);
    expect((e.shapes()[0] as { pa?: unknown[] }).pa).toEqual([0]);
  });

  it('keeps the keys it types to itself, while keys that move the caret or carry a modifier reach the page', async () => {
    const e = await mountedTitle();
    await e.press(...INSIDE);
    const reached: string[] = [];
    const listen = (event: KeyboardEvent) =>
      event.key !== 'Control' && reached.push(`${event.ctrlKey ? 'Ctrl+' : ''}${event.key}`);
    window.addEventListener('keydown', listen);
    try {
      await userEvent.keyboard('{End}x{Backspace}{Enter}{Backspace}{ArrowLeft}{Control>}b{/Control}');
    } finally {
      window.removeEventListener('keydown', listen);
    }
    expect(e.text(0)).toBe(TITLE);
    expect(reached).toEqual(['End', 'ArrowLeft', 'Ctrl+b']);
  });

  it('undoes the last typing with Ctrl+Z', async () => {
    const e = await mountedTitle();
    await e.press(...INSIDE);
    await userEvent.keyboard('{End} de la pluie');
    expect(e.text(0)).toBe('Le cycle de la pluie');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.text(0)).toBe(TITLE);
  });

  it('undoes the last typing with Ctrl+Z pressed after a click on the slide strip or a pane took the focus', async () => {
    const e = await mountedTitle();
    await e.press(...INSIDE);
    await userEvent.keyboard('{End} de la pluie');
    await page.getByRole('button', { name: 'Diapositive 1', exact: true }).click();
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.text(0)).toBe(TITLE);
    // The panes stand in the ribbon's last tab.
    await page.getByRole('tab', { name: 'Volets', exact: true }).click();
    await page.getByRole('button', { name: 'Chapitres', exact: true }).click();
    await userEvent.keyboard('{Control>}y{/Control}');
    expect(e.text(0)).toBe('Le cycle de la pluie');
    // The speaker notes keep their own undo: the deck's text stays.
    await userEvent.click(page.getByPlaceholder('Aucune note pour cette diapositive'));
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.text(0)).toBe('Le cycle de la pluie');
  });

  it('undoes the last typing with Ctrl+Z in the deck an agent wrote, as it opens first', async () => {
    const e = await mountDeck(() => undefined, true, {
      composition: {
        meta: { title: 'Le cycle' },
        slides: [
          {
            id: 's1',
            objects: [
              { id: 't', type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: TITLE, fontSize: 64 } },
            ],
          },
        ],
      },
    });
    const text = () =>
      (e.shapes()[0] as { paras: { t: string }[][] }).paras.map((p) => p.map((r) => r.t).join('')).join('\n');
    await e.press(6_000_000, 900_000);
    await userEvent.keyboard('{End} de la pluie');
    expect(text()).toBe('Le cycle de la pluie');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(text()).toBe(TITLE);
  });

  it('chooses the text of the box with Ctrl+A, then every object of the slide', async () => {
    const e = await mountedTitle();
    await e.press(...INSIDE);
    await userEvent.keyboard('{Control>}a{/Control}');
    // The page's own text is not chosen: the keys stay with the slide.
    expect(window.getSelection()?.toString() ?? '').toBe('');
    await userEvent.keyboard('Eau');
    expect([e.text(0), e.text(1)]).toEqual(['Eau', 'Évaporation']);
    await userEvent.keyboard('{Control>}a{/Control}{Control>}a{/Control}');
    await expect.element(page.getByRole('toolbar', { name: 'Actions rapides sur la sélection' })).toBeVisible();
    expect(window.getSelection()?.toString() ?? '').toBe('');
    // Both objects move together, and no text takes the arrow.
    const before = e.shapes().map((s) => s.x);
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => e.shapes().map((s) => s.x)).toEqual(before.map((x) => (x as number) + 9525));
    expect([e.text(0), e.text(1)]).toEqual(['Eau', 'Évaporation']);
  });

  it('chooses every object of the slide with Ctrl+A when no text has the caret', async () => {
    const e = await mountedTitle();
    await e.press(200_000, 6_500_000);
    await userEvent.keyboard('{Control>}a{/Control}');
    await expect.element(page.getByRole('toolbar', { name: 'Actions rapides sur la sélection' })).toBeVisible();
    expect(window.getSelection()?.toString() ?? '').toBe('');
  });

  it('keeps every character given by an input method: inserted, composed, beyond the basic plane', async () => {
    const e = await mountedTitle();
    await e.press(...INSIDE);
    await userEvent.keyboard('{End}');
    // Keys that the keyboard does not have arrive as inserted text.
    await userEvent.keyboard(' l’été');
    expect(e.text(0)).toBe('Le cycle l’été');
    // A composition shows nothing until it ends; then its text is typed whole.
    const input = cdp();
    await input.send('Input.imeSetComposition', { text: 'ç', selectionStart: 1, selectionEnd: 1 });
    await input.send('Input.imeSetComposition', { text: 'ça', selectionStart: 2, selectionEnd: 2 });
    expect(e.text(0)).toBe('Le cycle l’été');
    await input.send('Input.insertText', { text: 'ça 🌧️' });
    await userEvent.keyboard('!');
    expect(e.text(0)).toBe('Le cycle l’étéça 🌧️!');
    // The look of the text goes on over what the input method gave.
    expect(e.paras(0)).toEqual([[{ t: 'Le cycle l’étéça 🌧️!', b: true, sz: 4950, c: '1F4E79' }]]);
    // One undo step takes back the typing, whichever way it came.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.text(0)).toBe(TITLE);
  });
});

describe('clicks counted in a text of the mounted deck editor', () => {
  // A text box holding two words, the first of letters, an underscore and digits; a wide box keeps one line.
  const WORDS: [number, number] = [1_250_000, 3_700_000];
  async function mountedWords(canWrite = true) {
    const e = await mountDeck((deck) => {
      deck.addTextBox(0, 1_000_000, 3_500_000, 10_000_000, 1_000_000);
      deck.insertText(0, 0, 0, 'mot_42 suite');
    }, canWrite);
    const selected = () => {
      const scene = JSON.parse(e.session.deck!.deck.slideJson(0)) as Parameters<
        NonNullable<typeof e.session.deck>['text']['selectedText']
      >[0];
      return e.session.deck!.text.selectedText(scene);
    };
    /** The point in the first word, on the slide as it is drawn now. */
    const at = () => {
      const r = e.canvas.getBoundingClientRect();
      return { x: (WORDS[0] / 12_192_000) * r.width, y: (WORDS[1] / 6_858_000) * r.height };
    };
    // The stage the person clicks: the slide, wrapped tight around its canvas.
    const stage = page.getByRole('textbox', { name: /^Diapositive 1 sur/ });
    return { ...e, selected, at, stage };
  }

  it('selects the word under a double click, underscore and digits with it, and its line under a triple click', async () => {
    const e = await mountedWords();
    await userEvent.dblClick(e.stage, { position: e.at() });
    expect(e.selected()).toBe('mot_42');
    await userEvent.tripleClick(e.stage, { position: e.at() });
    expect(e.selected()).toBe('mot_42 suite');
    // What is selected is what typing replaces.
    await userEvent.keyboard('Pluie');
    expect(e.session.deck!.deck.slideJson(0)).toContain('"t":"Pluie"');
  });

  it('selects the word under a double click in a deck only read, to be copied', async () => {
    const e = await mountedWords(false);
    await userEvent.dblClick(e.stage, { position: e.at() });
    expect(e.selected()).toBe('mot_42');
  });

  it('widens the selection by the keys in a deck only read, while letters, Delete and undo change nothing', async () => {
    const e = await mountedWords(false);
    const before = e.session.deck!.deck.slideJson(0);
    await userEvent.click(e.stage, { position: e.at() });
    await userEvent.keyboard('{Home}{Shift>}{End}{/Shift}');
    expect(e.selected()).toBe('mot_42 suite');
    await userEvent.keyboard('x{Backspace}{Delete}{Enter}{Control>}z{/Control}');
    expect(e.session.deck!.deck.slideJson(0)).toBe(before);
    expect(e.selected()).toBe('mot_42 suite');
  });
});
