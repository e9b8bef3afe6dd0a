/*
 * Checks how a request to the assistant ends: an accepted request opens the thread the answer
 * names, a refusal for want of a role starts an ordinary conversation, and another refusal is
 * thrown. The tests script the stub's answers by path, collect the ids passed to `open`, then read
 * the stub's log to see what was posted. One stub and one client serve the whole suite, so state
 * is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { invokeRoute } from '$lib/foundation/api/route-table';
import type { RouteContext } from '$lib/foundation/api/types';
import { WebApiClient } from '$lib/foundation/api/web-api-client';
import { startApiStub, stubControl, type ApiStub } from '$lib/foundation/testing/api-stub';
import { sendToAssistant } from './send-to-assistant.ts';
import { forgetStartKey } from './thread-start.ts';

// Through the real route table against a scripted api, so that the refusal is read as the api writes it.
let stub: ApiStub;
let control: ReturnType<typeof stubControl>;
let client: WebApiClient;
const context: RouteContext = { zone: () => 'Europe/Paris' };
beforeAll(async () => {
  stub = await startApiStub();
  control = stubControl(stub.base);
  client = new WebApiClient(() => stub.base, null, undefined, false);
});
afterAll(() => stub.close());
beforeEach(async () => {
  // The first test reads the first entry of the log as its own request, so the log must start
  // empty.
  await control.reset();
  forgetStartKey();
});

const invoke = (channel: string, args?: unknown) => invokeRoute(client, context, channel, args);
const CHAT = '/v1/agents/auto/chat/completions';
const REQUEST = { message: 'Plan "Run 10 km"', goalId: 'g1', title: 'Run 10 km', fallback: 'Help me plan' };

describe('handing a request to the assistant', () => {
  it('opens the conversation the answer names, the goal sent along', async () => {
    await control.script(CHAT, [{ status: 202, json: { threadId: 'th-1' } }]);
    const opened: string[] = [];
    await sendToAssistant(invoke, REQUEST, (id) => opened.push(id), 'fr');
    expect(opened).toEqual(['th-1']);
    const [sent] = await control.log();
    expect(sent).toMatchObject({ method: 'POST', path: CHAT });
    expect(JSON.parse(String(sent!.body))).toEqual({
      messages: [{ role: 'user', content: REQUEST.message }],
      context: { goalId: 'g1' },
    });
  });

  // With `fallback` undefined, `request.fallback || request.message` picks the message, so the
  // second row expects 'Plan "Run 10 km"' as the first words.
  it.each([
    ['the fallback words', REQUEST, 'Help me plan'],
    ['the request itself without fallback words', { ...REQUEST, fallback: undefined }, REQUEST.message],
  ])('starts a conversation titled by the goal with %s when no assistant holds a role', async (_w, request, first) => {
    await control.script(CHAT, [{ status: 409, json: { code: 'conflict', reason: 'no_role' } }]);
    await control.script('/v1/thread/start', [{ status: 201, json: { threadId: 'th-2', runId: 'r' } }]);
    const opened: string[] = [];
    await sendToAssistant(invoke, request, (id) => opened.push(id), 'fr');
    expect(opened).toEqual(['th-2']);
    const start = (await control.log()).find((r) => r.path === '/v1/thread/start')!;
    expect(JSON.parse(String(start.body))).toMatchObject({
      title: 'Run 10 km',
      message: { content: first },
      run: { locale: 'fr' },
    });
  });

  // Each row meets one half of the no-role condition: the 409 is a conflict with another reason,
  // the 403 has the reason but is no conflict. Its body has no code, yet the message must say
  // "forbidden".
  it.each([
    [409, { code: 'conflict', reason: 'other' }, 'assistant:chat refused: conflict'],
    [403, { reason: 'no_role' }, 'assistant:chat refused: forbidden'],
  ])('fails on any other refusal (%s %j), opening nothing', async (status, json, message) => {
    await control.script(CHAT, [{ status, json }]);
    const opened: string[] = [];
    await expect(sendToAssistant(invoke, REQUEST, (id) => opened.push(id), 'fr')).rejects.toThrow(message);
    expect(opened).toEqual([]);
    // The log holding the chat path alone shows that no conversation was started on the way to the
    // throw.
    expect((await control.log()).map((r) => r.path)).toEqual([CHAT]);
  });
});
