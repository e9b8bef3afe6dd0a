// The model road: the inference route's turns from an OpenAI-compatible chat-completions endpoint, configured by
// VEXTORA_MODEL_URL, VEXTORA_MODEL_KEY and VEXTORA_MODEL. The kernel's conversation goes out in the
// chat-completions shape, the answer is read as it streams, and it comes back as one inference turn or as a
// failure value whose code the kernel turns into the run's failure. The key goes only into the request's
// authorization header: no message, log line or answer built here holds it.

import crypto from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import { z } from 'zod';
import {
  inferenceTurnSchema,
  type InferenceMessage,
  type InferenceToolCall,
  type InferenceTurn,
  type TurnUsage,
  type InferenceTurnRequest,
  type ModelFailureCode,
  type StreamPiece,
} from '@vextora/contracts/inference';
import { retryAfterMs } from '@vextora/contracts/retry-after';
import { loopbackHost } from '../outside-address.ts';

export const MODEL_URL_ENV = 'VEXTORA_MODEL_URL';
export const MODEL_KEY_ENV = 'VEXTORA_MODEL_KEY';
export const MODEL_NAME_ENV = 'VEXTORA_MODEL';
/** Below the kernel's own 120 s, so that the kernel reads our time-out and not its own. */
export const MODEL_TIMEOUT_MS = 110_000;
export const MODEL_ANSWER_MAX_BYTES = 8 * 1024 * 1024;
const ERROR_BODY_MAX_BYTES = 64 * 1024;
const UPSTREAM_MESSAGE_MAX = 500;

export type ModelConfig =
  | { kind: 'none' }
  | {
      kind: 'ok';
      /** The full chat-completions address. */
      url: string;
      key: string | null;
      model: string;
      /** How long one call may take; MODEL_TIMEOUT_MS unless a test wants less. */
      timeoutMs?: number;
    }
  | { kind: 'invalid'; reason: string };
export type ReadyModelConfig = Extract<ModelConfig, { kind: 'ok' }>;

