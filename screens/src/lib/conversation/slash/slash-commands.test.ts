/*
 * Follows a slash text from parsing to its effect, then checks the palette's list, keys and picked
 * text. A recording runner takes the place of the workspace: its callbacks write into one `seen`
 * object, which run() returns once the command has settled. Tests override single callbacks to
 * play a refused call, a missing run, a closed deck or an unserved channel. The run states are the
 * exception to this isolation, as they live in a registry outside the runner.
 */
import { describe, expect, it } from 'vitest';
import { SLASH_COMMANDS, helpNote, parseSlash, runSlashCommand, type SlashRunner } from './slash-commands.ts';
import { paletteCommands, paletteKey, pickedText } from './slash-palette.ts';
import { agentRunState, registerAgentRun } from '../../artifacts/writing/agent-runs.ts';

function runner(over: Partial<SlashRunner> = {}) {
  // Built anew for each runner, so no count or list carries over from one command to the next.
  const seen = {
    calls: [] as [string, unknown][],
    notes: [] as [string, Record<string, string> | undefined][],
    sent: [] as [string, string, string][],
    went: [] as string[],
    cleared: 0,
    scheduler: 0,
  };
  const r: SlashRunner = {
    agentId: 'run-1',
    threadId: 't1',
    // `void` drops the new length that push returns, so the callback gives back nothing, as its
    // type asks.
    notify: (key, params) => void seen.notes.push([key, params]),
    clearChat: () => void seen.cleared++,
    openScheduler: () => void seen.scheduler++,
    invoke: async (channel, args) => void seen.calls.push([channel, args]),
    navigate: (href) => void seen.went.push(href),
    translate: (key) => `«${key}»`,
    // By default a deck is open and every channel is served, so a test that expects a refusal has
    // to switch off just the one condition it is about. Overrides are spread last and replace the
    // recorder: with its own `invoke`, a test finds `calls` empty whatever happens.
    hasWorkshop: () => true,
    isServed: () => true,
    sendExpansion: async (instruction, args, typed) => void seen.sent.push([instruction, args, typed]),
    ...over,
  };
  return { r, seen };
}

async function run(text: string, over: Partial<SlashRunner> = {}) {
  const parsed = parseSlash(text);
  // Throwing matters because several tests expect empty lists: a mistyped command would otherwise
  // pass them without running anything.
  if (!parsed) throw new Error(`no command in ${text}`);
  const { r, seen } = runner(over);
  await runSlashCommand(r, parsed.command, parsed.args);
  return seen;
}

describe('parsing a slash text', () => {
  // Only the first whitespace character after the name is dropped, so "/translate  de" with two
  // spaces keeps " de"; trimming is left to the running of the command. The name is lowercased
  // before the lookup, which is how "/APPAREILS" finds an alias of rc.
  it.each([
    ['/stop', 'stop', ''],
    ['/cancel', 'stop', ''],
    ['/?', 'help', ''],
    ['/APPAREILS', 'rc', ''],
    ['/new-slide title_bullets Trois points clés', 'new-slide', 'title_bullets Trois points clés'],
    ['/translate  de', 'translate', ' de'],
  ])('%j is /%s with arguments %j', (text, name, args) => {
    const parsed = parseSlash(text);
    expect(parsed?.command.name).toBe(name);
    expect(parsed?.args).toBe(args);
  });

  // Names must match whole, so "/stopp" fails although "/stop" exists. In "/ stop" the name ends
  // at the leading space and is empty.
  it.each(['/', '/frobnicate now', 'stop', '/stopp', '/ stop'])('%j names no command', (text) => {
    expect(parseSlash(text)).toBeNull();
  });
});

