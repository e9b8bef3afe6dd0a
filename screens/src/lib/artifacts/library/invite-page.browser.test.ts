import '../../../app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import { switchLocale } from '../../foundation/i18n/index.ts';
import { showAddress } from '../../foundation/testing/app-state.svelte.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../../foundation/testing/api-stub-control.ts';
import InvitePage from './InvitePage.svelte';

const went = vi.hoisted(() => [] as string[]);
vi.mock('$app/navigation', async (original) => ({
  ...(await original<object>()),
  goto: (href: string) => {
    went.push(href);
    return Promise.resolve();
  },
}));

const base = inject('apiStubBase');
const stub = stubControl(base);
let desktop: FakeDesktop;

beforeAll(async () => {
  await switchLocale('en');
});
beforeEach(() => {
  went.length = 0;
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
  document.body.innerHTML = '';
});

const preview = (targetType: 'artifact' | 'folder', targetId: string) => ({
  invitedBy: 'Ada Lovelace',
  targetType,
  targetId,
  title: null,
  permission: 'viewer',
  expiresAt: '2027-02-01T00:00:00.000Z',
});
const card = () => document.querySelector<HTMLElement>('[data-invite-page] section')!;

describe('the invitation page', () => {
  it.each([
    [
      'a folder leads to the shared folder itself',
      preview('folder', 'fo 1'),
      'Open the folder',
      '/library/shared/fo%201',
    ],
    ['an artifact leads to its page', preview('artifact', 'art_9'), 'Open the document', '/artifact/art_9'],
  ])('%s', async (_, answer, button, href) => {
    const token = `tok-${answer.targetType}`;
    await stub.script(`/v1/access/invites/${token}`, [{ json: answer }, { json: answer }]);
    showAddress(`/invite?token=${token}`);
    render(InvitePage, {});
    const open = await until(() => [...card().querySelectorAll('button')].find((b) => b.textContent?.includes(button)));
    expect(card().textContent).toContain('Ada Lovelace invites you to open');
    expect(card().querySelector('[data-invite-target]')?.textContent?.trim()).toBe('Untitled');
    open.click();
    await until(() => went.length === 1);
    expect(went).toEqual([href]);
  });

  it('says an address without a token names no invitation, and leads to what is shared instead', async () => {
    showAddress('/invite');
    render(InvitePage, {});
    const refusal = await until(() => card().querySelector('[data-invite-refusal]'));
    expect(refusal.textContent).toBe('This invitation can’t be found.');
    expect(card().querySelector('a')?.getAttribute('href')).toBe('/library/shared');
    expect(desktop.calls.some((c) => c.channel === 'access:previewInvite')).toBe(false);
  });

  it('keeps the invitation shown when it expired meanwhile, and says so instead of opening it', async () => {
    await stub.script('/v1/access/invites/tok-gone', [
      { json: preview('artifact', 'art_9') },
      { status: 410, json: { error: { code: 'gone', message: 'the invitation expired' } } },
    ]);
    showAddress('/invite?token=tok-gone');
    render(InvitePage, {});
    (await until(() => card().querySelector<HTMLButtonElement>('button[type="submit"]'))).click();
    const alert = await until(() => card().querySelector('[role="alert"]'));
    expect(alert.textContent).toContain('This invitation has expired.');
    expect(went).toEqual([]);
  });
});
