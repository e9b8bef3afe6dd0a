/*
 * Checks how link tabs pick the current value and build addresses, using one shared pair of tabs.
 * The cases cover a missing parameter against an empty one, and links that ignore the address
 * altogether.
 */
import { describe, expect, it } from 'vitest';
import { askedTab, isCurrentTab, spills, tabHref } from './tabs.ts';

const tabs = [
  { value: 'overview', label: 'Aperçu' },
  { value: 'domains', label: 'Domaines' },
];
const at = (q: string) => new URL(`https://app.test/site${q}`);

describe('askedTab', () => {
  it.each([
    ['?tab=', ''],
    ['', 'overview'],
    ['?tab=domains', 'domains'],
  ])('on %j asks %j', (q, expected) => {
    expect(askedTab(at(q), 'tab', tabs)).toBe(expected);
  });

  it('asks nothing of an empty list, and no tab is current for an empty value', () => {
    // With no parameter and no first item there is nothing to fall back on, hence undefined.
    expect(askedTab(at(''), 'tab', [])).toBeUndefined();
    expect(tabs.some((t) => isCurrentTab(t, ''))).toBe(false);
  });
});

describe('tabs with their own address', () => {
  it('are current only when marked, whatever the address holds', () => {
    // The value matches here, yet a tab with an href looks only at its own current flag.
    expect(isCurrentTab({ value: 'overview', label: 'A', href: '/a' }, 'overview')).toBe(false);
    expect(isCurrentTab({ value: 'x', label: 'A', href: '/a', current: true }, 'overview')).toBe(true);
  });
});

describe('tabHref', () => {
  it('drops start and form actions and keeps every other parameter', () => {
    // Setting the parameter replaces it in place, so tab stays ahead of range.
    expect(tabHref(at('?tab=overview&start=40&range=7d&/save=1'), 'tab', tabs[1]!)).toBe('/site?tab=domains&range=7d');
  });
});

describe('spills', () => {
  it.each([
    [448, 400, false],
    [449, 400, true],
  ])('%d px in %d px spills: %s', (content, box, expected) => {
    // 448 - 400 is exactly the 48 px slack and still fits; 49 spills.
    expect(spills(content, box)).toBe(expected);
  });
});
