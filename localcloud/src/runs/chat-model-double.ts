// A loopback stand-in for an OpenAI-compatible chat-completions endpoint, for tests and benchmarks that run the
// local cloud's model road without a real model.
//
//   const model = await startChatModelDouble();
//   // give the cloud VEXTORA_MODEL_URL=model.url and VEXTORA_MODEL=<any name>, or startLocalCloud({ model: ... })
//   model.queue(
//     { type: 'stream', chunks: [{ toolCall: { name: 'read_file', arguments: '{"path":"a.md"}' } }] },
//     { type: 'completion', content: 'All read.' },
//   );
//   ... run the agent ...
//   model.requests[1].body.messages   // what the second step sent
//   await model.close();
//
// Each POST to /v1/chat/completions takes the next queued answer; with none queued it answers the final text
// "Done." (streamed when the request asks for a stream). The answers:
//   { type: 'completion', content?, toolCalls? }      a non-streamed completion (application/json)
//   { type: 'stream', chunks, done?, gapMs? }          server-sent chunks, each a content or a tool-call delta, then
//                                                      the finish chunk and `data: [DONE]` (none with done: false),
//                                                      gapMs apart (1 ms when absent)
//   { type: 'cut', chunks }                            the stream's first chunks, then the connection is destroyed
//   { type: 'status', status, body?, headers? }        a refusal, such as 401, or 429 with a Retry-After header
//   { type: 'raw', status?, headers?, body?, hold? }   bytes as given (a list is written piece by piece); with hold
//                                                      the answer stays open until the client goes
//   { type: 'delay', ms, then? }                       waits, then answers `then` (or "Done.")

import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChatRequestBody } from './model-road.ts';

export interface DoubleToolCall {
  /** A generated id when absent; null sends the call without one. */
  id?: string | null;
  name: string;
  /** A string is sent as it is, so that a test can send arguments that are not JSON. */
  arguments: string | Record<string, unknown>;
}

export type ChatStreamChunk =
  { content: string } | { toolCall: { index?: number; id?: string; name?: string; arguments?: string } };

export type ChatModelAnswer =
  | { type: 'completion'; content?: string | null; toolCalls?: DoubleToolCall[] }
  | { type: 'stream'; chunks: ChatStreamChunk[]; done?: boolean; gapMs?: number }
  | { type: 'cut'; chunks: ChatStreamChunk[] }
  | { type: 'status'; status: number; body?: unknown; headers?: Record<string, string> }
  | {
      type: 'raw';
      status?: number;
      headers?: Record<string, string>;
      body?: string | Uint8Array | (string | Uint8Array)[];
      hold?: boolean;
    }
  | { type: 'delay'; ms: number; then?: ChatModelAnswer };

export interface ChatModelRequest {
  headers: IncomingHttpHeaders;
  /** The body as it was parsed, not checked. */
  body: ChatRequestBody;
  /** The connection closed before the answer ended: the client went, or the answer was a cut one. */
  abandoned: boolean;
}

export interface ChatModelDouble {
  /** The full chat-completions address. */
  readonly url: string;
  /** The same endpoint's /v1 base. */
  readonly baseUrl: string;
  readonly requests: ChatModelRequest[];
  queue(...answers: ChatModelAnswer[]): void;
  close(): Promise<void>;
}

const sse = (value: unknown) => `data: ${typeof value === 'string' ? value : JSON.stringify(value)}\n\n`;

