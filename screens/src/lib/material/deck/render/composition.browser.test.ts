import { afterEach, describe, expect, it, vi } from 'vitest';
import fixture from '@vextora/deck-engine/fixtures/composition-3.json';
import { loadPresentationEngine } from '../engine/load.ts';
import { openPackageArchive } from '../package-archive.ts';
import {
  compositionToPackage,
  iconResolverFor,
  loadStoredDeckPackage,
  openPresentationPackage,
} from './composition.ts';

const icon = (id: string, name: string) => ({ id, type: 'icon', x: 0, y: 0, w: 100, h: 100, props: { icon: name } });
const pngSide = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset).getUint32(16);

afterEach(() => vi.restoreAllMocks());

describe('deck composition', () => {
  it('writes a package that the archive reader and the engine read back', async () => {
    const engine = await loadPresentationEngine();
    const bytes = await compositionToPackage(fixture, engine);
    const pkg = await openPackageArchive(bytes, { rawEntry: true });
    expect(pkg.manifest).toMatchObject({
      kind: 'presentation',
      entry: 'presentation.vxo',
      renderer: 'presentation-editor',
      schemaVersion: 'presentation-v1',
      exports: [],
      title: 'Fractions',
      generator: { name: 'canvas-to-vxp', version: '2' },
    });
    const opened = await openPresentationPackage(bytes);
    const deck = engine.CrdtPresentation.fromVxo(opened.vxo);
    expect([opened.title, deck.slideCount()]).toEqual(['Fractions', 3]);
    const names = JSON.parse(deck.mediaNames()) as string[];
    // The icon is drawn from the theme's set as PNG; the picture comes from its data URL.
    expect(names.filter((n) => n.endsWith('.png'))).toHaveLength(2);
    deck.free();
  });

  it('draws an unknown icon as the neutral one and warns once however often it occurs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = await loadPresentationEngine();
    const comp = {
      visual_style: 'corporate',
      slides: [{ objects: [icon('a', 'nope'), icon('b', 'nope')] }, { objects: [icon('c', 'nope')] }],
    };
    const deck = engine.CrdtPresentation.fromVxo(
      (await openPresentationPackage(await compositionToPackage(comp, engine))).vxo,
    );
    expect(warn.mock.calls).toEqual([
      ['[canvasToVxp] 1 placement warning(s):\n- icon "nope" names no glyph: drawn as the neutral "circle-dot"'],
    ]);
    expect(JSON.parse(deck.mediaNames())).toHaveLength(1);
    deck.free();
  });

  it.each([
    ['an unknown object type', { id: 'w', type: 'wobble' }, 'not placed'],
    [
      'an outside picture address',
      { id: 'p', type: 'image', props: { image: 'https://elsewhere.example/a.png' } },
      'no picture resolved',
    ],
    [
      'a file picture address',
      { id: 'f', type: 'image', props: { image: 'file:///etc/passwd' } },
      'no picture resolved',
    ],
  ])('reports %s as a placement warning and fetches nothing', async (_, object, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetched = vi.spyOn(window, 'fetch');
    await compositionToPackage({ slides: [{ objects: [object] }] }, await loadPresentationEngine());
    expect(String(warn.mock.calls[0]?.[0])).toContain(line);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('falls back to nothing when the icon set answers nothing at all', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = () => Promise.reject(new Error('no set'));
    await compositionToPackage({ slides: [{ objects: [icon('a', 'house')] }] }, await loadPresentationEngine(), {
      iconResolver: broken,
    });
    expect(String(warn.mock.calls[0]?.[0])).toContain('icon "house" names no glyph');
  });

  it.each([
    ['corporate', 10, 128],
    ['corporate', 300, 512],
    ['playful', 48, 128],
    ['academic', 100, 200],
  ])('draws %s icons of size %s at %s px', async (theme, size, side) => {
    const got = await iconResolverFor(theme)({ name: 'star', size, color: '#ff0000' });
    expect(pngSide(got!.bytes)).toBe(side);
    expect(await iconResolverFor(theme)({ name: '   ' })).toBeNull();
  });

  it.each([
    ['the record', { 'current/presentation.vxo': 'record' }, false],
    [
      'the composition where the store writes it',
      { 'current/presentation.json': 'comp', 'presentation.json': '{' },
      true,
    ],
    ['the composition at the older place', { 'presentation.json': 'comp' }, true],
  ])('opens a stored deck from %s', async (_, files, converted) => {
    const engine = await loadPresentationEngine();
    const record = engine.CrdtPresentation.blank().toVxo();
    const comp = new TextEncoder().encode(JSON.stringify(fixture));
    const bytes = (v: string) => (v === 'record' ? record : v === 'comp' ? comp : new TextEncoder().encode(v));
    const read = async (p: string) => (p in files ? bytes((files as Record<string, string>)[p]!) : null);
    const got = await loadStoredDeckPackage({ read }, engine);
    expect(got.converted).toBe(converted);
    expect(got.etag).toMatch(converted ? /^$/ : /^[0-9a-f]{64}$/);
    expect((await openPresentationPackage(got.vxp)).entryName).toBe('presentation.vxo');
  });

  it.each([
    ['no file at all', {}],
    ['a composition that is not JSON', { 'current/presentation.json': 'not json' }],
  ])('refuses %s with the unreadable-deck text', async (_, files) => {
    const read = async (p: string) =>
      p in files ? new TextEncoder().encode((files as Record<string, string>)[p]) : null;
    await expect(loadStoredDeckPackage({ read }, await loadPresentationEngine())).rejects.toThrow(
      'Présentation illisible. Vérifiez le lien ou votre connexion.',
    );
  });
});
