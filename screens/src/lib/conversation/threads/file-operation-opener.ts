// The file opener wired to this build: the router, the overlay viewers, the toasts and the bridge.

import { goto } from '$app/navigation';
import { toast } from '@vextora/ui';
import { showInViewer } from '../../artifacts/viewers/viewer-stores.ts';
import { getBridge, hasBridge, isWebBuild } from '../../foundation/bridge/bridge-client.ts';
import { threadArtifactHref, threadIdOf } from '../../foundation/hrefs.ts';
import { translateNow } from '../../foundation/i18n/index.ts';
import type { FileLinkDeps } from './file-operation-link.ts';

/** The opener as the screens use it: the router, the overlay viewers, the toasts and the bridge of this build. */
export function fileLinkDeps(address: () => URL): FileLinkDeps {
  return {
    address,
    navigate: (href) => void goto(href, { keepFocus: true, noScroll: true }),
    openViewer: (kind, props) => showInViewer(kind, props as { path: string }),
    openArtifactPanel: (artifactId) => {
      const here = threadIdOf(address());
      if (here) void goto(threadArtifactHref(here, artifactId), { keepFocus: true, noScroll: true });
    },
    toast: (key) => void toast(translateNow(key), 'bad'),
    remote: isWebBuild(),
    ...(hasBridge() ? { invoke: (channel: string, args: unknown) => getBridge().invoke(channel, args) } : {}),
  };
}
