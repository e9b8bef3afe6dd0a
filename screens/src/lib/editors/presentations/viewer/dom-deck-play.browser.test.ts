import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync, tick } from 'svelte';
import { page, userEvent } from 'vitest/browser';
import { DEFAULT_LOCALE, registerDictionary, setLocale } from '../../../foundation/i18n/index.ts';
import { playDomDeck } from './dom-deck-play.svelte.ts';
import { drop } from '../canvas/drop-fixture.ts';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, { slideElements: { dropZone: 'Zone de dépôt' } }));
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  delete (window as { VextoraCourse?: unknown }).VextoraCourse;
});

const box = { x: 0, y: 0, w: 400, h: 100 };
const text = (id: string, content: string, more: Record<string, unknown> = {}) => ({
  id,
  type: 'text',
  ...box,
  props: { content },
  ...more,
});

function stage(): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = 'width:640px;height:360px';
  document.body.append(host);
  return host;
}

const settle = async () => {
  await tick();
  await Promise.resolve();
  flushSync();
};

/** The box the deck lays around an object while it plays. */
const wrapperOf = (host: HTMLElement, id: string) =>
  host.querySelector<HTMLElement>(`[data-object-type] > .vx-object[data-object-id="${id}"]`);

const deck = {
  varDeclarations: [{ name: 'score', initial: 0 }],
  slides: [
    {
      id: 'quiz',
      objects: [
        {
          id: 'zone',
          type: 'dropZone',
          x: 100,
          y: 100,
          w: 600,
          h: 300,
          props: { acceptPayloads: ['cat'], label: 'Le chat ici' },
          gameEvents: [
            {
              trigger: 'drop_success',
              actions: [{ kind: 'setVar', name: 'score', op: 'add', value: '10' }, { kind: 'nextSlide' }],
            },
          ],
        },
      ],
    },
    { id: 'end', objects: [{ id: 'bye', type: 'text', x: 0, y: 0, w: 800, h: 200, props: { content: 'Bravo' } }] },
  ],
};

