import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, nextFrame, render } from '@vextora/ui/testing';
import { translateNow } from '$lib/foundation/i18n';
import Composer from './Composer.svelte';
import { DEFAULT_COMPOSER_SETTINGS, type ComposerSettings } from './composer-options.ts';
import { memoryMenuSection, type ThreadMemoryState } from './thread-memory.ts';

afterEach(cleanup);

const bar = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-composer-bar]')!;
const act = (id: string) => document.querySelector<HTMLElement>(`[data-act="${id}"]`);

async function openModelMenu(root: HTMLElement) {
  bar(root).querySelector<HTMLElement>('[data-model]')!.closest('button')!.click();
  await nextFrame();
}

describe('the composer on its action bar', () => {
  it.each([
    { case: 'nothing written', value: '', running: false, stop: true, main: 'send', disabled: true },
    { case: 'blanks only', value: '   ', running: false, stop: true, main: 'send', disabled: true },
    { case: 'words written', value: 'Hello', running: false, stop: true, main: 'send', disabled: false },
    { case: 'a run, nothing written', value: '', running: true, stop: true, main: 'stop', disabled: false },
    { case: 'a run, words written', value: 'More', running: true, stop: true, main: 'send', disabled: false },
    { case: 'a run that cannot be stopped', value: '', running: true, stop: false, main: 'send', disabled: true },
  ])('shows one main button: $case', async ({ value, running, stop, main, disabled }) => {
    const stopped: number[] = [];
    const root = render(Composer, {
      onsend: () => undefined,
      inputMessage: value,
      isRunning: running,
      ...(stop ? { stopActiveRun: () => stopped.push(1) } : {}),
    });
    await nextFrame();
    const buttons = [...bar(root).querySelectorAll<HTMLButtonElement>('[data-main]')];
    expect(buttons.map((b) => [b.dataset.main, b.disabled])).toEqual([[main, disabled]]);
    if (main === 'stop') {
      buttons[0]!.click();
      expect(stopped).toEqual([1]);
    }
  });

  it('offers models, effort and the memory in one menu, each choice kept to its own section', async () => {
    const changes: ComposerSettings[] = [];
    const turned: boolean[] = [];
    const root = render(Composer, {
      onsend: () => undefined,
      calibres: [
        { id: 'flash', isDefault: true },
        { id: 'max', isDefault: false },
      ],
      memoryMenu: memoryMenuSection({ memoryEnabled: true, offBy: null, mayEnable: true }, translateNow, (enabled) =>
        turned.push(enabled),
      ),
      onsettings: (next: ComposerSettings) => changes.push(next),
    });
    expect(bar(root).querySelector('[data-model]')!.textContent?.trim()).toBe(translateNow('chat.model.flash'));
    await openModelMenu(root);
    const acts = [...document.querySelectorAll('[data-act^="choice-"]')].map((e) => [
      e.getAttribute('data-act'),
      e.getAttribute('aria-checked'),
    ]);
    expect(acts).toEqual([
      ['choice-model-flash', 'true'],
      ['choice-model-max', 'false'],
      ['choice-effort-low', 'false'],
      ['choice-effort-medium', 'true'],
      ['choice-effort-high', 'false'],
      ['choice-memory-on', 'true'],
      ['choice-memory-off', 'false'],
    ]);
    act('choice-model-max')!.click();
    await openModelMenu(root);
    act('choice-effort-high')!.click();
    await openModelMenu(root);
    // Choosing what is already chosen changes nothing.
    act('choice-memory-on')!.click();
    await openModelMenu(root);
    act('choice-memory-off')!.click();
    expect(changes).toEqual([
      { ...DEFAULT_COMPOSER_SETTINGS, calibre: 'max' },
      { ...DEFAULT_COMPOSER_SETTINGS, effort: 'high' },
    ]);
    expect(turned).toEqual([false]);
  });

  it.each([
    { offBy: 'person', reason: 'chat.memory.heldByYou' },
    { offBy: 'org-admin', reason: 'chat.memory.heldByAnother' },
  ])('keeps the memory off with its reason when it was turned off by $offBy', async ({ offBy, reason }) => {
    const turned: boolean[] = [];
    const root = render(Composer, {
      onsend: () => undefined,
      memoryMenu: memoryMenuSection(
        { memoryEnabled: false, offBy, mayEnable: false } satisfies ThreadMemoryState,
        translateNow,
        (enabled) => turned.push(enabled),
      ),
    });
    await openModelMenu(root);
    const on = act('choice-memory-on')!;
    expect(on.getAttribute('aria-disabled') ?? String((on as HTMLButtonElement).disabled)).toBe('true');
    expect(on.closest('[role="menu"]')!.textContent).toContain(translateNow(reason));
    on.click();
    expect(turned).toEqual([]);
  });

  it('has no serious accessibility fault with its menus and meters', async () => {
    render(Composer, {
      onsend: () => undefined,
      inputMessage: 'Hello',
      onDrive: () => undefined,
      onfiles: () => undefined,
      memoryMenu: memoryMenuSection({ memoryEnabled: true, offBy: null, mayEnable: true }, translateNow, () => {}),
      limitView: {
        ring: { id: 'context', name: 'Context', left: 40, says: 'Context: 40% left', spent: false },
        limits: [],
      },
    });
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});
