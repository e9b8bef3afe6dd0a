import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '../../foundation/i18n/index.ts';
import { en } from '../../foundation/i18n/catalogues/en.ts';
import PreviewStage from './PreviewStage.svelte';
import { registerPreviewStage } from './preview-stages.ts';
import { designationOf, dropDesignation } from '../../foundation/stores/designations.svelte.ts';

beforeAll(async () => {
  // Wide enough for the bar to show every tool of a panel beside a thread.
  await page.viewport(1280, 800);
  registerDictionary('en', en);
  setLocale('en');
  registerPreviewStage('live', () => import('./testing/EchoStage.svelte'));
});
afterEach(() => cleanup());

const live = { kind: 'live' as const, liveId: 'l1' };
const site = { kind: 'site' as const, siteId: 's1', publicId: 'p1' };

async function until(test: () => boolean) {
  for (let i = 0; i < 50 && !test(); i++) await wait(20);
  expect(test()).toBe(true);
}

describe('the stage of a preview', () => {
  it('draws the stage registered for its kind, handing on what it takes, under the kind’s name', async () => {
    const root = render(PreviewStage, { preview: live, thread: 't1', heard: 3 });
    await until(() => root.querySelector('[data-echo-stage]') !== null);
    const stage = root.querySelector<HTMLElement>('[data-preview-stage]')!;
    expect(stage.dataset.previewStage).toBe('live');
    expect(stage.getAttribute('aria-label')).toBe('Live preview');
    expect(root.querySelector('[data-echo-stage]')!.textContent).toBe('live t1 /live/l1?fil=t1 {"heard":3}');
  });

  it('gives the frame the panel’s bar, with its acts, the more menu’s label and a close to the thread', async () => {
    const root = render(PreviewStage, { preview: live, thread: 't1' });
    root.style.width = '900px';
    await until(() => root.querySelector('[data-bar-tool]') !== null);
    const bar = root.querySelector('[data-panel-action-bar]')!;
    expect(bar.querySelector('[data-preview-identity] h2')!.textContent).toBe('Echo');
    expect(bar.querySelector('[data-bar-tool]')!.getAttribute('aria-label')).toBe('Reload');
    const close = bar.querySelector<HTMLAnchorElement>('a[aria-label="Close the panel"]')!;
    expect(close.getAttribute('href')).toBe('/thread/t1');
    // A live preview has no site, so no site face.
    expect(bar.querySelector('[data-site-face]')).toBeNull();
  });

  it.each([
    ['beside a thread, a page of its own', { thread: 't1' }, '/live/l1?fil=t1'],
    ['on its own page, none', { thread: 't1', ownPage: true }, ''],
    ['without a thread, none for a live preview', { thread: null }, ''],
  ])('hands the frame a full-page address: %s', async (_, props, address) => {
    const root = render(PreviewStage, { preview: live, ...props });
    await until(() => root.querySelector('[data-echo-stage]') !== null);
    expect(root.querySelector('[data-echo-stage]')!.textContent!.split(' ')[2]).toBe(address);
  });

  it('holds what the frame designates for the thread’s composer, and nothing without a thread', async () => {
    dropDesignation('t1');
    const root = render(PreviewStage, { preview: live, thread: 't1' });
    await until(() => root.querySelector('[data-echo-designate]') !== null);
    root.querySelector<HTMLButtonElement>('[data-echo-designate]')!.click();
    expect(designationOf('t1')?.elements[0]?.said).toBe('Réserver');
    cleanup();
    dropDesignation('t1');
    const alone = render(PreviewStage, { preview: live, thread: null });
    await until(() => alone.querySelector('[data-echo-designate]') !== null);
    alone.querySelector<HTMLButtonElement>('[data-echo-designate]')!.click();
    expect(designationOf('t1')).toBeNull();
  });

  it('shows nothing while not shown', async () => {
    const root = render(PreviewStage, { preview: live, thread: 't1', shown: false });
    await wait(40);
    expect(root.querySelector('[data-preview-stage]')).toBeNull();
  });

  it('says so when no screen registered a stage for the kind', async () => {
    const root = render(PreviewStage, { preview: site, thread: null });
    await until(() => root.querySelector('[role="alert"]') !== null);
    expect(root.querySelector('[role="alert"]')!.textContent).toContain('This preview cannot be shown here.');
  });
});
