// `npm start` as a person runs it: the launcher sets up what is missing, builds what is out of date, starts the
// application in the foreground and passes its end on.

import { expect, test } from '@playwright/test';
import { startApp } from './harness.ts';

test('the launcher starts the application and exits 0 when it quits on a signal', async () => {
  const app = await startApp({ launcher: true, env: { VEXTORA_RENDERER: undefined } });
  try {
    const page = await app.page();
    await expect(page.getByTestId('start-page')).toBeVisible();
    const { code } = await app.stop('SIGTERM');
    expect(code).toBe(0);
  } finally {
    app.cleanup();
  }
});
