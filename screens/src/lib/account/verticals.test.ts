import { describe, expect, it } from 'vitest';
import {
  blockedLine,
  enabledVerticalSlugs,
  hasMedicalVertical,
  VerticalClose,
  verticalStateKey,
} from './verticals.svelte.ts';

describe('open verticals', () => {
  it.each([
    [
      {
        ok: true,
        data: {
          verticals: [
            { slug: 'medecine', enabled: true },
            { slug: 'droit', enabled: false },
          ],
        },
      },
      ['medecine'],
    ],
    [{ ok: false, error: {} }, null],
    [{ ok: true, data: {} }, null],
  ])('of %j are %j', (answer, slugs) => {
    expect(enabledVerticalSlugs(answer)).toEqual(slugs);
    expect(hasMedicalVertical(slugs)).toBe(slugs?.includes('medecine') ?? false);
  });
});

describe('a vertical row', () => {
  it.each([
    [{ slug: 'a', enabled: true, released: false }, 'verticals.stateEnabled'],
    [{ slug: 'a', released: true }, 'verticals.stateAvailable'],
    [{ slug: 'a' }, 'verticals.statePreparing'],
  ])('%j reads %s', (row, key) => expect(verticalStateKey(row)).toBe(key));

  it.each([
    [
      { slug: 'a', blocked: 'not_carried', missingSkills: ['x', 'y'] },
      { key: 'verticals.missing', params: { skills: 'x, y' } },
    ],
    [
      { slug: 'a', blocked: 'not_carried' },
      { key: 'verticals.missing', params: { skills: '' } },
    ],
    [
      { slug: 'a', blocked: 'plan', minimumPlan: 'max' },
      { key: 'verticals.needsPlan', params: { plan: 'max' } },
    ],
    [{ slug: 'a', blocked: 'unreleased' }, { key: 'verticals.unreleased' }],
    [{ slug: 'a', blocked: 'catalogue_unknown' }, { key: 'verticals.unknownCatalogue' }],
    [{ slug: 'a', blocked: 'other' }, null],
  ])('%j is blocked by %j', (row, line) => expect(blockedLine(row)).toEqual(line));
});

describe('closing a vertical', () => {
  it('closes on success, keeps the dialog with a failure otherwise, and ignores asks while it runs', async () => {
    const closed: string[] = [];
    let refuse = true;
    let release: () => void = () => {};
    const close = new VerticalClose(async (slug) => {
      await new Promise<void>((resolve) => (release = resolve));
      if (refuse) throw new Error('refused');
      closed.push(slug);
    });
    close.ask({ slug: 'medecine' });
    const first = close.confirm();
    close.ask({ slug: 'other' });
    close.cancel();
    expect(close.subject?.slug).toBe('medecine');
    release();
    await first;
    expect(close.failed).toBe(true);
    expect(close.subject?.slug).toBe('medecine');
    refuse = false;
    const second = close.confirm();
    release();
    await second;
    expect(closed).toEqual(['medecine']);
    expect(close.subject).toBeNull();
  });
});
