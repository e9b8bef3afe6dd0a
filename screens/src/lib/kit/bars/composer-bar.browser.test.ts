/*
 * Renders the composer's bar in a real browser and checks what its props put on screen and what
 * its controls call. The first test holds a send under way, the second builds a bar with
 * everything in it and walks through its controls, and the rest look at the choice of main button
 * and at the recording view. Handlers push to arrays, so the assertions cover both which callbacks
 * ran and in what order.
 */
import '../../../app.css';
import { createRawSnippet } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '../testing/render.ts';
import ComposerBar from './ComposerBar.svelte';

afterEach(cleanup);

/**
 * The labels the tests share, spread into the props of each render.
 */
const labels = { stopLabel: 'Stop', sendLabel: 'Send', voiceLabel: 'Dictate', modelLabel: 'Model' };

describe('the composer bar', () => {
  // With a run running and nothing to send, the bar would show stop; `busy` takes precedence and
  // keeps the send button.
  it('holds a send under way as a busy send that takes no second press', () => {
    const sent: string[] = [];
    const root = render(ComposerBar, {
      ...labels,
      canSend: false,
      running: true,
      busy: true,
      onsend: () => sent.push('send'),
    });
    const send = root.querySelector<HTMLButtonElement>('[data-main="send"]')!;
    expect(send.getAttribute('aria-busy')).toBe('true');
    // The button is busy, yet composerMainButton does not report it as disabled, so the bar itself
    // has to swallow this press.
    send.click();
    expect(sent).toEqual([]);
  });

  it('lays out the about chip, the model menu, the work, the meters and the main button, in that order', async () => {
    const chosen: string[] = [];
    const removed: string[] = [];
    const opened: string[] = [];
    const root = render(ComposerBar, {
      ...labels,
      canSend: true,
      onsend: () => chosen.push('send'),
      about: { label: 'Slide 2', removeLabel: 'Drop the slide', onremove: () => removed.push('slide') },
      model: 'Flash',
      sections: [
        {
          title: 'Model',
          choices: [
            { id: 'flash', label: 'Flash', checked: true },
            { id: 'max', label: 'Max', disabled: true, reason: 'Not on this plan' },
          ],
          onChoose: (id: string) => chosen.push(id),
        },
        { title: 'Effort', choices: [{ id: 'high', label: 'High' }], onChoose: (id: string) => chosen.push(id) },
      ],
      work: { label: '2 agents at work', onopen: () => opened.push('work') },
      meters: [{ id: 'context', left: 40, says: 'Context: 40% left' }],
      limits: [{ title: 'Context window', rows: [{ id: 'context', name: 'Context', value: '40% free', share: 40 }] }],
      metersLabel: 'Usage',
    });
    const bar = root.querySelector('[data-composer-bar]')!;
    // querySelectorAll returns document order whatever the order of the selectors, so the list
    // reflects the real layout. The name read is the first data- attribute of the element, which
    // must therefore be its marker.
    const order = [...bar.querySelectorAll('[data-about], [data-model], [data-work], [data-meters], [data-main]')].map(
      (e) => [...e.attributes].find((a) => a.name.startsWith('data-'))!.name,
    );
    expect(order).toEqual(['data-about', 'data-model', 'data-work', 'data-meters', 'data-main']);
    bar.querySelector<HTMLButtonElement>('[aria-label="Drop the slide"]')!.click();
    bar.querySelector<HTMLElement>('[data-work]')!.click();
    // The marker may sit inside the button, so the click goes to the nearest enclosing one.
    bar.querySelector<HTMLElement>('[data-model]')!.closest('button')!.click();
    await wait(20);
    // Looked up from the document, not from the bar, so the test holds wherever the menu is
    // mounted.
    const max = document.querySelector<HTMLElement>('[data-act="choice-max"]')!;
    expect(max.getAttribute('aria-disabled')).toBe('true');
    expect(document.querySelector<HTMLElement>('[data-act="choice-high"]')!.checkVisibility()).toBe(true);
    const { default: axe } = await import('axe-core');
    // Run while the menu is open, so that its rows are examined along with the bar. Lesser
    // findings are let through; serious and critical ones fail the test.
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    document.querySelector<HTMLElement>('[data-act="choice-high"]')!.click();
    await wait(20);
    // Picking closes the menu.
    expect(document.querySelector('[data-act="choice-high"]')?.checkVisibility() ?? false).toBe(false);
    bar.querySelector<HTMLButtonElement>('[data-main="send"]')!.click();
    // Both kinds of choice and the send share one array, so it also proves that 'high' came before
    // the send and that nothing else was chosen.
    expect([chosen, removed, opened]).toEqual([['high', 'send'], ['slide'], ['work']]);
  });

  it.each([
    ['stops a running run while nothing can be sent', { running: true, canSend: false }, 'stop'],
    ['dictates while nothing can be sent', { canSend: false, onvoice: () => {} }, 'voice'],
    ['sends what is written', { running: true, canSend: true }, 'send'],
  ])('%s', (_name, props, main) => {
    const root = render(ComposerBar, { ...labels, ...props });
    expect(root.querySelector('[data-main]')?.getAttribute('data-main')).toBe(main);
    // No meters are passed in these cases, and the bar must then leave out their element entirely.
    expect(root.querySelector('[data-meters]')).toBeNull();
  });

  it('shows only the recording while there is one', () => {
    // A raw snippet stands in for the recorder, so no microphone is needed.
    const recording = createRawSnippet(() => ({ render: () => '<p data-recording>Listening</p>' }));
    const root = render(ComposerBar, { ...labels, canSend: true, recording });
    expect([!!root.querySelector('[data-recording]'), !!root.querySelector('[data-composer-bar]')]).toEqual([
      true,
      false,
    ]);
  });
});
