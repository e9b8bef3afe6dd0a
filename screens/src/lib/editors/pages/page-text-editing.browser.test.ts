import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import PageTextEditing from './PageTextEditing.svelte';

afterEach(cleanup);

const button = (target: HTMLElement, words: RegExp) =>
  [...target.querySelectorAll('button')].find((b) => words.test(b.textContent ?? ''))!;

describe('typing into the page in place', () => {
  it('says why an element refuses the typing and leads to its code, with no format bar', async () => {
    const shown: string[] = [];
    const target = render(PageTextEditing, {
      refusal: 'artifactPanel.pageTextScripted',
      typing: true,
      format: () => undefined,
      onShowCode: () => shown.push('code'),
    } as never);
    expect(target.querySelector('[data-page-text-state]')?.textContent).not.toBe('');
    expect(target.querySelector('[data-page-text-format]')).toBeNull();
    button(target, /code/i).click();
    expect(shown).toEqual(['code']);
  });

  it('holds the typing for a link, refuses an address that is no link and sends a bare host as https', async () => {
    const told: [string, string | undefined][] = [];
    const target = render(PageTextEditing, {
      refusal: null,
      typing: true,
      format: (command: string, href?: string) => told.push([command, href]),
      onShowCode: () => undefined,
    } as never);
    const bar = target.querySelector('[data-page-text-format]')!;
    const link = [...bar.querySelectorAll('button')][2]!;
    link.click();
    await wait(20);
    expect(told).toEqual([['hold', undefined]]);
    const input = target.querySelector<HTMLInputElement>('[data-page-text-link] input')!;
    input.value = 'javascript:alert(1)';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    target.querySelector<HTMLFormElement>('[data-page-text-link]')!.requestSubmit();
    await wait(20);
    expect(target.querySelector('[role="alert"]')).not.toBeNull();
    expect(input.getAttribute('aria-invalid')).toBe('true');
    input.value = 'vextora.example/aide';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    target.querySelector<HTMLFormElement>('[data-page-text-link]')!.requestSubmit();
    await wait(20);
    expect(told.at(-1)).toEqual(['link', 'https://vextora.example/aide']);
    expect(target.querySelector('[data-page-text-link]')).toBeNull();
  });
});
