/*
 * Mounts the row component over a real `MicrosoftAttachmentJoin` whose bridge call is stubbed, and
 * checks what a person sees after a refusal, a successful read, a removal and a retry. The join
 * starts reading in its constructor and the row follows its state, so the tests poll the page
 * until the expected elements appear.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { startTranslations, translateNow } from '../../foundation/i18n/index.ts';
import MicrosoftJoinRow from './MicrosoftJoinRow.svelte';
import { MicrosoftAttachmentJoin } from './microsoft-join.svelte.ts';

// Must finish before any test runs, because `t` looks up the texts that the row is compared with.
beforeAll(() => startTranslations());
afterEach(() => cleanup());

/**
 * Polls every 20 ms until `read` gives a truthy value and returns it, so false, null, 0 and an
 * empty string all mean "not yet". The first check comes before any delay, and after `ms` it
 * throws.
 */
async function wait<T>(read: () => T | null | undefined | false, ms = 2000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > until) throw new Error('never came');
    await new Promise((r) => setTimeout(r, 20));
  }
}
/**
 * Fails the test when the lookup answers the key itself, so an untranslated key cannot pass by
 * matching the same key shown in the row.
 */
const t = (key: string, params?: Record<string, string>) => {
  const text = translateNow(key, params);
  expect(text).not.toBe(key);
  return text;
};

/**
 * The stub ignores the channel and item and gives the same answer to each read.
 */
const joinAnswering = (answer: unknown) =>
  new MicrosoftAttachmentJoin({ driveId: 'd', itemId: 'i' }, async () => answer, String);

async function seriousFaults(host: HTMLElement): Promise<string[]> {
  const { default: axe } = await import('axe-core');
  const { violations } = await axe.run(host, { resultTypes: ['violations'] });
  // Counts serious and critical findings and returns their rule ids, so a failed comparison with
  // the empty list names the rules broken.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

describe('the row of a Microsoft 365 item in the composer', () => {
  it('offers each organisation of a refusal as a sign-in form back to this page, and no retry', async () => {
    // The second choice has no name. It is kept with an empty one, and the row is expected to show
    // its id, `o2`, instead.
    const join = joinAnswering({
      ok: false,
      error: 'Choose first',
      choices: [{ id: 'o1', name: 'Atelier' }, { id: 'o2' }],
    });
    const host = render(MicrosoftJoinRow, { join });
    await wait(() => host.querySelectorAll('form').length === 2);
    const forms = [...host.querySelectorAll('form')];
    expect(forms.map((f) => [f.method, new URL(f.action).pathname])).toEqual([
      ['post', '/auth/organization'],
      ['post', '/auth/organization'],
    ]);
    // `next` is this page's own path and query, so the sign-in can lead back here.
    expect(forms.map((f) => Object.fromEntries(new FormData(f)))).toEqual([
      { id: 'o1', next: `${location.pathname}${location.search}` },
      { id: 'o2', next: `${location.pathname}${location.search}` },
    ]);
    const choose = 'connectors.microsoft.outlook.chooseFor';
    expect(forms.map((f) => f.textContent?.trim())).toEqual([
      t(choose, { organisation: 'Atelier' }),
      t(choose, { organisation: 'o2' }),
    ]);
    expect(host.querySelector('[role="alert"]')?.textContent).toContain('Choose first');
    expect([...host.querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain(t('artifacts.retry'));
    expect(await seriousFaults(host)).toEqual([]);
  });

  it('shows the file once read, and its remove drops the item', async () => {
    const join = joinAnswering({ ok: true, attachment: { name: 'plan.docx', size: 2048, mimeType: 'x/y' } });
    const host = render(MicrosoftJoinRow, { join });
    const remove = await wait(() =>
      host.querySelector<HTMLButtonElement>(
        `button[aria-label="${t('compose.removeAttachment', { name: 'plan.docx' })}"]`,
      ),
    );
    expect(host.textContent).toContain('plan.docx');
    remove.click();
    // The file had already settled the join when its remove button appeared. `settled()` still
    // answers null because it checks `dropped` when asked.
    expect(await join.settled()).toBeNull();
    await wait(() => !host.textContent?.includes('plan.docx'));
  });

  it('reads again from its retry after a refusal without organisations', async () => {
    // The counter makes the first read a refusal and the second a success. The final count of 2
    // covers the constructor's read and the one from the retry button, with no extra read between.
    let reads = 0;
    const join = new MicrosoftAttachmentJoin(
      {},
      async () =>
        ++reads === 1
          ? { ok: false, error: 'busy' }
          : { ok: true, attachment: { name: 'a.txt', size: 1, mimeType: 'text/plain' } },
      String,
    );
    const host = render(MicrosoftJoinRow, { join });
    const retry = await wait(() =>
      [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === t('artifacts.retry')),
    );
    retry.click();
    await wait(() => host.textContent?.includes('a.txt'));
    expect(reads).toBe(2);
  });
});
