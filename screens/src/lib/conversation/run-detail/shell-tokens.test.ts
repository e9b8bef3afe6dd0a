import { describe, expect, it } from 'vitest';
import { tokenizeShell } from './shell-tokens.ts';

const kinds = (command: string) => tokenizeShell(command).map((t) => [t.kind, t.text]);

describe('tokenizeShell', () => {
  it.each([
    'ls -la src',
    'cd app && npm test 2>&1 | tee out.log',
    "grep -rn 'a b; c' . # where\necho done",
    'make \\\n  build',
    'sudo -u ada env FOO=1 node "x y".js',
    'echo $HOME > "a file" < in',
    '',
    "echo 'unclosed",
    'a#b #c',
  ])('gives back %j exactly', (command) => {
    expect(
      tokenizeShell(command)
        .map((t) => t.text)
        .join(''),
    ).toBe(command);
  });

  it('continues a line after a backslash without starting a new command', () => {
    expect(kinds('make \\\n  build')).toEqual([
      ['program', 'make'],
      ['space', ' '],
      ['operator', '\\'],
      ['space', '\n  '],
      ['word', 'build'],
    ]);
  });

  it('starts a new command after a separator or a newline, and keeps "#" inside a word', () => {
    expect(kinds('a#b #c\nls; pwd')).toEqual([
      ['program', 'a#b'],
      ['space', ' '],
      ['comment', '#c'],
      ['space', '\n'],
      ['program', 'ls'],
      ['operator', ';'],
      ['space', ' '],
      ['program', 'pwd'],
    ]);
  });

  it('runs the word after a wrapper as a program, past its flags and assignments', () => {
    expect(tokenizeShell('sudo -E env A=1 node x.js $B "q r"').filter((t) => t.kind !== 'space')).toEqual([
      { kind: 'program', text: 'sudo' },
      { kind: 'flag', text: '-E' },
      { kind: 'program', text: 'env' },
      { kind: 'variable', text: 'A=1' },
      { kind: 'program', text: 'node' },
      { kind: 'word', text: 'x.js' },
      { kind: 'variable', text: '$B' },
      { kind: 'string', text: '"q r"' },
    ]);
  });

  it('keeps redirections in place and a quoted separator inside its word', () => {
    expect(kinds("cat < in > 'a;b'")).toEqual([
      ['program', 'cat'],
      ['space', ' '],
      ['operator', '<'],
      ['space', ' '],
      ['word', 'in'],
      ['space', ' '],
      ['operator', '>'],
      ['space', ' '],
      ['string', "'a;b'"],
    ]);
  });
});
