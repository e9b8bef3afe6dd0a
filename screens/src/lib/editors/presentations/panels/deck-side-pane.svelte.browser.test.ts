import '../../../../app.css';
import { createRawSnippet } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { icons } from '@vextora/ui';
import DeckSidePane from './DeckSidePane.svelte';

afterEach(() => cleanup());

const group = createRawSnippet((key: () => string) => ({ render: () => `<b>${key()}</b>` }));

describe('a side pane of ribbon groups', () => {
  it.each([true, false])('open %s: its head always, its groups in order only while open', (open) => {
    render(DeckSidePane, {
      pane: 'anim',
      icon: icons.play,
      label: 'Animations',
      open,
      groups: ['ribTransition', 'extra'],
      group,
    });
    const pane = document.getElementById('pane-anim')!;
    expect(pane.classList.contains('anim-pane')).toBe(true);
    expect(pane.classList.contains('open')).toBe(open);
    expect(pane.querySelector('h2')!.textContent!.trim()).toBe('Animations');
    const body = pane.querySelector('.anim-body');
    expect(body === null).toBe(!open);
    if (body) expect([...body.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['ribTransition', 'extra']);
  });
});
