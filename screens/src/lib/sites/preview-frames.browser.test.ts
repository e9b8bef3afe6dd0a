/*
 * Mounts PreviewStage in a real browser, for a site's build and for a thread's live preview, and
 * checks the bar it draws: identity, main link, tools, "more" menu and close link. Each test goes
 * through drawn, which renders and waits, then reads the bar with small query helpers. Most
 * expected labels come from the English catalogue that is registered before the first render, so
 * the checks follow a change of wording. menuRows acts on the page as well as reading it: it opens
 * the menu and closes it again.
 */
import '../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import type { SiteRecord } from '@vextora/contracts/site-contracts';
import { registerDictionary, setLocale } from '../foundation/i18n/index.ts';
import { en } from '../foundation/i18n/catalogues/en.ts';
import PreviewStage from '../artifacts/panel/PreviewStage.svelte';
import type { SiteVersionPreview } from './site-version-preview.ts';
import './frame-fill.ts';

beforeAll(async () => {
  // Wide enough for the bar to show every tool of a panel beside a thread.
  await page.viewport(1280, 800);
  // The expectations read their words from en, so the stage has to be drawn from that same
  // catalogue and in that locale.
  registerDictionary('en', en);
  setLocale('en');
});
// menuRows searches the whole document, so a stage left mounted could put its rows into the next
// test.
afterEach(() => cleanup());

const SITE_ID = '5d2c9a51-3e0b-4b7e-9f14-2c3a1e8b7d60';
/**
 * The same id stands in the record's deployments and as the preview's publicId, so the preview
 * names a build that the record lists.
 */
const BUILD = 'bbbbbbbb';
/**
 * The cast through unknown lets the record leave out fields of its type; one that the stage starts
 * to read would be undefined here without a type error.
 */
const siteRecord = (slug: string) =>
  ({
    id: SITE_ID,
    slug,
    suspension: null,
    production: { deployment: null, etag: '"1"' },
    recentDeployments: [
      { id: BUILD, createdAt: '2026-05-01T10:00:00.000Z', status: 'ready', scanStatus: 'passed', kind: 'static' },
    ],
  }) as unknown as SiteRecord;
/**
 * The site is passed as the result of a read, so a test can give a failed read while the site and
 * build ids stay known.
 */
const sitePreview = (site: SiteVersionPreview['site']): SiteVersionPreview => ({
  kind: 'site',
  siteId: SITE_ID,
  publicId: BUILD,
  site,
});

/**
 * Renders the stage and polls for its first tool, at most 100 times 20 ms, about two seconds, then
 * waits 60 ms for the rest to settle. When no tool shows up it still returns, and the failure
 * surfaces in the test's own expectations.
 */
async function drawn(props: Record<string, unknown>) {
  const root = render(PreviewStage, props as never);
  root.style.width = '1000px';
  for (let i = 0; i < 100 && !root.querySelector('[data-bar-tool]'); i++) await wait(20);
  await wait(60);
  return root;
}
const bar = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-panel-action-bar]')!;
/**
 * The labels come in document order, so comparing the whole list also checks the order of the
 * tools.
 */
const tools = (root: HTMLElement) =>
  [...bar(root).querySelectorAll('[data-bar-tool]')].map((b) => b.getAttribute('aria-label'));
/**
 * A link may carry its name as a label or as visible words; the label is tried first, then the
 * exact trimmed text, and null means neither matched.
 */
const link = (root: HTMLElement, name: string) =>
  bar(root).querySelector<HTMLAnchorElement>(`a[aria-label="${name}"]`) ??
  [...bar(root).querySelectorAll<HTMLAnchorElement>('a')].find((a) => a.textContent?.trim() === name) ??
  null;
/** The rows of the bar's "more" menu, opened: each label with where it leads. */
async function menuRows(root: HTMLElement): Promise<[string, string | null][]> {
  // The button is sought inside the bar, but the rows are sought in the document, so the menu need
  // not be drawn inside the bar.
  bar(root).querySelector<HTMLButtonElement>(`button[aria-label="${en.common.moreActions}"]`)!.click();
  await wait(40);
  // The rows are copied into plain pairs while the menu is open; a row without an href gives null,
  // which marks an action done in place.
  const rows = [...document.querySelectorAll<HTMLElement>('[role="menu"] [role="menuitem"]')].map(
    (row): [string, string | null] => [row.textContent!.trim(), row.getAttribute('href')],
  );
  // Closing the menu leaves the bar as it was for the checks that follow.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  await wait(20);
  return rows;
}

