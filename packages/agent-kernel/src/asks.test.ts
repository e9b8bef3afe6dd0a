import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerIpcAsk, ipcRequester, type IpcMessage } from './asks.ts';
import {
  answerSecretLeaseAsk,
  answerSecretNamesAsk,
  answerVariableWriteAsk,
  endRunSecrets,
  forgetScopeSecrets,
  ipcLeaseSource,
  maskForwardedSecrets,
  rememberSecret,
  runSecrets,
  secretRequester,
  SECRET_MASK,
  useRunSecrets,
  type SecretHostAnswer,
} from './secrets.ts';

type Answer = { status: number } | { failed: string };
const words = { ask: 'thingAsk', answer: 'thingAnswer' };

function requester(sent: IpcMessage[], timeoutMs: number | null = 1000) {
  return ipcRequester<Answer>({
    ...words,
    send: (m) => void sent.push(m),
    timeoutMs,
    idPrefix: 'thing',
    parse: (a) =>
      typeof a === 'object' && a !== null && typeof (a as { status?: unknown }).status === 'number'
        ? (a as Answer)
        : undefined,
    silence: { failed: 'silence' },
    unreadable: { failed: 'unreadable' },
  });
}

afterEach(() => vi.useRealTimers());

describe('asks', () => {
  it('settles each ask on its own first answer, whatever the order, and drops a late one', async () => {
    const sent: IpcMessage[] = [];
    const r = requester(sent);
    const first = r.ask({ n: 1 });
    const second = r.ask({ n: 2 });
    const [a, b] = sent;
    expect(a!.askId).toMatch(/^thing-/);
    expect(a!.askId).not.toBe(b!.askId);
    expect(r.onMessage({ type: 'thingAnswer', askId: b!.askId, answer: { status: 2 } })).toBe(true);
    expect(r.onMessage({ type: 'thingAnswer', askId: a!.askId, answer: { status: 1 } })).toBe(true);
    expect(r.onMessage({ type: 'thingAnswer', askId: a!.askId, answer: { status: 99 } })).toBe(true);
    expect(await first).toEqual({ status: 1 });
    expect(await second).toEqual({ status: 2 });
    expect(r.pending).toBe(0);
    expect(r.onMessage({ type: 'otherAnswer', askId: a!.askId })).toBe(false);
  });

  it('settles with the silence after the time-out, and with the unreadable value for an answer the parser refuses', async () => {
    vi.useFakeTimers();
    const sent: IpcMessage[] = [];
    const r = requester(sent, 30_000);
    const silent = r.ask({});
    const garbled = r.ask({});
    r.onMessage({ type: 'thingAnswer', askId: sent[1]!.askId, answer: 'nonsense' });
    vi.advanceTimersByTime(30_000);
    expect(await silent).toEqual({ failed: 'silence' });
    expect(await garbled).toEqual({ failed: 'unreadable' });
    // The answer that comes after the time-out settles nothing.
    r.onMessage({ type: 'thingAnswer', askId: sent[0]!.askId, answer: { status: 200 } });
    expect(r.pending).toBe(0);
  });

  it('answers an ask once through the reply, repeating its id, and leaves other messages alone', async () => {
    const sent: IpcMessage[] = [];
    const r = requester(sent);
    const pending = r.ask({ x: 2 });
    const handler = vi.fn(async (body: unknown) => ({ status: (body as { x: number }).x * 100 }));
    expect(answerIpcAsk({ type: 'somethingElse' }, words, handler, () => {})).toBe(false);
    expect(answerIpcAsk(sent[0], words, handler, (m) => r.onMessage(m))).toBe(true);
    expect(await pending).toEqual({ status: 200 });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('secret asks', () => {
  /** A worker's requester wired straight to the main side's answerers. */
  function wire(
    host: {
      names?: () => Promise<SecretHostAnswer>;
      lease?: (n: string, r: string) => Promise<SecretHostAnswer>;
      write?: (n: string, v: string, r: string) => Promise<SecretHostAnswer>;
    },
    onLeased = (_v: string) => {},
  ) {
    const req = secretRequester((m) => {
      const reply = (answer: IpcMessage) => void req.onMessage(answer);
      expect(
        answerSecretNamesAsk(m, host.names, reply) ||
          answerSecretLeaseAsk(m, host.lease, onLeased, reply) ||
          answerVariableWriteAsk(m, host.write, reply),
      ).toBe(true);
    });
    return req;
  }

  it('refuses every ask where the main process has no secrets host', async () => {
    const req = wire({});
    expect(await req.catalogue()).toBeNull();
    expect(await ipcLeaseSource(req).lease('GITHUB_TOKEN', 'run-1')).toEqual({ ok: false, reason: 'no-secrets-host' });
    expect((await req.writeVariable('A', 'b', 'run-1')).status).toBe(503);
  });

  it('passes the name and the run to the host, and remembers a leased value for masking', async () => {
    const lease = vi.fn(async (name: string) => ({ status: 200, body: { value: `value-of-${name}` } }));
    const leased: string[] = [];
    const req = wire(
      {
        names: async () => ({
          status: 200,
          body: { names: ['TOKEN'], gitHosts: [], variables: [{ name: 'REGION', value: 'eu' }] },
        }),
        lease,
      },
      (v) => leased.push(v),
    );
    expect(await req.catalogue()).toEqual({ names: ['TOKEN'], variables: [{ name: 'REGION', value: 'eu' }] });
    expect(await ipcLeaseSource(req).lease('TOKEN', 'run-1')).toEqual({ ok: true, value: 'value-of-TOKEN' });
    expect(lease).toHaveBeenCalledWith('TOKEN', 'run-1');
    expect(leased).toEqual(['value-of-TOKEN']);
  });

  it("refuses a run that was never wired before anything is asked, and forgets a run's values at its end", async () => {
    await expect(runSecrets.lease('run-x', 'TOKEN')).rejects.toThrow(/no secrets/);
    useRunSecrets(
      'run-y',
      { lease: async () => ({ ok: true, value: 'sekrit-123' }) },
      async () => ({ names: [], variables: [] }),
      { write: async () => ({ ok: true }) },
    );
    expect(await runSecrets.lease('run-y', 'TOKEN')).toBe('sekrit-123');
    expect(maskForwardedSecrets('printed sekrit-123')).toBe(`printed ${SECRET_MASK}`);
    endRunSecrets('run-y');
    expect(maskForwardedSecrets('printed sekrit-123')).toBe('printed sekrit-123');
  });
});

describe('masking', () => {
  afterEach(() => {
    forgetScopeSecrets('agent-a');
    forgetScopeSecrets('agent-b');
  });

  it.each([
    ['every occurrence', ['hunter2'], 'a hunter2 b hunter2', `a ${SECRET_MASK} b ${SECRET_MASK}`],
    ['the longer of two values that overlap', ['abc', 'abcdef'], 'x abcdef y', `x ${SECRET_MASK} y`],
    [
      'characters a pattern would read as operators',
      ['a.b*c(d)'],
      'see a.b*c(d) and axbbc',
      `see ${SECRET_MASK} and axbbc`,
    ],
    [
      'each line of a value spanning lines, in pieces cut at line ends',
      ['-----BEGIN KEY-----\nMIIBOgIBAAJBAK\n-----END KEY-----'],
      'MIIBOgIBAAJBAK\n',
      `${SECRET_MASK}\n`,
    ],
  ])('hides %s', (_n, values, text, expected) => {
    for (const v of values) rememberSecret('agent-a', v);
    expect(maskForwardedSecrets(text)).toBe(expected);
  });

  it("hides the values of every live scope and stops hiding a forgotten scope's", () => {
    rememberSecret('agent-a', 'alpha-secret');
    rememberSecret('agent-b', 'beta-secret');
    expect(maskForwardedSecrets('alpha-secret beta-secret')).toBe(`${SECRET_MASK} ${SECRET_MASK}`);
    forgetScopeSecrets('agent-a');
    expect(maskForwardedSecrets('alpha-secret beta-secret')).toBe(`alpha-secret ${SECRET_MASK}`);
  });
});
