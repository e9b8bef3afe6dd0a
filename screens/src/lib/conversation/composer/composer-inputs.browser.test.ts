/*
 * Mounts the Composer in a browser page and checks, through its DOM, how the props the surrounding
 * page passes in decide what it shows and which callbacks run. Where the component itself changes
 * a prop, the test passes liveProps and reads the change back from the same object; the other
 * tests pass plain props and count callback calls. flushSync applies pending Svelte updates before
 * an assertion, and wait(0) comes first where a promise or a menu has to settle.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, liveProps, render, wait } from '@vextora/ui/testing';
import { translateNow } from '$lib/foundation/i18n';
import Composer from './Composer.svelte';

afterEach(cleanup);

const deck = { slides: [{ id: 's1', title: 'Intro', template: null }], selectedSlideIndex: null };

describe('what the workspace hands the composer', () => {
  it('shows the start’s library document as a chip the person can take off', () => {
    // Taking the chip off makes the component write null into startDrive, so the props have to be
    // live for the test to see it.
    const props = liveProps<Record<string, unknown>>({
      onsend: () => {},
      atStart: true,
      startDrive: { id: 'art_1', title: 'Budget 2027' },
    });
    const container = render(Composer, props as never);
    const chip = container.querySelector('[data-testid="start-drive"]')!;
    expect(chip.textContent).toContain('Budget 2027');
    (chip.querySelector('button') as HTMLButtonElement).click();
    flushSync();
    expect(props.startDrive).toBeNull();
    expect(container.querySelector('[data-testid="start-drive"]')).toBeNull();
  });

  it('where the person may not write, keeps the field read-only, offers no attaching and sends nothing', () => {
    let sent = 0;
    const container = render(Composer, {
      onsend: () => sent++,
      inputMessage: 'Bonjour',
      mayWriteHere: false,
      onfiles: () => {},
      onDrive: () => {},
    });
    const field = container.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')!;
    expect(field.readOnly).toBe(true);
    expect(container.querySelector('[data-testid="composer-may-not-write"]')?.textContent?.trim()).toBe(
      translateNow('chat.mayNotWrite'),
    );
    expect(container.querySelector('[data-testid="composer-attach-file"]')).toBeNull();
    expect(container.querySelector('[data-testid="composer-drive"]')).toBeNull();
    // A read-only textarea still receives key events and its form can still be submitted, so
    // readOnly alone would not stop a message. Both routes are tried, with text waiting in the
    // field, and neither may reach onsend.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    container.querySelector('form')!.requestSubmit();
    expect(sent).toBe(0);
  });

  it('spins the drive button while the library is listed, told first, and takes no second press', async () => {
    let told = 0;
    let asked = 0;
    // Holding the promise's resolver lets the test decide when the listing ends; the button has to
    // stay busy until open() is called.
    let open!: () => void;
    const container = render(Composer, {
      onsend: () => {},
      onDriveOpening: () => told++,
      onDrive: () => {
        asked++;
        return new Promise<void>((resolve) => (open = resolve));
      },
    });
    const button = container.querySelector<HTMLButtonElement>('[data-testid="composer-drive"]')!;
    button.click();
    flushSync();
    expect([told, asked]).toEqual([1, 1]);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-label')).toBe(translateNow('chat.driveOpening'));
    // This press comes while the first promise is still pending, so asked must stay at 1.
    button.click();
    expect(asked).toBe(1);
    open();
    // The component learns of the resolved promise in a later microtask; without this wait the
    // flush would run too early and the button would still read as busy.
    await wait(0);
    flushSync();
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(button.getAttribute('aria-label')).toBe(translateNow('chat.driveAttach'));
  });

  it('opens and closes the scope menu as the workspace holds it, and tells the workspace when the person opens it', async () => {
    const props = liveProps<Record<string, unknown>>({ onsend: () => {}, deckSummary: deck, scopeMenuOpen: false });
    const container = render(Composer, props as never);
    const trigger = container.querySelector('[data-testid="composer-scope"]')!.closest('button')!;
    trigger.click();
    await wait(0);
    flushSync();
    expect(props.scopeMenuOpen).toBe(true);
    // From here the test writes the prop itself, without a click: the menu must follow the page's
    // value as well as report its own opening.
    props.scopeMenuOpen = false;
    flushSync();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    props.scopeMenuOpen = true;
    flushSync();
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
  });
});