describe('the stage of one build of a site', () => {
  it('names itself, and draws the site’s face, its slug and the build in the bar over the build’s page', async () => {
    const root = await drawn({ preview: sitePreview({ ok: true, value: siteRecord('atelier') }), thread: 't1' });
    const stage = root.querySelector<HTMLElement>('[data-preview-stage]')!;
    expect(stage.dataset.previewStage).toBe('site');
    expect(stage.getAttribute('aria-label')).toBe(en.sites.panel.title);
    const identity = bar(root).querySelector('[data-preview-identity]')!;
    expect(identity.querySelector('[data-site-face]')!.textContent!.trim()).toBe('A');
    expect(identity.querySelector('h2')!.textContent).toBe('atelier');
    // The word "Version" is written out here and not taken from the catalogue, so a change of that
    // wording has to be made here too.
    expect(identity.querySelector('p')!.textContent).toBe(`Version ${BUILD}`);
    expect(root.querySelector('[data-web-page-frame]')).not.toBeNull();
    // Only the start of the host is fixed, "bbbbbbbb--atelier." for this build and slug; the
    // domain after it is left open.
    expect(root.querySelector('[data-site-version-address]')!.textContent!.trim()).toMatch(
      new RegExp(`^${BUILD}--atelier\\.`),
    );
  });

  it('builds the bar from the frame’s acts: the open as primary, the rest as tools, a close to the thread', async () => {
    const root = await drawn({ preview: sitePreview({ ok: true, value: siteRecord('atelier') }), thread: 't1' });
    const open = link(root, en.sites.standing.act.open)!;
    expect(open.getAttribute('target')).toBe('_blank');
    expect(open.getAttribute('rel')).toBe('noopener noreferrer');
    // The comments toggle comes last because previewActsOf appends it after the mapped actions.
    expect(tools(root)).toEqual([en.sites.panel.designate, en.sites.panel.publish, en.sites.panel.comments]);
    // These actions are neither primary nor tools, and the thread id travels in the address as
    // fil=t1, so the page opened from here still knows its thread.
    expect(await menuRows(root)).toEqual([
      [en.sites.panel.openInWindow, `/sites/${SITE_ID}/versions/${BUILD}?fil=t1`],
      [en.sites.panel.reloadPage, null],
      [en.sites.thread.manage, `/sites/${SITE_ID}`],
      [en.sites.panel.copyAddress, null],
    ]);
    expect(link(root, en.artifactPanel.closePanel)!.getAttribute('href')).toBe('/thread/t1');
  });

  it('on a page of its own outside a thread, offers no full page nor pointing, and closes to the versions', async () => {
    const root = await drawn({
      preview: sitePreview({ ok: true, value: siteRecord('atelier') }),
      thread: null,
      ownPage: true,
    });
    // Only the absence of the pointing tool matters here, so the other tools may change without
    // breaking this test.
    expect(tools(root)).not.toContain(en.sites.panel.designate);
    expect((await menuRows(root)).map(([label]) => label)).not.toContain(en.sites.panel.openInWindow);
    expect(link(root, en.artifactPanel.closePanel)!.getAttribute('href')).toBe(`/sites/${SITE_ID}/versions`);
  });

  it('shows "?" for a site it could not read, with the build’s own title and no frame', async () => {
    const root = await drawn({ preview: sitePreview({ ok: false, status: 503 }), thread: 't1' });
    // The checks below include the absence of a frame, so a late one gets extra time to appear and
    // fail the test.
    await wait(60);
    const identity = bar(root).querySelector('[data-preview-identity]')!;
    expect(identity.querySelector('[data-site-face]')!.textContent!.trim()).toBe('?');
    // With no record there is no slug to show, so the heading falls back to the general title of a
    // version.
    expect(identity.querySelector('h2')!.textContent).toBe(en.sites.version.title);
    expect(root.querySelector('[data-web-page-frame]')).toBeNull();
    expect(root.textContent).toContain(en.sites.version.unread);
  });
});

describe('the stage of a thread’s live preview', () => {
  // The address is left out here and added by each test.
  const live = { kind: 'live' as const, liveId: '7a0e2f4c-1b3d-4e5f-8a9b-0c1d2e3f4a5b', stage: { kind: 'open' } };

  it('names itself and builds its bar from the frame’s acts, with no site face and its full page', async () => {
    const root = await drawn({ preview: { ...live, address: 'https://atelier.example/' }, thread: 't1' });
    const stage = root.querySelector<HTMLElement>('[data-preview-stage]')!;
    expect(stage.dataset.previewStage).toBe('live');
    expect(stage.getAttribute('aria-label')).toBe(en.sites.panel.liveTitle);
    expect(bar(root).querySelector('[data-preview-identity] h2')!.textContent).toBe(en.sites.panel.liveTitle);
    expect(bar(root).querySelector('[data-site-face]')).toBeNull();
    expect(link(root, en.sites.panel.openInTab)!.getAttribute('href')).toBe('https://atelier.example/');
    // The two toggles, the pointing tool and the comments make up the whole list; the way to the
    // full page stands in the menu instead.
    expect(tools(root)).toEqual([
      en.sites.panel.agentView,
      en.sites.panel.log,
      en.sites.panel.designate,
      en.sites.panel.comments,
    ]);
    expect(await menuRows(root)).toEqual([
      [en.sites.panel.reloadPage, null],
      [en.sites.panel.fullPage, `/live/${live.liveId}?fil=t1`],
    ]);
    expect(link(root, en.artifactPanel.closePanel)!.getAttribute('href')).toBe('/thread/t1');
  });

  it('presses its toggles in the bar', async () => {
    const root = await drawn({ preview: { ...live, address: 'https://atelier.example/' }, thread: 't1' });
    const log = bar(root).querySelector<HTMLButtonElement>(`[data-bar-tool][aria-label="${en.sites.panel.log}"]`)!;
    // An unpressed toggle must say "false" and not lack the attribute: previewActsOf leaves
    // checked out only when pressed is undefined.
    expect(log.getAttribute('aria-pressed')).toBe('false');
    log.click();
    await wait(40);
    // The button is looked up again after the wait, since the redraw may have replaced the element
    // that was clicked.
    expect(
      bar(root).querySelector(`[data-bar-tool][aria-label="${en.sites.panel.log}"]`)!.getAttribute('aria-pressed'),
    ).toBe('true');
  });
});
