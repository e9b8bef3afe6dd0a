import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerAsks, browserEnsureDoor, cloudThreadFilesDoor } from './doors.ts';
import { parseMainMessage, type WorkerToMainMessage } from './protocol.ts';

/** Asks whose main side answers each request with `answer` (fields beside the type and id), or never. */
function answeredAsks(answer: (ask: WorkerToMainMessage) => Record<string, unknown> | undefined) {
  const posted: WorkerToMainMessage[] = [];
  const asks: WorkerAsks = new WorkerAsks((ask) => {
    posted.push(ask);
    const fields = answer(ask);
    if (!fields || !('requestId' in ask)) return;
    const reply = parseMainMessage({ type: `${ask.type}Response`, requestId: ask.requestId, ...fields });
    if (reply) setTimeout(() => asks.take(reply), 0);
  });
  return { asks, posted };
}

describe('the browser door', () => {
  it.each([
    ['a browser already in place says nothing', { ok: true }, { ok: true }, null],
    [
      'a browser downloaded for this run tells its size in whole MB',
      { ok: true, fetched: 3.6 * 1_048_576 },
      { ok: true },
      {
        status: 'done',
        messageKind: 'browser_downloaded',
        messageData: { mb: 4 },
        message: "The agent's browser was downloaded (4 MB) before its first use.",
      },
    ],
    [
      'a worded refusal keeps its code',
      { ok: false, code: 'browser_download_offline' },
      { ok: false, code: 'browser_download_offline' },
      {
        status: 'failed',
        messageKind: 'browser_download_offline',
        message: "The agent's browser could not be had (browser_download_offline).",
      },
    ],
    [
      'a code the feed cannot word becomes the general failure',
      { ok: false, code: 'fonts_download_failed' },
      { ok: false, code: 'browser_download_failed' },
      { status: 'failed', messageKind: 'browser_download_failed' },
    ],
  ])('%s', async (_name, answer, toKernel, step) => {
    const steps: Record<string, unknown>[] = [];
    const { asks } = answeredAsks(() => answer);
    const door = browserEnsureDoor(asks, { stepUpdate: (s) => steps.push(s) }, 'run-1', () => 77);
    await expect(door()).resolves.toEqual(toKernel);
    if (step === null) expect(steps).toEqual([]);
    else {
      expect(steps).toHaveLength(1);
      expect(steps[0]).toMatchObject({
        stepId: 'browser-download-run-1',
        title: "Agent's browser",
        titleKind: 'browser_download',
        completedAt: 77,
        ...step,
      });
      if (step.status === 'failed') expect(steps[0]).not.toHaveProperty('messageData');
    }
  });
});

describe('the cloud files door', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an empty file is empty bytes', { bytesB64: '' }, new Uint8Array()],
    ['a miss is none', { bytesB64: null }, null],
    ['content is decoded', { bytesB64: Buffer.from('hi').toString('base64') }, new Uint8Array([104, 105])],
  ])('%s', async (_name, answer, bytes) => {
    const { asks, posted } = answeredAsks(() => answer);
    await expect(cloudThreadFilesDoor(asks).fetch('thr-1', 'notes/a.md', 'abc')).resolves.toEqual(bytes);
    expect(posted[0]).toMatchObject({
      type: 'cloudFiles',
      threadId: 'thr-1',
      op: 'fetch',
      relPath: 'notes/a.md',
      sha256: 'abc',
    });
  });

  it('reads silence after 30 s as no files', async () => {
    vi.useFakeTimers();
    const { asks } = answeredAsks(() => undefined);
    const list = cloudThreadFilesDoor(asks).list('thr-1');
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(list).resolves.toEqual([]);
  });
});
