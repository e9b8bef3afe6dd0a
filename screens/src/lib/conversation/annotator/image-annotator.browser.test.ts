/*
 * Drives the ImageAnnotator dialog in a real browser: synthetic pointer events draw on its canvas,
 * its buttons undo and attach, and the PNG handed to onAttach is decoded again to look at single
 * pixels. The pictures are plain white, so any other colour must come from a stroke. A second
 * group checks the plain functions behind it, which choose the path, name the file and convert
 * pointer positions, without rendering anything.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { translateNow } from '$lib/foundation/i18n';
import ImageAnnotator from './ImageAnnotator.svelte';
import { annotatablePath } from './image-annotation.ts';
import { annotatedName, pointOnPicture } from './annotation.ts';

afterEach(cleanup);

/** A plain white picture of the given size, as a PNG data URL. */
function whitePicture(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/**
 * Polls every 20 ms until read gives something truthy, and throws once the time is up. Zero, false
 * and an empty text count as not there yet, so callers pass a comparison such as attached.length >
 * 0.
 */
async function until<T>(read: () => T | null | undefined, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('never came');
    await wait(20);
  }
}

/** The colour of one pixel of a PNG file. */
async function pixelOf(file: File, x: number, y: number): Promise<[number, number, number]> {
  // The file is decoded rather than the canvas on screen read, so the check covers what was really
  // exported.
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // The fourth value, alpha, is left out.
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  return [r!, g!, b!];
}

/**
 * Draws one stroke from press to release. The ends are fractions of the surface, from 0 to 1, so a
 * test need not know how large the picture is shown.
 */
function drag(surface: HTMLCanvasElement, from: [number, number], to: [number, number]) {
  const box = surface.getBoundingClientRect();
  const at = ([fx, fy]: [number, number]) => ({
    clientX: box.left + fx * box.width,
    clientY: box.top + fy * box.height,
    pointerId: 1,
    button: 0,
    bubbles: true,
  });
  surface.dispatchEvent(new PointerEvent('pointerdown', at(from)));
  // Eight even steps, the last one landing on the end point, imitate a moving pen.
  for (let i = 1; i <= 8; i++) {
    const f: [number, number] = [from[0] + ((to[0] - from[0]) * i) / 8, from[1] + ((to[1] - from[1]) * i) / 8];
    surface.dispatchEvent(new PointerEvent('pointermove', at(f)));
  }
  surface.dispatchEvent(new PointerEvent('pointerup', at(to)));
  // Svelte applies state changes later by itself; flushing here lets the caller read the updated
  // page at once.
  flushSync();
}

