import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { makeStdioPipeSafe } from './stdio.ts';

function streamThatFails(code: string): NodeJS.WriteStream {
  const s = new PassThrough() as unknown as NodeJS.WriteStream;
  s.write = (() => {
    throw Object.assign(new Error(code), { code });
  }) as typeof s.write;
  return s;
}

describe('output to a closed pipe', () => {
  it('answers a write to a closed pipe as not taken, and ignores its error event', () => {
    const s = streamThatFails('EPIPE');
    makeStdioPipeSafe(s);
    expect(s.write('line\n')).toBe(false);
    expect(() => s.emit('error', Object.assign(new Error('EPIPE'), { code: 'EPIPE' }))).not.toThrow();
  });

  it('still throws any other failure', () => {
    const s = streamThatFails('EIO');
    makeStdioPipeSafe(s);
    expect(() => s.write('line\n')).toThrow('EIO');
    expect(() => s.emit('error', Object.assign(new Error('EIO'), { code: 'EIO' }))).toThrow('EIO');
  });
});
