/*
 * Mounts the composer over a dictation platform that answers from memory, then drives it by clicks
 * and pointer events through consent, recording, transcription and refusal. Each test builds its
 * own composer, and the fake platform decides whether the microphone opens and what text comes
 * back. The states appear asynchronously, so a test waits with `until` after a press before it
 * looks for the next control. The consent question, the recording bar and the refusal note are
 * also run through axe-core.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { translateNow } from '../../foundation/i18n/index.ts';
import Composer from './Composer.svelte';
import type { DictationPlatform } from '../../media/dictation/recorder.svelte.ts';

afterEach(cleanup);

/** A web view whose microphone and transcription answer at once. */
function platform(denied = false): DictationPlatform {
  // Only `getTracks` and `stop` exist on this stream; the cast hides that anything else read from
  // it is undefined.
  const stream = { getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream;
  return {
    microphone: async () => {
      // The second argument is the exception's name, and `NotAllowedError` is the name browsers
      // use when microphone permission is refused.
      if (denied) throw new DOMException('no', 'NotAllowedError');
      return stream;
    },
    canEncode: () => false,
    // Capture rejects, so a recording that succeeds in these tests has come through `record`.
    capture: () => Promise.reject(new Error('none')),
    record: (_s, startMs) => ({
      id: 'rec',
      type: 'audio/webm',
      sentOffset: 0,
      startMs,
      bytes: async () => new Uint8Array(32),
      close: async () => undefined,
      abandon: () => undefined,
    }),
    levels: (_s, onPeak) => {
      // One peak is reported at once, before the stop function is returned, which gives the level
      // bars something to draw.
      onPeak(0.4);
      return () => undefined;
    },
    // Text comes with the final call alone; calls in another mode succeed without any, so "dicté"
    // can't reach the field before the recording ends.
    transcribe: async (u) => (u.mode === 'final' ? { status: 200, text: 'dicté' } : { status: 200 }),
    now: () => performance.now(),
  };
}

const byTest = (host: HTMLElement, id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const written = (host: HTMLElement) => byTest(host, 'composer-input') as HTMLTextAreaElement;

/** A composer whose dictation answers at once. */
const composer = (value = '', denied = false) =>
  render(Composer, { onsend: () => undefined, inputMessage: value, dictationPlatform: platform(denied) });

/**
 * Returns rule ids rather than a count, so a failed comparison with the empty list names the
 * broken rules. Minor and moderate findings are dropped.
 */
async function seriousFaults(host: HTMLElement): Promise<string[]> {
  const { default: axe } = await import('axe-core');
  const { violations } = await axe.run(host, { resultTypes: ['violations'] });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

/**
 * Reads once before looking at the clock, then every 20 ms; it throws once the limit has passed,
 * so a state that never comes fails with an error of its own.
 */
async function until(read: () => unknown, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!read()) {
    if (Date.now() > end) throw new Error('never came');
    await wait(20);
  }
}

describe('dictation in the composer', () => {
  it("asks once per composer, records in the action bar's place and adds the text on stop", async () => {
    const host = composer('Bonjour ');
    byTest(host, 'dictation-button')!.click();
    await until(() => byTest(host, 'dictation-consent'));
    expect(byTest(host, 'dictation-consent')!.textContent).toContain(translateNow('dictation.why'));
    expect(await seriousFaults(host)).toEqual([]);
    byTest(host, 'dictation-not-now')!.click();
    await until(() => !byTest(host, 'dictation-consent'));
    // Declining is not remembered as an answer: this second press has to bring the question back.
    byTest(host, 'dictation-button')!.click();
    await until(() => byTest(host, 'dictation-allow'));
    byTest(host, 'dictation-allow')!.click();
    await until(() => byTest(host, 'dictation-recording'));
    // The recording bar stands alone where the action bar was.
    expect(host.querySelector('[data-composer-bar]')).toBeNull();
    // The click that started it, ending on the bar, stops nothing.
    byTest(host, 'dictation-stop')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // Real time passes here so that a stop that takes effect late would still be caught by the
    // next check.
    await wait(900);
    expect(byTest(host, 'dictation-recording')).not.toBeNull();
    expect(host.querySelectorAll('[data-testid="level-bars"] > span').length).toBeGreaterThan(0);
    expect(await seriousFaults(host)).toEqual([]);
    byTest(host, 'dictation-stop')!.click();
    await until(() => written(host).value !== 'Bonjour ');
    // The field already ended in a space, so the dictated word is joined without a second one.
    expect(written(host).value).toBe('Bonjour dicté');
    expect(host.querySelector('[data-composer-bar]')).not.toBeNull();
    // Consent was given: the next press records at once.
    byTest(host, 'dictation-button')!.click();
    await until(() => byTest(host, 'dictation-recording'));
    byTest(host, 'dictation-discard')!.click();
    await until(() => byTest(host, 'dictation-button'));
    // A discarded recording adds nothing: the text is still that of the first dictation.
    expect(written(host).value).toBe('Bonjour dicté');
  });

  it('records while the button is held and stops on its release', async () => {
    const host = composer();
    // Consent first, then the hold.
    byTest(host, 'dictation-button')!.click();
    await until(() => byTest(host, 'dictation-allow'));
    byTest(host, 'dictation-allow')!.click();
    await until(() => byTest(host, 'dictation-recording'));
    byTest(host, 'dictation-discard')!.click();
    await until(() => byTest(host, 'dictation-button'));
    byTest(host, 'dictation-button')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await until(() => byTest(host, 'dictation-recording'));
    await wait(900);
    // The release is sent to the window, not to the button, so the composer has to notice it
    // wherever the pointer is let go.
    window.dispatchEvent(new PointerEvent('pointerup'));
    await until(() => written(host).value !== '');
    expect(written(host).value).toBe('dicté');
    expect(byTest(host, 'dictation-recording')).toBeNull();
  });

  it('says when the microphone is refused', async () => {
    const host = composer('', true);
    byTest(host, 'dictation-button')!.click();
    // Consent is still asked first; the refusal arises only when the microphone is opened, after
    // the press on allow.
    await until(() => byTest(host, 'dictation-allow'));
    byTest(host, 'dictation-allow')!.click();
    await until(() => byTest(host, 'dictation-note'));
    expect(byTest(host, 'dictation-note')!.textContent).toContain(translateNow('dictation.denied'));
    expect(await seriousFaults(host)).toEqual([]);
    host.querySelector<HTMLElement>(`[aria-label="${translateNow('chat.dismissNotice')}"]`)!.click();
    await until(() => !byTest(host, 'dictation-note'));
  });
});
