// The pushes derived from a run's events: a browser step as `preview:browser` (with its screenshot authorized for
// the thumbnail scheme) and an artifact event as `artifact:event` (with the artifact's threads from the real store),
// built on their own and as the real gateway forwards what a worker posts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestHost } from '../host/testing/index.ts';
import { mainWindowOptions, sendToAll, useHostForWindows } from '../windows/windows.ts';
import { ConfigStore } from '../store/config-store.ts';
import {
  answerPreviewThumbRequest,
  clearPreviewAuthorizations,
  isPreviewPathAuthorized,
  pathToPreviewThumbUrl,
} from '../artifacts/preview-thumb-scheme.ts';
import { AgentGateway, forwardGatewayEvents, withFeedWords } from './agent-gateway.ts';
import { artifactEventOf, browserPreviewOf } from './derived-events.ts';

/**
 * Resolved from this module's own location, so the worker script is found whatever directory the
 * tests are run from.
 */
const SCRIPTED = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'scripted-worker.mjs');
// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Set in beforeAll and shared by the tests below. Vitest runs describe bodies and builds the
 * it.each tables before beforeAll, so code there may read these four only inside a function that
 * is called later.
 */
let dir: string;
let store: ConfigStore;
let held: { artifactId: string; workshopThreadId: string };
let deleted: string;
/**
 * Looks the store up at call time, since the variable is still unassigned when this line runs.
 */
