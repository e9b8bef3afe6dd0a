import { describe, expect, it } from 'vitest';
import type { ApiResult, RouteApiClient } from '../../foundation/api/types.ts';
import { createTokenStore, type WebApiClient } from '../../foundation/api/web-api-client.ts';
import { createWebBridge } from '../../foundation/web/web-bridge.ts';
import { MicrosoftAttachmentJoin } from './microsoft-join.svelte.ts';

const ITEM = { threadId: 't1', driveId: 'd', itemId: 'i' };
const FILE = { name: 'plan.docx', sha256: 'a'.repeat(64), size: 2048, mimeType: 'application/msword' };
const JOINED = { name: FILE.name, sha256: FILE.sha256, sizeBytes: 2048, mimeType: FILE.mimeType };
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The answers `attachment:fromMicrosoft` gives, one per read, and the items it was asked. */
function bridge(answers: (unknown | Error)[]) {
  const asked: unknown[] = [];
  const invoke = async (channel: string, args?: unknown) => {
    asked.push([channel, args]);
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  };
  return { invoke, asked };
}

const state = (j: MicrosoftAttachmentJoin) => ({
  file: j.file,
  error: j.error,
  choices: j.choices,
  reading: j.reading,
});

describe('a Microsoft 365 item joined to the composer', () => {
  it.each([
    ['a file read', [{ ok: true, attachment: FILE }], { file: JOINED, error: null, choices: [], reading: false }],
    [
      'a refusal naming organisations',
      [{ ok: false, error: 'Choose an organisation', choices: [{ id: 'o1', name: 'Atelier' }, { id: 'o2' }, {}] }],
      {
        file: null,
        error: 'Choose an organisation',
        choices: [
          { id: 'o1', name: 'Atelier' },
          { id: 'o2', name: '' },
        ],
        reading: false,
      },
    ],
    ['a throw', [new Error('offline')], { file: null, error: 'described: offline', choices: [], reading: false }],
  ])('%s', async (_case, answers, expected) => {
    const b = bridge(answers);
    const join = new MicrosoftAttachmentJoin(ITEM, b.invoke, (e) => `described: ${(e as Error).message}`);
    expect(join.reading).toBe(true);
    await flush();
    expect(state(join)).toEqual(expected);
    expect(b.asked).toEqual([['attachment:fromMicrosoft', ITEM]]);
  });

  it('reads again after a refusal, and settles on the file', async () => {
    const b = bridge([
      { ok: false, error: 'busy', choices: [] },
      { ok: true, attachment: FILE },
    ]);
    const join = new MicrosoftAttachmentJoin(ITEM, b.invoke, String);
    await flush();
    join.again();
    expect(state(join)).toMatchObject({ error: null, reading: true });
    expect(await join.settled()).toEqual(JOINED);
    expect(b.asked).toHaveLength(2);
  });

  it('dropped, settles as no file and ignores a late answer', async () => {
    const b = bridge([{ ok: true, attachment: FILE }]);
    const join = new MicrosoftAttachmentJoin(ITEM, b.invoke, String);
    join.drop();
    expect(await join.settled()).toBeNull();
    await flush();
    expect(join.file).toBeNull();
    expect(join.reading).toBe(false);
  });

  it('without a bridge, reads nothing', () => {
    expect(new MicrosoftAttachmentJoin(ITEM, null, String).reading).toBe(true);
  });
});

describe('a Microsoft 365 item over the web bridge', () => {
  it('shows the organisations of a refusal, reads again, and settles on the file the api fetched', async () => {
    const answers: ApiResult[] = [
      {
        err: {
          kind: 'forbidden',
          message: 'Choose the organisation first',
          details: { reason: 'choose_organization', choices: [{ id: 'm-1', name: 'Atelier' }] },
        },
      },
      { res: { attachment: { ...FILE } } },
    ];
    const asked: [string, unknown][] = [];
    const post = async (path: string, body?: unknown) => (asked.push([path, body]), answers.shift()!);
    const api = { get: post, post, put: post, patch: post, del: post } as unknown as RouteApiClient;
    const bridge = createWebBridge(api as unknown as WebApiClient, createTokenStore(), 0, () => null, {
      config: { apiBaseUrl: '' },
      storage: null,
      poller: { opener: null },
    });
    const item = { driveId: 'd', itemId: 'i' };
    const join = new MicrosoftAttachmentJoin(item, (c, a) => bridge.invoke(c, a), String);
    await flush();
    expect(state(join)).toMatchObject({
      error: expect.stringContaining('Choose the organisation first'),
      choices: [{ id: 'm-1', name: 'Atelier' }],
    });
    join.again();
    expect(await join.settled()).toEqual(JOINED);
    expect(asked).toEqual([
      ['/v1/library/m365-attachment', item],
      ['/v1/library/m365-attachment', item],
    ]);
  });
});
