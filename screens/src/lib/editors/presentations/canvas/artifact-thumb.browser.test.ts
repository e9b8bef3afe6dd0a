import '../../../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../../foundation/testing/workspace-testing.ts';
import { fakeDesktop, type FakeDesktop } from '../../../foundation/testing/fake-desktop-bridge.ts';
import { loadPresentationEngine } from '../../../material/deck/engine/index.ts';
import ArtifactThumb from './ArtifactThumb.svelte';

const base = inject('apiStubBase');
let desktop: FakeDesktop;
const files = new Map<string, string | Uint8Array>();

const asDataUrl = (content: string | Uint8Array) => {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  let raw = '';
  for (const byte of bytes) raw += String.fromCharCode(byte);
  return `data:application/octet-stream;base64,${btoa(raw)}`;
};

beforeEach(() => {
  files.clear();
  desktop = fakeDesktop(base);
  desktop.handlers.set('artifact:readAssetDataUrl', (args) => {
    const { artifactId, relPath } = args as { artifactId: string; relPath: string };
    const content = files.get(`${artifactId}/${relPath}`);
    return content === undefined ? { ok: false, error: 'asset not found' } : { ok: true, dataUrl: asDataUrl(content) };
  });
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
  document.body.innerHTML = '';
});

function card(artifact: Record<string, unknown>): HTMLElement {
  const box = document.createElement('div');
  box.style.width = '320px';
  document.body.append(box);
  const root = render(ArtifactThumb, { artifact: artifact as never });
  box.append(root);
  return root;
}

const reads = () => desktop.calls.filter((c) => c.channel === 'artifact:readAssetDataUrl').map((c) => c.args);

