/*
 * Renders the details pane of a Microsoft 365 item and checks what it does with values that come
 * from the drive. The helper varies only the address for managing access and one person's name, so
 * each result can be traced to one of them. Link cases look for the Manage anchor, and the name
 * case compares text with elements.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import M365DetailsPane from './M365DetailsPane.svelte';

beforeAll(async () => {
  await switchLocale('en');
});
afterEach(() => cleanup());

/** The pane of an item whose access the drive says the person may manage at `webUrl`. */
function pane(webUrl: string | null, displayName = 'Ana Lima') {
  // canManage stays true in every case, so a missing link comes from the address alone.
  return render(M365DetailsPane, {
    details: {
      driveId: 'me',
      itemId: 'i1',
      permissions: {
        canManage: true,
        webUrl,
        entries: [{ kind: 'user', displayName, roles: ['write'], link: null, inherited: false, external: false }],
      },
      versions: [],
    },
    row: null,
    inSite: false,
    closeHref: '/library/files',
  }).ownerDocument.body;
}
/**
 * The link is found by its English label, which is why the locale is set before the tests. The
 * case with a proper address shows that this lookup does find the link when there is one.
 */
const manageLink = (body: HTMLElement) =>
  [...body.querySelectorAll<HTMLAnchorElement>('a')].find((a) => a.textContent?.includes('Manage'));

describe('the access of a Microsoft 365 item', () => {
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a tricked slash', '/\\evil.example/x'],
    ['no address', null],
  ])('offers no way to manage it from %s', (_what, webUrl) => {
    expect(manageLink(pane(webUrl))).toBeUndefined();
  });

  it('opens the drive’s own page apart, with no opener', () => {
    const link = manageLink(pane('https://contoso.sharepoint.com/personal/me/i1?share=1'));
    expect(link?.href).toBe('https://contoso.sharepoint.com/personal/me/i1?share=1');
    expect([link?.target, link?.rel]).toEqual(['_blank', 'noopener noreferrer']);
  });

  it('names the people as text, never as markup', () => {
    const body = pane(null, '<img src=x onerror="window.hacked=1">Ana');
    expect(body.textContent).toContain('<img src=x onerror="window.hacked=1">Ana');
    // The selector matches only the image the name would have created, so other images in the pane
    // do not count.
    expect(body.querySelector('img[src="x"]')).toBeNull();
  });
});
