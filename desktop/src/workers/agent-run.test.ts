// The agent kernel's run loop against the local cloud's model road: turns, tools, questions, secrets and failures as
// an agent worker of this machine meets them.

import crypto from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedTurn } from '@vextora/contracts/inference';
import { toolCallTurn, toolResultsOf, useKernelCloud } from './testing/kernel.ts';
import {
  AdaptiveAgent,
  type RunOptions,
  RunEventBus,
  type RunEvent,
  LocalRunChannel,
  type ChannelEnvelope,
  type CommandEnvelope,
  type CommandPlace,
  type PermissionEngine,
  MemoryUnavailableError,
  type ThreadMemoryPort,
  setCloudThreadFilesProvider,
  failureFields,
  COMMAND_SHELL_ENV,
  FOREIGN_RUN_ENV,
} from '@vextora/agent-kernel';
import { endRunSecrets, SECRET_MASK, useRunSecrets } from '@vextora/agent-kernel/secrets';
import { ArtifactStore, ThreadStore } from '@vextora/core-store';

const kc = useKernelCloud({ prefix: 'kernel-run-' });
const { queue } = kc;

beforeEach(() => {
  delete process.env[COMMAND_SHELL_ENV];
});
const call = toolCallTurn;

/** The tool results the model was sent, by call id. */
const toolResults = (): Map<string, string> => new Map([...toolResultsOf(kc.cloud)].map(([id, r]) => [id, r.content]));

interface Harness {
  channel: LocalRunChannel;
  bus: RunEventBus;
  envelopes: ChannelEnvelope[];
  events: RunEvent[];
  engine: () => PermissionEngine | null;
  run: (options?: RunOptions, objective?: string) => ReturnType<AdaptiveAgent['run']>;
}

function harness(): Harness {
  const runId = crypto.randomUUID();
  const channel = new LocalRunChannel(runId);
  const bus = new RunEventBus();
  const envelopes: ChannelEnvelope[] = [];
  const events: RunEvent[] = [];
  channel.on('*', (e) => envelopes.push(e));
  bus.subscribe({ accepts: () => true, handle: (e) => void events.push(e) });
  let engine: PermissionEngine | null = null;
  return {
    channel,
    bus,
    envelopes,
    events,
    engine: () => engine,
    run: async (options = {}, objective = 'make the notes') => {
      const agent = await AdaptiveAgent.create({ tools: [], episodicStore: null, config: { model: 'vextora-flash' } });
      return agent.run(objective, kc.dataDir, {
        runId,
        channel,
        bus,
        history: { threadId: 'thread-1', messages: [] },
        onPermissionEngine: (e) => (engine = e),
        ...options,
      });
    },
  };
}

/** Resolves once the channel sends an envelope of the type. */
function next(channel: LocalRunChannel, type: string): Promise<ChannelEnvelope> {
  return new Promise((resolve) => {
    const off = channel.on(type, (e) => {
      off();
      resolve(e);
    });
  });
}

const workspace = () => join(kc.dataDir, 'threads', 'thread-1', '.sandbox');

