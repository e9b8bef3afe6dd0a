import { describe, expect, it } from 'vitest';
import type { ThreadSites } from '@vextora/contracts/site-contracts';
import {
  agentBusy,
  endReasonText,
  faceTitle,
  liveStageOf,
  restartRefusalText,
  restartStateOf,
  stageComesBack,
  stageFace,
  stageSleeps,
  stageStatusText,
  type EndedStage,
  type LiveRecord,
  type RestartRefusal,
  type RestartState,
  type Restarter,
} from './live-stage';
import { fetchThreadSitePreview, firstPreviewOf, livePortOf, threadSiteOf } from '../conversation/threads/thread-sites';

const AT = '2026-05-01T10:00:00.000Z';
const record = (id: string, suspended = false) => ({
  id,
  slug: 'atelier',
  suspension: suspended ? { at: AT } : null,
  production: { deployment: null, etag: '"1"' },
  recentDeployments: [],
});
const SUSPENDED = '11111111-1111-4111-8111-111111111111';
const SHOWN = '22222222-2222-4222-8222-222222222222';
const sites: ThreadSites = {
  live: { id: 'live-1', port: 4173 },
  sites: [
    { site: record(SUSPENDED, true), preview: { id: 'abcdefgh' } },
    { site: record(SHOWN), preview: { id: 'ijklmnop' } },
  ],
};
const ended = (live: Partial<LiveRecord> = {}): LiveRecord => ({ state: 'ended', endedAt: AT, ...live });
const stage = (
  live: Partial<LiveRecord>,
  restart: RestartState = 'none',
  refusal: RestartRefusal | null = null,
  by: Restarter = 'platform',
) => liveStageOf(ended(live), sites, restart, refusal, by) as EndedStage;

describe('the stage of a live preview', () => {
  it('is open while its process runs, whatever the restart', () => {
    expect(liveStageOf({ state: 'open' }, sites, 'failed')).toEqual({ kind: 'open' });
    expect(liveStageOf(null, sites, 'running')).toEqual({ kind: 'open' });
  });

  it('names the first site that can be shown and keeps the refusal that belongs to the restart state', () => {
    const refusal = { refusal: 'no_site' } as const;
    const own = { refusal: 'agent_server' } as const;
    expect(stage({ restartRefusal: own })).toMatchObject({
      last: { siteId: SHOWN, publicId: 'ijklmnop' },
      restartBy: 'platform',
      restartRefusal: own,
    });
    expect(stage({ restartRefusal: own }, 'failed', refusal, 'agent')).toMatchObject({
      restartRefusal: refusal,
      restartBy: 'agent',
    });
    expect(stage({ restartRefusal: own }, 'running', refusal)).toMatchObject({ restartRefusal: null });
  });

  it.each([
    ['completed', 'done'],
    ['failed', 'failed'],
    ['canceled', 'failed'],
    ['whatever', 'running'],
  ])('a run %s carries a restart %s', (status, state) => {
    expect(restartStateOf(status)).toBe(state);
  });

  it.each([
    ['running', 'agent', null, true],
    ['done', 'agent', null, false],
    ['done', 'platform', null, true],
    ['none', 'platform', { state: 'waiting', attempt: 1, of: 3 }, true],
    ['none', 'platform', { state: 'spent', attempt: 3, of: 3 }, false],
  ] as const)('restart %s by %s with recovery %j comes back: %s', (restart, by, recovery, back) => {
    expect(stageComesBack(stage({ recovery }, restart, null, by))).toBe(back);
  });
});

describe('the face of an ended stage', () => {
  it('tells an exit 137 by its reason in the title and its code in the note', () => {
    const face = stageFace(stage({ taskEnd: { reason: 'exited', exitCode: 137 } }), { page: true, pictureAt: null });
    expect(faceTitle(face)).toEqual({ key: 'sites.panel.reasonTitle', values: { why: 'sites.panel.endedBy.exited' } });
    expect(face.note).toEqual({ key: 'sites.panel.exitCodeAt', values: { code: 137, at: AT } });
    const pictured = stageFace(stage({ taskEnd: { reason: 'exited', exitCode: 137 } }), { page: false, pictureAt: AT });
    expect(pictured).toMatchObject({ behind: 'picture', note: { key: 'sites.panel.exitCodeWithPicture' } });
  });

  it('tells an exit 0 without a note when nothing stays behind', () => {
    const face = stageFace(stage({ taskEnd: { reason: 'exited', exitCode: 0 }, endedAt: null }), {
      page: false,
      pictureAt: null,
    });
    expect(face).toMatchObject({
      behind: 'none',
      title: { key: 'sites.panel.endedBy.exited' },
      note: null,
      act: 'restart',
    });
  });

  it('waits for the turn while a recovery waits, offering a retry only when nothing stays behind', () => {
    const waiting = { recovery: { state: 'waiting', attempt: 1, of: 2 } } as const;
    expect(stageFace(stage(waiting), { page: false, pictureAt: null })).toMatchObject({
      comesBack: true,
      title: { key: 'sites.panel.comesBackAfterTheTurn' },
      text: { key: 'sites.panel.stopTheRunSooner' },
      act: 'retry',
    });
    expect(stageFace(stage(waiting), { page: true, pictureAt: null }).act).toBeNull();
    expect(faceTitle(stageFace(stage(waiting), { page: true, pictureAt: null }))).toEqual({
      key: 'sites.panel.comesBackAfterTheTurn',
    });
  });

  it('offers a restart that finds the page, or one once the work is done after the agent stopped it', () => {
    const seen = { page: true, pictureAt: null };
    expect(stageFace(stage({}), seen)).toMatchObject({
      title: { key: 'sites.panel.stoppedPlain' },
      text: { key: 'sites.panel.restartFindsThePage' },
    });
    expect(stageFace(stage({ taskEnd: { reason: 'stopped_by_model' } }), seen).text).toEqual({
      key: 'sites.panel.restartOnceTheWorkIsDone',
    });
    expect(stageFace(stage({ recovery: { state: 'spent', attempt: 2, of: 2 } }), seen).text).toBeNull();
  });
});

