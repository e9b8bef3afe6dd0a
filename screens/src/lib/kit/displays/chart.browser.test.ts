/*
 * Renders the two displays in a real browser and reads back what reaches the DOM: SVG coordinates,
 * table cells and the element under a given pixel. The expected chart numbers agree with chart.ts,
 * where chartScale picks the top level, runsOf cuts a series at missing figures and polyline turns
 * a run into percentages. The app stylesheet is loaded because the row-click check depends on
 * computed layout.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../testing/render.ts';
import CountList from './CountList.svelte';
import PeriodChart from './PeriodChart.svelte';

afterEach(cleanup);

const words = { missing: 'manquant', running: 'en cours', ahead: 'à venir', uncounted: 'non compté' };

describe('PeriodChart', () => {
  it('draws a lone dot, a gap, a line and the end marker, with its hidden table', () => {
    const points = [
      { label: 'lundi', value: 5, before: 3 },
      { label: 'mardi', value: null, before: 4 },
      { label: 'mercredi', value: 6, before: null },
      { label: 'jeudi', value: 123, before: 2 },
    ];
    const target = render(PeriodChart, {
      points,
      names: { now: 'Cette semaine', before: 'Semaine passée' },
      words,
      label: 'Visites par jour',
    });
    expect([...target.querySelectorAll('.pc-figure')].map((f) => f.textContent)).toEqual(['0', '100', '200']);
    expect(target.querySelectorAll('.pc-line-now')).toHaveLength(1);
    // With a top of 200 and four points, index 2 stands at 2/3 of the width, 66.67, and its 6 lies
    // at 100 - 3 = 97. Index 3 stands at 100, and its 123 at 100 - 61.5 = 38.5. The 5 before the
    // gap is a run of one and adds no polyline.
    expect(target.querySelector('.pc-line-now')!.getAttribute('points')).toBe('66.67,97.00 100.00,38.50');
    expect(target.querySelectorAll('.pc-line-before')).toHaveLength(1);
    expect(target.querySelector('.pc-gap-word')!.textContent).toBe('manquant');
    expect(target.querySelector('.pc-end')!.className).toContain('pc-end-inside');
    expect(target.querySelectorAll('svg polyline')).toHaveLength(2);
    const rows = [...target.querySelectorAll('table tbody tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['lundi', '5', '3'],
      ['mardi', 'manquant', '4'],
      ['mercredi', '6', 'manquant'],
      ['jeudi', '123', '2'],
    ]);
    expect(target.querySelector('figure')!.getAttribute('aria-label')).toBe('Visites par jour');
  });

  it('draws no line for all-zero figures and no previous column without its name', () => {
    const target = render(PeriodChart, {
      points: [
        { label: 'a', value: 0, before: 9 },
        { label: 'b', value: null, state: 'ahead' as const },
      ],
      names: { now: 'Maintenant' },
      words,
      label: 'x',
    });
    expect(target.querySelectorAll('polyline')).toHaveLength(0);
    expect(target.querySelectorAll('thead th')).toHaveLength(1);
    // The scale still counts the earlier 9 although that period has no name here: 9 goes up to a
    // top of 10, and half of it is 5.
    expect([...target.querySelectorAll('.pc-figure')].map((f) => f.textContent)).toEqual(['0', '5', '10']);
    expect(target.querySelector('tbody tr:last-child td')!.textContent).toBe('à venir');
  });
});

describe('CountList', () => {
  it('lists totals beside the previous ones and lets a linked row be clicked anywhere', () => {
    const target = render(CountList, {
      title: 'Pages',
      unit: 'Vues',
      beforeLabel: 'Avant',
      rows: [
        { name: '/accueil', href: '/s/accueil', total: 12345, before: 10000 },
        { name: '/contact', total: 7 },
      ],
      more: { href: '/s/pages', label: 'Toutes les pages' },
    });
    const table = target.querySelector('table')!;
    expect(document.getElementById(table.getAttribute('aria-labelledby')!)!.textContent).toBe('Pages');
    const [first, second] = [...target.querySelectorAll('tbody tr')];
    expect(first!.children[1]!.textContent).toBe('12’345');
    // A row without a previous total keeps its third cell, left empty rather than filled with 0.
    expect(second!.children[2]!.textContent).toBe('');
    const link = first!.querySelector('a')!;
    const row = first!.getBoundingClientRect();
    const area = getComputedStyle(link, '::after');
    expect(area.position).toBe('absolute');
    expect(link.getBoundingClientRect().width).toBeLessThan(row.width);
    // The link's own box is narrower than the row, so a hit 4 px inside the right edge can only
    // come from its absolutely positioned ::after. The browser reports a hit on a pseudo-element
    // as a hit on the element that owns it.
    const hit = document.elementFromPoint(row.right - 4, row.top + row.height / 2);
    expect(hit === link || link.contains(hit)).toBe(true);
  });
});
