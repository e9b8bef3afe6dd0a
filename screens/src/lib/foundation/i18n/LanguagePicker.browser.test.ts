import { flushSync, mount, unmount } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import LanguagePicker from './LanguagePicker.svelte';
import { uiLanguageOptions } from './language-options.ts';

let component: Record<string, unknown> | null = null;

afterEach(() => {
  if (component) unmount(component);
  component = null;
  document.body.innerHTML = '';
});

function render(chosen: string[]) {
  const target = document.createElement('div');
  document.body.append(target);
  component = mount(LanguagePicker, {
    target,
    props: { label: 'Langue', value: 'Français', options: uiLanguageOptions('fr', (code) => chosen.push(code)) },
  });
  flushSync();
  const details = target.querySelector('details')!;
  return { target, details, summary: target.querySelector('summary')! };
}

async function open(details: HTMLDetailsElement): Promise<void> {
  details.open = true;
  await new Promise((r) => setTimeout(r, 0));
  flushSync();
}

describe('the language picker', () => {
  it('lists each language in itself, linked to the same page in that language', () => {
    const { target, summary } = render([]);
    expect(summary.getAttribute('aria-label')).toBe('Langue');
    const links = [...target.querySelectorAll('a')];
    expect(links.map((a) => a.textContent?.trim())).toEqual([
      'English',
      'Français',
      'Italiano',
      'Deutsch',
      'Español',
      'Português',
    ]);
    const de = links[3]!;
    expect([de.getAttribute('href'), de.getAttribute('hreflang'), de.getAttribute('lang')]).toEqual([
      '?lang=de',
      'de',
      'de',
    ]);
    expect(links[1]!.getAttribute('aria-current')).toBe('true');
    expect(de.getAttribute('aria-current')).toBe('false');
  });

  it('runs the option on a click instead of navigating, and closes', async () => {
    const chosen: string[] = [];
    const { target, details } = render(chosen);
    await open(details);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    target.querySelectorAll('a')[3]!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(chosen).toEqual(['de']);
    expect(details.open).toBe(false);
  });

  it('closes on Escape before other handlers hear it, and gives the focus back to the summary', async () => {
    const { details, summary } = render([]);
    await open(details);
    let heard = false;
    window.addEventListener('keydown', () => (heard = true), { once: true });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(details.open).toBe(false);
    expect(heard).toBe(false);
    expect(document.activeElement).toBe(summary);
  });
});
