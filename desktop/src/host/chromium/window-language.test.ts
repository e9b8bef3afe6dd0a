// The window's browser starts in the interface's language: the language the main process keeps in the profile is
// on the command line the early start and the host both build, and nothing else written there ever is.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hostArgs, rememberLanguage, windowLanguageOf, writeSplash } from './early-browser.ts';

const dirs: string[] = [];
const profile = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-lang-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const OPTIONS = { instanceKey: 'k', headless: true, userDataDir: '/nowhere', remoteDebuggingPort: null };
const languageArgs = (dir: string) => hostArgs(OPTIONS, writeSplash(dir)).filter((a) => /^--(accept-)?lang=/.test(a));

describe('the language of the window’s browser', () => {
  it('starts with none kept, then in the language kept, and follows a new one', () => {
    const dir = profile();
    expect(languageArgs(dir)).toEqual([]);
    expect(rememberLanguage(dir, 'fr')).toBe(true);
    expect(languageArgs(dir)).toEqual(['--lang=fr', '--accept-lang=fr']);
    expect(rememberLanguage(dir, 'de')).toBe(true);
    expect(languageArgs(dir)).toEqual(['--lang=de', '--accept-lang=de']);
    expect((fs.statSync(path.join(dir, 'window-language')).mode & 0o777).toString(8)).toBe('600');
  });

  it.each(['', 'fr-CH', 'FR', '--no-sandbox', 'fr --remote-debugging-port=1', '../x'])(
    'keeps nothing for %j, and reads no such text written there',
    (text) => {
      const dir = profile();
      rememberLanguage(dir, 'it');
      expect(rememberLanguage(dir, text)).toBe(false);
      expect(windowLanguageOf(dir)).toBe('it');
      fs.writeFileSync(path.join(dir, 'window-language'), text);
      expect(windowLanguageOf(dir)).toBeNull();
      expect(languageArgs(dir).some((a) => a.includes('sandbox') || a.includes('debugging'))).toBe(false);
    },
  );
});
