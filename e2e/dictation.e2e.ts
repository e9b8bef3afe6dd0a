// Dictation in the started application: Chromium's microphone plays a sentence spoken by espeak-ng (made 48 kHz
// mono by sox); the composer's button records it into an Ogg Opus take, which goes up through the main process to
// the local cloud; the cloud keeps the bytes and answers a scripted text, which lands in the composer. The bytes
// kept are read back and checked by ogginfo and opusinfo. A take under the minimum sends nothing, and an encoder
// that breaks hands the dictation over to the media recorder.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import {
  APP_ORIGIN,
  ROOT,
  finish,
  interfaceLanguage,
  seriousViolations,
  startSignedIn,
  tempDir,
  type RunningApp,
  settled,
  showTheme,
} from './harness.ts';
import { spokenWav } from './spoken-wav.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const TEXTS = {
  fr: {
    why: 'Pour dicter, Vextora utilise votre micro.',
    recording: 'Dictée en cours',
    stop: 'Arrêter et insérer le texte',
    holdHint: 'C’était trop court.',
  },
  en: {
    why: 'To dictate, Vextora uses your microphone.',
    recording: 'Dictating',
    stop: 'Stop and insert the text',
    holdHint: 'That was too short.',
  },
};

const SAID = 'Bonjour, ceci est une dictée.';

interface Leg {
  contentType: string;
  query: string;
  take: string | null;
  bytes: string;
}

/** The final legs the cloud heard (the live preview's legs aside). */
async function finalLegs(): Promise<Leg[]> {
  const { legs } = (await (await fetch(`${cloud!.url}/__control/dictation`)).json()) as { legs: Leg[] };
  return legs.filter((leg) => leg.query === '?final=1');
}

/** The header types of an Ogg stream's pages, in order, read by their segment tables. */
function pageTypes(bytes: Buffer): number[] {
  const types: number[] = [];
  for (let at = 0; at < bytes.length;) {
    expect(bytes.subarray(at, at + 4).toString('latin1')).toBe('OggS');
    types.push(bytes[at + 5]!);
    const count = bytes[at + 26]!;
    let body = 0;
    for (let i = 0; i < count; i++) body += bytes[at + 27 + i]!;
    at += 27 + count + body;
  }
  return types;
}

async function look(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark']) {
    // Colours are read once the theme's transitions have ended, not half-way through them.
    await showTheme(page, theme);
    for (const width of [1400, 420]) {
      await page.setViewportSize({ width, height: 900 });
      await settled(page);
      await page.screenshot({ path: path.join(ROOT, 'test-results', `${name}-${theme}-${width}.png`) });
      expect(await seriousViolations(page), `${name}, ${theme}, ${width} px`).toEqual([]);
    }
  }
  await page.setViewportSize({ width: 1400, height: 900 });
}