describe('the words of a stage', () => {
  it.each([
    [
      { reason: 'exited', exitCode: 2 },
      { key: 'sites.panel.endedBy.exitedCode', values: { code: 2 } },
    ],
    [{ reason: 'retention_refused' }, { key: 'sites.panel.endedBy.room' }],
    [{ reason: 'pod_draining' }, { key: 'sites.panel.endedBy.moved' }],
    [{ reason: 'something_new' }, null],
  ])('%j reads %j', (end, words) => {
    expect(endReasonText(end)).toEqual(words);
  });

  it('joins the candidate folders of several sites, and leads an agent server with its own words', () => {
    expect(restartRefusalText({ refusal: 'several_sites', candidates: ['a', 'b'] })).toEqual({
      key: 'sites.panel.restartRefused.severalSites',
      values: { sites: 'a, b' },
    });
    expect(restartRefusalText({ refusal: 'agent_server' }).lead).toBe('sites.panel.agentStartedServer');
  });

  it.each<[Parameters<typeof stage>, string | null, string]>([
    [[{}, 'running', null, 'agent'], null, 'sites.panel.agentRestarting'],
    [[{}, 'done', null, 'platform'], null, 'sites.panel.restarting'],
    [[{}, 'failed', { refusal: 'no_site' }], null, 'sites.panel.restartRefused.noSite'],
    [[{}, 'failed'], null, 'sites.panel.restartFailed'],
    [[{ recovery: { state: 'running', attempt: 1, of: 3 } }], null, 'sites.panel.recovering'],
    [
      [{ recovery: { state: 'spent', attempt: 3, of: 3 }, taskEnd: { reason: 'disk_limit' } }],
      null,
      'sites.panel.spentBy.diskLimit',
    ],
    [[{}], null, 'sites.panel.liveStopped'],
    [[{}, 'running', null, 'agent'], 'sites.panel.restartCode.busy', 'sites.panel.restartCode.busy'],
  ])('status of %j with answer %s: %s', (args, answer, key) => {
    expect(stageStatusText(stage(...args), answer).key).toBe(key);
  });

  it('sleeps only after an idle end with nothing asked, coming or in the way', () => {
    expect(stageSleeps(stage({ taskEnd: { reason: 'retention_idle' } }))).toBe(true);
    expect(stageSleeps(stage({ endReason: 'scope_released' }))).toBe(true);
    expect(stageSleeps(stage({ taskEnd: { reason: 'retention_idle' } }, 'running'))).toBe(false);
    expect(stageSleeps(stage({ taskEnd: { reason: 'retention_idle' }, restartRefusal: { refusal: 'no_site' } }))).toBe(
      false,
    );
    expect(stageSleeps(stage({ taskEnd: { reason: 'memory_limit' } }))).toBe(false);
  });

  it('tells the agent at work by the run state when given, else by its runs', () => {
    expect([
      agentBusy('held'),
      agentBusy('idle', [{ status: 'queued' }]),
      agentBusy(null, [{ status: 'in_progress' }]),
    ]).toEqual([true, false, true]);
  });
});

describe("a thread's sites", () => {
  it('answers null and sends nothing without an invoker, and a settled failure for an answer out of shape', async () => {
    expect(fetchThreadSitePreview(null, 't')).toBeNull();
    const result = await fetchThreadSitePreview({ invoke: async () => ({ sites: 'no' }) }, 't');
    expect(result).toEqual({ ok: false });
  });

  it('finds a site, the first that can be shown and the port of the live it names', () => {
    const read = { ok: true as const, value: sites };
    expect(threadSiteOf(read, SHOWN)?.preview).toEqual({ id: 'ijklmnop' });
    expect([threadSiteOf(read, null), threadSiteOf({ ok: false }, SHOWN), threadSiteOf(read, 'x')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(firstPreviewOf({ live: null, sites: [sites.sites[0]!] })).toBeNull();
    expect([livePortOf(sites, 'live-1'), livePortOf(sites, 'live-2')]).toEqual([4173, null]);
  });
});