describe('the acting commands', () => {
  it.each([
    ['/stop', 'agent:stop', 'slashCommands.stopRequested'],
    ['/cancel', 'agent:stop', 'slashCommands.stopRequested'],
    ['/kill', 'agent:kill', 'slashCommands.runFinished'],
  ])('%s calls %s for the current run, then notes %s', async (text, channel, note) => {
    const seen = await run(text);
    // Exact equality: an alias makes the same single call as the name, carrying only the run and
    // the thread.
    expect(seen.calls).toEqual([[channel, { agentId: 'run-1', threadId: 't1' }]]);
    expect(seen.notes).toEqual([[note, undefined]]);
  });

  it.each([
    ['taken', async () => undefined, 'stopped'],
    [
      'refused',
      async () => {
        throw new Error('refused');
      },
      'running',
    ],
  ])('says the run stopped in its state once the stop is %s, and only then', async (_how, invoke, phase) => {
    // The registry outlives a single test, so each row registers its own id and cannot read the
    // phase left by the other.
    const agentId = `run-stop-${_how}`;
    registerAgentRun(agentId, 'running');
    // This resolves even when the call is refused, since the handler catches the error and returns
    // before marking the run stopped.
    await run('/stop', { agentId, invoke });
    expect(agentRunState(agentId)?.phase).toBe(phase);
  });

  it('does nothing without a current run', async () => {
    // The null id is caught inside the handler, ahead of the call, so neither a call nor a note is
    // made.
    const seen = await run('/stop', { agentId: null });
    expect(seen.calls).toEqual([]);
    expect(seen.notes).toEqual([]);
  });

  it('shows no note when the run channel refuses', async () => {
    const seen = await run('/kill', {
      invoke: async () => {
        throw new Error('refused');
      },
    });
    expect(seen.notes).toEqual([]);
  });

  it('goes to the devices, the thread sites and the scheduler, and clears the chat', async () => {
    expect((await run('/devices')).went).toEqual(['/devices']);
    // The thread id travels in the `fil` parameter.
    expect((await run('/sites')).went).toEqual(['/sites?fil=t1']);
    expect((await run('/schedule')).scheduler).toBe(1);
    expect((await run('/clear')).cleared).toBe(1);
  });

  it('says where the scheduler is not served', async () => {
    // Only the channel named in the command's `servedChannel` is refused; the check comes before
    // the handler, so the scheduler stays closed.
    const seen = await run('/programmer', { isServed: (channel) => channel !== 'scheduler:create' });
    expect(seen.scheduler).toBe(0);
    expect(seen.notes).toEqual([['chat.slashNotHere', { command: 'programmer' }]]);
  });

  it('lists every command in table order, with its aliases, under the help note', async () => {
    const seen = await run('/?');
    expect(seen.notes).toHaveLength(1);
    const [key, params] = seen.notes[0]!;
    expect(key).toBe('slashCommands.help');
    const list = params!.list!.split('\n');
    expect(list).toHaveLength(SLASH_COMMANDS.length);
    // The stub translator wraps each key in « », which shows that descriptions pass through
    // `translate` while names and aliases do not.
    expect(list.slice(0, 4)).toEqual([
      '/stop (/cancel) — «slashCommands.stopDesc»',
      '/kill — «slashCommands.killDesc»',
      '/clear — «slashCommands.clearDesc»',
      '/rc (/devices, /appareils) — «slashCommands.rcDesc»',
    ]);
    expect(list.at(-1)).toBe('/new-slide — «slashCommands.addSlideDesc»');
    // With a translator that returns the key itself, the same list must come out once the marks
    // are removed.
    expect(helpNote((k) => k)).toBe(params!.list!.replace(/[«»]/g, ''));
  });
});

