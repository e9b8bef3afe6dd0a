/*
 * Tests the sender check and the door built on it at two levels: first over `FakeRegistry`, which
 * keeps the wrapped listeners the door registers and calls them with a hand-made sender frame,
 * then over `TestHost` with the rule from `makeIsOurOrigin`. The door tests register through the
 * door but dispatch through the registry or host, so a message must pass the wrapper before a
 * handler sees it. Each of them opens its own door, because the record of lines already logged
 * lives inside the door. Warnings go to an array, which shows both what was logged and how often.
 */
import { describe, expect, it } from 'vitest';
import type { InvokeListener, IpcEvent, IpcRegistry, MessageListener, SenderFrame } from '../host/types.ts';
import { TestFrame, TestHost } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { isTheAppsOwnPage, openIpcDoor, type OriginRule } from './ipc-door.ts';

/** A registry that dispatches as the shell does: an invoke fails with the handler's error message. */
class FakeRegistry implements IpcRegistry {
  /**
   * One handler per channel: a second `handle` on the same channel replaces the first in this map.
   */
  readonly handlers = new Map<string, InvokeListener>();
  readonly listeners = new Map<string, MessageListener[]>();

  handle(channel: string, listener: InvokeListener): void {
    this.handlers.set(channel, listener);
  }
  on(channel: string, listener: MessageListener): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }
  /**
   * A channel without a handler rejects the promise instead of answering `ok: false`, so a
   * misspelt channel in a test cannot pass for a refusal.
   */
  async invoke(
    channel: string,
    frame: SenderFrame | null,
    ...args: unknown[]
  ): Promise<{ ok: true; v: unknown } | { ok: false; m: string }> {
    const listener = this.handlers.get(channel);
    if (!listener) throw new Error(`nothing on ${channel}`);
    try {
      // The `await` has to stay inside the `try`: the door refuses with a rejected promise, and
      // without it that promise would travel as `v` of an `ok: true` answer. A synchronous throw
      // of the listener lands in the same `catch`.
      return { ok: true, v: await listener({ sender: null, senderFrame: frame }, ...args) };
    } catch (error) {
      return { ok: false, m: error instanceof Error ? error.message : String(error) };
    }
  }
  /**
   * Hands back the very event object the listeners received, so a test can read the `returnValue`
   * a listener set on it.
   */
  send(channel: string, frame: SenderFrame | null, ...args: unknown[]): IpcEvent {
    const event: IpcEvent = { sender: null, senderFrame: frame };
    for (const listener of this.listeners.get(channel) ?? []) listener(event, ...args);
    return event;
  }
}

const frame = (url: string, parent: SenderFrame | null = null, detached = false): SenderFrame => ({
  url,
  parent,
  detached,
});
/**
 * Only `url` throws. `parent` and `detached` stay readable, so the check passes them and fails at
 * the address itself, which is what separates an unreadable frame from one that is gone.
 */
const unreadable = (parent: SenderFrame | null = null): SenderFrame => ({
  get url(): string {
    throw new Error('the frame is gone');
  },
  parent,
  detached: false,
});

/**
 * Compares scheme and host instead of `URL.origin`, since the origin of a custom scheme is the
 * string 'null' and two unrelated custom schemes would then look equal. `host` includes the port,
 * so localhost:5173 and localhost:5174 differ. An address that does not parse counts as foreign.
 */
const originRule =
  (origin: string): OriginRule =>
  (url) => {
    try {
      const u = new URL(url);
      const o = new URL(origin);
      return u.protocol === o.protocol && u.host === o.host;
    } catch {
      return false;
    }
  };

const bundle = originRule('vextora-app://bundle/');
/**
 * The query holds a value that must stay out of the log. The refusal line names this address by
 * its origin, which is 'null' for this scheme.
 */
const APP = 'vextora-app://bundle/threads/1?t=secret';
const top = frame(APP);

/**
 * The third argument replaces the default `console.warn`, so the array holds exactly the lines the
 * door logged, in order.
 */
