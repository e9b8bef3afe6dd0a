import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import { slideBlock } from './block-fixture.ts';
import BlockCard from './BlockCard.svelte';
import type { SlideBlock } from './scoring.ts';

afterEach(() => cleanup());

const card = (kind: string, fields: Partial<SlideBlock> = {}, props: Record<string, unknown> = {}) =>
  render(BlockCard, { o: slideBlock({ id: 'c', kind, ...fields }), previewMode: true, ...props } as never);
const click = (el: Element | null | undefined) => (el as HTMLElement).click();
const shownText = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim() ?? '';

describe('the reveal cards', () => {
  it('turns flashcards over and walks them round, front side up again', async () => {
    const root = card('flashcards', {
      data: { items: [{ front: 'un', back: 'one' }, { front: 'deux' }, { front: 'trois' }] },
    });
    const next = root.querySelectorAll<HTMLButtonElement>('.ib-arrow-sm')[1]!;
    const prev = root.querySelectorAll<HTMLButtonElement>('.ib-arrow-sm')[0]!;
    click(root.querySelector('.ib-flashcard'));
    await until(() => shownText(root, '.ib-face') === 'one');
    click(prev);
    await until(() => shownText(root, '.ib-face') === 'trois');
    expect(root.querySelector('.ib-flashcard')!.classList.contains('flipped')).toBe(false);
    expect(shownText(root, '.ib-position')).toBe('3 / 3');
    click(next);
    await until(() => shownText(root, '.ib-face') === 'un');
  });

  it('closes the open section of an accordion when it is clicked, and shows the last tab for an index beyond', async () => {
    const acc = card('accordion', {
      data: {
        items: [
          { title: 'A', body: 'a' },
          { title: 'B', body: 'b' },
        ],
      },
    });
    expect(acc.querySelectorAll('.ib-acc-item.open')).toHaveLength(1);
    click(acc.querySelector('.ib-acc-head'));
    await until(() => acc.querySelectorAll('.ib-acc-item.open').length === 0);
    const tabs = card('tabs', {
      data: { activeIndex: 9, items: [{ label: 'Un' }, { label: 'Deux', content: 'deux' }] },
    });
    expect(shownText(tabs, '.ib-tab.active')).toBe('Deux');
    expect(shownText(tabs, '.ib-tabpanel')).toBe('deux');
  });
});

describe('the controls', () => {
  it.each([
    [{ variant: 'neon', url: 'javascript:alert(1)' }, 'ib-btn-filled', 'BUTTON'],
    [{ variant: 'outlined', url: 'https://example.org/' }, 'ib-btn-outlined', 'A'],
  ])('draws the button %j as %s, a %s', (data, variant, tag) => {
    const root = card('button', { label: 'Go', data });
    const button = root.querySelector('.ib-btn')!;
    expect(button.classList.contains(variant)).toBe(true);
    expect(button.tagName).toBe(tag);
  });

  it('steps the deck from its arrows, and offers none when the card cannot move the deck', async () => {
    const steps: number[] = [];
    const root = card('navArrows', {}, { onNav: (d: number) => steps.push(d) });
    const [back, forward] = root.querySelectorAll<HTMLButtonElement>('.ib-nav-btn');
    click(back);
    click(forward);
    expect(steps).toEqual([-1, 1]);
    const still = card('navArrows');
    expect([...still.querySelectorAll<HTMLButtonElement>('.ib-nav-btn')].every((b) => b.disabled)).toBe(true);
  });

  it('fills a drop zone with a payload it accepts and refuses another', async () => {
    const root = card('dropZone', { label: 'Ici', data: { acceptPayloads: ['pomme'] } });
    const box = root.querySelector<HTMLElement>('.ib-dz-box')!;
    const drop = (payload: string) => {
      const event = new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: new DataTransfer() });
      event.dataTransfer!.setData('text/plain', payload);
      box.dispatchEvent(event);
    };
    drop('poire');
    await until(() => box.classList.contains('reject'));
    drop('pomme');
    await until(() => box.classList.contains('filled'));
    expect(box.textContent?.trim()).toBe('pomme');
  });
});

describe('the indicators', () => {
  it.each([
    [{ style: 'hearts', max: 20, value: 10 }, 12, 6],
    [{ style: 'hearts', max: 5, value: 2.5 }, 5, 3],
    [{ style: 'segments', max: 4, value: 1 }, 4, 1],
  ])('draws the gauge %j with %i marks, %i filled', (gauge, count, filled) => {
    const root = card('gauge', { gauge: { showValue: false, bindVar: '', ...gauge } });
    const marks = root.querySelectorAll('.ib-gauge-icons > *, .ib-gauge-seg');
    expect(marks).toHaveLength(count);
    expect([...marks].filter((m) => m.classList.contains('filled'))).toHaveLength(filled);
  });

  it('shows a timer as hours, minutes and seconds and counts it down once live', async () => {
    const still = card('timer', { data: { durationS: 3725 } }, { previewMode: false });
    expect(shownText(still, '.ib-timer-time')).toBe('1:02:05');
    const live = card('timer', { data: { durationS: 11 } });
    expect(shownText(live, '.ib-timer-time')).toBe('0:11');
    await until(() => shownText(live, '.ib-timer-time') === '0:10', 3000);
    expect(live.querySelector('.ib-timer-face')!.classList.contains('warn')).toBe(true);
  });
});
