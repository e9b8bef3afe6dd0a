import { describe, expect, it } from 'vitest';
import { FRAME_SAY_KEYS, frameSpeechOf } from './preview-frame.ts';

const say = Object.fromEntries(FRAME_SAY_KEYS.map((k) => [k, `text of ${k}`]));

describe('frame words', () => {
  it('keeps exactly the known keys of valid words', () => {
    const words = frameSpeechOf({ lang: 'fr-CA', theme: 'dark', say: { ...say, extra: 'x' } });
    expect(words?.lang).toBe('fr-CA');
    expect(Object.keys(words!.say).sort()).toEqual([...FRAME_SAY_KEYS].sort());
  });

  it.each([
    ['no object', 'fr'],
    ['a language of one letter', { lang: 'f', theme: null, say }],
    ['an upper-case language', { lang: 'FR', theme: null, say }],
    ['an unknown theme', { lang: 'fr', theme: 'blue', say }],
    ['a missing theme', { lang: 'fr', say }],
    ['a missing text', { lang: 'fr', theme: null, say: { ...say, micAsk: undefined } }],
    ['a text that is not text', { lang: 'fr', theme: null, say: { ...say, micAllow: 3 } }],
  ])('refuses %s', (_why, value) => {
    expect(frameSpeechOf(value)).toBeNull();
  });
});
