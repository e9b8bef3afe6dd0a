import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import type { PlayerDeck, PlayerSource } from '../../material/deck/engine/player-deck.ts';
import { slideBlock } from './block-fixture.ts';
import DeckPlayer from './DeckPlayer.svelte';

const win = window as unknown as Record<string, unknown>;
afterEach(() => {
  cleanup();
  delete win.VextoraCourse;
});

type Block = ReturnType<typeof slideBlock>;
const block = (id: string, kind: string, fields: Partial<Block> = {}): Block =>
  slideBlock({ id, link: `u0/${id}`, kind, ...fields });

/** One slide holding the blocks, played on a course host whose reported answers are returned. */
async function play(...blocks: Block[]) {
  const answers: unknown[][] = [];
  win.VextoraCourse = {
    connected: true,
    setLocation() {},
    setProgress() {},
    score() {},
    completed() {},
    commit() {},
    suspend() {},
    answer: (...args: unknown[]) => void answers.push(args),
  };
  const deck: PlayerDeck = {
    cx: 12192000,
    cy: 6858000,
    aspect: 0.5625,
    slides: [{ uid: 'u0', notes: '', anims: [], blocks: blocks as never, scene: { shapes: [] } }],
    fonts: [],
    chapters: [],
    vars: [],
    events: [],
    design: null,
  };
  const source: PlayerSource = { deckJson: async () => JSON.stringify(deck), assetBytes: async () => null };
  const root = render(DeckPlayer, { source });
  await until(() => root.querySelector('[data-deck-player]'), 8000);
  const card = (id: string) => root.querySelector<HTMLElement>(`[data-block="${id}"]`)!;
  return { root, card, answers };
}

const click = (el: Element | null | undefined) => (el as HTMLElement).click();
const byText = (root: ParentNode, selector: string, text: string) =>
  [...root.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text);

describe('the matching card', () => {
  const matching = block('m', 'matching', {
    data: {
      pairs: [
        { left: 'cat', right: 'chat' },
        { left: 'dog', right: 'chien' },
      ],
    },
  });

  it.each([
    [['chat', 'chien'], 'correct', ['good', 'good']],
    [['chien', 'chat'], 'incorrect', ['bad', 'bad']],
  ])('placing %j by clicks is judged %s', async (placed, verdict, marks) => {
    const { card, answers } = await play(matching);
    const m = card('m');
    const submit = () => m.querySelector<HTMLButtonElement>('.ib-submit')!;
    expect(submit().disabled).toBe(true);
    // The tokens are the right-hand values, each once.
    expect([...m.querySelectorAll('.ib-matchtoken')].map((t) => t.textContent?.trim()).sort()).toEqual([
      'chat',
      'chien',
    ]);
    for (const [slot, value] of placed.entries()) {
      click(byText(m, '.ib-matchtoken', value));
      await until(() => m.querySelector('.ib-matchslot.armed'));
      click(m.querySelectorAll('.ib-matchtarget')[slot]);
      await until(() => m.querySelectorAll('.ib-matchvalue')[slot]!.textContent?.trim() === value);
    }
    await until(() => !submit().disabled);
    click(submit());
    await until(() => answers.length > 0);
    expect(answers[0]!.slice(0, 2)).toEqual(['m', verdict]);
    expect(
      [...m.querySelectorAll('.ib-matchslot')].map((s) => (s.classList.contains('good') ? 'good' : 'bad')),
    ).toEqual(marks);
    expect(m.querySelector('.ib-matchremove')).toBeNull();
  });

  it('moves a placed value to the slot it is placed in again, empties a slot and takes no foreign text', async () => {
    const { card } = await play(matching);
    const m = card('m');
    const value = (i: number) => m.querySelectorAll('.ib-matchvalue')[i]!.textContent?.trim();
    const empty = value(0);
    click(byText(m, '.ib-matchtoken', 'chat'));
    click(m.querySelectorAll('.ib-matchtarget')[0]);
    await until(() => value(0) === 'chat');
    click(byText(m, '.ib-matchtoken', 'chat'));
    click(m.querySelectorAll('.ib-matchtarget')[1]);
    await until(() => value(1) === 'chat');
    expect(value(0)).toBe(empty);
    click(m.querySelector('.ib-matchremove'));
    await until(() => value(1) === empty);
    // Text dragged in from elsewhere is no answer.
    const drop = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: new DataTransfer() });
    drop.dataTransfer!.setData('text/plain', 'anything');
    m.querySelectorAll('.ib-matchtarget')[0]!.dispatchEvent(drop);
    await new Promise((r) => setTimeout(r, 30));
    expect(value(0)).toBe(empty);
  });
});

