import { describe, expect, it } from 'vitest';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { loadLivePreview, loadStandaloneLive, preferredPreviewOf, restartLive, wordsText } from './live-preview.ts';
import { recorder } from './test-invoker.ts';

const THREAD = '8f1c2d3e-4b5a-4c6d-8e7f-901234567890';
const LIVE = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const url = (query = '') => new URL(`https://app.test/thread/${THREAD}/live/${LIVE}${query}`);
const ended = {
  id: LIVE,
  state: 'ended',
  restartRefusal: null,
  taskEnd: { reason: 'exited', exitCode: 137 },
  endReason: 'task_ended',
  endedAt: '2026-05-01T10:00:00.000Z',
  recovery: null,
};
const failure = (status: number) =>
  new BridgeFailure({ kind: status === 404 ? 'not_found' : 'conflict', message: 'no', details: { status } });
const noSites = { ok: true as const, value: { live: null, sites: [] } };

describe('the live page read', () => {
  it('turns the live record into its stage, with the thread sites it was given', async () => {
    const invoker = recorder(ended);
    const read = await loadLivePreview({ threadId: THREAD, liveId: LIVE, invoker, url: url(), sites: noSites });
    expect(invoker.calls).toEqual([['thread:live', { threadId: THREAD, liveId: LIVE }]]);
    expect(read.preview.stage).toMatchObject({ kind: 'ended', taskEnd: { exitCode: 137 }, restartBy: 'platform' });
    expect(read.refused).toBeUndefined();
  });

  it('reads the thread sites afresh when the agent restarted the page', async () => {
    const invoker = recorder({ ...ended, state: 'open' });
    await loadLivePreview({ threadId: THREAD, liveId: LIVE, invoker, url: url('?by=agent'), sites: noSites });
    expect(invoker.calls.map(([channel]) => channel)).toEqual(['thread:site-preview', 'thread:live']);
  });

  it('keeps a refused read as an ended stage with its status', async () => {
    const read = await loadLivePreview({
      threadId: THREAD,
      liveId: LIVE,
      invoker: recorder({}, failure(404)),
      url: url(),
      sites: null,
    });
    expect(read).toMatchObject({ preview: { stage: { kind: 'ended', taskEnd: null } }, refused: 404 });
  });
});

describe('restarting the live', () => {
  it.each([
    [null, { ok: true }],
    [409, { ok: true }],
    [404, { ok: false, refusalKey: 'sites.panel.restartGone' }],
    [503, { ok: false, refusalKey: 'sites.panel.restartFailed' }],
  ])('a restart answered %s gives %o', async (status, outcome) => {
    const invoker = recorder({}, status === null ? undefined : failure(status));
    expect(await restartLive(invoker, THREAD, LIVE)).toEqual(outcome);
    expect(invoker.calls).toEqual([['thread:live-restart', { threadId: THREAD, liveId: LIVE }]]);
  });
});

describe('the words of a stage', () => {
  const t = (key: string, values?: Record<string, string | number>) => `${key}${values ? JSON.stringify(values) : ''}`;
  it('translates a why first, tells a time in the locale and puts the lead before the sentence', () => {
    expect(wordsText(t, { key: 'sites.panel.reasonTitle', values: { why: 'sites.panel.endedBy.exited' } }, 'en')).toBe(
      'sites.panel.reasonTitle{"code":"","time":"","why":"sites.panel.endedBy.exited"}',
    );
    const note = wordsText(t, { key: 'n', values: { code: 137, at: '2026-05-01T10:00:00.000Z' } }, 'fr');
    expect(note).toMatch(/"code":137,"time":"\d\d:\d\d"/);
    expect(wordsText(t, { lead: 'a', key: 'b' }, 'en')).toBe('a b{"code":"","time":""}');
  });
});

describe('the preview a thread shows first', () => {
  it('offers the running live beside the thread, and nothing without one or after a failed read', () => {
    const sites = { ok: true as const, value: { live: { id: LIVE, port: 4173 }, sites: [] } };
    expect(preferredPreviewOf(THREAD, sites)).toEqual({ href: `/thread/${THREAD}/live/${LIVE}`, live: true });
    expect(preferredPreviewOf(THREAD, noSites)).toBeNull();
    expect(preferredPreviewOf(THREAD, { ok: false } as never)).toBeNull();
  });

  it('offers the build of the thread’s first site beside it when no live runs, passing over a suspended one', () => {
    const entry = (id: string, preview: string | null, suspended = false) => ({
      site: { id, ...(suspended ? { suspension: { at: '2026-05-01T10:00:00.000Z' } } : {}) },
      preview: preview ? { id: preview } : null,
    });
    const read = (sites: unknown[], live: { id: string; port: number } | null = null) =>
      ({ ok: true, value: { live, sites } }) as never;
    const [held, shown] = ['6f1c2a4e-9b0d-4c3e-8a5f-1d2e3f4a5b6c', '0b7d3c1e-2a4f-4e6d-9c8b-7a6f5e4d3c2b'];
    expect(preferredPreviewOf(THREAD, read([entry(held, 'aaaaaaaa', true), entry(shown, 'bbbbbbbb')]))).toEqual({
      href: `/thread/${THREAD}/site/${shown}/bbbbbbbb`,
      live: false,
    });
    expect(preferredPreviewOf(THREAD, read([entry(held, 'aaaaaaaa', true), entry(shown, null)]))).toBeNull();
    expect(preferredPreviewOf(THREAD, read([entry(shown, 'bbbbbbbb')], { id: LIVE, port: 1 }))).toMatchObject({
      live: true,
    });
  });
});

describe('the live preview on a page of its own', () => {
  const standalone = (query: string, invoker = recorder(ended)) =>
    loadStandaloneLive({
      liveId: LIVE,
      url: new URL(`https://app.test/live/${LIVE}${query}`),
      depends: () => {},
      invoker,
    });

  it('reads the thread sites afresh, then the live, and names the thread’s newest site for its comments', async () => {
    const site = {
      id: '3b0f6c1e-9d2a-4f8b-a1c3-5e7d9f0b2c4d',
      slug: 'atelier',
      production: { deployment: null, etag: '"1"' },
      recentDeployments: [],
    };
    const invoker = {
      calls: [] as string[],
      invoke: async (channel: string) => {
        invoker.calls.push(channel);
        return channel === 'thread:site-preview' ? { live: null, sites: [{ site, preview: null }] } : ended;
      },
    };
    const read = await loadStandaloneLive({
      liveId: LIVE,
      url: new URL(`https://app.test/live/${LIVE}?fil=${THREAD}`),
      depends: () => {},
      invoker,
    });
    expect(invoker.calls).toEqual(['thread:site-preview', 'thread:live']);
    expect(read).toMatchObject({ threadId: THREAD, siteId: site.id, preview: { stage: { kind: 'ended' } } });
  });

  it.each([
    ['no thread', ''],
    ['a thread that is no UUID', '?fil=mon-fil'],
  ])('with %s is no such page, before any request', async (_, query) => {
    const invoker = recorder(ended);
    await expect(standalone(query, invoker)).rejects.toMatchObject({ status: 404 });
    expect(invoker.calls).toEqual([]);
  });

  it.each([401, 403, 404])('a live refused with %i is no such page', async (status) => {
    const refusal = new BridgeFailure({ kind: 'server', message: `${status}: no`, details: { status } });
    await expect(standalone(`?fil=${THREAD}`, recorder({}, refusal))).rejects.toMatchObject({ status: 404 });
  });
});
