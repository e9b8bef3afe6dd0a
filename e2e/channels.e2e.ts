// After boot, every request channel the main process answers has its handler: each is invoked through the bridge as
// the screens invoke it, with no payload (their guards refuse it; the few that need none only read, or make an
// empty thread in this throwaway data directory), and none answers the shell's "no handler" failure.
// The api-kind channels are the other half of the whitelist: the screens send them over `api:request`, so none of
// them has a handler here.

import { expect, test } from '@playwright/test';
import { API_KIND_CHANNELS, MAIN_PROCESS_CHANNELS } from '@vextora/contracts/channels';
import { finish, startApp, systemBrowserRecorder, type RunningApp } from './harness.ts';

/** Channels not invoked here, each for what it would do even without a payload. */
const NOT_INVOKED: Record<string, string> = {
  'file:upload': 'opens the file picker',
  'userlib:pickAndAdd': 'opens the file picker',
  'asset:pickAndSave': 'opens the file picker',
  'artifact:createFromAsset': 'opens the file picker',
  'file:saveAs': 'opens the save dialogue',
  'vxp:export': 'opens the save dialogue and an export window',
};

const NO_HANDLER = 'No handler registered for';

let app: RunningApp | null = null;

test.afterEach(async ({}, testInfo) => {
  app = await finish(app, testInfo.status !== testInfo.expectedStatus);
});

test('every main-process channel has its handler after boot, and no api-kind channel has one', async () => {
  // Whatever a call hands to the system browser goes to a file instead.
  const browser = systemBrowserRecorder();
  app = await startApp({ env: { VEXTORA_SYSTEM_OPENER: browser.opener } });
  const page = await app.page();
  const skipped = Object.keys(NOT_INVOKED);
  expect(skipped.filter((c) => !(MAIN_PROCESS_CHANNELS as readonly string[]).includes(c))).toEqual([]);

  const answers = await page.evaluate(
    async ([channels, waitMs]) => {
      const out: Record<string, string> = {};
      for (const channel of channels) {
        // A call still running after the wait has a handler all the same.
        const pending = new Promise<string>((resolve) => setTimeout(() => resolve('pending'), waitMs));
        const call = window.vextora!.invoke(channel).then(
          () => 'answered',
          (e: Error) => e.message,
        );
        out[channel] = await Promise.race([call, pending]);
      }
      return out;
    },
    [[...MAIN_PROCESS_CHANNELS.filter((c) => !skipped.includes(c)), ...API_KIND_CHANNELS], 3_000] as const,
  );

  const unhandled = MAIN_PROCESS_CHANNELS.filter((c) => answers[c]?.includes(NO_HANDLER));
  expect(unhandled).toEqual([]);
  const handledApiKind = API_KIND_CHANNELS.filter((c) => !answers[c]?.includes(NO_HANDLER));
  expect(handledApiKind).toEqual([]);
  // The calls left the page where it was; the only address handed out is the issuer's end of session, from the
  // sign-out.
  expect(app.appPages()).toHaveLength(1);
  expect(browser.opened().filter((url) => !new URL(url).pathname.endsWith('/session/end'))).toEqual([]);
});
