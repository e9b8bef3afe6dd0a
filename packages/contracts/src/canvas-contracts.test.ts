import { describe, expect, it } from 'vitest';
import {
  canvasImageFailureOf,
  canvasImageSizeSchema,
  canvasLayerReferenceSchema,
  canvasSaveResultSchema,
  formatColourField,
  imageEditLayerSchema,
  imageGenerateLayerSchema,
  isCanvasImageMime,
  parseColourField,
} from './canvas-contracts.ts';

const HEX = 'ab'.repeat(32);
const OTHER = 'cd'.repeat(32);
const firstMessage = (r: { success: boolean; error?: { issues: { message: string }[] } }) =>
  r.success ? null : r.error!.issues[0]!.message;

describe('image sizes', () => {
  it.each([
    ['256x256', null],
    ['1536x1536', null],
    ['0256x0512', null],
    ['255x256', 'each side is a multiple of 32 between 256 and 1536'],
    ['1537x1536', 'each side is a multiple of 32 between 256 and 1536'],
    ['288x1550', 'each side is a multiple of 32 between 256 and 1536'],
    ['1000x1000', 'each side is a multiple of 32 between 256 and 1536'],
    ['9x9', 'a size is `<width>x<height>`'],
    ['123456x256', 'a size is `<width>x<height>`'],
    ['1024X1024', 'a size is `<width>x<height>`'],
  ])('%s', (size, message) => {
    expect(firstMessage(canvasImageSizeSchema.safeParse(size))).toBe(message);
  });
});

describe('prompts', () => {
  it('passes 4000 letters trimmed of their spaces and refuses 4001 or only spaces', () => {
    const ok = imageGenerateLayerSchema.safeParse({ prompt: `  ${'a'.repeat(4000)} `, size: '1024x1024' });
    expect(ok.success && ok.data.prompt).toBe('a'.repeat(4000));
    expect(imageGenerateLayerSchema.safeParse({ prompt: 'a'.repeat(4001), size: '1024x1024' }).success).toBe(false);
    expect(imageGenerateLayerSchema.safeParse({ prompt: '   ', size: '1024x1024' }).success).toBe(false);
  });
});

describe('layer references', () => {
  it.each([
    [{ artifactId: 'art_1', relPath: `current/m-${HEX}.png`, sha256: HEX }, null],
    [{ sha256: HEX }, null],
    [
      { artifactId: 'art_1', relPath: `current/m-${OTHER}.png`, sha256: HEX },
      'the path and the digest name two different pictures',
    ],
    [{ artifactId: 'art_1', relPath: `current/m-${HEX}.gif`, sha256: HEX }, 'the path the api minted for this layer'],
    [{ sha256: HEX, extra: 1 }, 'any'],
  ])('%j', (ref, message) => {
    const read = canvasLayerReferenceSchema.safeParse(ref);
    if (message === null) return expect(read.success).toBe(true);
    expect(read.success).toBe(false);
    if (message !== 'any') expect(JSON.stringify(read.error!.issues)).toContain(message);
  });

  it('an edit needs at least one picture', () => {
    expect(imageEditLayerSchema.safeParse({ images: [], prompt: 'p', size: '256x256' }).success).toBe(false);
    expect(imageEditLayerSchema.safeParse({ images: [{ sha256: HEX }], prompt: 'p', size: '256x256' }).success).toBe(
      true,
    );
  });
});

describe('answers and reasons', () => {
  it('a save answer carries the digest of the stored bytes and a version of at least 1', () => {
    expect(canvasSaveResultSchema.safeParse({ etag: HEX, version: 2, fromVersion: 1, changed: true }).success).toBe(
      true,
    );
    expect(canvasSaveResultSchema.safeParse({ etag: 'x', version: 2, fromVersion: 1, changed: true }).success).toBe(
      false,
    );
    expect(canvasSaveResultSchema.safeParse({ etag: HEX, version: 0, fromVersion: 1, changed: true }).success).toBe(
      false,
    );
  });

  it.each([
    [403, { reason: 'storage_quota_exceeded' }, 'storage_full'],
    [403, null, 'refused'],
    [500, 'boom', 'failure'],
    [422, { reason: 'sources_too_large_for_engine' }, 'too_large'],
    [402, {}, 'quota'],
  ])('status %i with %j is %s', (status, body, reason) => {
    expect(canvasImageFailureOf(status, body)).toBe(reason);
  });

  it('only png, jpeg and webp are layer types', () => {
    expect(
      ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/svg+xml', 'IMAGE/PNG'].map(isCanvasImageMime),
    ).toEqual([true, true, true, false, false, false]);
  });
});

describe('colour fields', () => {
  it.each([
    ['#A1B2C3', undefined, '#a1b2c3'],
    ['', '#ffffff', '#ffffff'],
    ['', undefined, undefined],
    ['#abc', undefined, undefined],
    ['red', '#000000', undefined],
    ['#1234567', undefined, undefined],
    [' #123456', undefined, undefined],
  ])('%j with the default %j reads %j', (text, fallback, colour) => {
    expect(parseColourField(text, fallback)).toBe(colour);
  });

  it('shows nothing for no value or the default, and any other value as it is', () => {
    expect([
      formatColourField(undefined),
      formatColourField('#ffffff', '#ffffff'),
      formatColourField('#FFF', '#fff'),
    ]).toEqual(['', '', '#FFF']);
  });
});
