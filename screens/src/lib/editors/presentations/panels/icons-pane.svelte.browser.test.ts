import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { iconPane } from './icons-pane.svelte.ts';
import { imageTranslator } from './i18n/image-texts.ts';
import IconsPane from './IconsPane.svelte';

afterEach(() => cleanup());

describe('the icons pane', () => {
  it('keeps the query across the two sets, and places a chosen icon one inch square', async () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    const placed: number[] = [];
    const pane = iconPane(
      () => ({ deck, slide: 0 }),
      (shape) => placed.push(shape),
    );
    render(IconsPane, { pane, t: imageTranslator(() => 'en') });
    await expect.poll(() => pane.sets !== null).toBe(true);
    await page.getByRole('searchbox').fill('star');
    await expect.poll(() => pane.query).toBe('star');
    expect(pane.filled.length).toBeGreaterThan(0);
    expect(pane.filled.every((e) => e.name.includes('star'))).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'Outline' }));
    expect(pane.query).toBe('star');
    expect(document.querySelectorAll('[data-icon]').length).toBe(pane.strokes.length);
    await pane.insert(pane.strokes[0]!);
    expect(placed).toEqual([0]);
    const shape = (JSON.parse(deck.slideJson(0)) as { shapes: { w: number; h: number }[] }).shapes[0]!;
    expect([shape.w, shape.h]).toEqual([914_400, 914_400]);
  });
});
