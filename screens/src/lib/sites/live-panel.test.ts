import { describe, expect, it } from 'vitest';
import { BridgeFailure } from '../foundation/bridge/bridge-failure.ts';
import { designationOfPick } from '../foundation/stores/designations.svelte.ts';
import {
  agentPictureOf,
  journalAtBottom,
  pageChangedSince,
  pictureAllowed,
  readLiveChange,
  readLiveNow,
  readLiveJournal,
  livePanelActions,
  paneHref,
  shareLinkOf,
  shareLive,
  type PanelPreview,
} from './live-panel.ts';
import { recorder } from './test-invoker.ts';

const t = (key: string) => key;
const SITE = '3b0f6c1e-9d2a-4f8b-a1c3-5e7d9f0b2c4d';
const LIVE = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const THREAD = '8f1c2d3e-4b5a-4c6d-8e7f-901234567890';
const site = (publishable: boolean): PanelPreview => ({
  kind: 'site',
  siteId: SITE,
  publicId: 'abcdefgh',
  address: 'https://abcdefgh.verger.example/',
  publishable,
});
const none = () => undefined;

describe('the panel’s actions', () => {
  const toggle = { shown: false, toggle: none };
  it.each([
    ['a live without an address of its own', { kind: 'live', liveId: LIVE }, { log: toggle }, ['sites.panel.log']],
    ['… nor a journal', { kind: 'live', liveId: LIVE }, {}, []],
    [
      'a live with its address',
      { kind: 'live', liveId: LIVE, address: 'http://127.0.0.1:4173/' },
      { log: toggle, agentView: toggle, designate: { picking: true, toggle: none } },
      [
        'sites.panel.openInTab',
        'sites.panel.agentView',
        'sites.panel.log',
        'sites.panel.designate',
        'sites.panel.reloadPage',
      ],
    ],
    [
      'a build that can be published, in a window of its own',
      site(true),
      { fullPage: '/sites/x/full', publish: none },
      [
        'sites.standing.act.open',
        'sites.panel.openInWindow',
        'sites.panel.reloadPage',
        'sites.thread.manage',
        'sites.panel.publish',
        'sites.panel.copyAddress',
      ],
    ],
    [
      'a build that cannot be published, in a new tab',
      site(false),
      { fullPage: '/sites/x/full', newTab: true, publish: none },
      [
        'sites.standing.act.open',
        'sites.panel.openInTab',
        'sites.panel.reloadPage',
        'sites.thread.manage',
        'sites.panel.copyAddress',
      ],
    ],
  ] as const)('%s', (_, preview, handlers, labels) => {
    const actions = livePanelActions(preview as PanelPreview, '/sites/x', t, {
      reload: none,
      copy: none,
      ...handlers,
    });
    expect(actions.map((a) => a.label)).toEqual(labels);
  });

  it('opens the page in a new tab first and marks a toggle pressed while it is on', () => {
    const [open, view, , designate] = livePanelActions(
      { kind: 'live', liveId: LIVE, address: 'http://127.0.0.1:4173/' },
      null,
      t,
      {
        reload: none,
        copy: none,
        agentView: { shown: true, toggle: none },
        log: { shown: false, toggle: none },
        designate: { picking: false, toggle: none },
      },
    );
    expect(open).toMatchObject({ href: 'http://127.0.0.1:4173/', newTab: true, primary: true });
    expect(view?.pressed).toBe(true);
    expect(designate?.pressed).toBe(false);
  });
});

describe('a designation of picked elements', () => {
  const element = (i: number) => ({ tag: 'BUTTON', locator: `#b${i}`, source: null, inSite: true, said: `Go ${i}` });

  it('keeps the first 40 of 45 picked elements, on the page they were picked on', () => {
    const picked = Array.from({ length: 45 }, (_, i) => element(i));
    const made = designationOfPick(site(true), { path: '/tarifs', elements: picked });
    expect(made?.on).toEqual({ kind: 'site', siteId: SITE, deployment: 'abcdefgh' });
    expect(made?.page).toBe('/tarifs');
    expect(made?.elements.map((e) => e.locator)).toEqual(picked.slice(0, 40).map((e) => e.locator));
    expect(made?.elements[0]?.tag).toBe('button');
  });

  it.each([
    ['a path that is not one of the site', { path: 'tarifs', elements: [element(1)] }, '/'],
    ['no path', { elements: [element(1)] }, '/'],
    ['a path too long', { path: `/${'a'.repeat(2000)}`, elements: [element(1)] }, `/${'a'.repeat(1023)}`],
  ])('on %s, names the page it can', (_, pick, page) => {
    expect(designationOfPick({ kind: 'live', liveId: LIVE }, pick)?.page).toBe(page);
  });

  it('drops elements it cannot find again, and gives nothing when none is left', () => {
    const made = designationOfPick(
      { kind: 'live', liveId: LIVE },
      {
        path: '/',
        elements: [{ tag: 'a' }, element(2), { locator: '#x' }],
      },
    );
    expect(made?.elements.map((e) => e.locator)).toEqual(['#b2']);
    expect(designationOfPick({ kind: 'live', liveId: LIVE }, { path: '/', elements: [{ tag: 'a' }] })).toBeNull();
    expect(designationOfPick({ kind: 'live', liveId: 'not-a-live' }, { path: '/', elements: [element(1)] })).toBeNull();
  });
});

