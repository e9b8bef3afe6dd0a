import { describe, expect, it } from 'vitest';
import { MENTIONS_MAX, type MentionedFile, mentionsOf, pathMentionOf, resolveMentions } from './file-mentions.ts';

describe('a path in a text', () => {
  it.each<[string, string, object | null]>([
    ['an absolute path', 'Voir /home/a/notes.md pour la suite', { path: '/home/a/notes.md' }],
    ['three segments, a line and EOF', 'dans src/lib/app.ts:12-EOF', { path: 'src/lib/app.ts', line: 12 }],
    ['a line range', 'docs/guide.md:3-9.', { path: 'docs/guide.md', line: 3, endLine: 9 }],
    ['the first of two', 'a/b.txt puis c/d.txt', { path: 'a/b.txt' }],
    ['a bare file name is none', 'le fichier rapport.pdf', null],
    ['an address is none', 'https://example.org/docs/page.html', null],
    ['no extension', 'src/lib/app', null],
    ['an extension too long', 'a/b.abcdefghi', null],
  ])('%s', (_, text, expected) => {
    expect(pathMentionOf(text)).toEqual(expected);
  });

  it('collects every path once and the bare names beside them', () => {
    expect(
      mentionsOf('J’ai écrit out/plan.md et rapport.pdf, relu out/plan.md:4 et v1.2 ; voir https://x.org/a.html'),
    ).toEqual({
      paths: ['out/plan.md'],
      named: ['rapport.pdf'],
    });
  });
});

describe('resolving the files an answer names', () => {
  const lookups: [string, unknown][] = [];
  const invoke = async (channel: string, args: unknown) => {
    lookups.push([channel, args]);
    const a = args as { path?: string; basename?: string };
    if (channel === 'file:exists')
      return a.path === 'out/plan.md'
        ? { ok: true, exists: true, bytes: 120, mimeType: 'text/markdown' }
        : { ok: true, exists: false };
    if (a.basename === 'rapport.pdf') return { ok: true, found: true, path: '/data/t1/rapport.pdf', bytes: 9 };
    if (a.basename === 'other.txt') return { ok: true, found: true, path: '/data/t1/elsewhere.txt' };
    if (a.basename === 'boom.txt') throw new Error('gone');
    return { ok: true, found: false };
  };

  it('finds paths with the thread id and names within the thread, skipping the attached and the misnamed', async () => {
    lookups.length = 0;
    const files = await resolveMentions(
      invoke,
      {
        paths: ['out/plan.md', 'out/gone.md', 'a/joint.png'],
        named: ['rapport.pdf', 'other.txt', 'boom.txt', 'joint.png'],
      },
      't1',
      [{ name: 'joint.png' }],
    );
    expect(files).toEqual([
      { path: 'out/plan.md', bytes: 120, mimeType: 'text/markdown' },
      { path: '/data/t1/rapport.pdf', bytes: 9 },
    ]);
    expect(lookups).toEqual([
      ['file:exists', { path: 'out/plan.md', threadId: 't1' }],
      ['file:exists', { path: 'out/gone.md', threadId: 't1' }],
      ['file:resolveByName', { basename: 'out/gone.md', threadId: 't1' }],
      ['file:resolveByName', { basename: 'rapport.pdf', threadId: 't1' }],
      ['file:resolveByName', { basename: 'other.txt', threadId: 't1' }],
      ['file:resolveByName', { basename: 'boom.txt', threadId: 't1' }],
    ]);
  });

  it('looks nothing up without a thread, and at most a few mentions with one', async () => {
    lookups.length = 0;
    expect(await resolveMentions(invoke, { paths: ['out/plan.md'], named: ['rapport.pdf'] }, null)).toEqual([]);
    expect(lookups).toEqual([]);
    const many = Array.from({ length: 10 }, (_, i) => `f${i}.txt`);
    await resolveMentions(invoke, { paths: [], named: many }, 't1');
    expect(lookups).toHaveLength(MENTIONS_MAX);
  });

  it.each<[string, string, string, Partial<MentionedFile> | null]>([
    ['the same name', 'rapport.pdf', '/data/t1/rapport.pdf', {}],
    ['another case', 'Rapport.PDF', '/data/t1/rapport.pdf', { label: 'Rapport.PDF' }],
    [
      'decomposed accents on disk',
      'r\u00e9sum\u00e9.md',
      '/data/t1/re\u0301sume\u0301.md',
      { label: 'r\u00e9sum\u00e9.md' },
    ],
    ['a relative path', 'out/Plan.md', '/data/t1/out/plan.md', { label: 'Plan.md' }],
    ['another file', 'plan.md', '/data/t1/plan.md.bak', null],
    ['a longer name', 'plan.md', '/data/t1/myplan.md', null],
  ])('a name found as %s gives %o', async (_name, said, found, chip) => {
    const lookup = async (channel: string) =>
      channel === 'file:resolveByName' ? { ok: true, found: true, path: found } : { ok: true, exists: false };
    const files = await resolveMentions(
      lookup,
      { paths: said.includes('/') ? [said] : [], named: said.includes('/') ? [] : [said] },
      't1',
    );
    expect(files).toEqual(chip ? [{ path: found, ...chip }] : []);
  });
});
