// The pieces a lesson's page is laid out with: the cover by its style (a picture that resolves stands in a band or
// behind the art, never elsewhere) and a section by what it holds.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import LessonCover from './LessonCover.svelte';
import SectionView from './SectionView.svelte';

afterEach(() => cleanup());

const picture = JSON.stringify({ mode: 'asset', value: 'sea.png', alt: 'The sea' });
const resolve = (key: string) => (key === 'sea.png' ? 'data:image/png;base64,iVBORw0KGgo=' : '');

describe('the lesson cover', () => {
  it.each([
    ['band with a picture', 'band', picture, { band: 'The sea', art: null, waves: false }],
    ['band without one', 'band', '', { band: null, art: null, waves: false }],
    ['glow with a picture', 'glow', picture, { band: null, art: '1', waves: false }],
    ['waves without a picture', 'waves', '', { band: null, art: '', waves: true }],
    ['plain with a picture', 'plain', picture, { band: null, art: null, waves: false }],
    ['a cover that is not JSON', 'band', '{not json', { band: null, art: null, waves: false }],
  ])('%s', async (_, coverStyle, cover, seen) => {
    const root = render(LessonCover, { title: 'The water cycle', cover, coverStyle, resolve });
    await until(() => root.querySelector('.vx-cover'));
    if (seen.band || seen.art === '1') await until(() => root.querySelector('.vx-cover-band, [data-art="1"]'));
    expect({
      band: root.querySelector('img.vx-cover-band')?.getAttribute('alt') ?? null,
      art: root.querySelector('.vx-cover-art')?.getAttribute('data-art') ?? null,
      waves: root.querySelector('.vx-cover-art svg') !== null,
    }).toEqual(seen);
    expect(root.querySelector('.vx-cover-title')?.textContent).toBe('The water cycle');
  });

  it('shows no title line for a lesson without a title, and marks a wide cover', async () => {
    const root = render(LessonCover, { title: '', coverWide: true, coverHeight: 'l' });
    const cover = await until(() => root.querySelector<HTMLElement>('.vx-cover'));
    expect([
      root.querySelector('.vx-cover-title'),
      cover.dataset.wide,
      cover.dataset.height,
      cover.dataset.cover,
    ]).toEqual([null, '1', 'l', 'plain']);
  });
});

describe('a section of the lesson', () => {
  it.each([
    ['titled and empty', { id: 'intro', title: 'Intro', blocks: [] }, 'Intro', 'This section has no content yet.'],
    ['untitled without a block list', { id: 'bare' }, null, 'This section has no content yet.'],
  ])('%s', async (_, section, title, note) => {
    const root = render(SectionView, { section: section as never, index: 0 });
    const el = await until(() => root.querySelector<HTMLElement>('section.vx-section'));
    const heading = el.querySelector('.vx-section-title');
    expect([el.id, heading?.textContent ?? null, el.querySelector('.vx-empty-section')?.textContent]).toEqual([
      section.id,
      title,
      note,
    ]);
    expect(el.getAttribute('aria-labelledby')).toBe(heading ? heading.id : null);
  });
});
