/*
 * Checks the wording logic of operation cards: shortened commands, search totals and groups, task
 * progress, image verbs, row states and durations. Small builders supply a complete finished
 * record, and each case overrides the fields that matter to it. Translation and number formatting
 * are passed in as plain functions, so expectations compare message keys and parameters rather
 * than any locale's text. Durations are the exception, since they go through the real `Intl`
 * formatter.
 */
import { describe, expect, it } from 'vitest';
import type { ImageOp, MatchOp, TodoItem } from '../op-records.ts';
import {
  entriesOf,
  imageVerbKey,
  searchExpression,
  searchGroups,
  searchMeta,
  searchTotal,
  shortCommand,
  taskMeta,
  tookText,
} from './op-cards.ts';
import { toolStateFor } from '../tool-rows/tool-rows.ts';

/**
 * Parameters are printed as JSON after a space, which lets a test split off the key or look for a
 * single parameter.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
const n = (value: number) => String(value);
/**
 * The default status is a finished one, so a case about a running search has to set `action`
 * itself.
 */
const search = (fields: Partial<MatchOp>): MatchOp => ({
  kind: 'matchop',
  id: 'c1',
  timestamp: 0,
  status: 'result',
  action: 'grep',
  scope: 'src',
  hits: [],
  ...fields,
});

describe('a command shortened for its row', () => {
  // The "…" comes on top of the bound: 250 characters become 200 plus the mark. A command cut by
  // lines gets it straight after its second line, with no line break between.
  it.each([
    ['one line stays whole', 'ls -la', 'ls -la', false],
    ['three lines keep two and "…"', 'a\nb\nc', 'a\nb…', true],
    ['two lines stay whole', 'a\nb', 'a\nb', false],
    ['a long line is cut to the bound', 'x'.repeat(250), `${'x'.repeat(200)}…`, true],
  ])('%s', (_, command, shown, cut) => {
    expect(shortCommand(command)).toEqual({ shown, cut });
  });
});

describe('a search card', () => {
  // An announced total wins over the number of hits received, here 80 against 1. Zero is shown
  // only once the search has ended, because an empty running search may still find something.
  it.each([
    ['a running search without hits shows no total', { status: 'action' as const }, undefined],
    ['a running search with hits shows them', { status: 'action' as const, hits: [{ path: 'a', line: 1 }] }, 1],
    ['a finished search shows its announced total', { totalHits: 80, hits: [{ path: 'a', line: 1 }] }, 80],
    ['a finished search without hits shows 0', {}, 0],
  ])('%s', (_, fields, total) => {
    expect(searchTotal(search(fields))).toBe(total);
  });

  // The case flag is tied to a regex grep, so the same `caseSensitive: false` adds nothing for
  // keywords. The duration comes last.
  it.each([
    ['a grep by regex ignoring case', { regex: 'a+', caseSensitive: false }, 'opCards.flagCaseInsensitive · 2 s'],
    ['keywords do not say how case counts', { keywords: 'a', caseSensitive: false }, '2 s'],
    [
      'files only, of some types',
      { outputMode: 'files_only' as const, fileTypes: 'ts,js' },
      'opCards.flagFilesOnly · opCards.flagTypes {"types":"ts,js"} · 2 s',
    ],
  ])('meta: %s', (_, fields, meta) => {
    expect(searchMeta(search(fields), t, '2 s')).toBe(meta);
  });

  it.each([
    ['grep by regex', { regex: 'r' }, { text: 'r', label: 'opCards.inRegex' }],
    ['grep by keywords', { keywords: 'k' }, { text: 'k', label: 'opCards.inKeywords' }],
    ['glob', { action: 'glob' as const, pattern: '*.md' }, { text: '*.md', label: 'opCards.inPattern' }],
    ['ls', { action: 'ls' as const, pattern: '*.md' }, undefined],
  ])('expression: %s', (_, fields, expression) => {
    expect(searchExpression(search(fields))).toEqual(expression);
  });

  it('groups hits by file in the order they first appear, folders of a listing unopened', () => {
    // The hits of b.ts are split by one of a.ts, which proves that grouping is by path and not by
    // adjacency. The scope's root is removed from the names shown.
    const grep = search({
      scope: '/workspace',
      hits: [
        { path: '/workspace/b.ts', line: 3, snippet: 'x' },
        { path: '/workspace/a.ts', line: 1, snippet: 'y' },
        { path: '/workspace/b.ts', line: 9, snippet: 'z' },
      ],
    });
    expect(searchGroups(grep).map((g) => [g.file, g.matches.map((m) => m.line)])).toEqual([
      ['b.ts', [3, 9]],
      ['a.ts', [1]],
    ]);
    // The `[dir]` snippet is what marks a folder: it adds the trailing slash and stops the entry
    // from opening. In a listing the name shown is the base name, so "docs/readme.md" appears as
    // "readme.md".
    const ls = search({ action: 'ls', hits: [{ path: 'docs', snippet: '[dir]' }, { path: 'docs/readme.md' }] });
    expect(searchGroups(ls).map((g) => [g.file, g.opens])).toEqual([
      ['docs/', false],
      ['readme.md', true],
    ]);
  });
});

