/*
 * Checks how a thrown boot error becomes a log line, an HTML page and a log file entry. Each
 * sample error goes through describeBootFailure, and the record it gives feeds bootFailureLine or
 * bootFailurePage, so a wrong classification shows up in the text a person reads. The first group
 * covers file failures and the log file, the second native modules and missing programs, where
 * naming a database would mislead. Page tests run once per locale key of BOOT_FAILURE_WORDS, so an
 * added locale is covered without a new case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DamagedDatabaseError } from '@vextora/core-store/sqlite';
import {
  BOOT_FAILURE_WORDS,
  bootFailureLine,
  bootFailurePage,
  describeBootFailure,
  writeFailureLog,
} from './boot-failure.ts';

/**
 * Cuts the prefix by its length without checking it, so this literal must stay identical to the
 * one bootFailurePage writes; the rest is undone from encodeURIComponent.
 */
const pageText = (url: string) => decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length));

describe("a failed boot step in a person's words", () => {
  // With code EACCES and no syscall it matches neither the native-module nor the spawn branch, so
  // its path becomes the file.
  const enoent = Object.assign(new Error("EACCES: permission denied, open '/d/users/x/threads.db'"), {
    code: 'EACCES',
    path: '/d/users/x/threads.db',
  });
  it.each([
    ['a file-system error', enoent, { file: '/d/users/x/threads.db', aside: null }],
    [
      'a damaged database whose replacement failed too',
      new DamagedDatabaseError('/d/threads.db', '/d/threads.db.unreadable-1', new Error('disk full')),
      { file: '/d/threads.db', aside: '/d/threads.db.unreadable-1' },
    ],
    [
      'an error naming no file',
      new TypeError('x is not a function\n    at boot (main.ts:1:1)'),
      { file: null, aside: null },
    ],
    ['a thrown string', 'broken', { file: null, aside: null }],
  ])('names the file of %s, in one line without a stack', (_name, error, expected) => {
    const failure = describeBootFailure(error);
    expect(failure).toMatchObject(expected);
    const line = bootFailureLine(failure);
    expect(line).toMatch(/^\[boot\] the start failed: /);
    // The TypeError row carries a stack frame after a newline; the detail is cut at the first
    // newline, leaving "x is not a function".
    expect(line).not.toMatch(/\n|\bat boot\b/);
    if (expected.file) expect(line).toContain(expected.file);
    if (expected.aside) expect(line).toContain(expected.aside);
  });

  it.each(Object.keys(BOOT_FAILURE_WORDS) as (keyof typeof BOOT_FAILURE_WORDS)[])(
    'builds the %s page with the file, the copy, what to do and the log',
    (locale) => {
      // No cause is set, which the page treats as a file's failure; the tag in the file name
      // exercises the escaping.
      const failure = {
        file: '/d/<b>threads.db',
        aside: '/d/threads.db.unreadable-1',
        detail: 'file is not a database',
      };
      const html = pageText(bootFailurePage(failure, locale, '/cfg/logs/main.log'));
      const words = BOOT_FAILURE_WORDS[locale];
      // The page escapes straight apostrophes, so the expected words need the same replacement;
      // typographic ones pass unchanged.
      for (const text of [words.title, words.file, words.aside, words.log])
        expect(html).toContain(text.replace(/'/g, '&#39;'));
      expect(html).toContain('/d/&lt;b&gt;threads.db');
      expect(html).not.toContain('<b>');
      expect(html).toContain('/cfg/logs/main.log');
      expect(html).toContain(`lang="${locale}"`);
    },
  );

  it('keeps the stack in the log file, appended, private', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bootlog-'));
    try {
      // The logs folder does not exist yet: the first write has to create it.
      const file = path.join(dir, 'logs', 'main.log');
      expect(writeFailureLog(file, new Error('first'))).toBe(file);
      expect(writeFailureLog(file, new Error('second'))).toBe(file);
      const text = fs.readFileSync(file, 'utf8');
      expect(text).toMatch(/Error: first\n\s+at /);
      expect(text).toMatch(/Error: second/);
      // The mask drops the file-type bits that stat puts in mode, leaving the permissions alone.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // A log that cannot be written answers none, and the failure is still shown.
      fs.writeFileSync(path.join(dir, 'blocked'), '');
      // The parent is a regular file, so creating the folder throws and the catch answers null.
      expect(writeFailureLog(path.join(dir, 'blocked', 'main.log'), new Error('x'))).toBeNull();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a boot step that fails for a cause other than a file', () => {
  // What better-sqlite3 throws when it was built for another Node.js; the store adds the database it was opening.
  const otherNode = Object.assign(
    new Error(
      "The module '/app/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\nwas compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 127. Please try re-compiling or re-installing\nthe module (for instance, using `npm rebuild` or `npm install`).",
    ),
    { code: 'ERR_DLOPEN_FAILED', path: '/d/users/local-anonymous/app-config.db' },
  );
  // It has no code, so only its wording marks it as a native module. The package is on the second
  // line, which works because the whole message is searched while the detail keeps the first line.
  const notBuilt = new Error(
    'Could not locate the bindings file. Tried:\n → /app/node_modules/@scope/native-thing/build/thing.node',
  );
  // ENOENT alone would read as a missing file; the syscall starting with "spawn" makes it a
  // missing program.
  const noProgram = Object.assign(new Error('spawn bwrap ENOENT'), {
    code: 'ENOENT',
    syscall: 'spawn bwrap',
    path: 'bwrap',
  });
  it.each([
    ['a module built for another Node.js', otherNode, 'native-module', 'better-sqlite3', 'npm rebuild better-sqlite3'],
    ['a module never built', notBuilt, 'native-module', '@scope/native-thing', 'npm rebuild @scope/native-thing'],
    ['a program not installed', noProgram, 'missing-program', 'bwrap', undefined],
  ])('%s: names it and what mends it, never a file', (_name, error, cause, culprit, remedy) => {
    const failure = describeBootFailure(error);
    // The first row's error carries a database path, yet file must be null: the native-module test
    // has to run before the path is used.
    expect(failure).toMatchObject({ file: null, aside: null, cause, culprit });
    expect(failure.remedy).toBe(remedy);
    const line = bootFailureLine(failure);
    expect(line).toContain(culprit);
    expect(line).not.toContain('app-config.db');
    if (remedy) expect(line).toContain(remedy);
  });

  it.each(Object.keys(BOOT_FAILURE_WORDS) as (keyof typeof BOOT_FAILURE_WORDS)[])(
    'the %s page of a module that does not load gives the rebuild and never advises moving a database',
    (locale) => {
      const words = BOOT_FAILURE_WORDS[locale];
      // A null log file leaves out the log row.
      const html = pageText(bootFailurePage(describeBootFailure(otherNode), locale, null));
      for (const text of [words.module, words.moduleNext, words.remedy, 'npm rebuild better-sqlite3'])
        expect(html).toContain(text.replace(/'/g, '&#39;'));
      // The general advice tells the person to move the file at fault, which would set aside a
      // healthy database here.
      for (const text of [words.next, words.file, 'app-config.db']) expect(html).not.toContain(text);
      const program = pageText(bootFailurePage(describeBootFailure(noProgram), locale, null));
      for (const text of [words.program, words.programNext, 'bwrap'])
        expect(program).toContain(text.replace(/'/g, '&#39;'));
      expect(program).not.toContain(words.next);
    },
  );
});
