import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { blockTranslator } from '../panels/i18n/block-texts.ts';
import { itemEditorTranslator } from '../panels/i18n/item-editor-texts.ts';
import { imageTranslator } from '../panels/i18n/image-texts.ts';
import { deckWithBlock } from './block-fixture.ts';
import LikertEditor from './LikertEditor.svelte';
import HotTextEditor from './HotTextEditor.svelte';
import BeforeAfterEditor from './BeforeAfterEditor.svelte';
import RowListEditor from './RowListEditor.svelte';
import FieldFormEditor from './FieldFormEditor.svelte';
import MatchingEditor from './MatchingEditor.svelte';
import QuizEditor from './QuizEditor.svelte';
import ScenarioEditor from './ScenarioEditor.svelte';
import McqEditor from './McqEditor.svelte';
import ImageHotspotEditor from './ImageHotspotEditor.svelte';
import { packItems } from '../../../material/deck/model/objects.ts';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const t = blockTranslator(() => 'en');
const te = itemEditorTranslator(() => 'en');
/** A one-pixel picture. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A deck with one block of `kind`, its editor mounted on it, and what the editor told its host. */
function mounted(component: any, kind: string, extra: Record<string, unknown> = {}, prepare?: (d: any) => void) {
  const { deck, id, record } = deckWithBlock(kind);
  prepare?.({ deck, id });
  const told = { saved: 0, cancelled: 0 };
  render(component, {
    deck,
    record: record(),
    t,
    te,
    onsaved: () => told.saved++,
    oncancel: () => told.cancelled++,
    ...extra,
  });
  return { deck, record, told };
}

const save = () => page.getByRole('button', { name: 'Save the block' });

const THEMES_AND_WIDTHS: [string, number][] = [
  ['light', 1280],
  ['dark', 1280],
  ['light', 420],
  ['dark', 420],
];
/** Mounts some editors in a theme and width, checks them for serious accessibility faults and keeps a picture. */
async function readWell(theme: string, width: number, name: string, mount: () => void) {
  await page.viewport(width, 2400);
  document.documentElement.setAttribute('data-theme', theme);
  mount();
  const { default: axe } = await import('axe-core');
  const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  await page.screenshot({ path: `../../../../../../test-results/${name}-${theme}-${width}.png` });
  document.documentElement.removeAttribute('data-theme');
  await page.viewport(1280, 860);
}
const note = () => document.querySelector('[data-block-note]')?.textContent ?? null;

describe('the scale editor', () => {
  it('keeps Save off while the top is not above the bottom, and saves the statements it rates', async () => {
    const { record, told } = mounted(LikertEditor, 'likert');
    const form = page.getByRole('form', { name: 'Edit the Likert scale' });
    await expect.element(form.getByRole('heading', { name: 'Likert scale' })).toBeVisible();
    await userEvent.fill(form.getByRole('textbox', { name: 'Instruction of the scale' }), 'How clear was it?');
    await userEvent.fill(form.getByRole('spinbutton', { name: 'Highest point of the scale' }), '1');
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('The highest point must be above the lowest.');
    await userEvent.fill(form.getByRole('spinbutton', { name: 'Highest point of the scale' }), '4');
    await userEvent.fill(form.getByRole('textbox', { name: 'Statement 1' }), 'The goal');
    await userEvent.fill(form.getByRole('textbox', { name: 'Expected value · 1' }), '7');
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('Each expected value is a whole number within the scale.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Expected value · 1' }), '3');
    await userEvent.click(form.getByRole('button', { name: 'Add a statement' }));
    await userEvent.fill(form.getByRole('textbox', { name: 'Statement 2' }), 'The pace');
    await userEvent.fill(form.getByRole('textbox', { name: 'Words at the right end' }), 'Fully');
    await expect.element(save()).toBeEnabled();
    expect(note()).toBeNull();
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({
      prompt: 'How clear was it?',
      scaleMin: 1,
      scaleMax: 4,
      rightLabel: 'Fully',
      statements: [
        { id: 's1', text: 'The goal', correctValue: '3' },
        { id: 's2', text: 'The pace', correctValue: '' },
      ],
    });
  });

  it('leaves the deck as it was when cancelled', async () => {
    const { record, told } = mounted(LikertEditor, 'likert');
    await userEvent.fill(page.getByRole('textbox', { name: 'Instruction of the scale' }), 'Unsaved');
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    expect(told).toEqual({ saved: 0, cancelled: 1 });
    await userEvent.keyboard('{Escape}');
    expect(told).toEqual({ saved: 0, cancelled: 2 });
    expect(record().prompt).toBeUndefined();
  });

  it('takes the focus when shown, and a click beside its card, not in it, leaves it unsaved', async () => {
    const { told } = mounted(FieldFormEditor, 'trueFalse', { kind: 'trueFalse', cardClass: 'w-96' });
    const card = document.querySelector<HTMLElement>('form.qcm-card')!;
    expect(card.classList.contains('w-96')).toBe(true);
    expect(document.activeElement).toBe(card);
    card.click();
    expect(told.cancelled).toBe(0);
    card.closest<HTMLElement>('.qcm-modal')!.click();
    expect(told).toEqual({ saved: 0, cancelled: 1 });
  });
});

