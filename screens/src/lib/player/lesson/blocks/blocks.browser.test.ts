/*
 * Mounts a whole lesson player in a real browser around a few blocks at a time and checks what
 * reaches the page: markup, computed styles, focus, timers and stored answers. A test usually
 * builds its document with `lesson` through `play`, which mounts it and queues the remover in the
 * shared `teardown` list that the after-each hook drains. Tests that must change the document
 * first, or close the player midway, call the mounting helper themselves and have to queue or run
 * the remover on their own. Storage is emptied before each test, so whatever a test expects to
 * find saved must be written before it mounts the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { silentWav } from '../../../foundation/testing/media-fixture.ts';
import type { LessonBlock, LessonDocument } from '../foundation/lesson-types.ts';
import { lessonProgress } from '../foundation/progress.ts';
import { mountPlayer, seriousViolations } from '../shell/player-fixture.ts';
import { imageLoadWatch } from './media/image-load-watch.ts';
import { NARRATION_CONSENT_KEY } from './media/NarrationBar.svelte';

/**
 * A data URL, so pictures load with no request. The style checks further down look for its
 * `data:image/png` prefix.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Cleanup functions, run last in, first out. Queue an object URL or a base element before
 * mounting, so that the player using it is gone by the time it is released.
 */
let teardown: (() => void)[] = [];
// Narration consent sits in session storage, so an answer left by one test would hide the prompt
// in the next.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// Real timers come back before the removers run, so no cleanup waits on a clock that nobody
// advances. The list is then replaced, because `reverse` has reordered the old one in place.
afterEach(() => {
  vi.useRealTimers();
  for (const t of teardown.reverse()) t();
  teardown = [];
});

/** A lesson whose first section holds the blocks, followed by `after` more sections. */
function lesson(blocks: LessonBlock[], o: { id?: string; after?: number; extra?: Partial<LessonDocument> } = {}) {
  // `extra` is spread last, so it can add a theme or locale and would also override the id, title
  // or sections. The blocks sit in s0; with `after: 2` the sections s1 and s2 follow, titled After
  // 1 and After 2, and the player counts three. The default of one leaves the first section
  // something to move on to.
  return {
    id: o.id ?? 'blocks',
    title: 'Blocks',
    sections: [
      { id: 's0', title: 'Blocks', blocks },
      ...Array.from({ length: o.after ?? 1 }, (_, i) => ({
        id: `s${i + 1}`,
        title: `After ${i + 1}`,
        blocks: [{ type: 'paragraph', props: { text: `After ${i + 1}` } }],
      })),
    ],
    ...o.extra,
  } as LessonDocument;
}

/**
 * The remover is queued here, so callers need only the root. A test that closes the player itself
 * must also take the remover off the list, or it would run a second time.
 */
function play(blocks: LessonBlock[], o: Parameters<typeof lesson>[1] = {}): HTMLElement {
  const { root, remove } = mountPlayer(lesson(blocks, o));
  teardown.push(remove);
  return root;
}

/**
 * Role queries are confined to the first section found, which keeps the player's own header and
 * bottom-bar buttons from matching. Without a section it falls back to the whole root.
 */
const content = (root: HTMLElement) => page.elementLocator(root.querySelector('.vx-section') ?? root);
/**
 * Reads as "1 / 3": the current section, counted from one, and the total.
 */
const position = (root: HTMLElement) => root.querySelector('.vx-header-position')?.textContent;
const q = <T extends Element = HTMLElement>(root: HTMLElement, sel: string) => root.querySelector<T>(sel);
/**
 * Texts come in document order and an element without a match adds nothing, so comparing the whole
 * array also checks how many there are.
 */
const texts = (root: HTMLElement, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim());

describe('picture blocks', () => {
  it('waits on an lqip or a skeleton, reserves the ratio, and credits the picture', async () => {
    const root = play([
      { type: 'image', props: { image: { value: PNG, lqip: PNG, width: 1200, height: 800 }, caption: 'Cap' } },
      { type: 'image', props: { image: { value: PNG, credit: 'Ann', license: 'CC BY' } } },
      { type: 'image', props: { image: { value: PNG, license: 'CC0' } } },
      { type: 'image', props: { image: { value: '', alt: 'Gone' } } },
    ]);
    // One stage per block, in block order: sized with an lqip, credited, licence only, and an
    // empty reference.
    const stages = root.querySelectorAll<HTMLElement>('.vx-image-stage');
    expect(stages[0]!.style.aspectRatio).toBe('1200 / 800');
    // The computed value is checked besides the inline one, to show that no stylesheet rule
    // overrides the reserved ratio.
    expect(getComputedStyle(stages[0]!).aspectRatio).toBe('1200 / 800');
    expect(q(root, '.vx-image-lqip')?.style.backgroundImage).toContain('data:image/png');
    // Credit and licence are joined by a middle dot, while a licence alone stands without one. The
    // first and fourth pictures give neither, so there are two entries for four blocks.
    expect(texts(root, '.vx-image-credit')).toEqual(['Ann · CC BY', 'CC0']);
    // Nothing has been awaited since mounting, so the picture is still pending and its placeholder
    // must be there. The poll below then waits for the load, after which skeleton and lqip must
    // both be gone.
    expect(stages[1]!.querySelector('.vx-image-skeleton')).not.toBeNull();
    await expect.poll(() => stages[1]!.dataset.shown).toBe('true');
    expect(stages[1]!.querySelector('.vx-image-skeleton, .vx-image-lqip')).toBeNull();
    // an empty reference counts as failed: its alternative text stands in
    expect(stages[3]!.querySelector('.vx-image-fallback')?.textContent).toBe('Gone');
  });

  it('sees a picture that finished before the watch began, and counts an empty one as failed', async () => {
    const calls: string[] = [];
    const fake = (naturalWidth: number) =>
      ({ complete: true, currentSrc: 'x', naturalWidth, addEventListener() {}, removeEventListener() {} }) as never;
    imageLoadWatch({ load: () => calls.push('load'), error: () => calls.push('error') })(fake(4));
    imageLoadWatch({ load: () => calls.push('load'), error: () => calls.push('error') })(fake(0));
    // Stopped in the same turn it was started. That no "late" appears shows the report for a
    // finished picture is deferred and that stopping cancels it.
    const stop = imageLoadWatch({ load: () => calls.push('late'), error: () => calls.push('late') })(fake(4));
    stop();
    // One microtask turn is enough for the deferred reports; a later delivery would leave the list
    // empty here.
    await Promise.resolve();
    expect(calls).toEqual(['load', 'error']);
  });

  it('lays out image_text and banners by variant', async () => {
    // The direction of image_text depends on the screen width, so the wide size is set explicitly
    // before the variants are compared.
    await page.viewport(1280, 860);
    const root = play([
      { type: 'image_text', variant: 'image_right', props: { image: { value: PNG, alt: 'p' }, text: 'Side' } },
      { type: 'image_text', variant: 'image_bottom', props: { image: { value: PNG, alt: 'p' }, text: 'Below' } },
      { type: 'banner', variant: 'overlay_light', props: { image: { value: PNG }, title: 'Light' } },
      { type: 'banner', variant: 'odd', props: { image: { value: PNG }, title: 'Dark' } },
    ]);
    const [right, bottom] = root.querySelectorAll<HTMLElement>('.vx-imgtext');
    expect(getComputedStyle(right!).flexDirection).toBe('row-reverse');
    expect(getComputedStyle(bottom!).flexDirection).toBe('column-reverse');
    const [light, dark] = root.querySelectorAll<HTMLElement>('.vx-banner');
    expect(light!.classList).toContain('vx-banner--overlay_light');
    // The variant "odd" is not a known one and falls back to the dark overlay, whose title has to
    // be white.
    expect(dark!.classList).toContain('vx-banner--overlay_dark');
    expect(getComputedStyle(dark!.querySelector('.vx-banner__title')!).color).toBe('rgb(255, 255, 255)');
    // On a narrow screen the variant no longer matters: the row-reverse layout becomes a plain
    // column. The wide viewport is restored afterwards because its size outlives the test.
    await page.viewport(420, 860);
    expect(getComputedStyle(right!).flexDirection).toBe('column');
    await page.viewport(1280, 860);
  });

  it('leaves the pane of a picture that fails empty beside text and in a split banner', async () => {
    const root = play([
      { type: 'image_text', props: { image: { value: 'missing.png', alt: 'Gone' }, text: 'Words' } },
      { type: 'banner', variant: 'split', props: { image: { value: 'missing.png', alt: 'Gone' }, title: 'Split' } },
    ]);
    const side = q<HTMLImageElement>(root, '.vx-imgtext-picture img')!;
    // Failure arrives asynchronously, hence the polls. Beside text the img element stays but is
    // hidden, whereas the split banner drops it altogether; neither puts the alternative text in
    // its place, unlike the plain picture block.
    await expect.poll(() => getComputedStyle(side).visibility).toBe('hidden');
    await expect.poll(() => root.querySelectorAll('.vx-banner__picture img').length).toBe(0);
    expect(q(root, '.vx-image-fallback')).toBeNull();
  });
});

