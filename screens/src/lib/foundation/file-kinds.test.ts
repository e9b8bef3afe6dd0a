import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  artifactAssetResolver,
  artifactMediaResolver,
  artifactPreviewUrl,
  fileKindFromExtension,
  libraryAssetUrl,
  parseArtifactLocator,
  parseArtifactLocatorStrict,
  primaryFileOf,
  resolveAssetUrl,
  resolveAssetUrls,
  viewerKindOf,
  withDownloadFlag,
} from './file-kinds.ts';

describe('the kind of a file', () => {
  it.each([
    [{ path: 'clip.MP3' }, 'audio'],
    [{ mimeType: 'video/webm', path: 'x.bin' }, 'video'],
    [{ mimeType: 'application/octet-stream', name: 'photo.jpeg' }, 'image'],
    [{ path: 'report.final.pdf?x=1#p2' }, 'pdf'],
    [{ path: 'deck.pptx' }, 'presentation'],
    [{ path: 'letter.docx' }, 'wordDocument'],
    [{ path: 'sums.xlsx' }, 'spreadsheet'],
    [{ path: 'notes.md' }, 'text'],
    [{ path: 'main.rs' }, 'text'],
    [{ mimeType: 'application/json' }, 'text'],
    [{ path: 'Makefile' }, 'binary'],
    [{ target: 'archive.tar.gz' }, 'binary'],
  ])('%j is %s', (input, kind) => {
    expect(fileKindFromExtension(input)).toBe(kind);
  });

  it.each([
    ['a.pdf', 'pdf'],
    ['a.docx', 'word'],
    ['a.png', 'image'],
    ['a.txt', 'text'],
    ['a.mp4', 'handedOver'],
    ['a.zip', 'handedOver'],
  ])('%s opens in the %s viewer', (path, viewer) => {
    expect(viewerKindOf(path)).toBe(viewer);
  });
});

describe('locators', () => {
  it.each([
    ['artifact://abc/slides/1.png', { artifactId: 'abc', relPath: 'slides/1.png' }],
    ['artifact://abc', { artifactId: 'abc', relPath: null }],
    ['artifact://abc/', { artifactId: 'abc', relPath: null }],
    ['artifact://', null],
    ['artifact:///x', null],
    ['https://abc/x', null],
  ])('%s reads as %j', (text, expected) => {
    expect(parseArtifactLocator(text)).toEqual(expected);
  });

  it('the strict form names why a locator opens no file', () => {
    expect(parseArtifactLocatorStrict('artifact://abc')).toMatchObject({ ok: false, reason: 'no_rel_path' });
    expect(parseArtifactLocatorStrict('')).toEqual({ ok: false, reason: 'not_a_locator', error: '(empty)' });
    expect(parseArtifactLocatorStrict('artifact://a/b')).toEqual({ ok: true, artifactId: 'a', relPath: 'b' });
  });
});

describe('asset addresses', () => {
  it('builds the library and the desktop addresses of a file', () => {
    expect(libraryAssetUrl('art_a b', 'x/y.png', 3)).toBe('/v1/library-artifacts/a%20b/asset/x%2Fy.png?version=3');
    expect(artifactAssetResolver('art_42', true)('dir/a b.png')).toBe('vextora-asset://42/dir/a%20b.png');
    expect(artifactAssetResolver('art_42', false)('a.png')).toBe('/v1/library-artifacts/42/asset/a.png');
  });

  it.each([
    [artifactMediaResolver('art_42', true)('img/été.png'), 'https://42.vextora-asset.localhost/img/%C3%A9t%C3%A9.png'],
    [artifactMediaResolver('art_42', false)('a.png'), '/v1/library-artifacts/42/asset/a.png'],
    [artifactPreviewUrl('art_42', 'docs/a b.png', 3, true), 'https://42.vextora-asset.localhost/docs/a%20b.png'],
    [artifactPreviewUrl('art_42', 'a.png', 3, false), '/v1/library-artifacts/42/asset/a.png?version=3'],
    [artifactPreviewUrl('art_42', 'a.png', null, false), '/v1/library-artifacts/42/asset/a.png'],
  ])('a card loads %s', (url, expected) => {
    expect(url).toBe(expected);
  });

  it.each([
    ['/v1/library-artifacts/a/asset/x.png', '/v1/library-artifacts/a/asset/x.png?download=1'],
    ['/v1/library-artifacts/a/asset/x.png?version=2', '/v1/library-artifacts/a/asset/x.png?version=2&download=1'],
    ['/v1/library-artifacts/a/asset/x.png?download=1', '/v1/library-artifacts/a/asset/x.png?download=1'],
    ['/v1/library-artifacts/a/covers', '/v1/library-artifacts/a/covers'],
  ])('%s downloads as %s', (url, expected) => {
    expect(withDownloadFlag(url)).toBe(expected);
  });

  const artifact = { artifactId: 'art_7', currentPath: '/data/artifacts/7/current' };
  it.each([
    ['https://x.test/a.png', false, 'https://x.test/a.png'],
    ['data:image/png;base64,AA', false, 'data:image/png;base64,AA'],
    ['/data/artifacts/7/current/img/a.png', false, 'vextora-asset://7/img/a.png'],
    ['img/.media-cache/a.png', false, 'vextora-asset://7/img/media-cache/a.png'],
    ['/data/artifacts/7/current/../../8/current/a.png', false, ''],
    ['/home/u/.ssh/id_rsa', false, ''],
    ['/home/u/.ssh/id_rsa', true, '/@fs/home/u/.ssh/id_rsa'],
    ['file:///etc/passwd', false, ''],
    ['/@fs/etc/passwd', false, ''],
    ['', false, ''],
  ])('%s (development %s) loads as %j', (value, development, expected) => {
    expect(resolveAssetUrl(value, { development, artifact, baseDir: artifact.currentPath })).toBe(expected);
  });
});

describe('rewriting the resolved paths of a tree', () => {
  afterEach(() => vi.restoreAllMocks());

  it('rewrites nested resolved fields only, and says how many changed', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const tree = { media: [{ resolved: 'a.png', name: 'a' }, { resolved: 'https://x/b.png' }], resolved: '' };
    const { value, changed } = resolveAssetUrls(tree, {
      development: false,
      baseDir: '/w/current',
      artifact: { artifactId: 'art_1', currentPath: '/w/current' },
    });
    expect(value).toEqual({
      media: [{ resolved: 'vextora-asset://1/a.png', name: 'a' }, { resolved: 'https://x/b.png' }],
      resolved: '',
    });
    expect(changed).toBe(1);
    expect(info).toHaveBeenCalledWith('[absolutizeResolvedPaths] rewrote 1/2 resolved fields (baseDir=/w/current)');
  });
});

describe('the primary file of an artifact', () => {
  it.each([
    ['{"primaryFile":"a.pdf","filename":"b.pdf"}', 'a.pdf'],
    ['{"primaryFile":"","filename":"b.pdf"}', 'b.pdf'],
    ['{"filename":3}', null],
    ['not json', null],
    [null, null],
  ])('%s gives %j', (metadata, expected) => {
    expect(primaryFileOf({ metadata })).toBe(expected);
  });
});
