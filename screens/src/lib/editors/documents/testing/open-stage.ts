// The document stage opened on a word-processing file in a browser test: a session over the bytes, saved through
// the fake desktop bridge, drawn by the layout engine in a 1000 by 900 box.
import { mount, tick } from 'svelte';
import { fakeDesktop, type FakeDesktop } from '../../../foundation/testing/fake-desktop-bridge.ts';
import { bridgeAssetPut } from '../../../foundation/stores/asset-write.ts';
import DocumentStage from '../DocumentStage.svelte';
import { openDocumentSession } from '../document-session.ts';

const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/** Resolves once the work waiting for the page to be idle before this call has run. */
const idle = () => new Promise((r) => requestIdleCallback(r, { timeout: 500 }));

/**
 * Waits, frame by frame, until the pages of a mounted document show (their first layout waits for the document's
 * faces to come in), then a frame more for what is placed over them, and for what comes once the page is idle
 * after it (the ribbon, the pages past the first slice) and the frame that shows it.
 */
export async function pagesShown(target: HTMLElement): Promise<void> {
  for (let k = 0; k < 300 && !target.querySelector('[data-page]'); k++) await frame();
  await frame();
  await idle();
  await frame();
}

export async function openStage(desktop: FakeDesktop, bytes: Uint8Array, canWrite = true) {
  const session = await openDocumentSession(
    { artifactId: 'a1', title: 'Report', canWrite },
    ['r.docx'],
    {
      read: async () => bytes,
      put: () => bridgeAssetPut((channel, args) => desktop.bridge.invoke(channel, args), 'a1', 'current/r.docx'),
    },
    { drawing: 'layout', debounceMs: 0 },
  );
  const target = document.createElement('div');
  target.style.cssText = 'height:900px;width:1000px';
  document.body.append(target);
  const app = mount(DocumentStage, { target, props: { session, host: { title: 'Report' } } });
  await tick();
  await pagesShown(target);
  await frame();
  return { session, target, app, field: target.querySelector<HTMLTextAreaElement>('textarea')! };
}

/** A fake desktop set as the window's bridge, keeping each file the stage writes in `written`, in order. */
export function savingDesktop(): { desktop: FakeDesktop; written: Uint8Array[] } {
  const desktop = fakeDesktop('http://127.0.0.1:9');
  const written: Uint8Array[] = [];
  desktop.handlers.set('artifact:writeAsset', (args) => {
    const { contentBase64 } = args as { contentBase64: string };
    written.push(Uint8Array.from(atob(contentBase64), (c) => c.charCodeAt(0)));
    return { status: 200, etag: `e${written.length}` };
  });
  window.vextora = desktop.bridge;
  return { desktop, written };
}