function setup(rule: OriginRule = bundle) {
  const registry = new FakeRegistry();
  const warnings: string[] = [];
  const door = openIpcDoor(registry, rule, (line) => warnings.push(line));
  return { registry, door, warnings };
}

/**
 * Must match the door's own refusal line character for character, because the tests compare whole
 * strings. The same text serves as the error of a refused request and as the logged warning.
 */
const refused = (channel: string, origin: string) =>
  `[ipc] refused « ${channel} »: sent by ${origin}, not the app's own page`;

describe('isTheAppsOwnPage', () => {
  // Each refused row breaks one condition and keeps the others where it can: the nested and the
  // detached frame both carry the app's address, so only `parent` or `detached` can be what
  // refuses them.
  it.each([
    ['the top frame on our address', top, true],
    ['no frame', null, false],
    ['a frame inside our page, even of our origin', frame(APP, top), false],
    ['a top frame of another site', frame('https://evil.example/'), false],
    ['a detached frame', frame(APP, null, true), false],
    ['a frame whose address cannot be read', unreadable(), false],
  ])('%s', (_label, f, expected) => {
    expect(isTheAppsOwnPage(f, bundle)).toBe(expected);
  });

  it('is false when the origin rule itself throws', () => {
    // The rule runs inside the check's `try`, so a rule that throws refuses the sender instead of
    // letting the exception reach the dispatcher.
    expect(
      isTheAppsOwnPage(top, () => {
        throw new Error('boom');
      }),
    ).toBe(false);
  });
});