/** The model endpoint the environment names. The reasons never quote the key, nor the address (it may carry one). */
export function readModelConfig(env: NodeJS.ProcessEnv = process.env): ModelConfig {
  const invalid = (reason: string): ModelConfig => ({ kind: 'invalid', reason });
  const raw = env[MODEL_URL_ENV]?.trim();
  if (!raw) return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return invalid(`${MODEL_URL_ENV} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return invalid(`${MODEL_URL_ENV} must be an http or https address`);
  if (url.username !== '' || url.password !== '')
    return invalid(`${MODEL_URL_ENV} must not carry credentials: give the key in ${MODEL_KEY_ENV}`);
  url.hash = '';
  const pathname = url.pathname.replace(/\/+$/, '');
  if (pathname.endsWith('/chat/completions')) url.pathname = pathname;
  else if (pathname.endsWith('/v1')) url.pathname = `${pathname}/chat/completions`;
  else return invalid(`${MODEL_URL_ENV} must end in /v1 or in /chat/completions`);
  const model = env[MODEL_NAME_ENV]?.trim();
  if (!model) return invalid(`${MODEL_NAME_ENV} names no model, and ${MODEL_URL_ENV} needs one`);
  if (model.length > 200 || /[\u0000-\u001f\u007f]/.test(model))
    return invalid(`${MODEL_NAME_ENV} is not a model name`);
  const key = env[MODEL_KEY_ENV]?.trim() || null;
  if (key !== null && !/^[\x21-\x7e]+$/.test(key))
    return invalid(`${MODEL_KEY_ENV} holds characters a bearer key cannot carry`);
  // A key in clear text may cross this machine's own loopback, never a network.
  if (key !== null && url.protocol === 'http:' && !loopbackHost(url.hostname))
    return invalid(`${MODEL_KEY_ENV} would travel unencrypted: use an https address`);
  return { kind: 'ok', url: url.href, key, model };
}

/** A refusal of the road, as the route answers it. */
export interface ModelFailure {
  status: number;
  code: ModelFailureCode;
  message: string;
  details?: Record<string, unknown>;
  headers?: Record<string, string>;
}
export type ModelAnswer = { ok: true; turn: InferenceTurn } | { ok: false; failure: ModelFailure };

// The chat-completions wire format, as far as we send it.
export type ChatMessage =
  | { role: 'system' | 'user'; content: string }
  | {
      role: 'assistant';
      content: string | null;
      tool_calls?: { id: string; type: 'function'; function: { name: string; arguments: string } }[];
    }
  | { role: 'tool'; tool_call_id: string; content: string };
export interface ChatTool {
  type: 'function';
  function: { name: string; description: string; parameters: Record<string, unknown> };
}
export interface ChatRequestBody {
  model: string;
  messages: ChatMessage[];
  tools?: ChatTool[];
  stream: boolean;
}

function chatMessageOf(m: InferenceMessage): ChatMessage {
  switch (m.role) {
    case 'system':
    case 'user':
      return { role: m.role, content: m.content };
    case 'assistant': {
      const calls = m.toolCalls ?? [];
      if (calls.length === 0) return { role: 'assistant', content: m.content };
      return {
        role: 'assistant',
        content: m.content === '' ? null : m.content,
        tool_calls: calls.map((c) => ({
          id: c.id,
          type: 'function',
          function: { name: c.name, arguments: JSON.stringify(c.arguments) },
        })),
      };
    }
    case 'tool':
      return { role: 'tool', tool_call_id: m.toolCallId, content: m.content };
  }
}

/** The request the endpoint is sent for one step: the configured model, never the one the kernel asked for. */
export function chatRequestOf(config: ReadyModelConfig, request: InferenceTurnRequest): ChatRequestBody {
  const body: ChatRequestBody = { model: config.model, messages: request.messages.map(chatMessageOf), stream: true };
  if (request.tools.length > 0) {
    body.tools = request.tools.map((t) => ({
      type: 'function',
      function: { name: t.name, description: t.description, parameters: t.parameters },
    }));
  }
  return body;
}

// What we read back. Loose objects: endpoints add fields of their own.
const wireToolCall = z.object({
  index: z.number().int().min(0).max(10_000).optional(),
  id: z.string().nullish(),
  function: z
    .object({
      name: z.string().nullish(),
      arguments: z.union([z.string(), z.record(z.string(), z.unknown())]).nullish(),
    })
    .nullish(),
});
// What the endpoint says the call took, when it says so (a streamed answer gives it in one of its last chunks).
const wireUsage = z
  .object({ prompt_tokens: z.number().int().min(0), completion_tokens: z.number().int().min(0) })
  .nullish()
  .catch(null);
const usageOf = (usage: z.infer<typeof wireUsage>): TurnUsage | undefined =>
  usage ? { inputTokens: usage.prompt_tokens, outputTokens: usage.completion_tokens } : undefined;

const streamChunkSchema = z.object({
  choices: z
    .array(
      z.object({
        index: z.number().optional(),
        delta: z.object({ content: z.string().nullish(), tool_calls: z.array(wireToolCall).nullish() }).nullish(),
        finish_reason: z.string().nullish(),
      }),
    )
    .nullish(),
  usage: wireUsage,
  error: z.unknown().optional(),
});
const completionSchema = z.object({
  choices: z
    .array(
      z.object({
        index: z.number().optional(),
        message: z.object({ content: z.string().nullish(), tool_calls: z.array(wireToolCall).nullish() }),
      }),
    )
    .min(1),
  usage: wireUsage,
});

interface RawToolCall {
  id: string;
  name: string;
  arguments: string | Record<string, unknown>;
}

/** Carries a failure out of the readers' loops; it never leaves this module. */
class Refusal extends Error {
  constructor(readonly failure: ModelFailure) {
    super(failure.message);
  }
}
const refusal = (
  status: number,
  code: ModelFailureCode,
  message: string,
  extra: Pick<ModelFailure, 'details' | 'headers'> = {},
) => new Refusal({ status, code, message, ...extra });
const unreadable = (message: string) => refusal(502, 'model_unreadable', message);

function argumentsOf(raw: string | Record<string, unknown>): Record<string, unknown> | null {
  if (typeof raw !== 'string') return raw;
  // Some endpoints send nothing at all for a tool that takes no arguments.
  if (raw.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function quoted(text: string): string {
  return JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text);
}

function turnOf(
  content: string | null,
  calls: RawToolCall[],
  request: InferenceTurnRequest,
  usage?: TurnUsage,
): InferenceTurn {
  const offered = new Set(request.tools.map((t) => t.name));
  const toolCalls: InferenceToolCall[] = [];
  for (const call of calls) {
    if (call.name === '') throw unreadable('a tool call of the model names no tool');
    if (!offered.has(call.name))
      throw refusal(502, 'model_unknown_tool', `the model called a tool this step did not offer: ${quoted(call.name)}`);
    const args = argumentsOf(call.arguments);
    if (args === null) throw unreadable(`the model called ${call.name} with arguments that are not a JSON object`);
    toolCalls.push({ id: call.id !== '' ? call.id : `call_${crypto.randomUUID()}`, name: call.name, arguments: args });
  }
  const turn: unknown =
    toolCalls.length > 0
      ? { type: 'turn', ...(content ? { text: content } : {}), toolCalls, ...(usage ? { usage } : {}) }
      : { type: 'final', output: content ?? '', ...(usage ? { usage } : {}) };
  const parsed = inferenceTurnSchema.safeParse(turn);
  if (!parsed.success) throw unreadable("the model's answer does not fit a turn");
  return parsed.data;
}

/** The endpoint's answer as the readers take it: its status, its headers, and its body's bytes (decoded). */
interface Upstream {
  status: number;
  header(name: string): string | null;
  /**
   * Hands the body's bytes to `take` as they come, until its end or until `take` answers 'stop' (the rest is then
   * let go by, so that the connection is kept for the next step). Refuses a body above `limit` bytes at once, and
   * fails when the answer closes before its end.
   */
  read(limit: number, take: (bytes: Buffer) => 'more' | 'stop'): Promise<void>;
}
const DRAIN_GRACE_MS = 2_000;

const tooLarge = (limit: number) =>
  refusal(502, 'model_answer_too_large', `the model's answer is larger than ${limit / (1024 * 1024)} MiB`);

async function bytesOf(response: Upstream, limit: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  await response.read(limit, (bytes) => {
    parts.push(bytes);
    return 'more';
  });
  return Buffer.concat(parts);
}

async function readCompletion(response: Upstream, request: InferenceTurnRequest): Promise<InferenceTurn> {
  let value: unknown;
  try {
    value = JSON.parse((await bytesOf(response, MODEL_ANSWER_MAX_BYTES)).toString('utf8'));
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw unreadable("the model's answer is not JSON");
  }
  const parsed = completionSchema.safeParse(value);
  if (!parsed.success) throw unreadable("the model's answer is not a chat completion");
  const choice = parsed.data.choices.find((c) => (c.index ?? 0) === 0) ?? parsed.data.choices[0]!;
  const calls = (choice.message.tool_calls ?? []).map((t) => ({
    id: t.id ?? '',
    name: t.function?.name ?? '',
    arguments: t.function?.arguments ?? '',
  }));
  return turnOf(choice.message.content ?? null, calls, request, usageOf(parsed.data.usage));
}

/** The deltas of a streamed completion, gathered into one message; each told as it comes, when it is asked. */
class StreamedMessage {
  content: string | null = null;
  finished = false;
  usage: TurnUsage | undefined;
  private readonly calls = new Map<number, { id: string; name: string; arguments: string }>();

  private readonly told = new Map<number, number>();

  constructor(
    private readonly onPiece?: (piece: StreamPiece) => void,
    /** The tools the request offers: a call of any other is refused whole, and told of never. */
    private readonly offered: ReadonlySet<string> = new Set(),
  ) {}

  add(data: string): void {
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      throw unreadable('a streamed chunk of the model is not JSON');
    }
    const parsed = streamChunkSchema.safeParse(value);
    if (!parsed.success) throw unreadable('a streamed chunk of the model does not read');
    if (parsed.data.error !== undefined && parsed.data.error !== null) {
      throw refusal(502, 'model_unavailable', `the model failed while answering${upstreamMessage(parsed.data)}`);
    }
    this.usage = usageOf(parsed.data.usage) ?? this.usage;
    const choices = parsed.data.choices ?? [];
    const choice = choices.find((c) => (c.index ?? 0) === 0);
    if (!choice) return;
    const delta = choice.delta;
    if (typeof delta?.content === 'string') {
      this.content = (this.content ?? '') + delta.content;
      if (delta.content !== '') this.onPiece?.({ type: 'text', delta: delta.content });
    }
    for (const [position, t] of (delta?.tool_calls ?? []).entries()) {
      const index = t.index ?? position;
      const call = this.calls.get(index) ?? { id: '', name: '', arguments: '' };
      if (t.id) call.id = t.id;
      if (t.function?.name && call.name === '') call.name = t.function.name;
      const piece = t.function?.arguments;
      const added = typeof piece === 'string' ? piece : piece ? JSON.stringify(piece) : '';
      call.arguments += added;
      this.calls.set(index, call);
      // A call's arguments are told once its id and tool are known; what came before goes with the first told.
      if (this.onPiece && call.id !== '' && this.offered.has(call.name)) {
        const told = this.told.get(index) ?? 0;
        if (call.arguments.length > told) {
          this.onPiece({
            type: 'tool_arguments',
            callId: call.id,
            name: call.name,
            delta: call.arguments.slice(told),
          });
          this.told.set(index, call.arguments.length);
        }
      }
    }
    if (choice.finish_reason) this.finished = true;
  }

  toolCalls(): RawToolCall[] {
    return [...this.calls.entries()].sort(([a], [b]) => a - b).map(([, c]) => c);
  }
}

/** Reads server-sent events up to `data: [DONE]`; an answer that stops before it (and before any finish) was cut. */
async function readStream(
  response: Upstream,
  request: InferenceTurnRequest,
  onPiece?: (piece: StreamPiece) => void,
): Promise<InferenceTurn> {
  const message = new StreamedMessage(onPiece, new Set(request.tools.map((t) => t.name)));
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  let done = false;
  const line = (text: string): void => {
    if (text === '') {
      if (data.length === 0) return;
      const event = data.join('\n');
      data = [];
      if (event.trim() === '[DONE]') done = true;
      else message.add(event);
      return;
    }
    // Other fields (event, id, retry) and comments carry nothing for us.
    if (text.startsWith('data:')) data.push(text.slice(text.startsWith('data: ') ? 6 : 5));
  };
  // Where the next newline may be: the text kept from the last read has none.
  let searchFrom = 0;
  await response.read(MODEL_ANSWER_MAX_BYTES, (bytes) => {
    buffer += decoder.decode(bytes, { stream: true });
    let start = 0;
    for (;;) {
      const nl = buffer.indexOf('\n', Math.max(start, searchFrom));
      if (nl < 0) break;
      const end = nl > start && buffer.charCodeAt(nl - 1) === 13 ? nl - 1 : nl;
      line(buffer.slice(start, end));
      start = nl + 1;
      // Nothing should follow [DONE] but the end of the answer.
      if (done) return 'stop';
    }
    buffer = buffer.slice(start);
    searchFrom = buffer.length;
    return 'more';
  });
  if (!done) {
    // The last event may lack its blank line; a half line at the end fails to read as JSON.
    buffer += decoder.decode();
    for (const rest of buffer.split(/\r?\n/)) line(rest);
    line('');
  }
  if (!done && !message.finished) throw unreadable("the model's answer was cut off before its end");
  return turnOf(message.content, message.toolCalls(), request, message.usage);
}

function upstreamMessage(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const b = body as Record<string, unknown>;
  const error = b.error;
  const text =
    typeof error === 'object' && error !== null && typeof (error as Record<string, unknown>).message === 'string'
      ? ((error as Record<string, unknown>).message as string)
      : typeof error === 'string'
        ? error
        : typeof b.message === 'string'
          ? b.message
          : typeof b.detail === 'string'
            ? b.detail
            : '';
  const trimmed = text.replace(/\s+/g, ' ').trim();
  return trimmed === '' ? '' : `: ${trimmed.slice(0, UPSTREAM_MESSAGE_MAX)}`;
}

async function refusalOf(response: Upstream): Promise<Refusal> {
  const status = response.status;
  if (status === 401 || status === 403) {
    // An endpoint may quote the key it refused: nothing of its answer is passed on.
    return refusal(502, 'model_key_refused', `the model endpoint refused the key (${status})`);
  }
  if (status === 429) {
    const header = response.header('retry-after');
    const waitMs = retryAfterMs(header);
    if (header === null || waitMs === null)
      return refusal(429, 'model_rate_limited', 'the model endpoint asks to slow down');
    const seconds = Math.ceil(waitMs / 1000);
    return refusal(429, 'model_rate_limited', `the model endpoint asks to slow down for ${seconds} s`, {
      details: { retryAfterSeconds: seconds },
      headers: { 'retry-after': header.trim() },
    });
  }
  if (status >= 300 && status < 400) {
    return refusal(
      502,
      'model_refused',
      `the model endpoint redirects elsewhere (${status}): give ${MODEL_URL_ENV} its final address`,
    );
  }
  if (status >= 500) {
    return refusal(502, 'model_unavailable', `the model endpoint failed (${status})`);
  }
  // The endpoint's own reason, when it gives one as JSON or plain text (a page of markup says nothing useful).
  let said = '';
  const type = response.header('content-type') ?? '';
  try {
    if (/json/i.test(type) || /^text\/plain/i.test(type)) {
      const text = (await bytesOf(response, ERROR_BODY_MAX_BYTES)).toString('utf8');
      try {
        said = upstreamMessage(JSON.parse(text));
      } catch {
        said = upstreamMessage({ message: text });
      }
    }
  } catch {
    // A refusal without a readable reason is still a refusal.
  }
  return refusal(502, 'model_refused', `the model endpoint refused the request (${status})${said}`);
}

function withoutKey(failure: ModelFailure, key: string | null): ModelFailure {
  if (key === null || !failure.message.includes(key)) return failure;
  return { ...failure, message: failure.message.split(key).join('[key]') };
}

function causeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^E[A-Z_]+$/.test(code) ? ` (${code})` : '';
}

