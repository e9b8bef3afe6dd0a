import { describe, expect, it } from 'vitest';
import type { TranscriptionUpload } from '$lib/media/speech-client';
import { LivePreview, type ClipRecording } from './live-preview.ts';

const SETTINGS = { clipMs: 1000, heardLevel: 0.1, heardSlackMs: 100, timeoutMs: 50 };

function stand(
  answer: (u: TranscriptionUpload, clip: number) => { status: number; text?: string } = () => ({ status: 200 }),
) {
  let now = 0;
  let made = 0;
  const sent: { length: number; mode: string }[] = [];
  const shown: string[] = [];
  const preview = new LivePreview(
    (): ClipRecording => {
      let length = 10 * ++made;
      return { type: 'audio/webm', bytes: async () => new Uint8Array(length++), close: async () => undefined };
    },
    async (u) => {
      sent.push({ length: u.bytes.length, mode: u.mode });
      return answer(u, sent.length);
    },
    () => now,
    (text) => shown.push(text),
    SETTINGS,
  );
  return { preview, sent, shown, at: (ms: number) => (now = ms) };
}

describe('the live preview', () => {
  it('shows the open clip as it grows, then commits it whole once closed', async () => {
    const texts = ['bonjour', 'bonjour à', 'bonjour à tous', 'et puis'];
    const s = stand((_u, n) => ({ status: 200, text: ` ${texts[n - 1]} ` }));
    s.at(100);
    s.preview.hear(0.5);
    await s.preview.turn();
    expect(s.preview.text).toBe('bonjour');
    s.at(400);
    s.preview.hear(0.5);
    await s.preview.turn();
    expect(s.preview.text).toBe('bonjour à');
    s.at(1100);
    s.preview.hear(0.5); // the clip is a second old: it closes and a new one opens
    await s.preview.turn(); // the closed clip is sent whole
    expect(s.preview.text).toBe('bonjour à tous');
    s.at(1200);
    s.preview.hear(0.5);
    await s.preview.turn();
    expect(s.shown).toEqual(['bonjour', 'bonjour à', 'bonjour à tous', 'bonjour à tous et puis']);
    expect(s.sent.every((u) => u.mode === 'preview')).toBe(true);
  });

  it.each([
    ['nothing heard: nothing sent', [0.01, 0.01], 0],
    ['heard, then silent: sent once', [0.5, 0.01, 0.01], 1],
    ['heard again after the send: sent again', [0.5, 0.01, 0.5], 2],
  ])('%s', async (_name, peaks, sends) => {
    const s = stand(() => ({ status: 200, text: 'x' }));
    for (const [i, peak] of peaks.entries()) {
      s.at(100 + i * 300);
      s.preview.hear(peak);
      s.at(250 + i * 300);
      await s.preview.turn();
    }
    expect(s.sent.length).toBe(sends);
  });

  it('drops a closed clip in which nothing was heard, and keeps the last text when a send fails', async () => {
    const s = stand((_u, n) => (n === 1 ? { status: 200, text: 'premier' } : { status: 503 }));
    s.at(100);
    s.preview.hear(0.5);
    await s.preview.turn();
    s.at(1100);
    s.preview.hear(0.5); // closes the first clip
    await s.preview.turn(); // its whole send fails: its last text is committed
    expect(s.preview.text).toBe('premier');
    s.at(2200);
    s.preview.hear(0.01); // the second clip closes unheard…
    await s.preview.turn(); // …and is dropped, not sent
    expect(s.sent.length).toBe(2);
    s.preview.stop();
    s.preview.hear(0.5);
    await s.preview.turn();
    expect([s.sent.length, s.preview.text]).toEqual([2, 'premier']);
  });
});
