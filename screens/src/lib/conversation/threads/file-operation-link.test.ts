import { describe, expect, it } from 'vitest';
import { openFileOperationLink, type FileLink } from './file-operation-link.ts';

const T = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER = '9b2c1d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';

function deps(at: string, options: { remote?: boolean; answer?: () => Promise<unknown> } = {}) {
  const did: unknown[] = [];
  return {
    did,
    deps: {
      address: () => new URL(`https://app.test${at}`),
      navigate: (href: string) => void did.push(['navigate', href]),
      openViewer: (kind: string, props: Record<string, unknown>) => void did.push(['viewer', kind, props]),
      openArtifactPanel: (id: string) => void did.push(['panel', id]),
      toast: (key: string) => void did.push(['toast', key]),
      remote: options.remote ?? false,
      invoke: async (channel: string, args: unknown) => {
        did.push(['invoke', channel, args]);
        return (options.answer ?? (async () => null))();
      },
    },
  };
}

describe('opening a file a row names', () => {
  it.each<[string, FileLink, string, unknown[]]>([
    [
      'an artifact inside a thread',
      { path: 'x', artifactId: 'art_9' },
      `/thread/${T}`,
      [['navigate', `/thread/${T}/artifact/9`]],
    ],
    ['an artifact outside a thread', { path: 'artifacts/art_ab12/doc.md' }, '/threads', [['panel', 'art_ab12']]],
    [
      'a document',
      { path: 'notes/plan.md', line: 4 },
      `/thread/${T}`,
      [['viewer', 'markdown', { path: 'notes/plan.md', label: 'plan.md', line: 4, threadId: T }]],
    ],
    [
      'a text file of the thread shown, at its line',
      { path: 'src/main.ts', line: 12 },
      `/thread/${T}/file?path=a`,
      [['navigate', `/thread/${T}/file?path=src%2Fmain.ts&line=12`]],
    ],
    [
      'a file of another thread',
      { path: `data/threads/${OTHER}/.sandbox/out.bin` },
      `/thread/${T}`,
      [['viewer', 'file', { path: `data/threads/${OTHER}/.sandbox/out.bin`, label: 'out.bin', threadId: T }]],
    ],
    ['a cache file', { path: 'node_modules/x/i.js' }, `/thread/${T}`, [['toast', 'chat.fileOpNotKeptByThread']]],
    [
      'a climb out of the workspace',
      { path: '../../etc/passwd' },
      `/thread/${T}`,
      [['toast', 'chat.fileOpOutOfWorkspace']],
    ],
    ['nothing', { path: '' }, `/thread/${T}`, []],
  ])('%s', async (_case, link, at, expected) => {
    const { did, deps: d } = deps(at);
    await openFileOperationLink(link, d);
    expect(did).toEqual(expected);
  });

  it('asks the api for a page on the web and goes to the artifact it names, else opens the file viewer', async () => {
    const named = deps(`/thread/${T}`, { remote: true, answer: async () => ({ artifactId: 'art_7' }) });
    await openFileOperationLink({ path: 'w/.sandbox/site/index.html' }, named.deps);
    expect(named.did).toEqual([
      ['invoke', 'thread:openPage', { threadId: T, relPath: 'site/index.html' }],
      ['navigate', `/thread/${T}/artifact/7`],
    ]);
    const failed = deps(`/thread/${T}`, { remote: true, answer: async () => Promise.reject(new Error('down')) });
    await openFileOperationLink({ path: 'site/index.html', mime: 'text/html' }, failed.deps);
    expect(failed.did.at(-1)).toEqual([
      'viewer',
      'file',
      { path: 'site/index.html', label: 'index.html', mime: 'text/html', threadId: T },
    ]);
    const desktop = deps(`/thread/${T}`);
    await openFileOperationLink({ path: 'site/index.html' }, desktop.deps);
    expect(desktop.did.map((d) => (d as unknown[])[0])).toEqual(['viewer']);
  });
});
