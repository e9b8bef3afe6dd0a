/*
 * Exercises the share dialog in a real browser page against a fake desktop bridge and a stubbed
 * service. Each test sets the handlers for the channels it needs, mounts the dialog, presses its
 * buttons, then compares what is shown with the calls the bridge recorded. The groups cover
 * packing a bundle, the words shown when something is refused, and making or copying links.
 * Because the dialog answers asynchronously, the tests wait for an element or a recorded call
 * before they check anything.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { clearToasts, toasts } from '@vextora/ui';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import { switchLocale } from '../../foundation/i18n/index.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../../foundation/testing/api-stub-control.ts';
import { reactive } from '../../foundation/testing/reactive.svelte.ts';
import ShareLinkDialog from './ShareLinkDialog.svelte';

/**
 * The base address comes from the test setup, and both the fake desktop and the scripted answers
 * use it, so they talk to the same stub.
 */
const base = inject('apiStubBase');
let desktop: FakeDesktop;

beforeAll(async () => {
  await switchLocale('en');
});
beforeEach(() => {
  // A new desktop for each test starts with an empty call record, which the exact call counts
  // below depend on. It has to be on window before a dialog is mounted.
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
  document.body.innerHTML = '';
});

const PACKED = '/data/artifacts/a1/exports/v3-current-17.vxf';
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const calls = (channel: string) => desktop.calls.filter((c) => c.channel === channel).map((c) => c.args);

/** A pack that waits until the test lets it answer. */
function heldPack(answer: unknown) {
  // Until the handler has run there is no promise to settle, so releasing earlier does nothing;
  // tests first wait for the packing status. The returned function looks the variable up when
  // called, and so reaches the resolver set later.
  let release = () => {};
  desktop.handlers.set('artifact:packCurrent', () => new Promise((resolve) => (release = () => resolve(answer))));
  return () => release();
}

