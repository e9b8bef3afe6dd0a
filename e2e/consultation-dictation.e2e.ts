// A consultation dictated in the started application: Chromium's microphone plays a sentence spoken by espeak-ng;
// the recorder sends it up while recording as legs of one take (each leg from where the last one ended), shows the
// words heard so far and which consultation has the microphone, and on stop asks the take's text, without word
// times once the cloud refuses them. The text joins the consultation's note.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import * as en from '../screens/src/lib/foundation/i18n/catalogues/en/consultation-dictation.ts';
import * as fr from '../screens/src/lib/foundation/i18n/catalogues/fr/consultation-dictation.ts';
import { careRecord as enRecord } from '../screens/src/lib/foundation/i18n/catalogues/en/care-record.ts';
import { careRecord as frRecord } from '../screens/src/lib/foundation/i18n/catalogues/fr/care-record.ts';
import { seedCarePatient, seedPractice } from './care-seed.ts';
import { finish, interfaceLanguage, lookInThemes, startSignedIn, tempDir, type RunningApp } from './harness.ts';
import { spokenWav } from './spoken-wav.ts';

let app: RunningApp | null = null;
let cloud: LocalCloud | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
  await cloud?.close();
  cloud = null;
});

const PAGE = {
  fr: { nav: 'Patients', threads: 'Conversations', first: frRecord.firstConsultation, micOpen: 'Micro ouvert' },
  en: { nav: 'Patients', threads: 'Conversations', first: enRecord.firstConsultation, micOpen: 'Microphone on' },
};

const SAID = 'La patiente dort mieux depuis deux semaines.';

/** Ada's practice with one invented patient, as the cloud keeps them. */
function seedRochat(db: LocalCloud['db']): void {
  const at = new Date().toISOString();
  seedPractice(db, at);
  seedCarePatient(db, { id: 'p-rochat', familyName: 'Rochat', givenName: 'Mia', coverage: 'tiers_garant' }, at);
}

interface Leg {
  query: string;
  take: string | null;
  offset: string | null;
  bytes: string;
}

async function legs(): Promise<Leg[]> {
  return ((await (await fetch(`${cloud!.url}/__control/dictation`)).json()) as { legs: Leg[] }).legs;
}