// Kept-alive connections: a step costs one loopback round trip more than the scripted road, no new handshake.
// Idle sockets do not hold the process open.
const agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };

interface Endpoint {
  secure: boolean;
  options: http.RequestOptions;
}
const endpoints = new Map<string, Endpoint>();

function endpointOf(address: string): Endpoint {
  let known = endpoints.get(address);
  if (!known) {
    const url = new URL(address);
    const secure = url.protocol === 'https:';
    known = {
      secure,
      options: {
        method: 'POST',
        hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: url.port || (secure ? 443 : 80),
        path: `${url.pathname}${url.search}`,
        agent: secure ? agents.https : agents.http,
      },
    };
    endpoints.set(address, known);
  }
  return known;
}

function ignore(): void {}

/**
 * One POST to the endpoint, and its answer as the readers take it. `cancel` ends it wherever it is: the wait for
 * the answer, or the reading of its body, fails.
 */
class UpstreamCall implements Upstream {
  status = 0;
  private req: http.ClientRequest | null = null;
  private res: http.IncomingMessage | null = null;
  private body: Readable | null = null;
  private cancelled = false;

  constructor(
    private readonly endpoint: Endpoint,
    private readonly headers: http.OutgoingHttpHeaders,
    private readonly payload: string,
  ) {}

