import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '../../foundation/i18n/index.ts';
import { en } from '../../foundation/i18n/catalogues/en.ts';
import PreviewStage from './PreviewStage.svelte';
import { registerPreviewStage } from './preview-stages.ts';

beforeAll(() => {
  registerDictionary('en', en);
  setLocale('en');
  registerPreviewStage('live', () => import('./testing/EchoStage.svelte'));
});
afterEach(() => cleanup());

const live = { kind: 'live' as const, liveId: 'l1' };
const site = { kind: 'site' as const, siteId: 's1' };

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
    expect(root.querySelector('[data-echo-stage]')!.textContent).toBe('live t1 {"heard":3}');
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