describe('the clickable text editor', () => {
  it('lists the marked words as they are typed and saves them as the words to click', async () => {
    const { record, told } = mounted(HotTextEditor, 'hotText');
    const template = page.getByRole('textbox', { name: 'Text of the clickable text' });
    await expect.element(page.getByText('Mark at least one right word like this:')).toBeVisible();
    await expect.element(save()).toBeDisabled();
    await userEvent.fill(template, 'An {{apple}} and a {{pear}}.');
    await expect.element(page.getByText('Right words: apple, pear')).toBeVisible();
    // One word to click, two marked: it could never be answered right.
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('With only one word to click, mark only one.');
    await userEvent.click(page.getByRole('checkbox', { name: 'Only one word to click' }));
    await expect.element(save()).toBeEnabled();
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({ template: 'An {{apple}} and a {{pear}}.', correctTokens: ['apple', 'pear'] });
    expect(record().singleSelect).toBe(0);
  });
});

describe('the before/after editor', () => {
  it('takes one picture from a file and one by address, and refuses an address no slide may draw', async () => {
    const { record, told } = mounted(BeforeAfterEditor, 'beforeAfter');
    const before = document.querySelector<HTMLInputElement>('[data-before-after-side="before"] input[type="file"]')!;
    const file = new File([Uint8Array.from(atob(TINY_PNG), (c) => c.charCodeAt(0))], 'a.png', { type: 'image/png' });
    const list = new DataTransfer();
    list.items.add(file);
    before.files = list.files;
    before.dispatchEvent(new Event('change', { bubbles: true }));
    await expect.element(page.getByRole('img', { name: 'Before' })).toBeVisible();
    const after = page.getByRole('textbox', { name: 'Address of the after picture' });
    await userEvent.fill(after, 'javascript:alert(1)');
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('Both pictures are needed, each an https address or a chosen picture.');
    await userEvent.fill(after, 'https://example.org/after.jpg');
    await userEvent.fill(page.getByRole('textbox', { name: 'After label' }), '2020');
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({
      before: `data:image/png;base64,${TINY_PNG}`,
      after: 'https://example.org/after.jpg',
      afterLabel: '2020',
    });
  });
});

describe('the free picture library of a picture field', () => {
  /** A library whose services answer from this test: one search result with a licence, one without. */
  function library(thumbnail: 'png' | 'html') {
    const asked: string[] = [];
    const credits: string[] = [];
    const fetcher = async (url: string) => {
      asked.push(url);
      if (url.includes('/v1/images/'))
        return new Response(
          JSON.stringify({
            results: [
              { id: 'r1', title: 'Cloud', creator: 'Ann', license: 'by', thumbnail: 'https://pictures.test/r1.png' },
              { id: 'r2', title: 'Rain', creator: '', license: '', thumbnail: 'https://pictures.test/r2.png' },
            ],
          }),
        );
      return thumbnail === 'png'
        ? new Response(Uint8Array.from(atob(TINY_PNG), (c) => c.charCodeAt(0)))
        : new Response('<html>no</html>', { headers: { 'content-type': 'text/html' } });
    };
    return {
      asked,
      credits,
      library: {
        fetcher,
        bases: { openverse: 'https://openverse.test', commons: 'https://commons.test' },
        ti: imageTranslator(() => 'en'),
        recordImageCredit: (r: { id: string }) => credits.push(r.id),
      },
    };
  }

  it('searches only a typed word, and writes the chosen picture into the field with its credit', async () => {
    const { asked, credits, library: lib } = library('png');
    mounted(BeforeAfterEditor, 'beforeAfter', { library: lib });
    await userEvent.click(page.getByRole('button', { name: 'Search the free picture library · Before' }));
    const picker = page.getByRole('dialog', { name: 'Free pictures' });
    await expect.element(picker.getByRole('button', { name: 'Search', exact: true })).toBeDisabled();
    // Switching the source with nothing typed asks no service.
    await userEvent.click(picker.getByRole('button', { name: 'Wikimedia Commons' }));
    await userEvent.click(picker.getByRole('button', { name: 'Photos' }));
    expect(asked).toEqual([]);
    await userEvent.fill(picker.getByRole('searchbox', { name: 'Search for a free picture of' }), 'cloud');
    await userEvent.click(picker.getByRole('button', { name: 'Search', exact: true }));
    await expect
      .element(picker.getByRole('button', { name: 'Choose Rain' }))
      .toHaveAttribute('title', 'Rain — unknown author · FREE');
    expect(new URL(asked[0]!).searchParams.get('q')).toBe('cloud');
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await page.screenshot({ path: '../../../../../../test-results/block-image-source.png' });
    await userEvent.click(picker.getByRole('button', { name: 'Choose Cloud' }));
    await expect.element(picker).not.toBeInTheDocument();
    expect(credits).toEqual(['r1']);
    await expect
      .element(page.getByRole('textbox', { name: 'Address of the before picture' }))
      .toHaveValue(`data:image/png;base64,${TINY_PNG}`);
  });

  it('stays open and says so when the thumbnail is no picture', async () => {
    const { credits, library: lib } = library('html');
    const { told } = mounted(RowListEditor, 'accordion', { kind: 'accordion', library: lib });
    await userEvent.click(page.getByRole('button', { name: 'Search the free picture library · Section 1' }));
    const picker = page.getByRole('dialog', { name: 'Free pictures' });
    await userEvent.fill(picker.getByRole('searchbox', { name: 'Search for a free picture of' }), 'cloud');
    await userEvent.click(picker.getByRole('button', { name: 'Search', exact: true }));
    await userEvent.click(picker.getByRole('button', { name: 'Choose Cloud' }));
    await expect
      .element(picker.getByText('The service did not let this picture be read: choose another one.'))
      .toBeVisible();
    expect(credits).toEqual([]);
    await expect.element(page.getByRole('textbox', { name: 'Picture address · 1' })).toHaveValue('');
    // Escape closes the library, not the block's editor beneath it.
    await userEvent.keyboard('{Escape}');
    await expect.element(picker).not.toBeInTheDocument();
    expect(told.cancelled).toBe(0);
  });
});