describe('the share dialog’s portable bundle', () => {
  it('packs the artifact, shows the path and the files left out, then saves, shows and copies it', async () => {
    const release = heldPack({
      ok: true,
      path: PACKED,
      handle: 'vextora-path:9',
      omitted: [
        { rel: 'media/clip.mp4', reason: 'symlink' },
        { rel: 'notes/extra.md', reason: 'second_name' },
      ],
    });
    desktop.handlers.set('file:saveAs', () => ({ ok: true, destPath: '/home/ada/Cours.vxf', bytes: 9 }));
    desktop.handlers.set('file:open', () => ({ ok: true }));
    render(ShareLinkDialog, { artifactId: 'a1', title: 'Cours / marées', open: true });
    (await until(() => q<HTMLButtonElement>('[data-share-pack]'))).click();
    const status = await until(() => q('[data-share-packing]'));
    expect(status.textContent).toContain('Preparing the bundle');
    // One pack at a time: a second press while it runs asks nothing more.
    q<HTMLButtonElement>('[data-share-pack]')!.click();
    // The pack is let go only after the second press, so the single recorded call below proves
    // that the press was ignored while one was running.
    release();
    const path = await until(() => q('[data-share-packed-path]'));
    expect(path.textContent?.trim()).toBe(PACKED);
    expect(path.getAttribute('title')).toBe(PACKED);
    expect(calls('artifact:packCurrent')).toEqual([{ artifactId: 'a1' }]);
    // Each row is exactly the file's relative path: the reason codes in the answer do not appear
    // in the list.
    const leftOut = q('[data-share-left-out]')!;
    expect(leftOut.textContent).toContain('2 files were left out of the bundle');
    expect([...leftOut.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'media/clip.mp4',
      'notes/extra.md',
    ]);

    q<HTMLButtonElement>('[data-share-save-as]')!.click();
    await until(() => calls('file:saveAs').length === 1);
    // The title cannot put the copy in another folder: its slash becomes part of the name.
    expect(calls('file:saveAs')).toEqual([{ srcPath: PACKED, artifactId: 'a1', suggestedName: 'Cours _ marées.vxf' }]);
    q<HTMLButtonElement>('[data-share-open-folder]')!.click();
    await until(() => calls('file:open').length === 1);
    // The folder opened is the packed path without its last part, v3-current-17.vxf.
    expect(calls('file:open')).toEqual([{ path: '/data/artifacts/a1/exports', artifactId: 'a1' }]);
  });

  it.each([
    ['a refusal', { ok: false, error: 'Cannot read manifest (it is missing)' }, 'Cannot read manifest (it is missing)'],
    ['an answer without a path', { ok: true }, 'the bundle could not be packed'],
  ])('says what went wrong on %s, and shows no path', async (_case, answer, text) => {
    // A success without a path is treated as a failure too. The dialog then uses its own words,
    // while a refusal shows the error text it came with.
    desktop.handlers.set('artifact:packCurrent', () => answer);
    render(ShareLinkDialog, { artifactId: 'a1', title: 'Cours', open: true });
    (await until(() => q<HTMLButtonElement>('[data-share-pack]'))).click();
    const alert = await until(() => q('[data-share-bundle] [role="alert"]'));
    expect(alert.textContent).toContain(text);
    expect(q('[data-share-packed-path]')).toBeNull();
    expect(q('[data-share-save-as]')).toBeNull();
  });

  it('packs once on opening when asked to, and only for an artifact', async () => {
    desktop.handlers.set('artifact:packCurrent', () => ({ ok: true, path: PACKED, omitted: [] }));
    // Reactive props let the test change a value while the dialog stays mounted.
    const props = reactive({ artifactId: 'a1', title: 'Cours', open: true, packOnOpen: true });
    render(ShareLinkDialog, props);
    expect((await until(() => q('[data-share-packed-path]'))).textContent?.trim()).toBe(PACKED);
    // A changed title updates the open dialog, which must not be taken for another opening and
    // pack again.
    props.title = 'Cours 2';
    flushSync();
    // There is no event to wait for when nothing should happen, so the test leaves a short time in
    // which a second pack would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls('artifact:packCurrent')).toEqual([{ artifactId: 'a1' }]);
    cleanup();
    render(ShareLinkDialog, { artifactId: 'f1', title: 'Dossier', targetType: 'folder', open: true, packOnOpen: true });
    await until(() => q('[data-share-people]'));
    // Unmounting does not clear the desktop's record, so the one call is still that of the
    // artifact, and the folder added none.
    expect(calls('artifact:packCurrent')).toHaveLength(1);
  });

  it('drops a pack that answers once another artifact is shown', async () => {
    const release = heldPack({ ok: true, path: PACKED, omitted: [] });
    const props = reactive({ artifactId: 'a1', title: 'Cours', open: true });
    render(ShareLinkDialog, props);
    (await until(() => q<HTMLButtonElement>('[data-share-pack]'))).click();
    await until(() => q('[data-share-packing]'));
    // The pack for a1 is still held here. It answers after the dialog has moved to a2, where
    // showing its path would offer one artifact's bundle under another.
    props.artifactId = 'a2';
    flushSync();
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(q('[data-share-packed-path]')).toBeNull();
    // The packing status must go as well, or the dialog for a2 would seem busy with a pack it
    // never asked for.
    expect(q('[data-share-packing]')).toBeNull();
    expect(q('[data-share-reference-id]')?.textContent).toBe('a2');
  });

  it('gives the internal reference to copy, and says real-time collaboration is still to come', async () => {
    render(ShareLinkDialog, { artifactId: 'a1', title: 'Cours', open: true });
    expect((await until(() => q('[data-share-reference-id]'))).textContent).toBe('a1');
    expect(q('[data-share-soon]')?.textContent).toContain('Invite a collaborator · coming soon');
  });

  it('offers no bundle for a folder', async () => {
    render(ShareLinkDialog, { artifactId: 'f1', title: 'Dossier', targetType: 'folder', open: true });
    // Waits for a section that folders do have, so that the missing ones are looked for in a drawn
    // dialog and not in an empty page.
    await until(() => q('[data-share-people]'));
    expect(q('[data-share-bundle]')).toBeNull();
    expect(q('[data-share-reference]')).toBeNull();
  });
});

