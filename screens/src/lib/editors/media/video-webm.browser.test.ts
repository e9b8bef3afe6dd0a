// A WebM recorded in the browser, as the editor's own render writes it, reports no length when its metadata
// loads: the editor measures it by seeking to its end, opens it with its clip, and renders an edit of it again.
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import VideoEditor from './VideoEditor.svelte';
import { knownDuration } from './video-media.ts';
import { emptyProject, type VideoProject } from './video-project.ts';
import { renderVideoProject } from './video-render.ts';

/** A short film of a moving square, recorded from a canvas as a page records one. */
async function recordedFilm(seconds: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const ctx = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const pieces: Blob[] = [];
  recorder.ondataavailable = (event) => pieces.push(event.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  recorder.start(100);
  const began = performance.now();
  while (performance.now() - began < seconds * 1000) {
    const x = ((performance.now() - began) / (seconds * 1000)) * 140;
    ctx.fillStyle = '#224';
    ctx.fillRect(0, 0, 160, 90);
    ctx.fillStyle = '#fc3';
    ctx.fillRect(x, 35, 20, 20);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  recorder.stop();
  await stopped;
  return URL.createObjectURL(new Blob(pieces, { type: 'video/webm' }));
}

async function playerOf(src: string): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  document.body.append(video);
  const loaded = new Promise((resolve, reject) => {
    video.onloadedmetadata = resolve;
    video.onerror = () => reject(new Error('the film did not load'));
  });
  video.src = src;
  await loaded;
  return video;
}

const oneClip = (src: string, duration: number): VideoProject => ({
  src,
  sourceDuration: duration,
  clips: [{ id: 'c1', sourceStart: 0, sourceEnd: duration, timelineStart: 0 }],
  overlays: [],
});

let rendered = '';

beforeAll(async () => {
  await switchLocale('en');
  // The render plays the film with its sound, which a page may do once the person has acted on it.
  const act = document.createElement('button');
  act.textContent = 'act';
  document.body.append(act);
  await userEvent.click(act);
  act.remove();
  const source = await playerOf(await recordedFilm(1.5));
  const length = await knownDuration(source);
  expect(length).not.toBeNull();
  rendered = (await renderVideoProject(oneClip(source.src, length!), source, { width: 160, height: 90 })).url;
  source.remove();
}, 30_000);

afterEach(() => {
  cleanup();
  document.querySelectorAll('body > video').forEach((v) => v.remove());
});

describe('a video recorded in the browser', () => {
  it('reports no length at first and is measured by seeking to its end, then taken back to its start', async () => {
    const video = await playerOf(rendered);
    expect(Number.isFinite(video.duration)).toBe(false);
    const renderedLength = (await knownDuration(video))!;
    expect(renderedLength).toBeGreaterThan(0.8);
    expect(renderedLength).toBeLessThan(3);
    await wait(50);
    expect(video.currentTime).toBe(0);
    // Once measured, the length is answered at once.
    expect(await knownDuration(video, 1)).toBe(renderedLength);
  });

  it('gives up on a source that never loads', async () => {
    const video = document.createElement('video');
    expect(await knownDuration(video, 200)).toBeNull();
  });

  it('opens in the editor with one clip over its whole length, whose edit renders again', async () => {
    render(VideoEditor, { project: emptyProject(rendered) });
    const clip = async () => {
      const end = Date.now() + 10_000;
      while (document.querySelectorAll('[data-clip]').length === 0) {
        if (Date.now() > end) throw new Error('the clip never showed');
        await wait(20);
      }
    };
    await clip();
    expect(document.querySelectorAll('[data-clip]')).toHaveLength(1);
    const bound = document.querySelector<HTMLVideoElement>('[data-video-stage] video')!;
    expect(bound.getAttribute('src')).toBe(rendered);

    // The second half alone, rendered through the editor's own element.
    const length = await knownDuration(bound);
    const half = length! / 2;
    const again = await renderVideoProject(
      {
        src: rendered,
        sourceDuration: length!,
        clips: [{ id: 'c2', sourceStart: half, sourceEnd: length!, timelineStart: 0 }],
        overlays: [],
      },
      bound,
      { width: 160, height: 90 },
    );
    const replay = await playerOf(again.url);
    const replayed = await knownDuration(replay);
    expect(replayed).not.toBeNull();
    expect(replayed!).toBeGreaterThan(half * 0.5);
    expect(replayed!).toBeLessThan(length!);
  }, 30_000);
});

afterEach(() => setLocale('fr'));
