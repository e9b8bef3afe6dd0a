/*
 * Checks the two readers of a manifest's text against one small valid base that the cases spread
 * and alter. The strict reader answers null as soon as one block fails; the other passes "media@1"
 * text through it and reshapes the attribution into a credit. Values are serialized first, so a
 * field set to undefined is missing by the time it is parsed.
 */
import { describe, expect, it } from 'vitest';
import { parseAttribution, parseMediaManifest, readMediaManifest } from './media-manifest.ts';

const base = { schema: 'media@1', kind: 'image', mediaType: 'image/png', primaryFile: 'photo.png' };
const text = (value: unknown) => JSON.stringify(value);

describe('the versioned media manifest', () => {
  it.each([
    ['a plain manifest', base, true],
    ['an attribution with texts', { ...base, attribution: { license: 'CC BY 4.0', creator: 'Ada' } }, true],
    ['an empty creator, taken as absent', { ...base, attribution: { license: null, creator: '' } }, true],
    ['a creator that is a number', { ...base, attribution: { license: null, creator: 5 } }, false],
    ['a blank licence', { ...base, attribution: { license: '  ' } }, false],
    ['an attribution with an unknown field', { ...base, attribution: { license: null, colour: 'red' } }, false],
    ['a generated block with an unknown field', { ...base, generated: { model: 'm', seed: 1 } }, false],
    ['another schema', { ...base, schema: 'media@2' }, false],
    ['an unknown kind', { ...base, kind: 'hologram' }, false],
    ['no primary file', { ...base, primaryFile: undefined }, false],
    ['an array', [base], false],
  ])('%s reads: %s', (_name, value, reads) => {
    expect(readMediaManifest(text(value)) !== null).toBe(reads);
  });

  // The top level is a loose object, so captions passes through, while the attribution is strict
  // and its transform removes keys left undefined.
  it('keeps fields of its own, and drops empty texts', () => {
    const manifest = readMediaManifest(
      text({ ...base, captions: 'c.vtt', attribution: { license: null, creator: '', provider: 'Wiki' } }),
    );
    expect(manifest).toMatchObject({ captions: 'c.vtt', attribution: { license: null, provider: 'Wiki' } });
    // toMatchObject ignores extra keys, so the dropped creator needs its own check.
    expect(manifest!.attribution).not.toHaveProperty('creator');
  });

  it('refuses an attribution that is not a plain record', () => {
    expect(parseAttribution([])).toBeNull();
    expect(parseAttribution({ license: null, modified: 'yes' })).toBeNull();
  });

  it('gives its credit to the reader an edited copy carries forward', () => {
    const raw = text({ ...base, attribution: { license: 'CC0', creator: 'Ada', sourceUrl: 'https://x.test' } });
    expect(parseMediaManifest(raw)).toEqual({
      credit: { author: 'Ada', license: 'CC0', url: 'https://x.test' },
      generated: null,
    });
    // One unreadable field fails the whole manifest: the result is null, not a manifest whose
    // credit is null.
    expect(parseMediaManifest(text({ ...base, attribution: { license: null, creator: 5 } }))).toBeNull();
  });
});
