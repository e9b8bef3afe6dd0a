/*
 * Mounts two display components in a real browser and reads the result back from the DOM. One
 * shows the tracks of a program as lines of text, the other offers sharing fields for each
 * follower. The checks rely on English labels, so the locale is switched before each case and the
 * page is cleaned up after it.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import GivenTracks from './GivenTracks.svelte';
import ShareChoices from './ShareChoices.svelte';

beforeEach(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  // Puts the locale back to French so that the English set above does not leak into later tests.
  setLocale('fr');
});

/**
 * Collapses runs of whitespace, so template line breaks do not affect the comparisons.
 */
const text = (el: Element) => el.textContent?.replace(/\s+/g, ' ').trim();

describe('the tracks a program gives', () => {
  it('name the method of a track that says nothing more, and list items with their days', () => {
    render(GivenTracks, {
      tracks: [
        {
          key: 'a',
          method: 'milestones',
          name: 'Steps',
          lines: [],
          items: [
            { key: 'i1', label: 'First', when: 'Apr 2' },
            { key: 'i2', label: 'Then', when: null },
          ],
          cadence: null,
          unit: null,
        },
        {
          key: 'b',
          method: 'habit',
          name: 'Walk',
          lines: ['Every day'],
          items: [],
          cadence: 'Mondays at 08:00',
          unit: null,
        },
      ],
    });
    const rows = [...document.querySelectorAll('[data-given-tracks] > li')];
    // The second "Steps" is the label of the milestones method, shown because this track has no
    // lines and no cadence.
    expect(text(rows[0]!)).toMatch(/^Steps · Steps/);
    expect([...rows[0]!.querySelectorAll('[data-given-items] li')].map(text)).toEqual(['First · Apr 2', 'Then']);
    // An exact match, which also proves that the method is left out once a track has lines of its
    // own.
    expect(text(rows[1]!)).toBe('Walk · Every day · Mondays at 08:00');
  });
});

describe('the share choices', () => {
  const followers = [{ userId: 'u1', name: 'Lou' }];
  const tracks = [{ key: 't1', name: 'Weight' }];
  // Lists checked inputs as name=value in document order, so the expected arrays depend on that
  // order too.
  const checked = () =>
    [...document.querySelectorAll<HTMLInputElement>('input')]
      .filter((i) => i.checked)
      .map((i) => `${i.name}=${i.value}`);

  it.each([
    [null, ['share:u1:scope=none', 'share:u1:level=progress']],
    [[], ['share:u1:scope=none', 'share:u1:level=progress']],
    [
      [{ userId: 'u1', name: 'Lou', scope: 'tracks', trackKeys: ['t1'], level: 'log' }],
      ['share:u1:scope=tracks', 'share:u1:track:t1=on', 'share:u1:level=log'],
    ],
  ] as const)('from %j start as %j', (initial, fields) => {
    // Null and an empty list both have to fall back to sharing nothing at the progress level.
    render(ShareChoices, { followers, tracks, initial: initial as never });
    expect(checked()).toEqual(fields);
  });
});