describe('openIpcDoor', () => {
  it('admits our page, from the main window and from a second window on an internal address', async () => {
    const { registry, door, warnings } = setup();
    // Echoes its argument, which shows that the wrapper passes on what follows the event
    // unchanged.
    door.handle('thread:list', (_event, query) => ({ rows: [], query }));
    expect(await registry.invoke('thread:list', top, { limit: 5 })).toEqual({
      ok: true,
      v: { rows: [], query: { limit: 5 } },
    });
    expect(await registry.invoke('thread:list', frame('vextora-app://bundle/artifacts/9'))).toMatchObject({ ok: true });
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a frame of the bundle inside the page', frame('vextora-app://bundle/embed', top), 'null'],
    [
      'an embed of another origin inside the page',
      frame('https://www.youtube.com/embed/x', top),
      'https://www.youtube.com',
    ],
    ['a page of another site', frame('https://evil.example:8443/steal?token=abc#frag'), 'https://evil.example:8443'],
    ['a file page', frame('file:///tmp/x.html'), 'null'],
    ['a frame that is gone', null, 'a frame that is gone'],
    ['a frame detached before dispatch', frame(APP, null, true), 'a frame that is gone'],
    ['a frame whose address throws', unreadable(), 'an unreadable frame'],
    ['a frame whose address does not parse', frame('not a url'), 'an unreadable frame'],
  ])('refuses %s and names only its origin', async (_label, sender, origin) => {
    const { registry, door, warnings } = setup();
    let ran = false;
    door.handle('agent:start', () => (ran = true));
    expect(await registry.invoke('agent:start', sender)).toEqual({ ok: false, m: refused('agent:start', origin) });
    // The error alone would not prove this: a handler could have run before the call was refused.
    expect(ran).toBe(false);
    expect(warnings).toEqual([refused('agent:start', origin)]);
  });

  it('logs one line per channel and origin, however often the frame sends', async () => {
    const { registry, door, warnings } = setup();
    door.handle('agent:start', () => 'started');
    door.handle('agent:stop', () => 'stopped');
    const evil = frame('https://evil.example/a');
    // Logging once must not turn into refusing once, so every one of the ten calls is checked for
    // the full refusal.
    for (let i = 0; i < 10; i++) {
      expect(await registry.invoke('agent:start', evil)).toEqual({
        ok: false,
        m: refused('agent:start', 'https://evil.example'),
      });
    }
    // The door remembers whole lines, so a new origin or a new channel makes a new entry: twelve
    // refused calls leave three warnings.
    await registry.invoke('agent:start', frame('https://other.example/b'));
    await registry.invoke('agent:stop', evil);
    expect(warnings).toEqual([
      refused('agent:start', 'https://evil.example'),
      refused('agent:start', 'https://other.example'),
      refused('agent:stop', 'https://evil.example'),
    ]);
  });

  it('with a development server, admits only its origin and refuses the bundle scheme', async () => {
    const { registry, door } = setup(originRule('http://localhost:5173/'));
    door.handle('thread:list', () => 'rows');
    expect(await registry.invoke('thread:list', frame('http://localhost:5173/threads'))).toEqual({
      ok: true,
      v: 'rows',
    });
    // Only the port differs from the admitted address.
    expect(await registry.invoke('thread:list', frame('http://localhost:5174/threads'))).toMatchObject({ ok: false });
    expect(await registry.invoke('thread:list', frame(APP))).toEqual({ ok: false, m: refused('thread:list', 'null') });
  });

  it('fails only the call whose handler throws or rejects, and goes on serving', async () => {
    const { registry, door, warnings } = setup();
    // This handler throws synchronously while the next one rejects. The wrapper catches neither,
    // so both reach the registry with their own message.
    door.handle('project:create', (_event, name) => {
      if (name === '') throw new Error('a project needs a name');
      return `created ${String(name)}`;
    });
    door.handle('project:remove', async () => {
      throw new Error('no such project');
    });
    expect(await registry.invoke('project:create', top, '')).toEqual({ ok: false, m: 'a project needs a name' });
    expect(await registry.invoke('project:remove', top)).toEqual({ ok: false, m: 'no such project' });
    expect(await registry.invoke('project:create', top, 'Atlas')).toEqual({ ok: true, v: 'created Atlas' });
    // Only a refused sender is logged; a handler's own failure leaves no line here.
    expect(warnings).toEqual([]);
  });

  it('delivers one-way messages from our page and drops the others without a return value', () => {
    const { registry, door, warnings } = setup();
    const got: unknown[] = [];
    door.on('app:flush', (event, payload) => {
      got.push(payload);
      // Sets the answer on the event itself, since a message listener's return value is not used.
      event.returnValue = { received: true };
    });
    expect(registry.send('app:flush', top, 'mine').returnValue).toEqual({ received: true });
    const inner = registry.send('app:flush', frame(APP, top), 'theirs');
    // Tests that the property was never assigned, which is stricter than finding it undefined.
    expect('returnValue' in inner).toBe(false);
    expect(registry.send('app:flush', null, 'late').returnValue).toBeUndefined();
    expect(got).toEqual(['mine']);
    expect(warnings).toEqual([refused('app:flush', 'null'), refused('app:flush', 'a frame that is gone')]);
  });

  it('judges each message by the frame at dispatch: a window that navigates away loses access', async () => {
    const { registry, door } = setup();
    door.handle('thread:list', () => 'rows');
    // One mutable object serves all three calls. The door reads `url` at each dispatch and keeps
    // no verdict per frame, so access goes and returns with the address.
    const moving = { url: APP, parent: null, detached: false };
    expect(await registry.invoke('thread:list', moving)).toMatchObject({ ok: true });
    moving.url = 'https://evil.example/';
    expect(await registry.invoke('thread:list', moving)).toMatchObject({ ok: false });
    moving.url = APP;
    expect(await registry.invoke('thread:list', moving)).toMatchObject({ ok: true });
  });

  it.each([
    ['a number', 42],
    ['undefined', undefined],
    ['an empty string', ''],
  ])('throws when a channel is registered under %s', (_label, channel) => {
    const { door } = setup();
    // The error comes synchronously at registration, before the registry is touched. The empty
    // string needs its own condition in the door, as it passes the `typeof` test; the cast only
    // lets the wrong types through the compiler.
    expect(() => door.handle(channel as string, () => null)).toThrow(TypeError);
    expect(() => door.on(channel as string, () => {})).toThrow(TypeError);
  });
});