  send(mayRetry = true): Promise<Upstream> {
    return new Promise((resolve, reject) => {
      const options = { ...this.endpoint.options, headers: this.headers };
      const req = this.endpoint.secure ? https.request(options) : http.request(options);
      this.req = req;
      req.once('response', (res: http.IncomingMessage) => {
        this.answered(res);
        resolve(this);
      });
      req.on('error', (error: Error & { code?: string }) => {
        // A kept-alive socket the endpoint closed while it idled fails at once; the step never reached it.
        if (mayRetry && !this.cancelled && this.res === null && req.reusedSocket && error.code === 'ECONNRESET')
          resolve(this.send(false));
        else reject(error);
      });
      req.end(this.payload);
    });
  }

  private answered(res: http.IncomingMessage): void {
    this.res = res;
    this.status = res.statusCode ?? 0;
    // Failures while reading reach the reader; none may go unheard once it stopped.
    res.on('error', ignore);
    const encoding = String(res.headers['content-encoding'] ?? 'identity')
      .trim()
      .toLowerCase();
    const decoder =
      encoding === 'gzip' || encoding === 'x-gzip'
        ? zlib.createGunzip()
        : encoding === 'deflate'
          ? zlib.createInflate()
          : encoding === 'br'
            ? zlib.createBrotliDecompress()
            : null;
    this.body = decoder ? pipeline(res, decoder, ignore) : res;
  }