describe('the item-list editor', () => {
  it('names rows after the kind, moves them up, and saves a timeline in its own fields', async () => {
    const { record, told } = mounted(RowListEditor, 'timeline', { kind: 'timeline' });
    const form = page.getByRole('form', { name: 'Edit the timeline' });
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('Fill in at least one row.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Marker (date…) · 1' }), '1789');
    await userEvent.fill(form.getByRole('textbox', { name: 'Title · 1' }), 'Revolution');
    await userEvent.click(form.getByRole('button', { name: 'Add an event' }));
    await expect.element(form.getByRole('listitem', { name: 'Event 2' })).toBeVisible();
    await userEvent.fill(form.getByRole('textbox', { name: 'Marker (date…) · 2' }), '1492');
    await userEvent.fill(form.getByRole('textbox', { name: 'Description · 2' }), 'Sailing west');
    await expect.element(form.getByRole('button', { name: 'Move up · 1' })).toBeDisabled();
    await userEvent.click(form.getByRole('button', { name: 'Move up · 2' }));
    await expect.element(form.getByRole('textbox', { name: 'Marker (date…) · 1' })).toHaveValue('1492');
    await userEvent.fill(form.getByRole('textbox', { name: 'Picture address · 1' }), 'file:///etc/passwd');
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('A picture is an https address or a picture chosen on this computer.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Picture address · 1' }), '');
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record().items).toEqual([
      { date: '1492', title: '', body: 'Sailing west', image: '' },
      { date: '1789', title: 'Revolution', body: '', image: '' },
    ]);
  });

  it('opens flash cards on their stored sides', async () => {
    mounted(RowListEditor, 'flashcards', { kind: 'flashcards' }, ({ deck, id }) =>
      deck.updateObject('updateFlashcards', id, 'Chat\u001fCat\u001f'),
    );
    await expect.element(page.getByRole('textbox', { name: 'Front · 1' })).toHaveValue('Chat');
    await expect.element(page.getByRole('textbox', { name: 'Back · 1' })).toHaveValue('Cat');
    await expect.element(page.getByRole('heading', { name: 'Flash cards' })).toBeVisible();
  });
});

describe('the field-form editor', () => {
  it('says why a slider cannot be saved and saves it once its target can be reached', async () => {
    const { record, told } = mounted(FieldFormEditor, 'sliderQuiz', { kind: 'sliderQuiz' });
    await userEvent.fill(page.getByRole('textbox', { name: 'Question' }), 'How many moons?');
    await userEvent.fill(page.getByRole('spinbutton', { name: 'Step' }), '10');
    await userEvent.fill(page.getByRole('spinbutton', { name: 'Right value' }), '45');
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('The slider cannot reach the right value with this step and margin.');
    await userEvent.fill(page.getByRole('spinbutton', { name: 'Accepted margin' }), '5');
    await expect.element(save()).toBeEnabled();
    await userEvent.fill(page.getByRole('spinbutton', { name: 'Points' }), '3');
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({
      question: 'How many moons?',
      step: 10,
      correctValue: 45,
      tolerance: 5,
      points: 3,
    });
  });

  it('offers the deck’s number variables to a gauge and saves the one chosen', async () => {
    const { record } = mounted(FieldFormEditor, 'gauge', { kind: 'gauge' }, ({ deck }) => {
      deck.addVar('score', 'number', '0');
      deck.addVar('name', 'text', '');
    });
    const variable = page.getByRole('combobox', { name: 'Variable shown' });
    expect([...variable.element().querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'No variable',
      'score',
    ]);
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('Choose the variable the gauge shows.');
    await userEvent.selectOptions(variable, 'score');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Style' }), 'Hearts');
    await userEvent.click(save());
    expect(record()).toMatchObject({ bindVar: 'score', style: 'hearts', max: 100, showValue: 1 });
  });

  it('keeps a draggable token unsaved until it drops a value, and saves its label and value', async () => {
    const { record } = mounted(FieldFormEditor, 'draggable', { kind: 'draggable' });
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('Write the value the token drops.');
    await userEvent.fill(page.getByRole('textbox', { name: 'Token text' }), 'Cat');
    await userEvent.fill(page.getByRole('textbox', { name: 'Dropped value (what zones recognise)' }), 'cat');
    await userEvent.click(save());
    expect(record()).toMatchObject({ label: 'Cat', payload: 'cat' });
  });

  it('saves a true/false statement marked false', async () => {
    const { record } = mounted(FieldFormEditor, 'trueFalse', { kind: 'trueFalse' });
    await expect.element(save()).toBeDisabled();
    await userEvent.fill(page.getByRole('textbox', { name: 'Statement' }), 'The Earth is flat.');
    await userEvent.click(page.getByRole('checkbox', { name: 'The statement is true' }));
    await userEvent.click(save());
    expect(record()).toMatchObject({ statement: 'The Earth is flat.', correct: 0, points: 1 });
  });
});

