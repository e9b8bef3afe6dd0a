/*
 * Checks the path of a tool call from its arguments to a finished record: building it, parsing
 * search output and diffs, merging the result, and naming what the call acts on. Most cases pass
 * through `build`, and the merge cases feed its record straight into `mergeResult`. Many
 * expectations use `toMatchObject`, so they pin only the fields named, while `toEqual` is used
 * where an extra key with a value would be wrong. The cases need no set-up or order, since the
 * functions are given all their input.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRecord,
  HITS_MAX,
  mergeResult,
  objectOfCall,
  parseHits,
  parseUnifiedDiff,
  type FileOp,
  type ImageOp,
  type MatchOp,
} from './op-records.ts';

/**
 * Serialises the arguments because `buildRecord` parses JSON text itself; id and timestamp are
 * fixed, as no case here depends on them.
 */
const build = (tool: string, args: unknown) => buildRecord(tool, JSON.stringify(args), 'c1', 1000);

describe('building a record from a call', () => {
  // An expected null means that the call gets no record at all. In the listing row `recursive`
  // wins over `file_types`, and in the bash row the `action` argument is ignored.
  it.each([
    ['lower-case grep is no search', 'grep', { pattern: 'x', path: 'src' }, null],
    ['LS without scope searches the root', 'LS', {}, { kind: 'matchop', action: 'ls', scope: '/' }],
    ['a recursive listing', 'LS', { path: 'a', recursive: true, file_types: ['ts'] }, { fileTypes: 'recursive' }],
    [
      'Grep by regex',
      'Grep',
      { scope: 'src', regex: 'a+', case_sensitive: false },
      { regex: 'a+', caseSensitive: false },
    ],
    ['Glob with no scope', 'Glob', { pattern: '*.ts' }, null],
    [
      'bash is always an exec',
      'bash',
      { command: 'ls', action: 'kill' },
      { kind: 'shellop', action: 'exec', session: 'default' },
    ],
    ['a shell kill', 'shell', { action: 'kill', session: 's2' }, { action: 'kill', session: 's2' }],
    ['a shell without action or command', 'shell', { session: 's' }, null],
    ['a move', 'move_file', { src: 'a.md', dest: 'b.md' }, { action: 'move', path: 'b.md', srcPath: 'a.md' }],
    ['a read without path', 'read_file', {}, null],
    ['an unknown tool', 'paint', { path: 'a' }, null],
  ])('%s', (_, tool, args, expected) => {
    const record = build(tool, args);
    // A null record needs its own check, because `toMatchObject` works on objects only.
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject(expected);
  });

  it('gives nothing for arguments that are not JSON', () => {
    // The two inputs leave by different exits: `{` makes `JSON.parse` throw, while `[]` parses but
    // is refused for being an array.
    expect(buildRecord('read_file', '{', 'c', 0)).toBeNull();
    expect(buildRecord('read_file', '[]', 'c', 0)).toBeNull();
  });

  it('counts and previews written text', () => {
    // The final line feed makes the split yield ten pieces; the empty last one is dropped, leaving
    // 9 lines, 6 previewed and 3 counted as additional.
    const content = Array.from({ length: 9 }, (_, i) => `line ${i + 1}`).join('\n') + '\n';
    expect(build('write_file', { path: 'a.md', content })).toMatchObject({ lines: 9, additionalLines: 3 });
    expect((build('write_file', { path: 'a.md', content }) as FileOp).preview?.split('\n')).toHaveLength(6);
  });

  it('cuts an image prompt of 61 characters to 60 and "…", and keeps one of 60', () => {
    // The closing `b` marks position 60, so a cut one character too early would show.
    const sixty = 'a'.repeat(59) + 'b';
    expect((build('image_generate', { prompt: sixty }) as ImageOp).subject).toBe(sixty);
    expect((build('image_generate', { prompt: `${sixty}c` }) as ImageOp).subject).toBe(`${sixty}…`);
  });

  it('keeps only the well-formed items of a task list', () => {
    // Each rejected entry fails for its own reason: empty content, a status outside the known
    // three, and a value that is no object.
    const todos = [
      { content: 'a', status: 'completed' },
      { content: '', status: 'pending' },
      { content: 'b', status: 'blocked' },
      'c',
      { content: 'd', status: 'in_progress', activeForm: 'Doing d' },
    ];
    expect(build('todo_write', { todos })).toMatchObject({
      items: [
        { content: 'a', status: 'completed' },
        { content: 'd', status: 'in_progress', activeForm: 'Doing d' },
      ],
    });
  });
});

