/*
 * Mounts the sidebar frame around a page that counts its own setups, then changes the session to
 * see the frame come and go while the page stays. Each test starts on an artifact address. The
 * session slot is shared module state that outlives a test, so it is signed out again afterwards.
 */
import '../../../app.css';
import { createRawSnippet, flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { cloudSessionSlot } from '../stores/cloud-session.svelte.ts';
import { showAddress } from '../testing/app-state.svelte.ts';
import SidebarFrame from './SidebarFrame.svelte';

beforeEach(() => showAddress('/artifact/art_1', '/artifact/[id]', { id: 'art_1' }));

afterEach(() => {
  cleanup();
  cloudSessionSlot.set({ ...cloudSessionSlot.get(), signedIn: false });
  document.body.innerHTML = '';
});

/** A page that counts how often it is drawn from scratch, as an editor opening its document would. */
function countedPage() {
  // An object and not a bare number, so the caller sees increments made after this function has
  // returned.
  const drawn = { times: 0 };
  const children = createRawSnippet(() => ({
    render: () => '<p data-counted-page>page</p>',
    // Svelte runs `setup` when the snippet's element is mounted, so a page torn down and rebuilt
    // would raise the count to 2.
    setup: () => {
      drawn.times += 1;
    },
  }));
  return { drawn, children };
}

describe('the sidebar frame', () => {
  it.each([
    ['the session is answered signed in', false, true],
    ['the person signs out', true, false],
  ])('keeps the page it draws when %s', (_what, before, after) => {
    cloudSessionSlot.set({ ...cloudSessionSlot.get(), signedIn: before });
    const { drawn, children } = countedPage();
    render(SidebarFrame, { children });
    const shown = document.querySelector('[data-counted-page]');
    expect(!!document.querySelector('[data-sidebar-frame]')).toBe(before);

    cloudSessionSlot.set({ ...cloudSessionSlot.get(), signedIn: after });
    // Svelte batches updates; without this flush the DOM would still show the state before the
    // change.
    flushSync();
    expect(!!document.querySelector('[data-sidebar-frame]')).toBe(after);
    // `toBe` compares node identity: an identical but newly created paragraph would fail, as an
    // editor rebuilt this way would lose its state.
    expect(document.querySelector('[data-counted-page]')).toBe(shown);
    expect(drawn.times).toBe(1);
  });

  it('lays a door page out as if no frame were there', () => {
    showAddress('/login', '/login');
    cloudSessionSlot.set({ ...cloudSessionSlot.get(), signedIn: true });
    const { children } = countedPage();
    const target = render(SidebarFrame, { children });
    const shown = target.querySelector('[data-counted-page]')!;
    expect(document.querySelector('[data-sidebar-frame]')).toBeNull();
    // Climbs from the page to the render target, which is left out. With `display: contents` a
    // wrapper generates no box, so the page is laid out as though it sat directly in the target.
    for (let box = shown.parentElement; box && box !== target; box = box.parentElement)
      expect(getComputedStyle(box).display).toBe('contents');
  });
});