  header(name: string): string | null {
    const value = this.res?.headers[name];
    return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
  }

  read(limit: number, take: (bytes: Buffer) => 'more' | 'stop'): Promise<void> {
    const body = this.body!;
    const res = this.res!;
    return new Promise((resolve, reject) => {
      let size = 0;
      let over = false;
      const finish = (error?: unknown): void => {
        if (over) return;
        over = true;
        if (error === undefined) return resolve();
        res.destroy();
        reject(error);
      };
      body.on('data', (bytes: Buffer) => {
        if (over) return;
        size += bytes.length;
        if (size > limit) return finish(tooLarge(limit));
        let next: 'more' | 'stop';
        try {
          next = take(bytes);
        } catch (error) {
          return finish(error);
        }
        if (next === 'more') return;
        finish();
        // What is left is let go by; an answer that does not end soon loses its connection.
        const guard = setTimeout(() => res.destroy(), DRAIN_GRACE_MS).unref();
        res.once('end', () => clearTimeout(guard));
      });
      body.once('end', () => finish());
      body.on('error', (error: unknown) => finish(error));
      // The error is made only when needed: a stack trace costs more than the rest of a step's reading.
      body.once('close', () => over || finish(new Error('the answer closed before its end')));
    });
  }

  cancel(): void {
    this.cancelled = true;
    this.req?.destroy();
    this.res?.destroy();
  }
}

