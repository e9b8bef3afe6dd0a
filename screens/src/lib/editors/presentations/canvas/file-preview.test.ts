import { describe, expect, it } from 'vitest';
import { loadAssetPreview, pdfCanvasSize, previewKindOf } from './file-preview.ts';

const dataUrl = (bytes: Uint8Array) => `data:application/octet-stream;base64,${btoa(String.fromCharCode(...bytes))}`;
const answering = (answer: unknown) => {
  const asked: unknown[] = [];
  return {
    asked,
    channel: {
      invoke: async (name: string, args: unknown) => {
        asked.push({ name, args });
        return answer;
      },
    },
  };
};
const text = (s: string) => new TextEncoder().encode(s);

describe('file previews', () => {
  it.each([
    [
      'notes.MD',
      { ok: true, dataUrl: dataUrl(text('# Titre')) },
      'text',
      { kind: 'text', text: '# Titre', markdown: true },
    ],
    [
      'a.txt',
      { ok: true, dataUrl: dataUrl(text('  bonjour \n')) },
      'text',
      { kind: 'text', text: 'bonjour', markdown: false },
    ],
    ['a.txt', { ok: true, dataUrl: dataUrl(text('   ')) }, 'text', null],
    ['empty.png', { ok: true, dataUrl: 'data:image/png;base64,' }, 'text', null],
    ['a.txt', { ok: false, error: 'asset not found' }, 'text', null],
    ['a.pdf', { ok: true, dataUrl: dataUrl(text('%PDF-broken')) }, 'pdf', null],
    [
      'a.pdf',
      { ok: true, dataUrl: dataUrl(text('%PDF-1.4')) },
      'pdf',
      { kind: 'page', src: 'data:image/jpeg;base64,AA' },
    ],
  ] as const)('%s answered %j previews as %j', async (relPath, answer, kind, preview) => {
    const { channel, asked } = answering(answer);
    const render = async (bytes: Uint8Array) =>
      new TextDecoder().decode(bytes) === '%PDF-1.4' ? 'data:image/jpeg;base64,AA' : null;
    expect(await loadAssetPreview(channel, 'a1', 3, { relPath }, kind, render)).toEqual(preview);
    expect(asked).toEqual([{ name: 'artifact:readAssetDataUrl', args: { artifactId: 'a1', relPath, version: 3 } }]);
  });

  it('renders a tall page 360 px wide and cuts it at twice that', () => {
    // A page of 600 × 2000 points at the scale that makes it 360 px wide.
    const scale = 360 / 600;
    expect(pdfCanvasSize({ width: 600 * scale, height: 2000 * scale }, 360)).toEqual({ width: 360, height: 720 });
    expect(pdfCanvasSize({ width: 360, height: 509.1 }, 360)).toEqual({ width: 360, height: 510 });
  });

  it.each([
    ['a.JPG', 'image'],
    ['clip.webm', 'video'],
    ['doc.pdf', 'pdf'],
    ['notes.md', 'text'],
    ['deck.vxp', null],
  ])('%s is previewed as %s', (path, kind) => {
    expect(previewKindOf(path)).toBe(kind);
  });
});
