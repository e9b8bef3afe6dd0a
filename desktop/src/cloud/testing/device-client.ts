// Test fixture: a session signed in at a local cloud with this install registered as a device, and the api client
// that acts as it.

import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import type { LocalCloud } from '@vextora/localcloud';
import { CloudHttpClient } from '../cloud-client.ts';
import { refreshHookOf, type CloudSession } from '../cloud-session.ts';
import { PEOPLE, signedInSession } from './signed-in.ts';

export interface DeviceClient {
  session: CloudSession;
  client: CloudHttpClient;
  deviceId: string;
}

export async function deviceClient(cloud: LocalCloud, email: string = PEOPLE.ada): Promise<DeviceClient> {
  const session = await signedInSession(cloud, email);
  const client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
    { random: () => 0 },
  );
  const reg = await client.post<{ device: { deviceId: string } }>(
    CLOUD_ROUTES.registerDevice.path,
    { publicKey: session.devicePublicKey(), platform: 'desktop', label: 'test' },
    { asDevice: { dev: null }, noRetry: true },
  );
  if (!reg.res) throw new Error(`device registration failed: ${JSON.stringify(reg.err)}`);
  session.bindDevice(reg.res.device.deviceId);
  return { session, client, deviceId: reg.res.device.deviceId };
}