describe('sharing the page', () => {
  it.each([
    ['the share origin', 'https://app.vextora.app', 'https://share.vextora.app/', 'https://share.vextora.app/s/abc'],
    ['the app’s origin without one', 'https://app.vextora.app', null, 'https://app.vextora.app/s/abc'],
  ])('builds the link on %s', (_, origin, shareOrigin, link) => {
    expect(shareLinkOf('abc', origin, shareOrigin)).toBe(link);
  });

  it('answers the share link, a named refusal, or "failed"', async () => {
    const shared = { shared: { code: 'abcdefghijkl', frozenAt: '2026-05-01T10:00:00.000Z' } };
    const invoker = recorder(shared);
    expect(await shareLive(invoker, THREAD, LIVE)).toEqual(shared);
    expect(invoker.calls).toEqual([['thread:live-share', { threadId: THREAD, liveId: LIVE }]]);
    const stopped = new BridgeFailure({
      kind: 'conflict',
      message: 'stopped',
      details: { status: 409, reason: 'live_not_running' },
    });
    expect(await shareLive(recorder({}, stopped), THREAD, LIVE)).toEqual({ refusal: 'live_not_running' });
    expect(await shareLive(recorder({ shared: { code: 'x' } }), THREAD, LIVE)).toEqual({ refusal: 'failed' });
    expect(await shareLive(null, THREAD, LIVE)).toEqual({ refusal: 'failed' });
  });
});

describe('the journal', () => {
  it.each([
    [0, true],
    [24, true],
    [25, false],
  ])('scrolled %i px up from its bottom follows new lines: %s', (up, follows) => {
    expect(journalAtBottom({ scrollHeight: 1000, clientHeight: 200, scrollTop: 800 - up })).toBe(follows);
  });
});

describe('reading the journal', () => {
  const lines = { kind: 'lines', earlier: true, lines: [[{ text: 'GET / 200' }, { hidden: true }]] };
  it.each([
    ['its lines', recorder(lines), lines],
    ['an empty journal', recorder({ kind: 'empty' }), { kind: 'empty' }],
    ['a withheld journal', recorder({ kind: 'withheld' }), { kind: 'withheld' }],
    ['an answer out of shape', recorder({ kind: 'lines', earlier: false, lines: [] }), { kind: 'failed' }],
    [
      'a hidden piece that carries its text',
      recorder({ kind: 'lines', earlier: false, lines: [[{ hidden: true, text: 'sk' }]] }),
      { kind: 'failed' },
    ],
    [
      'a refusal',
      recorder({}, new BridgeFailure({ kind: 'not_found', message: 'gone', details: { status: 404 } })),
      { kind: 'failed' },
    ],
  ])('answers %s', async (_, invoker, journal) => {
    expect(await readLiveJournal(invoker, THREAD, LIVE)).toEqual(journal);
  });

  it('asks for the live’s journal in its thread, and fails without an invoker', async () => {
    const invoker = recorder({ kind: 'empty' });
    await readLiveJournal(invoker, THREAD, LIVE);
    expect(invoker.calls).toEqual([['thread:live-journal', { threadId: THREAD, liveId: LIVE }]]);
    expect(await readLiveJournal(null, THREAD, LIVE)).toEqual({ kind: 'failed' });
  });
});

