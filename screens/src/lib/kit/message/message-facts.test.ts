/*
 * Checks the pure helpers behind the message components: the facts line of a report, the icon of
 * an artifact kind and the grouping of sources by site. The cases are plain values in and out,
 * with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { artifactIconOf, bySite, reportFactsLine, type ReportFactLabels, type ReportFigures } from './message-facts.ts';

const LABELS: ReportFactLabels = {
  // Uses the formatted count, so 1200 reads "1,200"; the labels below print the raw number.
  words: (n, f) => `${f} words`,
  sources: (n) => `${n} sources`,
  cited: (n) => `${n} cited`,
  read: (n) => `${n} read`,
  notRead: (n) => `${n} unread`,
  domains: (n) => `${n} domains`,
  took: (d) => `in ${d}`,
};

describe('reportFactsLine', () => {
  // Zero counts vanish along with their separator, as the 0 domains and the 0 read pages show. A
  // stopped report counts as written, so its unread pages still appear.
  it.each<[string, ReportFigures, string]>([
    [
      'writing: words and cited only',
      { state: 'writing', words: 1200, cited: 3, read: 4, domains: 2, took: '5 s' },
      '1,200 words · 3 cited',
    ],
    [
      'done with pages',
      { state: 'done', words: 10, read: 4, notRead: 1, domains: 2, verdict: 'Sound', took: '5 s' },
      '10 words · 4 read · 1 unread · 2 domains · Sound · in 5 s',
    ],
    ['done without pages', { state: 'done', sources: 3, domains: 0 }, '3 sources'],
    ['stopped keeps its figures', { state: 'stopped', words: 5, read: 0, notRead: 2 }, '5 words · 2 unread'],
    ['nothing yet', { state: 'writing' }, ''],
  ])('%s', (_, figures, expected) => {
    // The locale is fixed so that the thousands separator does not vary with the machine.
    expect(reportFactsLine(figures, LABELS, (n) => n.toLocaleString('en'))).toBe(expected);
  });
});

describe('artifactIconOf', () => {
  // `toString` exists on every plain object's prototype; the own-property check keeps it from
  // passing as a known kind.
  it.each([
    ['site', 'html'],
    ['deck', 'slides'],
    ['document', 'doc'],
    ['scorm', 'lesson'],
    ['model3d', 'model3d'],
    ['toString', 'unknown'],
    ['spreadsheet', 'unknown'],
  ])('%s is drawn as %s', (kind, icon) => expect(artifactIconOf(kind)).toBe(icon));
});

describe('bySite', () => {
  it('groups by host in order of first appearance, taking the first icon and the first link', () => {
    const groups = bySite([
      { href: 'https://www.a.org/1', source: '1' },
      { href: 'https://b.org/1', source: '2' },
      { href: 'https://a.org/2', source: '3', icon: '/i/a' },
    ]);
    expect(groups.map((g) => [g.host, g.href, g.icon, g.items.length])).toEqual([
      ['a.org', 'https://www.a.org/1', '/i/a', 2],
      ['b.org', 'https://b.org/1', undefined, 1],
    ]);
  });
});
