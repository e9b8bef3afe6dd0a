/*
 * Tests the pure functions behind the lines of a run's page actions: naming an action from its
 * arguments, reading a label out of a selector, folding key presses, and shortening sandbox paths.
 * Nearly all cases are table rows of input and expected result, so a new case is usually one more
 * row. The action table matches only the properties a row names, while the path table compares the
 * whole result.
 */
import { describe, expect, it } from 'vitest';
import { foldKeyPresses, pageActionLine, selectorLabel, stripPaths, type PageCall } from './page-actions.ts';

describe('the line of a page action', () => {
  // Typed text is counted in code points, so the emoji adds one and the row gives 6. Waits are
  // rounded to seconds but never below 1: 1499 ms gives 1, and 200 ms rounds to 0 and is lifted to
  // 1. A wait of 0 has no meta at all.
  it.each([
    [
      { action: 'goto', url: 'https://www.tides.example.org/' },
      { key: 'goto', object: 'tides.example.org' },
    ],
    [
      { action: 'keyboard_press', key: 'Control+A' },
      { key: 'key', object: 'Ctrl+A' },
    ],
    [
      { action: 'keyboard_type', text: 'héllo👋' },
      { key: 'type', meta: { key: 'chat.pageAction.chars', n: 6 } },
    ],
    [
      { action: 'wait', duration_ms: 1499 },
      { key: 'wait', meta: { key: 'chat.pageAction.seconds', n: 1 } },
    ],
    [{ action: 'wait', duration_ms: 200 }, { meta: { key: 'chat.pageAction.seconds', n: 1 } }],
    [{ action: 'wait', duration_ms: 0 }, { meta: null }],
    [{ action: 'wait_for_text', text_pattern: 'Done' }, { meta: { key: 'chat.pageAction.chars', n: 4 } }],
    [
      { action: 'click_selector', selector: 'button[aria-label="Send" i]' },
      { object: 'Send', quoted: true },
    ],
    [
      { action: 'read_element', selector: 'div.x' },
      { key: 'readElement', object: null, quoted: false },
    ],
    [
      { action: 'set_viewport', width: 1400, height: 900 },
      { key: 'viewport', object: '1400 × 900' },
    ],
    [{ action: 'scroll_far' }, { key: 'other', object: null }],
  ])('%j', (args, expected) => {
    expect(pageActionLine(args)).toMatchObject(expected);
  });
});

describe('what a selector names', () => {
  // An empty attribute is passed over for the next match, so the empty title yields to the
  // placeholder. The quoted text form has to be tried before the bare one, which would keep the
  // quotes in the label. The 60 letters end as 39 plus the ellipsis, 40 in all.
  it.each([
    ['[title=""] [placeholder=\'Search\']', 'Search'],
    ['input[alt*="Logo"]', 'Logo'],
    ['li:has-text("Monday")', 'Monday'],
    ["a:text-is('Next')", 'Next'],
    ['text="Sign in"', 'Sign in'],
    ['text=Sign in', 'Sign in'],
    ['#main > .row', null],
    [`[aria-label="${'x'.repeat(60)}"]`, `${'x'.repeat(39)}…`],
  ])('%s', (selector, label) => {
    expect(selectorLabel(selector)).toBe(label);
  });
});

describe('folding key presses', () => {
  const key = (object: string | null, failed = false): PageCall => ({
    said: { key: 'key', object, quoted: false, meta: null },
    failed,
  });
  const join = (items: string[]) => items.join(', ');
  it('folds three successful presses into one line of keys', () => {
    const groups = foldKeyPresses([key('Tab'), key('Tab'), key('Enter')], join);
    expect(groups).toHaveLength(1);
    // The line is rebuilt from all calls of the group at each fold. The second press already turns
    // its key into "keys", so the third joins only because that key is accepted as well as "key".
    expect(groups[0]!.said).toEqual({
      key: 'keys',
      object: 'Tab, Tab, Enter',
      quoted: false,
      meta: { key: 'chat.toolFold.page.unit', n: 3 },
    });
  });
  // The numbers are the calls in each group, in order. A failed or keyless press also closes its
  // own group: the press after it starts a new one.
  it.each([
    ['a failed press breaks the fold', [key('a'), key('b', true), key('c')], [1, 1, 1]],
    ['a press without key stands alone', [key('a'), key(null), key('c')], [1, 1, 1]],
    [
      'another action starts a new line',
      [key('a'), { said: { key: 'goto', object: 'x', quoted: false, meta: null } }, key('b'), key('c')],
      [1, 1, 2],
    ],
  ])('%s', (_, calls, sizes) => {
    expect(foldKeyPresses(calls, join).map((g) => g.calls.length)).toEqual(sizes);
  });
});

describe('sandbox paths in a text', () => {
  // The full stop after a path stays outside the code span. A path named twice is listed once, and
  // backticks already around it are not doubled. The bare root is never listed, and without a
  // label it stays as written.
  it.each([
    ['Wrote /workspace/notes/plan.md.', {}, 'Wrote `notes/plan.md`.', ['/workspace/notes/plan.md']],
    ['See `/workspace/a.md` and /workspace/a.md', {}, 'See `a.md` and `a.md`', ['/workspace/a.md']],
    ['All in /workspace', { workspaceRootLabel: 'the folder' }, 'All in `the folder`', []],
    ['All in /workspace', {}, 'All in /workspace', []],
    ['No path here', {}, 'No path here', []],
  ])('%s', (input, options, stripped, paths) => {
    expect(stripPaths(input, options)).toEqual({ stripped, paths });
  });
});