describe('a composition deck played as DOM slides', () => {
  it('plays a drop on its slide into the score, moves on as the deck says, and ends on the last slide', async () => {
    const host = document.createElement('div');
    host.style.cssText = 'width:640px;height:360px';
    document.body.append(host);
    const shown: number[] = [];
    const changes: [string, unknown][] = [];
    let ended = 0;
    const play = playDomDeck(deck, host, null, {
      slideShown: (index) => shown.push(index),
      varChanged: (name, value) => changes.push([name, value]),
      ended: () => ended++,
    });
    flushSync();
    expect(play.slideCount).toBe(2);
    const zone = host.querySelector('.drop-zone')!;
    expect(zone).not.toBeNull();
    drop(zone, 'dog');
    expect(changes).toEqual([]);
    drop(zone, 'cat');
    await tick();
    await Promise.resolve();
    flushSync();
    expect(changes).toEqual([['score', 10]]);
    expect(shown).toEqual([0, 1]);
    expect(play.index).toBe(1);
    expect(host.textContent).toContain('Bravo');
    expect(host.querySelector('.drop-zone')).toBeNull();
    expect(ended).toBe(1);
    play.destroy();
    expect(host.textContent).not.toContain('Bravo');
  });

  it('shows, hides, flashes and shakes the objects a click names, plays its sound and goes to a chapter', async () => {
    const played: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this.src);
      return Promise.resolve();
    });
    const actions = [
      { kind: 'hide', target: 'secret' },
      { kind: 'show', target: 'hint' },
      { kind: 'flashElement', target: 'go', color: '#ff0000', durationMs: 800 },
      { kind: 'shakeElement', target: 'card', intensity: 'hard' },
      { kind: 'playSound', sound: 'ding.mp3' },
    ];
    const host = stage();
    const play = playDomDeck(
      {
        slides: [
          {
            id: 'first',
            objects: [
              { id: 'go', type: 'button', ...box, props: { label: 'Go' }, gameEvents: [{ trigger: 'click', actions }] },
              text('secret', 'Secret'),
              text('hint', 'Indice', { visible: false }),
              text('card', 'Carte'),
              {
                id: 'jump',
                type: 'button',
                ...box,
                props: { label: 'Chapitre deux' },
                gameEvents: [{ trigger: 'click', actions: [{ kind: 'goToChapter', id: 'two' }] }],
              },
            ],
          },
          { id: 'second', chapterAnchor: { id: 'one' }, objects: [text('t2', 'Deux')] },
          { id: 'third', chapterAnchor: { id: 'two' }, objects: [text('t3', 'Trois')] },
        ],
      },
      host,
      (name) => `https://package.test/${name}`,
    );
    flushSync();
    expect(host.textContent).toContain('Secret');
    expect(host.textContent).not.toContain('Indice');
    // Only the objects that a click event waits on answer a click.
    expect(wrapperOf(host, 'go')!.dataset.clickable).toBe('true');
    expect(wrapperOf(host, 'card')!.dataset.clickable).toBe('false');

    wrapperOf(host, 'go')!.click();
    flushSync();
    expect(host.textContent).not.toContain('Secret');
    expect(host.textContent).toContain('Indice');
    expect(wrapperOf(host, 'go')!.classList.contains('fx-flash')).toBe(true);
    expect(wrapperOf(host, 'go')!.style.getPropertyValue('--fx-flash-duration')).toBe('800ms');
    expect(wrapperOf(host, 'card')!.classList.contains('fx-shake-hard')).toBe(true);
    expect(played).toEqual(['https://package.test/ding.mp3']);

    wrapperOf(host, 'jump')!.click();
    await settle();
    expect(play.index).toBe(2);
    expect(host.textContent).toContain('Trois');
    play.destroy();
  });

  it('reflows an accordion as its headers open one item at a time', async () => {
    // Three items 100 px apart: a 40 px strip, a 10 px gap and a 120 px panel; the first is open.
    const item = (i: number, y: number, open: boolean) => [
      {
        id: `f${i}`,
        type: 'shape',
        x: 0,
        y,
        w: 600,
        h: open ? 170 : 40,
        reflow: { group: 'g', index: i, role: 'frame' },
      },
      {
        id: `h${i}`,
        type: 'text',
        x: 0,
        y: y + 5,
        w: 600,
        h: 30,
        props: { content: '?' },
        reflow: { group: 'g', index: i, role: 'header', affordance: { open: 'Fermer', closed: 'Ouvrir' } },
        gameEvents: [
          {
            trigger: 'click',
            actions: [0, 1, 2].map((k) => ({ kind: k === i ? 'show' : 'hide', target: `p${k}` })),
          },
        ],
      },
      text(`p${i}`, `Réponse ${i}`, {
        y: y + 50,
        h: 120,
        visible: open,
        reflow: { group: 'g', index: i, role: 'panel' },
      }),
    ];
    const host = stage();
    const play = playDomDeck(
      { slides: [{ id: 'faq', objects: [...item(0, 100, true), ...item(1, 290, false), ...item(2, 350, false)] }] },
      host,
      null,
    );
    flushSync();
    const placed = (id: string) => {
      const box = wrapperOf(host, id)!.parentElement!;
      return [parseFloat(box.style.top), parseFloat(box.style.height)];
    };
    const words = () => ['h0', 'h1', 'h2'].map((id) => wrapperOf(host, id)!.textContent!.trim());
    expect([placed('f0'), placed('f1'), placed('f2')]).toEqual([
      [100, 170],
      [290, 40],
      [350, 40],
    ]);
    expect(words()).toEqual(['Fermer', 'Ouvrir', 'Ouvrir']);

    wrapperOf(host, 'h1')!.click();
    await settle();
    // The first item closes to its strip, the second opens under it after the spacing, the third follows.
    expect([placed('f0'), placed('f1'), placed('h1'), placed('p1'), placed('f2')]).toEqual([
      [100, 40],
      [160, 170],
      [165, 30],
      [210, 120],
      [350, 40],
    ]);
    expect(words()).toEqual(['Ouvrir', 'Fermer', 'Ouvrir']);
    expect(host.textContent).toContain('Réponse 1');
    expect(host.textContent).not.toContain('Réponse 0');
    play.destroy();
  });

  it('scores the questions of its slides, and tells a course host the answers, the score and the end', async () => {
    const calls: string[] = [];
    (window as { VextoraCourse?: unknown }).VextoraCourse = {
      connected: true,
      state: {},
      setLocation: (at: string) => calls.push(`location ${at}`),
      setProgress: (f: number) => calls.push(`progress ${f}`),
      score: (raw: number, min: number, max: number) => calls.push(`score ${raw} ${min} ${max}`),
      completed: () => calls.push('completed'),
      commit: () => undefined,
      suspend: () => undefined,
      answer: (id: string, result: string) => calls.push(`answer ${id} ${result}`),
    };
    const changes: [string, unknown][] = [];
    let ended = 0;
    const host = stage();
    const mcq = {
      id: 'q1',
      type: 'mcq',
      x: 0,
      y: 0,
      w: 1600,
      h: 900,
      props: { question: 'Deux et deux ?', options: [{ text: 'Trois' }, { text: 'Quatre', correct: true }], points: 2 },
      gameEvents: [{ trigger: 'correct', actions: [{ kind: 'setVar', name: 'right', op: 'add', value: '1' }] }],
    };
    const later = {
      id: 'q2',
      type: 'trueFalse',
      ...box,
      props: { statement: 'Le ciel est vert.', correct: false, points: 1 },
    };
    const play = playDomDeck(
      {
        varDeclarations: [{ name: 'right', initial: 0 }],
        slides: [
          { id: 'ask', objects: [mcq] },
          { id: 'more', objects: [later] },
        ],
      },
      host,
      null,
      { varChanged: (name, value) => changes.push([name, value]), ended: () => ended++ },
    );
    flushSync();
    // The second question is not answered yet: it counts its point, none earned.
    expect([play.course.score, play.course.maxScore]).toEqual([0, 3]);
    expect(calls).toEqual(['location 0', 'progress 0.5']);
    calls.length = 0;

    const options = host.querySelectorAll<HTMLButtonElement>('.vx-mcq__option');
    options[1]!.click();
    flushSync();
    host.querySelector<HTMLButtonElement>('.vx-mcq__submit')!.click();
    flushSync();
    expect(changes).toEqual([['right', 1]]);
    expect([play.course.score, play.course.maxScore, play.course.correctCount]).toEqual([2, 3, 1]);
    expect(host.querySelector('.vx-mcq__status')?.className).toContain('is-correct');
    expect(calls).toContain('answer q1 correct');
    expect(calls).not.toContain('completed');
    expect(ended).toBe(0);

    calls.length = 0;
    play.show(1);
    flushSync();
    expect(ended).toBe(1);
    expect(play.course.showResult).toBe(true);
    expect(calls).toEqual(['location 1', 'progress 1', 'score 2 0 3', 'completed']);
    play.destroy();
  });

  it('lets the keyboard reach and work the objects a click waits on, and only those', async () => {
    const reveal = (target: string) => [{ trigger: 'click', actions: [{ kind: 'show', target }] }];
    const host = stage();
    const play = playDomDeck(
      {
        slides: [
          {
            id: 'keys',
            objects: [
              text('intro', 'Lisez la consigne'),
              text('open', 'Ouvrir la carte', { gameEvents: reveal('map-hint') }),
              {
                id: 'map',
                type: 'image',
                ...box,
                props: { src: 'https://package.test/map.png', alt: 'Carte du monde' },
                gameEvents: reveal('photo-hint'),
              },
              text('map-hint', 'La carte est ouverte', { visible: false }),
              text('photo-hint', 'La photo est agrandie', { visible: false }),
            ],
          },
        ],
      },
      host,
      null,
    );
    flushSync();
    const buttons = [...host.querySelectorAll<HTMLElement>('[role="button"]')];
    expect(buttons.map((b) => b.dataset.objectId)).toEqual(['open', 'map']);
    // Named by what they show: the text, or the picture's description.
    await expect.element(page.getByRole('button', { name: 'Ouvrir la carte' })).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Carte du monde' })).toBeInTheDocument();

    // The tab order holds the two objects a click waits on, not the plain text.
    await userEvent.tab();
    expect(document.activeElement).toBe(wrapperOf(host, 'open'));
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(host.textContent).toContain('La carte est ouverte');
    expect(host.textContent).not.toContain('La photo est agrandie');

    await userEvent.tab();
    expect(document.activeElement).toBe(wrapperOf(host, 'map'));
    await userEvent.keyboard(' ');
    await settle();
    expect(host.textContent).toContain('La photo est agrandie');

    await userEvent.tab();
    expect(host.contains(document.activeElement)).toBe(false);
    play.destroy();
  });

  it.each([
    ['fr', ['Question', 'Valider', 'À revoir', 'Réponse enregistrée.', 'Écrivez votre réponse ici...']],
    ['en', ['Question', 'Submit', 'To review', 'Answer saved.', 'Write your answer here...']],
    [
      'de',
      ['Frage', 'Bestätigen', 'Noch einmal ansehen', 'Antwort gespeichert.', 'Schreiben Sie Ihre Antwort hier...'],
    ],
  ])('words its questions in the person’s language (%s)', (locale, [head, submit, status, summary, placeholder]) => {
    setLocale(locale);
    const host = stage();
    const wide = { x: 0, y: 0, w: 1600, h: 700 };
    const play = playDomDeck(
      {
        slides: [
          {
            id: 'ask',
            objects: [
              {
                id: 'q',
                type: 'mcq',
                ...wide,
                props: { question: '2 + 2 ?', options: [{ text: '3' }, { text: '4', correct: true }] },
              },
              { id: 'open', type: 'openQuestion', ...wide, y: 700, h: 300, props: { question: 'Pourquoi ?' } },
            ],
          },
        ],
      },
      host,
      null,
    );
    try {
      flushSync();
      expect(host.querySelector('.vx-mcq__head')!.textContent!.trim()).toBe(head);
      expect(host.querySelector('textarea')!.placeholder).toBe(placeholder);
      const submitButton = host.querySelector<HTMLButtonElement>('.vx-mcq__submit')!;
      expect(submitButton.textContent!.trim()).toBe(submit);
      host.querySelectorAll<HTMLButtonElement>('.vx-mcq__option')[0]!.click();
      flushSync();
      submitButton.click();
      flushSync();
      expect(host.querySelector('.vx-mcq__status')!.textContent!.trim()).toBe(status);
      expect(host.querySelector('.vx-mcq__summary')!.textContent!.trim()).toMatch(new RegExp(`^${summary}`));
    } finally {
      play.destroy();
      setLocale(DEFAULT_LOCALE);
    }
  });
});
