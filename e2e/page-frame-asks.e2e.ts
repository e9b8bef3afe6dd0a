// The page's frame in Chromium, without the application: the frame document the main process serves over a page of
// the preview origin carrying the cloud's helper. The screens' capture asks go down through the frame document and
// their answers come back up, with the page's news (changed, shown, scrolled); what comes from any other window or
// origin, or of another type, goes nowhere.

import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { FRAME_MESSAGE, frameAnswer, frameHeaders, FRAME_SAY_KEYS } from '@vextora/contracts/preview-frame';
import { pageHelperScript } from '@vextora/localcloud/page-previews';
import { webTests } from './web-page.ts';

/**
 * Gives each test its browser page. A test lays three nested documents with `screensWithFrame`,
 * sends messages into them, and reads what came back from the outer window's `heard` list. That
 * list only grows, so answers are told apart by their id and news by its type.
 */
const web = webTests();
/**
 * Two different origins, so the outer window cannot reach into the page and has to go through
 * messages. The documents on both are answered by `page.route`, without a server.
 */
const APP = 'http://app.test';
const PREVIEW = 'http://127.0.0.1:9';

/**
 * The fixed heights and zero margins give the positions expected below: the heading spans 0 to 40,
 * the paragraph 40 to 70, the two list items 70 to 90 and 90 to 110. The 3000 pixel spacer then
 * puts `#fin` far below a 300 pixel frame.
 */
const PAGE = `<!doctype html><html><body style="margin:0">
<h1 style="margin:0;height:40px">Saisons</h1>
<p id="hiver" style="margin:0;height:30px">Le froid revient.</p>
<ul style="margin:0"><li style="height:20px">Mars</li><li style="height:20px">Avril</li></ul>
<div style="height:3000px"></div><p id="fin">Fin de la page</p>
</body></html>`;

/** The screens' window over the frame document, every message it received kept in `window.heard`. */
async function screensWithFrame(page: Page, helperOrigins: string[] = [APP]) {
  // The same nonce goes into the frame document and into its headers; the two have to agree for
  // the document's scripts to run.
  const nonce = 'n0nce';
  const say = Object.fromEntries(FRAME_SAY_KEYS.map((k) => [k, k])) as Record<(typeof FRAME_SAY_KEYS)[number], string>;
  const frame = frameAnswer({
    lang: 'fr',
    nonce,
    theme: null,
    base: '/artifact/a1/frame',
    tools: ['lasso'],
    say,
    signInHref: null,
    strike: { ok: true, handover: { action: `${PREVIEW}/enter`, token: 't', to: '/' } },
  });
  // The helper is written into the page with the origins it will answer. Passing a list without
  // `APP` gives a page that ignores these screens.
  const shown = PAGE.replace('</body>', `${pageHelperScript(helperOrigins, 'index.html', '/')}</body>`);
  // The listener is set before the iframe is parsed, so the earliest news is kept too. A window
  // cannot be carried out through `evaluate`, so the sender is stored as a boolean: whether it was
  // the frame document.
  await page.route(`${APP}/`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><script>window.heard=[];addEventListener('message',e=>heard.push({source:e.source===document.getElementById('f').contentWindow,origin:e.origin,data:e.data}))</script><iframe id="f" src="/artifact/a1/frame" style="width:400px;height:300px"></iframe>`,
    }),
  );
  await page.route(`${APP}/artifact/a1/frame`, (route) =>
    route.fulfill({ status: frame.status, headers: frameHeaders(frame, nonce), body: frame.html }),
  );
  await page.route(`${PREVIEW}/enter`, (route) => route.fulfill({ contentType: 'text/html', body: shown }));
  await page.goto(`${APP}/`);
}

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { heard: { source: boolean; origin: string; data: any }[] }).heard);

/** Posts an ask to the frame document as the screens do, and answers the frame's answer to its id. */
async function ask(page: Page, id: string, what: Record<string, unknown>) {
  // The target origin is the outer window's own, so the browser delivers the ask only if the frame
  // document is on that origin as well.
  await page.evaluate(
    ({ id, what, type }) =>
      (document.getElementById('f') as HTMLIFrameElement).contentWindow!.postMessage(
        { type, id, ask: what },
        location.origin,
      ),
    { id, what, type: FRAME_MESSAGE.captureAsk },
  );
  // Ids must differ within a test: `heard` is never emptied, and a reused id would find the
  // earlier answer.
  await expect.poll(async () => (await heard(page)).some((m) => m.data?.id === id)).toBe(true);
  const answer = (await heard(page)).find((m) => m.data?.id === id)!;
  // The answer has to come from the frame document on `APP`, which shows it was passed up and not
  // posted by the page straight to the top.
  expect(answer).toMatchObject({ source: true, origin: APP });
  return answer.data;
}

test('the frame document carries the screens’ asks to the page and its answers and news back', async () => {
  const { page } = await web.page({ width: 800, height: 600 });
  await screensWithFrame(page);
  // The page tells it changed and shows, once it is loaded.
  await expect
    .poll(async () => (await heard(page)).map((m) => m.data?.type))
    .toEqual([FRAME_MESSAGE.pageChanged, FRAME_MESSAGE.frameShown]);

  // The point (10, 50) falls in the paragraph, which spans 40 to 70. Having an id, it is located
  // by `#hiver`; the width is left open, as it depends on the room the frame leaves.
  expect(await ask(page, 'e1', { kind: FRAME_MESSAGE.captureElement, x: 10, y: 50 })).toEqual({
    type: FRAME_MESSAGE.captureElement,
    id: 'e1',
    path: '/',
    element: {
      tag: 'p',
      locator: '#hiver',
      x: 0,
      y: 40,
      width: expect.any(Number),
      height: 30,
      source: `${PREVIEW}/index.html`,
      said: 'Le froid revient.',
    },
  });
  // The zone runs from 75 to 105, so it touches both list items and misses the paragraph, which
  // ends at 70. Without ids, the items are located by their path from `body`.
  const zone = await ask(page, 'z1', { kind: FRAME_MESSAGE.captureZone, rect: { x: 0, y: 75, w: 200, h: 30 } });
  expect(zone.elements.map((e: { locator: string }) => e.locator)).toEqual([
    'body > ul > li:nth-of-type(1)',
    'body > ul > li:nth-of-type(2)',
  ]);
  expect(await ask(page, 'l1', { kind: FRAME_MESSAGE.captureLocate, locator: 'h1' })).toMatchObject({
    element: { tag: 'h1', y: 0, height: 40 },
    scroll: { x: 0, y: 0 },
  });
  expect(await ask(page, 'l2', { kind: FRAME_MESSAGE.captureLocate, locator: '#nowhere' })).toMatchObject({
    element: null,
  });
  // This is not a valid selector, yet the ask must still be answered, with no element, just like a
  // selector that matches nothing.
  expect(await ask(page, 'l3', { kind: FRAME_MESSAGE.captureLocate, locator: '))(' })).toMatchObject({
    element: null,
  });

  // A reveal scrolls the element into the frame; the page says it scrolled.
  const revealed = await ask(page, 'r1', { kind: FRAME_MESSAGE.captureReveal, locator: '#fin' });
  // `#fin` lies below 3110, so a 300 pixel frame has to scroll well past 2000 to show it. Its `y`
  // is then counted from the top of the frame, hence between 0 and 300.
  expect(revealed.scroll.y).toBeGreaterThan(2000);
  expect(revealed.element.y).toBeGreaterThan(0);
  expect(revealed.element.y).toBeLessThan(300);
  // `find` takes the first scroll news, and it must already hold the final position; a reveal
  // passing through intermediate positions would not match.
  await expect
    .poll(async () => (await heard(page)).find((m) => m.data?.type === FRAME_MESSAGE.pageScrolled)?.data)
    .toEqual({ type: FRAME_MESSAGE.pageScrolled, x: 0, y: revealed.scroll.y });
});