describe('the quiz editor', () => {
  it('adds a question with its answers, ticks the right one and saves the whole quiz', async () => {
    const { record, told } = mounted(QuizEditor, 'quiz');
    const form = page.getByRole('form', { name: 'Edit the quiz' });
    await expect.element(form.getByRole('button', { name: 'Delete question 1' })).toBeDisabled();
    await userEvent.fill(form.getByRole('textbox', { name: 'Quiz title' }), 'Capitals');
    await userEvent.fill(form.getByRole('spinbutton', { name: 'Passing score (%)' }), '60');
    await userEvent.fill(form.getByRole('textbox', { name: 'Question 1', exact: true }), 'France?');
    await userEvent.fill(form.getByRole('textbox', { name: 'Answer 1 of question 1' }), 'Paris');
    await userEvent.click(form.getByRole('checkbox', { name: 'Answer 1 of question 1 is right' }));
    await userEvent.fill(form.getByRole('textbox', { name: 'Answer 2 of question 1' }), 'Lyon');
    await userEvent.click(form.getByRole('button', { name: 'Add a question' }));
    await userEvent.fill(form.getByRole('textbox', { name: 'Question 2', exact: true }), 'Italy?');
    await userEvent.fill(form.getByRole('textbox', { name: 'Answer 1 of question 2' }), 'Rome');
    await userEvent.click(form.getByRole('checkbox', { name: 'Answer 1 of question 2 is right' }));
    await userEvent.click(form.getByRole('button', { name: 'Remove answer 2 of question 2' }));
    await expect.element(form.getByRole('button', { name: 'Remove answer 1 of question 2' })).toBeDisabled();
    await page.screenshot({ path: '../../../../../../test-results/block-quiz-editor.png', element: form });
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({
      title: 'Capitals',
      passingScore: 60,
      questions: [
        { id: 'q1', question: 'France?', options: [{ text: 'Paris', correct: true }, { text: 'Lyon' }] },
        { id: 'q2', question: 'Italy?', options: [{ text: 'Rome', correct: true }] },
      ],
    });
  });
});

describe('the form frame', () => {
  it('saves nothing when a block that is not usable is submitted from the keyboard', async () => {
    const { record, told } = mounted(MatchingEditor, 'matching');
    const form = page.getByRole('form', { name: 'Edit the matching' });
    await userEvent.click(form.getByRole('button', { name: 'Add a pair' }));
    await userEvent.fill(form.getByRole('textbox', { name: 'Left text (or picture) · 1' }), 'Chat');
    await userEvent.keyboard('{Enter}');
    expect(told.saved).toBe(0);
    expect(record().pairs).toBeUndefined();
    expect(note()).toBe('Matching needs at least two complete pairs.');
  });

  it.each<[string, any, string, Record<string, unknown>]>([
    ['multiple-choice', McqEditor, 'mcq', {}],
    ['true/false', FieldFormEditor, 'trueFalse', { kind: 'trueFalse' }],
  ])('lets a %s block be tried again a set number of times, and reopens on it', async (_, editor, kind, extra) => {
    const { deck, record } = mounted(editor, kind, extra, ({ deck, id }) => {
      if (kind === 'trueFalse') deck.updateObject('updateTrueFalse', id, 'The sky is blue.', 1, '', '', 1);
    });
    const tries = page.getByRole('spinbutton', { name: 'Maximum number of attempts' });
    await expect.element(tries).toBeDisabled();
    await userEvent.click(page.getByRole('checkbox', { name: 'Allow several attempts' }));
    await expect.element(tries).toBeEnabled();
    await userEvent.fill(tries, '3');
    await userEvent.click(save());
    expect(record()).toMatchObject({ allowRetry: true, maxAttempts: 3 });
    cleanup();
    document.body.innerHTML = '';
    render(editor, { deck, record: record(), t, te, onsaved: () => {}, ...extra });
    await expect.element(page.getByRole('checkbox', { name: 'Allow several attempts' })).toBeChecked();
    await expect.element(page.getByRole('spinbutton', { name: 'Maximum number of attempts' })).toHaveValue(3);
  });

  it.each(THEMES_AND_WIDTHS)('the new editors read well in the %s theme at %i px', async (theme, width) => {
    await readWell(theme, width, 'block-editors', () => {
      mounted(LikertEditor, 'likert');
      mounted(HotTextEditor, 'hotText');
      mounted(BeforeAfterEditor, 'beforeAfter');
      mounted(RowListEditor, 'carousel', { kind: 'carousel' });
      mounted(FieldFormEditor, 'gauge', { kind: 'gauge' });
      mounted(QuizEditor, 'quiz');
      mounted(FieldFormEditor, 'survey', { kind: 'survey' });
      mounted(FieldFormEditor, 'buttonStack', { kind: 'buttonStack' });
      mounted(ScenarioEditor, 'scenario');
      mounted(McqEditor, 'mcq');
      mounted(FieldFormEditor, 'draggable', { kind: 'draggable' });
      mounted(FieldFormEditor, 'dropZone', { kind: 'dropZone' });
      mounted(ImageHotspotEditor, 'imageHotspot', {}, ({ deck, id }) =>
        deck.updateObject(
          'updateImageHotspot',
          id,
          'Où ?',
          `data:image/png;base64,${TINY_PNG}`,
          false,
          1,
          1,
          0,
          '300\u001f400\u001f80\u001f1\u001fOui',
        ),
      );
    });
  });
});