describe('the expanding commands', () => {
  // Rows with and without arguments reach different wordings of the same command. "/rewrite" alone
  // falls back to "concise", while "/translate" and "/new-slide" alone tell the agent to ask first
  // and leave the deck as it is.
  it.each([
    ['/rewrite', ['Rewrite the text of every slide in the deck to be more concise.', '30-40% fewer words']],
    ['/rewrite  formal ', ['to be more formal.', 'slide_set_text']],
    ['/translate', ['without naming a target language', '"en", "fr-CH" or "de"', 'do not change the deck']],
    ['/translate de', ["Translate the whole deck into 'de'.", '"/locale"', 'slide_set_text_list']],
    ['/match-style', ["Harmonise the deck's visual style.", 'find the dominant style', 'already aligned']],
    ['/match-style dark', ['apply the style "dark" throughout', '"/data/visual_style"']],
    [
      '/new-slide title_bullets Trois points clés',
      ['using the add_title_bullets template.', 'Content wanted: Trois points clés.', '`afterSlideId`'],
    ],
    ['/new-slide quote', ['using the add_quote template.', 'Content: put sensible defaults in']],
    ['/new-slide', ['without naming a template', 'Add nothing until the person confirms.']],
  ])('%s sends an instruction holding %j', async (text, holds) => {
    const seen = await run(text);
    expect(seen.sent).toHaveLength(1);
    const [instruction] = seen.sent[0]!;
    for (const part of holds) expect(instruction).toContain(part);
    // Outer whitespace would show here, as the instruction is compared with its own trimmed form.
    expect(instruction).toBe(instruction.trim());
    expect(seen.notes).toEqual([]);
  });

  it('hands the trimmed arguments over for the workshop context', async () => {
    const seen = await run('/new-slide   quote  @slide-2 ');
    expect(seen.sent[0]![1]).toBe('quote  @slide-2');
    expect(seen.sent[0]![2]).toBe('/new-slide quote  @slide-2');
    expect(seen.sent[0]![0]).toContain('Content wanted: @slide-2.');
  });

  it.each(['/rewrite', '/translate de', '/new-slide quote'])('%s without an open deck sends nothing', async (text) => {
    // The deck check precedes the expansion, so no instruction is built and the note carries the
    // command's table name.
    const seen = await run(text, { hasWorkshop: () => false });
    expect(seen.sent).toEqual([]);
    expect(seen.notes).toEqual([['chat.slashNeedsWorkshop', { command: parseSlash(text)!.command.name }]]);
  });
});

describe('the slash palette', () => {
  // Commands are counted once however many of their names match: "/s" finds site by both name and
  // alias, and programmer through "schedule". An empty word is a prefix of every name, so the zero
  // for "/" is a rule of the palette and not a result of prefix matching.
  it.each([
    ['/', 0],
    ['/ ', 0],
    ['/s', ['stop', 'site', 'programmer'].length],
    ['/app', 1],
    ['/stop ', 0],
    ['/zz', 0],
    ['hello', 0],
  ])('%j offers %d commands', (text, count) => {
    expect(paletteCommands(text)).toHaveLength(count);
  });

  // The highlight wraps at both ends: down from 2 of 3 goes to 0, up from 0 goes to 2. With no
  // commands listed, Enter is no palette move.
  it.each([
    ['ArrowDown', 2, 3, { kind: 'highlight', index: 0 }],
    ['ArrowUp', 0, 3, { kind: 'highlight', index: 2 }],
    ['Tab', 1, 3, { kind: 'pick' }],
    ['Enter', 1, 3, { kind: 'pick' }],
    ['Escape', 1, 3, { kind: 'dismiss' }],
    ['a', 1, 3, null],
    ['Enter', 0, 0, null],
  ])('%s at %d of %d gives %j', (key, at, count, move) => {
    expect(paletteKey(key, at, count)).toEqual(move);
  });

  // A partial "tr" completes to "/translate " and waits, as that command takes arguments, while
  // "he" completes to a command without any and runs. A name or alias typed in full runs as typed,
  // keeping its capitals.
  it.each([
    ['help', 'he', { text: '/help', run: true }],
    ['translate', 'tr', { text: '/translate ', run: false }],
    ['translate', 'Translate', { text: '/Translate', run: true }],
    ['rc', 'appareils', { text: '/appareils', run: true }],
  ])('picking %s after "/%s" gives %j', (name, typed, picked) => {
    expect(
      pickedText(
        SLASH_COMMANDS.find((c) => c.name === name)!,
        typed,
      ),
    ).toEqual(picked);
  });
});