describe('the run loop', () => {
  it('runs text, file tools and an effect in order, and ends with the final output', async () => {
    await queue(
      {
        type: 'turn',
        text: 'Writing the notes.',
        toolCalls: [{ id: 'w', name: 'write_file', arguments: { path: 'notes/a.md', content: '# A' } }],
      },
      call('read_file', { path: 'notes/a.md' }, 'r'),
      call(
        'deliver_effect',
        { content: 'see a.md', effectType: 'document', label: 'Notes', mimeType: 'text/markdown' },
        'e',
      ),
      { type: 'final', output: 'The notes are written.' },
    );
    const h = harness();
    const result = await h.run();

    expect(result.effect.finalOutput).toBe('The notes are written.');
    expect(result.effect.nodeEffects).toEqual([
      {
        nodeId: 'agent',
        effects: [{ content: 'see a.md', type: 'document', mimeType: 'text/markdown', label: 'Notes' }],
      },
    ]);
    expect(readFileSync(join(workspace(), 'notes/a.md'), 'utf8')).toBe('# A');
    expect(toolResults().get('r')).toBe('# A');
    // Every step carried the conversation so far, under the person's own token.
    const received = kc.cloud.inference.received;
    expect(received).toHaveLength(4);
    expect(received.every((r) => r.accountId === kc.cloud.people.ada!.accountId)).toBe(true);
    expect(received[0]!.request.messages.at(-1)).toEqual({ role: 'user', content: 'make the notes' });
    expect(received[1]!.request.messages.slice(-2).map((m) => m.role)).toEqual(['assistant', 'tool']);
    expect(received[0]!.request.tools.map((t) => t.name)).toEqual(
      expect.arrayContaining(['run_command', 'read_file', 'write_file', 'ask_user', 'deliver_effect']),
    );

    expect(h.envelopes.map((e) => e.type)).toEqual([
      'channel.run_started',
      'channel.stream_delta',
      'channel.effect_delivered',
      'channel.stream_delta',
      'channel.run_completed',
    ]);
    expect(h.envelopes[1]!.data).toMatchObject({
      stepId: 'step-1',
      kind: 'text',
      delta: 'Writing the notes.',
      accumulatedLength: 18,
      segment: 0,
    });
    expect(h.envelopes[2]!.data).toMatchObject({
      nodeId: 'agent',
      content: 'see a.md',
      effectType: 'document',
      label: 'Notes',
    });
    expect(h.envelopes[3]!.data).toMatchObject({ stepId: 'step-4', delta: 'The notes are written.' });
    const types = h.events.map((e) => e.type);
    expect(types[0]).toBe('run.started');
    expect(types.at(-1)).toBe('run.completed');
    // Each call is a step that runs, then settles; the write's arguments travel clipped, for the row's words.
    expect(types.filter((t) => t === 'step.update')).toHaveLength(3);
    expect(types.filter((t) => t === 'tool.call_completed')).toHaveLength(3);
    const write = h.events.find((e) => e.type === 'step.update')!;
    expect(write.data).toMatchObject({
      stepId: 'tool-w',
      toolCallId: 'w',
      toolName: 'write_file',
      toolArgs: { path: 'notes/a.md', content: '# A' },
      status: 'running',
    });
    expect(h.events[0]!.context).toMatchObject({ runId: h.channel.runId, threadId: 'thread-1' });
    // A settled call tells its facts for the line under its row.
    const settled = h.events.filter((e) => e.type === 'tool.call_completed').map((e) => e.data.facts);
    expect(settled.slice(0, 2)).toEqual([{ written: { lines: 1 }, entry: { bytes: 3 } }, { lines: { lines: 1 } }]);
  });

  it('edits a file in place and tells the change as a unified diff; a find text that is not there changes nothing', async () => {
    await queue(
      call('write_file', { path: 'notes/a.md', content: 'one\ntwo\nthree\n' }, 'w'),
      call('edit_file', { path: 'notes/a.md', edits: [{ find: 'two', replace: 'deux' }] }, 'e1'),
      call('edit_file', { path: 'notes/a.md', edits: [{ find: 'four', replace: 'x' }] }, 'e2'),
      call('edit_file', { path: 'notes/a.md', edits: [{ find: '', replace: 'x' }] }, 'e3'),
      { type: 'final', output: 'done' },
    );
    const h = harness();
    await h.run();
    expect(readFileSync(join(workspace(), 'notes/a.md'), 'utf8')).toBe('one\ndeux\nthree\n');
    const edited = h.events.find((e) => e.type === 'tool.call_completed' && e.data.toolCallId === 'e1')!;
    expect(edited.data.facts).toMatchObject({
      gitDiff: expect.stringContaining('@@ -1,3 +1,3 @@\n one\n-two\n+deux\n'),
    });
    expect(toolResults().get('e2')).toMatch(/not in the file/);
    expect(toolResults().get('e3')).toMatch(/needs edits/);
  });

  it('streams a text given in pieces as one delta each, counting the text so far', async () => {
    await queue(
      { type: 'turn', text: ['Mon', 'day ', ''], toolCalls: [] as never },
      { type: 'final', output: ['Tues', 'day.'] },
    );
    const h = harness();
    const result = await h.run();
    expect(result.effect.finalOutput).toBe('Tuesday.');
    const deltas = h.envelopes
      .filter((e) => e.type === 'channel.stream_delta')
      .map((e) => [e.data.stepId, e.data.delta, e.data.accumulatedLength]);
    expect(deltas).toEqual([
      ['step-1', 'Mon', 3],
      ['step-1', 'day ', 7],
      ['step-2', 'Tues', 4],
      ['step-2', 'day.', 8],
    ]);
  });

  it('streams the reasoning of a step before its words, as reasoning, never in the answer', async () => {
    await queue({ type: 'final', reasoning: ['Weighing ', 'the days.'], output: 'Tuesday.' });
    const h = harness();
    const result = await h.run();
    expect(result.effect.finalOutput).toBe('Tuesday.');
    const deltas = h.envelopes
      .filter((e) => e.type === 'channel.stream_delta')
      .map((e) => [e.data.stepId, e.data.kind, e.data.delta, e.data.accumulatedLength]);
    expect(deltas).toEqual([
      ['step-1', 'reasoning', 'Weighing ', 9],
      ['step-1', 'reasoning', 'the days.', 18],
      ['step-1', 'text', 'Tuesday.', 8],
    ]);
  });

  it.each<[string, unknown, string]>([
    [
      'a workshop block as the text it is',
      'marker\n<system-reminder>\nScope: SLIDE\n</system-reminder>\n',
      'make the notes\n\nmarker\n<system-reminder>\nScope: SLIDE\n</system-reminder>\n',
    ],
    ['an older workshop record as JSON', { deck: 1 }, 'make the notes\n\nWorkshop context: {"deck":1}'],
  ])('puts %s after the words of the turn', async (_name, workshopAmbient, content) => {
    await harness().run({ workshopAmbient });
    expect(kc.cloud.inference.received[0]!.request.messages.at(-1)).toEqual({ role: 'user', content });
  });

  it("sends the thread's earlier turns once before the new one, which alone carries the workshop block and the active artifact", async () => {
    const threads = new ThreadStore(join(kc.dataDir, 'threads.db'));
    const artifactId = '0d5c7a1e-2b4f-4c8e-9a6d-1f2e3d4c5b6a';
    try {
      threads.createThread({ threadId: 'thread-1', userId: 'u1', agentId: 'a1' });
      new ArtifactStore(threads.getDb()).create({
        artifactId,
        ownerId: 'u1',
        kind: 'vxp',
        title: 'Cycle',
        workspacePath: kc.dataDir,
      });
      const add = (role: string, content: string, messageId: string, metadata?: object, s = 0) =>
        threads.addMessage({
          threadId: 'thread-1',
          role,
          content,
          messageId,
          createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, s)).toISOString(),
          ...(metadata ? { metadata: JSON.stringify(metadata) } : {}),
        });
      add('user', 'first turn', 'm1', undefined, 1);
      add('assistant', 'first answer', 'answer:r1', { runId: 'r1' }, 2);
      add('user', 'make the notes', 'm2', undefined, 3);
    } finally {
      threads.close();
    }
    const agent = await AdaptiveAgent.create({ config: { timezone: 'Europe/Paris', responseLanguage: 'fr' } });
    await agent.run('make the notes', kc.dataDir, {
      history: { threadId: 'thread-1' },
      triggerMessageId: 'm2',
      workshopAmbient: '<workshop/>',
      activeArtifactId: artifactId,
    });
    const messages = kc.cloud.inference.received[0]!.request.messages;
    expect(messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
    expect(messages.slice(1, 3).map((m) => m.content)).toEqual(['first turn', 'first answer']);
    expect(messages[3]!.content).toBe(
      `make the notes\n\n<workshop/>\n\nActive artifact: artifact://${artifactId} (vxp “Cycle”, v0)`,
    );
    const all = messages.map((m) => m.content).join('\n');
    expect(all.match(/Europe\/Paris/g)).toHaveLength(1);
    expect(all.match(/Answer in/g)).toHaveLength(1);
  });

  it('answers a bare run with the plain final text when nothing is queued', async () => {
    const result = await harness().run();
    expect(result.effect.finalOutput).toBe('Done.');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'a counted phase',
      { phase: 'reading', done: 3, total: 12, unit: 'sources' },
      { phase: 'reading', done: 3, total: 12, unit: 'sources' },
    ],
    ['a count past its total', { phase: 'reading', done: 13, total: 12, unit: 'sources' }, null],
    ['a declared phase the model would name', { phase: 'declared', phaseKey: 'skill.phase.deck.layout' }, null],
    ['a host that is no host name', { phase: 'searching', host: 'exa mple' }, null],
  ])('tells %s as the run’s phase, with no step row, or refuses it', async (_name, args, told) => {
    await queue(call('report_progress', args, 'p1'), { type: 'final', output: 'ok' });
    const h = harness();
    await h.run();
    const phases = h.events.filter((e) => e.type === 'skill.phase').map((e) => e.data);
    expect(phases).toEqual(told ? [told] : []);
    expect(h.events.some((e) => e.type === 'step.update' || e.type.startsWith('tool.call_'))).toBe(false);
    expect(toolResults().get('p1')).toMatch(told ? /^Progress shown/ : /needs a phase/);
  });

  it('keeps one checklist step per run that each call updates, bounded, and refuses a list without items', async () => {
    await queue(
      call(
        'update_checklist',
        { title: 'Week plan', items: [{ label: 'Read', status: 'in_progress' }, { label: ' ' }] },
        'k1',
      ),
      call(
        'update_checklist',
        {
          items: [
            { id: 'r', label: 'Read', status: 'done' },
            { label: 'Write', status: 'odd' },
            ...Array.from({ length: 60 }, (_, i) => ({ label: `extra ${i}`, status: 'skipped' })),
          ],
        },
        'k2',
      ),
      call('update_checklist', { items: 'none' }, 'k3'),
    );
    const h = harness();
    await h.run();
    const stepId = `checklist-${h.channel.runId}`;
    const updates = h.events.filter((e) => e.type === 'step.update' && e.data.stepId === stepId);
    expect(updates.map((e) => [e.data.title, e.data.status])).toEqual([
      ['Week plan', 'running'],
      ['Checklist', 'running'],
    ]);
    const lists = h.events.filter((e) => e.type === 'step.substeps').map((e) => e.data.items as { status: string }[]);
    expect(lists[0]).toEqual([{ id: '1', label: 'Read', status: 'in_progress' }]);
    expect(lists[1]!.slice(0, 2)).toEqual([
      { id: 'r', label: 'Read', status: 'done' },
      { id: '2', label: 'Write', status: 'pending' },
    ]);
    expect(lists[1]).toHaveLength(50);
    // The checklist is its own row: no tool step stands for its calls.
    expect(h.events.some((e) => e.type === 'step.update' && e.data.toolName === 'update_checklist')).toBe(false);
    expect(toolResults().get('k3')).toMatch(/needs items/);
  });

  it.each([['../outside.txt'], ['/etc/passwd']])(
    'refuses the path %s outside the workspace and tells the model',
    async (path) => {
      await queue(call('read_file', { path }, 'x'));
      await harness().run();
      expect(toolResults().get('x')).toMatch(/outside the run's workspace/);
    },
  );
});