describe('search output', () => {
  it('keeps 50 of 80 hits and reads the announced total', () => {
    // The two blanks before `match` check that snippets are trimmed. The `Found 80 matches` line
    // has no `:N:` part, so it gives the total without becoming a hit.
    const lines = Array.from({ length: 80 }, (_, i) => `src/a.ts:${i + 1}:  match ${i}`);
    const parsed = parseHits('grep', `Found 80 matches\n${lines.join('\n')}`);
    expect(parsed.hits).toHaveLength(HITS_MAX);
    expect(parsed.hits[0]).toEqual({ path: 'src/a.ts', line: 1, snippet: 'match 0' });
    expect(parsed.total).toBe(80);
  });

  it.each([
    ['lines without ":N:" and a "Found x"', 'just text\nFound x\nsrc/a.ts: no line', { hits: [] }],
    ['an indented path', '  a.ts:3:x', { hits: [] }],
    [
      'a header and its marked line',
      '── src/b.ts (line ~12) ──\n>>> 12: const x = 1;',
      { hits: [{ path: 'src/b.ts', line: 12, snippet: 'const x = 1;' }] },
    ],
  ])('grep: %s', (_, output, expected) => {
    // `Found x` carries no digits, so the total stays unknown rather than zero.
    const parsed = parseHits('grep', output);
    expect(parsed).toEqual(expected);
    expect(parsed.total).toBeUndefined();
  });

  it('reads listings and globs', () => {
    // A listing line without a `[dir]` or `[file]` mark is dropped, and only directories get a
    // snippet.
    expect(parseHits('ls', '[dir] src\n[file]  a.md\nother').hits).toEqual([
      { path: 'src', snippet: '[dir]' },
      { path: 'a.md' },
    ]);
    // Outer blanks are trimmed before the test for white space, so ` b.ts ` survives and `with
    // space.ts` does not.
    expect(parseHits('glob', 'a.ts\n\nwith space.ts\n b.ts ').hits).toEqual([{ path: 'a.ts' }, { path: 'b.ts' }]);
    // Empty output is a known total of zero, unlike output that announces none.
    expect(parseHits('glob', '')).toEqual({ hits: [], total: 0 });
  });

  it('takes the total from the facts before the output', () => {
    const record = build('Grep', { path: 'src', pattern: 'x' }) as MatchOp;
    const merged = mergeResult(record, 'a.ts:1:x\nFound 9', { facts: { matches: 3 } }) as MatchOp;
    expect(merged).toMatchObject({ status: 'result', totalHits: 3 });
    expect((mergeResult(record, 'a.ts:1:x\nFound 9', {}) as MatchOp).totalHits).toBe(9);
    // Facts that count nothing leave the output's own total standing.
    expect((mergeResult(record, 'a.ts:1:x\nFound 9', { facts: { exitCode: 0 } }) as MatchOp).totalHits).toBe(9);
  });
});

