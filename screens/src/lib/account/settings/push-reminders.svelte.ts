// What the push reminders panel does: reads this browser's push state and its own device's hash, turns pushes on
// or off here, and removes a device from the person's list. One action at a time; each catches its own failure.

import {
  unsubscribeWebPush,
  subscribeWebPush,
  endpointHash,
  pushState,
  pushEndpointHash,
  type PushPlatform,
  type PushState,
} from '$lib/foundation/web/web-push';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import type { PushDevice } from './notifications-store.ts';

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

export interface PushPanelDeps {
  invoke: Invoke;
  /** Re-runs the loads that read the device list. */
  refreshDevices: () => Promise<void> | void;
  /** The browser's push machinery; the page's own when not given. */
  platform?: PushPlatform | null;
}

export class PushPanel {
  state = $state<PushState | null>(null);
  thisDevice = $state<string | null>(null);
  removed = $state<string[]>([]);
  busy = $state(false);
  failed = $state(false);

  constructor(
    private readonly deps: PushPanelDeps,
    private readonly publicKey: () => string | null,
  ) {}

  private platformArg(): [PushPlatform | null] | [] {
    return 'platform' in this.deps ? [this.deps.platform ?? null] : [];
  }

  /** The two reads a mounted panel starts at once. */
  async start(): Promise<void> {
    await Promise.all([
      pushEndpointHash(...this.platformArg()).then(
        (hash) => (this.thisDevice = hash),
        () => (this.thisDevice = null),
      ),
      pushState(...this.platformArg()).then(
        (state) => (this.state = state),
        () => (this.state = 'unsupported'),
      ),
    ]);
  }

  /** The devices still shown: the given list without those removed in this view. */
  shown(devices: readonly PushDevice[]): PushDevice[] {
    return devices.filter((d) => !this.removed.includes(d.id));
  }

  private async act(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.failed = false;
    try {
      await work();
    } catch {
      this.failed = true;
    } finally {
      this.busy = false;
    }
  }

  enable(): Promise<void> {
    return this.act(async () => {
      // A missing key cannot be decoded: the subscription fails after the browser asked its permission.
      const made = await subscribeWebPush(this.publicKey() ?? '\u0000', ...this.platformArg());
      if (made === 'blocked') {
        this.state = 'blocked';
        return;
      }
      answerData(
        await this.deps.invoke('push:subscribe', { endpoint: made.endpoint, p256dh: made.p256dh, auth: made.auth }),
      );
      this.state = 'on';
      this.thisDevice = await endpointHash(made.endpoint).catch(() => null);
      await this.deps.refreshDevices();
    });
  }

  disable(): Promise<void> {
    return this.act(async () => {
      const endpoint = await unsubscribeWebPush(...this.platformArg());
      if (endpoint) answerData(await this.deps.invoke('push:unsubscribe', { endpoint }));
      this.state = 'off';
    });
  }

  remove(device: PushDevice): Promise<void> {
    return this.act(async () => {
      answerData(await this.deps.invoke('push:removeDevice', { id: device.id }));
      if (this.thisDevice !== null && device.endpointHash === this.thisDevice) {
        await unsubscribeWebPush(...this.platformArg());
        this.state = 'off';
      }
      this.removed = [...this.removed, device.id];
    });
  }
}
