import { describe, expect, it } from 'vitest';
import {
  activeHeading,
  buildOutline,
  historyEntriesOf,
  normaliseMarkdown,
  tableToolbarPosition,
  whoWrote,
} from './markdown-view.ts';

describe('the outline', () => {
  it('gives ids to the headings, skips an empty one but counts it', () => {
    const root = document.createElement('div');
    root.innerHTML = '<h1>Tides &amp; Currents</h1><h2>  </h2><h3>Ebb</h3><h4>Deep</h4><h2 id="kept">Kept</h2>';
    const { entries } = buildOutline(root);
    expect(entries).toEqual([
      { id: 'h-0-tides-currents', text: 'Tides & Currents', level: 1 },
      { id: 'h-2-ebb', text: 'Ebb', level: 3 },
      { id: 'kept', text: 'Kept', level: 2 },
    ]);
  });

  it.each([
    ['at the top', 4, 'a'],
    ['at the very bottom, even below the probe', 700, 'c'],
    ['in the middle, the last heading above the probe', 200, 'b'],
  ])('%s', (_name, top, id) => {
    const tops = [
      { id: 'a', top: 0 },
      { id: 'b', top: 250 },
      { id: 'c', top: 1000 },
    ];
    expect(activeHeading(tops, { top, height: 1200, visible: 500 })).toBe(id);
  });
});

describe('the table toolbar', () => {
  it.each([
    [
      { left: -40, top: 3 },
      { x: 8, y: 8 },
    ],
    [
      { left: 1200, top: 300 },
      { x: 1280 - 320, y: 262 },
    ],
    [
      { left: 200, top: 100 },
      { x: 200, y: 62 },
    ],
  ])('a table at %j puts the bar at %j', (table, at) => {
    expect(tableToolbarPosition(table, 1280)).toEqual(at);
  });
});

describe('the history', () => {
  it('reads revisions newest first and names who wrote them', () => {
    const entries = historyEntriesOf({
      ok: true,
      revisions: [
        { opId: 'a', createdAt: '2027-01-01T10:00:00Z', role: 'assistant', label: null, contentLength: 3 },
        { opId: 'b', createdAt: '2027-01-01T11:00:00Z', role: 'user_edit', label: 'viewer_edit', contentLength: 4 },
        { createdAt: 'no id' },
      ],
    });
    const t = (key: string) => key;
    expect(entries.map((e) => [e.opId, whoWrote(e, t)])).toEqual([
      ['b', 'mdv.userEdit'],
      ['a', 'assistant'],
    ]);
    expect(historyEntriesOf(null)).toEqual([]);
  });

  it('compares texts in one form whatever their line ends', () => {
    expect(normaliseMarkdown('a\r\nb\rc\n\n\n')).toBe('a\nb\nc\n');
  });
});
