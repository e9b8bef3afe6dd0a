import { describe, expect, it } from 'vitest';
import { pageChoices, readPageStill } from './page-still.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const refused = { refused: 'artifactPanel.pageWithoutStill' };

type Answers = Record<string, unknown>;

function bridge(answers: Answers) {
  const calls: [string, unknown][] = [];
  const invoke = async (channel: string, args: unknown) => {
    calls.push([channel, args]);
    const answer = answers[channel];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { invoke, calls };
}

const files = (...list: { relPath: string; position?: number }[]) => ({ ok: true, data: { files: list } });
const good: Answers = {
  'artifact:manifest': files(
    { relPath: 'stills/page-390.png', position: 4 },
    { relPath: 'stills/page-1440.png', position: 3 },
    { relPath: 'about.html', position: 2 },
    { relPath: 'index.html', position: 1 },
  ),
  'artifact:readAssetDataUrl': { ok: true, dataUrl: PNG },
  'artifact:writeAssetFromDataUrl': { ok: true, relPath: 'current/m-abc.png' },
};
const measured = async () => ({ width: 1440, height: 900 });

describe('readPageStill', () => {
  it('copies the wide still into the current artifact and names the page it came from', async () => {
    const { invoke, calls } = bridge(good);
    const answer = await readPageStill(invoke, 'art_g', { id: 'art_p', title: ' Home ' }, measured);
    expect(answer).toEqual({
      path: 'current/m-abc.png',
      width: 1440,
      height: 900,
      name: 'Home',
      source: { artifactId: 'art_p', path: 'index.html' },
    });
    expect(calls).toEqual([
      ['artifact:manifest', { artifactId: 'art_p' }],
      ['artifact:readAssetDataUrl', { artifactId: 'art_p', relPath: 'stills/page-1440.png' }],
      ['artifact:writeAssetFromDataUrl', { artifactId: 'art_g', dataUrl: PNG }],
    ]);
  });

  it.each([
    ['the narrow still when no wide one', files({ relPath: 'x/page-390.png' }), 'x/page-390.png', 'index.html'],
    [
      'the lowest position as source, unpositioned files aside',
      files({ relPath: 'a/page-1440.png' }, { relPath: 'b.html', position: 7 }, { relPath: 'c.html', position: 5 }),
      'a/page-1440.png',
      'c.html',
    ],
  ])('takes %s', async (_, manifest, still, source) => {
    const { invoke, calls } = bridge({ ...good, 'artifact:manifest': manifest });
    const answer = await readPageStill(invoke, 'art_g', { id: 'art_p', title: '' }, measured);
    expect(calls[1]).toEqual(['artifact:readAssetDataUrl', { artifactId: 'art_p', relPath: still }]);
    expect(answer).toMatchObject({ name: 'art_p', source: { artifactId: 'art_p', path: source } });
  });

  it.each<[string, Answers, typeof measured | (() => Promise<null>)]>([
    ['no still among the files', { ...good, 'artifact:manifest': files({ relPath: 'index.html' }) }, measured],
    ['a still only by a like name', { ...good, 'artifact:manifest': files({ relPath: 'apage-1440.png' }) }, measured],
    ['a manifest refused', { ...good, 'artifact:manifest': { ok: false, error: 'gone' } }, measured],
    ['a manifest that throws', { ...good, 'artifact:manifest': new Error('offline') }, measured],
    ['a still not read', { ...good, 'artifact:readAssetDataUrl': { ok: false, error: 'asset not found' } }, measured],
    ['a still that does not decode', good, async () => null],
    ['a copy refused', { ...good, 'artifact:writeAssetFromDataUrl': { ok: false, error: 'full' } }, measured],
    ['a copy that throws', { ...good, 'artifact:writeAssetFromDataUrl': new Error('disk') }, measured],
  ])('refuses %s', async (_, answers, measure) => {
    const { invoke } = bridge(answers);
    expect(await readPageStill(invoke, 'art_g', { id: 'art_p', title: 'Home' }, measure)).toEqual(refused);
  });
});

describe('pageChoices', () => {
  it('asks the project’s pages, newest first, when the graphic belongs to a project, else the library’s', async () => {
    const inProject = bridge({ 'artifact:list': { rows: [] } });
    await pageChoices(inProject.invoke, 'prj_1');
    const inLibrary = bridge({ 'artifact:list': { rows: [] } });
    await pageChoices(inLibrary.invoke, null);
    expect(inProject.calls[0]).toEqual([
      'artifact:list',
      expect.objectContaining({ kind: 'html', projectId: 'prj_1' }),
    ]);
    expect(inProject.calls[0]![1]).toMatchObject({ orderBy: 'updatedAt' });
    expect(inLibrary.calls[0]![1]).not.toHaveProperty('projectId');
  });

  it.each<[string, unknown, { id: string; title: string }[]]>([
    [
      'pages with their titles, other kinds and nameless rows left out',
      {
        rows: [
          { id: 'a', title: 'Home', kind: 'html' },
          { artifactId: 'b', kind: 'html' },
          { id: 'c', title: 'Deck', kind: 'vxp' },
          { title: 'no id', kind: 'html' },
        ],
      },
      [
        { id: 'a', title: 'Home' },
        { id: 'b', title: '' },
      ],
    ],
    ['none when the list is refused', { ok: false, error: 'offline' }, []],
    ['none when the list throws', new Error('gone'), []],
  ])('answers %s', async (_, answer, pages) => {
    expect(await pageChoices(bridge({ 'artifact:list': answer }).invoke, null)).toEqual(pages);
  });
});