describe('shell commands', () => {
  it('starts a command under the launcher of its place, without the foreign mark or the inference key', async () => {
    process.env[FOREIGN_RUN_ENV] = '1';
    process.env.SKILL_EXECUTOR_TOKEN = 'f'.repeat(64);
    const places: CommandPlace[] = [];
    const envelope: CommandEnvelope = (place) => {
      places.push(place);
      return { file: '/bin/sh', args: ['-c', 'echo launched-by-envelope; exec "$0" "$@"'] };
    };
    await queue(
      call(
        'run_command',
        {
          command:
            'echo hi > out.txt; cat out.txt; echo "fr=${VEXTORA_FOREIGN_RUN:-unset} key=${VEXTORA_INFERENCE_KEY:-unset} skill=${SKILL_EXECUTOR_TOKEN:-unset}"',
        },
        'c',
      ),
    );
    const temp = mkdtempSync(join(os.tmpdir(), 'kernel-cmd-'));
    const h = harness();
    await h.run({ commandEnvelope: envelope, commandTempDir: temp });
    rmSync(temp, { recursive: true, force: true });
    delete process.env.SKILL_EXECUTOR_TOKEN;

    expect(places).toEqual([{ root: workspace(), temp, readable: [] }]);
    const out = toolResults().get('c')!;
    expect(out).toContain('Exit code 0.');
    expect(out).toContain('launched-by-envelope');
    expect(out).toContain('hi');
    expect(out).toContain('fr=unset key=unset skill=unset');
    expect(readFileSync(join(workspace(), 'out.txt'), 'utf8')).toBe('hi\n');
  });

  it.each<[string, Partial<RunOptions>, string | null, RegExp]>([
    ['no envelope', {}, null, /no command envelope was given/],
    [
      'a shell that refuses every command',
      { commandEnvelope: () => null },
      JSON.stringify({ refused: 'bash is not available, so no command can run.' }),
      /^bash is not available/,
    ],
  ])('tells the model the command cannot run with %s', async (_n, options, shell, expected) => {
    if (shell) process.env[COMMAND_SHELL_ENV] = shell;
    await queue(call('run_command', { command: 'echo never' }, 'c'));
    const result = await harness().run(options);
    expect(toolResults().get('c')).toMatch(expected);
    expect(result.effect.finalOutput).toBe('Done.');
  });

  it("leases a secret into one command's environment and masks it in what the model and the feed read", async () => {
    const h = harness();
    const leased: string[] = [];
    useRunSecrets(
      h.channel.runId,
      {
        lease: async (name) => (
          leased.push(name),
          name === 'TOKEN' ? { ok: true, value: 's3cr3t-value' } : { ok: false, reason: 'not-found' }
        ),
      },
      async () => ({ names: ['TOKEN'], variables: [] }),
      { write: async () => ({ ok: true }) },
    );
    await queue(
      call('run_command', { command: 'printf %s "$TOKEN" > t.txt; echo "got $TOKEN"', secrets: ['TOKEN'] }, 'c1'),
      call('run_command', { command: 'echo never', secrets: ['MISSING'] }, 'c2'),
    );
    try {
      await h.run({ commandEnvelope: () => null });
    } finally {
      endRunSecrets(h.channel.runId);
    }
    expect(readFileSync(join(workspace(), 't.txt'), 'utf8')).toBe('s3cr3t-value');
    expect(toolResults().get('c1')).toContain(`got ${SECRET_MASK}`);
    expect(toolResults().get('c2')).toMatch(/MISSING is not available: not-found/);
    expect(JSON.stringify(h.envelopes)).not.toContain('s3cr3t-value');
    expect(leased).toEqual(['TOKEN', 'MISSING']);
    const settled = (id: string) => h.events.find((e) => e.type.startsWith('tool.call_') && e.data.toolCallId === id);
    expect(settled('c1')?.data.facts).toEqual({ exit: { exitCode: 0 } });
    expect(settled('c2')?.data.facts).toBeUndefined();
  });

  it("ends the run with the launcher's own refusal", async () => {
    const refusal = Object.assign(new Error('row 589: the envelope refuses'), { code: 'ROW_589_PLACE_HOLDS_DATA_DIR' });
    await queue(call('run_command', { command: 'true' }));
    await expect(
      harness().run({
        commandEnvelope: () => {
          throw refusal;
        },
      }),
    ).rejects.toBe(refusal);
  });
});

