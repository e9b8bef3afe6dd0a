import { beforeEach, describe, expect, it } from 'vitest';
import { askMicOnce, forgetPreviewAnswers, previewState, strikePreviewOrigin } from './preview-frame-words.ts';

const ORIGIN = 'https://p1.preview.example';

describe('the microphone question of a preview origin', () => {
  beforeEach(() => forgetPreviewAnswers());

  it('asks nothing for an origin that received no token', async () => {
    let asked = 0;
    expect(await askMicOnce(ORIGIN, async () => (asked++, true))).toBe(false);
    expect(asked).toBe(0);
  });

  it('asks once while a question is open, and remembers the answer for the window', async () => {
    strikePreviewOrigin(ORIGIN);
    let asked = 0;
    let answer!: (yes: boolean) => void;
    const prompt = () => (asked++, new Promise<boolean>((r) => (answer = r)));
    const first = askMicOnce(ORIGIN, prompt);
    const second = askMicOnce(ORIGIN, prompt);
    answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await askMicOnce(ORIGIN, prompt)).toBe(true);
    expect(asked).toBe(1);
  });

  it('refuses without asking after a no, until the window closes', async () => {
    strikePreviewOrigin(ORIGIN);
    expect(await askMicOnce(ORIGIN, async () => false)).toBe(false);
    let asked = 0;
    expect(await askMicOnce(ORIGIN, async () => (asked++, true))).toBe(false);
    expect(asked).toBe(0);
    forgetPreviewAnswers();
    strikePreviewOrigin(ORIGIN);
    expect(await askMicOnce(ORIGIN, async () => (asked++, true))).toBe(true);
    expect(asked).toBe(1);
  });

  it('keeps no answer from a question that a closed window left open', async () => {
    strikePreviewOrigin(ORIGIN);
    let answer!: (yes: boolean) => void;
    const pending = askMicOnce(ORIGIN, () => new Promise<boolean>((r) => (answer = r)));
    forgetPreviewAnswers();
    answer(true);
    await pending;
    expect(previewState().allowed.size).toBe(0);
  });
});