test('dictated words land in the composer, sent up as an Ogg Opus take', async () => {
  test.setTimeout(120_000);
  const dir = tempDir('vx-dictation-');
  const wav = spokenWav(dir, 'Bonjour, ceci est une dictée pour Vextora.');
  cloud = await startLocalCloud();
  let page: Page;
  ({ app, page } = await startSignedIn(cloud, { env: { VEXTORA_FAKE_AUDIO_CAPTURE: wav } }));
  await fetch(`${cloud.url}/__control/dictation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clear: true, texts: [SAID] }),
  });

  await page.goto(`${APP_ORIGIN}/`);
  const texts = TEXTS[await interfaceLanguage(page)];
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-signed-in', 'true', { timeout: 20_000 });
  const input = page.getByTestId('composer-input');
  await input.fill('Note :');

  // The first press asks whether the microphone may be used.
  await page.getByTestId('dictation-button').click();
  await expect(page.getByTestId('dictation-consent')).toContainText(texts.why);
  await look(page, 'dictation-consent');
  await page.getByTestId('dictation-allow').click();

  const bar = page.getByRole('group', { name: texts.recording });
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('dictation-elapsed')).toContainText('0:02', { timeout: 10_000 });
  // The level bars follow the voice: some bar stands above its floor of 2 px.
  const tallest = await bar
    .getByTestId('level-bars')
    .first()
    .evaluate((row) =>
      Math.max(...Array.from(row.children).map((b) => (b as HTMLElement).getBoundingClientRect().height)),
    );
  expect(tallest).toBeGreaterThan(2);
  // The words heard so far show while recording (the cloud’s stand-in sentence for a preview clip).
  await expect(page.getByTestId('dictation-preview')).toHaveText(/heard \d+ bytes/, { timeout: 10_000 });
  await look(page, 'dictation-recording');
  await page.getByRole('button', { name: texts.stop }).click();

  await expect(input).toHaveValue(`Note : ${SAID}`, { timeout: 30_000 });
  await expect(bar).toBeHidden();

  const heard = await finalLegs();
  expect(heard.length).toBe(1);
  expect(heard[0]).toMatchObject({ contentType: 'audio/ogg', take: null });
  const bytes = Buffer.from(heard[0]!.bytes, 'base64');
  expect(bytes.subarray(28, 36).toString('latin1')).toBe('OpusHead');
  expect(bytes[37]).toBe(1); // one channel
  expect(bytes.readUInt32LE(40)).toBe(48_000);
  expect(bytes.indexOf('OpusTags')).toBeGreaterThan(0);
  expect(bytes.indexOf('vextora dictation')).toBeGreaterThan(0);
  const types = pageTypes(bytes);
  expect(types[0]).toBe(2);
  expect(types.at(-1)).toBe(4);
  expect(types.slice(1, -1).every((t) => t === 0)).toBe(true);
  const file = path.join(dir, 'take.opus');
  fs.writeFileSync(file, bytes);
  execFileSync('ogginfo', [file]);
  const info = execFileSync('opusinfo', [file], { encoding: 'utf8' });
  expect(info).toMatch(/Channels: 1/);
  expect(info).toMatch(/Playback length: 0m:0[2-9]/);

  // A take under the minimum sends nothing and says so.
  await page.getByTestId('dictation-button').click();
  await expect(bar).toBeVisible();
  await page.getByRole('button', { name: texts.stop }).click();
  await expect(page.getByTestId('dictation-note')).toContainText(texts.holdHint);
  await look(page, 'dictation-hint');
  await expect(input).toHaveValue(`Note : ${SAID}`);
  expect((await finalLegs()).length).toBe(1);

  // An encoder that breaks on its first block hands the dictation over to the media recorder, without a gap.
  await page.evaluate(() => {
    class BrokenEncoder {
      state = 'unconfigured';
      constructor(private readonly init: { error: (e: Error) => void }) {}
      configure() {
        this.state = 'configured';
      }
      encode() {
        setTimeout(() => this.init.error(new Error('the encoder broke')));
      }
      flush() {
        return Promise.resolve();
      }
      close() {
        this.state = 'closed';
      }
    }
    (window as unknown as { AudioEncoder: unknown }).AudioEncoder = BrokenEncoder;
  });
  await fetch(`${cloud.url}/__control/dictation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ texts: ['Enregistré autrement.'] }),
  });
  await page.getByTestId('dictation-button').click();
  await expect(page.getByTestId('dictation-elapsed')).toContainText('0:02', { timeout: 10_000 });
  await page.getByRole('button', { name: texts.stop }).click();
  await expect(input).toHaveValue(`Note : ${SAID} Enregistré autrement.`, { timeout: 30_000 });
  const recorded = (await finalLegs()).at(-1)!;
  expect(recorded.contentType).toMatch(/^audio\/webm/);
  expect(recorded.take).not.toBeNull();
  expect(Buffer.from(recorded.bytes, 'base64').subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  fs.rmSync(dir, { recursive: true, force: true });
});