describe('questions, permissions and controls', () => {
  it('waits on a question and carries the answer and a message typed meanwhile to the next step', async () => {
    await queue(call('ask_user', { question: 'Which colour?', options: ['red', 'blue'] }, 'q'));
    const h = harness();
    void next(h.channel, 'channel.interrupt').then((e) => {
      const { interruptId, payload } = e.data as { interruptId: string; payload: Record<string, unknown> };
      expect(payload).toMatchObject({ type: 'clarification', questions: [{ id: 'q0', text: 'Which colour?' }] });
      h.channel.injectMessage({ message: 'and make it bold', priority: 'inline', messageId: 'm1' });
      expect(h.channel.resolveInterrupt({ interruptId, selectedOptionId: 'o1' })).toBe(true);
      // A second answer to the same question is dropped.
      expect(h.channel.resolveInterrupt({ interruptId, approved: true })).toBe(false);
    });
    await h.run();
    expect(toolResults().get('q')).toBe('The person answered: blue');
    const second = kc.cloud.inference.received[1]!.request.messages;
    expect(second.at(-1)).toEqual({ role: 'user', content: 'and make it bold' });
    expect(h.envelopes.some((e) => e.type === 'channel.user_message' && e.data.messageId === 'm1')).toBe(true);
  });

  it.each([
    [true, 'Wrote 2 bytes'],
    [false, 'The person refused this write_file call.'],
  ])('asks before an edit in the askEdits mode; approved %s', async (approved, told) => {
    await queue(call('write_file', { path: 'a.txt', content: 'ok' }, 'w'));
    const h = harness();
    void next(h.channel, 'channel.interrupt').then((e) => {
      expect(e.data.payload).toMatchObject({
        type: 'action_approval',
        toolName: 'write_file',
        toolParams: { path: 'a.txt', content: 'ok' },
        suggestedRules: ['write(a.txt)'],
        actionDescription: 'write_file: a.txt',
      });
      h.channel.resolveInterrupt({ interruptId: e.data.interruptId as string, approved });
    });
    await h.run({ hitlConfig: { mode: 'askEdits', workspaceRule: true } });
    expect(toolResults().get('w')).toContain(told);
    expect(existsSync(join(workspace(), 'a.txt'))).toBe(approved);
    expect(
      h
        .engine()!
        .getAuditLog()
        .map((a) => [a.decision, a.reason]),
    ).toEqual([
      ['ask', 'mode'],
      [approved ? 'allow' : 'deny', 'person'],
    ]);
  });

  it('keeps a run-only rule from the answer and does not ask again', async () => {
    await queue(
      call('write_file', { path: 'a.txt', content: '1' }, 'w1'),
      call('write_file', { path: 'a.txt', content: '2' }, 'w2'),
    );
    const h = harness();
    let asked = 0;
    h.channel.on('channel.interrupt', (e) => {
      asked++;
      h.channel.resolveInterrupt({
        interruptId: e.data.interruptId as string,
        ruleDecision: { decision: 'always-thread', texts: [] },
      });
    });
    await h.run({ hitlConfig: { mode: 'askEdits' } });
    expect(asked).toBe(1);
    expect(readFileSync(join(workspace(), 'a.txt'), 'utf8')).toBe('2');
    expect(h.engine()!.listRules()).toEqual([
      { id: expect.any(String), text: 'write(a.txt)', decision: 'allow', scope: 'session' },
    ]);
  });

  it.each([
    ['the offered rule', ['write(a.txt)'], ['write(a.txt)'], 1],
    ['a rule of another tool', ['bash'], [], 2],
    ['a rule for another file', ['write(b.txt)'], [], 2],
    ['an unreadable text', ['write(a.txt'], [], 2],
  ])('keeps %s sent back with an "always" only when it decides the action asked', async (_, texts, kept, asks) => {
    await queue(
      call('write_file', { path: 'a.txt', content: '1' }, 'w1'),
      call('write_file', { path: 'a.txt', content: '2' }, 'w2'),
    );
    const h = harness();
    let asked = 0;
    h.channel.on('channel.interrupt', (e) => {
      asked++;
      h.channel.resolveInterrupt({
        interruptId: e.data.interruptId as string,
        ruleDecision: { decision: 'always-thread', texts },
      });
    });
    await h.run({ hitlConfig: { mode: 'askEdits' } });
    expect(asked).toBe(asks);
    expect(readFileSync(join(workspace(), 'a.txt'), 'utf8')).toBe('2');
    expect(
      h
        .engine()!
        .listRules()
        .map((r) => r.text),
    ).toEqual(kept);
  });

  it('names the command tool a shell in its events and its question', async () => {
    await queue(call('run_command', { command: 'echo hi' }, 'c'));
    const h = harness();
    let payload: Record<string, unknown> | null = null;
    h.channel.on('channel.interrupt', (e) => {
      payload = e.data.payload as Record<string, unknown>;
      h.channel.resolveInterrupt({ interruptId: e.data.interruptId as string, approved: true });
    });
    await h.run({ hitlConfig: { mode: 'askEdits' }, commandEnvelope: () => null });
    expect(payload).toMatchObject({ type: 'action_approval', toolName: 'bash', toolParams: { command: 'echo hi' } });
    const steps = h.events.filter((e) => e.type === 'step.update' || e.type === 'tool.call_completed');
    expect(steps.map((e) => e.data.toolName)).toEqual(['bash', 'bash']);
  });

  it('tells the feed that a call the person refused never ran', async () => {
    await queue(call('run_command', { command: 'rm -r notes' }, 'c'));
    const h = harness();
    h.channel.on('channel.interrupt', (e) =>
      h.channel.resolveInterrupt({ interruptId: e.data.interruptId as string, approved: false }),
    );
    await h.run({ hitlConfig: { mode: 'askEdits' }, commandEnvelope: () => null });
    expect(h.events.find((e) => e.type === 'tool.call_failed')?.data).toMatchObject({
      toolName: 'bash',
      notRun: 'refused',
    });
  });

  it('ends at a stop while a question waits, with the cause', async () => {
    await queue(call('ask_user', { question: 'Go on?' }));
    const h = harness();
    void next(h.channel, 'channel.interrupt').then(() => h.channel.requestStop({ cause: 'person' }));
    const result = await h.run();
    expect(result.stopped).toEqual({ cause: 'person' });
    expect(result.effect.finalOutput).toBeUndefined();
    expect(kc.cloud.inference.received).toHaveLength(1);
    expect(h.events.find((e) => e.type === 'run.canceled')?.data).toEqual({ cause: 'person' });
  });

  it.each([
    ['a command past its budget is told once, while it goes on', 'sleep 0.7', 1],
    ['a quick command is not', 'echo hi', 0],
  ])('%s', async (_name, command, told) => {
    process.env.VEXTORA_TOOL_BUDGET_MS = '200';
    await queue(call('run_command', { command }, 'c1'));
    const h = harness();
    await h.run({ commandEnvelope: () => null });
    const stalls = h.events.filter((e) => e.type === 'tool.stalled').map((e) => e.data);
    expect(stalls).toHaveLength(told);
    if (told) expect(stalls[0]).toMatchObject({ stepId: 'tool-c1', tool: 'bash', budgetMs: 200 });
    if (told) expect(stalls[0]!.elapsedMs).toBeGreaterThanOrEqual(200);
    expect(h.events.find((e) => e.type === 'tool.call_completed')?.data.ok).toBe(true);
  });

  it('stops a running command at the stop', async () => {
    await queue(call('run_command', { command: 'sleep 30' }));
    const h = harness();
    h.bus.subscribe({
      accepts: (e) => e.type === 'step.update',
      handle: () => void setTimeout(() => h.channel.requestStop('person'), 100),
    });
    const t0 = Date.now();
    const result = await h.run({ commandEnvelope: () => null });
    expect(Date.now() - t0).toBeLessThan(10_000);
    expect(result.stopped).toEqual({ cause: 'person' });
  });
});