describe('the categories card', () => {
  it('sorts items from the bank into zones by clicks, judges them and marks each', async () => {
    const { card, answers } = await play(
      block('d', 'dragDrop', {
        data: {
          items: [
            { id: 'i1', text: 'pomme' },
            { id: 'i2', text: 'carotte' },
          ],
          categories: [
            { id: 'f', label: 'Fruits', accepts: ['i1'] },
            { id: 'l', label: 'Légumes', accepts: ['i2'] },
          ],
        },
      }),
    );
    const d = card('d');
    const zone = (label: string) => byText(d, '.ib-ddzone .ib-ddtarget', label)!;
    click(byText(d, '.ib-ddpool .ib-ddtoken', 'pomme'));
    await until(() => !zone('Fruits').hasAttribute('disabled'));
    click(zone('Fruits'));
    await until(() => byText(d, '.ib-ddzone .ib-ddtoken', 'pomme'));
    click(byText(d, '.ib-ddpool .ib-ddtoken', 'carotte'));
    await until(() => !zone('Fruits').hasAttribute('disabled'));
    click(zone('Fruits'));
    await until(() => d.querySelectorAll('.ib-ddzone .ib-ddtoken').length === 2);
    // Every item placed: the bank says so, and the answer can be sent.
    expect(d.querySelector('.ib-ddpool')!.textContent).not.toContain('carotte');
    click(d.querySelector('.ib-submit'));
    await until(() => answers.length > 0);
    expect(answers[0]!.slice(0, 2)).toEqual(['d', 'incorrect']);
    expect(byText(d, '.ib-ddtoken', 'pomme')!.classList.contains('good')).toBe(true);
    expect(byText(d, '.ib-ddtoken', 'carotte')!.classList.contains('bad')).toBe(true);
  });
});

describe('the picture, word, scale and open cards', () => {
  it('places a spot without a position at the middle, and judges the spot chosen', async () => {
    const { card, answers } = await play(
      block('h', 'imageHotspot', {
        options: [
          { text: '', correct: false, feedback: '' },
          { text: '', correct: true, feedback: '' },
        ],
        data: { spots: [{ x: 100, y: 200, radius: 50 }] },
      }),
    );
    const h = card('h');
    const spots = [...h.querySelectorAll<HTMLElement>('.ib-imgq-spot')];
    expect(spots.map((s) => [s.style.left, s.style.top, s.style.width])).toEqual([
      ['10%', '20%', '10%'],
      ['50%', '50%', '20%'],
    ]);
    expect(spots.every((s) => s.classList.contains('hint'))).toBe(true);
    expect(h.querySelector('.ib-imgq-todo')).not.toBeNull();
    click(spots[1]);
    await until(() => !h.querySelector<HTMLButtonElement>('.ib-submit')!.disabled);
    click(h.querySelector('.ib-submit'));
    await until(() => answers.length > 0);
    expect(answers[0]!.slice(0, 2)).toEqual(['h', 'correct']);
  });

  it('makes each marked word of a text a token of its option', async () => {
    const { card, answers } = await play(
      block('w', 'hotText', {
        options: [
          { text: 'vite', correct: true, feedback: '' },
          { text: 'lentement', correct: false, feedback: '' },
        ],
        data: { template: 'Le lièvre court {{vite}} et la tortue avance {{lentement}}.' },
      }),
    );
    const w = card('w');
    expect(w.querySelector('.ib-hottext')!.textContent!.replace(/\s+/g, ' ').replace(' .', '.').trim()).toBe(
      'Le lièvre court vite et la tortue avance lentement.',
    );
    click(byText(w, '.ib-token', 'lentement'));
    await until(() => byText(w, '.ib-token', 'lentement')!.getAttribute('aria-pressed') === 'true');
    click(w.querySelector('.ib-submit'));
    await until(() => answers.length > 0);
    expect(answers[0]!.slice(0, 2)).toEqual(['w', 'incorrect']);
    expect(byText(w, '.ib-token', 'vite')!.classList.contains('good')).toBe(true);
    expect(byText(w, '.ib-token', 'lentement')!.classList.contains('bad')).toBe(true);
  });

  it('holds a scale between its points and an open answer until it has a character that is not blank', async () => {
    const { card } = await play(
      block('s', 'likert', { data: { scaleMin: 0, scaleMax: 20, leftLabel: 'peu', rightLabel: 'beaucoup' } }),
      block('o', 'openQuestion', { question: 'Pourquoi ?', data: { minLength: 0, sampleAnswer: 'Parce que.' } }),
    );
    const s = card('s');
    expect([...s.querySelectorAll('.ib-likert-dot')].map((d) => d.textContent?.trim())).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
    click(byText(s, '.ib-likert-dot', '3'));
    await until(() => s.querySelector('[role="status"]')?.textContent?.includes('3'));

    const o = card('o');
    const area = o.querySelector<HTMLTextAreaElement>('textarea')!;
    const send = () => o.querySelector<HTMLButtonElement>('.ib-submit');
    area.value = '   ';
    area.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 20));
    expect(send()!.disabled).toBe(true);
    area.value = ' x ';
    area.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => !send()!.disabled);
    click(send());
    await until(() => o.querySelector('.ib-sample'));
    expect(o.querySelector('.ib-sample')!.textContent).toBe('Parce que.');
    expect(area.readOnly).toBe(true);
  });
});
