// The desktop's api client signed in to a local cloud as the seeded person, as the benchmarks that time a road
// through it start it.

import type { LocalCloud } from '@vextora/localcloud';
import { CloudHttpClient } from '../desktop/src/cloud/cloud-client.ts';
import { refreshHookOf } from '../desktop/src/cloud/cloud-session.ts';
import { setDesktopAppVersion } from '../desktop/src/cloud/app-version.ts';
import { signedInSession } from '../desktop/src/cloud/testing/signed-in.ts';

export async function signedInClient(cloud: LocalCloud) {
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  const session = await signedInSession(cloud);
  setDesktopAppVersion('1.0.0');
  const client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
  );
  return { session, client };
}
