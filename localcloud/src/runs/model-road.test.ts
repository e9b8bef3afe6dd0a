import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { INFERENCE_STREAM_TYPE, inferenceTurnSchema, type InferenceTurnRequest } from '@vextora/contracts/inference';
import { startChatModelDouble, type ChatModelAnswer, type ChatModelDouble } from './chat-model-double.ts';
import { appSettingRefusal } from '@vextora/contracts/app-settings';
import { MODEL_ANSWER_MAX_BYTES, readModelConfig, type ModelConfig } from './model-road.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

const KEY = 'sk-test-Zq81-keep-me-secret';
const MIB = 1024 * 1024;

let model: ChatModelDouble;
let cloud: LocalCloud;
let token: string;
const lines: string[] = [];

const ready = (extra: Partial<Extract<ModelConfig, { kind: 'ok' }>> = {}): ModelConfig => ({
  kind: 'ok',
  url: model.url,
  key: KEY,
  model: 'double-1',
  ...extra,
});

beforeAll(async () => {
  model = await startChatModelDouble();
  cloud = await startLocalCloud({ model: ready(), control: false, log: (line) => lines.push(line) });
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => {
  await cloud?.close();
  await model?.close();
});
beforeEach(() => {
  model.requests.length = 0;
  lines.length = 0;
});

const tools: InferenceTurnRequest['tools'] = [
  {
    name: 'read_file',
    description: 'Reads a file.',
    parameters: { type: 'object', properties: { path: { type: 'string' } } },
  },
  {
    name: 'write_file',
    description: 'Writes a file.',
    parameters: { type: 'object', properties: { path: { type: 'string' }, text: { type: 'string' } } },
  },
];
const hello: InferenceTurnRequest = { messages: [{ role: 'user', content: 'hi' }], tools };

async function step(at: LocalCloud, bearer: string, request: InferenceTurnRequest, signal?: AbortSignal) {
  const r = await fetch(`${at.url}${CLOUD_ROUTES.inferenceTurn.path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    body: JSON.stringify(request),
    ...(signal ? { signal } : {}),
  });
  const text = await r.text();
  return { status: r.status, headers: r.headers, text, body: JSON.parse(text) as Record<string, unknown> };
}

describe('the model road', () => {
  it('sends a conversation with tool calls both ways in the chat-completions shape and reads a streamed turn back', async () => {
    model.queue({
      type: 'stream',
      chunks: [
        { content: 'Reading ' },
        { toolCall: { index: 0, id: 'call_a', name: 'read_file', arguments: '{"pa' } },
        { toolCall: { index: 1, id: 'call_b', name: 'write_file', arguments: '{"path":"b.md",' } },
        { toolCall: { index: 0, arguments: 'th":"a.md"}' } },
        { toolCall: { index: 1, arguments: '"text":"é"}' } },
        { content: 'both.' },
      ],
    });
    const request: InferenceTurnRequest = {
      model: 'vextora-max',
      runId: 'run-1',
      messages: [
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: 'Copy a.md to b.md' },
        { role: 'assistant', content: '', toolCalls: [{ id: 'c1', name: 'read_file', arguments: { path: 'a.md' } }] },
        { role: 'tool', toolCallId: 'c1', name: 'read_file', content: 'alpha', isError: false },
        {
          role: 'assistant',
          content: 'Writing it.',
          toolCalls: [{ id: 'c2', name: 'write_file', arguments: { path: 'b.md', text: 'alpha' } }],
        },
        { role: 'tool', toolCallId: 'c2', name: 'write_file', content: 'disk full', isError: true },
        { role: 'assistant', content: 'It failed.' },
        { role: 'user', content: 'Try again' },
      ],
      tools,
    };
    const answer = await step(cloud, token, request);

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      type: 'turn',
      text: 'Reading both.',
      toolCalls: [
        { id: 'call_a', name: 'read_file', arguments: { path: 'a.md' } },
        { id: 'call_b', name: 'write_file', arguments: { path: 'b.md', text: 'é' } },
      ],
    });
    expect(model.requests).toHaveLength(1);
    // Without the control road no conversation is kept in the cloud.
    expect(cloud.inference.received).toHaveLength(0);
    expect(model.requests[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(model.requests[0]!.body).toEqual({
      model: 'double-1',
      stream: true,
      messages: [
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: 'Copy a.md to b.md' },
        {
          role: 'assistant',
          content: null,
          tool_calls: [{ id: 'c1', type: 'function', function: { name: 'read_file', arguments: '{"path":"a.md"}' } }],
        },
        { role: 'tool', tool_call_id: 'c1', content: 'alpha' },
        {
          role: 'assistant',
          content: 'Writing it.',
          tool_calls: [
            {
              id: 'c2',
              type: 'function',
              function: { name: 'write_file', arguments: '{"path":"b.md","text":"alpha"}' },
            },
          ],
        },
        { role: 'tool', tool_call_id: 'c2', content: 'disk full' },
        { role: 'assistant', content: 'It failed.' },
        { role: 'user', content: 'Try again' },
      ],
      tools: tools.map((t) => ({ type: 'function', function: t })),
    });
  });

  it('writes each piece of a streamed answer to a streaming call as the model writes it', async () => {
    model.queue({
      type: 'stream',
      gapMs: 400,
      chunks: [
        { toolCall: { index: 0, id: 'call_a', name: 'write_file', arguments: '{"path":"a.md",' } },
        { toolCall: { index: 0, arguments: '"text":"one"}' } },
        { content: 'Done.' },
      ],
    });
    const started = Date.now();
    const r = await fetch(`${cloud.url}${CLOUD_ROUTES.inferenceTurn.path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: INFERENCE_STREAM_TYPE,
      },
      body: JSON.stringify(hello),
    });
    const frames: { at: number; frame: Record<string, unknown> }[] = [];
    const decoder = new TextDecoder();
    let buffer = '';
    for await (const bytes of r.body as unknown as AsyncIterable<Uint8Array>) {
      buffer += decoder.decode(bytes, { stream: true });
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        frames.push({ at: Date.now() - started, frame: JSON.parse(buffer.slice(6, end)) as Record<string, unknown> });
        buffer = buffer.slice(end + 2);
      }
    }
    expect(frames.map((f) => f.frame.type)).toEqual(['tool_arguments', 'tool_arguments', 'text', 'done']);
    expect(frames.slice(0, 2).map((f) => f.frame.delta)).toEqual(['{"path":"a.md",', '"text":"one"}']);
    expect(frames[0]!.frame).toMatchObject({ callId: 'call_a', name: 'write_file' });
    // The first piece came while the rest was still being written.
    expect(frames.at(-1)!.at - frames[0]!.at).toBeGreaterThanOrEqual(700);
    expect(frames.at(-1)!.frame.turn).toEqual({
      type: 'turn',
      text: 'Done.',
      toolCalls: [{ id: 'call_a', name: 'write_file', arguments: { path: 'a.md', text: 'one' } }],
    });
  });

  it('offers no tools when the step offers none', async () => {
    await step(cloud, token, { messages: [{ role: 'user', content: 'hi' }], tools: [] });
    expect(model.requests[0]!.body).not.toHaveProperty('tools');
  });

  const sseBytes = Buffer.from(
    ': a comment\r\nevent: chunk\r\ndata: {"choices":[{"index":0,"delta":{"content":"h\u00e9llo"}}]}\r\n\r\ndata: [DONE]\r\n\r\n',
  );
  const cutInside = sseBytes.indexOf(Buffer.from('\u00e9')) + 1;

  it.each<[string, ChatModelAnswer | undefined, unknown]>([
    ['nothing queued (streamed)', undefined, { type: 'final', output: 'Done.' }],
    [
      'content deltas',
      { type: 'stream', chunks: [{ content: 'Hello ' }, { content: 'world' }] },
      { type: 'final', output: 'Hello world' },
    ],
    [
      'a stream that finishes without [DONE]',
      { type: 'stream', chunks: [{ content: 'ok' }], done: false },
      { type: 'final', output: 'ok' },
    ],
    [
      'events split inside a line and inside a character, with CRLF, comments and other fields',
      {
        type: 'raw',
        headers: { 'content-type': 'text/event-stream; charset=utf-8' },
        body: [sseBytes.subarray(0, 20), sseBytes.subarray(20, cutInside), sseBytes.subarray(cutInside)],
      },
      { type: 'final', output: 'héllo' },
    ],
    ['a completion', { type: 'completion', content: 'Plain.' }, { type: 'final', output: 'Plain.' }],
    [
      'a compressed completion',
      {
        type: 'raw',
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        body: gzipSync(JSON.stringify({ choices: [{ message: { content: 'Packed.' } }] })),
      },
      { type: 'final', output: 'Packed.' },
    ],
    ['a completion without content', { type: 'completion', content: null }, { type: 'final', output: '' }],
    [
      'a completion with a tool call and no id',
      { type: 'completion', content: null, toolCalls: [{ id: null, name: 'read_file', arguments: { path: 'x' } }] },
      {
        type: 'turn',
        toolCalls: [{ id: expect.stringMatching(/^call_/), name: 'read_file', arguments: { path: 'x' } }],
      },
    ],
    [
      'a completion with the tokens it took',
      {
        type: 'raw',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          choices: [{ message: { content: 'Counted.' } }],
          usage: { prompt_tokens: 1200, completion_tokens: 30, total_tokens: 1230 },
        }),
      },
      { type: 'final', output: 'Counted.', usage: { inputTokens: 1200, outputTokens: 30 } },
    ],
    [
      'a stream whose last chunk tells the tokens it took',
      {
        type: 'raw',
        headers: { 'content-type': 'text/event-stream' },
        body: Buffer.from(
          'data: {"choices":[{"delta":{"content":"ok"},"finish_reason":"stop"}]}\n\n' +
            'data: {"choices":[],"usage":{"prompt_tokens":900,"completion_tokens":2}}\n\ndata: [DONE]\n\n',
        ),
      },
      { type: 'final', output: 'ok', usage: { inputTokens: 900, outputTokens: 2 } },
    ],
    [
      'a completion whose counts do not read, as one without them',
      {
        type: 'raw',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ choices: [{ message: { content: 'Odd.' } }], usage: { prompt_tokens: -1 } }),
      },
      { type: 'final', output: 'Odd.' },
    ],
    [
      'a streamed tool call with empty arguments',
      { type: 'stream', chunks: [{ toolCall: { id: 't1', name: 'read_file', arguments: '' } }] },
      { type: 'turn', toolCalls: [{ id: 't1', name: 'read_file', arguments: {} }] },
    ],
  ])('reads %s', async (_n, answer, turn) => {
    if (answer) model.queue(answer);
    const r = await step(cloud, token, hello);
    expect(r.status).toBe(200);
    expect(r.body).toEqual(turn);
    expect(inferenceTurnSchema.safeParse(r.body).success).toBe(true);
  });

  const big = 'x'.repeat(MIB);
  it.each<[string, ChatModelAnswer, number, string, ((r: Awaited<ReturnType<typeof step>>) => void)?]>([
    [
      'a refused key (whose refusal quotes it)',
      { type: 'status', status: 401, body: { error: { message: `Incorrect API key provided: ${KEY}` } } },
      502,
      'model_key_refused',
    ],
    ['a forbidden key', { type: 'status', status: 403, body: 'no' }, 502, 'model_key_refused'],
    [
      'a rate limit with Retry-After',
      { type: 'status', status: 429, headers: { 'retry-after': '7' }, body: { error: { message: 'slow down' } } },
      429,
      'model_rate_limited',
      (r) => {
        expect(r.headers.get('retry-after')).toBe('7');
        expect(r.body.retryAfterSeconds).toBe(7);
      },
    ],
    [
      'a rate limit without Retry-After',
      { type: 'status', status: 429 },
      429,
      'model_rate_limited',
      (r) => expect(r.headers.get('retry-after')).toBeNull(),
    ],
    [
      'a refusal whose long message quotes the key',
      { type: 'status', status: 400, body: { error: { message: `context too long for ${KEY} ${'y'.repeat(2000)}` } } },
      502,
      'model_refused',
      (r) => {
        expect(r.body.message).toMatch(/\(400\): context too long for/);
        expect((r.body.message as string).length).toBeLessThan(600);
      },
    ],
    [
      'a failing endpoint',
      { type: 'status', status: 503, body: { error: { message: 'overloaded' } } },
      502,
      'model_unavailable',
    ],
    ['a redirect', { type: 'status', status: 307, headers: { location: 'http://127.0.0.1:1/' } }, 502, 'model_refused'],
    ['a cut stream', { type: 'cut', chunks: [{ content: 'half an ans' }] }, 502, 'model_unreadable'],
    [
      'a stream that ends cleanly before its finish and [DONE]',
      {
        type: 'raw',
        headers: { 'content-type': 'text/event-stream' },
        body: 'data: {"choices":[{"index":0,"delta":{"content":"half"}}]}\n\n',
      },
      502,
      'model_unreadable',
    ],
    [
      'an error in the middle of the stream',
      { type: 'raw', headers: { 'content-type': 'text/event-stream' }, body: 'data: {"error":{"message":"boom"}}\n\n' },
      502,
      'model_unavailable',
    ],
    [
      'a stream chunk that is not JSON',
      { type: 'raw', headers: { 'content-type': 'text/event-stream' }, body: 'data: {oops\n\ndata: [DONE]\n\n' },
      502,
      'model_unreadable',
    ],
    [
      'a completion that is not JSON',
      { type: 'raw', headers: { 'content-type': 'application/json' }, body: '{"choices": [' },
      502,
      'model_unreadable',
    ],
    [
      'a completion without choices',
      { type: 'raw', headers: { 'content-type': 'application/json' }, body: '{"choices": []}' },
      502,
      'model_unreadable',
    ],
    [
      'a page instead of a completion',
      { type: 'raw', headers: { 'content-type': 'text/html' }, body: '<html></html>' },
      502,
      'model_unreadable',
    ],
    [
      'a declared length above the limit',
      {
        type: 'raw',
        headers: { 'content-type': 'application/json', 'content-length': String(MODEL_ANSWER_MAX_BYTES + 1) },
        hold: true,
      },
      502,
      'model_answer_too_large',
    ],
    [
      'a stream that grows above the limit',
      { type: 'stream', chunks: Array.from({ length: 9 }, () => ({ content: big })) },
      502,
      'model_answer_too_large',
    ],
    [
      'a call of a tool the step did not offer',
      { type: 'completion', toolCalls: [{ name: 'delete_everything', arguments: {} }] },
      502,
      'model_unknown_tool',
    ],
    [
      'arguments that are a list',
      { type: 'completion', toolCalls: [{ name: 'read_file', arguments: '[1]' }] },
      502,
      'model_unreadable',
    ],
    [
      'arguments that are not JSON',
      { type: 'stream', chunks: [{ toolCall: { id: 'a', name: 'read_file', arguments: '{"path":' } }] },
      502,
      'model_unreadable',
    ],
  ])('answers %s as a failure', async (_n, answer, status, code, more) => {
    model.queue(answer);
    const r = await step(cloud, token, hello);
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
    expect(r.body).not.toHaveProperty('type');
    more?.(r);
    expect(lines.filter((l) => l.startsWith('[model] '))).toEqual([expect.stringContaining(code)]);
    expect(r.text + r.headers.get('retry-after') + lines.join('\n')).not.toContain(KEY);
    expect(model.requests[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it('abandons the model call when the kernel closes its request', async () => {
    model.queue({ type: 'delay', ms: 10_000 });
    const kernel = new AbortController();
    const pending = step(cloud, token, hello, kernel.signal).catch((e: unknown) => e);
    await expect.poll(() => model.requests.length).toBe(1);
    kernel.abort();
    expect(await pending).toBeInstanceOf(Error);
    await expect.poll(() => model.requests[0]!.abandoned).toBe(true);
  });

  it('offers every model id a profile takes, each answered by the configured model', async () => {
    const r = await fetch(`${cloud.url}${CLOUD_ROUTES.llmModels.path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const offered = (await r.json()) as { id: string; default: boolean }[];
    expect(offered).toEqual([
      { id: 'vextora-flash', default: true },
      { id: 'vextora-max', default: false },
      { id: 'vextora-nano', default: false },
    ]);
    for (const { id } of offered) expect(appSettingRefusal('defaultModel', id)).toBeNull();
    for (const { id } of offered) {
      model.requests.length = 0;
      model.queue({ type: 'completion', content: `answered as ${id}` });
      const answer = await step(cloud, token, { ...hello, model: id });
      expect(answer.body).toMatchObject({ type: 'final', output: `answered as ${id}` });
      expect(model.requests[0]!.body).toMatchObject({ model: 'double-1' });
    }
  });
});

describe('a model road that cannot answer', () => {
  // Port 1 of the loopback: no service listens there, and unlike a port freed a moment ago no other test's server
  // can be handed it meanwhile.
  const closedUrl = 'http://127.0.0.1:1/v1/chat/completions';

  it.each<[string, () => ModelConfig, ChatModelAnswer | null, number, string, RegExp]>([
    ['no model', () => ({ kind: 'none' }), null, 503, 'model_not_configured', /^no model is configured$/],
    [
      'a configuration that does not read',
      () => readModelConfig({ VEXTORA_MODEL_URL: model.url, VEXTORA_MODEL_KEY: KEY }),
      null,
      503,
      'model_misconfigured',
      /VEXTORA_MODEL names no model/,
    ],
    [
      'an endpoint nobody listens at',
      () => ({ kind: 'ok', url: closedUrl, key: KEY, model: 'm' }),
      null,
      502,
      'model_unreachable',
      /could not be reached \(ECONNREFUSED\)/,
    ],
    [
      'an endpoint slower than the time-out',
      () => ready({ timeoutMs: 200 }),
      { type: 'delay', ms: 5_000 },
      504,
      'model_timeout',
      /did not answer within/,
    ],
    [
      'an endpoint that stalls in the middle of its answer',
      () => ready({ timeoutMs: 200 }),
      {
        type: 'raw',
        headers: { 'content-type': 'text/event-stream' },
        body: 'data: {"choices":[{"delta":{"content":"thinking"}}]}\n\n',
        hold: true,
      },
      504,
      'model_timeout',
      /did not answer within/,
    ],
  ])('refuses a step with %s', async (_n, config, answer, status, code, message) => {
    const own: string[] = [];
    const at = await startLocalCloud({ model: config(), control: false, log: (l) => own.push(l) });
    try {
      if (answer) model.queue(answer);
      const bearer = (await apiTokensFor(at)).access_token;
      const r = await step(at, bearer, hello);
      expect(r.status).toBe(status);
      expect(r.body).toMatchObject({ code });
      expect(r.body.message).toMatch(message);
      expect(own.filter((l) => l.startsWith(`[model] ${code}`))).toHaveLength(1);
      expect(r.text + own.join('\n')).not.toContain(KEY);
    } finally {
      await at.close();
    }
  });
});

describe('readModelConfig', () => {
  const base = { VEXTORA_MODEL: 'gpt-x', VEXTORA_MODEL_KEY: KEY };
  it.each<[string, NodeJS.ProcessEnv, ModelConfig]>([
    ['nothing set', {}, { kind: 'none' }],
    ['a blank address', { ...base, VEXTORA_MODEL_URL: '  ' }, { kind: 'none' }],
    [
      'the full address',
      { ...base, VEXTORA_MODEL_URL: 'https://api.example.com/v1/chat/completions' },
      { kind: 'ok', url: 'https://api.example.com/v1/chat/completions', key: KEY, model: 'gpt-x' },
    ],
    [
      'a /v1 base',
      { ...base, VEXTORA_MODEL_URL: 'https://api.example.com/openai/v1/' },
      { kind: 'ok', url: 'https://api.example.com/openai/v1/chat/completions', key: KEY, model: 'gpt-x' },
    ],
    [
      'a /v1 base with a query',
      { ...base, VEXTORA_MODEL_URL: 'https://x.example/v1?api-version=2' },
      { kind: 'ok', url: 'https://x.example/v1/chat/completions?api-version=2', key: KEY, model: 'gpt-x' },
    ],
    [
      'no key, over loopback http',
      { VEXTORA_MODEL: ' llama3:8b ', VEXTORA_MODEL_KEY: ' ', VEXTORA_MODEL_URL: 'http://127.0.0.1:11434/v1' },
      { kind: 'ok', url: 'http://127.0.0.1:11434/v1/chat/completions', key: null, model: 'llama3:8b' },
    ],
    [
      'a key over loopback http',
      { ...base, VEXTORA_MODEL_URL: 'http://localhost:8080/v1' },
      { kind: 'ok', url: 'http://localhost:8080/v1/chat/completions', key: KEY, model: 'gpt-x' },
    ],
  ])('reads %s', (_n, env, config) => {
    expect(readModelConfig(env)).toEqual(config);
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['an address that does not parse', { ...base, VEXTORA_MODEL_URL: 'not an address' }, /is not an address/],
    ['another scheme', { ...base, VEXTORA_MODEL_URL: 'ftp://api.example.com/v1' }, /http or https/],
    ['an address without a scheme', { ...base, VEXTORA_MODEL_URL: 'localhost:8080/v1' }, /http or https/],
    [
      'credentials in the address',
      { ...base, VEXTORA_MODEL_URL: `https://me:${KEY}@api.example.com/v1` },
      /must not carry credentials/,
    ],
    [
      'a user name in the address',
      { ...base, VEXTORA_MODEL_URL: 'https://me@api.example.com/v1' },
      /must not carry credentials/,
    ],
    [
      'a path that is neither a /v1 base nor the completions address',
      { ...base, VEXTORA_MODEL_URL: 'https://api.example.com/api/generate' },
      /\/v1 or in \/chat\/completions/,
    ],
    ['no model name', { VEXTORA_MODEL_KEY: KEY, VEXTORA_MODEL_URL: 'https://api.example.com/v1' }, /names no model/],
    [
      'a model name with a line break',
      { ...base, VEXTORA_MODEL: 'a\nb', VEXTORA_MODEL_URL: 'https://api.example.com/v1' },
      /not a model name/,
    ],
    [
      'a key with a line break',
      { ...base, VEXTORA_MODEL_KEY: `${KEY}\nx`, VEXTORA_MODEL_URL: 'https://api.example.com/v1' },
      /cannot carry/,
    ],
    [
      'a key sent in clear over a network',
      { ...base, VEXTORA_MODEL_URL: 'http://models.example.com/v1' },
      /unencrypted/,
    ],
  ])('refuses %s, and never quotes the key', (_n, env, reason) => {
    const config = readModelConfig(env);
    expect(config.kind).toBe('invalid');
    const text = config.kind === 'invalid' ? config.reason : '';
    expect(text).toMatch(reason);
    expect(text).not.toContain(KEY);
  });
});
