// The person's other device, for tests: a turn posted there on a thread, claimed and carried out there, whose events
// it pushes up as it goes.

import { expect } from '@playwright/test';
import type { LocalCloud } from '@vextora/localcloud';
import { CLOUD_ROUTES, DEVICE_ID_HEADER, cloudPath } from '@vextora/contracts/cloud-routes';
import { deviceClient } from '../desktop/src/cloud/testing/device-client.ts';

export type OtherDevice = Awaited<ReturnType<typeof deviceClient>>;

/**
 * A turn of the thread posted and claimed on the other device. A new thread is homed there by the turn itself; an
 * existing one is moved there by `home`, given the device's id before the turn is posted.
 */
export async function runOnOtherDevice(
  cloud: LocalCloud,
  threadId: string,
  content: string,
  home?: (deviceId: string) => void,
): Promise<{ laptop: OtherDevice; runId: string; jobId: string }> {
  const laptop = await deviceClient(cloud, 'ada@vextora.test');
  home?.(laptop.deviceId);
  const asLaptop = { extraHeaders: { [DEVICE_ID_HEADER]: laptop.deviceId } };
  const message = await laptop.client.post<{ id: string }>(
    cloudPath(CLOUD_ROUTES.threadMessages, { threadId }),
    { role: 'user', content },
    asLaptop,
  );
  const posted = await laptop.client.post<{ id: string }>(
    cloudPath(CLOUD_ROUTES.threadRuns, { threadId }),
    { messageId: message.res!.id, name: 'turn', objective: content },
    asLaptop,
  );
  const runId = posted.res!.id;
  const claim = await laptop.client.post<{ runs: { runId: string; jobId: string }[] }>(
    CLOUD_ROUTES.runsClaim.path,
    { deviceId: laptop.deviceId, limit: 10 },
    { asDevice: { dev: laptop.deviceId } },
  );
  const claimed = claim.res!.runs.find((r) => r.runId === runId);
  expect(claimed, 'the other device claims its turn').toBeDefined();
  return { laptop, runId, jobId: claimed!.jobId };
}
