/*
 * Mounts the Composer with different props and checks the notes above its field: waiting
 * reminders, the held line, the near-limit notice, the sign-in prompt and a refused start. It also
 * covers the attach buttons and file pickers, and ends with an accessibility scan. Tests go
 * through one helper that supplies the callbacks and records which notices were put away. Where a
 * test compares two states, it calls cleanup between them, so that only one composer is mounted at
 * a time.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { translateNow } from '$lib/foundation/i18n';
import Composer from './Composer.svelte';
import type { NearLimitNotice } from './composer-meters.ts';
import { SignInAgain, type SignInOutcome } from './sign-in-again.svelte.ts';

afterEach(cleanup);

/**
 * Handed in ready-made, so these tests do not depend on how the meters choose or word a notice.
 */
const near: NearLimitNotice = {
  text: 'Weekly limit: 91% used.',
  dismissKey: 'week:2026-03-09T12:00:00Z',
  dismissedAfter: '["week:2026-03-09T12:00:00Z"]',
  hideLabel: 'Hide',
};

/**
 * The test's props are spread last and can therefore override the defaults. The returned put array
 * is the one the callback fills, so it can be read after a click.
 */
function composer(props: Record<string, unknown>) {
  const put: NearLimitNotice[] = [];
  const container = render(Composer, {
    onsend: () => undefined,
    onputaway: (n: NearLimitNotice) => put.push(n),
    ...props,
  });
  return { container, put };
}

