import { describe, expect, it } from 'vitest';
import { commandHead, toolGlyphOf, toolRowLine, type ToolRow } from './tool-row-line.ts';

describe('a tool’s glyph and family', () => {
  it.each([
    ['read_file', { glyph: 'readFile', family: 'lecture' }],
    ['srv.WRITE_FILE', { glyph: 'writeFile', family: 'ecriture' }],
    ['image_search', { glyph: 'image', family: 'web' }],
    ['image_resize', { glyph: 'image', family: 'media' }],
    ['video_cut', { glyph: 'video', family: 'media' }],
    ['made_up', undefined],
  ])('%s', (name, expected) => {
    expect(toolGlyphOf(name)).toEqual(expected);
  });
});

describe('the head of a shell command', () => {
  it.each<[string, string | undefined]>([
    ['cd /tmp && npm test', 'npm test'],
    ['LANG=C /usr/bin/git status --short', 'git status'],
    ['python3 ./x.py | head', 'python3'],
    ['cd src', undefined],
    ['   ', undefined],
    ['‹secret› ls', 'ls'],
    [`echo ${'a'.repeat(300)}`, 'echo ' + 'a'.repeat(155)],
  ])('%j gives %j', (command, expected) => {
    expect(commandHead(command)).toBe(expected);
  });
});

describe('the line of a row', () => {
  const has = (key: string) => key.startsWith('uxToolVerbs.read_file.');
  const row = (over: Partial<ToolRow>): ToolRow => ({ live: false, ...over });

  it.each<[string, ToolRow, object]>([
    [
      'a running tool with its own verb, its object and its clock',
      row({ toolName: 'read_file', toolArgs: { path: 'notes/week.md' }, live: true, startedAt: 1_000 }),
      {
        glyph: 'readFile',
        family: 'lecture',
        verb: { key: 'uxToolVerbs.read_file.running' },
        object: { text: 'week.md' },
        meta: { key: 'chat.facts.seconds', params: { s: 4 } },
        state: 'running',
      },
    ],
    [
      'a failed tool without words of its own',
      row({ toolName: 'mail_send', category: 'error' }),
      {
        glyph: 'tool',
        family: 'autre',
        verb: { key: 'chat.tool.failed', params: { tool: 'mail_send' } },
        state: 'error',
      },
    ],
    [
      'a command',
      row({ toolName: 'run_command', toolArgs: { command: 'cd x && make build' } }),
      {
        verb: { key: 'chat.tool.done', params: { tool: 'run_command' } },
        object: { text: 'make build' },
        state: 'done',
      },
    ],
    [
      'a web search',
      row({ toolName: 'web_search', toolArgs: { queries: [' tides '] } }),
      { object: { key: 'common.quoted', params: { text: 'tides' } } },
    ],
    [
      'a step without a tool says its own words',
      row({ title: 'Thread memory', status: 'failed' }),
      { glyph: 'failed', verb: { text: 'Thread memory' }, state: 'error' },
    ],
    ['a step without words', row({ live: true }), { verb: { key: 'chat.step.running' }, state: 'running' }],
    [
      'a failed run says why',
      row({ failureKey: 'runChain.runFailed', text: 'disk full' }),
      { glyph: 'failed', verb: { key: 'runChain.runFailed', params: { why: 'disk full' } }, state: 'error' },
    ],
  ])('%s', (_name, given, expected) => {
    expect(toolRowLine(given, has, 5_000)).toMatchObject(expected);
  });
});
