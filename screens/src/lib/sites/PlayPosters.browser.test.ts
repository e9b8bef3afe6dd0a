/*
 * Renders the play header, the scene list and the bare poster component in a browser and reads the
 * resulting `img` elements back from the document. The header and list cases check which addresses
 * are asked for and need no picture to load. The later cases turn to the component itself, where
 * loading, failing to load and having no address each lead to a different outcome.
 */
import '../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { PosterImage } from '@vextora/ui';
import { cleanup, render } from '@vextora/ui/testing';
import type { PlayApp, PlayScene } from '@vextora/contracts/site-contracts';
import PlayHeader from './PlayHeader.svelte';
import SceneList from './SceneList.svelte';

afterEach(() => cleanup());

const SITE = '5f0c1a52-8a3e-4f39-9a8e-3c8f6b1d2e47';
const scene = (id: string, poster: boolean): PlayScene => ({
  scene: id,
  title: `Scene ${id}`,
  poster,
  roles: { total: 2, playable: 2 },
  objectives: 0,
  language: 'fr',
  maxTurns: 8,
  objects: 0,
});
const app = (...scenes: PlayScene[]): PlayApp => ({
  scenes,
  spentToday: { microChf: 0 },
  playsToday: 0,
  deployment: { id: 'abcdefgh' },
});
// The address asked for, read before the page's server refuses it (these tests serve no poster).
const posters = () => [...document.querySelectorAll('img[data-poster-image]')].map((i) => i.getAttribute('src'));
// A one-pixel picture that loads anywhere.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('the posters of the role-play', () => {
  it.each([
    ['the only scene, with its poster', app(scene('verger', true)), [`/v1/sites/${SITE}/play/poster`]],
    ['the only scene, without a poster', app(scene('verger', false)), []],
    ['several scenes, each with a poster', app(scene('a', true), scene('b', true), scene('c', true)), []],
  ])('the header shows the poster of %s', (_what, played, expected) => {
    render(PlayHeader, { siteId: SITE, app: played, access: null, titleId: 'play-title' });
    // Read straight after the render, with no wait between: an image whose load fails is taken out
    // of the page, so a later look could find an empty list.
    expect(posters()).toEqual(expected);
  });

  it("the scene list shows each scene's own poster, and none for a scene without one", () => {
    render(SceneList, { siteId: SITE, scenes: [scene('a b', true), scene('sans', false), scene('c', true)] });
    // The id `a b` has a space on purpose: it must arrive as `%20`. `sans` has no poster and so
    // adds no address.
    expect(posters()).toEqual([`/v1/sites/${SITE}/play/poster?scene=a%20b`, `/v1/sites/${SITE}/play/poster?scene=c`]);
    const rows = [...document.querySelectorAll('[data-play-scene]')];
    expect(rows.map((r) => r.querySelector('img') !== null)).toEqual([true, false, true]);
  });

  it('a poster that cannot be loaded leaves no broken picture; one that loads stays', async () => {
    render(PosterImage, { src: '/no-such-poster.png' });
    // The load fails some time after the render, hence the poll.
    await expect.poll(() => document.querySelector('img[data-poster-image]')).toBeNull();
    cleanup();
    render(PosterImage, { src: PIXEL });
    // `naturalWidth` is 0 until the picture has loaded and undefined once the element is gone, so
    // 1 proves both that it loaded and that it stayed.
    await expect.poll(() => document.querySelector<HTMLImageElement>('img[data-poster-image]')?.naturalWidth).toBe(1);
  });

  it('draws nothing without an address', () => {
    render(PosterImage, { src: null });
    expect(document.querySelector('img')).toBeNull();
  });
});
