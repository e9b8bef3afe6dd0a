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

const mcq = (id: string) =>
  slideBlock({
    id,
    link: `u/${id}`,
    question: `Question ${id}`,
    options: [
      { text: 'yes', correct: true, feedback: '' },
      { text: 'no', correct: false, feedback: '' },
    ],
  });

function deckOf(count: number, blocks: Record<number, string[]> = {}): PlayerDeck {
  return {
    cx: 12192000,
    cy: 6858000,
    aspect: 0.5625,
    slides: Array.from({ length: count }, (_, i) => ({
      uid: `u${i}`,
      notes: '',
      anims: [],
      blocks: (blocks[i] ?? []).map(mcq),
      scene: { shapes: [{ id: `t${i}`, img: i === 0 ? 'pic.png' : undefined }] },
    })),
    fonts: [],
    chapters: [],
    vars: [],
    events: [],
    design: null,
  };
}

const sourceOf = (deck: PlayerDeck | string, asset?: () => Promise<Uint8Array | null>): PlayerSource => ({
  deckJson: async () => (typeof deck === 'string' ? deck : JSON.stringify(deck)),
  assetBytes: asset ?? (async () => null),
});

function courseHost(state: unknown, connected: unknown = true) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const host: Record<string, unknown> = {
    connected,
    setLocation: record('setLocation'),
    setProgress: record('setProgress'),
    score: record('score'),
    completed: record('completed'),
    commit: record('commit'),
    suspend: record('suspend'),
    answer: record('answer'),
  };
  if (state !== undefined) host.state = state;
  win.VextoraCourse = host;
  return calls;
}

const slideShown = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-deck-player]')?.dataset.slide ?? null;

