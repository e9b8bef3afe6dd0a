// Loads the account's profile and memberships and the organizations together; a failure leaves what was known.

import { getBridge } from '../../bridge/bridge-client.ts';
import { singleFlight } from '../../stores/cached-value.svelte.ts';
import { membershipsSlot, organizationsSlot, profileSlot } from '../../stores/shell-stores.svelte.ts';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

export const loadAccount = singleFlight(async () => {
  const bridge = getBridge();
  await Promise.all([
    bridge.invoke('cloud-auth:me').then(
      (answer) => {
        const data = rec(answer).ok === true ? rec(rec(answer).data) : null;
        if (!data) return;
        if (Array.isArray(data.availableMemberships)) membershipsSlot.set(data.availableMemberships);
        const user = rec(data.user);
        if (Object.keys(user).length > 0) profileSlot.set({ ...rec(profileSlot.get()), ...user });
      },
      () => undefined,
    ),
    bridge.invoke('team:organizations').then(
      (answer) => {
        const list = rec(rec(answer).ok === true ? rec(answer).data : answer).organizations;
        if (Array.isArray(list)) organizationsSlot.set(list);
      },
      () => undefined,
    ),
  ]);
});