describe("the door on the in-memory host, with the boot's origin rule", () => {
  // Same door, but the host supplies the registry and the frames, and the origin rule is the
  // imported one instead of the local `originRule`.
  function onHost() {
    const host = new TestHost();
    const warnings: string[] = [];
    const door = openIpcDoor(host.ipc, makeIsOurOrigin('vextora-app://bundle/'), (line) => warnings.push(line));
    return { host, door, warnings };
  }

  const detached = () => {
    const f = new TestFrame(APP);
    f.detached = true;
    return f;
  };
  // Starts on the app's address and then leaves it, so the refusal must name the origin the frame
  // is on now, not the one it was created with.
  const navigatedAway = () => {
    const f = new TestFrame(APP);
    f.navigate('https://evil.example/x?token=1');
    return f;
  };

  it("admits a top frame on the app's address, for requests and one-way messages", async () => {
    const { host, door, warnings } = onHost();
    const got: unknown[] = [];
    door.handle('thread:list', (_event, query) => ({ rows: [], query }));
    door.on('app:flush', (_event, payload) => got.push(payload));
    const from = { frame: new TestFrame(APP) };
    await expect(host.invoke('thread:list', { limit: 5 }, from)).resolves.toEqual({ rows: [], query: { limit: 5 } });
    host.sendMessage('app:flush', 'saved', from);
    expect(got).toEqual(['saved']);
    expect(warnings).toEqual([]);
  });

  // Senders are functions so that each frame is built when its test runs, not when the table is
  // read.
  it.each<[string, () => TestFrame, string]>([
    ["a child frame of the app's own address", () => new TestFrame(APP).child('vextora-app://bundle/embed'), 'null'],
    ['a top frame that navigated away', navigatedAway, 'https://evil.example'],
    ['a detached frame', detached, 'a frame that is gone'],
  ])('refuses %s before any handler runs, naming it %s', async (_label, sender, origin) => {
    const { host, door, warnings } = onHost();
    let ran = 0;
    door.handle('thread:list', () => ran++);
    door.on('app:flush', () => ran++);
    const from = { frame: sender() };
    await expect(host.invoke('thread:list', {}, from)).rejects.toMatchObject({
      message: refused('thread:list', origin),
    });
    // A one-way message has no reply to carry the refusal, so the sender learns nothing and the
    // log line is the only trace.
    expect(host.sendMessage('app:flush', 'saved', from)).toBeUndefined();
    expect(ran).toBe(0);
    // One origin gives two lines because the channel is part of the line.
    expect(warnings).toEqual([refused('thread:list', origin), refused('app:flush', origin)]);
  });

  it('logs ten refused sends of one channel from one origin once, and a second origin once more', () => {
    const { host, door, warnings } = onHost();
    door.on('app:flush', () => {});
    const evil = new TestFrame('https://evil.example/a');
    // The payload changes with each send but is not part of the logged line, so it cannot defeat
    // the once-only rule.
    for (let i = 0; i < 10; i++) host.sendMessage('app:flush', i, { frame: evil });
    host.sendMessage('app:flush', 0, { frame: new TestFrame('https://other.example/b') });
    expect(warnings).toEqual([
      refused('app:flush', 'https://evil.example'),
      refused('app:flush', 'https://other.example'),
    ]);
  });

  it('rejects the call whose handler throws with its message, and serves the next', async () => {
    const { host, door } = onHost();
    door.handle('project:create', (_event, name) => {
      if (name === '') throw new Error('a project needs a name');
      return `created ${String(name)}`;
    });
    const from = { frame: new TestFrame(APP) };
    await expect(host.invoke('project:create', '', from)).rejects.toThrow('a project needs a name');
    // Reuses the same frame and channel to show that the earlier throw left the registration in
    // place.
    await expect(host.invoke('project:create', 'Atlas', from)).resolves.toBe('created Atlas');
  });
});