describe('video, audio and embeds', () => {
  it('frames a short link on the no-cookie player, and keeps a page address out of any frame', () => {
    const root = play([
      { type: 'video', props: { video: { value: 'https://youtu.be/dQw4w9WgXcQ' } } },
      { type: 'video', props: { video: { value: 'https://youtu.be/short', aspectRatio: '21:9' } } },
      { type: 'embed', props: { url: 'https://WWW.YOUTUBE.COM/embed/dQw4w9WgXcQ?start=3', title: 'Film' } },
      { type: 'embed', props: { url: 'http://www.youtube.com/embed/dQw4w9WgXcQ' } },
    ]);
    const frames = root.querySelectorAll('iframe');
    // Four blocks give two frames: the first video and the first embed. The second video becomes a
    // native element and the plain http embed is refused.
    expect(frames).toHaveLength(2);
    expect(frames[0]!.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0');
    expect(frames[0]!.title).toBe('Video');
    const embed = frames[1]!;
    // The mixed-case host comes out in lower case and the `start` query survives, so the address
    // is normalised without being rebuilt.
    expect(embed.getAttribute('src')).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ?start=3');
    // Sandbox and permission lists are compared as whole strings, so adding, dropping or
    // reordering a single entry fails the test.
    expect(embed.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation allow-popups');
    expect(embed.getAttribute('allow')).toBe(
      "fullscreen; autoplay; camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'",
    );
    expect([embed.loading, embed.referrerPolicy]).toEqual(['lazy', 'strict-origin-when-cross-origin']);
    expect(q(root, '.vx-embed-box')?.style.height).toBe('500px');
    // A refused address is shown as text, so the reader still sees where the embed pointed.
    expect(q(root, '.vx-embed-refused')?.textContent).toBe('http://www.youtube.com/embed/dQw4w9WgXcQ');
    const native = q<HTMLVideoElement>(root, 'video')!;
    // This short link is not turned into a frame: its last part has five characters against eleven
    // in the first video's. The address goes unchanged to a native video, in a 16 / 9 box although
    // the block names 21:9.
    expect(native.getAttribute('src')).toBe('https://youtu.be/short');
    expect(q(root, '.vx-video-box:has(video)')?.style.aspectRatio).toBe('16 / 9');
  });

  it('gives a native video its tracks and a transcript toggle only where it has one', async () => {
    const captions = [
      { src: 'a.vtt', srclang: 'en', label: 'English', default: true },
      { src: 'b.vtt', kind: 'subtitles' },
    ];
    const root = play([
      {
        type: 'video',
        variant: 'with_transcript',
        props: { video: { value: 'm.webm', captions }, transcript: 'Said' },
      },
      { type: 'video', props: { video: { value: 'm.webm' }, transcript: 'Said' } },
    ]);
    // The first entry names no kind and becomes "captions"; the second keeps "subtitles", and
    // without a `default` flag it is off.
    const tracks = [...root.querySelectorAll('track')].map((t) => [t.kind, t.default]);
    expect(tracks).toEqual([
      ['captions', true],
      ['subtitles', false],
    ]);
    // Both blocks carry a transcript but only the first has the variant that offers it. A second
    // button of this name would make the locator ambiguous and the click fail.
    await content(root).getByRole('button', { name: 'Show transcript' }).click();
    expect(q(root, '.vx-transcript')?.textContent).toBe('Said');
    expect(content(root).getByRole('button', { name: 'Hide transcript' }).elements()).toHaveLength(1);
  });

  it('resumes a native video where it was paused', async () => {
    // Silence of 120 seconds, because a seek to 95 has to fall within the duration. A video
    // element plays an audio file just as well.
    const url = URL.createObjectURL(new Blob([silentWav(120)], { type: 'audio/wav' }));
    teardown.push(() => URL.revokeObjectURL(url));
    lessonProgress.hydrate({ course: null, lessonId: 'resume' });
    // The key is built from section index, block index and kind: 0-0-video is the first block of
    // the first section. The position is flushed before mounting, and the lesson id must match the
    // one given to `play`, or the player would look under another lesson.
    lessonProgress.setMedia('0-0-video', 95);
    lessonProgress.flush();
    const root = play([{ type: 'video', props: { video: { value: url } } }], { id: 'resume' });
    const video = q<HTMLVideoElement>(root, 'video')!;
    await expect.poll(() => video.currentTime).toBe(95);
  });

  it('draws the three audio layouts, times at 0:00 before the metadata, captions sorted', async () => {
    // The cues are out of order on purpose: the one for 2 to 4 seconds precedes the one for 0 to
    // 2. At time zero the second must show, with its `align:start` setting ignored and its line
    // break kept.
    const vtt = URL.createObjectURL(
      new Blob(['WEBVTT\n\n00:02.000 --> 00:04.000\nLater\n\n00:00.000 --> 00:02.000 align:start\nFirst\nline\n'], {
        type: 'text/vtt',
      }),
    );
    teardown.push(() => URL.revokeObjectURL(vtt));
    const root = play([
      { type: 'audio', props: { audio: { value: 'none.wav' }, title: 'Min' } },
      { type: 'audio', variant: 'with_waveform', props: { audio: { value: 'none.wav' }, title: 'Wave' } },
      { type: 'audio', variant: 'card', props: { audio: { value: 'none.wav', captions: vtt }, transcript: 'T' } },
    ]);
    // No variant gives the minimal layout, `with_waveform` gives wave and `card` gives full.
    expect([...root.querySelectorAll('.vx-audio')].map((a) => a.className.match(/vx-audio--(\w+)/)?.[1])).toEqual([
      'minimal',
      'wave',
      'full',
    ]);
    // A media element's duration is NaN until its metadata arrives, and the display has to turn
    // that into 0:00.
    expect(texts(root, '.vx-audio-times')).toEqual(['0:00 / 0:00', '0:00 / 0:00', '0:00 / 0:00']);
    expect(root.querySelectorAll('canvas.vx-waveform')).toHaveLength(1);
    expect(content(root).getByRole('button', { name: 'Show transcript' }).elements()).toHaveLength(1);
    const box = q(root, '.vx-captions')!;
    // Svelte leaves empty comments in the markup as anchors; they are stripped so that only the
    // caption itself is compared.
    await expect.poll(() => box.innerHTML.replace(/<!---->/g, '')).toBe('First<br>line');
  });
  it('draws the idle waveform in the primary colour of the lesson theme', async () => {
    const root = play([{ type: 'audio', variant: 'with_waveform', props: { audio: { value: 'none.wav' } } }], {
      extra: { theme: 'nature' },
    });
    const canvas = q<HTMLCanvasElement>(root, 'canvas.vx-waveform')!;
    // Asking a canvas for the same context type again returns the context already in use, so this
    // reads the pixels the block has drawn.
    const ctx = canvas.getContext('2d')!;
    // the middle of the first bar
    const at = () => [...ctx.getImageData(Math.floor(canvas.width / 96), Math.floor(canvas.height / 2), 1, 1).data];
    // nature's primary, #3f7d20, opaque
    await expect.poll(at).toEqual([0x3f, 0x7d, 0x20, 255]);
  });
});

describe('code and continue', () => {
  it('labels, numbers and copies code, the confirmation lasting 1600 ms', async () => {
    const written: string[] = [];
    // The clipboard is replaced so that the test needs no browser permission and can see exactly
    // what was written. The `void` makes the mock resolve to undefined, as the real method does.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (s) => void written.push(s));
    const root = play([
      { type: 'code_snippet', props: { code: 'x', language: 'js' } },
      { type: 'code_snippet', variant: 'with_copy', props: { code: 'a\nb\nc', title: 'T', language: 'py' } },
      { type: 'code_snippet', variant: 'with_line_numbers', props: { code: 'a\nb\nc' } },
      { type: 'code_snippet', variant: 'with_line_numbers', props: { code: '' } },
    ]);
    // A language alone is the label; a title and a language are joined by a dash. The two numbered
    // snippets have neither and add no label.
    expect(texts(root, '.vx-snippet-label')).toEqual(['js', 'T — py']);
    // Numbers follow the lines of the code: three lines give 1 to 3, and empty code still counts
    // as one line.
    expect(texts(root, '.vx-snippet-gutter')).toEqual(['1\n2\n3', '1']);
    // Installed before the click, so the timeout that ends the confirmation runs on the fake
    // clock.
    vi.useFakeTimers();
    const copy = q<HTMLButtonElement>(root, '.vx-snippet-copy')!;
    copy.click();
    // The asynchronous advance also lets promises settle, which is needed because "Copied" appears
    // only after the clipboard write resolves.
    await vi.advanceTimersByTimeAsync(10);
    // Only the visible text changes; the accessible name stays "Copy" throughout.
    expect([copy.textContent, copy.getAttribute('aria-label'), written]).toEqual(['Copied', 'Copy', ['a\nb\nc']]);
    // 10 + 1580 puts the clock at 1590 ms, just short of the limit, and the next 20 ms cross it at
    // 1610.
    await vi.advanceTimersByTimeAsync(1580);
    expect(copy.textContent).toBe('Copied');
    await vi.advanceTimersByTimeAsync(20);
    expect(copy.textContent).toBe('Copy');
  });

  // A delay of 0 is raised to one second and 2.6 becomes 3, for the label and for the actual wait
  // alike.
  it.each([
    [0, 1],
    [2.6, 3],
  ])('a timer of %s s moves on after %s s', async (delay, seconds) => {
    vi.useFakeTimers();
    const root = play([{ type: 'continue', variant: 'timer', props: { delay } }], { after: 2 });
    expect(q(root, '.vx-continue-button')?.textContent).toBe(`Continue · ${seconds}s`);
    // Checks both sides of the deadline. With 2.6 the clock stands at 2900 ms, past the raw delay
    // yet still on the first section, and at 3100 ms the player has moved on.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 100);
    expect(position(root)).toBe('1 / 3');
    await vi.advanceTimersByTimeAsync(200);
    expect(position(root)).toBe('2 / 3');
  });

  it('counts only on its own section, moves to the one after it, and draws nothing on the last', async () => {
    vi.useFakeTimers();
    const doc = lesson([{ type: 'paragraph', props: { text: 'First' } }], { after: 2 });
    // Scroll mode has the later sections in the page together with the first, so the timer exists
    // while its section is off screen. Its one-second delay must then not start, even after three
    // seconds.
    doc.meta = { navMode: 'scroll' };
    doc.sections[1]!.blocks = [{ type: 'continue', variant: 'timer', props: { delay: 1 } }];
    doc.sections[2]!.blocks = [{ type: 'continue', props: { text: 'Last' } }];
    const { root, remove } = mountPlayer(doc);
    teardown.push(remove);
    const timer = q(root, '[data-section-index="1"] .vx-continue-button')!;
    await vi.advanceTimersByTimeAsync(3000);
    expect(timer.textContent).toBe('Continue · 1s');
    // Section index 2 is the last of three, so there is nothing to continue to and the block draws
    // nothing.
    expect(q(root, '[data-section-index="2"] .vx-continue')).toBeNull();
  });
  it('starts its countdown again when its section comes back on screen', async () => {
    vi.useFakeTimers();
    const doc = lesson([{ type: 'paragraph', props: { text: 'First' } }], { after: 2 });
    doc.meta = { navMode: 'scroll' };
    doc.sections[1]!.blocks = [{ type: 'continue', variant: 'timer', props: { delay: 2 } }];
    const { root, remove } = mountPlayer(doc);
    teardown.push(remove);
    const timer = q(root, '[data-section-index="1"] .vx-continue-button')!;
    // a section's entry in the navigation drawer, with its reading time
    const entry = (name: string) =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.replace(/\s+/g, ' ').includes(`${name} 1 min`));
    const goTo = async (name: string) => {
      // The toggle is pressed only when the entry is missing, because pressing it with the drawer
      // open would close it. Advancing by 0 ms lets the pending rendering finish without moving
      // the countdown.
      if (!entry(name)) {
        q<HTMLButtonElement>(root, 'button[aria-label="Toggle navigation"]')!.click();
        await vi.advanceTimersByTimeAsync(0);
      }
      entry(name)!.click();
      await vi.advanceTimersByTimeAsync(0);
    };
    await goTo('After 1');
    // Countdown of 2 s: one second on screen leaves 1s. Three seconds on another section leave it
    // at 1s, coming back resets it to 2s, and 2100 ms later the player is on the third section.
    await vi.advanceTimersByTimeAsync(1000);
    expect(timer.textContent).toBe('Continue · 1s');
    await goTo('Blocks');
    await vi.advanceTimersByTimeAsync(3000);
    expect(timer.textContent).toBe('Continue · 1s');
    await goTo('After 1');
    expect(timer.textContent).toBe('Continue · 2s');
    await vi.advanceTimersByTimeAsync(2100);
    expect(position(root)).toBe('3 / 3');
  });

  // The number is how many milliseconds pass after going back while the old section is still
  // leaving. Zero skips that detour and tests the reopened page alone.
  it.each([
    ['reopened on the last section', 0],
    ['come back to while it was still leaving', 50],
  ])('moves on again from a section %s', async (_case, back) => {
    vi.useFakeTimers();
    const doc = lesson([{ type: 'paragraph', props: { text: 'First' } }], { after: 2 });
    doc.sections[1]!.blocks = [{ type: 'continue', variant: 'timer', props: { delay: 2 } }];
    // Bottom-bar buttons are found by their exact text, so the Continue button inside a section
    // cannot be taken for one of them.
    const bar = (root: HTMLElement, name: string) =>
      [...root.querySelectorAll<HTMLButtonElement>('.vx-bottom-bar button')].find(
        (b) => b.textContent?.trim() === name,
      )!;
    const first = mountPlayer(doc);
    let closed = false;
    // The first player is closed midway, yet must also be removed if an assertion fails earlier.
    // The flag lets the same function serve both without removing the player twice.
    const close = () => void (closed || ((closed = true), first.remove()));
    teardown.push(close);
    bar(first.root, 'Next').click();
    await vi.advanceTimersByTimeAsync(2100);
    expect(position(first.root)).toBe('3 / 3');
    if (back) {
      // back while the section the timer left is still sliding away
      bar(first.root, 'Previous').click();
      await vi.advanceTimersByTimeAsync(back);
      expect(position(first.root)).toBe('2 / 3');
      // During the slide two sections are in the page and the leaving one is inert. Excluding it
      // picks the button of the section that came back, which must show the full two seconds
      // again.
      expect(q(first.root, '.vx-buttons-section:not([inert]) .vx-continue-button')?.textContent).toBe('Continue · 2s');
      await vi.advanceTimersByTimeAsync(2100);
      expect(position(first.root)).toBe('3 / 3');
    }
    // the page opened again on the last section
    lessonProgress.flush();
    // The position was flushed before this, so the next player finds the third section saved. An
    // unsaved lesson would open at 1 / 3.
    close();
    const { root, remove } = mountPlayer(doc);
    teardown.push(remove);
    expect(position(root)).toBe('3 / 3');
    bar(root, 'Previous').click();
    await vi.advanceTimersByTimeAsync(0);
    // The timer had already fired on an earlier visit. Going back must neither move on at once nor
    // leave the countdown spent: it restarts at 2s and fires again.
    expect(position(root)).toBe('2 / 3');
    expect(q(root, '.vx-continue-button')?.textContent).toBe('Continue · 2s');
    await vi.advanceTimersByTimeAsync(2100);
    expect(position(root)).toBe('3 / 3');
  });
});

describe('carousel and gallery', () => {
  // The same picture and caption shape serves carousel slides and gallery images. The number in
  // the caption tells which one is showing.
  const slide = (n: number) => ({ image: { value: PNG, alt: `Slide ${n}` }, caption: `Caption ${n}` });
  const current = (root: HTMLElement) => q(root, '.vx-carousel-slide--current figcaption')?.textContent;

  it('wraps from the first slide to the last, and a lone slide has no controls', async () => {
    const root = play([
      { type: 'carousel', variant: 'thumbnails', props: { slides: [slide(1), slide(2), slide(3)] } },
      { type: 'carousel', props: { slides: [slide(9)], autoplay: true, interval: 10 } },
    ]);
    const [many, one] = root.querySelectorAll<HTMLElement>('.vx-carousel');
    // Stepping back from slide 1 of 3 wraps to slide 3.
    await page.elementLocator(many!).getByRole('button', { name: 'Previous' }).click();
    expect(current(many!)).toBe('Caption 3');
    // More than one control may carry this name in the thumbnails variant, so the first match is
    // taken.
    await page.elementLocator(many!).getByRole('button', { name: 'Go to slide 2' }).first().click();
    expect(current(many!)).toBe('Caption 2');
    expect(many!.querySelectorAll('.vx-carousel-thumb')).toHaveLength(3);
    // With a single slide there is nothing to step to, so even autoplay brings no buttons.
    expect(one!.querySelectorAll('button')).toHaveLength(0);
  });

  it('autoplays every interval', async () => {
    vi.useFakeTimers();
    const root = play([
      { type: 'carousel', props: { slides: [slide(1), slide(2), slide(3)], autoplay: true, interval: 2000 } },
    ]);
    // The clock is read at 1990, 2010 and 4010 ms. The slide changes at 2000 and again at 4000, so
    // the interval repeats instead of firing once.
    await vi.advanceTimersByTimeAsync(1990);
    expect(current(root)).toBe('Caption 1');
    await vi.advanceTimersByTimeAsync(20);
    expect(current(root)).toBe('Caption 2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(current(root)).toBe('Caption 3');
  });

  it('opens the viewer on a picture and steps through cyclically', async () => {
    const root = play([
      { type: 'gallery_grid', props: { images: [slide(1), slide(2)] } },
      { type: 'gallery_grid', props: { images: [slide(5)] } },
    ]);
    const [two, one] = root.querySelectorAll<HTMLElement>('.vx-gallery');
    await page.elementLocator(two!).getByRole('button').first().click();
    // The viewer is looked up in the document rather than the player root, and afresh on each
    // call, because closing removes the dialog and the next gallery opens a new one.
    const viewer = () => document.querySelector<HTMLDialogElement>('.vx-gallery-viewer');
    await expect.poll(() => viewer()?.open).toBe(true);
    // From picture 1 of 2, Previous wraps round to picture 2.
    await page.elementLocator(viewer()!).getByRole('button', { name: 'Previous' }).click();
    expect(viewer()!.querySelector('figcaption')?.textContent).toBe('Caption 2');
    await page.elementLocator(viewer()!).getByRole('button', { name: 'Close' }).click();
    expect(viewer()).toBeNull();
    await page.elementLocator(one!).getByRole('button').click();
    await expect.poll(() => viewer()?.open).toBe(true);
    // A gallery of one picture has no stepping buttons, only Close.
    expect([...viewer()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Close']);
  });
});

describe('accordion, tabs and reveals', () => {
  // A and B are marked open and C is not. This shows that the single-open accordion accepts two
  // open sections at the start and enforces its rule from the first click.
  const items = ['A', 'B', 'C'].map((t, i) => ({ title: t, content: `Body ${t}`, open: i < 2 }));

  it('keeps one section open unless several may be', async () => {
    const root = play([
      { type: 'accordion', props: { items } },
      { type: 'accordion', props: { items: items.map((i) => ({ ...i, open: false })), multiple: true } },
    ]);
    const [single, multi] = [...root.querySelectorAll<HTMLElement>('.vx-accordion')];
    const open = (a: HTMLElement) =>
      [...a.querySelectorAll('[aria-expanded="true"]')].map((b) => b.textContent?.trim());
    const header = (a: HTMLElement, title: string) =>
      [...a.querySelectorAll<HTMLElement>('.vx-accordion-header')].find((b) => b.textContent?.trim() === title)!;
    expect(open(single!)).toEqual(['A', 'B']);
    await userEvent.click(header(single!, 'C'));
    // Opening C closes both A and B, not just the one opened last.
    expect(open(single!)).toEqual(['C']);
    // Here all three start closed. The clicks open A, open B and close A again, which leaves B.
    for (const t of ['A', 'B', 'A']) await userEvent.click(header(multi!, t));
    expect(open(multi!)).toEqual(['B']);
  });

  it('shows the chosen tab only, by click and arrow keys', async () => {
    const root = play([
      {
        type: 'tabs',
        props: {
          tabs: [
            { label: 'One', content: 'First' },
            { label: 'Two', content: 'Second' },
          ],
        },
      },
    ]);
    expect(q(root, '[role="tabpanel"]')?.textContent?.trim()).toBe('First');
    await content(root).getByRole('tab', { name: 'Two' }).click();
    expect(q(root, '[role="tabpanel"]')?.textContent?.trim()).toBe('Second');
    // The click left the focus on Two, the last tab. Right arrow wraps to the first one and
    // selects it at once, with no Enter needed.
    await userEvent.keyboard('{ArrowRight}');
    expect(q(root, '[aria-selected="true"]')?.textContent?.trim()).toBe('One');
  });

  // The default label depends on the mode: blur has its own wording and the other two share one.
  it.each([
    ['blur', 'Reveal'],
    ['fade', 'Click to reveal'],
    ['slide_down', 'Click to reveal'],
  ])('a reveal without label in %s mode reads "%s" and stays revealed', async (mode, label) => {
    const root = play([{ type: 'button', props: { text: '', revealContent: 'Hidden **answer**', revealMode: mode } }]);
    await content(root).getByRole('button', { name: label }).click();
    // The revealed content is rendered as markdown, so the starred word arrives in a strong
    // element.
    expect(root.querySelector('.vx-reveal-content strong')?.textContent).toBe('answer');
    // The button is gone after the click, so there is no way to hide the content again.
    expect(content(root).getByRole('button', { name: label }).elements()).toHaveLength(0);
  });
});

describe('process and timeline', () => {
  it('selects a step of the horizontal process and shows its detail', async () => {
    const steps = [1, 2, 3].map((n) => ({
      title: `Step ${n}`,
      description: `Does ${n}`,
      image: { value: PNG, alt: `P${n}` },
    }));
    const root = play([
      { type: 'process', props: { steps } },
      {
        type: 'timeline',
        props: {
          events: [
            { date: '1990', title: 'Bare' },
            { date: '2000', title: 'Full', icon: 'star', image: { value: PNG } },
          ],
        },
      },
      { type: 'process', props: { steps: [] } },
    ]);
    // Arrows stand between steps, two for three steps, and the process without steps adds none.
    expect(root.querySelectorAll('.vx-proc-arrow')).toHaveLength(2);
    expect(q(root, '.vx-proc-tile[aria-pressed="true"]')?.textContent).toContain('Step 1');
    expect(q(root, '.vx-proc-detail p')?.textContent).toBe('Does 1');
    // A tile's accessible name is its number followed by its title, hence the doubled 3.
    await content(root).getByRole('button', { name: '3 Step 3' }).click();
    expect(q(root, '.vx-proc-detail p')?.textContent).toBe('Does 3');
    await expect.poll(() => q<HTMLImageElement>(root, '.vx-proc-detail img')?.alt).toBe('P3');
    const [bare, full] = root.querySelectorAll('.vx-tl-event');
    // The bare event has neither icon nor picture, while the full one has one of each. Both are
    // compared in one assertion.
    expect([bare!.querySelector('.vx-tl-icon, img'), full!.querySelectorAll('.vx-tl-icon, img').length]).toEqual([
      null,
      2,
    ]);
  });
  it('joins each event of a horizontal timeline to the one before it', async () => {
    await page.viewport(1280, 860);
    const events = [1, 2, 3].map((n) => ({ date: `${1990 + n}`, title: `Event ${n}` }));
    const root = play([{ type: 'timeline', variant: 'horizontal', props: { events } }]);
    const [first, second] = root.querySelectorAll<HTMLElement>('.vx-tl-event');
    // The connector belongs to the later event of each pair, so the first event has none.
    expect(
      [...root.querySelectorAll('.vx-tl-event')].map((e) => e.querySelectorAll('.vx-tl-connector').length),
    ).toEqual([0, 1, 1]);
    // The line must fill the gap exactly, from the right edge of the first event to the left edge
    // of the second. Rounding absorbs fractions of a pixel.
    const joint = second!.querySelector('.vx-tl-connector')!.getBoundingClientRect();
    expect(Math.round(joint.left)).toBe(Math.round(first!.getBoundingClientRect().right));
    expect(Math.round(joint.right)).toBe(Math.round(second!.getBoundingClientRect().left));
    // on a narrow screen the row scrolls within the section instead of widening it
    await page.viewport(420, 860);
    const row = q(root, '.vx-timeline')!;
    expect(row.scrollWidth).toBeGreaterThan(row.clientWidth);
    // A scrolling row has to be focusable, or keyboard users could not reach the events outside
    // the view.
    expect(row.tabIndex).toBe(0);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(420);
    await page.viewport(1280, 860);
  });
});

describe('before/after, key figures and reflections', () => {
  // The starting value is clamped to 0 to 100: 150 becomes 100 and -5 becomes 0.
  it.each([
    [150, 100],
    [-5, 0],
  ])('starts a divider asked at %s at %s, and moves it by arrow keys', async (initial, start) => {
    const root = play([{ type: 'before_after', props: { before: { value: PNG }, after: { value: PNG }, initial } }]);
    const slider = content(root).getByRole('slider', { name: 'Before / after comparison' });
    expect(slider.element().getAttribute('aria-valuenow')).toBe(String(start));
    // Clicking one pixel from the left edge moves the divider close to 0 whatever it started at,
    // and gives it the focus the keys need.
    await slider.click({ position: { x: 1, y: 20 } });
    await userEvent.keyboard('{Shift>}{ArrowRight}{/Shift}{ArrowRight}');
    // The two key presses add about eleven, a large step and a small one. The range up to 13
    // allows for what one pixel is worth in a slider of unknown width.
    const now = Number(slider.element().getAttribute('aria-valuenow'));
    expect(now).toBeGreaterThanOrEqual(11);
    expect(now).toBeLessThanOrEqual(13);
    expect(q(root, '.vx-baf')?.style.getPropertyValue('--p')).toMatch(/%$/);
  });

  it.each([['horizontal'], ['vertical']])(
    'follows a mouse drag only while the button is down, and touches up to the edge (%s)',
    async (variant) => {
      const root = play([{ type: 'before_after', variant, props: { before: { value: PNG }, after: { value: PNG } } }]);
      const area = q(root, '.vx-baf-area')!;
      // Positions are fractions of the measured box, so the test waits until the area has a real
      // height.
      await expect.poll(() => area.getBoundingClientRect().height).toBeGreaterThan(50);
      const box = area.getBoundingClientRect();
      // Places a point at the given fraction along the axis of the variant and 5 pixels in on the
      // other. Fractions below 0 or above 1 fall outside the box.
      const at = (f: number) =>
        variant === 'vertical'
          ? { clientX: box.left + 5, clientY: box.top + f * box.height }
          : { clientX: box.left + f * box.width, clientY: box.top + 5 };
      const now = () => Number(area.getAttribute('aria-valuenow'));
      const mouse = (type: string, f: number) => area.dispatchEvent(new MouseEvent(type, { bubbles: true, ...at(f) }));
      const touch = (type: string, f: number) =>
        area.dispatchEvent(
          new TouchEvent(type, { bubbles: true, touches: [new Touch({ identifier: 1, target: area, ...at(f) })] }),
        );
      const seen: number[] = [];
      // Each value is read one frame after its event, so that the slider has had time to update.
      const step = async (act: () => void) => {
        act();
        await new Promise((r) => requestAnimationFrame(r));
        seen.push(now());
      };
      await step(() => mouse('mousemove', 0.9));
      await step(() => mouse('mousedown', 0.25));
      await step(() => mouse('mousemove', 0.75));
      await step(() => mouse('mouseup', 0.75));
      await step(() => mouse('mousemove', 0.1));
      await step(() => touch('touchstart', 0.4));
      await step(() => touch('touchmove', 1.5));
      await step(() => touch('touchmove', -0.5));
      // In order: a move without a button leaves the default 50; pressing jumps to 25 and dragging
      // reaches 75; release keeps 75 and the move after it is ignored. Touch goes to 40, then
      // points at 1.5 and -0.5 are held at 100 and 0.
      expect(seen).toEqual([50, 25, 75, 75, 75, 40, 100, 0]);
      expect(q(root, '.vx-baf')!.classList.contains('vertical')).toBe(variant === 'vertical');
    },
  );

  it('draws one figure large, several in a grid, and trends with their names', () => {
    const root = play([
      {
        type: 'key_figure',
        props: { title: 'Solo', items: [{ value: '42', label: 'L', trend: 'up', caption: '2*3*4' }] },
      },
      {
        type: 'key_figure',
        props: { items: [1, 2, 3].map((n) => ({ value: String(n), label: `L${n}`, trend: 'sideways' })) },
      },
      { type: 'key_figure', props: {} },
    ]);
    const [solo, grid, none] = root.querySelectorAll<HTMLElement>('.vx-kf');
    expect(solo!.classList).toContain('vx-kf--hero');
    // The title id ends in seven generated characters, so only its shape can be checked.
    expect(solo!.getAttribute('aria-labelledby')).toMatch(/^kf-title-[a-z0-9]{7}$/);
    expect(solo!.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('trending up');
    // Captions are plain text: the stars around the 3 are not read as emphasis.
    expect(solo!.querySelector('.vx-kf-caption')?.textContent).toBe('2*3*4');
    // The computed value lists one width per column, so counting the parts counts the columns:
    // three for three figures.
    expect(getComputedStyle(grid!.querySelector('.vx-kf-grid')!).gridTemplateColumns.split(' ')).toHaveLength(3);
    // "sideways" is not a known trend and gets no symbol, nor a name that would announce it.
    expect(grid!.querySelector('[role="img"]')).toBeNull();
    expect(none!.textContent).toContain('(no figures provided)');
  });

  it('counts toward the minimum, and keeps an answer per lesson under a shared key', async () => {
    const blocks: LessonBlock[] = [
      { type: 'reflection_prompt', props: { question: 'Why?', min_chars: 20, save_key: 'why' } },
      { type: 'reflection_prompt', props: { question: 'Again?', save_key: 'why' } },
      { type: 'reflection_prompt', props: { question: 'Forget?' } },
    ];
    let root = play(blocks, { id: 'lesson-a' });
    // `root` is reassigned on each remount, so the text areas are looked up anew on every call.
    const boxes = () => root.querySelectorAll<HTMLTextAreaElement>('textarea');
    // Trailing spaces do not count: 19 letters and three blanks read as 19 of 20, still under the
    // minimum.
    await page.elementLocator(boxes()[0]!).fill(`${'x'.repeat(19)}   `);
    expect(q(root, '.meter')?.textContent).toBe('19 / 20 characters');
    await page.elementLocator(boxes()[0]!).fill('x'.repeat(20));
    expect([q(root, '.meter')?.textContent, q(root, '.meter')?.classList.contains('ok')]).toEqual([
      '20 / 20 characters ✓',
      true,
    ]);
    // Both prompts use the save key "why", so text typed into the first shows up in the second
    // straight away.
    expect(boxes()[1]!.value).toBe('x'.repeat(20));
    await page.elementLocator(boxes()[2]!).fill('gone');
    // `splice(0)` empties the list while handing over its contents, so the after-each hook does
    // not remove this player again.
    for (const t of teardown.splice(0)) t();
    root = play(blocks, { id: 'lesson-a' });
    // Both prompts with a key get their answer back after a remount, while the one without a key
    // starts empty.
    expect([...boxes()].map((b) => b.value)).toEqual(['x'.repeat(20), 'x'.repeat(20), '']);
    for (const t of teardown.splice(0)) t();
    root = play(blocks, { id: 'lesson-b' });
    // The same key in another lesson is a separate answer.
    expect(boxes()[0]!.value).toBe('');
  });
});

describe('dividers and hero', () => {
  // A numbered divider without a number shows a dot and an icon divider without an icon shows a
  // diamond. The section divider shows just its title and blurb, which run together because
  // whitespace is removed before comparing.
  it.each([
    [{ type: 'divider', variant: 'numbered', props: {} }, '.vx-rule-number', '·'],
    [{ type: 'divider', variant: 'icon', props: {} }, '.vx-rule-dot', '◆'],
    [{ type: 'section_divider', variant: 'numbered', props: { title: 'Part', blurb: 'B' } }, '.vx-divider', 'PartB'],
  ])('%j shows %s as %s', (block, sel, shown) => {
    const root = play([block as LessonBlock]);
    expect(q(root, sel)?.textContent?.replace(/\s+/g, '')).toBe(shown);
  });

  it('draws a plain rule for a variant outside the list', () => {
    expect(q(play([{ type: 'divider', variant: 'zigzag' }]), 'hr.vx-rule--line')).not.toBeNull();
  });

  it.each([
    ['assets/pic.png', 'url("https://course.test/play/assets/pic.png")'],
    ['//evil.test/pic.png', ''],
    ['javascript:alert(1)', ''],
  ])('a banner picture at %s, on a page served over https, reaches the style as %s', (value, shown) => {
    // Relative addresses resolve against the first base element, hence the prepend. Under this
    // https base a protocol-relative address would also become https, so its refusal cannot rest
    // on the scheme alone.
    const base = document.createElement('base');
    base.href = 'https://course.test/play/';
    document.head.prepend(base);
    teardown.push(() => base.remove());
    const root = play([{ type: 'banner', props: { image: { value }, title: 'B' } }]);
    // A refused address leaves the inline style empty.
    expect(q(root, '.vx-banner__bg')!.style.backgroundImage).toBe(shown);
  });

  it('sets the hero picture once the asset arrives, through the safe setter only', async () => {
    // Filled with the resolver of the promise handed to the player, so the test decides when the
    // asset arrives and can look at the hero before that.
    let answer: (a: string) => void = () => {};
    const doc = lesson([
      {
        type: 'hero_cover',
        props: {
          title: 'H',
          background_image: { mode: 'asset', value: 'k' },
          shape: 'none',
          parallax: '1',
          overlay: 'none',
        },
      },
      {
        type: 'hero_cover',
        props: {
          title: 'J',
          background_image: { value: 'javascript:x' },
          parallax: 'true',
          shape: 'wave',
          overlay: 'dark',
        },
      },
    ]);
    // The player is mounted directly here because the test supplies its own `resolve`. `flushSync`
    // runs the mount effects at once, so the first check sees the finished initial state.
    const { mount, flushSync } = await import('svelte');
    const LessonPlayer = (await import('../shell/LessonPlayer.svelte')).default;
    const target = document.createElement('div');
    document.body.append(target);
    const resolve = () => new Promise<string>((r) => (answer = r));
    const instance = mount(LessonPlayer, { target, props: { lesson: doc, print: false, resolve } });
    flushSync();
    teardown.push(async () => ((await import('svelte')).unmount(instance), target.remove()) as never);
    const [asset, bad] = target.querySelectorAll<HTMLElement>('.vx-hero');
    const bg = (el: HTMLElement) => el.style.getPropertyValue('--bg-image');
    // While the asset is pending, the custom property is an explicit none, and so is the
    // background computed from it.
    expect([bg(asset!), getComputedStyle(asset!).backgroundImage]).toEqual(['none', 'none']);
    answer(PNG);
    await expect.poll(() => bg(asset!)).toContain('data:image/png');
    expect(getComputedStyle(asset!).backgroundImage).toContain('data:image/png');
    expect([bg(bad!), getComputedStyle(bad!).backgroundImage]).toEqual(['none', 'none']);
    // The flag is on for the string "1" but not for the string "true".
    expect([asset!.classList.contains('hero-parallax'), bad!.classList.contains('hero-parallax')]).toEqual([
      true,
      false,
    ]);
    // A shape of none draws no element at all, while "wave" draws exactly one.
    expect([asset!.querySelector('.vx-hero-shape'), bad!.querySelectorAll('.vx-hero-shape').length]).toEqual([null, 1]);
    // an overlay of none lays no shade over the picture
    const shade = (el: HTMLElement) => getComputedStyle(el.querySelector('.vx-hero-shade')!).backgroundColor;
    expect([shade(asset!), shade(bad!)]).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.7)']);
  });
});

describe('buttons, attachments, markers and callouts', () => {
  it('links a button that has an address, refuses a protocol-relative one, and marks files', () => {
    const root = play([
      { type: 'button', props: { text: 'Go', href: 'https://a.test/', revealContent: 'never' } },
      { type: 'button_stack', props: { buttons: [{ text: 'Away', href: '//evil.test/x' }, { text: 'Plain' }] } },
      { type: 'button_stack', props: {} },
      { type: 'attachment', variant: 'inline', props: { src: 'files/a.pdf', filename: 'a.pdf' } },
      { type: 'attachment', props: { src: '//evil.test/a.pdf', filename: 'b.pdf', filesize: '2 MB' } },
    ]);
    const links = [...root.querySelectorAll<HTMLAnchorElement>('.vx-section a')];
    // A refused address keeps its anchor and text but loses the href, so it leads nowhere. "Plain"
    // has no address and is not an anchor, so it is missing from this list.
    expect(links.map((a) => [a.textContent?.trim(), a.getAttribute('href'), a.rel])).toEqual([
      ['Go', 'https://a.test/', 'noopener noreferrer'],
      ['Away', null, 'noopener noreferrer'],
      ['📎 a.pdf', 'files/a.pdf', 'noopener noreferrer'],
      ['Download', null, 'noopener noreferrer'],
    ]);
    // The first button has both an address and hidden content; the address wins and no reveal is
    // drawn.
    expect(root.querySelector('.vx-reveal-button')).toBeNull();
    expect(links[2]!.getAttribute('download')).toBe('a.pdf');
    // A stack without buttons still draws its wrapper, with nothing inside.
    expect(root.querySelectorAll('.vx-btn-stack')[1]!.children).toHaveLength(0);
  });

  it('names a marker segment with its status, even an empty one', () => {
    const root = play([
      {
        type: 'progress_marker',
        variant: 'stepper',
        props: { segments: [{ label: 'One', status: 'completed' }, { label: 'Two' }] },
      },
    ]);
    const segs = [...root.querySelectorAll('.vx-progress-seg')];
    // The second segment has no status, which leaves a bare "status-" class and a label ending in
    // the dash and a space.
    expect(
      segs.map((s) => [s.className.split(' ').find((c) => c.startsWith('status-')), s.getAttribute('aria-label')]),
    ).toEqual([
      ['status-completed', 'One — completed'],
      ['status-', 'Two — '],
    ]);
    expect(segs[1]!.textContent?.replace(/\s+/g, '')).toBe('2Two');
  });

  // The title comes from the kind in the lesson's locale, and an empty kind reads as a note.
  it.each([
    ['en', 'tip', 'Tip'],
    ['fr', 'tip', 'Astuce'],
    ['en', 'note', 'Note'],
    ['de', 'success', 'Erfolg'],
    ['en', '', 'Note'],
  ])('a %s callout of kind "%s" without title reads "%s"', (locale, kind, title) => {
    const root = play([{ type: 'callout', props: { kind, body: 'B' } }], { extra: { locale } });
    expect(q(root, '.vx-callout-title')?.textContent).toBe(title);
  });
});

describe('section narration', () => {
  // Set on the first section after the document is built. The parameter is untyped so that tests
  // can pass partial references.
  const narrated = (narration: unknown) => {
    const doc = lesson([{ type: 'paragraph', props: { text: 'Told' } }]);
    doc.sections[0]!.narration = narration;
    const { root, remove } = mountPlayer(doc);
    teardown.push(remove);
    return root;
  };
  // Called before the player is mounted, so its URL is queued first and revoked only after the
  // player is gone.
  const wav = () => {
    const url = URL.createObjectURL(new Blob([silentWav(3)], { type: 'audio/wav' }));
    teardown.push(() => URL.revokeObjectURL(url));
    return url;
  };

  it('asks once, and plays once accepted', async () => {
    const root = narrated({ value: wav(), alt: 'Narration' });
    const prompt = page.getByRole('region', { name: 'Enable narration' });
    await expect.element(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Enable' }).click();
    // Acceptance is stored as "1"; the refusal tested below is stored as "0".
    expect(sessionStorage.getItem(NARRATION_CONSENT_KEY)).toBe('1');
    const bar = page.getByRole('region', { name: 'Section narration' });
    await expect.element(bar).toBeVisible();
    // The total appears once the metadata of the three-second file has loaded, hence the poll.
    await expect.poll(() => q(root, '.vx-narration-time')?.textContent).toBe('0:00 / 0:03');
    // The audio element is not looked for inside the bar but through their common parent. It has
    // no native controls, since the bar provides them, and takes its label from the reference's
    // alt text.
    const audio = page
      .getByRole('region', { name: 'Section narration' })
      .element()
      .parentElement!.querySelector('audio')!;
    expect([audio.controls, audio.getAttribute('aria-label')]).toEqual([false, 'Narration']);
  });

  it.each([
    ['a stored refusal', '0', { value: 'x.wav' }],
    ['a reference that resolves to nothing', null, { mode: 'asset', value: 'k' }],
  ])('shows neither prompt nor bar for %s', async (_name, stored, narration) => {
    // Only the refusal writes anything, and it does so before mounting. The other case has no
    // stored answer, so what keeps the prompt away is that there is nothing to play.
    if (stored) sessionStorage.setItem(NARRATION_CONSENT_KEY, stored);
    const root = narrated(narration);
    // Absence cannot be polled for, as it already holds at the start. The short wait gives a
    // prompt the chance to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(root.querySelector('.vx-narration-prompt, .vx-narration')).toBeNull();
  });
});

describe('charts and diagrams', () => {
  it('draws a chart when it comes into view, and shows a diagram or its source', async () => {
    // The broken diagram is expected to log a warning, which is kept off the console and checked
    // at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = play([
      { type: 'chart', props: { chart_type: 'pie', labels: ['A', 'B'], datasets: [{ data: [1, 2] }] } },
      { type: 'chart', props: { labels: [], datasets: [] } },
      { type: 'mermaid_diagram', props: { kind: 'flowchart', code: 'flowchart LR\n  A --> B', caption: 'Flow' } },
      { type: 'mermaid_diagram', props: { kind: 'flowchart', code: 'flowchart LR\n  A[oops --> ((' } },
    ]);
    const chart = q(root, '.vx-chart')!;
    // Drawing takes longer than the one second a poll allows by default, so charts and diagrams
    // get ten.
    await expect.poll(() => chart.dataset.drawn, { timeout: 10_000 }).toBe('true');
    expect(root.querySelectorAll('.vx-chart')[1]!.textContent).toContain('No data to display');
    const [good, bad] = root.querySelectorAll<HTMLElement>('.vx-diagram-area');
    await expect.poll(() => good!.querySelector('svg')?.getAttribute('role'), { timeout: 10_000 }).toBe('img');
    // The label is assembled from the caption and the diagram kind, giving the drawing a name for
    // screen readers.
    expect(good!.querySelector('svg')?.getAttribute('aria-label')).toBe(
      'Flow — interactive diagram, flowchart type. Click to view the source.',
    );
    await expect.poll(() => bad!.textContent, { timeout: 10_000 }).toContain('Diagram unavailable (flowchart).');
    // When rendering fails, the source is shown unchanged below the message, so the reader loses
    // the drawing but not its content.
    expect(bad!.querySelector('pre')?.textContent).toBe('flowchart LR\n  A[oops --> ((');
    // The first argument names the block and the third the failure; the second is not checked.
    expect(warn.mock.calls.some((c) => c[0] === '[MermaidBlock]' && c[2] === 'render failed:')).toBe(true);
  });
});

describe('the showcase', () => {
  it('draws every block with nothing serious for axe, in a light and a dark theme', async () => {
    const { showcaseLesson } = await import('./showcase.ts');
    for (const theme of ['corporate', 'midnight']) {
      const { root, remove } = mountPlayer({
        ...showcaseLesson(PNG),
        theme,
        meta: { navMode: 'scroll' },
      } as LessonDocument);
      // Queued in case the check fails. On success the player is removed at once, so the second
      // theme is not tested with the first still in the page, and the entry is popped to avoid
      // removing it twice.
      teardown.push(remove);
      expect(await seriousViolations(root)).toEqual([]);
      remove();
      teardown.pop();
    }
  });
});