describe('unified diffs', () => {
  // The three lines before the first `@@` belong to no hunk and are ignored. The bad header ends
  // the first hunk, and `-lost` goes with it.
  const diff = [
    'diff --git a/a.md b/a.md',
    '--- a/a.md',
    '+++ b/a.md',
    '@@ -10,4 +10,4 @@ heading',
    ' one',
    ' two',
    '-three',
    '+THREE',
    ' four',
    '@@ bad header @@',
    '-lost',
    '@@ -30,2 +29,0 @@',
    '-gone one',
    '-gone two',
  ].join('\n');

  it('gives one edit per valid hunk, anchored after its leading context', () => {
    const edits = parseUnifiedDiff(diff);
    expect(edits).toHaveLength(2);
    expect(edits[0]).toMatchObject({
      findLines: ['three'],
      replaceLines: ['THREE'],
      startLine: 12,
      endLine: 12,
      deletion: false,
    });
    expect(edits[1]).toMatchObject({
      findLines: ['gone one', 'gone two'],
      replaceLines: [],
      startLine: 30,
      endLine: 31,
      deletion: true,
    });
  });

  it('lets the hint of the same place override the lines', () => {
    expect(parseUnifiedDiff(diff, [{ startLine: 40, endLine: 41 }])[0]).toMatchObject({ startLine: 40, endLine: 41 });
  });

  it('leaves a diff above its bound unparsed', () => {
    // The text opens with a valid hunk, so an empty result can only come from the length check:
    // the padding alone is 3,000,003 characters.
    expect(parseUnifiedDiff(`@@ -1 +1 @@\n-a\n+b\n${' x\n'.repeat(1_000_001)}`)).toEqual([]);
  });

  it('replaces the edits of an edit call with those of its diff', () => {
    // The call names one edit and the diff holds two hunks, so a length of 2 shows that the list
    // was replaced.
    const record = build('edit', { path: 'a.md', edits: [{ find: 'three', replace: 'THREE' }] }) as FileOp;
    const merged = mergeResult(record, 'ok', { gitDiff: diff, toolPath: '/ws/a.md' }) as FileOp;
    expect(merged).toMatchObject({ status: 'result', path: '/ws/a.md' });
    expect(merged.edits).toHaveLength(2);
  });
});

describe('merging a result', () => {
  // Shared by two merges below, which works because `mergeResult` copies the record instead of
  // changing it.
  const write = build('write_file', { path: 'a.md', content: 'x' }) as FileOp;

  it('makes a failed write with a pending hint a trace without error message', () => {
    const merged = mergeResult(write, 'quota', { status: 'failed' }, () => 'retry later') as FileOp;
    expect(merged.status).toBe('trace');
    expect(merged.pendingHint).toBe('retry later');
    expect(merged.errorMessage).toBeUndefined();
    expect(mergeResult(write, 'disk full', { status: 'failed' })).toMatchObject({
      status: 'error',
      errorMessage: 'disk full',
    });
  });

  it('shows the range a read read, not the one it asked', () => {
    // The asked range 1 to 5 is never stored on a read, so the lines shown come from the result's
    // facts.
    const read = build('read_file', { path: 'a.md', range: [1, 5] }) as FileOp;
    expect(mergeResult(read, 'text', { facts: { range: [20, 40], lines: 21 } })).toMatchObject({
      targetLine: 20,
      targetLineEnd: 40,
      lines: 21,
    });
  });

  it('marks a failed command', () => {
    const shell = build('bash', { command: 'false' })!;
    expect(mergeResult(shell, 'boom', { status: 'failed' })).toMatchObject({
      status: 'error',
      failed: true,
      output: 'boom',
    });
  });
});

describe('the object of a call', () => {
  // The rows cover the display form of an address, a list whose empty entry is dropped before
  // counting (three remain, hence `+2`), a blank field passed over for a later one, and no known
  // field.
  it.each([
    [{ url: 'https://www.example.org/a/' }, 'example.org/a'],
    [{ queries: ['', 'first', 'second', 'third'] }, 'first +2'],
    [{ path: '  ', command: 'ls -la' }, 'ls -la'],
    [{ other: 1 }, undefined],
  ])('%j gives %j', (args, expected) => {
    expect(objectOfCall(args)).toBe(expected);
  });
});