describe('the reflection, survey, process and button stack editors', () => {
  it('keeps a survey unsaved until it has a question and two choices, and hides the choices of a free answer', async () => {
    const { record, told } = mounted(FieldFormEditor, 'survey', { kind: 'survey' });
    const form = page.getByRole('form', { name: 'Edit the survey' });
    await expect.element(form.getByRole('heading', { name: 'Survey' })).toBeVisible();
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('Write the survey question.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Survey question' }), 'Was the pace right?');
    await userEvent.fill(form.getByRole('textbox', { name: 'Choice text · 1' }), 'Yes');
    expect(note()).toBe('Offer at least two choices.');
    await expect.element(form.getByRole('button', { name: 'Delete · 1' })).toBeDisabled();
    await userEvent.click(form.getByRole('button', { name: 'Add a choice' }));
    await expect.element(form.getByRole('listitem', { name: 'Choice 2' })).toBeVisible();
    await userEvent.fill(form.getByRole('textbox', { name: 'Choice text · 2' }), 'No');
    await userEvent.fill(form.getByRole('textbox', { name: 'Value recorded · 1' }), 'v');
    await userEvent.fill(form.getByRole('textbox', { name: 'Value recorded · 2' }), 'v');
    expect(note()).toBe('Two choices record the same value.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Value recorded · 2' }), 'n');
    await userEvent.click(form.getByRole('button', { name: 'Move up · 2' }));
    await expect.element(form.getByRole('textbox', { name: 'Choice text · 1' })).toHaveValue('No');
    await userEvent.fill(form.getByRole('textbox', { name: 'Key the answer is recorded under' }), 'a/b');
    expect(note()).toBe('The key takes only letters, digits, “.”, “_” and “-” (64 at most).');
    await userEvent.fill(form.getByRole('textbox', { name: 'Key the answer is recorded under' }), 'pace');
    await userEvent.selectOptions(form.getByRole('combobox', { name: 'Kind of answer' }), 'Free answer');
    await expect.element(form.getByRole('group', { name: 'Choices offered' })).not.toBeInTheDocument();
    await userEvent.selectOptions(form.getByRole('combobox', { name: 'Kind of answer' }), 'Several choices');
    // Hidden and shown again, the choices are as they were.
    await expect.element(form.getByRole('textbox', { name: 'Choice text · 2' })).toHaveValue('Yes');
    await expect.element(save()).toBeEnabled();
    await page.screenshot({ path: '../../../../../../test-results/block-survey-editor.png', element: form });
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({
      question: 'Was the pace right?',
      mode: 'multi',
      saveKey: 'pace',
      options: [
        { text: 'No', value: 'n' },
        { text: 'Yes', value: 'v' },
      ],
    });
  });

  it('saves a reflection once it asks its question', async () => {
    const { record, told } = mounted(FieldFormEditor, 'reflection', { kind: 'reflection' });
    await expect.element(page.getByRole('heading', { name: 'Personal reflection' })).toBeVisible();
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('Write the question learners reflect on.');
    await userEvent.fill(page.getByRole('textbox', { name: 'Question to reflect on' }), 'What will you try tomorrow?');
    await userEvent.fill(page.getByRole('textbox', { name: 'Hint shown in the answer box' }), 'One thing');
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({ question: 'What will you try tomorrow?', placeholder: 'One thing' });
  });

  it('saves the steps of a process in their order, the blank ones left out', async () => {
    const { record } = mounted(FieldFormEditor, 'process', { kind: 'process' });
    const form = page.getByRole('form', { name: 'Edit the process' });
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('Fill in at least one step.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Step title · 1' }), 'Bake');
    await userEvent.click(form.getByRole('button', { name: 'Add a step' }));
    await userEvent.click(form.getByRole('button', { name: 'Add a step' }));
    await userEvent.fill(form.getByRole('textbox', { name: 'Step title · 3' }), 'Weigh');
    await userEvent.fill(form.getByRole('textbox', { name: 'Step description · 3' }), '200 g of flour');
    await userEvent.click(form.getByRole('button', { name: 'Move up · 3' }));
    await userEvent.click(form.getByRole('button', { name: 'Move up · 2' }));
    await userEvent.click(save());
    expect(record().steps).toEqual([
      { title: 'Weigh', description: '200 g of flour' },
      { title: 'Bake', description: '' },
    ]);
  });

  it('gives each stacked button its style and colour', async () => {
    const { record } = mounted(FieldFormEditor, 'buttonStack', { kind: 'buttonStack' }, ({ deck, id }) =>
      deck.updateObject('updateButtonStack', id, JSON.stringify({ buttons: [{ label: 'Start', color: 'c00' }] })),
    );
    const form = page.getByRole('form', { name: 'Edit the button stack' });
    await expect.element(form.getByRole('textbox', { name: 'Button colour · 1' })).toHaveValue('#CC0000');
    await userEvent.click(form.getByRole('button', { name: 'Add a button' }));
    await userEvent.fill(form.getByRole('textbox', { name: 'Button text · 2' }), 'Skip');
    await userEvent.selectOptions(form.getByRole('combobox', { name: 'Button style · 2' }), 'Subtle');
    await page.screenshot({ path: '../../../../../../test-results/block-stack-editor.png', element: form });
    await userEvent.click(form.getByRole('button', { name: 'Theme colour' }));
    await userEvent.click(save());
    expect(record().buttons).toEqual([
      { label: 'Start', variant: 'filled', color: '' },
      { label: 'Skip', variant: 'ghost', color: '' },
    ]);
  });
});