describe('a task list’s progress', () => {
  // Two items are in progress and the first has an `activeForm`, so "Writing" is expected where
  // its content says "Write".
  const items: TodoItem[] = [
    { content: 'Plan', status: 'completed' },
    { content: 'Write', activeForm: 'Writing', status: 'in_progress' },
    { content: 'Check', status: 'in_progress' },
    { content: 'Send', status: 'pending' },
  ];
  it.each([
    ['the latest list names what is being done', items.slice(0, 2), true, 'opCards.taskProgressCurrent'],
    ['and counts the others in progress', items, true, 'opCards.taskProgressCurrentMore'],
    ['an older list only counts', items, false, 'opCards.taskProgress'],
  ])('%s', (_, list, latest, key) => {
    const meta = taskMeta(list, latest, t, n);
    expect(meta.split(' ')[0]).toBe(key);
    if (key !== 'opCards.taskProgress') expect(meta).toContain('"current":"Writing"');
    // The named task is not counted among the others: two in progress leave 1, a string because it
    // went through the number formatter.
    if (key === 'opCards.taskProgressCurrentMore') expect(meta).toContain('"others":"1"');
  });
});

describe('state words', () => {
  const image = (fields: Partial<ImageOp>): ImageOp => ({
    kind: 'imageop',
    id: 'c',
    timestamp: 0,
    status: 'result',
    action: 'generate',
    subject: 's',
    prompt: 'p',
    ...fields,
  });
  // A `trace` status splits on the hint: with one the image was not run, without one it is pending
  // a retry.
  it.each([
    [{ status: 'result' as const }, 'artifacts.imgGenerated'],
    [{ status: 'error' as const }, 'artifacts.imgGenerationFailed'],
    [{ status: 'trace' as const, pendingHint: 'Waiting for the quota' }, 'artifacts.imgNotRun'],
    [{ status: 'trace' as const }, 'artifacts.imgPendingRetry'],
    [{ status: 'action' as const }, 'artifacts.imgGenerating'],
  ])('an image %j says %s', (fields, key) => {
    expect(imageVerbKey(image(fields))).toBe(key);
  });

  // An error note is the first line with words in it, trimmed. When there is no message the `note`
  // key is absent from the result.
  it.each([
    ['running', { status: 'action' as const }, { state: 'running' }],
    [
      'failed: the first written line',
      { status: 'error' as const, errorMessage: '\n  denied \nmore' },
      { state: 'error', note: 'denied' },
    ],
    ['failed without a word', { status: 'error' as const }, { state: 'error' }],
    ['not run, with its hint', { status: 'trace' as const, pendingHint: 'Asked' }, { state: 'soft', note: 'Asked' }],
    ['not run', { status: 'trace' as const }, { state: 'soft', note: 'opCards.notRunYet' }],
    ['done', { status: 'result' as const }, { state: 'done' }],
  ])('a file operation %s', (_, fields, expected) => {
    expect(toolStateFor({ action: 'write', ...fields }, t)).toEqual(expected);
  });
});

describe('small forms', () => {
  it('takes a listing’s entries from its preview when it names none', () => {
    // Preview lines are trimmed and blank ones dropped, and every path is taken to be a file. The
    // second check shows that named entries make the preview irrelevant.
    expect(entriesOf({ preview: ' a.md \n\n b/c.md\n' })).toEqual([
      { path: 'a.md', type: 'file' },
      { path: 'b/c.md', type: 'file' },
    ]);
    expect(entriesOf({ entries: [{ path: 'x', type: 'dir' }], preview: 'a' })).toEqual([{ path: 'x', type: 'dir' }]);
  });

  // One decimal is kept below ten seconds and none from there up to a minute, so 12,345 ms reads
  // 12s. From 60,000 ms the value is rounded to whole minutes.
  it.each([
    [400, '0.4s'],
    [12_345, '12s'],
    [59_400, '59s'],
    [180_000, '3min'],
  ])('%i ms took %s', (ms, text) => {
    // Spaces are stripped because the formatter may put one, possibly non-breaking, between number
    // and unit.
    expect(tookText(ms, 'en').replace(/\s/g, '')).toBe(text);
  });
});
