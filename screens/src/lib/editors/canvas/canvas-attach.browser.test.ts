/*
 * Mounts the whole canvas editor over a fake bridge and presses its attach button. The bridge
 * serves one small scene, and the host's onAttach callback receives the resulting file, which is
 * decoded again to check its pixels. The engine becomes ready some time after mounting, so the
 * steps poll for a state of the page before going on. A second test makes the host refuse, to
 * check the notice and the retry.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { fr } from '../../foundation/i18n/catalogues/fr.ts';
import CanvasEditor from './CanvasEditor.svelte';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, fr));

const undo: (() => void)[] = [];
// splice(0) empties the list while handing over its steps, so an editor is not unmounted again
// after the next test.
afterEach(() => undo.splice(0).forEach((step) => step()));

const until = async (ok: () => boolean) => {
  // Polls every 20 ms, up to 200 times, so roughly four seconds at least before giving up. The
  // condition is evaluated once more by the expect, so one that clicks must guard against clicking
  // again after success.
  for (let i = 0; i < 200 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

/**
 * The red rectangle covers x from 0 to 150 of a drawing 300 wide, leaving the right half empty.
 */
const scene = JSON.stringify({
  width: 300,
  height: 200,
  shapes: [{ id: 'r', kind: 'rect', x: 0, y: 0, w: 150, h: 200, fill: '#ff0000', stroke: 'none', strokeWidth: 0 }],
});

function editor(onAttach?: (file: File) => Promise<void>) {
  const bridge = {
    platform: 'linux',
    getPathForFile: () => '',
    on: () => () => {},
    once: () => {},
    // Only the read channel needs real content; any other call is simply told it succeeded.
    invoke: async (channel: string) => (channel === 'file:read' ? { ok: true, content: scene } : { ok: true }),
  };
  const target = document.createElement('div');
  target.style.cssText = 'width:900px;height:600px;display:flex';
  document.body.append(target);
  const instance = mount(CanvasEditor, {
    target,
    props: { artifactId: 'canvas-attach', title: 'Plan: jardin', ...(onAttach ? { onAttach } : {}) },
    context: new Map([[Symbol.for('vextora.graphic.bridge'), () => bridge]]),
  });
  flushSync();
  undo.push(() => {
    unmount(instance);
    target.remove();
  });
  return target;
}

/** The colour at a point of a picture file. */
async function colourAt(file: File, x: number, y: number) {
  const picture = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  // The fourth value of the pixel, its alpha, is cut off.
  return { size: [picture.width, picture.height], rgb: [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)] };
}

describe('attaching a canvas', () => {
  it('hands the host a PNG of the whole document, named by the title, and offers nothing without a host', async () => {
    const bare = editor();
    await until(() => bare.querySelector('[data-canvas-surface]') !== null);
    expect(bare.querySelector('[data-canvas-attach]')).toBeNull();

    const given: File[] = [];
    const target = editor(async (file) => void given.push(file));
    const button = () => target.querySelector<HTMLButtonElement>('[data-canvas-attach]')!;
    await until(() => target.querySelector('[data-canvas-surface]')?.getAttribute('data-shapes') === '1');
    // The engine starts a moment after the editor shows; until then the press fails and is made again.
    await until(() => {
      // The guard stops the presses once a file has arrived.
      if (given.length === 0 && !button().disabled) button().click();
      return given.length > 0;
    });
    const [file] = given;
    expect(file!.type).toBe('image/png');
    // The colon of 'Plan: jardin' is replaced by a dash in the file name.
    expect(file!.name).toBe('Plan- jardin.png');
    const left = await colourAt(file!, 20, 100);
    // The size is that of the document, 300 by 200, and not of the 900 by 600 element around the
    // editor.
    expect(left.size).toEqual([300, 200]);
    expect(left.rgb).toEqual([255, 0, 0]);
    // x = 280 lies beyond the rectangle, so the empty part of the drawing must come out white.
    expect((await colourAt(file!, 280, 100)).rgb).toEqual([255, 255, 255]);
  });

  it('says so when the host could not take the picture, and may be pressed again', async () => {
    let tries = 0;
    const target = editor(async () => {
      tries += 1;
      throw new Error('refused');
    });
    const button = () => target.querySelector<HTMLButtonElement>('[data-canvas-attach]')!;
    await until(() => target.querySelector('[data-canvas-surface]')?.getAttribute('data-shapes') === '1');
    await until(() => {
      if (tries === 0 && !button().disabled) button().click();
      return tries > 0;
    });
    const notice = target.querySelector('[data-canvas-notice]')!;
    // Waits for the button to be enabled again as well as for the notice, because a click on a
    // disabled button does nothing.
    await until(() => notice.textContent !== '' && !button().disabled);
    expect(notice.textContent?.trim()).toBe(fr.vxgEditor.attachFailed);
    button().click();
    await until(() => tries === 2);
  });
});
