import { describe, expect, it } from 'vitest';
import { fitBar, moreMenuRows, sortActs, toolTip, writtenKeys, type PanelAct } from './panel-act.ts';

const t = (key: string, params?: Record<string, string>) => `${key}${params ? JSON.stringify(params) : ''}`;

describe('the acts of the panel bar', () => {
  it.each([
    [
      { available: 400, tools: 100, primary: 200 },
      { folded: false, compact: false },
    ],
    [
      { available: 250, tools: 100, primary: 200 },
      { folded: true, compact: false },
    ],
    [
      { available: 100, tools: 100, primary: 200 },
      { folded: true, compact: true },
    ],
    [
      { available: 100, tools: 0, primary: 200 },
      { folded: false, compact: true },
    ],
    [
      { available: 50, tools: 100, primary: 0 },
      { folded: true, compact: false },
    ],
  ])('fits %o as %o', (input, answer) => {
    expect(fitBar(input)).toEqual(answer);
  });

  it('lists in the menu the primary items it moved, the folded tools, then the other acts and their groups', () => {
    const acts: PanelAct[] = [
      { label: 'Versions', tool: true },
      { label: 'Pin', tool: true, pinned: true },
      { label: 'Share', primary: true, onclick: () => {}, items: [{ label: 'Link' }, { label: 'Email' }] },
      { label: 'Follow', rule: true },
      { label: 'Export', items: [{ label: 'PDF' }, { label: 'Word' }] },
      { label: 'Print' },
    ];
    const rows = moreMenuRows(sortActs(acts), { folded: true, compact: true });
    expect(rows.map((r) => `${r.heading ? `[${r.heading}] ` : r.separator ? '— ' : ''}${r.label}`)).toEqual([
      '[Share] Link',
      'Email',
      '— Versions',
      '— Follow',
      '[Export] PDF',
      'Word',
      '— Print',
    ]);
    // Unfolded and whole, only the other acts are left for the menu.
    expect(moreMenuRows(sortActs(acts), { folded: false, compact: false }).map((r) => r.label)).toEqual([
      'Follow',
      'PDF',
      'Word',
      'Print',
    ]);
  });

  it('tells a tool by its reason, its shortcut as the platform writes it, or its label', () => {
    expect(toolTip({ label: 'Files', disabled: true, reason: 'None yet' }, t, false)).toBe('None yet');
    expect(toolTip({ label: 'Files', keys: 'Mod+Shift+F' }, t, false)).toBe(
      'artifactPanel.withKeys{"label":"Files","keys":"Ctrl+Shift+F"}',
    );
    expect(writtenKeys('Mod+Shift+F', true)).toBe('⌘⇧F');
    expect(toolTip({ label: 'Files' }, t, true)).toBe('Files');
  });
});
