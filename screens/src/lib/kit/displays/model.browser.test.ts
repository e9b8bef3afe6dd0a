/*
 * Runs the model stage and the image load actions in a real browser, where custom elements, image
 * decoding and event timing are the browser's own. The stage tests replace `window.fetch` with
 * canned files, so the decoder check reads bytes built here, and a gate can hold one answer back
 * to force a late arrival. The image tests attach an action to an element and record its calls in
 * an array. Several checks assert that something does not happen, so they first wait long enough
 * for it to have happened.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render, wait } from '../testing/render.ts';
import { imageEvents, imageLoadAction } from './image-events.ts';
import ModelStage from './ModelStage.svelte';
import { glbOf } from './glb.ts';

// The fetch spy sits on the shared window, so it has to be undone or the next test would inherit
// its files.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A whole, valid binary glTF of an empty scene, naming the given extensions. */
const glb = (extensions: string[]) =>
  glbOf({
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ name: 'vide' }],
    ...(extensions.length ? { extensionsUsed: extensions } : {}),
  });

const labels = {
  unsupportedCompression: 'Compression non prise en charge',
  loadFailed: 'Chargement impossible',
  download: 'Télécharger',
};
/**
 * Answers a request with the first file whose name occurs in the address, and with a 404 when none
 * does. A gated name waits for its promise before answering. Each call builds a new Response
 * because a body can be read just once.
 */
const served = (files: Record<string, Uint8Array>, gate?: Record<string, Promise<void>>) =>
  vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
    // A Request turned into a string does not give its address, so its url is read instead;
    // strings and URL objects convert directly.
    const url = input instanceof Request ? input.url : String(input);
    const name = Object.keys(files).find((f) => url.includes(f));
    if (!name) return new Response(null, { status: 404 });
    await gate?.[name];
    return new Response(files[name]!.slice(), { status: 200 });
  });

describe('ModelStage', () => {
  it('refuses a Draco model with its message and never shows a viewer', async () => {
    // An empty scene is enough: the check looks for the extension's name in the JSON and decodes
    // no geometry.
    const fetched = served({ 'draco.glb': glb(['KHR_draco_mesh_compression']) });
    const target = render(ModelStage, { src: '/files/draco.glb', alt: 'Un moteur', name: 'moteur.glb', labels });
    await vi.waitFor(() =>
      expect(target.querySelector('[data-model-refusal]')?.textContent).toBe('Compression non prise en charge'),
    );
    expect(target.querySelector('model-viewer')).toBeNull();
    // Range ends are inclusive, so 0-20479 asks for 20,480 bytes. Wrapping in Headers makes the
    // lookup ignore the case of the name.
    expect(new Headers(fetched.mock.calls[0]![1]!.headers).get('range')).toBe('bytes=0-20479');
  });

  it('shows only the last address’s outcome when the address changes mid-load', async () => {
    // The promise runs its callback at once, so `open` is set before anything can call it.
    let open!: () => void;
    const gate = { 'draco.glb': new Promise<void>((ok) => (open = ok)) };
    served({ 'draco.glb': glb(['KHR_draco_mesh_compression']), 'plain.glb': glb([]) }, gate);
    const props = liveProps({ src: '/files/draco.glb', alt: 'Un moteur', name: 'moteur.glb', labels });
    const target = render(ModelStage, props);
    props.src = '/files/plain.glb';
    await vi.waitFor(() => expect(target.querySelector('model-viewer')).not.toBeNull(), { timeout: 15_000 });
    expect((target.querySelector('model-viewer') as HTMLElement & { src: string }).src).toBe('/files/plain.glb');
    expect(customElements.get('model-viewer')).toBeDefined();
    // Released once the second model's viewer is there, so the first answer is certain to come
    // last.
    open();
    await wait(50);
    // The first address's refusal arrives late and is dropped: whatever the viewer says next, never a refusal.
    expect(target.querySelector('[data-model-stage]')!.getAttribute('data-state')).not.toBe('refused_compression');
    expect(target.textContent).not.toContain(labels.unsupportedCompression);
  });

  it('stays a placeholder when still, and offers the download in its bar', async () => {
    const fetched = served({});
    const target = render(ModelStage, {
      src: '/files/a.glb',
      alt: '',
      name: 'a.glb',
      labels,
      still: true,
      downloadHref: '/files/a.glb',
      download: 'a.glb',
    });
    // Leaves time for a request to start; checked at once, the absence of a fetch would prove
    // little.
    await wait(20);
    expect(fetched).not.toHaveBeenCalled();
    expect(target.querySelector('[data-model-stage]')!.getAttribute('data-state')).toBe('ssr');
    expect(target.querySelector('a[download="a.glb"]')!.getAttribute('aria-label')).toBe('Télécharger');
  });
});

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('image events', () => {
  async function loaded(): Promise<HTMLImageElement> {
    const img = new Image();
    img.src = PIXEL;
    document.body.append(img);
    // Decoding has finished before the element is handed over, so a listener added afterwards
    // cannot count on a load event.
    await img.decode();
    return img;
  }

  it('tells once, after the current task, of an image that had already loaded', async () => {
    const img = await loaded();
    const calls: string[] = [];
    const stop = imageEvents({ load: () => calls.push('load'), error: () => calls.push('error') })(img);
    // Still empty right after attaching: the caller gets its stop function back before any
    // callback runs.
    expect(calls).toEqual([]);
    await wait(10);
    expect(calls).toEqual(['load']);
    stop();
    img.remove();
  });

  // Both actions watch the same element, so the different outcomes come from the actions and not
  // from the image.
  it('takes an image without a source as failed, where the other action says nothing', async () => {
    const img = document.createElement('img');
    const a: string[] = [];
    const b: string[] = [];
    const stopA = imageEvents({ load: () => a.push('load'), error: () => a.push('error') })(img);
    const stopB = imageLoadAction({ load: () => b.push('load'), error: () => b.push('error') })(img);
    await wait(10);
    expect(a).toEqual(['error']);
    expect(b).toEqual([]);
    stopA();
    stopB();
  });

  it('calls nothing once detached, not even a queued check', async () => {
    const img = await loaded();
    const calls: string[] = [];
    // Attaches and detaches in one expression, before the queued check has had a turn to run.
    imageEvents({ load: () => calls.push('load') })(img)();
    await wait(10);
    expect(calls).toEqual([]);
    img.remove();
  });
});
