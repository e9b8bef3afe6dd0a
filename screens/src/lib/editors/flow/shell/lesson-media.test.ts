import { describe, expect, it, vi } from 'vitest';
import type { AssetWriteResult } from '../../../foundation/stores/asset-write.ts';
import { lessonMediaPath, lessonMediaUpload } from './lesson-media.ts';

const DIGEST = '0123456789abcdef';

describe('the path a pasted media file is kept under', () => {
  it.each([
    [{ name: 'Carte des marées.PNG', type: 'image/png' }, `m-${DIGEST}.png`],
    [{ name: '', type: 'image/jpeg' }, `m-${DIGEST}.jpg`],
    [{ name: '../../etc/passwd', type: 'audio/mpeg' }, `m-${DIGEST}.mp3`],
    [{ name: 'clip.webm/../x', type: 'video/webm' }, `m-${DIGEST}.webm`],
    [{ name: 'clip', type: 'video/x-unknown' }, `m-${DIGEST}.bin`],
  ])('%o is kept as %s', (file, path) => {
    expect(lessonMediaPath(file, DIGEST)).toBe(path);
  });
});

describe('the canvas upload over the lesson files', () => {
  const file = new File([new Uint8Array([1, 2, 3])], 'vague.png', { type: 'image/png' });

  it.each<[string, AssetWriteResult | Error, object]>([
    ['written', { kind: 'ok', etag: 'e', changed: true }, { key: `m-${DIGEST}.png` }],
    ['already there under its content name', { kind: 'conflict', etag: 'e' }, { key: `m-${DIGEST}.png` }],
    ['refused by the store', { kind: 'error', status: 507 }, { error: 'échec vague.png' }],
    ['moved away', { kind: 'moved' }, { error: 'échec vague.png' }],
    ['thrown', new Error('bridge gone'), { error: 'échec vague.png' }],
  ])('answers a file %s', async (_what, written, answer) => {
    const writer = vi.fn(async () => {
      if (written instanceof Error) throw written;
      return written;
    });
    const put = vi.fn(() => writer);
    const upload = lessonMediaUpload(
      put,
      async () => DIGEST,
      (name) => `échec ${name}`,
    );
    expect(await upload(file)).toEqual(answer);
    expect(put).toHaveBeenCalledWith(`m-${DIGEST}.png`);
    expect(writer).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), null);
  });
});
