// Runs real agent worker threads, started the way the gateway starts them, with the real kernel against a local
// cloud whose model turns each test scripts.

import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contextSnapshotSchema, type ScriptedTurn } from '@vextora/contracts/inference';
import { recordedBearer, startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { answerRunMemoryAsk, type RunMemoryAnswer } from './thread-memory-port.ts';
import type { AgentStartConfig } from './protocol.ts';
import { agentWorkerScript, startAgentWorker } from './worker-entry.ts';
import { defaultDeps, failFatally, runAgent } from './agent-worker.ts';

let cloud: LocalCloud;
let keyA: string;
let keyB: string;
let root: string;

beforeAll(async () => {
  cloud = await startLocalCloud();
  keyA = (await apiTokensFor(cloud)).access_token;
  keyB = (await apiTokensFor(cloud)).access_token;
  root = mkdtempSync(join(tmpdir(), 'agent-worker-test-'));
}, 30_000);

afterAll(async () => {
  await cloud?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

type Message = Record<string, unknown> & { type: string };

interface Run {
  worker: Worker;
  runId: string;
  threadId: string;
  startedAt: number;
  messages: Message[];
  temp: string;
  stdout: () => string;
  stderr: () => string;
  /** Resolves with the first message that matches, posted already or to come. */
  next(match: (m: Message) => boolean): Promise<Message>;
  exited: Promise<number>;
  post(message: unknown): void;
}

let runs = 0;

function startRun(options: {
  config?: Partial<AgentStartConfig>;
  turns?: ScriptedTurn[];
  env?: Record<string, string | undefined>;
  early?: unknown[];
  dataDir?: string;
  onMessage?: (m: Message, run: Run) => void;
}): Run {
  runs += 1;
  const runId = crypto.randomUUID();
  const temp = mkdtempSync(join(root, 'tmp-'));
  const dataDir = options.dataDir ?? mkdtempSync(join(root, 'data-'));
  if (options.turns) cloud.inference.add(options.turns, runId);
  const env: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: temp,
    VEXTORA_API_BASE_URL: cloud.url,
    VEXTORA_INFERENCE_KEY: keyA,
    VEXTORA_ROTATING_CREDENTIAL: '1',
    ...options.env,
  };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k];
  const startedAt = Date.now();
  const config = {
    name: 'run',
    objective: 'Write the summary',
    threadId: `thr_${runs}`,
    permissionMode: 'default',
    ...options.config,
  } as AgentStartConfig;
  if (config.threadId === undefined) delete config.threadId;
  const worker = startAgentWorker(
    { agentId: `agt_${runs.toString(16).padStart(12, '0')}`, runId, config, dataDir },
    undefined,
    env,
  );
  let out = '';
  let err = '';
  worker.stdout.on('data', (d) => (out += String(d)));
  worker.stderr.on('data', (d) => (err += String(d)));
  const messages: Message[] = [];
  const waiters: { match: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];
  const run: Run = {
    worker,
    runId,
    threadId: config.threadId ?? runId,
    startedAt,
    messages,
    temp,
    stdout: () => out,
    stderr: () => err,
    next(match) {
      const seen = messages.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
    exited: new Promise((resolve) => worker.once('exit', resolve)),
    post: (m) => worker.postMessage(m),
  };
  worker.on('message', (m: Message) => {
    messages.push(m);
    options.onMessage?.(m, run);
    for (const w of [...waiters]) {
      if (w.match(m)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  });
  for (const m of options.early ?? []) worker.postMessage(m);
  return run;
}

/** The run's temporary folders left in its system temporary directory. */
const runFolders = (run: Run) => readdirSync(run.temp).filter((name) => name.startsWith('vextora-'));
const ofType = (type: string) => (m: Message) => m.type === type;
const dones = (run: Run) => run.messages.filter(ofType('done'));
const events = (run: Run) =>
  run.messages.filter(ofType('event')) as (Message & { level: string; data: Record<string, unknown> })[];

function turn(toolCalls: { name: string; arguments: Record<string, unknown> }[], text?: string): ScriptedTurn {
  return { type: 'turn', ...(text ? { text } : {}), toolCalls: toolCalls.map((c, i) => ({ id: `call_${i}`, ...c })) };
}

describe('an agent worker thread', () => {
  it('forwards the run under its own ids, posts one completed outcome, and removes its folders', async () => {
    const run = startRun({
      turns: [
        turn(
          [
            {
              name: 'deliver_effect',
              arguments: { content: 'The summary', label: 'Summary', effectType: 'text', nodeId: 'write' },
            },
          ],
          'Writing',
        ),
        { type: 'final', output: 'Made the summary.', usage: { inputTokens: 5000, outputTokens: 20 } },
      ],
    });
    expect(await run.exited).toBe(0);
    const [done] = dones(run);
    expect(dones(run)).toHaveLength(1);
    expect(done!.outcome).toMatchObject({
      status: 'completed',
      summary: 'Made the summary.',
      producedEffects: [
        {
          id: 'write_effect_0_0',
          type: 'text',
          target: 'write',
          mimeType: 'text/plain',
          label: 'Summary',
          reversible: false,
        },
      ],
    });
    expect(run.messages.indexOf(done!)).toBe(run.messages.length - 1);

    const threadId = run.threadId;
    const channelEvents = events(run).filter((e) => typeof e.data.category === 'string');
    expect(channelEvents.length).toBeGreaterThan(0);
    for (const e of channelEvents) {
      expect(e.level).toBe('L2');
      expect(e.data).toMatchObject({ runId: run.runId, threadId, agentId: 'agt_000000000001' });
      expect(typeof e.data.text).toBe('string');
      expect(typeof e.data.timestamp).toBe('number');
    }
    const busEvents = events(run).filter((e) => typeof e.data.category !== 'string');
    expect(busEvents.map((e) => e.data.eventType)).toEqual(expect.arrayContaining(['run.started', 'run.completed']));
    // After each model call, how full its context is: counted from the text, then as the model road counted it.
    const figures = busEvents
      .filter((e) => e.data.eventType === 'context.snapshot')
      .map((e) => contextSnapshotSchema.parse(e.data));
    expect(figures).toHaveLength(2);
    expect(figures[0]!.percentLeft).toBeGreaterThan(90);
    expect(figures[0]!.percentLeft).toBeLessThan(100);
    expect(figures[1]!.fixedOverheadTokens).toBe(figures[0]!.fixedOverheadTokens);
    expect(figures[1]!.fixedOverheadTokens + figures[1]!.conversationTokens).toBe(5020);
    for (const e of busEvents) {
      expect(typeof e.data.timestamp).toBe('string');
      expect(e.data.context).toMatchObject({ runId: run.runId });
      expect(e.data).not.toHaveProperty('agentId');
    }

    const effect = run.messages.find(ofType('effect'));
    expect(effect!.data).toMatchObject({
      runId: run.runId,
      threadId,
      agentId: 'agt_000000000001',
      nodeId: 'write',
      content: 'The summary',
      effectType: 'text',
      label: 'Summary',
      delivery: 'inline',
    });
    expect(run.stdout()).toMatch(/^boot — providers=\[vextora\] model=\(default\)$/m);
    expect(run.stdout()).toContain('AdaptiveAgent ready');
    expect(runFolders(run)).toEqual([]);
  });

  it('a run that fails posts one failed outcome after recording the failure on its bus', async () => {
    const run = startRun({ turns: [{ type: 'error', status: 503, message: 'the model is down' }] });
    expect(await run.exited).toBe(0);
    expect(dones(run)).toHaveLength(1);
    expect(dones(run)[0]!.outcome).toEqual({
      status: 'failed',
      summary: 'Agent "run" failed: 503: the model call failed: the model is down',
      producedEffects: [],
      durationMs: 0,
    });
    const exception = events(run).find((e) => e.data.eventType === 'exception.caught');
    expect(exception).toMatchObject({
      level: 'exception',
      data: { level: 'L3', source: 'agent-worker.fatal', escaped: true },
    });
    const failed = events(run).find((e) => e.data.eventType === 'run.failed');
    expect(failed).toMatchObject({
      level: 'L1',
      data: { error: expect.any(String), phase: 'general', runErrorKind: 'model_unavailable' },
    });
    expect(run.stderr()).toContain('fatal: 503');
    expect(runFolders(run)).toEqual([]);
  });

  it('an agent that cannot be created fails the run before any folder is made', async () => {
    const run = startRun({ env: { VEXTORA_INFERENCE_KEY: undefined } });
    expect(await run.exited).toBe(0);
    expect(dones(run)).toHaveLength(1);
    expect(dones(run)[0]!.outcome).toMatchObject({
      status: 'failed',
      summary: expect.stringContaining('no inference key'),
    });
    expect(run.stdout()).toMatch(/^boot — providers=\[none\]/m);
    expect(runFolders(run)).toEqual([]);
  });

  it('a run without a thread forwards under its run id', async () => {
    const run = startRun({ config: { threadId: undefined }, turns: [{ type: 'final', output: 'ok' }] });
    expect(await run.exited).toBe(0);
    const channelEvents = events(run).filter((e) => typeof e.data.category === 'string');
    expect(channelEvents.length).toBeGreaterThan(0);
    expect(new Set(channelEvents.map((e) => e.data.threadId))).toEqual(new Set([run.runId]));
  });

  it('a command place that would hold the data directory fails the run with the refusal, and the folders go', async () => {
    // The thread's working folder is a link to the folder above the data directory, so it contains it.
    const above = mkdtempSync(join(root, 'above-'));
    const dataDir = join(above, 'data');
    mkdirSync(join(dataDir, 'threads', 'thr_refused'), { recursive: true });
    symlinkSync(above, join(dataDir, 'threads', 'thr_refused', '.sandbox'));
    const run = startRun({
      dataDir,
      config: { threadId: 'thr_refused' },
      turns: [turn([{ name: 'run_command', arguments: { command: 'true' } }]), { type: 'final', output: 'ran' }],
    });
    expect(await run.exited).toBe(0);
    expect(dones(run)).toHaveLength(1);
    expect(dones(run)[0]!.outcome).toMatchObject({
      status: 'failed',
      errorKind: 'ROW_589_PLACE_HOLDS_DATA_DIR',
      envelopeRefusal: { where: 'root', path: realpathSync(above) },
    });
    expect(runFolders(run)).toEqual([]);
  });

  it('a killed run posts no outcome', async () => {
    const run = startRun({ turns: [turn([{ name: 'ask_user', arguments: { question: 'Which one?' } }])] });
    const question = await run.next(ofType('interrupt'));
    expect(question).toMatchObject({
      interruptId: expect.any(String),
      runId: run.runId,
      payload: { type: 'clarification' },
    });
    await run.worker.terminate();
    await run.exited;
    expect(dones(run)).toEqual([]);
  });

  it('takes the answer to its question, drops a malformed control, and goes on', async () => {
    const run = startRun({
      turns: [turn([{ name: 'ask_user', arguments: { question: 'Which one?' } }]), { type: 'final', output: 'Chose.' }],
    });
    const question = await run.next(ofType('interrupt'));
    run.post({ type: 'resolve', response: { approved: true } });
    run.post({
      type: 'resolve',
      response: { interruptId: question.interruptId, answers: [{ questionId: 'q0', answer: 'the blue one' }] },
    });
    expect(await run.exited).toBe(0);
    expect(dones(run)[0]!.outcome).toMatchObject({ status: 'completed', summary: 'Chose.' });
    expect(run.stderr()).toContain('dropped a malformed "resolve" message');
    const sent = cloud.inference.received.filter((r) => r.request.runId === run.runId).at(-1)!.request.messages;
    expect(JSON.stringify(sent)).toContain('the blue one');
  });
});

describe('controls of a running worker', () => {
  it.each([
    { name: 'an empty key leaves the key as it was', control: { type: 'inferenceKey', key: '' }, renewed: false },
    {
      name: 'a key that is not text leaves the key as it was',
      control: { type: 'inferenceKey', key: 42 },
      renewed: false,
    },
    { name: 'a renewed key reaches the next model call', control: { type: 'inferenceKey', key: 'B' }, renewed: true },
  ])('$name', async ({ control, renewed }) => {
    const run = startRun({
      turns: [turn([{ name: 'ask_user', arguments: { question: 'Go on?' } }]), { type: 'final', output: 'Done.' }],
    });
    const question = await run.next(ofType('interrupt'));
    run.post(control.key === 'B' ? { ...control, key: keyB } : control);
    run.post({ type: 'resolve', response: { interruptId: question.interruptId, approved: true } });
    expect(await run.exited).toBe(0);
    const ofRun = cloud.script.requests.filter((r) => r.path === '/v1/llm/turn' && r.at >= run.startedAt);
    expect(ofRun.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${recordedBearer(keyA)}`,
      `Bearer ${recordedBearer(renewed ? keyB : keyA)}`,
    ]);
  });

  it.each([
    ['default', ['askEdits'], 'askEdits'],
    ['default', ['askEdits', 'default'], null],
    ['askAll', ['default'], 'askAll'],
  ])(
    'started in %s, modes %j sent before the engine exists leave the run asking in %s',
    async (start, modes, asksIn) => {
      const run = startRun({
        config: { permissionMode: start },
        early: [
          ...modes.map((mode) => ({ type: 'setPermissionMode', mode })),
          { type: 'listSessionRules', requestId: 'early' },
        ],
        turns: [
          turn([{ name: 'write_file', arguments: { path: 'notes.md', content: 'hi' } }]),
          { type: 'final', output: 'Wrote.' },
        ],
        onMessage: (m, r) => {
          if (m.type === 'interrupt')
            r.post({ type: 'resolve', response: { interruptId: m.interruptId, approved: true } });
        },
      });
      expect(await run.exited).toBe(0);
      const asked = run.messages.filter(ofType('interrupt'));
      expect(asked.map((m) => (m.payload as { mode: string }).mode)).toEqual(asksIn ? [asksIn] : []);
      expect(run.messages.find(ofType('sessionRulesResponse'))).toEqual({
        type: 'sessionRulesResponse',
        requestId: 'early',
        rules: [],
      });
    },
  );

  it('answers the rules it holds for the run and the tail of its audit log', async () => {
    const run = startRun({
      config: { permissionMode: 'askEdits' },
      turns: [
        turn([{ name: 'write_file', arguments: { path: 'a.md', content: '1' } }]),
        turn([{ name: 'ask_user', arguments: { question: 'Wait' } }]),
        { type: 'final', output: 'ok' },
      ],
      onMessage: (m, r) => {
        if (m.type === 'interrupt' && (m.payload as { type: string }).type === 'action_approval') {
          r.post({
            type: 'resolve',
            response: {
              interruptId: m.interruptId,
              ruleDecision: { decision: 'always-thread', texts: ['write(a.md)'] },
            },
          });
        }
      },
    });
    const wait = await run.next(
      (m) => m.type === 'interrupt' && (m.payload as { type: string }).type === 'clarification',
    );
    run.post({ type: 'listSessionRules', requestId: 'r1' });
    run.post({ type: 'permissionAuditTail', requestId: 'a1' });
    run.post({ type: 'permissionAuditTail', requestId: 'a2', limit: 1 });
    const rules = await run.next((m) => m.type === 'sessionRulesResponse');
    expect(rules).toEqual({
      type: 'sessionRulesResponse',
      requestId: 'r1',
      rules: [{ id: expect.any(String), text: 'write(a.md)', behavior: 'allow' }],
    });
    const all = (await run.next((m) => m.requestId === 'a1')).entries as { decision: string; reason: string }[];
    expect(all.map((e) => [e.decision, e.reason])).toEqual([
      ['ask', 'mode'],
      ['allow', 'person'],
    ]);
    expect((await run.next((m) => m.requestId === 'a2')).entries).toEqual([all[1]]);
    run.post({ type: 'resolve', response: { interruptId: wait.interruptId, approved: true } });
    expect(await run.exited).toBe(0);
  });
});

describe('a message typed into a running run', () => {
  it('joins the conversation with the files tied to it', async () => {
    const run = startRun({
      turns: [turn([{ name: 'ask_user', arguments: { question: 'Go on?' } }]), { type: 'final', output: 'Done.' }],
    });
    const question = await run.next(ofType('interrupt'));
    const attachments = [{ relPath: 'uploads/a.png', mimeType: 'image/png' }];
    run.post({ type: 'inject', message: 'Use the logo too', priority: 'inline', messageId: 'msg-1', attachments });
    run.post({ type: 'resolve', response: { interruptId: question.interruptId, approved: true } });
    expect(await run.exited).toBe(0);
    const typed = events(run).find((e) => e.data.eventType === 'channel.user_message');
    expect(typed?.data).toMatchObject({
      message: 'Use the logo too',
      priority: 'inline',
      messageId: 'msg-1',
      attachments,
    });
    const last = cloud.inference.received.filter((r) => r.request.runId === run.runId).at(-1)!.request.messages;
    expect(last.at(-1)).toEqual({ role: 'user', content: 'Use the logo too' });
  });
});

describe('thread memories of a worker', () => {
  function memoryRun(host: Parameters<typeof answerRunMemoryAsk>[1], config: Partial<AgentStartConfig> = {}) {
    const apiRunId = `run_${crypto.randomUUID()}`;
    const seen: Message[] = [];
    const run = startRun({
      config: { runId: apiRunId, ...config },
      turns: [{ type: 'final', output: 'ok' }],
      onMessage: (m, r) => {
        if (m.type.startsWith('runMemory')) seen.push(m);
        answerRunMemoryAsk(m, host, { threadId: r.threadId, runId: apiRunId }, (reply) => r.post(reply));
      },
    });
    return { run, seen, apiRunId };
  }

  it('reads the thread memories through the main process and the model sees them', async () => {
    const answer: RunMemoryAnswer = {
      status: 200,
      body: { memories: [{ id: 'm1', content: 'Prefers short slides' }] },
    };
    const calls: string[] = [];
    const { run, apiRunId } = memoryRun({
      read: async (threadId, runId) => (calls.push(`read ${threadId} ${runId}`), answer),
      write: async (_t, _r, body) => (calls.push(`write ${JSON.stringify(body)}`), { status: 200, body: {} }),
      states: async () => ({ status: 200, body: { states: [] } }),
    });
    expect(await run.exited).toBe(0);
    expect(calls).toEqual([`read ${run.threadId} ${apiRunId}`, 'write {"recalled":["m1"]}']);
    const system = cloud.inference.received.find((r) => r.request.runId === run.runId)!.request.messages[0]!;
    expect(system.content).toContain('Prefers short slides');
  });

  it("another member's run asks for no memory, reads no profile and keeps the strict mode", async () => {
    const apiRunId = `run_${crypto.randomUUID()}`;
    const run = startRun({
      config: {
        runId: apiRunId,
        foreignAssistant: true,
        memoryUnavailable: true,
        secretsUnavailable: true,
        permissionMode: 'askAll',
      },
      early: [{ type: 'setPermissionMode', mode: 'default' }],
      turns: [turn([{ name: 'read_file', arguments: { path: 'notes.md' } }]), { type: 'final', output: 'ok' }],
      onMessage: (m, r) => {
        if (m.type === 'interrupt')
          r.post({ type: 'resolve', response: { interruptId: m.interruptId, approved: false } });
      },
    });
    expect(await run.exited).toBe(0);
    expect(run.messages.filter((m) => m.type.startsWith('runMemory') || m.type.startsWith('runSecret'))).toEqual([]);
    expect(run.messages.filter(ofType('interrupt')).map((m) => (m.payload as { mode: string }).mode)).toEqual([
      'askAll',
    ]);
    expect(run.stdout()).toContain("UserProfile not read: another member's run");
    expect(run.stdout()).not.toContain('loading UserProfileStore');
  });
});

describe('a worker that fails outside its run', () => {
  function fakePort() {
    const posted: Message[] = [];
    return {
      posted,
      port: { postMessage: (m: unknown) => posted.push(m as Message), on: () => undefined, off: () => undefined },
    };
  }

  it.each([
    { name: 'a kernel that loads on the second try still gives the screens a failed run', loadsLater: true },
    { name: 'a kernel that never loads still ends the run', loadsLater: false },
  ])('$name', async ({ loadsLater }) => {
    const { posted, port } = fakePort();
    const lines: string[] = [];
    let loads = 0;
    const deps = {
      ...defaultDeps(),
      env: { VEXTORA_INFERENCE_KEY: 'k' },
      out: () => undefined,
      err: (line: string) => lines.push(line),
      loadKernel: async () => {
        loads += 1;
        if (loads === 1 || !loadsLater) throw new Error('the kernel would not load');
        return import('@vextora/agent-kernel');
      },
    };
    const start = {
      agentId: 'agt_0123456789ab',
      runId: 'r-1',
      config: { name: 'run', objective: 'x', permissionMode: 'default' },
      dataDir: root,
    };
    const state = { kernel: null, bus: null, runId: 'r-1', donePosted: false };
    const exits: number[] = [];
    await runAgent(start, port, deps, state).catch((failure) =>
      failFatally(failure, start, port, state, deps, (code) => exits.push(code)),
    );

    expect(exits).toEqual([1]);
    expect(lines[0]).toMatch(/^fatal \(top-level\): the kernel would not load\n/);
    expect(posted.filter(ofType('done'))).toEqual([
      {
        type: 'done',
        outcome: {
          status: 'failed',
          summary: 'Agent worker fatal error: the kernel would not load',
          producedEffects: [],
          durationMs: 0,
        },
      },
    ]);
    expect(posted.at(-1)!.type).toBe('done');
    const failedEvent = posted.find(
      (m) => m.type === 'event' && (m.data as { eventType: string }).eventType === 'run.failed',
    );
    if (loadsLater)
      expect(failedEvent).toMatchObject({
        level: 'L1',
        data: { error: 'the kernel would not load', phase: 'general' },
      });
    else {
      expect(failedEvent).toBeUndefined();
      expect(lines).toContain('bus failure recording failed: the kernel would not load');
    }
  });

  it('started as a process of its own, with no port, it ends with exit code 1', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./agent-worker.ts', import.meta.url))],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let err = '';
    child.stderr.on('data', (d) => (err += String(d)));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(err).toContain('fatal (top-level): the agent worker has no port to the main process');
  });
});

describe('where the worker program is', () => {
  it.each([
    [
      'file:///app/desktop/src/workers/worker-entry.ts',
      'source-thread.mjs',
      ['file:///app/desktop/src/workers/agent-worker.ts'],
    ],
    ['file:///app/desktop/build/main.mjs', 'file:///app/desktop/build/agent-worker.mjs', undefined],
  ])('from %s', (here, url, argv) => {
    const script = agentWorkerScript(here);
    expect(script.url.href.endsWith(url)).toBe(true);
    expect(script.argv).toEqual(argv);
  });
});
