/*
 * Renders the language menu, the sign-out confirmation and the account menu that joins them, and
 * checks names, roles, links and what a click does. The confirmation is driven by the address: a
 * signout parameter opens it, and cancelling is a link to the address without that parameter. Most
 * tests pass a URL as a prop, but the signed-in account menu test changes the window's own address
 * and has to put it back.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../testing/render.ts';
import SignOutConfirm from '../overlays/SignOutConfirm.svelte';
import { signoutHref } from '../overlays/signout.ts';
import AccountMenu from './AccountMenu.svelte';
import LanguageMenu from './LanguageMenu.svelte';

afterEach(cleanup);

const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
];
/**
 * Shared by the confirmation's own tests and, as signOutConfirm, by the account menu, so both look
 * for the same texts.
 */
const UI = {
  title: 'Se déconnecter ?',
  text: 'Vous devrez vous reconnecter.',
  cancel: 'Annuler',
  confirm: 'Déconnexion',
};

describe('LanguageMenu', () => {
  it('shows the current code and lists each language in itself, checked where current', () => {
    const target = render(LanguageMenu, { label: 'Langue', current: 'fr', languages: LANGUAGES });
    const trigger = target.querySelector('[aria-haspopup="menu"]')!;
    expect(trigger.textContent?.trim()).toBe('FR');
    // The name holds what the trigger shows.
    expect(trigger.getAttribute('aria-label')).toBe('Langue: FR');
    const rows = [...target.querySelectorAll('[role="menuitemradio"]')];
    expect(rows.map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['English', 'false'],
      ['Français', 'true'],
      ['Deutsch', 'false'],
    ]);
    // Each name is marked with its own language, so a screen reader can pronounce Deutsch as
    // German inside a French page.
    expect(rows.map((r) => r.querySelector('[lang]')?.getAttribute('lang'))).toEqual(['en', 'fr', 'de']);
  });

  it('links a language with an address as a whole page load; one without switches in place', () => {
    const picked: string[] = [];
    const target = render(LanguageMenu, {
      label: 'Langue',
      current: 'fr',
      languages: [LANGUAGES[0]!, { ...LANGUAGES[2]!, href: '?lang=de' }],
      onpick: (code: string) => picked.push(code),
    });
    // The third language is passed second here, so de is the row with an address and en the one
    // without.
    const [en, de] = [...target.querySelectorAll<HTMLElement>('[role="menuitemradio"]')];
    expect(en!.tagName).toBe('BUTTON');
    // The reload attribute makes SvelteKit leave the link to the browser, which loads the whole
    // page instead of navigating on the client.
    expect([de!.getAttribute('href'), de!.getAttribute('hreflang'), de!.hasAttribute('data-sveltekit-reload')]).toEqual(
      ['?lang=de', 'de', true],
    );
    // A row without an address is a button that reports its code through onpick.
    en!.click();
    expect(picked).toEqual(['en']);
  });
});

describe('SignOutConfirm', () => {
  it('is open exactly while the address carries signout, and its cancel leads to the address without it', () => {
    const closed = render(SignOutConfirm, { ui: UI, url: new URL('https://x.test/projects?tab=2'), run: () => {} });
    expect(closed.querySelector('dialog')).toBeNull();
    const target = render(SignOutConfirm, {
      ui: UI,
      url: new URL('https://x.test/projects?tab=2&signout=1#top'),
      run: () => {},
    });
    const dialog = target.querySelector('dialog')!;
    expect(dialog.textContent).toContain(UI.text);
    const cancel = [...dialog.querySelectorAll('a')].find((a) => a.textContent?.trim() === UI.cancel)!;
    // Cancel removes signout alone: tab=2 and the #top fragment survive, and the href has no host.
    expect(cancel.getAttribute('href')).toBe('/projects?tab=2#top');
  });

  it('runs the sign-out given, else submits its own form to the action', () => {
    let ran = 0;
    const url = new URL('https://x.test/?signout=1');
    const withRun = render(SignOutConfirm, { ui: UI, url, run: () => void ran++ });
    [...withRun.querySelectorAll('button')].find((b) => b.textContent?.trim() === UI.confirm)!.click();
    expect(ran).toBe(1);
    // With a run function there is nothing to submit, so no form is rendered.
    expect(withRun.querySelector('form')).toBeNull();

    const withForm = render(SignOutConfirm, { ui: UI, url, action: '/auth/logout' });
    const form = withForm.querySelector<HTMLFormElement>('form')!;
    expect(form.id).toMatch(/^vx-signout-/);
    expect(form.getAttribute('action')).toBe('/auth/logout');
    let submitted = 0;
    // Counts the submit and prevents it, because a real one would navigate away from the test
    // page.
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      submitted++;
    });
    // The button is found by its text, so the test holds whether it sits inside the form or is
    // tied to it from outside.
    [...withForm.querySelectorAll('button')].find((b) => b.textContent?.trim() === UI.confirm)!.click();
    flushSync();
    expect(submitted).toBe(1);
  });

  it('opens and closes by address', () => {
    const url = new URL('https://x.test/threads?q=a');
    // Opening appends signout=1 after the existing query; closing removes it wherever it stands
    // and leaves q=a.
    expect(signoutHref(url, true)).toBe('/threads?q=a&signout=1');
    expect(signoutHref(new URL('https://x.test/threads?signout=1&q=a'), false)).toBe('/threads?q=a');
  });
});

describe('AccountMenu', () => {
  const ui = {
    signIn: 'Se connecter',
    account: 'Réglages',
    signOut: 'Se déconnecter',
    menu: 'Compte de Ada',
    language: 'Langue',
    back: 'Retour',
    signOutConfirm: UI,
  };

  it('signed out, offers the language menu and the way to sign in', () => {
    // No account is passed, which is what makes the menu signed out.
    const target = render(AccountMenu, { ui, locale: 'de', locales: LANGUAGES, signInHref: '/login' });
    expect(target.querySelector('[aria-haspopup="menu"]')!.textContent?.trim()).toBe('DE');
    expect(target.querySelector('a[href="/login"]')!.textContent?.trim()).toBe('Se connecter');
    expect(target.querySelector('dialog')).toBeNull();
  });

  it('signed in, is named by what it shows, and carries its own confirmation unless told not to', () => {
    // The menu gets no URL prop, so the signout parameter is put in the window's address.
    // replaceState changes it without loading a page or adding a history entry.
    history.replaceState(null, '', '/threads?signout=1');
    try {
      const account = { name: 'Ada Lovelace', initials: 'A', email: 'ada@x.test' };
      const target = render(AccountMenu, { ui, account, place: 'menu', signOut: () => {} });
      const trigger = target.querySelector('[aria-haspopup="menu"]')!;
      // Without an aria-label the trigger is named by its content, which the next check reads as
      // initials, name and menu label. Whitespace is collapsed first, so the markup's line breaks
      // do not matter.
      expect(trigger.hasAttribute('aria-label')).toBe(false);
      expect(trigger.textContent?.replace(/\s+/g, ' ').trim()).toMatch(/^A Ada Lovelace .*Compte de Ada$/);
      expect(target.querySelector('dialog')!.textContent).toContain(UI.title);
      // The address still carries signout=1, so the missing dialog is down to confirms being
      // false.
      expect(render(AccountMenu, { ui, account, confirms: false }).querySelector('dialog')).toBeNull();
    } finally {
      // Runs even when an expectation throws; otherwise later tests would start with signout in
      // the address.
      history.replaceState(null, '', '/');
    }
  });
});
