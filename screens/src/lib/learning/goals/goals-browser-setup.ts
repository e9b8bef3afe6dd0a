// What the goals screens' browser tests share: English texts over the api stub, a wait for what the screen shows,
// and typing into a field as a person does.

import { afterEach, beforeEach, inject } from 'vitest';
import { cleanup, wait } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { fakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../../foundation/testing/api-stub-control.ts';

/** Each test in English over a fresh api stub, put back to French after; answers the stub's control. */
export function inEnglishOverTheStub(after: () => void = () => {}) {
  const base = inject('apiStubBase');
  const stub = stubControl(base);
  beforeEach(async () => {
    await stub.reset();
    await switchLocale('en');
    window.vextora = fakeDesktop(base).bridge;
  });
  afterEach(() => {
    cleanup();
    after();
    delete window.vextora;
    setLocale('fr');
  });
  return stub;
}

export async function until<T>(read: () => T | null | undefined | false, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const got = read();
    if (got) return got;
    if (Date.now() > end) throw new Error('the condition never held');
    await wait(10);
  }
}

export const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};

/** A path as a call that names the page's time zone reaches the stub. */
export const zoned = (path: string) =>
  `${path}?tz=${encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)}`;
