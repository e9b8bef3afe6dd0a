/*
 * Checks the lookups between media types, extensions and format labels, together with the
 * extension helpers for packages. A type is normalized before its extension is looked up, so each
 * row of the first table pins both steps.
 */
import { describe, expect, it } from 'vitest';
import {
  extensionForMediaType,
  extensionOfPath,
  fileFormatLabel,
  mediaTypeOfExtension,
  mediaTypesOf,
  normalizeMediaType,
} from './media-types.ts';
import { PACKAGE_MEDIA_EXTENSIONS, mediaExtension, mimeOfExtension } from './package-media.ts';

describe('media types', () => {
  // The table lists .weba first for audio/webm, yet webm is expected because the canonical map
  // overrides that entry; image/tiff keeps tif, its first listed extension.
  it.each([
    ['Image/JPG; charset=x', 'image/jpeg', 'jpg'],
    ['audio/webm', 'audio/webm', 'webm'],
    ['image/tiff', 'image/tiff', 'tif'],
    ['', null, null],
  ])('normalizeMediaType(%j)', (type, normal, ext) => {
    expect(normalizeMediaType(type)).toBe(normal);
    expect(extensionForMediaType(type)).toBe(ext);
  });

  // A dot counts only in the last segment and past its first character, so the one in "folder.d"
  // is ignored.
  it.each([
    ['.hidden', null],
    ['folder.d/file', null],
    ['a/b/archive.tar.gz', 'gz'],
    ['Photo.PNG', 'png'],
  ])('extensionOfPath(%j) is %j', (path, ext) => {
    expect(extensionOfPath(path)).toBe(ext);
  });

  it('knows every extension it is asked about', () => {
    for (const ext of [...PACKAGE_MEDIA_EXTENSIONS, 'jpeg']) expect(mediaTypeOfExtension(ext), ext).not.toBeNull();
    expect(mediaTypeOfExtension('.PNG')).toBe('image/png');
    expect(fileFormatLabel('image/jpeg')).toBe('JPEG');
    expect(() => mediaTypesOf(['png', 'nope'])).toThrow('mediaTypesOf: nope is not in EXTENSION_TO_MIME');
  });

  it.each([
    ['.PNG', 'png'],
    ['tar.gz', 'targz'],
    ['.-_', 'bin'],
    ['abcdefgh', 'abcde'],
  ])('mediaExtension(%j) is %j', (ext, out) => {
    expect(mediaExtension(ext)).toBe(out);
  });

  it('answers octet-stream for an extension a package does not carry', () => {
    expect(mimeOfExtension('.MP3')).toBe('audio/mpeg');
    expect(mimeOfExtension('exe')).toBe('application/octet-stream');
  });
});