describe('the picture on a card', () => {
  it('shows slide 1 of a deck drawn from its composition, and follows a newer version', async () => {
    files.set(
      'd1/presentation.json',
      JSON.stringify({
        visual_style: 'training',
        slides: [
          {
            id: 's1',
            objects: [{ id: 't', type: 'text', x: 100, y: 100, w: 800, h: 200, props: { content: 'Les volcans' } }],
          },
          { id: 's2', objects: [] },
        ],
      }),
    );
    const root = card({ artifactId: 'd1', kind: 'vxp', title: 'Volcans', headVersion: 2 });
    await until(() => root.querySelector('[data-thumb-slide] [data-slide-id="s1"]'));
    expect(root.querySelector('[data-slide-id="s1"]')!.textContent).toContain('Les volcans');
    expect(root.querySelector('[data-slide-id="s2"]')).toBeNull();
    const before = reads().length;
    // The version drawn already changes nothing; a newer one is read.
    desktop.push('artifact:event', { eventType: 'artifact.updated', payload: { artifactId: 'd1', toVersion: 2 } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads().length).toBe(before);
    files.set('d1/presentation.json', JSON.stringify({ slides: [{ id: 'new', objects: [] }] }));
    desktop.push('artifact:event', { eventType: 'artifact.updated', payload: { artifactId: 'd1', toVersion: 3 } });
    await until(() => root.querySelector('[data-slide-id="new"]'));
  });

  it.each([
    [
      'a deck without slides',
      { artifactId: 'd2', kind: 'vxp', title: 'Vide' },
      { 'd2/presentation.json': '{"slides":[]}' },
    ],
    ['a deck that does not read', { artifactId: 'd3', kind: 'vxp', title: 'Cassé' }, {}],
    [
      'a corrupt PDF',
      { artifactId: 'p1', kind: 'document', mainFile: { relPath: 'a.pdf' } },
      { 'p1/a.pdf': '%PDF-no' },
    ],
    ['another kind', { artifactId: 'x1', kind: 'spreadsheet', title: 'Budget.xlsx' }, {}],
    [
      'a picture of 0 bytes',
      { artifactId: 'i1', kind: 'image', mainFile: { relPath: 'vide.png' }, headVersion: 1 },
      { 'i1/vide.png': new Uint8Array(0) },
    ],
  ])('%s shows the kind glyph', async (_case, artifact, content) => {
    for (const [k, v] of Object.entries(content)) files.set(k, v);
    const root = card(artifact);
    await until(() => root.querySelector('[data-kind-glyph]'));
    expect(root.dataset.kind ?? root.querySelector<HTMLElement>('[data-kind]')!.dataset.kind).toBe(artifact.kind);
    // A PDF that does not render leaves the glyph once its read is over.
    if (artifact.kind === 'document') {
      await until(() => reads().length === 1);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(root.querySelector('[data-kind-glyph]')).not.toBeNull();
      expect(root.querySelector('img')).toBeNull();
    }
    // A picture that does not decode is taken away, so no broken picture covers the glyph.
    if (artifact.kind === 'image') await until(() => root.querySelector('img') === null, 5000);
  });

  it('shows slide 1 of a composition larger than a text read gives', async () => {
    const notes = 'm'.repeat(2.5 * 1024 * 1024);
    files.set(
      'big/presentation.json',
      JSON.stringify({
        slides: [
          {
            id: 's1',
            objects: [{ id: 't', type: 'text', x: 100, y: 100, w: 800, h: 200, props: { content: 'Grand cours' } }],
          },
          { id: 's2', notes, objects: [] },
        ],
      }),
    );
    const root = card({ artifactId: 'big', kind: 'vxp', title: 'Grand' });
    const slide = await until(() => root.querySelector('[data-thumb-slide] [data-slide-id="s1"]'), 10_000);
    expect(slide.textContent).toContain('Grand cours');
    expect(root.querySelector('[data-kind-glyph]')).toBeNull();
    expect(desktop.calls.filter((c) => c.channel === 'file:read')).toEqual([]);
  });

  it('renders a Markdown file’s preview without running its raw HTML', async () => {
    files.set('m1/notes.md', '# Titre\n\n<img src=x onerror="window.__ran=1">');
    const root = card({ artifactId: 'm1', kind: 'document', mainFile: { relPath: 'notes.md' }, headVersion: 1 });
    const preview = await until(() => root.querySelector('[data-preview-markdown]'));
    expect(preview.querySelector('h1')?.textContent).toBe('Titre');
    expect(preview.querySelector('img')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('loads a video’s frame at half a second only once its card comes into view', async () => {
    const spacer = document.createElement('div');
    spacer.style.height = '3000px';
    document.body.append(spacer);
    const root = card({ artifactId: 'v1', kind: 'video', mainFile: { relPath: 'clip.mp4' }, headVersion: 1 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(root.querySelector('video')).toBeNull();
    root.scrollIntoView();
    const video = await until(() => root.querySelector<HTMLVideoElement>('[data-preview-video]'));
    const src = new URL(video.src);
    expect(src.hash).toBe('#t=0.5');
    expect(decodeURIComponent(src.pathname)).toContain('clip.mp4');
    expect(video.muted).toBe(true);
    expect(video.preload).toBe('metadata');
    expect(reads()).toEqual([]);
  });

  it('draws slide 1 of an edited deck from its stored record', async () => {
    const engine = await loadPresentationEngine();
    const composed = engine.CrdtPresentation.fromComposition(
      JSON.stringify({ slides: [{ id: 's1', background: { color: '#DC2626' }, objects: [] }] }),
      new engine.ResolvedMediaBag(),
      '{}',
    );
    files.set('r1/presentation.vxo', composed.toVxo());
    composed.free();
    const root = card({ artifactId: 'r1', kind: 'vxp', title: 'Édité' });
    const canvas = await until(() => root.querySelector<HTMLCanvasElement>('[data-thumb-record]'), 10_000);
    // The slide's red background, not a blank canvas.
    const middle = () => [...canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data];
    await until(() => canvas.width > 1 && middle()[0]! > 150 && middle()[1]! < 100, 10_000);
    expect(reads()).toEqual([{ artifactId: 'r1', relPath: 'presentation.vxo' }]);
  });

  it('in the web build, draws two cards of one deck from one read of the library, and asks no bridge', async () => {
    const asked: string[] = [];
    const realFetch = window.fetch;
    window.fetch = (async (input: RequestInfo | URL) => {
      const address = String(input);
      asked.push(address);
      if (address.endsWith('/presentation.json'))
        return new Response(
          JSON.stringify({
            slides: [
              {
                id: 's1',
                objects: [{ id: 't', type: 'text', x: 0, y: 0, w: 800, h: 200, props: { content: 'Sur le web' } }],
              },
            ],
          }),
        );
      return new Response('', { status: 404 });
    }) as typeof fetch;
    try {
      const box = document.createElement('div');
      box.style.width = '320px';
      document.body.append(box);
      const one = render(ArtifactThumb, { artifact: { artifactId: 'art_w1', kind: 'vxp' }, web: true });
      const two = render(ArtifactThumb, { artifact: { artifactId: 'art_w1', kind: 'vxp' }, web: true });
      box.append(one, two);
      for (const root of [one, two])
        await until(() => root.querySelector('[data-slide-id="s1"]')?.textContent?.includes('Sur le web'));
      expect(asked).toEqual([
        '/v1/library-artifacts/w1/asset/presentation.vxo',
        '/v1/library-artifacts/w1/asset/presentation.json',
      ]);
      expect(reads()).toEqual([]);
    } finally {
      window.fetch = realFetch;
    }
  });
});

describe('the kind on a card', () => {
  it.each([
    ['a kind the cards know', { kind: 'sheet', title: 'Budget.pdf' }, 'var(--vx-artefact-calc)'],
    [
      'another kind, by its file',
      { kind: 'archive', title: 'x', mainFile: { relPath: 'rapport.pdf' } },
      'var(--vx-fichier-pdf)',
    ],
  ])('carries the tone of its glyph for %s', (_, artifact, tone) => {
    const root = card({ artifactId: 'a1', ...artifact });
    const thumb = root.querySelector<HTMLElement>('.vx-artifact-thumb') ?? root;
    expect(thumb.style.getPropertyValue('--kind-tone')).toBe(tone);
    expect(thumb.querySelector('[data-kind-glyph]')).not.toBeNull();
  });
});