describe('the scenario editor', () => {
  it('links a choice to a later scene, and sends it to the end once that scene is deleted', async () => {
    const { record, told } = mounted(ScenarioEditor, 'scenario');
    const form = page.getByRole('form', { name: 'Edit the scenario' });
    await expect.element(form.getByRole('button', { name: 'Delete scene 1' })).toBeDisabled();
    await userEvent.fill(form.getByRole('textbox', { name: 'Situation of scene 1' }), 'A client is angry.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Character of scene 1', exact: true }), 'Sam');
    await userEvent.fill(form.getByRole('textbox', { name: 'Choice 1 of scene 1', exact: true }), 'Listen');
    await userEvent.click(form.getByRole('checkbox', { name: 'Choice 1 of scene 1 is the right one' }));
    await userEvent.fill(form.getByRole('spinbutton', { name: 'Points of choice 1 of scene 1' }), '2');
    await userEvent.click(form.getByRole('button', { name: 'Add a choice' }).first());
    await userEvent.fill(form.getByRole('textbox', { name: 'Choice 2 of scene 1', exact: true }), 'Argue');
    await userEvent.click(form.getByRole('button', { name: 'Add a scene' }));
    await userEvent.fill(form.getByRole('textbox', { name: 'Situation of scene 2' }), 'Sam calms down.');
    await userEvent.click(form.getByRole('button', { name: 'Add a scene' }));
    const next = form.getByRole('combobox', { name: 'What follows choice 1 of scene 1' });
    expect([...next.element().querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'End of the scenario',
      'Scene 1 — A client is angry.',
      'Scene 2 — Sam calms down.',
      'Scene 3',
    ]);
    await userEvent.selectOptions(next, 'Scene 2 — Sam calms down.');
    await userEvent.selectOptions(form.getByRole('combobox', { name: 'What follows choice 2 of scene 1' }), 'Scene 3');
    await userEvent.click(form.getByRole('button', { name: 'Delete scene 3' }));
    await expect.element(form.getByRole('combobox', { name: 'What follows choice 2 of scene 1' })).toHaveValue('');
    await userEvent.fill(
      form.getByRole('textbox', { name: 'Picture of the character of scene 1' }),
      'http://x.test/a.png',
    );
    await expect.element(save()).toBeDisabled();
    await page.screenshot({ path: '../../../../../../test-results/block-scenario-editor.png', element: form });
    await userEvent.fill(form.getByRole('textbox', { name: 'Picture of the character of scene 1' }), '');
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({
      scenes: [
        {
          id: 'sc1',
          scene: 'A client is angry.',
          characterName: 'Sam',
          choices: [
            { text: 'Listen', correct: true, points: 2, nextSceneId: 'sc2' },
            { text: 'Argue', correct: false, nextSceneId: '' },
          ],
        },
        { id: 'sc2', scene: 'Sam calms down.', choices: [] },
      ],
    });
  });
});

describe('the open question, flip card, counter, progress, result and navigation editors', () => {
  it.each<[string, string, string, boolean]>([
    ['openQuestion', 'Edit the open question', 'Open question', false],
    ['flipCard', 'Edit the flip card', 'Flip card', false],
    ['counter', 'Edit the counter', 'Counter', true],
    ['progressBar', 'Edit the progress bar', 'Progress bar', true],
    ['result', 'Edit the result', 'Result and score', true],
    ['button', 'Edit the button', 'Button', false],
    ['hotspot', 'Edit the hotspot', 'Hotspot', false],
    ['tooltip', 'Edit the tooltip', 'Tooltip', false],
    ['navArrows', 'Edit the navigation arrows', 'Navigation arrows', true],
    ['timer', 'Edit the timer', 'Timer', true],
    ['divider', 'Edit the divider', 'Divider', true],
  ])('opens a new %s block under its name, saved only once usable', async (kind, label, heading, usable) => {
    mounted(FieldFormEditor, kind, { kind });
    const form = page.getByRole('form', { name: label });
    await expect.element(form.getByRole('heading', { name: heading })).toBeVisible();
    if (usable) await expect.element(save()).toBeEnabled();
    else await expect.element(save()).toBeDisabled();
  });

  it.each(THEMES_AND_WIDTHS)('read well in the %s theme at %i px', async (theme, width) => {
    await readWell(theme, width, 'widget-block-editors', () => {
      for (const kind of ['openQuestion', 'counter', 'result', 'tooltip', 'timer', 'divider'])
        mounted(FieldFormEditor, kind, { kind });
    });
  });

  it('keeps an open question unsaved until it asks something and its fewest length is whole', async () => {
    const { record, told } = mounted(FieldFormEditor, 'openQuestion', { kind: 'openQuestion' });
    expect(note()).toBe('Write the question to ask.');
    await userEvent.fill(page.getByRole('textbox', { name: 'Question asked' }), 'Why do leaves fall?');
    await userEvent.fill(page.getByRole('textbox', { name: 'Sample answer shown once sent' }), 'To save water.');
    await userEvent.fill(page.getByRole('spinbutton', { name: 'Fewest characters' }), '-2');
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('The fewest characters is a whole number from 0 to 10,000.');
    await userEvent.fill(page.getByRole('spinbutton', { name: 'Fewest characters' }), '20');
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({
      question: 'Why do leaves fall?',
      sampleAnswer: 'To save water.',
      minLength: 20,
    });
  });

  it('refuses a button link no slide may open, and saves a web link with the colour typed', async () => {
    const { record } = mounted(FieldFormEditor, 'button', { kind: 'button' });
    const form = page.getByRole('form', { name: 'Edit the button' });
    await userEvent.fill(form.getByRole('textbox', { name: 'Button text' }), 'Course site');
    await userEvent.fill(form.getByRole('textbox', { name: 'Link it opens (optional)' }), 'javascript:alert(1)');
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('The link must be a full address starting https://, http://, mailto: or tel:.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Link it opens (optional)' }), 'https://example.org/course');
    await userEvent.selectOptions(form.getByRole('combobox', { name: 'Button style' }), 'Outlined');
    await userEvent.fill(form.getByRole('textbox', { name: 'Button colour' }), '#2E7D');
    await expect.element(save()).toBeDisabled();
    await userEvent.fill(form.getByRole('textbox', { name: 'Button colour' }), '#2E7D32');
    await page.screenshot({ path: '../../../../../../test-results/block-button-editor.png', element: form });
    await userEvent.click(save());
    expect(record()).toMatchObject({
      label: 'Course site',
      url: 'https://example.org/course',
      variant: 'outlined',
      color: '2E7D32',
    });
  });

  it('says a progress bar past its top cannot be saved, and saves it with its caption hidden', async () => {
    const { record } = mounted(FieldFormEditor, 'progressBar', { kind: 'progressBar' });
    await userEvent.fill(page.getByRole('spinbutton', { name: 'Value reached' }), '12');
    await userEvent.fill(page.getByRole('spinbutton', { name: 'Highest value' }), '10');
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('The value reached must lie between 0 and the highest value.');
    await userEvent.fill(page.getByRole('spinbutton', { name: 'Value reached' }), '4');
    await userEvent.click(page.getByRole('checkbox', { name: 'Show the caption or the percentage' }));
    await userEvent.click(save());
    expect(record()).toMatchObject({ value: 4, maxValue: 10, showLabel: 0 });
  });

  it('opens a tooltip on its stored side and colour and saves the side chosen', async () => {
    const { record } = mounted(FieldFormEditor, 'tooltip', { kind: 'tooltip' }, ({ deck, id }) =>
      deck.updateObject('updateTooltip', id, 'Press here', 'left', '1e88e5'),
    );
    const side = page.getByRole('combobox', { name: 'Where the bubble opens' });
    await expect.element(side).toHaveValue('left');
    await expect.element(page.getByRole('textbox', { name: 'Colour of the bubble' })).toHaveValue('#1E88E5');
    await userEvent.selectOptions(side, 'Below');
    await userEvent.click(save());
    expect(record()).toMatchObject({ text: 'Press here', position: 'bottom', bgColor: '1E88E5' });
  });
});

