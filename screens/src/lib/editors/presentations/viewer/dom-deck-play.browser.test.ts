import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushSync, tick } from 'svelte';
import { DEFAULT_LOCALE, registerDictionary } from '../../../foundation/i18n/index.ts';
import { playDomDeck } from './dom-deck-play.svelte.ts';
import { drop } from '../canvas/drop-fixture.ts';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, { slideElements: { dropZone: 'Zone de dépôt' } }));
afterEach(() => {
  document.body.innerHTML = '';
});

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
});
