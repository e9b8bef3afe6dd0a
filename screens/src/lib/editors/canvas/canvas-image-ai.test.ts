import { describe, expect, it } from 'vitest';
import { canvasLayerReference } from './canvas-image-ai.ts';

const HEX = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);

function setup(answers: Record<string, unknown>, known: Record<string, string> = {}) {
  const calls: [string, unknown][] = [];
  const remembered: [string, string][] = [];
  const reference = canvasLayerReference({
    artifactId: 'art_1',
    bridge: () => ({
      invoke: async (channel: string, args?: unknown) => {
        calls.push([channel, args]);
        if (answers[channel] instanceof Error) throw answers[channel];
        return answers[channel];
      },
    }),
    pathOf: (dataUrl) => known[dataUrl],
    remember: (dataUrl, path) => remembered.push([dataUrl, path]),
  });
  return { reference, calls, remembered };
}

describe('naming a picture of the canvas for an edit', () => {
  it('names a minted layer by its path and digest, asking nothing', async () => {
    const { reference, calls } = setup({}, { 'data:image/png;base64,QQ==': `current/m-${HEX}.png` });
    expect(await reference(`current/m-${HEX}.webp`)).toEqual({
      artifactId: 'art_1',
      relPath: `current/m-${HEX}.webp`,
      sha256: HEX,
    });
    expect(await reference('data:image/png;base64,QQ==')).toMatchObject({ sha256: HEX });
    expect(calls).toEqual([]);
  });

  it('stores a new data URL and names it by the digest of the path the store answers', async () => {
    const { reference, calls, remembered } = setup({
      'artifact:writeAssetFromDataUrl': { ok: true, relPath: `current/m-${OTHER}.jpg` },
    });
    expect(await reference('data:image/jpeg;base64,QQ==')).toEqual({
      artifactId: 'art_1',
      relPath: `current/m-${OTHER}.jpg`,
      sha256: OTHER,
    });
    expect(calls).toEqual([
      ['artifact:writeAssetFromDataUrl', { artifactId: 'art_1', dataUrl: 'data:image/jpeg;base64,QQ==' }],
    ]);
    expect(remembered).toEqual([['data:image/jpeg;base64,QQ==', `current/m-${OTHER}.jpg`]]);
  });

  it('reads a picture kept under another path before storing it', async () => {
    const { reference, calls } = setup({
      'artifact:readAssetDataUrl': { ok: true, dataUrl: 'data:image/png;base64,Qg==' },
      'artifact:writeAssetFromDataUrl': { ok: true, relPath: `current/m-${OTHER}.png` },
    });
    expect(await reference('pictures/old.png')).toMatchObject({ sha256: OTHER });
    expect(calls.map(([channel]) => channel)).toEqual(['artifact:readAssetDataUrl', 'artifact:writeAssetFromDataUrl']);
  });

  it.each([
    ['the read fails', { 'artifact:readAssetDataUrl': { ok: false } }, 'pictures/old.png'],
    ['the store refuses', { 'artifact:writeAssetFromDataUrl': { ok: false } }, 'data:image/png;base64,QQ=='],
    [
      'the store answers a path of no layer',
      { 'artifact:writeAssetFromDataUrl': { ok: true, relPath: '../x.png' } },
      'data:image/png;base64,QQ==',
    ],
    ['the bridge throws', { 'artifact:writeAssetFromDataUrl': new Error('gone') }, 'data:image/png;base64,QQ=='],
  ])('gives no name when %s', async (_, answers, picture) => {
    expect(await setup(answers).reference(picture)).toBeNull();
  });
});