describe('the drop zone editor', () => {
  it('keeps a zone unsaved while a value is listed twice, and saves the values it takes', async () => {
    const { record } = mounted(FieldFormEditor, 'dropZone', { kind: 'dropZone' });
    const form = page.getByRole('form', { name: 'Edit the drop zone' });
    await expect.element(form.getByText('with no value listed, it takes any token', { exact: false })).toBeVisible();
    await userEvent.fill(form.getByRole('textbox', { name: 'Text of the zone' }), 'Felines');
    await userEvent.fill(form.getByRole('textbox', { name: 'Accepted value · 1' }), 'cat');
    await userEvent.click(form.getByRole('button', { name: 'Add a value' }));
    await userEvent.fill(form.getByRole('textbox', { name: 'Accepted value · 2' }), 'cat');
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('A value is listed twice.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Accepted value · 2' }), 'lion');
    await userEvent.click(save());
    expect(record()).toMatchObject({ label: 'Felines', acceptPayloads: ['cat', 'lion'] });
  });
});

describe('the picture question editor', () => {
  it('places a zone where the picture is clicked, and saves it once it is the right one', async () => {
    const { record, told } = mounted(ImageHotspotEditor, 'imageHotspot');
    const form = page.getByRole('form', { name: 'Edit the picture question' });
    await expect.element(form.getByRole('heading', { name: 'Picture question' })).toBeVisible();
    await expect.element(save()).toBeDisabled();
    expect(note()).toBe('Choose the picture: an https address or a picture taken from a file.');
    await userEvent.fill(form.getByRole('textbox', { name: 'Question asked' }), 'Where is the heart?');
    await userEvent.fill(
      form.getByRole('textbox', { name: 'Address of the question’s picture' }),
      `data:image/png;base64,${TINY_PNG}`,
    );
    expect(note()).toBe('Place at least one zone on the picture.');
    const picture = form.getByRole('button', { name: 'Place a zone at this point of the picture' });
    const box = picture.element().getBoundingClientRect();
    await userEvent.click(picture, { position: { x: box.width / 4, y: (box.height * 3) / 4 } });
    const zone = form.getByRole('listitem', { name: 'Zone 1' });
    // Where the click lands, to within the pixel it falls on.
    const across = zone.getByRole('spinbutton', { name: 'Across (%) · 1' });
    const down = zone.getByRole('spinbutton', { name: 'Down (%) · 1' });
    await expect.element(across).toBeVisible();
    expect(Number((across.element() as HTMLInputElement).value)).toBeCloseTo(25, 0);
    expect(Number((down.element() as HTMLInputElement).value)).toBeCloseTo(75, 0);
    await userEvent.fill(across, '25');
    await userEvent.fill(down, '75');
    expect(note()).toBe('Tick at least one right zone.');
    await userEvent.click(zone.getByRole('checkbox', { name: 'Right zone · 1' }));
    await userEvent.fill(zone.getByRole('textbox', { name: 'Message when it is chosen · 1' }), 'Yes!');
    // The zone is drawn on the picture where the player draws it.
    const mark = document.querySelector<HTMLElement>('[data-spot-mark="1"]')!;
    expect([mark.style.left, mark.style.top, mark.style.width]).toEqual(['25%', '75%', '16%']);
    // Dragged by the pointer, it moves to where it is let go, without placing another zone.
    await userEvent.dragAndDrop(page.elementLocator(mark), picture, {
      targetPosition: { x: (box.width * 3) / 4, y: box.height / 4 },
    });
    await expect.poll(() => Number((across.element() as HTMLInputElement).value)).toBeCloseTo(75, 0);
    expect(Number((down.element() as HTMLInputElement).value)).toBeCloseTo(25, 0);
    expect(document.querySelectorAll('[data-spot-mark]')).toHaveLength(1);
    await userEvent.fill(across, '25');
    await userEvent.fill(down, '75');
    await userEvent.click(form.getByRole('button', { name: 'Add a zone' }));
    await userEvent.fill(form.getByRole('spinbutton', { name: 'Radius (% of the width) · 2' }), '0');
    expect(note()).toBe('Each zone stays on the picture: across and down from 0 to 100, a radius from 1 to 50.');
    await userEvent.click(form.getByRole('button', { name: 'Delete · 2' }));
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    expect(record()).toMatchObject({
      question: 'Where is the heart?',
      spots: [{ x: 250, y: 750, radius: 80 }],
      options: [{ correct: true, feedback: 'Yes!' }],
    });
  });

  it('places a zone in the middle when the picture is pressed from the keyboard', async () => {
    mounted(ImageHotspotEditor, 'imageHotspot', {}, ({ deck, id }) =>
      deck.updateObject('updateImageHotspot', id, '', `data:image/png;base64,${TINY_PNG}`, false, 1, 1, 0, ''),
    );
    page.getByRole('button', { name: 'Place a zone at this point of the picture' }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('spinbutton', { name: 'Across (%) · 1' })).toHaveValue(50);
    await expect.element(page.getByRole('spinbutton', { name: 'Down (%) · 1' })).toHaveValue(50);
  });
});

