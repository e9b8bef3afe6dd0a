import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import { until } from '../../foundation/testing/workspace-testing.ts';
import type { ThumbnailSet } from '../../material/deck/engine/thumbnails.ts';
import StoredDeckVersion from './StoredDeckVersion.svelte';

afterEach(cleanup);
beforeEach(() => switchLocale('en'));

/** A stored deck of the given slide captions ('' for a slide without one); it counts what it drew and if freed. */
function storedDeck(captions: string[], uids: string[] = captions.map((_, i) => `s${i}`)) {
  const drawn: number[] = [];
  let freed = false;
  const set: ThumbnailSet = {
    slideCount: captions.length,
    aspect: 16 / 9,
    hidden: [],
    indexOfUid: (uid) => uids.indexOf(uid),
    captionOf: (i) => captions[i] ?? '',
    draw: async (_canvas, i) => {
      drawn.push(i);
      return { ok: true };
    },
    free: () => void (freed = true),
  };
  return { set, drawn, freed: () => freed };
}

function deferred<T>() {
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (settle = done));
  return { promise, settle };
}

describe('an older version of a deck', () => {
  it('shows every slide in order, named by its caption or its place, the commented slide ringed', async () => {
    const deck = storedDeck(['Les saisons', '', 'Fin'], ['a', 'b', 'c']);
    const root = render(StoredDeckVersion, { artifactId: 'art_1', version: 2, focus: 'b', open: async () => deck.set });
    await until(() => root.querySelectorAll('canvas').length === 3);
    const canvases = [...root.querySelectorAll('[role="img"]')];
    expect(canvases.map((c) => c.getAttribute('aria-label'))).toEqual(['Les saisons', 'Slide 2', 'Fin']);
    const focused = root.querySelector('[data-focus]')!;
    expect(focused.textContent).toContain('Slide 2');
    expect(focused.textContent).toContain('the slide commented on');
    expect(root.querySelectorAll('[data-focus]')).toHaveLength(1);
    expect(root.querySelector('[data-deck-version]')!.getAttribute('data-deck-version')).toBe('2');
    // The slides near the view are drawn.
    await until(() => deck.drawn.length > 0);
  });

  it.each([
    ['reads nothing', async () => null],
    ['fails to read', async () => Promise.reject(new Error('asset current/presentation.vxo answered HTTP 500'))],
  ])('that %s says it cannot be read, with no spinner', async (_case, open) => {
    const root = render(StoredDeckVersion, { artifactId: 'art_1', version: 2, open });
    const alert = await until(() => root.querySelector('[role="alert"]'));
    expect(alert.textContent).toContain('This version cannot be read.');
    expect(root.querySelector('[role="status"]')).toBeNull();
  });

  it('never shows the slides of a load that another version replaced, and frees that deck', async () => {
    const older = deferred<ThumbnailSet | null>();
    const newer = deferred<ThumbnailSet | null>();
    const first = storedDeck(['Old one', 'Old two']);
    const second = storedDeck(['New']);
    const props = liveProps({
      artifactId: 'art_1',
      version: 1,
      open: (() => older.promise) as (read: unknown) => Promise<ThumbnailSet | null>,
    });
    const root = render(StoredDeckVersion, props);
    expect(root.textContent).toContain('Opening the version…');
    props.version = 2;
    props.open = () => newer.promise;
    flushSync();
    newer.settle(second.set);
    await until(() => root.querySelectorAll('canvas').length === 1);
    older.settle(first.set);
    await until(() => first.freed());
    expect([...root.querySelectorAll('[role="img"]')].map((c) => c.getAttribute('aria-label'))).toEqual(['New']);
    expect(second.freed()).toBe(false);
  });
});