export async function startChatModelDouble(): Promise<ChatModelDouble> {
  const queued: ChatModelAnswer[] = [];
  const requests: ChatModelRequest[] = [];
  let calls = 0;

  const chunkOf = (choice: Record<string, unknown>) => ({
    id: `chatcmpl-double-${calls}`,
    object: 'chat.completion.chunk',
    created: 0,
    model: 'double',
    choices: [choice],
  });

  function streamEvents(chunks: ChatStreamChunk[], withFinish: boolean): string[] {
    let toolCalls = 0;
    const events = chunks.map((c, i) => {
      const delta: Record<string, unknown> = i === 0 ? { role: 'assistant' } : {};
      if ('content' in c) delta.content = c.content;
      else {
        toolCalls++;
        const { index = 0, id, name, arguments: args } = c.toolCall;
        delta.tool_calls = [
          {
            index,
            ...(id ? { id, type: 'function' } : {}),
            function: { ...(name ? { name } : {}), ...(args !== undefined ? { arguments: args } : {}) },
          },
        ];
      }
      return sse(chunkOf({ index: 0, delta, finish_reason: null }));
    });
    if (withFinish)
      events.push(sse(chunkOf({ index: 0, delta: {}, finish_reason: toolCalls > 0 ? 'tool_calls' : 'stop' })));
    return events;
  }

  function completion(content: string | null, toolCalls: DoubleToolCall[]) {
    const wireCalls = toolCalls.map((t, i) => ({
      ...(t.id === null ? {} : { id: t.id ?? `call_double_${i}` }),
      type: 'function',
      function: {
        name: t.name,
        arguments: typeof t.arguments === 'string' ? t.arguments : JSON.stringify(t.arguments),
      },
    }));
    return {
      id: `chatcmpl-double-${calls}`,
      object: 'chat.completion',
      created: 0,
      model: 'double',
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content, ...(wireCalls.length > 0 ? { tool_calls: wireCalls } : {}) },
          finish_reason: wireCalls.length > 0 ? 'tool_calls' : 'stop',
        },
      ],
    };
  }

  const DONE_STREAM = [...streamEvents([{ content: 'Done.' }], true), sse('[DONE]')].join('');
  const DONE_COMPLETION = JSON.stringify(completion('Done.', []));

  /** Writes the pieces one by one, letting each go out on its own. */
  async function writeApart(res: http.ServerResponse, pieces: (string | Uint8Array)[], gapMs = 1): Promise<boolean> {
    for (const piece of pieces) {
      if (res.destroyed) return false;
      res.write(piece);
      await new Promise((r) => setTimeout(r, gapMs));
    }
    return !res.destroyed;
  }

  async function answer(res: http.ServerResponse, a: ChatModelAnswer | undefined, stream: boolean): Promise<void> {
    if (res.destroyed) return;
    if (a === undefined) {
      // Written at once: a benchmark measures the road to this answer, not the answer.
      if (stream)
        res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' }).end(DONE_STREAM);
      else res.writeHead(200, { 'content-type': 'application/json' }).end(DONE_COMPLETION);
      return;
    }
    switch (a.type) {
      case 'completion':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(completion(a.content === undefined ? null : a.content, a.toolCalls ?? [])));
        return;
      case 'stream':
      case 'cut': {
        res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        const events = streamEvents(a.chunks, a.type === 'stream');
        if (a.type === 'stream' && a.done !== false) events.push(sse('[DONE]'));
        if (!(await writeApart(res, events, a.type === 'stream' ? a.gapMs : undefined))) return;
        if (a.type === 'cut') res.destroy();
        else res.end();
        return;
      }
      case 'status': {
        const body = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
        res.writeHead(a.status, {
          'content-type': typeof a.body === 'string' ? 'text/plain' : 'application/json',
          ...a.headers,
        });
        res.end(body);
        return;
      }
      case 'raw': {
        res.writeHead(a.status ?? 200, a.headers ?? {});
        res.flushHeaders();
        const pieces = a.body === undefined ? [] : Array.isArray(a.body) ? a.body : [a.body];
        if (!(await writeApart(res, pieces))) return;
        if (!a.hold) res.end();
        return;
      }
      case 'delay': {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, a.ms);
          res.once('close', () => {
            clearTimeout(timer);
            resolve();
          });
        });
        return answer(res, a.then, stream);
      }
    }
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0];
      if (req.method !== 'POST' || path !== '/v1/chat/completions') {
        res
          .writeHead(404, { 'content-type': 'application/json' })
          .end(JSON.stringify({ error: { message: 'no such route' } }));
        return;
      }
      let body: ChatRequestBody;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as ChatRequestBody;
      } catch {
        res
          .writeHead(400, { 'content-type': 'application/json' })
          .end(JSON.stringify({ error: { message: 'the body is not JSON' } }));
        return;
      }
      const entry: ChatModelRequest = { headers: req.headers, body, abandoned: false };
      requests.push(entry);
      calls++;
      res.once('close', () => {
        if (!res.writableEnded) entry.abandoned = true;
      });
      void answer(res, queued.shift(), body.stream === true).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return {
    url: `${baseUrl}/chat/completions`,
    baseUrl,
    requests,
    queue: (...answers) => void queued.push(...answers),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