const threadsOf = (id: string) => store.getArtifact(id);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-derived-'));
  store = new ConfigStore(path.join(dir, 'user'), { env: {}, log: { info() {}, warn() {} } });
  const made = store.createArtifact({ kind: 'document', title: 'Notes', originThreadId: 'thr-origin' });
  // The store makes up both ids, so they are kept here for the expectations to compare against;
  // the origin thread is the fixed text given above.
  held = { artifactId: made.artifactId, workshopThreadId: made.workshopThreadId! };
  deleted = store.createArtifact({ kind: 'document', title: 'Gone', originThreadId: 'thr-gone' }).artifactId;
  // The id stays a real one that the store once handed out, which makes this a different case from
  // an id it never knew.
  store.softDeleteArtifact(deleted);
  fs.writeFileSync(path.join(dir, 'shot.png'), PNG);
});
// The store is closed before its directory goes, because some platforms refuse to remove files
// that are still open.
afterAll(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
// Authorizations outlive a single test, so without this reset a path allowed by one test could
// make a later check on the same path pass or fail for the wrong reason.
beforeEach(() => clearPreviewAuthorizations());

/**
 * Wraps an event the way the gateway's payload holds it. An agentId passed as undefined falls back
 * to the default, so a case for a bad agent id has to pass some other value, such as 12.
 */
const runEvent = (event: Record<string, unknown>, agentId: unknown = 'agt_thread0000001') => ({
  agentId,
  runId: 'run-gw',
  event,
});

describe('browserPreviewOf', () => {
  // The smallest event that still gives a preview, plus its descriptive fields. It has no step id,
  // artifact, thread or screenshot, so each test adds just the one it is about.
  const base = {
    eventType: 'skill.preview.browser',
    sequenceId: 'seq-1',
    step: 2,
    phase: 'loaded',
    url: 'https://example.org/',
    title: 'Example',
    meta: { w: 1280 },
    note: 'read',
  };

  // The input also has `frame` and `runId`. The preview is built field by field, not by spreading
  // the event, so toEqual would fail if either of them came through.
  it('carries the step and the screenshot as an authorized thumbnail address', () => {
    const shot = path.join(dir, 'shot.png');
    const preview = browserPreviewOf(
      runEvent({
        ...base,
        stepId: 'st-1',
        artifactId: 'art-1',
        screenshotPath: shot,
        frame: 'huge base64',
        runId: 'r',
      }),
    );
    expect(preview).toEqual({
      stepId: 'st-1',
      artifactId: 'art-1',
      sequenceId: 'seq-1',
      step: 2,
      phase: 'loaded',
      url: 'https://example.org/',
      title: 'Example',
      screenshotUrl: pathToPreviewThumbUrl(shot),
      meta: { w: 1280 },
      note: 'read',
    });
    // Building the preview has this side effect: the path is authorized in the same step that
    // makes its address.
    expect(isPreviewPathAuthorized(shot)).toBe(true);
  });

  it('names the thread of the run: the one this machine started it for, else the one a followed run’s stream names', () => {
    // Knows one agent id only, the default of runEvent. The lookup's answer comes before the
    // event's own `threadId`, which counts only when the lookup gives undefined.
    const local = (id: string) => (id === 'agt_thread0000001' ? 'thread-started' : undefined);
    const event = runEvent({ ...base, threadId: 'thread-named' });
    expect(browserPreviewOf(event, local)?.threadId).toBe('thread-started');
    expect(browserPreviewOf(event)?.threadId).toBe('thread-named');
    // With no lookup and no thread in the event the key is left off, not set to null as
    // `artifactId` is.
    expect(browserPreviewOf(runEvent(base))).not.toHaveProperty('threadId');
  });

  // Each row breaks one condition and keeps the rest of the base valid. The step '2' shows that
  // numbers written as text are not converted.
  it.each([
    ['a numeric step but no sequence id', { ...base, sequenceId: undefined }],
    ['a sequence id that is not a text', { ...base, sequenceId: 7 }],
    ['a step that is not a number', { ...base, step: '2' }],
    ['another event type', { ...base, eventType: 'skill.preview.slide' }],
  ])('is nothing for %s', (_name, event) => {
    expect(browserPreviewOf(runEvent(event))).toBeNull();
  });

  // The relative path is a text but fails the isAbsolute check; 42 and undefined already become
  // null when read as text. All three skip both the authorization and the address, yet the preview
  // itself is still returned.
  it.each([
    ['relative', 'shots/one.png'],
    ['not a text', 42],
    ['absent', undefined],
  ])('gives no address and authorizes nothing for a screenshot path %s', (_name, screenshotPath) => {
    const preview = browserPreviewOf(runEvent({ ...base, stepId: 9, screenshotPath }))!;
    expect(preview).not.toHaveProperty('screenshotUrl');
    // A step id that is not a text is left out; a missing artifact is null.
    expect(preview).not.toHaveProperty('stepId');
    expect(preview.artifactId).toBeNull();
    expect(isPreviewPathAuthorized('shots/one.png')).toBe(false);
  });
});

describe('artifactEventOf', () => {
  // The fields and the expected threads are functions because this table is built before beforeAll
  // has filled `held` and `deleted`. In the last row the null origin counts as given, since only
  // undefined or a missing key sends the lookup to the record.
  it.each([
    [
      'a held artifact without threads of its own',
      () => ({ artifactId: held.artifactId }),
      () => ({ originThreadId: 'thr-origin', workshopThreadId: held.workshopThreadId }),
    ],
    [
      'an artifact the store does not hold',
      () => ({ artifactId: 'art-unknown' }),
      () => ({ originThreadId: null, workshopThreadId: null }),
    ],
    [
      'an artifact the store holds deleted',
      () => ({ artifactId: deleted }),
      () => ({ originThreadId: null, workshopThreadId: null }),
    ],
    ['no artifact named', () => ({}), () => ({ originThreadId: null, workshopThreadId: null })],
    [
      "the event's own origin, the record's workshop",
      () => ({ artifactId: held.artifactId, originThreadId: 'thr-event' }),
      () => ({ originThreadId: 'thr-event', workshopThreadId: held.workshopThreadId }),
    ],
    [
      "the event's own threads, even null",
      () => ({ artifactId: held.artifactId, originThreadId: null, workshopThreadId: 'w' }),
      () => ({ originThreadId: null, workshopThreadId: 'w' }),
    ],
  ])('fills the threads for %s', (_name, fields, threads) => {
    // The functions are called here, when the store is filled. The payload should be the whole
    // event with the two thread fields laid over it, so nothing else in it is dropped.
    const event = { eventType: 'artifact.created', title: 'Notes', ...fields() };
    expect(artifactEventOf(runEvent(event), threadsOf)).toEqual({
      agentId: 'agt_thread0000001',
      eventType: 'artifact.created',
      payload: { ...event, ...threads() },
    });
  });

  // The wrapper made by runEvent has the run id 'run-gw' throughout. It must never show up in the
  // result, not even when the event's own id is missing or is the number 5.
  it("names the run only by the event's own run id", () => {
    expect(artifactEventOf(runEvent({ eventType: 'artifact.updated', runId: 'run-ev' }))?.runId).toBe('run-ev');
    expect(artifactEventOf(runEvent({ eventType: 'artifact.updated', runId: 5 }))).not.toHaveProperty('runId');
    expect(artifactEventOf(runEvent({ eventType: 'artifact.updated' }))).not.toHaveProperty('runId');
  });

  // The prefix compared includes the dot, so 'artifacts.created' fails at its "s" and 'artifact'
  // is one character short.
  it.each([
    ['another type', runEvent({ eventType: 'artifacts.created' })],
    ['a type without the dot', runEvent({ eventType: 'artifact' })],
    ['an agent id that is not a text', runEvent({ eventType: 'artifact.created' }, 12)],
    ['no event', { agentId: 'a', runId: 'r' }],
  ])('is nothing for %s', (_name, payload) => {
    expect(artifactEventOf(payload, threadsOf)).toBeNull();
  });
});

describe('the forwarding of a run', () => {
  let gateways: AgentGateway[] = [];
  // Waits for every gateway to shut down before the list is emptied, so a run from one test cannot
  // go on pushing during the next.
  afterEach(async () => {
    await Promise.all(gateways.map((g) => g.shutdownAll()));
    gateways = [];
  });

  // Starts a run whose worker posts the given events and then finishes, and returns what the
  // window received and what was warned. Call it once per test: it puts a new host in place for
  // the windows.
  function started(events: Record<string, unknown>[], options: Parameters<typeof forwardGatewayEvents>[2] = {}) {
    const host = new TestHost();
    useHostForWindows(host);
    const win = host.createWindow(mainWindowOptions(host, '/p.js'));
    const warnings: string[] = [];
    const noise = () => undefined;
    const gw = new AgentGateway(dir, 4, SCRIPTED, undefined, {
      warn: noise,
      error: noise,
      stdout: noise,
      stderr: noise,
      requestTimeoutMs: 300,
      locale: () => 'en-US',
    });
    // Listed before the run starts, so the gateway is shut down even if a later step of the test
    // throws.
    gateways.push(gw);
    forwardGatewayEvents(gw, sendToAll, {
      artifactThreads: threadsOf,
      warn: (line) => warnings.push(line),
      ...options,
    });
    // Two events give a script of three entries: two posts in their given order, then the done
    // entry.
    const script = [...events.map((data) => ({ post: { type: 'event', level: 'L2', data } })), { done: true }];
    gw.start({ name: 'run', objective: 'browse', permissionMode: 'default', threadId: 't', script } as never);
    // Reads the window's record afresh on each call, so a caller can poll it while the run goes
    // on. Only the first argument of each push is kept.
    const sent = () => win.webContents.sent.map((s) => [s.channel, s.payload[0]] as [string, any]);
    return { sent, warnings };
  }

  // Tests the condition before the deadline, so one that already holds returns at once. Otherwise
  // it looks again about every 10 ms and throws after `ms`, which gives a clearer failure than a
  // hanging test.
  async function until(check: () => boolean, ms = 4000): Promise<void> {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('condition not met in time');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  // A function, as `dir` has no value yet when the describe body runs; the two event makers below
  // are functions for the same reason.
  const shot = () => path.join(dir, 'shot.png');
  const browserStep = () => ({
    eventType: 'skill.preview.browser',
    sequenceId: 'seq-9',
    step: 1,
    url: 'https://example.org/',
    screenshotPath: shot(),
  });
  const filed = () => ({ eventType: 'artifact.created', artifactId: held.artifactId, runId: 'run-local' });

  it('pushes each derived event right after its run event, and the thumbnail address answers', async () => {
    const { sent } = started([browserStep(), filed()]);
    // The done push is the last one expected, so once it is there the list of channels is complete
    // and can be compared as a whole.
    await until(() => sent().some(([c]) => c === 'agent:done'));
    const channels = sent().map(([c]) => c);
    expect(channels).toEqual([
      'agent:status',
      'agent:event',
      'preview:browser',
      'agent:event',
      'artifact:event',
      'agent:status',
      'agent:done',
    ]);
    // The event names no thread: 't' is the one given to gw.start, so this also covers the
    // gateway's own lookup from agent to thread.
    const preview = sent().find(([c]) => c === 'preview:browser')![1];
    expect(preview).toMatchObject({
      sequenceId: 'seq-9',
      step: 1,
      threadId: 't',
      artifactId: null,
      screenshotUrl: pathToPreviewThumbUrl(shot()),
    });
    const artifact = sent().find(([c]) => c === 'artifact:event')![1];
    expect(artifact).toMatchObject({
      runId: 'run-local',
      eventType: 'artifact.created',
      payload: { originThreadId: 'thr-origin', workshopThreadId: held.workshopThreadId },
    });

    // Uses the address exactly as the window received it, which proves that the authorization made
    // during forwarding fits the address that was sent.
    const answer = await answerPreviewThumbRequest(
      { url: preview.screenshotUrl, method: 'GET', headers: {} },
      () => undefined,
    );
    expect([
      answer.status,
      answer.headers?.['Content-Type'],
      Buffer.from(answer.body as Uint8Array).equals(PNG),
    ]).toEqual([200, 'image/png', true]);
    // An address nobody authorized is refused by the same scheme.
    const other = await answerPreviewThumbRequest(
      { url: pathToPreviewThumbUrl(path.join(dir, 'other.png')), method: 'GET', headers: {} },
      () => undefined,
    );
    expect(other.status).toBe(403);
  });

  // Both events are posted, so the artifact push shows that only the browser preview depends on
  // the main window.
  it('pushes no browser preview without a main window, and still the artifact event', async () => {
    const { sent } = started([browserStep(), filed()], { mainWindowAlive: () => false });
    await until(() => sent().some(([c]) => c === 'agent:done'));
    expect(sent().map(([c]) => c)).not.toContain('preview:browser');
    expect(sent().map(([c]) => c)).toContain('artifact:event');
  });

  it('keeps the run going when a derived push fails, and says so', async () => {
    // The failing artifact event comes first on purpose: the browser preview after it can only
    // arrive if the failure did not stop the forwarding.
    const { sent, warnings } = started([filed(), browserStep()], {
      artifactThreads: () => {
        throw new Error('the store is closed');
      },
    });
    await until(() => sent().some(([c]) => c === 'agent:done'));
    // The first 'agent:event' stands without its 'artifact:event', so the event itself still
    // reaches the window when its derived push throws.
    expect(sent().map(([c]) => c)).toEqual([
      'agent:status',
      'agent:event',
      'agent:event',
      'preview:browser',
      'agent:status',
      'agent:done',
    ]);
    expect(warnings).toEqual(["[AgentGateway] a run event's pushes failed: the store is closed"]);
  });

  // Builds its gateway by hand because the `started` helper always sends through sendToAll, and
  // here the sending function itself has to throw.
  it('logs a browser preview that cannot be sent', async () => {
    const host = new TestHost();
    useHostForWindows(host);
    const warnings: string[] = [];
    const noise = () => undefined;
    const gw = new AgentGateway(dir, 4, SCRIPTED, undefined, {
      warn: noise,
      error: noise,
      stdout: noise,
      stderr: noise,
      requestTimeoutMs: 300,
      locale: () => 'en-US',
    });
    gateways.push(gw);
    const seen: string[] = [];
    forwardGatewayEvents(
      gw,
      (channel) => {
        // Noted before the throw, so `seen` also lists the channel whose send fails.
        seen.push(channel);
        if (channel === 'preview:browser') throw new Error('the page is gone');
      },
      { warn: (line) => warnings.push(line) },
    );
    gw.start({
      name: 'run',
      objective: 'browse',
      permissionMode: 'default',
      threadId: 't',
      script: [{ post: { type: 'event', level: 'L2', data: browserStep() } }, { done: true }],
    } as never);
    await until(() => seen.includes('agent:done'));
    // Exactly one line, worded differently from the failure of an artifact lookup: this one names
    // the channel. Reaching 'agent:done' above shows the run survived it.
    expect(warnings).toEqual(['[preview:browser] send failed: the page is gone']);
  });
});

describe('the words a live run event carries', () => {
  // The first and last rows belong together: the given category 'message' is replaced by 'trace',
  // while 'plan' is kept.
  it.each([
    [
      'a channel delta groups under trace, worded by its piece',
      { eventType: 'channel.stream_delta', delta: 'Mon', category: 'message' },
      'L2',
      'Mon',
      'trace',
    ],
    [
      'a call that starts is an action',
      { eventType: 'step.update', toolName: 'read_file', summary: 'a.md' },
      'L2',
      'read_file: a.md',
      'action',
    ],
    [
      'a failed call is an error',
      { eventType: 'tool.call_failed', toolName: 'read_file' },
      'L2',
      'read_file failed',
      'error',
    ],
    [
      'its own line and a category of the eight stay',
      { eventType: 'run.started', text: 'Mine', category: 'plan' },
      'L1',
      'Mine',
      'plan',
    ],
  ])('%s', (_name, data, level, text, category) => {
    expect(withFeedWords(data, level)).toMatchObject({ text, category });
  });

  // toBe compares identity, so the very same object has to come back, not an equal copy.
  it('leaves an event that names no type as it is', () => {
    const data = { delta: 'x' };
    expect(withFeedWords(data, 'L2')).toBe(data);
  });
});