describe('the notes above the composer', () => {
  it('lists the reminders that wait, and the held line offers credits only when it asks to buy and a checkout exists', () => {
    const { container } = composer({
      waitingReminders: ['Call Ana at 3', 'Send the deck'],
      heldLine: { text: 'This turn waits for credits.', buy: true },
      creditsCheckout: '/billing/checkout',
    });
    const reminders = [...container.querySelectorAll('[data-testid="composer-reminders"] li')];
    expect(reminders.map((li) => li.textContent?.trim())).toEqual(['Call Ana at 3', 'Send the deck']);
    // The link is not inside the element that carries the test id, so the search climbs to the
    // enclosing status region first.
    const held = container.querySelector('[data-testid="composer-held"]')!.closest('[role="status"]')!;
    expect(held.querySelector('a')?.getAttribute('href')).toBe('/billing/checkout');
    cleanup();
    // Still asks to buy, but has nowhere to lead, so the text must appear without a link.
    const { container: without } = composer({ heldLine: { text: 'Held.', buy: true }, creditsCheckout: null });
    expect(
      without.querySelector('[data-testid="composer-held"]')!.closest('[role="status"]')!.querySelector('a'),
    ).toBeNull();
  });

  // Only the first case meets both conditions. The notice itself has to be there in all three,
  // because the lookup climbs from its element before checking for a link.
  it.each([
    { case: 'credits to buy and a checkout', canBuyCredits: true, creditsCheckout: '/billing/credits', link: true },
    { case: 'no credits to buy', canBuyCredits: false, creditsCheckout: '/billing/credits', link: false },
    { case: 'no checkout', canBuyCredits: true, creditsCheckout: null, link: false },
  ])('leads the near-limit notice to the checkout only with $case', ({ canBuyCredits, creditsCheckout, link }) => {
    const { container } = composer({ nearLimit: near, canBuyCredits, creditsCheckout });
    const shown = container.querySelector('[data-testid="composer-near-limit"]')!.closest('[role="status"]')!;
    expect(shown.querySelector('a')?.getAttribute('href') ?? null).toBe(link ? '/billing/credits' : null);
  });

  it('hides the near-limit notice once put away here, and puts it away by its own key', async () => {
    const { container, put } = composer({ nearLimit: near, putAwayHere: null });
    const shown = container.querySelector('[data-testid="composer-near-limit"]')!.closest('[role="status"]')!;
    (shown.querySelector('button[aria-label="Hide"]') as HTMLButtonElement).click();
    // The click hands the whole notice to the page, which can then read its key and the value to
    // store.
    expect(put).toEqual([near]);
    cleanup();
    // A fresh composer whose putAwayHere equals the notice's key must not show it, although
    // nearLimit is still passed.
    const { container: away } = composer({ nearLimit: near, putAwayHere: near.dismissKey });
    expect(away.querySelector('[data-testid="composer-near-limit"]')).toBeNull();
  });

  it('asks to sign in again only in the composer it was asked for, busy while the sign-in runs', async () => {
    // Every attempt to sign in leaves its resolver here, so the test can hold an attempt open and
    // choose how it ends.
    const outcomes: ((o: SignInOutcome) => void)[] = [];
    const prompt = new SignInAgain(() => new Promise((resolve) => outcomes.push(resolve)));
    prompt.ask('thread-1', 'signedOut');
    // The prompt belongs to thread-1, so a composer with another draftKey stays silent even though
    // it receives the same prompt object.
    const { container: other } = composer({ draftKey: 'thread-2', signInAgain: prompt, signInAgainFor: prompt.for });
    expect(other.querySelector('[data-testid="composer-sign-in-again"]')).toBeNull();
    cleanup();
    const { container } = composer({
      draftKey: 'thread-1',
      signInAgain: prompt,
      signInAgainFor: prompt.for,
      uploading: true,
      notice: 'Refused.',
    });
    // The refusal and the prompt are one alert.
    const notices = [...container.querySelectorAll('[data-testid="composer-notice"]')];
    expect(notices.map((n) => [n.textContent, n.closest('[role]')?.getAttribute('role')])).toEqual([
      ['Refused.', 'alert'],
    ]);
    // Both helpers search the DOM anew on every call, since the prompt's text and button change
    // between steps and a kept element could be stale.
    const said = () => container.querySelector('[data-testid="composer-sign-in-again"]')?.textContent?.trim() ?? null;
    const act = () => container.querySelector<HTMLButtonElement>('[role="alert"] button')!;
    expect(said()).toBe(translateNow('chat.signInAgain.signedOut'));
    expect(act().textContent?.trim()).toBe(translateNow('chat.signInAgain.act'));
    act().click();
    await wait(0);
    // The attempt is still unresolved at this point. With uploading set, the line must also
    // mention the upload while the sign-in runs.
    expect(act().getAttribute('aria-busy')).toBe('true');
    expect(said()).toContain(translateNow('chat.signInAgain.uploading'));
    // A failed attempt leaves the prompt in place with other words, and its button can be pressed
    // again.
    outcomes.shift()!('failed');
    await wait(0);
    expect(said()).toBe(translateNow('chat.signInAgain.failed'));
    act().click();
    await wait(0);
    // The second press started a new attempt with its own resolver; only this outcome takes the
    // prompt away.
    outcomes.shift()!('done');
    await wait(0);
    expect(said()).toBeNull();
  });

  it('tells a refused start as a fault on the start page only', () => {
    const { container } = composer({ atStart: true, startRefused: 'The conversation could not start.' });
    const refused = container.querySelector('[data-testid="composer-start-refused"]')!.closest('[data-notice]')!;
    expect([refused.getAttribute('data-notice'), refused.getAttribute('role')]).toEqual(['bad', 'alert']);
    cleanup();
    // The same refusal text is passed again, so the missing note is due to atStart alone.
    const { container: thread } = composer({ atStart: false, startRefused: 'The conversation could not start.' });
    expect(thread.querySelector('[data-testid="composer-start-refused"]')).toBeNull();
  });

  // A form the run waits on takes away the field and its bar, but the reminders must remain in
  // both cases.
  it.each([
    { case: 'a form the run waits on', isFormInterrupt: true, field: false },
    { case: 'no form', isFormInterrupt: false, field: true },
  ])('keeps the notes and shows the field and its bar only with $case', ({ isFormInterrupt, field }) => {
    const { container } = composer({ waitingReminders: ['Call Ana'], isFormInterrupt });
    expect(container.querySelector('[data-testid="composer-reminders"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="composer-input"]') !== null).toBe(field);
    expect(container.querySelector('[data-composer-bar]') !== null).toBe(field);
  });

  it.each([
    { picker: 'composer-file-picker', given: ['a.txt', 'b.png'], taken: ['a.txt', 'b.png'] },
    { picker: 'composer-image-picker', given: ['a.txt', 'b.png'], taken: ['b.png'] },
  ])('hands what $picker picked to the page, an image picker only images', ({ picker, given, taken }) => {
    // Holds one entry for each call of onfiles, so the comparison below would also catch a picker
    // that reports twice.
    const got: [string[], string][] = [];
    const { container } = composer({
      onfiles: (files: File[], how: string) => got.push([files.map((f) => f.name), how]),
    });
    // Searched in the whole document, so the picker is found even if it is mounted outside the
    // container.
    const input = container.ownerDocument.querySelector<HTMLInputElement>(`[data-testid="${picker}"]`)!;
    // A file input accepts only a FileList, which scripts cannot construct directly; a
    // DataTransfer supplies one.
    const data = new DataTransfer();
    for (const name of given)
      data.items.add(new File(['x'], name, { type: name.endsWith('.png') ? 'image/png' : 'text/plain' }));
    input.files = data.files;
    // Setting files from a script fires no change event, so it is sent by hand.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    // Picked files arrive with the same 'paste' marker for both pickers. The image picker is given
    // a text file too and must drop it, leaving only b.png.
    expect(got).toEqual([[taken, 'paste']]);
    // Emptied, so that picking the same file again is seen.
    expect(input.value).toBe('');
  });

  it.each([
    { narrowViewport: false, shown: ['composer-attach-file', 'composer-attach-image'] },
    { narrowViewport: true, shown: ['composer-attach-file'] },
  ])('offers to attach from this computer, one button on a narrow window ($narrowViewport)', (props) => {
    const { container } = composer({ onfiles: () => undefined, narrowViewport: props.narrowViewport });
    // The prefix selector finds every attach button in document order, so an extra or misplaced
    // one fails the comparison.
    const shown = [...container.querySelectorAll('[data-testid^="composer-attach-"]')];
    expect(shown.map((b) => b.getAttribute('data-testid'))).toEqual(props.shown);
  });

  it('has no serious accessibility fault', async () => {
    const prompt = new SignInAgain(async () => 'done');
    prompt.ask('t1', 'confirm');
    // Several kinds of note are shown at once, so the scan covers them together.
    composer({
      waitingReminders: ['Call Ana'],
      heldLine: { text: 'Held.', buy: false },
      nearLimit: near,
      draftKey: 't1',
      signInAgain: prompt,
      signInAgainFor: prompt.for,
    });
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    // Minor and moderate findings are let through. Reducing the rest to rule ids makes a failure
    // name the rules broken.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});
