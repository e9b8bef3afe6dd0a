/*
 * Loads mail HTML into a real sandboxed iframe to prove that the browser itself enforces the
 * limits of the built document: only embedded images show, and no script runs. A small table then
 * checks when a payload yields HTML at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mailFrameDoc, mailHtmlOf } from './mail-frame.ts';

afterEach(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));

/** The document in a frame that lets the test read it, once loaded. */
async function framed(html: string, sandbox = 'allow-same-origin') {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', sandbox);
  // Listening starts before the frame is attached, because attaching it starts the load and the
  // event could otherwise be missed.
  const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
  frame.srcdoc = mailFrameDoc(html);
  document.body.append(frame);
  await loaded;
  // The document is readable only because both sandbox values used here include allow-same-origin;
  // without it this would be null.
  return frame.contentDocument!;
}

describe('mailFrameDoc', () => {
  it('keeps remote images from loading while embedded ones show', async () => {
    const pixel =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    // An address other than data: stands for a remote image: it would load but for the policy.
    const bytes = Uint8Array.from(atob(pixel.split(',')[1]!), (c) => c.charCodeAt(0));
    const far = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    const doc = await framed(`<img id="far" src="${far}"><img id="near" src="${pixel}">`);
    const settle = (img: HTMLImageElement) =>
      img.complete ? Promise.resolve() : new Promise((r) => img.addEventListener(img.complete ? 'load' : 'error', r));
    const remote = doc.getElementById('far') as HTMLImageElement;
    const near = doc.getElementById('near') as HTMLImageElement;
    await Promise.all([settle(remote), settle(near)]);
    expect(near.naturalWidth).toBe(1);
    // An image that was not loaded has a natural width of 0, while the embedded one reports its
    // single pixel.
    expect(remote.naturalWidth).toBe(0);
  });

  it('runs none of the mail’s scripts, inline or in handlers, even in a frame that would allow them', async () => {
    // The image source cannot load, so its error handler would fire if handlers were allowed; the
    // sandbox permits scripts here, which leaves the document's own rules to stop them.
    const doc = await framed(
      '<script>document.title = "ran"</script><img src="x" onerror="document.title=\'ran\'">',
      'allow-same-origin allow-scripts',
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(doc.title).not.toBe('ran');
  });
});

describe('mailHtmlOf', () => {
  // Blank HTML counts as none, just like a text-only mail or a missing payload.
  it.each([
    [{ message: { html: '<p>Hi</p>' } }, '<p>Hi</p>'],
    [{ message: { html: '  ' } }, null],
    [{ message: { text: 'Hi' } }, null],
    [null, null],
  ])('%j gives %j', (payload, html) => {
    expect(mailHtmlOf(payload)).toBe(html);
  });
});
