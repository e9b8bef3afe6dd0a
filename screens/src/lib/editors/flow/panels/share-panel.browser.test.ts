/*
 * Covers the share panel both through its rendered component and through the pure functions it
 * builds on. The first group follows the document id into the collaboration link. The second
 * drives the list of public links through the callbacks and loading state its parent supplies,
 * including the timing of the copied mark and a creation that fails.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { userEvent } from 'vitest/browser';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import FlowSharePanel from './FlowSharePanel.svelte';
import { collabLinkOf, newDocumentId, type FlowShareLink } from './share-panel.ts';

// Real timers come back here and not at the end of the test that fakes them, so a failed assertion
// there cannot leave later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

const link = (id: string, permission: string, status = 'active'): FlowShareLink => ({
  id,
  url: `https://partage.test/s/${id}`,
  shareCode: id,
  permission,
  status,
  expiresAt: null,
  hasPassword: false,
  createdAt: '2026-12-01T10:00:00.000Z',
});

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';

describe('the collaboration link', () => {
  it('joins the page’s address to a twelve-character id made once from a random UUID', () => {
    const root = render(FlowSharePanel, {});
    const field = root.querySelector<HTMLInputElement>('[data-collab-link] input')!;
    const id = text(root.querySelector('[data-document-id]'));
    // A UUID without hyphens has only hexadecimal digits, whereas the fallback id is written in
    // base 36.
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    expect(field.value).toBe(`${location.origin}${location.pathname}?doc=${id}`);
    // No public links block without a way to make them.
    expect(root.querySelector('[data-public-links]')).toBeNull();
    // The first panel is still mounted at this point, so each query goes through its own root and
    // not the document.
    const given = render(FlowSharePanel, { docId: 'lecon-42' });
    expect(given.querySelector<HTMLInputElement>('[data-collab-link] input')!.value).toMatch(/\?doc=lecon-42$/);
  });

  it('stands at the web application’s address when there is one, never at the desktop’s own', () => {
    const desktop = { origin: 'https://bundle.vextora-app.localhost', pathname: '/artifact/l-1' };
    expect(collabLinkOf(desktop, 'abc', 'https://app.vextora.app')).toBe(
      'https://app.vextora.app/artifact/l-1?doc=abc',
    );
    expect(collabLinkOf(desktop, 'abc', '')).toBe('https://bundle.vextora-app.localhost/artifact/l-1?doc=abc');
  });

  it('takes the UUID without hyphens, and the time with random digits where no UUID source exists', () => {
    // Without hyphens the UUID begins 0a1b2c3d4e5f4a7b, and the cut at twelve characters falls
    // right after its second group.
    expect(newDocumentId({ randomUUID: () => '0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b4c5d' })).toBe('0a1b2c3d4e5f');
    // An empty object is passed because undefined would bring in the default parameter, the
    // browser's own crypto, and the fallback would not run.
    const fallback = newDocumentId({});
    expect(fallback).toMatch(/^[0-9a-z]{12}$/);
    // Only six of the time's eight base-36 digits are compared. The last two count up to 1296 ms,
    // so the clock may move on a little between the two calls without changing the prefix.
    expect(fallback.startsWith(Date.now().toString(36).slice(0, 6))).toBe(true);
  });
});

describe('the public links', () => {
  it('lists only active links, naming a suggester’s link though a new one cannot be made so', () => {
    const root = render(FlowSharePanel, {
      shares: [link('a', 'viewer'), link('b', 'suggester'), link('c', 'editor', 'revoked'), link('d', 'owner')],
      onCreateShare: async () => {},
    });
    const rows = [...root.querySelectorAll('[data-share-link]')];
    expect(rows.map((r) => r.getAttribute('data-share-link'))).toEqual(['a', 'b', 'd']);
    // "owner" has no entry among the permission names, so the row shows the raw value instead of
    // hiding the link.
    expect(rows.map((r) => text(r.querySelector('[data-share-permission]')))).toEqual([
      'Lecture',
      'Suggestion',
      'owner',
    ]);
    expect([...root.querySelectorAll('select option')].map((o) => o.getAttribute('value'))).toEqual([
      'viewer',
      'commenter',
      'editor',
    ]);
    // Without a way to revoke, no revoke button.
    expect(root.querySelector('[aria-label="Révoquer"]')).toBeNull();
  });

  it('marks the last link copied for 1500 ms: a second copy takes the mark from the first at once', async () => {
    vi.useFakeTimers();
    const root = render(FlowSharePanel, {
      shares: [link('a', 'viewer'), link('b', 'editor')],
      onCreateShare: async () => {},
    });
    const collabButton = root.querySelector<HTMLButtonElement>('[data-collab-link] button')!;
    const copyOf = (id: string) =>
      root.querySelector<HTMLButtonElement>(`[data-share-link="${id}"] [aria-label="Copier"]`)!;
    // A marked button outside a link row would come out as undefined, so comparing with ['a'] also
    // shows that nothing else is marked.
    const marked = () =>
      [...root.querySelectorAll('[data-copied]')].map((b) =>
        b.closest('[data-share-link]')?.getAttribute('data-share-link'),
      );
    collabButton.click();
    // Advancing by 0 ms lets pending promises settle, so the result of the copy is in the page
    // before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(text(collabButton)).toBe('Copié');
    expect(collabButton.querySelector('[data-icon="check"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    copyOf('a').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(text(collabButton)).toBe('Copier');
    expect(marked()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1000);
    copyOf('b').click();
    // "a" was copied at 1000 ms and "b" at 2000 ms. This moves to 3400 ms, past the 2500 ms at
    // which a timer left from "a" would have cleared the mark; the next 100 ms reach the end of
    // "b" at 3500 ms.
    await vi.advanceTimersByTimeAsync(1400);
    expect(marked()).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(100);
    expect(marked()).toEqual([]);
  });

  it('creates one link at a time with the chosen permission, ending "Création…" even when it fails, and revokes by id', async () => {
    // Holds the reject function of the promise made when the mock is called. Creation stays
    // pending until the test calls it, which leaves time to observe the busy button.
    let fail: (error: Error) => void = () => {};
    const onCreateShare = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const onRevokeShare = vi.fn();
    const props = liveProps({
      shares: [link('a', 'viewer')],
      sharesState: 'loading' as const,
      onCreateShare,
      onRevokeShare,
    });
    const root = render(FlowSharePanel, props);
    expect(text(root.querySelector('[role="status"]'))).toBe('Chargement…');
    await userEvent.selectOptions(root.querySelector('select')!, 'commenter');
    const create = [...root.querySelectorAll<HTMLButtonElement>('[data-public-links] button')].find((b) =>
      text(b).includes('Créer un lien'),
    )!;
    await userEvent.click(create);
    expect(text(create)).toBe('Création…');
    expect(create.disabled).toBe(true);
    create.click();
    expect(onCreateShare).toHaveBeenCalledTimes(1);
    expect(onCreateShare).toHaveBeenCalledWith('commenter');
    fail(new Error('Lien de partage non créé (HTTP 500)'));
    await vi.waitFor(() => expect(text(create)).toBe('Créer un lien'));
    expect(create.disabled).toBe(false);
    // The live props are changed in place, and flushSync applies the change to the page before the
    // next line reads it. The cast is needed because the state was typed as the literal "loading".
    props.sharesState = 'error' as never;
    flushSync();
    expect(text(root.querySelector('[role="alert"]'))).toBe('Les liens de partage n’ont pas pu être chargés.');
    await userEvent.click(root.querySelector('[aria-label="Révoquer"]')!);
    expect(onRevokeShare).toHaveBeenCalledWith('a');
  });
});