describe('model failures', () => {
  it('asks a silent model call again and tells the stall on the bus, with the step the call is for', async () => {
    process.env.VEXTORA_MODEL_STALL_MS = '300';
    await queue({ type: 'stall', ms: 30_000 }, { type: 'final', output: 'After the wait.' });
    const h = harness();
    const result = await h.run();
    expect(result.effect.finalOutput).toBe('After the wait.');
    const stalls = h.events.filter((e) => e.type === 'llm.stream_stalled');
    expect(stalls.map((e) => e.data)).toEqual([{ stepId: 'step-1', phase: 'idle', waitedMs: 300, retry: 1, of: 2 }]);
    expect(kc.cloud.inference.received).toHaveLength(2);
  });

  it('tells the lines of a tool call while the model writes it, and drops a call that runs away in blanks', async () => {
    const writing = (delta: string) => ({ type: 'tool_arguments' as const, callId: 'c1', name: 'write_file', delta });
    await queue(
      // The first attempt writes three lines, then nothing but blanks, and is dropped there; the second answers.
      {
        type: 'drip',
        pieces: [writing('{"path":"a.md","content":"one'), writing('\\ntwo\\nthree'), writing(' '.repeat(8192))],
        gapMs: 600,
      },
      { type: 'final', output: 'Written.' },
    );
    const h = harness();
    const result = await h.run();
    expect(result.effect.finalOutput).toBe('Written.');
    const lines = h.events.filter((e) => e.type === 'tool.writing').map((e) => e.data);
    expect(lines).toEqual([
      { stepId: 'step-1', tool: 'write_file', callId: 'c1', lines: 1 },
      { stepId: 'step-1', tool: 'write_file', callId: 'c1', lines: 3 },
    ]);
    const stalls = h.events.filter((e) => e.type === 'llm.stream_stalled').map((e) => e.data);
    expect(stalls).toEqual([
      { stepId: 'step-1', phase: 'runaway', reason: 'blank', tool: 'write_file', retry: 1, of: 2 },
    ]);
  });

  it.each<[string, ScriptedTurn, string, Record<string, string>]>([
    ['a model that is down', { type: 'error', status: 503 }, 'model_unavailable', {}],
    [
      'a spent budget',
      { type: 'error', status: 429, details: { budgetWindow: 'day', budgetResetAt: '2027-01-01T00:00:00Z' } },
      'budget_exhausted',
      { budgetWindow: 'day', budgetResetAt: '2027-01-01T00:00:00Z' },
    ],
    [
      'a budget that credits can top up',
      { type: 'error', status: 402, details: { budgetWindow: 'week' } },
      'budget_exhausted_buy_credits',
      { budgetWindow: 'week' },
    ],
    [
      'an admission refusal named by the api',
      { type: 'error', status: 403, details: { runErrorKind: 'capability_not_in_plan' } },
      'capability_not_in_plan',
      {},
    ],
    [
      'a refusal naming an unknown kind',
      { type: 'error', status: 400, details: { runErrorKind: 'x' } },
      'model_refused',
      {},
    ],
  ])('raises for %s', async (_n, turn, kind, extra) => {
    await queue(turn);
    const error = await harness()
      .run()
      .catch((e: unknown) => e);
    expect(failureFields(error)).toEqual({ runErrorKind: kind, ...extra });
  });

  it.each<[string, ScriptedTurn, string, RegExp]>([
    [
      'no model configured',
      { type: 'error', status: 503, code: 'model_not_configured', message: 'no model is configured' },
      'model_not_configured',
      /^no model is configured$/,
    ],
    [
      'a rate-limited model',
      {
        type: 'error',
        status: 429,
        code: 'model_rate_limited',
        message: 'slow down for 7 s',
        details: { retryAfterSeconds: 7 },
      },
      'model_rate_limited',
      /^slow down for 7 s$/,
    ],
    [
      'a refused model key',
      { type: 'error', status: 502, code: 'model_key_refused', message: 'the endpoint refused the key (401)' },
      'model_key_refused',
      /^the endpoint refused the key \(401\)$/,
    ],
    [
      'a tool the step did not offer',
      { type: 'error', status: 502, code: 'model_unknown_tool', message: 'called "rm"' },
      'model_unknown_tool',
      /^called "rm"$/,
    ],
    [
      'a code outside the model road',
      { type: 'error', status: 502, code: 'upstream_sad', message: 'sad' },
      'model_unavailable',
      /^502: .*sad$/,
    ],
    [
      'a plain 429 with a code of its own',
      { type: 'error', status: 429, code: 'slow', message: 'later' },
      'budget_exhausted',
      /^429: .*later$/,
    ],
  ])('takes the failure kind of %s from its code, else from its status', async (_n, turn, kind, message) => {
    await queue(turn);
    const error = await harness()
      .run()
      .catch((e: unknown) => e);
    expect(failureFields(error)).toEqual({ runErrorKind: kind });
    expect((error as Error).message).toMatch(message);
  });

  it('reads the key at every call: a key replaced mid-run by a foreign one is refused by the api', async () => {
    await queue(call('ask_user', { question: 'Go on?' }));
    const h = harness();
    void next(h.channel, 'channel.interrupt').then((e) => {
      process.env.VEXTORA_INFERENCE_KEY = 'not-a-token';
      h.channel.resolveInterrupt({ interruptId: e.data.interruptId as string, inputValue: 'yes' });
    });
    const error = await h.run().catch((e: unknown) => e);
    expect(failureFields(error)).toEqual({ runErrorKind: 'model_auth' });
  });

  it('raises when the api cannot be reached', async () => {
    process.env.VEXTORA_API_BASE_URL = 'http://127.0.0.1:1';
    const error = await harness()
      .run()
      .catch((e: unknown) => e);
    expect(failureFields(error)).toEqual({ runErrorKind: 'network' });
  });

  it('refuses to create an agent without an inference key', async () => {
    delete process.env.VEXTORA_INFERENCE_KEY;
    await expect(AdaptiveAgent.create({})).rejects.toThrow(/no inference key/);
  });
});