describe('the multiple-choice editor', () => {
  it('saves each answer’s message, the shuffle and how many answers are drawn, bounded by the answers', async () => {
    const { record, told } = mounted(McqEditor, 'mcq');
    const form = page.getByRole('form', { name: 'Edit the multiple choice' });
    await userEvent.fill(form.getByRole('textbox', { name: 'Answer 1', exact: true }), 'Paris');
    await userEvent.fill(form.getByRole('textbox', { name: 'Message (optional)' }).first(), 'Bien vu');
    await userEvent.click(form.getByRole('checkbox', { name: 'Shuffle the answers' }));
    const drawn = form.getByRole('spinbutton', { name: 'Number of answers shown' });
    // The new block holds one answer.
    await expect.element(drawn).toHaveAttribute('max', '1');
    // Past the bound the form holds the save back.
    await userEvent.fill(drawn, '99');
    await userEvent.click(save());
    expect(told.saved).toBe(0);
    await userEvent.fill(drawn, '1');
    await userEvent.click(save());
    expect(told.saved).toBe(1);
    const saved = record();
    expect((saved.options as unknown[])[0]).toMatchObject({ text: 'Paris', feedback: 'Bien vu' });
    expect(saved.shuffle).toBeTruthy();
    expect(saved.sampleN).toBe(1);
  });

  it('draws no answers at random while several may be right', async () => {
    const { record } = mounted(McqEditor, 'mcq', {}, ({ deck, id }) =>
      deck.updateObject(
        'updateMcq',
        id,
        'Q',
        'a\u001f1\u001f\u001eb\u001f0\u001f\u001ec\u001f0\u001f',
        0,
        0,
        1,
        2,
        0,
        0,
      ),
    );
    const drawn = page.getByRole('spinbutton', { name: 'Number of answers shown' });
    await expect.element(drawn).toHaveValue(2);
    await userEvent.click(page.getByRole('checkbox', { name: 'Several right answers' }));
    await expect.element(drawn).toBeDisabled();
    await expect.element(drawn.element().closest('label')!).toHaveAttribute('title', 'Not with several right answers');
    await userEvent.click(save());
    expect(record()).toMatchObject({ multiple: true, sampleN: 0 });
  });
});

describe('the pictures of a matching pair', () => {
  it('are each removed by a button saying which side it takes away', async () => {
    const picture = `data:image/png;base64,${TINY_PNG}`;
    mounted(MatchingEditor, 'matching', {}, ({ deck, id }) =>
      deck.updateObject(
        'updateMatching',
        id,
        packItems(
          [
            { left: 'Chat', right: 'Cat', leftImage: picture, rightImage: picture },
            { left: 'Chien', right: 'Dog', leftImage: '', rightImage: '' },
          ],
          ['left', 'right', 'leftImage', 'rightImage'],
        ),
        0,
        1,
        '',
        '',
        0,
        0,
      ),
    );
    const pair = page.getByRole('listitem', { name: 'Pair 1' });
    await userEvent.click(pair.getByRole('button', { name: /^Remove the left picture/ }));
    await expect.element(pair.getByRole('button', { name: /^Remove the left picture/ })).not.toBeInTheDocument();
    await expect.element(pair.getByRole('button', { name: /^Remove the right picture/ })).toBeVisible();
  });
});