/** Tells the cloud what its dictation answers are to be, forgetting the legs heard so far. */
async function scriptDictation(at: LocalCloud, script: Record<string, unknown>): Promise<void> {
  await fetch(`${at.url}/__control/dictation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clear: true, ...script }),
  });
}

/** Starts the application signed in on a microphone that plays `microphone` and opens Mia Rochat's first consultation. */
async function openFirstConsultation(at: LocalCloud, microphone: string) {
  ({ app } = await startSignedIn(at, { env: { VEXTORA_FAKE_AUDIO_CAPTURE: microphone } }));
  const page = await app.page();
  const lang = await interfaceLanguage(page);
  const t = lang === 'fr' ? fr.consultationDictation : en.consultationDictation;
  const p = PAGE[lang];
  await page.getByRole('link', { name: p.nav, exact: true }).first().click();
  await page.getByTestId('patients-list').getByText('Rochat Mia').click();
  await page.getByRole('button', { name: p.first }).click();
  const editor = page.getByTestId('consultation-editor');
  await expect(editor).toBeVisible({ timeout: 20_000 });
  return { page, lang, t, p, editor };
}

test('a dictated consultation goes up in legs of one take while recording and joins the note as one text', async () => {
  test.setTimeout(180_000);
  const wav = spokenWav(tempDir('vx-consultation-dictation-'), SAID);
  cloud = await startLocalCloud();
  seedRochat(cloud.db);
  // The cloud is busy for the first leg, and refuses word times once; the text comes back without them.
  await scriptDictation(cloud, {
    texts: [SAID],
    failures: [
      { status: 503, retryAfterSeconds: 1 },
      { status: 400, timed: true },
    ],
  });
  const { page, t, p, editor } = await openFirstConsultation(cloud, wav);

  await editor.getByRole('button', { name: t.start }).click();
  const bar = editor.getByRole('group', { name: t.recording });
  await expect(bar).toBeVisible();
  // The frame says which consultation has the microphone, and leads back to it.
  const indicator = page.locator('[data-workspace-sidebar] [data-recording]');
  await expect(indicator).toContainText(p.micOpen);
  await expect(indicator).toHaveAttribute('href', /\/patients\/p-rochat\/consultations\//);
  // The recording goes on elsewhere in the window, and the mark leads back to its consultation.
  const consultation = page.url();
  await page.getByRole('link', { name: p.threads, exact: true }).first().click();
  await expect(page).toHaveURL(/\/threads/);
  await indicator.click();
  await expect(page).toHaveURL(consultation);
  await expect(bar).toBeVisible();
  // In a narrow window the mark is the bar's, named by its words and the time.
  await page.setViewportSize({ width: 420, height: 900 });
  await expect(page.locator('[data-recording]:visible')).toHaveAccessibleName(
    new RegExp(`^${p.micOpen}, \\d+:\\d\\d$`),
  );
  await page.setViewportSize({ width: 1280, height: 900 });
  // A preview clip's words show while recording (the cloud's stand-in sentence for a preview).
  await expect(bar.locator('[data-dictation-preview]')).toHaveText(/heard \d+ bytes/, { timeout: 20_000 });
  // Two hold legs of the take have gone up: the first found the cloud busy, the second sent the take again.
  await expect
    .poll(async () => (await legs()).filter((l) => l.query === '?hold=1').length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
  await lookInThemes(page, 'consultation-dictation');

  await bar.getByRole('button', { name: t.stop }).click();
  const note = editor.getByRole('textbox', { name: 'note' });
  await expect(note).toContainText(SAID, { timeout: 30_000 });
  await expect(bar).toBeHidden();
  await expect(indicator).toHaveCount(0);

  const heard = await legs();
  const take = heard.filter((l) => l.take !== null);
  const ids = new Set(take.map((l) => l.take));
  expect(ids.size).toBe(1);
  expect([...ids][0]).toMatch(/p0$/);
  const holds = take.filter((l) => l.query === '?hold=1');
  expect(holds.length).toBeGreaterThanOrEqual(2);
  const finals = take.filter((l) => l.query.startsWith('?final=1'));
  expect(finals.map((l) => l.query)).toEqual([
    '?final=1&response_format=verbose_json&timestamp_granularities%5B%5D=word',
    '?final=1',
  ]);
  // The busy answer moved nothing: the next leg starts the take again from its first byte, a WebM's header.
  const webm = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
  const [busy, resent] = holds.map((l) => Buffer.from(l.bytes, 'base64'));
  expect(busy!.subarray(0, 4).equals(webm)).toBe(true);
  expect(resent!.subarray(0, 4).equals(webm)).toBe(true);
  expect(resent!.length).toBeGreaterThan(busy!.length);
  // After it, each leg goes on from where the one before ended.
  expect(holds.map((l) => Number(l.offset)).slice(0, 2)).toEqual([0, 0]);
  let end = 0;
  for (const leg of take.slice(take.indexOf(holds[1]!))) {
    expect(Number(leg.offset)).toBe(end);
    if (leg.query === '?hold=1') end += Buffer.from(leg.bytes, 'base64').length;
  }
  expect(end).toBeGreaterThan(resent!.length);
  // Previews go without a take.
  expect(heard.some((l) => l.take === null && l.query === '')).toBe(true);
});

test('a long dictation asks whether the person is still there, and stops by itself after the silence that follows', async () => {
  test.setTimeout(150_000);
  // A microphone that hears nothing but the room.
  const silence = path.join(tempDir('vx-consultation-silence-'), 'microphone.wav');
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', silence, 'trim', '0', '3']);
  cloud = await startLocalCloud();
  seedRochat(cloud.db);
  await scriptDictation(cloud, { texts: [SAID], failures: [{ status: 400, timed: true }] });
  const { page, t, editor } = await openFirstConsultation(cloud, silence);

  // The window's clock is the test's from here on, so that the hours of a consultation pass in moments.
  await page.clock.install();
  await editor.getByRole('button', { name: t.start }).click();
  const bar = editor.getByRole('group', { name: t.recording });
  await expect(bar).toBeVisible();
  const question = editor.getByText(t.stillThere);
  await page.clock.fastForward('44:00');
  await expect(bar.locator('[data-dictation-elapsed]')).toHaveText(/^44:0\d$/);
  await expect(question).toHaveCount(0);
  // Three quarters of an hour in, the question comes; answering puts it away for the next stretch.
  await page.clock.fastForward('01:00');
  await expect(question).toBeVisible();
  await lookInThemes(page, 'consultation-still-there', [1280]);
  await editor.getByRole('button', { name: t.stillHere }).click();
  await expect(question).toHaveCount(0);
  await page.clock.fastForward('19:00');
  await expect(question).toHaveCount(0);
  await page.clock.fastForward('01:00');
  await expect(question).toBeVisible();
  // A minute of silence after it is not yet enough; two are, and the dictation ends as by its stop button.
  await page.clock.fastForward('01:00');
  await expect(bar).toBeVisible();
  await page.clock.fastForward('01:01');
  const note = editor.getByRole('textbox', { name: 'note' });
  await expect(note).toContainText(SAID, { timeout: 30_000 });
  await expect(bar).toBeHidden();
  await expect(question).toHaveCount(0);
  const finals = (await legs()).filter((l) => l.take !== null && l.query.startsWith('?final=1'));
  expect(finals.length).toBeGreaterThan(0);
});

test('a part handed over to the next joins it at the middle of their overlap, each word heard twice kept once', async () => {
  test.setTimeout(150_000);
  const wav = spokenWav(tempDir('vx-consultation-overlap-'), SAID);
  cloud = await startLocalCloud();
  seedRochat(cloud.db);
  // Each part's timed answer, in seconds from the part's own start. The second part opens about five seconds in and
  // the first records on for four more: "echo" falls before the middle of that overlap, "doubled" after it, so the
  // first part's "echo" and the second part's "doubled" are the ones kept.
  await scriptDictation(cloud, {
    words: [
      [
        { word: 'alpha', start: 0.2, end: 0.6 },
        { word: 'echo', start: 3, end: 3.4 },
        { word: 'doubled', start: 8.5, end: 8.9 },
      ],
      [
        { word: 'echo', start: 0.2, end: 0.6 },
        { word: 'doubled', start: 3.5, end: 3.9 },
        { word: 'omega', start: 6, end: 6.4 },
      ],
    ],
  });
  const { page, t, editor } = await openFirstConsultation(cloud, wav);

  // A part hands over once it holds about forty minutes of speech: the microphone's first slice is made that large.
  await page.evaluate(
    (extra) => {
      const proto = MediaRecorder.prototype;
      const own = Object.getOwnPropertyDescriptor(proto, 'ondataavailable')!;
      let grown = false;
      Object.defineProperty(proto, 'ondataavailable', {
        configurable: true,
        get() {
          return own.get!.call(this);
        },
        set(handler: ((event: { data: Blob }) => void) | null) {
          own.set!.call(
            this,
            handler &&
              ((event: BlobEvent) => {
                if (grown || event.data.size === 0) return handler(event);
                grown = true;
                handler({ data: new Blob([event.data, new Uint8Array(extra)], { type: event.data.type }) });
              }),
          );
        },
      });
    },
    10 * 1024 * 1024,
  );

  await editor.getByRole('button', { name: t.start }).click();
  const bar = editor.getByRole('group', { name: t.recording });
  await expect(bar).toBeVisible();
  // The first part has closed and been answered while the second records on.
  const finalOf = async (suffix: string) =>
    (await legs()).some((l) => l.take?.endsWith(suffix) && l.query.startsWith('?final=1'));
  await expect.poll(() => finalOf('p0'), { timeout: 40_000 }).toBe(true);
  expect(await finalOf('p1')).toBe(false);
  await bar.getByRole('button', { name: t.stop }).click();

  const note = editor.getByRole('textbox', { name: 'note' });
  await expect(note).toContainText('alpha echo doubled omega', { timeout: 30_000 });
  await expect(note).not.toContainText(/echo\s+echo|doubled\s+doubled|doubled\s+echo/);
});

test('a late answer of an earlier recording changes nothing of the next one', async () => {
  test.setTimeout(150_000);
  const wav = spokenWav(tempDir('vx-consultation-late-'), SAID);
  cloud = await startLocalCloud();
  seedRochat(cloud.db);
  // The first recording's last preview clip is answered long after that recording ended.
  const LATE = 'Words of the recording before';
  await scriptDictation(cloud, {
    texts: [SAID],
    failures: [{ status: 400, timed: true }],
    slowPreviews: [{ text: LATE, ms: 6_000 }],
  });
  const { page, lang, t, editor } = await openFirstConsultation(cloud, wav);

  const bar = editor.getByRole('group', { name: t.recording });
  const preview = bar.locator('[data-dictation-preview]');
  await editor.getByRole('button', { name: t.start }).click();
  await expect(bar.locator('[data-dictation-elapsed]')).toHaveText('0:02', { timeout: 10_000 });
  await bar.getByRole('button', { name: t.stop }).click();
  const note = editor.getByRole('textbox', { name: 'note' });
  await expect(note).toContainText(SAID, { timeout: 30_000 });
  const stopped = Date.now();
  // Shorter than four seconds, the recording named its language in its timed final leg.
  const firstFinal = (await legs()).find((l) => l.take !== null && l.query.startsWith('?final=1'));
  expect(firstFinal?.query).toBe(
    `?final=1&response_format=verbose_json&timestamp_granularities%5B%5D=word&language=${lang}`,
  );
  // The next recording starts while the first one's last preview clip (a short one, named by its language) is still
  // unanswered.
  await editor.getByRole('button', { name: t.start }).click();
  await expect(bar).toBeVisible();
  await expect
    .poll(async () => (await legs()).some((l) => l.take === null && !/hold|final/.test(l.query) && l.bytes !== ''), {
      timeout: 5_000,
    })
    .toBe(true);
  await page.waitForTimeout(Math.max(0, stopped + 8_000 - Date.now()));
  await expect(bar).toBeVisible();
  await expect(preview).not.toContainText(LATE);
  await expect(note).not.toContainText(LATE);
  await bar.getByRole('button', { name: t.stop }).click();
  await expect(bar).toBeHidden({ timeout: 30_000 });
  await expect(note).not.toContainText(LATE);
});

test('a leg whose answer was lost is sent again, meets the length the cloud holds and goes on from there', async () => {
  test.setTimeout(150_000);
  const wav = spokenWav(tempDir('vx-consultation-lost-'), SAID);
  cloud = await startLocalCloud();
  seedRochat(cloud.db);
  // The cloud keeps the first leg but its answer never comes back.
  await scriptDictation(cloud, { texts: [SAID], failures: [{ status: 504 }, { status: 400, timed: true }] });
  const { t, editor } = await openFirstConsultation(cloud, wav);
  await editor.getByRole('button', { name: t.start }).click();
  const bar = editor.getByRole('group', { name: t.recording });
  const holds = async () => (await legs()).filter((l) => l.take !== null && l.query === '?hold=1');
  await expect.poll(async () => (await holds()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await bar.getByRole('button', { name: t.stop }).click();
  const note = editor.getByRole('textbox', { name: 'note' });
  await expect(note).toContainText(SAID, { timeout: 30_000 });

  const take = (await legs()).filter((l) => l.take !== null);
  const [kept, resent] = take;
  // Sent again from where the recorder thought the take stood, the leg met the cloud's length (a 409), and the
  // take went on from that length, not from the start and not past it.
  expect([kept!.offset, resent!.offset]).toEqual(['0', '0']);
  const keptBytes = Buffer.from(kept!.bytes, 'base64').length;
  expect(Number(take[2]!.offset)).toBe(keptBytes);
  expect(new Set(take.map((l) => l.take)).size).toBe(1);
});