describe('thread memory', () => {
  function port(overrides: Partial<ThreadMemoryPort>): ThreadMemoryPort {
    return {
      getThreadMemories: async () => [],
      saveThreadMemory: async () => 'relayed',
      saveThreadMemoriesRecalled: async () => {},
      checkThreadMemoryStates: async () => new Map(),
      onMessage: () => false,
      ...overrides,
    };
  }

  it('goes on without memory when the cloud refuses it, and says so in the run', async () => {
    const h = harness();
    const result = await h.run({
      threadMemories: port({
        getThreadMemories: async (t) => Promise.reject(new MemoryUnavailableError(t, 'run-memory-not-on-this-device')),
      }),
    });
    expect(result.effect.finalOutput).toBe('Done.');
    expect(h.envelopes.find((e) => e.type === 'channel.step_update')?.data).toMatchObject({
      status: 'failed',
      messageKind: 'memory_unavailable',
    });
  });

  it('puts the memories in the prompt and waits at the end for a write still on its way', async () => {
    let landed = false;
    const memories = port({
      getThreadMemories: async () => [{ id: 'm1', content: 'prefers short answers' }],
      saveThreadMemory: () => new Promise((r) => setTimeout(() => r('relayed'), 30)),
      saveThreadMemoriesRecalled: () =>
        new Promise((r) =>
          setTimeout(() => {
            landed = true;
            r(undefined);
          }, 60),
        ),
    });
    await queue(call('save_memory', { content: 'uses metric units' }, 's'));
    await harness().run({ threadMemories: memories });
    expect(landed).toBe(true);
    expect(toolResults().get('s')).toBe('Kept.');
    expect(kc.cloud.inference.received[0]!.request.messages[0]!.content).toContain('prefers short answers');
  });
});