// In the first case the origin is one the page answers, so only the sending window is wrong; in
// the second the way is right and the origin is not.
for (const [what, origins, how] of [
  ['an ask posted around the frame document, straight to the page', [APP], 'page'],
  ['an ask of the screens on an origin the page does not answer', ['http://other.test'], 'frame'],
  ['a message of an unknown type, or one that is no object', [APP], 'unknown'],
] as const) {
  test(`${what} goes nowhere`, async () => {
    const { page } = await web.page({ width: 800, height: 600 });
    await screensWithFrame(page, [...origins]);
    // Both opening messages are awaited first, so the silence checked later cannot come from a
    // page that was still loading.
    await expect.poll(async () => (await heard(page)).length).toBe(2);
    await page.evaluate(
      ({ how, type }) => {
        const frame = (document.getElementById('f') as HTMLIFrameElement).contentWindow!;
        const asked = { type, id: 'x1', ask: { kind: 'vextora-capture-locate', locator: 'h1' } };
        // The page is on another origin than the outer window, so `'*'` is needed for the message
        // to be delivered at all.
        if (how === 'page') frame.frames[0]!.postMessage(asked, '*');
        else if (how === 'frame') frame.postMessage(asked, location.origin);
        else {
          frame.postMessage({ type: 'vextora-made-up', id: 'x1' }, location.origin);
          // The bare string is the ask's own type, so it is turned away for not being an object.
          frame.postMessage(type, location.origin);
        }
      },
      { how, type: FRAME_MESSAGE.captureAsk },
    );
    // An answer that must not come cannot be polled for, so a stray one gets half a second to
    // arrive before the list is compared with the two opening messages.
    await page.waitForTimeout(500);
    expect((await heard(page)).map((m) => m.data?.type)).toEqual([FRAME_MESSAGE.pageChanged, FRAME_MESSAGE.frameShown]);
  });
}
