import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { stubControl } from '../testing/api-stub-control.ts';
import { fakeDesktop, type FakeDesktop } from '../testing/fake-desktop-bridge.ts';
import { resolveInvoker } from '../api/invoker.ts';
import { BridgeFailure, createApiClient, getBridge, getWebApiClient, hasBridge } from './bridge-client.ts';

const base = inject('apiStubBase');
const control = stubControl(base);
let desktop: FakeDesktop;

beforeEach(async () => {
  await control.reset();
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  delete window.vextora;
});

const channels = () => desktop.calls.map((c) => c.channel);

async function failure(run: Promise<unknown>): Promise<BridgeFailure> {
  try {
    await run;
  } catch (e) {
    if (e instanceof BridgeFailure) return e;
    throw e;
  }
  throw new Error('the call did not fail');
}

describe('the bridge client in the desktop window', () => {
  it('answers a local channel with the main process value, passing the arguments as they are', async () => {
    desktop.handlers.set('config:get', (args) => ({ theme: 'dark', asked: args }));
    expect(await getBridge().invoke('config:get', { key: 'theme' }, { signal: new AbortController().signal })).toEqual({
      theme: 'dark',
      asked: { key: 'theme' },
    });
    expect(desktop.calls).toEqual([{ channel: 'config:get', args: { key: 'theme' } }]);
  });

  it('unwraps the envelope of agent:start into its data or a thrown failure', async () => {
    desktop.handlers.set('agent:start', () => ({ ok: true, data: 'run-1' }));
    expect(await getBridge().invoke('agent:start', { threadId: 't' })).toBe('run-1');

    desktop.handlers.set('agent:start', () => ({
      ok: false,
      error: { kind: 'rate_limited', message: '', retryAfterSeconds: 30 },
    }));
    const limited = await failure(getBridge().invoke('agent:start', {}));
    expect(limited.message).toBe('rate_limited');
    expect(limited.kind).toBe('rate_limited');
    expect(limited.retryAfterSeconds).toBe(30);
    expect(Object.prototype.hasOwnProperty.call(limited, 'details')).toBe(false);

    desktop.handlers.set('agent:start', () => ({
      ok: false,
      error: { kind: 'conflict', message: 'busy thread', details: { reason: 'x' } },
    }));
    const conflict = await failure(getBridge().invoke('agent:start', {}));
    expect(conflict.message).toBe('conflict: busy thread');
    expect(conflict.details).toEqual({ reason: 'x' });
  });

  it('sends an api channel as one api:request with the route method and path, answered by the api', async () => {
    await control.script('/v1/decks/d%2F1', [{ json: { deck: { id: 'd/1', name: 'Verbes' }, cards: [] } }]);
    const deck = (await getBridge().invoke('decks:get', { deckId: 'd/1' })) as {
      deck: { name: string; cardCount: number };
    };
    expect(deck.deck).toMatchObject({ name: 'Verbes', cardCount: 0 });
    expect(channels()).toEqual(['api:request']);
    expect(desktop.calls[0]!.args).toEqual({ method: 'GET', path: '/v1/decks/d%2F1' });
    expect((await control.log()).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /v1/decks/d%2F1']);
  });

  it('throws the api failure of a plain route with its kind', async () => {
    await control.script('/v1/decks/gone', [{ status: 404, json: { message: 'no deck' } }]);
    const error = await failure(getBridge().invoke('decks:get', { deckId: 'gone' }));
    expect(error.kind).toBe('not_found');
    expect(error.message).toBe('not_found: no deck');
  });

  it('cuts a routed call through api:cancel when its signal aborts', async () => {
    await control.script('/v1/decks', [{ delayMs: 3000, json: [] }]);
    const controller = new AbortController();
    const call = getBridge().invoke('decks:list', undefined, { signal: controller.signal });
    await new Promise((r) => setTimeout(r, 100));
    controller.abort();
    const error = await failure(call);
    expect(error.kind).toBe('network');
    expect(channels()).toEqual(['api:request', 'api:cancel']);
    const sent = desktop.calls[0]!.args as { requestId: string };
    expect(sent.requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(desktop.calls[1]!.args).toEqual({ requestId: sent.requestId });
  });

  it('still sends a call whose signal was aborted before, then cancels it at once', async () => {
    const call = getBridge().invoke('decks:list', undefined, { signal: AbortSignal.abort() });
    await failure(call).catch(() => undefined);
    expect(channels()).toEqual(['api:request', 'api:cancel']);
    expect((desktop.calls[1]!.args as { requestId: string }).requestId).toBe(
      (desktop.calls[0]!.args as { requestId: string }).requestId,
    );
  });

  it('sends no request id and never cancels a call without a signal', async () => {
    await getBridge().invoke('decks:list');
    expect(channels()).toEqual(['api:request']);
    expect(desktop.calls[0]!.args).not.toHaveProperty('requestId');
  });

  it('builds each request with only the members that have a value', async () => {
    const sent: unknown[] = [];
    const client = createApiClient(
      { invoke: async (_channel, args) => (sent.push(args), { res: null }) },
      () => 'id-1',
    );
    await client.get('/v1/a', { anonymous: false });
    await client.post('/v1/b', { x: 1 }, { anonymous: false, timeoutMs: 5000, extraHeaders: { 'if-match': '"2"' } });
    await client.del('/v1/c', { anonymous: true, signal: new AbortController().signal });
    expect(sent).toEqual([
      { method: 'GET', path: '/v1/a' },
      { method: 'POST', path: '/v1/b', body: { x: 1 }, headers: { 'if-match': '"2"' }, timeoutMs: 5000 },
      { method: 'DELETE', path: '/v1/c', anonymous: true, requestId: 'id-1' },
    ]);
  });

  it('keeps one wrapper per global bridge, offering only the five members', () => {
    const first = getBridge();
    expect(getBridge()).toBe(first);
    expect(Object.keys(first).sort()).toEqual(['getPathForFile', 'invoke', 'on', 'once', 'platform']);
    window.vextora = fakeDesktop(base).bridge;
    expect(getBridge()).not.toBe(first);
  });

  it('reads the platform at each access and hands files through', () => {
    const wrapper = getBridge();
    desktop.bridge.platform = 'darwin';
    expect(wrapper.platform).toBe('darwin');
    expect(wrapper.getPathForFile(new File(['x'], 'a.txt'))).toBe('vextora-path:1');
  });

  it('gives every page load of the desktop the same bridge, and none without one', () => {
    expect(resolveInvoker(fetch, null)).toBe(getBridge());
    expect(resolveInvoker(fetch, 'Europe/Paris')).toBe(getBridge());
    delete window.vextora;
    expect(resolveInvoker(fetch, null)).toBeNull();
  });

  it('refuses without a bridge, and holds no web api client on the desktop', () => {
    delete window.vextora;
    expect(hasBridge()).toBe(false);
    expect(() => getBridge()).toThrow(/^Vextora bridge not available\./);
    expect(getWebApiClient()).toBeNull();
  });
});
