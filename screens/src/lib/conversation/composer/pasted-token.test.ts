import { describe, expect, it } from 'vitest';
import { PastedTokenDetector, findPastedToken, insertAt, strengthBits, vaultReference } from './pasted-token.ts';

// Made-up values of the right shapes, built here so that no file holds anything that looks like a live key.
const ALPHABET = 'aZ3kQ9xLm2Pw7RtY5vBn8CjH4sDf6GhU1eIo0';
const noise = (n: number, seed = 1) =>
  Array.from({ length: n }, (_, i) => ALPHABET[(i * 7 + seed * 13 + ((i * i) % 5)) % ALPHABET.length]).join('');
const github = `ghp_${noise(36)}`;
const apiKey = `sk-${noise(40, 2)}`;
const accessKey = `AKIA${noise(16, 3).toUpperCase()}`;
const pem = `-----BEGIN PRIVATE KEY-----\n${noise(64, 4)}\n-----END PRIVATE KEY-----`;

describe('a pasted token', () => {
  it.each<[string, string, string | null, string?]>([
    ['a token alone', github, 'githubToken', github],
    ['a key inside words', `ma clé : ${apiKey} merci`, 'apiKey', apiKey],
    ['an access key', `id=${accessKey}`, 'accessKey', accessKey],
    ['a private key, over several lines, is one match', `voici\n${pem}\n`, 'privateKey', pem],
    ['a long random word', `x ${noise(48, 5)} y`, 'generic'],
    ['two tokens make no offer', `${github} ${apiKey}`, null],
    ['plain words', 'Peux-tu relire le chapitre 3 ?', null],
    ['a long word of little strength', 'a'.repeat(60) + '1', null],
    ['a long path', '/home/person/projects/vextora/screens/src/lib/conversation', null],
  ])('%s', (_, text, shape, value) => {
    const found = findPastedToken(text);
    expect(found?.shape.id ?? null).toBe(shape);
    if (found && value) {
      expect(found.value).toBe(value);
      expect(found.before + found.value + found.after).toBe(text);
    }
  });

  it('measures strength by entropy over the length', () => {
    expect(strengthBits('')).toBe(0);
    expect(strengthBits('aaaa')).toBe(0);
    expect(strengthBits('abcd')).toBe(8);
  });

  it('lands in the selection it replaces', () => {
    expect(insertAt('Bonjour monde', { start: 8, end: 13 }, 'toi')).toBe('Bonjour toi');
    expect(insertAt('abc', { start: 10, end: 20 }, '!')).toBe('abc!');
  });
});

describe('the offer of a pasted secret', () => {
  const detector = (answers: ({ ok: true } | { ok: false; refusal: string })[]) => {
    const saved: [string, string][] = [];
    const d = new PastedTokenDetector(
      async (name, value) => {
        saved.push([name, value]);
        return answers.shift() ?? { ok: true };
      },
      (name) => (/^[A-Z_][A-Z0-9_]*$/.test(name) ? null : 'vault.refusal.nameInvalid'),
    );
    return { d, saved };
  };

  it('keeps the value in the vault and writes its reference in its place', async () => {
    const { d, saved } = detector([]);
    expect(d.consider(`clé ${github} !`, { start: 6, end: 6 })).toBe(true);
    expect(d.offer?.name).toBe('GITHUB_TOKEN');
    const text = await d.keep(' MY_TOKEN ', 'Voici ');
    expect(text).toBe(`Voici clé ${vaultReference('MY_TOKEN')} !`);
    expect(saved).toEqual([['MY_TOKEN', github]]);
    expect(d.offer).toBeNull();
  });

  it.each([
    ['a name the vault refuses', 'my token', [], 'vault.refusal.nameInvalid', 0],
    [
      'a write the vault refuses',
      'TAKEN',
      [{ ok: false as const, refusal: 'vault.refusal.exists' }],
      'vault.refusal.exists',
      1,
    ],
  ])('%s shows its refusal and keeps the offer', async (_, name, answers, refusal, writes) => {
    const { d, saved } = detector(answers);
    d.consider(github, { start: 0, end: 0 });
    expect(await d.keep(name, '')).toBeNull();
    expect(d.offer?.refusal).toBe(refusal);
    expect(saved).toHaveLength(writes);
  });

  it('pastes the text as it came when declined, and drops a keep answered after the offer moved on', async () => {
    const { d } = detector([]);
    d.consider(`a ${apiKey}`, { start: 0, end: 3 });
    expect(d.decline('xyz!')).toBe(`a ${apiKey}!`);
    d.consider(github, { start: 0, end: 0 });
    const late = d.keep('GITHUB_TOKEN', '');
    d.forget();
    expect(await late).toBeNull();
    expect(d.consider('rien à signaler', { start: 0, end: 0 })).toBe(false);
  });
});
