// What the desktop lends a run's tools beside the kernel's own verbs. No task queue reaches this machine, so a
// tool that stops a task stops it through the run's own task manager, within this run only.

import { inProcessTaskCapabilities, type HostCapabilities } from '@vextora/agent-kernel';

export function desktopHostCapabilities(): HostCapabilities {
  return inProcessTaskCapabilities;
}
