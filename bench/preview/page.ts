// Runs in the page: 50 pictures shown in the lesson preview's sandboxed frame, each asked of the editor by message
// and answered by the preview's asset host, against the same pictures loaded by address in an unsandboxed frame.
// Tells times, from the frame's creation to its last picture drawn.
import { ASSET_MESSAGE_TYPE } from '../../screens/src/lib/player/lesson/foundation/asset-client.svelte.ts';
import { servePreviewAssets } from '../../screens/src/lib/editors/flow/preview/preview-page.ts';

const COUNT = 50;

async function picture(i: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(96, 96);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
  g.fillRect(0, 0, 96, 96);
  g.fillStyle = '#fff';
  g.fillText(String(i), 10, 50);
  return canvas.convertToBlob({ type: 'image/png' });
}

const blobs = new Map<string, Blob>();
for (let i = 0; i < COUNT; i++) blobs.set(`assets/p${i}.png`, await picture(i));
const keys = [...blobs.keys()];

// The frame's side of the protocol, as small as it can be: one request per key, each answer drawn (a picture's
// `data:` address as it comes, a Blob through an object address), as the player's asset client takes them.
const messagePage = `<!doctype html><html><body><script>
const keys = ${JSON.stringify(keys)};
let drawn = 0;
addEventListener('message', (e) => {
  if (e.source !== parent || !e.data || e.data.type !== ${JSON.stringify(ASSET_MESSAGE_TYPE)}) return;
  const img = new Image();
  img.onload = () => { if (++drawn === keys.length) parent.postMessage({ bench: 'done' }, '*'); };
  img.src = typeof e.data.address === 'string' ? e.data.address : URL.createObjectURL(e.data.blob);
  document.body.append(img);
});
keys.forEach((key, i) => parent.postMessage({ type: ${JSON.stringify(ASSET_MESSAGE_TYPE)}, key, id: i + 1 }, '*'));
</script></body></html>`;

function addressPage(addresses: string[]): string {
  const imgs = addresses.map((a) => `<img src="${a}" onload="done()">`).join('');
  return `<!doctype html><html><body><script>
let drawn = 0;
function done() { if (++drawn === ${COUNT}) parent.postMessage({ bench: 'done' }, '*'); }
</script>${imgs}</body></html>`;
}

function showFrame(html: string, sandboxed: boolean): Promise<number> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    if (sandboxed) frame.setAttribute('sandbox', 'allow-scripts');
    const page = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
    const host = sandboxed
      ? servePreviewAssets({
          target: window,
          frame: () => frame.contentWindow,
          keys: new Set(keys),
          bytesOf: async (key) => blobs.get(key)!,
        })
      : null;
    const started = performance.now();
    const onDone = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || (event.data as { bench?: string })?.bench !== 'done') return;
      const took = performance.now() - started;
      window.removeEventListener('message', onDone);
      host?.close();
      frame.remove();
      URL.revokeObjectURL(page);
      resolve(took);
    };
    window.addEventListener('message', onDone);
    frame.src = page;
    document.body.append(frame);
  });
}

async function show(kind: 'message' | 'address'): Promise<number> {
  if (kind === 'message') return showFrame(messagePage, true);
  const addresses = keys.map((key) => URL.createObjectURL(blobs.get(key)!));
  try {
    return await showFrame(addressPage(addresses), false);
  } finally {
    for (const a of addresses) URL.revokeObjectURL(a);
  }
}

(window as unknown as { show: typeof show }).show = show;
document.title = 'ready';
