import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import SectionSnapshot from './SectionSnapshot.svelte';

// A 1x1 red PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

type Flagged = Window & { __FLOW_PREVIEW_READY?: boolean };
let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown) t();
  teardown = [];
  delete (window as Flagged).__FLOW_PREVIEW_READY;
});

function snap(flow: LessonDocument, sectionIndex: number, themeId?: string): HTMLElement {
  const target = document.createElement('div');
  document.body.append(target);
  const instance = mount(SectionSnapshot, { target, props: { flow, sectionIndex, ...(themeId ? { themeId } : {}) } });
  flushSync();
  teardown.push(() => {
    unmount(instance);
    target.remove();
  });
  return target;
}

const ready = () => (window as Flagged).__FLOW_PREVIEW_READY === true;

describe('the section snapshot', () => {
  it('draws one section in the theme asked for, its lazy picture loaded before the flag', async () => {
    const flow = {
      id: 'snap',
      title: 'Snap',
      theme: 'corporate',
      sections: [
        { id: 'a', title: 'First', blocks: [{ type: 'paragraph', props: { text: 'Not this one' } }] },
        {
          id: 'b',
          title: 'Second',
          blocks: [{ type: 'image', props: { image: { value: PNG, alt: 'Red dot' } } }],
        },
      ],
    } as unknown as LessonDocument;
    const root = snap(flow, 1, 'midnight');
    expect(root.textContent).toContain('Second');
    expect(root.textContent).not.toContain('Not this one');
    expect(root.querySelector('.vx-bottom-bar, .vx-header')).toBeNull();
    await expect.poll(ready).toBe(true);
    for (const img of root.querySelectorAll('img')) {
      expect(img.loading).toBe('eager');
      expect(img.naturalWidth).toBe(1);
    }
    expect(root.querySelectorAll('img')).toHaveLength(1);
    expect(root.querySelector<HTMLElement>('.vx-snapshot')!.dataset.vxTheme).toBe('midnight');
  });

  it.each([
    [1, 3, 'sectionIndex 3 out of bounds (flow has 1 section).'],
    [2, 5, 'sectionIndex 5 out of bounds (flow has 2 sections).'],
  ])('with %i section(s), index %i says so and still raises the flag', async (count, index, text) => {
    const flow = {
      id: 'short',
      title: 'Short',
      sections: Array.from({ length: count }, (_, i) => ({ id: `s${i}`, title: `S${i}`, blocks: [] })),
    } as unknown as LessonDocument;
    const root = snap(flow, index);
    expect(root.textContent?.trim()).toBe(text);
    await expect.poll(ready).toBe(true);
  });
});
