/*
 * Renders the page against a stub of the API and checks what a person sees and can do there. Both
 * tests take the same path: script the answer for one exact query, set the address, render, then
 * wait for the four rows. The answer and the address are in place before the render, so the page
 * finds both when it starts. The hooks put a fake desktop bridge on the window before a test and
 * take it and the rendered page away afterwards.
 */
import '../../../app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import { switchLocale } from '../../foundation/i18n/index.ts';
import { showAddress } from '../../foundation/testing/app-state.svelte.ts';
import { fakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../../foundation/testing/api-stub-control.ts';
import SharedByMePage from './SharedByMePage.svelte';

const base = inject('apiStubBase');
const stub = stubControl(base);

beforeAll(async () => {
  await switchLocale('en');
});
beforeEach(() => {
  window.vextora = fakeDesktop(base).bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
  document.body.innerHTML = '';
});

const share = (artifactId: string, grantee: unknown, permission = 'viewer') => ({
  artifactId,
  title: artifactId === 'a1' ? 'Bilan' : 'Atelier',
  kind: 'document',
  updatedAt: null,
  grantee,
  permission,
  sharedAt: '2027-01-02T10:00:00.000Z',
});
// Bilan is shared with three grantees, Atelier with one.
const SHARES = [
  share('a1', { type: 'person', name: 'Lin Dufour' }),
  share('a1', { type: 'domain', domain: 'vextora.test' }, 'commenter'),
  share('a1', { type: 'link' }),
  share('a2', { type: 'team', name: 'Sciences' }, 'editor'),
];
const page = () => document.querySelector<HTMLElement>('[data-shared-by-me]')!;
/**
 * Queries the document afresh on each call, so a wait sees the rows added since the last look.
 */
const rows = () => [...page().querySelectorAll<HTMLElement>('[data-library-row]')];

describe('the shared-by-me page', () => {
  it('gives a row per grantee, counts each artifact once, and offers access right after opening', async () => {
    await stub.script('/v1/library/shared-by-me?limit=50', [{ json: { items: SHARES, next: null } }]);
    showAddress('/library/shared-by-me');
    render(SharedByMePage, {});
    await until(() => rows().length === 4);
    // The key joins the artifact id to the row's place in the whole list, which keeps three rows
    // of a1 apart; a2 therefore gets 3, not 0.
    expect(rows().map((r) => r.dataset.libraryRow)).toEqual(['a1:0', 'a1:1', 'a1:2', 'a2:3']);
    expect(rows()[1]!.textContent).toContain('vextora.test');
    // Four shares hold two distinct ids, a1 and a2, so the total is 2 and not 4.
    expect(page().textContent).toContain('2 files');
    expect(document.title).toMatch(/^Shared by me\b/);

    const row = rows()[0]!;
    row.focus();
    // A hand-made event does not bubble unless told to, and a listener above the row would miss
    // it.
    row.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    const bar = await until(() => page().querySelector('[data-library-choice]'));
    const acts = [...bar.querySelectorAll<HTMLElement>('[data-choice-act]')].map((b) => b.dataset.choiceAct);
    expect(acts.slice(0, 2)).toEqual(['open', 'share']);
    bar.querySelector<HTMLButtonElement>('[data-choice-act="share"]')!.click();
    const dialog = await until(() => document.querySelector('dialog[open]'));
    expect(dialog.textContent).toContain('Bilan');
  });

  it('hides the file total on a page reached with a cursor', async () => {
    await stub.script('/v1/library/shared-by-me?limit=50&after=c2', [{ json: { items: SHARES, next: null } }]);
    showAddress('/library/shared-by-me?after=c2');
    render(SharedByMePage, {});
    await until(() => rows().length === 4);
    // The shares are the same as in the first test, so only the cursor in the address can account
    // for the missing total.
    expect(page().textContent).not.toContain('2 files');
  });
});
