/*
 * Covers the chart data sheet: how a typed value is read, how the engine's list becomes records,
 * and what each kind of edit leaves in the deck. The edit tests start from a fresh deck with one
 * bar chart, send a ChartEdit through applyChartEdit and read the chart again with chartsOf, so
 * they check the engine's answer together with the mapping.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { applyChartEdit, chartsOf, readValue, type ChartEdit } from './chart-data.ts';

function withChart() {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  const chart = { type: 'bar', labels: ['Lun', 'Mar'], values: [3, 5] };
  // Fails here if the chart is not added, before a test goes on to read chart 0 of slide 0.
  expect(deck.addChart(0, 0, 0, 100, 100, JSON.stringify(chart))).toBeGreaterThanOrEqual(0);
  return deck;
}

describe('the chart data sheet', () => {
  // '1e999' overflows to Infinity in Number(), so it is refused just like the typed word; the
  // comma in '2,5' is turned into a point first.
  it.each([
    ['12', 12],
    ['  -3.5 ', -3.5],
    ['2,5', 2.5],
    ['', 0],
    ['   ', 0],
    ['abc', null],
    ['1e999', null],
    ['Infinity', null],
  ])('%j reads as %s', (typed, value) => expect(readValue(typed)).toBe(value));

  it('lists the slide’s charts with one value per category', () => {
    const [chart] = chartsOf(withChart(), 0);
    expect(chart).toMatchObject({ ord: 0, kind: 'bar', cats: ['Lun', 'Mar'] });
    expect(chart!.series[0]!.vals).toEqual([3, 5]);
  });

  // Each row gives an edit, a reader for the part it touches and the value expected there. 'abc'
  // is stopped by readValue before the deck is called, whereas the unknown kind and the removal of
  // the only series are sent on, and the deck itself leaves the chart as it was.
  it.each<[string, ChartEdit, (d: ReturnType<typeof chartsOf>[number]) => unknown, unknown]>([
    ['a value', { kind: 'value', series: 0, cat: 1, typed: '8' }, (c) => c.series[0]!.vals, [3, 8]],
    ['a cleared value', { kind: 'value', series: 0, cat: 0, typed: '' }, (c) => c.series[0]!.vals, [0, 5]],
    ['a value that is no number', { kind: 'value', series: 0, cat: 0, typed: 'abc' }, (c) => c.series[0]!.vals, [3, 5]],
    ['the kind', { kind: 'kind', chartKind: 'pie' }, (c) => c.kind, 'pie'],
    ['a kind the deck does not know', { kind: 'kind', chartKind: 'sunburst' }, (c) => c.kind, 'bar'],
    [
      'a category added',
      { kind: 'addCategory', name: 'Catégorie 3' },
      (c) => [c.cats, c.series[0]!.vals],
      [
        ['Lun', 'Mar', 'Catégorie 3'],
        [3, 5, 0],
      ],
    ],
    ['a category removed', { kind: 'removeCategory', index: 0 }, (c) => [c.cats, c.series[0]!.vals], [['Mar'], [5]]],
    ['the only series kept', { kind: 'removeSeries', index: 0 }, (c) => c.series.length, 1],
    ['a category renamed', { kind: 'category', index: 1, name: 'Mardi' }, (c) => c.cats, ['Lun', 'Mardi']],
  ])('%s', (_, edit, read, expected) => {
    const deck = withChart();
    applyChartEdit(deck, 0, 0, edit);
    expect(read(chartsOf(deck, 0)[0]!)).toEqual(expected);
  });

  it('each edit is one undo step', () => {
    const deck = withChart();
    applyChartEdit(deck, 0, 0, { kind: 'value', series: 0, cat: 0, typed: '7' });
    applyChartEdit(deck, 0, 0, { kind: 'name', name: 'Ventes' });
    // Takes back the name alone: each edit set its own checkpoint, so the 7 written before it
    // stays.
    deck.undo();
    expect(chartsOf(deck, 0)[0]).toMatchObject({ name: '', series: [{ vals: [7, 5] }] });
  });

  it('a malformed list from the engine lists no chart', () => {
    expect(chartsOf({ chartsJson: () => '{nope' }, 0)).toEqual([]);
    // An empty answer is replaced by '[]' before parsing, so it takes a different path from the
    // malformed text to the same empty list.
    expect(chartsOf({ chartsJson: () => '' }, 0)).toEqual([]);
  });
});
