// The subtitles of a video waiting in the composer: one transcription at a time across the composer's videos, and
// the composer's notice holds the start of the transcript.
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import { keepPastedMedia } from './pasted-media.ts';

const heard = vi.hoisted(() => ({ calls: 0, release: [] as (() => void)[] }));
vi.mock('./transcribe-media.ts', async (original) => ({
  ...(await original<typeof import('./transcribe-media.ts')>()),
  transcribeMedia: () => {
    heard.calls += 1;
    return new Promise<{ text: string }>((done) => heard.release.push(() => done({ text: 'mot '.repeat(100) })));
  },
}));
const { default: VideoChipActions } = await import('./VideoChipActions.svelte');

beforeAll(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('the subtitles of the composer’s videos', () => {
  it('transcribe one video at a time, and tell the start of what was said', async () => {
    keepPastedMedia('t1', [
      new File([new Uint8Array(8)], 'a.webm', { type: 'video/webm' }),
      new File([new Uint8Array(8)], 'b.webm', { type: 'video/webm' }),
    ]);
    const notices: string[] = [];
    for (const name of ['a.webm', 'b.webm'])
      render(VideoChipActions, { name, path: `uploads/${name}`, threadId: 't1', onNotice: (n) => notices.push(n) });
    const button = (name: string) =>
      document.querySelector<HTMLButtonElement>(`button[aria-label="Transcribe ${name}"]`);
    button('a.webm')!.click();
    await wait(20);
    expect(heard.calls).toBe(1);
    // The other video's button says why it waits, and a click on it asks nothing.
    expect(button('b.webm')?.getAttribute('aria-disabled')).toBe('true');
    button('b.webm')!.click();
    await wait(20);
    expect(heard.calls).toBe(1);
    heard.release.shift()!();
    await wait(20);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain('a.webm');
    expect(notices[0]).toContain(`${'mot '.repeat(60).slice(0, 240)}…`);
    expect(button('b.webm')?.getAttribute('aria-disabled')).toBeNull();
  });
});
