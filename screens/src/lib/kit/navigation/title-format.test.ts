/*
 * Checks both directions of the window title: building it from a page title and a count, and
 * reading the page's part back. It also checks which labels are withheld as machine identifiers.
 */
import { describe, expect, it } from 'vitest';
import { displayLabel, formatTitle, pagePartOf, withCount } from './title-format.ts';

describe('the window title', () => {
  it.each<[string, string | null, number, string]>([
    ['an empty page title with a count', '', 3, '(3) Vextora'],
    ['an absent page title', null, 0, 'Vextora'],
    ['a page title', 'Réglages', 0, 'Réglages · Vextora'],
    ['a count past 99', 'Activité', 100, '(99+) Activité · Vextora'],
    ['a count of 99', 'Activité', 99, '(99) Activité · Vextora'],
  ])('formatTitle of %s', (_, title, count, expected) => {
    expect(formatTitle(title, count)).toBe(expected);
  });

  it.each<[string, number, string]>([
    ['(4) Activité · Vextora', 7, '(7) Activité · Vextora'],
    ['(99+) Activité · Vextora', 0, 'Activité · Vextora'],
    ['Activité · Vextora', -2, 'Activité · Vextora'],
    ['(x) Activité', 1, '(1) (x) Activité'],
  ])('withCount(%j, %j) is %j', (title, count, expected) => {
    // An old count is stripped before the new one is added, so counts never pile up. "(x) " holds
    // no digits, so it counts as title text and stays.
    expect(withCount(title, count)).toBe(expected);
  });

  it.each<[string | null | undefined, string]>([
    ['Vextora', 'Vextora'],
    ['(3) Vextora', 'Vextora'],
    [undefined, 'Vextora'],
    ['  ', 'Vextora'],
    ['Réglages — Vextora', 'Réglages'],
    ['(12) Réglages · Vextora', 'Réglages'],
    ['Notes | Vextora ', 'Notes'],
    ['Plan - Vextora', 'Plan'],
    ['Avant — après', 'Avant — après'],
    ['Général · Réglages · Vextora', 'Général · Réglages'],
  ])('pagePartOf(%j) is %j', (title, expected) => {
    // The suffix pattern is anchored at the end, so only the last "· Vextora" goes and inner
    // separators survive. Blank and missing titles fall back to the product's name.
    expect(pagePartOf(title)).toBe(expected);
  });

  it.each<[string | null | undefined, string | null]>([
    ['Notes', 'Notes'],
    ['Plan 2024 du lundi', 'Plan 2024 du lundi'],
    ['thr_01H8X2', null],
    ['a1b2-c3d4.e5:f6', null],
    ['', null],
    [null, null],
    ['no-digits_here', 'no-digits_here'],
  ])('displayLabel(%j) is %j', (text, expected) => {
    // Null needs both signs at once: only identifier characters, and a digit. Spaces save "Plan
    // 2024 du lundi"; the lack of digits saves "no-digits_here".
    expect(displayLabel(text)).toBe(expected);
  });
});