describe("the thread's cloud files", () => {
  afterEach(() => setCloudThreadFilesProvider(null));

  it('lists and reads them through the door, an empty file as empty text', async () => {
    const asked: string[] = [];
    setCloudThreadFilesProvider({
      list: async (threadId) => (
        asked.push(threadId),
        [
          { relPath: 'notes.txt', sha256: 'a'.repeat(64), sizeBytes: 5, mimeType: 'text/plain' },
          { relPath: 'empty.txt', sha256: 'b'.repeat(64), sizeBytes: 0, mimeType: null },
        ]
      ),
      fetch: async (_t, relPath) => (relPath === 'notes.txt' ? new TextEncoder().encode('hello') : new Uint8Array()),
    });
    await queue(
      call('list_thread_files', {}, 'l'),
      call('read_thread_file', { relPath: 'notes.txt' }, 'r1'),
      call('read_thread_file', { relPath: 'empty.txt' }, 'r2'),
    );
    await harness().run();
    expect(toolResults().get('l')).toBe('notes.txt (5 bytes, text/plain)\nempty.txt (0 bytes)');
    expect(toolResults().get('r1')).toBe('hello');
    expect(toolResults().get('r2')).toBe('');
    expect(new Set(asked)).toEqual(new Set(['thread-1']));
  });
});