describe('the share dialog’s refusals', () => {
  /** A dialog whose access read, links read and new link are all refused, each with its own words. */
  async function refusedEverywhere(artifactId: string) {
    // The scripted answer is tied to the artifact's id in the address, and each caller passes a
    // different id, so one case's script does not answer another's read.
    await stubControl(base).script(`/v1/access/members?targetType=artifact&targetId=${artifactId}`, [
      { status: 503, json: { error: { code: 'unavailable', message: 'the access service is resting' } } },
    ]);
    // The three refusals arrive in different shapes: an HTTP 503 with a JSON error, a handler that
    // throws, and an ordinary answer that carries an err object. The dialog has to find the
    // message in each.
    desktop.handlers.set('share:list', () => {
      throw new Error('the share store is locked');
    });
    desktop.handlers.set('share:create', () => ({ err: { message: 'that password is too short' } }));
    render(ShareLinkDialog, { artifactId, title: 'Cours', open: true });
  }

  it('says, in its own words and the answer’s, why who has access, the links or a new link could not be had', async () => {
    await refusedEverywhere('a-refused');
    const people = await until(() => q('[data-share-people-error]'));
    expect(people.textContent).toContain('Who has access can’t be read right now.');
    expect(people.textContent).toContain('the access service is resting');
    const links = await until(() => q('[data-share-links-error]'));
    expect(links.textContent).toContain('The links can’t be read right now.');
    expect(links.textContent).toContain('the share store is locked');
    // The failed reads do not block the create button: a new link can still be asked for, and its
    // refusal is shown in a place of its own.
    q<HTMLButtonElement>('[data-share-create]')!.click();
    const made = await until(() => q('[data-share-create-error]'));
    expect(made.textContent).toContain('The link couldn’t be created.');
    expect(made.textContent).toContain('that password is too short');
  });

  it('names no channel to the person when an answer could not be read', async () => {
    // An object where a list is expected makes the answer unreadable without any message to pass
    // on.
    desktop.handlers.set('share:list', () => ({ unexpected: true }));
    render(ShareLinkDialog, { artifactId: 'a-odd', title: 'Cours', open: true });
    const links = await until(() => q('[data-share-links-error]'));
    // The whole text is compared, so a channel name or technical detail added to the sentence
    // would fail here.
    expect(links.textContent?.trim()).toBe('The links can’t be read right now.');
  });

  it.each([
    ['light', 1280],
    ['dark', 1280],
    ['light', 420],
    ['dark', 420],
  ] as const)('reads in the %s theme at %i px, with no serious violation', async (theme, width) => {
    // The theme is set on the root element before mounting, so the dialog is drawn in it from the
    // start.
    document.documentElement.setAttribute('data-theme', theme);
    await page.viewport(width, 900);
    await refusedEverywhere(`a-look-${theme}-${width}`);
    // Both messages must be on the page before the check runs, since it only judges what is there
    // at that moment.
    await until(() => q('[data-share-people-error]') && q('[data-share-links-error]'));
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    // Lesser findings are let through. Keeping only the rule ids makes a failure name the rules
    // that were broken.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await page.screenshot({ path: `../../../../../test-results/share-dialog-refusals-${theme}-${width}.png` });
    // The cleanup after each test empties the body but leaves the root element alone, so the theme
    // is taken off here.
    document.documentElement.removeAttribute('data-theme');
  });
});

describe('the share dialog’s links', () => {
  // One link serves both as a row of the list and as the answer to a create call.
  const LINK = {
    shareId: 'sh1',
    shareCode: 'k9Zq',
    permission: 'viewer',
    hasPassword: false,
    expiresAt: null,
    downloadAllowed: true,
    publishedAt: null,
    revokedAt: null,
  };

  it('says there is no link to copy on a desktop signed in to no cloud, and copies nothing', async () => {
    // Toasts are held outside the dialog and outlast it, so one left by an earlier test could be
    // mistaken for this one's.
    clearToasts();
    desktop.handlers.set('share:list', () => [LINK]);
    render(ShareLinkDialog, { artifactId: 'a-links', title: 'Cours', open: true });
    (await until(() => q<HTMLButtonElement>('[data-share-link="sh1"] [data-share-copy]'))).click();
    const said = await until(() => toasts.items.find((item) => item.tone === 'bad'));
    expect(said.text).toBe('No link to copy');
    expect(said.detail).toContain('cloud');
    expect(toasts.items.some((item) => item.tone === 'info')).toBe(false);
  });

  it.each([
    ['7', 7],
    ['0', null],
    ['-3', null],
    ['abc', null],
  ])('creates a link from an expiry of %j days: %s', async (days, expected) => {
    desktop.handlers.set('share:list', () => []);
    desktop.handlers.set('share:create', () => LINK);
    render(ShareLinkDialog, { artifactId: `a-days-${days}`, title: 'Cours', open: true });
    const field = await until(() => q<HTMLInputElement>('input[name="days"]'));
    // Setting the value from a script fires no event, so the input event is sent by hand for the
    // dialog to notice. It bubbles, to reach listeners placed higher in the page as well.
    field.value = days;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Taken before the press, so the expiry lies at least the full number of days ahead of it.
    const before = Date.now();
    q<HTMLButtonElement>('[data-share-create]')!.click();
    await until(() => calls('share:create').length === 1);
    // A zero, a negative number or plain text does not stop the link from being made: it is asked
    // for with no expiry. The untouched password field is sent as null, not as an empty string.
    const asked = calls('share:create')[0] as { expiresAt: string | null; password: string | null };
    expect(asked.password).toBeNull();
    if (expected === null) expect(asked.expiresAt).toBeNull();
    else {
      const ahead = Date.parse(asked.expiresAt!) - before;
      // Rounding to whole hours absorbs the moments between the two clock readings: 7 days must
      // come out as 168 hours.
      expect(Math.round(ahead / 3_600_000)).toBe(expected * 24);
    }
    // The fields are emptied once the link is made.
    await until(() => field.value === '');
  });
});