describe('the deck player on a course host', () => {
  it('resumes at the last location with the kept results, sending none of them again', async () => {
    const calls = courseHost({
      lastLocation: '3',
      lessonState: { score: 2, results: { b1: 'correct', b2: 'maybe' } },
    });
    const root = render(DeckPlayer, { source: sourceOf(deckOf(5, { 1: ['b1'], 3: ['b2'] })) });
    expect(await until(() => slideShown(root), 8000)).toBe('3');
    await until(() => calls.some((c) => c[0] === 'commit'));
    // b2's kept value was no verdict: it is open again on the slide shown, b1 stays answered.
    expect(calls.filter((c) => c[0] === 'answer')).toEqual([]);
    expect(calls.find((c) => c[0] === 'suspend')).toEqual(['suspend', { score: 2, results: { b1: 'correct' } }]);
    const card = root.querySelector('[data-block="b2"]')!;
    (card.querySelector('.ib-opt') as HTMLButtonElement).click();
    await until(() => !(card.querySelector('.ib-submit') as HTMLButtonElement).disabled);
    (card.querySelector('.ib-submit') as HTMLButtonElement).click();
    await until(() => calls.some((c) => c[0] === 'answer'));
    expect(calls.filter((c) => c[0] === 'answer')).toEqual([['answer', 'b2', 'correct', 'correct']]);
    expect(calls.filter((c) => c[0] === 'suspend').at(-1)).toEqual([
      'suspend',
      { score: 3, results: { b1: 'correct', b2: 'correct' } },
    ]);
  });

  it.each([5, 2.5, -1, 'x'])('opens the first slide for a last location of %j', async (lastLocation) => {
    courseHost({ lastLocation });
    const root = render(DeckPlayer, { source: sourceOf(deckOf(5)) });
    expect(await until(() => slideShown(root), 8000)).toBe('0');
  });

  it('calls nothing on a host that is not connected', async () => {
    const calls = courseHost({ lastLocation: '2' }, false);
    const root = render(DeckPlayer, { source: sourceOf(deckOf(3)) });
    expect(await until(() => slideShown(root), 8000)).toBe('0');
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toEqual([]);
  });

  it('plays on a connected host without state, without resuming, and still reports', async () => {
    const calls = courseHost(undefined);
    const root = render(DeckPlayer, { source: sourceOf(deckOf(2)) });
    expect(await until(() => slideShown(root), 8000)).toBe('0');
    await until(() => calls.some((c) => c[0] === 'commit'));
    expect(calls.map((c) => c[0])).toEqual(['suspend', 'setLocation', 'setProgress', 'commit']);
  });

  it.each([
    ['a deck text that is not JSON', sourceOf('{not json'), /JSON/],
    [
      'a source whose pictures fail',
      sourceOf(deckOf(1), async () => {
        throw new Error('the disk is gone');
      }),
      /the disk is gone/,
    ],
  ])('shows the failure of %s', async (_, source, message) => {
    const calls = courseHost({});
    const root = render(DeckPlayer, { source });
    const failed = await until(() => root.querySelector('p.failed'), 8000);
    expect(failed.textContent).toMatch(message);
    expect(root.querySelector('[data-deck-player]')).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('the transitions between slides', () => {
  it('brings a slide in through its transition, and one without any at once', async () => {
    const deck = deckOf(3);
    deck.slides[1]!.scene.trans = { kind: 'push', dir: 'u' };
    const root = render(DeckPlayer, { source: sourceOf(deck) });
    const player = await until(() => root.querySelector<HTMLElement>('[data-deck-player]'), 8000);
    const press = (key: string) => player.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(player.dataset.transition).toBeUndefined();
    press('ArrowRight');
    await until(() => slideShown(root) === '1');
    expect(player.dataset.transition).toBe('push');
    press('ArrowRight');
    await until(() => slideShown(root) === '2');
    expect(player.dataset.transition).toBeUndefined();
    // Going back into the pushed slide plays its transition again.
    press('ArrowLeft');
    await until(() => slideShown(root) === '1');
    expect(player.dataset.transition).toBe('push');
  });
});

describe('the deck events in the player', () => {
  it('opens only safe outside addresses, apart from the player, and moves on from an entry once it ends', async () => {
    const opened: unknown[][] = [];
    const realOpen = window.open;
    window.open = ((...args: unknown[]) => {
      opened.push(args);
      return null;
    }) as typeof window.open;
    try {
      const deck = deckOf(3);
      deck.events = [
        {
          trigger: 'slideEnter',
          target: '',
          conditions: [{ kind: 'var', name: 'seen', cmp: 'eq', value: '' }],
          actions: [
            { kind: 'setVar', name: 'seen', value: 'yes' },
            { kind: 'openUrl', url: 'javascript:alert(1)', newTab: true },
            { kind: 'openUrl', url: 'data:text/html,<b>x</b>' },
            { kind: 'openUrl', url: 'file:///etc/passwd' },
            { kind: 'openUrl', url: 'https://example.org/page', newTab: false },
            { kind: 'goToSlide', index: 2 },
          ],
        },
      ];
      const root = render(DeckPlayer, { source: sourceOf(deck) });
      expect(await until(() => slideShown(root) === '2' && '2', 8000)).toBe('2');
      expect(opened).toEqual([['https://example.org/page', '_blank', 'noopener,noreferrer']]);
    } finally {
      window.open = realOpen;
    }
  });
});

describe('the slide shown in the player', () => {
  it('follows a link to a named place of the deck, and leaves out one that leads nowhere', async () => {
    const deck = deckOf(4);
    const box = { x: 0, y: 0, w: 2000000, h: 1000000 };
    deck.slides[0]!.scene = {
      shapes: [
        { id: 'to-end', ...box, link: { jump: 'lastslide', label: 'To the end' } },
        { id: 'back', ...box, link: { jump: 'previousslide', label: 'Back' } },
        { id: 'elsewhere', ...box, link: { jump: 'customshow', label: 'Elsewhere' } },
      ],
    } as never;
    const root = render(DeckPlayer, { source: sourceOf(deck) });
    const targets = () => [...root.querySelectorAll<HTMLElement>('.targets .ib-target')].map((t) => t.ariaLabel);
    expect(await until(() => targets().length > 0 && targets(), 8000)).toEqual(['To the end']);
    root.querySelector<HTMLButtonElement>('.targets .ib-target')!.click();
    expect(await until(() => slideShown(root) === '3' && '3')).toBe('3');
  });

  it('lets a click on a still card reach the shape under it when that shape answers a click', async () => {
    const deck = deckOf(3);
    deck.slides[0]!.blocks = [
      slideBlock({ id: 'k', kind: 'counter', link: 'u0/shapeA', label: 'Points', points: 0, data: { value: 3 } }),
    ];
    deck.events = [{ trigger: 'click', target: 'shapeA', actions: [{ kind: 'goToSlide', index: 2 }] }] as never;
    const root = render(DeckPlayer, { source: sourceOf(deck) });
    const area = await until(() => root.querySelector<HTMLButtonElement>('[data-block-area="k"]'), 8000);
    expect(area.ariaLabel).toBe('Points');
    // the pointer over the card lands on the area under it
    const r = area.getBoundingClientRect();
    expect(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)).toBe(area);
    area.click();
    expect(await until(() => slideShown(root) === '2' && '2')).toBe('2');
  });

  it('marks a card the deck completes on entering its slide', async () => {
    const deck = deckOf(2, { 1: ['q'] });
    deck.slides[0]!.blocks = [slideBlock({ id: 'k', kind: 'counter', label: 'Points', points: 0 })];
    deck.events = [{ trigger: 'slideEnter', target: '', actions: [{ kind: 'markCompleted', target: 'k' }] }] as never;
    const root = render(DeckPlayer, { source: sourceOf(deck), locale: 'en' });
    const card = await until(() => root.querySelector<HTMLElement>('[data-block="k"].ib-completed'), 8000);
    expect(card.querySelector('.ib-completed-mark')?.getAttribute('aria-label')).toBe('Completed');
  });

  it('shows the slide alone on S, its cards faded out of reach, and brings them back on S', async () => {
    const root = render(DeckPlayer, { source: sourceOf(deckOf(2, { 0: ['b1'] })) });
    const player = await until(() => root.querySelector<HTMLElement>('[data-deck-player]'), 8000);
    await until(() => root.querySelector('.ib-opt'));
    const overlay = () => root.querySelector<HTMLElement>('.show-ov')!;
    // the key goes where the focus is, as a person's key press does
    const press = (key: string) =>
      (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    root.querySelector<HTMLButtonElement>('.ib-opt')!.focus();
    press('s');
    await until(() => overlay().classList.contains('fading'));
    expect([overlay().inert, root.querySelector<HTMLElement>('.targets')!.inert]).toEqual([true, true]);
    expect(document.activeElement).toBe(player);
    press('S');
    await until(() => !overlay().classList.contains('fading'));
    expect(overlay().inert).toBe(false);
    expect(slideShown(root)).toBe('0');
  });
});

describe('the answer cards in the player', () => {
  const block = (id: string, kind: string, data: Record<string, unknown>, question = '') => ({
    ...mcq(id),
    kind,
    question,
    options: [],
    data,
  });

  it('judges a slider, a fill-in and a sorting answered in their cards', async () => {
    const calls = courseHost({});
    const deck = deckOf(3);
    deck.slides[0]!.blocks = [block('s', 'sliderQuiz', { correctValue: 50, tolerance: 5 }, 'How many?')];
    deck.slides[1]!.blocks = [
      block('f', 'fillBlank', { template: 'Paris is in {{c}}.', blanks: [{ id: 'c', answers: ['France'] }] }),
    ];
    deck.slides[2]!.blocks = [
      block('o', 'sorting', {
        items: [
          { id: 'a', text: 'Alpha' },
          { id: 'b', text: 'Beta' },
        ],
        correctOrder: ['b', 'a'],
      }),
    ];
    const root = render(DeckPlayer, { source: sourceOf(deck) });
    const card = async (id: string) => until(() => root.querySelector<HTMLElement>(`[data-block="${id}"]`), 8000);
    const submit = (c: HTMLElement) => c.querySelector<HTMLButtonElement>('.ib-submit')!;
    const next = () => root.querySelector<HTMLButtonElement>('.ib-arrows .ib-arrow:nth-of-type(2)')!.click();

    const slider = await card('s');
    expect(submit(slider).disabled).toBe(true);
    const range = slider.querySelector<HTMLInputElement>('input[type="range"]')!;
    range.value = '54';
    range.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => !submit(slider).disabled);
    submit(slider).click();
    await until(() => slider.querySelector('[data-result="correct"]'));

    next();
    const fill = await card('f');
    const field = fill.querySelector<HTMLInputElement>('input.ib-blank')!;
    expect(fill.querySelector('.ib-template')!.textContent).toContain('Paris is in');
    field.value = ' france ';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => !submit(fill).disabled);
    submit(fill).click();
    await until(() => fill.querySelector('[data-result="correct"]'));
    expect(field.disabled).toBe(true);

    next();
    const sort = await card('o');
    const rows = () => [...sort.querySelectorAll('.ib-sort-row span')].map((s) => s.textContent);
    expect(rows()).toEqual(['Alpha', 'Beta']);
    expect(submit(sort).disabled).toBe(true);
    sort.querySelectorAll<HTMLButtonElement>('.ib-move')[2]!.click();
    await until(() => rows()[0] === 'Beta');
    submit(sort).click();
    await until(() => sort.querySelector('[data-result="correct"]'));
    await until(() => calls.filter((c) => c[0] === 'answer').length === 3);
    expect(calls.filter((c) => c[0] === 'answer').map((c) => [c[1], c[2]])).toEqual([
      ['s', 'correct'],
      ['f', 'correct'],
      ['o', 'correct'],
    ]);
  });
});

describe('the widget cards in the player', () => {
  it('gives the result card the deck score and fills a progress bar within its bounds', async () => {
    courseHost({});
    const deck = deckOf(2, { 0: ['q'] });
    deck.slides[0]!.blocks.push({
      ...mcq('bar'),
      kind: 'progressBar',
      options: [],
      points: 0,
      data: { value: 150, maxValue: 100 },
    });
    deck.slides[1]!.blocks = [
      { ...mcq('res'), kind: 'result', options: [], points: 0, label: 'Score', data: { passThreshold: 50 } },
    ];
    const root = render(DeckPlayer, { source: sourceOf(deck) });
    const bar = await until(() => root.querySelector<HTMLElement>('[data-block="bar"] .ib-progress-fill'), 8000);
    expect(bar.style.width).toBe('100%');
    const q = root.querySelector<HTMLElement>('[data-block="q"]')!;
    q.querySelector<HTMLButtonElement>('.ib-opt')!.click();
    await until(() => !q.querySelector<HTMLButtonElement>('.ib-submit')!.disabled);
    q.querySelector<HTMLButtonElement>('.ib-submit')!.click();
    await until(() => q.querySelector('[data-result="correct"]'));
    root.querySelector<HTMLButtonElement>('.ib-arrows .ib-arrow:nth-of-type(2)')!.click();
    const result = await until(() => root.querySelector<HTMLElement>('[data-block="res"] .ib-result-card'));
    expect(result.classList.contains('pass')).toBe(true);
    expect(result.querySelector('.ib-result-pct')!.textContent).toBe('100%');
    expect(result.textContent).toMatch(/(Pass mark at least|Réussite à partir de) 50%/);
  });
});

describe('the player’s own texts in the language it is given, whatever the browser’s', () => {
  it.each([
    ['fr', 'Diapositive 1 sur 2', 'Diapositive suivante', 'Valider', 'Bonne réponse'],
    ['en', 'Slide 1 of 2', 'Next slide', 'Submit', 'Correct'],
    ['it', 'Diapositiva 1 di 2', 'Diapositiva successiva', 'Conferma', 'Corretto'],
    ['de', 'Folie 1 von 2', 'Nächste Folie', 'Antworten', 'Richtig'],
    ['es', 'Diapositiva 1 de 2', 'Diapositiva siguiente', 'Enviar', 'Correcto'],
    ['pt', 'Diapositivo 1 de 2', 'Diapositivo seguinte', 'Enviar', 'Correto'],
  ])(
    '%s: the slide count, the arrows, the submit button and the verdict',
    async (locale, count, next, submit, verdict) => {
      courseHost({});
      const root = render(DeckPlayer, { source: sourceOf(deckOf(2, { 0: ['b1'] })), locale });
      const counted = await until(() => root.querySelector('.ib-count'), 8000);
      expect(counted.textContent?.trim()).toBe(count);
      expect(root.querySelector('.ib-arrows .ib-arrow:nth-of-type(2)')!.getAttribute('aria-label')).toBe(next);
      const card = root.querySelector<HTMLElement>('[data-block="b1"]')!;
      const button = card.querySelector<HTMLButtonElement>('.ib-submit')!;
      expect(button.textContent?.trim()).toBe(submit);
      card.querySelector<HTMLButtonElement>('.ib-opt')!.click();
      await until(() => !button.disabled);
      button.click();
      const result = await until(() => card.querySelector('.ib-result'));
      expect(result.textContent).toContain(verdict);
    },
  );
});