/** What stops a call: an AbortSignal is one; the route makes a lighter one from its own answer's closing. */
export interface StopSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/**
 * One step at the model endpoint: the turn it answers, or the failure to answer in its place. Null when `signal`
 * (the kernel's request closing) ended the call, which then aborts the endpoint's call too.
 */
export async function callChatModel(
  config: ReadyModelConfig,
  request: InferenceTurnRequest,
  signal: StopSignal,
  /** Each piece of a streamed answer as it comes (a whole answer tells none). */
  onPiece?: (piece: StreamPiece) => void,
): Promise<ModelAnswer | null> {
  if (signal.aborted) return null;
  const timeoutMs = config.timeoutMs ?? MODEL_TIMEOUT_MS;
  const headers: http.OutgoingHttpHeaders = {
    'content-type': 'application/json',
    accept: 'text/event-stream, application/json',
    'accept-encoding': 'gzip, deflate, br',
  };
  if (config.key !== null) headers.authorization = `Bearer ${config.key}`;
  const payload = JSON.stringify(chatRequestOf(config, request));
  headers['content-length'] = Buffer.byteLength(payload);
  const call = new UpstreamCall(endpointOf(config.url), headers, payload);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    call.cancel();
  }, timeoutMs);
  const onAbort = () => call.cancel();
  signal.addEventListener('abort', onAbort, { once: true });
  let reached = false;
  let settled = false;
  try {
    const response = await call.send();
    reached = true;
    if (response.status < 200 || response.status > 299) throw await refusalOf(response);
    const length = Number(response.header('content-length') ?? NaN);
    if (length > MODEL_ANSWER_MAX_BYTES)
      throw refusal(
        502,
        'model_answer_too_large',
        `the model's answer is larger than ${MODEL_ANSWER_MAX_BYTES / (1024 * 1024)} MiB`,
      );
    const type = (response.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    let turn: InferenceTurn;
    if (type === 'text/event-stream') turn = await readStream(response, request, onPiece);
    else if (type === 'application/json' || type.endsWith('+json')) turn = await readCompletion(response, request);
    else throw unreadable(`the model endpoint answered ${quoted(type || 'no content type')}, not a completion`);
    settled = true;
    return { ok: true, turn };
  } catch (error) {
    if (signal.aborted) return null;
    if (timedOut)
      return {
        ok: false,
        failure: {
          status: 504,
          code: 'model_timeout',
          message: `the model did not answer within ${Math.round(timeoutMs / 1000)} s`,
        },
      };
    if (error instanceof Refusal) return { ok: false, failure: withoutKey(error.failure, config.key) };
    if (!reached)
      return {
        ok: false,
        failure: {
          status: 502,
          code: 'model_unreachable',
          message: `the model endpoint could not be reached${causeOf(error)}`,
        },
      };
    return {
      ok: false,
      failure: { status: 502, code: 'model_unreadable', message: "the model's answer was cut off before its end" },
    };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
    // A refused or half-read answer holds its connection until it is let go.
    if (!settled) call.cancel();
  }
}