describe('the agent’s view', () => {
  const ORIGINS = ['https://api.vextora.test', 'https://bundle.vextora-app.localhost'];
  it.each([
    ['vextora-preview-thumb://thumb/L3RtcC9hLnBuZw', true],
    ['https://api.vextora.test/v1/run/r/browser-frames/1', true],
    ['https://bundle.vextora-app.localhost/shot.png', true],
    ['https://tracker.example/pixel.png', false],
    ['https://api.vextora.test.evil.example/shot.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['not an address', false],
  ])('draws a picture at %s: %s', (address, allowed) => {
    expect(pictureAllowed(address, ORIGINS)).toBe(allowed);
  });

  const sequence = (threadId: string | null, lastEventAt: number, shots: (string | null)[]) => ({
    threadId,
    lastEventAt,
    stepsByIndex: new Map(
      shots.map((shot, step) => [step, { step, url: `https://page.example/${step}`, screenshotUrl: shot }] as const),
    ),
  });

  it('shows the newest allowed picture of the thread’s latest sequence, passing over a foreign one', () => {
    const shot = (n: number) => `https://api.vextora.test/v1/run/r/browser-frames/${n}`;
    const seen = agentPictureOf(
      [
        sequence(THREAD, 10, [shot(1)]),
        sequence(THREAD, 20, [shot(2), shot(3), 'https://tracker.example/4.png', null]),
        sequence('another-thread', 30, [shot(5)]),
      ],
      THREAD,
      ORIGINS,
    );
    expect(seen).toEqual({
      screenshotUrl: shot(3),
      url: 'https://page.example/1',
      at: new Date(20).toISOString(),
    });
  });

  it('waits while the thread has no picture at all', () => {
    expect(agentPictureOf([sequence(THREAD, 1, [null]), sequence(null, 2, [null])], THREAD, ORIGINS)).toBeNull();
  });
});

describe('a page that changed under its frame', () => {
  const A = '2026-05-01T10:00:00.000Z';
  const B = '2026-05-01T10:05:00.000Z';
  const free = { picking: false, agentView: false };
  it.each([
    ['a change after the one shown', A, B, free, true],
    ['a first change after a page shown unchanged', null, A, free, true],
    ['the change shown', B, B, free, false],
    ['no change ever', null, null, free, false],
    ['a frame not shown yet', undefined, B, free, false],
    ['a read that failed', A, undefined, free, false],
    ['a change while picking', A, B, { picking: true, agentView: false }, false],
    ['a change under the agent’s view', A, B, { picking: false, agentView: true }, false],
  ] as const)('offers the newer page on %s: %s', (_, shown, latest, over, offered) => {
    expect(pageChangedSince(shown, latest, over)).toBe(offered);
  });

  it('reads when the page last changed, and tells nothing when the read fails', async () => {
    const live = {
      id: LIVE,
      state: 'open',
      restartRefusal: null,
      taskEnd: null,
      endReason: null,
      endedAt: null,
      recovery: null,
    };
    const invoker = recorder({ ...live, changedAt: B });
    expect(await readLiveChange(invoker, THREAD, LIVE)).toBe(B);
    expect(invoker.calls).toEqual([['thread:live', { threadId: THREAD, liveId: LIVE }]]);
    expect(await readLiveChange(recorder(live), THREAD, LIVE)).toBeNull();
    expect(await readLiveChange(recorder({ id: LIVE }), THREAD, LIVE)).toBeUndefined();
    const gone = new BridgeFailure({ kind: 'not_found', message: 'gone', details: { status: 404 } });
    expect(await readLiveChange(recorder({}, gone), THREAD, LIVE)).toBeUndefined();
    expect(await readLiveChange(null, THREAD, LIVE)).toBeUndefined();
  });

  it('tells when the page’s process no longer runs', async () => {
    const ended = { id: LIVE, state: 'ended', restartRefusal: null, taskEnd: null, endReason: null, endedAt: B };
    expect(await readLiveNow(recorder({ ...ended, recovery: null }), THREAD, LIVE)).toEqual({
      changedAt: null,
      open: false,
    });
    expect(
      await readLiveNow(recorder({ ...ended, state: 'open', recovery: null, changedAt: A }), THREAD, LIVE),
    ).toEqual({ changedAt: A, open: true });
  });
});

describe('the comments beside the page', () => {
  it('opens and closes in the address, keeping the rest of it', () => {
    const url = new URL(`https://app.test/thread/${THREAD}/live/${LIVE}?by=agent`);
    const open = paneHref(url, true);
    expect(open).toBe(`/thread/${THREAD}/live/${LIVE}?by=agent&volet=comments`);
    expect(paneHref(new URL(open, url), false)).toBe(`/thread/${THREAD}/live/${LIVE}?by=agent`);
  });
});
