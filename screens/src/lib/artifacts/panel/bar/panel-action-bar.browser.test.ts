import '../../../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { icons } from '@vextora/ui';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { switchLocale } from '../../../foundation/i18n/index.ts';
import PanelActionBar from './PanelActionBar.svelte';
import PanelIdentity from './PanelIdentity.svelte';
import type { PanelAct } from './panel-act.ts';

afterEach(cleanup);
beforeEach(() => switchLocale('en'));

const bar = () => document.querySelector('[data-panel-action-bar]') as HTMLElement;
const tools = () => [...document.querySelectorAll('[data-bar-tool]')].map((b) => b.getAttribute('aria-label'));

describe('the panel bar', () => {
  it('folds its tools into the menu before its primary shrinks to its icon', async () => {
    const ran: string[] = [];
    const acts: PanelAct[] = [
      { label: 'Comments', icon: icons.comment, tool: true, onclick: () => ran.push('comments') },
      { label: 'Versions', icon: icons.history, tool: true, keys: 'Mod+Shift+V', onclick: () => ran.push('versions') },
      { label: 'Pin', icon: icons.pin, tool: true, pinned: true, onclick: () => ran.push('pin') },
      { label: 'Share with the whole team', icon: icons.share, primary: true, onclick: () => ran.push('share') },
    ];
    const host = render(PanelActionBar, { acts, menuLabel: 'More', closeLabel: 'Close', onclose: () => {} });
    const states: string[] = [];
    for (const width of [1000, 620, 300]) {
      host.style.width = `${width}px`;
      await wait(80);
      states.push(`${bar().hasAttribute('data-folded')}/${bar().hasAttribute('data-compact')}/${tools().join(',')}`);
    }
    expect(states[0]).toBe('false/false/Comments,Versions,Pin');
    // Folded, the pinned tool stays; the primary keeps its words until even that is too wide.
    const folded = states.findIndex((s) => s.startsWith('true/false/Pin'));
    const compact = states.findIndex((s) => s.startsWith('true/true/Pin'));
    expect(folded).toBeGreaterThan(0);
    expect(compact).toBeGreaterThan(folded);
  });

  it.each([
    { primary: 'with an icon', icon: icons.share, face: 'its icon', words: '' },
    { primary: 'without an icon', icon: undefined, face: 'its words', words: 'Share with the whole team' },
  ])('squeezed to the narrowest bar, draws a primary $primary with $face', async ({ icon, words }) => {
    const acts: PanelAct[] = [
      { label: 'Comments', icon: icons.comment, tool: true, onclick: () => {} },
      { label: 'Share with the whole team', ...(icon ? { icon } : {}), primary: true, onclick: () => {} },
    ];
    const host = render(PanelActionBar, { acts, menuLabel: 'More', closeLabel: 'Close', onclose: () => {} });
    host.style.width = '200px';
    await wait(80);
    expect(bar().hasAttribute('data-compact')).toBe(true);
    const primary = bar().querySelector('[data-bar-primary] button')!;
    // An icon button is named by its label; a primary without an icon keeps its words however narrow the bar.
    expect(primary.getAttribute('aria-label') ?? primary.textContent!.trim()).toBe('Share with the whole team');
    expect(primary.textContent!.trim()).toBe(words);
  });

  it('tells why a disabled tool cannot be used, and does nothing on its click', async () => {
    let ran = 0;
    render(PanelActionBar, {
      acts: [
        {
          label: 'Files',
          icon: icons.folder,
          tool: true,
          disabled: true,
          reason: 'No files yet',
          onclick: () => (ran += 1),
        },
      ],
      menuLabel: 'More',
      closeLabel: 'Close',
    });
    const tool = document.querySelector('[data-bar-tool]') as HTMLButtonElement;
    expect(tool.getAttribute('aria-disabled')).toBe('true');
    const described = document.getElementById(tool.getAttribute('aria-describedby')!);
    expect(described?.textContent).toContain('No files yet');
    tool.click();
    expect(ran).toBe(0);
  });
});

describe('the panel identity', () => {
  it('renames on leaving the title with a new one, and not with blanks or the same', async () => {
    const renamed: string[] = [];
    render(PanelIdentity, {
      artifactId: 'a1',
      title: 'Atlas',
      kind: 'vxp',
      position: { unit: 'slide', n: 2, total: 9 },
      onrename: (_id: string, title: string) => renamed.push(title),
    });
    const field = document.querySelector('[data-panel-title]') as HTMLInputElement;
    expect(document.querySelector('[data-kind-chip]')?.textContent?.trim()).toBe('Presentation');
    expect(document.querySelector('[data-panel-sub]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Slide 2 of 9');
    for (const typed of ['   ', 'Atlas', '  Atlas of tides ']) {
      field.focus();
      field.value = typed;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.blur();
      await wait(10);
    }
    expect(renamed).toEqual(['Atlas of tides']);
  });
});