describe('the image annotator', () => {
  it('draws the strokes over the picture and attaches a PNG of its own size, with the undone stroke left out', async () => {
    const attached: { file: File; thread: string }[] = [];
    let closed = 0;
    render(ImageAnnotator, {
      src: whitePicture(400, 200),
      title: 'plan.png',
      sidecarPath: 'uploads/plan.png',
      threadId: 'th-1',
      onClose: () => closed++,
      onAttach: async (file: File, thread: string) => void attached.push({ file, thread }),
    });
    // The canvas may appear some time after the render, so it is waited for.
    const surface = await until(() => document.querySelector<HTMLCanvasElement>('[data-image-annotator] canvas'));
    // A red stroke across the middle, then a blue one down the left that is taken back.
    drag(surface, [0.1, 0.5], [0.9, 0.5]);
    // No ink was chosen for the first stroke, so that one also checks that the pen starts out red.
    (document.querySelector('[data-ink="blue"]') as HTMLButtonElement).click();
    flushSync();
    drag(surface, [0.05, 0.1], [0.05, 0.9]);
    expect(surface.dataset.strokes).toBe('2');
    // The button has no marker of its own here and is found by its translated label.
    const undo = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === translateNow('chat.annotator.undo'),
    )!;
    undo.click();
    flushSync();
    expect(surface.dataset.strokes).toBe('1');

    const attach = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === translateNow('chat.annotator.attach'),
    )!;
    attach.click();
    // Attaching ends in an asynchronous PNG encoding, so the file is not there right after the
    // click.
    await until(() => attached.length > 0);
    const { file, thread } = attached[0]!;
    expect(thread).toBe('th-1');
    expect(file.name).toBe('plan-annotated.png');
    expect(file.type).toBe('image/png');
    const bitmap = await createImageBitmap(file);
    // The size must be the natural one of the picture, whatever size the dialog showed it at.
    expect([bitmap.width, bitmap.height]).toEqual([400, 200]);
    // The red stroke is in the picture; the undone blue one is not; the rest stays white.
    const [r, g, b] = await pixelOf(file, 200, 100);
    // The red ink is 225, 29, 72. The limits leave room for blending at the edges, yet white fails
    // the green and blue ones.
    expect(r).toBeGreaterThan(180);
    expect(g).toBeLessThan(80);
    expect(b).toBeLessThan(120);
    // The undone stroke ran down x = 0.05 × 400 = 20 from y = 20 to y = 180, so this pixel would
    // be blue had it survived.
    expect(await pixelOf(file, 20, 40)).toEqual([255, 255, 255]);
    // Closing is waited for separately, as it may come after onAttach was called.
    await until(() => closed > 0);
  });

  it('keeps the dialog open and says why when attaching fails', async () => {
    render(ImageAnnotator, {
      src: whitePicture(50, 50),
      title: 'a.png',
      threadId: 'th-1',
      onClose: () => {},
      // The rejection carries the reason that the dialog must repeat in its message.
      onAttach: async () => {
        throw new Error('no room');
      },
    });
    await until(() => document.querySelector('[data-image-annotator] canvas'));
    [...document.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === translateNow('chat.annotator.attach'))!
      .click();
    const said = await until(() => document.querySelector('[data-annotator-failed]'));
    expect(said.textContent).toBe(translateNow('chat.annotator.failed', { why: 'no room' }));
    // The dialog must still be there, so that the strokes are not lost with a failed attempt.
    expect(document.querySelector('[data-image-annotator]')).not.toBeNull();
  });
});

describe('what can be drawn over', () => {
  // A relPath wins over a path, and a stated MIME type wins over the extension, so clip.png sent
  // as video is refused. The extension decides only when the type is missing or is the generic
  // octet-stream, and then either the path or the name may supply it.
  it.each([
    { item: { relPath: 'uploads/a.png', path: '/abs/a.png', mimeType: 'image/png' }, path: 'uploads/a.png' },
    { item: { path: 'out/photo.JPG' }, path: 'out/photo.JPG' },
    { item: { path: 'out/blob', mimeType: 'application/octet-stream', name: 'shot.webp' }, path: 'out/blob' },
    { item: { path: 'logo.svg', mimeType: 'image/svg+xml' }, path: null },
    { item: { path: 'notes.txt', mimeType: 'text/plain' }, path: null },
    { item: { name: 'pasted.png', mimeType: 'image/png' }, path: null },
    { item: { path: 'clip.png', mimeType: 'video/mp4' }, path: null },
  ])('$item gives $path', ({ item, path }) => {
    expect(annotatablePath(item)).toBe(path);
  });

  it('names the picture after its file, else its title, and holds a pointer to the picture', () => {
    // Only the last extension is cut, so a dot inside the name stays.
    expect(annotatedName('Plan', 'uploads/abc/jardin.final.jpg')).toBe('jardin.final-annotated.png');
    expect(annotatedName('Vue: nord', null)).toBe('Vue- nord-annotated.png');
    expect(annotatedName('  ', null)).toBe('image-annotated.png');
    const box = { left: 10, top: 20, width: 200, height: 100 };
    // (110 - 10) / 200 × 800 = 400 and (70 - 20) / 100 × 400 = 200.
    expect(pointOnPicture(110, 70, box, { width: 800, height: 400 })).toEqual([400, 200]);
    // This pointer works out at -40 and 1920, which are held to 0 and 400.
    expect(pointOnPicture(0, 500, box, { width: 800, height: 400 })).toEqual([0, 400]);
  });
});
